/*
 * Generated input checks the bill reader in three ways. Its lower-case patterns are compared with
 * the case-folding originals kept here, `parseReceipt` is run on arbitrary lines to see that its
 * result stays within bounds, and `groupOcrLines` is compared with a slower grouping written out
 * in full. The generators lean towards text and positions likely to cause trouble, such as near
 * matches, long runs of digits and sizes that overflow.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addDays, isValidDate } from '../model/dates';
import {
  groupOcrLines,
  merchantExclusions,
  parseReceipt,
  receiptCategoryKeywords,
  receiptSubTotalPattern,
  receiptTotalExclusions,
  receiptTotalPatterns,
  type OcrLine,
} from './receipt-reader';

// The bill patterns as they read with the engine's own case folding. The reader runs
// lower-case translations over text whose ASCII capitals are lowered; on text without
// cased letters beyond ASCII both ways must agree on every input.
const literal = {
  totals: [
    String.raw`grand\s*total`,
    String.raw`net\s*(payable|amount\s*payable)|total\s*payable|amount\s*payable|payable\s*amount`,
    String.raw`amount\s*due|total\s*due|balance\s*due`,
    String.raw`net\s*(total|amount|bill)|total\s*amount|bill\s*amount|invoice\s*total|total\s*bill`,
    String.raw`\btotal\b|সর্বমোট|মোট`,
  ],
  subTotal: String.raw`sub\s*-?\s*total`,
  exclusions: String.raw`sub\s*-?\s*total|total\s*(qty|quantity|items?|pcs|discount|vat|tax|savings?)|\bvat\b|\btax\b|discount|change|`
    + String.raw`cash\s*(paid|tendered|received)|tendered|round(ing)?\s*off|points?`,
  merchant: String.raw`invoice|receipt|cash\s*memo|bill\b|\bvat\b|bin\b|tax|date|time|tel|phone|mobile|hotline|e-?mail|www\.|\.com|`
    + String.raw`address|thank|welcome|customer|counter|cashier|token|order|table|^no\b|serial|mushak|copy`,
  categories: [
    String.raw`pharma|medicine|drug|hospital|clinic|diagnostic|lab\b|laboratory|doctor|dental|tablet|capsule|syrup`,
    String.raw`fuel|petrol|octane|diesel|\bcng\b|filling\s*station|parking|toll|uber|pathao|bus\s*ticket|railway|air\s*ticket|airlines?`,
    String.raw`electric|desco|dpdc|wasa|titas|\bgas\b|power\s*development|prepaid\s*meter|water\s*bill`,
    String.raw`internet|broadband|\bisp\b|recharge|grameenphone|robi|banglalink|teletalk|airtel|mbps`,
    String.raw`super\s*shop|supermarket|mart\b|grocery|groceries|shwapno|agora|meena\s*bazar|unimart|bazar|daily\s*shopping|vegetable\s*shop`,
    String.raw`restaurant|cafe|café|coffee|pizza|burger|kfc|biriyani|biryani|kacchi|food|dining|bakery|sweets|kitchen|grill|tea\b|meal|chicken|borhani`,
    String.raw`school|college|university|tuition|coaching|library|stationery|book\s*shop|books?\b|exam\s*fee`,
    String.raw`fashion|cloth|apparel|aarong|garment|footwear|shoe|bata|lifestyle|electronics|gadget|mobile\s*shop`,
    String.raw`cinema|movie|cineplex|ticket|amusement|game\s*zone|park\b`,
  ],
};

/**
 * Patterns are paired by index, so the lists above must keep the reader's order. A pattern added
 * to the reader is compared only once its original stands at the same index here.
 */
const pairs: [string, string, RegExp][] = [
  ...literal.totals.map((text, i): [string, string, RegExp] => [`total ${i}`, text, receiptTotalPatterns[i]]),
  ['sub-total', literal.subTotal, receiptSubTotalPattern],
  ['total exclusions', literal.exclusions, receiptTotalExclusions],
  ['merchant exclusions', literal.merchant, merchantExclusions],
  ...literal.categories.map((text, i): [string, string, RegExp] =>
    [`category ${receiptCategoryKeywords[i][0]}`, text, receiptCategoryKeywords[i][1]]),
];

/**
 * Leaves letters such as "É" as they are, where a plain `toLowerCase` over the whole text would
 * fold them too.
 */
