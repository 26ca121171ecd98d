/*
 * Pins the text forms of money amounts in both directions: minor units to grouped text, and typed
 * text or numbers back to minor units. Tables fix exact outputs and roundings, and two property
 * tests tie the formatter and the parser together. The chosen currency is module state, so tests
 * that depend on it load the modules dynamically after a reset, while the others use the functions
 * imported at the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { formatMoney, formatTaka, parseAmount, toBengaliDigits } from './money-text';

// Resetting the module registry makes the next dynamic import build new instances; the functions
// imported at the top keep theirs.
afterEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('formatMoney', () => {
  // For 123456789 in BDT the whole part 1234567 becomes "12,34" plus "567". For -5 the whole part
  // is 0 and the fraction is padded to "05", with the sign before the symbol.
  it.each([
    [123456789, 'en', true, 'BDT', '৳12,34,567.89'],
    [123456789, 'en', true, 'USD', '$1,234,567.89'],
    [123456789, 'bn', true, 'BDT', '৳১২,৩৪,৫৬৭.৮৯'],
    [123456789, 'en', true, 'INR', '₹12,34,567.89'],
    [10000000000, 'en', true, 'BDT', '৳10,00,00,000.00'],
    [-5, 'en', true, 'BDT', '-৳0.05'],
    [0, 'en', true, 'BDT', '৳0.00'],
    [99999, 'en', true, 'BDT', '৳999.99'],
    [100000, 'en', true, 'BDT', '৳1,000.00'],
    [-123450, 'en', true, 'BDT', '-৳1,234.50'],
    [100000, 'en', true, 'AED', 'AED 1,000.00'],
    [-1200, 'en', true, 'AED', '-AED 12.00'],
    [100000, 'en', false, 'AED', '1,000.00'],
    [-100000000, 'bn', false, 'USD', '-১,০০০,০০০.০০'],
    [10 ** 14, 'en', true, 'GBP', '£1,000,000,000,000.00'],
  ] as const)('%d in %s (symbol %s, %s) is %s', (amount, language, symbol, code, text) => {
    expect(formatMoney(amount, language, symbol, code)).toBe(text);
  });

  it('defaults to English with the symbol', () => {
    expect(formatMoney(150, undefined, undefined, 'USD')).toBe('$1.50');
  });

  it.each([12.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d as not whole minor units', (amount) => {
    expect(() => formatMoney(amount)).toThrow('Amount must be integer minor units');
  });

  it('uses BDT for a code outside the table while no currency is chosen', async () => {
    const money = await import('./money-text');
    expect(money.formatMoney(123456, 'en', true, 'XYZ')).toBe('৳1,234.56');
    expect(money.formatMoney(123456)).toBe('৳1,234.56');
  });

  it('uses the chosen currency for a code outside the table or none', async () => {
    // The reset comes before both imports, so money-text reads the same currency instance that
    // setCurrency changes.
    vi.resetModules();
    const { setCurrency } = await import('./currency');
    const money = await import('./money-text');
    setCurrency('USD');
    expect(money.formatMoney(123456, 'en', true, 'XYZ')).toBe('$1,234.56');
    expect(money.formatMoney(123456)).toBe('$1,234.56');
    // A code found in the table wins over the chosen currency.
    expect(money.formatMoney(123456, 'en', true, 'INR')).toBe('₹1,234.56');
  });
});

describe('formatTaka', () => {
  it('always prints taka with lakh grouping, whatever the chosen currency', async () => {
    vi.resetModules();
    const { setCurrency } = await import('./currency');
    const money = await import('./money-text');
    setCurrency('USD');
    expect(money.formatTaka(123456789)).toBe('৳12,34,567.89');
    expect(money.formatTaka(123456789, 'bn', false)).toBe('১২,৩৪,৫৬৭.৮৯');
  });

  it('refuses a fraction of a poisha', () => {
    expect(() => formatTaka(0.5)).toThrow('Amount must be integer poisha');
  });
});

describe('parseAmount', () => {
  // Halves go toward positive infinity: "1.005" is 100.5 and gives 101, "-0.015" is -1.5 and gives
  // -1, but "-0.0151" is past the half and gives -2.
  it.each([
    ['1,23,456.78', 12345678],
    [' 12 ', 1200],
    ['', 0],
    ['   ', 0],
    ['1 000', 100000],
    ['1.005', 101],
    ['0.285', 29],
    ['1.115', 112],
    ['-0.005', 0],
    ['-0.015', -1],
    ['-0.0151', -2],
    ['-2.5', -250],
    ['.5', 50],
    ['5.', 500],
    ['+7', 700],
    ['0.004999', 0],
    ['123456789012.345', 12345678901235],
  ])('reads %j as %d', (text, minor) => {
    expect(parseAmount(text)).toBe(minor);
  });

  // Numbers go through their decimal text, exponent included: 1e21 is read as "1e+21" and shifted
  // by 21 + 2 places, giving 1e23.
  it.each([
    [4.015, 402],
    [1.005, 101],
    [0.285, 29],
    [-0.005, 0],
    [12, 1200],
    [1e21, 1e23],
    [1.5e-7, 0],
    [5e-3, 1],
    [-5e-3, 0],
  ])('reads the number %d as %d', (value, minor) => {
    expect(parseAmount(value)).toBe(minor);
  });

  // Number() would accept "0x10", "1e3" and "Infinity". "." and "-" fit the decimal pattern but
  // hold no digit, so a separate check refuses them.
  it.each(['12abc', '১২', '0x10', '1e3', 'Infinity', 'NaN', '.', '-', '1.2.3', '--1', '12-'])(
    'refuses %j',
    (text) => {
      expect(() => parseAmount(text)).toThrow('Invalid amount');
    },
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses the number %d', (value) => {
    expect(() => parseAmount(value)).toThrow('Invalid amount');
  });

  it('reads back every amount that formatMoney prints without a symbol', () => {
    // BDT and USD cover the lakh and the thousands grouping.
    fc.assert(
      fc.property(fc.integer({ min: -(10 ** 12), max: 10 ** 12 }), fc.constantFrom('BDT', 'USD'), (minor, code) => {
        expect(parseAmount(formatMoney(minor, 'en', false, code))).toBe(minor === 0 ? 0 : minor);
      }),
    );
  });

  it('treats a number like its own decimal text', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (value) => {
        const text = String(value);
        // The text form accepts no exponent, so values such as 1e-7 are skipped.
        fc.pre(!text.includes('e'));
        expect(parseAmount(value)).toBe(parseAmount(text));
      }),
    );
  });
});

describe('toBengaliDigits', () => {
  it('replaces ASCII digits only', () => {
    expect(toBengaliDigits('-৳1,234.50 (0-9) x7')).toBe('-৳১,২৩৪.৫০ (০-৯) x৭');
    expect(toBengaliDigits('০১২')).toBe('০১২');
  });
});
