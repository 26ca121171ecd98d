// The billing calendar of a credit card: statement dates and due dates.
//
// A statement or due day is kept within 1–28 so that it exists in every
// month; a card set to the 31st is billed on the 28th everywhere, also in
// 31-day months, and its cycle never changes length with the month.
// Dates that are not "YYYY-MM-DD" text (a merged record) give no statement
// dates rather than an endless walk over months.

import { splitDate } from './dates';
import type { Account, CardTerms } from './records';

const maxDay = 28;

/** The day truncated to a whole number and kept within 1–28 (1 for a non-number). */
export function clampStatementDay(day: number): number {
  if (typeof day !== 'number' || Number.isNaN(day)) return 1;
  const whole = Math.trunc(day);
  return whole < 1 ? 1 : whole > maxDay ? maxDay : whole;
}

/** The card terms of an account that is a card with terms (as read), else nothing. */
export function cardTermsOf(account: Account | undefined): CardTerms | undefined {
  return account?.kind === 'card' ? account.card : undefined;
}

// Months are counted as year × 12 + month − 1.
function monthIndexOf(date: string): number | undefined {
  const parts = splitDate(date);
  if (!parts) return undefined;
  const [year, month] = parts;
  if (month < 1 || month > 12) return undefined;
  return year * 12 + month - 1;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date of a (clamped) day in the month of the given index. */
function dayInMonth(index: number, day: number): string {
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${pad2(index - year * 12 + 1)}-${pad2(day)}`;
}

/** This month's statement date when it is on or before the date, else last month's. */
export function lastStatementDate(statementDay: number, date: string): string {
  const index = monthIndexOf(date);
  if (index === undefined) return date;
  const day = clampStatementDay(statementDay);
  const here = dayInMonth(index, day);
  return here <= date ? here : dayInMonth(index - 1, day);
}

/** The statement date of the month after that of the given statement date. */
export function followingStatementDate(statementDay: number, date: string): string {
  const index = monthIndexOf(date);
  return index === undefined ? date : dayInMonth(index + 1, clampStatementDay(statementDay));
}

/** The due day of the date's month when that comes after the date, else of the next month. */
export function nextDueDate(date: string, dueDay: number): string {
  const index = monthIndexOf(date);
  if (index === undefined) return date;
  const day = clampStatementDay(dueDay);
  const here = dayInMonth(index, day);
  return here > date ? here : dayInMonth(index + 1, day);
}

/** The number of statement dates after `from` and on or before `to`. */
export function countStatementsBetween(statementDay: number, from: string, to: string): number {
  const first = monthIndexOf(from);
  const last = monthIndexOf(to);
  if (first === undefined || last === undefined || last < first) return 0;
  const day = clampStatementDay(statementDay);
  let count = 0;
  for (let index = first; index <= last; index++) {
    const statement = dayInMonth(index, day);
    if (statement > from && statement <= to) count++;
  }
  return count;
}

/** The first n statement dates after the date. */
export function nextStatementDates(statementDay: number, date: string, n: number): string[] {
  const first = monthIndexOf(date);
  const out: string[] = [];
  if (first === undefined || !(n > 0)) return out;
  const day = clampStatementDay(statementDay);
  // The date's own month may hold no later statement date; one month more is enough.
  for (let index = first; out.length < n; index++) {
    const statement = dayInMonth(index, day);
    if (statement > date) out.push(statement);
  }
  return out;
}
