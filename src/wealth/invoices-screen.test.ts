/*
 * Checks the invoice list, the invoice page, the editor and the letterhead form by drawing them
 * into a test page and working them as a user would. Each test builds its own data object, opens a
 * screen on it with a hash, then reads the page, the record store or the recorded navigation. The
 * data object and the store are separate: a screen draws from the object it is given, while saves
 * and deletes are checked in the store. Clock, language, currency, store and local storage are
 * reset before each test, so the dates and formatted amounts can be written out in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { invoicePostings } from '../model/invoice-figures';
import { saveInvoice } from '../model/saves-invoice';
import type { Invoice, TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { bookScopeKey, bizModeKey } from '../shell/books-scope';
import { buildViewContext } from '../shell/view-context';
import { bizInfoBook, renderBizInfoEditor } from './bizinfo-screen';
import { invoiceFileName } from './invoice-doc';
import { readNumber, renderInvoiceEditor } from './invoice-editor';
import { paymentLink, renderInvoiceScreen, renderInvoicesScreen } from './invoices-screen';

/**
 * Amounts are in minor units: 1000_00 is 1,000.00, and 7.5% tax makes the total 1,075.00. The due
 * date is two days before the test clock, so an unpaid invoice is overdue unless a test moves it.
 */
const invoice = (id: string, extra: Partial<Invoice> = {}): Invoice => ({
  id, createdAt: 1, number: `INV-2025-${id}`, bookId: 'personal', partyId: 'karim', date: '2025-03-01',
  dueDate: '2025-03-08', items: [{ desc: 'Design', qty: 1, price: 1000_00 }], taxPct: 7.5, categoryId: 'c-freelance',
  ...extra,
});
/**
 * `invoiceId` ties the payment to its invoice; no paid amount is stored on the invoice itself.
 */
const payment = (id: string, invoiceId: string, amount: number): Txn =>
  ({ id, createdAt: 2, date: '2025-03-05', type: 'got', amount, accountId: 'cash', partyId: 'karim', invoiceId });

/**
 * Has one active business book, which a new invoice picks by default when no scope is set. Tests
 * that need the personal book and no book field pass an empty `books`.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash')],
    categories: [category('c-freelance', 'income'), category('c-business', 'income'), category('c-food', 'expense')],
    parties: [{ id: 'karim', name: 'Karim & Sons, Ltd.', phone: '01711-000111', archived: false }],
    books: [{ id: 'shop', name: 'Tea Stall', emoji: '🍵', archived: false }],
    ...extra,
  });
}

/**
 * Hashes the screens asked to go to. `open` starts a new list, so an expectation covers only the
 * screen opened last.
 */
let went: string[] = [];
/**
 * The hash has to be set before the screen is drawn, because the editor reads `party` from it. The
 * date given to the context matches the faked clock, which the editor asks directly.
 */
function open(hash: string, d: TrackerData, screen: (ctx: ReturnType<typeof buildViewContext>) => Node[]): HTMLElement {
  location.hash = hash;
  went = [];
  const lines = d.invoices.flatMap((inv) => invoicePostings(inv));
  // Navigation is only recorded, so the next screen never replaces the one under test.
  const ctx = buildViewContext(d, lines, '2025-03-10', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...screen(ctx));
  document.body.replaceChildren(root);
  return root;
}

/**
 * Null means that no element matched, which a test can tell apart from an element with empty text.
 */
const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Setting a value from code fires no event, so the input event is sent by hand; without it the
 * live totals would not move.
 */
const type = (input: Element | null, value: string) => {
  const el = input as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
};

