/*
 * Exercises the stored lock, the PIN check with its back-off and the relock rule. Each test gets
 * an empty in-memory store, and the time is passed in as a plain number, so nothing touches
 * browser storage and no lockout is really waited for. Damaged or unusual records are written into
 * the store by hand, while ordinary locks are made through `setPin`. Node's own PBKDF2 serves as
 * the independent reference for the hash.
 */
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getLockConfig, hashPin, isValidPin, lockEnabled, lockKey, lockoutDelay, lockoutRemaining, lockTriesKey, readLockTries,
  removeLock, setPin, shouldRelock, updateLockConfig, verifyPin, type TextStore,
} from './lock-config';

/**
 * An absent key reads as null, as in local storage. `map` is exposed so that tests can count the
 * records left behind.
 */
function memoryStore(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: (key) => map.get(key) ?? null,
    set: (key, value) => { map.set(key, value); },
    delete: (key) => { map.delete(key); },
  };
}

let store: ReturnType<typeof memoryStore>;
beforeEach(() => { store = memoryStore(); });

describe('isValidPin', () => {
  // Only the ASCII digits 0 to 9 count: the Bengali and full-width rows are digits in Unicode and
  // still fail. The row with a leading space shows that input is not trimmed.
  it.each([
    ['1234', true], ['0000', true], ['123', false], ['12345', false], ['12a4', false], [' 1234', false],
    ['১২৩৪', false], ['１２３４', false], ['', false],
  ])('%j → %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });
});

describe('hashPin', () => {
  it('is PBKDF2-HMAC-SHA-256 over the PIN with the salt, 256 bits in base64', async () => {
    // Sixteen different bytes, 0, 7, 14 up to 105, so a salt that is reordered or cut short would
    // change the hash.
    const salt = new Uint8Array(16).map((_, i) => i * 7);
    const expected = pbkdf2Sync('4821', Buffer.from(salt), 1000, 32, 'sha256').toString('base64');
    expect(await hashPin('4821', salt, 1000)).toBe(expected);
  });
});

describe('reading the stored lock', () => {
  it.each([
    ['not JSON', '{oops', null],
    ['no hash', JSON.stringify({ salt: 'c2FsdA==' }), null],
    ['hash not a string', JSON.stringify({ salt: 'c2FsdA==', hash: 5 }), null],
    ['an array', '[1,2]', null],
  ])('%s counts as no lock', (_name, text, expected) => {
    store.set(lockKey, text);
    expect(getLockConfig(store)).toBe(expected);
    expect(lockEnabled(store)).toBe(false);
  });

  // An `away` that is not one of the offered numbers falls back to 0, the strictest setting: 30 is
  // not offered and "60" is text. `undefined` is dropped by `JSON.stringify`, so that row tests a
  // missing field.
  it.each([
    [30, 0], [60, 60], [300, 300], ['60', 0], [undefined, 0], [0, 0],
  ])('away %j reads as %d; a missing bio reads as false', (away, expected) => {
    store.set(lockKey, JSON.stringify({ salt: 's', hash: 'h', iter: 150000, away }));
    expect(getLockConfig(store)).toEqual({ salt: 's', hash: 'h', iter: 150000, away: expected, bio: false });
  });

  it('a broken tries record reads as no failures', () => {
    store.set(lockTriesKey, 'nope');
    expect(readLockTries(store)).toEqual({ n: 0, until: 0 });
    store.set(lockTriesKey, JSON.stringify({ n: 'x', until: null }));
    expect(readLockTries(store)).toEqual({ n: 0, until: 0 });
  });
});

describe('setPin, updateLockConfig and removeLock', () => {
  it('refuses a PIN that is not four digits and stores nothing', async () => {
    await expect(setPin('12345', store)).rejects.toThrow('pin');
    expect(store.map.size).toBe(0);
  });

  it('stores a salted hash, never the PIN, with a fresh salt each time', async () => {
    await setPin('2580', store);
    const first = getLockConfig(store);
    expect(first).toMatchObject({ iter: 150000, away: 0, bio: false });
    expect(store.get(lockKey)).not.toContain('2580');
    // `atob` gives one character per byte, so these lengths mean a 16-byte salt and a 32-byte
    // (256-bit) hash.
    expect(atob(first!.salt)).toHaveLength(16);
    expect(atob(first!.hash)).toHaveLength(32);
    await setPin('2580', store);
    expect(getLockConfig(store)!.salt).not.toBe(first!.salt);
  });

  it('a new PIN keeps away and bio, and clears the failed tries', async () => {
    await setPin('1111', store);
    updateLockConfig({ away: 300, bio: true }, store);
    store.set(lockTriesKey, JSON.stringify({ n: 3, until: 0 }));
    await setPin('2222', store);
    expect(getLockConfig(store)).toMatchObject({ away: 300, bio: true });
    expect(store.get(lockTriesKey)).toBeNull();
    expect((await verifyPin('2222', 0, store)).ok).toBe(true);
    expect((await verifyPin('1111', 0, store)).ok).toBe(false);
  });

  it('updateLockConfig does nothing without a lock; removeLock removes both records', async () => {
    updateLockConfig({ away: 60 }, store);
    expect(store.map.size).toBe(0);
    await setPin('1234', store);
    store.set(lockTriesKey, JSON.stringify({ n: 1, until: 0 }));
    removeLock(store);
    expect(store.map.size).toBe(0);
  });
});

describe('lockoutDelay', () => {
  // From the fifth failure the wait is 30 s doubled for each further one: nine failures give 30 s
  // × 16 = 480 s. Ten would give 960 s, but the cap is 900 s. The cap must hold for huge counts
  // too, and a count that is not a number means no wait.
  it.each([
    [0, 0], [1, 0], [4, 0], [5, 30_000], [6, 60_000], [7, 120_000], [8, 240_000], [9, 480_000],
    [10, 900_000], [40, 900_000], [Number.MAX_SAFE_INTEGER, 900_000], [Number.NaN, 0],
  ])('%d failures → %d ms', (n, ms) => {
    expect(lockoutDelay(n)).toBe(ms);
  });
});

describe('verifyPin with its back-off', () => {
  // Runs after the outer `beforeEach`, so the PIN goes into the new store of this test.
  beforeEach(async () => { await setPin('1234', store); });

  it('without a lock every PIN passes', async () => {
    removeLock(store);
    expect(await verifyPin('9999', 0, store)).toEqual({ ok: true });
  });

  // The fifth failure at 1,000,000 locks until 1,030,000. At 1,010,000 there are 20,000 ms left,
  // and neither try moves the end or the count. At exactly 1,030,000 the wait is over, and the
  // next wrong PIN is the sixth, which costs 60 s.
  it('four wrong PINs cost nothing, the fifth waits 30 s, tries meanwhile are not counted, the sixth waits 60 s', async () => {
    let now = 1_000_000;
    for (let i = 0; i < 4; i += 1) expect(await verifyPin('0000', now, store)).toEqual({ ok: false, wait: 0 });
    expect(await verifyPin('0000', now, store)).toEqual({ ok: false, wait: 30_000 });
    // During the lockout even the right PIN is not tested.
    now += 10_000;
    expect(await verifyPin('1234', now, store)).toEqual({ ok: false, wait: 20_000 });
    expect(await verifyPin('0000', now, store)).toEqual({ ok: false, wait: 20_000 });
    expect(readLockTries(store).n).toBe(5);
    expect(lockoutRemaining(now, store)).toBe(20_000);
    now += 20_000;
    expect(lockoutRemaining(now, store)).toBe(0);
    expect(await verifyPin('0000', now, store)).toEqual({ ok: false, wait: 60_000 });
  });

  it('the right PIN after three wrong ones unlocks and resets the count', async () => {
    for (let i = 0; i < 3; i += 1) await verifyPin('4321', 0, store);
    expect(await verifyPin('1234', 0, store)).toEqual({ ok: true });
    expect(readLockTries(store)).toEqual({ n: 0, until: 0 });
    // Had the three earlier failures been kept, the second try here would be the fifth failure and
    // answer 30,000 instead of 0.
    for (let i = 0; i < 4; i += 1) expect((await verifyPin('4321', 0, store)).wait).toBe(0);
  });

  it('a PIN of the wrong shape is a failure, not an error', async () => {
    expect(await verifyPin('12', 0, store)).toEqual({ ok: false, wait: 0 });
    expect(readLockTries(store).n).toBe(1);
  });

  it('checks with the stored iteration count', async () => {
    // The record is built by hand with 2000 rounds, unlike the 150000 that `setPin` writes. A
    // check with a fixed count would reject the right PIN.
    const salt = new Uint8Array(16).fill(3);
    store.set(lockKey, JSON.stringify({ salt: btoa(String.fromCharCode(...salt)), hash: await hashPin('7777', salt, 2000), iter: 2000, away: 0, bio: false }));
    expect((await verifyPin('7778', 0, store)).ok).toBe(false);
    expect((await verifyPin('7777', 0, store)).ok).toBe(true);
  });
});

describe('shouldRelock', () => {
  // The times are in milliseconds, `away` in seconds. null means the page was not hidden, so there
  // is nothing to relock. The limit itself counts as away: 60,000 ms relocks at 60 s, 59,000 does
  // not. With `away` 0 even no elapsed time relocks.
  it.each([
    [null, 100_000, 0, false],
    [0, 0, 0, true],
    [0, 59_000, 60, false],
    [0, 60_000, 60, true],
    [0, 61_000, 60, true],
    [0, 299_999, 300, false],
  ])('hidden at %j, now %d, away %d s → %s', (hiddenAt, now, away, expected) => {
    expect(shouldRelock(hiddenAt, now, away)).toBe(expected);
  });
});
