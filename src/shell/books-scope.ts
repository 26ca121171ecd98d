// Business mode and the book scope: which book the summarising screens show ("all",
// "personal" or an active business book), where that choice is kept, and the book bar
// of chips that changes it.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { accountBookId, allBooksScope, txnBookId, type BookLink } from '../model/books';
import type { AccountsById } from '../model/ledger';
import { personalBookId, type Account, type Book, type TrackerData, type Txn } from '../model/records';
import '../foundation/strings/home';

export const bizModeKey = 'amarel.kasso.bizMode';
export const bookScopeKey = 'amarel.kasso.book';

/** What the scope helpers read from the router's view context. */
export interface BookScopeContext {
  data: TrackerData;
  acc: AccountsById;
  go: (hash: string) => void;
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the choice lasts until the next read fails too
  }
}

// Merged records were checked by nobody: only an explicit `true` archives a book.
const isActive = (book: Book): boolean => book.archived !== true;

/** On or off as the user chose; until then, on while some book is not archived. */
export function isBizMode(data: Pick<TrackerData, 'books'>): boolean {
  const stored = readStored(bizModeKey);
  if (stored === '1') return true;
  if (stored === '0') return false;
  return data.books.some(isActive);
}

export function setBizMode(on: boolean): void {
  writeStored(bizModeKey, on ? '1' : '0');
}

export function activeBooks(data: Pick<TrackerData, 'books'>): Book[] {
  return data.books.filter(isActive);
}

/** The scope in force; a stored book that is gone or archived reads as "all" (the stored value stays). */
export function currentBook(data: Pick<TrackerData, 'books'>): string {
  if (!isBizMode(data)) return allBooksScope;
  const stored = readStored(bookScopeKey);
  if (stored === allBooksScope || stored === personalBookId) return stored;
  if (stored !== null && activeBooks(data).some((book) => book.id === stored)) return stored;
  return allBooksScope;
}

export function setCurrentBook(scope: string): void {
  writeStored(bookScopeKey, scope);
}

function bookName(book: Book): string {
  return [book.emoji, book.name].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

export function bookScopeLabel(scope: string, data: Pick<TrackerData, 'books'>): string {
  if (scope === personalBookId) return translate('personal');
  if (scope === allBooksScope) return translate('allBooks');
  const book = data.books.find((b) => b.id === scope);
  return book ? bookName(book) : translate('business');
}

/** Places each invoice's ledger lines ("inv:<id>") in the invoice's book. */
export function invoiceBookLinks(context: Pick<BookScopeContext, 'data'>): BookLink[] {
  return context.data.invoices.map((invoice) => ({ txnId: `inv:${invoice.id}`, bookId: invoice.bookId }));
}

/** Accounts that are not archived, in the scope. */
export function accountsInBook(context: Pick<BookScopeContext, 'data'>, scope: string): Account[] {
  return context.data.accounts.filter((account) =>
    account.archived !== true && (scope === allBooksScope || accountBookId(account) === scope));
}

/** An entry of the scope; a transfer into the scope counts in it as well as in the book it left. */
export function txnInBook(entry: Txn, context: Pick<BookScopeContext, 'acc'>, scope: string): boolean {
  if (scope === allBooksScope) return true;
  if (txnBookId(entry, context.acc) === scope) return true;
  if (entry.type !== 'transfer' || typeof entry.toAccountId !== 'string') return false;
  const to = context.acc.get(entry.toAccountId);
  return to !== undefined && accountBookId(to) === scope;
}

/**
 * The hash with its `r` pairs taken out, every other pair kept as written and in order,
 * and a fresh `r` at the end, so the same screen is drawn again.
 */
export function withFreshR(hash: string, now: number): string {
  const text = hash.startsWith('#') ? hash : `#${hash}`;
  const mark = text.indexOf('?');
  let path = mark < 0 ? text : text.slice(0, mark);
  if (path === '#') path = '#/';
  const kept = mark < 0 ? [] : text.slice(mark + 1).split('&').filter((pair) => pair !== '' && pair.split('=')[0] !== 'r');
  kept.push(`r=${now}`);
  return `${path}?${kept.join('&')}`;
}

/** The row of book chips, or nothing while business mode is off. */
export function renderBookBar(context: BookScopeContext): HTMLElement | null {
  const { data } = context;
  if (!isBizMode(data)) return null;
  const current = currentBook(data);
  const chip = (scope: string, label: string, extraClass = ''): HTMLButtonElement => {
    const on = scope === current;
    return buildElement('button', {
      type: 'button',
      class: ['chip', extraClass, on ? 'on' : ''].filter(Boolean).join(' '),
      role: 'tab',
      'aria-selected': on ? 'true' : 'false',
      onclick: () => {
        setCurrentBook(scope);
        context.go(withFreshR(location.hash, Date.now()));
      },
    }, label);
  };
  return buildElement('div', { class: 'book-bar', role: 'tablist', 'aria-label': translate('books') },
    chip(personalBookId, `🙂 ${translate('personal')}`),
    activeBooks(data).map((book) => chip(book.id, bookName(book))),
    chip(allBooksScope, `📚 ${translate('allBooks')}`, 'chip-all'));
}
