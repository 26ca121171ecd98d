/*
 * Mounts the phone home in a test DOM and checks which cards appear, what they say and where they
 * link, for different accounts, books, periods and stored switches. Most tests build data with
 * txn() and contextOf(), optionally write localStorage, then call mount(), which sets the route
 * before drawing, because renderHome reads both while it builds the nodes. The clock, language,
 * currency and layout are fixed before each test. Card sources live in one module-level object
 * that this setup does not reset, so each test that hands cards in takes them out again in a
 * finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { systemCategories } from '../model/domain';
import type { TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import {
  greeting, isQuickAddOn, loadPhoneHidden, phoneCardIds, recentTxns, renderHome, renderNetWorthLine, savePhoneHidden,
  setHomeCardSources, setQuickAddOn,
} from './home';
import { loadDeskParts } from './desk-parts';
import { sortTxns } from './txn-list';
import { buildViewContext, type ViewContext } from './view-context';

const today = '2024-03-15';

/**
 * Runs on across tests without a reset, so default ids stay unique; it doubles as createdAt, which
 * makes a later built entry the later created one.
 */
let seq = 0;
/**
 * Amounts are in minor units: 12_000 shows as ৳120.00. The extra fields are spread last, so they
 * override any default, the date and account included.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: today, type, amount, accountId: 'cash', categoryId: 'c-food', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash', opening: 500_000 });
/**
 * Belongs to book b1 and opens with ৳1,000.00, while the cash account has no b1 link; the book
 * tests rely on that split.
 */
const shop = account('shop', 'cash', { name: 'Shop till', bookId: 'b1', opening: 100_000 });
const books = [{ id: 'b1', name: 'Tea stall', emoji: '☕', archived: false }];

