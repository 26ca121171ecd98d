/*
 * Checks the period and month reports on postings that the real ledger builds from small entries,
 * so a change in how the ledger books an entry can fail these tests too. `entry` makes the
 * entries, and `report` turns them into postings over three fixed accounts, adds a book filter
 * when a scope is given and runs the report. The examples pin signs, order, date limits and book
 * scope with worked sums. A property test at the end checks the same totals on random entries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bookTxnFilter } from './books';
import { systemCategories } from './domain';
import { buildPostings } from './ledger';
import { monthReport, periodReport } from './period-report';
import type { Account, Txn } from './records';
import { account } from './test-fixtures';

const cash = account('cash', 'cash');
/**
 * The only account in book 'b1', which lets the book tests tell its lines from personal ones.
 */
const shop = account('shop', 'cash', { bookId: 'b1' });
const house = account('house', 'asset');
const accounts: Account[] = [cash, shop, house];
const categories = systemCategories;

/**
 * Never reset, so ids stay unique across the tests and the random runs. No test may rely on a
 * particular id.
 */
let seq = 0;
/**
 * `extra` is spread last, so it can replace the default account 'cash' as well as add fields.
 */
function entry(type: Txn['type'], date: string, amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date, type, amount, accountId: 'cash', ...extra };
}

/**
 * Filter and postings come from the same entries, so the ids the filter is asked about are ones it
 * has seen. Without a scope the filter is undefined and every book counts.
 */
function report(txns: Txn[], from: string, to: string, scope?: string) {
  const postings = buildPostings(accounts, txns);
  const filter = scope ? bookTxnFilter(txns, accounts, scope) : undefined;
  return periodReport(postings, categories, from, to, filter);
}

describe('periodReport', () => {
  it('reports zeros and the start month when nothing falls in the span', () => {
    // The January entry is skipped by date before it can open a category row, so the list is empty
    // rather than holding a zero row.
    expect(report([entry('expense', '2024-01-05', 500, { categoryId: 'c-food' })], '2024-03-10', '2024-05-20')).toEqual({
      month: '2024-03', income: 0, expense: 0, net: 0, adjustments: 0, byCategory: [],
    });
  });

  it('sums income and expense by category, largest first, and ignores transfers, lending and openings', () => {
    const txns = [
      entry('income', '2024-03-01', 50_000, { categoryId: 'c-salary' }),
      entry('expense', '2024-03-02', 1_200, { categoryId: 'c-food' }),
      entry('expense', '2024-03-03', 3_000, { categoryId: 'c-rent' }),
      entry('transfer', '2024-03-04', 10_000, { toAccountId: 'shop', fee: 25 }),
      entry('gave', '2024-03-05', 7_000, { partyId: 'p1' }),
    ];
    const r = report(txns, '2024-03-01', '2024-03-31');
    // Expense is 1,200 + 3,000 + 25: of the transfer only its fee counts, not the 10,000 moved.
    // Net is 50,000 - 4,225 = 45,775.
    expect(r).toMatchObject({ income: 50_000, expense: 4_225, net: 45_775, adjustments: 0 });
    expect(r.byCategory).toEqual([
      { categoryId: 'c-salary', kind: 'income', amount: 50_000 },
      { categoryId: 'c-rent', kind: 'expense', amount: 3_000 },
      { categoryId: 'c-food', kind: 'expense', amount: 1_200 },
      { categoryId: 'c-fee', kind: 'expense', amount: 25 },
    ]);
  });

  it('lets refunds above spending give a negative row, and drops a row they cancel exactly', () => {
    const txns = [
      entry('expense', '2024-03-02', 1_000, { categoryId: 'c-shopping' }),
      entry('refund', '2024-03-03', 1_500, { categoryId: 'c-shopping' }),
      entry('expense', '2024-03-04', 800, { categoryId: 'c-food' }),
      entry('refund', '2024-03-05', 800, { categoryId: 'c-food' }),
      entry('expense', '2024-03-06', 2_000, { categoryId: 'c-rent' }),
    ];
    const r = report(txns, '2024-03-01', '2024-03-31');
    // Shopping gives 1,000 - 1,500 = -500, food 800 - 800 = 0 and rent 2,000, together 1,500. The
    // negative row lowers the total and sorts last.
    expect(r.expense).toBe(1_500);
    expect(r.byCategory).toEqual([
      { categoryId: 'c-rent', kind: 'expense', amount: 2_000 },
      { categoryId: 'c-shopping', kind: 'expense', amount: -500 },
    ]);
  });

  it('counts a category that no longer exists as expense under its id', () => {
    const r = report([entry('income', '2024-03-02', 900, { categoryId: 'gone' })], '2024-03-01', '2024-03-31');
    // An income line is a credit; with its kind unknown it reads as negative spending.
    expect(r.byCategory).toEqual([{ categoryId: 'gone', kind: 'expense', amount: -900 }]);
    // Net still comes out as 0 - (-900) = 900, so losing the category moves the amount between
    // totals without changing the result.
    expect(r).toMatchObject({ income: 0, expense: -900 });
  });

  it('keeps balance fixes in adjustments and never shows revaluations', () => {
    const txns = [
      entry('adjust', '2024-03-02', 400),
      entry('adjust', '2024-03-03', -150),
      entry('adjust', '2024-03-04', 900_000, { accountId: 'house', reval: true }),
    ];
    const r = report(txns, '2024-03-01', '2024-03-31');
    // 400 - 150 = 250. The report subtracts the equity lines, which carry the opposite sign of the
    // balance change, so a raise shows as positive. Had the revaluation counted, this would be
    // 900,250.
    expect(r).toMatchObject({ income: 0, expense: 0, net: 0, adjustments: 250, byCategory: [] });
  });

  it('keeps equal rows in the order their categories were first met', () => {
    const txns = [
      entry('expense', '2024-03-02', 100, { categoryId: 'c-health' }),
      entry('expense', '2024-03-03', 100, { categoryId: 'c-bazar' }),
      entry('expense', '2024-03-04', 100, { categoryId: 'c-fun' }),
    ];
    // The ids are deliberately not alphabetical, so a sort that broke ties by id would fail here.
    expect(report(txns, '2024-03-01', '2024-03-31').byCategory.map((r) => r.categoryId)).toEqual(['c-health', 'c-bazar', 'c-fun']);
  });

  it('with a book filter, skips the lines of other books', () => {
    const txns = [
      entry('expense', '2024-03-02', 100, { categoryId: 'c-food' }),
      entry('expense', '2024-03-02', 700, { categoryId: 'c-stock', bookId: 'b1', accountId: 'shop' }),
      entry('transfer', '2024-03-03', 5_000, { accountId: 'shop', toAccountId: 'cash', fee: 30 }),
    ];
    // 700 of stock plus the fee of 30. The transfer names no book itself and counts for 'b1'
    // through its paying account 'shop', so the personal report below leaves its fee out.
    expect(report(txns, '2024-03-01', '2024-03-31', 'b1')).toMatchObject({ expense: 730 });
    expect(report(txns, '2024-03-01', '2024-03-31', 'personal')).toMatchObject({ expense: 100 });
  });
});

