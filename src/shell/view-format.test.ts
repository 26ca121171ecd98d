/*
 * Checks the texts that screens show for amounts, rates, dates, names and errors, along with the
 * tint of an id and the percent change. The helpers read language and home currency from shared
 * module state, so a test that needs another setting changes it before it formats. Tables of cases
 * fix the edges, while fast-check properties and a day by day comparison with Intl cover the
 * ground between them. Where a result depends on the current year, only Date is faked, and the
 * real clock is given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { StoreError } from '../model/store-error';
import {
  categoryPalette, colorFor, currencySymbol, currentTime, datesNeedYear, errorText, formatAccountAmount, formatAmount, formatDateStyle, formatLongDate,
  formatMonthName, formatRate, formatRateInput, formatShortDate, formatTime12, localName, minorToDecimal, parseRate, readRateField, shownRate,
  percentChange, signClass,
  type DateStyle,
} from './view-format';

beforeEach(() => { setLanguage('en'); setCurrency('BDT'); });
afterEach(() => { setLanguage('en'); setCurrency('BDT'); });

describe('parseRate', () => {
  // Bengali digits become ASCII, commas go wherever they stand, blanks are trimmed, and only then
  // is the pattern tested: "1,20,000" is read as 120000. The last two rows use all six permitted
  // decimals, and 1000000 is the inclusive upper bound.
  it.each([
    ['১২০.৫০', 120.5],
    ['1,20,000', 120000],
    ['  122.5 ', 122.5],
    ['1000000', 1_000_000],
    ['0.000001', 0.000001],
    ['119.123456', 119.123456],
  ])('accepts %s', (text, rate) => {
    expect(parseRate(text)).toBe(rate);
  });

  // The refusals come from different steps. "0" and "0.000" fit the pattern but are not above
  // zero, "1000000.01" fits but exceeds maxRate, and "1.1234567" has a seventh decimal. "٣" is an
  // Arabic-Indic digit, which neither the Bengali replacement nor \d covers.
  it.each(['0', '0.000', '-5', '1000000.01', '1.1234567', 'abc', '', '12.', '.5', '1e3', '12 5', '٣'])('refuses %j', (text) => {
    expect(parseRate(text)).toBeUndefined();
  });

  it('never throws and gives only rates in range', () => {
    fc.assert(fc.property(fc.string(), (s) => {
      const rate = parseRate(s);
      if (rate !== undefined) expect(rate > 0 && rate <= 1_000_000).toBe(true);
    }));
  });
});

describe('formatRate', () => {
  // Rounding works on decimal digits, not on the binary value: 1.00005 is 100005 at scale 5, and
  // dropping one place from that half gives 10001, so "1.0001". 0.00004 rounds to 0, which is
  // padded to "00000" and loses its empty fraction.
  it.each([
    [119.123456, '119.1235'],
    [122.5, '122.5'],
    [120, '120'],
    [1.00005, '1.0001'],
    [0.00004, '0'],
    [1e-7, '0'],
    [1_000_000, '1000000'],
  ])('%s gives %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });

  it('round-trips through parseRate for rates of up to four decimals', () => {
    // The bounds keep n / 10,000 between 0.0001 and 1,000,000, so parseRate refuses none of the
    // rates. Strict equality holds because the division and the parsed text both give the double
    // nearest to the same decimal.
    fc.assert(fc.property(fc.integer({ min: 1, max: 10_000_000_000 }), (n) => {
      const rate = n / 10_000;
      expect(parseRate(formatRate(rate))).toBe(rate);
    }));
  });
});

describe('rate fields', () => {
  // Six places here instead of four: 0.00657894 is 657894 at scale 8, and dividing by 100 gives
  // 6578.94, rounded to 6579 and written "0.006579".
  it.each([
    [0.006579, '0.006579'],
    [0.00657894, '0.006579'],
    [119.1234565, '119.123457'],
    [122.5, '122.5'],
    [120, '120'],
    [0.0000004, '0'],
  ])('the edit text of %s is %s', (rate, text) => {
    expect(formatRateInput(rate)).toBe(text);
  });

  // The typed text is compared with the text that was shown. In the first row "0.006579" stands
  // for 0.00657894, so saving an untouched field loses no digits. An unreadable edit gives
  // undefined and does not fall back to the stored rate.
  it.each([
    ['untouched text keeps the stored value', 0.00657894, '0.006579', 0.00657894],
    ['an edit reads the typed rate', 0.00657894, '0.0066', 0.0066],
    ['Bengali digits typed over it', 0.006579, '০.০০৬৫৮', 0.00658],
    ['an unreadable edit', 0.006579, '0.0065x', undefined],
  ])('%s', (_label, stored, typed, expected) => {
    expect(readRateField(typed, shownRate(stored))).toBe(expected);
  });

  it('reads the typed rate when nothing was shown', () => {
    expect(readRateField('0.006579', undefined)).toBe(0.006579);
  });
});

describe('minorToDecimal and signClass', () => {
  // The sign is taken off before the split into whole and cents. For -50 that gives whole 0 and
  // cents 50, hence "-0.50"; flooring -0.5 directly would give -1.
  it.each([[1205, '12.05'], [1200, '12'], [-50, '-0.50'], [5, '0.05'], [0, '0'], [-120000, '-1200'], [100_000_000_000_000, '1000000000000']])(
    '%s gives %s', (minor, text) => { expect(minorToDecimal(minor)).toBe(text); });

  it('stays in ASCII digits in Bengali', () => {
    setLanguage('bn');
    expect(minorToDecimal(1205)).toBe('12.05');
  });

  it.each([[5, 'pos'], [-1, 'neg'], [0, '']])('signClass(%s) is %j', (n, cls) => { expect(signClass(n)).toBe(cls); });
});

describe('amounts and symbols', () => {
  it('formats in the home currency and the UI language', () => {
    // The amount is in minor units, so 123456789 is 1234567.89, grouped in the South Asian way as
    // 12,34,567.89. Without the symbol the minus still leads.
    expect(formatAmount(123456789)).toBe('৳12,34,567.89');
    expect(formatAmount(-5000, false)).toBe('-50.00');
    setLanguage('bn');
    expect(formatAmount(123456789)).toBe('৳১২,৩৪,৫৬৭.৮৯');
  });

  it("formats in the account's own currency, or the home one", () => {
    expect(formatAccountAmount({ ccy: 'USD' }, 123456)).toBe('$1,234.56');
    expect(formatAccountAmount({}, 123456)).toBe('৳1,234.56');
    expect(formatAccountAmount(undefined, 100)).toBe('৳1.00');
  });

  it('gives symbols without blanks, the code for an unknown currency, the home symbol without a code', () => {
    expect(currencySymbol('AED')).toBe('AED');
    expect(currencySymbol('USD')).toBe('$');
    expect(currencySymbol('XYZ')).toBe('XYZ');
    expect(currencySymbol()).toBe('৳');
    setCurrency('SAR');
    // Without a code the home symbol comes back as stored, so SAR keeps its trailing blank. Only a
    // symbol looked up by code is trimmed.
    expect(currencySymbol()).toBe('SAR ');
  });
});

describe('dates and times', () => {
  // Hours 0 and 12 both leave remainder 0 and are written as 12; the AM or PM then comes from the
  // original hour being below 12.
  it.each([
    ['00:05', '12:05 AM'], ['00:00', '12:00 AM'], ['11:59', '11:59 AM'], ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'], ['13:07', '1:07 PM'], ['23:59', '11:59 PM'],
  ])('formatTime12(%s) is %s', (time, text) => {
    expect(formatTime12(time)).toBe(text);
  });

  it('shows the 12-hour time in Bengali digits with Latin AM and PM', () => {
    setLanguage('bn');
    expect(formatTime12('00:05')).toBe('১২:০৫ AM');
    expect(formatTime12('21:40')).toBe('৯:৪০ PM');
  });

  it('gives the local time with leading zeros', () => {
    expect(currentTime(new Date(2025, 0, 1, 7, 5))).toBe('07:05');
    expect(currentTime()).toMatch(/^\d{2}:\d{2}$/);
  });

  it('formats dates in the UI language', () => {
    // The short date drops its year only because the faked today also lies in 2025. The long date
    // and the month name carry the year regardless, so the real clock can return before them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 12));
    expect(formatShortDate('2025-03-05')).toBe('5 Mar');
    vi.useRealTimers();
    expect(formatLongDate('2025-03-05')).toBe('5 Mar 2025');
    expect(formatMonthName('2025-03')).toBe('March 2025');
    setLanguage('bn');
    expect(formatLongDate('2025-03-05')).toContain('২০২৫');
  });

  describe('the year of a short date', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 15, 12));
    });
    afterEach(() => vi.useRealTimers());

    // With undefined, formatShortDate decides from the date itself; true is what a caller passes
    // once datesNeedYear has found a date of its list outside the year. Bengali puts a comma
    // before the year, English does not.
    it.each<[string, 'en' | 'bn', string, boolean | undefined, string]>([
      ['this year, on its own', 'en', '2026-01-28', undefined, '28 Jan'],
      ['next year, on its own', 'en', '2027-01-28', undefined, '28 Jan 2027'],
      ['last year, on its own', 'en', '2025-11-18', undefined, '18 Nov 2025'],
      ['this year, in a list that reaches outside it', 'en', '2026-01-28', true, '28 Jan 2026'],
      ['this year in Bengali', 'bn', '2026-03-09', undefined, '৯ মার্চ'],
      ['next year in Bengali digits', 'bn', '2027-03-09', undefined, '৯ মার্চ, ২০২৭'],
      ['this year in a Bengali list that reaches outside it', 'bn', '2026-03-09', true, '৯ মার্চ, ২০২৬'],
    ])('%s', (_name, language, date, withYear, text) => {
      setLanguage(language);
      expect(formatShortDate(date, withYear)).toBe(text);
    });

    // 30 February 2027 is dropped by the validity check before years are compared, so one broken
    // record does not put years on a whole list.
    it.each<[string, string[], boolean]>([
      ['all this year', ['2026-01-28', '2026-12-28'], false],
      ['one beyond the year end', ['2026-12-28', '2027-01-28'], true],
      ['one before the year began', ['2025-12-31', '2026-01-01'], true],
      ['a broken date does not count', ['2026-02-01', '2027-02-30'], false],
      ['none at all', [], false],
    ])('a list %s: year shown %s', (_name, dates, expected) => {
      expect(datesNeedYear(dates)).toBe(expected);
    });
  });

  it('writes every style exactly as the platform does, in both languages, for every day of a leap and a plain year', () => {
    // Each pair states one style twice, for formatDateStyle and for Intl. The month and weekday
    // names are typed by hand, so the runtime's locale data is the reference, and a style without
    // a pair here goes unchecked.
    const styles: [DateStyle, Intl.DateTimeFormatOptions][] = [
      [{ day: true, month: 'short' }, { day: 'numeric', month: 'short' }],
      [{ day: true, month: 'short', year: true }, { day: 'numeric', month: 'short', year: 'numeric' }],
      [{ month: 'long', year: true }, { month: 'long', year: 'numeric' }],
      [{ weekday: true, day: true, month: 'short' }, { weekday: 'short', day: 'numeric', month: 'short' }],
      [{ weekday: true, day: true, month: 'short', year: true }, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }],
    ];
    for (const [language, locale] of [['en', 'en-GB'], ['bn', 'bn-BD']] as const) {
      setLanguage(language);
      for (const [style, options] of styles) {
        const platform = new Intl.DateTimeFormat(locale, options);
        // Mismatches are collected rather than asserted one by one, so a single failure lists
        // every differing day of that style.
        const wrong: string[] = [];
        // setDate changes the same Date object and rolls over month ends, giving 366 days of 2024
        // and 365 of 2025.
        for (let day = new Date(2024, 0, 1); day.getFullYear() < 2026; day.setDate(day.getDate() + 1)) {
          const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
          const ours = formatDateStyle(date, style);
          if (ours !== platform.format(day)) wrong.push(`${date}: ${ours} ≠ ${platform.format(day)}`);
        }
        expect(wrong, `${language} ${JSON.stringify(style)}`).toEqual([]);
      }
    }
  });

  it('shows a broken date of a merged record as it stands', () => {
    expect(formatShortDate('2025-02-30')).toBe('2025-02-30');
    expect(formatLongDate('soon')).toBe('soon');
    expect(formatTime12('7pm')).toBe('7pm');
  });
});

describe('texts', () => {
  it('picks the name of the UI language, a dash without a record', () => {
    expect(localName({ bn: 'খাবার', en: 'Food' })).toBe('Food');
    setLanguage('bn');
    expect(localName({ bn: 'খাবার', en: 'Food' })).toBe('খাবার');
    expect(localName(undefined)).toBe('—');
  });

  it("gives a store error's dictionary text and any other error's own text", () => {
    expect(errorText(new StoreError('amount'))).toBe('Enter a valid amount');
    setLanguage('bn');
    expect(errorText(new StoreError('amount'))).toBe('সঠিক টাকার পরিমাণ দিন');
    expect(errorText(new TypeError('boom'))).toBe('TypeError: boom');
    expect(errorText('plain')).toBe('plain');
    // An object without a prototype has no toString, so String() throws on it; errorText catches
    // that and uses Object.prototype.toString instead.
    expect(() => errorText(Object.create(null))).not.toThrow();
  });
});

describe('colorFor and percentChange', () => {
  it('gives abc the seventh tint and no id the grey one', () => {
    // The hash runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, whose remainder by
    // 12 is 6, the seventh entry.
    expect(colorFor('abc')).toBe('#2EC4B6');
    expect(colorFor(undefined)).toBe('#8C84A3');
    expect(colorFor('')).toBe('#8C84A3');
  });

  it('reduces the hash to 32 bits on long ids', () => {
    // The BigInt loop is an exact reference for the >>> 0 in colorFor. Left unreduced over 400
    // characters, a plain number would pass 2^53 and lose its low bits. The 12n is the palette's
    // length and must change with it.
    const id = 'c-'.repeat(200);
    let h = 0n;
    for (const ch of id) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(colorFor(id)).toBe(categoryPalette[Number(h % 12n)]);
  });

  // Halves round upwards: 1005 against 1000 is 0.5 and gives 1, 101 against 200 is -49.5 and gives
  // -49. For 995 Math.round yields -0, which toBe would tell apart from 0, so percentChange
  // normalises it.
  it.each([
    [150, 100, 50], [50, 100, -50], [10, 0, undefined], [10, -5, undefined], [100, 100, 0],
    [1005, 1000, 1], [995, 1000, 0], [101, 200, -49],
  ])('percentChange(%s, %s) is %s', (value, previous, pct) => {
    expect(percentChange(value, previous)).toBe(pct);
  });
});
