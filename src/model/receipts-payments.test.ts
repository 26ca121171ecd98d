/*
 * Checks the cash-basis receipts and payments statement: which accounts count as cash, how entries
 * turn into grouped lines, and how the date helpers cut time into months and years. Most cases
 * build entries over one shared account list, turn them into postings and compare the statement's
 * lines with hand-worked figures. An imbalance of zero is the invariant asserted throughout, on
 * fixed examples and on randomly generated entries. The later groups cover the month-by-month
 * report, whose columns are cut to the span, and the income-year and preset ranges that supply
 * such spans.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildPostings } from './ledger';
import {
  cashAccountsOf,
  incomeYear,
  monthRange,
  monthlyReceiptsPayments,
  monthsBetween,
  periodRange,
  receiptsPayments,
  receiptsPaymentsByTag,
  reportAmount,
  reportImbalance,
} from './receipts-payments';
import type { Account, Txn } from './records';
import { account, readMergedTxns } from './test-fixtures';

/**
 * Shared by nearly all cases, so a changed opening here shifts the expected totals below. The
 * order matters too, since account and wallet lists are compared in it. The USD account's 10,000
 * at 110 enters as 1,100,000 home units. Only `shop` belongs to a book, and `old` is archived with
 * no money in it.
 */
const accounts: Account[] = [
  account('cash', 'cash', { opening: 100_000, openingDate: '2024-01-01' }),
  account('bkash', 'bkash'),
  account('usd', 'bank', { ccy: 'USD', opening: 10_000, openingRate: 110, openingDate: '2024-01-01' }),
  account('shop', 'bank', { bookId: 'b1', opening: 50_000, openingDate: '2024-01-01' }),
  account('card', 'card'),
  account('loan', 'loan', { opening: -500_000 }),
  account('gold', 'gold'),
  account('flat', 'asset'),
  account('fund', 'invest'),
  account('old', 'cash', { archived: true }),
];

/**
 * Runs on across all cases in the file, so ids depend on which cases ran before; no expectation
 * may rely on a particular id.
 */
let seq = 0;
/**
 * `extra` is spread last, so it can replace the default `cash` account or any other field.
 */
function entry(type: Txn['type'], date: string, amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date, type, amount, accountId: 'cash', ...extra };
}

/**
 * Postings are built from the same accounts and entries handed to the report, so the two inputs
 * cannot disagree. `accts` comes last, which is why a case with its own accounts must also spell
 * out the dates.
 */
function statement(txns: Txn[], scope: string, from = '2024-03-01', to = '2024-03-31', accts = accounts) {
  return receiptsPayments(accts, txns, buildPostings(accts, txns), scope, from, to);
}

/**
 * Reduces a line to the three compared fields, so entry counts and other properties do not affect
 * these comparisons; order still does.
 */
const lines = (side: { group: string; id: string; amount: number }[]) => side.map((l) => [l.group, l.id, l.amount]);

