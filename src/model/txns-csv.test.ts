/*
 * Checks the CSV export of entries by reading the text back with a small parser and comparing
 * cells by column name. The cases share one set of accounts, categories, books, persons and tags
 * through exportOf, and txn supplies a default expense whose fields each case overrides. The last
 * block tests the two cell helpers directly, ending with a property that quoted text reads back
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Book, Party, Tag, Txn } from './records';
import { account, category } from './test-fixtures';
import { csvTextCell, escapeCsvCell, exportTxnsCsv, txnsCsvHeader } from './txns-csv';

/** An RFC 4180 reader, as a spreadsheet reads the file: rows of cells. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one character and the second is skipped, while a
      // single one closes the quoted part: "say ""hi""" reads as say "hi".
      if (ch === '"' && text[i + 1] === '"') { cell += '"'; i++; } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') { row.push(cell); cell = ''; } else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR followed by LF outside quotes ends a row; either one alone stays in the cell.
      row.push(cell); rows.push(row); row = []; cell = ''; i++;
    } else cell += ch;
  }
  // The last row has no line break after it, so it is added here. Empty text therefore gives one
  // row with one empty cell, as the round-trip property expects for an empty string.
  row.push(cell);
  rows.push(row);
  return rows;
}

/** The rows as header name → cell. */
function records(text: string): Record<string, string>[] {
  // Looking cells up by header name keeps the cases independent of column order; a header alone
  // gives no records.
  const [head, ...rows] = readCsv(text);
  return rows.map((cells) => Object.fromEntries(head.map((name, i) => [name, cells[i]])));
}

let created = 0;
/**
 * Ids and creation stamps rise together, so entries that tie on date and time have a known order.
 * Amounts are in hundredths: 10_000 is exported as 100.00.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++created}`, createdAt: created, date: '2025-03-10', type: 'expense', amount: 10_000, accountId: 'cash', ...fields,
});

/**
 * Only the second account names a currency; the others fall back to the BDT that exportOf passes
 * as home currency.
 */
const accounts = [
  account('cash', 'cash', { name: 'Cash' }),
  account('usd', 'bank', { name: 'Payoneer', ccy: 'USD' }),
  account('shop-cash', 'cash', { name: 'Shop till', bookId: 'b-shop' }),
];
const categories = [
  category('c-food', 'expense', { bn: 'খাবার', en: 'Food' }),
  category('c-tea', 'expense', { bn: 'চা', en: 'Tea', parentId: 'c-food' }),
  category('c-bn-only', 'expense', { bn: 'বাজার', en: '' }),
];
const books: Book[] = [{ id: 'b-shop', name: 'My Shop', emoji: '🏪', archived: false }];
const persons: Party[] = [{ id: 'p1', name: 'Rahim', archived: false }];
/**
 * Trip is archived on purpose: an entry that carries it must still export its name.
 */
const tags: Tag[] = [{ id: 'tg1', name: 'Office', archived: false }, { id: 'tg2', name: 'Trip', archived: true }];

const exportOf = (entries: Txn[], lang: 'bn' | 'en' = 'en') =>
  exportTxnsCsv(entries, accounts, categories, lang, books, persons, 'BDT', tags);

