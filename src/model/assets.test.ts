/*
 * Checks what assetFigures reports from an account, its entries and a balance. The balance is
 * passed in by hand next to the entries, not worked out from them, so each row must keep the two
 * in step. Each row goes through one shared assertion that compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { assetFigures } from './assets';
import type { Txn } from './records';
import { account } from './test-fixtures';

let seq = 0;
/**
 * Defaults to a transfer out of "bank"; a row overrides only what its case depends on.
 */
function entry(fields: Partial<Txn>): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-05-01', type: 'transfer', amount: 0, accountId: 'bank', ...fields };
}

const flat = account('flat', 'asset', { assetType: 'building', opening: 0 });

describe('assetFigures', () => {
  it.each([
    ['bought by two transfers', flat, [entry({ toAccountId: 'flat', amount: 2_000 }), entry({ accountId: 'loan', toAccountId: 'flat', amount: 3_000 })], 5_000,
      { sold: false, cost: 5_000, gain: 0 }],
    ['owned at a value, then revalued twice', account('car', 'asset', { opening: 9_000 }),
      [entry({ type: 'adjust', accountId: 'car', amount: -1_000, reval: true }), entry({ type: 'adjust', accountId: 'car', amount: 300, reval: true })], 8_300,
      { sold: false, cost: 9_000, gain: -700 }],
    ['sold: revalued to the price, then the price moved out', flat,
      [entry({ toAccountId: 'flat', amount: 5_000 }), entry({ type: 'adjust', accountId: 'flat', amount: 1_000, reval: true }),
        entry({ accountId: 'flat', toAccountId: 'bank', amount: 6_000 })], 0,
      { sold: true, cost: 5_000, gain: 1_000 }],
    ['at 0 without ever leaving: still held', flat, [], 0, { sold: false, cost: 0, gain: 0 }],
    ['a plain balance fix is no gain', flat, [entry({ type: 'adjust', accountId: 'flat', amount: 500 })], 500, { sold: false, cost: 0, gain: 0 }],
  ])('%s', (_name, asset, entries, balance, expected) => {
    // For the car, cost stays at the opening 9,000 while gain is -1,000 + 300 = -700, which
    // matches the balance of 8,300.
    expect(assetFigures(asset, entries, balance)).toEqual(expected);
  });
});
