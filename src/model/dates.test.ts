/*
 * Pins the calendar-date helpers with tables of worked cases, and with property tests where a
 * second way to reach the same answer exists. Validation is held against a regular expression, and
 * day arithmetic against UTC fields of `Date`, which `addDays` itself doesn't use. Cases gather at
 * the edges: leap years, month and year ends, and the first and last accepted year. No state
 * passes between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addDays,
  addMonthsToMonth,
  daysInMonth,
  formatDate,
  isValidDate,
  isValidTime,
  monthOf,
  splitDate,
  todayDate,
} from './dates';

describe('isValidDate', () => {
  // `1900-02-28` is a real day and fails only on the 1990 lower bound. The Bengali digits keep the
  // length at 10 and the dashes in place, so only the digit range check turns them down.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-28', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    ['1990-01-01', true],
    ['1989-12-31', false],
    ['2200-12-31', true],
    ['2201-01-01', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-01', false],
    ['2024-01-01 ', false],
    ['২০২৪-০১-০১', false],
    ['2024-01-01\n', false],
    ['2024/01/01', false],
    ['2024-01-0a', false],
    ['+024-01-01', false],
    ['2024-0.-01', false],
    [20240101, false],
    [undefined, false],
  ])('%s → %s', (value, ok) => {
    expect(isValidDate(value)).toBe(ok);
  });

  it('agrees with the pattern and calendar rule on any text of digits and dashes', () => {
    // A second route to the answer, by pattern instead of by character. Both sides call
    // `daysInMonth`, so a mistake there would go unnoticed here; its own table below covers it.
    const byPattern = (text: string): boolean => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!m) return false;
      const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      return year >= 1990 && year <= 2200 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
    };
    const char = fc.constantFrom('0', '1', '2', '3', '9', '-', '/', ' ', 'a', '০', '\n');
    // Lengths 8 to 12 fall on both sides of the required 10.
    const nearDate = fc.array(char, { minLength: 8, maxLength: 12 }).map((cs) => cs.join(''));
    // Year, month and day each run past both of their limits, so well-formed text with an
    // impossible value comes up often.
    const dateLike = fc.tuple(fc.integer({ min: 1980, max: 2210 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
      .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
    fc.assert(fc.property(fc.oneof(nearDate, dateLike, fc.string()), (text) => isValidDate(text) === byPattern(text)));
  });
});

describe('splitDate', () => {
  it.each([
    ['2024-02-29', [2024, 2, 29]],
    // Only split: arithmetic may step past the dates a user may enter.
    ['2201-03-01', [2201, 3, 1]],
    ['2024-1-01', undefined],
    ['২০২৪-০১-০১', undefined],
    ['2024-01-01T00:00', undefined],
  ])('%s → %j', (text, parts) => {
    expect(splitDate(text)).toEqual(parts);
  });
});

describe('calendar helpers', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('daysInMonth(%s, %s) = %s', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  it('formats and slices dates', () => {
    expect(formatDate(2024, 3, 7)).toBe('2024-03-07');
    expect(monthOf('2024-03-07')).toBe('2024-03');
  });

  // Going back 15 months from 2024-03: 2024 × 12 + 2 − 15 = 24275, which is year 2022 with 11 left
  // over, so month 12.
  it.each([
    ['2024-01', 1, '2024-02'],
    ['2024-12', 1, '2025-01'],
    ['2024-01', -1, '2023-12'],
    ['2024-03', -15, '2022-12'],
    ['2024-03', -27, '2021-12'],
    ['2024-03', 0, '2024-03'],
    ['2024-11', 26, '2027-01'],
  ])('addMonthsToMonth(%s, %s) = %s', (month, n, expected) => {
    expect(addMonthsToMonth(month, n)).toBe(expected);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-03-31', 0, '2024-03-31'],
    ['2024-01-15', 366, '2025-01-15'],
  ])('addDays(%s, %s) = %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  // Up to 40,000 days either way leads well outside 1990–2200. `addDays` must still accept its own
  // result there, or the way back would fail; the years keep four digits, so the pattern matches.
  it('addDays agrees with the calendar and undoes itself', () => {
    const day = 86_400_000;
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1990, 0, 1) / day, max: Date.UTC(2200, 11, 31) / day }),
        fc.integer({ min: -40_000, max: 40_000 }),
        (start, n) => {
          const d = new Date(start * day);
          const date = formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
          const later = new Date((start + n) * day);
          const expected = `${String(later.getUTCFullYear()).padStart(4, '0')}-${String(later.getUTCMonth() + 1).padStart(2, '0')}-${String(later.getUTCDate()).padStart(2, '0')}`;
          return addDays(date, n) === expected && addDays(addDays(date, n), -n) === date;
        },
      ),
    );
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['9:30', false],
    ['09:30:00', false],
  ])('isValidTime(%s) = %s', (value, ok) => {
    expect(isValidTime(value)).toBe(ok);
  });

  it('todayDate reads the local calendar of an instant', () => {
    // Built from local fields and read back by local fields, so the machine's zone doesn't matter.
    // One second more crosses midnight, and passes the instant as a number.
    const at = new Date(2024, 6, 4, 23, 59, 59);
    expect(todayDate(at)).toBe('2024-07-04');
    expect(todayDate(at.getTime() + 1000)).toBe('2024-07-05');
  });
});
