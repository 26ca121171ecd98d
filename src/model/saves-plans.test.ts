/*
 * Runs the budget, goal and recurring-rule saves against the app's record database and compares
 * what they leave there. A save gets a hand-built set of tracker data to check against, writes a
 * record, and the test reads that record back by the returned id. The saves look for clashes and
 * missing ids in the tracker data they are handed, not in the database, so a rival budget has to
 * be placed in that data by hand. Refusals are compared by the code on the thrown error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase } from '../foundation/record-store';
import { normalizeZakatSettings } from './zakat-settings';
import type { Category, TrackerData } from './records';
import { saveBudget, saveGoal, saveRecurring, validateGoal } from './saves-plans';
import { StoreError } from './store-error';

/**
 * Turns a refusal into its code. The await sits inside the try, so a rejected promise is caught
 * too; undefined stands for a save that went through.
 */
const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

/**
 * Builds a fresh object per call. `extra` is spread last, so a list given there replaces the
 * default one whole. Only 'pay' is an income category, for the row that needs a category of the
 * wrong kind.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [{ id: 'b1', name: 'Shop', emoji: '💼', archived: false }],
    templates: [], voucherOrg: '', tags: [], gold: [], goldRates: [], recurring: [], budgets: [], goals: [], rates: [],
    invoices: [], bizInfo: {}, parties: [],
    accounts: [{ id: 'cash', name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false }],
    categories: [['food', 'expense'], ['rent', 'expense'], ['fun', 'expense'], ['pay', 'income']]
      .map(([id, kind]) => ({ id, kind: kind as Category['kind'], bn: id, en: id, emoji: '', system: false, archived: false })),
    txns: [],
    ...extra,
  };
}

beforeEach(async () => { await appDatabase.destroy(); });

describe('saveBudget', () => {
  it('stores one category as categoryId and several with the list', async () => {
    const one = await saveBudget({ amount: 500000, categoryId: 'food' }, data());
    expect((await appDatabase.get(one))?.data).toEqual({ amount: 500000, categoryId: 'food' });
    const many = await saveBudget({ amount: 900000, categoryIds: ['rent', 'fun', 'rent'], bookId: 'b1' }, data());
    // The repeated 'rent' is stored once. With two categories left, the first is also written as
    // categoryId beside the full list.
    expect((await appDatabase.get(many))?.data).toEqual({ amount: 900000, categoryId: 'rent', categoryIds: ['rent', 'fun'], bookId: 'b1' });
    const all = await saveBudget({ amount: 1, bookId: 'personal' }, data());
    // No category means all spending, and the personal book is the default, so only the amount
    // remains.
    expect((await appDatabase.get(all))?.data).toEqual({ amount: 1 });
  });

  it('drops a category that no longer exists when saved again, keeping the others', async () => {
    const id = await saveBudget({ amount: 10, categoryIds: ['food', 'gone'] }, data());
    // Of 'food' and 'gone' one id survives the filter, so the single-category form is stored,
    // without a list.
    expect((await appDatabase.get(id))?.data).toEqual({ amount: 10, categoryId: 'food' });
  });

  it('refuses a second budget over the same categories in another order, in the same book only', async () => {
    const d = data({ budgets: [{ id: 'x', amount: 100, categoryId: 'food', categoryIds: ['food', 'rent'] }] });
    expect(await codeOf(() => saveBudget({ amount: 200, categoryIds: ['rent', 'food'] }, d))).toBe('budgetExists');
    // Passing the budget's own id leaves it out of the search for rivals; otherwise no budget
    // could be saved again unchanged.
    expect(await codeOf(() => saveBudget({ amount: 200, categoryIds: ['rent', 'food'] }, d, 'x'))).toBeUndefined();
    expect(await codeOf(() => saveBudget({ amount: 200, categoryIds: ['rent', 'food'], bookId: 'b1' }, d))).toBeUndefined();
  });

  // Checks run in the order amount, category, book, so each row is valid up to the rule it breaks.
  it.each([
    [{ amount: 0, categoryId: 'food' }, 'amount'],
    [{ amount: 10.5 }, 'amount'],
    [{ amount: 10, categoryId: 'pay' }, 'category'],
    [{ amount: 10, categoryIds: ['gone', 'lost'] }, 'category'],
    [{ amount: 10, bookId: 'b9' }, 'book'],
  ])('refuses %j with %s', async (budget, code) => {
    expect(await codeOf(() => saveBudget(budget, data()))).toBe(code);
  });
});

describe('goals', () => {
  // 41 characters is one over the limit. '2025-02-30' has the right shape but names no real day. A
  // noted amount may be negative, as with -500, but not zero.
  it.each([
    [{ name: ' ', target: 1 }, 'name'],
    [{ name: 'n'.repeat(41), target: 1 }, 'name'],
    [{ name: 'Bike', target: 0 }, 'amount'],
    [{ name: 'Bike', target: 100, by: '2025-12' }, 'date'],
    [{ name: 'Bike', target: 100, by: '2025-02-30' }, 'date'],
    [{ name: 'Bike', target: 100, adds: [{ date: '2025-01-01', amount: 0 }] }, 'amount'],
    [{ name: 'Bike', target: 100, adds: [{ date: '2025-01-01', amount: -500 }], by: '2025-12-31' }, undefined],
  ])('validateGoal(%j) is %s', (goal, code) => {
    expect(validateGoal(goal)).toBe(code);
  });

  it('stores the amounts noted by hand, or the linked account instead of them', async () => {
    const byHand = await saveGoal({ name: ' Bike ', target: 6000000, emoji: '' }, data());
    expect((await appDatabase.get(byHand))?.data).toEqual({ name: 'Bike', emoji: '🎯', target: 6000000, adds: [] });
    const linked = await saveGoal({ name: 'Hajj', target: 1, walletId: 'cash', adds: [{ date: '2025-01-01', amount: 5 }], done: true, by: '2026-01-01' }, data());
    // With walletId set, the given adds are left out of the record altogether, while a hand-kept
    // goal stores a list even when it is empty.
    expect((await appDatabase.get(linked))?.data).toEqual({ name: 'Hajj', emoji: '🎯', target: 1, by: '2026-01-01', walletId: 'cash', done: true });
    expect(await codeOf(() => saveGoal({ name: 'Hajj', target: 1, walletId: 'gone' }, data()))).toBe('account');
  });
});

describe('saveRecurring', () => {
  it('stores the flags as booleans and an empty skip list, and refuses a broken rule with amount', async () => {
    const tpl = { type: 'expense' as const, amount: 120000, accountId: 'cash', categoryId: 'rent' };
    const id = await saveRecurring({ tpl, freq: 'monthly', start: '2025-01-31', end: '' });
    expect((await appDatabase.get(id))?.data).toEqual({ tpl, freq: 'monthly', start: '2025-01-31', auto: false, paused: false, skips: [] });
    // The rule is judged as a whole, so even an end before the start is reported as 'amount'.
    expect(await codeOf(() => saveRecurring({ tpl, freq: 'monthly', start: '2025-01-31', end: '2024-12-31' }))).toBe('amount');
  });
});
