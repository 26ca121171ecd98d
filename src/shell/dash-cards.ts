// The analysis cards both dashboards show: the common frame, the spending
// donut, spending pace, biggest spending, spending by tag and net worth.
// Each returns one element, or nothing when it has nothing to show (the
// frame and the spending card always draw).

import { buildElement, type Child } from '../foundation/element';
import { localizeDigits, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { isLiquidKind, rollUpToMainCategories } from '../model/domain';
import { accountHomeValue, homeAmount } from '../model/ledger';
import type { PeriodReport } from '../model/period-report';
import type { Account, Txn } from '../model/records';
import { txnInBook } from './books-scope';
import { elapsedDays, periodDays, type Period } from './periods';
import { minorOf } from './txn-describe';
import { renderTxnList } from './txn-list';
import { txnsLink } from './txns-link';
import type { ViewContext } from './view-context';
import { renderChangeBadge } from './view-fields';
import { colorFor, formatAmount, formatMonthName, localName, percentChange, signClass } from './view-format';
import '../foundation/strings/home';

export interface CardLink {
  href: string;
  label: string;
}

/** The common frame: a head row with the bold title and an optional link, then the children. */
export function renderDashCard(title: string, link?: CardLink | null, ...children: Child[]): HTMLElement {
  return buildElement('section', { class: 'dk-card' },
    buildElement('div', { class: 'dk-head' },
      buildElement('b', { class: 'dk-title' }, title),
      link ? buildElement('a', { class: 'dk-link', href: link.href }, link.label) : null),
    children);
}

/**
 * A home amount as text. Sums over merged records may hold odd values; they
 * are shown rounded to a whole minor unit rather than stopping the render.
 */
export function amountText(minor: number): string {
  return formatAmount(minorOf(minor));
}

function amountSpan(minor: number, extraClass = ''): HTMLElement {
  const cls = [extraClass, signClass(minor)].filter(Boolean).join(' ');
  return buildElement('span', cls ? { class: cls } : null, amountText(minor));
}

/** A whole percent of part over whole (both positive), halves up, in integers. */
export function wholePercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.floor((200 * part + whole) / (2 * whole));
}

