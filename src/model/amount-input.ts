// Typed amounts: the one parser of what a user types into an amount field,
// and the plain decimal text of an amount for exports.

import { maxAmount } from './records';

const bengaliDigits = /[০-৯]/g;
// Currency words as whole ASCII words, with one optional full stop ("Tk.").
// No `u` flag, so `i` folds ASCII letters only.
const currencyWords = /\b(?:BDT|TK|USD|CAD|GBP|EUR|AUD|AED|SAR|QAR|MYR|RM|SGD|INR)\b\.?/gi;
const dollarPrefixes = /[CAS]\$/gi;
const signsAndSeparators = /[৳$£€₹,\s]/g;
const amountPattern = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Minor units of a typed amount, or undefined when the text is not an amount.
 * Accepts Bengali digits, currency words and signs, thousands commas and at
 * most two decimals; a leading "-" only when negatives are allowed. Zero
 * parses to 0: callers that need a positive amount test for it.
 */
export function parseAmountInput(text: string, allowNegative = false): number | undefined {
  if (typeof text !== 'string') return undefined;
  let rest = text
    .trim()
    .replace(bengaliDigits, (d) => String(d.charCodeAt(0) - 0x09e6))
    .replace(currencyWords, '')
    .replace(dollarPrefixes, '')
    .replace(signsAndSeparators, '');
  let negative = false;
  if (allowNegative && rest.startsWith('-')) {
    negative = true;
    rest = rest.slice(1);
  }
  const m = amountPattern.exec(rest);
  if (!m) return undefined;
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(value) || value > maxAmount) return undefined;
  return negative && value !== 0 ? -value : value;
}

/**
 * Plain decimal text of minor units: "-" for a negative amount, whole units
 * without grouping, "." and two digits (-1234 gives "-12.34", 5 gives "0.05").
 */
export function formatDecimal(minor: number): string {
  const size = Math.abs(Math.round(minor));
  const whole = Math.floor(size / 100);
  const rest = size - whole * 100;
  return `${minor < 0 && size !== 0 ? '-' : ''}${whole}.${rest < 10 ? '0' : ''}${rest}`;
}
