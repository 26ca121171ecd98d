// Loans and EMIs (the row is in loan-row.ts): the loans screen
// (`#/loans`) with the card instalment plans still billing, and the page of one
// loan (`#/loan/<id>`, the editor with `edit=1`). Every figure of a loan comes
// from the loan model; these screens only draw it.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { cardEmiPlans, type CardEmiPlan } from '../model/card-emi';
import { todayDate } from '../model/dates';
import { loanRemainingSchedule, loanStatus, loanTermsOf, type LoanStatus } from '../model/loans';
import type { Account } from '../model/records';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { datesNeedYear, formatAccountAmount, formatAmount, formatShortDate, localName, parseRoute, routePrefix } from '../shell/view-helpers';
import { renderLoanEditor } from './loan-editor';
import { buildProgressBar } from './progress-bar';
import { removeAccountAfterAsking } from '../screens/account-remove';
import '../foundation/strings/card-emi';
import '../foundation/strings/home';
import '../foundation/strings/home-cards';
import '../foundation/strings/loans';
import '../styles/loans.css';
import { loanColor, nameOf, lenderOf, emiOf, repaidText, nextInstalment, loanHash, buildLoanRow } from './loan-row';

/** The newest entries the loan page lists. */
export const loanEntriesShown = 200;

// -------------------------------------------------------- loans screen

function cardPlanRow(card: Account, plan: CardEmiPlan, ctx: ViewContext): HTMLElement {
  const txn = plan.txn;
  // The title is the purchase's trimmed note, or else its category's name, or else a dash. A note
  // of nothing but spaces counts as no note.
  const note = typeof txn.note === 'string' ? txn.note.trim() : '';
  const category = typeof txn.categoryId === 'string' ? ctx.cat.get(txn.categoryId) : undefined;
  const title = note !== '' ? note : category ? localName(category) : '—';
  // Formats through the card's account, so plan amounts follow that card and not a general
  // setting.
  const money = (minor: number): string => formatAccountAmount(card, minor);
  // Fills a translated template by name, which lets each language order the parts its own way; in
  // English it reads like "2 of 6 paid · ৳2,000.00 a month".
  const progress = fillTemplate(translate('lnCardEmiRow'), {
    paid: localizeDigits(plan.billed), n: localizeDigits(plan.months), m: money(plan.monthly),
  });
  // A rate of 0 is worded as interest-free and not shown as 0%.
  const rate = plan.rate > 0 ? `${localizeDigits(plan.rate)}%` : translate('ceFree');
  return buildElement('a', { class: 'ln-plan', href: `${routePrefix}/wallet/${card.id}` },
    buildElement('span', { class: 'ln-plan-icon', 'aria-hidden': 'true' }, '💳'),
    buildElement('span', { class: 'ln-plan-main' },
      buildElement('b', null, title),
      buildElement('small', { class: 'muted' }, [nameOf(card), progress, rate].join(' · '))),
    buildElement('span', { class: 'ln-plan-left' }, replaceOne(translate('lnCardEmiLeft'), 'amt', money(plan.remainingToPay))));
}

/** The card plans still billing, every card's (archived ones too) in account order, latest purchase first. */
function runningCardPlans(ctx: ViewContext, today: string): Array<{ card: Account; plan: CardEmiPlan }> {
  const out: Array<{ card: Account; plan: CardEmiPlan }> = [];
  // Walks all accounts without looking at `archived`, since a plan goes on billing after its card
  // is put away. The order within a card is the one `cardEmiPlans` returns.
  for (const card of ctx.data.accounts) {
    if (card.kind !== 'card') continue;
    for (const plan of cardEmiPlans(card, ctx.data.txns, today)) {
      // A plan drops out once its last month is billed: 2 of 6 stays, 6 of 6 goes. Whether the
      // card bill itself was paid plays no part.
      if (plan.billed < plan.months) out.push({ card, plan });
    }
  }
  return out;
}

