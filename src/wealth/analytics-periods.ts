// The analytics screen's periods: a week, month, year or custom range around an
// anchor date, with the period just before it, and the screen's address, which
// carries the unit, the anchor, the tab and a custom range (the filter does not).

import { localizeDigits } from '../foundation/i18n';
import { accountBookId, allBooksScope } from '../model/books';
import { addDays, addMonthsToMonth, daysInMonth, formatDate, monthOf, todayDate } from '../model/dates';
import type { Account } from '../model/records';
import { isIsoDate, resolvePeriod } from '../shell/periods';
import { datesNeedYear, formatMonthName, formatShortDate } from '../shell/view-format';

export type AnalyticsUnit = 'week' | 'month' | 'year' | 'custom';
export type AnalyticsTab = 'report' | 'trend';

export const analyticsUnits: readonly AnalyticsUnit[] = ['week', 'month', 'year', 'custom'];

/** The current period and the one it is compared with, each [from, to], with their headings. */
export interface PeriodPair {
  cur: [string, string];
  prev: [string, string];
  label: string;
  prevLabel: string;
}

/** What the address says. `from` and `to` only for a custom range with both dates. */
export interface AnalyticsQuery {
  unit: AnalyticsUnit;
  at: string;
  tab: AnalyticsTab;
  from?: string;
  to?: string;
}

// A comparison reads right only when both ranges carry the year whenever either reaches outside this one.
function rangeLabels(from: string, to: string, prevFrom: string, prevTo: string): { label: string; prevLabel: string } {
  const withYear = datesNeedYear([from, to, prevFrom, prevTo]);
  const range = (a: string, b: string): string => `${formatShortDate(a, withYear)} – ${formatShortDate(b, withYear)}`;
  return { label: range(from, to), prevLabel: range(prevFrom, prevTo) };
}

/** The period of a unit around the anchor, and the one before it. */
export function computePeriods(unit: AnalyticsUnit, anchor: string, from?: string, to?: string): PeriodPair {
  if (unit === 'week') {
    const p = resolvePeriod('week', anchor, { weekStart: 6 });
    return { cur: [p.from, p.to], prev: [p.prevFrom, p.prevTo], ...rangeLabels(p.from, p.to, p.prevFrom, p.prevTo) };
  }
  if (unit === 'year') {
    const year = anchor.slice(0, 4);
    const before = String(Number(year) - 1).padStart(4, '0');
    return {
      cur: [`${year}-01-01`, `${year}-12-31`], prev: [`${before}-01-01`, `${before}-12-31`],
      label: localizeDigits(year), prevLabel: localizeDigits(before),
    };
  }
  if (unit === 'custom' && isIsoDate(from) && isIsoDate(to)) {
    const p = resolvePeriod('custom', anchor, { from, to });
    return { cur: [p.from, p.to], prev: [p.prevFrom, p.prevTo], ...rangeLabels(p.from, p.to, p.prevFrom, p.prevTo) };
  }
  const month = monthOf(anchor);
  const p = resolvePeriod('month', anchor, { month });
  return {
    cur: [p.from, p.to], prev: [p.prevFrom, p.prevTo],
    label: formatMonthName(month), prevLabel: formatMonthName(addMonthsToMonth(month, -1)),
  };
}

/** The anchor moved by n periods: years keep the day (29 February becomes 1 March), weeks move 7 days, months go to the 1st. */
export function shiftPeriodAnchor(unit: AnalyticsUnit, anchor: string, n: number): string {
  const [y, m, d] = anchor.split('-').map(Number);
  if (unit === 'year') {
    const year = y + n;
    return d > daysInMonth(year, m) ? formatDate(year, m + 1, 1) : formatDate(year, m, d);
  }
  if (unit === 'week') return addDays(anchor, 7 * n);
  return `${addMonthsToMonth(monthOf(anchor), n)}-01`;
}

/** An account is in the scope "all", or in its own book. */
export function accountInBook(account: Pick<Account, 'bookId' | 'business'>, scope: string): boolean {
  return scope === allBooksScope || accountBookId(account) === scope;
}

/** The address's choices, each checked; anything odd gives the default. */
export function readAnalyticsQuery(query: URLSearchParams, today = todayDate()): AnalyticsQuery {
  const u = query.get('u');
  let unit: AnalyticsUnit = (analyticsUnits as readonly string[]).includes(u ?? '') ? (u as AnalyticsUnit) : 'month';
  const from = query.get('from');
  const to = query.get('to');
  const range = unit === 'custom' && isIsoDate(from) && isIsoDate(to);
  // A custom range without both dates is the anchor's month, and is stepped as one.
  if (unit === 'custom' && !range) unit = 'month';
  const at = query.get('at');
  const result: AnalyticsQuery = { unit, at: isIsoDate(at) ? at : today, tab: query.get('tab') === 'trend' ? 'trend' : 'report' };
  if (range) {
    result.from = from;
    result.to = to;
  }
  return result;
}

/** The screen's address: `u`, `at`, `tab`, and for a custom range `from` and `to`, in that order. */
export function analyticsLink(query: AnalyticsQuery): string {
  let link = `#/analytics?u=${query.unit}&at=${query.at}&tab=${query.tab}`;
  if (query.unit === 'custom' && query.from && query.to) link += `&from=${query.from}&to=${query.to}`;
  return link;
}
