import { report, timeIt } from './measure';
import { parseSms } from '../src/capture/sms-parser';

// Worst-case 5,000-character texts for the message parser: each steers some
// patterns into their deepest paths (merchant names in capitals, repeated
// labels, one long digit run, a masked number that never ends in digits).
// Baseline: one linear scan of the same text.
const length = 5000;
const fill = (unit: string) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const texts: [string, string][] = [
  ['capitals and blanks', fill('A ')],
  ['repeated "payment from"', fill('payment from A ')],
  ['one digit run', fill('1')],
  ['a/c and a run ending in a mask', `a/c ${'1'.repeat(length - 5)}x`],
  ['repeated "card"', fill('card ')],
  ['taka sign and Bengali digits', fill('৳১')],
];

function linearScan(text: string): number {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
  }
  return digits;
}

const rounds = 20;

export default async function run(): Promise<void> {
  let sink = 0;
  for (const [name, text] of texts) {
    const parseMs = await timeIt(() => {
      for (let i = 0; i < rounds; i++) sink += parseSms(text).amount ?? 0;
    });
    const scanMs = await timeIt(() => {
      for (let i = 0; i < rounds; i++) sink += linearScan(text);
    });
    report(`parseSms ×${rounds}, ${name} (${text.length} chars)`, parseMs, 'linear scan', scanMs);
  }
  if (sink < 0) console.log(sink);
}
