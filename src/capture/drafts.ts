// The inbox of payment messages waiting to become entries. Drafts live in local storage,
// read and written whole by every operation, so each sees what the previous one left.
// In a browser nothing is ever captured: the store stays empty and no draft waits.
// The store reads no message: that is `drafts-pending.ts`, with the message parser.

import type { InboxMessage } from '../foundation/native';
import type { ParsedSms } from './sms-parser';

export type DraftStatus = 'new' | 'done' | 'dismissed';

export interface SmsDraft {
  /** The message id given by the capture service. */
  id: string;
  /** "" when the service gives none. */
  sender: string;
  text: string;
  /** Arrival, milliseconds since the epoch. */
  at: number;
  status: DraftStatus;
}

/** A waiting draft with its message read. */
export interface PendingDraft extends SmsDraft {
  parsed: ParsedSms;
}

export const draftsStorageKey = 'amarel.kasso.drafts';
export const draftScanStorageKey = 'amarel.kasso.draftScan';

/** Settled drafts kept, newest first, so that the next inbox read does not take them again. */
export const maxSettledDrafts = 600;
/** Two arrivals of the same text closer than this are one message (milliseconds). */
export const sameTextWindowMs = 600 * 1000;

const dayMs = 86_400_000;
const hourMs = 3_600_000;
/** How far back the first inbox read goes. */
export const firstScanDays = 90;

// ------------------------------------------------------------------- store

function readRaw(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** False when storage is full or blocked: what was stored stays as it was. */
function writeRaw(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The inbox's new drafts could not be stored (storage full or blocked). */
export class DraftStoreError extends Error {
  constructor() {
    super('drafts not stored');
    this.name = 'DraftStoreError';
  }
}

function isStatus(value: unknown): value is DraftStatus {
  return value === 'new' || value === 'done' || value === 'dismissed';
}

/** The stored drafts; unreadable storage, text that is not a JSON list and broken entries read as none. */
export function loadDrafts(): SmsDraft[] {
  const raw = readRaw(draftsStorageKey);
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const drafts: SmsDraft[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') continue;
    const d = item as Record<string, unknown>;
    if (typeof d.id !== 'string' || typeof d.text !== 'string') continue;
    drafts.push({
      id: d.id,
      sender: typeof d.sender === 'string' ? d.sender : '',
      text: d.text,
      at: typeof d.at === 'number' && Number.isFinite(d.at) ? d.at : 0,
      // A status nobody knows is not waiting: it is kept as settled.
      status: isStatus(d.status) ? d.status : 'dismissed',
    });
  }
  return drafts;
}

/** Stores the drafts: every waiting one in list order, then the 600 newest settled ones; false when storage refused. */
export function saveDrafts(drafts: readonly SmsDraft[]): boolean {
  const waiting = drafts.filter((d) => d.status === 'new');
  const settled = drafts
    .filter((d) => d.status !== 'new')
    .map((d, i) => ({ d, i }))
    .sort((a, b) => b.d.at - a.d.at || a.i - b.i)
    .slice(0, maxSettledDrafts)
    .map(({ d }) => d);
  const kept = [...waiting, ...settled].map(({ id, sender, text, at, status }) => ({ id, sender, text, at, status }));
  return writeRaw(draftsStorageKey, JSON.stringify(kept));
}

/** The same message: the same id, or the same text (trimmed) arriving less than ten minutes apart. */
export function isSameDraft(a: Pick<SmsDraft, 'id' | 'text' | 'at'>, b: Pick<SmsDraft, 'id' | 'text' | 'at'>): boolean {
  if (a.id === b.id) return true;
  return a.text.trim() === b.text.trim() && Math.abs(a.at - b.at) < sameTextWindowMs;
}

/**
 * Adds the messages not stored yet as waiting drafts, oldest first; returns how many were
 * added. Throws `DraftStoreError` when they could not be stored, so none counts as read.
 */
export function addInboxDrafts(messages: readonly unknown[], now = Date.now()): number {
  const drafts = loadDrafts();
  const incoming: SmsDraft[] = [];
  for (const item of Array.isArray(messages) ? messages : []) {
    if (item === null || typeof item !== 'object') continue;
    const m = item as Partial<Record<keyof InboxMessage, unknown>>;
    if (typeof m.text !== 'string' || m.text.trim() === '') continue;
    // A draft without a text id could never be read back; a numeric one is kept as text.
    const id = typeof m.id === 'string' ? m.id : typeof m.id === 'number' && Number.isFinite(m.id) ? String(m.id) : '';
    if (id === '') continue;
    incoming.push({
      id,
      sender: typeof m.sender === 'string' ? m.sender : '',
      text: m.text,
      // A message without its arrival time was read just now.
      at: typeof m.at === 'number' && Number.isFinite(m.at) ? m.at : now,
      status: 'new',
    });
  }
  incoming.sort((a, b) => a.at - b.at);
  let added = 0;
  for (const draft of incoming) {
    if (drafts.some((d) => isSameDraft(d, draft))) continue;
    drafts.push(draft);
    added++;
  }
  if (added > 0 && !saveDrafts(drafts)) throw new DraftStoreError();
  return added;
}

/** True when some draft still waits (its message not read yet): only then is the parser needed. */
export function hasNewDrafts(): boolean {
  return loadDrafts().some((d) => d.status === 'new');
}

/** Sets one draft's status; a missing draft, or one that has it already, is left alone. */
export function setDraftStatus(id: string, status: DraftStatus): void {
  setDraftsStatus([id], status);
}

/** Sets the status of every listed draft; returns how many changed (stored only when some did). */
export function setDraftsStatus(ids: readonly string[], status: DraftStatus): number {
  if (!isStatus(status) || ids.length === 0) return 0;
  const wanted = new Set(ids);
  const drafts = loadDrafts();
  let changed = 0;
  for (const draft of drafts) {
    if (wanted.has(draft.id) && draft.status !== status) {
      draft.status = status;
      changed++;
    }
  }
  if (changed > 0) saveDrafts(drafts);
  return changed;
}

/** The drafts that arrived within the last `days` days; 0 (or none) gives all. */
export function draftsWithinDays<D extends Pick<SmsDraft, 'at'>>(drafts: readonly D[], days?: number, now = Date.now()): D[] {
  if (!days || !(days > 0)) return [...drafts];
  const from = now - days * dayMs;
  return drafts.filter((d) => d.at >= from);
}

/** The first waiting draft whose trimmed text is this text, trimmed, or nothing. */
export function findNewDraftByText(text: string): SmsDraft | null {
  const wanted = typeof text === 'string' ? text.trim() : '';
  if (wanted === '') return null;
  return loadDrafts().find((d) => d.status === 'new' && d.text.trim() === wanted) ?? null;
}

// -------------------------------------------------------------- inbox reads

/** Where the next inbox read starts: an hour before the last read began, else 90 days back. */
export function inboxScanSince(now: number): number {
  const raw = readRaw(draftScanStorageKey);
  const last = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (Number.isFinite(last) && last > 0) return last - hourMs;
  return now - firstScanDays * dayMs;
}

/** Keeps the time at which an inbox read started. */
export function markInboxScanned(now: number): void {
  writeRaw(draftScanStorageKey, String(now));
}
