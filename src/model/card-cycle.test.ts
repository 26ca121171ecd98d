/*
 * Pins down the billing calendar at its edges: the statement day itself, the turn of the year, and
 * days past the 28th. Tables fix the single dates and counts, and a property test then holds
 * counting and listing of statement dates against each other. Dates are plain text in year, month,
 * day order with leading zeros, so comparing the texts compares the dates.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  clampStatementDay,
  countStatementsBetween,
  lastStatementDate,
  nextDueDate,
  nextStatementDates,
} from './card-cycle';

describe('statement and due days', () => {
  it.each([
    [31, 28],
    [29, 28],
    [28, 28],
    [15.7, 15],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('day %s is kept as %s', (day, kept) => {
    expect(clampStatementDay(day)).toBe(kept);
  });

  it.each([
    // statement day, viewed on, last statement
    [20, '2024-03-15', '2024-02-20'],
    [20, '2024-03-20', '2024-03-20'],
    [20, '2024-03-21', '2024-03-20'],
    [20, '2024-01-10', '2023-12-20'],
    // 31 is billed on the 28th, also in a 31-day month
    [31, '2024-03-30', '2024-03-28'],
    [31, '2024-03-31', '2024-03-28'],
    [31, '2024-03-27', '2024-02-28'],
  ])('statement day %s on %s: last statement %s', (day, date, expected) => {
    expect(lastStatementDate(day, date)).toBe(expected);
  });

  it.each([
    // statement date, due day, due date
    ['2024-02-20', 5, '2024-03-05'],
    ['2024-02-20', 25, '2024-02-25'],
    ['2024-02-20', 20, '2024-03-20'],
    ['2024-12-20', 5, '2025-01-05'],
    ['2024-01-20', 31, '2024-01-28'],
  ])('the statement of %s with due day %s is due on %s', (date, dueDay, expected) => {
    expect(nextDueDate(date, dueDay)).toBe(expected);
  });

  // The start is left out and the end counts. In the row with day 31, billing falls on the 28th:
  // 28 January lies before the start, so 28 February and 28 March make 2.
  it.each([
    // statement day, from, to, count
    [20, '2024-01-25', '2024-02-19', 0],
    [20, '2024-01-25', '2024-02-20', 1],
    [20, '2024-02-20', '2024-02-20', 0], // the purchase day's own statement is not counted
    [20, '2024-02-20', '2024-03-20', 1],
    [20, '2024-01-25', '2025-01-20', 12],
    [31, '2024-01-29', '2024-03-31', 2],
    [20, '2024-03-01', '2024-02-01', 0],
  ])('statement day %s: %s to %s holds %s statements', (day, from, to, count) => {
    expect(countStatementsBetween(day, from, to)).toBe(count);
  });

  it.each([
    [20, '2024-01-25', 3, ['2024-02-20', '2024-03-20', '2024-04-20']],
    [20, '2024-01-10', 2, ['2024-01-20', '2024-02-20']],
    [20, '2024-01-20', 1, ['2024-02-20']],
    [31, '2024-12-28', 2, ['2025-01-28', '2025-02-28']],
    [20, '2024-01-25', 0, []],
  ])('statement day %s after %s, %s dates', (day, date, n, expected) => {
    expect(nextStatementDates(day, date, n)).toEqual(expected);
  });

  it('gives no statement dates for a date that is not YYYY-MM-DD, instead of walking forever', () => {
    expect(countStatementsBetween(20, 'soon', '2024-02-01')).toBe(0);
    expect(nextStatementDates(20, '', 3)).toEqual([]);
    expect(lastStatementDate(20, 'x')).toBe('x');
  });

  it('counts exactly the dates that nextStatementDates lists up to a day', () => {
    const day = (y: number, m: number, d: number) =>
      `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // Days stop at 28 so that each drawn date exists whatever its month.
    const date = fc.tuple(fc.integer({ min: 2020, max: 2030 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 31 }), date, date, (statementDay, a, b) => {
        const from = day(...a);
        const to = day(...b);
        // The list must reach past `to`, or it would be cut short and disagree with the count. The
        // years 2020 to 2030 hold 132 months, one statement date in each, so 140 dates are enough.
        const listed = nextStatementDates(statementDay, from, 140).filter((d) => d <= to).length;
        expect(countStatementsBetween(statementDay, from, to)).toBe(listed);
      }),
    );
  });
});
