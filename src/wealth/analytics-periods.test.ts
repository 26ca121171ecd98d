/*
 * Checks the date arithmetic behind the analytics periods, and the reading and writing of the
 * screen's address. The case tables pass plain ISO strings to computePeriods and
 * shiftPeriodAnchor, so those results do not depend on the day the tests run. Headings do depend
 * on it, because a range shows its years only when a date falls outside the current year, so the
 * heading tests fix the clock first. The language is shared module state that some tests switch to
 * Bengali.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { account } from '../model/test-fixtures';
import {
  accountInBook,
  analyticsLink,
  computePeriods,
  readAnalyticsQuery,
  shiftPeriodAnchor,
  type AnalyticsUnit,
} from './analytics-periods';

// Without this reset, a test that ends in Bengali would leave its digits and month names to the
// tests after it.
afterEach(() => setLanguage('en'));

describe('computePeriods', () => {
  // Weeks start on Saturday (weekStart 6), so Friday 17 January 2025 reaches back six days to the
  // 11th. A custom range compares with the same number of days ending the day before it: 1 to 10
  // March is ten days, so the other range ends on 28 February and starts on the 19th. A missing or
  // impossible date such as 2025-02-30 fails isIsoDate, and the anchor's month, May, is used.
  it.each<[string, AnalyticsUnit, string, string | undefined, string | undefined, [string, string], [string, string]]>([
    ['the week of a Friday runs from the Saturday before', 'week', '2025-01-17', undefined, undefined, ['2025-01-11', '2025-01-17'], ['2025-01-04', '2025-01-10']],
    ['the week of a Saturday starts on it', 'week', '2025-01-18', undefined, undefined, ['2025-01-18', '2025-01-24'], ['2025-01-11', '2025-01-17']],
    ['a month and the month before, across a year end', 'month', '2025-01-31', undefined, undefined, ['2025-01-01', '2025-01-31'], ['2024-12-01', '2024-12-31']],
    ['a leap February', 'month', '2024-02-10', undefined, undefined, ['2024-02-01', '2024-02-29'], ['2024-01-01', '2024-01-31']],
    ['a whole year, whatever the anchor', 'year', '2025-06-15', undefined, undefined, ['2025-01-01', '2025-12-31'], ['2024-01-01', '2024-12-31']],
    ['1 to 10 March compares with 19 to 28 February', 'custom', '2025-05-05', '2025-03-01', '2025-03-10', ['2025-03-01', '2025-03-10'], ['2025-02-19', '2025-02-28']],
    ['a range given backwards is shown in order', 'custom', '2025-05-05', '2025-03-10', '2025-03-01', ['2025-03-01', '2025-03-10'], ['2025-02-19', '2025-02-28']],
    ['one day compares with the day before', 'custom', '2025-05-05', '2025-03-01', '2025-03-01', ['2025-03-01', '2025-03-01'], ['2025-02-28', '2025-02-28']],
    ['custom without both dates is the month', 'custom', '2025-05-05', '2025-03-01', undefined, ['2025-05-01', '2025-05-31'], ['2025-04-01', '2025-04-30']],
    ['custom with a date that is no day is the month', 'custom', '2025-05-05', '2025-02-30', '2025-03-10', ['2025-05-01', '2025-05-31'], ['2025-04-01', '2025-04-30']],
  ])('%s', (_name, unit, anchor, from, to, cur, prev) => {
    const pair = computePeriods(unit, anchor, from, to);
    expect(pair.cur).toEqual(cur);
    expect(pair.prev).toEqual(prev);
  });

  it('labels weeks and ranges with short dates, months with their name, years in the interface digits', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands in June 2025, so the January and March dates below count as this year and
    // stay short.
    vi.setSystemTime(new Date(2025, 5, 1, 12));
    // Registered before the expectations, so the real clock comes back even when one of them
    // fails.
    onTestFinished(() => { vi.useRealTimers(); });
    expect(computePeriods('week', '2025-01-17')).toMatchObject({ label: '11 Jan – 17 Jan', prevLabel: '4 Jan – 10 Jan' });
    expect(computePeriods('month', '2025-03-09')).toMatchObject({ label: 'March 2025', prevLabel: 'February 2025' });
    expect(computePeriods('custom', '2025-05-05', '2025-03-01', '2025-03-10').label).toBe('1 Mar – 10 Mar');
    setLanguage('bn');
    expect(computePeriods('year', '2025-06-15')).toMatchObject({ label: '২০২৫', prevLabel: '২০২৪' });
  });

  // The clock is in 2026 here. The 2025 range has 365 days, and since 2024 has 366, the range
  // before it starts on 2 January, not the 1st. In the second case only the comparison reaches
  // into 2025, yet both headings carry the year.
  it.each<[string, 'en' | 'bn', string, string, string, string]>([
    ['a range the year before gives both their years', 'en', '2025-01-01', '2025-12-31', '1 Jan 2025 – 31 Dec 2025', '2 Jan 2024 – 31 Dec 2024'],
    ['a range this year whose comparison reaches last year', 'en', '2026-01-01', '2026-01-10', '1 Jan 2026 – 10 Jan 2026', '22 Dec 2025 – 31 Dec 2025'],
    ['a range wholly this year stays short', 'en', '2026-03-01', '2026-03-10', '1 Mar – 10 Mar', '19 Feb – 28 Feb'],
    ['Bengali years in Bengali digits', 'bn', '2025-01-01', '2025-12-31', '১ জানু, ২০২৫ – ৩১ ডিসে, ২০২৫', '২ জানু, ২০২৪ – ৩১ ডিসে, ২০২৪'],
  ])('custom range headings: %s', (_name, language, from, to, label, prevLabel) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12));
    onTestFinished(() => { vi.useRealTimers(); });
    setLanguage(language);
    expect(computePeriods('custom', '2026-06-01', from, to)).toMatchObject({ label, prevLabel });
  });
});

describe('shiftPeriodAnchor', () => {
  // A year step keeps the day if the target month has it: 29 February 2024 plus one year would be
  // day 29 of a 28-day month, so it becomes 1 March 2025, while plus four lands on the leap year
  // 2028. A custom unit steps by months, as a month does.
  it.each<[AnalyticsUnit, string, number, string]>([
    ['month', '2025-01-31', 1, '2025-02-01'],
    ['month', '2025-01-15', -1, '2024-12-01'],
    ['custom', '2025-03-20', 2, '2025-05-01'],
    ['week', '2025-01-17', 1, '2025-01-24'],
    ['week', '2025-03-03', -1, '2025-02-24'],
    ['year', '2024-02-29', 1, '2025-03-01'],
    ['year', '2024-02-29', 4, '2028-02-29'],
    ['year', '2025-06-15', -1, '2024-06-15'],
  ])('%s %s by %i gives %s', (unit, anchor, n, expected) => {
    expect(shiftPeriodAnchor(unit, anchor, n)).toBe(expected);
  });

  // Carrying day 31 into February could spill over into March, so a month step drops the day and
  // lands on the 1st.
  it('moves a month anchor of 31 January into February', () => {
    const next = shiftPeriodAnchor('month', '2025-01-31', 1);
    expect(computePeriods('month', next).cur).toEqual(['2025-02-01', '2025-02-28']);
  });
});

describe('the address', () => {
  // Handed in as the default date, so these cases need no fixed clock.
  const today = '2025-03-15';
  // Each parameter falls back separately: a bad unit gives month, a bad date gives today, an
  // unknown tab gives report. A custom unit lacking one end also becomes month, and a range beside
  // another unit is dropped.
  it.each<[string, ReturnType<typeof readAnalyticsQuery>]>([
    ['', { unit: 'month', at: today, tab: 'report' }],
    ['u=week&at=2025-01-17&tab=trend', { unit: 'week', at: '2025-01-17', tab: 'trend' }],
    ['u=decade&at=2025-02-30&tab=pie', { unit: 'month', at: today, tab: 'report' }],
    ['u=custom&at=2025-03-01&from=2025-02-01&to=2025-02-10', { unit: 'custom', at: '2025-03-01', tab: 'report', from: '2025-02-01', to: '2025-02-10' }],
    ['u=custom&from=2025-02-01', { unit: 'month', at: today, tab: 'report' }],
    ['u=month&from=2025-02-01&to=2025-02-10', { unit: 'month', at: today, tab: 'report' }],
  ])('reads "%s"', (text, expected) => {
    expect(readAnalyticsQuery(new URLSearchParams(text), today)).toEqual(expected);
  });

  it('writes u, at and tab, and for a custom range from and to, in that order', () => {
    expect(analyticsLink({ unit: 'year', at: '2025-03-15', tab: 'trend' })).toBe('#/analytics?u=year&at=2025-03-15&tab=trend');
    // A range left over in the query is not written for a week, so it cannot linger in the link.
    expect(analyticsLink({ unit: 'week', at: '2025-03-15', tab: 'report', from: '2025-01-01', to: '2025-01-02' }))
      .toBe('#/analytics?u=week&at=2025-03-15&tab=report');
    expect(analyticsLink({ unit: 'custom', at: '2025-03-15', tab: 'report', from: '2025-01-01', to: '2025-01-31' }))
      .toBe('#/analytics?u=custom&at=2025-03-15&tab=report&from=2025-01-01&to=2025-01-31');
  });
});

describe('accountInBook', () => {
  it('places an account by its book; "all" holds every one', () => {
    const shop = account('shop', 'cash', { bookId: 'b1' });
    const legacy = account('old', 'cash', { business: true });
    const mine = account('mine', 'cash');
    // The second account has no bookId, only the business flag, which places it in 'book-biz'.
    // With neither, an account belongs to 'personal'.
    expect([shop, legacy, mine].map((a) => accountInBook(a, 'all'))).toEqual([true, true, true]);
    expect([shop, legacy, mine].map((a) => accountInBook(a, 'b1'))).toEqual([true, false, false]);
    expect([shop, legacy, mine].map((a) => accountInBook(a, 'book-biz'))).toEqual([false, true, false]);
    expect([shop, legacy, mine].map((a) => accountInBook(a, 'personal'))).toEqual([false, false, true]);
  });
});
