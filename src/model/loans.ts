// Instalment loans on a reducing balance: the amortisation schedule of a level
// instalment (EMI), the state of a loan account on a date, and what is left of
// its schedule. A loan is an account of kind `loan` carrying `LoanTerms`; each
// repayment is a transfer into it whose `amount` is the principal part and whose
// `interest` is the interest part.
//
// Money stays in whole minor units. Only the power term of the instalment
// formula is a float; every product of an amount by a rate goes through the
// exact helper. Accounts and entries come typed from the reading boundary, so
// their terms and amounts are trusted here.

import { daysInMonth, formatDate, isValidDate, splitDate } from './dates';
import { scaleExact } from './exact';
import { cachedAccountBalance, type Posting } from './ledger';
import { readCount } from './read-fields';
import { maxAmount, type Account, type LoanTerms, type Txn } from './records';

export interface EmiScheduleRow {
  /** 1-based. */
  month: number;
  payment: number;
  interest: number;
  principal: number;
  /** Left after the row. */
  balance: number;
}

export interface EmiSchedule {
  emi: number;
  totalPayment: number;
  totalInterest: number;
  schedule: EmiScheduleRow[];
}

/** A loan on a date. Amounts in minor units. */
export interface LoanStatus {
  owed: number;
  overpaid: number;
  paidOff: boolean;
  interestPaid: number;
  principalPaid: number;
  emisPaid: number;
  nextNo: number;
  /** Nothing when paid off. */
  nextDue?: string;
  overdue: boolean;
  emisLeft: number;
  nextInterest: number;
  nextPrincipal: number;
  pctRepaid: number;
}

export interface RemainingRow {
  no: number;
  date: string;
  payment: number;
  interest: number;
  principal: number;
  balance: number;
}

/** The longest loan, and the most rows a remaining schedule has. */
export const maxLoanMonths = 600;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A rate usable in a product: above 0 and at most 100, else 0 (NaN included). */
function usableRate(rate: number): number {
  return rate > 0 && rate <= 100 ? rate : 0;
}

// ------------------------------------------------------------ formulas

/** balance × percent ÷ 1200, exact and rounded, for a balance above 0; else 0. */
export function monthlyInterest(balance: number, ratePct: number): number {
  const rate = usableRate(ratePct);
  if (!(balance > 0) || rate === 0) return 0;
  return scaleExact(balance, rate, 1200);
}

/** The level instalment: P ÷ n without interest, else P·o ÷ (1 − (1 + o)^−n) with o = rate ÷ 1200. */
function levelInstalment(principal: number, ratePct: number, months: number): number {
  if (ratePct === 0) return scaleExact(principal, 1, months);
  // 1 − (1 + o)^−n: the one float of the formula, the power term.
  const annuity = 1 - Math.pow(1 + ratePct / 1200, -months);
  return scaleExact(principal, ratePct, 1200 * annuity);
}

/**
 * The amortisation schedule of a level-instalment loan. Fails with a plain
 * error "principal", "months" or "rate" on input that makes no loan.
 */
export function emiSchedule(principal: number, ratePct: number, months: number): EmiSchedule {
  if (!Number.isSafeInteger(principal) || principal <= 0) throw new Error('principal');
  if (!Number.isInteger(months) || months < 1 || months > maxLoanMonths) throw new Error('months');
  if (typeof ratePct !== 'number' || !Number.isFinite(ratePct) || ratePct < 0 || ratePct > 100) throw new Error('rate');
  const emi = levelInstalment(principal, ratePct, months);
  const schedule: EmiScheduleRow[] = [];
  let balance = principal;
  let totalPayment = 0;
  for (let month = 1; month <= months && balance > 0; month++) {
    const interest = ratePct === 0 ? 0 : scaleExact(balance, ratePct, 1200);
    let principalPart = emi - interest;
    let payment = emi;
    if (month === months || principalPart > balance) {
      principalPart = balance;
      payment = balance + interest;
    }
    balance -= principalPart;
    totalPayment += payment;
    schedule.push({ month, payment, interest, principal: principalPart, balance });
  }
  return { emi, totalPayment, totalInterest: totalPayment - principal, schedule };
}

/** The instalment of `emiSchedule`, or nothing when the input makes no loan. */
export function emiAmount(principal: number, ratePct: number, months: number): number | undefined {
  try {
    return emiSchedule(principal, ratePct, months).emi;
  } catch {
    return undefined;
  }
}

/** A payment split into one month's interest on what is owed (at most the payment) and the rest. */
export function splitPayment(owed: number, ratePct: number, payment: number): { interest: number; principal: number } {
  const interest = Math.max(0, Math.min(payment, monthlyInterest(owed, ratePct)));
  return { interest, principal: payment - interest };
}

// --------------------------------------------------------------- dates

/**
 * The date n months later (earlier for negative n), on the given day (the
 * date's own by default) or on the month's last day when the month is shorter.
 * Text that is not a date comes back as it is.
 */
