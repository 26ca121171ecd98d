// Invoices: the list of the book scope with what is owed (`#/invoices`), and one
// invoice's page (`#/invoice/<id>`) with its document, sharing as a PDF, the payment
// hand-off to the entry form, editing and deleting. The editor and the letterhead form
// live in their own modules.

import { buildElement } from '../foundation/element';
import { showDialog } from '../foundation/dialog';
import { localizeDigits, translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { allBooksScope } from '../model/books';
import { todayDate } from '../model/dates';
import { invoiceStatus, type InvoiceStatus, type InvoiceStatusWord } from '../model/invoice-figures';
import { accountsById } from '../model/ledger';
import type { Invoice, TrackerData } from '../model/records';
import { removeInvoice } from '../model/saves-invoice';
import { currentBook, renderBookBar } from '../shell/books-scope';
import type { ViewContext } from '../shell/view-context';
import { errorText, formatAmount, formatShortDate, minorToDecimal, parseRoute } from '../shell/view-helpers';
import { addEntryHash } from '../screens/entry-query';
import { shareDocument } from './doc-parts';
import { buildInvoiceDocument, invoiceFileName } from './invoice-doc';
import { renderInvoiceEditor } from './invoice-editor';
import '../foundation/strings/invoices';
import '../styles/invoices.css';

/** Status word → its dictionary text. */
export const invoiceStatusKeys: Readonly<Record<InvoiceStatusWord, AppKey>> = {
  unpaid: 'invUnpaid',
  partial: 'invPartial',
  paid: 'invPaidS',
  overdue: 'invOverdue',
};

/**
 * Stored fields are checked at run time despite their declared types: a missing number or date
 * becomes empty text, so no label ever reads "undefined".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The raw status word picks the colour class and the dictionary supplies the text, so a new status
 * needs both an entry in `invoiceStatusKeys` and an `st-` style.
 */
function statusChip(status: InvoiceStatusWord): HTMLElement {
  return buildElement('span', { class: `inv-chip st-${status}` }, translate(invoiceStatusKeys[status]));
}

/** The invoice a route parameter names; the parameter stands percent-encoded in the hash. */
export function invoiceOfParam(invoices: readonly Invoice[], param: string | undefined): Invoice | undefined {
  // A missing and an empty parameter both select nothing, which sends `renderInvoiceScreen` back
  // to the list.
  if (param === undefined || param === '') return undefined;
  // Set before the decoding so that a failed decode leaves the raw text in place: `a%20b` is
  // looked up as `a b`, while `50%` makes `decodeURIComponent` throw and is looked up as `50%`.
  let id = param;
  try {
    id = decodeURIComponent(param);
  } catch {
    // a stray "%" is taken as written
  }
  return invoices.find((invoice) => invoice.id === id);
}

/** The invoices of the book scope in their stored order, each with its status today. */
export function listedInvoices(data: Pick<TrackerData, 'invoices' | 'txns' | 'accounts'>, scope: string, today: string):
  { invoice: Invoice; status: InvoiceStatus }[] {
  // Indexed once and shared by the status calculation of every row.
  const accounts = accountsById(data.accounts);
  // The scope filter runs first, so statuses are worked out just for the invoices shown; both
  // steps build new arrays and leave `data.invoices` untouched.
  return data.invoices
    .filter((invoice) => scope === allBooksScope || invoice.bookId === scope)
    .map((invoice) => ({ invoice, status: invoiceStatus(invoice, data.txns, accounts, today) }));
}

/** The `#/add` link that records a payment of what is still due. */
export function paymentLink(invoice: Invoice, due: number): string {
  // `due` comes in minor units and goes into the link as decimal text. The invoice id travels with
  // it, so the link names the invoice as well as the party and the amount.
  return addEntryHash([
    ['type', 'got'], ['party', invoice.partyId], ['invoice', invoice.id], ['amt', minorToDecimal(due)],
    ['note', textOf(invoice.number)],
  ]);
}

function customerName(data: Pick<TrackerData, 'parties'>, invoice: Invoice): string {
  // A party that is no longer in the data shows as a dash, whereas a party whose name is not text
  // shows as blank.
  const party = data.parties.find((p) => p.id === invoice.partyId);
  return party ? textOf(party.name) : '—';
}

/** `#/invoices`: the book bar, what is owed, the new-invoice button and one row per invoice. */
export function renderInvoicesScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  // The owed total, the overdue count and the rows all come from this one list, so they agree on
  // scope and day.
  const listed = listedInvoices(data, currentBook(data), todayDate());
  // Sums what is still due, not the invoice totals: rows due 500, 0 and 250 give 750, and an empty
  // list gives 0.
  const owed = listed.reduce((sum, row) => sum + row.status.due, 0);
  const overdue = listed.filter((row) => row.status.status === 'overdue').length;

  const summary = buildElement('section', { class: 'card inv-owed' },
    buildElement('div', { class: 'muted' }, translate('invOwedTotal')),
    buildElement('div', { class: 'inv-owed-line' },
      buildElement('b', { class: owed !== 0 ? 'inv-owed-amt pos' : 'inv-owed-amt' }, formatAmount(owed)),
      overdue > 0 ? buildElement('span', { class: 'inv-chip st-overdue' },
        `${localizeDigits(overdue)} ${translate('invOverdue')}`) : null));

  // The id is percent-encoded because a `/` or `?` in it would otherwise change how the hash is
  // split; `invoiceOfParam` undoes this.
  const rows = listed.map(({ invoice, status }) => buildElement('a', {
    class: 'inv-row', href: `#/invoice/${encodeURIComponent(invoice.id)}`,
  },
  buildElement('span', { class: 'inv-row-main' },
    buildElement('b', { class: 'inv-row-name' }, customerName(data, invoice)),
    buildElement('small', { class: 'muted' }, `${textOf(invoice.number)} · ${formatShortDate(textOf(invoice.date))}`)),
  buildElement('span', { class: 'inv-row-end' },
    buildElement('b', { class: 'inv-row-total' }, formatAmount(status.total)),
    statusChip(status.status))));

  return [buildElement('div', { class: 'inv-screen' },
    buildElement('h1', null, `🧾 ${translate('invTitle')}`),
    renderBookBar(ctx),
    summary,
    buildElement('a', { class: 'btn inv-new', href: '#/invoice-new' }, `+ ${translate('invNew')}`),
    rows.length > 0
      ? buildElement('section', { class: 'card inv-list' }, rows)
      : buildElement('p', { class: 'muted inv-none' }, translate('invNone')))];
}

