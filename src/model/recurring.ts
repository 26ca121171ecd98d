// Recurring rules: an entry template repeated daily, weekly, monthly or yearly.
//
// A rule keeps no counter. Occurrence n is computed from `start` each time (no drift,
// and a rule of the 31st comes back to the 31st after a short month); an occurrence is
// done once an entry carries the rule's id and that date, or when the user skipped it.

import { addDays, daysInMonth, isValidDate, splitDate } from './dates';
import { scaleExact } from './exact';
import { fieldsIn } from './read-fields';
import type { RecurringFreq, RecurringRule, Txn } from './records';

/** The four frequencies, in display order. */
export const recurrenceFrequencies: readonly RecurringFreq[] = ['daily', 'weekly', 'monthly', 'yearly'];

/** The most occurrences of one rule that one automatic run posts. */
export const maxCatchUp = 31;

/** Occurrences older than this many days before today are never due again. */
export const dueWindowDays = 62;

/** Skips older than this many days before today are dropped when the list is stored. */
export const skipKeepDays = 69;
const maxSkips = 60;

const lastDate = '9999-12-31';
const maxTries = 5001;
const nextLimit = 50;

const ruleTypes: ReadonlySet<string> = new Set(['expense', 'income', 'transfer', 'refund']);

function isFrequency(value: unknown): value is RecurringFreq {
  return recurrenceFrequencies.includes(value as RecurringFreq);
}

/** Whether a rule can be stored: frequency, start, end on or after start, and a template of a posting type with an amount. */
export function isValidRecurringRule(rule: unknown): boolean {
  const fields = fieldsIn(rule);
  if (!fields || !isFrequency(fields.freq)) return false;
  // The reader takes only real days, so the save keeps no other.
  if (!isValidDate(fields.start)) return false;
  const end = fields.end;
  if (end !== undefined && end !== null && end !== '' && (!isValidDate(end) || end < fields.start)) return false;
  const tpl = fieldsIn(fields.tpl);
  if (!tpl) return false;
  const amount = tpl.amount;
  return Number.isSafeInteger(amount) && (amount as number) > 0 && ruleTypes.has(tpl.type as string);
}

// ------------------------------------------------------------ date arithmetic

interface Ymd { year: number; month: number; day: number }

function partsOf(date: string): Ymd | undefined {
  const parts = splitDate(date);
  return parts ? { year: parts[0], month: parts[1], day: parts[2] } : undefined;
}

