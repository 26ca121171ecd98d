// Card instalment plans (card EMI): a card purchase paid back in monthly
// instalments. The whole price leaves the card on the purchase date; only
// the instalments billed so far count towards a statement, and the plan's
// fee and interest become ledger lines of their own on their dates.

import { cardTermsOf, countStatementsBetween, nextStatementDates } from './card-cycle';
import { scaleExact } from './exact';
import {
  accountsById,
  feeCategoryId,
  foreignCcyOf,
  homeAmount,
  loanInterestCategoryId,
  type AccountsById,
  type Posting,
} from './ledger';
import type { Account, Txn } from './records';

/** The most instalments a plan can have. */
export const maxCardEmiMonths = 60;

export interface InstalmentRow {
  interest: number;
  principal: number;
}

/** One instalment plan as of a date. Amounts in the card's own currency. */
export interface CardEmiPlan {
  txn: Txn;
  months: number;
  /** Statement dates after the purchase, up to the date asked for, at most `months`. */
  billed: number;
  /** The first instalment, interest plus principal. */
  monthly: number;
  /** The price less the principal of the billed instalments. */
  unbilled: number;
  rate: number;
  fee: number;
  interestTotal: number;
  interestBilled: number;
  /** Interest plus principal of the instalments not yet billed. */
  remainingToPay: number;
}

function neg(value: number): number {
  return 0 - value; // never −0
}

/**
 * The reducing-balance schedule of a plan. Interest of each instalment is
 * the balance × annual percent ÷ 1200, exact; only the power term of the
 * instalment itself is a float.
 */
export function instalmentSchedule(amount: number, ratePct: number, months: number): InstalmentRow[] {
  const rows: InstalmentRow[] = [];
  const n = Math.trunc(months);
  if (!(n >= 1)) return rows;
  const total = amount;
  const pct = ratePct > 0 ? ratePct : 0;
  // 1 − (1 + r)^−n, the annuity's denominator; r = pct ÷ 1200.
  const annuity = pct > 0 ? 1 - Math.pow(1 + pct / 1200, -n) : 0;
  const withInterest = pct > 0 && annuity > 0 && Number.isFinite(annuity);
  const instalment = withInterest ? scaleExact(total, pct, 1200 * annuity) : scaleExact(total, 1, n);
  let balance = total;
  for (let k = 1; k <= n; k++) {
    const interest = withInterest ? scaleExact(balance, pct, 1200) : 0;
    const principal = k === n ? balance : Math.min(balance, instalment - interest);
    rows.push({ interest, principal });
    balance -= principal;
  }
  return rows;
}

/**
 * The instalment count of a plan entry, or nothing when the entry is no plan.
 * A count outside 1–60 (only a merged record has one) is read as no plan,
 * so the purchase is billed whole like any other.
 */
export function planMonths(txn: Txn): number | undefined {
  if (txn.type !== 'expense' && txn.type !== 'transfer') return undefined;
  const months = txn.cardEmi;
  return months !== undefined && months >= 1 && months <= maxCardEmiMonths ? months : undefined;
}

/** The card's plans as of the date, latest purchase first; empty for an account that is not a card with terms. */
export function cardEmiPlans(card: Account, entries: readonly Txn[], date: string): CardEmiPlan[] {
  const terms = cardTermsOf(card);
  if (!terms) return [];
  const plans: CardEmiPlan[] = [];
  for (const txn of entries) {
    if (txn.accountId !== card.id || !(txn.date <= date)) continue;
    const months = planMonths(txn);
    if (months === undefined) continue;
    const amount = txn.amount;
    const rate = txn.cardEmiRate ?? 0;
    const schedule = instalmentSchedule(amount, rate, months);
    const billed = Math.min(months, countStatementsBetween(terms.statementDay, txn.date, date));
    let principalBilled = 0;
    let interestBilled = 0;
    let interestTotal = 0;
    let remainingToPay = 0;
    schedule.forEach((row, i) => {
      interestTotal += row.interest;
      if (i < billed) {
        principalBilled += row.principal;
        interestBilled += row.interest;
      } else {
        remainingToPay += row.interest + row.principal;
      }
    });
    plans.push({
      txn,
      months,
      billed,
      monthly: schedule[0].interest + schedule[0].principal,
      unbilled: amount - principalBilled,
      rate,
      fee: txn.cardEmiFee ?? 0,
      interestTotal,
      interestBilled,
      remainingToPay,
    });
  }
  // Stable: purchases of one date keep the order of the entries.
  return plans.sort((a, b) => (a.txn.date === b.txn.date ? 0 : a.txn.date < b.txn.date ? 1 : -1));
}

/**
 * Values a card-currency line in home currency. A home-currency card needs
 * no conversion; on a foreign card a fee or interest line is worth the same
 * share of the purchase's home amount as of its card-currency amount.
 */
type LineValuer = (native: number) => { amount: number; fx?: number };

function lineValuer(txn: Txn, card: Account, byId: AccountsById): LineValuer {
  if (foreignCcyOf(card) === undefined) return (native) => ({ amount: native });
  const price = txn.amount;
  const home = homeAmount(txn, byId).home;
  return (native) => ({ amount: price === 0 ? 0 : scaleExact(native, home, price), fx: native });
}

function pushPair(out: Posting[], txnId: string, date: string, categoryKey: string, cardKey: string, value: number, valuer: LineValuer): void {
  const cardLine = valuer(neg(value));
  const catLine: Posting = { txnId, date, key: categoryKey, amount: neg(cardLine.amount) };
  const acctLine: Posting =
    cardLine.fx === undefined
      ? { txnId, date, key: cardKey, amount: cardLine.amount }
      : { txnId, date, key: cardKey, amount: cardLine.amount, fx: cardLine.fx };
  out.push(catLine, acctLine);
}

/**
 * The fee and interest lines of every plan up to the date: the fee on the
 * purchase date, each instalment's interest on its statement date once
 * that has come.
 */
export function cardEmiPostings(accounts: readonly Account[], entries: readonly Txn[], date: string): Posting[] {
  const byId = accountsById(accounts);
  const out: Posting[] = [];
  const feeKey = `cat:${feeCategoryId}`;
  const interestKey = `cat:${loanInterestCategoryId}`;
  for (const txn of entries) {
    // The cheap test first: few entries are plans.
    const months = planMonths(txn);
    if (months === undefined || !(txn.date <= date)) continue;
    const card = byId.get(txn.accountId);
    const terms = cardTermsOf(card);
    if (!card || !terms) continue;
    const cardKey = `acct:${card.id}`;
    const valuer = lineValuer(txn, card, byId);
    const fee = txn.cardEmiFee ?? 0;
    if (fee !== 0) pushPair(out, `cardemi-fee:${txn.id}`, txn.date, feeKey, cardKey, fee, valuer);
    const rate = txn.cardEmiRate ?? 0;
    if (!(rate > 0)) continue;
    const schedule = instalmentSchedule(txn.amount, rate, months);
    const statements = nextStatementDates(terms.statementDay, txn.date, months);
    for (let i = 0; i < schedule.length; i++) {
      const interest = schedule[i].interest;
      const statement = statements[i];
      if (statement > date) break;
      if (interest === 0) continue;
      pushPair(out, `cardemi-int:${txn.id}:${i + 1}`, statement, interestKey, cardKey, interest, valuer);
    }
  }
  return out;
}
