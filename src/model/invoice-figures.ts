// Invoice figures: line amounts, totals and payments received, in home minor units.

import { multiplyExact, scaleExact } from './exact';
import type { Invoice, InvoiceItem, Txn } from './records';

export interface InvoiceTotals {
  subtotal: number;
  discount: number;
  taxable: number;
  tax: number;
  total: number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Quantity × unit price, exact, rounded half up. */
export function lineAmount(item: Pick<InvoiceItem, 'qty' | 'price'>): number {
  return multiplyExact(num(item.qty), num(item.price));
}

/** Subtotal, the discount (capped at the subtotal), the taxable amount, the tax and the total. */
export function invoiceTotals(invoice: Pick<Invoice, 'items' | 'discount' | 'taxPct'>): InvoiceTotals {
  let subtotal = 0;
  for (const item of Array.isArray(invoice.items) ? invoice.items : []) subtotal += lineAmount(item);
  const discount = Math.min(num(invoice.discount), subtotal);
  const taxable = subtotal - discount;
  const pct = num(invoice.taxPct);
  const tax = pct === 0 ? 0 : scaleExact(taxable, pct, 100);
  return { subtotal, discount, taxable, tax, total: taxable + tax };
}

/** What the customer paid on the invoice: the `got` entries that name it. */
export function invoicePaidAmount(invoice: Pick<Invoice, 'id'>, entries: readonly Txn[]): number {
  let paid = 0;
  for (const txn of entries) {
    if (txn.type === 'got' && txn.invoiceId === invoice.id) paid += num(txn.amount);
  }
  return paid;
}
