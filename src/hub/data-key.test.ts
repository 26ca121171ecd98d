/*
 * Checks the life of this device's backup data key: storing, loading, clearing, and moving in a
 * key left as text in local storage. Held keys cannot be exported, so the tests recognise them by
 * key id and by decrypting a probe. Local storage and the key database are shared by the tests and
 * emptied before each one. The last group imports a new copy of the module while opening the
 * database throws, to show that storage failures stay inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, keyIdOf } from './backup-crypto';
import {
  clearLocalDataKey, legacyKeyIdStorageKey, legacyKeyStorageKey, loadLocalDataKey, storeLocalDataKey,
} from './data-key';
import { keyStoreGet } from './key-store';

/**
 * Both keys are 32 bytes long, the one length moveLegacyKey accepts, and they differ at every
 * position: 0 to 31 against 255 down to 224.
 */
const rawA = Uint8Array.from({ length: 32 }, (_, i) => i);
const rawB = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

/** Proves a held key is the one made from these raw bytes: it opens what they sealed. */
async function opensWith(key: CryptoKey, raw: Uint8Array): Promise<boolean> {
  const reference = await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt']);
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, reference, new Uint8Array([1, 2, 3]));
  try {
    // AES-GCM authenticates what it decrypts, so a wrong key makes decrypt reject instead of
    // returning other bytes; the catch turns that into false.
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed)).join() === '1,2,3';
  } catch {
    return false;
  }
}

beforeEach(async () => {
  localStorage.clear();
  // This waits in the module's queue, so an operation still pending from an earlier test finishes
  // before the key is deleted.
  await clearLocalDataKey();
});

