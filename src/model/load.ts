// Builds the in-memory snapshot of every live tracker record: the reading
// boundary. Records merged from other devices or restored from files may hold
// anything, so every list goes through its type's reader (record-readers.ts)
// and its order, gathered in `snapshotReaders`; code past here trusts its
// types. Reading never rewrites a stored record; only a database failure
// rejects the load.

import { setCurrency, storedCurrencyCode } from '../foundation/currency';
import {
  appDatabase,
  getDeviceId,
  listRecords,
  notifyDataChanged,
  putRecord,
  type DbHandle,
  type StoredRecord,
} from '../foundation/record-store';
import { categoryOrder, systemCategories } from './domain';
import {
  readAccount,
  readBizInfo,
  readBook,
  readBudget,
  readCategory,
  readCurrencySetting,
  readGoal,
  readGold,
  readGoldRate,
  readInvoice,
  readParty,
  readRateRecord,
  readRecurring,
  readTag,
  readTemplate,
  readTxn,
  readVoucherOrg,
  readZakatSettings,
} from './record-readers';
import {
  bizInfoIdPrefix,
  businessBookId,
  currencySettingId,
  trackerApp,
  voucherOrgSettingId,
  zakatSettingId,
  type Account,
  type BizInfo,
  type Category,
  type TrackerData,
  type TrackerRecordType,
  type Txn,
} from './records';

export * from './record-readers';

const collator = new Intl.Collator();

/** A decoded record with what ordering needs beside it: its record id and the stored `createdAt`. */
export interface ReadRecord<T> {
  item: T;
  id: string;
  createdAt: number;
}

/**
 * How a list is ordered. It compares decoded items together with their record's
 * id and `createdAt`, since several lists go by `createdAt` and not every
 * decoded type carries it; ties fall back to the id, so the order is total and
 * does not depend on the order the records were read in.
 */
export type SnapshotOrder<T> = (a: ReadRecord<T>, b: ReadRecord<T>) => number;

export interface SnapshotReader<T> {
  /** The stored record `type` the list is read from. */
  type: TrackerRecordType;
  /** The typed item, or nothing when the record is left out. */
  read: (record: StoredRecord) => T | undefined;
  order: SnapshotOrder<T>;
}

/** The snapshot's lists, each read from one record type. */
export type SnapshotListName =
  | 'books' | 'templates' | 'tags' | 'gold' | 'goldRates' | 'recurring' | 'budgets' | 'goals'
  | 'rates' | 'invoices' | 'parties' | 'accounts' | 'categories' | 'txns';

type Item<K extends SnapshotListName> = TrackerData[K][number];

