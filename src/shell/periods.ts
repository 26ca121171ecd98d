// Reporting periods of the home screens: a span of days with the span it is compared
// with, resolved from the home route's query (`p`, `m`, `from`, `to`), and the controls
// that choose one. Periods are never stored, so reloads and the back button keep them.

import { buildElement } from '../foundation/element';
import { hubText, translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { addDays, addMonthsToMonth, daysInMonth, monthOf, todayDate } from '../model/dates';
import { datesNeedYear, formatLongDate, formatMonthName } from './view-format';
import '../foundation/strings/home';
import '../foundation/strings/periods';

export type PeriodKind = 'today' | 'week' | 'month' | 'last30' | 'last6' | 'year' | 'custom';

/** The kinds in the order of the pickers. */
export const periodKinds: readonly PeriodKind[] = ['today', 'week', 'month', 'last30', 'last6', 'year', 'custom'];

export const periodLabelKeys: Readonly<Record<PeriodKind, AppKey>> = {
  today: 'pToday',
  week: 'pWeek',
  month: 'pMonth',
  last30: 'pLast30',
  last6: 'pLast6',
  year: 'pYear',
  custom: 'pCustom',
};

export interface Period {
  kind: PeriodKind;
  /** YYYY-MM, only for the kind `month`. */
  month?: string;
  from: string;
  to: string;
  prevFrom: string;
  prevTo: string;
}

export interface PeriodOptions {
  /** 0 = Sunday … 6 = Saturday; weeks start on Saturday unless told otherwise. */
  weekStart?: number;
  month?: string | null;
  from?: string | null;
  to?: string | null;
}

/** What the home controls need of the view context. */
export interface PeriodContext {
  go: (hash: string) => void;
}

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthParamPattern = /^(\d{4})-(\d{2})$/;
const dayMs = 86_400_000;

/** True only for a YYYY-MM-DD text that names a real day (30 February does not). */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = isoDatePattern.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(m[1]), month);
}

/** A month query value: YYYY-MM with the month 01 to 12, else nothing. */
export function parseMonthParam(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = monthParamPattern.exec(text);
  if (!m) return undefined;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? text : undefined;
}

function localMidnight(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** Local calendar days from one date to another; rounded, so a daylight-saving change never counts. */
export function daysFromTo(from: string, to: string): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / dayMs);
}

function dayOfWeek(date: string): number {
  return new Date(localMidnight(date)).getDay();
}

export function firstOfMonth(month: string): string {
  return `${month}-01`;
}

export function lastOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${month}-${String(daysInMonth(y, m)).padStart(2, '0')}`;
}

/** The earlier of two dates. */
export const earlier = (a: string, b: string): string => (a <= b ? a : b);

/** The span of the same number of days that ends the day before `from`. */
export function previousSpan(from: string, to: string): { prevFrom: string; prevTo: string } {
  const prevTo = addDays(from, -1);
  return { prevFrom: addDays(prevTo, -daysFromTo(from, to)), prevTo };
}

/** The reporting span of a kind on the day `today`, with its comparison span. */
export function resolvePeriod(kind: string, today: string, options: PeriodOptions = {}): Period {
  const t = today;
  switch (kind) {
    case 'week': {
      const start = Number.isInteger(options.weekStart) && options.weekStart! >= 0 && options.weekStart! <= 6 ? options.weekStart! : 6;
      const from = addDays(t, -((dayOfWeek(t) - start + 7) % 7));
      const to = addDays(from, 6);
      return { kind, from, to, ...previousSpan(from, to) };
    }
    case 'today':
      return { kind, from: t, to: t, prevFrom: addDays(t, -1), prevTo: addDays(t, -1) };
    case 'last6': {
      const from = firstOfMonth(addMonthsToMonth(monthOf(t), -5));
      return { kind, from, to: t, prevFrom: firstOfMonth(addMonthsToMonth(monthOf(t), -11)), prevTo: addDays(from, -1) };
    }
    case 'last30': {
      const from = addDays(t, -29);
      return { kind, from, to: t, ...previousSpan(from, t) };
    }
    case 'year': {
      const year = Number(t.slice(0, 4));
      const lastYear = String(year - 1).padStart(4, '0');
      const sameDay = t.slice(5) === '02-29' ? '02-28' : t.slice(5);
      return { kind, from: `${t.slice(0, 4)}-01-01`, to: t, prevFrom: `${lastYear}-01-01`, prevTo: `${lastYear}-${sameDay}` };
    }
    case 'custom':
      if (isIsoDate(options.from) && isIsoDate(options.to)) {
        const [from, to] = options.from <= options.to ? [options.from, options.to] : [options.to, options.from];
        return { kind, from, to, ...previousSpan(from, to) };
      }
      break;
  }
  const month = parseMonthParam(options.month) ?? monthOf(t);
  const before = addMonthsToMonth(month, -1);
  return {
    kind: 'month', month, from: firstOfMonth(month), to: lastOfMonth(month),
    prevFrom: firstOfMonth(before), prevTo: lastOfMonth(before),
  };
}

/** Days from the period's start to the earlier of its end and today, both included; at least 1. */
export function elapsedDays(period: Pick<Period, 'from' | 'to'>, today: string): number {
  return Math.max(1, daysFromTo(period.from, earlier(period.to, today)) + 1);
}

/** The period's length in days, both ends included. */
export function periodDays(period: Pick<Period, 'from' | 'to'>): number {
  return daysFromTo(period.from, period.to) + 1;
}

// ------------------------------------------------------------ navigation

/** The home hash of a period: "#/" for this month, else "#/?" and its query. */
export function periodHomeHash(kind: PeriodKind, today: string, range: { month?: string; from?: string; to?: string } = {}): string {
  const query = new URLSearchParams();
  if (kind === 'month') {
    if (!range.month || range.month === monthOf(today)) return '#/';
    query.set('m', range.month);
  } else {
    query.set('p', kind);
    if (kind === 'custom') {
      query.set('from', range.from ?? today);
      query.set('to', range.to ?? today);
    }
  }
  return `#/?${query.toString()}`;
}