const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** Text that holds a match of the pattern (boundaries left to chance), with ASCII letters' case shuffled. */
function near(text: string): fc.Arbitrary<string> {
  // Taking out `\b` and `^` turns `^no\b` into `no`, so samples come both with and without the
  // boundary the real pattern asks for.
  const shape = new RegExp(text.replace(/\\b|\^/g, ''));
  // The 40 flips are reused in turn for longer samples. A sample holding "é" is dropped by the
  // filter, because that letter has a capital; Bangla letters have none and pass.
  return fc.tuple(fc.stringMatching(shape), fc.array(fc.boolean(), { minLength: 40, maxLength: 40 }))
    .map(([s, flips]) => Array.from(s, (c, i) => (flips[i % 40] ? c.toUpperCase() : c.toLowerCase())).join(''))
    // only ASCII letters may carry case here: the translations deliberately fold nothing else
    .filter((s) => Array.from(s).every((c) => c.charCodeAt(0) < 128 || c.toLowerCase() === c.toUpperCase()));
}

/**
 * Glued to a sample, "x", "1" and "_" take away a word boundary, so "xtotal" must fail `\btotal\b`
 * in both forms. "sub" before "total" leads into the sub-total patterns.
 */
const filler = fc.constantFrom('', ' ', '  ', '-', ' - ', '.', '_', '1', 'x', 'sub', 'total', 'TOTAL', 'NET', 'মোট');

describe('the translated bill patterns', () => {
  it.each(pairs)('%s matches as the pattern with case folding does', (_name, text, translated) => {
    const original = new RegExp(text, 'i');
    const sample = fc.tuple(filler, near(text), filler, fc.oneof(near(text), filler)).map((parts) => parts.join(''));
    // Agreement is what counts, not a match: a sample that neither form accepts passes as well.
    fc.assert(fc.property(sample, (s) => original.test(s) === translated.test(asciiLower(s))), { numRuns: 500 });
  });

  it('keeps no capitals in the translations, which run over lowered text', () => {
    // Escapes are removed first, since the capital in one like `\S` is no letter to match. Any
    // other capital could never match lowered text.
    for (const [, , translated] of pairs) expect(translated.source.replace(/\\[A-Za-z]/g, '')).not.toMatch(/[A-Z]/);
  });
});

// ------------------------------------------------------------ never throws

const textPiece = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(
    'Total', 'TOTAL', 'Grand Total', 'Sub-Total', 'Net Payable', 'VAT', 'Cash Paid', 'মোট', 'সর্বমোট', 'টাকা',
    'Date', 'Jan', 'sept', '12th', '/', '.', ',', '-', ':', ' ', '  ', '\n', '+88', '01', 'Road', 'House 5',
    'Pharma', 'CAFÉ', 'মীনা বাজার', 'আড়ং', '&', "'", 'Tk', '৳',
  ) },
  { weight: 3, arbitrary: fc.stringMatching(/^[0-9]{1,12}$/) },
  { weight: 2, arbitrary: fc.stringMatching(/^[০-৯]{1,8}$/) },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,3}(?:,[0-9]{2,3}){0,4}(?:\.[0-9]{1,3})?$/) },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,4}[/.-][0-9]{1,2}[/.-][0-9]{1,4}$/) },
  { weight: 1, arbitrary: fc.integer({ min: 20, max: 1500 }).map((n) => '9'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 20, max: 1500 }).map((n) => `sub${' '.repeat(n)}`) },
  { weight: 1, arbitrary: fc.integer({ min: 5, max: 400 }).map((n) => '1,11'.repeat(n)) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

/**
 * Two values of 1e308 add up to Infinity, and NaN makes every comparison false, so sums and
 * sorting of positions are put under strain.
 */
const position = fc.oneof(
  fc.integer({ min: -50, max: 5000 }),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, 1e308),
);

/**
 * Only `text` is required; each position may be missing on its own, giving lists where some lines
 * are placed and others are not.
 */
const line: fc.Arbitrary<OcrLine> = fc.record({
  text: fc.array(textPiece, { maxLength: 20 }).map((parts) => parts.join(' ')),
  top: position,
  bottom: position,
  left: position,
}, { requiredKeys: ['text'] });

/** Lists of lines holding at most 5,000 characters in all. */
const lines = fc.array(line, { maxLength: 300 }).map((list) => {
  // The budget is shared along the list. After 4,990 characters a line of 30 keeps 10, and the
  // later ones stay in the list with empty text.
  let room = 5000;
  return list.map((l) => {
    const text = l.text.slice(0, Math.max(0, room));
    room -= text.length;
    return { ...l, text };
  });
});

/**
 * A fixed day keeps the date limit the same on every run: the latest date accepted below is
 * 2024-06-11.
 */
const today = '2024-06-10';
const categoryIds = new Set(receiptCategoryKeywords.map(([id]) => id));

