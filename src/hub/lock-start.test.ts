/*
 * Checks when start-up loads the lock's chunk, when the page is covered and when the lock screen
 * appears. Each test imports a new copy of the start-up module, with `./lock` behind a mock that
 * counts its loads and waits on a promise the test controls. The lock itself is written straight
 * into localStorage, and visibility and time are mocked, so an absence takes no real time. The
 * document is shared by these module copies, so the removers from `initAppLock` are collected and
 * run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';

// The lock's chunk: counted, and held back until a test lets it arrive.
const chunk = { loads: 0, arrive: Promise.resolve() };

let visibility: DocumentVisibilityState = 'visible';
let stops: Array<() => void> = [];
const lockLayer = (): Element | null => document.querySelector('.lock-screen');
const covered = (): boolean => document.documentElement.classList.contains('app-locked');

/**
 * Skips the hashing: `getLockConfig` only asks that salt and hash are strings. An `away` other
 * than 0, 60 or 300 would be read back as 0.
 */
function setLock(away = 60): void {
  localStorage.setItem('amarel.lock', JSON.stringify({ salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'x', iter: 1, away, bio: false }));
}

/**
 * The state changes first because the listener reads `document.visibilityState` while the event is
 * being dispatched.
 */
function pageTurns(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A fresh start-up: new module state, and a lock chunk that loads once more. */
async function freshStart(): Promise<typeof import('./lock-start')> {
  // Drops the module's `lock`, `loading` and `watching`; a chunk kept from an earlier test would
  // leave the load count at 0.
  vi.resetModules();
  vi.doMock('./lock', async (original) => {
    chunk.loads += 1;
    await chunk.arrive;
    return original();
  });
  return import('./lock-start');
}

beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
  document.body.replaceChildren();
  document.documentElement.classList.remove('app-locked');
  chunk.loads = 0;
  chunk.arrive = Promise.resolve();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  // A listener left behind would react to the next test's visibility events with its old module
  // state.
  for (const stop of stops) stop();
  stops = [];
  vi.restoreAllMocks();
});

describe('the lock at start-up', () => {
  it('with a lock set, covers the page with the PIN pad before the first render can draw', async () => {
    setLock();
    const start = await freshStart();
    await start.prepareAppLock();
    stops.push(start.initAppLock());
    // What start-up draws next comes after this point: the lock is already over it.
    expect(lockLayer()).not.toBeNull();
    expect(covered()).toBe(true);
    expect(chunk.loads).toBe(1);
  });

  it('without a lock, loads none of the lock screen', async () => {
    const start = await freshStart();
    await start.prepareAppLock();
    stops.push(start.initAppLock());
    pageTurns('hidden');
    pageTurns('visible');
    expect(lockLayer()).toBeNull();
    expect(covered()).toBe(false);
    expect(chunk.loads).toBe(0);
  });

  it('fails before anything is drawn when the lock chunk cannot load', async () => {
    setLock();
    chunk.arrive = Promise.reject(new Error('offline'));
    // Marks the rejection as handled before the mock awaits it; `chunk.arrive` itself still
    // rejects.
    chunk.arrive.catch(() => undefined);
    const start = await freshStart();
    await expect(start.prepareAppLock()).rejects.toThrow();
  });
});

describe('a lock set after start-up', () => {
  it('loads while the page is hidden and locks on return after the away time', async () => {
    const start = await freshStart();
    await start.prepareAppLock();
    stops.push(start.initAppLock());
    setLock(60);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    pageTurns('hidden');
    await vi.waitFor(() => expect(chunk.loads).toBe(1));
    // The count rises before the module has arrived, so this waits for the import itself to
    // finish.
    await vi.dynamicImportSettled();
    now.mockReturnValue(1_000_000 + 61_000);
    pageTurns('visible');
    expect(lockLayer()).not.toBeNull();
  });

  it('covers the page when it returns before the chunk arrived, and uncovers when the away time was not reached', async () => {
    let arrive: () => void = () => undefined;
    chunk.arrive = new Promise((resolve) => { arrive = resolve; });
    const start = await freshStart();
    stops.push(start.initAppLock());
    setLock(300);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    pageTurns('hidden');
    // Both event times are kept until the chunk arrives: hidden at 1,000,000 and back at 1,010,000
    // gives 10,000 ms, below the 300,000 needed to lock.
    now.mockReturnValue(1_000_000 + 10_000);
    pageTurns('visible');
    expect(covered()).toBe(true);
    arrive();
    await vi.waitFor(() => expect(covered()).toBe(false));
    expect(lockLayer()).toBeNull();
  });

  it('keeps the page covered until the lock screen shows when the away time passed', async () => {
    let arrive: () => void = () => undefined;
    chunk.arrive = new Promise((resolve) => { arrive = resolve; });
    const start = await freshStart();
    stops.push(start.initAppLock());
    setLock(0);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    pageTurns('hidden');
    now.mockReturnValue(1_000_500);
    pageTurns('visible');
    expect(covered()).toBe(true);
    arrive();
    await vi.waitFor(() => expect(lockLayer()).not.toBeNull());
    expect(covered()).toBe(true);
  });
});
