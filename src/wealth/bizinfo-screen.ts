// The letterhead form of a book (`#/bizinfo?book=<id>&next=<invoice id>`): the name,
// address, phone, e-mail, payment details and number prefix printed on its invoices.

import { buildElement } from '../foundation/element';
import { pickByLanguage, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { personalBookId } from '../model/records';
import { saveBizInfo } from '../model/saves-invoice';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { errorText, formField, parseRoute } from '../shell/view-helpers';
import { defaultInvoiceBook, getBizInfo, invoiceBookLabel } from './invoice-books';

function textInput(value: string | undefined, max: number, className: string, type = 'text'): HTMLInputElement {
  const input = buildElement('input', { type, class: className, maxlength: String(max), autocomplete: 'off' });
  // A missing letterhead field becomes an empty box, not the word "undefined". The text is set as
  // a property, so it is never parsed as markup.
  input.value = value ?? '';
  return input;
}

function textArea(value: string | undefined, max: number, rows: number, className: string, placeholder?: string): HTMLTextAreaElement {
  const area = buildElement('textarea', { class: className, maxlength: String(max), rows: String(rows), placeholder });
  area.value = value ?? '';
  return area;
}

/** The book the query names, when it is the personal book or one that exists; else the default. */
export function bizInfoBook(ctx: Pick<ViewContext, 'data'>, asked: string | null): string {
  // The personal book is accepted by its id alone, without looking for it in the `books` list.
  if (asked === personalBookId) return asked;
  // An id that matches no book, such as that of a deleted one in an old link, falls through to the
  // default, so the form is not opened for a book that does not exist.
  if (asked !== null && ctx.data.books.some((book) => book.id === asked)) return asked;
  return defaultInvoiceBook(ctx.data);
}

/** `#/bizinfo`: the form, prefilled from the book's letterhead. */
export function renderBizInfoEditor(ctx: ViewContext): Node[] {
  const query = parseRoute().query;
  const bookId = bizInfoBook(ctx, query.get('book'));
  // An empty string means no invoice is waiting, and the save then leads to the invoice list.
  const next = query.get('next') ?? '';
  const info = getBizInfo(ctx.data, bookId);

  const name = textInput(info.name, 60, 'bi-name');
  const address = textArea(info.address, 300, 2, 'bi-address');
  const phone = textInput(info.phone, 40, 'bi-phone', 'tel');
  const email = textInput(info.email, 80, 'bi-email', 'email');
  const payTo = textArea(info.payTo, 300, 3, 'bi-payto',
    pickByLanguage('বিকাশ: 01XXXXXXXXX (পার্সোনাল)\nসিটি ব্যাংক A/C …', 'bKash: 01XXXXXXXXX (Personal)\nCity Bank A/C …'));
  // INV is offered only when no prefix is stored; a prefix saved as empty text stays empty. Saving
  // the untouched form stores INV.
  const prefix = textInput(info.prefix ?? 'INV', 10, 'bi-prefix');
  // Only a hint to on-screen keyboards. It does not change the text, so lower-case letters can
  // still reach the save.
  prefix.setAttribute('autocapitalize', 'characters');

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });
  const save = buildElement('button', { type: 'button', class: 'btn bi-save' }, translate('save'));
  onGuardedClick(save, () => {
    errorLine.hidden = true;
    // The fields are passed on as typed, without trimming here. The book is the one settled when
    // the form was drawn, so a later change of the address cannot redirect the save.
    return saveBizInfo(bookId, {
      name: name.value, address: address.value, phone: phone.value, email: email.value,
      payTo: payTo.value, prefix: prefix.value,
    }).then(() => {
      showToast(translate('savedToast'));
      // The id comes out of the query decoded, so it is encoded again before it becomes part of a
      // path.
      ctx.go(next !== '' ? `#/invoice/${encodeURIComponent(next)}` : '#/invoices');
      return 'done';
    }, (err: unknown) => {
      // The text is set before the line is shown. The form is not redrawn, so everything typed is
      // still there for another try.
      errorLine.textContent = errorText(err);
      errorLine.hidden = false;
    });
  });

  return [buildElement('div', { class: 'inv-screen bi-screen' },
    buildElement('h1', null, `${translate('invBizTitle')} · ${invoiceBookLabel(ctx.data, bookId)}`),
    buildElement('section', { class: 'card bi-form' },
      formField(translate('invBizName'), name),
      formField(translate('invBizAddress'), address),
      buildElement('div', { class: 'inv-pair' },
        formField(translate('invBizPhone'), phone),
        formField(translate('invBizEmail'), email)),
      formField(translate('invBizPayTo'), payTo),
      formField(translate('invBizPrefix'), prefix),
      errorLine,
      save))];
}
