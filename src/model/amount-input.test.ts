/*
 * Holds the parser of typed amounts and the decimal writer to tables of fixed cases, with amounts
 * in minor units. Random input then ties the two together: text the writer makes from an amount in
 * range must parse back to that amount.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatDecimal, parseAmountInput } from './amount-input';

describe('parseAmountInput', () => {
  it.each([
    ['৳ ১,২৩৪.৫', 123_450],
    ['১২৩', 12_300],
    ['Tk. 50', 5_000],
    ['tk 50', 5_000],
    ['50 TK', 5_000],
    ['BDT 1,000.75', 100_075],
    ['৳1,00,000', 10_000_000],
    ['$ 12.5', 1_250],
    ['C$12.50', 1_250],
    ['a$ 3', 300],
    ['RM 3', 300],
    ['inr.7', 700],
    ['£9 ', 900],
    ['€ 0.05', 5],
    ['₹1,234', 123_400],
    ['  0  ', 0],
    ['007.1', 710],
    ['10000000000', 1e12],
  ])('%j → %s', (text, minor) => {
    expect(parseAmountInput(text)).toBe(minor);
  });

  // "50tk" fails because no word boundary lies between a digit and a letter: the currency word
  // stays in the text and the digit pattern rejects it.
  it.each([
    ['1.234'], // too many decimals
    ['12.'],
    ['.5'],
    ['1e3'],
    ['10000000000.01'], // above 10^12 minor units
    ['99999999999999999999'],
    [''],
    ['   '],
    ['abc'],
    ['5 taka'],
    ['USD5'], // a currency word only as a whole word
    ['50tk'],
    ['-50'], // negatives not allowed here
    ['1 2.5.0'],
    ['٣'], // Arabic-Indic digits are not Bengali digits
  ])('%j → nothing', (text) => {
    expect(parseAmountInput(text)).toBeUndefined();
  });

  // "-0" must give plain 0, as toBe tells -0 from 0.
  it.each([
    ['-50', -5_000],
    ['৳-1,234.5', -123_450],
    ['- 7', -700],
    ['-0', 0],
    ['50', 5_000],
  ])('with negatives allowed, %j → %s', (text, minor) => {
    expect(parseAmountInput(text, true)).toBe(minor);
  });

  // The last case starts with the typographic minus sign, which is not the ASCII hyphen the parser
  // looks for.
  it.each([['--5'], ['5-'], ['-'], ['−5']])('with negatives allowed, %j → nothing', (text) => {
    expect(parseAmountInput(text, true)).toBeUndefined();
  });

  it('never throws and reads back every amount it writes', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (text, negatives) => {
        const value = parseAmountInput(text, negatives);
        return value === undefined || (Number.isSafeInteger(value) && Math.abs(value) <= 1e12);
      }),
    );
    // Negatives are allowed here because half of the range is below zero.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (minor) => parseAmountInput(formatDecimal(minor), true) === minor),
    );
  });
});

describe('formatDecimal', () => {
  it.each([
    [-1234, '-12.34'],
    [500, '5.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-123_456, '-1234.56'],
    [100_000_000_000, '1000000000.00'],
  ])('%s → %s', (minor, text) => {
    expect(formatDecimal(minor)).toBe(text);
  });
});
