/*
 * Checks the date logic of recurring rules as pure functions: which rules may be stored, where
 * occurrence n falls, and which dates are due, next or worth keeping as skips. Nothing is stored
 * and the current day is always an argument, so each case is plain input and output. The later
 * groups build on the earlier ones, since due and next dates come from the window search, which in
 * turn calls the occurrence arithmetic. A failure in `nthOccurrence` therefore tends to show up in
 * several groups at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import type { RecurringFreq, RecurringRule, Txn } from './records';
import {
  dueOccurrences, isValidRecurringRule, nextOccurrence, nthOccurrence, occurrencesBetween, pruneSkips, recordedDates,
  withTemplateAmount,
} from './recurring';

const tpl = { type: 'expense', amount: 5000, accountId: 'a' };

describe('isValidRecurringRule', () => {
  // An end equal to the start passes, and an empty end counts as none. Unpadded dates and days
  // that do not exist, such as 2025-02-30, are refused, as are amounts that are not positive whole
  // numbers.
  it.each([
    [{ freq: 'monthly', start: '2025-01-31', tpl }, true],
    [{ freq: 'daily', start: '2025-01-01', end: '2025-01-01', tpl }, true],
    [{ freq: 'weekly', start: '2025-01-01', end: '', tpl }, true],
    [{ freq: 'hourly', start: '2025-01-01', tpl }, false],
    [{ freq: 'yearly', start: '2025-1-1', tpl }, false],
    [{ freq: 'monthly', start: '2025-02-30', tpl }, false],
    [{ freq: 'monthly', start: '2025-01-31', end: '2025-04-31', tpl }, false],
    [{ freq: 'daily', start: '2025-02-01', end: '2025-01-31', tpl }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, amount: 0 } }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, amount: 12.5 } }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, type: 'gave' } }, false],
    [{ freq: 'daily', start: '2025-02-01' }, false],
    [null, false],
  ])('%j: %s', (rule, valid) => {
    expect(isValidRecurringRule(rule)).toBe(valid);
  });
});

/**
 * `auto` is false here, which changes nothing: the due and next searches do not read it.
 */
function rule(freq: RecurringFreq, start: string, extra: Partial<RecurringRule> = {}): RecurringRule {
  return {
    id: 'r1', tpl: { type: 'expense', amount: 5000, accountId: 'cash', categoryId: 'food' },
    freq, start, auto: false, paused: false, skips: [], ...extra,
  };
}

/**
 * Ids restart at t0 on each call, so two calls joined together repeat ids. That is harmless here
 * because entries are matched by `recId` and `recDate` alone.
 */
function posted(ruleId: string, ...dates: string[]): Txn[] {
  return dates.map((date, i) => ({
    id: `t${i}`, createdAt: i, date, type: 'expense', amount: 5000, accountId: 'cash', recId: ruleId, recDate: date,
  }));
}

