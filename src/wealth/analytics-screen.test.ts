/*
 * Renders the whole analytics screen from a small fixed ledger and checks the text, classes and
 * links a user would meet: the report table, the filters, the top bar and the balance trend. A
 * test sets the address, mounts the screen into the document, then clicks or types and reads the
 * page again; navigation is caught by a mock go function. The filter, language, currency and
 * routes live in modules and outlast a render, so they are set afresh before each test. Amounts
 * are in hundredths, so 20_000 reads ৳200.00. The last groups call the trend, filter count and
 * table functions directly with hand-made data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { emptyAnalyticsFilter, type AnalyticsTotals, type BalancePoint } from '../model/analytics';
import { todayDate } from '../model/dates';
import { systemCategories } from '../model/domain';
import type { TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { setRoutes } from '../shell/router';
import { renderAnalyticsTable, renderBalanceTrend, trendGeometry } from './analytics-body';
import { activeFilterGroups, analyticsFilterState, renderAnalyticsScreen, setAnalyticsFilter } from './analytics-screen';
import { centredScroll } from './reports-nav';

/**
 * Must name the same day as the fake clock set in beforeEach: the view context gets this string,
 * while todayDate reads the clock.
 */
const today = '2024-03-15';

let seq = 0;
/**
 * Defaults to an entry on 10 March in the cash account, so a case spells out only what differs.
 * The running number keeps ids unique and createdAt rising.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash', opening: 1_000_000, openingDate: '2024-01-01' });
const bank = account('bank', 'bank', { name: 'Bank', opening: 5_000_000, openingDate: '2024-01-01' });
const loan = account('loan', 'loan', { name: 'Home loan' });
/**
 * Belongs to book b1, though the default data holds no books. It tells apart a screen that counts
 * every book from one narrowed to a single book.
 */
const shop = account('shop', 'cash', { name: 'Shop till', bookId: 'b1' });

const snacks = category('c-snacks', 'expense', { en: 'Snacks', bn: 'নাস্তা', emoji: '🍪', parentId: 'c-food' });

/**
 * March expense is 20,000 + 5,000 + 30,000 + 1,000 + 99,000, less the refund of 7,500, plus the
 * transfer's fee of 1,500: 149,000, or ৳1,490.00. The transferred sum itself and the revaluation
 * count as neither income nor expense, but they do move account balances in the trend. 'c-gone'
 * matches no category on purpose.
 */
const entries: Txn[] = [
  txn('income', 5_000_000, { categoryId: 'c-salary', accountId: 'bank', date: '2024-03-01' }),
  txn('expense', 20_000, { categoryId: 'c-food', note: 'Iftar' }),
  txn('expense', 5_000, { categoryId: 'c-snacks', tagIds: ['eid'] }),
  txn('refund', 7_500, { categoryId: 'c-shopping' }),
  txn('expense', 30_000, { categoryId: 'c-shopping', partyId: 'p1' }),
  txn('expense', 1_000, { categoryId: 'c-gone' }),
  txn('transfer', 100_000, { accountId: 'bank', toAccountId: 'cash', fee: 1_500, date: '2024-03-05' }),
  txn('adjust', 400_000, { reval: true }),
  // February, the period before.
  txn('expense', 12_000, { categoryId: 'c-snacks', date: '2024-02-11' }),
  txn('income', 4_000_000, { categoryId: 'c-salary', accountId: 'bank', date: '2024-02-01' }),
  // Another book.
  txn('expense', 99_000, { categoryId: 'c-stock', accountId: 'shop', bookId: 'b1' }),
];

/**
 * The extra fields are spread last, so a test can replace a whole list, such as tags or books, but
 * does not add to it.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({
    accounts: [cash, bank, loan, shop], txns: entries, categories: [...systemCategories, snacks],
    parties: [{ id: 'p1', name: 'Karim Traders', archived: false }],
    tags: [{ id: 'eid', name: 'Eid', archived: false }, { id: 'old', name: 'Old', archived: true }],
    ...extra,
  });
  return buildViewContext(data, [], today, go);
}

/**
 * The hash has to be set before rendering, because the screen is given only the context and takes
 * its period and tab from the address. Replacing the body's children also clears the previous
 * mount and a sheet left open there.
 */
function mount(hash: string, ctx = contextOf()): HTMLElement {
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderAnalyticsScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

/** Each table row as its cells' texts. */
function table(root: Element): string[][] {
  return [...root.querySelectorAll('.an-table tr')].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim()));
}

