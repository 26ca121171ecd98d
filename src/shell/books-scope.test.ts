/*
 * Checks the book scope helpers against small ledgers built in memory. The chosen scope travels
 * through localStorage: setCurrentBook writes it, currentBook reads it back once business mode
 * proves to be on, and the book bar selects the chip that matches. Storage, the language, the
 * clock and location.hash are shared by the cases, so hooks reset them around each one. The later
 * cases place accounts, entries and invoices in books, then follow a chip click to the hash it
 * hands to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { accountsById } from '../model/ledger';
import type { Account, Book, Invoice, TrackerData, Txn } from '../model/records';
import { normalizeZakatSettings } from '../model/zakat-settings';
import {
  accountsInBook, activeBooks, bizModeKey, bookScopeKey, bookScopeLabel, currentBook, invoiceBookLinks, isBizMode,
  renderBookBar, setBizMode, setCurrentBook, txnInBook, withFreshR, type BookScopeContext,
} from './books-scope';

const shop: Book = { id: 'b-shop', name: 'Shop', emoji: '🏪', archived: false };
const old: Book = { id: 'b-old', name: 'Old stall', emoji: '🧺', archived: true };

/**
 * Without a bookId or the business flag an account counts as personal; extra is spread last, so
 * its fields win over the defaults.
 */
function acct(id: string, extra: Partial<Account> = {}): Account {
  return { id, name: id, kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false, ...extra };
}

function txn(id: string, extra: Partial<Txn>): Txn {
  return { id, createdAt: 1, date: '2025-01-10', type: 'expense', amount: 100, accountId: 'cash', ...extra };
}

function data(extra: Partial<TrackerData> = {}): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [], templates: [], voucherOrg: '', tags: [], gold: [], goldRates: [],
    recurring: [], budgets: [], goals: [], rates: [], invoices: [], bizInfo: {}, parties: [], accounts: [], categories: [],
    txns: [], ...extra,
  };
}

/**
 * The account index is built here from d.accounts, so the accounts must already be in d; txnInBook
 * looks up a transfer's destination in it.
 */
function context(d: TrackerData, go: (hash: string) => void = () => {}): BookScopeContext {
  return { data: d, acc: accountsById(d.accounts), go };
}

// A stored mode or scope left by an earlier case would outrank the books given here: a leftover
// '0' makes currentBook answer "all" whatever else is stored.
beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
});
afterEach(() => {
  location.hash = '';
  vi.useRealTimers();
});

describe('business mode and the scope', () => {
  it('is off without books, so every screen works on "all" and no bar is drawn', () => {
    const d = data();
    // Stored on purpose: with no books and no stored mode, currentBook returns "all" before it
    // ever reads this value.
    setCurrentBook('personal');
    expect(isBizMode(d)).toBe(false);
    expect(currentBook(d)).toBe('all');
    expect(renderBookBar(context(d))).toBeNull();
  });

  // The order matters: the first two checks need storage without a mode, because once setBizMode
  // has written '0' or '1' the books are no longer consulted.
  it('follows the books until the user chooses, then the stored choice wins', () => {
    expect(isBizMode(data({ books: [shop] }))).toBe(true);
    expect(isBizMode(data({ books: [old] }))).toBe(false);
    setBizMode(false);
    expect(localStorage.getItem(bizModeKey)).toBe('0');
    expect(isBizMode(data({ books: [shop] }))).toBe(false);
    setBizMode(true);
    expect(isBizMode(data({ books: [] }))).toBe(true);
  });

  it.each([
    [null, 'all'],
    ['all', 'all'],
    ['personal', 'personal'],
    ['b-shop', 'b-shop'],
    ['b-old', 'all'],
    ['b-gone', 'all'],
  ])('a stored scope %j reads as %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem(bookScopeKey, stored);
    expect(currentBook(data({ books: [shop, old] }))).toBe(expected);
    // Falling back to "all" must not rewrite storage; 'b-old' stays stored, so it would be in
    // force again once that book is unarchived.
    expect(localStorage.getItem(bookScopeKey)).toBe(stored);
  });

  it('reads storage that throws as nothing stored', () => {
    const get = vi.spyOn(localStorage, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('denied'); });
    expect(() => setCurrentBook('b-shop')).not.toThrow();
    // With reads failing, the mode falls back to the books, and the active shop turns it on.
    expect(isBizMode(data({ books: [shop] }))).toBe(true);
    expect(currentBook(data({ books: [shop] }))).toBe('all');
    // The afterEach hook restores only the timers, so the spies are put back here; left in place,
    // they would make later reads throw.
    get.mockRestore();
    set.mockRestore();
  });

  it('keeps only books that are not archived, in stored order', () => {
    const next: Book = { id: 'b-next', name: 'Next', emoji: '🚚', archived: false };
    expect(activeBooks(data({ books: [shop, old, next] })).map((b) => b.id)).toEqual(['b-shop', 'b-next']);
  });

  // Labels look through all books, so the archived one keeps its name; only an id with no record
  // gets the general business label.
  it.each([
    ['personal', 'Personal'],
    ['all', 'All'],
    ['b-shop', '🏪 Shop'],
    ['b-old', '🧺 Old stall'],
    ['b-deleted', 'Business / work'],
  ])('labels %j as %j', (scope, label) => {
    expect(bookScopeLabel(scope, data({ books: [shop, old] }))).toBe(label);
  });
});

