/*
 * Checks the exact decimal arithmetic in two ways: tables of hand-worked cases pin the rounding of
 * halves, zero signs and refused input, and fast-check properties compare results with a second
 * implementation built here. That reference reads String(x) by regex into a BigInt and a scale,
 * does the whole calculation in BigInt, and rounds once at the end. It shares no code with the
 * module under test, so a slip in the integer fast path or the text scanner shows up as a
 * mismatch.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimalParts, multiplyExact, roundHalfUp, roundQuotient, scaleExact } from './exact';

// An independent reading of String(x): digits and scale through a regex and BigInt.
function textParts(x: number): [bigint, number] {
  // NaN and Infinity do not match, so a generator that lets them through fails loudly here.
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) throw new Error(`unexpected text ${String(x)}`);
  // 1.5e-7 gives digits 15 and scale 1 + 7 = 8.
  let digits = BigInt(m[2] + (m[3] ?? ''));
  let scale = (m[3] ?? '').length - Number(m[4] ?? 0);
  // 1e21 arrives as digit 1 with scale -21; the power moves into the digits because a negative
  // BigInt exponent throws.
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return [m[1] ? -digits : digits, scale];
}

/**
 * Computes floor((2n + d) / 2d). BigInt division truncates toward zero, hence the step down on a
 * negative remainder: -7/3 gives -11/6, truncated to -1, corrected to -2.
 */
function halfUp(n: bigint, d: bigint): number {
  if (d < 0n) [n, d] = [-n, -d];
  const top = 2n * n + d;
  const bottom = 2n * d;
  let q = top / bottom;
  if (top % bottom < 0n) q -= 1n;
  return Number(q) + 0;
}

function refProduct(a: number, b: number): number {
  const [x, xs] = textParts(a);
  const [y, ys] = textParts(b);
  return halfUp(x * y, 10n ** BigInt(xs + ys));
}

/**
 * The divisor's scale moves to the numerator: 100000 × 7.5 ÷ 100 becomes 7500000 / 1000 = 7500.
 */
function refScale(a: number, b: number, c: number): number {
  const [x, xs] = textParts(a);
  const [y, ys] = textParts(b);
  const [z, zs] = textParts(c);
  return halfUp(x * y * 10n ** BigInt(zs), z * 10n ** BigInt(xs + ys));
}

