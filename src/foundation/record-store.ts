// The local database: one table of generic records and a key-value settings table.
// Bare IndexedDB with a thin promise layer: the surface we need is small, and a wrapper
// would hide exactly the transaction rules we must respect.

export interface StoredRecord {
  id: string;
  app: string;
  type: string;
  data: Record<string, unknown>;
  createdAt: number;
  updatedAt: number;
  deviceId: string;
  deleted: boolean;
}

export type TableName = 'records' | 'settings';
export type SettingValue = string | number | boolean | null | Record<string, unknown> | unknown[];

const DB_NAME = 'amarel';
const DB_VERSION = 1;

/** A handle all record and settings operations accept: the database itself or one open transaction. */
export type DbHandle = AppDatabase | TxHandle;

// What tells a render what changed: a revision in the settings table, raised by every
// transaction that writes records, and per revision the ids it wrote. Both are written in
// the writing transaction itself, so no reader ever sees the records without the revision.
// Backups carry only the records table, so exports keep their exact shape.

/** Settings key of the write revision. */
export const revisionKey = 'dataRevision';
const changeKeyPrefix = 'dataChange:';
/** Revisions whose ids are kept; a reader further behind reads everything. */
export const changesKept = 64;
/** More ids than this in one transaction are noted as "everything may have changed". */
const changeIdsMax = 500;

/** The store's write revision; `epoch` changes when the database is made anew. */
export interface DataRevision { epoch: string; n: number }

/** The revision before any journaled write. */
export const noRevision: DataRevision = { epoch: '', n: 0 };

export function changeKey(n: number): string {
  return `${changeKeyPrefix}${n}`;
}

/** A stored revision value, or the revision before any write. */
export function readRevision(value: unknown): DataRevision {
  if (typeof value !== 'object' || value === null) return noRevision;
  const { epoch, n } = value as Partial<DataRevision>;
  return typeof epoch === 'string' && typeof n === 'number' && Number.isInteger(n) ? { epoch, n } : noRevision;
}

interface Journal {
  /** The ids written so far; null once they are too many to list (or written unseen). */
  ids: Set<string> | null;
  /** This transaction's revision, once the stored one was read. */
  n: number | undefined;
  /** Records written as they came (restore, cloud pull): other renders should redraw. */
  unstamped: boolean;
}

export class TxHandle {
  /** Set by a record write inside the transaction: listeners hear of it once it commits. */
  wrote = false;
  private journal: Journal | null = null;
  constructor(readonly tx: IDBTransaction) {}
  /**
   * A table of the transaction. The records table handed out in a read-write transaction
   * may be written unseen, so the transaction counts as having changed everything.
   */
  store(name: TableName): IDBObjectStore {
    if (name === 'records' && this.tx.mode === 'readwrite') this.noteWritten(null, true);
    return this.tx.objectStore(name);
  }

  /** Notes a written record id (null: unknown writes) in the revision of this transaction. */
  noteWritten(id: string | null, unstamped = false): void {
    const journal = this.journal ?? this.startJournal();
    if (unstamped) journal.unstamped = true;
    if (journal.ids === null) return;
    if (id === null || journal.ids.size >= changeIdsMax) journal.ids = null;
    else if (journal.ids.has(id)) return;
    else journal.ids.add(id);
    if (journal.n !== undefined) this.writeChange(journal);
  }

  /** Whether records were written in this transaction, and how. */
  written(): { unstamped: boolean } | null {
    return this.journal ? { unstamped: this.journal.unstamped } : null;
  }

  private startJournal(): Journal {
    const journal: Journal = { ids: new Set(), n: undefined, unstamped: false };
    this.journal = journal;
    // Callbacks, not awaits: the caller need not wait for the journal, and a failed
    // request aborts the whole transaction with the records in it.
    const settings = this.tx.objectStore('settings');
    const req = settings.get(revisionKey);
    req.onsuccess = () => {
      const row = req.result as { value?: unknown } | undefined;
      const before = readRevision(row?.value);
      const epoch = before.epoch || newId();
      journal.n = before.n + 1;
      settings.put({ key: revisionKey, value: { epoch, n: journal.n } satisfies DataRevision });
      if (journal.n > changesKept) settings.delete(changeKey(journal.n - changesKept));
      this.writeChange(journal);
    };
    return journal;
  }

