// The printed invoice: letterhead, customer, lines, totals, payments, how to pay and
// the note, as one element that the PDF renderer draws onto A4 pages. Every text from
// the records goes in as a text node.

import { buildElement } from '../foundation/element';
import { fileNameWords } from '../foundation/file-name';
import { localizeDigits, pickByLanguage, translate } from '../foundation/i18n';
import { invoiceStatus, invoiceTotals, lineAmount } from '../model/invoice-figures';
import type { Invoice, InvoiceItem } from '../model/records';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { formatAmount, formatLongDate } from '../shell/view-helpers';
import { documentFooter } from './doc-parts';
import { getBizInfo, invoiceBookLabel } from './invoice-books';
import '../foundation/strings/invoices';
import '../styles/documents.css';

/**
 * Record fields may hold something other than text. Reading them all through here gives ""
 * instead, so the tests against "" below are enough to leave a part out.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A dictionary label without its bracketed ending: "Discount (amount)" → "Discount". */
export function withoutBrackets(label: string): string {
  // Only one bracket group at the very end goes, together with the spaces before it; brackets in
  // the middle of a label stay.
  return label.replace(/\s*\([^)]*\)\s*$/, '');
}

/** "VAT / tax 7.5%", the percent in the interface digits. */
export function taxLabel(pctText: string): string {
  // Only the digits of the given text are localized, so a percent that was typed in Bengali digits
  // keeps them in an English label too.
  return `${pickByLanguage('ভ্যাট/কর ', 'VAT / tax ')}${localizeDigits(pctText)}%`;
}

/** The quantity as typed, its digits Bengali in Bengali. */
export function quantityText(qty: unknown): string {
  // A missing or non-finite quantity prints a dash, so it cannot be mistaken for a real 0.
  return typeof qty === 'number' && Number.isFinite(qty) ? localizeDigits(String(qty)) : '—';
}

/**
 * A value that is not a list gives no rows, and null or plain values inside the list are dropped,
 * so the row builder can read fields of every entry.
 */
function itemsOf(invoice: Pick<Invoice, 'items'>): InvoiceItem[] {
  return Array.isArray(invoice.items) ? invoice.items.filter((item) => item !== null && typeof item === 'object') : [];
}

/**
 * The label spans description, quantity and price, which puts the value under the amount column. A
 * change in the number of columns has to change this span too.
 */
function footRow(label: string, value: string, grand = false): HTMLElement {
  return buildElement('tr', { class: grand ? 'doc-grand' : null },
    buildElement('td', { colspan: '3' }, label),
    buildElement('td', { class: 'num' }, value));
}