function byId(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function byCreatedOldestFirst(a: ReadRecord<unknown>, b: ReadRecord<unknown>): number {
  return a.createdAt - b.createdAt || byId(a, b);
}

function byCreatedNewestFirst(a: ReadRecord<unknown>, b: ReadRecord<unknown>): number {
  return b.createdAt - a.createdAt || byId(a, b);
}

function byItemName(a: ReadRecord<{ name: string }>, b: ReadRecord<{ name: string }>): number {
  return collator.compare(a.item.name, b.item.name) || byId(a, b);
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const unorderedAccount = 1_000_000_000;

function orderOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : unorderedAccount;
}

/** Accounts by the user's order (unordered ones after), then by name. */
export function sortAccounts<A extends { order?: unknown; name?: unknown }>(accounts: readonly A[]): A[] {
  const name = (a: A) => (typeof a.name === 'string' ? a.name : '');
  return [...accounts].sort((a, b) => orderOf(a.order) - orderOf(b.order) || collator.compare(name(a), name(b)));
}

function categorySortKey(r: ReadRecord<Category>): number {
  return categoryOrder.get(r.id) ?? 1_000_000 + r.createdAt;
}

/** Every list of the snapshot: the record type it is read from, its reader and its order. */
export const snapshotReaders: { readonly [K in SnapshotListName]: SnapshotReader<Item<K>> } = {
  books: { type: 'book', read: readBook, order: byCreatedOldestFirst },
  templates: {
    type: 'template',
    read: readTemplate,
    order: (a, b) => a.item.order - b.item.order || byItemName(a, b),
  },
  tags: { type: 'tag', read: readTag, order: byItemName },
  gold: { type: 'gold', read: readGold, order: byCreatedOldestFirst },
  goldRates: { type: 'goldrate', read: readGoldRate, order: (a, b) => byText(a.item.date, b.item.date) || byId(a, b) },
  recurring: { type: 'recurring', read: readRecurring, order: byCreatedOldestFirst },
  budgets: { type: 'budget', read: readBudget, order: byCreatedOldestFirst },
  goals: { type: 'goal', read: readGoal, order: byCreatedOldestFirst },
  rates: { type: 'rate', read: readRateRecord, order: byCreatedNewestFirst },
  // Newest date first, then newest written.
  invoices: { type: 'invoice', read: readInvoice, order: (a, b) => byText(b.item.date, a.item.date) || byCreatedNewestFirst(a, b) },
  parties: { type: 'party', read: readParty, order: byItemName },
  accounts: {
    type: 'account',
    read: readAccount,
    order: (a, b) => orderOf(a.item.order) - orderOf(b.item.order) || byItemName(a, b),
  },
  categories: { type: 'category', read: readCategory, order: (a, b) => categorySortKey(a) - categorySortKey(b) || byId(a, b) },
  txns: { type: 'txn', read: readTxn, order: byCreatedNewestFirst },
};

/** A list's items from its stored records: each read, the unreadable left out, then ordered. */
export function readSnapshotList<K extends SnapshotListName>(name: K, records: readonly StoredRecord[]): TrackerData[K] {
  const reader = snapshotReaders[name] as unknown as SnapshotReader<Item<K>>;
  const read: ReadRecord<Item<K>>[] = [];
  for (const record of records) {
    const item = reader.read(record);
    if (item !== undefined) read.push({ item, id: record.id, createdAt: createdAtOf(record) });
  }
  return read.sort(reader.order).map((r) => r.item) as TrackerData[K];
}

function createdAtOf(record: StoredRecord): number {
  return Number.isFinite(record.createdAt) ? record.createdAt : 0;
}

/**
 * Leaves out the entries whose account (or a transfer's destination) was not
 * itself read: an entry on a missing account is half a record. Returns the
 * same list when nothing is left out.
 */
export function keepLinkedTxns(txns: readonly Txn[], accounts: readonly Account[]): Txn[] {
  const linked = linkedTo(new Set(accounts.map((a) => a.id)));
  return txns.every(linked) ? (txns as Txn[]) : txns.filter(linked);
}

/** The read entries' items in their order, without those `keepLinkedTxns` leaves out, in one pass. */
export function linkedTxnItems(read: readonly ReadRecord<Txn>[], accounts: readonly Account[]): Txn[] {
  const linked = linkedTo(new Set(accounts.map((a) => a.id)));
  const out: Txn[] = [];
  for (let i = 0; i < read.length; i++) {
    const txn = read[i].item;
    if (linked(txn)) out.push(txn);
  }
  return out;
}

/** Whether an entry's account, and a transfer's destination, are among the ids. */
function linkedTo(ids: ReadonlySet<string>): (t: Txn) => boolean {
  return (t) => ids.has(t.accountId) && (t.type !== 'transfer' || ids.has(t.toAccountId ?? ''));
}

function isLiveOf(record: StoredRecord, type: string): boolean {
  return record.app === trackerApp && record.type === type && !record.deleted;
}

/** The ids of the live accounts among the records that the app can read. */
export function readableAccountIds(records: readonly StoredRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const r of records) if (isLiveOf(r, 'account') && readAccount(r) !== undefined) ids.add(r.id);
  return ids;
}

/**
 * The live entry records that read on their own but whose account (or a
 * transfer's destination) is not among the ids: the snapshot leaves them out.
 */
export function entriesWithoutAccount(records: readonly StoredRecord[], accountIds: ReadonlySet<string>): StoredRecord[] {
  const linked = linkedTo(accountIds);
  return records.filter((r) => {
    if (!isLiveOf(r, 'txn')) return false;
    const txn = readTxn(r);
    return txn !== undefined && !linked(txn);
  });
}

/** Business details by book id (the record id without "bizinfo-"). */
export function readBizInfoMap(records: readonly StoredRecord[]): Record<string, BizInfo> {
  // No prototype: a merged record named "bizinfo-__proto__" must stay a plain key.
  const map = Object.create(null) as Record<string, BizInfo>;
  for (const r of records) {
    const info = readBizInfo(r);
    if (info) map[r.id.slice(bizInfoIdPrefix.length)] = info;
  }
  return map;
}

/** The moment seeded defaults are stamped with: older than any real edit, so a copy from a file or another device wins. */
export const seededDefaultStamp = 0;

/**
 * Writes each default category that has no record at all, live or deleted:
 * a default the user deleted keeps its tombstone and is not brought back.
 * `live` is the category list already read, so only missing ids cost a read.
 * Returns the records written.
 */
async function seedMissingCategories(live: readonly StoredRecord[], db?: DbHandle): Promise<StoredRecord[]> {
  const have = new Set(live.map((r) => r.id));
  const missing = systemCategories.filter((c) => !have.has(c.id));
  if (missing.length === 0) return [];
  const stored = await Promise.all(missing.map((c) => appDatabase.get(c.id, db)));
  const deviceId = await getDeviceId(db);
  const written: StoredRecord[] = [];
  for (let i = 0; i < missing.length; i++) {
    if (stored[i] !== undefined) continue;
    const { id, ...data } = missing[i];
    const record: StoredRecord = {
      id, app: trackerApp, type: 'category', data: { ...data },
      createdAt: seededDefaultStamp, updatedAt: seededDefaultStamp, deviceId, deleted: false,
    };
    // Written here, not merged: no other screen needs redrawing for it.
    await appDatabase.put(record, db, true);
    written.push(record);
  }
  if (written.length > 0) notifyDataChanged();
  return written;
}

/**
 * A stored default category still exactly as built in. It yields to any
 * incoming copy on merge: devices set up earlier stamped their defaults with
 * the set-up time, which would otherwise beat the user's older edits.
 */
