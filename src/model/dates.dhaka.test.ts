// Runs in Dhaka time (UTC+6, no daylight saving): near local midnight the UTC
// date is still the day before, which is where a UTC shortcut would go wrong.
// Node applies a change of process.env.TZ at once; the zone is put back after,
// since a test process may serve other files.
const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Dhaka';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayDate } from './dates';

describe('todayDate in Dhaka', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it('really runs in Dhaka time', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-360);
    expect(new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()).toBe(-360);
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Dhaka');
  });

  it.each([
    ['00:00 in Dhaka', Date.UTC(2024, 0, 1, 18, 0, 0), '2024-01-02', '2024-01-01'],
    ['00:30 in Dhaka', Date.UTC(2024, 0, 1, 18, 30, 0), '2024-01-02', '2024-01-01'],
    ['23:59:59 in Dhaka', Date.UTC(2024, 0, 1, 17, 59, 59), '2024-01-01', '2024-01-01'],
    ['new year in Dhaka', Date.UTC(2024, 11, 31, 18, 0, 1), '2025-01-01', '2024-12-31'],
    ['leap day in Dhaka', Date.UTC(2024, 1, 28, 18, 5, 0), '2024-02-29', '2024-02-28'],
  ])('%s', (_, now, local, utc) => {
    vi.setSystemTime(now);
    expect(todayDate()).toBe(local);
    expect(new Date().toISOString().slice(0, 10)).toBe(utc);
  });
});
