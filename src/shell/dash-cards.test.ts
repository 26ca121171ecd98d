/*
 * Checks the dashboard cards and the figures behind them against a fixed day, 15 March 2024. Each
 * case builds its entries with txn, turns them into a view context with contextOf, renders a card
 * and reads text, links and classes back from the DOM. Cases that need only totals skip the ledger
 * and pass a hand-made report from reportOf. Amounts are in minor units, so 10_000 shows as
 * ৳100.00. The clock, the stored book, the language and the currency are global state and are set
 * again before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { cardEmiPostings } from '../model/card-emi';
import { systemCategories } from '../model/domain';
import { buildPostings, netWorth } from '../model/ledger';
import { monthReport, type PeriodReport } from '../model/period-report';
import type { Account, Category, TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { renderBooksCard, renderDrawingsCard } from './dash-book-cards';
import {
  paceFigures, renderDashCard, renderNetWorthCard, renderPaceCard, renderSpendingCard, renderTagSpendCard,
  renderTopSpendCard, spendingSlices,
} from './dash-cards';
import { emiItems, renderEmisCard, renderUpcomingCard } from './dash-due-cards';
import { resolvePeriod } from './periods';
import { minorOf } from './txn-describe';
import { buildViewContext, type ViewContext } from './view-context';

const today = '2024-03-15';

let seq = 0;
/**
 * Defaults to a cash entry on 10 March 2024, inside the month most cases look at. The counter
 * gives each entry its own id and a rising createdAt; extra is spread last and may override any
 * default.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash' });
const shop = account('shop', 'cash', { name: 'Shop', bookId: 'b1' });

/**
 * Fields in extra replace the defaults whole, so passing accounts drops both cash and shop unless
 * they are listed again. Card instalment postings are worked out from the same accounts and
 * entries and handed to the context, as its ledger figures depend on them.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({ accounts: [cash, shop], categories: [...systemCategories], ...extra });
  return buildViewContext(data, cardEmiPostings(data.accounts, data.txns, today), today, go);
}

/**
 * Makes a report without any entries: expense is the sum of the expense rows and net its negative,
 * with no income. The month is only a label here; nothing checks that the rows belong to it.
 */
function reportOf(rows: PeriodReport['byCategory'], month = '2024-03'): PeriodReport {
  const expense = rows.filter((r) => r.kind === 'expense').reduce((s, r) => s + r.amount, 0);
  return { month, income: 0, expense, net: -expense, adjustments: 0, byCategory: rows };
}

const empty = reportOf([]);
const text = (el: Element | null | undefined) => el?.textContent ?? '';

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep working. Cards such as the pace card read
  // the current day themselves instead of taking it as an argument, so the clock must agree with
  // the constant today.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. Noon local time keeps the date at the 15th in whatever
  // time zone the tests run.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  // Tapping a book row stores the chosen book, which would otherwise carry over into later cases.
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('renderDashCard', () => {
  it('is a section with its title, an optional link and the children that are something', () => {
    // Null and false leave no text behind and the nested array is flattened, so only "a" and "b"
    // follow the title and link.
    const card = renderDashCard('Title', { href: '#/x', label: 'See all' }, null, 'a', false, ['b']);
    expect(card.className).toBe('dk-card');
    expect(card.querySelector('.dk-title')?.textContent).toBe('Title');
    expect(card.querySelector('a.dk-link')?.getAttribute('href')).toBe('#/x');
    expect(card.textContent).toBe('TitleSee allab');
    expect(renderDashCard('Bare').querySelector('a')).toBeNull();
  });
});

