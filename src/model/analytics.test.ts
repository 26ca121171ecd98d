/*
 * Checks the path from entries to the figures of the analytics view: entries and card-instalment
 * postings become lines, a filter picks among the lines, and category totals sum those inside a
 * date range. A second path turns ledger postings into a balance for each listed day. The
 * accounts, categories and entry builder at the top are shared by the line and filter tests, while
 * the balance tests build accounts with opening amounts of their own. Amounts are whole minor
 * units, and expected values are written out by hand except in the random test, which compares
 * sums with each other.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  analyticsLines,
  balanceSeries,
  balanceTrend,
  categoryTotals,
  emptyAnalyticsFilter,
  lineMatchesFilter,
  listDays,
  type AnalyticsFilter,
  type AnalyticsLine,
} from './analytics';
import { cardEmiPostings } from './card-emi';
import { buildPostings, type Posting } from './ledger';
import { account, category } from './test-fixtures';
import type { Txn } from './records';

const cash = account('cash', 'cash');
const bank = account('bank', 'bank');
const usd = account('usd', 'bank', { ccy: 'USD' });
const loan = account('loan', 'loan');
/**
 * Statement day 20 decides the dates of the instalment interest below: a purchase of 25 January
 * has its first interest on 20 February.
 */
const card = account('card', 'card', { card: { limit: 10_000_000, statementDay: 20, dueDay: 5 } });
const accounts = [cash, bank, usd, loan, card];

/**
 * c-snacks is the one sub-category, so parent matching is tested with it and c-food. Lines for
 * fees and interest come out under c-fee and c-loan-int although no entry names those ids.
 */
const categories = [
  category('c-food', 'expense'),
  category('c-snacks', 'expense', { parentId: 'c-food' }),
  category('c-shopping', 'expense'),
  category('c-salary', 'income'),
  category('c-fee', 'expense'),
  category('c-loan-int', 'expense'),
];

/**
 * Shared by the whole file and never reset, so an entry's id depends on how many were built before
 * it. Compare with the entry's own id, as the instalment test does, not with a literal such as
 * "t7".
 */
let seq = 0;
function txn(extra: Partial<Txn>): Txn {
  seq += 1;
  // The extra fields come last and so replace the defaults. An entry that names nothing is an
  // expense of 10,000 from cash on 10 March 2025, which lies inside the March range most totals
  // use, and it has no category.
  return { id: `t${seq}`, createdAt: seq, date: '2025-03-10', type: 'expense', amount: 10_000, accountId: cash.id, ...extra };
}

const filter = (extra: Partial<AnalyticsFilter> = {}): AnalyticsFilter => ({ ...emptyAnalyticsFilter, ...extra });
const noName = (): string => '';
/**
 * Leaves out date, wallet and entry, so a test using it says nothing about those three.
 */
const summary = (lines: AnalyticsLine[]) => lines.map((l) => [l.categoryId, l.kind, l.type, l.amount]);

