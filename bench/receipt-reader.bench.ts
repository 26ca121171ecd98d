import { report, timeIt } from './measure';
import { findReceiptTotal, parseReceipt, type OcrLine } from '../src/capture/receipt-reader';

// Worst-case bills of 5,000 characters for the bill reader: one long row, many
// one-character pieces at distinct heights (the row grouping compares each piece with
// every row so far), long digit and separator runs. Baseline: one linear scan of the text.
const length = 5000;
const fill = (unit: string) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const today = '2024-06-10';

const one = (text: string): OcrLine[] => [{ text }];
const bills: [string, OcrLine[]][] = [
  ['one row of "Total 1,11"', one(fill('Total 1,11'))],
  ['one digit run', one(fill('1'))],
  ['dates and separators', one(fill('1 jan-/'))],
  ['5,000 pieces, each its own row', Array.from({ length }, (_, i) => ({ text: 'x', top: 10 * i, bottom: 10 * i + 8, left: 0 }))],
  ['100 pieces a row', Array.from({ length }, (_, i) => ({ text: 'x', top: 10 * Math.floor(i / 100), bottom: 10 * Math.floor(i / 100) + 8, left: i }))],
];

function linearScan(lines: readonly OcrLine[]): number {
  let digits = 0;
  for (const { text } of lines) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) digits++;
    }
  }
  return digits;
}

const rounds = 5;

export default async function run(): Promise<void> {
  let sink = 0;
  for (const [name, lines] of bills) {
    const parseMs = await timeIt(() => {
      for (let i = 0; i < rounds; i++) sink += parseReceipt(lines, today).amount ?? 0;
    });
    const scanMs = await timeIt(() => {
      for (let i = 0; i < rounds; i++) sink += linearScan(lines);
    });
    report(`parseReceipt ×${rounds}, ${name}`, parseMs, 'linear scan', scanMs);
  }
  // A sub-total row with a long run of blanks, read as given (the grouping would collapse
  // them): the reader's pattern against the form with an optional dash between two runs.
  const rows = [`sub${' '.repeat(length)}`];
  const literal = /sub\s*-?\s*total/;
  const readerMs = await timeIt(() => { for (let i = 0; i < rounds; i++) sink += findReceiptTotal(rows)?.amount ?? 0; });
  const literalMs = await timeIt(() => { for (let i = 0; i < rounds; i++) sink += literal.test(rows[0]) ? 1 : 0; });
  report(`findReceiptTotal ×${rounds}, "sub" and 5,000 blanks`, readerMs, 'the two-run sub-total pattern alone', literalMs);
  if (sink < 0) console.log(sink);
}
