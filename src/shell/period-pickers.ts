// The period pickers beyond home's button: the sheet of kinds and the custom-range sheet
// (loaded on the first tap) and the desktop's select of kinds.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { openSheet } from '../foundation/sheet';
import { addDays, addMonthsToMonth, monthOf, todayDate } from '../model/dates';
import {
  daysFromTo, earlier, firstOfMonth, isIsoDate, lastOfMonth, periodHomeHash, periodKinds, periodLabelKeys,
  rangeText, renderMonthStepper, type Period, type PeriodContext, type PeriodKind,
} from './periods';
import { formatLongDate, formatShortDate } from './view-format';
import '../foundation/strings/home';
import '../foundation/strings/periods';

/**
 * Opens the range sheet on the current period with both ends cut to today. On 2025-01-15 the week
 * 2025-01-11 to 2025-01-17 starts as 11 to 15 January; a month still ahead shrinks to today alone.
 */
function openCustomFor(period: Period, today: string, navigate: (hash: string) => void): void {
  // The end is cut first because the start is then limited by it, which keeps the start from
  // landing after the end.
  const to = earlier(period.to, today);
  openCustomRangeSheet(earlier(period.from, to), to,
    (from, until) => navigate(periodHomeHash('custom', today, { from, to: until })), today);
}

/** The sheet of kinds; choosing one navigates to it. */
export function openPeriodSheet(period: Period, today: string, navigate: (hash: string) => void): void {
  // Cancel, dismissal and a chosen kind all end in close, so the flag makes a repeated call
  // harmless.
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    // The frame is declared further down, so close may run only from handlers, after openSheet has
    // returned.
    frame.remove();
  };
  const choose = (kind: PeriodKind): void => {
    // Closing comes first, so the range sheet never opens on top of this one.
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
  // The day is read once here, and the handlers below keep using it until the control is rendered
  // again.
  const today = todayDate();
  const thisMonth = monthOf(today);
  const select = buildElement('select', {
    class: 'period-select',
    'aria-label': translate('pPeriod'),
    onchange: () => {
      const kind = select.value as PeriodKind;
      if (kind === 'custom') {
        // The range sheet may be cancelled without any navigation, so the select goes back to the
        // kind still on the page. Left on custom, it would also fire no change event when custom
        // is picked again.
        select.value = period.kind;
        openCustomFor(period, today, context.go);
      } else {
        context.go(periodHomeHash(kind, today));
      }
    },
  }, periodKinds.map((kind) => buildElement('option', { value: kind }, translate(periodLabelKeys[kind]))));
  // Assigned after the options are in place, since a select ignores a value that matches none of
  // them.
  select.value = period.kind;

  let beside: HTMLElement;
  if (period.kind === 'month') {
    // The stepper asks about the month that next would lead to: in 2025-01 it tests 2025-02, which
    // is later, so next is disabled. Comparing YYYY-MM texts works because their digits are
    // padded.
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

/**
 * On 2025-01-15 these give 9 to 15 January, 1 to 15 January, all of December 2024, 1 to 15 January
 * again, and all of 2024. The current month and year stop at today, so no preset reaches into the
 * future.
 */
function presets(today: string): Preset[] {
  const month = monthOf(today);
  const lastMonth = addMonthsToMonth(month, -1);
  const year = today.slice(0, 4);
  // Padding keeps the year at four digits, which the text comparison of dates depends on.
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
  // These two dates are the sheet's only state: presets and fields change them, paint shows them
  // and apply hands them over. Each field handler keeps the start no later than the end.
  let workFrom = from;
  let workTo = to;
  const today = todayDate();
  // The max attribute does not stop a later date from being typed, so the value is limited here
  // too. Without a latest date nothing is cut.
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
    // A cleared or incomplete date is not passed on; paint then writes the last good date back
    // into the field.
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
  // A start moved past the end drags the end along: 1 to 10 January with the start set to 12
  // becomes 12 to 12.
  const fromField = dateField('crFrom', (date) => {
    workFrom = date;
    if (workFrom > workTo) workTo = workFrom;
  });
  // The mirror case: an end moved before the start pulls the start back to the same day.
  const toField = dateField('crTo', (date) => {
    workTo = date;
    if (workTo < workFrom) workFrom = workTo;
  });

  function paint(): void {
    for (const { preset, chip } of presetChips) {
      // Marks follow the dates, not the tap, so typing a preset's range marks it too, and two
      // chips can be on at once: on 7 March the last seven days are also this month.
      const on = preset.from === workFrom && preset.to === workTo;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    fromField.shown.textContent = formatLongDate(workFrom);
    toField.shown.textContent = formatLongDate(workTo);
    fromField.input.value = workFrom;
    toField.input.value = workTo;
    // Both ends count, hence the added one: 1 to 10 January is nine days apart but ten days long.
    days.textContent = replaceOne(translate('crDays'), 'n', localizeDigits(daysFromTo(workFrom, workTo) + 1));
  }

  let closed = false;
  // Returns true only for the call that really closed the sheet, so cancel and apply together run
  // at most one callback, once.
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
  // The fields, chip marks and day count are built blank and get their first content here.
  paint();
}
