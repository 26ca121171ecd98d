// Exact products of money with decimals (rates, percents, shares, quantities).
//
// Floats lose poisha: 100 × 4.015 is 401.49999… in binary, so a float product
// rounds to 401 where the true value 401.5 rounds to 402. Every factor here is
// read from its decimal text (the shortest text that round-trips the number,
// as `String(x)` gives it, exponent form included) into an integer and a power
// of ten, and the product of those integers is formed exactly: in BigInt, or,
// while every intermediate value stays a safe integer (below 2^53, where
// doubles hold integers exactly), in plain integer arithmetic, which gives
// the same result much faster on the render path. No binary fraction ever
// enters a product. Results round to the nearest whole number with halves toward
// positive infinity: 2.5 → 3, −2.5 → −2.

/** A decimal as `digits / 10^scale` (scale ≥ 0). */
export interface DecimalParts {
  digits: bigint;
  scale: number;
}

// The parsed form: signed digits as text, and as a number when that is exact.
interface Decimal {
  digitsText: string;
  small: number | undefined;
  scale: number;
  big?: bigint;
}

// 10^k as a number is exact up to 10^22; we only use it while safe (k ≤ 15).
const maxSmallScale = 15;
const smallPowers: number[] = [1];
for (let k = 1; k <= maxSmallScale; k++) smallPowers.push(smallPowers[k - 1] * 10);
const bigPowers: bigint[] = [];

function bigPow10(scale: number): bigint {
  let p = bigPowers[scale];
  if (p === undefined) {
    p = 10n ** BigInt(scale);
    bigPowers[scale] = p;
  }
  return p;
}

// One scan of the text; the mantissa is kept as a number while it has at most
// 15 significant digits (exact), and as digit text for BigInt beyond that.
function parseText(text: string): Decimal {
  const n = text.length;
  let i = 0;
  let negative = false;
  if (i < n && (text.charCodeAt(i) === 45 || text.charCodeAt(i) === 43)) negative = text.charCodeAt(i++) === 45;
  let mantissa = 0;
  let significant = 0;
  let scale = 0;
  let digitCount = 0;
  let seenDot = false;
  const bodyStart = i;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      digitCount++;
      if (seenDot) scale++;
      if (significant === 0 && c === 48) continue; // a leading zero
      significant++;
      if (significant <= 15) mantissa = mantissa * 10 + (c - 48);
    } else if (c === 46 && !seenDot) {
      seenDot = true;
    } else break;
  }
  if (digitCount === 0) throw new RangeError(`Not a decimal: ${text}`);
  const bodyEnd = i;
  let exponent = 0;
  if (i < n && (text.charCodeAt(i) | 32) === 101) {
    i++;
    let expNegative = false;
    if (i < n && (text.charCodeAt(i) === 45 || text.charCodeAt(i) === 43)) expNegative = text.charCodeAt(i++) === 45;
    const expStart = i;
    while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    // Doubles never need more; a longer exponent in text would only build a huge BigInt.
    if (i === expStart || i - expStart > 3) throw new RangeError(`Exponent out of range: ${text}`);
    exponent = Number(text.slice(expStart, i));
    if (expNegative) exponent = -exponent;
  }
  if (i !== n) throw new RangeError(`Not a decimal: ${text}`);
  if (significant === 0) return { digitsText: '0', small: 0, scale: 0 };
  scale -= exponent;
  let zeros = 0;
  if (scale < 0) {
    zeros = -scale;
    significant += zeros;
    if (significant <= 15) mantissa *= smallPowers[zeros];
    scale = 0;
  }
  if (significant <= 15) return { digitsText: '', small: negative ? -mantissa : mantissa, scale };
  // Beyond 15 digits: the digit text, for BigInt.
  const digits = text.slice(bodyStart, bodyEnd).replace('.', '').replace(/^0+/, '') + '0'.repeat(zeros);
  return { digitsText: negative ? `-${digits}` : digits, small: undefined, scale };
}

// The decimal that String(x) would write, found without building the text for
// the numbers rates and percents are made of: for |x| < 2^20 and k ≤ 8 fraction
// digits, the integer m nearest x·10^k is the only candidate (x·10^k is off
// from it by far less than ½), and m ÷ 10^k, a correctly rounded division of
// exact integers, gives back x exactly when the k-digit decimal reads as x.
// The smallest such k is the shortest decimal, which is what String(x) writes.
const quickLimit = 2 ** 20;
const quickDigits = 8;

