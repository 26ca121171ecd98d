// The deposit row of the deposits screen and of every account list: small, so home loads no deposit editor.
import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { depositStatus, depositTermsOf, type DepositStatus } from '../model/deposits';
import { todayDate } from '../model/dates';
import { accountKinds } from '../model/domain';
import type { Account, DepositTerms } from '../model/records';
import { formatAccountAmount, formatLongDate, formatShortDate, routePrefix } from '../shell/view-helpers';
import type { WalletContext } from '../shell/wallet-cards';
import { buildProgressBar } from './progress-bar';
import '../foundation/strings/home';
import '../foundation/strings/home-cards';
import '../styles/savings.css';

/**
 * Inline style that points --kc at the colour of the invest kind; the deposit rows and the hero
 * blocks of the deposit screens share it.
 */
export const investColor = `--kc: var(${accountKinds.invest.color})`;

/**
 * Gives an empty string for a name that is not text, so titles and entry notes never read
 * "undefined".
 */
export function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

/**
 * Anything other than exactly 'dps' is handled as an FDR, in the label, the icon, the status line
 * and the offer to renew.
 */
export function isDps(terms: DepositTerms): boolean {
  return terms.type === 'dps';
}

export function typeText(terms: DepositTerms): string {
  return translate(isDps(terms) ? 'dpDps' : 'dpFdr');
}

export function iconOf(terms: DepositTerms): string {
  return isDps(terms) ? '💰' : '🏦';
}

/**
 * A bank name of spaces alone trims to an empty string, which metaLine then drops.
 */
export function bankOf(terms: DepositTerms): string {
  return typeof terms.bank === 'string' ? terms.bank.trim() : '';
}

/**
 * A rate of 0 still reads 0%; a missing, NaN or infinite rate gives an empty string.
 */
export function rateText(terms: DepositTerms): string {
  const rate = terms.ratePct;
  return typeof rate === 'number' && Number.isFinite(rate) ? `${localizeDigits(rate)}%` : '';
}

/**
 * The query must bring its own question mark: id fdr with ?edit=1 ends in /deposit/fdr?edit=1.
 */
export function depositHash(id: string, query = ''): string {
  return `${routePrefix}/deposit/${id}${query}`;
}

/** The type, the bank and the rate, joined with " · ". */
export function metaLine(terms: DepositTerms): string {
  // Empty parts go before the join, so a DPS at 6 percent without a bank reads "DPS · 6%" with no
  // stray separator.
  return [typeText(terms), bankOf(terms), rateText(terms)].filter((p) => p !== '').join(' · ');
}

export function maturityText(status: DepositStatus): string {
  return `${translate(status.matured ? 'dpMatured' : 'dpMaturity')} ${formatLongDate(status.maturity)}`;
}

/** The status line of a row: encashed, the next instalment of a DPS, or the maturity of an FDR. */
export function rowStatus(terms: DepositTerms, status: DepositStatus): HTMLElement {
  let text: string;
  // Closed is tested first: an encashed FDR past its term is matured too and would otherwise show
  // its maturity date.
  if (status.closed) text = translate('dpClosed');
  else if (isDps(terms)) {
    // A DPS without a next due date has no instalment left to pay.
    if (status.nextDue !== undefined) {
      text = replaceOne(translate('dpNextInst'), 'date', formatShortDate(status.nextDue));
      if (status.overdue) text += ` · ${translate('lnOverdue')}`;
    } else text = translate('dpAllPaid');
  } else text = maturityText(status);
  return buildElement('small', { class: status.overdue ? 'dp-row-status warn' : 'dp-row-status muted' }, text);
}

/** The deposit's row of the deposits screen and of every account list. */
export function buildDepositRow(account: Account, context: WalletContext): HTMLElement {
  // Without deposit terms the row still draws, with the bank icon, the name and the balance, but
  // no terms, status or progress bar.
  const terms = depositTermsOf(account);
  const status = terms ? depositStatus(account, context.data.txns, context.postings, todayDate()) : undefined;
  // An account missing from the balance map counts as 0.
  const balance = context.bal.get(account.id) ?? 0;
  return buildElement('a', { class: 'wallet loan-item w-row k-invest dp-row', href: depositHash(account.id), style: investColor },
    buildElement('span', { class: 'w-row-icon', 'aria-hidden': 'true' }, terms ? iconOf(terms) : '🏦'),
    buildElement('span', { class: 'w-row-main' },
      buildElement('b', { class: 'w-row-name' }, nameOf(account)),
      terms ? buildElement('small', { class: 'muted' }, metaLine(terms)) : null,
      terms && status ? rowStatus(terms, status) : null,
      status ? buildProgressBar(status.pct) : null),
    buildElement('span', { class: 'w-row-amt' },
      buildElement('span', { class: balance < 0 ? 'amt neg' : 'amt' }, formatAccountAmount(account, balance))));
}
