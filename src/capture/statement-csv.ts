// Comma-separated statement files (RFC 4180): cells split by ",", or by ";" or a tab
// when the file's header row is written so, rows by CR LF, LF or CR, a cell in double quotes may hold commas, line breaks and doubled quotes. Values
// stay text, exactly as written: nothing is converted and nothing is evaluated.

/** Why a text is not a readable CSV file. */
export class CsvError extends Error {
  constructor(message: 'quote' | 'binary') {
    super(message);
    this.name = 'CsvError';
  }
}

const quote = 34;
const comma = 44;
const semicolon = 59;
const tab = 9;
const lf = 10;
const cr = 13;

const linesSearched = 30;

/**
 * The cell separator: of ",", ";" and tab, the one that splits some of the first 30 lines
 * (outside quotes) into the most cells. The header row is the widest line above the
 * body, so a bank's title lines above it do not decide; at a tie "," wins.
 */
export function detectSeparator(source: string): number {
  const best = new Map<number, number>([[comma, 0], [semicolon, 0], [tab, 0]]);
  const counts = new Map<number, number>([[comma, 0], [semicolon, 0], [tab, 0]]);
  let quoted = false;
  let lines = 0;
  const endLine = (): void => {
    for (const [sep, n] of counts) {
      if (n > (best.get(sep) ?? 0)) best.set(sep, n);
      counts.set(sep, 0);
    }
    lines++;
  };
  for (let i = 0; i < source.length && lines < linesSearched; i++) {
    const c = source.charCodeAt(i);
    if (c === quote) quoted = !quoted;
    else if (!quoted && (c === lf || c === cr)) endLine();
    else if (!quoted && counts.has(c)) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  endLine();
  let chosen = comma;
  for (const sep of [semicolon, tab]) if ((best.get(sep) ?? 0) > (best.get(chosen) ?? 0)) chosen = sep;
  return chosen;
}

/**
 * The rows of a CSV text, each a list of cell texts. A leading byte-order mark is
 * dropped, and a final line break ends the last row rather than starting an empty one.
 * A quote left open to the end of the text, or a NUL character (a binary file under a
 * .csv name), makes the file unreadable.
 */
export function parseCsv(text: string): string[][] {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (source.includes('\u0000')) throw new CsvError('binary');
  const separator = detectSeparator(source);
  const rows: string[][] = [];
  const n = source.length;
  let row: string[] = [];
  let cell = '';
  let i = 0;
  // Whether the current row holds anything yet (a cell, a separator or a quote).
  let started = false;

  const endCell = (): void => {
    row.push(cell);
    cell = '';
  };
  const endRow = (): void => {
    endCell();
    rows.push(row);
    row = [];
    started = false;
  };

  while (i < n) {
    const c = source.charCodeAt(i);
    if (c === quote && cell === '') {
      // A quoted cell: up to the closing quote; "" inside stands for one quote.
      started = true;
      let at = i + 1;
      let value = '';
      for (;;) {
        const close = source.indexOf('"', at);
        if (close < 0) throw new CsvError('quote');
        value += source.slice(at, close);
        if (source.charCodeAt(close + 1) === quote) {
          value += '"';
          at = close + 2;
        } else {
          at = close + 1;
          break;
        }
      }
      cell = value;
      i = at;
      // Text between the closing quote and the next separator is kept as written.
      continue;
    }
    if (c === separator) {
      started = true;
      endCell();
      i++;
    } else if (c === lf || c === cr) {
      endRow();
      i += c === cr && source.charCodeAt(i + 1) === lf ? 2 : 1;
    } else {
      started = true;
      // An unquoted run up to the next separator, line break or the end.
      let end = i + 1;
      while (end < n) {
        const d = source.charCodeAt(end);
        if (d === separator || d === lf || d === cr) break;
        end++;
      }
      cell += source.slice(i, end);
      i = end;
    }
  }
  if (started || cell !== '' || row.length > 0) endRow();
  return rows;
}
