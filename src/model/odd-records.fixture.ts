// A small, valid data set holding every stored record type, and the odd values
// that records arriving by merge or restore may hold in any field. Shared by the
// unit property test and the browser test of the reading boundary.

export interface FixtureRecord {
  /**
   * Other fixture records point at this id, as 't-got' does with partyId 'p1' and invoiceId
   * 'inv1', so renaming one means changing its references too. Ids such as 'c-food' and 'c-salary'
   * have no record in the list.
   */
  id: string;
  /**
   * The stored record type, not to be confused with the `type` that entries carry inside `data`:
   * 't-exp' is a 'txn' here and an 'expense' there.
   */
  type: string;
  /**
   * Values are unknown, so the compiler checks none of the fields below against the real record
   * types. A field renamed in those types has to be renamed here by hand.
   */
  data: Record<string, unknown>;
}

/**
 * The ids 'rate-USD-2025-03-01' and 'goldrate-2025-03-01' spell this date out. Changing it here
 * alone would leave those ids disagreeing with the date in their data.
 */
const day = '2025-03-01';

/** Every record type, valid as the saves would write it. `untouched` is never spoilt. */
export const validRecords: readonly FixtureRecord[] = [
  { id: 'untouched', type: 'account', data: { name: 'Untouched', kind: 'cash', opening: 12345, openingDate: '2025-01-01', archived: false } },
  { id: 'cash', type: 'account', data: { name: 'Cash', kind: 'cash', opening: 500000, openingDate: '2025-01-01', archived: false } },
  { id: 'bank', type: 'account', data: { name: 'Bank', kind: 'bank', opening: 0, openingDate: '2025-01-01', archived: false, numbers: [{ last4: '1234', kind: 'account' }] } },
  { id: 'card', type: 'account', data: { name: 'Card', kind: 'card', opening: 0, openingDate: '2025-01-01', archived: false, card: { limit: 10000000, statementDay: 10, dueDay: 25 } } },
  { id: 'usd', type: 'account', data: { name: 'Payoneer', kind: 'bank', opening: 1000, openingDate: '2025-01-01', archived: false, ccy: 'USD', openingRate: 110.25 } },
  { id: 'loan', type: 'account', data: { name: 'Home loan', kind: 'loan', opening: -10000000, openingDate: '2025-01-01', archived: false, loan: { principal: 10000000, ratePct: 9, months: 60, emi: 207584, startDue: '2025-02-01', paidBefore: 0 } } },
  { id: 'fd', type: 'account', data: { name: 'FDR', kind: 'invest', opening: 5000000, openingDate: '2025-01-01', archived: false, deposit: { type: 'fdr', ratePct: 8.5, months: 12, start: '2025-01-01', amount: 5000000 } } },
  { id: 'land', type: 'account', data: { name: 'Land', kind: 'asset', opening: 90000000, openingDate: '2025-01-01', archived: false, assetType: 'land' } },
  { id: 'sub-food', type: 'category', data: { kind: 'expense', bn: 'নাস্তা', en: 'Snacks', emoji: '🍪', system: false, archived: false, parentId: 'c-food' } },
  { id: 't-exp', type: 'txn', data: { date: day, type: 'expense', amount: 25050, accountId: 'cash', categoryId: 'c-food', note: 'Lunch', tagIds: ['tag1'], voucher: { no: 'CV-0041', at: 1, amount: 25050 } } },
  { id: 't-inc', type: 'txn', data: { date: day, type: 'income', amount: 8000000, accountId: 'bank', categoryId: 'c-salary' } },
  { id: 't-trf', type: 'txn', data: { date: day, type: 'transfer', amount: 100000, accountId: 'bank', toAccountId: 'cash', fee: 500 } },
  { id: 't-gave', type: 'txn', data: { date: day, type: 'gave', amount: 50000, accountId: 'cash', partyId: 'p1', dueDate: '2025-04-01' } },
  { id: 't-got', type: 'txn', data: { date: day, type: 'got', amount: 20000, accountId: 'cash', partyId: 'p1', invoiceId: 'inv1' } },
  { id: 't-card', type: 'txn', data: { date: day, type: 'expense', amount: 300000, accountId: 'card', categoryId: 'sub-food', cardEmi: 3 } },
  { id: 't-loan', type: 'txn', data: { date: day, type: 'transfer', amount: 207584, accountId: 'bank', toAccountId: 'loan', interest: 75000, emi: true } },
  { id: 't-usd', type: 'txn', data: { date: day, type: 'expense', amount: 1000, accountId: 'usd', categoryId: 'c-food', rate: 121.5 } },
  { id: 't-adj', type: 'txn', data: { date: day, type: 'adjust', amount: 1000000, accountId: 'land', reval: true } },
  { id: 'b1', type: 'book', data: { name: 'Shop', emoji: '🏪', archived: false } },
  { id: 'p1', type: 'party', data: { name: 'Rafiq', phone: '01711000000', archived: false } },
  { id: 'rate-USD-2025-03-01', type: 'rate', data: { ccy: 'USD', date: day, rate: 121.5 } },
  { id: 'inv1', type: 'invoice', data: { number: 'INV-1', bookId: 'personal', partyId: 'p1', date: day, dueDate: '2025-03-15', items: [{ desc: 'Tea', qty: 2.5, price: 12000 }], discount: 1000, taxPct: 5, categoryId: 'c-other-inc' } },
  { id: 'bizinfo-personal', type: 'bizinfo', data: { name: 'Rafiq Traders', prefix: 'INV-' } },
  { id: 'rec1', type: 'recurring', data: { tpl: { type: 'expense', amount: 1500000, accountId: 'bank', categoryId: 'c-rent' }, freq: 'monthly', start: '2025-04-01', auto: false, paused: false, skips: [] } },
  { id: 'bud1', type: 'budget', data: { amount: 1000000, categoryId: 'c-food' } },
  { id: 'goal1', type: 'goal', data: { name: 'Bike', emoji: '🏍️', target: 20000000, by: '2026-01-01', adds: [{ date: day, amount: 100000 }] } },
  { id: 'g1', type: 'gold', data: { name: 'Ring', karat: '22', mg: 5000, date: '2024-01-01', source: 'bought', cost: 5000000 } },
  { id: 'goldrate-2025-03-01', type: 'goldrate', data: { date: day, perGram: { 22: 1200000, 21: 1150000, 18: 980000, trad: 810000 } } },
  { id: 'tag1', type: 'tag', data: { name: 'Office', archived: false } },
  { id: 'tpl1', type: 'template', data: { name: 'Tea', type: 'expense', accountId: 'cash', categoryId: 'c-food', order: 0, amount: 2000 } },
  { id: 'kasso-currency', type: 'setting', data: { code: 'BDT' } },
  { id: 'kasso-zakat', type: 'setting', data: { nisab: 'silver', gold: true, receivables: true, loans: 'year', silverMg: 0, extra: 0, extraDebt: 0 } },
  { id: 'kasso-voucher-org', type: 'setting', data: { name: 'Rafiq Traders' } },
];

