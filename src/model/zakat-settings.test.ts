/*
 * Checks that settings of any shape come out in one normal form, with amounts as whole numbers in
 * range and unknown choices replaced by defaults. The tables and examples pin single rules, and a
 * property test over arbitrary values covers the rest.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanAmount, normalizeZakatSettings } from './zakat-settings';

const defaults = {
  nisab: 'silver', gold: true, receivables: true, loans: 'year', silverMg: 0, extra: 0, extraDebt: 0,
};

describe('cleanAmount', () => {
  it.each([
    [0, 0], [12.5, 13], [12.4, 12], [1e15, 1e15], [1e15 + 2, 0], [-1, 0], [-0.4, 0],
    [Number.NaN, 0], [Infinity, 0], ['100', 0], [null, 0], [undefined, 0],
  ])('%j → %j', (value, expected) => {
    // Object.is tells -0 from 0, which === would not.
    expect(Object.is(cleanAmount(value), expected)).toBe(true);
  });
});

describe('normalizeZakatSettings', () => {
  it.each([undefined, null, 'gold', 42, [1, 2], {}])('defaults from %j', (value) => {
    expect(normalizeZakatSettings(value)).toEqual(defaults);
  });

  it('keeps every valid choice', () => {
    const full = {
      nisab: 'gold', gold: false, receivables: false, loans: 'all', silverMg: 612_360,
      silverRate: { date: '2026-11-18', perGram: 29_000 }, extra: 500_000, extraDebt: 100, hawl: '2025-03-01',
    };
    expect(normalizeZakatSettings(full)).toEqual(full);
  });

  it('reads anything else as the default', () => {
    // Only a literal false switches gold or receivables off, so 0 and 'no' leave them true. A
    // price of 0 drops the whole silverRate, not just its perGram.
    expect(normalizeZakatSettings({
      nisab: 'GOLD', gold: 0, receivables: 'no', loans: 'some', silverMg: -1, extra: -5, extraDebt: 'x',
      silverRate: { date: '2026-11-18', perGram: 0 }, hawl: '1 Ramadan', junk: true,
    })).toEqual({ ...defaults });
    // A good price is of no use without a readable date, so both go.
    expect(normalizeZakatSettings({ silverRate: { date: 'soon', perGram: 100 } })).toEqual(defaults);
    // A date of the right shape that is no real day is no date.
    expect(normalizeZakatSettings({ silverRate: { date: '2026-02-30', perGram: 100 }, hawl: '2025-02-30' })).toEqual(defaults);
    expect(normalizeZakatSettings({ silverRate: { date: '2026-11-18', perGram: 99.6 } }).silverRate)
      .toEqual({ date: '2026-11-18', perGram: 100 });
  });

  it('is idempotent on any input', () => {
    fc.assert(fc.property(fc.anything(), (x) => {
      const once = normalizeZakatSettings(x);
      // Normalizing a settled record must change nothing: 99.6 becomes 100 on the first pass and
      // stays 100 on the second.
      expect(normalizeZakatSettings(once)).toEqual(once);
    }));
  });
});
