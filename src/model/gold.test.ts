/*
 * Pins the gold arithmetic to worked figures: weights, prices, the rate for a date, the holdings
 * summary, rate scaling and the purchase entry of a piece. Weights are whole milligrams and prices
 * whole minor units, so results are compared exactly, without a tolerance. Two builders supply
 * pieces and rates with defaults that a test overrides, and dates are passed in, so no result
 * depends on the day of the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  goldRateOn, goldSummary, goldValue, goldValueNow, mgToVori, perGramOfVoriPrice, perVoriRate,
  perVoriShown, purchaseEntryOf, scaleGoldRates, seedGoldRates, voriToMg,
} from './gold';
import type { GoldItem, GoldRate } from './records';

function piece(id: string, extra: Partial<GoldItem> = {}): GoldItem {
  return { id, createdAt: 0, name: id, karat: '22', mg: 11_664, date: '2025-01-01', source: 'bought', cost: 20_000_000, ...extra };
}

/**
 * The id tells an automatic rate from a typed-in one, so two records of the same date stay
 * distinct.
 */
function rate(date: string, perGram: GoldRate['perGram'], extra: Partial<GoldRate> = {}): GoldRate {
  return { id: `goldrate-${extra.auto ? 'auto-' : ''}${date}`, date, perGram, ...extra };
}

describe('weights', () => {
  it.each([
    [[1, 2, 3], 13_487],
    [[1], 11_664],
    [[0, 1], 729],
    [[0, 0, 1], 122],
    [[0, 0.5, 3], 729],
    [[0.1], 1_166],
    [[2.5, 0, 0.5], 29_221],
    [[0, 0, 0], 0],
  ])('voriToMg of %j is %i mg', (parts, mg) => {
    // 1 vori, 2 ana and 3 rati make 11,664 + 1,458 + 364.5 = 13,486.5 mg, rounded once to 13,487.
    // Parts a row leaves out arrive as undefined and default to 0.
    expect(voriToMg(parts[0], parts[1], parts[2])).toBe(mg);
  });

  // Ana are floored but rati are rounded, so 728 mg, one short of an ana, reads as 6 rati and is
  // not carried into 1 ana: 72,800 ÷ 1,215 = 59.9, rounded to 60 tenths.
  it.each([
    [13_487, { vori: 1, ana: 2, rati: 3 }],
    [11_664, { vori: 1, ana: 0, rati: 0 }],
    [12_393, { vori: 1, ana: 1, rati: 0 }],
    [728, { vori: 0, ana: 0, rati: 6 }],
    [0, { vori: 0, ana: 0, rati: 0 }],
    [500, { vori: 0, ana: 0, rati: 4.1 }],
  ])('mgToVori of %i mg', (mg, parts) => {
    expect(mgToVori(mg)).toEqual(parts);
  });

  // The ranges stop at 15 ana and 5 rati because 16 ana make a vori and 6 rati an ana; larger
  // parts would come back carried. An odd rati count adds half a milligram in rounding, too little
  // to show at one decimal.
  it('reads back every whole vori, ana and rati it writes', () => {
    fc.assert(fc.property(fc.nat(200), fc.nat(15), fc.nat(5), (vori, ana, rati) => {
      const back = mgToVori(voriToMg(vori, ana, rati));
      expect(back).toEqual({ vori, ana, rati });
    }));
  });
});

describe('prices', () => {
  it('values one vori of 22K at 19,220.00 a gram as 2,24,182.08', () => {
    expect(goldValue(11_664, 1_922_000)).toBe(22_418_208);
    expect(perVoriRate(1_922_000)).toBe(22_418_208);
    expect(perVoriShown(1_922_000)).toBe(22_418_200);
  });

  it('turns a per-vori price of 1,20,000 into a per-gram rate and back to the same whole taka', () => {
    // 12,000,000 × 1,000 ÷ 11,664 = 1,028,806.58, stored as 1,028,807. Going back gives
    // 12,000,005, five poisha too many, which rounding to a whole taka removes.
    expect(perGramOfVoriPrice(12_000_000)).toBe(1_028_807);
    expect(perVoriRate(1_028_807)).toBe(12_000_005);
    expect(perVoriShown(1_028_807)).toBe(12_000_000);
  });

  it('rounds a half poisha of value up', () => {
    // 1 mg at 500 poisha a gram is half a poisha.
    expect(goldValue(1, 500)).toBe(1);
    expect(goldValue(1, 499)).toBe(0);
  });
});

