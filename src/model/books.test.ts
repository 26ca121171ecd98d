/*
 * Pins down how accounts and entries are assigned to books, which transaction ids a book's filter
 * lets through, and how transfers crossing a book's edge are summed. The cases share one set of
 * accounts, mixing explicit books, the older business flag and accounts with neither, so changing
 * one of those accounts can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import { accountBookId, bookTxnFilter, transfersBetweenBooks, txnBookId } from './books';
import { accountsById, buildPostings } from './ledger';
import type { Account, Txn } from './records';

/**
 * Without overrides the account has neither a book nor the business flag, so it counts as
 * "personal".
 */
function acct(id: string, extra: Partial<Account> = {}): Account {
  return { id, name: id, kind: 'bank', opening: 1_000, openingDate: '2024-01-01', archived: false, ...extra };
}

/**
 * The default date lies in May 2024, the month the transfer totals ask for, so an entry falls
 * outside it only by overriding the date.
 */
function txn(id: string, fields: Partial<Txn> & Pick<Txn, 'type' | 'accountId'>): Txn {
  return { id, createdAt: 1, date: '2024-05-10', amount: 100, ...fields };
}

const shopCash = acct('shop-cash', { bookId: 'shop' });
const oldBiz = acct('old-biz', { business: true });
const home = acct('home');
const usdShop = acct('usd-shop', { bookId: 'shop', ccy: 'USD' });
const shopCard = acct('shop-card', { kind: 'card', bookId: 'shop' });
const accounts = [shopCash, oldBiz, home, usdShop, shopCard];

describe('books of accounts and entries', () => {
  // An explicit bookId wins over the business flag, as the "both" row shows; the flag alone gives
  // "book-biz".
  it.each([
    [shopCash, 'shop'],
    [oldBiz, 'book-biz'],
    [home, 'personal'],
    [acct('both', { bookId: 'shop', business: true }), 'shop'],
  ])('accountBookId(%o) = %s', (account, book) => {
    expect(accountBookId(account)).toBe(book);
  });

  // Expenses, income and refunds take the book from the entry itself: e3 is paid from shop-cash
  // yet stays "personal". Transfers, gave and adjust entries take it from their account, and an
  // account not in the list falls back to "personal".
  it.each<[string, Txn, string]>([
    ['an expense keeps its own book', txn('e1', { type: 'expense', accountId: 'home', bookId: 'shop' }), 'shop'],
    ['a legacy biz income', txn('e2', { type: 'income', accountId: 'home', biz: true }), 'book-biz'],
    ['a refund without a book', txn('e3', { type: 'refund', accountId: 'shop-cash' }), 'personal'],
    ['a transfer follows its source', txn('e4', { type: 'transfer', accountId: 'shop-cash', toAccountId: 'home' }), 'shop'],
    ['a gave entry from a legacy business account', txn('e5', { type: 'gave', accountId: 'old-biz', partyId: 'p' }), 'book-biz'],
    ['an unknown account', txn('e6', { type: 'adjust', accountId: 'gone' }), 'personal'],
  ])('%s', (_, entry, book) => {
    expect(txnBookId(entry, accounts)).toBe(book);
    // The lookup map must give the same answer as the plain list, since callers may pass either.
    expect(txnBookId(entry, accountsById(accounts))).toBe(book);
  });
});

