// The EMI calculator: instalment, totals and schedule of a level-instalment loan in taka,
// worked out again on every keystroke. It stores nothing; the values live in its inputs.

import { buildElement } from '../foundation/element';
import { currentLanguage, hubText, localizeDigits, type HubKey } from '../foundation/i18n';
import { formatTaka, parseAmount } from '../foundation/money-text';
import { emiSchedule, type EmiSchedule } from '../model/loans';

/** The schedule of the typed values, or nothing when they make no loan. */
export function computeEmi(amount: string, rate: string, months: string): EmiSchedule | null {
  try {
    // Number('') is 0: an empty rate means an interest-free loan; an empty term fails below.
    return emiSchedule(parseAmount(amount), Number(rate), Number(months));
  } catch {
    return null;
  }
}

function field(id: string, label: HubKey, value: string, attrs: Record<string, unknown>): { wrap: HTMLElement; input: HTMLInputElement } {
  const input = buildElement('input', { id, type: 'number', value, ...attrs });
  return { wrap: buildElement('div', { class: 'field' }, buildElement('label', { for: id }, hubText(label)), input), input };
}

function figure(label: HubKey, amount: number, big = false): HTMLElement {
  return buildElement('div', { class: `emi-figure${big ? ' big' : ''}` },
    buildElement('span', { class: 'muted' }, hubText(label)),
    buildElement('strong', null, formatTaka(amount, currentLanguage())));
}

function scheduleTable(result: EmiSchedule): HTMLElement {
  const lang = currentLanguage();
  const cell = (amount: number): HTMLElement => buildElement('td', { class: 'num' }, formatTaka(amount, lang, false));
  return buildElement('details', { class: 'emi-schedule' },
    buildElement('summary', null, hubText('schedule')),
    buildElement('div', { class: 'emi-scroll' }, buildElement('table', { class: 'emi-table' },
      buildElement('thead', null, buildElement('tr', null,
        (['month', 'monthlyEmi', 'interest', 'principalPart', 'balance'] as const).map((key) =>
          buildElement('th', { scope: 'col' }, hubText(key))))),
      buildElement('tbody', null, result.schedule.map((row) => buildElement('tr', null,
        buildElement('td', null, localizeDigits(row.month)),
        cell(row.payment), cell(row.interest), cell(row.principal), cell(row.balance)))))));
}

/** Builds the calculator into the container. */
export function mount(container: HTMLElement): void {
  const amount = field('emi-p', 'principal', '500000', { inputmode: 'decimal', min: 1 });
  const rate = field('emi-r', 'rate', '12', { inputmode: 'decimal', min: 0, max: 100, step: 0.01 });
  const months = field('emi-m', 'months', '36', { inputmode: 'numeric', min: 1, max: 600, step: 1 });
  const result = buildElement('div', { class: 'result', 'aria-live': 'polite' });
  const table = buildElement('div', { class: 'table-wrap' });

  const recompute = (): void => {
    result.replaceChildren();
    table.replaceChildren();
    const schedule = computeEmi(amount.input.value, rate.input.value, months.input.value);
    if (!schedule) {
      result.append(buildElement('p', { class: 'muted emi-invalid', role: 'alert' }, hubText('invalidInput')));
      return;
    }
    result.append(
      figure('monthlyEmi', schedule.emi, true),
      buildElement('div', { class: 'emi-totals' },
        figure('totalInterest', schedule.totalInterest),
        figure('totalPayment', schedule.totalPayment)));
    table.append(scheduleTable(schedule));
  };
  for (const input of [amount.input, rate.input, months.input]) input.addEventListener('input', recompute);

  container.replaceChildren(
    buildElement('div', { class: 'card form emi-card' }, amount.wrap, rate.wrap, months.wrap),
    result,
    table);
  recompute();
}