describe('the rate in force', () => {
  const rates = [
    rate('2025-03-01', { '22': 1_900_000 }, { auto: true, baseDate: '2025-01-01' }),
    rate('2025-03-01', { '22': 1_950_000 }, { source: 'Typed in (BAJUS)' }),
    rate('2025-01-01', { '22': 1_800_000, '21': 1_700_000 }),
    rate('2025-04-01', { '22': 2_000_000 }, { auto: true }),
    rate('2025-05-01', { '22': 0 }),
  ];

  // A date before the first rate falls back to the earliest one. The May record prices 22K at 0,
  // which is no price, so June still uses April; 21K appears only in January's record and keeps
  // that rate.
  it.each([
    ['2025-03-01', '22', 1_950_000, '2025-03-01'],
    ['2025-03-15', '22', 1_950_000, '2025-03-01'],
    ['2025-04-02', '22', 2_000_000, '2025-04-01'],
    ['2025-06-01', '22', 2_000_000, '2025-04-01'],
    ['2024-06-01', '22', 1_800_000, '2025-01-01'],
    ['2025-06-01', '21', 1_700_000, '2025-01-01'],
  ] as const)('on %s for %s it is %i from %s', (date, karat, perGram, from) => {
    expect(goldRateOn(rates, karat, date)).toMatchObject({ perGram, date: from });
  });

  // Reversing a copy puts the typed-in rate first, so the automatic one must fail to replace it;
  // in the original order the typed-in one has to do the replacing.
  it('prefers a typed-in rate over an automatic one of the same date, whatever the order', () => {
    expect(goldRateOn([...rates].reverse(), '22', '2025-03-01')).toMatchObject({ perGram: 1_950_000, auto: false, source: 'Typed in (BAJUS)' });
  });

  it('has nothing for a karat no rate prices, and ignores odd records', () => {
    const odd = [{ id: 'x', date: 'soon', perGram: { '18': 5 } }, { id: 'y', date: '2025-01-01', perGram: null }] as unknown as GoldRate[];
    expect(goldRateOn([...rates, ...odd], '18', '2025-06-01')).toBeUndefined();
    expect(goldRateOn([], '22', '2025-06-01')).toBeUndefined();
  });
});

describe('the holdings summary', () => {
  const rates = [rate('2025-01-01', { '22': 1_922_000 })];

  it('values priced pieces at the rate, unpriced ones at cost, and counts sales only as realised', () => {
    const items = [
      piece('ring'),
      piece('chain', { karat: '21', mg: 5_000, cost: 8_000_000 }),
      piece('coin', { mg: 729, cost: 1_000_000 }),
      piece('old', { sold: { date: '2025-02-01', price: 25_000_000 } }),
      piece('swapped', { cost: 10_000_000, sold: { date: '2025-02-01', price: 9_000_000, exchanged: true } }),
    ];
    // The chain has no 21K rate, so it adds its cost of 8,000,000 to the total value, and its
    // karat row carries no value. Sold pieces touch only realised: 5,000,000 gained on one and
    // 1,000,000 lost on the other, exchanged or not.
    const summary = goldSummary(items, rates, '2025-06-01');
    expect(summary).toEqual({
      count: 3,
      mg: 11_664 + 5_000 + 729,
      cost: 29_000_000,
      value: 22_418_208 + 8_000_000 + 1_401_138,
      unpriced: 1,
      realised: 5_000_000 - 1_000_000,
      byKarat: [
        { karat: '22', count: 2, mg: 12_393, cost: 21_000_000, value: 22_418_208 + 1_401_138 },
        { karat: '21', count: 1, mg: 5_000, cost: 8_000_000 },
      ],
    });
  });

  it('is empty without pieces, and survives merged pieces with odd fields', () => {
    expect(goldSummary([], rates, '2025-06-01')).toEqual({ count: 0, mg: 0, cost: 0, value: 0, unpriced: 0, realised: 0, byKarat: [] });
    // An unknown karat still counts as an unpriced piece but gets no karat row, while the
    // unreadable weight and cost become 0.
    const odd = { id: 'odd', createdAt: 0, name: 'odd', karat: '24', mg: 'heavy', cost: null } as unknown as GoldItem;
    expect(goldSummary([odd], rates, '2025-06-01')).toMatchObject({ count: 1, mg: 0, value: 0, unpriced: 1, byKarat: [] });
  });

  it('gives net worth the value of today', () => {
    expect(goldValueNow({ data: { gold: [piece('ring')], goldRates: rates } }, '2025-06-01')).toBe(22_418_208);
  });
});

