/*
 * Checks that voucher numbers run upward from the highest one found, both in a list of entries and
 * in the store. The first group calls the pure functions on small stubs. The second saves and
 * deletes entries through the record store, then compares the number got from live entries alone
 * with the one that also takes in the stored highest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase, putRecord } from '../foundation/record-store';
import { loadTrackerData } from './load';
import { trackerApp, type Txn } from './records';
import { deleteTxn, saveTxn } from './saves';
import { account, category, emptyData } from './test-fixtures';
import {
  followingVoucherNos, nextVoucherNo, readStoredHighestVoucher, takesVoucher, voucherNumberOf,
} from './voucher-numbers';

/**
 * The cast lets a row carry a number that is no string, such as 42, which has to be passed over
 * rather than throw.
 */
const stamped = (no: unknown): Pick<Txn, 'voucher'> => ({ voucher: { no, at: 1, amount: 100 } as Txn['voucher'] });

describe('voucher numbering', () => {
  it.each([
    ['no vouchers anywhere', [], 0, 'CV-0001'],
    ['after the highest live number', [stamped('CV-0007'), stamped('CV-0003'), {}], 0, 'CV-0008'],
    ['past four digits', [stamped('CV-9999')], 0, 'CV-10000'],
    ['numbers of another form do not count', [stamped('CV-12a'), stamped('cv-0050'), stamped('V-0090'), stamped(42), stamped('CV-0002')], 0, 'CV-0003'],
    ['a deleted entry’s higher number counts', [stamped('CV-0004')], 9, 'CV-0010'],
    ['a lower stored number changes nothing', [stamped('CV-0004')], 2, 'CV-0005'],
  ] as const)('%s', (_name, entries, stored, expected) => {
    // The larger of the two highest numbers counts, plus one: live 4 with stored 9 gives 10, live
    // 4 with stored 2 gives 5.
    expect(nextVoucherNo(entries, stored)).toBe(expected);
  });

  it('reads only the exact form "CV-" and digits', () => {
    expect(voucherNumberOf('CV-0420')).toBe(420);
    expect(voucherNumberOf(' CV-0420')).toBeUndefined();
    // The digit is an Arabic-Indic three; the pattern takes only 0 to 9.
    expect(voucherNumberOf('CV-٣')).toBeUndefined();
    expect(voucherNumberOf('CV-')).toBeUndefined();
  });

  it('gives consecutive numbers from the first', () => {
    expect(followingVoucherNos('CV-0012', 3)).toEqual(['CV-0012', 'CV-0013', 'CV-0014']);
    expect(followingVoucherNos('CV-0012', 0)).toEqual([]);
  });

  it('stamps only money paid out', () => {
    expect((['expense', 'gave', 'income', 'got', 'refund', 'transfer', 'adjust'] as const).map((type) => takesVoucher({ type })))
      .toEqual([true, true, false, false, false, false, false]);
  });
});

describe('numbers of deleted entries', () => {
  // Vouchers left in the store would raise the stored highest, so each test starts without them.
  beforeEach(async () => { await appDatabase.destroy(); });

  it('are never given again', async () => {
    const data = emptyData({ accounts: [account('cash', 'cash')], categories: [category('food', 'expense')] });
    // Entries load only on accounts that are stored themselves.
    for (const { id, ...fields } of data.accounts) await putRecord(trackerApp, 'account', fields, id);
    const base = { date: '2025-01-02', type: 'expense', amount: 500, accountId: 'cash', categoryId: 'food' } as const;
    await saveTxn({ ...base, voucher: { no: 'CV-0001', at: 1, amount: 500 } }, data);
    const top = await saveTxn({ ...base, voucher: { no: 'CV-0002', at: 2, amount: 500 } }, data);
    await saveTxn(base, data);
    // The entry with the highest number has to be the deleted one; without CV-0001 instead, the
    // live highest would still be 2.
    await deleteTxn(top);

    const live = (await loadTrackerData()).txns;
    // Live entries alone have 1 as their highest, so the deleted entry's number comes up again.
    expect(nextVoucherNo(live)).toBe('CV-0002');
    expect(await readStoredHighestVoucher()).toBe(2);
    expect(nextVoucherNo(live, await readStoredHighestVoucher())).toBe('CV-0003');
  });
});
