/*
 * Exercises the receipts and payments screen together with its address parsing, line labels and
 * CSV builder, against one small ledger. A fixed set of entries goes through the real context
 * builder, and the tests then read the rendered rows or the CSV text back as plain strings. The
 * clock, language, currency and local storage are reset before each test, so a test must choose
 * its scope or language before it mounts the screen. Only the saving of files is mocked, which
 * lets the export test inspect the file name and contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { saveOrShareFile } from '../foundation/share';
import { systemCategories } from '../model/domain';
import type { TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { bizModeKey, bookScopeKey } from '../shell/books-scope';
import { setRoutes } from '../shell/router';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { buildReceiptsPaymentsCsv, receiptsCsvFileName } from './receipts-csv';
import { labelReceiptsPaymentsLine } from './receipts-labels';
import { exportRange, readRpQuery, renderReceiptsPaymentsScreen } from './receipts-screen';

// Vitest hoists this call above the imports, so the screen module receives the mock too. It has to
// return a promise because the export button chains `.catch` on the result.
vi.mock('../foundation/share', () => ({ saveOrShareFile: vi.fn(async () => undefined) }));

/**
 * Shared by all entries and never reset, so ids stay unique and createdAt rises in the order the
 * entries are written.
 */
let seq = 0;
/**
 * Amounts are whole hundredths of the currency: 90_000 is shown as ৳900.00. The account is cash
 * unless `extra` names another, since the spread comes last.
 */
function txn(type: Txn['type'], date: string, amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date, type, amount, accountId: 'cash', ...extra };
}

/**
 * A name that a spreadsheet would read as a formula. The screen must show it unchanged, while the
 * CSV must put an apostrophe in front of it.
 */
const tricky = category('c-trick', 'expense', { en: '=SUM(A1)', bn: '=SUM(A1)', emoji: '' });
const books = [{ id: 'b1', name: 'My Shop', emoji: '🏪', archived: false }];
/**
 * One active and one archived tag, because the tag picker lists an archived tag only while it is
 * selected.
 */
const tags = [{ id: 'eid', name: 'Eid', archived: false }, { id: 'old', name: 'Old trip', archived: true }];

/**
 * The two February entries feed the March opening balance; the rest fall in March. They cover a
 * transfer fee, a card bill, spending on the card itself, money given to a person and a transfer
 * into the business book's till. Changing an amount or date here shifts the totals expected in
 * several tests.
 */
const entries: Txn[] = [
  txn('income', '2024-02-01', 4_000_000, { categoryId: 'c-salary', accountId: 'bank' }),
  txn('expense', '2024-02-10', 90_000, { categoryId: 'c-food', tagIds: ['eid'] }),
  txn('income', '2024-03-01', 5_000_000, { categoryId: 'c-salary', accountId: 'bank' }),
  txn('expense', '2024-03-02', 1_500_000, { categoryId: 'c-rent', accountId: 'bank' }),
  txn('expense', '2024-03-03', 35_000, { categoryId: 'c-food', tagIds: ['eid', 'old'] }),
  txn('transfer', '2024-03-04', 500_000, { accountId: 'bank', toAccountId: 'cash', fee: 1_850 }),
  txn('transfer', '2024-03-05', 200_000, { accountId: 'bank', toAccountId: 'card' }),
  txn('expense', '2024-03-06', 77_000, { categoryId: 'c-shopping', accountId: 'card' }),
  txn('gave', '2024-03-07', 10_000, { partyId: 'p1' }),
  txn('transfer', '2024-03-08', 30_000, { toAccountId: 'till' }),
  txn('expense', '2024-03-09', 100, { categoryId: 'c-trick' }),
];

