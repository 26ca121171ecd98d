/*
 * Feeds stored records and bare values to the field and record readers and pins what comes back. A
 * value out of bounds in an optional field costs only that field, while a bad required one makes
 * the reader return undefined for the whole record. Most cases spread a few odd fields over a
 * valid base object, wrap the result with one shared helper, and compare it field by field with
 * another. The list tests then check what happens after reading: entries whose account is missing
 * are dropped, and the order does not depend on the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import type { StoredRecord } from '../foundation/record-store';
import { keepLinkedTxns, readSnapshotList } from './load';
import { readAmount, readPct, readRate, readText } from './read-fields';
import {
  readAccount, readBudget, readCategory, readGold, readInvoice, readRecurring, readTemplate, readTxn,
} from './record-readers';
import { account } from './test-fixtures';

/**
 * Both times are fixed at 5, which is why expected entries below carry createdAt 5. The cast lets
 * data be any shape, as the odd cases need.
 */
const stored = (type: string, data: unknown, id = 'x'): StoredRecord =>
  ({ id, app: 'kasso', type, data, createdAt: 5, updatedAt: 5, deviceId: 'd', deleted: false } as StoredRecord);

/** Each expected field as read; `undefined` means the field is absent. */
function expectFields(read: object | undefined, expected: Record<string, unknown>): void {
  // A record left out altogether fails here, before its fields are looked at.
  expect(read).toBeDefined();
  for (const [key, value] of Object.entries(expected)) {
    // An absent field must have no key at all; toEqual would not tell a missing key from one
    // holding undefined.
    if (value === undefined) expect(read).not.toHaveProperty(key);
    else expect((read as Record<string, unknown>)[key]).toEqual(value);
  }
}

/**
 * Valid as it stands, so a case that spreads one change over it tests that change alone.
 */
const entry = { date: '2025-03-01', type: 'expense', amount: 500, accountId: 'cash', categoryId: 'c-food' };

describe('field bounds', () => {
  // Halves round up towards positive infinity: 100.5 gives 101 but -100.5 gives -100. The bound of
  // 1e12 is itself accepted on both sides, and text is not converted.
  it.each([
    [100, 100], [100.5, 101], [-100.5, -100], [1e12, 1e12], [1e12 + 1, undefined], [-1e12, -1e12],
    [1e30, undefined], [1e300, undefined], [Infinity, undefined], [NaN, undefined], ['100', undefined],
    [null, undefined], [true, undefined], [[], undefined], [-0, 0],
  ])('amount %s reads as %s', (value, expected) => {
    // toBe tells -0 from 0, so the last row demands a plain 0.
    expect(readAmount(value)).toBe(expected);
  });

  // Zero is no rate, whereas the percentage reader below accepts it. The upper limit of 1,000,000
  // is included.
  it.each([
    [120.4567, 120.4567], [0, undefined], [-1, undefined], [1_000_000, 1_000_000], [1_000_000.01, undefined],
    ['120', undefined], [Infinity, undefined],
  ])('rate %s reads as %s, never rounded', (value, expected) => {
    expect(readRate(value)).toBe(expected);
  });

  it.each([[0, 0], [12.5, 12.5], [100, 100], [100.01, undefined], [-0.5, undefined], [null, undefined]])(
    'percentage %s reads as %s', (value, expected) => {
      expect(readPct(value)).toBe(expected);
    });

  it('cuts text to its length, never inside an emoji', () => {
    expect(readText('x'.repeat(10_000), 40)).toHaveLength(40);
    // The emoji takes two UTF-16 units, so the text is 41 long and a plain cut at 40 would keep
    // half of it. The whole emoji goes, leaving 39 characters.
    expect(readText(`${'x'.repeat(39)}😀`, 40)).toBe('x'.repeat(39));
    expect(readText(42, 40)).toBeUndefined();
  });
});

