/*
 * Checks entry links in both directions: pairs are turned into a `#/add` hash, then parsed back
 * through the router's query and compared with what went in. One property test covers arbitrary
 * text, and fixed examples pin the exact link text, the order of keys and the choice of amount for
 * a template.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeHash } from '../foundation/nav-stack';
import { parseRoute } from '../shell/route';
import { addEntryHash, addEntryKeys, buildTemplateLink, readAddEntryQuery, type AddEntryKey } from './entry-query';

/**
 * Goes through `parseRoute` so that the decoding under test is the one a real hash gets.
 */
const read = (hash: string) => readAddEntryQuery(parseRoute(hash).query);

describe('entry links', () => {
  it('decode every value as it was encoded, whatever it holds', () => {
    const key = fc.constantFrom(...addEntryKeys);
    // The selector makes keys unique, because `Object.fromEntries` keeps the last duplicate while
    // the reader takes the first.
    fc.assert(fc.property(fc.uniqueArray(fc.tuple(key, fc.string({ unit: 'grapheme' })), { selector: ([k]) => k, maxLength: 8 }), (pairs) => {
      const hash = addEntryHash(pairs);
      const expected = Object.fromEntries(pairs);
      expect(read(hash)).toEqual(expected);
      // The navigation stack stores hashes in its own form; they still read the same.
      const { n: _n, r: _r, ...kept } = expected as Record<AddEntryKey, string>;
      expect(read(normalizeHash(hash))).toEqual(kept);
    }));
  });

  it('keeps a note that looks like more keys inside the note', () => {
    // The `&` and `=` inside the note must be escaped, or a second `wallet` would appear; the
    // literal `%20` must not turn into a space.
    const hash = addEntryHash([['wallet', 'A'], ['note', 'x&wallet=B'], ['ref', 'a=b?c#d+e%20f']]);
    expect(read(hash)).toEqual({ wallet: 'A', note: 'x&wallet=B', ref: 'a=b?c#d+e%20f' });
    expect(read(`#/add?note=Tea+at+5&wallet=A&zz=1`)).toEqual({ note: 'Tea at 5', wallet: 'A' });
  });

  it('leave out missing values and keep the given order', () => {
    expect(addEntryHash([['type', 'gave'], ['wallet', 'c1'], ['book', undefined], ['party', 'p1'], ['n', 5]]))
      .toBe('#/add?type=gave&wallet=c1&party=p1&n=5');
    expect(addEntryHash()).toBe('#/add');
  });

  it('of a template carry its keys in their order, the typed amount before its own', () => {
    const template = {
      id: 't', name: 'CNG', type: 'transfer' as const, accountId: 'cash', order: 0, toAccountId: 'bkash',
      tagIds: ['a', 'b'], note: 'ride home', bookId: 'shop', amount: 12_050,
    };
    // The stored 12_050 minor units become `120.50`, and the comma joining the tags is escaped as
    // `%2C`.
    expect(buildTemplateLink(template, undefined, 7))
      .toBe('#/add?type=transfer&wallet=cash&n=7&to=bkash&tags=a%2Cb&note=ride+home&book=shop&amt=120.50');
    expect(read(buildTemplateLink(template, ' 80 ', 7)).amt).toBe('80');
    // Blank typed text with no stored amount leaves `amt` out altogether.
    expect(buildTemplateLink({ ...template, amount: undefined, tagIds: [], toAccountId: undefined }, '', 1))
      .toBe('#/add?type=transfer&wallet=cash&n=1&note=ride+home&book=shop');
  });
});
