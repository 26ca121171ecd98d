// Reads a photographed bill from the text lines the phone recognised: puts the pieces back
// into printed rows, then finds the total, the bill date, the shop's name and a likely
// default category. A pure function of the lines and today's date.
//
// Pattern conventions: no `u` flag on the bill patterns, so `\d`, `\w` and `\b` stay ASCII.
// Matching that ignores case folds ASCII letters only: the patterns are written in lower
// case and run over a copy of the text whose ASCII capitals are lowered, which keeps every
// index of a match valid in the original text.

import { addDays, daysInMonth, formatDate } from '../model/dates';

/** One line from the text recognition; positions grow downwards and rightwards. */
export interface OcrLine {
  text: string;
  top?: number;
  bottom?: number;
  left?: number;
}

/** One figure of a row: minor units above 0, and whether it was written with decimals. */
export interface ReceiptFigure {
  value: number;
  decimals: boolean;
}

export interface ReceiptTotal {
  amount: number;
  /** Index of the total-line pattern that matched; lower is stronger. */
  rank: number;
}

export interface ReceiptParse {
  /** Minor units, or null. */
  amount: number | null;
  /** True when no total line was found and the largest figure was taken. */
  amountGuess: boolean;
  /** YYYY-MM-DD */
  date: string | null;
  /** At most 40 characters. */
  merchant: string | null;
  /** A default category id. */
  categoryId: string | null;
  /** Every row, top to bottom. */
  rows: string[];
}

// ------------------------------------------------------------------ text

const bengaliZero = 0x09e6;

function asciiDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - bengaliZero));
}

// ASCII only: a full lower-casing would fold letters the patterns must not fold
// and could change the text's length.
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/** Tests a lower-case pattern against the text with ASCII letters folded. */
function matchesFolded(pattern: RegExp, text: string): boolean {
  return pattern.test(asciiLower(text));
}

// ---------------------------------------------------------------- patterns

/** Total lines, strongest first; matched with ASCII case folding. */
export const receiptTotalPatterns: readonly RegExp[] = [
  /grand\s*total/,
  /net\s*(?:payable|amount\s*payable)|total\s*payable|amount\s*payable|payable\s*amount/,
  /amount\s*due|total\s*due|balance\s*due/,
  /net\s*(?:total|amount|bill)|total\s*amount|bill\s*amount|invoice\s*total|total\s*bill/,
  /\btotal\b|সর্বমোট|মোট/,
];

// "sub", blanks, an optional dash and blanks, "total": written so that a long run of
// blanks is read once (two `\s*` around an optional dash split such a run every way).
const subTotal = String.raw`sub\s*(?:-\s*)?total`;
/** A sub-total line, never the bill's total; matched with ASCII case folding. */
export const receiptSubTotalPattern = new RegExp(subTotal);

/** Lines of weak rank that are not the bill's total; matched with ASCII case folding. */
export const receiptTotalExclusions = new RegExp(
  String.raw`${subTotal}|total\s*(?:qty|quantity|items?|pcs|discount|vat|tax|savings?)|\bvat\b|\btax\b|discount|change|`
  + String.raw`cash\s*(?:paid|tendered|received)|tendered|round(?:ing)?\s*off|points?`,
);

/** Top rows that are not the shop's name; matched with ASCII case folding. */
export const merchantExclusions = new RegExp(
  String.raw`invoice|receipt|cash\s*memo|bill\b|\bvat\b|bin\b|tax|date|time|tel|phone|mobile|hotline|e-?mail|www\.|\.com|`
  + String.raw`address|thank|welcome|customer|counter|cashier|token|order|table|^no\b|serial|mushak|copy`,
);

const addressPattern = /\b(?:road|rd|house|floor|block|sector|lane|avenue)\b/;

// Bengali shop words, in the canonical form (a letter with nukta as two characters, as
// NFC leaves "য়" and "ড়"), so either way of writing them matches.
const bengali = (words: string): string => words.normalize('NFC');

