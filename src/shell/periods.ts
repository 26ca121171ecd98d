// Reporting periods of the home screens: a span of days with the span it is compared
// with, resolved from the home route's query (`p`, `m`, `from`, `to`), and the controls
// that choose one. Periods are never stored, so reloads and the back button keep them.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { openSheet } from '../foundation/sheet';
import { addDays, addMonthsToMonth, daysInMonth, monthOf, todayDate } from '../model/dates';
import { datesNeedYear, formatLongDate, formatMonthName, formatShortDate } from './view-format';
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
function daysFromTo(from: string, to: string): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / dayMs);
}

function dayOfWeek(date: string): number {
  return new Date(localMidnight(date)).getDay();
}

function firstOfMonth(month: string): string {
  return `${month}-01`;
}

function lastOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${month}-${String(daysInMonth(y, m)).padStart(2, '0')}`;
}

const earlier = (a: string, b: string): string => (a <= b ? a : b);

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

function rangeText(period: Period, format: (date: string, withYear?: boolean) => string): string {
  const withYear = datesNeedYear([period.from, period.to]);
  return `${format(period.from, withYear)} – ${format(period.to, withYear)}`;
}

function openCustomFor(period: Period, today: string, navigate: (hash: string) => void): void {
  const to = earlier(period.to, today);
  openCustomRangeSheet(earlier(period.from, to), to,
    (from, until) => navigate(periodHomeHash('custom', today, { from, to: until })), today);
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

/** The phone control: the month stepper, or one button showing the period. */
export function renderPeriodButton(context: PeriodContext, period: Period): HTMLElement {
  const today = todayDate();
  const thisMonth = monthOf(today);
  const sheet = (): void => openPeriodSheet(period, today, context.go);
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

/** The sheet of kinds; choosing one navigates to it. */
export function openPeriodSheet(period: Period, today: string, navigate: (hash: string) => void): void {
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
  };
  const choose = (kind: PeriodKind): void => {
    close();
    if (kind === 'custom') openCustomFor(period, today, navigate);
    else navigate(periodHomeHash(kind, today));
  };
  const chips = periodKinds.map((kind) => buildElement('button', {
    type: 'button',
    class: kind === period.kind ? 'chip on' : 'chip',
    'aria-pressed': kind === period.kind ? 'true' : 'false',
    onclick: () => choose(kind),
  }, translate(periodLabelKeys[kind])));
  const frame = openSheet({ className: 'period-sheet', label: translate('pPeriod'), onDismiss: close },
    buildElement('div', { class: 'sheet-head' }, buildElement('b', null, translate('pPeriod'))),
    buildElement('div', { class: 'chips' }, chips),
    buildElement('div', { class: 'sheet-actions' },
      buildElement('button', { type: 'button', class: 'btn ghost', onclick: close }, translate('cancel'))));
}

/** The desktop control: a select of kinds, with the month stepper or the range beside it. */
export function renderDeskPeriodPicker(context: PeriodContext, period: Period): HTMLElement {
  const today = todayDate();
  const thisMonth = monthOf(today);
  const select = buildElement('select', {
    class: 'period-select',
    'aria-label': translate('pPeriod'),
    onchange: () => {
      const kind = select.value as PeriodKind;
      if (kind === 'custom') {
        select.value = period.kind;
        openCustomFor(period, today, context.go);
      } else {
        context.go(periodHomeHash(kind, today));
      }
    },
  }, periodKinds.map((kind) => buildElement('option', { value: kind }, translate(periodLabelKeys[kind]))));
  select.value = period.kind;

  let beside: HTMLElement;
  if (period.kind === 'month') {
    beside = renderMonthStepper(period.month ?? thisMonth,
      (month) => context.go(periodHomeHash('month', today, { month })),
      (month) => month > thisMonth);
  } else if (period.kind === 'custom') {
    beside = buildElement('button', {
      type: 'button', class: 'chip range-btn', title: translate('crTap'),
      onclick: () => openCustomFor(period, today, context.go),
    }, `📅 ${rangeText(period, formatShortDate)}`);
  } else {
    beside = buildElement('span', { class: 'muted period-range' }, rangeText(period, formatShortDate));
  }
  return buildElement('div', { class: 'desk-period' }, select, beside);
}

interface Preset {
  key: AppKey;
  from: string;
  to: string;
}

function presets(today: string): Preset[] {
  const month = monthOf(today);
  const lastMonth = addMonthsToMonth(month, -1);
  const year = today.slice(0, 4);
  const lastYear = String(Number(year) - 1).padStart(4, '0');
  return [
    { key: 'crLast7', from: addDays(today, -6), to: today },
    { key: 'crThisMonth', from: firstOfMonth(month), to: today },
    { key: 'crLastMonth', from: firstOfMonth(lastMonth), to: lastOfMonth(lastMonth) },
    { key: 'crThisYear', from: `${year}-01-01`, to: today },
    { key: 'crLastYear', from: `${lastYear}-01-01`, to: `${lastYear}-12-31` },
  ];
}

/**
 * The custom-range sheet: presets, a from and a to field, the day count, cancel and apply.
 * A tap on the backdrop or the back button cancels.
 */
export function openCustomRangeSheet(
  from: string,
  to: string,
  onApply: (from: string, to: string) => void,
  latest?: string | null,
  onCancel?: (() => void) | null,
): void {
  let workFrom = from;
  let workTo = to;
  const today = todayDate();
  const cap = (date: string): string => (latest && date > latest ? latest : date);

  const days = buildElement('span', { class: 'muted cr-days' });
  const presetChips = presets(today).map((preset) => {
    const chip = buildElement('button', {
      type: 'button', class: 'chip',
      onclick: () => {
        workFrom = preset.from;
        workTo = preset.to;
        paint();
      },
    }, translate(preset.key));
    return { preset, chip };
  });

  const dateField = (labelKey: AppKey, onPick: (date: string) => void): { block: HTMLElement; shown: HTMLElement; input: HTMLInputElement } => {
    const shown = buildElement('b');
    const input = buildElement('input', { type: 'date', class: 'cr-input', 'aria-label': translate(labelKey), max: latest ?? undefined });
    input.addEventListener('change', () => {
      if (isIsoDate(input.value)) onPick(cap(input.value));
      paint();
    });
    const block = buildElement('label', { class: 'cr-field' },
      buildElement('span', { class: 'muted' }, translate(labelKey)),
      shown,
      buildElement('span', { class: 'cr-cal', 'aria-hidden': 'true' }, '📅'),
      input);
    return { block, shown, input };
  };
  const fromField = dateField('crFrom', (date) => {
    workFrom = date;
    if (workFrom > workTo) workTo = workFrom;
  });
  const toField = dateField('crTo', (date) => {
    workTo = date;
    if (workTo < workFrom) workFrom = workTo;
  });

  function paint(): void {
    for (const { preset, chip } of presetChips) {
      const on = preset.from === workFrom && preset.to === workTo;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    fromField.shown.textContent = formatLongDate(workFrom);
    toField.shown.textContent = formatLongDate(workTo);
    fromField.input.value = workFrom;
    toField.input.value = workTo;
    days.textContent = replaceOne(translate('crDays'), 'n', localizeDigits(daysFromTo(workFrom, workTo) + 1));
  }

  let closed = false;
  const close = (): boolean => {
    if (closed) return false;
    closed = true;
    frame.remove();
    return true;
  };
  const cancel = (): void => {
    if (close()) onCancel?.();
  };
  const apply = (): void => {
    if (close()) onApply(workFrom, workTo);
  };

  const frame = openSheet({ className: 'cr-sheet', label: translate('pCustom'), onDismiss: cancel },
    buildElement('div', { class: 'sheet-head' }, buildElement('b', null, translate('pCustom')), ' ', days),
    buildElement('div', { class: 'chips' }, presetChips.map((p) => p.chip)),
    buildElement('div', { class: 'cr-fields' }, fromField.block, toField.block),
    buildElement('div', { class: 'sheet-actions' },
      buildElement('button', { type: 'button', class: 'btn ghost', onclick: cancel }, translate('cancel')),
      buildElement('button', { type: 'button', class: 'btn', onclick: apply }, translate('pApply'))));
  paint();
}
