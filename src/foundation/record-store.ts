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

export class TxHandle {
  /** Set by a record write inside the transaction: listeners hear of it once it commits. */
  wrote = false;
  constructor(readonly tx: IDBTransaction) {}
  store(name: TableName): IDBObjectStore {
    return this.tx.objectStore(name);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('idb-request'));
  });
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
    const db = await this.open();
    const tx = db.transaction(tables, 'readwrite');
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
    if (handle.wrote) notifyDataChanged();
    return result;
  }

  /** One operation on the given handle: inside the caller's transaction, or in a fresh one. */
  async run<T>(handle: DbHandle | undefined, tables: TableName[], mode: IDBTransactionMode,
    fn: (h: TxHandle) => Promise<T>): Promise<T> {
    if (handle instanceof TxHandle) return fn(handle);
    const db = await this.open();
    const tx = db.transaction(tables, mode);
    const done = txDone(tx);
    done.catch(() => { /* observed below */ });
    let result: T;
    try {
      result = await fn(new TxHandle(tx));
    } catch (err) {
      try { tx.abort(); } catch { /* already finished */ }
      await done.catch(() => undefined);
      throw err;
    }
    await done;
    return result;
  }

  /** The record with this id, tombstones included. */
  get(id: string, db?: DbHandle): Promise<StoredRecord | undefined> {
    return this.run(db, ['records'], 'readonly', (h) => request(h.store('records').get(id)));
  }

  /** Raw write of a record as it is: no stamping, no change notice. */
  put(record: StoredRecord, db?: DbHandle): Promise<void> {
    return this.run(db, ['records'], 'readwrite', async (h) => { await request(h.store('records').put(record)); });
  }

  /** Every record of one app and type, tombstones included, in index order (ascending id). */
  byAppType(app: string, type: string, db?: DbHandle): Promise<StoredRecord[]> {
    return this.run(db, ['records'], 'readonly',
      (h) => request(h.store('records').index('[app+type]').getAll(IDBKeyRange.only([app, type]))));
  }

  /** The whole table in ascending updatedAt (then id) order. */
  allByUpdatedAt(db?: DbHandle): Promise<StoredRecord[]> {
    return this.run(db, ['records'], 'readonly', (h) => request(h.store('records').index('updatedAt').getAll()));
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
      : await request<StoredRecord | undefined>(h.store('records').get(id));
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
    await request(h.store('records').put(rec));
    return rec;
  });
  changed(db);
  return record;
}

export async function softDeleteRecord(id: string, db?: DbHandle): Promise<void> {
  const written = await appDatabase.run(db, ['records', 'settings'], 'readwrite', async (h) => {
    const stored = await request<StoredRecord | undefined>(h.store('records').get(id));
    if (!stored) return false;
    const rec: StoredRecord = { ...stored, deleted: true, updatedAt: Date.now(), deviceId: await getDeviceId(h) };
    await request(h.store('records').put(rec));
    return true;
  });
  if (written) changed(db);
}

/** Live records of one app and type, newest createdAt first (ties keep id order). */
export async function listRecords(app: string, type: string, db?: DbHandle): Promise<StoredRecord[]> {
  const all = await appDatabase.byAppType(app, type, db);
  return all.filter((r) => !r.deleted).sort((a, b) => b.createdAt - a.createdAt);
}
