// Invoice figures: line amounts, totals, payments received, the ledger lines of an
// invoice, its payment status and the next free number, in home minor units.

import { multiplyExact, scaleExact } from './exact';
import { homeAmount, type AccountsById, type Posting } from './ledger';
import type { Invoice, InvoiceItem, Txn } from './records';
import { sameName } from './save-checks';

export interface InvoiceTotals {
  subtotal: number;
  discount: number;
  taxable: number;
  tax: number;
  total: number;
}

/** Quantity × unit price, exact, rounded half up. */
export function lineAmount(item: Pick<InvoiceItem, 'qty' | 'price'>): number {
  return multiplyExact(item.qty, item.price);
}

/** Subtotal, the discount (capped at the subtotal), the taxable amount, the tax and the total. */
export function invoiceTotals(invoice: Pick<Invoice, 'items' | 'discount' | 'taxPct'>): InvoiceTotals {
  let subtotal = 0;
  for (const item of invoice.items) subtotal += lineAmount(item);
  const discount = Math.min(invoice.discount ?? 0, subtotal);
  const taxable = subtotal - discount;
  const pct = invoice.taxPct ?? 0;
  const tax = pct === 0 ? 0 : scaleExact(taxable, pct, 100);
  return { subtotal, discount, taxable, tax, total: taxable + tax };
}

/**
 * What the customer paid on the invoice: the `got` entries that name it, each at
 * its home value, since a payment into a foreign account is in that currency's units.
 */
export function invoicePaidAmount(invoice: Pick<Invoice, 'id'>, entries: readonly Txn[], accounts: AccountsById): number {
  let paid = 0;
  for (const txn of entries) {
    if (txn.type === 'got' && txn.invoiceId === invoice.id) paid += homeAmount(txn, accounts).home;
  }
  return paid;
}

export type InvoiceStatusWord = 'paid' | 'overdue' | 'partial' | 'unpaid';

export interface InvoiceStatus {
  status: InvoiceStatusWord;
  paid: number;
  due: number;
  total: number;
}

/** The ledger lines of an invoice on its date: the customer owes the total, the category earns the taxable amount, the tax is owed onward. */
export function invoicePostings(invoice: Pick<Invoice, 'id' | 'date' | 'partyId' | 'categoryId' | 'items' | 'discount' | 'taxPct'>): Posting[] {
  const { taxable, tax, total } = invoiceTotals(invoice);
  if (total === 0) return [];
  const txnId = `inv:${invoice.id}`;
  const date = invoice.date;
  const lines: Posting[] = [
    { txnId, date, key: `party:${invoice.partyId}`, amount: total },
    { txnId, date, key: `cat:${invoice.categoryId}`, amount: 0 - taxable },
  ];
  if (tax !== 0) lines.push({ txnId, date, key: 'liab:tax', amount: 0 - tax });
  return lines;
}

/** Paid, due and the status word on the given date. */
export function invoiceStatus(
  invoice: Pick<Invoice, 'id' | 'items' | 'discount' | 'taxPct' | 'dueDate'>,
  entries: readonly Txn[],
  accounts: AccountsById,
  date: string,
): InvoiceStatus {
  const { total } = invoiceTotals(invoice);
  const paid = invoicePaidAmount(invoice, entries, accounts);
  const due = Math.max(0, total - paid);
  let status: InvoiceStatusWord;
  if (due === 0) status = 'paid';
  else if (typeof invoice.dueDate === 'string' && invoice.dueDate !== '' && invoice.dueDate < date) status = 'overdue';
  else if (paid > 0) status = 'partial';
  else status = 'unpaid';
  return { status, paid, due, total };
}

const asciiUpper = (text: string): string => text.replace(/[a-z]/g, (c) => c.toUpperCase());
const sequenceDigits = /^[0-9]+$/;

/** PREFIX-YEAR-NNNN: one more than the highest sequence of this prefix and year in the book. */
export function nextInvoiceNumber(
  invoices: readonly Pick<Invoice, 'bookId' | 'number'>[],
  bookId: string,
  year: number | string,
  prefix = 'INV',
): string {
  const trimmedPrefix = asciiUpper(typeof prefix === 'string' ? prefix.trim() : '');
  const head = `${trimmedPrefix === '' ? 'INV' : trimmedPrefix}-${year}-`;
  // The prefix is compared as text, never as a pattern, so every character of it counts literally;
  // and ignoring case, as the save compares numbers, so the proposal is never one it refuses.
  let highest = 0n;
  for (const invoice of invoices) {
    if (invoice.bookId !== bookId || typeof invoice.number !== 'string' || !sameName(invoice.number.slice(0, head.length), head)) continue;
    const digits = invoice.number.slice(head.length);
    if (!sequenceDigits.test(digits)) continue;
    const value = BigInt(digits);
    if (value > highest) highest = value;
  }
  return `${head}${String(highest + 1n).padStart(4, '0')}`;
}