describe('the data key store', () => {
  it('keeps a stored key as a non-extractable key with its id, and forgets it on clear', async () => {
    expect(await loadLocalDataKey()).toBeNull();
    await storeLocalDataKey(rawA);
    const held = await loadLocalDataKey();
    expect(held?.id).toBe(await keyIdOf(rawA));
    expect(held?.key.extractable).toBe(false);
    expect(await opensWith(held!.key, rawA)).toBe(true);
    // The database holds the key object, never its bytes as text or array.
    const entry = await keyStoreGet('data-key') as Record<string, unknown>;
    expect(entry.key).toBeInstanceOf(CryptoKey);
    expect(Object.values(entry).some((v) => v instanceof Uint8Array || v === bytesToBase64(rawA))).toBe(false);
    expect(localStorage.length).toBe(0);

    // There is a single entry name, so the second store replaces the first key instead of adding
    // one.
    await storeLocalDataKey(rawB);
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(rawB));
    await clearLocalDataKey();
    expect(await loadLocalDataKey()).toBeNull();
  });

  it('moves a key left as text in local storage into the store and removes both texts', async () => {
    const id = await keyIdOf(rawA);
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    localStorage.setItem(legacyKeyIdStorageKey, id);
    const moved = await loadLocalDataKey();
    expect(moved?.id).toBe(id);
    expect(await opensWith(moved!.key, rawA)).toBe(true);
    expect(localStorage.getItem(legacyKeyStorageKey)).toBeNull();
    expect(localStorage.getItem(legacyKeyIdStorageKey)).toBeNull();
    // The text is gone by now, so this load can only be answered from the key database; it shows
    // that the moved copy works, not just the key returned by the move.
    const again = await loadLocalDataKey();
    expect(again?.id).toBe(id);
    expect(await opensWith(again!.key, rawA)).toBe(true);
  });

  // A stored id is kept only when it is 16 lowercase hex digits. With none, or with hello, the id
  // is computed from the key bytes. The last row keeps an id that differs from the computed one,
  // because files sealed earlier carry it.
  it.each([
    ['no id', null, '630dcd2966c43366'],
    ['an id that is no key id', 'hello', '630dcd2966c43366'],
    ['the id it was stored with', '0123456789abcdef', '0123456789abcdef'],
  ])('gives the moved key %s', async (_case, storedId, expected) => {
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    if (storedId !== null) localStorage.setItem(legacyKeyIdStorageKey, storedId);
    expect((await loadLocalDataKey())?.id).toBe(expected);
  });

  it('leaves damaged old text alone and reads no key', async () => {
    localStorage.setItem(legacyKeyStorageKey, 'not base64 at all!');
    expect(await loadLocalDataKey()).toBeNull();
    // Sixteen bytes decode without trouble but fail the length check, so this covers a different
    // exit than the unreadable text above.
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(new Uint8Array(16)));
    expect(await loadLocalDataKey()).toBeNull();
    expect(localStorage.getItem(legacyKeyStorageKey)).not.toBeNull();
  });

  it('never moves an old text key in over a key stored later', async () => {
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    // Storing removes the old text before it writes, so the load below finds nothing to move.
    await storeLocalDataKey(rawB);
    expect(localStorage.getItem(legacyKeyStorageKey)).toBeNull();
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(rawB));
  });

  it('removes an old text key found beside a stored key, and keeps the stored one', async () => {
    // The key must be stored before the text is planted, since storing would remove the text.
    await storeLocalDataKey(rawB);
    // An older build's text turning up later (a restored profile, another tab) is not moved in.
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    localStorage.setItem(legacyKeyIdStorageKey, await keyIdOf(rawA));
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(rawB));
    expect(localStorage.getItem(legacyKeyStorageKey)).toBeNull();
    expect(localStorage.getItem(legacyKeyIdStorageKey)).toBeNull();
    expect((await loadLocalDataKey())?.id).toBe(await keyIdOf(rawB));
  });

  // The three calls are queued without waiting: the first load moves rawA in, the store replaces
  // it with rawB, and the last load reads rawB. Without the queue the move could write after the
  // store and bring the old key back.
  it('stores and loads in call order when not awaited one by one', async () => {
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    const load = loadLocalDataKey();
    const store = storeLocalDataKey(rawB);
    const after = loadLocalDataKey();
    expect((await load)?.id).toBe(await keyIdOf(rawA));
    await store;
    expect((await after)?.id).toBe(await keyIdOf(rawB));
  });

  it('forgets an old text key too on clear', async () => {
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    localStorage.setItem(legacyKeyIdStorageKey, await keyIdOf(rawA));
    await clearLocalDataKey();
    expect(localStorage.getItem(legacyKeyStorageKey)).toBeNull();
    expect(localStorage.getItem(legacyKeyIdStorageKey)).toBeNull();
    expect(await loadLocalDataKey()).toBeNull();
  });
});

describe('the data key store without a working database', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('ignores the failures: nothing throws and no key is held', async () => {
    // The reset comes before the import so that the new copy shares no module state with the one
    // loaded at the top, such as anything kept from an earlier successful open.
    vi.resetModules();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => { throw new Error('blocked'); });
    const fresh = await import('./data-key');
    await expect(fresh.storeLocalDataKey(rawA)).resolves.toBeUndefined();
    await expect(fresh.loadLocalDataKey()).resolves.toBeNull();
    await expect(fresh.clearLocalDataKey()).resolves.toBeUndefined();
  });

  it('keeps using an old text key it cannot move, and keeps the text', async () => {
    vi.resetModules();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => { throw new Error('blocked'); });
    const fresh = await import('./data-key');
    // The key names come from the first copy of the module, but they are plain strings and equal
    // in both.
    localStorage.setItem(legacyKeyStorageKey, bytesToBase64(rawA));
    const held = await fresh.loadLocalDataKey();
    expect(held?.id).toBe(await keyIdOf(rawA));
    expect(await opensWith(held!.key, rawA)).toBe(true);
    // The text is the only lasting copy here; removing it after a failed move would lose the key
    // on the next start.
    expect(localStorage.getItem(legacyKeyStorageKey)).toBe(bytesToBase64(rawA));
  });
});