describe('scaling a base rate by the world price', () => {
  // The factor is 16,800 ÷ 16,000 = 1.05. For 21K, the ratio gives 1,835,500, scaled to 1,927,275,
  // which is 19,272.75 taka and rounds to 19,273.
  it('fills missing karats from the 22-karat price and rounds to whole taka', () => {
    expect(scaleGoldRates({ perGram: { '22': 1_922_000 } }, 16_000, 16_800)).toEqual({
      '22': 2_018_100, '21': 1_927_300, '18': 1_655_300, trad: 1_352_400,
    });
  });

  // Equal world prices cancel out, and the built-in prices are already whole taka, so rounding
  // leaves them unchanged.
  it('scales the built-in rates from their own world price', () => {
    expect(scaleGoldRates(seedGoldRates, seedGoldRates.spot24, seedGoldRates.spot24)).toEqual(seedGoldRates.perGram);
  });

  it.each([
    [{ '22': 1_922_000 }, 0, 16_800],
    [{ '22': 1_922_000 }, 16_000, -1],
    [{ '21': 1_800_000 }, 16_000, 16_800],
    [{}, 16_000, 16_800],
  ])('gives nothing for %j from %d to %d', (perGram, from, to) => {
    expect(scaleGoldRates({ perGram }, from, to)).toBeUndefined();
  });
});

describe('the purchase entry of a piece', () => {
  const entry = (id: string, extra: Record<string, unknown>) => ({
    id, goldId: 'ring', date: '2025-01-01', type: 'adjust', amount: 1, createdAt: 10, ...extra,
  });

  // The gain was written first but is dated in March, and the other entry belongs to another
  // piece, so neither qualifies. Of the two left, creation time 5 beats 7.
  it('is the earliest transfer into gold or revaluation on the piece date', () => {
    const item = { id: 'ring', date: '2025-01-01', source: 'bought', cost: 100 } as const;
    const gain = entry('gain', { reval: true, date: '2025-03-01', createdAt: 1 });
    const other = entry('other', { goldId: 'chain', type: 'transfer', toAccountId: 'gold', createdAt: 0 });
    const buy = entry('buy', { type: 'transfer', accountId: 'bank', toAccountId: 'gold', createdAt: 5 });
    const later = entry('later', { reval: true, createdAt: 7 });
    expect(purchaseEntryOf(item, [later, gain, other, buy])?.id).toBe('buy');
    expect(purchaseEntryOf(item, [later, gain, other])?.id).toBe('later');
    expect(purchaseEntryOf(item, [gain, other])).toBeUndefined();
  });

  // The gain matches the piece's id and date, so only the check on source and cost keeps it from
  // being returned.
  it.each([
    ['a gift', 'gift', 0], ['an inheritance', 'inherited', 0], ['a bought piece of cost 0', 'bought', 0],
  ] as const)('is none for %s, so a sale on its own date never lends its gain', (_name, source, cost) => {
    const gain = entry('gain', { reval: true, amount: 5_000_000 });
    expect(purchaseEntryOf({ id: 'ring', date: '2025-01-01', source, cost }, [gain])).toBeUndefined();
  });
});
