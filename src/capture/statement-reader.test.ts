/*
 * Checks how statement files become rows of cells: CSV parsing, the first sheet of an XLSX
 * workbook, the conversion of single cells, and the size and row limits. Fake files are built in
 * memory and passed to the reader, and a refusal is compared by its short code instead of its
 * message. The archive tests read or alter the size fields in the zip directory, which the reader
 * adds up before it unpacks anything.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseCsv } from './statement-csv';
import {
  maxStatementBytes,
  maxStatementRows,
  readStatementFile,
  sheetCell,
  xlsxUnpackedSize,
  type StatementFile,
} from './statement-reader';
import { buildXlsx } from './xlsx-fixture';

/** A chosen file as the screen hands it on. */
function chosen(name: string, content: string | Uint8Array, type = '', size?: number): StatementFile {
  // A given `size` replaces the real length, so a tiny file can claim to be huge.
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    type,
    size: size ?? bytes.length,
    text: async () => new TextDecoder().decode(bytes),
    // `slice()` copies into a buffer of exactly these bytes; the `buffer` of a view could hold
    // more than the view shows.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * Turns a rejection into its code. An error without a code comes back as its text, and a
 * successful read as a sentence that matches no code, so neither can pass for an expected refusal.
 */
async function failure(file: StatementFile): Promise<string> {
  try {
    await readStatementFile(file);
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'read without failing';
}

describe('CSV text', () => {
  // A final line break adds no row, but a blank line in the middle gives a row with one empty
  // cell. A trailing separator adds a cell: `a,,c,` has four.
  it.each<[string, string, string[][]]>([
    ['plain rows, CR LF and a final line break', 'Date,Amount\r\n01/03/2024,500\r\n', [['Date', 'Amount'], ['01/03/2024', '500']]],
    ['a byte-order mark', '\ufeffDate,Amount\n1,2', [['Date', 'Amount'], ['1', '2']]],
    ['quoted commas, line breaks and doubled quotes', '"Shop, Dhaka","line one\r\nline two","say ""hi"""\n',
      [['Shop, Dhaka', 'line one\r\nline two', 'say "hi"']]],
    ['empty cells and a trailing separator', 'a,,c,\n,\n', [['a', '', 'c', ''], ['', '']]],
    ['a blank line in the middle', 'a\n\nb', [['a'], [''], ['b']]],
    ['lone CR line ends', 'a\rb\r', [['a'], ['b']]],
    ['a formula kept as text', '=1+1,"=HYPERLINK(""x"")"', [['=1+1', '=HYPERLINK("x")']]],
    ['a stray quote inside a cell', 'ab"c,d', [['ab"c', 'd']]],
    ['text after a closing quote', '"ab"c,d', [['abc', 'd']]],
    ['an empty quoted cell', '"",x', [['', 'x']]],
    ['nothing at all', '', []],
  ])('reads %s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ['a quote left open', 'Date,Note\n01/03/2024,"never closed\n'],
    ['a NUL character', 'Date\u0000Amount'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseCsv(text)).toThrow();
  });
});

describe('statement files', () => {
  it('reads a .csv file, or a file of type text/csv, as text with no conversion', async () => {
    const text = 'Date,Amount\n01/03/2024,"1,200.50"\n';
    // The name decides here although the type says Excel; in the next check the name has no
    // extension, so the type decides.
    expect(await readStatementFile(chosen('STATEMENT.CSV', text, 'application/vnd.ms-excel'))).toEqual([['Date', 'Amount'], ['01/03/2024', '1,200.50']]);
    expect(await readStatementFile(chosen('download', text, 'text/csv'))).toHaveLength(2);
  });

  it('reads the first sheet of an XLSX file: texts, numbers, dates as day serials, saved formula values, empty cells', async () => {
    const bytes = buildXlsx([
      ['Date', 'Details & notes', 'Amount', 'Balance'],
      [{ date: 45000 }, 'Shop <Gulshan>', -1200.5, { formula: 'D3+C2', value: 8799.5 }],
      [{ date: 45001 }, null, 300, { formula: 'CONCAT("a","b")', value: 'ab' }],
    ]);
    expect(await readStatementFile(chosen('statement.xlsx', bytes))).toEqual([
      ['Date', 'Details & notes', 'Amount', 'Balance'],
      [45000, 'Shop <Gulshan>', -1200.5, 8799.5],
      [45001, '', 300, 'ab'],
    ]);
  });

  it('turns the XLSX reader\'s values into cells', () => {
    // 15 March 2023 is 19431 days after 1970-01-01, and 19431 + 25569 = 45000.
    expect([null, 'x', 12.5, true, false, new Date(Date.UTC(2023, 2, 15)), Number.NaN, {}].map(sheetCell))
      .toEqual(['', 'x', 12.5, 'TRUE', 'FALSE', 45000, '', '']);
  });

  it('refuses the old Excel format by its name or by its bytes', async () => {
    const ole = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
    expect(await failure(chosen('statement.XLS', ole))).toBe('xls');
    // With an `.xlsx` name the refusal comes from the first eight bytes, not from the name.
    expect(await failure(chosen('statement.xlsx', ole))).toBe('xls');
  });

  it('refuses a file over the size limit before reading it', async () => {
    let read = false;
    // The `.csv` name leads to `text()`, so a read would set the flag.
    const big: StatementFile = { ...chosen('big.csv', 'Date'), size: maxStatementBytes + 1, text: async () => { read = true; return ''; } };
    expect(await failure(big)).toBe('fileSize');
    expect(read).toBe(false);
  });

  it('refuses more rows than a statement has', async () => {
    expect(await failure(chosen('long.csv', 'x\n'.repeat(maxStatementRows + 1)))).toBe('tooMany');
    // Exactly the limit still passes.
    expect(await readStatementFile(chosen('long.csv', 'x\n'.repeat(maxStatementRows)))).toHaveLength(maxStatementRows);
  });

  // Each case fails at a different step: the zip signature, the CSV parser, the missing directory
  // at the archive's end, and the XLSX reader itself.
  it.each([
    ['bytes that are no archive', chosen('statement.xlsx', 'Date,Amount\n1,2')],
    ['a broken CSV', chosen('statement.csv', '"open')],
    ['a cut archive', chosen('statement.xlsx', buildXlsx([['Date', 'Amount']]).slice(0, 300))],
    ['an archive without a workbook', chosen('statement.xlsx', zipSync({ 'notes.xml': strToU8('<a/>') }))],
  ])('gives "read" for %s', async (_name, file) => {
    expect(await failure(file)).toBe('read');
  });
});

describe('unpacked size of an archive', () => {
  it('adds the sizes its directory declares for the parts that get unpacked', () => {
    const bytes = buildXlsx([['Date', 'Amount'], [45000, 10]]);
    const size = xlsxUnpackedSize(bytes);
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(5000);
  });

  it('refuses an archive that declares more than the limit, before inflating anything', async () => {
    const bytes = buildXlsx([['Date', 'Amount'], [45000, 10]]);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Every directory entry claims 50 MB unpacked.
    for (let p = 0; p + 4 <= bytes.length; p++) {
      // Entries vary in length, so each offset is tried for the signature; the unpacked size sits
      // 24 bytes into an entry. One `.xml` part at 50 MB already exceeds the 40 MB limit.
      if (view.getUint32(p, true) === 0x02014b50) view.setUint32(p + 24, 50 * 1024 * 1024, true);
    }
    expect(await failure(chosen('bomb.xlsx', bytes))).toBe('fileSize');
  });
});