describe('renderSpendingCard', () => {
  const six = ['c-food', 'c-bazar', 'c-transport', 'c-rent', 'c-health', 'c-fun'];
  // Amounts become 5,000, 2,000, 1,000, 1,000, 500 and 500, in total 10,000. The last two fall
  // outside the first four slices and merge into one of 1,000, which is 10%.
  const rows = [50, 20, 10, 10, 5, 5].map((amount, i) => ({ categoryId: six[i], kind: 'expense' as const, amount: amount * 100 }));

  it('draws four slices and "Others" over 50/20/10/10/5/5 with their shares', () => {
    const card = renderSpendingCard(contextOf(), reportOf(rows), reportOf(rows.slice(0, 1)), true);
    expect(card.getAttribute('href')).toBe('#/reports?m=2024-03');
    expect(text(card.querySelector('.dk-title'))).toBe('Spending this month');
    const legend = [...card.querySelectorAll('.dk-legend-row')].map((r) => [r.querySelector('.dk-legend-name')?.textContent, r.querySelector('b')?.textContent]);
    expect(legend).toEqual([['🍚 Food', '50%'], ['🛒 Groceries', '20%'], ['🚌 Transport', '10%'], ['🏠 Rent', '10%'], ['Others', '10%']]);
    expect(text(card.querySelector('.dk-donut-mid b'))).toBe('৳100.00');
    expect(text(card.querySelector('.chg'))).toBe('▲ 100% vs last month');
  });

  it('lays the arcs out clockwise from the top on a ring of circumference 100', () => {
    const card = renderSpendingCard(contextOf(), reportOf(rows), empty, true);
    const [grey, ...arcs] = [...card.querySelectorAll('circle')];
    expect(card.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 42 42');
    expect([grey.getAttribute('r'), grey.getAttribute('stroke-width'), grey.getAttribute('stroke-dasharray')]).toEqual(['15.915', '6', null]);
    // A dash begins at three o'clock, so an offset of 25, a quarter of the ring, moves the first
    // one to the top. Each later offset is 25 minus the lengths already drawn: after 50 it is -25,
    // after 70 it is -45.
    expect(arcs.map((a) => [a.getAttribute('stroke-dasharray'), a.getAttribute('stroke-dashoffset')])).toEqual([
      ['50.000 50.000', '25.000'],
      ['20.000 80.000', '-25.000'],
      ['10.000 90.000', '-45.000'],
      ['10.000 90.000', '-55.000'],
      ['10.000 90.000', '-65.000'],
    ]);
    expect(arcs[4].getAttribute('stroke')).toBe('#8C84A3');
  });

  it('rolls sub-categories into their main one and drops a category that refunds made negative', () => {
    const categories: Category[] = [...systemCategories, category('c-snacks', 'expense', { parentId: 'c-food' })];
    const ctx = contextOf({ categories });
    const txns = [
      txn('expense', 3_000, { categoryId: 'c-food' }), txn('expense', 2_000, { categoryId: 'c-snacks' }),
      txn('expense', 1_000, { categoryId: 'c-shopping' }), txn('refund', 1_500, { categoryId: 'c-shopping' }),
    ];
    // Shopping nets to 1,000 - 1,500 = -500. The slices leave it out and hold 5,000, while the
    // report's expense still includes it and is 4,500. That is why the middle of the donut shows
    // ৳45.00 and not the sum of the slices.
    const report = monthReport(buildPostings([cash], txns), categories, '2024-03');
    expect(spendingSlices(report, ctx)).toEqual([{ categoryId: 'c-food', amount: 5_000 }]);
    const card = renderSpendingCard(ctx, report, empty, true);
    expect(text(card.querySelector('.dk-donut-mid b'))).toBe('৳45.00');
  });

  it.each([
    [true, 'No spending yet this month', 'Spending this month'],
    [false, 'No income or spending this month', 'Expense · February 2024'],
  ])('shows an empty text (this month %s)', (thisMonth, body, title) => {
    const card = renderSpendingCard(contextOf(), reportOf([], '2024-02'), empty, thisMonth);
    expect(text(card.querySelector('.dk-empty'))).toBe(body);
    expect(text(card.querySelector('.dk-title'))).toBe(title);
    expect(renderSpendingCard(contextOf(), empty, empty, thisMonth, 'Given').querySelector('.dk-title')?.textContent).toBe('Given');
  });
});

describe('renderUpcomingCard', () => {
  // Builds a context with one card and a single spend of ৳5,000.00 on it. The spend date and
  // statement day together decide which bill holds it, and the due day when that bill falls due.
  function cardWith(statementDay: number, dueDay: number, spendDate: string): ViewContext {
    const visa: Account = account('visa', 'card', { name: 'Visa', card: { limit: 10_000_000, statementDay, dueDay } });
    return contextOf({ accounts: [cash, visa], txns: [txn('expense', 500_000, { accountId: 'visa', date: spendDate, categoryId: 'c-food' })] });
  }

  // The spend of 1 March is on the statement of 10 March. With today the 15th, the two rows sit on
  // either side of the ten-day limit.
  it.each([
    [25, true],
    [26, false],
  ])('a bill due on the %ith (today + 10 or 11) is listed: %s', (dueDay, listed) => {
    const ctx = cardWith(10, dueDay, '2024-03-01');
    const card = renderUpcomingCard(ctx, ctx.data.accounts);
    expect(card !== null).toBe(listed);
  });

  it('lists an unpaid bill that was due yesterday as a warning, in the card currency, linking to the card', () => {
    // A spend on 10 February goes on the statement of 20 February, which is due on 14 March, one
    // day before today.
    const ctx = cardWith(20, 14, '2024-02-10');
    const card = renderUpcomingCard(ctx, ctx.data.accounts)!;
    expect(text(card.querySelector('h3'))).toBe('Upcoming bills');
    const row = card.querySelector('.dk-due-row')!;
    expect(row.getAttribute('href')).toBe('#/wallet/visa');
    expect(row.querySelector('small')?.className).toBe('warn');
    expect(text(row)).toBe('💳VisaDue by 14 Mar৳5,000.00');
    expect(row.querySelector('.neg')).not.toBeNull();
  });

  it('gives nothing for accounts out of scope or without a due', () => {
    const ctx = cardWith(20, 14, '2024-02-10');
    expect(renderUpcomingCard(ctx, [cash])).toBeNull();
  });
});

describe('renderEmisCard', () => {
  const visa: Account = account('visa', 'card', { name: 'Visa', card: { limit: 10_000_000, statementDay: 10, dueDay: 25 } });
  const land: Account = account('land', 'asset', { name: 'Plot' });

  // Each monthly amount is the price divided by the number of instalments, for example 600,000 / 6
  // = 100,000. The newest plan comes first. The January entry has a single instalment that is
  // already billed, so it is no longer listed; the other four add up to 340,000, the ৳3,400.00 of
  // the total row.
  it('labels plans by note, category, the account paid into, or the card', () => {
    const txns = [
      txn('expense', 600_000, { accountId: 'visa', cardEmi: 6, note: 'Phone', date: '2024-03-01' }),
      txn('expense', 120_000, { accountId: 'visa', cardEmi: 3, categoryId: 'c-health', date: '2024-03-02' }),
      txn('transfer', 300_000, { accountId: 'visa', toAccountId: 'land', cardEmi: 3, date: '2024-03-03' }),
      txn('expense', 200_000, { accountId: 'visa', cardEmi: 2, date: '2024-03-04' }),
      txn('expense', 90_000, { accountId: 'visa', cardEmi: 1, note: 'Billed', date: '2024-01-04' }),
    ];
    const ctx = contextOf({ accounts: [cash, visa, land], txns });
    expect(emiItems(ctx, ctx.data.accounts, today).map((i) => [i.label, i.amount])).toEqual([
      ['Visa · Visa', 100_000], ['Plot · Visa', 100_000], ['Health · Visa', 40_000], ['Phone · Visa', 100_000],
    ]);
    const card = renderEmisCard(ctx, ctx.data.accounts)!;
    expect(text(card.querySelector('.dk-emi-total'))).toBe('Total each month৳3,400.00');
    expect(card.querySelector('.dk-link')?.getAttribute('href')).toBe('#/loans');
  });

  it('gives nothing without a running plan', () => {
    expect(renderEmisCard(contextOf({ accounts: [cash, visa] }), [cash, visa])).toBeNull();
  });

  it('lists only the plans of the cards in the scope it is given', () => {
    const ctx = contextOf({ accounts: [cash, visa], txns: [txn('expense', 600_000, { accountId: 'visa', cardEmi: 6, date: '2024-03-01' })] });
    expect(emiItems(ctx, [cash, visa], today)).toHaveLength(1);
    expect(emiItems(ctx, [cash], today)).toEqual([]);
    expect(renderEmisCard(ctx, [cash])).toBeNull();
  });
});

describe('spending pace', () => {
  it('for this month on day 10 with 3,000 spent in a 30-day month: 300 a day and 9,000 projected', () => {
    const april = resolvePeriod('month', '2024-04-10');
    // Ten days have passed: 300,000 / 10 = 30,000 a day, and 300,000 × 30 / 10 = 900,000 for the
    // whole month. A previous expense of 0 gives no percentage, so the change field is absent;
    // against 600,000 it is 50.
    expect(paceFigures(april, 300_000, 0, '2024-04-10')).toEqual({ perDay: 30_000, projected: 900_000 });
    expect(paceFigures(april, 300_000, 600_000, '2024-04-10')).toEqual({ perDay: 30_000, projected: 900_000, change: 50 });
  });

  it('for last month: the whole month average, no projection and no change line', () => {
    // February 2024 has 29 days, so 290,000 gives 10,000 a day. Today lies after the period, so
    // the projection is skipped, and with it the change, even though a previous expense is passed.
    const feb = resolvePeriod('month', today, { month: '2024-02' });
    expect(paceFigures(feb, 290_000, 100_000, today)).toEqual({ perDay: 10_000 });
    const card = renderPaceCard(feb, reportOf([{ categoryId: 'c-food', kind: 'expense', amount: 290_000 }], '2024-02'), reportOf([{ categoryId: 'c-food', kind: 'expense', amount: 100_000 }]))!;
    expect(text(card)).toBe('Spending paceAverage a day৳100.00');
  });

  // On day 15 of 31, spending 150,000 projects to 310,000, which is 210% above 100,000, and 15,000
  // projects to 31,000, which is 69% below. The comparison uses the projection, not the amount
  // spent so far.
  it('warns when faster, praises when slower, and gives nothing without spending or for today', () => {
    const march = resolvePeriod('month', today);
    const spent = (amount: number) => reportOf([{ categoryId: 'c-food', kind: 'expense', amount }]);
    expect(text(renderPaceCard(march, spent(150_000), spent(100_000))!.querySelector('.dk-pace.warn'))).toBe('210% more than the previous period');
    expect(text(renderPaceCard(march, spent(15_000), spent(100_000))!.querySelector('.dk-pace.pos'))).toBe('69% less than the previous period');
    expect(renderPaceCard(march, empty, spent(100_000))).toBeNull();
    expect(renderPaceCard(resolvePeriod('today', today), spent(1), empty)).toBeNull();
  });
});

describe('biggest spending and spending by tag', () => {
  const month = resolvePeriod('month', today);

  it('lists the five largest expenses of the scope', () => {
    const txns = [1, 9, 3, 7, 5, 8].map((n) => txn('expense', n * 100, { categoryId: 'c-food' }));
    // This and the income below are larger than every other entry, so they would head the list if
    // the scope or the type were not checked.
    txns.push(txn('expense', 99_900, { accountId: 'shop', bookId: 'b1', categoryId: 'c-stock' }));
    txns.push(txn('income', 99_900, { categoryId: 'c-salary' }));
    const card = renderTopSpendCard(contextOf({ txns }), month, 'personal')!;
    expect([...card.querySelectorAll('.txn-amt')].map((a) => a.textContent)).toEqual(['-৳9.00', '-৳8.00', '-৳7.00', '-৳5.00', '-৳3.00']);
    expect(renderTopSpendCard(contextOf({ txns }), resolvePeriod('month', today, { month: '2024-01' }), 'all')).toBeNull();
  });

  it('nets refunds per tag, leaves out tags that refunds outweigh, and links each tag over all time', () => {
    const tags = [{ id: 'eid', name: 'Eid', archived: false }, { id: 'trip', name: 'Trip', archived: false }];
    // Eid gets 8,000 + 2,000, as a tag repeated on one entry counts once. Trip gets 8,000 - 9,000
    // = -1,000 and is dropped. An entry with two tags counts in full for both, so the rows need
    // not add up to the total spending. The id "gone" has no tag record and is shown as "?".
    const txns = [
      txn('expense', 8_000, { categoryId: 'c-shopping', tagIds: ['eid', 'trip'] }),
      txn('expense', 2_000, { categoryId: 'c-food', tagIds: ['eid', 'eid'] }),
      txn('refund', 9_000, { categoryId: 'c-shopping', tagIds: ['trip'] }),
      txn('expense', 1_000, { categoryId: 'c-food', tagIds: ['gone'] }),
    ];
    const card = renderTagSpendCard(contextOf({ txns, tags }), month, 'all')!;
    const rows = [...card.querySelectorAll('.dk-tag-row')];
    expect(rows.map((r) => [text(r.querySelector('.dk-tag-name')), text(r.querySelector('b')), r.getAttribute('href')])).toEqual([
      ['# Eid', '৳100.00', '#/txns?m=all&tag=eid'],
      ['# ?', '৳10.00', '#/txns?m=all&tag=gone'],
    ]);
    // Bars are scaled to the largest tag, not to the sum: 1,000 against 10,000 gives 10%.
    expect(rows.map((r) => r.querySelector<HTMLElement>('.dk-bar-fill')?.getAttribute('style'))).toEqual(['width: 100.0%', 'width: 10.0%']);
    // With no tags in the data the card is left out, even though the entries still carry tag ids.
    expect(renderTagSpendCard(contextOf({ txns }), month, 'all')).toBeNull();
  });
});

describe('renderNetWorthCard', () => {
  it('groups values and shows only groups that are not zero', () => {
    // The total is 50,000 - 20,000 + 1,000,000 = 1,030,000. What is owed on the card is a negative
    // balance, so plain addition is enough. The deposit group is zero and gets no row.
    const accounts: Account[] = [
      account('cash', 'cash', { opening: 50_000 }),
      account('visa', 'card', { opening: -20_000 }),
      account('home', 'asset', { opening: 1_000_000 }),
      account('fd', 'invest', { opening: 0 }),
    ];
    const ctx = contextOf({ accounts });
    const card = renderNetWorthCard(ctx, accounts)!;
    expect(text(card.querySelector('.dk-big'))).toBe('৳10,300.00');
    const rows = [...card.querySelectorAll('.dk-link-row')].map((r) => [r.firstChild?.textContent, text(r.querySelector('.dk-amt')), r.getAttribute('href'), r.querySelector('.neg') !== null]);
    expect(rows).toEqual([
      ['Cash & bank', '৳500.00', '#/wallets', false],
      ['Assets', '৳10,000.00', '#/assets', false],
      ['Owed on cards', '-৳200.00', '#/wallets', true],
    ]);
    expect(renderNetWorthCard(ctx, [])).toBeNull();
  });

  // The gold account's own balance of 120,000 is ignored in both rows. While the account is live,
  // the callback's 550,000 joins the 500 of the other asset: 550,500 in assets and 600,500 with
  // the cash. Once it is archived, the callback is not used and 50,500 remains.
  it.each([
    ['a live gold account counts at today’s value, not its cost', false, '৳6,005.00', '৳5,505.00'],
    ['an archived gold account counts nothing', true, '৳505.00', undefined],
  ])('%s', (_label, archived, total, assets) => {
    const accounts: Account[] = [
      account('cash', 'cash', { opening: 50_000 }),
      account('gold', 'gold', { opening: 120_000, archived }),
      account('home', 'asset', { opening: 500 }),
    ];
    const ctx = contextOf({ accounts });
    const card = renderNetWorthCard(ctx, accounts, () => 550_000)!;
    expect(text(card.querySelector('.dk-big'))).toBe(total);
    const assetRow = [...card.querySelectorAll('.dk-link-row')].find((r) => r.getAttribute('href') === '#/assets');
    expect(assetRow ? text(assetRow.querySelector('.dk-amt')) : undefined).toBe(assets ?? '৳5.00');
    // The card adds up its groups separately from netWorth, so this keeps the two totals in step.
    expect(minorOf(netWorth(accounts, ctx, () => 550_000))).toBe(archived ? 50_500 : 600_500);
  });
});

describe('book cards', () => {
  const books = [{ id: 'b1', name: 'Shop', emoji: '🏪', archived: false }];
  // The shop account belongs to book b1 and cash to no business book, so these two transfers cross
  // the book's edge, one each way. The income and the expense do not count as drawings or capital.
  const txns = [
    txn('transfer', 30_000, { accountId: 'shop', toAccountId: 'cash' }),
    txn('transfer', 5_000, { accountId: 'cash', toAccountId: 'shop' }),
    txn('income', 80_000, { accountId: 'shop', bookId: 'b1', categoryId: 'c-business' }),
    txn('expense', 1_000, { categoryId: 'c-food' }),
  ];

  it('shows drawings and capital for a business book only', () => {
    const ctx = contextOf({ books, txns });
    const card = renderDrawingsCard(ctx, 'b1', '2024-03')!;
    expect([...card.querySelectorAll('.dk-row')].map((r) => text(r))).toEqual(["↗ Owner's drawings৳300.00", '↙ Owner put in৳50.00']);
    expect(renderDrawingsCard(ctx, 'all', '2024-03')).toBeNull();
    expect(renderDrawingsCard(ctx, 'personal', '2024-03')).toBeNull();
    expect(renderDrawingsCard(ctx, 'b1', '2024-02')).toBeNull();
  });

  it('shows each book’s month and makes a tapped book the scope', () => {
    const go = vi.fn();
    const ctx = contextOf({ books, txns }, go);
    // February differs from the current month, so the hash after a tap must carry the month as
    // well; for March it would hold only the r value. The faked clock stands still, which lets the
    // expected hash use Date.now() too.
    const card = renderBooksCard(ctx, '2024-02')!;
    const rows = [...card.querySelectorAll<HTMLButtonElement>('.dk-book-row')];
    expect(rows.map((r) => text(r.querySelector('b')))).toEqual(['🙂 Personal', '🏪 Shop']);
    expect(text(renderBooksCard(ctx, '2024-03')!.querySelectorAll('.dk-book-row')[1])).toBe('🏪 ShopIncome ৳800.00 · Expense ৳0.00৳800.00');
    rows[1].click();
    expect(localStorage.getItem('amarel.kasso.book')).toBe('b1');
    expect(go).toHaveBeenCalledWith(`#/?r=${Date.now()}&m=2024-02`);
    expect(renderBooksCard(contextOf({ txns }), '2024-03')).toBeNull();
  });
});
