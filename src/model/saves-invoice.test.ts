/*
 * Covers the life of an invoice: the rules on their own, the cleaned record that a save writes,
 * and removal, which depends on payments. The letterhead of a book is checked at the end. The
 * rules look up books, parties, categories and earlier invoices in a data object passed in, not in
 * the database, so each case shapes that object and reads the database just to see what was
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase } from '../foundation/record-store';
import { normalizeZakatSettings } from './zakat-settings';
import type { Invoice, TrackerData } from './records';
import { removeInvoice, saveBizInfo, saveInvoice, validateInvoice, type InvoiceInput } from './saves-invoice';
import { StoreError } from './store-error';

/**
 * Holds just enough for the base invoice to pass: its book, its customer and an income category.
 * The second book and the expense category serve the cases about numbers and categories; `extra`
 * replaces whole lists.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [{ id: 'b1', name: 'Shop', emoji: '💼', archived: false },
      { id: 'b2', name: 'Farm', emoji: '💼', archived: false }],
    templates: [], voucherOrg: '', tags: [], gold: [], goldRates: [], recurring: [], budgets: [], goals: [], rates: [],
    invoices: [], bizInfo: {}, parties: [{ id: 'p1', name: 'Rahim', archived: false }], accounts: [],
    categories: [{ id: 'c-sales', kind: 'income', bn: 'বিক্রি', en: 'Sales', emoji: '', system: false, archived: false },
      { id: 'c-food', kind: 'expense', bn: 'খাবার', en: 'Food', emoji: '', system: false, archived: false }],
    txns: [],
    ...extra,
  };
}

/**
 * Valid as it stands, with a subtotal of 2 × 15000 = 30000, which the discount cases below rely
 * on.
 */
const base: InvoiceInput = {
  number: 'INV-2025-0001', bookId: 'b1', partyId: 'p1', date: '2025-03-01',
  items: [{ desc: 'Rice', qty: 2, price: 15000 }], categoryId: 'c-sales',
};

/**
 * Builds the invoice as the app would hold it in memory; nothing is written to the database.
 */
const stored = (id: string): Invoice =>
  ({ ...(base as Invoice), id, createdAt: 0 });

/**
 * Undefined means that nothing was thrown, so a missing refusal shows up as a mismatch.
 */
const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

beforeEach(async () => { await appDatabase.destroy(); });

describe('validateInvoice', () => {
  // Each row spoils one field of the base invoice. Limits are tried one step outside, such as 31
  // characters against 30, 51 lines against 50, and a discount of 30001 against a subtotal of
  // 30000. A price of 0 is allowed on a line, so the zero total is refused later, with 'items'.
  it.each<[string, InvoiceInput, string]>([
    ['an empty number', { number: '  ' }, 'number'],
    ['a number of 31 characters', { number: 'x'.repeat(31) }, 'number'],
    ['an unknown book', { bookId: 'nope' }, 'book'],
    ['an unknown customer', { partyId: 'p9' }, 'party'],
    ['a bad date', { date: '2025-02-30' }, 'date'],
    ['a due date before the date', { dueDate: '2025-02-28' }, 'dueDate'],
    ['no lines', { items: [] }, 'items'],
    ['51 lines', { items: Array.from({ length: 51 }, () => ({ desc: 'a', qty: 1, price: 1 })) }, 'items'],
    ['a line without a description', { items: [{ desc: ' ', qty: 1, price: 100 }] }, 'item'],
    ['a quantity of four decimals', { items: [{ desc: 'a', qty: 1.0001, price: 100 }] }, 'item'],
    ['a quantity above a million', { items: [{ desc: 'a', qty: 1_000_001, price: 1 }] }, 'item'],
    ['a negative price', { items: [{ desc: 'a', qty: 1, price: -1 }] }, 'item'],
    ['a discount above the subtotal', { discount: 30001 }, 'discount'],
    ['a tax above 100%', { taxPct: 101 }, 'tax'],
    ['a total of zero', { items: [{ desc: 'a', qty: 1, price: 0 }] }, 'items'],
    ['an expense category', { categoryId: 'c-food' }, 'category'],
    ['a note of 1,001 characters', { note: 'n'.repeat(1001) }, 'note'],
  ])('refuses %s', (_name, change, code) => {
    expect(validateInvoice({ ...base, ...change }, data())).toBe(code);
  });

  it('accepts three decimals of quantity, such as 1.001, which floats would misjudge', () => {
    expect(validateInvoice({ ...base, items: [{ desc: 'Cloth', qty: 1.001, price: 100 }] }, data())).toBeUndefined();
    // These are edges that must pass: due on the invoice date itself, a discount that leaves 1 of
    // the 30000, and the highest tax rate.
    expect(validateInvoice({ ...base, dueDate: '2025-03-01', discount: 30000 - 1, taxPct: 100 }, data())).toBeUndefined();
  });

  it('refuses a number already used in the book, whatever its case, but not in another book or on itself', () => {
    // The stored number differs in case and has a trailing blank, so both sides must be trimmed
    // and compared without case for the clash to be found.
    const d = data({ invoices: [{ ...stored('i1'), number: 'inv-2025-0001 ' }] });
    expect(validateInvoice(base, d)).toBe('dupNumber');
    expect(validateInvoice({ ...base, bookId: 'b2' }, d)).toBeUndefined();
    // Passing the invoice's own id leaves it out of the comparison; without that, saving an edit
    // with an unchanged number would be refused.
    expect(validateInvoice(base, d, 'i1')).toBeUndefined();
  });
});