/** Default categories by words of the bill, tried in order; matched with ASCII case folding. */
export const receiptCategoryKeywords: readonly (readonly [string, RegExp])[] = [
  ['c-health', new RegExp(String.raw`pharma|medicine|drug|hospital|clinic|diagnostic|lab\b|laboratory|doctor|dental|tablet|capsule|syrup|` +
    bengali('ফার্মেসী|ফার্মেসি|ঔষধ|ওষুধ|হাসপাতাল|ক্লিনিক|ডায়াগনস্টিক|ডাক্তার'))],
  ['c-transport', new RegExp(String.raw`fuel|petrol|octane|diesel|\bcng\b|filling\s*station|parking|toll|uber|pathao|bus\s*ticket|railway|air\s*ticket|airlines?|` +
    bengali('জ্বালানি|পেট্রোল|অকটেন|ডিজেল|সিএনজি|ফিলিং স্টেশন|পার্কিং|বাস টিকিট|রেলওয়ে'))],
  ['c-utilities', new RegExp(String.raw`electric|desco|dpdc|wasa|titas|\bgas\b|power\s*development|prepaid\s*meter|water\s*bill|` +
    bengali('বিদ্যুৎ|বিদ্যুত|গ্যাস বিল|পানির বিল|ওয়াসা|তিতাস'))],
  ['c-mobile', new RegExp(String.raw`internet|broadband|\bisp\b|recharge|grameenphone|robi|banglalink|teletalk|airtel|mbps|` +
    bengali('ইন্টারনেট|ব্রডব্যান্ড|রিচার্জ'))],
  ['c-bazar', new RegExp(String.raw`super\s*shop|supermarket|mart\b|grocery|groceries|shwapno|agora|meena\s*bazar|unimart|bazar|daily\s*shopping|vegetable\s*shop|` +
    bengali('সুপার ?শপ|মুদি|বাজার|সবজি|স্বপ্ন'))],
  ['c-food', new RegExp(String.raw`restaurant|cafe|café|coffee|pizza|burger|kfc|biriyani|biryani|kacchi|food|dining|bakery|sweets|kitchen|grill|tea\b|meal|chicken|borhani|` +
    bengali('রেস্টুরেন্ট|রেস্তোরাঁ|রেস্তোরা|খাবার|বিরিয়ানি|কাচ্চি|মিষ্টি|বেকারি|কফি'))],
  ['c-education', new RegExp(String.raw`school|college|university|tuition|coaching|library|stationery|book\s*shop|books?\b|exam\s*fee|` +
    bengali('স্কুল|কলেজ|বিশ্ববিদ্যালয়|টিউশন|কোচিং|লাইব্রেরি|স্টেশনারি'))],
  ['c-shopping', new RegExp(String.raw`fashion|cloth|apparel|aarong|garment|footwear|shoe|bata|lifestyle|electronics|gadget|mobile\s*shop|` +
    bengali('পোশাক|কাপড়|জুতা|ফ্যাশন|ইলেকট্রনিক্স'))],
  ['c-fun', new RegExp(String.raw`cinema|movie|cineplex|ticket|amusement|game\s*zone|park\b|` + bengali('সিনেমা|মুভি|টিকিট'))],
];

/** The word after which a total line's figures stand. */
const totalWord = /grand\s*total|payable|due|total|amount|সর্বমোট|মোট/;

const datesInText = /\b\d{1,4}[/.-]\d{1,2}[/.-]\d{2,4}\b/g;
const timesInText = /\b\d{1,2}:\d{2}(?::\d{2})?\b/g;
const mobileNumbers = /(?:\+?88)?01\d{9}\b/g;
const figurePattern = /(?<![\d.,])(\d{1,3}(?:,\d{2,3})+|\d+)(?:\.(\d{1,2}))?(?![\d,]|\.\d)/g;

const yearFirstDate = /\b(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})\b/g;
const numericDate = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})\b/g;
const dayMonthNameDate = /\b(\d{1,2})(?:st|nd|rd|th)?[\s/.-]*([A-Za-z]{3,9})[\s/.,-]*(\d{2,4})\b/g;
const monthNameDayDate = /\b([A-Za-z]{3,9})[\s.]+(\d{1,2})(?:st|nd|rd|th)?,?[\s]+(\d{4})\b/g;

const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// -------------------------------------------------------------------- rows

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

interface PlacedLine {
  text: string;
  top: number;
  bottom: number;
  left: number;
}

interface Row {
  centre: number;
  height: number;
  centreSum: number;
  lines: PlacedLine[];
}

