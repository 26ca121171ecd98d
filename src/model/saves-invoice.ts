// Validating saves of invoices and of a book's business details.

import { putRecord, softDeleteRecord, type DbHandle } from '../foundation/record-store';
import { isValidDate } from './dates';
import { decimalParts } from './exact';
import { invoicePaidAmount, invoiceTotals } from './invoice-figures';
import { accountsById } from './ledger';
import {
  bizInfoIdPrefix,
  maxAmount,
  personalBookId,
  trackerApp,
  type BizInfo,
  type Invoice,
  type InvoiceData,
  type InvoiceItem,
  type TrackerData,
} from './records';
import {
  cutText,
  isAmountIn,
  isFiniteIn,
  isObject,
  present,
  sameName,
  trimmed,
  type Fields,
} from './save-checks';
import { StoreError, type StoreErrorCode } from './store-error';

/**
 * Every field may be missing, since this is what a form hands over before the rules have run.
 */
export type InvoiceInput = Partial<InvoiceData>;

const maxItems = 50;
const maxQty = 1_000_000;

/** At most three decimals, read from the number's decimal form (qty × 1000 in floats misjudges 1.001). */
function hasAtMostThreeDecimals(qty: number): boolean {
  // 1.001 has a scale of 3 and passes; 1.0001 has 4 and is refused.
  return decimalParts(qty).scale <= 3;
}

/**
 * Expects an object, which the caller checks first. The quantity is proved to be a finite number
 * before its decimals are read. It must be above 0, while a price of 0 is allowed, so a free line
 * can stand among priced ones.
 */
function itemValid(item: InvoiceItem): boolean {
  const desc = trimmed(item.desc);
  const qty = item.qty;
  return (
    desc !== '' &&
    desc.length <= 200 &&
    typeof qty === 'number' &&
    Number.isFinite(qty) &&
    qty > 0 &&
    qty <= maxQty &&
    hasAtMostThreeDecimals(qty) &&
    isAmountIn(item.price, 0, maxAmount)
  );
}

/** The first rule the invoice breaks, or nothing. `id` is the invoice's own id when it is an edit. */
export function validateInvoice(invoice: InvoiceInput, data: TrackerData, id?: string): StoreErrorCode | undefined {
  const number = trimmed(invoice.number);
  if (number === '' || number.length > 30) return 'number';
  // Numbers need to be unique within one book only. The invoice's own id is skipped so that an
  // edit can keep its number.
  const clash = data.invoices.some((other) =>
    other.id !== id && other.bookId === invoice.bookId && sameName(trimmed(other.number), number));
  if (clash) return 'dupNumber';
  // The personal book is accepted by its id alone, without a look into data.books.
  if (invoice.bookId !== personalBookId && !data.books.some((b) => b.id === invoice.bookId)) return 'book';
  if (!data.parties.some((p) => p.id === invoice.partyId)) return 'party';
  if (!isValidDate(invoice.date)) return 'date';
  // Valid dates such as 2025-02-28 and 2025-03-01 sort as text in calendar order, so a plain
  // comparison is enough. The same day is allowed.
  if (present(invoice.dueDate) && (!isValidDate(invoice.dueDate) || invoice.dueDate < invoice.date)) return 'dueDate';
  const items = invoice.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > maxItems) return 'items';
  // isObject must come first, because itemValid reads properties and would throw on a null line.
  if (!items.every((item) => isObject(item) && itemValid(item))) return 'item';
  // The discount is not checked yet, so the subtotal is worked out without it and then serves as
  // its upper limit: 2 × 15000 allows at most 30000.
  const totals = invoiceTotals({ items, discount: 0 });
  if (present(invoice.discount) && !isAmountIn(invoice.discount, 0, totals.subtotal)) return 'discount';
  if (present(invoice.taxPct) && !isFiniteIn(invoice.taxPct, 0, 100)) return 'tax';
  // Computed once the lines, discount and tax have passed, so the figures are known to be in
  // range. Lines priced at 0 each pass on their own and are stopped here.
  const { total } = invoiceTotals(invoice as Pick<Invoice, 'items' | 'discount' | 'taxPct'>);
  if (total <= 0 || total > maxAmount) return 'items';
  const category = data.categories.find((c) => c.id === invoice.categoryId);
  if (!category || category.kind !== 'income') return 'category';
  if (typeof invoice.note === 'string' && invoice.note.length > 1000) return 'note';
  return undefined;
}