/** The printable invoice element. */
export function buildInvoiceDocument(invoice: Invoice, ctx: Pick<ViewContext, 'data' | 'acc'>, today: string): HTMLElement {
  const { data } = ctx;
  const info = getBizInfo(data, invoice.bookId);
  // The contact may no longer be among the parties; the bill-to block then shows a dash instead of
  // failing.
  const customer = data.parties.find((p) => p.id === invoice.partyId);
  const totals = invoiceTotals(invoice);
  const status = invoiceStatus(invoice, data.txns, ctx.acc, today);
  // Empty parts are dropped before joining, so a lone phone or email carries no separator.
  const contact = [textOf(info.phone), textOf(info.email)].filter((t) => t !== '').join(' · ');
  const dueDate = textOf(invoice.dueDate);

  // An empty letterhead name falls back to the book's label, so the sender line still names the
  // book. Address, contact and due date take no space when empty.
  const head = buildElement('header', { class: 'doc-head' },
    buildElement('div', { class: 'doc-from' },
      buildElement('div', { class: 'doc-org' }, info.name !== '' ? info.name : invoiceBookLabel(data, invoice.bookId)),
      info.address ? buildElement('div', { class: 'doc-lines' }, info.address) : null,
      contact !== '' ? buildElement('div', { class: 'doc-muted' }, contact) : null),
    buildElement('div', { class: 'doc-id' },
      buildElement('div', { class: 'doc-kind' }, translate('invDoc')),
      buildElement('div', { class: 'doc-no' }, textOf(invoice.number)),
      buildElement('div', null, `${translate('invDate')}: ${formatLongDate(textOf(invoice.date))}`),
      dueDate !== '' ? buildElement('div', null, `${translate('invDue')}: ${formatLongDate(dueDate)}`) : null));

  const billTo = buildElement('section', { class: 'doc-bill' },
    buildElement('div', { class: 'doc-label' }, translate('invBillTo')),
    buildElement('div', { class: 'doc-strong' }, customer ? textOf(customer.name) : '—'),
    customer?.phone ? buildElement('div', { class: 'doc-muted' }, textOf(customer.phone)) : null);

  const rows = itemsOf(invoice).map((item) => buildElement('tr', null,
    buildElement('td', { class: 'doc-desc' }, textOf(item.desc)),
    buildElement('td', { class: 'num' }, quantityText(item.qty)),
    buildElement('td', { class: 'num' }, formatAmount(minorOf(item.price))),
    buildElement('td', { class: 'num' }, formatAmount(lineAmount(item)))));

  const foot: HTMLElement[] = [];
  // This percent serves the label only; the tax amount itself comes from the totals.
  const pct = typeof invoice.taxPct === 'number' && Number.isFinite(invoice.taxPct) ? invoice.taxPct : 0;
  // A subtotal is worth a row only when something stands between it and the total. For 1,000.00 at
  // 7.5% the rows are subtotal 1,000.00, tax 75.00 and total 1,075.00; with neither discount nor
  // tax only the total remains.
  if (totals.discount > 0 || totals.tax !== 0) foot.push(footRow(translate('invSubtotal'), formatAmount(totals.subtotal)));
  if (totals.discount > 0) foot.push(footRow(withoutBrackets(translate('invDiscount')), `−${formatAmount(totals.discount)}`));
  if (totals.tax !== 0) foot.push(footRow(taxLabel(String(pct)), formatAmount(totals.tax)));
  foot.push(footRow(translate('invTotal'), formatAmount(totals.total), true));
  // Payments come from the transactions, not from the invoice. After 500.00 paid on 1,075.00 this
  // adds "Paid −500.00" and a balance of 575.00, styled like the total.
  if (status.paid > 0) {
    foot.push(footRow(translate('invPaid'), `−${formatAmount(status.paid)}`));
    foot.push(footRow(translate('invBalance'), formatAmount(status.due), true));
  }

  const table = buildElement('table', { class: 'doc-table' },
    buildElement('thead', null, buildElement('tr', null,
      buildElement('th', null, translate('invItemDesc')),
      buildElement('th', { class: 'num' }, translate('invQty')),
      buildElement('th', { class: 'num' }, translate('invPrice')),
      buildElement('th', { class: 'num' }, translate('invAmount')))),
    buildElement('tbody', null, rows),
    buildElement('tfoot', null, foot));

  const payTo = textOf(info.payTo);
  const note = textOf(invoice.note);
  return buildElement('article', { class: 'doc inv-doc' },
    head,
    billTo,
    table,
    payTo !== '' ? buildElement('section', { class: 'doc-payto' },
      buildElement('div', { class: 'doc-label' }, translate('invPayTo')),
      buildElement('div', { class: 'doc-lines' }, payTo)) : null,
    note !== '' ? buildElement('section', { class: 'doc-note doc-lines' }, note) : null,
    documentFooter());
}

/** The PDF file name: the number, then "-" and the customer's name in file-name words when it has one, then ".pdf". */
export function invoiceFileName(invoice: Pick<Invoice, 'number'>, customerName: unknown): string {
  // A name that is missing or not text also drops the "-", so the file is just the number and
  // ".pdf".
  const name = textOf(customerName);
  return `${textOf(invoice.number)}${name !== '' ? `-${fileNameWords(name)}` : ''}.pdf`;
}
