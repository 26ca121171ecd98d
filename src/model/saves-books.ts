// Validating saves and removals of categories and business books.

import {
  appDatabase,
  putRecord,
  softDeleteRecord,
  TxHandle,
  type DbHandle,
} from '../foundation/record-store';
import { accountBookId } from './books';
import { sameBudgetScope } from './budgets';
import { validateParentCategory } from './domain';
import {
  bizInfoIdPrefix,
  businessBookId,
  personalBookId,
  trackerApp,
  type Account,
  type Book,
  type BookData,
  type Budget,
  type Invoice,
  type RecurringRule,
  type Template,
  type Category,
  type CategoryData,
  type TrackerData,
  type Txn,
} from './records';
import { nextInvoiceNumber } from './invoice-figures';
import { sameName, storedFields, trimmed, type Fields } from './save-checks';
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

/** Whether any entry, invoice, repeating entry, template or budget names the category. */
export function isCategoryNamed(categoryId: string, data: TrackerData): boolean {
  return data.txns.some((t) => t.categoryId === categoryId)
    || data.invoices.some((inv) => inv.categoryId === categoryId)
    || data.recurring.some((rule) => (rule.tpl as { categoryId?: unknown } | undefined)?.categoryId === categoryId)
    || data.templates.some((tpl) => tpl.categoryId === categoryId)
    || data.budgets.some((b) => b.categoryId === categoryId || (Array.isArray(b.categoryIds) && b.categoryIds.includes(categoryId)));
}

/** Archives a category that any record names (so what names it still reads), else soft-deletes it. */
export async function removeCategory(
  category: Category,
  data: TrackerData,
  db?: DbHandle,
): Promise<'archived' | 'deleted'> {
  if (data.categories.some((c) => c.parentId === category.id && c.archived !== true)) throw new StoreError('hasSubs');
  const another = data.categories.some((c) => c.id !== category.id && c.kind === category.kind && c.archived !== true);
  if (!another) throw new StoreError('lastCategory');
  if (isCategoryNamed(category.id, data)) {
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

export interface BookPlans {
  invoices: Invoice[];
  rules: RecurringRule[];
  budgets: Budget[];
  templates: Template[];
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

function templateBook(record: { bookId?: unknown; biz?: unknown } | undefined): string {
  if (!record) return personalBookId;
  if (typeof record.bookId === 'string' && record.bookId !== '') return record.bookId;
  return record.biz === true ? businessBookId : personalBookId;
}

/** The invoices, repeating entries, budgets and templates that name the book. */
export function bookPlans(bookId: string, data: TrackerData): BookPlans {
  return {
    invoices: data.invoices.filter((inv) => inv.bookId === bookId),
    rules: data.recurring.filter((rule) => templateBook(rule.tpl as { bookId?: unknown; biz?: unknown } | undefined) === bookId),
    budgets: data.budgets.filter((budget) => budget.bookId === bookId),
    templates: data.templates.filter((template) => template.bookId === bookId),
  };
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
 * Removes a business book in one transaction: `personal` moves its accounts, its
 * own expenses, income and refunds, its invoices, repeating entries, budgets and
 * templates to the personal book; `everything` deletes them all. An invoice whose
 * number Personal already uses takes Personal's next free number. The book's
 * business details go in both modes, so nothing is left naming a book that is gone.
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
    await removePlans(bookId, wipe, data, h);
    await softDeleteRecord(`${bizInfoIdPrefix}${bookId}`, h);
    await softDeleteRecord(bookId, h);
  };

  if (db instanceof TxHandle) await work(db);
  else await db.transaction(['records', 'settings'], work);
  return empty || wipe ? 'deleted' : 'moved';
}

async function removePlans(bookId: string, wipe: boolean, data: TrackerData, h: TxHandle): Promise<void> {
  const plans = bookPlans(bookId, data);
  if (wipe) {
    for (const record of [...plans.invoices, ...plans.rules, ...plans.budgets, ...plans.templates]) {
      await softDeleteRecord(record.id, h);
    }
    return;
  }
  const personalInvoices: Array<Pick<Invoice, 'bookId' | 'number'>> = data.invoices.filter((inv) => inv.bookId === personalBookId);
  const prefix = data.bizInfo[personalBookId]?.prefix ?? 'INV';
  for (const invoice of plans.invoices) {
    const fields = storedFields(invoice);
    fields.bookId = personalBookId;
    const taken = (number: string): boolean =>
      personalInvoices.some((other) => typeof other.number === 'string' && sameName(other.number.trim(), number.trim()));
    if (taken(invoice.number)) {
      // The next number is counted in one case; one already used in another case is passed over.
      const passed: Array<Pick<Invoice, 'bookId' | 'number'>> = [...personalInvoices];
      let number = nextInvoiceNumber(passed, personalBookId, invoice.date.slice(0, 4), prefix);
      while (taken(number)) {
        passed.push({ bookId: personalBookId, number });
        number = nextInvoiceNumber(passed, personalBookId, invoice.date.slice(0, 4), prefix);
      }
      fields.number = number;
    }
    personalInvoices.push({ bookId: personalBookId, number: fields.number as string });
    await putRecord(trackerApp, 'invoice', fields, invoice.id, h);
  }
  for (const rule of plans.rules) {
    const fields = storedFields(rule);
    const tpl = { ...(rule.tpl as object) } as Fields;
    delete tpl.bookId;
    delete tpl.biz;
    fields.tpl = tpl;
    await putRecord(trackerApp, 'recurring', fields, rule.id, h);
  }
  // Personal may hold a budget over the same categories, which the budget save would refuse
  // beside the moved one: the two become one, its limit the sum, as their spending now is.
  const personalBudgets = data.budgets.filter((budget) => (budget.bookId || personalBookId) === personalBookId);
  const merged = new Map<string, { budget: Budget; amount: number }>();
  for (const budget of plans.budgets) {
    const fields = storedFields(budget);
    delete fields.bookId;
    const same = personalBudgets.find((other) => sameBudgetScope(other, { ...budget, bookId: undefined }));
    const sum = same ? (merged.get(same.id)?.amount ?? same.amount) + budget.amount : 0;
    if (same && Number.isSafeInteger(sum)) {
      merged.set(same.id, { budget: same, amount: sum });
      await softDeleteRecord(budget.id, h);
    } else {
      await putRecord(trackerApp, 'budget', fields, budget.id, h);
    }
  }
  for (const { budget, amount } of merged.values()) {
    await putRecord(trackerApp, 'budget', { ...storedFields(budget), amount }, budget.id, h);
  }
  for (const template of plans.templates) {
    const fields = storedFields(template);
    delete fields.bookId;
    await putRecord(trackerApp, 'template', fields, template.id, h);
  }
}