function text(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Whole days since 1970-01-01 of a calendar date: plain arithmetic on UTC midnights,
// so no time zone enters (setUTCFullYear keeps years below 100 as they are).
function dayIndex({ year, month, day }: Ymd): number {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return Math.round(at.getTime() / 86_400_000);
}

/** The day of a month, or that month's last day when the month is shorter. */
function onDay(year: number, month: number, day: number): string {
  return text(year, month, Math.min(day, daysInMonth(year, month)));
}

/**
 * Occurrence n of a series (n = 0 is `start`), always counted from the start:
 * days for daily and weekly; for monthly and yearly the start's day, or the
 * last day of a shorter month. Text that is not a date comes back as it is.
 */
export function nthOccurrence(start: string, freq: RecurringFreq, n: number): string {
  const p = partsOf(start);
  if (!p) return start;
  switch (freq) {
    case 'daily': return addDays(start, n);
    case 'weekly': return addDays(start, 7 * n);
    case 'monthly': {
      const index = p.year * 12 + (p.month - 1) + n;
      const year = Math.floor(index / 12);
      return onDay(year, index - year * 12 + 1, p.day);
    }
    case 'yearly': return onDay(p.year + n, p.month, p.day);
    default: return start;
  }
}

/** The first occurrence index that can fall on or after `from`: computed, never scanned. */
function firstIndex(start: Ymd, from: Ymd, freq: RecurringFreq): number {
  let index: number;
  switch (freq) {
    case 'daily': index = dayIndex(from) - dayIndex(start); break;
    case 'weekly': index = Math.floor((dayIndex(from) - dayIndex(start)) / 7); break;
    case 'monthly': index = (from.year * 12 + from.month) - (start.year * 12 + start.month) - 1; break;
    default: index = from.year - start.year - 1;
  }
  return Math.max(0, index);
}

/** The rule's occurrence dates d with from ≤ d ≤ to (and d ≤ `end` when set), oldest first, at most `limit`. */
export function occurrencesBetween(
  rule: Pick<RecurringRule, 'start' | 'freq' | 'end'>,
  from: string,
  to: string,
  limit = 400,
): string[] {
  const start = partsOf(rule.start);
  if (!start || !isFrequency(rule.freq)) return [];
  const last = rule.end && rule.end < to ? rule.end : to;
  const fromParts = partsOf(from);
  let index = fromParts && from > rule.start ? firstIndex(start, fromParts, rule.freq) : 0;
  const found: string[] = [];
  for (let tries = 0; tries < maxTries && found.length < limit; tries += 1, index += 1) {
    const date = nthOccurrence(rule.start, rule.freq, index);
    // Past year 9999 the text no longer orders as a date.
    if (date.length !== 10 || date > last) break;
    if (date >= from) found.push(date);
  }
  return found;
}

/** The occurrence dates the rule's entries stand for. */
export function recordedDates(ruleId: string, entries: readonly Pick<Txn, 'recId' | 'recDate'>[]): Set<string> {
  const dates = new Set<string>();
  for (const entry of entries) {
    if (entry.recId === ruleId && typeof entry.recDate === 'string') dates.add(entry.recDate);
  }
  return dates;
}

function skipsOf(rule: Pick<RecurringRule, 'skips'>): Set<string> {
  return new Set(rule.skips);
}

/**
 * The occurrences still to do, oldest first: from the later of the start and 62 days
 * before today, up to today, neither posted nor skipped. Nothing for a paused rule.
 */
export function dueOccurrences(rule: RecurringRule, entries: readonly Txn[], today: string): string[] {
  if (rule.paused === true) return [];
  const windowStart = addDays(today, -dueWindowDays);
  const from = rule.start > windowStart ? rule.start : windowStart;
  const done = recordedDates(rule.id, entries);
  const skipped = skipsOf(rule);
  return occurrencesBetween(rule, from, today).filter((date) => !done.has(date) && !skipped.has(date));
}

/**
 * The first occurrence after today that is neither posted nor skipped (a paused rule
 * has one too); nothing when the series has ended or its next 50 are all done.
 */
export function nextOccurrence(rule: RecurringRule, entries: readonly Txn[], today: string): string | undefined {
  const done = recordedDates(rule.id, entries);
  const skipped = skipsOf(rule);
  return occurrencesBetween(rule, addDays(today, 1), lastDate, nextLimit)
    .find((date) => !done.has(date) && !skipped.has(date));
}

/** The skip list to store: no repeats, nothing older than 69 days before today, sorted, the last 60. */
export function pruneSkips(dates: readonly unknown[], today: string): string[] {
  const floor = addDays(today, -skipKeepDays);
  const kept = new Set<string>();
  for (const date of dates) {
    if (isValidDate(date) && date >= floor) kept.add(date);
  }
  return [...kept].sort().slice(-maxSkips);
}

/**
 * The rule's template with a new amount. A transfer between currencies keeps its rate:
 * the amount received scales by the same factor, exact, halves up.
 */
export function withTemplateAmount<T extends { amount?: unknown; toAmount?: unknown }>(tpl: T, amount: number): T {
  const next = { ...tpl, amount };
  const old = tpl.amount;
  const received = tpl.toAmount;
  if (typeof received === 'number' && Number.isSafeInteger(received)
    && typeof old === 'number' && Number.isSafeInteger(old) && old > 0 && old !== amount) {
    next.toAmount = scaleExact(received, amount, old);
  }
  return next;
}
