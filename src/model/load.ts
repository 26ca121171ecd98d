// Builds the in-memory snapshot of every live tracker record, afresh on each
// render. The loader does not validate: records merged from other devices may
// hold anything, so each list is built defensively and nothing here throws on
// odd data (only a database failure rejects the load).

import { findCurrency, setCurrency, storedCurrencyCode } from '../foundation/currency';
import {
  appDatabase,
  listRecords,
  putRecord,
  type DbHandle,
  type StoredRecord,
} from '../foundation/record-store';
import { categoryOrder, systemCategories } from './domain';
import {
  bizInfoIdPrefix,
  businessBookId,
  currencySettingId,
  trackerApp,
  voucherOrgSettingId,
  zakatSettingId,
  type Account,
  type BizInfo,
  type Book,
  type Budget,
  type Category,
  type ExchangeRate,
  type Goal,
  type GoldItem,
  type GoldRate,
  type Invoice,
  type Party,
  type RecurringRule,
  type Tag,
  type Template,
  type TrackerData,
  type Txn,
} from './records';
import { normalizeZakatSettings } from './zakat-settings';

type Fields = Record<string, unknown>;

/** A record's data when it is a plain object; anything else reads as no fields. */
function fieldsOf(record: StoredRecord): Fields {
  const data: unknown = record.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Fields) : {};
}

function withId<T>(record: StoredRecord): T {
  return { ...fieldsOf(record), id: record.id } as T;
}

function withIdAndCreated<T>(record: StoredRecord): T {
  return { ...fieldsOf(record), id: record.id, createdAt: record.createdAt } as T;
}