describe('parseReceipt on any lines', () => {
  it('never throws and gives a well-formed reading', () => {
    fc.assert(fc.property(lines, (list) => {
      const parsed = parseReceipt(list, today);
      expect(parsed.amount === null || (Number.isSafeInteger(parsed.amount) && parsed.amount > 0 && parsed.amount < 1e12)).toBe(true);
      // A guess without an amount would be a contradiction, so the flag may be set only when an
      // amount was read.
      expect(parsed.amountGuess && parsed.amount === null).toBe(false);
      // Dates in year-month-day text sort as the days themselves do, so comparing strings is
      // enough.
      expect(parsed.date === null || (isValidDate(parsed.date) && parsed.date <= addDays(today, 1))).toBe(true);
      // `Array.from` counts code points, so a character made of two UTF-16 units uses one of the
      // 40 places.
      expect(parsed.merchant === null || (parsed.merchant !== '' && Array.from(parsed.merchant).length <= 40)).toBe(true);
      expect(parsed.categoryId === null || categoryIds.has(parsed.categoryId)).toBe(true);
      expect(parsed.rows.every((row) => typeof row === 'string' && row !== '' && row === row.trim())).toBe(true);
    }), { numRuns: 300 });
  });

  it('never throws on lines with odd fields from a merged or foreign answer', () => {
    const odd = fc.array(fc.record({
      text: fc.oneof(fc.string(), fc.constant(undefined), fc.integer()),
      top: fc.oneof(position, fc.string()),
      bottom: fc.oneof(position, fc.constant(null)),
    }), { maxLength: 50 });
    fc.assert(fc.property(odd, (list) => {
      // The cast gets numbers and missing values past the type, which promises a string for
      // `text`. Here only the absence of an exception is checked, not the reading.
      expect(() => parseReceipt(list as unknown as OcrLine[], today)).not.toThrow();
    }), { numRuns: 200 });
  });
});

// ------------------------------------------------------------ row grouping

/** The grouping as plainly stated: every line compared with every row formed so far. */
function groupPlainly(lines: readonly OcrLine[]): string[] {
  const kept = lines.map((l) => ({ ...l, text: l.text.replace(/\s+/g, ' ').trim() })).filter((l) => l.text !== '');
  // Holds because the generator below gives every line a top, bottom and left; this plain version
  // has no path for unplaced lines.
  const placed = kept as Required<OcrLine>[];
  // Comparing top plus bottom orders by centre without halving. The order matters, because each
  // line joins or opens a row according to the rows formed before it.
  placed.sort((a, b) => (a.top + a.bottom) - (b.top + b.bottom));
  const rows: { centre: number; height: number; sum: number; lines: Required<OcrLine>[] }[] = [];
  for (const line of placed) {
    const centre = (line.top + line.bottom) / 2;
    // A flat or upside-down box counts as 1 high. Otherwise a height of -5 would give a negative
    // tolerance and the line could join no row.
    const height = Math.max(1, line.bottom - line.top);
    // The smaller height sets the reach: for 20 and 10 it is 5.5, so centres 100 and 105 share a
    // row and 100 and 106 do not. If several rows fit, the one opened first takes the line.
    const row = rows.find((r) => Math.abs(r.centre - centre) <= 0.55 * Math.min(r.height, height));
    if (row) {
      row.lines.push(line);
      row.sum += centre;
      // The centre moves to the mean of its lines, so 100 and 104 give 102 and the next line is
      // measured from there. The row's height stays that of its first line.
      row.centre = row.sum / row.lines.length;
    } else {
      rows.push({ centre, height, sum: centre, lines: [line] });
    }
  }
  rows.sort((a, b) => a.centre - b.centre);
  // Pieces run from left to right with two blanks between them: "Total" at 0 and "10.00" at 200
  // read "Total  10.00".
  return rows.map((r) => r.lines.sort((a, b) => a.left - b.left).map((l) => l.text).join('  '));
}

describe('groupOcrLines', () => {
  it('groups as comparing every line with every row would', () => {
    // Heights run from below zero to 1e308. Four lines of the largest kind, each centred near
    // 5e307, push a row's sum past the number range, its centre becomes Infinity, and no further
    // line can join it; both groupings must agree even then.
    const placedLine = fc.record({
      text: fc.constantFrom('a', 'b', 'Total', '10.00', 'মোট'),
      top: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.double({ min: -1e3, max: 1e3, noNaN: true })),
      height: fc.oneof(fc.integer({ min: -5, max: 60 }), fc.constantFrom(0.1, 1e308)),
      left: fc.integer({ min: 0, max: 300 }),
    }).map(({ text, top, height, left }) => ({ text, top, bottom: top + height, left }));
    fc.assert(fc.property(fc.array(placedLine, { maxLength: 80 }), (list) => {
      expect(groupOcrLines(list)).toEqual(groupPlainly(list));
    }), { numRuns: 500 });
  });
});
