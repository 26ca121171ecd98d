// Entry rows, the phone list grouped by day and the desktop table with its
// totals. Long lists are drawn in pages: the first page at once, the next one
// each time a sentinel below the list comes near the screen, so a list of
// fifty thousand entries paints as fast as one of fifty.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { addDays, isValidDate, todayDate } from '../model/dates';
import { compareTxnsNewestFirst, convertAmount, homeAmount } from '../model/ledger';
import type { Txn } from '../model/records';
import { describeTxn, txnFigures, type TxnContext, type TxnFigures } from './txn-describe';
import type { ViewContext } from './view-context';
import { datesNeedYear, formatAmount, formatDateStyle, formatShortDate, signClass } from './view-format';
import '../foundation/strings/activity';

/** What the table reads beyond the rows: navigation and today's rates. */
export type TxnTableContext = TxnContext & Pick<ViewContext, 'go' | 'rateNow'>;

/** Rows drawn per page of a long list. */
export const txnPageSize = 50;

/** A sorted copy: newest date first; within a day later time first, untimed last; then newest made. */
export function sortTxns(entries: readonly Txn[]): Txn[] {
  return [...entries].sort(compareTxnsNewestFirst);
}

/** "Today", "Yesterday", else the short weekday, day and month, with the year only when it is not this one. */
export function dayHeading(date: string): string {
  const today = todayDate();
  if (date === today) return translate('today');
  if (date === addDays(today, -1)) return translate('yesterday');
  if (!isValidDate(date)) return typeof date === 'string' ? date : '';
  return formatDateStyle(date, { weekday: true, day: true, month: 'short', year: date.slice(0, 4) !== today.slice(0, 4) });
}

function rowParts(entry: Txn, context: TxnContext, accountId?: string, scope?: string): { href: string; parts: HTMLElement[] } {
  const view = describeTxn(entry, context, accountId, scope);
  return {
    href: view.href,
    parts: [
      buildElement('span', { class: 'txn-ic', style: `--tint: ${view.tint}`, 'aria-hidden': 'true' }, view.icon),
      buildElement('span', { class: 'txn-main' },
        buildElement('b', { class: 'txn-title' }, view.title),
        buildElement('small', { class: 'txn-sub muted' }, view.sub)),
      view.amount,
    ],
  };
}

/** One phone row: a link holding the icon on its tint, the title and detail line, and the amount. */
export function renderTxnRow(entry: Txn, context: TxnContext, accountId?: string, scope?: string): HTMLElement {
  const { href, parts } = rowParts(entry, context, accountId, scope);
  return buildElement('a', { class: 'txn-row', href }, parts);
}

function emptyText(): HTMLElement {
  return buildElement('p', { class: 'muted txn-empty' }, translate('noTxns'));
}

/**
 * Draws `count` items in pages: the first page now, each next one when the
 * returned sentinel (placed after the list by the caller) comes within reach
 * of the screen. Without IntersectionObserver everything is drawn at once.
 */
function drawInPages(count: number, drawPage: (from: number, to: number) => void): HTMLElement | null {
  let next = Math.min(count, txnPageSize);
  drawPage(0, next);
  if (next >= count) return null;
  if (typeof IntersectionObserver !== 'function') {
    drawPage(next, count);
    return null;
  }
  const sentinel = buildElement('div', { class: 'txn-more', 'aria-hidden': 'true' });
  const observer = new IntersectionObserver((records) => {
    // A list not (or no longer) on screen waits; a replaced view's observer goes with its nodes.
    if (!sentinel.isConnected || !records.some((r) => r.isIntersecting)) return;
    const to = Math.min(count, next + txnPageSize);
    drawPage(next, to);
    next = to;
    if (next >= count) {
      observer.disconnect();
      sentinel.remove();
      return;
    }
    // A fresh observation reports again if the sentinel is still within reach.
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  }, { rootMargin: '0px 0px 1200px 0px' });
  observer.observe(sentinel);
  return sentinel;
}

/** The phone list, in the order given: a card per run of one date under its day heading. */
export function renderTxnList(entries: readonly Txn[], context: TxnContext, accountId?: string, scope?: string): HTMLElement {
  if (entries.length === 0) return emptyText();
  const list = buildElement('div', { class: 'txn-list' });
  // The group being filled, kept across pages so a day split by a page edge keeps one heading.
  let group: HTMLElement | null = null;
  let groupDate: string | undefined;
  // Later pages go in before the sentinel, which stays last.
  let sentinel: HTMLElement | null = null;
  const drawPage = (from: number, to: number): void => {
    for (let i = from; i < to; i++) {
      const entry = entries[i];
      if (group === null || entry.date !== groupDate) {
        groupDate = entry.date;
        group = buildElement('section', { class: 'card txn-day' },
          buildElement('h4', { class: 'txn-day-head' }, dayHeading(entry.date)));
        list.insertBefore(group, sentinel);
      }
      group.append(renderTxnRow(entry, context, accountId, scope));
    }
  };
  sentinel = drawInPages(entries.length, drawPage);
  if (sentinel) list.append(sentinel);
  return list;
}

function rateOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A row's effect in home minor units for the table's totals. A row shown in
 * the receiving account's currency adds the home value of that side (its
 * `acct:` line); every other row converts from the paying account's currency
 * at the entry's rate, else today's, else 1. One currency's units are never
 * added to another's.
 */
export function tableHomeEffect(entry: Txn, figures: TxnFigures, context: Pick<ViewContext, 'acc' | 'rateNow'>): number {
  if (figures.inReceivingCcy) return homeAmount(entry, context.acc).home;
  const ccy = context.acc.get(entry.accountId)?.ccy;
  if (typeof ccy !== 'string' || ccy === '') return figures.eff;
  const rate = rateOf(entry.rate) ?? rateOf(context.rateNow(ccy)) ?? 1;
  return convertAmount(figures.eff, rate);
}

/**
 * Money in, money out and net over the rows that are not internal, in home minor units.
 * The fee of a transfer between the user's own accounts is still money spent, as the
 * period's expense counts it.
 */
export function txnTotals(
  entries: readonly Txn[],
  context: Pick<ViewContext, 'acc' | 'rateNow'>,
  accountId?: string,
  scope?: string,
): { moneyIn: number; moneyOut: number; net: number } {
  let moneyIn = 0;
  let moneyOut = 0;
  for (const entry of entries) {
    const figures = txnFigures(entry, context, accountId, scope);
    if (figures.internal) {
      if (entry.type === 'transfer') moneyOut -= Math.max(0, homeAmount(entry, context.acc).fee);
      continue;
    }
    const value = tableHomeEffect(entry, figures, context);
    if (value > 0) moneyIn += value;
    else moneyOut += value;
  }
  return { moneyIn, moneyOut, net: moneyIn + moneyOut };
}

function tableRow(entry: Txn, context: TxnTableContext, withYear: boolean, accountId?: string, scope?: string): HTMLElement {
  const view = describeTxn(entry, context, accountId, scope);
  const open = (): void => context.go(view.href);
  return buildElement('tr', {
    class: 'txn-tr', tabindex: '0',
    onclick: open,
    onkeydown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') open();
    },
  },
  buildElement('td', { class: 'txn-date muted' }, formatShortDate(entry.date, withYear)),
  buildElement('td', { class: 'txn-what' }, buildElement('div', { class: 'txn-what-in' },
    buildElement('span', { class: 'txn-ic', style: `--tint: ${view.tint}`, 'aria-hidden': 'true' }, view.icon),
    buildElement('span', { class: 'txn-main' },
      buildElement('b', { class: 'txn-title' }, view.title),
      buildElement('small', { class: 'txn-sub muted' }, view.sub)))),
  buildElement('td', { class: 'txn-num' }, view.amount));
}

function totalRow(label: string, value: number, text: string, extra = ''): HTMLElement {
  const cls = signClass(value);
  return buildElement('tr', { class: ['txn-total', extra].filter(Boolean).join(' ') },
    buildElement('td', { colspan: '2' }, label),
    buildElement('td', { class: ['txn-num', cls].filter(Boolean).join(' ') }, text));
}

/** The desktop table: date, details and amount, with money in, money out and net below. */
export function renderTxnTable(entries: readonly Txn[], context: TxnTableContext, accountId?: string, scope?: string): HTMLElement {
  if (entries.length === 0) return emptyText();
  const totals = txnTotals(entries, context, accountId, scope);
  const body = buildElement('tbody');
  const table = buildElement('table', { class: 'txn-table' },
    buildElement('thead', null, buildElement('tr', null,
      buildElement('th', null, translate('date')),
      buildElement('th', null, translate('details')),
      buildElement('th', { class: 'txn-num' }, translate('amount')))),
    body,
    buildElement('tfoot', null,
      totalRow(translate('moneyIn'), totals.moneyIn, `+${formatAmount(totals.moneyIn)}`),
      totalRow(translate('moneyOut'), totals.moneyOut, formatAmount(totals.moneyOut)),
      totalRow(translate('net'), totals.net, formatAmount(totals.net), 'txn-net')));
  const wrap = buildElement('div', { class: 'card txn-table-wrap' }, table);
  const withYear = datesNeedYear(entries.map((entry) => entry.date));
  const sentinel = drawInPages(entries.length, (from, to) => {
    for (let i = from; i < to; i++) body.append(tableRow(entries[i], context, withYear, accountId, scope));
  });
  if (sentinel) wrap.append(sentinel);
  return wrap;
}
