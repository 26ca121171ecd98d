// The device's key database: a small IndexedDB database of its own that holds the
// non-extractable CryptoKeys of this device (the backup data key, the sealing key). The
// browser keeps a CryptoKey's bytes out of reach of the page; we only ever store the object.

const dbName = 'amarel-keys';
const storeName = 'keys';

let opening: Promise<IDBDatabase> | null = null;

function openKeyDatabase(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab deleting or upgrading the database must not be blocked by us.
        db.onversionchange = () => { db.close(); opening = null; };
        db.onclose = () => { opening = null; };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('key-db-open'));
    });
    opening.catch(() => { opening = null; });
  }
  return opening;
}

/**
 * Runs fn in one transaction of the key store and resolves its result once the transaction
 * has committed. fn only queues requests: nothing else may be awaited inside.
 */
export async function keyStoreTransaction<T>(mode: IDBTransactionMode,
  fn: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
  const db = await openKeyDatabase();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('key-db'));
    tx.onabort = () => reject(tx.error ?? new Error('key-db-abort'));
    fn(tx.objectStore(storeName), (value) => { result = value; });
  });
}

export function keyStoreGet(name: string): Promise<unknown> {
  return keyStoreTransaction<unknown>('readonly', (store, done) => {
    const req = store.get(name);
    req.onsuccess = () => done(req.result);
  });
}

export function keyStorePut(name: string, value: unknown): Promise<void> {
  return keyStoreTransaction<void>('readwrite', (store) => { store.put(value, name); });
}

export function keyStoreDelete(name: string): Promise<void> {
  return keyStoreTransaction<void>('readwrite', (store) => { store.delete(name); });
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
