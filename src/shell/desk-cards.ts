// The three cards only the desktop dashboard shows: the gauges at a glance, the
// period's cash flow and the balances by currency; with the compact number text
// the gauges print.

import { buildElement } from '../foundation/element';
import { currentCurrency, type Language } from '../foundation/currency';
import { currentLanguage, localizeDigits, translate } from '../foundation/i18n';
import { isLiquidKind } from '../model/domain';
import { accountHomeValue } from '../model/ledger';
import type { PeriodReport } from '../model/period-report';
import type { Account } from '../model/records';
import { amountText, renderDashCard } from './dash-cards';
import { minorOf } from './txn-describe';
import type { ViewContext } from './view-context';
import { formatAccountAmount, signClass } from './view-format';
import '../foundation/strings/home';

// ------------------------------------------------------------ numbers

/** The value in compact notation ("12K", "১২ হা"), at most one decimal; a plain rounded number when the platform cannot. */
export function compactNumber(value: number, language: Language): string {
  try {
    return new Intl.NumberFormat(language === 'bn' ? 'bn-BD' : 'en', { notation: 'compact', maximumFractionDigits: 1 }).format(value);
  } catch {
    return String(Math.round(value));
  }
}

/** A home amount in minor units, compact: "-" when negative, the home symbol, the whole units. */
export function compactMoney(minor: number, language: Language = currentLanguage()): string {
  const amount = minorOf(minor);
  return `${amount < 0 ? '-' : ''}${currentCurrency().symbol}${compactNumber(Math.abs(amount) / 100, language)}`;
}

// ------------------------------------------------------------- gauges