/**
 * `extra` replaces whole lists rather than adding to them: passing `accounts` drops the four
 * default accounts. The date matches the faked clock set in beforeEach.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  return buildViewContext(emptyData({
    accounts: [
      account('cash', 'cash', { name: 'Cash', opening: 500_000 }),
      account('bank', 'bank', { name: 'City Bank', opening: 2_000_000 }),
      account('card', 'card', { name: 'Visa', opening: 0 }),
      account('till', 'cash', { name: 'Till', bookId: 'b1' }),
    ],
    txns: entries,
    categories: [...systemCategories, tricky],
    parties: [{ id: 'p1', name: 'Karim', archived: false }],
    books,
    tags,
    ...extra,
  }), [], '2024-03-15', go);
}

function mount(hash: string, ctx = contextOf()): HTMLElement {
  // The hash must be set before rendering, because the screen reads its months and tag from the
  // address and not from an argument.
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderReceiptsPaymentsScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

/**
 * Turns each table row into its trimmed cell texts, header cells included, so a heading that spans
 * the table yields an array of one string.
 */
function rows(root: Element, selector = '.rp-statement tr'): string[][] {
  return [...root.querySelectorAll(selector)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim()));
}

/**
 * Has to run before mount, since the scope is read while rendering. Tests that skip it get the
 * combined scope, because storage is cleared before each test.
 */
function useScope(scope: string): void {
  localStorage.setItem(bizModeKey, '1');
  localStorage.setItem(bookScopeKey, scope);
}

beforeEach(() => {
  // Answers every media query with "no match", so layout checks give the same result wherever the
  // tests run.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  // Only Date is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month numbers start at 0, so 2 means March. Noon on the 15th is well away from a change of day
  // or month.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  setRoutes({ analytics: () => [], reports: () => [], rp: () => [] });
  // Clears the recorded calls but keeps the mocked implementation, so the call counts below belong
  // to a single test.
  vi.mocked(saveOrShareFile).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
  document.body.replaceChildren();
});

