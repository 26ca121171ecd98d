/*
 * Checks the two numbers a merge reports, the records stored and those among them that cannot be
 * read, against a real store. A helper writes records, takes a snapshot and empties the store, so
 * each test decides what the merge meets there. One test also compares the count with the entries
 * that loading leaves out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildBackupSnapshot, type BackupSnapshot } from '../foundation/backup-file';
import { appDatabase, putRecord } from '../foundation/record-store';
import { loadTrackerData } from '../model/load';
import { mergeCounted } from './restore-count';

const cash = { name: 'Cash', kind: 'cash', opening: 0, openingDate: '2025-01-01' };
const spend = (accountId: string, extra: Record<string, unknown> = {}) =>
  ({ type: 'expense', amount: 100, date: '2025-01-02', accountId, ...extra });

/** A file of a cash account with an entry on it, an entry on the account "bank" and a transfer into it. */
async function fileWithoutBank(): Promise<BackupSnapshot> {
  await putRecord('kasso', 'account', cash, 'cash');
  await putRecord('kasso', 'txn', spend('cash'));
  await putRecord('kasso', 'txn', spend('bank'));
  await putRecord('kasso', 'txn', spend('cash', { type: 'transfer', toAccountId: 'bank' }));
  const snapshot = await buildBackupSnapshot();
  // With the store empty again, all four records of the snapshot are new to the merge.
  await appDatabase.destroy();
  return snapshot;
}

beforeEach(async () => { await appDatabase.destroy(); });

describe('mergeCounted', () => {
  // The two entries that name "bank" are the ones at stake; an account with an empty name is
  // expected to help them no more than a missing one.
  it.each([
    ['nothing stored', undefined, 2],
    ['the account, readable', { name: 'Bank', kind: 'bank', opening: 0 }, 0],
    ['the account, unreadable', { name: '', kind: 'bank' }, 2],
  ])('counts the entries whose account is missing after the merge (store holds %s)', async (_name, bank, count) => {
    const snapshot = await fileWithoutBank();
    if (bank) await putRecord('kasso', 'account', bank, 'bank');
    expect(await mergeCounted(snapshot)).toEqual({ records: 4, unreadable: count });
    // What was counted is what the screens leave out.
    expect((await loadTrackerData()).txns).toHaveLength(3 - count);
  });

  it('counts nothing a second time, and adds an entry on a missing account to the unreadable records', async () => {
    // Written before the helper takes its snapshot, so the file holds five records: this one plus
    // the helper's four. The expected 3 is this entry and the two that name "bank".
    await putRecord('kasso', 'txn', { amount: 250 });
    const snapshot = await fileWithoutBank();
    expect(await mergeCounted(snapshot)).toEqual({ records: 5, unreadable: 3 });
    expect(await mergeCounted(snapshot)).toEqual({ records: 0, unreadable: 0 });
  });
});
