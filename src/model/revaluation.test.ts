/*
 * Checks that revaluing an account writes one adjusting entry for the difference between the new
 * value and the balance on a date. Each test starts from a bank account and a plot of land bought
 * from it by transfer, then loads the stored data and builds postings from it. Those postings
 * supply the balance, and the loaded data goes along to the save. A second load shows what was
 * really written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { appDatabase } from '../foundation/record-store';
import { accountBalances, buildPostings, netWorth } from './ledger';
import { loadTrackerData } from './load';
import { periodReport } from './period-report';
import { revaluationChange, saveRevaluation } from './revaluation';
import { saveAccount, saveTxn } from './saves';
import { StoreError } from './store-error';

// The accounts must be stored before the load, because saveTxn is handed the loaded data that
// names them. The transfer then gives the plot a balance of 50,000,000 from 2024-03-01 on.
beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
  await saveAccount({ name: 'City Bank', kind: 'bank', opening: 100_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
  await saveAccount({ name: 'Plot', kind: 'asset', assetType: 'land', opening: 0, openingDate: '2024-03-01', archived: false }, 'plot');
  const data = await loadTrackerData();
  await saveTxn({ type: 'transfer', date: '2024-03-01', amount: 50_000_000, accountId: 'bank', toAccountId: 'plot', note: 'Plot' }, data);
});

async function ledger() {
  const data = await loadTrackerData();
  const postings = buildPostings(data.accounts, data.txns);
  return { data, postings, bal: accountBalances(postings) };
}

describe('revaluation', () => {
  it('moves net worth by the change and never income or expense', async () => {
    const before = await ledger();
    const worth = (l: typeof before) => netWorth(l.data.accounts, { bal: l.bal, home: l.bal, rateNow: () => undefined });
    const change = await saveRevaluation('plot', 60_000_000, '2024-06-01', before.postings, before.data);
    expect(change).toBe(10_000_000);
    const after = await ledger();
    expect(after.bal.get('plot')).toBe(60_000_000);
    expect(worth(after) - worth(before)).toBe(10_000_000);
    const entry = after.data.txns.find((t) => t.type === 'adjust');
    expect(entry).toMatchObject({ accountId: 'plot', amount: 10_000_000, reval: true, date: '2024-06-01' });
    const report = periodReport(after.postings, after.data.categories, '2024-01-01', '2024-12-31');
    expect({ income: report.income, expense: report.expense }).toEqual({ income: 0, expense: 0 });
  });

  // The third case falls before the transfer of 2024-03-01, so no balance counts yet and the
  // change is the whole value: 1,000,000 - 0. The second gives 45,000,000 - 50,000,000 =
  // -5,000,000.
  it.each([
    ['the same value', 50_000_000, '2024-06-01', 0],
    ['a lower value', 45_000_000, '2024-06-01', -5_000_000],
    ['a date before the purchase', 1_000_000, '2024-02-01', 1_000_000],
  ])('%s on a date changes by the value less the balance then', async (_name, value, date, expected) => {
    const { data, postings } = await ledger();
    expect(revaluationChange('plot', value, postings, date)).toBe(expected);
    expect(await saveRevaluation('plot', value, date, postings, data)).toBe(expected);
    const written = (await loadTrackerData()).txns.filter((t) => t.type === 'adjust');
    expect(written.map((t) => t.amount)).toEqual(expected === 0 ? [] : [expected]);
  });

  // The refusal comes from saveTxn, which runs only for a change other than 0, so the value must
  // differ from the bank's balance.
  it('is refused on an everyday account', async () => {
    const { data, postings } = await ledger();
    await expect(saveRevaluation('bank', 1, '2024-06-01', postings, data)).rejects.toEqual(new StoreError('reval'));
  });
});
