// Which book an invoice bills from, and that book's letterhead.

import { allBooksScope } from '../model/books';
import { personalBookId, type BizInfo, type TrackerData } from '../model/records';
import { activeBooks, bookScopeLabel, currentBook } from '../shell/books-scope';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The book's business details; without a record only a name: the book's, or "" for the personal book and a missing one. */
export function getBizInfo(data: Pick<TrackerData, 'bizInfo' | 'books'>, bookId: string): BizInfo {
  const stored: unknown = Object.hasOwn(data.bizInfo, bookId) ? data.bizInfo[bookId] : undefined;
  if (stored !== null && typeof stored === 'object') {
    // Merged records were checked by nobody: only text fields are read.
    const info = stored as Record<string, unknown>;
    const out: BizInfo = { name: textOf(info.name) };
    for (const key of ['address', 'phone', 'email', 'payTo', 'prefix'] as const) {
      const value = textOf(info[key]);
      if (value !== '') out[key] = value;
    }
    return out;
  }
  if (bookId === personalBookId) return { name: '' };
  const book = data.books.find((b) => b.id === bookId);
  return { name: book ? textOf(book.name) : '' };
}

/** True when the book has a letterhead record of its own. */
export function hasBizInfo(data: Pick<TrackerData, 'bizInfo'>, bookId: string): boolean {
  return Object.hasOwn(data.bizInfo, bookId);
}

/** The book scope unless it is "all"; else the first active business book; else the personal book. */
export function defaultInvoiceBook(data: Pick<TrackerData, 'books'>): string {
  const scope = currentBook(data);
  if (scope !== allBooksScope) return scope;
  return activeBooks(data)[0]?.id ?? personalBookId;
}

/** The book as the book bar names it: the personal text, or the book's emoji and name. */
export function invoiceBookLabel(data: Pick<TrackerData, 'books'>, bookId: string): string {
  return bookScopeLabel(bookId, data);
}