describe('monthReport', () => {
  it.each([
    ['2024-02', 3_000],
    ['2023-02', 1_000],
  ])('takes in the last day of %s and nothing of March', (month, expense) => {
    // February 2024 sums to 1,000 + 2,000, leap day included, and February 2023 to 1,000. The
    // entries of 1 March stay out because '2024-03-01' is greater than '2024-02-31' as text.
    const txns = [
      entry('expense', '2023-02-28', 1_000, { categoryId: 'c-food' }),
      entry('expense', '2024-02-01', 1_000, { categoryId: 'c-food' }),
      entry('expense', '2024-02-29', 2_000, { categoryId: 'c-food' }),
      entry('expense', '2024-03-01', 4_000, { categoryId: 'c-food' }),
      entry('expense', '2023-03-01', 4_000, { categoryId: 'c-food' }),
    ];
    const r = monthReport(buildPostings(accounts, txns), categories, month);
    expect(r.expense).toBe(expense);
    expect(r.month).toBe(month);
  });

  it('names the start month of a longer span', () => {
    expect(periodReport([], categories, '2024-01-15', '2024-06-30').month).toBe('2024-01');
  });
});

describe('periodReport invariants', () => {
  const arbEntry = fc.record({
    type: fc.constantFrom<Txn['type']>('expense', 'income', 'refund', 'adjust', 'transfer'),
    day: fc.integer({ min: 1, max: 28 }),
    amount: fc.integer({ min: 1, max: 1_000_000 }),
    cat: fc.constantFrom('c-food', 'c-rent', 'c-salary', 'c-bonus', 'gone'),
  });

  it('net is income minus expense, and the rows add up to both', () => {
    fc.assert(fc.property(fc.array(arbEntry, { maxLength: 40 }), (specs) => {
      // Dates are compared as text, so the day needs its leading zero: '2024-03-5' would sort
      // after '2024-03-31' and drop out. The fee runs from 0 to 6, which brings in transfers
      // without a fee.
      const txns = specs.map((s) => entry(s.type, `2024-03-${String(s.day).padStart(2, '0')}`, s.amount,
        s.type === 'transfer' ? { toAccountId: 'shop', fee: s.amount % 7 } : { categoryId: s.cat }));
      const r = report(txns, '2024-03-01', '2024-03-31');
      // Rows of amount 0 are missing from the list, which leaves these sums unchanged. The amounts
      // are whole numbers, so exact comparison holds.
      const byKind = (kind: string) => r.byCategory.filter((row) => row.kind === kind).reduce((sum, row) => sum + row.amount, 0);
      expect(r.net).toBe(r.income - r.expense);
      expect(byKind('income')).toBe(r.income);
      expect(byKind('expense')).toBe(r.expense);
      for (let i = 1; i < r.byCategory.length; i++) expect(r.byCategory[i - 1].amount).toBeGreaterThanOrEqual(r.byCategory[i].amount);
    }));
  });
});
