// A new value for an asset or an investment: a balance fix marked `reval` of
// the new value minus the balance on the chosen date. It moves net worth and
// never income or expense; a value equal to the balance writes nothing.

import type { DbHandle } from '../foundation/record-store';
import { accountBalances, type Posting } from './ledger';
import type { TrackerData } from './records';
import { saveTxn } from './saves';

/** The change that brings the account's balance on the date (lines dated on or before it) to the value. */
export function revaluationChange(accountId: string, value: number, postings: readonly Posting[], date: string): number {
  return value - (accountBalances(postings, date).get(accountId) ?? 0);
}

/** Writes the revaluation when it changes anything; returns the change (0: nothing written). */
export async function saveRevaluation(
  accountId: string,
  value: number,
  date: string,
  postings: readonly Posting[],
  data: TrackerData,
  db?: DbHandle,
): Promise<number> {
  const change = revaluationChange(accountId, value, postings, date);
  if (change !== 0) await saveTxn({ type: 'adjust', date, amount: change, accountId, reval: true }, data, undefined, db);
  return change;
}