/** a ÷ b rounded half up, for a ≥ 0 and b > 0, in integers. */
function roundedQuotient(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

// ------------------------------------------------------------- spending

export interface DonutSlice {
  /** Nothing for the "others" slice. */
  categoryId?: string;
  amount: number;
}

/** The first four expense rows by main category, and "others" for the rest when above zero. */
export function spendingSlices(report: PeriodReport, context: Pick<ViewContext, 'data'>): DonutSlice[] {
  const rows = rollUpToMainCategories(report.byCategory, context.data.categories)
    .filter((row) => row.kind === 'expense' && row.amount > 0)
    .sort((a, b) => b.amount - a.amount);
  const slices: DonutSlice[] = rows.slice(0, 4).map((row) => ({ categoryId: row.categoryId, amount: row.amount }));
  let rest = 0;
  for (const row of rows.slice(4)) rest += row.amount;
  if (rest > 0) slices.push({ amount: rest });
  return slices;
}

const svgNs = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

const ringRadius = '15.915';

/** The ring: circumference 100 on a 42 × 42 box, slices clockwise from the top. */
export function renderDonut(slices: readonly DonutSlice[]): SVGElement {
  const total = slices.reduce((sum, s) => sum + s.amount, 0);
  const ring = svg('svg', { viewBox: '0 0 42 42', class: 'dk-donut', 'aria-hidden': 'true' });
  ring.append(svg('circle', { class: 'dk-donut-track', cx: '21', cy: '21', r: ringRadius, fill: 'none', stroke: '#E5E7EB', 'stroke-width': '6' }));
  let start = 0;
  for (const slice of slices) {
    const length = total > 0 ? (100 * slice.amount) / total : 0;
    ring.append(svg('circle', {
      cx: '21', cy: '21', r: ringRadius, fill: 'none',
      stroke: colorFor(slice.categoryId), 'stroke-width': '6',
      'stroke-dasharray': `${length.toFixed(3)} ${(100 - length).toFixed(3)}`,
      'stroke-dashoffset': (25 - start).toFixed(3),
    }));
    start += length;
  }
  return ring;
}

/** The spending donut; a link to the month's report. Never nothing: an empty text instead. */
export function renderSpendingCard(
  context: Pick<ViewContext, 'data' | 'cat'>,
  report: PeriodReport,
  previous: PeriodReport,
  isThisMonth: boolean,
  title?: string | null,
): HTMLElement {
  const head = title ?? (isThisMonth
    ? translate('spendingThisMonth')
    : `${translate('expense')} · ${formatMonthName(report.month)}`);
  const slices = spendingSlices(report, context);
  let body: Child;
  if (slices.length === 0 || report.expense <= 0) {
    body = buildElement('p', { class: 'muted dk-empty' }, translate(isThisMonth ? 'noSpendingYet' : 'noData'));
  } else {
    const total = slices.reduce((sum, s) => sum + s.amount, 0);
    const legend = slices.map((slice) => {
      const category = slice.categoryId === undefined ? undefined : context.cat.get(slice.categoryId);
      const label = slice.categoryId === undefined
        ? translate('others')
        : `${category && typeof category.emoji === 'string' && category.emoji !== '' ? category.emoji : '•'} ${category ? localName(category) : '—'}`;
      return buildElement('li', { class: 'dk-legend-row' },
        buildElement('span', { class: 'dk-dot', style: `background: ${colorFor(slice.categoryId)}`, 'aria-hidden': 'true' }),
        buildElement('span', { class: 'dk-legend-name' }, label),
        buildElement('b', null, `${localizeDigits(wholePercent(slice.amount, total))}%`));
    });
    body = buildElement('div', { class: 'dk-spend-body' },
      buildElement('div', { class: 'dk-donut-wrap' },
        renderDonut(slices),
        buildElement('div', { class: 'dk-donut-mid' },
          buildElement('small', { class: 'muted' }, translate('expense')),
          buildElement('b', null, amountText(report.expense)))),
      buildElement('ul', { class: 'dk-legend' }, legend));
  }
  return buildElement('a', { class: 'card dk-spend', href: `#/reports?m=${encodeURIComponent(report.month)}` },
    buildElement('div', { class: 'dk-head' },
      buildElement('b', { class: 'dk-title' }, head),
      renderChangeBadge(report.expense, previous.expense),
      buildElement('span', { class: 'dk-link' }, translate('seeAll'))),
    body);
}

// ---------------------------------------------------------------- pace

export interface PaceFigures {
  perDay: number;
  projected?: number;
  change?: number;
}

/** Average a day, the projection to the period's end while it runs, and its change on the previous period. */
export function paceFigures(period: Pick<Period, 'from' | 'to'>, expense: number, previousExpense: number, today: string): PaceFigures {
  const elapsed = elapsedDays(period, today);
  const figures: PaceFigures = { perDay: roundedQuotient(expense, elapsed) };
  if (today >= period.from && today <= period.to) {
    figures.projected = roundedQuotient(expense * periodDays(period), elapsed);
    const change = percentChange(figures.projected, previousExpense);
    if (change !== undefined) figures.change = change;
  }
  return figures;
}

function figureRow(label: string, value: Child): HTMLElement {
  return buildElement('div', { class: 'dk-row' }, buildElement('span', { class: 'muted' }, label), value);
}

/** Spending pace; nothing without spending in the period, or for the period "today". */
export function renderPaceCard(period: Period, report: PeriodReport, previous: PeriodReport): HTMLElement | null {
  if (period.kind === 'today' || report.expense <= 0) return null;
  const pace = paceFigures(period, report.expense, previous.expense, todayDate());
  const rows: Child[] = [figureRow(translate('wPerDay'), buildElement('b', null, amountText(pace.perDay)))];
  if (pace.projected !== undefined) rows.push(figureRow(translate('wProjected'), buildElement('b', null, amountText(pace.projected))));
  if (pace.change !== undefined) {
    const more = pace.change > 0;
    rows.push(buildElement('p', { class: more ? 'dk-pace warn' : 'dk-pace pos' },
      replaceOne(translate(more ? 'wPaceMore' : 'wPaceLess'), 'pct', localizeDigits(Math.abs(pace.change)))));
  }
  return renderDashCard(translate('wPace'), null, rows);
}

// ------------------------------------------------------ biggest spending

function inPeriod(entry: Txn, period: Pick<Period, 'from' | 'to'>): boolean {
  return typeof entry.date === 'string' && entry.date >= period.from && entry.date <= period.to;
}

/** The five largest expenses of the period and scope, by home amount. */
export function topSpending(context: Pick<ViewContext, 'data' | 'acc'>, period: Pick<Period, 'from' | 'to'>, scope: string): Txn[] {
  const spent: { entry: Txn; home: number }[] = [];
  for (const entry of context.data.txns) {
    if (entry.type !== 'expense' || !inPeriod(entry, period) || !txnInBook(entry, context, scope)) continue;
    spent.push({ entry, home: homeAmount(entry, context.acc).home });
  }
  spent.sort((a, b) => b.home - a.home);
  return spent.slice(0, 5).map((s) => s.entry);
}

export function renderTopSpendCard(context: ViewContext, period: Pick<Period, 'from' | 'to'>, scope: string): HTMLElement | null {
  const top = topSpending(context, period, scope);
  if (top.length === 0) return null;
  return renderDashCard(translate('wTopSpend'), { href: '#/txns', label: translate('seeAll') },
    renderTxnList(top, context, undefined, scope));
}

// -------------------------------------------------------- spending by tag

/** Tag id → net spending of the period and scope (refunds subtract); only sums above zero, largest first, six. */
export function tagSpending(context: Pick<ViewContext, 'data' | 'acc'>, period: Pick<Period, 'from' | 'to'>, scope: string): { tagId: string; amount: number }[] {
  const sums = new Map<string, number>();
  for (const entry of context.data.txns) {
    if (entry.type !== 'expense' && entry.type !== 'refund') continue;
    if (!Array.isArray(entry.tagIds) || entry.tagIds.length === 0) continue;
    if (!inPeriod(entry, period) || !txnInBook(entry, context, scope)) continue;
    const home = homeAmount(entry, context.acc).home;
    const value = entry.type === 'refund' ? 0 - home : home;
    for (const tagId of new Set(entry.tagIds)) {
      if (typeof tagId === 'string') sums.set(tagId, (sums.get(tagId) ?? 0) + value);
    }
  }
  return [...sums].filter(([, amount]) => amount > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([tagId, amount]) => ({ tagId, amount }));
}

export function renderTagSpendCard(context: ViewContext, period: Pick<Period, 'from' | 'to'>, scope: string): HTMLElement | null {
  if (context.data.tags.length === 0) return null;
  const rows = tagSpending(context, period, scope);
  if (rows.length === 0) return null;
  const largest = rows[0].amount;
  const names = new Map(context.data.tags.map((t) => [t.id, t.name]));
  return renderDashCard(translate('wTagSpend'), { href: '#/tags', label: translate('seeAll') },
    rows.map(({ tagId, amount }) => {
      const name = names.get(tagId);
      const width = Math.min(100, (100 * amount) / largest).toFixed(1);
      return buildElement('a', { class: 'dk-tag-row', href: txnsLink('all', undefined, tagId) },
        buildElement('span', { class: 'dk-row' },
          buildElement('span', { class: 'dk-tag-name' }, `# ${typeof name === 'string' ? name : '?'}`),
          buildElement('b', null, amountText(amount))),
        buildElement('span', { class: 'dk-bar', 'aria-hidden': 'true' },
          buildElement('span', { class: 'dk-bar-fill', style: `width: ${width}%` })));
    }));
}

// -------------------------------------------------------------- net worth

export interface NetWorthGroups {
  cashBank: number;
  deposits: number;
  assets: number;
  cards: number;
  loans: number;
  total: number;
}

/**
 * Net worth by group. As in `netWorth`, gold counts at today's value of its pieces
 * (through `goldValueNow`) while a live gold account is among the accounts, never at
 * the gold account's ledger balance.
 */
export function netWorthGroups(
  context: Pick<ViewContext, 'bal' | 'home' | 'rateNow'>,
  accounts: readonly Account[],
  goldValueNow?: () => number,
): NetWorthGroups {
  const groups: NetWorthGroups = { cashBank: 0, deposits: 0, assets: 0, cards: 0, loans: 0, total: 0 };
  let hasGold = false;
  for (const account of accounts) {
    if (account.kind === 'gold') {
      if (!account.archived) hasGold = true;
      continue;
    }
    const value = minorOf(accountHomeValue(account, context));
    if (isLiquidKind(account.kind)) groups.cashBank += value;
    else if (account.kind === 'invest') groups.deposits += value;
    else if (account.kind === 'asset') groups.assets += value;
    else if (account.kind === 'card') groups.cards += value;
    else if (account.kind === 'loan') groups.loans += value;
  }
  if (hasGold && goldValueNow) groups.assets += minorOf(goldValueNow());
  groups.total = groups.cashBank + groups.deposits + groups.assets + groups.cards + groups.loans;
  return groups;
}

/** Net worth by group; nothing when no accounts are given. */
export function renderNetWorthCard(
  context: ViewContext,
  accounts: readonly Account[],
  goldValueNow?: (context: ViewContext) => number,
): HTMLElement | null {
  if (accounts.length === 0) return null;
  const g = netWorthGroups(context, accounts, goldValueNow ? () => goldValueNow(context) : undefined);
  const rows: [keyof NetWorthGroups, AppKey, string][] = [
    ['cashBank', 'wCashBank', '#/wallets'],
    ['deposits', 'dpTitle', '#/deposits'],
    ['assets', 'asTitle', '#/assets'],
    ['cards', 'wCardsOwed', '#/wallets'],
    ['loans', 'wLoansOwed', '#/loans'],
  ];
  return renderDashCard(translate('wNetWorth'), null,
    buildElement('div', { class: 'dk-big' }, amountSpan(g.total)),
    buildElement('small', { class: 'muted dk-hint' }, translate('wNetWorthHint')),
    rows.filter(([field]) => g[field] !== 0).map(([field, key, href]) =>
      buildElement('a', { class: 'dk-row dk-link-row', href },
        buildElement('span', null, translate(key)),
        buildElement('span', { class: g[field] < 0 ? 'dk-amt neg' : 'dk-amt' }, amountText(g[field])))));
}