/** The bill's printed rows: recognised pieces of one visual line joined left to right by two blanks. */
export function groupOcrLines(lines: readonly OcrLine[]): string[] {
  const kept = lines
    .map((line) => ({ line, text: typeof line?.text === 'string' ? line.text.replace(/\s+/g, ' ').trim() : '' }))
    .filter((entry) => entry.text !== '');
  if (kept.some(({ line }) => !finite(line.top) || !finite(line.bottom))) return kept.map((entry) => entry.text);

  const placed: PlacedLine[] = kept.map(({ line, text }) => ({
    text,
    top: line.top as number,
    bottom: line.bottom as number,
    left: finite(line.left) ? line.left : 0,
  }));
  placed.sort((a, b) => (a.top + a.bottom) - (b.top + b.bottom));

  const rows: Row[] = [];
  // Lines come in by centre, and a row's centre is the mean of centres already passed, so a
  // row that lies more than 0.55 × its own height above a line can take no later line either:
  // it leaves the rows still compared, which keep their order of creation.
  let open: Row[] = [];
  for (const line of placed) {
    const centre = (line.top + line.bottom) / 2;
    const height = Math.max(1, line.bottom - line.top);
    open = open.filter((r) => !(centre - r.centre > 0.55 * r.height));
    const row = open.find((r) => Math.abs(r.centre - centre) <= 0.55 * Math.min(r.height, height));
    if (row) {
      row.lines.push(line);
      row.centreSum += centre;
      row.centre = row.centreSum / row.lines.length;
    } else {
      const started: Row = { centre, height, centreSum: centre, lines: [line] };
      rows.push(started);
      open.push(started);
    }
  }
  rows.sort((a, b) => a.centre - b.centre);
  return rows.map((row) => row.lines.sort((a, b) => a.left - b.left).map((line) => line.text).join('  '));
}

// ----------------------------------------------------------------- figures

function blankOut(text: string, pattern: RegExp): string {
  return text.replace(pattern, (match) => ' '.repeat(match.length));
}

/** The figures of one row in their order; dates, clock times and mobile numbers are not figures. */
export function findAmounts(row: string): ReceiptFigure[] {
  let text = asciiDigits(row);
  text = blankOut(text, datesInText);
  text = blankOut(text, timesInText);
  text = blankOut(text, mobileNumbers);
  const figures: ReceiptFigure[] = [];
  for (const m of text.matchAll(figurePattern)) {
    const whole = m[1].replace(/,/g, '');
    if (whole.length > 9) continue;
    const cents = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'));
    const value = Number(whole) * 100 + cents;
    if (value > 0) figures.push({ value, decimals: m[2] !== undefined });
  }
  return figures;
}

// ------------------------------------------------------------------- total

function totalRank(row: string): number {
  const folded = asciiLower(row);
  return receiptTotalPatterns.findIndex((pattern) => pattern.test(folded));
}

/** The figures after a total line's word; a line without such a word keeps all of its own. */
function figuresAfterTotalWord(row: string): ReceiptFigure[] {
  const word = totalWord.exec(asciiLower(row));
  return findAmounts(word ? row.slice(word.index + word[0].length) : row);
}

/** The bill's total: the strongest total line wins, and the lower of two equally strong ones. */
export function findReceiptTotal(rows: readonly string[]): ReceiptTotal | null {
  let best: ReceiptTotal | null = null;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const rank = totalRank(row);
    if (rank < 0) continue;
    const folded = asciiLower(row);
    if (receiptSubTotalPattern.test(folded) || (rank >= 3 && receiptTotalExclusions.test(folded))) continue;
    let figures = figuresAfterTotalWord(row);
    if (figures.length === 0 && i + 1 < rows.length && totalRank(rows[i + 1]) < 0) figures = findAmounts(rows[i + 1]);
    if (figures.length === 0) continue;
    if (best === null || rank <= best.rank) best = { amount: figures[figures.length - 1].value, rank };
  }
  return best;
}

// -------------------------------------------------------------------- date

function fullYear(text: string): number {
  return text.length === 2 ? 2000 + Number(text) : Number(text);
}

function monthOfName(name: string): number {
  return monthNames.indexOf(asciiLower(name.slice(0, 3))) + 1;
}