/** Route `loans`: what is owed on every loan, the card plans, and the paid-off loans apart. */
export function renderLoansScreen(ctx: ViewContext): Node[] {
  const today = todayDate();
  // Compares with `true`, so an account that has no `archived` field counts as live.
  const live = ctx.data.accounts.filter((a) => a.kind === 'loan' && a.archived !== true);
  // An account without an entry in the balance map counts as 0, which places it among the paid-off
  // loans below.
  const balanceOf = (a: Account): number => ctx.bal.get(a.id) ?? 0;
  // Debt is a negative balance. Zero and anything above it, such as an overpaid loan, belongs to
  // the paid-off list, so the split follows the balance and not the loan's schedule.
  const owing = live.filter((a) => balanceOf(a) < 0);
  const paidOff = live.filter((a) => balanceOf(a) >= 0);
  // Subtracting negative balances gives a positive total: -5,000,000 and -20,000,000 make
  // 25,000,000. Only owing loans are summed, so an overpaid loan can't reduce what is owed on the
  // others.
  const totalOwed = owing.reduce((sum, a) => sum - balanceOf(a), 0);
  const plans = runningCardPlans(ctx, today);

  // Sections without content are null and leave no element behind. The empty card needs both no
  // live loan and no running plan, so someone whose loans are all paid off sees the folded
  // paid-off list instead; archived loans alone don't prevent it.
  return [buildElement('section', { class: 'ln-screen' },
    buildElement('h1', { class: 'ln-title' }, translate('lnTitle')),
    owing.length > 0
      ? buildElement('section', { class: 'ln-hero', style: loanColor },
        buildElement('span', { class: 'ln-hero-label' }, translate('lnTotalOwed')),
        buildElement('div', { class: 'ln-hero-amt' }, formatAmount(totalOwed)))
      : null,
    live.length === 0 && plans.length === 0
      ? buildElement('p', { class: 'card ln-empty' }, translate('lnEmpty'))
      : null,
    owing.length > 0 ? buildElement('div', { class: 'ln-list' }, owing.map((a) => buildLoanRow(a, ctx))) : null,
    plans.length > 0
      ? buildElement('section', { class: 'card ln-plans' },
        buildElement('h3', null, translate('lnCardEmis')),
        buildElement('p', { class: 'muted ln-hint' }, translate('lnCardEmisHint')),
        plans.map(({ card, plan }) => cardPlanRow(card, plan, ctx)))
      : null,
    buildElement('a', { class: 'btn ln-add', href: `${routePrefix}/loan-new` },
      buildElement('span', { 'aria-hidden': 'true' }, emojiIcon('＋')), ' ', translate('lnAdd')),
    paidOff.length > 0
      ? buildElement('details', { class: 'ln-paid-off' },
        buildElement('summary', null, `${translate('lnPaidOffList')} (${localizeDigits(paidOff.length)})`),
        buildElement('div', { class: 'ln-list' }, paidOff.map((a) => buildLoanRow(a, ctx))))
      : null,
    buildElement('p', { class: 'muted ln-people' },
      translate('lnPeopleHint'), ' ',
      buildElement('a', { href: `${routePrefix}/people` }, translate('people'))))];
}

// ------------------------------------------------------------ loan page

function infoRow(label: Child, value: Child, className = ''): HTMLElement {
  // `className` is added beside `ln-row` and never replaces it, so the shared row style stays
  // while callers mark single rows, as with `ln-emi` and `ln-sub`.
  return buildElement('div', { class: className ? `ln-row ${className}` : 'ln-row' },
    buildElement('span', { class: 'ln-row-label' }, label),
    buildElement('span', { class: 'ln-row-value' }, value));
}

function loanHero(account: Account, status: LoanStatus): HTMLElement {
  // Without a lender the label falls back to the screen's title, so the bank icon never stands
  // alone.
  const lender = lenderOf(account);
  const principal = loanTermsOf(account)?.principal;
  // The principal is formatted only when it is a finite number. Otherwise the text is empty and
  // the filter below drops it from the hero line, separator included.
  const principalText = typeof principal === 'number' && Number.isFinite(principal) ? formatAccountAmount(account, principal) : '';
  // Once the loan is paid off, the large figure gives way to the paid-off text, while the line and
  // the bar beneath still show the repaid share.
  return buildElement('section', { class: 'ln-hero', style: loanColor },
    buildElement('div', { class: 'ln-hero-label' }, `🏦 ${lender !== '' ? lender : translate('lnTitle')}`),
    buildElement('h1', { class: 'ln-hero-name' }, nameOf(account)),
    buildElement('div', { class: 'ln-hero-amt' }, status.paidOff ? translate('lnPaidOff') : formatAccountAmount(account, status.owed)),
    buildElement('div', { class: 'ln-hero-line' },
      [translate('lnOwed'), repaidText(status.pctRepaid), principalText].filter((p) => p !== '').join(' · ')),
    buildProgressBar(status.pctRepaid));
}

