/** Text forms of amounts held as whole minor units (poisha, cents). */
import { currencyByCode, currentCurrency, findCurrency, type Currency, type Language } from './currency';

const BENGALI_ZERO = 0x09e6;

/** ASCII digits to Bengali digits; every other character stays. */
export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(BENGALI_ZERO + digit.charCodeAt(0) - 48));
}

/** Bengali digits to ASCII digits; every other character stays. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "12,34,567": the last three digits, then pairs. */
function groupLakh(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

function formatWith(amount: number, currency: Currency, language: Language, withSymbol: boolean): string {
  // BigInt keeps every digit of large integers (no exponent form).
  const absolute = BigInt(Math.abs(amount));
  const whole = (absolute / 100n).toString();
  const fraction = (absolute % 100n).toString().padStart(2, '0');
  const grouped = currency.lakh ? groupLakh(whole) : groupThousands(whole);
  const text = `${amount < 0 ? '-' : ''}${withSymbol ? currency.symbol : ''}${grouped}.${fraction}`;
  return language === 'bn' ? toBengaliDigits(text) : text;
}

/**
 * An amount in minor units as "৳12,34,567.89" / "$1,234,567.89".
 * A code outside the table means the home currency.
 */
export function formatMoney(amount: number, language: Language = 'en', withSymbol = true, code?: string): string {
  if (!Number.isInteger(amount)) throw new Error('Amount must be integer minor units');
  const currency = (code !== undefined ? findCurrency(code) : undefined) ?? currentCurrency();
  return formatWith(amount, currency, language, withSymbol);
}

/** A taka amount in poisha, whatever the home currency (EMI calculator). */
export function formatTaka(poisha: number, language: Language = 'en', withSymbol = true): string {
  if (!Number.isInteger(poisha)) throw new Error('Amount must be integer poisha');
  return formatWith(poisha, currencyByCode.BDT as Currency, language, withSymbol);
}

// Plain decimal text as typed: optional sign, digits with at most one point.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
// What String(n) gives for a finite number, exponent form included.
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** value × 100 from exact decimal parts, halves toward positive infinity. */
function scaleToMinor(negative: boolean, intDigits: string, fracDigits: string, exponent: number): number {
  const digits = BigInt(`${intDigits}${fracDigits}` || '0');
  // The decimal is digits × 10^(exponent − fracDigits.length); times 100 shifts by 2 more.
  const shift = exponent - fracDigits.length + 2;
  let minor: bigint;
  if (shift >= 0) {
    minor = digits * 10n ** BigInt(shift);
    if (negative) minor = -minor;
  } else {
    const divisor = 10n ** BigInt(-shift);
    const quotient = digits / divisor;
    const twiceRest = (digits % divisor) * 2n;
    if (!negative) minor = twiceRest >= divisor ? quotient + 1n : quotient;
    else minor = -(twiceRest > divisor ? quotient + 1n : quotient);
  }
  const result = Number(minor);
  if (!Number.isFinite(result)) throw new Error('Invalid amount');
  return result === 0 ? 0 : result;
}

/**
 * A decimal text or number to minor units (EMI calculator). Commas and white space are ignored,
 * the empty text is 0; anything else that is not a plain decimal fails with "Invalid amount".
 */
export function parseAmount(value: string | number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Invalid amount');
    const match = NUMBER_TEXT.exec(String(value));
    if (!match) throw new Error('Invalid amount');
    return scaleToMinor(match[1] === '-', match[2] as string, match[3] ?? '', Number(match[4] ?? 0));
  }
  if (typeof value !== 'string') throw new Error('Invalid amount');
  const text = value.replace(/[,\s]/g, '');
  if (text === '') return 0;
  const match = DECIMAL_TEXT.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) throw new Error('Invalid amount');
  return scaleToMinor(match[1] === '-', match[2] as string, match[3] ?? '', 0);
}