describe('analyticsLines', () => {
  it('makes expense, refund and income lines in entry order; refunds are negative expense lines', () => {
    const entries = [
      txn({ type: 'income', amount: 5_000_000, categoryId: 'c-salary', accountId: bank.id }),
      txn({ type: 'expense', amount: 20_000, categoryId: 'c-food' }),
      txn({ type: 'refund', amount: 50_000, categoryId: 'c-shopping' }),
    ];
    // The refund keeps the kind "expense" with the type "refund" and a negative amount. Adding up
    // a category's lines therefore nets refunds off without a special case.
    expect(summary(analyticsLines(accounts, entries))).toEqual([
      ['c-salary', 'income', 'income', 5_000_000],
      ['c-food', 'expense', 'expense', 20_000],
      ['c-shopping', 'expense', 'refund', -50_000],
    ]);
    const [first] = analyticsLines(accounts, entries);
    // toBe asks for the same object, not an equal copy: a line must lead back to the very entry it
    // came from.
    expect(first.txn).toBe(entries[0]);
    expect(first.wallet).toBe(bank.id);
  });

  it('gives a transfer only its fee and its interest, never the amount moved', () => {
    // Only the 1,000 fee and the 5,000 interest are costs. The 500,000 moves between two of the
    // user's own accounts, and counting it would show a loan repayment as spending.
    const t = txn({ type: 'transfer', amount: 500_000, accountId: bank.id, toAccountId: loan.id, fee: 1_000, interest: 5_000 });
    expect(summary(analyticsLines(accounts, [t]))).toEqual([
      ['c-fee', 'expense', 'expense', 1_000],
      ['c-loan-int', 'expense', 'expense', 5_000],
    ]);
    expect(analyticsLines(accounts, [txn({ type: 'transfer', accountId: bank.id, toAccountId: cash.id })])).toEqual([]);
  });

  // The last entry has a type outside the union, hence the cast. It must be passed over without an
  // error and without a line.
  it('ignores balance fixes (revaluations too), lending, borrowing and unknown types', () => {
    const entries = [
      txn({ type: 'adjust', amount: 900_000, reval: true }),
      txn({ type: 'adjust', amount: -900 }),
      txn({ type: 'gave', amount: 10_000, partyId: 'p1' }),
      txn({ type: 'got', amount: 10_000, partyId: 'p1', invoiceId: 'inv1' }),
      txn({ type: 'weird' as Txn['type'] }),
    ];
    expect(analyticsLines(accounts, entries)).toEqual([]);
  });

  it('values a foreign-currency entry and its fee in home units, never in dollars', () => {
    const spend = txn({ type: 'expense', amount: 1_000, accountId: usd.id, rate: 122.5, categoryId: 'c-food' });
    // This transfer has no rate of its own, so the rate follows from its two amounts: 1,225,000 /
    // 10,000 = 122.5, and the fee of 100 becomes 12,250. The expense above carries its rate: 1,000
    // × 122.5 = 122,500.
    const send = txn({ type: 'transfer', amount: 10_000, accountId: usd.id, toAccountId: bank.id, toAmount: 1_225_000, fee: 100 });
    expect(summary(analyticsLines(accounts, [spend, send]))).toEqual([
      ['c-food', 'expense', 'expense', 122_500],
      ['c-fee', 'expense', 'expense', 12_250],
    ]);
  });

  it('adds card-instalment fee and interest lines after the entries, tied to their purchase', () => {
    const purchase = txn({ date: '2025-01-25', accountId: card.id, amount: 10_000_000, categoryId: 'c-shopping', cardEmi: 12, cardEmiRate: 12, cardEmiFee: 50_000 });
    // The end date cuts the plan off after two statements. At 12% a year the first interest is 1%
    // of 10,000,000, or 100,000. The level instalment of about 888,488 then repays 788,488, and 1%
    // of the remaining 9,211,512 gives 92,115.
    const extra = cardEmiPostings(accounts, [purchase], '2025-03-31');
    const lines = analyticsLines(accounts, [purchase], extra);
    expect(lines.map((l) => [l.categoryId, l.date, l.amount, l.wallet, l.txn?.id])).toEqual([
      ['c-shopping', '2025-01-25', 10_000_000, card.id, purchase.id],
      ['c-fee', '2025-01-25', 50_000, card.id, purchase.id],
      ['c-loan-int', '2025-02-20', 100_000, card.id, purchase.id],
      ['c-loan-int', '2025-03-20', 92_115, card.id, purchase.id],
    ]);
    // Interest billed in March counts in March, whatever the purchase date.
    const march = categoryTotals(lines, '2025-03-01', '2025-03-31', emptyAnalyticsFilter, categories);
    // The purchase and its fee fall in January and the first interest in February, so March holds
    // the second interest alone.
    expect(march.expense).toBe(92_115);
  });

  it('keeps a card-instalment line whose purchase is missing, without an entry or account', () => {
    // Of these three postings only the first may become a line. The second is the account side of
    // the same interest and would count it twice; the third has a category key but belongs to an
    // invoice, not to a card instalment.
    const extra: Posting[] = [
      { txnId: 'cardemi-int:gone:3', date: '2025-03-20', key: 'cat:c-loan-int', amount: 700 },
      { txnId: 'cardemi-int:gone:3', date: '2025-03-20', key: 'acct:card', amount: -700 },
      { txnId: 'inv:1', date: '2025-03-20', key: 'cat:c-salary', amount: -99_000 },
    ];
    const lines = analyticsLines(accounts, [], extra);
    // With no purchase to look up, the wallet is an empty string. toEqual treats a missing txn and
    // an undefined one alike, so either form passes.
    expect(lines).toEqual([{ categoryId: 'c-loan-int', kind: 'expense', type: 'expense', amount: 700, date: '2025-03-20', wallet: '' }]);
  });
});