export function addMonthsClamped(date: string, n: number, day?: number): string {
  const parts = splitDate(date);
  if (!parts) return date;
  const index = parts[0] * 12 + parts[1] - 1 + Math.trunc(n);
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const wanted = day !== undefined && Number.isInteger(day) && day >= 1 ? day : parts[2];
  return formatDate(year, month, Math.min(wanted, daysInMonth(year, month)));
}

/** The terms a loan account carries (as read), or nothing for an account that is not a loan with terms. */
export function loanTermsOf(account: Account | undefined): LoanTerms | undefined {
  return account?.kind === 'loan' ? account.loan : undefined;
}

/** The due date of instalment k of the whole loan; `startDue` is that of instalment `paidBefore` + 1. */
export function emiDueDate(terms: Pick<LoanTerms, 'startDue' | 'paidBefore'>, k: number): string {
  return addMonthsClamped(terms.startDue, k - terms.paidBefore - 1);
}

// --------------------------------------------------------------- status

/** The transfers into the loan account, by date, then by when they were made. */
export function loanPayments(loanId: string, entries: readonly Txn[]): Txn[] {
  return entries
    .filter((t) => t.type === 'transfer' && t.toAccountId === loanId)
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.createdAt - b.createdAt));
}

/** The loan on a date, or nothing for an account that is not a loan with terms. */
export function loanStatus(
  account: Account,
  entries: readonly Txn[],
  postings: readonly Posting[],
  date: string,
): LoanStatus | undefined {
  const terms = loanTermsOf(account);
  if (!terms) return undefined;
  const balance = cachedAccountBalance(account.id, postings);
  const owed = balance < 0 ? 0 - balance : 0;
  const overpaid = balance > 0 ? balance : 0;
  const paidOff = owed === 0;

  let interestPaid = 0;
  let principalPaid = 0;
  let emiCount = 0;
  for (const payment of loanPayments(account.id, entries)) {
    interestPaid += payment.interest ?? 0;
    principalPaid += payment.amount;
    if (payment.emi === true) emiCount++;
  }
  const emisPaid = Math.min(terms.months, terms.paidBefore + emiCount);
  const nextNo = emisPaid + 1;
  const due = paidOff ? undefined : emiDueDate(terms, nextNo);
  // A merged record's broken start date gives no due date rather than a false "overdue".
  const nextDue = due !== undefined && isValidDate(due) ? due : undefined;
  const nextInterest = monthlyInterest(owed, terms.ratePct);
  const pctRepaid = terms.principal > 0
    ? clamp(scaleExact(terms.principal - owed, 100, terms.principal), 0, 100)
    : 0;

  const status: LoanStatus = {
    owed,
    overpaid,
    paidOff,
    interestPaid,
    principalPaid,
    emisPaid,
    nextNo,
    overdue: nextDue !== undefined && nextDue < date,
    emisLeft: paidOff ? 0 : Math.max(1, terms.months - emisPaid),
    nextInterest,
    nextPrincipal: clamp(terms.emi - nextInterest, 0, owed),
    pctRepaid,
  };
  if (nextDue !== undefined) status.nextDue = nextDue;
  return status;
}

/** What is left to pay, instalment by instalment, from the next one on; empty when paid off. */
export function loanRemainingSchedule(account: Account, status: LoanStatus): RemainingRow[] {
  const terms = loanTermsOf(account);
  const rows: RemainingRow[] = [];
  if (!terms || status.paidOff) return rows;
  let rest = status.owed;
  for (let no = status.nextNo; rest > 0 && rows.length < maxLoanMonths; no++) {
    const interest = monthlyInterest(rest, terms.ratePct);
    let principal = terms.emi - interest;
    if (!(principal > 0)) principal = 0;
    if (no >= terms.months || principal >= rest) principal = rest;
    rest -= principal;
    rows.push({ no, date: emiDueDate(terms, no), payment: principal + interest, interest, principal, balance: rest });
    if (principal === 0 && no >= terms.months) break;
  }
  return rows;
}

// ----------------------------------------------------------- validation

export type LoanRule = 'principal' | 'rate' | 'months' | 'emi' | 'startDue' | 'paidBefore' | 'lender';

/** The first rule the terms break, or nothing. */
export function validateLoan(terms: Partial<LoanTerms>): LoanRule | undefined {
  const principal = terms.principal;
  if (!Number.isSafeInteger(principal) || (principal as number) < 1 || (principal as number) > maxAmount) return 'principal';
  const rate = terms.ratePct;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) return 'rate';
  const months = readCount(terms.months, 1, maxLoanMonths);
  if (months === undefined) return 'months';
  const emi = terms.emi;
  if (!Number.isSafeInteger(emi) || (emi as number) <= 0 || (emi as number) > 2 * (principal as number) + 10_000_000) return 'emi';
  if (!isValidDate(terms.startDue)) return 'startDue';
  if (readCount(terms.paidBefore, 0, months - 1) === undefined) return 'paidBefore';
  const lender = terms.lender;
  if (lender !== undefined && lender !== null && (typeof lender !== 'string' || lender.trim().length > 60)) return 'lender';
  return undefined;
}
