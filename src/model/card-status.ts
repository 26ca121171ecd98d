// What a credit card stands at on a date: owed, available, the last
// statement and what is still due on it, and the next statement.

import { cardTermsOf, followingStatementDate, lastStatementDate, nextDueDate } from './card-cycle';
import { cardEmiPlans } from './card-emi';
import { postingNativeAmount, type Posting } from './ledger';
import type { Account, Txn } from './records';

/** A card's state on a date. Amounts in the card's own currency. */
export interface CardStatus {
  outstanding: number;
  /** False for a card saved without a limit (stored as 0): it has no available figure and is never over. */
  hasLimit: boolean;
  /** Limit less outstanding; negative when over the limit; 0 without a limit. */
  available: number;
  overLimit: boolean;
  lastStatementDate: string;
  statementBalance: number;
  paidSinceStatement: number;
  dueRemaining: number;
  dueDate: string;
  nextStatementDate: string;
  emiUnbilled: number;
}


function unbilledOn(card: Account, entries: readonly Txn[], date: string): number {
  let sum = 0;
  for (const plan of cardEmiPlans(card, entries, date)) sum += plan.unbilled;
  return sum;
}

/**
 * The card's status from the full postings of the context (instalment fee
 * and interest lines included), or nothing for an account that is not a
 * card with terms.
 */
export function cardStatus(
  card: Account,
  postings: readonly Posting[],
  date: string,
  entries: readonly Txn[],
): CardStatus | undefined {
  const terms = cardTermsOf(card);
  if (!terms) return undefined;
  const key = `acct:${card.id}`;
  const lines = postings.filter((p) => p.key === key);

  const regular = lastStatementDate(terms.statementDay, date);
  // A card added after its last statement: the opening debt is its first statement.
  const opening = card.opening;
  const openingDate = card.openingDate;
  const statement =
    opening < 0 && typeof openingDate === 'string' && openingDate > regular && openingDate <= date
      ? openingDate
      : regular;

  let balance = 0;
  let balanceAtStatement = 0;
  let paidSince = 0;
  for (const line of lines) {
    const value = postingNativeAmount(line);
    balance += value;
    if (line.date <= statement) balanceAtStatement += value;
    else if (value > 0) paidSince += value;
  }

  const outstanding = Math.max(0, -balance);
  const statementBalance = Math.max(0, -balanceAtStatement - unbilledOn(card, entries, statement));
  const limit = terms.limit;
  const hasLimit = limit > 0;
  const available = hasLimit ? limit - outstanding : 0;
  return {
    outstanding,
    hasLimit,
    available,
    overLimit: hasLimit && available < 0,
    lastStatementDate: statement,
    statementBalance,
    paidSinceStatement: paidSince,
    dueRemaining: Math.max(0, statementBalance - paidSince),
    dueDate: nextDueDate(statement, terms.dueDay),
    nextStatementDate: followingStatementDate(terms.statementDay, regular),
    emiUnbilled: unbilledOn(card, entries, date),
  };
}
