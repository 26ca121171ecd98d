// The export of one month's entries of the book scope as a CSV file that opens in a
// spreadsheet: the card with its button, the file name and the hand-over.

import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { fileNameWords } from '../foundation/file-name';
import { currentLanguage, translate } from '../foundation/i18n';
import { saveOrShareFile } from '../foundation/share';
import { allBooksScope } from '../model/books';
import { personalBookId, type Book, type Txn } from '../model/records';
import { exportTxnsCsv } from '../model/txns-csv';
import { txnInBook } from './books-scope';
import type { ViewContext } from './view-context';
import '../foundation/strings/csv-export';
import '../foundation/strings/home';
import '../styles/csv-export.css';

export const csvMediaType = 'text/csv;charset=utf-8';
const byteOrderMark = '\uFEFF';

/**
 * A file-name part from user text: every run of characters that are neither letters
 * nor digits (of any script) becomes one "-", lower-cased. A letter's combining marks
 * (the vowel signs of Bengali) belong to the letter.
 */
export function fileNamePart(text: string): string {
  return fileNameWords(text).toLowerCase();
}

/** The scope in a file name: nothing for all books, "-personal", or "-" and the book's name ("-business" when it is gone). */
export function scopeFileSuffix(scope: string, books: readonly Pick<Book, 'id' | 'name'>[]): string {
  if (scope === personalBookId) return '-personal';
  if (scope === allBooksScope) return '';
  const name = books.find((book) => book.id === scope)?.name;
  return `-${fileNamePart(typeof name === 'string' ? name : 'business')}`;
}

/** "pennora-<month>" and the scope: nothing for all books, "-personal", or "-" and the book's name. */
export function txnsCsvFileName(month: string, scope: string, books: readonly Pick<Book, 'id' | 'name'>[]): string {
  return `pennora-${month}${scopeFileSuffix(scope, books)}.csv`;
}

/** The entries dated in the month that belong to the scope (transfers into one of its accounts too). */
export function monthCsvEntries(ctx: Pick<ViewContext, 'data' | 'acc'>, month: string, scope: string): Txn[] {
  return ctx.data.txns.filter((entry) =>
    typeof entry.date === 'string' && entry.date.slice(0, 7) === month && txnInBook(entry, ctx, scope));
}

/** The file's text: a byte-order mark, then the month's entries as CSV. */
export function monthCsvText(ctx: Pick<ViewContext, 'data' | 'acc'>, month: string, scope: string): string {
  const { data } = ctx;
  return byteOrderMark + exportTxnsCsv(monthCsvEntries(ctx, month, scope), data.accounts, data.categories,
    currentLanguage(), data.books, data.parties, currentCurrency().code, data.tags);
}

/** Saves or shares the month's CSV; a failure (a refused share) is ignored. */
export async function exportMonthCsv(ctx: Pick<ViewContext, 'data' | 'acc'>, month: string, scope: string): Promise<void> {
  try {
    await saveOrShareFile(txnsCsvFileName(month, scope, ctx.data.books), monthCsvText(ctx, month, scope), csvMediaType);
  } catch {
    // Cancelled or refused: nothing was changed, nothing to say.
  }
}

/** The card with the export button and its hint. */
export function renderCsvExportCard(ctx: Pick<ViewContext, 'data' | 'acc'>, month: string, scope: string): HTMLElement {
  return buildElement('section', { class: 'card csv-export' },
    buildElement('button', {
      type: 'button', class: 'btn ghost csv-export-btn',
      onclick: () => { void exportMonthCsv(ctx, month, scope); },
    }, `⬇️ ${translate('exportCsv')}`),
    buildElement('p', { class: 'muted csv-export-hint' }, translate('exportHint')));
}