/** Cleans, checks and writes an invoice; returns its id. */
export async function saveInvoice(input: InvoiceInput, data: TrackerData, id?: string, db?: DbHandle): Promise<string> {
  // Fields are copied by name, so unknown ones in the input are not stored.
  const invoice: Fields = {
    number: trimmed(input.number),
    bookId: input.bookId,
    partyId: input.partyId,
    date: input.date,
  };
  if (present(input.dueDate) && input.dueDate !== '') invoice.dueDate = input.dueDate;
  // A line that is not an object is passed on as it is, so validation refuses it with 'item'
  // instead of the mapping failing. A missing list becomes an empty one and ends in 'items'.
  invoice.items = Array.isArray(input.items)
    ? input.items.map((item) => (isObject(item) ? { desc: trimmed(item.desc), qty: item.qty, price: item.price } : item))
    : [];
  // A discount or tax of 0 is stored as no field at all, so readers must treat absence as 0.
  if (present(input.discount) && input.discount !== 0) invoice.discount = input.discount;
  if (present(input.taxPct) && input.taxPct !== 0) invoice.taxPct = input.taxPct;
  invoice.categoryId = input.categoryId;
  const note = trimmed(input.note);
  if (note) invoice.note = note;

  // Runs on the cleaned fields, so what is checked is what gets written, and a refusal throws
  // before the write.
  const code = validateInvoice(invoice as InvoiceInput, data, id);
  if (code) throw new StoreError(code);
  const record = await putRecord(trackerApp, 'invoice', invoice, id, db);
  return record.id;
}

/** Soft-deletes an invoice that nothing was paid on yet. */
export async function removeInvoice(invoice: Invoice, data: TrackerData, db?: DbHandle): Promise<void> {
  // Payments are looked for in the data passed in, so it must be up to date when this is called.
  if (invoicePaidAmount(invoice, data.txns, accountsById(data.accounts)) > 0) throw new StoreError('invoicePaid');
  await softDeleteRecord(invoice.id, db);
}

/**
 * Trims before cutting, so leading blanks do not use up the limit. Undefined tells the caller to
 * leave the field out.
 */
function optionalText(value: unknown, max: number): string | undefined {
  const text = cutText(trimmed(value), max);
  return text === '' ? undefined : text;
}

/** Writes a book's letterhead under `bizinfo-<bookId>`; returns the record id. */
export async function saveBizInfo(bookId: string, details: Partial<BizInfo>, db?: DbHandle): Promise<string> {
  const name = trimmed(details.name);
  if (name === '' || name.length > 60) throw new StoreError('name');
  const info: Fields = { name };
  const limits = { address: 300, phone: 40, email: 80, payTo: 300 } as const;
  for (const key of Object.keys(limits) as (keyof typeof limits)[]) {
    const text = optionalText(details[key], limits[key]);
    if (text !== undefined) info[key] = text;
  }
  // The cut comes first, so characters removed afterwards count towards the ten: 'ab-1' uses four
  // and ends as 'AB1'. A prefix with no letter a to z or digit ends empty and is left out.
  const prefix = cutText(trimmed(details.prefix), 10)
    .replace(/[a-z]/g, (c) => c.toUpperCase())
    .replace(/[^A-Z0-9]/g, '');
  if (prefix) info.prefix = prefix;
  const record = await putRecord(trackerApp, 'bizinfo', info, `${bizInfoIdPrefix}${bookId}`, db);
  return record.id;
}
