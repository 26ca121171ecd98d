// The one reader of typed plain numbers (rates, weights, percentages, counts):
// Bengali digits read as digits, thousands commas dropped.

const bengaliDigit = /[০-৯]/g;
const numberShape = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

export type NumberReading =
  | { state: 'empty' }
  | { state: 'bad' }
  | { state: 'number'; value: number };

/** The text with Bengali digits as ASCII digits. */
export function asciiDigitText(text: string): string {
  return text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6));
}

/** A typed number: empty, unreadable, or its value; a minus sign only where negatives are allowed. */
export function readNumberText(text: string, allowNegative = false): NumberReading {
  if (typeof text !== 'string') return { state: 'bad' };
  const clean = asciiDigitText(text).trim().replace(/,/g, '');
  if (clean === '') return { state: 'empty' };
  if (!numberShape.test(clean) || (!allowNegative && clean.startsWith('-'))) return { state: 'bad' };
  const value = Number(clean);
  return Number.isFinite(value) ? { state: 'number', value: Object.is(value, -0) ? 0 : value } : { state: 'bad' };
}