describe('receiptsPayments', () => {
  it('takes the cash and bank accounts of the scope, archived ones included', () => {
    expect(cashAccountsOf(accounts, 'all').map((a) => a.id)).toEqual(['cash', 'bkash', 'usd', 'shop', 'old']);
    expect(cashAccountsOf(accounts, 'personal').map((a) => a.id)).toEqual(['cash', 'bkash', 'usd', 'old']);
    expect(cashAccountsOf(accounts, 'b1').map((a) => a.id)).toEqual(['shop']);
  });

  // One entry or more for each kind of counterpart, so a movement put in the wrong group, or
  // counted twice, changes a list below.
  it('groups every kind of cash movement and balances', () => {
    const txns = [
      entry('income', '2024-03-01', 5_000_000, { accountId: 'usd', rate: 110, categoryId: 'c-salary' }),
      entry('expense', '2024-03-02', 30_000, { categoryId: 'c-food' }),
      entry('expense', '2024-03-03', 20_000, { categoryId: 'c-food', accountId: 'bkash' }),
      entry('expense', '2024-03-04', 99_000, { categoryId: 'c-shopping', accountId: 'card' }), // a card purchase: no cash
      entry('refund', '2024-03-05', 5_000, { categoryId: 'c-shopping' }),
      entry('gave', '2024-03-06', 7_000, { partyId: 'p1' }),
      entry('got', '2024-03-07', 2_000, { partyId: 'p1' }),
      entry('transfer', '2024-03-08', 40_000, { toAccountId: 'card', fee: 100 }),
      entry('transfer', '2024-03-09', 10_000, { accountId: 'card', toAccountId: 'bkash' }),
      entry('transfer', '2024-03-10', 60_000, { toAccountId: 'loan', interest: 4_000 }),
      entry('transfer', '2024-03-11', 25_000, { toAccountId: 'bkash', fee: 500 }),
      entry('transfer', '2024-03-12', 300_000, { toAccountId: 'gold' }),
      entry('transfer', '2024-03-13', 80_000, { accountId: 'flat', toAccountId: 'cash' }),
      entry('transfer', '2024-03-14', 15_000, { toAccountId: 'fund' }),
      entry('transfer', '2024-03-15', 5_000, { accountId: 'fund', toAccountId: 'cash' }),
      entry('adjust', '2024-03-16', -1_500),
      entry('adjust', '2024-03-17', 900, { accountId: 'bkash' }),
      entry('transfer', '2024-03-18', 8_000, { toAccountId: 'gone' }),
      entry('expense', '2024-04-01', 1_000, { categoryId: 'c-food' }), // after the span
    ];
    const r = statement(txns, 'personal');
    // The salary is 5,000,000 at 110, so 550,000,000. The 25,000 moved from `cash` to `bkash` is
    // missing on purpose: both ends are cash of this scope, so only its fee shows, among the
    // payments.
    expect(lines(r.receipts)).toEqual([
      ['category', 'c-salary', 550_000_000],
      ['refund', 'c-shopping', 5_000],
      ['party', 'p1', 2_000],
      ['card', 'card', 10_000],
      ['asset', 'flat', 80_000],
      ['invest', 'fund', 5_000],
      ['adjust', '', 900],
    ]);
    // Fees of 100 and 500 merge into one line of 600. Loan interest is paid on top of the amount:
    // 60,000 goes to the loan and 4,000 to its own category. The 8,000 sent to `gone`, an id with
    // no account, still left the cash, so it needs a line and lands under the personal book.
    expect(lines(r.payments)).toEqual([
      ['category', 'c-food', 50_000],
      ['category', 'c-loan-int', 4_000],
      ['category', 'c-fee', 600],
      ['party', 'p1', 7_000],
      ['book', 'personal', 8_000],
      ['card', 'card', 40_000],
      ['loan', 'loan', 60_000],
      ['asset', 'gold', 300_000],
      ['invest', 'fund', 15_000],
      ['adjust', '', 1_500],
    ]);
    // The 30,000 from `cash` and 20,000 from `bkash` share a category, so they form one line with
    // a count of 2.
    expect(r.payments.find((l) => l.id === 'c-food')?.count).toBe(2);
    // The loan's -500,000 is not cash and the shop's 50,000 belongs to another book, so neither
    // enters the opening.
    expect(r.opening).toBe(100_000 + 1_100_000);
    // By the lists above, 1,200,000 + 550,102,900 received - 486,100 paid leaves 550,816,800 at
    // the close.
    expect(reportImbalance(r)).toBe(0);
  });

  it('shows a move between books as a payment on one side and a receipt on the other, and only its fee in "all"', () => {
    const txns = [entry('transfer', '2024-03-05', 20_000, { toAccountId: 'shop', fee: 300 })];
    // The sender bears the fee on top of the amount, so 20,300 leaves the personal cash.
    expect(lines(statement(txns, 'personal').payments)).toEqual([['category', 'c-fee', 300], ['book', 'b1', 20_000]]);
    const biz = statement(txns, 'b1');
    // The receiving book gets the full 20,000 and sees nothing of the fee.
    expect(lines(biz.receipts)).toEqual([['book', 'personal', 20_000]]);
    expect(biz.payments).toEqual([]);
    // With both accounts inside the scope the 20,000 cancels out, and only the 300 really leaves.
    expect(lines(statement(txns, 'all').payments)).toEqual([['category', 'c-fee', 300]]);
    for (const scope of ['personal', 'b1', 'all']) expect(reportImbalance(statement(txns, scope))).toBe(0);
  });

  it('turns an account opened in the span into an opening line, a negative opening into a payment', () => {
    // `later` opens two days after the span ends, so it must appear in neither the lines nor the
    // closing balance.
    const accts = [
      ...accounts,
      account('new', 'cash', { opening: 12_000, openingDate: '2024-03-10' }),
      account('minus', 'bank', { opening: -3_000, openingDate: '2024-03-20' }),
      account('later', 'cash', { opening: 1_000, openingDate: '2024-04-02' }),
    ];
    const r = statement([], 'personal', '2024-03-01', '2024-03-31', accts);
    expect(lines(r.receipts)).toEqual([['opening', 'new', 12_000]]);
    expect(lines(r.payments)).toEqual([['opening', 'minus', 3_000]]);
    // Only `cash` and `usd`, opened before the span, count here. Adding the new accounts as well
    // would count their money twice, once as balance and once as a line.
    expect(r.opening).toBe(1_200_000);
    expect(r.closing).toBe(1_200_000 + 12_000 - 3_000);
    expect(reportImbalance(r)).toBe(0);
  });

  it('lists an archived account only while it holds money', () => {
    const empty = statement([], 'personal');
    expect(empty.wallets.map((w) => w.id)).toEqual(['cash', 'bkash', 'usd']);
    // The income falls before the span, so the archived account has no movement in March and is
    // listed purely for the 700 it still holds.
    const held = statement([entry('income', '2024-02-01', 700, { accountId: 'old', categoryId: 'c-salary' })], 'personal');
    expect(held.wallets.find((w) => w.id === 'old')).toEqual({ id: 'old', opening: 700, closing: 700 });
  });

  it('sums foreign amounts in home units only, at the entry rate', () => {
    // The rate differs from the opening's 110 on purpose, so that using the wrong one shows up.
    const txns = [entry('expense', '2024-03-02', 1_000, { accountId: 'usd', rate: 117.5, categoryId: 'c-food' })];
    const r = statement(txns, 'personal');
    expect(reportAmount(r, 'payments', 'category', 'c-food')).toBe(117_500);
    // The balance is a running sum in home units: 1,100,000 - 117,500 = 982,500. The remaining
    // 9,000 is not valued again at 110, which would give 990,000 and break the balance.
    expect(r.wallets.find((w) => w.id === 'usd')).toEqual({ id: 'usd', opening: 1_100_000, closing: 1_100_000 - 117_500 });
    // A line that does not exist reads as 0, not as `undefined`.
    expect(reportAmount(r, 'receipts', 'category', 'c-food')).toBe(0);
  });

  it('counts only the tag in the tag variant, without balances', () => {
    // The second entry carries two tags and the fourth an empty list, while the income has no
    // `tagIds` at all; the last two must both count as untagged.
    const txns = [
      entry('expense', '2024-03-02', 1_000, { categoryId: 'c-food', tagIds: ['eid'] }),
      entry('expense', '2024-03-03', 2_000, { categoryId: 'c-food', tagIds: ['eid', 'trip'] }),
      entry('income', '2024-03-04', 9_000, { categoryId: 'c-salary' }),
      entry('expense', '2024-03-05', 500, { categoryId: 'c-food', tagIds: [] }),
    ];
    const eid = receiptsPayments(accounts, txns, buildPostings(accounts, txns), 'personal', '2024-03-01', '2024-03-31', 'eid');
    expect(eid).toMatchObject({ opening: 0, closing: 0, wallets: [], tag: 'eid', totalPayments: 3_000, totalReceipts: 0 });
    const none = receiptsPayments(accounts, txns, buildPostings(accounts, txns), 'personal', '2024-03-01', '2024-03-31', 'none');
    expect(none).toMatchObject({ totalReceipts: 9_000, totalPayments: 500, tag: 'none' });
    // A tag report has zero balances but 9,000 in and 500 out, so the ordinary sum would be off by
    // 8,500; the check has to allow for that.
    expect(reportImbalance(none)).toBe(0);
    // An entry with two tags counts under each, so the payments here add up to 5,500 although only
    // 3,500 was spent. `quiet` has no entries and is left out, while `none` is added without being
    // asked for.
    expect(receiptsPaymentsByTag(accounts, txns, ['eid', 'trip', 'quiet'], 'personal', '2024-03-01', '2024-03-31')).toEqual([
      { tag: 'eid', receipts: 0, payments: 3_000 },
      { tag: 'trip', receipts: 0, payments: 2_000 },
      { tag: 'none', receipts: 9_000, payments: 500 },
    ]);
  });

  it('survives merged records of odd shapes', () => {
    // In turn: no date or id, an unknown type, and an amount that is not a number.
    const odd = readMergedTxns([
      { type: 'expense', amount: 100, accountId: 'cash' },
      { date: '2024-03-02', type: 'teleport', amount: 100, accountId: 'cash' },
      { ...entry('expense', '2024-03-03', Number.NaN, { categoryId: 'c-food' }) },
    ]);
    const r = statement(odd, 'all');
    expect(r.payments).toEqual([]);
    expect(reportImbalance(r)).toBe(0);
  });

  it('balances for every scope and span (property)', () => {
    // `gone` matches no account, so entries with a dangling reference are generated as well.
    const accountIds = accounts.map((a) => a.id).concat('gone');
    // Deliberately wider than what a form would make: negative amounts, transfers from an account
    // to itself, and rates on home-currency accounts.
    const txnArb = fc.record({
      type: fc.constantFrom<Txn['type']>('expense', 'income', 'refund', 'adjust', 'transfer', 'gave', 'got'),
      day: fc.integer({ min: 1, max: 120 }),
      amount: fc.integer({ min: -50_000, max: 5_000_000 }),
      accountId: fc.constantFrom(...accountIds),
      toAccountId: fc.constantFrom(...accountIds),
      fee: fc.option(fc.integer({ min: 0, max: 5_000 }), { nil: undefined }),
      interest: fc.option(fc.integer({ min: 0, max: 5_000 }), { nil: undefined }),
      rate: fc.option(fc.constantFrom(0.0085, 1, 109.75, 122.5), { nil: undefined }),
      toAmount: fc.option(fc.integer({ min: 1, max: 900_000 }), { nil: undefined }),
      bookId: fc.constantFrom(undefined, 'b1'),
    });
    // Day numbers past January roll over into later months, so 60 is 2024-02-29. The local getters
    // match the local constructor; going through a UTC string could shift the date by one in some
    // time zones.
    const day = (n: number) => {
      const d = new Date(2024, 0, n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    fc.assert(fc.property(
      fc.array(txnArb, { maxLength: 40 }),
      fc.integer({ min: 1, max: 120 }), fc.integer({ min: 0, max: 60 }),
      fc.constantFrom('all', 'personal', 'b1'),
      (rows, start, length, scope) => {
        const txns = rows.map((r, i) => {
          const t: Txn = { id: `p${i}`, createdAt: i, date: day(r.day), type: r.type, amount: r.amount, accountId: r.accountId };
          if (r.type === 'transfer') t.toAccountId = r.toAccountId;
          // Copied only when defined, so an absent field is a missing key, as in a stored record.
          // Fees, interest and the rest also land on types that have no use for them.
          for (const key of ['fee', 'interest', 'rate', 'toAmount', 'bookId'] as const) {
            if (r[key] !== undefined) (t as unknown as Record<string, unknown>)[key] = r[key];
          }
          return t;
        });
        const r = statement(txns, scope, day(start), day(start + length));
        expect(reportImbalance(r)).toBe(0);
        // Entries that cancel out, such as an expense of 500 and one of -500 in the same category,
        // must leave no line at all.
        for (const l of [...r.receipts, ...r.payments]) expect(l.amount).not.toBe(0);
        const m = monthlyReceiptsPayments(accounts, txns, buildPostings(accounts, txns), scope, day(start), day(start + length));
        // Each month has to balance by itself, since errors in two months could cancel out over
        // the whole span.
        for (const { report } of m.months) expect(reportImbalance(report)).toBe(0);
      }), { numRuns: 200 });
  });
});

describe('monthlyReceiptsPayments', () => {
  it('cuts the first and last month to the span and lists each side once, in report order', () => {
    const txns = [
      entry('expense', '2023-11-10', 500, { categoryId: 'c-food' }),
      entry('expense', '2023-11-20', 700, { categoryId: 'c-food' }),
      entry('expense', '2023-12-05', 9_000, { categoryId: 'c-rent' }),
      entry('income', '2024-01-15', 40_000, { categoryId: 'c-salary' }),
      entry('expense', '2024-02-09', 300, { categoryId: 'c-food' }),
      entry('expense', '2024-02-12', 8_000, { categoryId: 'c-food' }),
    ];
    // The span starts and ends mid-month, with a food expense on each side of both cuts.
    const m = monthlyReceiptsPayments(accounts, txns, buildPostings(accounts, txns), 'personal', '2023-11-15', '2024-02-10');
    expect(m.months.map((x) => [x.month, x.report.from, x.report.to])).toEqual([
      ['2023-11', '2023-11-15', '2023-11-30'],
      ['2023-12', '2023-12-01', '2023-12-31'],
      ['2024-01', '2024-01-01', '2024-01-31'],
      ['2024-02', '2024-02-01', '2024-02-10'],
    ]);
    // The 500 of 10 November and the 8,000 of 12 February fall outside the span. January stays as
    // a column with 0 payments.
    expect(m.months.map((x) => x.report.totalPayments)).toEqual([700, 9_000, 0, 300]);
    // Rent comes first by its total of 9,000 against 700 + 300 for food, even though food appears
    // in an earlier month.
    expect(m.paymentKeys).toEqual([{ group: 'category', id: 'c-rent' }, { group: 'category', id: 'c-food' }]);
    // The accounts opened on 1 January enter as that month's opening lines, larger first.
    expect(m.receiptKeys).toEqual([
      { group: 'category', id: 'c-salary' }, { group: 'opening', id: 'usd' }, { group: 'opening', id: 'cash' },
    ]);
  });

  it('keeps the last 12 months of a longer span', () => {
    // The span covers 15 months, so the first three, January to March 2023, are dropped.
    const m = monthlyReceiptsPayments(accounts, [], [], 'all', '2023-01-01', '2024-03-31');
    expect(m.months).toHaveLength(12);
    expect(m.months[0].month).toBe('2023-04');
  });
});

describe('dates of the statement', () => {
  // The income year runs from 1 July to 30 June. The rows on 30 June and 1 July pin the switch,
  // and the second value counts whole years back.
  it.each([
    ['2024-03-15', 0, '2023-07-01', '2024-06-30'],
    ['2024-07-01', 0, '2024-07-01', '2025-06-30'],
    ['2024-06-30', 0, '2023-07-01', '2024-06-30'],
    ['2024-03-15', 1, '2022-07-01', '2023-06-30'],
    ['2024-07-01', 1, '2023-07-01', '2024-06-30'],
  ])('incomeYear(%s, %i) runs %s to %s', (date, back, from, to) => {
    expect(incomeYear(date, back)).toEqual({ from, to });
  });

  // Covers a leap and a common February, a 30-day month, and December, where the next month lies
  // in another year.
  it.each([
    ['2024-02', '2024-02-29'], ['2023-02', '2023-02-28'], ['2024-04', '2024-04-30'], ['2024-12', '2024-12-31'],
  ])('monthRange(%s) ends on %s', (month, last) => {
    expect(monthRange(month)).toEqual({ from: `${month}-01`, to: last });
  });

  // `lastMonth` in January must step back a year. `last6` includes the current month, so March
  // reaches back to October, and ranges run to the end of their period even when that is after
  // today.
  it.each([
    ['month', '2025-01-20', '2025-01-01', '2025-01-31'],
    ['lastMonth', '2025-01-20', '2024-12-01', '2024-12-31'],
    ['last6', '2025-03-10', '2024-10-01', '2025-03-31'],
    ['fy', '2025-03-10', '2024-07-01', '2025-06-30'],
    ['lastFy', '2025-03-10', '2023-07-01', '2024-06-30'],
  ])('periodRange(%s) on %s', (preset, today, from, to) => {
    expect(periodRange(preset, today)).toEqual({ from, to });
  });

  it('gives no range for "custom" or anything else', () => {
    expect(periodRange('custom', '2025-03-10')).toBeUndefined();
    // A bare lookup in a plain object would find the inherited prototype under this name instead
    // of nothing.
    expect(periodRange('__proto__', '2025-03-10')).toBeUndefined();
  });

  it('lists the months between two dates, none when reversed or unreadable', () => {
    // A month counts as soon as the span touches it, so both partial ends are listed.
    expect(monthsBetween('2024-11-15', '2025-02-10')).toEqual(['2024-11', '2024-12', '2025-01', '2025-02']);
    expect(monthsBetween('2025-03-01', '2025-03-31')).toEqual(['2025-03']);
    expect(monthsBetween('2025-04-01', '2025-03-31')).toEqual([]);
    expect(monthsBetween('', '2025-03-31')).toEqual([]);
  });
});
