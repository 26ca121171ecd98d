/*
 * Follows budgets from ledger entries to stored alerts: entries become postings, are summed for
 * one book and month and set against a limit, and the percent then decides which alerts are due.
 * Scope, percent and level rules are also tested alone in small tables. The ledger tests draw
 * entry ids from one counter that is not reset between them. The alert tests build their uses by
 * hand, and work on a memory store except where local storage itself is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPostings } from './ledger';
import { account, category, emptyData } from './test-fixtures';
import type { Budget, Txn } from './records';
import {
  budgetAlertKeys, budgetCategoryIds, budgetAlertLevel, budgetAlertsStorageKey, budgetPercent, computeBudgetUsages, loadSentBudgetAlerts,
  newBudgetAlerts, sameBudgetScope, saveSentBudgetAlerts, type BudgetUse, type TextStore,
} from './budgets';

describe('budget scope', () => {
  it('reads the category list, else the one category, else all spending', () => {
    expect(budgetCategoryIds({ categoryId: 'a', categoryIds: ['a', 'b', 'a'] })).toEqual(['a', 'b']);
    expect(budgetCategoryIds({ categoryId: 'a', categoryIds: [] })).toEqual(['a']);
    expect(budgetCategoryIds({})).toEqual([]);
  });

  // Order does not matter, a list of one equals the single category, and a missing book equals the
  // personal one. The last row compares lists of 2 and 1, so sharing a category is not enough.
  it.each([
    [{ categoryIds: ['a', 'b'] }, { categoryIds: ['b', 'a'] }, true],
    [{ categoryId: 'a' }, { categoryIds: ['a'] }, true],
    [{}, { bookId: 'personal' }, true],
    [{ categoryId: 'a' }, { categoryId: 'a', bookId: 'b1' }, false],
    [{ categoryIds: ['a', 'b'] }, { categoryIds: ['a', 'c'] }, false],
    [{ categoryIds: ['a', 'b'] }, { categoryId: 'a' }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameBudgetScope(a, b)).toBe(same);
  });
});

let n = 0;
function entry(type: Txn['type'], amount: number, categoryId: string, extra: Partial<Txn> = {}): Txn {
  n += 1;
  return { id: `t${n}`, createdAt: n, date: '2025-03-10', type, amount, accountId: 'cash', categoryId, ...extra };
}

const categories = [
  category('food', 'expense'),
  category('rice', 'expense', { parentId: 'food' }),
  category('rent', 'expense'),
  category('pay', 'income'),
];

/**
 * Postings come from the same accounts and entries as the source. No `acc` map is passed, so the
 * book filter receives the plain account list and has to index it itself.
 */
function usages(budgets: Budget[], txns: Txn[], month = '2025-03'): BudgetUse[] {
  const data = emptyData({
    accounts: [account('cash', 'cash'), account('shop', 'cash', { bookId: 'b1' })],
    books: [{ id: 'b1', name: 'Shop', emoji: '🏪', archived: false }],
    categories,
    budgets,
    txns,
  });
  return computeBudgetUsages({ data, postings: buildPostings(data.accounts, data.txns) }, month);
}

describe('budget use', () => {
  it('counts sub-categories of a chosen main category, and refunds lower the spending', () => {
    // 300,000 + 100,000 − 20,000 gives 380,000, and 380,000 × 100 ÷ 500,000 is 76. Rent is out of
    // scope, pay is income, and the April entry falls outside the month.
    const [use] = usages([{ id: 'b', amount: 500_000, categoryId: 'food' }], [
      entry('expense', 300_000, 'food'),
      entry('expense', 100_000, 'rice'),
      entry('refund', 20_000, 'food'),
      entry('expense', 999_999, 'rent'),
      entry('income', 50_000, 'pay'),
      entry('expense', 70_000, 'food', { date: '2025-04-01' }),
    ]);
    expect(use).toMatchObject({ spent: 380_000, left: 120_000, pct: 76 });
  });

  it('keeps books apart: a budget of all spending counts only its own book', () => {
    // The shop entries need `bookId` as well as the shop account: an expense is placed by its own
    // book and would count as personal without one. Budget `p` names no book, so it reads the
    // personal 100,000.
    const txns = [
      entry('expense', 100_000, 'food'),
      entry('expense', 40_000, 'rent', { accountId: 'shop', bookId: 'b1' }),
      entry('expense', 60_000, 'food', { accountId: 'shop', bookId: 'b1' }),
    ];
    const uses = usages([{ id: 'p', amount: 200_000 }, { id: 'biz', amount: 200_000, bookId: 'b1' }], txns);
    expect(uses.map((u) => [u.budget.id, u.spent, u.pct])).toEqual([['p', 100_000, 50], ['biz', 100_000, 50]]);
  });

  it('has pct 0 when refunds outweigh the spending, and shows the overspend as a negative left', () => {
    const [net] = usages([{ id: 'b', amount: 100_000, categoryIds: ['food', 'rent'] }],
      [entry('expense', 10_000, 'food'), entry('refund', 30_000, 'food')]);
    expect(net).toMatchObject({ spent: -20_000, left: 120_000, pct: 0 });
    const [over] = usages([{ id: 'b', amount: 100_000, categoryId: 'rent' }], [entry('expense', 120_000, 'rent')]);
    expect(over).toMatchObject({ spent: 120_000, left: -20_000, pct: 120 });
  });

  // 399,999 × 100 ÷ 500,000 is 79.9998 and must stay 79, or the 80 % alert would come early. A
  // limit of 0 gives 0 rather than a division by zero. In the last row the product is past the
  // safe integers, so the floating-point branch is taken.
  it.each([
    [399_999, 500_000, 79],
    [400_000, 500_000, 80],
    [500_000, 500_000, 100],
    [-5, 500_000, 0],
    [100, 0, 0],
    [1, 3, 33],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 100],
  ])('%d of %d is %d %%', (spent, amount, pct) => {
    expect(budgetPercent(spent, amount)).toBe(pct);
  });
});