describe('lineMatchesFilter', () => {
  const tagged = txn({ type: 'expense', amount: 30_000, categoryId: 'c-snacks', tagIds: ['eid'], note: 'Iftar party', partyId: 'p1' });
  const plain = txn({ type: 'expense', amount: 5_000, categoryId: 'c-food', accountId: bank.id, ref: 'TRX9AB' });
  const refund = txn({ type: 'refund', amount: 50_000, categoryId: 'c-shopping' });
  const transfer = txn({ type: 'transfer', amount: 100_000, accountId: bank.id, toAccountId: cash.id, fee: 1_000 });
  const income = txn({ type: 'income', amount: 900_000, categoryId: 'c-salary', accountId: bank.id });
  // Five entries give five lines, the transfer's being its 1,000 fee under the sending account,
  // bank. That is why the account case below expects c-fee for bank.
  const lines = analyticsLines(accounts, [tagged, plain, refund, transfer, income]);
  const names = (id: string): string => (id === 'p1' ? 'Rahim Uddin' : '');
  const passing = (f: AnalyticsFilter): string[] =>
    lines.filter((l) => lineMatchesFilter(l, f, categories, names)).map((l) => `${l.categoryId}:${l.type}`);

  // Values inside one condition are alternatives, while different conditions must all hold. The
  // tag value "none" stands for an entry without tags, so "eid" with "none" lets all five lines
  // through. Choosing the kind "expense" leaves the refund out even though its line has that kind,
  // so this choice has to look at the line's type.
  it.each<[string, Partial<AnalyticsFilter>, string[]]>([
    ['no condition', {}, ['c-snacks:expense', 'c-food:expense', 'c-shopping:refund', 'c-fee:expense', 'c-salary:income']],
    ['an account', { wallets: [bank.id] }, ['c-food:expense', 'c-fee:expense', 'c-salary:income']],
    ['a main category lets its sub-categories through', { categories: ['c-food'] }, ['c-snacks:expense', 'c-food:expense']],
    ['a sub-category alone', { categories: ['c-snacks'] }, ['c-snacks:expense']],
    ['only refunds', { kinds: ['refund'] }, ['c-shopping:refund']],
    ['expenses: transfer fees in, refunds out', { kinds: ['expense'] }, ['c-snacks:expense', 'c-food:expense', 'c-fee:expense']],
    ['a tag', { tags: ['eid'] }, ['c-snacks:expense']],
    ['a tag or no tag', { tags: ['eid', 'none'] }, ['c-snacks:expense', 'c-food:expense', 'c-shopping:refund', 'c-fee:expense', 'c-salary:income']],
    ['no tag', { tags: ['none'] }, ['c-food:expense', 'c-shopping:refund', 'c-fee:expense', 'c-salary:income']],
    ['the absolute amount, so a refund of 500 is in 100 to 1000', { min: 10_000, max: 100_000 }, ['c-snacks:expense', 'c-shopping:refund']],
    ['a minimum alone, inclusive', { min: 30_000 }, ['c-snacks:expense', 'c-shopping:refund', 'c-salary:income']],
    ['a maximum alone, inclusive', { max: 5_000 }, ['c-food:expense', 'c-fee:expense']],
    ['text in the note, any case, trimmed', { text: '  IFTAR ' }, ['c-snacks:expense']],
    ['text in the reference', { text: 'trx9ab' }, ['c-food:expense']],
    ["text in the person's name", { text: 'rahim' }, ['c-snacks:expense']],
    ['blank text is no condition', { text: '   ' }, ['c-snacks:expense', 'c-food:expense', 'c-shopping:refund', 'c-fee:expense', 'c-salary:income']],
    ['all conditions together', { wallets: [cash.id], kinds: ['expense'], tags: ['eid'], text: 'iftar' }, ['c-snacks:expense']],
  ])('%s', (_name, extra, expected) => {
    expect(passing(filter(extra))).toEqual(expected);
  });

  // The missing parent's id must not match either; otherwise a filter still holding a deleted
  // category would go on selecting its former children.
  it('treats a sub-category whose parent is gone as a main category of its own', () => {
    const orphans = [category('c-snacks', 'expense', { parentId: 'deleted' })];
    const [line] = analyticsLines(accounts, [tagged]);
    expect(lineMatchesFilter(line, filter({ categories: ['deleted'] }), orphans, noName)).toBe(false);
    expect(lineMatchesFilter(line, filter({ categories: ['c-snacks'] }), orphans, noName)).toBe(true);
  });

  // An instalment line whose purchase is gone still has to pass a "no tag" filter, but it has no
  // note, reference or person for a text search to find.
  it('gives a line without an entry no tags and no text', () => {
    const [line] = analyticsLines(accounts, [], [{ txnId: 'cardemi-fee:gone', date: '2025-03-01', key: 'cat:c-fee', amount: 100 }]);
    expect(lineMatchesFilter(line, filter({ tags: ['none'] }), categories, noName)).toBe(true);
    expect(lineMatchesFilter(line, filter({ tags: ['eid'] }), categories, noName)).toBe(false);
    expect(lineMatchesFilter(line, filter({ text: 'x' }), categories, noName)).toBe(false);
  });
});

