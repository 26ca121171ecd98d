// Small builders of records for the model's tests.

import { readTxn } from './record-readers';
import { normalizeZakatSettings } from './zakat-settings';
import { appDatabase, type StoredRecord } from '../foundation/record-store';
import type { Account, Category, TrackerData, Txn } from './records';

export function account(id: string, kind: Account['kind'], extra: Partial<Account> = {}): Account {
  return { id, name: id, kind, opening: 0, openingDate: '2024-01-01', archived: false, ...extra };
}

export function category(id: string, kind: Category['kind'], extra: Partial<Category> = {}): Category {
  return { id, kind, bn: id, en: id, emoji: '', system: false, archived: false, ...extra };
}

export function emptyData(extra: Partial<TrackerData> = {}): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined),
    books: [],
    templates: [],
    voucherOrg: '',
    tags: [],
    gold: [],
    goldRates: [],
    recurring: [],
    budgets: [],
    goals: [],
    rates: [],
    invoices: [],
    bizInfo: {},
    parties: [],
    accounts: [],
    categories: [],
    txns: [],
    ...extra,
  };
}

/** Makes the nth write to the records table from now on (1 = the next) throw; `undo` puts it back
 * and tells whether the failure happened. */
export function failRecordWrite(n: number): () => boolean {
  const proto = IDBObjectStore.prototype;
  const original = proto.put;
  let left = n;
  proto.put = function put(this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.name === 'records' && --left === 0) throw new DOMException('injected', 'QuotaExceededError');
    return original.apply(this, args);
  };
  return () => {
    proto.put = original;
    return left <= 0;
  };
}

/** Every stored record, tombstones included, in a fixed order. */
export async function storedRecords(): Promise<StoredRecord[]> {
  return (await appDatabase.allByUpdatedAt()).sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * Runs `work` failing its first record write, then its second, and so on, until a run
 * fails none: returns, for each failed run, whether the store came out unchanged, and
 * the number of failed runs. The last run is left to succeed.
 */
export async function failEachWrite(work: () => Promise<unknown>): Promise<{ unchanged: boolean[]; failedRuns: number }> {
  const unchanged: boolean[] = [];
  for (let n = 1; n < 100; n++) {
    const before = JSON.stringify(await storedRecords());
    const undo = failRecordWrite(n);
    let fired: boolean;
    try {
      await work().catch(() => undefined);
    } finally {
      fired = undo();
    }
    if (!fired) return { unchanged, failedRuns: n - 1 };
    unchanged.push(JSON.stringify(await storedRecords()) === before);
  }
  throw new Error('the work never finished');
}

/** Entries as the loader reads them from merged records of any shape: the unreadable are left out. */
export function readMergedTxns(datas: readonly unknown[]): Txn[] {
  return datas.flatMap((data, i) => {
    const record = { id: `m${i}`, app: 'kasso', type: 'txn', data, createdAt: i, updatedAt: i, deviceId: 'd', deleted: false };
    return readTxn(record as StoredRecord) ?? [];
  });
}
