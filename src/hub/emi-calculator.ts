// The EMI calculator: instalment, totals and schedule of a level-instalment loan in taka,
// worked out again on every keystroke. It stores nothing; the values live in its inputs.

import { buildElement } from '../foundation/element';
import { currentLanguage, hubText, localizeDigits, type HubKey } from '../foundation/i18n';
import { formatTaka, parseAmount } from '../foundation/money-text';
import { asciiDigitText, type NumberReading } from '../foundation/number-text';
import { emiSchedule, type EmiSchedule } from '../model/loans';
import { readNumberField } from '../shell/number-field';
import '../foundation/strings/hub-settings';
import '../styles/mini-apps.css';

/** The largest principal the calculator works out, in minor units. */
const maxPrincipal = 10 ** 12;

type Typed = string | Pick<HTMLInputElement, 'value' | 'validity'>;

const reading = (typed: Typed): NumberReading => readNumberField(typeof typed === 'string' ? { value: typed } : typed);

/** The schedule of the typed values, or nothing when they make no loan or one of them does not read. */
export function computeEmi(amount: Typed, rate: Typed, months: Typed): EmiSchedule | null {
  const rateRead = reading(rate);
  const monthsRead = reading(months);
  // An empty rate is an interest-free loan; an unreadable one is no rate at all.
  if (rateRead.state === 'bad' || monthsRead.state !== 'number') return null;
  const amountText = typeof amount === 'string' ? amount : amount.validity?.badInput ? '?' : amount.value;
  try {
    const principal = parseAmount(asciiDigitText(amountText));
    if (principal > maxPrincipal) return null;
    return emiSchedule(principal, rateRead.state === 'number' ? rateRead.value : 0, monthsRead.value);
  } catch {
    return null;
  }
}

function field(id: string, label: HubKey, value: string, attrs: Record<string, unknown>): { wrap: HTMLElement; input: HTMLInputElement } {
  const input = buildElement('input', { id, type: 'text', autocomplete: 'off', value, ...attrs });
  return { wrap: buildElement('div', { class: 'field' }, buildElement('label', { for: id }, hubText(label)), input), input };
}

function figure(label: HubKey, amount: number, big = false): HTMLElement {
  return buildElement('div', { class: `emi-figure${big ? ' big' : ''}` },
    buildElement('span', { class: 'muted' }, hubText(label)),
    buildElement('strong', null, formatTaka(amount, currentLanguage())));
}

function scheduleTable(result: EmiSchedule, open: boolean): HTMLElement {
  const lang = currentLanguage();
  const cell = (amount: number): HTMLElement => buildElement('td', { class: 'num' }, formatTaka(amount, lang, false));
  return buildElement('details', { class: 'emi-schedule', open },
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
  const amount = field('emi-p', 'principal', '500000', { inputmode: 'decimal' });
  const rate = field('emi-r', 'rate', '12', { inputmode: 'decimal' });
  const months = field('emi-m', 'months', '36', { inputmode: 'numeric' });
  const result = buildElement('div', { class: 'result', 'aria-live': 'polite' });
  const table = buildElement('div', { class: 'table-wrap' });

  const recompute = (): void => {
    // The schedule the user opened stays open while they go on typing.
    const open = table.querySelector('details')?.open === true;
    result.replaceChildren();
    table.replaceChildren();
    const schedule = computeEmi(amount.input, rate.input, months.input);
    if (!schedule) {
      result.append(buildElement('p', { class: 'muted emi-invalid', role: 'alert' }, hubText('invalidInput')));
      return;
    }
    result.append(
      figure('monthlyEmi', schedule.emi, true),
      buildElement('div', { class: 'emi-totals' },
        figure('totalInterest', schedule.totalInterest),
        figure('totalPayment', schedule.totalPayment)));
    table.append(scheduleTable(schedule, open));
  };
  for (const input of [amount.input, rate.input, months.input]) input.addEventListener('input', recompute);

  container.replaceChildren(
    buildElement('div', { class: 'card form emi-card' }, amount.wrap, rate.wrap, months.wrap),
    result,
    table);
  recompute();
}
