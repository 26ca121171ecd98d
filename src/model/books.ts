// Books: which entry and which account belong to the personal book or to a
// business book. Expenses, income and refunds carry their own book; every
// other entry belongs to the book of its source account.

import { accountsById, homeAmount, openingTxnPrefix, type AccountsById } from './ledger';
import { businessBookId, personalBookId, type Account, type Txn } from './records';

/** The book scope of the screens: every book, or one book's id. */
export const allBooksScope = 'all';

/** An extra ledger reference with its own book (an invoice's `inv:<id>` lines). */
export interface BookLink {
  txnId: string;
  bookId: string;
}

const cardEmiPrefix = 'cardemi-';

export function accountBookId(account: Pick<Account, 'bookId' | 'business'>): string {
  if (typeof account.bookId === 'string' && account.bookId !== '') return account.bookId;
  return account.business ? businessBookId : personalBookId;
}

function toMap(accounts: readonly Account[] | AccountsById): AccountsById {
  return accounts instanceof Map ? accounts : accountsById(accounts as readonly Account[]);
}

function bookOfTxn(txn: Txn, accounts: AccountsById): string {
  if (txn.type === 'expense' || txn.type === 'income' || txn.type === 'refund') {
    if (typeof txn.bookId === 'string' && txn.bookId !== '') return txn.bookId;
    return txn.biz ? businessBookId : personalBookId;
  }
  const account = accounts.get(txn.accountId);
  return account ? accountBookId(account) : personalBookId;
}

/** The book of an entry. Pass a map by id when asking for many entries. */
export function txnBookId(txn: Txn, accounts: readonly Account[] | AccountsById): string {
  return bookOfTxn(txn, toMap(accounts));
}

/**
 * A predicate on a posting's `txnId` for one book, or undefined for the scope
 * "all". Accepts the book's entries and extra references; card instalment
 * lines follow their purchase; opening lines never pass.
 */
export function bookTxnFilter(
  entries: readonly Txn[],
  accounts: readonly Account[] | AccountsById,
  scope: string,
  extra?: readonly BookLink[],
): ((txnId: string) => boolean) | undefined {
  if (scope === allBooksScope) return undefined;
  const byId = toMap(accounts);
  const ids = new Set<string>();
  for (const txn of entries) if (bookOfTxn(txn, byId) === scope) ids.add(txn.id);
  if (extra) for (const link of extra) if (link.bookId === scope) ids.add(link.txnId);
  return (txnId: string): boolean => {
    if (txnId.startsWith(openingTxnPrefix)) return false;
    if (ids.has(txnId)) return true;
    if (!txnId.startsWith(cardEmiPrefix)) return false;
    // cardemi-fee:<entry id> and cardemi-int:<entry id>:<n>
    const first = txnId.indexOf(':');
    if (first < 0) return false;
    const second = txnId.indexOf(':', first + 1);
    return ids.has(second < 0 ? txnId.slice(first + 1) : txnId.slice(first + 1, second));
  };
}

/**
 * Home amounts of the month's transfers that cross the book's edge: `out`
 * from an account of the book to one outside it, `in` the other way.
 */
export function transfersBetweenBooks(
  entries: readonly Txn[],
  accounts: readonly Account[] | AccountsById,
  book: string,
  month: string,
): { out: number; in: number } {
  const byId = toMap(accounts);
  const inside = (id: string | undefined): boolean => {
    const account = id === undefined ? undefined : byId.get(id);
    return account !== undefined && accountBookId(account) === book;
  };
  let out = 0;
  let into = 0;
  for (const txn of entries) {
    if (txn.type !== 'transfer' || typeof txn.date !== 'string' || txn.date.slice(0, 7) !== month) continue;
    const fromInside = inside(txn.accountId);
    const toInside = inside(txn.toAccountId);
    if (fromInside === toInside) continue;
    const { home } = homeAmount(txn, byId);
    if (fromInside) out += home;
    else into += home;
  }
  return { out, in: into };
}
