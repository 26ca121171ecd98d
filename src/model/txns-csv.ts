// The transactions CSV: a fixed header of 23 English column names and one row per entry,
// oldest first. Columns, headers and cell rules are an outside format that spreadsheets
// and other people's files rely on: change none of them.

import { formatDecimal } from './amount-input';
import { txnBookId } from './books';
import { mainCategoryId } from './domain';
import { accountsById, compareTxnsNewestFirst, homeAmount } from './ledger';
import { personalBookId, type Account, type Book, type Category, type Party, type Tag, type Txn } from './records';

export const txnsCsvHeader: readonly string[] = [
  'Date', 'Type', 'Amount', 'Currency', 'Wallet', 'To wallet', 'Received', 'Received currency', 'Rate',
  'Home amount', 'Category', 'Fee', 'Note', 'Reference', 'Person', 'Due date', 'Book', 'Book ID', 'ID',
  'Interest', 'Time', 'Main category', 'Tags',
];

// Amount, Received, Rate, Home amount, Fee and Interest: numbers, written as they are.
const numericColumns: ReadonlySet<number> = new Set([2, 6, 8, 9, 11, 19]);

/**
 * One cell by RFC 4180: a value without comma, double quote, CR or LF as it is, any other
 * wrapped in double quotes with each inner double quote doubled.
 */
export function escapeCsvCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A text cell a spreadsheet will not run: text that starts like a formula ("=", "+", "-", "@",
 * a tab or CR) gets a leading apostrophe, then the cell is escaped. Only for text columns;
 * numbers are written as they are.
 */
export function csvTextCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return escapeCsvCell(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function decimalOf(value: unknown): string {
  return isAmount(value) ? formatDecimal(value) : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The shortest decimal text that reads back as the same number (5e-7 below one millionth). */
function rateText(rate: unknown): string {
  return isAmount(rate) ? String(rate) : '';
}

function nameMap(items: readonly { id: string; name?: unknown }[]): Map<string, string> {
  return new Map(items.map((item) => [item.id, textOf(item.name)]));
}

/** A category's name in the language, the other language's name when that one is empty. */
function categoryName(category: Category, lang: 'bn' | 'en'): string {
  const own = textOf(category[lang]);
  return own !== '' ? own : textOf(category[lang === 'bn' ? 'en' : 'bn']);
}

/**
 * The CSV text of the entries: header row first, rows oldest first, cells joined by ",",
 * rows by CR LF, no line break after the last row and no byte-order mark.
 */
export function exportTxnsCsv(
  entries: readonly Txn[],
  accounts: readonly Account[],
  categories: readonly Category[],
  lang: 'bn' | 'en',
  books: readonly Book[] = [],
  persons: readonly Party[] = [],
  homeCode = 'BDT',
  tags: readonly Tag[] = [],
): string {
  const accountById = accountsById(accounts);
  const categoryById = new Map(categories.map((c) => [c.id, c]));
  const personNames = nameMap(persons);
  const bookNames = nameMap(books);
  const tagNames = nameMap(tags);

  const ccyOf = (accountId: unknown): string => {
    const account = typeof accountId === 'string' ? accountById.get(accountId) : undefined;
    const ccy = account?.ccy;
    return typeof ccy === 'string' && ccy !== '' ? ccy : homeCode;
  };
  const accountName = (accountId: unknown): string => {
    const account = typeof accountId === 'string' ? accountById.get(accountId) : undefined;
    return account ? textOf(account.name) : '';
  };
  const categoryCell = (id: unknown): string => {
    const category = typeof id === 'string' ? categoryById.get(id) : undefined;
    return category ? categoryName(category, lang) : '';
  };
  const bookName = (bookId: string): string => {
    if (bookId === personalBookId) return 'Personal';
    return bookNames.get(bookId) ?? 'Business';
  };

  const row = (txn: Txn): unknown[] => {
    const bookId = txnBookId(txn, accountById);
    const hasAccount = typeof txn.accountId === 'string' && txn.accountId !== '';
    const hasToAmount = isAmount(txn.toAmount);
    const categoryId = typeof txn.categoryId === 'string' && txn.categoryId !== '' ? txn.categoryId : undefined;
    const tagIds = Array.isArray(txn.tagIds) ? txn.tagIds : [];
    return [
      txn.date,
      txn.type,
      formatDecimal(isAmount(txn.amount) ? txn.amount : 0),
      hasAccount ? ccyOf(txn.accountId) : '',
      accountName(txn.accountId),
      txn.type === 'transfer' ? accountName(txn.toAccountId) : '',
      hasToAmount ? formatDecimal(txn.toAmount as number) : '',
      hasToAmount ? ccyOf(txn.toAccountId) : '',
      rateText(txn.rate),
      formatDecimal(homeAmount(txn, accountById).home),
      categoryCell(categoryId),
      isAmount(txn.fee) && txn.fee !== 0 ? formatDecimal(txn.fee) : '',
      textOf(txn.note),
      textOf(txn.ref),
      typeof txn.partyId === 'string' ? personNames.get(txn.partyId) ?? '' : '',
      textOf(txn.dueDate),
      bookName(bookId),
      bookId,
      txn.id,
      decimalOf(txn.interest),
      textOf(txn.time),
      categoryId ? categoryCell(mainCategoryId(categoryId, categories)) : '',
      tagIds.flatMap((id) => (typeof id === 'string' && tagNames.has(id) ? [tagNames.get(id) as string] : [])).join('; '),
    ];
  };

  const line = (cells: readonly unknown[]): string =>
    cells.map((cell, i) => (numericColumns.has(i) ? String(cell) : csvTextCell(cell))).join(',');
  const sorted = [...entries].sort((a, b) => compareTxnsNewestFirst(b, a));
  return [line(txnsCsvHeader), ...sorted.map((txn) => line(row(txn)))].join('\r\n');
}
