/*
 * Feeds small statements through the whole reading path: rows are packed as a CSV text or a
 * workbook, read back into rows, searched for the header row, and turned into dated, signed lines.
 * One table of cases serves both formats, so a rule that holds for one and not the other shows up
 * as a single failing half. Expected amounts are in hundredths with money out negative, so "500"
 * under "Cash Out" is -50000. The last group needs no file: it hands ready-made lines to the
 * choice of the closing balance.
 */
import { describe, expect, it } from 'vitest';
import { detectStatementHeader, extractStatementLines } from './statement-match';
import { latestBalanceLine } from './statement-plan';
import { readStatementFile, type StatementFile } from './statement-reader';
import { buildXlsx, type FixtureCell } from './xlsx-fixture';

/**
 * The size counts UTF-8 bytes, not characters, which matters for the Bengali cases, where a letter
 * takes three bytes. Each arrayBuffer call gives a fresh copy cut to the exact length, so a reader
 * that changes its buffer cannot affect a later call.
 */
function csvFile(text: string): StatementFile {
  const bytes = new TextEncoder().encode(text);
  return { name: 'statement.csv', type: 'text/csv', size: bytes.length, text: async () => text, arrayBuffer: async () => bytes.slice().buffer };
}

function xlsxFile(rows: FixtureCell[][]): StatementFile {
  const bytes = buildXlsx(rows);
  return { name: 'statement.xlsx', type: '', size: bytes.length, text: async () => '', arrayBuffer: async () => bytes.slice().buffer };
}

/** [date, signed amount] of each line the file gives. */
async function linesOf(file: StatementFile): Promise<[string, number][]> {
  const rows = await readStatementFile(file);
  const header = detectStatementHeader(rows);
  // Without a recognised header the result is an empty list, so such a file fails on the
  // comparison with the expected lines rather than by an exception.
  if (!header) return [];
  return extractStatementLines(rows, header).map((l) => [l.date, l.amount]);
}

/**
 * Only a cell with a comma is quoted, whatever the separator: "১,২০০" gets quotes, "500" does not.
 * Quotes inside a cell are not doubled, so cells in the cases must hold neither a double quote nor
 * a line break, nor a separator other than the comma.
 */
const toCsv = (rows: (string | number)[][], sep = ',') =>
  rows.map((r) => r.map((c) => (String(c).includes(',') ? `"${c}"` : String(c))).join(sep)).join('\n');

// Each case as rows of cells, read once as CSV and once as a real XLSX workbook.
const cases: [string, (string | number)[][], [string, number][]][] = [
  ['markers count only as whole words',
    [['Date', 'Amount', 'Type'], ['01/03/2024', '500', 'Deposit'], ['02/03/2024', '500', 'Cash Out'], ['03/03/2024', '200', 'Dr.'],
      ['04/03/2024', '300', 'C'], ['05/03/2024', '-40', 'Description'], ['06/03/2024', '70', 'জমা'], ['07/03/2024', '80', 'খরচ']],
    [['2024-03-01', 50000], ['2024-03-02', -50000], ['2024-03-03', -20000], ['2024-03-04', 30000], ['2024-03-05', -4000],
      ['2024-03-06', 7000], ['2024-03-07', -8000]]],
  ['a Transaction Type column signs an unsigned amount',
    [['Date', 'Transaction Type', 'Amount'], ['01/03/2024', 'Send Money', '1000'], ['01/03/2024', 'Received Money', '700'],
      ['02/03/2024', 'Merchant Payment', '250'], ['02/03/2024', 'Cash In', '5000'], ['03/03/2024', 'Bill Pay', '900'],
      ['03/03/2024', 'Add Money', '2000'], ['04/03/2024', 'Mobile Recharge', '50'], ['04/03/2024', 'Refund', '120'],
      ['05/03/2024', 'Transfer Out', '300'], ['05/03/2024', 'Cashback', '-15']],
    [['2024-03-01', -100000], ['2024-03-01', 70000], ['2024-03-02', -25000], ['2024-03-02', 500000], ['2024-03-03', -90000],
      ['2024-03-03', 200000], ['2024-03-04', -5000], ['2024-03-04', 12000], ['2024-03-05', -30000], ['2024-03-05', -1500]]],
  ['a Fee column adds to the money out; a Status column leaves failed and reversed rows out',
    [['Date', 'Type', 'Amount', 'Fee', 'Status'], ['01/03/2024', 'Cash Out', '1000', '18.50', 'Completed'],
      ['02/03/2024', 'Send Money', '500', '5', 'Failed'], ['03/03/2024', 'Send Money', '400', '', 'Reversed'],
      ['04/03/2024', 'Cash In', '2000', '0', 'Success']],
    [['2024-03-01', -101850], ['2024-03-04', 200000]]],
  ['Bengali digits in dates, "খরচ" and "জমা" columns',
    [['তারিখ', 'বিবরণ', 'খরচ', 'জমা', 'ব্যালেন্স'], ['১২/০৩/২০২৪', 'বাজার', '১,২০০', '', '৮,৮০০'], ['১৩/০৩/২০২৪', 'বেতন', '', '৫০,০০০', '৫৮,৮০০']],
    [['2024-03-12', -120000], ['2024-03-13', 5000000]]],
  ['an amount above 10^12 minor units reads as none',
    [['Date', 'Amount'], ['01/03/2024', '10000000000.00'], ['02/03/2024', '10000000000.01'], ['03/03/2024', '-99999999999999']],
    [['2024-03-01', 1e12]]],
];

