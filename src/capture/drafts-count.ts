// How many drafts wait, for home's card and the header's badge. Telling needs the message
// parser (a draft whose reference is already an entry does not count): it is loaded only while
// a new draft exists, and the router awaits that load before the render that draws the count.

import type { Txn } from '../model/records';
import { hasNewDrafts } from './drafts';

type Pending = typeof import('./drafts-pending');

let pending: Pending | null = null;
let loading: Promise<void> | null = null;

/** The load of the parser when a new draft waits and it is not in yet, else null (nothing to wait for). */
export function draftsCountReady(): Promise<void> | null {
  if (pending || !hasNewDrafts()) return null;
  loading ??= import('./drafts-pending')
    .then((loaded) => { pending = loaded; })
    .finally(() => { loading = null; });
  return loading;
}

/** The number of drafts waiting; null when a new draft exists but its message cannot be read yet. */
export function waitingDraftCount(entries: readonly Pick<Txn, 'ref'>[]): number | null {
  if (pending) return pending.pendingDrafts(entries).length;
  return hasNewDrafts() ? null : 0;
}
