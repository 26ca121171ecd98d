// The figures of an asset account (land, a flat, a car…): whether it is sold,
// what it cost and what its revaluations gained or lost.

import type { Account, Txn } from './records';

export interface AssetFigures {
  /** Its balance is 0 and some transfer has left it. */
  sold: boolean;
  /** The opening when above 0 plus every transfer into it. */
  cost: number;
  /** The sum of its revaluations. */
  gain: number;
}

export function assetFigures(account: Account, entries: readonly Txn[], balance: number): AssetFigures {
  const id = account.id;
  let cost = Math.max(0, account.opening);
  let gain = 0;
  let leftIt = false;
  for (const entry of entries) {
    if (entry.type === 'transfer') {
      if (entry.toAccountId === id) cost += entry.toAmount ?? entry.amount;
      if (entry.accountId === id) leftIt = true;
    } else if (entry.type === 'adjust' && entry.reval === true && entry.accountId === id) {
      gain += entry.amount;
    }
  }
  return { sold: balance === 0 && leftIt, cost, gain };
}
