/*
 * Runs every route except `sms` over a hand-built data snapshot, checking that each draws without
 * throwing and shows no broken text. Fixture records become stored records, pass through the
 * loader's own readers into tracker data, and are drawn hash by hash into the document.
 * `beforeAll` must fill `screens` first, because drawing looks its renderers up there
 * synchronously. One test uses the valid records in two languages; the other is a property test
 * that damages fields before the readers see them.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrency } from './foundation/currency';
import { setLanguage } from './foundation/i18n';
import type { StoredRecord } from './foundation/record-store';
import { cardEmiPostings } from './model/card-emi';
import { systemCategories } from './model/domain';
import { invoicePostings } from './model/invoice-figures';
import {
  keepLinkedTxns, readBizInfoMap, readSnapshotList, readVoucherOrg, readZakatSettings,
  snapshotReaders, type SnapshotListName,
} from './model/load';
import { oddValues, spoil, validRecords, type FixtureRecord } from './model/odd-records.fixture';
import type { TrackerData } from './model/records';
import { trackerRoutes } from './routes';
import type { Screen } from './shell/router';
import { buildViewContext } from './shell/view-context';

const today = '2025-03-20';

/**
 * The bare views come from the route table, so a newly added route is covered without an edit
 * here. The ones written out add an id or query, and those ids have to match fixture records.
 */
const hashes = [
  ...Object.keys(trackerRoutes).filter((view) => view !== 'sms').map((view) => `#/${view}`),
  '#/wallet/cash', '#/wallet/card', '#/wallet/usd', '#/wallet/untouched', '#/loan/loan', '#/deposit/fd', '#/asset/land',
  '#/invoice/inv1', '#/gold-item/g1', '#/person/p1', '#/contact/p1', '#/voucher/t-exp', '#/add?edit=t-card',
  '#/add?edit=t-exp', '#/recurring?r=rec1',
];

function storedOf(record: FixtureRecord, data: unknown): StoredRecord {
  // The cast lets `data` have any shape, spoilt ones included; the id and type around it stay
  // intact.
  return { id: record.id, app: 'kasso', type: record.type, data, createdAt: 100, updatedAt: 100, deviceId: 'other', deleted: false } as StoredRecord;
}

/** The snapshot the loader would build from these stored records (the seeded defaults included). */
function snapshotOf(records: StoredRecord[]): TrackerData {
  const defaults = systemCategories.map(({ id, ...data }) =>
    storedOf({ id, type: 'category', data }, data));
  // A stored record replaces the default with the same id, so no default category appears twice.
  const all = [...defaults.filter((d) => !records.some((r) => r.id === d.id)), ...records];
  const ofType = (type: string) => all.filter((r) => r.type === type);
  const list = <K extends SnapshotListName>(name: K) => readSnapshotList(name, ofType(snapshotReaders[name].type));
  // Read ahead of the rest because `keepLinkedTxns` needs the accounts that came through the
  // reader, not the raw records.
  const accounts = list('accounts');
  const byId = (id: string) => all.find((r) => r.id === id);
  return {
    zakat: readZakatSettings(byId('kasso-zakat')),
    books: list('books'), templates: list('templates'), voucherOrg: readVoucherOrg(byId('kasso-voucher-org')),
    tags: list('tags'), gold: list('gold'), goldRates: list('goldRates'), recurring: list('recurring'),
    budgets: list('budgets'), goals: list('goals'), rates: list('rates'), invoices: list('invoices'),
    bizInfo: readBizInfoMap(ofType('bizinfo')), parties: list('parties'), accounts, categories: list('categories'),
    txns: keepLinkedTxns(list('txns'), accounts),
  };
}

/** Every route drawn over the data: the text of each, or the first throw. */
function drawEveryRoute(data: TrackerData): Map<string, string> {
  // Worked out once for all routes and outside the `try`, so a throw here carries no hash.
  const extra = [...data.invoices.flatMap((i) => invoicePostings(i)), ...cardEmiPostings(data.accounts, data.txns, today)];
  const texts = new Map<string, string>();
  for (const hash of hashes) {
    // Set before the context and the screen are built, so code reading the location sees this
    // route.
    location.hash = hash;
    const ctx = buildViewContext(data, extra, today, () => undefined);
    // Cuts the hash down to its table key: `#/wallet/cash` gives `wallet`, `#/add?edit=t-card`
    // gives `add`, and `#/` gives the empty key of home.
    const view = hash.slice(2).split(/[/?]/)[0];
    const root = document.createElement('main');
    try {
      root.append(...screens[view](ctx, async () => undefined));
    } catch (error) {
      // Puts the route in front of the stack, since one run draws many screens.
      throw new Error(`${hash}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`, { cause: error });
    }
    document.body.replaceChildren(root);
    texts.set(hash, root.textContent ?? '');
  }
  return texts;
}

