// Exact products of money with decimals (rates, percents, shares, quantities).
//
// Floats lose poisha: 100 × 4.015 is 401.49999… in binary, so a float product
// rounds to 401 where the true value 401.5 rounds to 402. Every factor here is
// read from its decimal text (the shortest text that round-trips the number,
// as `String(x)` gives it, exponent form included) into an integer and a power
// of ten, and the product is formed in BigInt. Results round to the nearest
// whole number with halves toward positive infinity: 2.5 → 3, −2.5 → −2.

/** A decimal as `digits / 10^scale` (scale ≥ 0). */
export interface DecimalParts {
  digits: bigint;
  scale: number;
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Rates repeat across thousands of entries; parsing their text once is enough.
const partsCache = new Map<number, DecimalParts>();
const partsCacheLimit = 4096;

/**
 * Reads a finite number, or decimal text such as "4.015", "-1.5e-7" or "1e21",
 * into its exact decimal value. Throws a RangeError for anything else: callers
 * decide beforehand what a missing or broken factor means.
 */
export function decimalParts(value: number | string): DecimalParts {
  if (typeof value === 'number') {
    const cached = partsCache.get(value);
    if (cached) return cached;
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    const parts = parseDecimalText(String(value));
    if (partsCache.size >= partsCacheLimit) partsCache.clear();
    partsCache.set(value, parts);
    return parts;
  }
  return parseDecimalText(value.trim());
}

function parseDecimalText(text: string): DecimalParts {
  const m = decimalText.exec(text);
  const whole = m?.[2] ?? '';
  const frac = m?.[3] ?? '';
  if (!m || (whole === '' && frac === '')) throw new RangeError(`Not a decimal: ${text}`);
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  // Doubles never need more; a longer exponent in text would only build a huge BigInt.
  if (Math.abs(exponent) > 400) throw new RangeError(`Exponent out of range: ${text}`);
  let digits = BigInt(whole + frac || '0');
  let scale = frac.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (m[1] === '-') digits = -digits;
  return { digits, scale };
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

function toNumber(value: bigint): number {
  const n = Number(value);
  return n === 0 ? 0 : n; // never −0
}

const powersOfTen: bigint[] = [];
function pow10(scale: number): bigint {
  let p = powersOfTen[scale];
  if (p === undefined) {
    p = 10n ** BigInt(scale);
    powersOfTen[scale] = p;
  }
  return p;
}

/** a × b, exact, rounded half toward +∞. 100 × 4.015 gives 402. */
export function multiplyExact(a: number | string, b: number | string): number {
  const x = decimalParts(a);
  const y = decimalParts(b);
  const scale = x.scale + y.scale;
  const product = x.digits * y.digits;
  return toNumber(scale === 0 ? product : roundQuotient(product, pow10(scale)));
}

/**
 * a × b ÷ c, exact, rounded half toward +∞ (c ≠ 0): a percent of an amount
 * (amount × pct ÷ 100), a share of a total (fee × home ÷ amount), a weight
 * at a price per gram (mg × price ÷ 1000).
 */
export function scaleExact(a: number | string, b: number | string, c: number | string): number {
  const x = decimalParts(a);
  const y = decimalParts(b);
  const z = decimalParts(c);
  if (z.digits === 0n) throw new RangeError('Division by zero');
  // (xd/10^xs)(yd/10^ys) / (zd/10^zs) = xd·yd·10^zs / (zd·10^(xs+ys))
  const numerator = x.digits * y.digits * pow10(z.scale);
  const denominator = z.digits * pow10(x.scale + y.scale);
  return toNumber(roundQuotient(numerator, denominator));
}

/** The money model's rounding of a computed float (power formulas only). */
export function roundHalfUp(value: number): number {
  const r = Math.round(value); // Math.round already sends halves toward +∞
  return r === 0 ? 0 : r;
}