describe('bookTxnFilter', () => {
  // Account and book are deliberately crossed: shop-exp is paid from home but belongs to the shop,
  // while home-exp is paid from shop cash but is personal.
  const entries = [
    txn('shop-exp', { type: 'expense', accountId: 'home', bookId: 'shop', categoryId: 'c' }),
    txn('home-exp', { type: 'expense', accountId: 'shop-cash', categoryId: 'c' }),
    txn('shop-out', { type: 'transfer', accountId: 'shop-cash', toAccountId: 'home' }),
    txn('shop-in', { type: 'transfer', accountId: 'home', toAccountId: 'shop-cash' }),
    txn('shop-emi', { type: 'expense', accountId: 'shop-card', bookId: 'shop', categoryId: 'c', cardEmi: 6 }),
    txn('home-emi', { type: 'expense', accountId: 'shop-card', categoryId: 'c', cardEmi: 6 }),
  ];
  const links = [
    { txnId: 'inv:1', bookId: 'shop' },
    { txnId: 'inv:2', bookId: 'personal' },
  ];

  it('accepts the book\'s entries, transfers out of its accounts, invoices and instalment lines', () => {
    const inShop = bookTxnFilter(entries, accounts, 'shop', links);
    expect(inShop).toBeDefined();
    // Instalment ids carry the purchase id after the first colon and take that purchase's book.
    // The number behind it is not checked against the plan: 12 passes although shop-emi has
    // cardEmi 6.
    const accepted = [
      'shop-exp',
      'shop-out',
      'inv:1',
      'cardemi-fee:shop-emi',
      'cardemi-int:shop-emi:1',
      'cardemi-int:shop-emi:12',
    ];
    const rejected = [
      'home-exp',
      'shop-in',
      'inv:2',
      'cardemi-fee:home-emi',
      'cardemi-int:home-emi:3',
      'opening:shop-cash',
      'cardemi-int:',
      'cardemi-x',
      'unknown',
    ];
    // Filtering down to the offending ids makes a failure name them.
    expect(accepted.filter((id) => !inShop?.(id))).toEqual([]);
    // An undefined filter would also leave this list empty, so this check relies on the
    // toBeDefined above.
    expect(rejected.filter((id) => inShop?.(id))).toEqual([]);
  });

  it('never passes opening lines, even of the book\'s own accounts', () => {
    const personal = bookTxnFilter(entries, accountsById(accounts), 'personal', links);
    const openings = buildPostings(accounts, []).map((p) => p.txnId);
    // Without any opening lines the next check would pass while testing nothing.
    expect(openings.length).toBeGreaterThan(0);
    expect(openings.filter((id) => personal?.(id))).toEqual([]);
    expect(['home-exp', 'shop-in', 'inv:2', 'cardemi-fee:home-emi'].every((id) => personal?.(id))).toBe(true);
  });

  it('gives no filter for all books', () => {
    expect(bookTxnFilter(entries, accounts, 'all', links)).toBeUndefined();
  });
});

describe('transfersBetweenBooks', () => {
  it('adds the home amounts of the month\'s transfers that cross the book\'s edge', () => {
    const entries = [
      txn('a', { type: 'transfer', accountId: 'shop-cash', toAccountId: 'home', amount: 5_000 }),
      txn('b', { type: 'transfer', accountId: 'home', toAccountId: 'shop-cash', amount: 2_000 }),
      txn('c', { type: 'transfer', accountId: 'shop-cash', toAccountId: 'shop-card', amount: 9_999 }), // inside
      txn('d', { type: 'transfer', accountId: 'usd-shop', toAccountId: 'home', amount: 100, toAmount: 12_300 }),
      txn('e', { type: 'transfer', accountId: 'home', toAccountId: 'shop-cash', amount: 700, date: '2024-06-01' }), // other month
      txn('f', { type: 'expense', accountId: 'shop-cash', amount: 300, bookId: 'shop' }), // not a transfer
      txn('g', { type: 'transfer', accountId: 'shop-cash', toAccountId: 'gone', amount: 40 }), // a missing account is outside
    ];
    // Entry d counts as 12,300, the home amount received, not the 100 that left the USD account.
    // Entry c stays inside the shop and e falls in June, so neither is added.
    expect(transfersBetweenBooks(entries, accounts, 'shop', '2024-05')).toEqual({ out: 5_000 + 12_300 + 40, in: 2_000 });
    // Seen from the personal book, e leaves home for the shop, so the same 700 is an outflow here.
    expect(transfersBetweenBooks(entries, accounts, 'personal', '2024-06')).toEqual({ out: 700, in: 0 });
  });
});
