// The portable copy of every record: built for the local backup file and the cloud backups,
// read back with its checksum checked, and merged by "the strictly newer write wins".
import { appDatabase, getDeviceId, setSetting, type DbHandle, type StoredRecord } from './record-store';
import { yieldsToMerge } from './merge-yield';
import { saveOrShareFile } from './share';

export interface BackupSnapshot {
  format: 'amarel-backup';
  version: number;
  createdAt: number;
  deviceId: string;
  count: number;
  checksum: string;
  records: StoredRecord[];
}

export interface MergeResult {
  added: number;
  updated: number;
  skipped: number;
}

/** The reader's failure codes, carried as the error message. */
export type BackupErrorCode = 'not-json' | 'wrong-format' | 'unsupported-version' | 'no-records'
  | 'count-mismatch' | 'checksum-mismatch' | 'bad-record';

const FORMAT = 'amarel-backup';
const VERSION = 1;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface BuiltSnapshot { snapshot: BackupSnapshot; recordsJson: string }

async function build(db?: DbHandle): Promise<BuiltSnapshot> {
  // The updatedAt index gives ascending updatedAt, equal ones by ascending id.
  const records = await appDatabase.allByUpdatedAt(db);
  const deviceId = await getDeviceId(db);
  const recordsJson = JSON.stringify(records);
  const snapshot: BackupSnapshot = {
    format: FORMAT,
    version: VERSION,
    createdAt: Date.now(),
    deviceId,
    count: records.length,
    checksum: await sha256Hex(recordsJson),
    records,
  };
  return { snapshot, recordsJson };
}

/** The snapshot of the whole records table, tombstones included. */
export async function buildBackupSnapshot(db?: DbHandle): Promise<BackupSnapshot> {
  return (await build(db)).snapshot;
}

/** Exactly JSON.stringify(snapshot), reusing the records text the checksum was taken over. */
function snapshotText({ snapshot, recordsJson }: BuiltSnapshot): string {
  const head = JSON.stringify({ ...snapshot, records: [] });
  return `${head.slice(0, -3)}${recordsJson}}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "amarel-backup-YYYY-MM-DD-HHMM.json" from the local date and time. */
export function backupFileName(at: number): string {
  const d = new Date(at);
  return `amarel-backup-${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    + `-${pad2(d.getHours())}${pad2(d.getMinutes())}.json`;
}

/** Saves the local backup file and returns the number of records in it. */
export async function exportBackupFile(): Promise<number> {
  const built = await build();
  const { snapshot } = built;
  await saveOrShareFile(backupFileName(snapshot.createdAt), snapshotText(built), 'application/json');
  // Only a file that was handed over counts as the last backup.
  await setSetting('lastBackupAt', snapshot.createdAt);
  return snapshot.count;
}

function fail(code: BackupErrorCode): never {
  throw new Error(code);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The ids this system writes: fresh ids and fixed ones such as "rate-USD-2024-05-01".
const RECORD_ID = /^[A-Za-z0-9-]+$/;

/** True for a record that can be stored as it stands; `data`'s own fields stay the loader's to judge. */
function isSoundRecord(r: unknown): boolean {
  return isPlainObject(r)
    && typeof r.id === 'string' && RECORD_ID.test(r.id)
    && typeof r.app === 'string'
    && typeof r.type === 'string'
    && isPlainObject(r.data)
    && Number.isFinite(r.createdAt)
    && Number.isFinite(r.updatedAt)
    && typeof r.deleted === 'boolean';
}

/** The checks after JSON parsing, in their order; the first failing one throws its code. */
async function checkSnapshot(value: unknown): Promise<BackupSnapshot> {
  if (!isPlainObject(value) || value.format !== FORMAT) fail('wrong-format');
  if (typeof value.version !== 'number' || value.version > VERSION) fail('unsupported-version');
  const records = value.records;
  if (!Array.isArray(records)) fail('no-records');
  if (value.count !== records.length) fail('count-mismatch');
  // Over the array exactly as parsed: records from other devices keep their own member order.
  if (await sha256Hex(JSON.stringify(records)) !== value.checksum) fail('checksum-mismatch');
  if (!records.every(isSoundRecord)) fail('bad-record');
  return value as unknown as BackupSnapshot;
}

/** Reads and validates a backup file's text; fails with one of the seven codes as the message. */
export async function parseBackupFile(text: string): Promise<BackupSnapshot> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail('not-json');
  }
  return checkSnapshot(value);
}

export { setMergeYield } from './merge-yield';

/**
 * Merges a snapshot all or nothing: per id the strictly newer `updatedAt` wins (a stored record
 * the merge-yield rule names loses to any incoming copy), and incoming
 * records are stored exactly as they came (no restamping, no change notice, so devices that
 * pull each other's files do not keep answering each other).
 */
export async function mergeBackup(snapshot: BackupSnapshot, db?: DbHandle): Promise<MergeResult> {
  // The checksum was checked when the file was read. The records are checked again here, before
  // any wait: a caller's transaction would commit at a wait that is not one of its own requests.
  const records: unknown = (snapshot as Partial<BackupSnapshot> | null)?.records;
  if (!Array.isArray(records) || !records.every(isSoundRecord)) fail('bad-record');
  const incomingRecords = records as StoredRecord[];
  const ids = [...new Set(incomingRecords.map((r) => r.id))];
  return appDatabase.run(db, ['records'], 'readwrite', async (tx) => {
    // All reads go out at once; the database answers them in order inside the transaction.
    const found = await Promise.all(ids.map((id) => appDatabase.get(id, tx)));
    const current = new Map<string, StoredRecord | undefined>(ids.map((id, i) => [id, found[i]]));
    const result: MergeResult = { added: 0, updated: 0, skipped: 0 };
    const writes: Promise<void>[] = [];
    for (const incoming of incomingRecords) {
      const stored = current.get(incoming.id);
      const sameCopy = stored !== undefined && incoming.updatedAt === stored.updatedAt && incoming.deviceId === stored.deviceId;
      if (stored && !(incoming.updatedAt > stored.updatedAt) && (sameCopy || !yieldsToMerge(stored))) {
        result.skipped += 1;
        continue;
      }
      if (stored) result.updated += 1;
      else result.added += 1;
      current.set(incoming.id, incoming);
      writes.push(appDatabase.put(incoming, tx));
    }
    await Promise.all(writes);
    return result;
  });
}
