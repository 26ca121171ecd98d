/*
 * Pins the goal arithmetic with fixed dates and whole minor units. The table cases and the random
 * run pass a goal and a day to goalProgress, which takes its saved sum from goalSaved, while two
 * further tests call goalSaved and goalAccounts directly. Nothing is stored, so the tests share no
 * state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { goalAccounts, goalProgress, goalSaved } from './goals';
import { account } from './test-fixtures';

describe('goal progress', () => {
  it('needs 4,800.00 a month over 10 months for 60,000.00 by December with 12,000.00 saved in March', () => {
    // March to December with both counted is (12 − 3) + 1 = 10 months, and 4,800,000 ÷ 10 gives
    // 480,000 a month.
    const goal = { target: 6_000_000, by: '2025-12-31', adds: [{ date: '2025-02-01', amount: 1_200_000 }] };
    expect(goalProgress(goal, '2025-03-15')).toEqual({
      saved: 1_200_000, left: 4_800_000, pct: 20, months: 10, perMonth: 480_000, late: false,
    });
  });

  it.each([
    ['no date', { target: 80_000, adds: [{ date: '2025-01-01', amount: 20_000 }] }, '2025-03-01',
      { saved: 20_000, left: 60_000, pct: 25, late: false }],
    ['a passed date with money left', { target: 80_000, by: '2025-02-28', adds: [] }, '2025-03-01',
      { saved: 0, left: 80_000, pct: 0, months: 0, late: true }],
    ['a reached goal', { target: 80_000, by: '2025-02-28', adds: [{ date: '2025-01-01', amount: 90_000 }] }, '2025-03-01',
      { saved: 90_000, left: 0, pct: 100, months: 0, late: false }],
    ['the date is today', { target: 100, by: '2025-03-01', adds: [] }, '2025-03-01',
      { saved: 0, left: 100, pct: 0, months: 1, perMonth: 100, late: false }],
    ['a withdrawal below zero', { target: 100, adds: [{ date: '2025-01-01', amount: 50 }, { date: '2025-01-02', amount: -80 }] },
      '2025-03-01', { saved: 0, left: 100, pct: 0, late: false }],
    ['an odd target and date from a merge', { target: Number.NaN, by: '2025-13-40', adds: [] }, '2025-03-01',
      { saved: 0, left: 0, pct: 0, late: false }],
    ['a monthly amount rounded up', { target: 1_000, by: '2025-05-10', adds: [] }, '2025-03-01',
      { saved: 0, left: 1_000, pct: 0, months: 3, perMonth: 334, late: false }],
  ])('%s', (_name, goal, today, expected) => {
    // February seen from March gives (2 − 3) + 1 = 0 months, so perMonth is left out instead of
    // dividing by zero. In the rounding case 1,000 over 3 months becomes 334, because 333 a month
    // would miss the target.
    expect(goalProgress(goal, today)).toEqual(expected);
  });

  it('counts a linked account by its balance only, and a negative balance as 0', () => {
    const adds = [{ date: '2025-01-01', amount: 999 }];
    expect(goalSaved({ walletId: 'cash', adds }, 40_000)).toBe(40_000);
    expect(goalSaved({ walletId: 'cash', adds }, -5_000)).toBe(0);
    // A linked goal without a known balance counts as 0 and does not fall back to the 999 noted by
    // hand.
    expect(goalSaved({ walletId: 'cash', adds })).toBe(0);
    expect(goalSaved({ adds }, 40_000)).toBe(999);
  });

  it('keeps saved + left at the target and pct within 0 to 100', () => {
    fc.assert(fc.property(
      fc.integer({ min: 1, max: 10 ** 12 }),
      fc.array(fc.integer({ min: -(10 ** 12), max: 10 ** 12 }), { maxLength: 6 }),
      (target, amounts) => {
        // Six amounts of 10^12 times 100 make 6 × 10^14, still a safe integer, so the percentage
        // takes the exact BigInt path.
        const p = goalProgress({ target, adds: amounts.map((amount) => ({ date: '2025-01-01', amount })) }, '2025-03-01');
        expect(p.pct).toBeGreaterThanOrEqual(0);
        expect(p.pct).toBeLessThanOrEqual(100);
        expect(p.left).toBe(Math.max(0, target - p.saved));
        // Rounding down keeps an almost reached goal below 100, as with 999 of 1,000, which gives
        // 99.
        if (p.saved < target) expect(p.pct).toBeLessThan(100);
      },
    ));
  });

  it('links only live saving kinds of account', () => {
    const accounts = [
      account('c', 'cash'), account('card', 'card'), account('old', 'bank', { archived: true }),
      account('b', 'bkash'), account('loan', 'loan'), account('i', 'invest'),
    ];
    // The card and the loan drop out by kind and the bank account by its archived flag; the rest
    // keep their stored order.
    expect(goalAccounts(accounts).map((a) => a.id)).toEqual(['c', 'b', 'i']);
  });
});
