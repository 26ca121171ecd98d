// Backup export and merge of a 50,000-record database, each against the plain work it cannot avoid:
// export against JSON text plus SHA-256 of the same records, merge against one bulk put of them.
import { buildBackupSnapshot, exportBackupFile, mergeBackup, parseBackupFile } from '../src/foundation/backup-file';
import { appDatabase, type StoredRecord } from '../src/foundation/record-store';
import { report } from './measure';
import { seedTrackerData } from './seed';

/**
 * Counts transactions only. Accounts, parties and rates come on top: 50,000 + 40 + 30 + 4 × 1,825
 * automatic rates is 57,370 records before the occasional manual rate.
 */
const ENTRIES = 50_000;
const RUNS = 3;

/** The seeded tracker data as the stored records a device would hold, a few entries deleted. */
function seededRecords(): StoredRecord[] {
  const data = seedTrackerData(ENTRIES);
  const records: StoredRecord[] = [];
  const add = (id: string, type: string, fields: object, at: number, deleted = false) => {
    // Identity and times live on the record itself, so they are taken out of `data` rather than
    // stored twice.
    const { id: _id, createdAt: _c, at: _at, ...rest } = fields as Record<string, unknown>;
    records.push({ id, app: 'kasso', type, data: rest, createdAt: at, updatedAt: at, deviceId: 'dev-bench', deleted });
  };
  const start = Date.UTC(2021, 0, 1);
  data.accounts.forEach((a, i) => add(a.id, 'account', a, start + i));
  data.parties.forEach((p, i) => add(p.id, 'party', p, start + i));
  // Seeded rates carry no id, so one is built from currency and date. The prefix keeps an
  // automatic and a manual rate of the same day apart, as in `rate-auto-USD-2021-01-01` and
  // `rate-USD-2021-01-01`.
  for (const r of data.rates) add(`${r.auto ? 'rate-auto' : 'rate'}-${r.ccy}-${r.date}`, 'rate', r, r.at ?? start);
  // Indexes 0, 50, 100 and so on are marked deleted, 1,000 of the 50,000, but stay in the list.
  data.txns.forEach((t, i) => add(t.id, 'txn', t, t.createdAt, i % 50 === 0));
  return records;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits per byte (10 becomes `0a`), so the 32 bytes give 64 characters.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function clearRecords(): Promise<void> {
  await appDatabase.transaction(['records'], (tx) => new Promise<void>((resolve, reject) => {
    const req = tx.store('records').clear();
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  }));
}

async function bulkPut(records: StoredRecord[]): Promise<void> {
  await appDatabase.transaction(['records'], async (tx) => {
    await Promise.all(records.map((r) => appDatabase.put(r, tx)));
  });
}

/** Median of `RUNS` timed calls, each after an untimed setup. */
async function median(setup: () => Promise<unknown>, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await setup();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort compares numbers as text. With three runs this
  // picks index 1.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export default async function run(): Promise<void> {
  const records = seededRecords();
  await appDatabase.destroy();
  await bulkPut(records);

  // The export hands its text to the phone's share path, faked here as a file service that accepts it.
  const g = globalThis as { window?: unknown };
  // Remembered so that `finally` removes only a window put here; a leftover fake would be seen by
  // benchmarks run later in the same process.
  const hadWindow = 'window' in g;
  const fakeWindow = {
    __amarelNative: { filesystem: { writeFile: async () => ({ uri: 'file:///cache/b.json' }) }, share: { share: async () => undefined } },
  };
  if (!hadWindow) g.window = fakeWindow;
  try {
    const nothing = async () => undefined;
    const exportMs = await median(nothing, () => exportBackupFile());
    const snapshotMs = await median(nothing, () => buildBackupSnapshot());
    // Works on the array already in memory, so it includes no database read; that cost is measured
    // separately below.
    const plainMs = await median(nothing, () => sha256Hex(JSON.stringify(records)));
    const readMs = await median(nothing, () => appDatabase.allByUpdatedAt());
    console.log(`${records.length} records; reading them back from the database alone: ${readMs.toFixed(1)} ms`);
    report('exportBackupFile, 50k records (phone path)', exportMs, 'JSON.stringify + SHA-256', plainMs);
    report('buildBackupSnapshot, 50k records', snapshotMs, 'JSON.stringify + SHA-256', plainMs);
  } finally {
    if (!hadWindow) delete g.window;
  }

  // Must be taken while the database is still full, since the merge runs below clear it first.
  const snapshot = await parseBackupFile(JSON.stringify(await buildBackupSnapshot()));
  const mergeMs = await median(clearRecords, () => mergeBackup(snapshot));
  const putMs = await median(clearRecords, () => bulkPut(records));
  report('mergeBackup into an empty database, 50k records', mergeMs, 'one bulk put', putMs);
  // No clearing here: the last `bulkPut` run left the same records in place for the merge to meet.
  const againMs = await median(async () => undefined, () => mergeBackup(snapshot));
  report('mergeBackup of the same file again (all skipped)', againMs, 'one bulk put', putMs);
  await appDatabase.destroy();
}
