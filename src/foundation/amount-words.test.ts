/*
 * Checks the wording of amounts in English and Bengali against fixed phrases, and tries random
 * whole numbers to catch stray blanks. The rows of the tables give the phrase in both languages
 * for one value, so a row covers both language branches of the wording code. `numberToWords` takes
 * whole units, while `moneyToWords` takes minor units, a hundred to one, which is why 100 reads as
 * one taka.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bengaliNumberWords, englishUnder100, moneyToWords, numberToWords } from './amount-words';

describe('numberToWords', () => {
  // Sign and fraction are dropped before wording, so -7.9 reads "Seven". 10 ** 12 is 100,000
  // crore, and that count is itself put into words: "One Lakh Crore".
  it.each([
    [123456, 'One Lakh Twenty-Three Thousand Four Hundred and Fifty-Six', 'এক লাখ তেইশ হাজার চার শত ছাপ্পান্ন'],
    [1_000_000_000, 'One Hundred Crore', 'এক শত কোটি'],
    [50_000_003, 'Five Crore and Three', 'পাঁচ কোটি তিন'],
    [105, 'One Hundred and Five', 'এক শত পাঁচ'],
    [100, 'One Hundred', 'এক শত'],
    [-7.9, 'Seven', 'সাত'],
    [0, 'Zero', 'শূন্য'],
    [99, 'Ninety-Nine', 'নিরানব্বই'],
    [20, 'Twenty', 'বিশ'],
    [12_34_56_789, 'Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred and Eighty-Nine', 'বারো কোটি চৌত্রিশ লাখ ছাপ্পান্ন হাজার সাত শত ঊননব্বই'],
    [10 ** 12, 'One Lakh Crore', 'এক লাখ কোটি'],
    [10 ** 11, 'Ten Thousand Crore', 'দশ হাজার কোটি'],
  ])('%d reads "%s" / "%s"', (value, en, bn) => {
    expect(numberToWords(value, 'en')).toBe(en);
    expect(numberToWords(value, 'bn')).toBe(bn);
  });

  it('has a Bengali word for every number below 100', () => {
    expect(bengaliNumberWords).toHaveLength(100);
    // The set keeps 99 members just when no word is entered twice; the blank at index 0 is cut off
    // first.
    expect(new Set(bengaliNumberWords.slice(1)).size).toBe(99);
    expect(englishUnder100(45)).toBe('Forty-Five');
    expect(englishUnder100(13)).toBe('Thirteen');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %d at once', (value) => {
    expect(() => numberToWords(value, 'en')).toThrow('Invalid amount');
    expect(() => moneyToWords(value, 'bn')).toThrow('Invalid amount');
  });

  it('never leaves an empty or doubled blank for whole numbers', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), fc.constantFrom('bn', 'en' as const), (n, language) => {
        const words = numberToWords(n, language);
        // Finds a blank at the start, at the end or two in a row, the trace an empty part would
        // leave in the joined words.
        expect(words).not.toMatch(/^ | $| {2}/);
        expect(words.length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('moneyToWords', () => {
  // 12345678 splits into 123456 and 78. The 1205 row pins that the figure is not padded: 5/100,
  // not 05/100.
  it.each([
    [12345678, 'BDT', 'Taka One Lakh Twenty-Three Thousand Four Hundred and Fifty-Six and Seventy-Eight Paisa Only', 'এক লাখ তেইশ হাজার চার শত ছাপ্পান্ন টাকা আটাত্তর পয়সা মাত্র'],
    [1234, 'USD', 'USD Twelve and 34/100 Only', 'বারো USD চৌত্রিশ (৩৪/১০০) মাত্র'],
    [1205, 'USD', 'USD Twelve and 5/100 Only', 'বারো USD পাঁচ (৫/১০০) মাত্র'],
    [0, 'BDT', 'Taka Zero Only', 'শূন্য টাকা মাত্র'],
    [50, 'BDT', 'Taka Zero and Fifty Paisa Only', 'শূন্য টাকা পঞ্চাশ পয়সা মাত্র'],
    [-150000, 'BDT', 'Taka One Thousand Five Hundred Only', 'এক হাজার পাঁচ শত টাকা মাত্র'],
    [100000000000, 'EUR', 'EUR One Hundred Crore Only', 'এক শত কোটি EUR মাত্র'],
  ])('%d %s reads "%s" / "%s"', (amount, code, en, bn) => {
    expect(moneyToWords(amount, 'en', code)).toBe(en);
    expect(moneyToWords(amount, 'bn', code)).toBe(bn);
  });

  it('words taka when no currency is given', () => {
    expect(moneyToWords(100, 'en')).toBe('Taka One Only');
  });
});
