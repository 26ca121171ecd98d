// The query of `#/add` that prefills the entry form. Every producer of an entry link
// builds it here and the form reads it here, with one encoding both ways (form encoding,
// as the navigation stack stores hashes), so no value can spill into another key.

import type { Template } from '../model/records';
import { minorToDecimal } from '../shell/view-helpers';

export const addEntryKeys = [
  'type', 'wallet', 'to', 'amt', 'fee', 'recv', 'party', 'cat', 'tags', 'note', 'ref', 'date', 'time',
  'book', 'rec', 'recDate', 'pick', 'invoice', 'scan', 'guess', 'draft', 'pair', 'src', 'k', 'n', 'r', 'mccy',
] as const;

export type AddEntryKey = (typeof addEntryKeys)[number];

/** The known keys of an entry link, each with its first value. */
export type AddEntryQuery = Partial<Record<AddEntryKey, string>>;

/** One key and value of a link; a missing value leaves the key out. */
export type AddEntryPair = readonly [AddEntryKey, string | number | null | undefined];

export const addEntryPath = '#/add';

/** The known keys of a decoded query; unknown keys are ignored. */
export function readAddEntryQuery(params: URLSearchParams): AddEntryQuery {
  const query: AddEntryQuery = {};
  for (const key of addEntryKeys) {
    const value = params.get(key);
    if (value !== null) query[key] = value;
  }
  return query;
}

/** The query text of the pairs, in their order, form-encoded. */
export function encodeAddEntryQuery(pairs: readonly AddEntryPair[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

/** The `#/add` link with the given keys in the given order. */
export function addEntryHash(pairs: readonly AddEntryPair[] = []): string {
  const query = encodeAddEntryQuery(pairs);
  return query ? `${addEntryPath}?${query}` : addEntryPath;
}

function nonEmpty(value: string | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The entry link of a template: `type`, `wallet`, `n`, then what the template has of
 * `to`, `cat`, `party`, `tags`, `note`, `book`, and last `amt` (the given amount text,
 * else the template's own amount).
 */
export function buildTemplateLink(template: Template, amountText?: string, now: number = Date.now()): string {
  const tags = Array.isArray(template.tagIds) && template.tagIds.length > 0 ? template.tagIds.join(',') : undefined;
  const typed = nonEmpty(amountText?.trim());
  const own = typeof template.amount === 'number' && Number.isSafeInteger(template.amount) && template.amount > 0
    ? minorToDecimal(template.amount) : undefined;
  return addEntryHash([
    ['type', template.type],
    ['wallet', template.accountId],
    ['n', now],
    ['to', nonEmpty(template.toAccountId)],
    ['cat', nonEmpty(template.categoryId)],
    ['party', nonEmpty(template.partyId)],
    ['tags', tags],
    ['note', nonEmpty(template.note)],
    ['book', nonEmpty(template.bookId)],
    ['amt', typed ?? own],
  ]);
}