beforeEach(async () => {
  // Records written by an earlier test would upset the counts and the lookups of a first record.
  await appDatabase.destroy();
  // Only Date is faked. Timers stay real, so waiting on the store works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 10 March 2025.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  setCurrency('BDT');
  setLanguage('en');
  // Also clears a stored book scope, so each test starts on all books.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('invoices list', () => {
  it('sums what is due on the invoices of the book scope and counts the overdue ones', () => {
    // Both keys are set so that the list is limited to the personal book.
    localStorage.setItem(bizModeKey, '1');
    localStorage.setItem(bookScopeKey, 'personal');
    // 0002 keeps the past due date and is partly paid, 0001 falls due later, and 0003 belongs to
    // another book and must not count.
    const d = data({
      invoices: [invoice('0002'), invoice('0001', { dueDate: '2025-03-20' }), invoice('0003', { bookId: 'shop' })],
      txns: [payment('p1', '0002', 500_00)],
    });
    const root = open('#/invoices', d, renderInvoicesScreen);
    // 1,075.00 − 500.00 overdue, plus 1,075.00 not yet due; the shop's invoice is not listed.
    expect(text(root, '.inv-owed-amt')).toBe('৳1,650.00');
    expect(text(root, '.inv-owed .inv-chip')).toBe('1 Overdue');
    // The part payment does not hide the lateness: 0002 still reads as overdue, not as unpaid.
    expect(texts(root, '.inv-row .inv-chip')).toEqual(['Overdue', 'Unpaid']);
    expect(texts(root, '.inv-row-name')).toEqual(['Karim & Sons, Ltd.', 'Karim & Sons, Ltd.']);
    expect(root.querySelector('.inv-row')?.getAttribute('href')).toBe('#/invoice/0002');
  });

  it('says so when there are none', () => {
    expect(text(open('#/invoices', data(), renderInvoicesScreen), '.inv-none')).toBe('No invoices yet');
  });
});

describe('invoice page', () => {
  it('offers the payment of what is left after a part payment, and no delete', () => {
    const d = data({ invoices: [invoice('0001')], txns: [payment('p1', '0001', 500_00)] });
    const root = open('#/invoice/0001', d, renderInvoiceScreen);
    // The link carries what is left, 1,075.00 − 500.00 = 575, without cents as there are none, and
    // the invoice number as the note.
    expect(root.querySelector('.inv-pay')?.getAttribute('href'))
      .toBe('#/add?type=got&party=karim&invoice=0001&amt=575&note=INV-2025-0001');
    // A single payment is enough to take the delete button away.
    expect(root.querySelector('.inv-delete')).toBeNull();
    // Label and value sit in neighbouring cells, so the row's text joins them without a space.
    expect(texts(root, '.inv-doc tfoot tr')).toEqual([
      'Subtotal৳1,000.00', 'VAT / tax 7.5%৳75.00', 'Total৳1,075.00', 'Paid−৳500.00', 'Balance due৳575.00',
    ]);
  });

  it('offers neither payment nor delete once fully paid, and both while nothing is paid', () => {
    // The payment has to cover the tax as well: 1000_00 would leave 75.00 open and the pay button
    // in place.
    const paid = open('#/invoice/0001', data({ invoices: [invoice('0001')], txns: [payment('p1', '0001', 1075_00)] }), renderInvoiceScreen);
    expect(paid.querySelector('.inv-pay')).toBeNull();
    expect(paid.querySelector('.inv-delete')).toBeNull();
    const open1 = open('#/invoice/0001', data({ invoices: [invoice('0001')] }), renderInvoiceScreen);
    expect(open1.querySelector('.inv-pay')).not.toBeNull();
    expect(open1.querySelector('.inv-delete')).not.toBeNull();
  });

  it('deletes an unpaid invoice after asking', async () => {
    const d = data();
    // The id is taken out so that the save makes a new record and chooses the id itself.
    const id = await saveInvoice({ ...invoice('x'), id: undefined } as never, d);
    // The screen needs the invoice in its data while the delete needs it in the store, so the copy
    // gets the id that was just saved.
    const stored = { ...d, invoices: [{ ...invoice('x'), id }] };
    const root = open(`#/invoice/${id}`, stored, renderInvoiceScreen);
    root.querySelector<HTMLButtonElement>('.inv-delete')!.click();
    // Looked up in the whole document, not only under the screen's root.
    const dialog = document.querySelector('.modal-back')!;
    expect(dialog.querySelector('h3')?.textContent).toBe('Delete this invoice?');
    expect(dialog.querySelector('p')?.textContent).toBe('INV-2025-x');
    dialog.querySelector<HTMLButtonElement>('.btn.danger')!.click();
    // Deleting is asynchronous; the move to the list is the sign that it has finished, and the
    // store is checked after that.
    await vi.waitFor(() => expect(went).toEqual(['#/invoices']));
    expect(await listRecords('kasso', 'invoice')).toHaveLength(0);
  });

  it('shows the list for an id no invoice has', () => {
    // An unknown id must not give an empty page; the list's rows show up instead.
    expect(open('#/invoice/nope', data({ invoices: [invoice('0001')] }), renderInvoiceScreen).querySelector('.inv-row')).not.toBeNull();
  });

  it('writes cents into the payment amount only when there are some', () => {
    // 1205 minor units are 12.05. The number holds "&" and "/" on purpose: unencoded, the "&"
    // would cut the note short.
    expect(paymentLink(invoice('0001', { number: 'A & B/1' }), 1205)).toBe('#/add?type=got&party=karim&invoice=0001&amt=12.05&note=A+%26+B%2F1');
  });

  // Each run of spaces and punctuation becomes one "-", including the final full stop, hence
  // "Ltd-.pdf". Bengali letters stay as they are, and an empty or missing name leaves no "-".
  it.each([
    ['Karim & Sons, Ltd.', 'INV-2025-0001-Karim-Sons-Ltd-.pdf'],
    ['রহিম স্টোর', 'INV-2025-0001-রহিম-স্টোর.pdf'],
    ['', 'INV-2025-0001.pdf'],
    [undefined, 'INV-2025-0001.pdf'],
  ])('names the PDF of customer %j %j', (name, expected) => {
    expect(invoiceFileName({ number: 'INV-2025-0001' }, name)).toBe(expected);
  });
});