function nextCard(account: Account, status: LoanStatus): HTMLElement | null {
  // No card for a finished loan or one without a next date. The check also narrows `nextDue`,
  // which `formatShortDate` needs as a defined value further down.
  if (status.paidOff || status.nextDue === undefined) return null;
  const terms = loanTermsOf(account);
  // Months that aren't a number become 0, which then appears as the total in the instalment count.
  const months = typeof terms?.months === 'number' ? terms.months : 0;
  const money = (minor: number): string => formatAccountAmount(account, minor);
  // The principal part is the EMI less the interest: 888,488 - 92,115 = 796,373. It is capped at
  // the debt, so with 500,000 owed and 5,000 interest it is 500,000, which matches the 505,000
  // from `nextInstalment`. The floor of 0 covers an EMI smaller than the month's interest, where
  // nothing is left to repay principal.
  const principal = Math.min(status.owed, Math.max(0, emiOf(account) - status.nextInterest));
  // The overdue mark takes the place of the instalment count, so a late loan shows one or the
  // other, never both. The two buttons lead to the same payment route; `mode=extra` is what tells
  // an extra payment from a regular EMI.
  return buildElement('section', { class: 'card ln-next' },
    buildElement('div', { class: 'ln-next-head' },
      buildElement('b', null, `${translate('lnNext')} · ${formatShortDate(status.nextDue)}`),
      status.overdue
        ? buildElement('span', { class: 'warn' }, translate('lnOverdue'))
        : buildElement('span', { class: 'muted' },
          fillTemplate(translate('lnNo'), { n: localizeDigits(status.nextNo), total: localizeDigits(months) }))),
    infoRow(translate('lnEmi'), money(nextInstalment(account, status)), 'ln-emi'),
    infoRow(`· ${translate('lnInterestPart')}`, money(status.nextInterest), 'ln-sub'),
    infoRow(`· ${translate('lnPrincipalPart')}`, money(principal), 'ln-sub'),
    buildElement('p', { class: 'muted ln-left' }, replaceOne(translate('lnLeft'), 'n', localizeDigits(status.emisLeft))),
    buildElement('div', { class: 'ln-buttons' },
      buildElement('a', { class: 'btn ln-pay', href: `${routePrefix}/loan-pay/${account.id}` }, translate('lnPayEmi')),
      buildElement('a', { class: 'btn ghost ln-pay-extra', href: `${routePrefix}/loan-pay/${account.id}?mode=extra` }, translate('lnPayExtra'))));
}

function totalsCard(account: Account, status: LoanStatus): HTMLElement {
  const terms = loanTermsOf(account);
  // Rate and months come from the stored terms and fall back to 0 when they are missing or not
  // finite, so the card can be drawn even from incomplete terms.
  const rate = typeof terms?.ratePct === 'number' && Number.isFinite(terms.ratePct) ? terms.ratePct : 0;
  const months = typeof terms?.months === 'number' && Number.isFinite(terms.months) ? terms.months : 0;
  // The first two figures come from the computed status; the hint after them belongs to those two,
  // while the rate and the months below it are terms of the loan.
  return buildElement('section', { class: 'card ln-totals' },
    infoRow(translate('lnInterestPaid'), formatAccountAmount(account, status.interestPaid)),
    infoRow(translate('lnPrincipalPaid'), formatAccountAmount(account, status.principalPaid)),
    buildElement('p', { class: 'muted ln-since' }, translate('lnSinceAdded')),
    infoRow(translate('lnRate'), `${localizeDigits(rate)}%`),
    infoRow(translate('lnMonths'), localizeDigits(months)));
}