/**
 * Setting checked from script fires no event, so the change is dispatched by hand. The box is
 * flipped, not set, so a second call with the same value takes the tick away again.
 */
function tick(root: Element, group: string, value: string): void {
  const box = root.querySelector<HTMLInputElement>(`.an-g-${group} input[value="${value}"]`)!;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

/**
 * The matchMedia stub reads this variable when it is called, so a test can switch from phone to
 * desktop between two mounts.
 */
let wide = false;

beforeEach(() => {
  wide = false;
  vi.stubGlobal('matchMedia', () => ({ matches: wide, addEventListener() {}, removeEventListener() {} }));
  // Only Date is replaced; timeouts and intervals keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  // A filter left by the test before would otherwise narrow the next one's table, since it
  // survives a new render.
  setAnalyticsFilter(emptyAnalyticsFilter);
  // The report chips show only screens that have a route, so these two names decide which chips
  // appear.
  setRoutes({ analytics: () => [], reports: () => [] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
  document.body.replaceChildren();
});

describe('the table', () => {
  it('sets the month against the one before by main category, with sub-categories, unknown ids and the net', () => {
    // Business mode is off without books: every book counts.
    const root = mount('#/analytics');
    // A main row includes its sub-categories: Food's ৳250.00 is its own 200 plus 50 of Snacks, and
    // February's ৳120.00 is Snacks alone. Shopping is 300 less the refund of 75. The entry with an
    // unknown category still counts, under a dash, so the rows add up to the total.
    expect(table(root)).toEqual([
      ['', 'March 2024', 'February 2024'],
      ['Total income', '৳50,000.00', '৳40,000.00'],
      ['💼Salary', '৳50,000.00', '৳40,000.00'],
      ['Total expense', '৳1,490.00', '৳120.00'],
      ['🍚Food', '৳250.00', '৳120.00'],
      ['↳ 🍪 Snacks', '৳50.00', '৳120.00'],
      ['🛍️Shopping', '৳225.00', '৳0.00'],
      ['📦Stock purchases', '৳990.00', '৳0.00'],
      ['🧾Fees & charges', '৳15.00', '৳0.00'],
      ['—', '৳10.00', '৳0.00'],
      ['Net (income − expense)', '৳48,510.00', '৳39,880.00'],
    ]);
    expect(root.querySelector('.an-net .an-num')!.classList.contains('pos')).toBe(true);
    // A zero is dimmed.
    const shopping = root.querySelector('tr[data-cat="c-shopping"]')!.querySelectorAll('td.an-num');
    expect([...shopping].map((td) => td.classList.contains('muted'))).toEqual([false, true]);
  });

  // A refund lowers expense, so with nothing to set it against the total is -৳75.00 and the net is
  // 0 − (−75), a gain of ৳75.00.
  it('shows only refunds, as negative expense, when only refunds are ticked, and recomputes in place', () => {
    const go = vi.fn();
    const root = mount('#/analytics', contextOf({}, go));
    tick(root, 'kinds', 'refund');
    expect(analyticsFilterState.kinds).toEqual(['refund']);
    expect(table(root)).toEqual([
      ['', 'March 2024', 'February 2024'],
      ['Total income', '৳0.00', '৳0.00'],
      ['Nothing in this period'],
      ['Total expense', '-৳75.00', '৳0.00'],
      ['🛍️Shopping', '-৳75.00', '৳0.00'],
      ['Net (income − expense)', '৳75.00', '৳0.00'],
    ]);
    expect(root.querySelector('.an-f-title')!.textContent).toBe('Filters · 1');
    expect(root.querySelector('.an-g-kinds summary')!.textContent).toBe('Entry types · 1');
    // A tick redraws the table without navigating, which leaves the address as it was.
    expect(go).not.toHaveBeenCalled();
    expect(location.hash).toBe('#/analytics');
  });

  it('narrows to a main category with its sub-categories, and searches note, reference and person', () => {
    const root = mount('#/analytics');
    tick(root, 'categories', 'c-food');
    // Ticking Food alone also lets Snacks entries through, because a main category stands for its
    // children too.
    expect(table(root).slice(3, 6)).toEqual([
      ['Total expense', '৳250.00', '৳120.00'],
      ['🍚Food', '৳250.00', '৳120.00'],
      ['↳ 🍪 Snacks', '৳50.00', '৳120.00'],
    ]);
    tick(root, 'categories', 'c-food');
    const search = root.querySelector<HTMLInputElement>('.an-search')!;
    // Matches the person's name, Karim Traders, whatever the case. The refund in the same category
    // has no person, so the row shows the full ৳300.00 and not 225.
    search.value = 'karim';
    search.dispatchEvent(new Event('input'));
    expect(table(root).slice(3, 5)).toEqual([['Total expense', '৳300.00', '৳0.00'], ['🛍️Shopping', '৳300.00', '৳0.00']]);
    // The search box must stay the same element while the table is redrawn, or typing would lose
    // focus and the cursor.
    expect(root.querySelector('.an-search')).toBe(search);
  });

  it('keeps the filter across renders until reset, which re-opens the address with a fresh r', () => {
    const go = vi.fn();
    let root = mount('#/analytics?u=month&at=2024-03-15&tab=report', contextOf({}, go));
    tick(root, 'tags', 'none');
    const min = root.querySelector<HTMLInputElement>('.an-min')!;
    // The field takes a currency sign and Bengali digits: this reads as 100, stored as 10_000
    // hundredths, and the next render shows it as 100.
    min.value = '৳১০০';
    min.dispatchEvent(new Event('change'));
    expect(analyticsFilterState).toMatchObject({ tags: ['none'], min: 10_000 });
    root = mount('#/analytics?u=month&at=2024-02-15&tab=report', contextOf({}, go));
    expect(root.querySelector<HTMLInputElement>('.an-g-tags input[value="none"]')!.checked).toBe(true);
    expect(root.querySelector<HTMLInputElement>('.an-min')!.value).toBe('100');
    expect(root.querySelector('.an-f-title')!.textContent).toBe('Filters · 2');
    root.querySelector<HTMLButtonElement>('.an-reset')!.click();
    // Checked by identity: reset puts back the shared empty filter itself, not a copy with equal
    // fields.
    expect(analyticsFilterState).toBe(emptyAnalyticsFilter);
    // Everything but r equals the address already open, and setting a hash to its present value
    // fires no hashchange. The number is the fake clock's time, so it can be foretold here.
    expect(go).toHaveBeenCalledWith(`#/analytics?u=month&at=2024-02-15&tab=report&r=${new Date(2024, 2, 15, 12).getTime()}`);
  });

  it('sets no bound for an amount that does not read, and says so', () => {
    const root = mount('#/analytics');
    const max = root.querySelector<HTMLInputElement>('.an-max')!;
    // Three decimals do not fit an amount in hundredths, so the bound stays null, not rounded.
    max.value = '12.345';
    max.dispatchEvent(new Event('change'));
    expect(analyticsFilterState.max).toBeNull();
    expect(max.getAttribute('aria-invalid')).toBe('true');
    expect(root.querySelector<HTMLElement>('.an-amount-err')!.hidden).toBe(false);
    // An empty field means no bound, which is no error, so the message goes away.
    max.value = '';
    max.dispatchEvent(new Event('change'));
    expect(root.querySelector<HTMLElement>('.an-amount-err')!.hidden).toBe(true);
  });

  it('offers live wallets, main categories and live tags, leaving empty groups out', () => {
    const root = mount('#/analytics');
    const labels = (group: string) => [...root.querySelectorAll(`.an-g-${group} .an-tick span`)].map((s) => s.textContent);
    // The loan account is left out, though it is in the data.
    expect(labels('wallets')).toEqual(['Cash', 'Bank', 'Shop till']);
    expect(labels('categories')).not.toContain('🍪 Snacks · Expense');
    expect(labels('categories')).toContain('🍚 Food · Expense');
    expect(labels('categories')).toContain('💼 Salary · Income');
    // The archived tag is not offered. 'No tag' is an extra choice, with the value 'none', for
    // entries without tags.
    expect(labels('tags')).toEqual(['# Eid', 'No tag']);
    expect(labels('kinds')).toEqual(['Expense', 'Income', 'Refund']);
    expect(root.querySelector('.an-g-wallets summary')!.textContent).toBe('Accounts · All');
    // With no tags at all, 'No tag' alone would be pointless, so the group goes too.
    const bare = mount('#/analytics', contextOf({ tags: [] }));
    expect(bare.querySelector('.an-g-tags')).toBeNull();
  });

  it('counts only the entries of the book in scope', () => {
    // The chosen book is kept in storage, so it must be there before the screen is built. It takes
    // effect only with a book in the data, which the next line supplies.
    localStorage.setItem('amarel.kasso.book', 'b1');
    const root = mount('#/analytics', contextOf({ books: [{ id: 'b1', name: 'Shop', emoji: '🏪', archived: false }] }));
    expect(root.querySelector('.book-bar')).not.toBeNull();
    expect(table(root).slice(1, 6)).toEqual([
      ['Total income', '৳0.00', '৳0.00'],
      ['Nothing in this period'],
      ['Total expense', '৳990.00', '৳0.00'],
      ['📦Stock purchases', '৳990.00', '৳0.00'],
      ['Net (income − expense)', '-৳990.00', '৳0.00'],
    ]);
  });
});

describe('the top bar', () => {
  it('steps months, and stops at the current one', () => {
    const go = vi.fn();
    const root = mount('#/analytics', contextOf({}, go));
    expect(root.querySelector('.an-period')!.textContent).toBe('March 2024');
    // March holds today, so there is no later period to step to.
    expect(root.querySelector<HTMLButtonElement>('.ms-next')!.disabled).toBe(true);
    root.querySelector<HTMLButtonElement>('.ms-prev')!.click();
    expect(go).toHaveBeenLastCalledWith('#/analytics?u=month&at=2024-02-01&tab=report');
    const past = mount('#/analytics?u=week&at=2024-02-28&tab=trend', contextOf({}, go));
    expect(past.querySelector<HTMLButtonElement>('.ms-next')!.disabled).toBe(false);
    past.querySelector<HTMLButtonElement>('.ms-next')!.click();
    // The week of 28 February 2024 ended on 1 March, before today, so next is open. Seven days on
    // is 6 March, as that February has 29 days.
    expect(go).toHaveBeenLastCalledWith('#/analytics?u=week&at=2024-03-06&tab=trend');
  });

  it('switches units to today, and keeps the range on a tab change', () => {
    const go = vi.fn();
    const root = mount('#/analytics?u=custom&at=2024-01-01&tab=report&from=2024-02-01&to=2024-02-10', contextOf({}, go));
    // The button gives the year even for a range in the current year, while the table headings
    // leave it out.
    expect(root.querySelector('.an-range-btn')!.textContent).toBe('📅 1 Feb 2024 – 10 Feb 2024');
    expect(root.querySelector('.an-range-btn')!.getAttribute('aria-label')).toBe('Tap to change');
    expect(table(root)[0]).toEqual(['', '1 Feb – 10 Feb', '22 Jan – 31 Jan']);
    const tabs = [...root.querySelectorAll<HTMLAnchorElement>('.an-tabs a')];
    expect(tabs.map((a) => [a.textContent, a.getAttribute('href'), a.classList.contains('on')])).toEqual([
      ['Income & expenses report', '#/analytics?u=custom&at=2024-01-01&tab=report&from=2024-02-01&to=2024-02-10', true],
      ['Balance trend', '#/analytics?u=custom&at=2024-01-01&tab=trend&from=2024-02-01&to=2024-02-10', false],
    ]);
    root.querySelector<HTMLButtonElement>('.an-units [data-unit="year"]')!.click();
    // Choosing a unit starts again from today and drops the range, but the tab is kept.
    expect(go).toHaveBeenLastCalledWith('#/analytics?u=year&at=2024-03-15&tab=report');
  });

  it('marks custom while the range sheet is open, and the old unit again on cancel', () => {
    const go = vi.fn();
    const root = mount('#/analytics?u=week&at=2024-03-15', contextOf({}, go));
    const button = (unit: string) => root.querySelector<HTMLButtonElement>(`.an-units [data-unit="${unit}"]`)!;
    button('custom').click();
    // Custom is marked at once, before a range is chosen; cancelling must therefore put the mark
    // back on the unit the address still holds.
    expect(button('custom').classList.contains('on')).toBe(true);
    expect(button('week').classList.contains('on')).toBe(false);
    const sheet = document.querySelector('.cr-sheet')!;
    expect(sheet).not.toBeNull();
    [...sheet.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Cancel')!.click();
    expect(button('week').classList.contains('on')).toBe(true);
    expect(button('custom').classList.contains('on')).toBe(false);
    button('custom').click();
    [...document.querySelectorAll<HTMLButtonElement>('.cr-sheet button')].find((b) => b.textContent === 'Apply')!.click();
    // The current week, its end cut to today.
    expect(go).toHaveBeenLastCalledWith('#/analytics?u=custom&at=2024-03-15&tab=report&from=2024-03-09&to=2024-03-15');
  });

  it('takes today as the range sheet\'s latest date, as home does', () => {
    const root = mount('#/analytics?u=week&at=2024-03-15', contextOf({}));
    root.querySelector<HTMLButtonElement>('.an-units [data-unit="custom"]')!.click();
    // Read from the fake clock, as the sheet's limit is expected to be; it hides the constant of
    // the same name above.
    const today = todayDate();
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.cr-sheet .cr-input')];
    expect(inputs.map((input) => input.max)).toEqual([today, today]);
  });

  it('shows the report chips on a phone, only for routed screens, and none on a desktop', () => {
    const root = mount('#/analytics');
    expect([...root.querySelectorAll('.reports-nav a')].map((a) => [a.textContent, a.getAttribute('href'), a.classList.contains('on')]))
      .toEqual([['Income & expenses', '#/analytics', true], ['Monthly report', '#/reports', false]]);
    expect(root.querySelector('.an-fold summary')!.textContent).toBe('⚙ Filters');
    // Only a new mount is checked after the switch; the stub's listeners do nothing, so the first
    // root hears of no change.
    wide = true;
    const desk = mount('#/analytics');
    expect(desk.querySelector('.reports-nav')).toBeNull();
    expect(desk.querySelector('.an-fold')).toBeNull();
    expect(desk.querySelector('.an-side .an-filters')).not.toBeNull();
  });

  it('centres a chip without scrolling before the start', () => {
    // The chip starts at 300 and is 80 wide in a view of 200, so (200 − 80) / 2 = 60 is left on
    // either side: 300 − 60 = 240. A chip at 20 would give −40, which is held at 0.
    expect(centredScroll(300, 200, 80)).toBe(240);
    expect(centredScroll(20, 200, 80)).toBe(0);
  });
});

describe('the balance trend', () => {
  it('runs over cash and bank accounts of the period up to today', () => {
    const root = mount('#/analytics?tab=trend');
    expect(root.querySelector('.an-table')).toBeNull();
    expect(root.querySelector('.an-trend-head small')!.textContent).toBe('Cash & bank');
    // In hundredths, the openings of 6,000,000 plus February's net 3,988,000 make 9,988,000, and
    // the salary brings 1 March to 14,988,000. The other March entries add 251,000, giving
    // 15,239,000 on the 15th. The change is 15,239,000 − 9,988,000 = 5,251,000, or ৳52,510.00.
    const figures = [...root.querySelectorAll('.an-fig')].map((f) => [f.querySelector('small')!.textContent, f.querySelector('b')!.textContent]);
    // 1 March: the openings, February and the salary; by 15 March also the spending, the refund,
    // the transfer's fee, the revaluation and the shop's till (every book counts). The change
    // runs from the end of February, so the salary of the 1st is in it.
    expect(figures).toEqual([
      ['1 Mar 2024', '৳1,49,880.00'],
      ['15 Mar 2024', '৳1,52,390.00'],
      ['Change', '৳52,510.00'],
    ]);
    expect(root.querySelectorAll('.an-chart polyline')).toHaveLength(1);
    // One point for each day from 1 to 15 March; the line stops at today, not at the month's end.
    expect(root.querySelector('.an-chart polyline')!.getAttribute('points')!.split(' ')).toHaveLength(15);
    expect(root.querySelector('.an-chart')!.getAttribute('aria-label')).toBe('Balance trend');
  });

  it('draws only the chosen accounts, and says so', () => {
    const root = mount('#/analytics?tab=trend');
    tick(root, 'wallets', 'cash');
    expect(root.querySelector('.an-trend-head small')!.textContent).toBe('Chosen accounts');
    // Cash alone: 1,000,000 opening, less 12,000 in February and a net 48,500 of March spending,
    // plus 100,000 transferred in and 400,000 revalued, is 1,439,500. The transfer's fee is
    // charged to the bank account, so it is absent here.
    expect(root.querySelectorAll('.an-fig b')[1].textContent).toBe('৳14,395.00');
  });

  it('has no days for a period that starts after today', () => {
    const root = mount('#/analytics?u=month&at=2024-05-02&tab=trend');
    expect(root.querySelector('.an-trend .muted')!.textContent).toBe('No income or spending this month');
  });

  it('puts the zero line just below the top margin when every balance is below 0', () => {
    const points: BalancePoint[] = [{ date: '2024-03-01', balance: -500 }, { date: '2024-03-02', balance: -1_000 }];
    const { xy, zeroY } = trendGeometry(points);
    // The figures fit a scale from −1,000 at y 212 up to 1 at y 8. Zero then lies at 212 − 204 ×
    // 1000/1001 = 8.2, and −500 at 110.1. The same floor of 1 for the top gives a single zero
    // balance a height to divide by.
    expect(xy).toEqual([['8.0', '110.1'], ['632.0', '212.0']]);
    expect(zeroY).toBe('8.2');
    const single = trendGeometry([{ date: '2024-03-01', balance: 0 }]);
    expect(single).toEqual({ xy: [['8.0', '212.0']], zeroY: '212.0' });
    const card = renderBalanceTrend(points, false);
    expect(card.querySelector('.an-range')!.textContent).toBe('Lowest -৳10.00 · Highest -৳5.00');
    expect(card.querySelectorAll('.an-fig b')[2].className).toBe('neg');
  });

  it('measures the change from the balance before the first day, so a salary on the 1st counts', () => {
    // ৳10,000 before the month; a salary of ৳40,000 on the 1st; ৳7,500 spent later.
    const points: BalancePoint[] = [{ date: '2024-03-01', balance: 5_000_000 }, { date: '2024-03-31', balance: 4_250_000 }];
    // The third argument is the balance before the period: 4,250,000 − 1,000,000 = 3,250,000.
    // Measured from the first day's balance it would be a loss of ৳7,500.00, as the salary is
    // already in that.
    const change = renderBalanceTrend(points, false, 1_000_000).querySelectorAll('.an-fig b')[2];
    expect(change.textContent).toBe('৳32,500.00');
    expect(change.className).toBe('pos');
  });
});

describe('activeFilterGroups', () => {
  it('counts groups, not ticks, and a blank search as nothing', () => {
    expect(activeFilterGroups(emptyAnalyticsFilter)).toBe(0);
    expect(activeFilterGroups({ ...emptyAnalyticsFilter, wallets: ['a', 'b'], max: 5, text: '  ' })).toBe(2);
    // A minimum of 0 counts as a set bound, since only null means none. Blank text counts as
    // nothing in the case above, but 'x' does.
    expect(activeFilterGroups({ ...emptyAnalyticsFilter, categories: ['c'], tags: ['none'], kinds: ['income'], min: 0, text: 'x' })).toBe(5);
  });
});

describe('the analytics table and nested categories', () => {
  const cats = [
    category('food', 'expense'),
    category('snacks', 'expense', { parentId: 'food' }),
    // Named under a sub-category: it reads as a main category of its own.
    category('tea', 'expense', { parentId: 'snacks' }),
    // Named under a category of the other kind: also a main category.
    category('tips', 'expense', { parentId: 'salary' }),
    category('salary', 'income'),
  ];
  // Sums the totals from the lines themselves, so a table whose rows miss a line cannot agree with
  // its total.
  const totals = (lines: AnalyticsTotals['lines']): AnalyticsTotals => ({
    from: '2024-03-01', to: '2024-03-31',
    income: lines.filter((l) => l.kind === 'income').reduce((s, l) => s + l.amount, 0),
    expense: lines.filter((l) => l.kind === 'expense').reduce((s, l) => s + l.amount, 0),
    lines,
  });

  // Each case pairs the lines with the main rows expected. In the second, Food has no line of its
  // own, yet its row must appear to carry the 700 of Snacks.
  it.each([
    ['a sub-category’s child', [['food', 700], ['snacks', 0], ['tea', 5_000]], { food: 700, tea: 5_000 }],
    ['a parent of another kind', [['snacks', 700], ['tips', 5_000]], { food: 700, tips: 5_000 }],
  ] as const)('shows every line under one main row, so the rows sum to the total: %s', (_label, lines, mains) => {
    const cur = totals(lines.map(([categoryId, amount]) => ({ categoryId, kind: 'expense', amount, count: 1 })));
    const table = renderAnalyticsTable(cur, totals([]), cats, { label: 'Mar', prevLabel: 'Feb' });
    const mainRows = [...table.querySelectorAll<HTMLElement>('.an-expense .an-cat')];
    // Turns a cell's text back into hundredths: ৳50.00 loses its sign and separators, becomes 50
    // and then 5,000. A minus would be stripped too, so the cases use no negative amounts.
    expect(Object.fromEntries(mainRows.map((r) => [r.dataset.cat, Number((r.children[1].textContent ?? '').replace(/[^\d.]/g, '')) * 100])))
      .toEqual(mains);
    // Guards the expected values: 700 + 5,000 must equal the total of 5,700, so a line shown twice
    // or dropped cannot be written into a case unnoticed.
    expect(Object.values(mains).reduce((a, b) => a + b, 0)).toBe(cur.expense);
  });
});