  private writeChange(journal: Journal): void {
    if (journal.n === undefined) return;
    this.tx.objectStore('settings').put({ key: changeKey(journal.n), value: journal.ids ? [...journal.ids] : null });
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('idb-request'));
  });
}

/** Tables of a transaction: a read-write one over records also holds the revision in settings. */
function withJournal(tables: TableName[], mode: IDBTransactionMode): TableName[] {
  return mode === 'readwrite' && tables.includes('records') && !tables.includes('settings')
    ? [...tables, 'settings'] : tables;
}

async function runIn<T>(db: IDBDatabase, tables: TableName[], mode: IDBTransactionMode,
  fn: (h: TxHandle) => Promise<T>): Promise<T> {
  const tx = db.transaction(withJournal(tables, mode), mode);
  const done = txDone(tx);
  done.catch(() => { /* observed below */ });
  const handle = new TxHandle(tx);
  let result: T;
  try {
    result = await fn(handle);
  } catch (err) {
    try { tx.abort(); } catch { /* already finished or aborting */ }
    await done.catch(() => undefined);
    throw err;
  }
  await done;
  const written = handle.written();
  if (written) announceWritten(written.unstamped);
  if (handle.wrote) notifyDataChanged();
  return result;
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('idb-transaction'));
    tx.onabort = () => reject(tx.error ?? new Error('idb-abort'));
  });
}

/** How long an erase waits for other pages to let go of the database. */
export const deleteBlockedMs = 5_000;

export class AppDatabase {
  private opening: Promise<IDBDatabase> | null = null;
  // Set once the data was erased (here or by another page): a later write would only create
  // the database again, empty, under the erased app.
  private refused = false;

  /** What this page does when another page deletes or upgrades the database. */
  onClosedElsewhere: () => void = () => { location.reload(); };