/** The period's first and last date, with the year when either needs it. */
export function rangeText(period: Period, format: (date: string, withYear?: boolean) => string): string {
  const withYear = datesNeedYear([period.from, period.to]);
  return `${format(period.from, withYear)} – ${format(period.to, withYear)}`;
}

// -------------------------------------------------------------- controls

/** Previous, the month name, next. */
export function renderMonthStepper(
  month: string,
  onChange: (month: string) => void,
  isDisabled?: ((month: string) => boolean) | null,
  onOpen?: (() => void) | null,
): HTMLElement {
  const prev = addMonthsToMonth(month, -1);
  const next = addMonthsToMonth(month, 1);
  const name = formatMonthName(month);
  return buildElement('div', { class: 'month-stepper' },
    buildElement('button', { type: 'button', class: 'icon-btn ms-prev', 'aria-label': 'previous', onclick: () => onChange(prev) }, '‹'),
    onOpen
      ? buildElement('button', { type: 'button', class: 'ms-name', onclick: () => onOpen() }, buildElement('b', null, name), ' ▾')
      : buildElement('b', { class: 'ms-name' }, name),
    buildElement('button', {
      type: 'button', class: 'icon-btn ms-next', 'aria-label': 'next',
      disabled: isDisabled ? isDisabled(next) : false,
      onclick: () => onChange(next),
    }, '›'));
}

let sheetLoading = false;

/** The sheet of kinds, its code loaded on the first tap; a second tap while it loads does nothing. */
function openPeriodSheetOnTap(period: Period, today: string, navigate: (hash: string) => void): void {
  if (sheetLoading) return;
  sheetLoading = true;
  import('./period-pickers')
    .then((pickers) => pickers.openPeriodSheet(period, today, navigate), () => showToast(hubText('gErr_generic')))
    .finally(() => { sheetLoading = false; });
}

/** The phone control: the month stepper, or one button showing the period. */
export function renderPeriodButton(context: PeriodContext, period: Period): HTMLElement {
  const today = todayDate();
  const thisMonth = monthOf(today);
  const sheet = (): void => openPeriodSheetOnTap(period, today, context.go);
  if (period.kind === 'month') {
    return renderMonthStepper(period.month ?? thisMonth,
      (month) => context.go(periodHomeHash('month', today, { month })),
      (month) => month > thisMonth,
      sheet);
  }
  const dates = period.from === period.to ? formatLongDate(period.from) : rangeText(period, formatLongDate);
  return buildElement('button', { type: 'button', class: 'period-btn', 'aria-label': translate('pPeriod'), onclick: sheet },
    buildElement('span', { class: 'period-kind' }, translate(periodLabelKeys[period.kind])), ' ',
    buildElement('b', null, dates), ' ',
    buildElement('span', { 'aria-hidden': 'true' }, '▾'));
}
