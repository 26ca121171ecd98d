// The desktop table of entries with money in, money out and net below; it comes with the
// entries list, never with home.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { convertAmount, homeAmount } from '../model/ledger';
import type { Txn } from '../model/records';
import { describeTxn, txnFigures, type TxnContext, type TxnFigures } from './txn-describe';
import { drawInPages, emptyText } from './txn-list';
import type { ViewContext } from './view-context';
import { datesNeedYear, formatAmount, formatShortDate, signClass } from './view-format';
import '../foundation/strings/activity';

/** What the table reads beyond the rows: navigation and today's rates. */
export type TxnTableContext = TxnContext & Pick<ViewContext, 'go' | 'rateNow'>;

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