describe('entries', () => {
  // The entry survives in each of these cases; only the odd field is dropped, rounded, cut or
  // filtered. Eight and nine digits mark the two sides of the voucher number's limit.
  it.each([
    ['a fraction of a minor unit, rounded once', { amount: 100.5 }, { amount: 101 }],
    ['an instalment count out of bounds', { cardEmi: 1e300 }, { cardEmi: undefined }],
    ['a due date that is no day', { type: 'gave', partyId: 'p', categoryId: undefined, dueDate: '2025-02-30' }, { dueDate: undefined }],
    ['a voucher of nine digits', { voucher: { no: 'CV-123456789', at: 1, amount: 500 } }, { voucher: undefined }],
    ['a voucher of eight digits', { voucher: { no: 'CV-12345678', at: 1, amount: 500 } }, { voucher: { no: 'CV-12345678', at: 1, amount: 500 } }],
    ['a rate kept exactly', { rate: 117.3456 }, { rate: 117.3456 }],
    ['a note cut to 500', { note: 'n'.repeat(10_000) }, { note: 'n'.repeat(500) }],
    ['tags that are not ids', { tagIds: [null, 'a', 7, ''] }, { tagIds: ['a'] }],
  ])('%s', (_name, fields, expected) => {
    expectFields(readTxn(stored('txn', { ...entry, ...fields })), expected);
  });

  // These faults cost the whole entry. Amount -5000 is within the reader's own bounds, so it is
  // refused because of the type, just as 0 is for an adjustment.
  it.each([
    ['an amount that is text', { amount: 'abc' }],
    ['a negative expense', { amount: -5000 }],
    ['a date that is no date', { date: 'not-a-date' }],
    ['a date that is no day', { date: '2026-02-30' }],
    ['an unknown type', { type: 'spend' }],
    ['no account', { accountId: undefined }],
    ['a transfer with nowhere to go', { type: 'transfer', categoryId: undefined }],
    ['an adjustment of 0', { type: 'adjust', amount: 0 }],
  ])('leaves out %s', (_name, fields) => {
    expect(readTxn(stored('txn', { ...entry, ...fields }))).toBeUndefined();
  });

  // Every optional field an entry can hold, valid, in the order a read entry lists them.
  const everyField = {
    time: '09:30', toAccountId: 'bank', fee: 10, interest: 20, emi: true, reval: true, goldId: 'g1',
    cardEmi: 6, cardEmiRate: 12.5, cardEmiFee: 30, categoryId: 'c-food', partyId: 'p1', note: 'rent', ref: 'R-1',
    tagIds: ['t1'], voucher: { no: 'CV-1', at: 2, amount: 500 }, recId: 'r1', toAmount: 480, rate: 118.25,
    bookId: 'b1', biz: true, dueDate: '2025-04-01', invoiceId: 'i1', recDate: '2025-03-01',
  };

  it('keeps every optional field that reads, in one order whatever order it was stored in', () => {
    const base = { date: '2025-03-01', type: 'transfer', amount: 500, accountId: 'cash' };
    const reversed = Object.fromEntries(Object.entries({ ...base, ...everyField }).reverse());
    const read = readTxn(stored('txn', reversed, 't1'));
    expect(read).toEqual({ id: 't1', createdAt: 5, ...base, ...everyField });
    // toEqual ignores key order, so the order needs its own check: id and createdAt, then the base
    // fields, then the optional ones as listed above.
    expect(Object.keys(read!)).toEqual(['id', 'createdAt', ...Object.keys(base), ...Object.keys(everyField)]);
  });

  it('reads every optional field that is odd as absent', () => {
    const odd = Object.fromEntries(Object.keys(everyField).map((key) => [key, key === 'tagIds' ? [7] : { bad: key }]));
    // The entry is spread after the odd values and would restore a good categoryId, so 7 is set
    // last. An odd tag list reads as an empty list, not as absent.
    expect(readTxn(stored('txn', { ...odd, ...entry, categoryId: 7 }, 't1'))).toEqual({
      id: 't1', createdAt: 5, date: entry.date, type: entry.type, amount: entry.amount, accountId: entry.accountId, tagIds: [],
    });
  });

  it.each([null, 'text', [entry], 42])('leaves out data %j', (data) => {
    expect(readTxn(stored('txn', data))).toBeUndefined();
  });

  it('leaves out entries on accounts that were not read, keeping the list when none is', () => {
    const cash = account('cash', 'cash');
    const txns = [
      readTxn(stored('txn', entry, 't1'))!,
      readTxn(stored('txn', { ...entry, accountId: 'gone' }, 't2'))!,
      readTxn(stored('txn', { ...entry, type: 'transfer', toAccountId: 'gone' }, 't3'))!,
    ];
    // The second entry fails on its own account, the third on the account it transfers to.
    expect(keepLinkedTxns(txns, [cash]).map((t) => t.id)).toEqual(['t1']);
    const linked = txns.slice(0, 1);
    // With nothing to drop, the same array comes back, not a copy.
    expect(keepLinkedTxns(linked, [cash])).toBe(linked);
  });
});

