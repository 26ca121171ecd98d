// This device's copy of the backup data key, kept in the key database as a non-extractable
// AES-GCM key with its key id beside it. Storage failures never escape: the key then reads as
// absent, and the engine asks for the recovery code.
import type { LocalDataKey } from './cloud-types';
import { base64ToBytes, keyIdOf } from './backup-crypto';
import { isCryptoKey, keyStoreDelete, keyStoreGet, keyStorePut } from './key-store';

const entryName = 'data-key';
/** Where an earlier installation left the key as base64 text, and its id. */
export const legacyKeyStorageKey = 'amarel.bk.key';
export const legacyKeyIdStorageKey = 'amarel.bk.keyId';

interface StoredDataKey {
  key: CryptoKey;
  id: string;
}

// One operation at a time: a load moving the old key in must not overwrite a key stored meanwhile.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function importDataKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

function readStorage(name: string): string | null {
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}

function removeLegacyKey(): void {
  try {
    localStorage.removeItem(legacyKeyStorageKey);
    localStorage.removeItem(legacyKeyIdStorageKey);
  } catch {
    // storage refused: nothing to remove
  }
}

async function readStoredKey(): Promise<LocalDataKey | null> {
  try {
    const entry = await keyStoreGet(entryName) as Partial<StoredDataKey> | undefined;
    if (!entry || !isCryptoKey(entry.key) || typeof entry.id !== 'string') return null;
    return { key: entry.key, id: entry.id };
  } catch {
    return null;
  }
}

/**
 * Moves a key left as text in local storage into the key database. The text goes only once the
 * key database holds the key; until then the key is used from the text, so it is never lost.
 * Damaged text is left alone and reads as no key.
 */
async function moveLegacyKey(text: string): Promise<LocalDataKey | null> {
  let raw: Uint8Array;
  try {
    raw = base64ToBytes(text.trim());
  } catch {
    return null;
  }
  if (raw.length !== 32) return null;
  const storedId = readStorage(legacyKeyIdStorageKey);
  // Files sealed earlier carry the id that was stored with the key: keep it when it is one.
  const id = storedId !== null && /^[0-9a-f]{16}$/.test(storedId) ? storedId : await keyIdOf(raw);
  const key = await importDataKey(raw);
  try {
    await keyStorePut(entryName, { key, id } satisfies StoredDataKey);
    const check = await readStoredKey();
    if (check && check.id === id) removeLegacyKey();
  } catch {
    // the key database is unusable: the text stays where it is
  }
  return { key, id };
}

/** This device's data key, or null when none is held or it cannot be read. Never throws. */
export function loadLocalDataKey(): Promise<LocalDataKey | null> {
  return serial(async () => {
    try {
      const legacy = readStorage(legacyKeyStorageKey);
      if (legacy === null) return await readStoredKey();
      // A key already stored is newer than any text an older build left: the text only goes.
      const stored = await readStoredKey();
      if (stored) {
        removeLegacyKey();
        return stored;
      }
      return await moveLegacyKey(legacy);
    } catch {
      return null;
    }
  });
}

/** Keeps the raw data key on this device with its key id; storage failures are ignored. */
export function storeLocalDataKey(raw: Uint8Array): Promise<void> {
  return serial(async () => {
    // An older key left as text is superseded: it must never be moved in over this one.
    removeLegacyKey();
    try {
      const key = await importDataKey(raw);
      const id = await keyIdOf(raw);
      await keyStorePut(entryName, { key, id } satisfies StoredDataKey);
    } catch {
      // no key store: the key reads as absent and the code is asked for again
    }
  });
}

/** Forgets this device's data key, in the key database and any older text copy. */
export function clearLocalDataKey(): Promise<void> {
  return serial(async () => {
    removeLegacyKey();
    try {
      await keyStoreDelete(entryName);
    } catch {
      // nothing stored, or no key store
    }
  });
}