describe('the statement', () => {
  it('shows this month of the personal book, balanced, with its accounts', () => {
    useScope('personal');
    const root = mount('#/rp');
    expect(root.querySelector('.rp-statement .rp-title')?.textContent).toBe('Receipts & Payments · Personal');
    // Opening is cash 5,000 − 900 plus bank 20,000 + 40,000, giving 64,100. Adding 50,000 and
    // subtracting 17,769.50 gives 96,330.50. The 770.00 spent on the card is absent because no
    // cash left an account for it; the 2,000.00 card bill is what counts. The transfer from bank
    // to cash shows only its 18.50 fee.
    expect(rows(root)).toEqual([
      ['', 'March 2024'],
      ['Opening balance (cash & bank)', '৳64,100.00'],
      ['Receipts (money in)'],
      ['💼 Salary', '৳50,000.00'],
      ['Total receipts', '৳50,000.00'],
      ['Payments (money out)'],
      ['🏠 Rent', '৳15,000.00'],
      ['🍚 Food', '৳350.00'],
      ['🧾 Fees & charges', '৳18.50'],
      ['=SUM(A1)', '৳1.00'],
      ['👤 Paid to Karim', '৳100.00'],
      ['↗ Moved → 🏪 My Shop', '৳300.00'],
      ['💳 Card bill — Visa', '৳2,000.00'],
      ['Total payments', '৳17,769.50'],
      ['Closing balance (cash & bank)', '৳96,330.50'],
    ]);
    expect(root.querySelector('.rp-check')?.textContent).toBe('✓ Balanced: opening + receipts − payments = closing');
    // Visa is missing because a card is not a cash account, and Till is missing because it belongs
    // to the business book. The two closings, 8,349.00 and 87,981.50, add up to the statement's
    // closing balance.
    expect([...root.querySelectorAll('.rp-wallet')].map((w) => w.textContent)).toEqual([
      '💵 Cash৳4,100.00 → ৳8,349.00', '🏦 City Bank৳60,000.00 → ৳87,981.50',
    ]);
  });

  it('shows the owner putting money into the business book', () => {
    useScope('b1');
    const root = mount('#/rp');
    // The same 300.00 transfer that the personal book lists as a payment, now seen as a receipt
    // from the business side.
    expect(rows(root).find((r) => r[0].startsWith('↙'))).toEqual(['↙ Owner put in ← Personal', '৳300.00']);
  });

  it('puts last month before this month for "both", with a dash where a month lacks a line', () => {
    const root = mount('#/rp?v=both');
    const table = rows(root);
    expect(table[0]).toEqual(['', 'February 2024', 'March 2024']);
    // Rent was paid only in March, so the February cell holds a dash instead of a zero amount.
    expect(table.find((r) => r[0] === '🏠 Rent')).toEqual(['🏠 Rent', '—', '৳15,000.00']);
    expect(table.find((r) => r[0] === '🍚 Food')).toEqual(['🍚 Food', '৳900.00', '৳350.00']);
    // Opening and closing per account are shown only when a single month is on screen.
    expect(root.querySelector('.rp-wallets')).toBeNull();
    expect(root.querySelector('.rp-show')).toHaveProperty('value', 'both');
  });

  // Both cases expect the same figures because the March food entry carries both tags. The
  // February food entry also has 'eid', but it lies outside the month shown.
  it.each([
    ['eid', '# Eid', [['Receipts (money in)'], ['Nothing in this period'], ['Total receipts', '৳0.00'], ['Payments (money out)'], ['🍚 Food', '৳350.00'], ['Total payments', '৳350.00'], ['Net (receipts − payments)', '-৳350.00']]],
    ['old', '# Old trip', [['Receipts (money in)'], ['Nothing in this period'], ['Total receipts', '৳0.00'], ['Payments (money out)'], ['🍚 Food', '৳350.00'], ['Total payments', '৳350.00'], ['Net (receipts − payments)', '-৳350.00']]],
  ])('narrows to the tag %s without balances, accounts or check', (tag, label, body) => {
    const root = mount(`#/rp?v=this&t=${tag}`);
    expect(root.querySelector('.rp-statement .rp-title')?.textContent).toBe(`Receipts & Payments · All · ${label}`);
    // Drops the first row, which holds only the month heading.
    expect(rows(root).slice(1)).toEqual(body);
    expect(root.querySelector('.rp-check')).toBeNull();
    expect(root.querySelector('.rp-note')?.textContent).toContain("Only this tag's entries");
    expect(root.querySelector('.rp-wallets')).toBeNull();
    expect(root.querySelector('.rp-bytag')).toBeNull();
    // The archived tag stays choosable while it is the one shown.
    expect([...root.querySelectorAll('.rp-tag option')].map((o) => o.textContent)).toEqual(
      tag === 'old' ? ['All tags', '# Eid', '# Old trip', 'No tag'] : ['All tags', '# Eid', 'No tag']);
  });

  it('counts entries without a tag under "none"', () => {
    const root = mount('#/rp?t=none');
    expect(rows(root).find((r) => r[0] === '💼 Salary')).toEqual(['💼 Salary', '৳50,000.00']);
    // Every food entry has a tag, so the whole line disappears.
    expect(rows(root).find((r) => r[0] === '🍚 Food')).toBeUndefined();
  });

  it('sums by tag for the last column, and a tap keeps the months shown', () => {
    const go = vi.fn();
    const root = mount('#/rp?v=last', contextOf({}, go));
    expect(root.querySelector('.rp-bytag .rp-title')?.textContent).toBe('By tag · February 2024');
    // February holds one tagged expense and one untagged salary. 'Old trip' gets no row because
    // its only entry is in March.
    expect(rows(root, '.rp-bytag tbody tr')).toEqual([
      ['# Eid', '—', '৳900.00', '-৳900.00'],
      ['No tag', '৳40,000.00', '—', '৳40,000.00'],
    ]);
    // Clicks the row itself and not the link inside it; the address must keep `v=last`, not fall
    // back to this month.
    root.querySelector<HTMLElement>('.rp-tag-row[data-tag="eid"]')!.click();
    expect(go).toHaveBeenCalledWith('#/rp?v=last&t=eid');
  });

  it('warns when a statement does not balance', () => {
    // The extra posting must be added before mounting. It moves the cash balance by 1.00 while no
    // entry supplies a matching receipt or payment, so the check fails.
    const ctx = contextOf();
    // A ledger line no entry explains (a merged record gone wrong).
    ctx.postings.push({ txnId: 'ghost', date: '2024-03-03', key: 'acct:cash', amount: 100 });
    const root = mount('#/rp', ctx);
    expect(root.querySelector('.rp-check.bad')?.textContent).toBe('⚠️ Does not balance — please tell us');
  });

  it('draws its labels in Bengali', () => {
    // Overrides the English set in beforeEach, and comes before mount because texts are translated
    // while rendering.
    setLanguage('bn');
    const root = mount('#/rp');
    expect(rows(root).find((r) => r[0].startsWith('👤'))?.[0]).toBe('👤 Karim-কে দেওয়া');
    expect(root.querySelector('.rp-statement .rp-title')?.textContent).toBe('প্রাপ্তি ও প্রদান · সব');
  });
});

