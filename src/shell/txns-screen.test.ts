/*
 * Drives the entries screen end to end: each test builds a context from fixed accounts and
 * entries, sets the hash, renders into the document and reads the result back from the DOM.
 * Filters held in the hash are checked through the link handed to `go`, which is a spy or a no-op,
 * so a click never renders the next address by itself. Type chips and search are checked by
 * repainting in place. The clock, the window width, local storage and the hash are shared global
 * state, set before each render and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { systemCategories } from '../model/domain';
import type { TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { txnsLink } from './txns-link';
import { readTxnsFilter, renderTxnsScreen } from './txns-screen';
import { buildViewContext, type ViewContext } from './view-context';

const today = '2024-03-15';

/**
 * Runs on across the whole module, so ids stay unique and `createdAt` rises in the order entries
 * are built, including one made inside a test.
 */
let seq = 0;
/**
 * Amounts are in minor units: 1_250 reads as 12.50. `extra` is spread last, so it can replace the
 * default date and account.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash' });
const bkash = account('bkash', 'bkash', { name: 'bKash' });
const old = account('old', 'bank', { name: 'Closed bank', archived: true });

/**
 * Six entries fall in March 2024 and one in February, which is where the counts of 6 for the month
 * and 7 for all time come from. The `eid` tag sits on one entry in each month, so a tag filter
 * gives different rows for the month and for all time.
 */
const entries: Txn[] = [
  txn('expense', 1_250, { categoryId: 'c-food', note: 'Lunch' }),
  txn('expense', 80_000, { categoryId: 'c-rent', accountId: 'bkash', ref: 'TRX8K2M' }),
  txn('gave', 5_000, { partyId: 'p1' }),
  txn('got', 2_000, { partyId: 'p1' }),
  txn('income', 900_000, { categoryId: 'c-salary', tagIds: ['eid'] }),
  txn('transfer', 10_000, { toAccountId: 'bkash' }),
  txn('expense', 700, { categoryId: 'c-food', date: '2024-02-20', tagIds: ['eid'] }),
];

/**
 * Lists passed in `extra` replace the default ones whole; they are not merged, so a test that adds
 * an account or entry must list the others again.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({
    accounts: [cash, bkash, old], txns: entries, categories: [...systemCategories],
    parties: [{ id: 'p1', name: 'Rahim', archived: false }],
    tags: [{ id: 'eid', name: 'Eid', archived: false }, { id: 'trip', name: 'Trip', archived: true }],
    ...extra,
  });
  return buildViewContext(data, [], today, go);
}

/**
 * The hash must be set before the render, because the screen reads its filter from the route once,
 * during that call. A second mount removes the first root from the document.
 */