describe('invoice editor', () => {
  const newForm = (d = data()) => open('#/invoice-new', d, (ctx) => renderInvoiceEditor(ctx));
  const line = (root: ParentNode, n: number) => root.querySelectorAll('.inv-line')[n];

  // The last three forms are ones Number() would accept, so they show that the stricter pattern
  // decides.
  it.each([
    ['2', 2], ['১.৫', 1.5], ['', 0], [' 3 ', 3], ['.5', 0.5], ['abc', Number.NaN], ['1e3', Number.NaN], ['0x10', Number.NaN], ['-1', Number.NaN],
  ])('reads the typed number %j as %s', (typed, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(readNumber(typed)).toBe(expected);
  });

  it('proposes the next number of the chosen book and again when the book changes', () => {
    // The two books have different prefixes and different last numbers, so a number counted from
    // the wrong book would show.
    const d = data({
      invoices: [invoice('a', { number: 'INV-2025-0009' }), invoice('b', { number: 'SHOP-2025-0004', bookId: 'shop' })],
      bizInfo: { shop: { name: 'Tea Stall', prefix: 'SHOP' } },
    });
    const root = newForm(d);
    // The scope is all books, so the first business book is proposed.
    const number = root.querySelector<HTMLInputElement>('.inv-number')!;
    expect(number.value).toBe('SHOP-2025-0005');
    const book = root.querySelector<HTMLSelectElement>('.inv-book')!;
    // Shows that changing the book replaces even a number typed by hand.
    type(number, 'typed by hand');
    book.value = 'personal';
    book.dispatchEvent(new Event('change'));
    expect(number.value).toBe('INV-2025-0010');
    expect(root.querySelector<HTMLInputElement>('.inv-due')?.value).toBe('2025-03-17');
  });

  it('keeps the live totals as typed, Bengali tax digits included', () => {
    const root = newForm();
    // 2 × 150 is 300.00 and 1.5 × 99.99 is 149.985, shown as 149.99. The subtotal 449.99 less
    // 49.99 is 400.00; 10% tax adds 40.00, which makes 440.00.
    type(line(root, 0).querySelector('.inv-qty'), '2');
    type(line(root, 0).querySelector('.inv-price'), '150');
    root.querySelector<HTMLButtonElement>('.inv-add-line')!.click();
    type(line(root, 1).querySelector('.inv-qty'), '1.5');
    type(line(root, 1).querySelector('.inv-price'), '99.99');
    type(root.querySelector('.inv-discount'), '49.99');
    type(root.querySelector('.inv-tax'), '১০');
    expect(texts(root, '.inv-line-amt')).toEqual(['৳300.00', '৳149.99']);
    expect(texts(root, '.inv-total-row')).toEqual(['Subtotal৳449.99', 'Discount−৳49.99', 'VAT / tax ১০%৳40.00', 'Total৳440.00']);
    // The unreadable line drops out: 300.00 − 49.99 = 250.01, plus 25.00 tax, makes 275.01.
    type(line(root, 1).querySelector('.inv-qty'), 'two');
    expect(texts(root, '.inv-line-amt')).toEqual(['৳300.00', '—']);
    expect(text(root, '.inv-total-row.grand')).toBe('Total৳275.01');
  });

  it('never removes the only line', () => {
    const root = newForm();
    root.querySelector<HTMLButtonElement>('.inv-remove')!.click();
    expect(root.querySelectorAll('.inv-line')).toHaveLength(1);
    root.querySelector<HTMLButtonElement>('.inv-add-line')!.click();
    // With two lines the same button works, so it is the count that blocks removal, not the
    // button.
    root.querySelectorAll<HTMLButtonElement>('.inv-remove')[1].click();
    expect(root.querySelectorAll('.inv-line')).toHaveLength(1);
  });

  it('stops before writing: no customer, an unreadable line, an unreadable discount', async () => {
    const root = newForm();
    const save = root.querySelector<HTMLButtonElement>('.inv-save')!;
    save.click();
    expect(text(root, '.form-error')).toBe('Pick a customer or add a new one');

    // The customer comes from the address, which gets past the first check and lets the line check
    // be reached.
    const withParty = open('#/invoice-new?party=karim', data(), (ctx) => renderInvoiceEditor(ctx));
    type(line(withParty, 0).querySelector('.inv-desc'), 'Design');
    type(line(withParty, 0).querySelector('.inv-qty'), 'x');
    withParty.querySelector<HTMLButtonElement>('.inv-save')!.click();
    expect(text(withParty, '.form-error')).toBe('Each line needs a description, quantity and price');
    // The price is still empty and reads as 0, so the line now passes and the discount is the next
    // thing to stop the save.
    type(line(withParty, 0).querySelector('.inv-qty'), '1');
    type(withParty.querySelector('.inv-discount'), 'lots');
    withParty.querySelector<HTMLButtonElement>('.inv-save')!.click();
    expect(text(withParty, '.form-error')).toBe("Discount can't be more than the subtotal");
    // Covers both forms above: none of the three refusals left a record behind.
    expect(await listRecords('kasso', 'invoice')).toHaveLength(0);
  });

  it('saves the first invoice of a book and asks for its letterhead, then opens the invoice', async () => {
    // Without business books the form has no book field and saves to the personal book.
    const root = open('#/invoice-new?party=karim', data({ books: [] }), (ctx) => renderInvoiceEditor(ctx));
    expect(root.querySelector('.inv-book')).toBeNull();
    type(line(root, 0).querySelector('.inv-desc'), 'Design');
    // The grouping comma is accepted: "1,000" is stored as 1000_00.
    type(line(root, 0).querySelector('.inv-price'), '1,000');
    type(root.querySelector('.inv-tax'), '৭.৫');
    root.querySelector<HTMLButtonElement>('.inv-save')!.click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const [stored] = await listRecords('kasso', 'invoice');
    // Discount and note were left empty and must not appear in the record as values.
    expect(stored.data).toEqual({
      number: 'INV-2025-0001', bookId: 'personal', partyId: 'karim', date: '2025-03-10', dueDate: '2025-03-17',
      items: [{ desc: 'Design', qty: 1, price: 1000_00 }], taxPct: 7.5, categoryId: 'c-freelance',
    });
    expect(went).toEqual([`#/bizinfo?book=personal&next=${stored.id}`]);

    // Opens the very address the save produced, so the invoice id travels through `next` as it
    // would in the app.
    const form = open(went[0], data({ books: [] }), renderBizInfoEditor);
    expect(text(form, 'h1')).toBe('Your business details on invoices · Personal');
    type(form.querySelector('.bi-name'), '  Rahim Design  ');
    type(form.querySelector('.bi-prefix'), 'rd-1');
    form.querySelector<HTMLButtonElement>('.bi-save')!.click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const [info] = await listRecords('kasso', 'bizinfo');
    // The name is trimmed, and the prefix "rd-1" is stored as "RD1". The record's id is made from
    // the book, which gives each book one letterhead.
    expect(info).toMatchObject({ id: 'bizinfo-personal', data: { name: 'Rahim Design', prefix: 'RD1' } });
    expect(went).toEqual([`#/invoice/${stored.id}`]);
  });

  it('writes one invoice and one letterhead for a double tap, and holds the button while the next screen opens', async () => {
    const root = open('#/invoice-new?party=karim', data({ books: [] }), (ctx) => renderInvoiceEditor(ctx));
    type(line(root, 0).querySelector('.inv-desc'), 'Design');
    type(line(root, 0).querySelector('.inv-price'), '1,000');
    const save = root.querySelector<HTMLButtonElement>('.inv-save')!;
    // Both clicks come before the first save can finish, so the second must be swallowed by the
    // guard.
    save.click();
    save.click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    // Still disabled after navigation was asked for, so a late tap cannot write a second invoice.
    expect([(await listRecords('kasso', 'invoice')).length, save.disabled]).toEqual([1, true]);

    const form = open(went[0], data({ books: [] }), renderBizInfoEditor);
    type(form.querySelector('.bi-name'), 'Rahim Design');
    const saveInfo = form.querySelector<HTMLButtonElement>('.bi-save')!;
    saveInfo.click();
    saveInfo.click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    expect([(await listRecords('kasso', 'bizinfo')).length, saveInfo.disabled]).toEqual([1, true]);
  });

  it('gives the Save button back after a refused invoice', async () => {
    const root = open('#/invoice-new?party=karim', data(), (ctx) => renderInvoiceEditor(ctx));
    type(line(root, 0).querySelector('.inv-desc'), 'Design');
    type(line(root, 0).querySelector('.inv-price'), '1,000');
    // The editor does not check the number itself, so a blank one gets as far as saveInvoice and
    // tests the path of a rejected save.
    type(root.querySelector('.inv-number'), ' ');
    const save = root.querySelector<HTMLButtonElement>('.inv-save')!;
    save.click();
    await vi.waitFor(() => expect(text(root, '.form-error')).toBe('Enter an invoice number'));
    // Waited for separately, because the button comes back only after the rejected promise has
    // been handled.
    await vi.waitFor(() => expect(save.disabled).toBe(false));
    expect(await listRecords('kasso', 'invoice')).toHaveLength(0);
  });

  it('keeps an edited invoice on its archived book', () => {
    const d = data({
      books: [{ id: 'shop', name: 'Tea Stall', emoji: '🍵', archived: false }, { id: 'old', name: 'Old shop', emoji: '', archived: true }],
      invoices: [invoice('0001', { bookId: 'old' })],
    });
    // The edit flag in the address makes the invoice page show the editor.
    const root = open('#/invoice/0001?edit=1', d, renderInvoiceScreen);
    // Without an added option for the archived book, the select would read "personal" here.
    expect(root.querySelector<HTMLSelectElement>('.inv-book')?.value).toBe('old');
    expect(text(root, 'h1')).toBe('Edit invoice');
  });
});

describe('letterhead form', () => {
  it('names only a real book; anything else falls back to the default book', () => {
    const ctx = { data: data() };
    expect(bizInfoBook(ctx, 'shop')).toBe('shop');
    expect(bizInfoBook(ctx, 'personal')).toBe('personal');
    // Every plain object answers to this name, so a bare property lookup would take it for a book.
    expect(bizInfoBook(ctx, '__proto__')).toBe('shop');
    expect(bizInfoBook(ctx, null)).toBe('shop');
  });
});
