// The invoice editor (`#/invoice-new`, `#/invoice/<id>?edit=1`): customer, book, number,
// dates, lines, discount and tax with live totals, income category and note. The lines
// live only in the open form; the save checks what was typed before anything is written.

import { buildElement } from '../foundation/element';
import { translate, translateFamily } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { addDays, todayDate } from '../model/dates';
import { invoiceTotals, nextInvoiceNumber } from '../model/invoice-figures';
import { multiplyExact } from '../model/exact';
import { personalBookId, type Category, type Invoice, type InvoiceItem, type TrackerData } from '../model/records';
import { saveInvoice } from '../model/saves-invoice';
import { activeBooks } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import { formContext, type ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { amountInput, errorText, formatAmount, formField, localName, minorToDecimal, parseRoute } from '../shell/view-helpers';
import { createContactPickerButton } from '../screens/contact-picker';
import { defaultInvoiceBook, getBizInfo, hasBizInfo } from './invoice-books';
import { taxLabel, withoutBrackets } from './invoice-doc';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The global flag makes the replacement reach every digit of the text, not just the first.
 */
const bengaliDigit = /[০-৯]/g;
/**
 * Accepts "5", "5.", "5.25" and ".5". The anchors keep out "1e3", "0x10" and "-1", which Number()
 * alone would accept.
 */
const decimalText = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A typed quantity or tax percent: Bengali digits become ASCII, empty text reads 0, and
 * text that is not a plain decimal number reads as no number (NaN).
 */
export function readNumber(text: string): number {
  // The Bengali digits stand in order from U+09E6, so the distance from there is the digit's
  // value: "১.৫" becomes "1.5".
  const ascii = text.trim().replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6));
  // Empty text has to leave before the pattern test, which needs at least one digit and would turn
  // it into NaN.
  if (ascii === '') return 0;
  return decimalText.test(ascii) ? Number(ascii) : Number.NaN;
}

/** A typed price: empty reads 0, otherwise the one amount parser. */
export function readPrice(text: string): number | undefined {
  // Undefined means the text could not be read as an amount. Callers must keep that apart from 0,
  // which is what an empty field means.
  return text.trim() === '' ? 0 : parseAmountInput(text);
}

/** The proposed number of a new invoice of the book this year, with the book's prefix. */
export function proposedNumber(data: Pick<TrackerData, 'invoices' | 'bizInfo' | 'books'>, bookId: string, today: string): string {
  // The year is the first four characters of the ISO date. getBizInfo leaves an empty prefix out
  // altogether, so `??` is enough to reach the default.
  return nextInvoiceNumber(data.invoices, bookId, today.slice(0, 4), getBizInfo(data, bookId).prefix ?? 'INV');
}

/** The income categories offered: not archived, plus the invoice's own. */
export function offeredCategories(categories: readonly Category[], ownId?: string): Category[] {
  // The invoice's own category stays in when archived; without it the select would have no option
  // for the stored id and would show nothing. It must still be an income category.
  return categories.filter((c) => c.kind === 'income' && (c.archived !== true || c.id === ownId));
}

/** For a new invoice: the category of the book's latest invoice, else freelance, else business, else the first. */
export function initialCategory(data: Pick<TrackerData, 'invoices'>, offered: readonly Category[], bookId: string): string {
  // Testing against the offered list also turns down an id that has since been archived or
  // deleted.
  const has = (id: string | undefined): id is string => typeof id === 'string' && offered.some((c) => c.id === id);
  // Takes the first match in list order; no dates are compared here, so the result depends on how
  // the invoices are sorted.
  const latest = data.invoices.find((invoice) => invoice.bookId === bookId)?.categoryId;
  if (has(latest)) return latest;
  for (const id of ['c-freelance', 'c-business']) if (has(id)) return id;
  // With no income category to offer, the result is "".
  return offered[0]?.id ?? '';
}

/**
 * The controls of one line on screen. The inputs hold the only copy of what was typed; `amount` is
 * output that refresh writes.
 */
interface LineControls {
  row: HTMLElement;
  desc: HTMLInputElement;
  qty: HTMLInputElement;
  price: HTMLInputElement;
  amount: HTMLElement;
}

/**
 * One line as read from its inputs. Text that cannot be read shows up as NaN in `qty` and as
 * undefined in `price`.
 */
interface ReadLine {
  desc: string;
  qty: number;
  price: number | undefined;
}

/**
 * The description plays no part, so a line counts in the live totals before it is described. The
 * type guard lets callers use `price` as a number.
 */
