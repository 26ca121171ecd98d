// The waiting drafts with their messages read: the message parser comes with this module, so
// start-up loads it only when a new draft exists.

import { normalizeRef } from '../model/ledger';
import type { Txn } from '../model/records';
import { loadDrafts, saveDrafts, type PendingDraft } from './drafts';
import { parseSmsWithSender } from './sms-parser';

/**
 * The drafts still waiting, newest first. On the way, a draft whose reference is already on
 * an entry becomes "done", and one whose text holds no amount "dismissed".
 */
export function pendingDrafts(entries: readonly Pick<Txn, 'ref'>[]): PendingDraft[] {
  const drafts = loadDrafts();
  if (!drafts.some((d) => d.status === 'new')) return [];
  const refs = new Set<string>();
  for (const entry of entries) {
    const ref = normalizeRef(entry.ref);
    if (ref !== '') refs.add(ref);
  }
  const pending: PendingDraft[] = [];
  let changed = false;
  for (const draft of drafts) {
    if (draft.status !== 'new') continue;
    const parsed = parseSmsWithSender(draft.text, draft.sender || null);
    if (parsed.ref && refs.has(normalizeRef(parsed.ref))) {
      draft.status = 'done';
      changed = true;
    } else if (!parsed.amount) {
      draft.status = 'dismissed';
      changed = true;
    } else {
      pending.push({ ...draft, parsed });
    }
  }
  if (changed) saveDrafts(drafts);
  return pending.sort((a, b) => b.at - a.at);
}
