// The loans' rows of the dashboards' due cards: EMIs due within the horizon on
// the upcoming card, and every running loan's instalment on the monthly EMIs card.

import { translate } from '../foundation/i18n';
import { loanStatus, loanTermsOf } from '../model/loans';
import type { Account } from '../model/records';
import type { DueContext, DueRow, EmiItem } from '../shell/dash-due-cards';
import { formatAccountAmount, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/home-cards';
import { nextInstalment } from './loan-row';

function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

/** Live loans among the accounts whose next EMI falls on or before the horizon, overdue ones included. */
export function loanDueRows(context: DueContext, accounts: readonly Account[], today: string, horizon: string): DueRow[] {
  const rows: DueRow[] = [];
  for (const account of accounts) {
    if (account.kind !== 'loan' || account.archived === true) continue;
    const status = loanStatus(account, context.data.txns, context.postings, today);
    if (status?.nextDue === undefined || !(status.nextDue <= horizon)) continue;
    rows.push({
      icon: '🏦',
      label: `${translate('lnDueSoon')} · ${nameOf(account)}`,
      date: status.nextDue,
      overdue: status.overdue,
      amountText: formatAccountAmount(account, nextInstalment(account, status)),
      href: `${routePrefix}/loan/${account.id}`,
    });
  }
  return rows;
}

/** The next instalment of every live loan with terms among the accounts that is not paid off. */
export function loanEmiItems(context: DueContext, accounts: readonly Account[], today: string): EmiItem[] {
  const items: EmiItem[] = [];
  for (const account of accounts) {
    if (account.kind !== 'loan' || account.archived === true || !loanTermsOf(account)) continue;
    const status = loanStatus(account, context.data.txns, context.postings, today);
    if (!status || status.paidOff || status.nextDue === undefined) continue;
    items.push({
      label: nameOf(account),
      date: status.nextDue,
      amount: nextInstalment(account, status),
      href: `${routePrefix}/loan/${account.id}`,
      overdue: status.overdue,
    });
  }
  return items;
}
