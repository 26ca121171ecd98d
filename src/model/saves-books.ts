// Validating saves and removals of categories and business books.

import {
  appDatabase,
  putRecord,
  softDeleteRecord,
  TxHandle,
  type DbHandle,
} from '../foundation/record-store';
import { accountBookId } from './books';
import { validateParentCategory } from './domain';
import {
  businessBookId,
  personalBookId,
  trackerApp,
  type Account,
  type Book,
  type BookData,
  type Category,
  type CategoryData,
  type TrackerData,
  type Txn,
} from './records';
import { storedFields, trimmed, type Fields } from './save-checks';
import { StoreError } from './store-error';

export type CategoryInput = Partial<CategoryData>;
export type BookInput = Partial<BookData>;

// ---------------------------------------------------------------- categories

/**
 * Cleans, checks and writes a category; returns its id. A sub-category is
 * checked against `categories`, which the caller must pass for one.
 */
export async function saveCategory(
  category: CategoryInput,
  id?: string,
  db?: DbHandle,
  categories?: readonly Category[],
): Promise<string> {
  const bn = trimmed(category.bn);
  const en = trimmed(category.en) || bn;
  if (bn === '' || bn.length > 30 || en.length > 30) throw new StoreError('name');
  const parentId = trimmed(category.parentId);
  if (parentId) {
    if (!categories || validateParentCategory({ kind: category.kind as string, parentId }, id, categories)) {
      throw new StoreError('parent');
    }
  }
  const fields: Fields = { kind: category.kind, bn, en };
  if (category.emoji !== undefined) fields.emoji = category.emoji;
  fields.system = category.system === true;
  fields.archived = category.archived === true;
  if (parentId) fields.parentId = parentId;
  const record = await putRecord(trackerApp, 'category', fields, id, db);
  return record.id;
}

/** Archives a category that entries use, else soft-deletes it. */
export async function removeCategory(
  category: Category,
  data: TrackerData,
  db?: DbHandle,
): Promise<'archived' | 'deleted'> {
  if (data.categories.some((c) => c.parentId === category.id && c.archived !== true)) throw new StoreError('hasSubs');
  const another = data.categories.some((c) => c.id !== category.id && c.kind === category.kind && c.archived !== true);
  if (!another) throw new StoreError('lastCategory');
  if (data.txns.some((t) => t.categoryId === category.id)) {
    await putRecord(trackerApp, 'category', { ...storedFields(category), archived: true }, category.id, db);
    return 'archived';
  }
  await softDeleteRecord(category.id, db);
  return 'deleted';
}

// --------------------------------------------------------------------- books

/** Cleans, checks and writes a business book; returns its id. */
export async function saveBook(book: BookInput, id?: string, db?: DbHandle): Promise<string> {
  const name = trimmed(book.name);
  if (name === '' || name.length > 30) throw new StoreError('name');
  const fields: Fields = { name, emoji: trimmed(book.emoji) || '💼', archived: book.archived === true };
  const record = await putRecord(trackerApp, 'book', fields, id, db);
  return record.id;
}

export interface BookContents {
  /** The accounts of the book. */
  accounts: Account[];
  /** Entries of those accounts (either side), and the expenses, income and refunds booked to the book. */
  txns: Txn[];
  /** The transfers among `txns` with exactly one side in the book. */
  crossTransfers: Txn[];
}

const ownBookTypes: ReadonlySet<string> = new Set(['expense', 'income', 'refund']);

/** The book an expense, income or refund is booked to; nothing for other entries. */
function ownBook(txn: Txn): string | undefined {
  if (!ownBookTypes.has(txn.type)) return undefined;
  if (typeof txn.bookId === 'string' && txn.bookId !== '') return txn.bookId;
  return txn.biz === true ? businessBookId : personalBookId;
}

/** What removing the book touches. */
export function bookContents(bookId: string, data: TrackerData): BookContents {
  const accounts = data.accounts.filter((a) => accountBookId(a) === bookId);
  const inBook = new Set(accounts.map((a) => a.id));
  const txns: Txn[] = [];
  const crossTransfers: Txn[] = [];
  for (const txn of data.txns) {
    const from = inBook.has(txn.accountId);
    const to = typeof txn.toAccountId === 'string' && inBook.has(txn.toAccountId);
    if (!from && !to && ownBook(txn) !== bookId) continue;
    txns.push(txn);
    if (txn.type === 'transfer' && from !== to) crossTransfers.push(txn);
  }
  return { accounts, txns, crossTransfers };
}

export type BookRemoval = 'personal' | 'everything';

/**
 * Removes a business book in one transaction: `personal` moves its accounts and
 * its own expenses, income and refunds to the personal book; `everything` deletes
 * its entries and accounts. The book's details, budgets, templates and invoices stay.
 */
export async function deleteBook(
  bookId: string,
  mode: BookRemoval,
  data: TrackerData,
  db: DbHandle = appDatabase,
): Promise<'moved' | 'deleted'> {
  if (bookId === personalBookId || !data.books.some((b: Book) => b.id === bookId)) throw new StoreError('book');
  const contents = bookContents(bookId, data);
  const empty = contents.accounts.length === 0 && contents.txns.length === 0;
  const wipe = mode === 'everything';

  const work = async (h: TxHandle): Promise<void> => {
    if (!empty && wipe) {
      for (const txn of contents.txns) await softDeleteRecord(txn.id, h);
      for (const account of contents.accounts) await softDeleteRecord(account.id, h);
    } else if (!empty) {
      for (const account of contents.accounts) {
        const fields = storedFields(account);
        delete fields.bookId;
        delete fields.business;
        await putRecord(trackerApp, 'account', fields, account.id, h);
      }
      for (const txn of contents.txns) {
        // Only what is booked to this book moves; an entry booked to another book stays there.
        if (ownBook(txn) !== bookId) continue;
        const fields = storedFields(txn);
        delete fields.bookId;
        delete fields.biz;
        await putRecord(trackerApp, 'txn', fields, txn.id, h);
      }
    }
    await softDeleteRecord(bookId, h);
  };

  if (db instanceof TxHandle) await work(db);
  else await db.transaction(['records', 'settings'], work);
  return empty || wipe ? 'deleted' : 'moved';
}