/**
 * Opening the dialog changes nothing by itself; the removal runs from the danger button.
 */
function confirmDelete(ctx: ViewContext, invoice: Invoice): void {
  showDialog(translate('invDeleteQ'), textOf(invoice.number), [
    {
      label: translate('delete'),
      kind: 'danger',
      // The removal is awaited before the toast and the move to the list, so a failure shows its
      // error text and leaves the user on the invoice's page.
      onClick: async () => {
        try {
          await removeInvoice(invoice, ctx.data);
          showToast(translate('deletedToast'));
          ctx.go('#/invoices');
        } catch (err) {
          showToast(errorText(err));
        }
      },
    },
    { label: translate('cancel'), kind: 'ghost' },
  ]);
}

/** `#/invoice/<id>`: actions over the document; `?edit=1` opens the editor instead. */
export function renderInvoiceScreen(ctx: ViewContext): Node[] {
  const route = parseRoute();
  const invoice = invoiceOfParam(ctx.data.invoices, route.param);
  // An unknown id, such as that of a deleted invoice, draws the list in place without changing the
  // hash.
  if (!invoice) return renderInvoicesScreen(ctx);
  // Any non-empty value opens the editor, even `edit=0`; a bare `?edit=` shows the document.
  const edit = route.query.get('edit');
  if (edit !== null && edit !== '') return renderInvoiceEditor(ctx, invoice);

  const status = invoiceStatus(invoice, ctx.data.txns, ctx.acc, todayDate());
  // This one node is both shown on the page and handed to `shareDocument`, so the shared invoice
  // is built from what the user sees.
  const doc = buildInvoiceDocument(invoice, ctx, todayDate());
  const party = ctx.data.parties.find((p) => p.id === invoice.partyId);
  const share = buildElement('button', { type: 'button', class: 'btn inv-share' }, translate('invShare'));
  share.addEventListener('click', () => {
    void shareDocument(share, [doc], invoiceFileName(invoice, party?.name), `${translate('invDoc')} ${textOf(invoice.number)}`);
  });

  // The payment link needs something still due and the delete button needs nothing paid. An
  // invoice with 400 paid and 600 due therefore offers the payment but not the deletion, while an
  // untouched one offers both.
  const actions = buildElement('div', { class: 'inv-actions' },
    share,
    status.due > 0 ? buildElement('a', { class: 'btn inv-pay', href: paymentLink(invoice, status.due) }, translate('invRecordPay')) : null,
    buildElement('a', { class: 'btn ghost inv-edit', href: `#/invoice/${encodeURIComponent(invoice.id)}?edit=1` },
      `✏️ ${translate('invEdit')}`),
    buildElement('a', { class: 'btn ghost inv-biz', href: `#/bizinfo?book=${encodeURIComponent(invoice.bookId)}` },
      translate('invBizEditLink')),
    status.paid === 0 ? buildElement('button', {
      type: 'button', class: 'btn ghost inv-delete', onclick: () => confirmDelete(ctx, invoice),
    }, `🗑 ${translate('delete')}`) : null);

  return [buildElement('div', { class: 'inv-screen inv-page' },
    buildElement('div', { class: 'inv-page-head' },
      buildElement('h1', null, textOf(invoice.number)),
      statusChip(status.status)),
    actions,
    buildElement('div', { class: 'paper' }, doc))];
}