  private open(): Promise<IDBDatabase> {
    if (this.refused) return Promise.reject(new Error('store-erased'));
    if (!this.opening) {
      this.opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('records')) {
            const records = db.createObjectStore('records', { keyPath: 'id' });
            records.createIndex('[app+type]', ['app', 'type']);
            records.createIndex('updatedAt', 'updatedAt');
          }
          if (!db.objectStoreNames.contains('settings')) db.createObjectStore('settings', { keyPath: 'key' });
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab erasing or upgrading the database must not be blocked by us, and this
          // page must not write on into a database that is gone: it closes and starts again.
          db.onversionchange = () => {
            db.close();
            this.opening = null;
            this.refused = true;
            this.onClosedElsewhere();
          };
          resolve(db);
        };
        req.onerror = () => { this.opening = null; reject(req.error ?? new Error('idb-open')); };
        req.onblocked = () => { /* waits until the other connection closes */ };
      });
    }
    return this.opening;
  }

  /**
   * Runs fn inside one read-write transaction over the tables: it commits when fn's promise
   * settles successfully and rolls back when fn throws. Inside, await only requests of the handle.
   */
  async transaction<T>(tables: TableName[], fn: (handle: TxHandle) => Promise<T>): Promise<T> {
    return this.open().then((db) => runIn(db, tables, 'readwrite', fn));
  }

  /** One operation on the given handle: inside the caller's transaction, or in a fresh one. */
  async run<T>(handle: DbHandle | undefined, tables: TableName[], mode: IDBTransactionMode,
    fn: (h: TxHandle) => Promise<T>): Promise<T> {
    if (handle instanceof TxHandle) return fn(handle);
    return runIn(await this.open(), tables, mode, fn);
  }

  /** The record with this id, tombstones included. */
  get(id: string, db?: DbHandle): Promise<StoredRecord | undefined> {
    return this.run(db, ['records'], 'readonly', (h) => request(h.tx.objectStore('records').get(id)));
  }

  /**
   * Raw write of a record as it is: no stamping, no change notice. A record that came from
   * elsewhere (a restore, a cloud pull) redraws other screens; `fromHere` says it did not.
   */
  put(record: StoredRecord, db?: DbHandle, fromHere = false): Promise<void> {
    return this.run(db, ['records'], 'readwrite', async (h) => {
      const done = request(h.tx.objectStore('records').put(record));
      h.noteWritten(record.id, !fromHere);
      await done;
    });
  }

  /** Every record of one app and type, tombstones included, in index order (ascending id). */
  byAppType(app: string, type: string, db?: DbHandle): Promise<StoredRecord[]> {
    return this.run(db, ['records'], 'readonly',
      (h) => request(h.tx.objectStore('records').index('[app+type]').getAll(IDBKeyRange.only([app, type]))));
  }

  /** The whole table in ascending updatedAt (then id) order. */
  allByUpdatedAt(db?: DbHandle): Promise<StoredRecord[]> {
    return this.run(db, ['records'], 'readonly', (h) => request(h.tx.objectStore('records').index('updatedAt').getAll()));
  }

  /** The write revision, every record, or a few records by id, read in one transaction. */
  async readSince(fn: (records: IDBObjectStore, settings: IDBObjectStore) => Promise<unknown>): Promise<void> {
    await this.run(undefined, ['records', 'settings'], 'readonly',
      (h) => fn(h.tx.objectStore('records'), h.tx.objectStore('settings')));
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }

  /**
   * Closes and deletes the whole database. With `final` (erasing all data) every later
   * operation of this page is refused, and a deletion other pages still block after
   * `deleteBlockedMs` fails. Without it the database opens again, empty, on the next use,
   * also after an earlier final one.
   */
  async destroy(options: { final?: boolean; blockedMs?: number } = {}): Promise<void> {
    // A plain destroy starts afresh (what tests do); a final one is the end of the page's data.
    this.refused = options.final === true;
    await this.close();
    await new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const req = indexedDB.deleteDatabase(DB_NAME);
      req.onsuccess = () => { clearTimeout(timer); resolve(); };
      req.onerror = () => {
        clearTimeout(timer);
        // Nothing was deleted: the page may go on using its data.
        this.refused = false;
        reject(req.error ?? new Error('idb-delete'));
      };
      req.onblocked = () => {
        if (!options.final || timer !== undefined) return;
        timer = setTimeout(() => reject(new Error('idb-blocked')), options.blockedMs ?? deleteBlockedMs);
      };
    });
  }
}

export const appDatabase = new AppDatabase();

// --- change notices ---

const changeListeners = new Set<() => void>();

/** Registers a listener for local data changes; returns its remover. */
export function onDataChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => { changeListeners.delete(listener); };
}

/** Tells every listener that local data changed. Never throws. */
export function notifyDataChanged(): void {
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch (err) {
      console.error('data-change listener failed', err);
    }
  }
}

// --- committed writes, here and in other tabs ---

/** A committed write of records: `unstamped` for records stored as they came (restore, pull). */
export interface StoreWrite { unstamped: boolean; otherTab: boolean }

const writeListeners = new Set<(write: StoreWrite) => void>();
let channel: BroadcastChannel | null | undefined;

function writesChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('amarel-records') : null;
    if (channel) {
      // Node's channel would hold the process open; the page's has no unref.
      (channel as unknown as { unref?: () => void }).unref?.();
      channel.onmessage = () => { tellWriteListeners({ unstamped: true, otherTab: true }); };
    }
  }
  return channel;
}