/** What a field of a record from elsewhere may hold instead. `MISSING` removes the field. */
export const MISSING = Symbol('missing');
/**
 * Each value gets past a different careless check: null has typeof 'object', [] and {} are truthy,
 * 1e300 is finite but far beyond exact integers, [null] is a list whose element has no properties,
 * and '2026-02-30' has the shape of a date without being one. Some are valid in some fields, as
 * true is for `archived`, so a test can't expect every pairing to be refused. The lists and the
 * object are shared by every use and must not be changed.
 */
export const oddValues: readonly unknown[] = [
  null, '', 'abc', -1, 1.5, 1e300, true, [], {}, [null], 'x'.repeat(10_000), '2026-02-30', MISSING,
];

/** Replaces one field of a record's data (or, with field `null`, the whole data) by an odd value. */
export function spoil(record: FixtureRecord, field: string | null, value: unknown): unknown {
  // With no field to delete, MISSING turns into undefined, so the symbol itself never reaches the
  // code under test. The result is only the new data, and the caller has to put it into a record.
  if (field === null) return value === MISSING ? undefined : value;
  // The copy keeps `validRecords` intact for the next case, but it is shallow: nested values such
  // as `card` or `items` are still the shared ones. Only top-level fields can be spoilt, and a
  // field named 'card.limit' would just add a key of that name.
  const data: Record<string, unknown> = { ...record.data };
  // Deleting differs from storing undefined, since the key also vanishes from Object.keys and
  // `in`. For a field the record lacks this changes nothing, while any other odd value adds the
  // field.
  if (value === MISSING) delete data[field];
  else data[field] = value;
  // Spoiling `amount` of 't-exp' with -1 gives its date, accounts and voucher unchanged beside
  // amount -1, while the shared record still says 25050.
  return data;
}
