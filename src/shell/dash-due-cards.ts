// The due-date cards of the dashboards: bills due within ten days and the
// monthly EMIs. Card rows come from the card statements and instalment
// plans; deposit and loan rows come from the screens that own those
// accounts, handed in through `setDueRowSources` (the shell imports no
// screen), so they appear only once their pages exist.

import { buildElement, type Child } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { cardEmiPlans } from '../model/card-emi';
import { cardStatus } from '../model/card-status';
import { addDays, todayDate } from '../model/dates';
import type { Account } from '../model/records';
import { amountText, renderDashCard } from './dash-cards';
import { minorOf } from './txn-describe';
import type { ViewContext } from './view-context';
import { formatAccountAmount, formatShortDate, localName } from './view-format';
import '../foundation/strings/home';

/** Days ahead that the upcoming card looks. */
export const upcomingHorizonDays = 10;

export interface DueRow {
  icon: string;
  label: string;
  date: string;
  overdue: boolean;
  /** Already formatted in the row's currency. */
  amountText: string;
  href: string;
}

/** What the due rows of other screens read from the router's context. */
export type DueContext = Pick<ViewContext, 'postings' | 'data'>;

/** The rows and items other screens add for their own accounts. */
export interface DueRowSources {
  /** Deposit instalments and maturities among the given accounts, by the horizon. */
  deposits?: (context: DueContext, accounts: readonly Account[], today: string, horizon: string) => DueRow[];
  /** Loan EMIs among the given accounts, by the horizon. */
  loans?: (context: DueContext, accounts: readonly Account[], today: string, horizon: string) => DueRow[];
  /** The monthly EMIs of the loans among the given accounts, listed before the card plans. */
  loanEmis?: (context: DueContext, accounts: readonly Account[], today: string) => EmiItem[];
}

const dueSources: DueRowSources = {};

/** Registers the deposit and loan rows (called by the route table). */
export function setDueRowSources(more: DueRowSources): void {
  Object.assign(dueSources, more);
}

/** Cards with a remaining due by the horizon, overdue ones included. */
export function upcomingRows(context: Pick<ViewContext, 'postings' | 'data'>, accounts: readonly Account[], today: string): DueRow[] {
  const horizon = addDays(today, upcomingHorizonDays);
  const rows: DueRow[] = [];
  for (const account of accounts) {
    const status = cardStatus(account, context.postings, today, context.data.txns);
    if (!status || !(status.dueRemaining > 0) || !(status.dueDate <= horizon)) continue;
    rows.push({
      icon: '💳',
      label: typeof account.name === 'string' ? account.name : '',
      date: status.dueDate,
      overdue: status.dueDate < today,
      amountText: formatAccountAmount(account, minorOf(status.dueRemaining)),
      href: `#/wallet/${account.id}`,
    });
  }
  // Deposit instalments and maturities, then loan EMIs, follow the cards.
  if (dueSources.deposits) rows.push(...dueSources.deposits(context, accounts, today, horizon));
  if (dueSources.loans) rows.push(...dueSources.loans(context, accounts, today, horizon));
  return rows;
}

/** Bills due within ten days; nothing when none is. */
export function renderUpcomingCard(context: ViewContext, accounts: readonly Account[]): HTMLElement | null {
  const rows = upcomingRows(context, accounts, todayDate());
  if (rows.length === 0) return null;
  return buildElement('section', { class: 'card dk-upcoming' },
    buildElement('h3', { class: 'dk-title' }, translate('upcomingBills')),
    rows.map((row) => buildElement('a', { class: 'dk-due-row', href: row.href },
      buildElement('span', { class: 'dk-due-ic', 'aria-hidden': 'true' }, row.icon),
      buildElement('span', { class: 'dk-due-main' },
        buildElement('b', null, row.label),
        buildElement('small', { class: row.overdue ? 'warn' : 'muted' }, `${translate('dueBy')} ${formatShortDate(row.date)}`)),
      buildElement('span', { class: 'dk-amt neg' }, row.amountText))));
}

export interface EmiItem {
  label: string;
  date?: string;
  amount: number;
  href: string;
  overdue: boolean;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Loan EMIs first (from their source), then the running instalment plans of every live card, labelled by note, category, paid-into account or card. */
export function emiItems(
  context: Pick<ViewContext, 'data' | 'acc' | 'cat' | 'postings'>,
  accounts: readonly Account[],
  today: string,
): EmiItem[] {
  const items: EmiItem[] = dueSources.loanEmis ? dueSources.loanEmis(context, accounts, today) : [];
  for (const card of accounts) {
    if (card.kind !== 'card' || card.archived === true) continue;
    for (const plan of cardEmiPlans(card, context.data.txns, today)) {
      if (!(plan.billed < plan.months)) continue;
      const txn = plan.txn;
      const category = typeof txn.categoryId === 'string' ? context.cat.get(txn.categoryId) : undefined;
      const paidInto = txn.toAccountId === undefined ? undefined : context.acc.get(txn.toAccountId);
      const first = textOf(txn.note).trim() || (category ? localName(category) : '') || textOf(paidInto?.name) || textOf(card.name);
      items.push({
        label: `${first} · ${textOf(card.name)}`,
        amount: minorOf(plan.monthly),
        href: `#/wallet/${card.id}`,
        overdue: false,
      });
    }
  }
  return items;
}

/** Monthly EMIs of the given accounts' loans and cards; nothing without a loan EMI or a running card plan. */
export function renderEmisCard(context: ViewContext, accounts: readonly Account[]): HTMLElement | null {
  const items = emiItems(context, accounts, todayDate());
  if (items.length === 0) return null;
  const total = items.reduce((sum, item) => sum + item.amount, 0);
  const rows: Child[] = [
    buildElement('div', { class: 'dk-row dk-emi-total' },
      buildElement('span', null, translate('wEmisMonthly')),
      buildElement('b', null, amountText(total))),
  ];
  for (const item of items.slice(0, 6)) {
    let when: Child = null;
    if (item.date !== undefined) {
      when = item.overdue
        ? buildElement('span', { class: 'warn' }, ` · ${translate('lnOverdue')}`)
        : buildElement('span', { class: 'muted' }, ` · ${formatShortDate(item.date)}`);
    }
    rows.push(buildElement('a', { class: 'dk-row dk-link-row', href: item.href },
      buildElement('span', { class: 'dk-emi-label' }, item.label, when),
      buildElement('span', { class: 'dk-amt' }, amountText(item.amount))));
  }
  return renderDashCard(translate('wEmis'), { href: '#/loans', label: translate('seeAll') }, rows);
}