describe('statement files', () => {
  // Worked figures from the cases: 1000 cashed out with a fee of 18.50 gives -(100000 + 1850) =
  // -101850, and 10000000000.00 is exactly 1e12 hundredths and still read, while one hundredth
  // more drops the row.
  it.each(cases)('CSV: %s', async (_name, rows, expected) => {
    expect(await linesOf(csvFile(toCsv(rows)))).toEqual(expected);
  });

  it.each(cases)('XLSX: %s', async (_name, rows, expected) => {
    expect(await linesOf(xlsxFile(rows))).toEqual(expected);
  });

  it.each([
    ['semicolons', ';'],
    ['tabs', '\t'],
  ])('finds the separator of a file written with %s from its header row', async (_name, sep) => {
    // The title line holds one semicolon, the header three separators, so in the tab file 3 tabs
    // beat 1 semicolon. The commas in "Shop, Dhaka" and "-1,200.00" stand inside quotes and do not
    // count.
    const text = `Statement of account; period March\n\n${toCsv([['Date', 'Description', 'Amount', 'Balance'],
      ['01/03/2024', 'Shop, Dhaka', '-1,200.00', '8800'], ['02/03/2024', 'Salary', '50000', '58800']], sep)}`;
    expect(await linesOf(csvFile(text))).toEqual([['2024-03-01', -120000], ['2024-03-02', 5000000]]);
  });
});

describe('the balance that the check uses', () => {
  const line = (row: number, date: string, balance: number | null) => ({ row, date, desc: '', amount: -100, balance, ref: null });

  // Several lines can share the latest date, so the direction of the list decides which of them
  // closes the day: rows 3 and 4 tie in the first case and the later one wins, rows 2 and 3 tie in
  // the second and the earlier one wins.
  it.each([
    ['oldest first: the last line of the latest date',
      [line(2, '2024-03-01', 900), line(3, '2024-03-02', 800), line(4, '2024-03-02', 700)], 4],
    ['newest first: the first line', [line(2, '2024-03-02', 700), line(3, '2024-03-02', 800), line(4, '2024-03-01', 900)], 2],
    ['the latest line with a balance when the latest has none',
      [line(2, '2024-03-03', null), line(3, '2024-03-02', 800), line(4, '2024-03-01', 900)], 3],
  ])('%s', (_name, lines, row) => {
    expect(latestBalanceLine(lines)?.row).toBe(row);
  });

  it('gives none without a balance', () => {
    expect(latestBalanceLine([line(2, '2024-03-01', null)])).toBeUndefined();
  });
});