/**
 * A key in extra replaces the whole default list, so passing accounts drops the cash account
 * unless it is listed again.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({ accounts: [cash], categories: [...systemCategories], ...extra });
  return buildViewContext(data, [], today, go);
}

function mount(ctx: ViewContext, hash = '#/'): HTMLElement {
  // Has to come before renderHome, which takes the period from the route's query while drawing.
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderHome(ctx));
  document.body.replaceChildren(root);
  return root;
}

const has = (root: Element, selector: string) => root.querySelector(selector) !== null;
const text = (el: Element | null | undefined) => el?.textContent ?? '';

beforeEach(() => {
  // No media query matches, so isDesktop() is false and renderHome draws the phone column; the
  // desktop test stubs this again.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  // Fakes the Date alone and leaves real timers running, so awaited loading code is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March: local noon on the same day as the today constant, which
  // todayDate() must agree with.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  // The card switches, the quick-add switch and the chosen book are all stored here and would
  // otherwise leak into the next test.
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
});

describe('a new user', () => {
  it('sees the welcome card instead of the accounts and none of the cards that need accounts, whatever the switches', () => {
    setQuickAddOn(true);
    // The one account is archived, and renderHome counts just unarchived accounts, so this user is
    // treated as having none even with quick add switched on.
    const root = mount(contextOf({ accounts: [account('old', 'cash', { archived: true })] }));
    expect(has(root, '.home-welcome')).toBe(true);
    expect([...root.querySelectorAll('.wc-tile')].map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['#/wallet-new?kind=cash', '💵Cash'], ['#/wallet-new?kind=mobile', '📲Mobile wallet'],
      ['#/wallet-new?kind=bank', '🏦Bank'], ['#/wallet-new?kind=card', '💳Credit card'],
    ]);
    for (const gone of ['.home-wallets', '.home-quick', '.home-today', '.dk-spend', '.dk-books']) expect(has(root, gone)).toBe(false);
    expect(text(root.querySelector('.hero-amt'))).toBe('৳0.00');
    expect(text(root.querySelector('.txn-empty'))).toBe('No transactions yet');
  });
});

describe('the column', () => {
  it('shows the hero, the accounts, today, the period sums, the donut and recent activity', () => {
    // Opening ৳5,000.00 less ৳120.00 plus ৳3,000.00 gives the ৳7,880.00 in the hero. The income is
    // dated 1 March, so it counts in the month's sums but not in the today card.
    const txns = [txn('expense', 12_000), txn('income', 300_000, { categoryId: 'c-salary', date: '2024-03-01' })];
    const root = mount(contextOf({ txns }));
    expect(text(root.querySelector('.hero-label'))).toBe('Cash balance');
    expect(text(root.querySelector('.hero-amt'))).toBe('৳7,880.00');
    expect(text(root.querySelector('.nw-line'))).toBe('Net worth ৳7,880.00 ›');
    expect(has(root, '.home-wallets .w-card')).toBe(true);
    // textContent joins neighbouring elements without a space: this is the amount ৳120.00 followed
    // by the count "1 costs".
    expect(text(root.querySelector('.home-today'))).toBe('Spent today৳120.001 costs');
    expect([...root.querySelectorAll('.hs-cell')].map((c) => text(c))).toEqual(['↑ Income৳3,000.00', '↓ Expense৳120.00', 'Left over৳2,880.00']);
    expect(text(root.querySelector('.dk-spend .dk-title'))).toBe('Spending this month');
    expect(root.querySelectorAll('.home > .txn-list .txn-row')).toHaveLength(2);
    expect(root.querySelector('.home-recent-head a')?.getAttribute('href')).toBe('#/txns');
    expect(text(root.querySelector('.home-beta'))).toContain('Beta');
  });

  it('keeps the greeting, action cards, hero, period control, sums and customise button with every card off', () => {
    // The 'quick' id in this set has no effect, since that card follows its own key; it is absent
    // below because that key is not set.
    savePhoneHidden(new Set(phoneCardIds));
    // Drafts and recurring are drawn without asking a switch, while people obeys the 'lend'
    // switch, so the first two must stay and the third must go.
    setHomeCardSources({
      draftsWaiting: () => Object.assign(document.createElement('div'), { className: 'fake-drafts' }),
      dueRecurring: () => Object.assign(document.createElement('div'), { className: 'fake-recurring' }),
      people: () => Object.assign(document.createElement('div'), { className: 'fake-people' }),
    });
    try {
      // A tagged expense gives the spending and tag cards data, so their absence comes from the
      // switches.
      const txns = [txn('expense', 12_000, { tagIds: ['x'] })];
      const root = mount(contextOf({ txns, tags: [{ id: 'x', name: 'x', archived: false }] }));
      for (const kept of ['.home-greeting', '.fake-drafts', '.fake-recurring', '.hero', '.month-stepper', '.home-sums', '.home-customize-btn']) {
        expect(has(root, kept)).toBe(true);
      }
      for (const gone of ['.home-wallets', '.home-today', '.dk-card', '.dk-spend', '.txn-list', '.fake-people', '.home-quick']) {
        expect(has(root, gone)).toBe(false);
      }
    } finally {
      // Object.assign copies explicit undefined values over the fakes; leaving a key out would
      // keep its fake for later tests.
      setHomeCardSources({ draftsWaiting: undefined, dueRecurring: undefined, people: undefined });
    }
  });

  it('hides the today card for the period today, and budgets and the per-book card for a week', () => {
    const budgets = vi.fn(() => Object.assign(document.createElement('div'), { className: 'fake-budgets' }));
    setHomeCardSources({ budgets });
    try {
      localStorage.setItem('amarel.kasso.bizMode', '1');
      // The same context is mounted four times below, so the differences between the results come
      // from the route alone.
      const ctx = contextOf({ accounts: [cash, shop], books, txns: [txn('expense', 100)] });
      const month = mount(ctx);
      expect([has(month, '.home-today'), has(month, '.fake-budgets'), has(month, '.dk-books')]).toEqual([true, true, true]);
      const day = mount(ctx, '#/?p=today');
      expect(has(day, '.home-today')).toBe(false);
      const week = mount(ctx, '#/?p=week');
      // A week is not a month period, so both month-bound cards go, while the today card is
      // dropped just for the period 'today'.
      expect([has(week, '.home-today'), has(week, '.fake-budgets'), has(week, '.dk-books')]).toEqual([true, false, false]);
      const lastMonth = mount(ctx, '#/?m=2024-02');
      // February is a month period but not the current one: budgets need the current month, the
      // per-book card needs any month.
      expect([has(lastMonth, '.fake-budgets'), has(lastMonth, '.dk-books')]).toEqual([false, true]);
      expect(text(lastMonth.querySelector('.dk-spend .dk-title'))).toBe('Spending · February 2024');
    } finally {
      setHomeCardSources({ budgets: undefined });
    }
  });

  it('for a business book: the hero names the book, the sums say profit and drawings replace the per-book card', () => {
    localStorage.setItem('amarel.kasso.bizMode', '1');
    localStorage.setItem('amarel.kasso.book', 'b1');
    // The transfer takes ৳200.00 out of the till's ৳1,000.00, leaving the ৳800.00 expected below;
    // the expense falls on the cash account, outside this book.
    const txns = [txn('transfer', 20_000, { accountId: 'shop', toAccountId: 'cash' }), txn('expense', 100)];
    const root = mount(contextOf({ accounts: [cash, shop], books, txns }));
    expect(root.querySelector('.hero')?.className).toBe('card hero hero-biz');
    expect(text(root.querySelector('.hero-label'))).toBe('☕ Tea stall · Cash balance');
    expect(text(root.querySelector('.hero-amt'))).toBe('৳800.00');
    expect(text(root.querySelectorAll('.hs-cell')[2].querySelector('small'))).toBe('Profit');
    expect(has(root, '.dk-drawings')).toBe(true);
    expect(has(root, '.dk-books')).toBe(false);
    expect(has(root, '.book-bar')).toBe(true);
    expect(root.querySelector('.w-add')?.getAttribute('href')).toBe('#/wallet-new?book=b1');
  });

  // The personal book is neither a business book, which gets drawings, nor the all-books scope,
  // which gets the per-book card.
  it('shows neither book card for the personal book', () => {
    localStorage.setItem('amarel.kasso.bizMode', '1');
    localStorage.setItem('amarel.kasso.book', 'personal');
    const root = mount(contextOf({ accounts: [cash, shop], books, txns: [txn('transfer', 20_000, { accountId: 'shop', toAccountId: 'cash' })] }));
    expect([has(root, '.dk-drawings'), has(root, '.dk-books')]).toEqual([false, false]);
  });
});

describe('customising', () => {
  it('stores each switch at once and goes home on the default period with Done', () => {
    const go = vi.fn();
    // Opens on January so that the link behind Done, which carries no month, can be seen to drop
    // the chosen period.
    const root = mount(contextOf({}, go), '#/?m=2024-01');
    const panel = root.querySelector<HTMLElement>('.home-customize')!;
    expect(panel.hidden).toBe(true);
    root.querySelector<HTMLButtonElement>('.home-customize-btn')!.click();
    expect(panel.hidden).toBe(false);
    const box = (id: string) => panel.querySelector<HTMLInputElement>(`[data-card="${id}"] input`)!;
    expect([...panel.querySelectorAll('.cz-row')].map((r) => r.textContent).slice(0, 3)).toEqual(['Quick add', 'Spent today', 'Accounts']);
    // Quick add is the one card that starts off; the other ids are on unless they are in the
    // hidden set.
    expect(box('quick').checked).toBe(false);
    box('quick').click();
    expect(isQuickAddOn()).toBe(true);
    box('pace').click();
    box('recent').click();
    // The panel keeps one set and saves it whole after each change, so the ids come back in the
    // order they were switched off.
    expect([...loadPhoneHidden()]).toEqual(['pace', 'recent']);
    box('pace').click();
    expect([...loadPhoneHidden()]).toEqual(['recent']);
    box('quick').click();
    // Switching off removes the key instead of storing a false value.
    expect(localStorage.getItem('amarel.kasso.quickOn')).toBeNull();
    panel.querySelector<HTMLButtonElement>('.btn')!.click();
    // The frozen clock makes Date.now() here equal to the value the click handler put in the link.
    expect(go).toHaveBeenCalledWith(`#/?r=${Date.now()}`);
  });

  // Text that fails to parse and JSON that is not an array both give the empty set; from an array
  // just the strings survive, so [1,"pace",null] still hides pace.
  it.each(['not json', '{"a":1}', '[1,"pace",null]'])('reads a broken stored value %j as every card on', (value) => {
    localStorage.setItem('amarel.kasso.phoneHidden', value);
    expect([...loadPhoneHidden()]).toEqual(value.includes('pace') ? ['pace'] : []);
  });
});

describe('quick add', () => {
  it('is off until switched on, then offers four buttons and the template chips', () => {
    // Ten templates exceed the limit of eight chips, so the cut shows.
    const templates = Array.from({ length: 10 }, (_, i) => ({ id: `tp${i}`, name: `T${i}`, type: 'expense' as const, accountId: 'cash', order: i }));
    const ctx = contextOf({ templates });
    expect(has(mount(ctx), '.home-quick')).toBe(false);
    setQuickAddOn(true);
    // Without a link source renderQuickAdd draws no chips, even when templates exist.
    setHomeCardSources({ templateLink: (t) => `#/add?tpl=${t.id}` });
    try {
      const quick = mount(ctx).querySelector('.home-quick')!;
      expect([...quick.querySelectorAll('.qa-btn')].map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
        ['#/add?type=expense', 'Money out'], ['#/add?type=income', 'Money in'],
        ['#/add?type=transfer', 'Transfer'], ['#/templates', 'Templates'],
      ]);
      expect(quick.querySelectorAll('.qa-btn svg')).toHaveLength(4);
      const chips = [...quick.querySelectorAll('.qa-templates a')];
      expect(chips).toHaveLength(8);
      expect(chips[0].getAttribute('href')).toBe('#/add?tpl=tp0');
    } finally {
      setHomeCardSources({ templateLink: undefined });
    }
  });
});

describe('small parts', () => {
  // The hours sit on both sides of each limit: 11:30 is still morning and 12:30 afternoon, 16:30
  // still afternoon and 17:30 evening.
  it.each([
    [0, 'Good morning'], [11, 'Good morning'], [12, 'Good afternoon'], [16, 'Good afternoon'], [17, 'Good evening'], [23, 'Good evening'],
  ])('greets at %i:30', (hour, expected) => {
    expect(greeting(new Date(2024, 2, 15, hour, 30))).toBe(expected);
  });

  it('puts the card dues before the net worth', () => {
    const visa = account('visa', 'card', { opening: -250_000 });
    // A card with a positive balance owes nothing, so the dues are visa's ৳2,500.00 alone, while
    // the net worth counts all three: 5,000 − 2,500 + 100 = 2,600.
    const credit = account('amex', 'card', { opening: 10_000 });
    const ctx = contextOf({ accounts: [cash, visa, credit] });
    expect(text(renderNetWorthLine([cash, visa, credit], ctx))).toBe('Card dues ৳2,500.00 · Net worth ৳2,600.00 ›');
    expect(renderNetWorthLine([cash], ctx).getAttribute('title')).toBe('Cash + investments + assets + gold − card dues and loans');
  });

  it('picks the same five recent entries as a full sort', () => {
    // The dates fall on 1, 8, 15 and 22 March, ten entries each, so the five newest share one date
    // and the comparison has to go on to the time and creation order. A third of the entries have
    // a time.
    const txns = Array.from({ length: 40 }, (_, i) => txn('expense', i, {
      date: `2024-03-${String(1 + (i * 7) % 28).padStart(2, '0')}`, time: i % 3 === 0 ? `1${i % 10}:00` : undefined, createdAt: (i * 13) % 17,
    }));
    const ctx = contextOf({ txns });
    expect(recentTxns(ctx, 'all')).toEqual(sortTxns(txns).slice(0, 5));
  });

  it('shows hostile names as text', () => {
    // Goes in as an account name, a note and a tag name; parsed as markup it would leave an img
    // element in the tree, which the first check would find.
    const evil = '<img src=x onerror=alert(1)>';
    const ctx = contextOf({
      accounts: [{ ...cash, name: evil }],
      txns: [txn('expense', 100, { note: evil, tagIds: ['t'] })],
      tags: [{ id: 't', name: evil, archived: false }],
    });
    const root = mount(ctx);
    expect(root.querySelector('img')).toBeNull();
    expect(text(root.querySelector('.w-card-name'))).toBe(evil);
    expect(text(root.querySelector('.txn-sub'))).toContain(`${evil} · ${evil} · # ${evil}`);
  });

  it('draws the Bengali texts', () => {
    setLanguage('bn');
    const root = mount(contextOf({ txns: [txn('expense', 12_000)] }));
    expect(text(root.querySelector('.hero-label'))).toBe('হাতে থাকা টাকা');
    expect(text(root.querySelector('.home-today .ht-count'))).toBe('১টি খরচ');
    // Digits are localized as well as words: 5,000 − 120 = 4,880 in Bengali numerals.
    expect(text(root.querySelector('.hero-amt'))).toBe('৳৪,৮৮০.০০');
  });
});

describe('on desktop', () => {
  it('shows the desktop dashboard instead of the phone column, with the cards handed in, once its code is in', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    setHomeCardSources({ people: () => Object.assign(document.createElement('section'), { className: 'people-probe' }) });
    try {
      // A switch to desktop still waiting for that code: the phone layout stays, and so does its column.
      const waiting = mount(contextOf());
      expect(has(waiting, '.hero')).toBe(true);
      expect(has(waiting, '.desk-home')).toBe(false);
      await loadDeskParts();
      const root = mount(contextOf());
      expect(has(root, '.desk-home')).toBe(true);
      expect(has(root, '.hero')).toBe(false);
      // renderHome spreads the same card sources into the desktop dashboard's options, so a card
      // handed in once serves both layouts.
      expect(has(root, '.desk-home .people-probe')).toBe(true);
    } finally {
      setHomeCardSources({ people: undefined });
    }
  });
});