// Numbers of the kinds rates, percents and quantities are made of, and odd doubles.
const decimals = fc.oneof(
  fc.integer({ min: -100_000_000, max: 100_000_000 }).map((x) => x / 10_000),
  fc.integer({ min: -1e12, max: 1e12 }).map((x) => x / 1e8),
  fc.integer({ min: 1, max: 999_999 }).map((x) => x / 7),
  fc.integer({ min: 1, max: 99 }).chain((d) => fc.integer({ min: -12, max: 6 }).map((e) => d * 10 ** e)),
  fc.double({ min: -2e6, max: 2e6, noNaN: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const amounts = fc.integer({ min: -1e12, max: 1e12 });

describe('multiplyExact', () => {
  it.each([
    [100, 4.015, 402],
    [100, 1.255, 126],
    [5, 0.5, 3],
    [-5, 0.5, -2],
    [-1, 0.5, 0],
    [3, 0.5, 2],
    [-3, 0.5, -1],
    [100_000, 122.5, 12_250_000],
    [10_000_000, 1e-7, 1],
    [15_000_000, 1e-7, 2],
    [25, 1.5, 38],
    [1e12, 999_999.9999, 999_999_999_900_000_000],
    [7, 0, 0],
  ])('%s × %s = %s', (a, b, expected) => {
    // toBe compares with Object.is, so the zero rows also reject -0.
    expect(multiplyExact(a, b)).toBe(expected);
  });

  it('reads decimal text, exponent form included', () => {
    expect(multiplyExact(100, '4.015')).toBe(402);
    // The product is 1.5, a half that rounds up.
    expect(multiplyExact('1e3', '0.0015')).toBe(2);
    expect(multiplyExact(3, ' 1.5E-7 ')).toBe(0);
    expect(multiplyExact('-0.5', 1)).toBe(0);
    expect(Object.is(multiplyExact(-1, 0.4), 0)).toBe(true);
  });

  it('equals the BigInt product of the decimal texts', () => {
    // Here === treats 0 and -0 as equal, so the sign of zero rests on the fixed cases.
    fc.assert(fc.property(amounts, decimals, (a, b) => multiplyExact(a, b) === refProduct(a, b)), { numRuns: 5000 });
    fc.assert(fc.property(decimals, decimals, (a, b) => multiplyExact(a, b) === refProduct(a, b)), { numRuns: 3000 });
  });
});

describe('scaleExact', () => {
  it.each([
    [10, 12_345, 100, 1235], // a fee's share landing on a half goes up
    [-10, 12_345, 100, -1234], // and a negative half goes toward +∞
    [100_000, 7.5, 100, 7500],
    [11_664, 1_922_000, 1000, 22_418_208],
    [1, 2, 3, 1],
    [2, 1, 3, 1],
    [1, 1, -2, 0],
  ])('%s × %s ÷ %s = %s', (a, b, c, expected) => {
    expect(scaleExact(a, b, c)).toBe(expected);
  });

  it('equals the BigInt quotient of the decimal texts', () => {
    // Zero divisors throw, so they are filtered out here and tested separately below.
    const nonZero = decimals.filter((x) => x !== 0);
    fc.assert(
      fc.property(amounts, amounts, amounts.filter((x) => x !== 0), (a, b, c) => scaleExact(a, b, c) === refScale(a, b, c)),
      { numRuns: 3000 },
    );
    fc.assert(fc.property(decimals, fc.integer({ min: -1e6, max: 1e6 }), nonZero, (a, b, c) => scaleExact(a, b, c) === refScale(a, b, c)), {
      numRuns: 3000,
    });
  });

  it('refuses a zero divisor', () => {
    expect(() => scaleExact(1, 1, 0)).toThrow(RangeError);
    expect(() => scaleExact(1, 1, '0.000')).toThrow(RangeError);
  });
});

describe('decimalParts', () => {
  it.each([
    [1.5e-7, 15n, 8],
    [1e21, 10n ** 21n, 0],
    ['-0.00120', -120n, 5],
    ['.5', 5n, 1],
    ['7.', 7n, 0],
    [123.45, 12345n, 2],
    ['12345678901234567890.5', 123456789012345678905n, 1],
  ])('%s', (value, digits, scale) => {
    // Digits are not reduced: "-0.00120" keeps its trailing zero as -120 with scale 5.
    expect(decimalParts(value)).toEqual({ digits, scale });
  });

  it('gives the value String() writes for every finite double', () => {
    fc.assert(
      fc.property(decimals, (x) => {
        const { digits, scale } = decimalParts(x);
        // The scales may differ for equal values, so each side is multiplied by the other's power
        // of ten.
        const [d, s] = textParts(x);
        // Same value: compare d / 10^s with digits / 10^scale.
        return digits * 10n ** BigInt(s) === d * 10n ** BigInt(scale);
      }),
      { numRuns: 20_000 },
    );
  });

  // "1e9999" is well formed but refused, since exponents are limited to three digits.
  it.each(['', '.', '-', '1e', '1..2', 'abc', '1,5', '1e9999', '0x10', NaN, Infinity])('refuses %s', (bad) => {
    expect(() => decimalParts(bad as number | string)).toThrow(RangeError);
  });
});

describe('rounding helpers', () => {
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -2n],
    [5n, -2n, -2n],
    [7n, 3n, 2n],
    [-7n, 3n, -2n],
  ])('roundQuotient(%s, %s) = %s', (n, d, q) => {
    expect(roundQuotient(n, d)).toBe(q);
  });

  it('roundHalfUp sends halves toward +∞ and never gives −0', () => {
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfUp)).toEqual([3, -2, 0, 0]);
    // Math.round(-0.2) is -0, which only an Object.is check tells from 0.
    expect(Object.is(roundHalfUp(-0.2), 0)).toBe(true);
  });
});
