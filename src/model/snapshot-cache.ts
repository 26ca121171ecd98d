// The snapshot kept between renders. A render whose store revision matches the kept one
// reuses the snapshot as it is; one behind by a few revisions reads only the records those
// revisions wrote and applies them through the same readers and orders as the full load;
// anything it cannot be sure of (a lost journal, a new database, the home currency, the
// writes the full load itself makes) reads everything again.
//
// The kept snapshot is shared by every screen of every render: nobody may change it in
// place. A change goes to the store, and the next render sees it.

import { storedCurrencyCode } from '../foundation/currency';
import {
  changeKey,
  changesKept,
  noRevision,
  readRevision,
  revisionKey,
  type DataRevision,
  type StoredRecord,
} from '../foundation/record-store';
import { systemCategories } from './domain';
import {
  linkedTxnItems,
  loadTrackerData,
  readBizInfoMap,
  readCurrencySetting,
  readVoucherOrg,
  readZakatSettings,
  snapshotReaders,
  type ReadRecord,
  type SnapshotListName,
  type SnapshotReader,
} from './load';
import {
  bizInfoIdPrefix,
  businessBookId,
  currencySettingId,
  trackerApp,
  voucherOrgSettingId,
  zakatSettingId,
  type TrackerData,
} from './records';
import { appDatabase } from '../foundation/record-store';

type Lists = { [K in SnapshotListName]: ReadRecord<TrackerData[K][number]>[] };

interface Kept {
  revision: DataRevision;
  /** Every list as read, ordered; txns include those whose account is missing. */
  lists: Lists;
  bizInfo: StoredRecord[];
  currency: StoredRecord | undefined;
  zakat: StoredRecord | undefined;
  voucherOrg: StoredRecord | undefined;
  /** A record (a tombstone included) holds the old business book's id. */
  businessBookStored: boolean;
  data: TrackerData;
}

const listNames = Object.keys(snapshotReaders) as SnapshotListName[];
const listOfType = new Map<string, SnapshotListName>(listNames.map((name) => [snapshotReaders[name].type, name]));

let kept: Kept | null = null;
let reading: Promise<TrackerData> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('idb-request'));
  });
}

function same(a: DataRevision, b: DataRevision): boolean {
  return a.epoch === b.epoch && a.n === b.n;
}

function createdAtOf(record: StoredRecord): number {
  return Number.isFinite(record.createdAt) ? record.createdAt : 0;
}

function readOne<K extends SnapshotListName>(name: K, record: StoredRecord): ReadRecord<TrackerData[K][number]> | undefined {
  const reader = snapshotReaders[name] as unknown as SnapshotReader<TrackerData[K][number]>;
  const item = reader.read(record);
  return item === undefined ? undefined : { item, id: record.id, createdAt: createdAtOf(record) };
}

function order<K extends SnapshotListName>(name: K, list: ReadRecord<TrackerData[K][number]>[]): void {
  const reader = snapshotReaders[name] as unknown as SnapshotReader<TrackerData[K][number]>;
  list.sort(reader.order);
}