function tellWriteListeners(write: StoreWrite): void {
  for (const listener of [...writeListeners]) {
    try {
      listener(write);
    } catch (err) {
      console.error('store-write listener failed', err);
    }
  }
}

function announceWritten(unstamped: boolean): void {
  try {
    writesChannel()?.postMessage('written');
  } catch { /* a closed channel: other tabs still see the revision on their next render */ }
  tellWriteListeners({ unstamped, otherTab: false });
}

/** Registers a listener for committed record writes of this tab and of other tabs; returns its remover. */
export function onStoreWritten(listener: (write: StoreWrite) => void): () => void {
  writesChannel();
  writeListeners.add(listener);
  return () => { writeListeners.delete(listener); };
}

// --- ids ---

/** A fresh id: letters, digits and hyphens; random from its first character. */
export function newId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// --- settings ---

interface SettingRow { key: string; value: unknown }

export async function getSetting<T>(key: string, fallback: T, db?: DbHandle): Promise<T> {
  const row = await appDatabase.run(db, ['settings'], 'readonly',
    (h) => request<SettingRow | undefined>(h.store('settings').get(key)));
  return row ? (row.value as T) : fallback;
}

export async function setSetting(key: string, value: unknown, db?: DbHandle): Promise<void> {
  await appDatabase.run(db, ['settings'], 'readwrite', async (h) => {
    await request(h.store('settings').put({ key, value } satisfies SettingRow));
  });
}

/** This device's id, created on first use. The read and the write share one transaction,
 * so two first calls side by side still agree on one id. */
export function getDeviceId(db?: DbHandle): Promise<string> {
  return appDatabase.run(db, ['settings'], 'readwrite', async (h) => {
    const store = h.store('settings');
    const row = await request<SettingRow | undefined>(store.get('deviceId'));
    if (row && typeof row.value === 'string' && row.value) return row.value;
    const id = newId();
    await request(store.put({ key: 'deviceId', value: id } satisfies SettingRow));
    return id;
  });
}

// --- records ---

/** A write outside a transaction is told now; one inside is told when its transaction commits,
 * so no listener hears of a write that is then rolled back. */
function changed(db: DbHandle | undefined): void {
  if (db instanceof TxHandle) db.wrote = true;
  else notifyDataChanged();
}

export async function putRecord(app: string, type: string, data: Record<string, unknown>, id?: string,
  db?: DbHandle): Promise<StoredRecord> {
  const now = Date.now();
  const record = await appDatabase.run(db, ['records', 'settings'], 'readwrite', async (h) => {
    const stored = id === undefined ? undefined
      : await request<StoredRecord | undefined>(h.tx.objectStore('records').get(id));
    const rec: StoredRecord = {
      id: id ?? newId(),
      app,
      type,
      data,
      createdAt: stored ? stored.createdAt : now,
      updatedAt: now,
      deviceId: await getDeviceId(h),
      deleted: false,
    };
    const done = request(h.tx.objectStore('records').put(rec));
    h.noteWritten(rec.id);
    await done;
    return rec;
  });
  changed(db);
  return record;
}

export async function softDeleteRecord(id: string, db?: DbHandle): Promise<void> {
  const written = await appDatabase.run(db, ['records', 'settings'], 'readwrite', async (h) => {
    const stored = await request<StoredRecord | undefined>(h.tx.objectStore('records').get(id));
    if (!stored) return false;
    const rec: StoredRecord = { ...stored, deleted: true, updatedAt: Date.now(), deviceId: await getDeviceId(h) };
    const done = request(h.tx.objectStore('records').put(rec));
    h.noteWritten(rec.id);
    await done;
    return true;
  });
  if (written) changed(db);
}

/** Live records of one app and type, newest createdAt first (ties keep id order). */
export async function listRecords(app: string, type: string, db?: DbHandle): Promise<StoredRecord[]> {
  const all = await appDatabase.byAppType(app, type, db);
  return all.filter((r) => !r.deleted).sort((a, b) => b.createdAt - a.createdAt);
}