describe('categoryTotals', () => {
  it('sums matching lines of the range by kind and category, in the order first met', () => {
    // Both ends of the range count: 1 and 31 March are in, 28 February and 1 April are out. Food
    // is 2,000 − 500 = 1,500 from two lines, as a refund adds to the count while lowering the
    // amount, and with 3,000 of shopping the expense is 4,500.
    const entries = [
      txn({ date: '2025-02-28', amount: 1_000, categoryId: 'c-food' }),
      txn({ date: '2025-03-01', amount: 2_000, categoryId: 'c-food' }),
      txn({ date: '2025-03-05', type: 'income', amount: 50_000, categoryId: 'c-salary' }),
      txn({ date: '2025-03-09', type: 'refund', amount: 500, categoryId: 'c-food' }),
      txn({ date: '2025-03-31', amount: 3_000, categoryId: 'c-shopping' }),
      txn({ date: '2025-04-01', amount: 4_000, categoryId: 'c-shopping' }),
    ];
    const totals = categoryTotals(analyticsLines(accounts, entries), '2025-03-01', '2025-03-31', emptyAnalyticsFilter, categories);
    expect(totals).toEqual({
      from: '2025-03-01',
      to: '2025-03-31',
      income: 50_000,
      expense: 4_500,
      lines: [
        { categoryId: 'c-food', kind: 'expense', amount: 1_500, count: 2 },
        { categoryId: 'c-salary', kind: 'income', amount: 50_000, count: 1 },
        { categoryId: 'c-shopping', kind: 'expense', amount: 3_000, count: 1 },
      ],
    });
  });

  // The purchase of 9,000 is filtered out, so nothing offsets the refund, and the total must not
  // be raised to zero.
  it('with only refunds chosen gives negative expense', () => {
    const entries = [txn({ amount: 9_000, categoryId: 'c-shopping' }), txn({ type: 'refund', amount: 2_500, categoryId: 'c-shopping' })];
    const totals = categoryTotals(analyticsLines(accounts, entries), '2025-03-01', '2025-03-31', filter({ kinds: ['refund'] }), categories);
    expect(totals.expense).toBe(-2_500);
    expect(totals.lines).toEqual([{ categoryId: 'c-shopping', kind: 'expense', amount: -2_500, count: 1 }]);
  });

  it('searches person names through the given function, and by default finds none', () => {
    const entries = [txn({ categoryId: 'c-food', partyId: 'p1' })];
    const lines = analyticsLines(accounts, entries);
    expect(categoryTotals(lines, '2025-03-01', '2025-03-31', filter({ text: 'karim' }), categories).expense).toBe(0);
    expect(categoryTotals(lines, '2025-03-01', '2025-03-31', filter({ text: 'karim' }), categories, () => 'Karim').expense).toBe(10_000);
  });

  it.each([
    ['the category in English, folded', 'snack', 10_000],
    ['the category in Bengali', 'জলখাবার', 10_000],
    ['the main category above it', 'FOOD', 10_000],
    ['the account', 'wallet', 10_000],
    ['a name of nothing on the entry', 'shopping', 0],
  ])('searches %s', (_name, text, expense) => {
    // One lookup serves categories and accounts, both by id. Each category name holds the Bengali
    // and the English word, so a search in either language hits. "FOOD" finds the snacks entry
    // through its parent, while "shopping" is in the map but not on the entry and must find
    // nothing.
    const names = new Map([
      ['c-snacks', 'জলখাবার Snacks'], ['c-food', 'খাবার Food'], ['c-shopping', 'কেনাকাটা Shopping'], ['cash', 'My wallet'],
    ]);
    const lines = analyticsLines(accounts, [txn({ categoryId: 'c-snacks', note: 'tea' })]);
    const totals = categoryTotals(lines, '2025-03-01', '2025-03-31', filter({ text }), categories, () => '', (id) => names.get(id) ?? '');
    expect(totals.expense).toBe(expense);
  });

  // Days run from 1 to 28 against a range of 5 to 20, so lines can fall out on both sides. c-gone
  // is in no category list, yet its amounts must still be counted.
  it('keeps income plus expense equal to its rows, and equal to the plain sum of lines in range', () => {
    const entry = fc.record({
      type: fc.constantFrom('expense', 'income', 'refund', 'transfer', 'adjust', 'gave'),
      amount: fc.integer({ min: 1, max: 1_000_000_000 }),
      fee: fc.integer({ min: 0, max: 10_000 }),
      day: fc.integer({ min: 1, max: 28 }),
      categoryId: fc.constantFrom('c-food', 'c-snacks', 'c-salary', 'c-gone'),
    });
    fc.assert(fc.property(fc.array(entry, { maxLength: 40 }), (rows) => {
      const entries = rows.map((r) => txn({
        type: r.type as Txn['type'], amount: r.amount, categoryId: r.categoryId,
        date: `2025-03-${String(r.day).padStart(2, '0')}`,
        ...(r.type === 'transfer' ? { toAccountId: bank.id, fee: r.fee } : {}),
      }));
      const lines = analyticsLines(accounts, entries);
      const totals = categoryTotals(lines, '2025-03-05', '2025-03-20', emptyAnalyticsFilter, categories);
      const rowSum = (kind: string) => totals.lines.filter((l) => l.kind === kind).reduce((s, l) => s + l.amount, 0);
      expect(totals.income).toBe(rowSum('income'));
      expect(totals.expense).toBe(rowSum('expense'));
      const inRange = lines.filter((l) => l.date >= '2025-03-05' && l.date <= '2025-03-20');
      expect(totals.income + totals.expense).toBe(inRange.reduce((s, l) => s + l.amount, 0));
      // Counts adding up to the number of lines in range shows that no line is dropped or put into
      // two rows.
      expect(totals.lines.reduce((s, l) => s + l.count, 0)).toBe(inRange.length);
      for (const l of totals.lines) expect(Number.isSafeInteger(l.amount)).toBe(true);
    }));
  });
});

