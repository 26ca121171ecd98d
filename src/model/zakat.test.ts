/*
 * Checks the zakat sums, the metal prices behind the nisab, the loan rule, the note search and the
 * Hijri date walks. Amounts are whole minor units, so the expected values are exact and not
 * compared within a tolerance. The date tests use the platform's Umm al-Qura calendar by default,
 * or pass null or a made-up calendar to reach the other paths of nextHawlDate.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  computeZakat, deductibleLoans, hijriParts, lastHawlDate, mentionsZakat, metalValue, nextHawlDate, nisabValue,
  shiftUtcDate, silverRateFromSpot, type HijriCalendar,
} from './zakat';

describe('computeZakat', () => {
  it.each([
    // [net wealth in cash, nisab, due, zakat]
    [100_000_000, 17_758_440, true, 2_500_000],
    [100_001_000, 17_758_440, true, 2_500_100],
    [10_000_001, 10_000_001, true, 250_100],
    [10_000_000, 10_000_001, false, 0],
    [1_000_000_000, 0, false, 0],
  ])('net %d against nisab %d: due %s, zakat %d', (cash, nisab, due, zakat) => {
    // Zakat is rounded up to a multiple of 100: a net of 100,001,000 × 25 ÷ 100,000 is 25,000.25,
    // which becomes 25,001 and so 2,500,100. A nisab of 0 means no price is known, so nothing is
    // due however large the net.
    const result = computeZakat({ cash }, nisab);
    expect(result).toEqual({ assets: cash, debts: 0, net: cash, nisab, due, zakat });
  });

  it('sums the six kinds of wealth and the four debts, and never goes below 0', () => {
    const result = computeZakat({
      cash: 1, deposits: 2, gold: 3, silver: 4, receivable: 5, extra: 6, cards: 10, payable: 20, loans: 30, extraDebt: 40,
    }, 1);
    expect(result).toMatchObject({ assets: 21, debts: 100, net: 0, due: false, zakat: 0 });
  });

  it.each([
    [{ cash: -5_000_000, gold: 20_000_000 }, 20_000_000],
    [{ cash: Number.NaN, gold: Infinity, extra: 2.5 }, 3],
    [{ cards: -100, cash: 100 }, 100],
  ])('counts negative, broken and missing values as 0 and rounds the rest: %j', (values, net) => {
    // Each value is cleaned before summing, so overdrawn cash of -5,000,000 does not reduce the
    // gold, and a card balance of -100 does not add to the wealth.
    expect(computeZakat(values, 1).net).toBe(net);
  });

  it('is exact for sums past 2^53', () => {
    const result = computeZakat({ extra: 1e15, cash: 1e15, gold: 1e15, deposits: 1e15, silver: 1e15, receivable: 1e15 }, 1);
    expect(result.net).toBe(6e15);
    // On the way the net is multiplied by 25, giving 1.5e17, which is past 2^53; the BigInt steps
    // keep that product exact.
    expect(result.zakat).toBe(1.5e14);
  });

  it('gives zakat that is at least 2.5 % of the net, less than a whole unit above it', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 1e14 }), (net) => {
      const { zakat } = computeZakat({ cash: net }, 1);
      expect(zakat % 100).toBe(0);
      // 2.5 % is one fortieth, so the check multiplies by 40 and needs no fractions. The upper
      // limit of 1e14 keeps these products within exact integers.
      expect(zakat * 40 >= net || net === 0).toBe(true);
      expect((zakat - 100) * 40 < net).toBe(true);
    }));
  });
});

describe('nisab and metal prices', () => {
  it('values the silver nisab at 290.00 a gram as 1,77,584.40', () => {
    expect(nisabValue('silver', undefined, 29_000)).toBe(17_758_440);
    expect(metalValue(612_360, 29_000)).toBe(17_758_440);
  });

  it('values the gold nisab at the 22-karat rate', () => {
    // 87,480 mg × 1,922,000 ÷ 1,000; the silver price is passed too but plays no part.
    expect(nisabValue('gold', 1_922_000, 29_000)).toBe(168_136_560);
  });

  it.each([
    ['silver', 1_922_000, undefined],
    ['silver', 1_922_000, 0],
    ['gold', undefined, 29_000],
    ['gold', -1, 29_000],
    ['gold', Number.NaN, 29_000],
  ] as const)('is 0 without the chosen metal\'s price: %s, %j, %j', (kind, gold, silver) => {
    expect(nisabValue(kind, gold, silver)).toBe(0);
  });

  it.each([
    [200, 31_400],
    [184.58, 29_000],
    [369.16, 58_000],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
  ])('scales the built-in silver price by a world price of %d to %j', (spot, price) => {
    // The result is rounded to whole taka before going back to minor units: 290 × 200 ÷ 184.58 is
    // about 314.23, so 314 taka or 31,400.
    expect(silverRateFromSpot(spot)).toBe(price);
  });
});

describe('deductibleLoans', () => {
  it.each([
    [60_000_000, 2_000_000, 'year', 24_000_000],
    [60_000_000, 2_000_000, 'all', 60_000_000],
    [10_000_000, 2_000_000, 'year', 10_000_000],
    [60_000_000, 0, 'year', 60_000_000],
    [-500, 2_000_000, 'year', 0],
  ] as const)('owed %d, EMI %d, %s → %d', (owed, emi, setting, expected) => {
    // Under 'year' the cap is 12 instalments, 24,000,000 for an EMI of 2,000,000, but never more
    // than is owed. Without an instalment there is no cap to work out, so the whole loan counts.
    expect(deductibleLoans(owed, emi, setting)).toBe(expected);
  });
});

describe('mentionsZakat', () => {
  it.each([
    ['Zakat for 2025', true],
    ['যাকাত দিলাম', true],
    ['জাকাত', true],
    ['ZAKAH to the mosque', true],
    ['zakatable stock', true],
    ['Gift to Rahim', false],
    ['', false],
    [undefined, false],
    // Only ASCII letters fold: a Kelvin sign is not a k.
    ['za\u212Aat', false],
  ])('%j → %s', (note, expected) => {
    // A plain toLowerCase would turn the Kelvin sign into k and make that row match.
    expect(mentionsZakat(note)).toBe(expected);
  });
});

describe('dates at noon UTC', () => {
  it.each([
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-30', 365, '2026-03-30'],
    ['not a date', 3, 'not a date'],
  ])('%s + %d days is %s', (date, n, expected) => {
    // Text that is no date comes back unchanged instead of throwing.
    expect(shiftUtcDate(date, n)).toBe(expected);
  });
});

describe('Hijri anniversaries on the Umm al-Qura calendar', () => {
  it('reads the Hijri parts of a date', () => {
    // Needs a platform that has the Umm al-Qura calendar; without it hijriParts gives nothing for
    // any date.
    expect(hijriParts('2025-03-01')).toEqual({ y: 1446, m: 9, d: 1 });
    // Date.UTC rolls 30 February over into March, and the month check then rejects it.
    expect(hijriParts('2025-02-30')).toBeUndefined();
    expect(hijriParts('soon')).toBeUndefined();
  });

  it('finds the next anniversary a lunar year on, and the zakat date itself on its day', () => {
    expect(nextHawlDate('2025-03-01', '2025-06-01')).toBe('2026-02-18');
    expect(nextHawlDate('2025-03-01', '2025-03-01')).toBe('2025-03-01');
    expect(nextHawlDate('2025-03-01', '2026-02-18')).toBe('2026-02-18');
    // One day past the anniversary the search must move on to the following lunar year.
    expect(nextHawlDate('2025-03-01', '2026-02-19')).not.toBe('2026-02-18');
  });

  it('lets the 29th stand in for a 30th in a month of 29 days', () => {
    // 2024-04-09 is 30 Ramadan 1445; Ramadan 1446 ends on its 29th, 2025-03-29.
    expect(hijriParts('2024-04-09')).toEqual({ y: 1445, m: 9, d: 30 });
    // The 29th counts only because the next day falls in another month; in a month of 30 days the
    // search goes on to the 30th.
    expect(nextHawlDate('2024-04-09', '2025-01-01')).toBe('2025-03-29');
  });

  it('opens the zakat year at the anniversary before the next one', () => {
    // The search restarts 365 days earlier, on 2025-02-18. That is longer than a lunar year, so it
    // begins before the previous anniversary and meets it first.
    expect(lastHawlDate('2025-03-01', '2026-02-18')).toBe('2025-03-01');
    expect(lastHawlDate('2024-03-11', '2026-02-18')).toBe('2025-03-01');
    expect(lastHawlDate('2025-03-01', '2025-03-01')).toBeUndefined();
    expect(lastHawlDate('2025-03-01', '2024-01-01')).toBeUndefined();
  });

  it('gives nothing for text that is not a date', () => {
    expect(nextHawlDate('1 Ramadan', '2025-01-01')).toBeUndefined();
    expect(nextHawlDate('2025-03-01', '')).toBeUndefined();
  });

  it('counts lunar years of 354 days without the calendar', () => {
    expect(nextHawlDate('2024-01-10', '2024-01-10', null)).toBe('2024-01-10');
    // Null has to be passed outright, since leaving the argument out would pick the platform
    // calendar. The walk adds 354 days at a time from the zakat date until it reaches the start
    // date.
    expect(nextHawlDate('2024-01-10', '2024-01-11', null)).toBe('2024-12-29');
    expect(nextHawlDate('2024-01-10', '2025-12-18', null)).toBe('2025-12-18');
    expect(nextHawlDate('2024-01-10', '2025-12-19', null)).toBe('2026-12-07');
  });

  it('walks any calendar by its own months, and gives up after 400 days', () => {
    // A calendar of 29-day months, numbered from 2025-01-01.
    const origin = Date.UTC(2025, 0, 1, 12);
    // Months here count up and never wrap round to 1, so once the first day has passed, month 1
    // day 1 cannot come again and the search runs out.
    const calendar: HijriCalendar = (date) => {
      const days = Math.round((Date.parse(`${date}T12:00:00Z`) - origin) / 86_400_000);
      return { y: 1, m: Math.floor(days / 29) + 1, d: (days % 29) + 1 };
    };
    expect(nextHawlDate('2025-01-01', '2025-01-01', calendar)).toBe('2025-01-01');
    expect(nextHawlDate('2025-01-01', '2025-01-02', calendar)).toBeUndefined();
  });
});