describe('what belongs to a scope', () => {
  // One account for each case: no book, a bookId, only the older business flag, and an archived
  // one whose shop bookId would otherwise list it under 'b-shop'.
  const accounts = [acct('cash'), acct('till', { bookId: 'b-shop' }), acct('legacy', { business: true }), acct('gone', { archived: true, bookId: 'b-shop' })];
  const d = data({ books: [shop], accounts });
  const ctx = context(d);

  it('lists the unarchived accounts of the scope', () => {
    expect(accountsInBook(ctx, 'all').map((a) => a.id)).toEqual(['cash', 'till', 'legacy']);
    expect(accountsInBook(ctx, 'b-shop').map((a) => a.id)).toEqual(['till']);
    // No book record has this id; accounts are matched by id alone, and the flag without a bookId
    // resolves to 'book-biz'.
    expect(accountsInBook(ctx, 'book-biz').map((a) => a.id)).toEqual(['legacy']);
    expect(accountsInBook(ctx, 'personal').map((a) => a.id)).toEqual(['cash']);
  });

  // The expense shows that an entry's own bookId beats its account: 'cash' is personal, yet the
  // entry is outside that scope. For 't', 'till' gives the shop and the destination 'cash' gives
  // personal; 'nope' is not in the index, so 't2' counts only where it left.
  it.each([
    ['an expense only in its own book', txn('e', { bookId: 'b-shop', accountId: 'cash' }), { all: true, personal: false, 'b-shop': true }],
    ['a transfer from the shop to a personal account in both', txn('t', { type: 'transfer', accountId: 'till', toAccountId: 'cash' }), { all: true, personal: true, 'b-shop': true }],
    ['a transfer to a missing account only where it left', txn('t2', { type: 'transfer', accountId: 'till', toAccountId: 'nope' }), { all: true, personal: false, 'b-shop': true }],
    ['a lend entry in the book of its account', txn('g', { type: 'gave', accountId: 'till' }), { all: true, personal: false, 'b-shop': true }],
  ])('places %s', (_name, entry, expected) => {
    // The scope sits in both arrays so that a failure names it.
    for (const [scope, inside] of Object.entries(expected)) expect([scope, txnInBook(entry, ctx, scope)]).toEqual([scope, inside]);
  });

  it('links every invoice posting to its book', () => {
    const invoice = { id: 'i1', bookId: 'b-shop' } as Invoice;
    expect(invoiceBookLinks(context(data({ invoices: [invoice] })))).toEqual([{ txnId: 'inv:i1', bookId: 'b-shop' }]);
  });
});

describe('the book bar', () => {
  it('shows personal, each active book and all, with the current one selected', () => {
    setCurrentBook('b-shop');
    const bar = renderBookBar(context(data({ books: [shop, old] })))!;
    expect(bar.getAttribute('role')).toBe('tablist');
    expect(bar.getAttribute('aria-label')).toBe('Books');
    const chips = Array.from(bar.querySelectorAll('button'));
    expect(chips.map((c) => c.textContent)).toEqual(['🙂 Personal', '🏪 Shop', '📚 All']);
    expect(chips.map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(chips[1].classList.contains('on')).toBe(true);
    expect(chips[2].classList.contains('chip-all')).toBe(true);
  });

  it('keeps the month when r stands before it, and stores the new scope', () => {
    // Only Date is faked, which fixes the r taken from Date.now() at the click while other timers
    // run as usual.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    location.hash = '#/?r=1699999999999&m=2024-05';
    const go = vi.fn();
    const bar = renderBookBar(context(data({ books: [shop] }), go))!;
    bar.querySelectorAll('button')[0].click();
    expect(go).toHaveBeenCalledWith('#/?m=2024-05&r=1700000000000');
    expect(localStorage.getItem(bookScopeKey)).toBe('personal');
  });

  // Pairs are filtered as raw text by their whole name, so 'rr=1' survives and 't%20x' is not
  // re-encoded. An empty hash becomes '#', then '#/', before '?r=9' is added.
  it.each([
    ['', '#/?r=9'],
    ['#', '#/?r=9'],
    ['#/', '#/?r=9'],
    ['#/?r=5', '#/?r=9'],
    ['#/txns?m=2025-01&r=5&w=a1', '#/txns?m=2025-01&w=a1&r=9'],
    ['#/txns?rr=1&tag=t%20x', '#/txns?rr=1&tag=t%20x&r=9'],
    ['#/?p=custom&from=2025-01-01&to=2025-01-31', '#/?p=custom&from=2025-01-01&to=2025-01-31&r=9'],
  ])('gives %j a fresh r: %j', (hash, expected) => {
    expect(withFreshR(hash, 9)).toBe(expected);
  });
});