describe('accounts', () => {
  const cash = { name: 'Cash', kind: 'cash', opening: 1000, openingDate: '2025-01-01', archived: false };

  // A bad opening amount, opening date or archive flag falls back to 0, empty text or false, while
  // an unknown currency or misplaced card terms leave no key.
  it.each([
    ['an opening of 10^30', { opening: 1e30 }, { opening: 0 }],
    ['an opening date that is no day', { openingDate: '2025-02-30' }, { openingDate: '' }],
    ['an unknown currency', { ccy: 'XYZ' }, { ccy: undefined }],
    ['a name of 10,000 characters', { name: 'n'.repeat(10_000) }, { name: 'n'.repeat(40) }],
    ['card terms on a cash account', { card: { limit: 1, statementDay: 1, dueDay: 2 } }, { card: undefined }],
    ['an archive flag that is text', { archived: 'yes' }, { archived: false }],
  ])('%s', (_name, fields, expected) => {
    expectFields(readAccount(stored('account', { ...cash, ...fields })), expected);
  });

  it.each([
    ['no name', { name: '' }], ['a blank name', { name: '   ' }], ['a name that is a number', { name: 42 }],
    ['no kind', { kind: undefined }], ['an unknown kind', { kind: 'spaceship' }],
  ])('leaves out an account with %s', (_name, fields) => {
    expect(readAccount(stored('account', { ...cash, ...fields }))).toBeUndefined();
  });

  it('drops card terms out of bounds and loan terms that do not add up', () => {
    const card = readAccount(stored('account', { ...cash, kind: 'card', card: { limit: 5, statementDay: 31, dueDay: 2 } }));
    expect(card?.card).toBeUndefined();
    const loan = readAccount(stored('account', { ...cash, kind: 'loan', opening: -5, loan: { principal: 'x' } }));
    expect(loan?.loan).toBeUndefined();
  });
});

describe('invoices', () => {
  const invoice = { number: 'INV-1', bookId: 'personal', partyId: 'p', date: '2025-03-01', categoryId: 'c-sales' };

  // The third case multiplies to 1e18, far above the 1e12 an amount may reach. Bad lines go one by
  // one and the invoice stays, even with none left.
  it.each([
    ['items that are not objects are no lines', [null, 7, 'x', { desc: 'Tea', qty: 2, price: 300 }], 1],
    ['a quantity of 10^300 is no line', [{ desc: 'Big', qty: 1e300, price: 5 }, { desc: 'Tea', qty: 1, price: 1 }], 1],
    ['a line above the largest amount is no line', [{ desc: 'Big', qty: 1_000_000, price: 1e12 }], 0],
    ['items that are not a list', null, 0],
  ])('%s', (_name, items, lines) => {
    const read = readInvoice(stored('invoice', { ...invoice, items }));
    expect(read?.items).toHaveLength(lines);
  });

  it('reads a negative discount as none, and keeps an invoice with no lines listed', () => {
    expectFields(readInvoice(stored('invoice', { ...invoice, items: [], discount: -500 })), { items: [], discount: undefined });
    // Unlike an entry, an invoice without a date is still read, with empty text for its number and
    // date.
    expect(readInvoice(stored('invoice', { items: 'odd' }))).toMatchObject({ number: '', date: '', items: [] });
  });
});

describe('other records', () => {
  it('a gold photo of any size is not drawn', () => {
    const item = { name: 'Ring', karat: '22', mg: 5000, date: '2025-01-01', source: 'bought', cost: 100 };
    // The text repeats one plain letter, so its length is what rules it out; the next case is
    // short but has the wrong characters.
    expect(readGold(stored('gold', { ...item, photo: 'A'.repeat(3_000_000) }))?.photo).toBeUndefined();
    expect(readGold(stored('gold', { ...item, photo: '<svg>' }))?.photo).toBeUndefined();
    expect(readGold(stored('gold', { ...item, photo: 'QUJD' }))?.photo).toBe('QUJD');
  });

  // Each row brings its own reader. The first recurring row shows that the entry inside it is
  // checked too, the second that a valid entry does not make up for an unknown frequency.
  it.each([
    ['category', readCategory, { kind: 'spending', bn: 'x', en: 'x' }],
    ['category', readCategory, { kind: 'expense', bn: '', en: '' }],
    ['budget', readBudget, { amount: 0 }],
    ['recurring', readRecurring, { tpl: { type: 'expense', amount: 'abc', accountId: 'cash' }, freq: 'monthly', start: '2025-01-01' }],
    ['recurring', readRecurring, { tpl: entry, freq: 'hourly', start: '2025-01-01' }],
    ['template', readTemplate, { name: 'Tea', type: 'expense' }],
  ] as const)('leaves out a %s of %j', (type, read, data) => {
    expect(read(stored(type, data))).toBeUndefined();
  });

  it('orders every list the same, whatever order the records come in', () => {
    // The three records differ only in id, so the id alone has to settle their order.
    const records = [3, 1, 2].map((n) => stored('txn', entry, `t${n}`));
    const a = readSnapshotList('txns', records);
    const b = readSnapshotList('txns', [...records].reverse());
    expect(a).toEqual(b);
    expect(a.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
  });
});