export function isUntouchedDefault(record: StoredRecord): boolean {
  if (record.app !== trackerApp || record.type !== 'category' || record.deleted) return false;
  const builtIn = systemCategories.find((c) => c.id === record.id);
  const data: unknown = record.data;
  if (!builtIn || typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const { id: _id, ...fields } = builtIn;
  const stored = data as Record<string, unknown>;
  const keys = Object.keys(fields) as (keyof typeof fields)[];
  return Object.keys(stored).length === keys.length && keys.every((k) => stored[k] === fields[k]);
}

/** Writes every default category that no record (live or deleted) holds the id of. */
export async function seedCategories(db?: DbHandle): Promise<void> {
  await seedMissingCategories(await listRecords(trackerApp, 'category', db), db);
}

async function readCategories(db?: DbHandle): Promise<StoredRecord[]> {
  const live = await listRecords(trackerApp, 'category', db);
  const seeded = await seedMissingCategories(live, db);
  return seeded.length ? [...live, ...seeded] : live;
}

/** Every live tracker record as one plain snapshot, read through the readers above. */
export async function loadTrackerData(db?: DbHandle): Promise<TrackerData> {
  const list = (name: SnapshotListName) =>
    name === 'categories' ? readCategories(db) : listRecords(trackerApp, snapshotReaders[name].type, db);
  const [
    categoryRecs, accountRecs, txnRecs, bookRecs, partyRecs, rateRecs, invoiceRecs, bizInfoRecs,
    recurringRecs, budgetRecs, goalRecs, goldRecs, goldRateRecs, tagRecs, templateRecs,
    currencyRec, zakatRec, voucherOrgRec,
  ] = await Promise.all([
    list('categories'), list('accounts'), list('txns'), list('books'), list('parties'), list('rates'),
    list('invoices'), listRecords(trackerApp, 'bizinfo', db), list('recurring'), list('budgets'), list('goals'),
    list('gold'), list('goldRates'), list('tags'), list('templates'),
    appDatabase.get(currencySettingId, db), appDatabase.get(zakatSettingId, db),
    appDatabase.get(voucherOrgSettingId, db),
  ]);

  // Home currency: a live record with a known code wins over the device's choice;
  // otherwise the device's choice is written once data exists (never on an empty
  // database, so that a later restore or merge brings its own currency).
  const storedCode = readCurrencySetting(currencyRec);
  if (storedCode !== undefined) {
    if (storedCurrencyCode() !== storedCode) setCurrency(storedCode);
  } else {
    const chosen = storedCurrencyCode();
    if (chosen && (accountRecs.length > 0 || txnRecs.length > 0)) {
      await putRecord(trackerApp, 'setting', { code: chosen }, currencySettingId, db);
    }
  }

  const books = readSnapshotList('books', bookRecs);
  const accounts = readSnapshotList('accounts', accountRecs);
  const txns = keepLinkedTxns(readSnapshotList('txns', txnRecs), accounts);
  const hasLegacyBusiness = accounts.some((a) => a.business === true) || txns.some((t) => t.biz === true);
  if (hasLegacyBusiness && !books.some((b) => b.id === businessBookId)) {
    // Any record under the id, a tombstone included, means the user already had (or removed) it.
    if ((await appDatabase.get(businessBookId, db)) === undefined) {
      const written = await putRecord(
        trackerApp, 'book', { name: 'ব্যবসা', emoji: '💼', archived: false }, businessBookId, db,
      );
      const book = readBook(written);
      if (book) books.unshift(book);
    }
  }

  return {
    zakat: readZakatSettings(zakatRec),
    books,
    templates: readSnapshotList('templates', templateRecs),
    voucherOrg: readVoucherOrg(voucherOrgRec),
    tags: readSnapshotList('tags', tagRecs),
    gold: readSnapshotList('gold', goldRecs),
    goldRates: readSnapshotList('goldRates', goldRateRecs),
    recurring: readSnapshotList('recurring', recurringRecs),
    budgets: readSnapshotList('budgets', budgetRecs),
    goals: readSnapshotList('goals', goalRecs),
    rates: readSnapshotList('rates', rateRecs),
    invoices: readSnapshotList('invoices', invoiceRecs),
    bizInfo: readBizInfoMap(bizInfoRecs),
    parties: readSnapshotList('parties', partyRecs),
    accounts,
    categories: readSnapshotList('categories', categoryRecs),
    txns,
  };
}

const readerByType = new Map<string, (record: StoredRecord) => unknown>([
  ...Object.values(snapshotReaders).map((r) => [r.type, r.read] as [string, (record: StoredRecord) => unknown]),
  ['bizinfo', readBizInfo],
]);

/**
 * Whether the app can read a stored record: a live tracker record of a listed
 * type that its reader leaves out cannot be. Tombstones, settings and other
 * apps' records count as readable (they are never listed).
 */
export function isReadableRecord(record: StoredRecord): boolean {
  if (record.app !== trackerApp || record.deleted) return true;
  const read = readerByType.get(record.type);
  return read === undefined || read(record) !== undefined;
}
