/*
 * Turns a seeded tracker snapshot into one flat list of store records, so a benchmark can write
 * them straight into the database.
 */
import type { StoredRecord } from '../src/foundation/record-store';
import type { TrackerData } from '../src/model/records';

/** The seeded snapshot as the records the store would hold; optionally with the home currency chosen. */
export function storedRecords(data: TrackerData, withCurrency = false): StoredRecord[] {
  const out: StoredRecord[] = [];
  const add = (type: string, id: string, fields: Record<string, unknown>, createdAt: number): void => {
    // The shallow copy keeps the deletes below off the caller's object; id and creation time sit
    // on the record itself.
    const copy = { ...fields };
    delete copy.id;
    delete copy.createdAt;
    delete copy.at;
    out.push({ id, app: 'kasso', type, data: copy, createdAt, updatedAt: createdAt, deviceId: 'bench', deleted: false });
  };
  const t0 = Date.UTC(2021, 0, 1);
  if (withCurrency) add('setting', 'kasso-currency', { code: 'BDT' }, t0);
  // One millisecond apart, so creation times follow the array order.
  data.accounts.forEach((a, i) => add('account', a.id, { ...a }, t0 + i));
  data.parties.forEach((p, i) => add('party', p.id, { ...p }, t0 + i));
  for (const r of data.rates) add('rate', `${r.auto ? 'rate-auto' : 'rate'}-${r.ccy}-${r.date}`, { ...r }, r.at);
  for (const t of data.txns) add('txn', t.id, { ...t }, t.createdAt);
  return out;
}