function quickDecimal(value: number): Decimal | undefined {
  const size = Math.abs(value);
  if (size >= quickLimit) return undefined;
  for (let k = 1; k <= quickDigits; k++) {
    const power = smallPowers[k];
    const m = Math.round(size * power);
    if (m / power === size) return { digitsText: '', small: value < 0 ? -m : m, scale: k };
  }
  return undefined;
}

function decimalOf(value: number | string): Decimal {
  if (typeof value === 'number') {
    // Whole amounts, the common operand, need no text.
    if (Number.isSafeInteger(value)) return { digitsText: '', small: value === 0 ? 0 : value, scale: 0 };
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    return quickDecimal(value) ?? parseText(String(value));
  }
  return parseText(value.trim());
}

function bigOf(d: Decimal): bigint {
  if (d.big === undefined) d.big = d.digitsText === '' ? BigInt(d.small as number) : BigInt(d.digitsText);
  return d.big;
}

/**
 * Reads a finite number, or decimal text such as "4.015", "-1.5e-7" or "1e21",
 * into its exact decimal value. Throws a RangeError for anything else: callers
 * decide beforehand what a missing or broken factor means.
 */
export function decimalParts(value: number | string): DecimalParts {
  const d = decimalOf(value);
  return { digits: bigOf(d), scale: d.scale };
}

/** numerator ÷ denominator rounded half toward +∞ (denominator ≠ 0). */
export function roundQuotient(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('Division by zero');
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  // floor((2n + d) / 2d), with a floor that BigInt's truncating division lacks.
  const top = 2n * numerator + denominator;
  const bottom = 2n * denominator;
  const q = top / bottom;
  return top % bottom < 0n ? q - 1n : q;
}

// Limits of the integer fast path: 2·num + den and 2·den stay below 2^53.
const smallNumeratorLimit = 2 ** 51;
const smallDenominatorLimit = 2 ** 50;

// The same rounding as roundQuotient for safe integers (0 < den ≤ 2^50,
// |num| ≤ 2^51). The division only estimates the quotient; the remainder,
// computed exactly, corrects it.
function roundSmall(num: number, den: number): number {
  const top = 2 * num + den;
  const bottom = 2 * den;
  let q = Math.floor(top / bottom);
  const r = top - q * bottom;
  if (r < 0) q -= 1;
  else if (r >= bottom) q += 1;
  return q === 0 ? 0 : q;
}

function toNumber(value: bigint): number {
  const n = Number(value);
  return n === 0 ? 0 : n; // never −0
}

/** a × b, exact, rounded half toward +∞. 100 × 4.015 gives 402. */
export function multiplyExact(a: number | string, b: number | string): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = x.scale + y.scale;
  if (x.small !== undefined && y.small !== undefined && scale <= maxSmallScale) {
    const product = x.small * y.small;
    if (Math.abs(product) <= smallNumeratorLimit) {
      return scale === 0 ? product + 0 : roundSmall(product, smallPowers[scale]);
    }
  }
  const product = bigOf(x) * bigOf(y);
  return toNumber(scale === 0 ? product : roundQuotient(product, bigPow10(scale)));
}

/**
 * a × b ÷ c, exact, rounded half toward +∞ (c ≠ 0): a percent of an amount
 * (amount × pct ÷ 100), a share of a total (fee × home ÷ amount), a weight
 * at a price per gram (mg × price ÷ 1000).
 */
export function scaleExact(a: number | string, b: number | string, c: number | string): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  const z = decimalOf(c);
  if (z.small === 0 || (z.small === undefined && bigOf(z) === 0n)) throw new RangeError('Division by zero');
  // (x/10^xs)(y/10^ys) / (z/10^zs) = x·y·10^zs / (z·10^(xs+ys))
  const downScale = x.scale + y.scale;
  if (
    x.small !== undefined &&
    y.small !== undefined &&
    z.small !== undefined &&
    z.scale <= maxSmallScale &&
    downScale <= maxSmallScale
  ) {
    let numerator = x.small * y.small * smallPowers[z.scale];
    let denominator = z.small * smallPowers[downScale];
    if (denominator < 0) {
      numerator = -numerator;
      denominator = -denominator;
    }
    if (Math.abs(numerator) <= smallNumeratorLimit && denominator <= smallDenominatorLimit) {
      return roundSmall(numerator, denominator);
    }
  }
  const numerator = bigOf(x) * bigOf(y) * bigPow10(z.scale);
  const denominator = bigOf(z) * bigPow10(downScale);
  return toNumber(roundQuotient(numerator, denominator));
}

/** The money model's rounding of a computed float (power formulas only). */
export function roundHalfUp(value: number): number {
  const r = Math.round(value); // Math.round already sends halves toward +∞
  return r === 0 ? 0 : r;
}