export interface GaugeValues {
  balance: number;
  flow: number;
  spending: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Balance: half plus half the period's net against the liquid total. Cash flow: the income's
 * share of what moved. Spending: against twice the previous period's, lower is better.
 */
export function gaugeValues(report: Pick<PeriodReport, 'income' | 'expense' | 'net'>, previousExpense: number, liquid: number): GaugeValues {
  const balance = 0.5 + 0.5 * clamp(report.net / Math.max(Math.abs(liquid), 1), -1, 1);
  const moved = report.income + report.expense;
  const flow = moved > 0 ? report.income / moved : 0.5;
  let spending: number;
  if (previousExpense > 0) spending = 1 - Math.min(1, report.expense / (2 * previousExpense));
  else spending = report.expense > 0 ? 0.25 : 0.5;
  return { balance, flow, spending };
}

const svgNs = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

const centre = { x: 60, y: 58 };
const radius = 46;

/** The point of the semicircle (or a shorter radius) for a value: 0 at the left end, 1 at the right. */
export function gaugePoint(value: number, r = radius): { x: string; y: string } {
  const angle = Math.PI * (1 - value);
  return { x: (centre.x + r * Math.cos(angle)).toFixed(1), y: (centre.y - r * Math.sin(angle)).toFixed(1) };
}

function arc(from: number, to: number, color: string): SVGElement {
  const a = gaugePoint(from);
  const b = gaugePoint(to);
  return svg('path', {
    d: `M ${a.x} ${a.y} A ${radius} ${radius} 0 0 1 ${b.x} ${b.y}`,
    fill: 'none', stroke: color, 'stroke-width': '9',
  });
}

/** One semicircle gauge: red, amber and green bands, a needle at the value, the label and the value text. */
export function renderGauge(value: number, label: string, valueText: string): HTMLElement {
  const shown = Number.isFinite(value) ? clamp(value, 0, 1) : 0.5;
  const tip = gaugePoint(shown, 34);
  const drawing = svg('svg', { viewBox: '0 0 120 70', class: 'dk-gauge-svg', 'aria-hidden': 'true' });
  drawing.append(
    arc(0, 0.32, '#DC2626'),
    arc(0.34, 0.66, '#F59E0B'),
    arc(0.68, 1, '#16A34A'),
    svg('line', {
      x1: String(centre.x), y1: String(centre.y), x2: tip.x, y2: tip.y,
      stroke: 'currentColor', 'stroke-width': '3', 'stroke-linecap': 'round', class: 'dk-needle',
    }),
    svg('circle', { cx: String(centre.x), cy: String(centre.y), r: '4.5', fill: 'currentColor' }),
  );
  return buildElement('div', { class: 'dk-gauge', role: 'img', 'aria-label': `${label}: ${valueText}`, 'data-value': shown.toFixed(3) },
    drawing,
    buildElement('small', { class: 'dk-gauge-label' }, label),
    buildElement('b', { class: 'dk-gauge-value' }, valueText));
}

/** The three gauges of the period under "At a glance · <period>". */
export function renderGaugesCard(
  report: PeriodReport,
  previous: PeriodReport,
  liquid: number,
  periodLabel: string,
): HTMLElement {
  const values = gaugeValues(report, previous.expense, liquid);
  return renderDashCard(`${translate('dkOverview')} · ${periodLabel}`, null,
    buildElement('div', { class: 'dk-gauges' },
      renderGauge(values.balance, translate('dkBalance'), compactMoney(liquid)),
      renderGauge(values.flow, translate('dkCashFlow'), compactMoney(report.net)),
      renderGauge(values.spending, translate('dkSpending'), compactMoney(0 - report.expense))));
}

// ---------------------------------------------------------- cash flow

/** Whole-percent change of the net on the previous net; nothing when that was zero. */
export function netChange(net: number, previousNet: number): number | undefined {
  if (previousNet === 0 || !Number.isFinite(previousNet)) return undefined;
  const pct = Math.round(((net - previousNet) * 100) / Math.abs(previousNet));
  return pct === 0 ? 0 : pct;
}

function flowBar(share: number, cls: string): HTMLElement {
  return buildElement('span', { class: 'dk-bar', 'aria-hidden': 'true' },
    buildElement('span', { class: `dk-bar-fill ${cls}`, style: `width: ${(100 * clamp(share, 0, 1)).toFixed(1)}%` }));
}

/** The period's net with its change, and income and expense as bars on one scale. */
export function renderCashFlowCard(report: PeriodReport, previous: PeriodReport, periodLabel: string, month?: string): HTMLElement {
  const scale = Math.max(report.income, report.expense, 1);
  const change = netChange(report.net, previous.net);
  const href = month ? `#/reports?m=${encodeURIComponent(month)}` : '#/reports';
  return renderDashCard(translate('dkCashFlow'), { href, label: translate('seeAll') },
    buildElement('div', { class: 'dk-row muted dk-flow-head' },
      buildElement('span', null, periodLabel),
      buildElement('span', null, change === undefined
        ? translate('dkNoChange')
        : `${translate('dkVsPrev')} ${change > 0 ? '+' : ''}${localizeDigits(change)}%`)),
    buildElement('div', { class: `dk-big ${signClass(report.net)}`.trim() }, amountText(report.net)),
    buildElement('div', { class: 'dk-flow-line' },
      buildElement('div', { class: 'dk-row' }, buildElement('span', null, translate('income')), buildElement('b', { class: 'pos' }, amountText(report.income))),
      flowBar(report.income / scale, 'in')),
    buildElement('div', { class: 'dk-flow-line' },
      buildElement('div', { class: 'dk-row' }, buildElement('span', null, translate('expense')), buildElement('b', { class: 'neg' }, amountText(0 - report.expense))),
      flowBar(report.expense / scale, 'out')));
}

// -------------------------------------------------------- by currency

export interface CurrencyLine {
  code: string;
  /** In the currency's own minor units. */
  own: number;
  /** In home minor units. */
  home: number;
}

/** Liquid balances per currency, largest home value (either sign) first. */
export function currencyLines(accounts: readonly Account[], context: Pick<ViewContext, 'bal' | 'home' | 'rateNow'>): CurrencyLine[] {
  const homeCode = currentCurrency().code;
  const lines = new Map<string, CurrencyLine>();
  for (const account of accounts) {
    if (!isLiquidKind(account.kind)) continue;
    const code = typeof account.ccy === 'string' && account.ccy !== '' ? account.ccy : homeCode;
    const line = lines.get(code) ?? { code, own: 0, home: 0 };
    line.own += minorOf(context.bal.get(account.id));
    line.home += minorOf(accountHomeValue(account, context));
    lines.set(code, line);
  }
  return [...lines.values()].sort((a, b) => Math.abs(b.home) - Math.abs(a.home));
}

/** The currency's name in the UI language, or its code when the platform has none. */
export function currencyName(code: string, language: Language = currentLanguage()): string {
  try {
    return new Intl.DisplayNames([language === 'bn' ? 'bn-BD' : 'en'], { type: 'currency' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** Balances by currency; nothing with fewer than two currencies. */
export function renderByCurrencyCard(accounts: readonly Account[], context: Pick<ViewContext, 'bal' | 'home' | 'rateNow'>): HTMLElement | null {
  const lines = currencyLines(accounts, context);
  if (lines.length < 2) return null;
  const whole = lines.reduce((sum, line) => sum + Math.abs(line.home), 0);
  return renderDashCard(translate('dkByCcy'), null, lines.map((line) => {
    const share = whole > 0 ? Math.abs(line.home) / whole : 0;
    return buildElement('div', { class: 'dk-ccy-line', 'data-ccy': line.code },
      buildElement('div', { class: 'dk-row' },
        buildElement('span', { class: 'dk-ccy-name' }, currencyName(line.code)),
        buildElement('b', line.own < 0 ? { class: 'neg' } : null, formatAccountAmount({ ccy: line.code }, line.own))),
      flowBar(share, ''));
  }));
}