describe('the address', () => {
  // An unknown view falls back to this month without losing a valid tag. An archived tag still
  // counts as known, while a tag with no record is dropped.
  it.each([
    ['v=last', { view: 'last' }],
    ['v=both&t=eid', { view: 'both', tag: 'eid' }],
    ['v=weird&t=old', { view: 'this', tag: 'old' }],
    ['t=none', { view: 'this', tag: 'none' }],
    ['t=gone', { view: 'this' }],
    ['', { view: 'this' }],
  ])('reads %j', (query, parsed) => {
    expect(readRpQuery(new URLSearchParams(query), tags)).toEqual(parsed);
  });
});

describe('line labels', () => {
  // Built while the tests are collected, before beforeEach has run, so it cannot rely on the
  // set-up there. Only these two accounts exist, which is why 'fund' and 'x' below are labelled
  // with a dash.
  const ctx = contextOf({ accounts: [account('gold', 'gold', { name: 'Gold' }), account('flat', 'asset', { name: 'Flat' })] });
  it.each([
    [{ group: 'refund', id: 'c-shopping' }, 'in', 'all', '↩️ Shopping (refund)'],
    [{ group: 'category', id: 'c-gone' }, 'out', 'all', '—'],
    [{ group: 'party', id: 'p-gone' }, 'in', 'all', '👤 Received from —'],
    [{ group: 'book', id: 'personal' }, 'out', 'b1', "↗ Owner's drawings → Personal"],
    [{ group: 'book', id: 'b-gone' }, 'in', 'personal', '↙ Came in ← Business / work'],
    [{ group: 'asset', id: 'gold' }, 'out', 'all', '🪙 Asset bought: Gold'],
    [{ group: 'asset', id: 'flat' }, 'in', 'all', '🏠 Asset sold: Flat'],
    [{ group: 'invest', id: 'fund' }, 'in', 'all', '📈 Withdrawn from investment — —'],
    [{ group: 'loan', id: 'x' }, 'in', 'all', '🏦 Loan received: —'],
    [{ group: 'opening', id: 'flat' }, 'in', 'all', "🆕 New account's starting balance — Flat"],
    [{ group: 'adjust', id: '' }, 'out', 'all', '⚖️ Balance corrections'],
  ] as const)('%j (%s, %s) reads %j', (line, side, scope, text) => {
    expect(labelReceiptsPaymentsLine(line, side, scope, ctx)).toBe(text);
  });
});