function mount(hash: string, ctx = contextOf()): HTMLElement {
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderTxnsScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

const titles = (root: Element) => [...root.querySelectorAll('.txn-title')].map((t) => t.textContent);

/**
 * Setting `value` from script fires no event, so the input event that makes the screen repaint is
 * sent by hand.
 */
function typeInSearch(root: Element, value: string): void {
  const search = root.querySelector<HTMLInputElement>('.txn-search')!;
  search.value = value;
  search.dispatchEvent(new Event('input'));
}

/**
 * Looks only inside the type chips, since the range chips share the `chip` class. The label must
 * match exactly.
 */
function chip(root: Element, label: string): void {
  [...root.querySelectorAll<HTMLButtonElement>('.txn-types .chip')].find((b) => b.textContent === label)!.click();
}

/**
 * The `matchMedia` stub reads this at the time of the call, so a test can switch to the wide
 * layout by setting it before it mounts.
 */
let wide = false;

beforeEach(() => {
  wide = false;
  vi.stubGlobal('matchMedia', () => ({ matches: wide, addEventListener() {}, removeEventListener() {} }));
  // Only `Date` is faked; timers keep running for real. Month index 2 is March, so local noon
  // falls on the same day as `today`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  // A chosen book is kept in local storage and would narrow the entries of the tests that follow.
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
});

describe('the query', () => {
  // Month 13 falls back to the current month and an unknown tag is dropped, while the archived tag
  // `trip` is kept because it exists.
  it.each([
    ['m=all', { allTime: true, month: '2024-03' }],
    ['m=2024-02&w=cash&tag=eid', { allTime: false, month: '2024-02', accountId: 'cash', tagId: 'eid' }],
    ['m=2024-13&tag=nothing', { allTime: false, month: '2024-03' }],
    ['tag=trip', { allTime: false, month: '2024-03', tagId: 'trip' }],
  ])('%s', (query, expected) => {
    expect(readTxnsFilter(new URLSearchParams(query), contextOf(), today)).toEqual(expected);
  });

  it('builds links with the month, then the account, then the tag', () => {
    expect(txnsLink('2024-02', 'cash', 'eid')).toBe('#/txns?m=2024-02&w=cash&tag=eid');
    expect(txnsLink('all', undefined, 'eid')).toBe('#/txns?m=all&tag=eid');
  });
});

describe('renderTxnsScreen', () => {
  it('shows the month with its stepper, newest first', () => {
    const root = mount('#/txns');
    expect(root.querySelector('.month-stepper')).not.toBeNull();
    expect(root.querySelector('.txn-range')).toBeNull();
    expect(root.querySelectorAll('.txn-row')).toHaveLength(6);
  });

  // The unknown tag leaves the filter altogether, so all 7 entries show instead of none.
  it('ignores a tag that names nothing in all-time mode: no stepper, no range chips', () => {
    const root = mount('#/txns?m=all&tag=nothing');
    expect(root.querySelector('.month-stepper')).toBeNull();
    expect(root.querySelector('.txn-range')).toBeNull();
    expect(root.querySelectorAll('.txn-row')).toHaveLength(7);
  });

  it('filters by a tag, archived ones included, and offers this month or all time', () => {
    const go = vi.fn();
    const root = mount('#/txns?m=all&tag=eid', contextOf({}, go));
    // The salary is from 10 March and the food from 20 February, so this also checks the order.
    expect(titles(root)).toEqual(['Salary', 'Food']);
    const range = [...root.querySelectorAll<HTMLButtonElement>('.txn-range .chip')];
    expect(range.map((b) => [b.textContent, b.classList.contains('on')])).toEqual([['This month', false], ['All time', true]]);
    range[0].click();
    expect(go).toHaveBeenLastCalledWith('#/txns?m=2024-03&tag=eid');
    const tags = root.querySelector<HTMLSelectElement>('.txn-tag-select')!;
    expect([...tags.options].map((o) => o.textContent)).toEqual(['All tags', '# Eid']);
    tags.value = '';
    tags.dispatchEvent(new Event('change'));
    // Clearing the tag while in all-time mode leads to this month, not to `m=all`. The spy did not
    // render the earlier click, so the select still belongs to the all-time drawing.
    expect(go).toHaveBeenLastCalledWith('#/txns?m=2024-03');
    // The archived tag is offered here only because it is the one being filtered by. No entry
    // carries it, hence the empty text.
    const archived = mount('#/txns?tag=trip');
    expect([...archived.querySelectorAll<HTMLOptionElement>('.txn-tag-select option')].map((o) => o.textContent)).toEqual(['All tags', '# Eid', '# Trip']);
    expect(archived.querySelector('.txn-empty')?.textContent).toBe('No transactions yet');
  });

  it('filters by account on either side, and the account select keeps the month and tag', () => {
    const go = vi.fn();
    const root = mount('#/txns?m=2024-03&w=bkash', contextOf({}, go));
    // The transfer is kept through its `toAccountId`. Both rows share a date, and the one created
    // later comes first.
    expect(titles(root)).toEqual(['Cash → bKash', 'Rent']);
    // Seen from the receiving account, the transfer of 10_000 counts as plus 100.00.
    expect([...root.querySelectorAll('.txn-amt')].map((a) => a.textContent)).toEqual(['+৳100.00', '-৳800.00']);
    const select = root.querySelector<HTMLSelectElement>('.txn-account-select')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['All accounts', '💵 Cash', '📲 bKash', '🏦 Closed bank']);
    select.value = 'cash';
    select.dispatchEvent(new Event('change'));
    expect(go).toHaveBeenLastCalledWith('#/txns?m=2024-03&w=cash');
  });

  // Lending rows appear under two chips: `gave` is also money out and `got` is also money in. A
  // transfer is in neither. Both sides are sorted, so only membership is compared.
  it.each([
    ['Money out', ['Rent', 'Gave to Rahim', 'Food']],
    ['Money in', ['Got from Rahim', 'Salary']],
    ['Transfer', ['Cash → bKash']],
    ['Lend & borrow', ['Gave to Rahim', 'Got from Rahim']],
  ])('the %s chip', (label, expected) => {
    const root = mount('#/txns');
    chip(root, label);
    expect(titles(root).sort()).toEqual([...expected].sort());
  });

  // In turn these match an amount, a reference in another case, a contact's name with spaces to
  // trim, and an account on either side of an entry.
  it.each([
    ['12.5', ['Food']],
    ['trx8k2m', ['Rent']],
    ['  RAHIM ', ['Gave to Rahim', 'Got from Rahim']],
    ['bkash', ['Rent', 'Cash → bKash']],
  ])('searches live for %j', (needle, expected) => {
    const root = mount('#/txns');
    typeInSearch(root, needle);
    expect(titles(root).sort()).toEqual([...expected].sort());
  });

  it('says nothing was found when chips and search leave nothing, and a cleared search brings all back', () => {
    const root = mount('#/txns');
    chip(root, 'Transfer');
    typeInSearch(root, 'salary');
    expect(root.querySelector('.txn-result')?.textContent).toBe('Nothing found');
    chip(root, 'All');
    // Choosing another chip keeps the search text, so "salary" still narrows the list until the
    // field is cleared.
    expect(titles(root)).toEqual(['Salary']);
    typeInSearch(root, '');
    expect(root.querySelectorAll('.txn-row')).toHaveLength(6);
  });

  it('draws the table with totals on a wide window', () => {
    wide = true;
    const root = mount('#/txns?m=2024-03&w=bkash');
    expect(root.querySelector('.txn-list')).toBeNull();
    expect(root.querySelectorAll('.txn-table tbody tr')).toHaveLength(2);
    // 100.00 in less 800.00 out gives -700.00. The label and the figure run together because the
    // row's text joins both cells.
    expect(root.querySelector('.txn-table .txn-net')?.textContent).toBe('Net-৳700.00');
  });

  // With no entries in the month, the empty text wins over "Nothing found", even with a search
  // typed in.
  it('shows an empty month as no transactions', () => {
    const root = mount('#/txns?m=2023-01');
    typeInSearch(root, 'x');
    expect(root.querySelector('.txn-result')?.textContent).toBe('No transactions yet');
  });

  it('keeps only the scope’s entries for a chosen book', () => {
    // Both keys must be stored before mounting, since the book is chosen during the render.
    localStorage.setItem('amarel.kasso.bizMode', '1');
    localStorage.setItem('amarel.kasso.book', 'b1');
    const shop = account('shop', 'cash', { name: 'Shop', bookId: 'b1' });
    const sale = txn('income', 3_000, { accountId: 'shop', bookId: 'b1', categoryId: 'c-business' });
    const root = mount('#/txns', contextOf({
      accounts: [cash, bkash, shop], txns: [...entries, sale],
      books: [{ id: 'b1', name: 'Shop', emoji: '🏪', archived: false }],
    }));
    expect(root.querySelector('.book-bar')).not.toBeNull();
    // The seven shared entries carry no `bookId`, so only the sale remains.
    expect(titles(root)).toEqual(['Business sales']);
  });
});