describe('balanceSeries', () => {
  const openedCash = account('cash', 'cash', { opening: 100_000, openingDate: '2025-01-01' });
  const openedBank = account('bank', 'bank', { opening: 1_000_000, openingDate: '2025-01-01' });
  const dollars = account('usd', 'bank', { ccy: 'USD', opening: 1_000, openingDate: '2025-01-01', openingRate: 120 });
  // Cash goes from 100,000 to 95,000 on 2 March, to 295,000 on 4 March and to 294,999 on 9 March.
  // Bank drops from 1,000,000 to 800,000 with the transfer. The expected balances below come from
  // these steps.
  const entries = [
    txn({ date: '2025-03-02', amount: 10_000, accountId: 'cash', categoryId: 'c-food' }),
    txn({ date: '2025-03-02', type: 'income', amount: 5_000, accountId: 'cash', categoryId: 'c-salary' }),
    txn({ date: '2025-03-04', type: 'transfer', amount: 200_000, accountId: 'bank', toAccountId: 'cash' }),
    txn({ date: '2025-03-09', amount: 1, accountId: 'cash', categoryId: 'c-food' }),
  ];
  const postings = buildPostings([openedCash, openedBank, dollars], entries);
  // Takes one-digit days only, since the zero before each is fixed text.
  const march = (from: number, to: number) => listDays(`2025-03-0${from}`, `2025-03-0${to}`);

  it.each([
    ['a period opening on the day of an entry', '2025-03-02', 100_000, 295_000],
    ['a period after the entries of its first day', '2025-03-03', 95_000, 295_000],
  ])('keeps the balance before the first day: %s', (_label, from, opening, last) => {
    // The opening excludes the first day's own entries. From 2 March it is 100,000, though that
    // day closes at 95,000; from 3 March the same entries are already part of it.
    const trend = balanceTrend(postings, ['cash'], from, '2025-03-05', listDays(from, '2025-03-05'));
    expect(trend.opening).toBe(opening);
    expect(trend.points[trend.points.length - 1].balance).toBe(last);
  });

  it('starts from what came before and adds each day, up to the last day only', () => {
    expect(balanceSeries(postings, ['cash'], '2025-03-01', '2025-03-05', march(1, 5)).map((p) => p.balance))
      .toEqual([100_000, 95_000, 95_000, 295_000, 295_000]);
    // With both accounts chosen, the transfer of 4 March takes 200,000 from one and adds it to the
    // other, so the sum stays at 1,095,000.
    expect(balanceSeries(postings, ['cash', 'bank'], '2025-03-03', '2025-03-05', march(3, 5)))
      .toEqual([
        { date: '2025-03-03', balance: 1_095_000 },
        { date: '2025-03-04', balance: 1_095_000 },
        { date: '2025-03-05', balance: 1_095_000 },
      ]);
  });

  it('sums dollar accounts at their home value', () => {
    // 1,000 at the opening rate of 120 is 120,000, plus 100,000 of cash.
    expect(balanceSeries(postings, ['usd', 'cash'], '2025-03-01', '2025-03-01', ['2025-03-01'])).toEqual([{ date: '2025-03-01', balance: 220_000 }]);
  });

  it('gives the same balance every day after the last posting, 0 for an empty list, every account for none', () => {
    const days = listDays('2025-06-01', '2025-06-03');
    expect(balanceSeries(postings, ['cash'], '2025-06-01', '2025-06-03', days).map((p) => p.balance)).toEqual([294_999, 294_999, 294_999]);
    // An empty list means no account and gives 0, while undefined means every account. Mixing them
    // up would show the full balance to someone who chose nothing.
    expect(balanceSeries(postings, [], '2025-06-01', '2025-06-03', days).map((p) => p.balance)).toEqual([0, 0, 0]);
    expect(balanceSeries(postings, undefined, '2025-06-01', '2025-06-01', ['2025-06-01'])[0].balance).toBe(294_999 + 800_000 + 120_000);
  });

  it('orders postings by date first, whatever their list order', () => {
    const shuffled: Posting[] = [
      { txnId: 'b', date: '2025-03-03', key: 'acct:cash', amount: 3 },
      { txnId: 'a', date: '2025-03-01', key: 'acct:cash', amount: 1 },
      { txnId: 'c', date: '2025-02-01', key: 'acct:cash', amount: 10 },
      { txnId: 'd', date: '2025-03-09', key: 'acct:cash', amount: 100 },
    ];
    // The 10 from February comes before the range, so the first day is 10 + 1 = 11 and the third
    // 14. The 100 of 9 March must stay out.
    expect(balanceSeries(shuffled, ['cash'], '2025-03-01', '2025-03-03', march(1, 3)).map((p) => p.balance)).toEqual([11, 11, 14]);
  });
});

describe('listDays', () => {
  // A list stops at 4,000 days, which from 1 January 2000 ends on 13 December 2010. A last day
  // before the first gives an empty list, and text that is no date gives the first value once
  // instead of looping or throwing. The 2024 rows cross a leap day and a year's end.
  it.each<[string, string, number, string | undefined, string | undefined]>([
    ['2025-02-27', '2025-03-02', 4, '2025-02-27', '2025-03-02'],
    ['2024-02-28', '2024-03-01', 3, '2024-02-28', '2024-03-01'],
    ['2024-12-31', '2025-01-01', 2, '2024-12-31', '2025-01-01'],
    ['2025-03-10', '2025-03-10', 1, '2025-03-10', '2025-03-10'],
    ['2025-03-10', '2025-03-09', 0, undefined, undefined],
    ['2000-01-01', '2030-12-31', 4000, '2000-01-01', '2010-12-13'],
    ['nonsense', 'zzz', 1, 'nonsense', 'nonsense'],
  ])('%s to %s', (first, last, count, start, end) => {
    const days = listDays(first, last);
    expect(days.length).toBe(count);
    expect(days[0]).toBe(start);
    expect(days.at(-1)).toBe(end);
  });
});
