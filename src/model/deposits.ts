// Savings deposits: a fixed deposit (FDR, one amount for a term) or a monthly
// deposit scheme (DPS, a fixed instalment each month), an account of kind
// `invest` carrying `DepositTerms`. Money comes in by transfers, profit is
// income on the account, tax cut at source an expense on it, and a transfer
// out that empties it closes it. Here: the checks of the terms, the expected
// maturity amount and the state of a deposit on a date.
//
// Only the power term of the DPS formula is a float; every product of an
// amount by a rate is exact.

import { addMonthsClamped } from './loans';
import { isValidDate, splitDate } from './dates';
import { decimalParts, multiplyExact, roundQuotient, scaleExact } from './exact';
import { cachedAccountBalance, type Posting } from './ledger';
import { readCount } from './read-fields';
import { maxAmount, type Account, type DepositTerms, type Txn } from './records';
import { isAmountIn, isFiniteIn, present } from './save-checks';

/** A deposit on a date. Amounts in minor units of the account. */
export interface DepositStatus {
  balance: number;
  deposited: number;
  interest: number;
  tax: number;
  maturity: string;
  daysToMaturity: number;
  matured: boolean;
  closed: boolean;
  expected: number;
  paid: number;
  /** Nothing for an FDR, a closed deposit or a DPS with every instalment paid. */
  nextDue?: string;
  overdue: boolean;
  pct: number;
}

export const taxCategoryId = 'c-tax';

/** Days in an average month, for the elapsed months of an FDR. */
const daysPerMonth = 30.44;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const isAmount = (value: unknown): value is number => isAmountIn(value, 1, maxAmount);

export type DepositRule = 'amount' | 'rate' | 'months' | 'start' | 'bank' | 'tax' | 'paidBefore' | 'bankMaturity';

/** The first rule the terms break, or nothing. */
export function validateDeposit(terms: Partial<DepositTerms>): DepositRule | undefined {
  if ((terms.type !== 'fdr' && terms.type !== 'dps') || !isAmount(terms.amount)) return 'amount';
  if (!isFiniteIn(terms.ratePct, 0, 50)) return 'rate';
  const months = readCount(terms.months, 1, 360);
  if (months === undefined) return 'months';
  if (!isValidDate(terms.start)) return 'start';
  const bank = terms.bank;
  if (present(bank) && (typeof bank !== 'string' || bank.trim().length > 60)) return 'bank';
  if (present(terms.taxPct) && !isFiniteIn(terms.taxPct, 0, 50)) return 'tax';
  if (present(terms.paidBefore) && readCount(terms.paidBefore, 0, months) === undefined) return 'paidBefore';
  if (present(terms.bankMaturity) && !isAmount(terms.bankMaturity)) return 'bankMaturity';
  return undefined;
}

/** The terms a deposit account carries (as read), or nothing for an account that is not `invest` with terms. */
export function depositTermsOf(account: Account | undefined): DepositTerms | undefined {
  return account?.kind === 'invest' ? account.deposit : undefined;
}

/** The day the term ends: `start` plus the term's months, clamped to the month's end. */
export function maturityDate(terms: Pick<DepositTerms, 'start' | 'months'>): string {
  return addMonthsClamped(terms.start, terms.months);
}

/**
 * The expected maturity amount: the bank's figure when set; an FDR with
 * simple interest; a DPS with instalments at the start of each month,
 * compounded monthly.
 */
export function expectedMaturity(terms: DepositTerms): number {
  if (terms.bankMaturity !== undefined && terms.bankMaturity > 0) return terms.bankMaturity;
  const { amount, months, ratePct: rate } = terms;
  if (terms.type === 'dps') {
    if (rate === 0) return amount * months;
    const a = rate / 1200;
    // ((1 + a)^n − 1) ÷ a × (1 + a): the power term, the only float here.
    const factor = ((Math.pow(1 + a, months) - 1) / a) * (1 + a);
    return multiplyExact(amount, factor);
  }
  // amount × rate ÷ 100 × months ÷ 12, all in exact integers.
  const { digits, scale } = decimalParts(rate);
  const interest = roundQuotient(BigInt(amount) * digits * BigInt(months), 1200n * 10n ** BigInt(scale));
  return amount + Number(interest);
}

/** amount × percent ÷ 100, rounded; 0 without a percent. */
export function taxAtPercent(amount: number, percent: number | undefined): number {
  if (percent === undefined || percent === 0 || amount === 0) return 0;
  return scaleExact(amount, percent, 100);
}

// A maturity may fall past the last date a user may enter, so the date is only split.
function utcDay(date: string): number | undefined {
  const parts = splitDate(date);
  return parts ? Date.UTC(parts[0], parts[1] - 1, parts[2]) : undefined;
}

/** Whole days from date a to date b (negative when b is earlier); 0 when either is no date. */
export function daysBetween(a: string, b: string): number {
  const from = utcDay(a);
  const to = utcDay(b);
  if (from === undefined || to === undefined) return 0;
  const days = Math.round((to - from) / 86_400_000);
  return days === 0 ? 0 : days;
}

/** The deposit on a date, or nothing for an account that is not `invest` with terms. */
export function depositStatus(
  account: Account,
  entries: readonly Txn[],
  postings: readonly Posting[],
  date: string,
  taxCategory: string = taxCategoryId,
): DepositStatus | undefined {
  const terms = depositTermsOf(account);
  if (!terms) return undefined;
  const id = account.id;
  let deposited = 0;
  let transfersIn = 0;
  let hasTransferOut = false;
  let interest = 0;
  let tax = 0;
  for (const entry of entries) {
    if (entry.type === 'transfer') {
      if (entry.toAccountId === id) {
        transfersIn++;
        deposited += entry.toAmount ?? entry.amount;
      }
      if (entry.accountId === id) hasTransferOut = true;
    } else if (entry.accountId === id) {
      if (entry.type === 'income') interest += entry.amount;
      else if (entry.type === 'expense' && entry.categoryId === taxCategory) tax += entry.amount;
    }
  }
  const balance = cachedAccountBalance(id, postings);
  const months = terms.months;
  const maturity = maturityDate(terms);
  const closed = hasTransferOut && balance <= 0;
  const isDps = terms.type === 'dps';
  const paid = isDps ? Math.min(months, (terms.paidBefore ?? 0) + transfersIn) : 1;

  let nextDue: string | undefined;
  if (isDps && !closed && paid < months) {
    const due = addMonthsClamped(terms.start, paid);
    if (isValidDate(due)) nextDue = due;
  }

  let pct: number;
  if (closed) pct = 100;
  else if (isDps) pct = scaleExact(paid, 100, months);
  else {
    const elapsed = clamp(Math.round(daysBetween(terms.start, date) / daysPerMonth), 0, months);
    pct = scaleExact(elapsed, 100, months);
  }

  const status: DepositStatus = {
    balance,
    deposited,
    interest,
    tax,
    maturity,
    daysToMaturity: daysBetween(date, maturity),
    matured: date >= maturity,
    closed,
    expected: expectedMaturity(terms),
    paid,
    overdue: nextDue !== undefined && nextDue < date,
    pct,
  };
  if (nextDue !== undefined) status.nextDue = nextDue;
  return status;
}
