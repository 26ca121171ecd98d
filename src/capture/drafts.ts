// The inbox of payment messages waiting to become entries. In a browser nothing is
// captured, so the inbox stays empty: no draft waits, and marking one changes nothing.

import type { Txn } from '../model/records';
import type { ParsedSms } from './sms-parser';

export type DraftStatus = 'new' | 'done' | 'dismissed';

export interface SmsDraft {
  id: string;
  sender: string;
  text: string;
  at: number;
  status: DraftStatus;
}

/** A waiting draft with its message read. */
export interface PendingDraft extends SmsDraft {
  parsed: ParsedSms;
}

/** The drafts still waiting, newest first. */
export function pendingDrafts(_entries: readonly Txn[]): PendingDraft[] {
  return [];
}

/** Sets one draft's status; a missing draft is left alone. */
export function setDraftStatus(_id: string, _status: DraftStatus): void {
  // no stored drafts
}

/** The first new draft with this text, trimmed, or nothing. */
export function findNewDraftByText(_text: string): SmsDraft | null {
  return null;
}