describe('saveInvoice', () => {
  it('stores the cleaned fields only', async () => {
    // The empty due date and the zero discount must vanish from the record, and so must `extra`,
    // because each line is rebuilt from its three known fields.
    const id = await saveInvoice({
      ...base, number: ' INV-7 ', dueDate: '', discount: 0, taxPct: 5, note: '  thanks ',
      items: [{ desc: ' Rice ', qty: 2, price: 15000, extra: 1 } as never],
    }, data());
    expect((await appDatabase.get(id))?.data).toEqual({
      number: 'INV-7', bookId: 'b1', partyId: 'p1', date: '2025-03-01',
      items: [{ desc: 'Rice', qty: 2, price: 15000 }], taxPct: 5, categoryId: 'c-sales', note: 'thanks',
    });
  });

  it('writes nothing when a rule fails', async () => {
    // The id is given so that there is a known key to look up afterwards and show that the refusal
    // came before the write.
    expect(await codeOf(() => saveInvoice({ ...base, partyId: 'p9' }, data(), 'i1'))).toBe('party');
    expect(await appDatabase.get('i1')).toBeUndefined();
  });
});

describe('removeInvoice', () => {
  it('refuses an invoice with payments and deletes one without', async () => {
    const id = await saveInvoice(base, data());
    // A payment of 100 towards a total of 30000 is enough to block removal; the invoice need not
    // be paid in full.
    const paid = data({ txns: [{ id: 't', createdAt: 0, date: '2025-03-02', type: 'got', amount: 100, accountId: 'a', partyId: 'p1', invoiceId: id }] });
    expect(await codeOf(() => removeInvoice(stored(id), paid))).toBe('invoicePaid');
    await removeInvoice(stored(id), data());
    // Deletion is soft: the record can still be read and carries a deleted flag.
    expect((await appDatabase.get(id))?.deleted).toBe(true);
  });
});

describe('saveBizInfo', () => {
  it('cleans the prefix to upper-case letters and digits and cuts long texts', async () => {
    // The prefix goes from 'ab-1' to 'AB-1' to 'AB1', the address is cut from 310 to 300
    // characters, and the blank phone is left out.
    const id = await saveBizInfo('b1', { name: ' Shop ', prefix: ' ab-1 ', address: 'a'.repeat(310), phone: ' ', email: 'x@y.z' });
    expect(id).toBe('bizinfo-b1');
    expect((await appDatabase.get(id))?.data).toEqual({ name: 'Shop', prefix: 'AB1', address: 'a'.repeat(300), email: 'x@y.z' });
  });

  it('needs a name of 1 to 60 characters', async () => {
    // Unlike the longer texts, the name is refused when it is too long, not cut.
    expect(await codeOf(() => saveBizInfo('b1', { name: '' }))).toBe('name');
    expect(await codeOf(() => saveBizInfo('b1', { name: 'n'.repeat(61) }))).toBe('name');
  });
});
