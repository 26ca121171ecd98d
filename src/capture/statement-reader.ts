// The spreadsheet reader of the statement import: the first sheet of a CSV or XLSX
// file as rows of cell values (texts and numbers, dates as spreadsheet day serials,
// empty cells as empty texts). The file is untrusted: its size is capped before it is
// read, a zip archive's unpacked size is capped before anything is inflated, formulas
// are never evaluated (an XLSX file gives the values saved with it), and every
// failure is one short code. The XLSX reader is loaded on first use only.
//
// The old binary Excel format (.xls) is refused: there is no well-kept, safe reader
// of it, and every spreadsheet program saves the same sheet as XLSX or CSV.

import { parseCsv } from './statement-csv';

/** A cell as the statement steps read it. */
export type SheetCell = string | number;
export type SheetRows = SheetCell[][];

/** Why a file gave no rows: too big, the old Excel format, too many rows, or unreadable. */
export type StatementFileCode = 'fileSize' | 'xls' | 'tooMany' | 'read';

export class StatementFileError extends Error {
  readonly code: StatementFileCode;
  constructor(code: StatementFileCode, options?: { cause?: unknown }) {
    super(code, options);
    this.name = 'StatementFileError';
    this.code = code;
  }
}

/** A statement of many years is well below these. */
export const maxStatementBytes = 5 * 1024 * 1024;
export const maxStatementRows = 10_000;
/** What the parts of an XLSX file that get unpacked may hold together. */
export const maxUnpackedBytes = 40 * 1024 * 1024;

/** The file fields the reader looks at. */
export interface StatementFile {
  name: string;
  type: string;
  size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Read as text: a name ending in ".csv" (any case) or the type "text/csv". */
export function isCsvFile(file: Pick<StatementFile, 'name' | 'type'>): boolean {
  return /\.csv$/i.test(file.name) || file.type.toLowerCase() === 'text/csv';
}

const oleSignature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

// ------------------------------------------------------------- zip check

const eocdSignature = 0x06054b50;
const entrySignature = 0x02014b50;

function endsWithAscii(bytes: Uint8Array, start: number, length: number, suffix: string): boolean {
  if (length < suffix.length) return false;
  const from = start + length - suffix.length;
  for (let i = 0; i < suffix.length; i++) if (bytes[from + i] !== suffix.charCodeAt(i)) return false;
  return true;
}

/**
 * The unpacked size of the archive's ".xml" and ".xml.rels" parts (the ones the XLSX
 * reader inflates), as the archive's own directory declares them; the inflater never
 * writes more than that. Nothing when there is no readable directory, or a part is
 * too big to declare its size in the plain form.
 */
export function xlsxUnpackedSize(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= lowest; at--) {
    if (view.getUint32(at, true) !== eocdSignature) continue;
    const count = view.getUint16(at + 10, true);
    const offset = view.getUint32(at + 16, true);
    if (count === 0xffff || offset === 0xffffffff) return undefined;
    let p = offset;
    let total = 0;
    for (let k = 0; k < count; k++) {
      if (p + 46 > bytes.length || view.getUint32(p, true) !== entrySignature) return undefined;
      const size = view.getUint32(p + 24, true);
      const nameLength = view.getUint16(p + 28, true);
      const extraLength = view.getUint16(p + 30, true);
      const commentLength = view.getUint16(p + 32, true);
      if (p + 46 + nameLength > bytes.length) return undefined;
      const unpacked = endsWithAscii(bytes, p + 46, nameLength, '.xml') || endsWithAscii(bytes, p + 46, nameLength, '.xml.rels');
      if (unpacked) {
        if (size === 0xffffffff) return undefined;
        total += size;
      }
      p += 46 + nameLength + extraLength + commentLength;
    }
    return total;
  }
  return undefined;
}

// ------------------------------------------------------------ xlsx cells

const msPerDay = 86_400_000;
const unixEpochSerial = 25569;

/** One cell of the XLSX reader: dates back to day serials, true/false as text, nothing as "". */
export function sheetCell(value: unknown): SheetCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isFinite(time) ? time / msPerDay + unixEpochSerial : '';
  }
  return '';
}

type ExcelReader = typeof import('read-excel-file/universal');
let excelReader: Promise<ExcelReader> | null = null;

function loadExcelReader(): Promise<ExcelReader> {
  if (!excelReader) {
    excelReader = import('read-excel-file/universal');
    // A failed load (offline before the chunk was cached) is tried again next time.
    excelReader.catch(() => { excelReader = null; });
  }
  return excelReader;
}

/** The first sheet of an XLSX file's bytes. */
export async function readXlsxRows(bytes: Uint8Array): Promise<SheetRows> {
  if (!startsWith(bytes, zipSignature)) throw new StatementFileError('read');
  const unpacked = xlsxUnpackedSize(bytes);
  if (unpacked === undefined) throw new StatementFileError('read');
  if (unpacked > maxUnpackedBytes) throw new StatementFileError('fileSize');
  const { readSheet } = await loadExcelReader();
  let data: unknown;
  try {
    data = await readSheet(bytes);
  } catch (cause) {
    throw new StatementFileError('read', { cause });
  }
  if (!Array.isArray(data)) throw new StatementFileError('read');
  if (data.length > maxStatementRows) throw new StatementFileError('tooMany');
  return data.map((row: unknown) => (Array.isArray(row) ? row.map(sheetCell) : []));
}

/** The first sheet of a CSV text. */
export function readCsvRows(text: string): SheetRows {
  let rows: string[][];
  try {
    rows = parseCsv(text);
  } catch (cause) {
    throw new StatementFileError('read', { cause });
  }
  if (rows.length > maxStatementRows) throw new StatementFileError('tooMany');
  return rows;
}

/** The rows of a chosen statement file; fails with a `StatementFileError`. */
export async function readStatementFile(file: StatementFile): Promise<SheetRows> {
  if (file.size > maxStatementBytes) throw new StatementFileError('fileSize');
  if (isCsvFile(file)) {
    let text: string;
    try {
      text = await file.text();
    } catch (cause) {
      throw new StatementFileError('read', { cause });
    }
    return readCsvRows(text);
  }
  if (/\.xls$/i.test(file.name)) throw new StatementFileError('xls');
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (cause) {
    throw new StatementFileError('read', { cause });
  }
  // Whatever its name says, the old format's container is refused the same way.
  if (startsWith(bytes, oleSignature)) throw new StatementFileError('xls');
  return readXlsxRows(bytes);
}