function scheduleSection(account: Account, status: LoanStatus): HTMLElement | null {
  // The rows are worked out from the status already computed by the caller, so the table and the
  // cards above it start from the same debt. With no instalments left the whole section is
  // omitted.
  const rows = loanRemainingSchedule(account, status);
  if (rows.length === 0) return null;
  // Passing `false` leaves out the currency sign, which keeps the table cells short: 8,884.85 and
  // not ৳8,884.85.
  const amount = (minor: number): string => formatAmount(minor, false);
  // Decided once for the whole table, so dates don't switch format midway: a schedule from March
  // 2025 to January 2026 shows the year in all its rows.
  const withYear = datesNeedYear(rows.map((row) => row.date));
  const head = ['#', translate('date'), translate('lnEmi'), translate('lnInterestPart'), translate('lnOwed')];
  return buildElement('details', { class: 'card ln-schedule' },
    buildElement('summary', null, `${translate('lnSchedule')} (${localizeDigits(rows.length)})`),
    buildElement('p', { class: 'muted ln-hint' }, translate('lnScheduleHint')),
    buildElement('div', { class: 'ln-table-wrap' },
      buildElement('table', { class: 'ln-table' },
        buildElement('thead', null, buildElement('tr', null, head.map((h) => buildElement('th', { scope: 'col' }, h)))),
        buildElement('tbody', null, rows.map((row) => buildElement('tr', null,
          buildElement('td', null, localizeDigits(row.no)),
          buildElement('td', null, formatShortDate(row.date, withYear)),
          buildElement('td', null, amount(row.payment)),
          buildElement('td', null, amount(row.interest)),
          buildElement('td', null, amount(row.balance))))))));
}

function deleteLoan(account: Account, ctx: ViewContext): Promise<void> {
  // Asks with the loan's own question and passes on where to go afterwards. The timestamp makes
  // the target hash differ from a plain `#/loans`, so the address changes even if that screen was
  // the last one shown. A loan that has entries ends up archived, not deleted.
  return removeAccountAfterAsking(account, ctx, 'lnDeleteConfirm', `${routePrefix}/loans?r=${Date.now()}`);
}

function actions(account: Account, ctx: ViewContext): HTMLElement {
  const remove = buildElement('button', { type: 'button', class: 'btn ghost ln-delete' }, translate('lnDelete'));
  // `void` marks the promise as deliberately not awaited, since a click listener has no use for
  // its result.
  remove.addEventListener('click', () => { void deleteLoan(account, ctx); });
  return buildElement('div', { class: 'ln-actions' },
    buildElement('a', { class: 'btn ghost ln-edit', href: loanHash(account.id, '?edit=1') }, translate('edit')),
    remove);
}

/**
 * Route `loan/<id>`, and the account page of a loan: what is owed, the next
 * EMI, the totals, the remaining schedule and the payments. With `edit=1` the
 * editor; an id that names no loan with terms shows the loans screen.
 */
export function renderLoanScreen(ctx: ViewContext, given?: Account): Node[] {
  // The route is read even when the account is given, because the `edit` flag lives in its query.
  // A given account wins over the id in the route, which lets the account page hand over a loan
  // under its own address.
  const route = parseRoute();
  const account = given ?? (route.param !== undefined ? ctx.acc.get(route.param) : undefined);
  // Has to come before the editor branch, so that `edit=1` on an unknown id or on an account of
  // another kind can't open the loan editor.
  if (!account || !loanTermsOf(account)) return renderLoansScreen(ctx);
  // Comes before the status is computed, so a loan whose status can't be worked out can still be
  // opened and its terms changed.
  if (route.query.get('edit') === '1') return renderLoanEditor(ctx, account);
  const status = loanStatus(account, ctx.data.txns, ctx.postings, todayDate());
  if (!status) return renderLoansScreen(ctx);

  // Matches both sides of a transfer: the payout leaves the loan account and payments arrive in
  // it. Sorting comes before the cut, or the limit would keep arbitrary entries. The figures above
  // the list aren't affected by the limit, as the status is computed from all entries.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.accountId === account.id || t.toAccountId === account.id))
    .slice(0, loanEntriesShown);
  // The side column holds the figures and actions, the main column the entries. The list is given
  // the loan's id because the entries are shown from this account's point of view.
  return [buildElement('section', { class: 'ln-page' },
    buildElement('div', { class: 'ln-side' },
      loanHero(account, status),
      status.overpaid > 0
        ? buildElement('p', { class: 'card ln-overpaid warn', role: 'status' },
          replaceOne(translate('lnOverpaid'), 'amt', formatAccountAmount(account, status.overpaid)))
        : null,
      nextCard(account, status),
      totalsCard(account, status),
      scheduleSection(account, status),
      actions(account, ctx)),
    buildElement('div', { class: 'ln-main' },
      buildElement('h2', { class: 'section-title' }, translate('lnPayments')),
      renderTxnList(entries, ctx, account.id)))];
}