const badText = /NaN|Infinity|undefined/;

// Every screen, its chunk loaded, so each route draws at once.
let screens: Record<string, Screen> = {};

beforeAll(async () => {
  setCurrency('BDT');
  // Eager entries are the screen itself; lazy ones are loaded through their own loader, so the
  // parts a loader lends its screen are set too.
  const loaded = await Promise.all(Object.entries(trackerRoutes).map(async ([view, entry]) =>
    [view, typeof entry === 'function' ? entry : await entry.load()] as const));
  screens = Object.fromEntries(loaded);
});
// Puts English back, so the Bangla case does not carry over into the property test.
afterEach(() => {
  document.body.replaceChildren();
  setLanguage('en');
});

describe('every route over records from elsewhere', () => {
  it.each(['en', 'bn'] as const)('draws the valid data set (%s)', (language) => {
    setLanguage(language);
    const texts = drawEveryRoute(snapshotOf(validRecords.map((r) => storedOf(r, r.data))));
    // The hash is joined to the text so that a failed match names its route.
    for (const [hash, text] of texts) expect(`${hash} ${text}`).not.toMatch(badText);
  });

  it('draws without a throw or odd text, whatever fields are spoilt', () => {
    // `untouched` is left out because its balance is asserted after every run.
    const spoilable = validRecords.filter((r) => r.id !== 'untouched');
    // For each record, none, one or two of its fields (null: the whole data) replaced by odd values.
    const spoils = fc.tuple(...spoilable.map(() =>
      fc.array(fc.record({ field: fc.option(fc.nat(), { nil: null, freq: 8 }), value: fc.constantFrom(...oddValues) }), { maxLength: 2 })));
    // Builds one list per spoilable record, in the same order as the generated tuple; records not
    // named get an empty list.
    const atFields = (pairs: Record<string, [string, unknown]>) =>
      spoilable.map((r) => (pairs[r.id] ? [{ field: pairs[r.id][0], value: pairs[r.id][1] }] : []));
    fc.assert(
      fc.property(spoils, (perRecord) => {
        const texts = drawEveryRoute(snapshotOf(validRecords.map((r) => {
          // Gives -1 for `untouched`, which then skips the loop and keeps its data.
          const i = spoilable.indexOf(r);
          let data: unknown = r.data;
          for (const { field, value } of i < 0 ? [] : (perRecord[i] as { field: number | string | null; value: unknown }[])) {
            // Taken afresh for each spoil, as an earlier one may have left a null, an array or a
            // plain value with no keys to pick from.
            const keys = typeof data === 'object' && data !== null && !Array.isArray(data) ? Object.keys(data) : [];
            // A generated number wraps round the keys: 7 over five keys picks index 2. Examples
            // give the name directly. Without keys a number falls back to null, avoiding a modulo
            // by zero.
            const name = typeof field === 'string' ? field : field === null || keys.length === 0 ? null : keys[field % keys.length];
            data = spoil({ ...r, data: (keys.length ? data : {}) as Record<string, unknown> }, name, value);
          }
          return storedOf(r, data);
        })));
        for (const [hash, text] of texts) expect(`${hash} ${text}`).not.toMatch(badText);
        // An account nobody spoilt still shows its balance.
        expect(texts.get('#/wallet/untouched')).toContain('123.45');
      }),
      {
        numRuns: 40,
        // The faults seen in the field, always tried first.
        examples: [
          [atFields({ 't-exp': ['amount', 100.5], inv1: ['items', [null]], 't-card': ['cardEmi', 1e300], cash: ['opening', 1e30] })],
          [atFields({ 't-inc': ['amount', 'abc'], 't-gave': ['dueDate', '2026-02-30'], 't-got': ['date', 'not-a-date'], inv1: ['discount', -1] })],
          [atFields({ 't-trf': ['accountId', 'abc'], 'sub-food': ['parentId', 'sub-food'], g1: ['photo', 'x'.repeat(10_000)], 't-exp': ['voucher', { no: 'CV-123456789' }] })],
        ] as never,
      },
    );
  }, 120_000);
});
