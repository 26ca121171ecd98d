// JSON values in local storage sealed under a non-extractable device key, so that what they
// hold (cloud access tokens) is never stored in the clear. A value that does not open reads as
// null; no error ever reaches the caller.
import { base64ToBytes, bytesToBase64 } from './backup-crypto';
import { isCryptoKey, keyStoreDelete, keyStoreGet, keyStoreTransaction } from './key-store';

const entryName = 'sealing-key';

const writeGenerations = new Map<string, number>();

interface SealedValue {
  iv: string;
  data: string;
}

async function readSealingKey(): Promise<CryptoKey | null> {
  const key = await keyStoreGet(entryName);
  return isCryptoKey(key) ? key : null;
}

/** The sealing key, made on first use; one transaction decides, so two tabs end with one key. */
async function sealingKey(): Promise<CryptoKey> {
  const existing = await readSealingKey();
  if (existing) return existing;
  // Made before the transaction: nothing but its own requests may be awaited inside one.
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return keyStoreTransaction<CryptoKey>('readwrite', (store, done) => {
    const req = store.get(entryName);
    req.onsuccess = () => {
      if (isCryptoKey(req.result)) {
        done(req.result);
      } else {
        store.put(fresh, entryName);
        done(fresh);
      }
    };
  });
}

function removeValue(name: string): void {
  try {
    localStorage.removeItem(name);
  } catch {
    // storage refused
  }
}

/** The value stored under the key, or null when there is none or it does not open. */
export async function readSealedJson<T>(name: string): Promise<T | null> {
  try {
    const text = localStorage.getItem(name);
    if (text === null) return null;
    const sealed = JSON.parse(text) as Partial<SealedValue> | null;
    if (!sealed || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') return null;
    const key = await readSealingKey();
    if (!key) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) }, key, base64ToBytes(sealed.data));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as T;
  } catch {
    return null;
  }
}

/**
 * Seals the value under the key; null removes it. When sealing fails the old value is removed
 * too, so a later read never returns what this write meant to replace.
 */
export async function writeSealedJson(name: string, value: unknown | null): Promise<void> {
  // The newest call wins: a removal (sign-out) while an earlier write is still sealing must not
  // see that write land after it.
  const generation = (writeGenerations.get(name) ?? 0) + 1;
  writeGenerations.set(name, generation);
  if (value === null || value === undefined) {
    removeValue(name);
    return;
  }
  let text: string | null = null;
  try {
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(value))));
    text = JSON.stringify({ iv: bytesToBase64(iv), data: bytesToBase64(data) } satisfies SealedValue);
  } catch {
    // not sealed: nothing is written in the clear
  }
  if (writeGenerations.get(name) !== generation) return;
  try {
    if (text === null) removeValue(name);
    else localStorage.setItem(name, text);
  } catch {
    removeValue(name);
  }
}

/** Forgets the sealing key (erasing this device): every sealed value then reads as null. */
export async function clearSealingKey(): Promise<void> {
  try {
    await keyStoreDelete(entryName);
  } catch {
    // nothing stored, or no key store
  }
}