describe('exportTxnsCsv', () => {
  it('is the header row alone, without a line break, when there are no entries', () => {
    const text = exportOf([]);
    expect(text).toBe(txnsCsvHeader.join(','));
    expect(text.split(',')).toHaveLength(23);
    // Also rules out a byte order mark, which the header comparison would reveal less plainly.
    expect(text).not.toMatch(/[\r\n\uFEFF]/);
  });

  it('writes a transfer from dollars to taka with both currencies, the amounts and the rate', () => {
    // 100.00 dollars at 122.5 make 12250.00 taka, stored as 1_225_000. The home amount is thus the
    // received side.
    const [row] = records(exportOf([txn({
      type: 'transfer', accountId: 'usd', toAccountId: 'cash', amount: 10_000, toAmount: 1_225_000, rate: 122.5, fee: 150,
    })]));
    expect(row).toMatchObject({
      Type: 'transfer', Amount: '100.00', Currency: 'USD', Wallet: 'Payoneer', 'To wallet': 'Cash',
      Received: '12250.00', 'Received currency': 'BDT', Rate: '122.5', 'Home amount': '12250.00', Fee: '1.50',
      Book: 'Personal', 'Book ID': 'personal',
    });
  });

  // Each row gives a title, the fields laid over the default entry, and only the columns it is
  // about; the rest go unchecked. The tiny rate shows JavaScript's own number format, which turns
  // to exponents below 0.000001.
  it.each([
    ['a zero fee is empty, a zero interest is 0.00', { fee: 0, interest: 0 }, { Fee: '', Interest: '0.00' }],
    ['a negative amount keeps its sign', { type: 'adjust' as const, amount: -123_456 }, { Amount: '-1234.56', 'Home amount': '-1234.56' }],
    ['a tiny rate is in exponent form', { accountId: 'usd', rate: 0.0000005 }, { Rate: '5e-7' }],
    ['a small rate is plain', { accountId: 'usd', rate: 0.0085 }, { Rate: '0.0085' }],
    ['no account id leaves the currency empty', { accountId: '' }, { Currency: '', Wallet: '' }],
    ['an unknown account is in the home currency', { accountId: 'gone' }, { Currency: 'BDT', Wallet: '' }],
    ['a legacy business entry without its book record', { biz: true }, { Book: 'Business', 'Book ID': 'book-biz' }],
    ['an expense of a business book', { bookId: 'b-shop' }, { Book: 'My Shop', 'Book ID': 'b-shop' }],
    ['a transfer from an account of a business book', { type: 'transfer' as const, accountId: 'shop-cash', toAccountId: 'cash' },
      { Book: 'My Shop', 'To wallet': 'Cash' }],
    ['a main category under both category columns', { categoryId: 'c-food' }, { Category: 'Food', 'Main category': 'Food' }],
    ['a sub-category with its main one', { categoryId: 'c-tea' }, { Category: 'Tea', 'Main category': 'Food' }],
    ['an unknown category leaves both empty', { categoryId: 'c-gone' }, { Category: '', 'Main category': '' }],
    ['tags in the entry order, unknown ones dropped', { tagIds: ['tg2', 'zz', 'tg1'] }, { Tags: 'Trip; Office' }],
    ['the person, due date and time', { type: 'gave' as const, partyId: 'p1', dueDate: '2025-04-01', time: '09:05' },
      { Person: 'Rahim', 'Due date': '2025-04-01', Time: '09:05' }],
    ['an unknown person is empty', { partyId: 'p9' }, { Person: '' }],
  ])('%s', (_name, fields, expected) => {
    expect(records(exportOf([txn(fields as Partial<Txn>)]))[0]).toMatchObject(expected);
  });

  it('names categories in the interface language, the other name when its own is empty', () => {
    const text = exportOf([txn({ categoryId: 'c-tea' }), txn({ categoryId: 'c-bn-only' })], 'bn');
    // The second entry's category has no parent, so its own name fills both columns.
    expect(records(text).map((r) => [r.Category, r['Main category']])).toEqual([['চা', 'খাবার'], ['বাজার', 'বাজার']]);
    const en = records(exportOf([txn({ categoryId: 'c-bn-only' })], 'en'));
    expect(en[0].Category).toBe('বাজার');
  });

  it('orders oldest first: by date, then entries without a time, then times, then creation', () => {
    // Given out of order. Early comes first despite its 23:00, since the date outranks the time,
    // and untimed-1 precedes untimed-2 only through its creation stamp of -1.
    const entries = [
      txn({ id: 'late', date: '2025-03-11' }),
      txn({ id: 'noon', time: '12:00' }),
      txn({ id: 'untimed-2' }),
      txn({ id: 'morning', time: '08:30' }),
      txn({ id: 'untimed-1', createdAt: -1 }),
      txn({ id: 'early', date: '2025-03-01', time: '23:00' }),
    ];
    expect(records(exportOf(entries)).map((r) => r.ID)).toEqual(['early', 'untimed-1', 'untimed-2', 'morning', 'noon', 'late']);
  });

  it('keeps a note with commas, quotes and line breaks one cell that reads back unchanged', () => {
    const note = 'Tea, "good" one\r\nand\nsnacks';
    const text = exportOf([txn({ note, ref: 'TrxID 8A,77' })]);
    // A header and one entry would split into two pieces; more than two proves the note's own line
    // break is in the file, inside quotes.
    expect(text.split('\r\n').length).toBeGreaterThan(2);
    const [row] = records(text);
    expect(row.Note).toBe(note);
    expect(row.Reference).toBe('TrxID 8A,77');
  });

  it('writes text that a spreadsheet would run as a formula with a leading apostrophe, numbers untouched', () => {
    // The amount also begins with a minus sign but sits in a numeric column, so it gets no
    // apostrophe.
    const [row] = records(exportOf([txn({ type: 'adjust', amount: -500, note: '=HYPERLINK("http://x","click")', ref: '+8801' })]));
    expect(row.Note).toBe('\'=HYPERLINK("http://x","click")');
    expect(row.Reference).toBe("'+8801");
    expect(row.Amount).toBe('-5.00');
  });

  it('tolerates odd merged values: numeric columns never carry text', () => {
    // The casts force in values the types forbid. An unusable amount becomes 0.00, while an
    // unusable rate, fee or note leaves its cell empty.
    const odd = txn({ amount: 'x' as unknown as number, rate: '=1+1' as unknown as number, fee: Number.NaN, note: 5 as unknown as string });
    const [row] = records(exportOf([odd]));
    expect(row).toMatchObject({ Amount: '0.00', Rate: '', Fee: '', Note: '' });
  });
});

describe('CSV cells', () => {
  // This helper only quotes, so a formula passes through as it is; the apostrophe comes from
  // csvTextCell.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=SUM(A1)', '=SUM(A1)'],
  ])('escapeCsvCell(%j) is %j', (value, cell) => {
    expect(escapeCsvCell(value)).toBe(cell);
  });

  // Only the first character decides, so a=b stays as it is. The apostrophe goes in before
  // quoting, which puts it inside the quotes for =a,b.
  it.each([
    ['=1+1', "'=1+1"], ['+1', "'+1"], ['-x', "'-x"], ['@SUM(A1)', "'@SUM(A1)"], ['\tx', "'\tx"],
    ['=a,b', `"'=a,b"`], ['a=b', 'a=b'], ['৳-50', '৳-50'],
  ])('csvTextCell(%j) is %j', (value, cell) => {
    expect(csvTextCell(value)).toBe(cell);
  });

  it('reads back every value exactly, one cell in one row', () => {
    // The binary unit draws from all of Unicode, control characters included, not just printable
    // text.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (value) => {
      expect(readCsv(escapeCsvCell(value))).toEqual([[value]]);
    }));
  });
});