const readsWell = (line: ReadLine): line is ReadLine & { price: number } =>
  Number.isFinite(line.qty) && line.price !== undefined;

/**
 * A date input given "" stays empty, which is how an invoice without a due date appears.
 */
function dateInput(value: string, className: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', class: className, max: '2200-12-31' });
  input.value = value;
  return input;
}

/** The editor of a new invoice (no `invoice`) or of a stored one. */
export function renderInvoiceEditor(shared: ViewContext, invoice?: Invoice): Node[] {
  // The contact picker's new contact joins the editor's own list.
  const ctx = formContext(shared);
  const { data } = ctx;
  const today = todayDate();
  const query = parseRoute().query;
  const books = activeBooks(data);

  // Customer
  let partyId = invoice ? textOf(invoice.partyId) : '';
  // Only a new invoice takes its customer from the address. An id that no contact has is ignored,
  // so the save will still ask for a customer.
  if (!invoice) {
    const asked = query.get('party') ?? '';
    if (data.parties.some((p) => p.id === asked)) partyId = asked;
  }
  const picker = createContactPickerButton({
    contacts: data.parties,
    currentId: partyId,
    placeholder: translate('chooseContact'),
    allowNone: false,
    // The choice lives in this closure variable, which the save reads; the picker itself is not
    // asked again.
    onChange: (id) => { partyId = id; },
  });
  picker.classList.add('inv-party');

  // Book
  const startBook = invoice ? textOf(invoice.bookId) || personalBookId : defaultInvoiceBook(data);
  // Stays null when there is no active business book. The form then has no book field and
  // chosenBook falls back to the starting book.
  let bookSelect: HTMLSelectElement | null = null;
  if (books.length > 0) {
    // An edited invoice keeps its book in the choice even when that book was archived since.
    const own = data.books.find((book) => book.id === startBook);
    // Without its own option the select would fall back to the personal book below, and the next
    // save would move the invoice there.
    const choices = own && !books.includes(own) ? [...books, own] : books;
    bookSelect = buildElement('select', { class: 'inv-book' },
      buildElement('option', { value: personalBookId }, `🙂 ${translate('personal')}`),
      choices.map((book) => buildElement('option', { value: book.id }, `${textOf(book.emoji)} ${textOf(book.name)}`.trim())));
    bookSelect.value = startBook;
    // A select given a value that none of its options has ends up with an empty value. This
    // catches that, so a save gets a real book id.
    if (bookSelect.value !== startBook) bookSelect.value = personalBookId;
  }
  // A function, not a constant, because the book can change until the save; it is read for the
  // first number, for the first category and at the save.
  const chosenBook = (): string => bookSelect ? bookSelect.value : startBook;

  // Number and dates
  const number = buildElement('input', { type: 'text', class: 'inv-number', maxlength: '30', autocomplete: 'off' });
  number.value = invoice ? textOf(invoice.number) : proposedNumber(data, chosenBook(), today);
  // For a new invoice, a change of book replaces the number, even one typed by hand, since each
  // book counts with its own prefix. A stored invoice keeps its number. The constant is there
  // because the null check on a `let` does not carry into the callback.
  if (bookSelect && !invoice) {
    const select = bookSelect;
    select.addEventListener('change', () => { number.value = proposedNumber(data, select.value, today); });
  }
  const date = dateInput(invoice ? textOf(invoice.date) : today, 'inv-date');
  // A new invoice falls due a week on: 2025-03-10 gives 2025-03-17. A stored one without a due
  // date stays without.
  const due = dateInput(invoice ? textOf(invoice.dueDate) : addDays(today, 7), 'inv-due');

  // Lines
  const lineList = buildElement('div', { class: 'inv-lines' });
  // Runs in step with the rows in `lineList`: adding and removing change both. Totals and save
  // read this array, so a row missing from it would be seen but not saved.
  const lines: LineControls[] = [];
  const discount = amountInput(invoice && typeof invoice.discount === 'number' ? minorToDecimal(minorOf(invoice.discount)) : '');
  discount.classList.add('inv-discount');
  const tax = buildElement('input', { type: 'text', class: 'inv-tax', inputmode: 'decimal', placeholder: '0', autocomplete: 'off' });
  tax.value = invoice && typeof invoice.taxPct === 'number' && Number.isFinite(invoice.taxPct) ? String(invoice.taxPct) : '';
  const totalsBox = buildElement('div', { class: 'inv-totals' });

  const readLine = (line: LineControls): ReadLine =>
    ({ desc: line.desc.value.trim(), qty: readNumber(line.qty.value), price: readPrice(line.price.value) });

  // Works everything out again from the inputs, so no running sum can drift. An unreadable line
  // shows a dash and is left out of the totals until it reads again.
  const refresh = (): void => {
    const counted: InvoiceItem[] = [];
    for (const line of lines) {
      const read = readLine(line);
      if (readsWell(read)) {
        counted.push({ desc: read.desc, qty: read.qty, price: read.price });
        // Price is in minor units: 1.5 × 99.99 is 1.5 × 9999 = 14998.5, shown as 149.99.
        line.amount.textContent = formatAmount(multiplyExact(read.qty, read.price));
      } else {
        line.amount.textContent = '—';
      }
    }
    const typedTax = readNumber(tax.value);
    // A discount or tax that cannot be read yet counts as 0 here, so the totals keep showing while
    // someone is typing. The save reads the discount again and refuses a bad one.
    const totals = invoiceTotals({
      items: counted,
      discount: readPrice(discount.value) ?? 0,
      taxPct: Number.isFinite(typedTax) ? typedTax : 0,
    });
    const row = (label: string, value: string, className: string): HTMLElement =>
      buildElement('div', { class: `inv-total-row ${className}` }, buildElement('span', null, label), buildElement('b', null, value));
    // A row that is not needed is "" and not null, because replaceChildren would turn null into
    // the visible text "null".
    totalsBox.replaceChildren(
      row(translate('invSubtotal'), formatAmount(totals.subtotal), 'sub'),
      totals.discount > 0 ? row(withoutBrackets(translate('invDiscount')), `−${formatAmount(totals.discount)}`, 'disc') : '',
      totals.tax > 0 ? row(taxLabel(tax.value.trim()), formatAmount(totals.tax), 'tax') : '',
      row(translate('invTotal'), formatAmount(totals.total), 'grand'));
  };

  // Builds one line and enters it in both the array and the page. It does not refresh the totals:
  // callers do, once, after they have added what they need.
  const addLine = (item?: InvoiceItem): LineControls => {
    const desc = buildElement('input', {
      type: 'text', class: 'inv-desc', maxlength: '200', placeholder: translate('invItemDesc'), autocomplete: 'off',
      'aria-label': translate('invItemDesc'),
    });
    desc.value = item ? textOf(item.desc) : '';
    const qty = buildElement('input', {
      type: 'text', class: 'inv-qty', inputmode: 'decimal', autocomplete: 'off', 'aria-label': translate('invQty'),
    });
    // A fresh line starts at quantity 1, so typing a price is enough to give it an amount.
    qty.value = item && typeof item.qty === 'number' ? String(item.qty) : '1';
    const price = amountInput(item && typeof item.price === 'number' ? minorToDecimal(minorOf(item.price)) : '');
    price.classList.add('inv-price');
    price.setAttribute('aria-label', translate('invPrice'));
    const amount = buildElement('span', { class: 'inv-line-amt' }, '—');
    const remove = buildElement('button', {
      type: 'button', class: 'icon-btn inv-remove', 'aria-label': translate('delete'),
    }, '✕');
    const row = buildElement('div', { class: 'inv-line' },
      desc,
      buildElement('div', { class: 'inv-line-figures' },
        qty, buildElement('span', { class: 'inv-op', 'aria-hidden': 'true' }, '×'),
        price, buildElement('span', { class: 'inv-op', 'aria-hidden': 'true' }, '='),
        amount, remove));
    const controls: LineControls = { row, desc, qty, price, amount };
    remove.addEventListener('click', () => {
      // The form keeps at least one line, so there is always a row to type in and the save never
      // sees an empty list.
      if (lines.length <= 1) return;
      // The position is looked up at the click, because earlier removals may have shifted it.
      lines.splice(lines.indexOf(controls), 1);
      row.remove();
      refresh();
    });
    // Only quantity and price feed the totals, so the description needs no listener.
    qty.addEventListener('input', refresh);
    price.addEventListener('input', refresh);
    lines.push(controls);
    lineList.append(row);
    return controls;
  };
  // Entries that are not objects are dropped here. Saving writes the items anew from the lines on
  // the form, so such entries do not return.
  const stored = invoice && Array.isArray(invoice.items) ? invoice.items.filter((i) => i !== null && typeof i === 'object') : [];
  if (stored.length > 0) for (const item of stored) addLine(item);
  else addLine();
  const addButton = buildElement('button', { type: 'button', class: 'link-btn inv-add-line' }, translate('invAddItem'));
  addButton.addEventListener('click', () => {
    addLine().desc.focus();
    refresh();
  });
  discount.addEventListener('input', refresh);
  tax.addEventListener('input', refresh);

  // Category and note
  const offered = offeredCategories(data.categories, invoice?.categoryId);
  const category = buildElement('select', { class: 'inv-category' },
    offered.map((c) => buildElement('option', { value: c.id }, `${textOf(c.emoji)} ${localName(c)}`.trim())));
  // Set after the options exist, since a select cannot hold a value it has no option for. For a
  // new invoice the book counts only at this moment; changing it later leaves the category alone.
  category.value = invoice ? textOf(invoice.categoryId) : initialCategory(data, offered, chosenBook());
  const note = buildElement('textarea', { class: 'inv-note', maxlength: '1000', rows: '3' });
  note.value = invoice ? textOf(invoice.note) : '';

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });
  const showError = (message: string): void => {
    errorLine.textContent = message;
    errorLine.hidden = false;
  };
  const saveButton = buildElement('button', { type: 'button', class: 'btn inv-save' }, translate('save'));
  // The returned promise keeps the button held while the save runs, so a double tap writes one
  // invoice. The early returns give no promise, and the user can correct the form and press again.
  onGuardedClick(saveButton, () => {
    errorLine.hidden = true;
    if (partyId === '') { showError(translate('invNeedCustomer')); return; }
    const read = lines.map(readLine);
    // One unreadable line stops the whole save, unlike the totals, which just skip it. An empty
    // price passes as 0.
    if (!read.every(readsWell)) { showError(translateFamily('err_', 'item')); return; }
    const discountValue = readPrice(discount.value);
    if (discountValue === undefined) { showError(translateFamily('err_', 'discount')); return; }
    const taxValue = readNumber(tax.value);
    // Read once before the save starts, so the invoice and the screen opened after it use the same
    // book even if the select changes meanwhile.
    const book = chosenBook();
    // An empty due date and a zero discount go in as undefined, meaning "not set". Without an
    // invoice id a new record is written; either way the promise gives the id to open.
    return saveInvoice({
      number: number.value,
      bookId: book,
      partyId,
      date: date.value,
      dueDate: due.value === '' ? undefined : due.value,
      items: read.map((line) => ({ desc: line.desc, qty: line.qty, price: line.price ?? 0 })),
      discount: discountValue === 0 ? undefined : discountValue,
      taxPct: taxValue === 0 || !Number.isFinite(taxValue) ? undefined : taxValue,
      categoryId: category.value,
      note: note.value,
    }, data, invoice?.id).then((id) => {
      showToast(translate('savedToast'));
      // A book without a letterhead goes to the business details form first, carrying the invoice
      // id in `next` so that form can go on to the invoice.
      ctx.go(hasBizInfo(data, book)
        ? `#/invoice/${encodeURIComponent(id)}`
        : `#/bizinfo?book=${encodeURIComponent(book)}&next=${encodeURIComponent(id)}`);
      // Keeps the button disabled after success, while the next screen opens. The failure branch
      // returns nothing, which gives the button back.
      return 'done';
    }, (err: unknown) => {
      // Being the second argument of `then`, this handles a refused save only, not an error thrown
      // by the success branch above.
      showError(errorText(err));
    });
  });

  // Fills in the amounts and totals once for the starting lines, which addLine leaves showing a
  // dash.
  refresh();
  const form = buildElement('section', { class: 'card inv-form' },
    formField(translate('invCustomer'), picker),
    bookSelect ? formField(translate('bookLabel'), bookSelect) : null,
    formField(translate('invNumber'), number),
    buildElement('div', { class: 'inv-pair' },
      formField(translate('invDate'), date),
      formField(translate('invDue'), due)),
    buildElement('div', { class: 'field' },
      buildElement('label', null, translate('invItems')),
      lineList,
      addButton),
    buildElement('div', { class: 'inv-pair' },
      formField(translate('invDiscount'), discount),
      formField(translate('invTax'), tax)),
    buildElement('small', { class: 'muted hint' }, translate('invTaxHint')),
    totalsBox,
    formField(translate('invCategory'), category),
    formField(translate('invNote'), note),
    errorLine,
    saveButton);
  return [buildElement('div', { class: 'inv-screen inv-editor' },
    buildElement('h1', null, translate(invoice ? 'invEdit' : 'invNew')),
    form)];
}

/** `#/invoice-new`. */
export function renderNewInvoice(ctx: ViewContext): Node[] {
  return renderInvoiceEditor(ctx);
}
