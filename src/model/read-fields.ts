// The field checks of the reading boundary. Stored records arrive from backup
// files and other devices unchecked; each check turns a field into the value
// the rest of the code relies on, or into nothing (`undefined`) when it is
// not one. Nothing here throws or writes.

import { isValidDate } from './dates';
import { multiplyExact } from './exact';
import { maxAmount, maxRate } from './records';

export type Fields = Record<string, unknown>;

/** A plain object's fields; anything else (null, a list, a text) is none. */
export function fieldsIn(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

/**
 * Minor units from `min` to `max`: a safe integer, or a finite fraction rounded
 * once with the exact rule (halves toward +∞). Anything else is nothing.
 */
export function readAmount(value: unknown, min = -maxAmount, max = maxAmount): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  if (value < min - 1 || value > max + 1) return undefined;
  const whole = Number.isInteger(value) ? value + 0 : multiplyExact(value, 1);
  return whole >= min && whole <= max ? whole : undefined;
}

/** A whole count from `min` to `max` (days, months, positions); fractions are not counts. */
export function readCount(value: unknown, min: number, max: number): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number) + 0
    : undefined;
}

/** A finite number from `min` to `max`, kept exactly as stored. */
export function readFinite(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value + 0 : undefined;
}

/** An exchange rate: above 0 and at most the largest rate, never rounded. */
export function readRate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxRate ? value : undefined;
}

/** A percentage from 0 to `max` (100 unless a field says less), never rounded. */
export function readPct(value: unknown, max = 100): number | undefined {
  return readFinite(value, 0, max);
}

/** Text cut to `max` UTF-16 units (an emoji stays whole or goes); anything else is nothing. */
export function readText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length <= max) return value;
  let cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** A record id: non-empty text of a sane length. */
export function readId(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= 200 ? value : undefined;
}

/** A calendar date as "YYYY-MM-DD" when it is a real day in range. */
export function readDate(value: unknown): string | undefined {
  return isValidDate(value) ? value : undefined;
}

/** One of the table's values. */
export function readEnum<T extends string>(value: unknown, table: readonly T[]): T | undefined {
  return typeof value === 'string' && (table as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** A flag is set only when it is `true`. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** The list's items the reader accepts; not a list reads as none. */
export function readList<T>(value: unknown, readItem: (item: unknown) => T | undefined, max = 10_000): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (out.length >= max) break;
    const read = readItem(item);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/** Sets `key` on `out` only when the value was read. */
export function setRead<T extends object, K extends keyof T>(out: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) out[key] = value;
}