/** The date text of year, month and day when that day exists from 2000 to 2100. */
function calendarDate(year: number, month: number, day: number): string | null {
  if (year < 2000 || year > 2100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return formatDate(year, month, day);
}

/** Candidate dates of one row, in the order the bill date is chosen from. */
function rowDates(row: string): (string | null)[] {
  const text = asciiDigits(row);
  const found: (string | null)[] = [];
  for (const m of text.matchAll(yearFirstDate)) found.push(calendarDate(Number(m[1]), Number(m[2]), Number(m[3])));
  for (const m of text.matchAll(numericDate)) {
    const first = Number(m[1]);
    const second = Number(m[2]);
    const year = fullYear(m[3]);
    if (first > 12) found.push(calendarDate(year, second, first));
    else if (second > 12) found.push(calendarDate(year, first, second));
    else found.push(calendarDate(year, second, first));
  }
  for (const m of text.matchAll(dayMonthNameDate)) found.push(calendarDate(fullYear(m[3]), monthOfName(m[2]), Number(m[1])));
  for (const m of text.matchAll(monthNameDayDate)) found.push(calendarDate(fullYear(m[3]), monthOfName(m[1]), Number(m[2])));
  return found;
}

/** The bill date: the first real date, not after tomorrow, of the first row that has one. */
export function findReceiptDate(rows: readonly string[], today: string): string | null {
  const limit = addDays(today, 1);
  for (const row of rows) {
    const date = rowDates(row).find((d): d is string => d !== null && d <= limit);
    if (date) return date;
  }
  return null;
}

// -------------------------------------------------------------- shop name

// Letters of every script; combining marks (Bengali vowel signs) and the joiners belong
// to the letter they ride on, so a Bengali name stays whole and counts as letters.
const letterClass = String.raw`\p{L}\p{M}\u200c\u200d`;
const notNameCharacter = new RegExp(String.raw`[^${letterClass}\p{Nd}&'.\- ]`, 'gu');
const nameLetter = new RegExp(`[${letterClass}]`, 'gu');
const nameDigit = /\p{Nd}/u;

function countOf(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

function capitaliseWords(text: string): string {
  return text.toLowerCase().split(' ').map((word) => {
    const [first = '', ...rest] = Array.from(word);
    return /\p{L}/u.test(first) ? first.toUpperCase() + rest.join('') : word;
  }).join(' ');
}

/** The shop's name: the first of the top rows that reads as a name. */
export function findMerchant(rows: readonly string[]): string | null {
  const looked = Math.max(3, Math.ceil(rows.length * 0.25));
  for (const row of rows.slice(0, looked)) {
    const text = row.replace(notNameCharacter, ' ').replace(/ +/g, ' ').trim();
    const letters = countOf(text, nameLetter);
    const nonBlank = text.replace(/ /g, '').length;
    if (letters < 3 || letters < 0.6 * nonBlank) continue;
    const folded = asciiLower(text);
    if (merchantExclusions.test(folded)) continue;
    if (nameDigit.test(text) && addressPattern.test(folded)) continue;
    const name = Array.from(text).slice(0, 40).join('').trim();
    return name === name.toUpperCase() ? capitaliseWords(name) : name;
  }
  return null;
}

// ---------------------------------------------------------------- category

/** The default category whose words the bill holds first, in the keywords' order. */
export function guessReceiptCategory(rows: readonly string[]): string | null {
  const joined = rows.join(' ').normalize('NFC');
  return receiptCategoryKeywords.find(([, pattern]) => matchesFolded(pattern, joined))?.[0] ?? null;
}

// -------------------------------------------------------------------- bill

/** Everything the entry form can take from one bill. */
export function parseReceipt(lines: readonly OcrLine[], today: string): ReceiptParse {
  const rows = groupOcrLines(lines);
  const total = findReceiptTotal(rows);
  let amount = total?.amount ?? null;
  let amountGuess = false;
  if (total === null) {
    const figures = rows.flatMap((row) => findAmounts(row));
    const withDecimals = figures.filter((f) => f.decimals);
    const pool = withDecimals.length > 0 ? withDecimals : figures;
    if (pool.length > 0) {
      amount = pool.reduce((largest, f) => Math.max(largest, f.value), 0);
      amountGuess = true;
    }
  }
  return {
    amount,
    amountGuess,
    date: findReceiptDate(rows, today),
    merchant: findMerchant(rows),
    categoryId: guessReceiptCategory(rows),
    rows,
  };
}