describe('the export', () => {
  // Today is 15 March 2024 in each case. The financial year runs from July to June, reversed
  // custom dates are swapped, and a missing date, an impossible one such as 30 February or one
  // beyond the latest allowed date gives no range.
  it.each([
    ['month', '', '', { from: '2024-03-01', to: '2024-03-31' }],
    ['fy', '', '', { from: '2023-07-01', to: '2024-06-30' }],
    ['custom', '2024-05-20', '2024-03-15', { from: '2024-03-15', to: '2024-05-20' }],
    ['custom', '2024-03-15', '', undefined],
    ['custom', '2024-02-30', '2024-03-15', undefined],
    ['custom', '2024-01-01', '2201-01-01', undefined],
  ])('%s from %j to %j gives %j', (preset, from, to, range) => {
    expect(exportRange(preset, from, to, '2024-03-15')).toEqual(range);
  });

  it('writes month columns and a total for a span of two to twelve months', () => {
    // Both February entries fall before the 15th, so they belong to the opening balance and the
    // February column has no receipts. The total column takes its opening from the start of the
    // span and its closing from the end.
    const text = buildReceiptsPaymentsCsv(contextOf(), 'personal', '2024-02-15', '2024-03-20');
    // The file opens with a byte order mark, which `slice(1)` removes below before the text is
    // split into lines.
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(1).split('\r\n');
    expect(lines.slice(0, 8)).toEqual([
      'Receipts & Payments,Personal',
      'From,2024-02-15,To,2024-03-20',
      '',
      ',February 2024,March 2024,Total',
      'Opening balance (cash & bank),64100.00,64100.00,64100.00',
      'Receipts (money in)',
      '💼 Salary,0.00,50000.00,50000.00',
      'Total receipts,0.00,50000.00,50000.00',
    ]);
    expect(lines).toContain("'=SUM(A1),0.00,1.00,1.00");
    expect(lines).toContain('Closing balance (cash & bank),64100.00,96330.50,96330.50');
    // The last empty string comes from the line break that ends the file.
    expect(lines.slice(-5)).toEqual([
      '',
      'By account,Opening balance (cash & bank),Closing balance (cash & bank)',
      'Cash,4100.00,8349.00',
      'City Bank,60000.00,87981.50',
      '',
    ]);
  });

  it('writes a single amount column for one month and for more than twelve', () => {
    const one = buildReceiptsPaymentsCsv(contextOf(), 'all', '2024-03-01', '2024-03-31').slice(1).split('\r\n');
    expect(one[3]).toBe(',Amount');
    // January 2023 to March 2024 is 15 months, more than the limit for month columns.
    const long = buildReceiptsPaymentsCsv(contextOf(), 'all', '2023-01-01', '2024-03-31').slice(1).split('\r\n');
    expect(long[3]).toBe(',Amount');
  });

  // The combined scope adds no suffix; a business book adds its name in lower case with hyphens,
  // so "My Shop" becomes "my-shop".
  it.each([
    ['all', 'pennora-receipts-payments-2024-07-01-to-2025-06-30.csv'],
    ['personal', 'pennora-receipts-payments-2024-07-01-to-2025-06-30-personal.csv'],
    ['b1', 'pennora-receipts-payments-2024-07-01-to-2025-06-30-my-shop.csv'],
  ])('names the file of scope %s %s', (scope, name) => {
    expect(receiptsCsvFileName('2024-07-01', '2025-06-30', scope, books)).toBe(name);
  });

  it('downloads the chosen period, and a range with an emptied date does nothing', async () => {
    const root = mount('#/rp');
    const select = root.querySelector<HTMLSelectElement>('.rp-export-period')!;
    const button = root.querySelector<HTMLButtonElement>('.rp-export-btn')!;
    expect(root.querySelector<HTMLElement>('.rp-dates')!.hidden).toBe(true);
    expect(root.querySelector('.rp-range')?.textContent).toBe('1 Mar 2024 – 31 Mar 2024');
    select.value = 'last6';
    // Setting `value` from code fires no event, so the change has to be dispatched for the card to
    // repaint.
    select.dispatchEvent(new Event('change'));
    expect(root.querySelector('.rp-range')?.textContent).toBe('1 Oct 2023 – 31 Mar 2024 · One column per month, plus a total');
    button.click();
    await Promise.resolve();
    expect(saveOrShareFile).toHaveBeenCalledWith('pennora-receipts-payments-2023-10-01-to-2024-03-31.csv',
      expect.stringMatching(/^\uFEFFReceipts & Payments,All\r\n/), 'text/csv;charset=utf-8');

    select.value = 'custom';
    select.dispatchEvent(new Event('change'));
    expect(root.querySelector<HTMLElement>('.rp-dates')!.hidden).toBe(false);
    const to = root.querySelector<HTMLInputElement>('.rp-to')!;
    // Custom dates start out as the first of the current month up to today.
    expect([root.querySelector<HTMLInputElement>('.rp-from')!.value, to.value]).toEqual(['2024-03-01', '2024-03-15']);
    to.value = '';
    to.dispatchEvent(new Event('input'));
    expect(button.disabled).toBe(true);
    expect(root.querySelector('.rp-range')?.textContent).toBe('');
    button.click();
    // Still the one call from the 'last6' download: the disabled button started no second one.
    expect(saveOrShareFile).toHaveBeenCalledTimes(1);
  });
});