// The order the full load reads records of a type in: newest first, then by id.
function byCreatedNewestFirst(a: StoredRecord, b: StoredRecord): number {
  return createdAtOf(b) - createdAtOf(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function isTracker(record: StoredRecord): boolean {
  return record.app === trackerApp && !record.deleted;
}

function dataOf(k: Omit<Kept, 'data' | 'revision' | 'businessBookStored'>): TrackerData {
  const items = <K extends SnapshotListName>(name: K) => k.lists[name].map((r) => r.item) as TrackerData[K];
  const accounts = items('accounts');
  return {
    zakat: readZakatSettings(k.zakat),
    books: items('books'),
    templates: items('templates'),
    voucherOrg: readVoucherOrg(k.voucherOrg),
    tags: items('tags'),
    gold: items('gold'),
    goldRates: items('goldRates'),
    recurring: items('recurring'),
    budgets: items('budgets'),
    goals: items('goals'),
    rates: items('rates'),
    invoices: items('invoices'),
    bizInfo: readBizInfoMap(k.bizInfo),
    parties: items('parties'),
    accounts,
    categories: items('categories'),
    txns: linkedTxnItems(k.lists.txns, accounts),
  };
}

/**
 * Whether the full load would write something or set the device's currency for this
 * snapshot: then the full load itself runs, and its writes are read like any other.
 */
function loadWouldAct(k: Kept, categoriesMissing: boolean): boolean {
  const code = readCurrencySetting(k.currency);
  if (code !== undefined) {
    if (storedCurrencyCode() !== code) return true;
  } else if (storedCurrencyCode() && (k.lists.accounts.length > 0 || k.lists.txns.length > 0)) {
    return true;
  }
  const data = k.data;
  const legacy = data.accounts.some((a) => a.business === true) || data.txns.some((t) => t.biz === true);
  if (legacy && !k.businessBookStored) return true;
  return categoriesMissing;
}

/** Every record, read in one transaction with the revision it is at. */
async function readEverything(): Promise<{ records: StoredRecord[]; revision: DataRevision }> {
  let records: StoredRecord[] = [];
  let revision = noRevision;
  await appDatabase.readSince(async (store, settings) => {
    const [all, row] = await Promise.all([
      request<StoredRecord[]>(store.getAll()),
      request<{ value?: unknown } | undefined>(settings.get(revisionKey)),
    ]);
    records = all;
    revision = readRevision(row?.value);
  });
  return { records, revision };
}

// Which ids are the default categories', told by a cheap look at the id before the set is asked.
const systemIds = new Set(systemCategories.map((c) => c.id));
const systemIdFirsts = new Set(systemCategories.map((c) => c.id.charCodeAt(0)));
const systemIdLongest = Math.max(0, ...systemCategories.map((c) => c.id.length));

function isSystemId(id: unknown): boolean {
  return typeof id === 'string' && id.length <= systemIdLongest && systemIdFirsts.has(id.charCodeAt(0)) && systemIds.has(id);
}

function keptFrom(records: readonly StoredRecord[], revision: DataRevision): { k: Kept; categoriesMissing: boolean } {
  const lists = Object.fromEntries(listNames.map((name) => [name, []])) as unknown as Lists;
  const bizInfo: StoredRecord[] = [];
  // Ids are the store's keys, so each default category's id is met at most once.
  let systemSeen = 0;
  let businessBookStored = false;
  let currency: StoredRecord | undefined;
  let zakat: StoredRecord | undefined;
  let voucherOrg: StoredRecord | undefined;
  // Records of one type mostly come in runs: the reader and list are looked up again only when the type changes.
  let lastType: unknown;
  let reader: SnapshotReader<unknown> | undefined;
  let list: ReadRecord<unknown>[] = [];
  for (const record of records) {
    const id = record.id;
    if (isSystemId(id)) systemSeen++;
    else if (id === businessBookId) businessBookStored = true;
    if (id === currencySettingId) currency = record;
    else if (id === zakatSettingId) zakat = record;
    else if (id === voucherOrgSettingId) voucherOrg = record;
    if (!isTracker(record)) continue;
    const type = record.type;
    if (type === 'bizinfo') {
      if (id.startsWith(bizInfoIdPrefix)) bizInfo.push(record);
      continue;
    }
    if (type !== lastType) {
      lastType = type;
      const name = listOfType.get(type);
      reader = name && (snapshotReaders[name] as SnapshotReader<unknown>);
      list = name ? lists[name] : [];
    }
    if (!reader) continue;
    const item = reader.read(record);
    if (item !== undefined) list.push({ item, id, createdAt: createdAtOf(record) });
  }
  for (const name of listNames) order(name, lists[name]);
  bizInfo.sort(byCreatedNewestFirst);
  const live = (r: StoredRecord | undefined) => (r && !r.deleted ? r : undefined);
  const parts = { lists, bizInfo, currency: live(currency), zakat: live(zakat), voucherOrg: live(voucherOrg) };
  return {
    k: { ...parts, revision, businessBookStored, data: dataOf(parts) },
    categoriesMissing: systemSeen < systemIds.size,
  };
}

async function fullRead(): Promise<Kept> {
  const first = await readEverything();
  const { k, categoriesMissing } = keptFrom(first.records, first.revision);
  if (!loadWouldAct(k, categoriesMissing)) return k;
  // The full load seeds, writes the currency or the old business book, or sets the
  // device's currency; then read again what it left.
  await loadTrackerData();
  const again = await readEverything();
  return keptFrom(again.records, again.revision).k;
}

/** The records written since the kept revision, or null when that cannot be told. */
async function changesSince(from: Kept): Promise<{ revision: DataRevision; records: Map<string, StoredRecord | undefined> } | null> {
  let result: { revision: DataRevision; records: Map<string, StoredRecord | undefined> } | null = null;
  await appDatabase.readSince(async (store, settings) => {
    const row = await request<{ value?: unknown } | undefined>(settings.get(revisionKey));
    const revision = readRevision(row?.value);
    if (same(revision, from.revision)) {
      result = { revision, records: new Map() };
      return;
    }
    if (revision.epoch !== from.revision.epoch || revision.n < from.revision.n
      || revision.n - from.revision.n > changesKept) return;
    const steps: Promise<{ value?: unknown } | undefined>[] = [];
    for (let n = from.revision.n + 1; n <= revision.n; n++) steps.push(request(settings.get(changeKey(n))));
    const ids = new Set<string>();
    for (const step of await Promise.all(steps)) {
      if (!step || !Array.isArray(step.value)) return;
      for (const id of step.value) if (typeof id === 'string') ids.add(id);
    }
    const list = [...ids];
    const found = await Promise.all(list.map((id) => request<StoredRecord | undefined>(store.get(id))));
    result = { revision, records: new Map(list.map((id, i) => [id, found[i]])) };
  });
  return result;
}

/** The kept snapshot with the written records applied, or null when a full read must decide. */
function applied(from: Kept, revision: DataRevision, records: ReadonlyMap<string, StoredRecord | undefined>): Kept | null {
  if (records.has(currencySettingId)) return null;
  const lists = { ...from.lists };
  for (const name of listNames) {
    const list = lists[name] as ReadRecord<unknown>[];
    let changed = list.some((r) => records.has(r.id));
    const next = changed ? list.filter((r) => !records.has(r.id)) : [...list];
    for (const record of records.values()) {
      if (!record || !isTracker(record) || listOfType.get(record.type) !== name) continue;
      const read = readOne(name, record);
      if (read) { next.push(read); changed = true; }
    }
    if (changed) {
      order(name, next as Lists[typeof name]);
      (lists as Record<string, unknown>)[name] = next;
    }
  }
  let bizInfo = from.bizInfo;
  if ([...records.keys()].some((id) => id.startsWith(bizInfoIdPrefix))) {
    bizInfo = bizInfo.filter((r) => !records.has(r.id));
    for (const record of records.values()) {
      if (record && isTracker(record) && record.type === 'bizinfo' && record.id.startsWith(bizInfoIdPrefix)) bizInfo.push(record);
    }
    bizInfo.sort(byCreatedNewestFirst);
  }
  const live = (id: string, before: StoredRecord | undefined) => {
    if (!records.has(id)) return before;
    const record = records.get(id);
    return record && !record.deleted ? record : undefined;
  };
  const parts = {
    lists, bizInfo, currency: from.currency,
    zakat: live(zakatSettingId, from.zakat), voucherOrg: live(voucherOrgSettingId, from.voucherOrg),
  };
  const businessBookStored = from.businessBookStored || records.get(businessBookId) !== undefined;
  const next: Kept = { ...parts, revision, businessBookStored, data: dataOf(parts) };
  return loadWouldAct(next, false) ? null : next;
}

async function refresh(): Promise<TrackerData> {
  const from = kept;
  if (from) {
    const changes = await changesSince(from);
    if (changes && changes.records.size === 0 && same(changes.revision, from.revision)) return from.data;
    const next = changes ? applied(from, changes.revision, changes.records) : null;
    if (next) {
      kept = next;
      return next.data;
    }
  }
  kept = await fullRead();
  return kept.data;
}

/**
 * Every live tracker record as one snapshot, the same as a fresh `loadTrackerData`: the kept one
 * when nothing was written since, else the kept one with the written records applied.
 * Never change the result in place.
 */
export function currentTrackerData(): Promise<TrackerData> {
  // One reader at a time: two renders side by side share the read and never apply twice.
  const run = (reading ?? Promise.resolve()).catch(() => undefined).then(() => refresh());
  reading = run;
  return run;
}

/** Forgets the kept snapshot: the next read reads everything (tests; after an erase). */
export function forgetTrackerData(): void {
  kept = null;
}