describe('budget alerts', () => {
  const use = (id: string, pct: number): BudgetUse => ({ budget: { id, amount: 100 }, spent: pct, left: 100 - pct, pct });

  it.each([[79, undefined], [80, 80], [99, 80], [100, 100], [250, 100]])('level of %d %% is %s', (pct, level) => {
    expect(budgetAlertLevel(pct)).toBe(level);
  });

  it('gives each level once a month, and a jump past 100 % settles 80 % too', () => {
    // Kept across the calls below, so their order matters. `b` jumps from 50 to 120 and settles
    // both of its keys, which is why its later 90 gives nothing.
    const given = new Set<string>();
    const settle = (uses: BudgetUse[]): string[] => {
      const alerts = newBudgetAlerts(uses, given);
      for (const alert of alerts) for (const key of budgetAlertKeys(alert)) given.add(key);
      return alerts.map((a) => `${a.budgetId}@${a.level}`);
    };
    expect(settle([use('a', 79), use('b', 50)])).toEqual([]);
    expect(settle([use('a', 80), use('b', 50)])).toEqual(['a@80']);
    expect(settle([use('a', 85), use('b', 50)])).toEqual([]);
    expect(settle([use('a', 100), use('b', 120)])).toEqual(['a@100', 'b@100']);
    expect(settle([use('a', 130), use('b', 90)])).toEqual([]);
    expect([...given].sort()).toEqual(['a:100', 'a:80', 'b:100', 'b:80']);
  });

  // Holds one text whatever the key; the key itself is checked in the local storage test.
  function memoryStore(initial?: string): TextStore & { text: string | null } {
    return {
      text: initial ?? null,
      get() { return this.text; },
      set(_key, value) { this.text = value; },
    };
  }

  it('keeps the given keys of the month and forgets another month or a broken value', () => {
    const store = memoryStore();
    saveSentBudgetAlerts('2025-03', ['a:80', 'a:100'], store);
    expect(JSON.parse(store.text ?? '')).toEqual({ month: '2025-03', keys: ['a:80', 'a:100'] });
    expect([...loadSentBudgetAlerts('2025-03', store)]).toEqual(['a:80', 'a:100']);
    expect(loadSentBudgetAlerts('2025-04', store).size).toBe(0);
    // The first text makes the parser throw, the next two parse but hold no month, and the fourth
    // has a text where a list belongs. The last loses the number 1 and keeps its one usable key.
    for (const broken of ['{', 'null', '[]', '{"month":"2025-03","keys":"a:80"}', '{"month":"2025-03","keys":[1,"b:80"]}']) {
      expect([...loadSentBudgetAlerts('2025-03', memoryStore(broken))]).toEqual(broken.includes('b:80') ? ['b:80'] : []);
    }
  });

  it('reads and writes local storage by default, swallowing its failures', () => {
    saveSentBudgetAlerts('2025-03', ['x:80']);
    expect(localStorage.getItem(budgetAlertsStorageKey)).toBe('{"month":"2025-03","keys":["x:80"]}');
    expect([...loadSentBudgetAlerts('2025-03')]).toEqual(['x:80']);
    // Both methods throw, as a full or blocked storage can. The mocks are restored afterwards
    // because the storage object is shared with later code.
    const failing = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    const reading = vi.spyOn(localStorage, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    expect(() => saveSentBudgetAlerts('2025-03', ['y:80'])).not.toThrow();
    expect(loadSentBudgetAlerts('2025-03').size).toBe(0);
    failing.mockRestore();
    reading.mockRestore();
  });
});