function isLive(record: StoredRecord | undefined): record is StoredRecord {
  return record !== undefined && !record.deleted;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const collator = new Intl.Collator();

function byName(a: { name?: unknown }, b: { name?: unknown }): number {
  return collator.compare(text(a.name), text(b.name));
}

function byCreatedOldestFirst(a: StoredRecord, b: StoredRecord): number {
  return num(a.createdAt, 0) - num(b.createdAt, 0);
}

const unorderedAccount = 1_000_000_000;

/** Accounts by the user's order (unordered ones after), then by name. */
export function sortAccounts<A extends { order?: unknown; name?: unknown }>(accounts: readonly A[]): A[] {
  return [...accounts].sort(
    (a, b) => num(a.order, unorderedAccount) - num(b.order, unorderedAccount) || byName(a, b),
  );
}

function categorySortKey(record: StoredRecord): number {
  return categoryOrder.get(record.id) ?? 1_000_000 + num(record.createdAt, 0);
}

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
  const written: StoredRecord[] = [];
  for (let i = 0; i < missing.length; i++) {
    if (stored[i] !== undefined) continue;
    const { id, ...data } = missing[i];
    written.push(await putRecord(trackerApp, 'category', { ...data }, id, db));
  }
  return written;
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

/** Every live tracker record as one plain snapshot. */
export async function loadTrackerData(db?: DbHandle): Promise<TrackerData> {
  const list = (type: string) => listRecords(trackerApp, type, db);
  const [
    categoryRecs, accountRecs, txnRecs, bookRecs, partyRecs, rateRecs, invoiceRecs, bizInfoRecs,
    recurringRecs, budgetRecs, goalRecs, goldRecs, goldRateRecs, tagRecs, templateRecs,
    currencyRec, zakatRec, voucherOrgRec,
  ] = await Promise.all([
    readCategories(db), list('account'), list('txn'), list('book'), list('party'), list('rate'),
    list('invoice'), list('bizinfo'), list('recurring'), list('budget'), list('goal'), list('gold'),
    list('goldrate'), list('tag'), list('template'),
    appDatabase.get(currencySettingId, db), appDatabase.get(zakatSettingId, db),
    appDatabase.get(voucherOrgSettingId, db),
  ]);

  // Home currency: a live record with a known code wins over the device's choice;
  // otherwise the device's choice is written once data exists (never on an empty
  // database, so that a later restore or merge brings its own currency).
  const storedCode = isLive(currencyRec) ? fieldsOf(currencyRec).code : undefined;
  if (typeof storedCode === 'string' && findCurrency(storedCode)) {
    if (storedCurrencyCode() !== storedCode) setCurrency(storedCode);
  } else {
    const chosen = storedCurrencyCode();
    if (chosen && (accountRecs.length > 0 || txnRecs.length > 0)) {
      await putRecord(trackerApp, 'setting', { code: chosen }, currencySettingId, db);
    }
  }

  const books = [...bookRecs].sort(byCreatedOldestFirst).map((r) => withId<Book>(r));
  const hasLegacyBusiness =
    accountRecs.some((r) => fieldsOf(r).business === true) || txnRecs.some((r) => fieldsOf(r).biz === true);
  if (hasLegacyBusiness && !books.some((b) => b.id === businessBookId)) {
    // Any record under the id, a tombstone included, means the user already had (or removed) it.
    if ((await appDatabase.get(businessBookId, db)) === undefined) {
      const written = await putRecord(
        trackerApp, 'book', { name: 'ব্যবসা', emoji: '💼', archived: false }, businessBookId, db,
      );
      books.unshift(withId<Book>(written));
    }
  }

  const voucherOrg = isLive(voucherOrgRec) ? text(fieldsOf(voucherOrgRec).name) : '';
  const zakat = normalizeZakatSettings(isLive(zakatRec) ? fieldsOf(zakatRec) : undefined);

  const templates = templateRecs
    .map((r) => withId<Template>(r))
    .sort((a, b) => num(a.order, Infinity) - num(b.order, Infinity) || byName(a, b));

  const recurring = [...recurringRecs].sort(byCreatedOldestFirst).map((r): RecurringRule => {
    const rule = withId<RecurringRule>(r);
    return {
      ...rule,
      skips: Array.isArray(rule.skips) ? rule.skips : [],
      paused: rule.paused === true,
      auto: rule.auto === true,
    };
  });

  const rates = rateRecs.map((r): ExchangeRate => {
    const fields = { ...fieldsOf(r) };
    delete fields.id;
    return { ...fields, at: r.createdAt } as unknown as ExchangeRate;
  });

  const invoices = invoiceRecs
    .map((r) => withIdAndCreated<Invoice>(r))
    .sort((a, b) => {
      const dateA = text(a.date);
      const dateB = text(b.date);
      if (dateA !== dateB) return dateA < dateB ? 1 : -1;
      return num(b.createdAt, 0) - num(a.createdAt, 0);
    });

  // No prototype: a merged record named "bizinfo-__proto__" must stay a plain key.
  const bizInfo = Object.create(null) as Record<string, BizInfo>;
  for (const r of bizInfoRecs) {
    if (r.id.startsWith(bizInfoIdPrefix)) bizInfo[r.id.slice(bizInfoIdPrefix.length)] = fieldsOf(r) as unknown as BizInfo;
  }

  const categories = [...categoryRecs]
    .sort((a, b) => categorySortKey(a) - categorySortKey(b))
    .map((r) => withId<Category>(r));

  return {
    zakat,
    books,
    templates,
    voucherOrg,
    tags: tagRecs.map((r) => withId<Tag>(r)).sort(byName),
    gold: [...goldRecs].sort(byCreatedOldestFirst).map((r) => withIdAndCreated<GoldItem>(r)),
    goldRates: goldRateRecs
      .map((r) => withId<GoldRate>(r))
      .sort((a, b) => (text(a.date) < text(b.date) ? -1 : text(a.date) > text(b.date) ? 1 : 0)),
    recurring,
    budgets: [...budgetRecs].sort(byCreatedOldestFirst).map((r) => withId<Budget>(r)),
    goals: [...goalRecs].sort(byCreatedOldestFirst).map((r) => withId<Goal>(r)),
    rates,
    invoices,
    bizInfo,
    parties: partyRecs.map((r) => withId<Party>(r)).sort(byName),
    accounts: sortAccounts(accountRecs.map((r) => withId<Account>(r))),
    categories,
    // listRecords already gives newest createdAt first.
    txns: txnRecs.map((r) => withIdAndCreated<Txn>(r)),
  };
}
