// The loan row of the loans screen and of every account list: small, so home loads no loan editor.
import { buildElement, type Child } from '../foundation/element';
import { accountKindIcon } from '../foundation/emoji';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { accountKinds } from '../model/domain';
import { loanStatus, loanTermsOf, type LoanStatus } from '../model/loans';
import type { Account } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { formatAccountAmount, formatShortDate, routePrefix } from '../shell/view-helpers';
import { buildProgressBar } from './progress-bar';
import '../foundation/strings/home';
import '../foundation/strings/home-cards';
import '../styles/loans.css';

/** What the loan row reads from the router's context (the account lists hand it this much). */
export type LoanRowContext = Pick<ViewContext, 'data' | 'postings' | 'bal'>;

/**
 * Inline style that sets the CSS variable `--kc` to the loan kind's colour; the loan row and the
 * hero cards of the loan screens share it.
 */
export const loanColor = `--kc: var(${accountKinds.loan.color})`;

/**
 * Falls back to an empty string when the stored name is not a string, so callers can put the
 * result straight into text.
 */
export function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

export function lenderOf(account: Account): string {
  const lender = loanTermsOf(account)?.lender;
  return typeof lender === 'string' ? lender.trim() : '';
}

/**
 * A missing, non-numeric or infinite EMI counts as 0, which keeps NaN out of the `Math.min` in
 * `nextInstalment`.
 */
export function emiOf(account: Account): number {
  const emi = loanTermsOf(account)?.emi;
  return typeof emi === 'number' && Number.isFinite(emi) ? emi : 0;
}

export function repaidText(pct: number): string {
  return replaceOne(translate('lnRepaid'), 'pct', localizeDigits(pct));
}

/** The instalment due next: the EMI, or less when less is left (what is owed plus a month's interest). */
export function nextInstalment(account: Account, status: LoanStatus): number {
  // In minor units: with an EMI of 888,488, 500,000 owed and 5,000 interest, the result is
  // 505,000, since the last instalment can't exceed what clears the loan.
  return Math.min(emiOf(account), status.owed + status.nextInterest);
}

/**
 * `query` is appended as it stands, so it must bring its own question mark, as in `?edit=1`.
 */
export function loanHash(id: string, query = ''): string {
  return `${routePrefix}/loan/${id}${query}`;
}

/** The loan's row of the loans screen and of every account list. */
export function buildLoanRow(account: Account, context: LoanRowContext): HTMLElement {
  const today = todayDate();
  const status = loanStatus(account, context.data.txns, context.postings, today);
  const balance = context.bal.get(account.id) ?? 0;
  // A loan's debt is a negative balance. Without a status the amount comes from that balance:
  // -5,000 gives 5,000, and a balance above zero gives 0, not a negative debt.
  const owed = status ? status.owed : Math.max(0, 0 - balance);
  // Empty parts are dropped before joining, so a loan without a lender shows no stray dot.
  const meta = [lenderOf(account), status ? repaidText(status.pctRepaid) : ''].filter((part) => part !== '').join(' · ');

  let line: HTMLElement | null = null;
  // A due date takes precedence over the paid-off text; with neither, `line` stays null and the
  // row has no second line.
  if (status?.nextDue !== undefined) {
    const parts: Child[] = [translate('lnNext'), ' ', formatShortDate(status.nextDue), ' · ', formatAccountAmount(account, emiOf(account))];
    if (status.overdue) parts.push(' · ', translate('lnOverdue'));
    line = buildElement('small', { class: status.overdue ? 'ln-row-next warn' : 'ln-row-next muted' }, parts);
  } else if (status?.paidOff) {
    line = buildElement('small', { class: 'ln-row-next pos' }, translate('lnPaidOff'));
  }

  return buildElement('a', { class: 'wallet loan-item w-row k-loan', href: loanHash(account.id), style: loanColor },
    buildElement('span', { class: 'w-row-icon', 'aria-hidden': 'true' }, accountKindIcon('loan', '🏦')),
    buildElement('span', { class: 'w-row-main' },
      buildElement('b', { class: 'w-row-name' }, nameOf(account)),
      meta !== '' ? buildElement('small', { class: 'muted' }, meta) : null,
      line,
      status ? buildProgressBar(status.pctRepaid) : null),
    buildElement('span', { class: 'w-row-amt' },
      buildElement('span', { class: owed > 0 ? 'amt neg' : 'amt pos' }, formatAccountAmount(account, owed))));
}
