// Small checks and cleanings shared by the validating saves of the other record types.

import { fieldsIn, readText, type Fields } from './read-fields';
import { maxAmount } from './records';

export type { Fields };

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function isObject(value: unknown): value is Fields {
  return fieldsIn(value) !== undefined;
}

export function isSafeInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** A safe integer from `min` to `max` (minor units unless said otherwise). */
export function isAmountIn(value: unknown, min = 0, max = maxAmount): value is number {
  return isSafeInt(value) && value >= min && value <= max;
}

export function isFiniteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** The text trimmed; anything that is not text is empty. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Trimmed, with every run of white space made one blank. */
export function collapsed(value: unknown): string {
  return trimmed(value).replace(/\s+/g, ' ');
}

/** At most `max` UTF-16 units, never ending inside a surrogate pair (an emoji stays whole or goes). */
export function cutText(text: string, max: number): string {
  return readText(text, max) ?? '';
}

/** At most `max` UTF-16 units cut between user-perceived characters, so no emoji or
 * joined sequence is left in pieces. */
export function cutAtGrapheme(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (cut.length + segment.length > max) break;
    cut += segment;
  }
  return cut;
}

/** A record of the snapshot as stored fields: without the loader's `id` and `createdAt`. */
export function storedFields(record: object): Fields {
  const fields: Fields = { ...(record as Fields) };
  delete fields.id;
  delete fields.createdAt;
  return fields;
}

/** Names compared ignoring case. */
export function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