describe('nthOccurrence', () => {
  // Months are counted as one running number. For 2025-11-30 and n = 3 that is 2025 * 12 + 10 + 3
  // = 24313, which gives year 2026, month 2, and day 30 clamped to 28. Later dates return to the
  // 30th because each is counted from the start, not from the one before. Rounding down also makes
  // negative n work across a year's start.
  it.each([
    ['monthly', '2025-01-31', [0, 1, 2, 3, 4], ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']],
    ['monthly', '2024-01-31', [1], ['2024-02-29']],
    ['monthly', '2025-11-30', [1, 2, 3, 14], ['2025-12-30', '2026-01-30', '2026-02-28', '2027-01-30']],
    ['monthly', '2025-03-15', [-3], ['2024-12-15']],
    ['yearly', '2024-02-29', [0, 1, 3, 4], ['2024-02-29', '2025-02-28', '2027-02-28', '2028-02-29']],
    ['daily', '2024-12-30', [0, 2, 61], ['2024-12-30', '2025-01-01', '2025-03-01']],
    ['weekly', '2024-02-22', [1, 2], ['2024-02-29', '2024-03-07']],
  ] as const)('%s from %s', (freq, start, ns, dates) => {
    expect(ns.map((n) => nthOccurrence(start, freq, n))).toEqual(dates);
  });

  it('leaves text that is no date as it is', () => {
    expect(nthOccurrence('soon', 'monthly', 3)).toBe('soon');
  });
});

describe('occurrencesBetween', () => {
  // From January 3 to March 3 is 59 days, so the search begins at index 8, February 28. That lies
  // before the window and is dropped; index 9 is March 7.
  it('gives the Fridays of a window that starts on a Monday', () => {
    // 2025-01-03 is a Friday, 2025-03-03 a Monday.
    expect(occurrencesBetween(rule('weekly', '2025-01-03'), '2025-03-03', '2025-03-23')).toEqual([
      '2025-03-07', '2025-03-14', '2025-03-21',
    ]);
  });

  it('stops at the end date and at the limit', () => {
    // The earlier of the rule's end and the window's end closes the search. The first window opens
    // before the start, so counting begins at index 0.
    const r = rule('daily', '2025-01-01', { end: '2025-01-05' });
    expect(occurrencesBetween(r, '2024-12-01', '2025-02-01')).toEqual(['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05']);
    expect(occurrencesBetween(r, '2025-01-01', '2025-02-01', 2)).toEqual(['2025-01-01', '2025-01-02']);
  });

  it('keeps the 31st of a monthly rule when the window starts in a short month', () => {
    // The search begins one month early, at index 24 (2025-01-31), and drops that date. The
    // clamped February 28 does not pull the later months down to the 28th.
    expect(occurrencesBetween(rule('monthly', '2023-01-31'), '2025-02-01', '2025-05-31')).toEqual([
      '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31',
    ]);
    // 2100 is not a leap year, so February 29 is not reached again until 2104.
    expect(occurrencesBetween(rule('yearly', '2000-02-29'), '2100-01-01', '2104-12-31')).toEqual([
      '2100-02-28', '2101-02-28', '2102-02-28', '2103-02-28', '2104-02-29',
    ]);
  });

  // The window opens at index 14,761, which is computed from the day difference; counting up from
  // 0 would run out of tries first.
  it('reaches a far window of an old daily rule without scanning from the start', () => {
    // Forty years of days would be far more than the 5,001 tries.
    expect(occurrencesBetween(rule('daily', '1990-01-01'), '2030-06-01', '2030-06-02')).toEqual(['2030-06-01', '2030-06-02']);
  });

  it('gives nothing for a rule of another shape', () => {
    // Stored records can hold any shape at run time, so the casts pass values that the types
    // forbid.
    expect(occurrencesBetween({ start: '2025-01-01', freq: 'hourly' as RecurringFreq }, '2025-01-01', '2025-02-01')).toEqual([]);
    expect(occurrencesBetween({ start: 5 as unknown as string, freq: 'daily' }, '2025-01-01', '2025-02-01')).toEqual([]);
  });

  it('gives every occurrence of the window, each once, in order (any start, frequency and window)', () => {
    // Days run from 1995 into 2049, so windows may open before, at or long after the start.
    const day = fc.integer({ min: 0, max: 20000 }).map((n) => addDays('1995-01-01', n));
    fc.assert(fc.property(
      day, fc.constantFrom<RecurringFreq>('daily', 'weekly', 'monthly', 'yearly'), day, fc.integer({ min: 0, max: 800 }),
      (start, freq, from, span) => {
        const to = addDays(from, span);
        // A span of 800 days can hold 801 daily dates, more than the default limit of 400, so a
        // higher limit is passed.
        const got = occurrencesBetween(rule(freq, start), from, to, 5000);
        // The plain walk from the start, as the reference.
        const want: string[] = [];
        // This walk never jumps ahead, so a first index computed too high would show up as dates
        // missing from `got`. It ends because dates grow with n until they pass `to`.
        for (let n = 0; ; n += 1) {
          const date = nthOccurrence(start, freq, n);
          if (date > to) break;
          if (date >= from) want.push(date);
        }
        expect(got).toEqual(want);
      },
    ), { numRuns: 300 });
  });
});

describe('recordedDates', () => {
  it('takes the dates of the rule\'s own entries only', () => {
    const entries = [...posted('r1', '2025-01-01', '2025-02-01'), ...posted('r2', '2025-03-01')];
    expect([...recordedDates('r1', entries)]).toEqual(['2025-01-01', '2025-02-01']);
  });
});

describe('dueOccurrences', () => {
  const today = '2025-06-15';

  it('asks first about three unanswered months, oldest first, and two after one is skipped', () => {
    // Started three months ago: the start itself is past the 62-day window.
    expect(dueOccurrences(rule('monthly', '2025-03-15'), [], today)).toEqual(['2025-04-15', '2025-05-15', '2025-06-15']);
    // The window opens on 2025-04-14, so the start itself lies before it. May 10 and June 10
    // remain, and July 10 is after today.
    const started = rule('monthly', '2025-04-10');
    expect(dueOccurrences(started, posted('r1', '2025-04-10'), today)).toEqual(['2025-05-10', '2025-06-10']);
    const skipped = { ...started, skips: ['2025-05-10'] };
    expect(dueOccurrences(skipped, posted('r1', '2025-04-10'), today)).toEqual(['2025-06-10']);
  });

  it('never looks back more than 62 days: a daily rule last posted 100 days ago has 63 due', () => {
    const start = addDays(today, -100);
    const due = dueOccurrences(rule('daily', start), posted('r1', start), today);
    // Both ends of the window count, hence 63 and not 62. The cap of 31 belongs to the automatic
    // run and does not apply here.
    expect(due).toHaveLength(63);
    expect(due[0]).toBe(addDays(today, -62));
    expect(due[62]).toBe(today);
  });

  // A rule that has ended still owes the dates up to its end, as long as they lie inside the
  // window.
  it.each([
    ['a paused rule', rule('daily', '2025-06-01', { paused: true }), []],
    ['a rule that ended', rule('weekly', '2025-05-01', { end: '2025-05-10' }), ['2025-05-01', '2025-05-08']],
    ['a rule that starts tomorrow', rule('daily', '2025-06-16'), []],
    ['a rule that starts today', rule('yearly', today), [today]],
  ])('%s', (_, r, want) => {
    expect(dueOccurrences(r, [], today)).toEqual(want);
  });

  it('ignores odd skip lists of merged records', () => {
    // Members that are not date texts never equal an occurrence, so only the real skip takes
    // effect. A plain string is read as a set of its characters, which match no date either.
    const r = rule('daily', '2025-06-14', { skips: [3, null, '2025-06-14'] as unknown as string[] });
    expect(dueOccurrences(r, [], today)).toEqual([today]);
    expect(dueOccurrences(rule('daily', '2025-06-14', { skips: 'x' as unknown as string[] }), [], today)).toEqual(['2025-06-14', today]);
  });
});

describe('nextOccurrence', () => {
  const today = '2025-06-15';

  it('is the first later occurrence neither posted nor skipped, also for a paused rule', () => {
    const r = rule('monthly', '2025-01-31', { skips: ['2025-06-30'] });
    // The search begins tomorrow: June 30 is skipped and July 31 is posted, which leaves August
    // 31.
    expect(nextOccurrence(r, posted('r1', '2025-07-31'), today)).toBe('2025-08-31');
    expect(nextOccurrence({ ...r, paused: true }, [], today)).toBe('2025-07-31');
  });

  it('is nothing once the series ended, or when the next 50 are all done', () => {
    expect(nextOccurrence(rule('daily', '2025-01-01', { end: today }), [], today)).toBeUndefined();
    // The 50 candidates are collected before done dates are filtered out. With all 50 posted
    // nothing is found, although the series goes on; with 49 posted the 50th is returned.
    const dates = Array.from({ length: 50 }, (_, i) => addDays(today, i + 1));
    expect(nextOccurrence(rule('daily', '2025-01-01'), posted('r1', ...dates), today)).toBeUndefined();
    expect(nextOccurrence(rule('daily', '2025-01-01'), posted('r1', ...dates.slice(0, 49)), today)).toBe(addDays(today, 50));
  });

  it('stops before year 10000', () => {
    // After 9999-03-01 comes a year of five digits. As text it sorts before 9999, so the search
    // stops on the length of the date and not on the comparison.
    expect(nextOccurrence(rule('yearly', '9998-03-01'), [], '9999-06-01')).toBeUndefined();
  });
});

describe('pruneSkips', () => {
  it('drops repeats and skips older than 69 days, sorts, and keeps the last 60', () => {
    const today = '2025-06-15';
    // The floor is 2025-04-07 and is itself kept, while the day before it is dropped.
    expect(pruneSkips(['2025-06-01', addDays(today, -70), '2025-05-01', '2025-06-01', addDays(today, -69)], today))
      .toEqual([addDays(today, -69), '2025-05-01', '2025-06-01']);
    // All 65 days are recent enough to keep, so it is the cap of 60 that removes the 5 oldest.
    // They are given newest first, which also tests that sorting comes before the cut.
    const many = Array.from({ length: 65 }, (_, i) => addDays(today, -i));
    const kept = pruneSkips(many, today);
    expect(kept).toHaveLength(60);
    expect(kept[0]).toBe(addDays(today, -59));
    expect(kept[59]).toBe(today);
  });
});

describe('withTemplateAmount', () => {
  // Amounts are whole minor units, so 100.00 is 10_000. In the half case 1001 * 100 / 200 = 500.5
  // becomes 501. An unchanged amount skips the scaling altogether.
  it.each([
    ['100.00 USD → 12,000.00 edited to 200.00 receives 24,000.00', { amount: 10_000, toAmount: 1_200_000 }, 20_000, 2_400_000],
    ['a half rounds up', { amount: 200, toAmount: 1_001 }, 100, 501],
    ['an unchanged amount keeps what is received', { amount: 10_000, toAmount: 1_200_077 }, 10_000, 1_200_077],
    ['a template without a received amount gets none', { amount: 10_000 }, 20_000, undefined],
  ])('%s', (_label, tpl: { amount: number; toAmount?: number }, amount, toAmount) => {
    const next = withTemplateAmount(tpl, amount);
    expect(next.amount).toBe(amount);
    expect(next.toAmount).toBe(toAmount);
  });
});
