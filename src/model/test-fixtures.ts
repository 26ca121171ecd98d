// Small builders of records for the model's tests.

import type { StoredRecord } from '../foundation/record-store';
import { readTxn } from './record-readers';
import { normalizeZakatSettings } from './zakat-settings';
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

/** Entries as the loader reads them from merged records of any shape: the unreadable are left out. */
export function readMergedTxns(datas: readonly unknown[]): Txn[] {
  return datas.flatMap((data, i) => {
    const record = { id: `m${i}`, app: 'kasso', type: 'txn', data, createdAt: i, updatedAt: i, deviceId: 'd', deleted: false };
    return readTxn(record as StoredRecord) ?? [];
  });
}
