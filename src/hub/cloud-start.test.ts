/*
 * Checks when start-up loads and starts the scheduler, and who notes data changes before and after
 * that. Each test builds its own module instances through `freshStart`, and the account is read
 * from `localStorage`, so signing in before or after `startCloudWhenSignedIn` selects the path
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudAccountKey } from './cloud-state';

const scheduler = { loads: 0, starts: vi.fn() };

/** A fresh start-up (new module state), a scheduler chunk that counts its loads and starts, and the notices it hears. */
async function freshStart() {
  // `started` in cloud-start lives as long as its module, so without a reset one test's start
  // would block the next. `doMock` affects only later imports and must therefore precede them.
  vi.resetModules();
  vi.doMock('./cloud-scheduler', () => {
    scheduler.loads += 1;
    return { startCloudScheduler: scheduler.starts };
  });
  // Imported together after the reset, so the notices sent here reach the same store and state
  // instances that cloud-start listens to.
  const [start, store, state] = await Promise.all([
    import('./cloud-start'), import('../foundation/record-store'), import('./cloud-state'),
  ]);
  await store.setSetting('cloudDirty', false);
  return { ...start, ...store, notifyAccountChange: state.notifyAccountChange };
}

/**
 * Only writes the account; listeners hear of it when a test calls `notifyAccountChange`.
 */
const signIn = (): void => {
  localStorage.setItem(cloudAccountKey, JSON.stringify({ provider: 'google', email: 'karim@example.com', name: 'Karim' }));
};

beforeEach(() => {
  localStorage.clear();
  scheduler.loads = 0;
  scheduler.starts.mockClear();
  // Idle time comes at once here.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the cloud scheduler at start-up', () => {
  it('signed out, loads no scheduler, engine or provider, yet notes changes as not in the cloud', async () => {
    const start = await freshStart();
    start.startCloudWhenSignedIn({ sync: () => true });
    start.notifyDataChanged();
    // The change listener does not await its write, hence the polling.
    await vi.waitFor(async () => expect(await start.getSetting('cloudDirty', false)).toBe(true));
    expect(scheduler.loads).toBe(0);
  });

  it('with an account, starts the scheduler once the browser is idle', async () => {
    signIn();
    const start = await freshStart();
    const options = { sync: () => true };
    start.startCloudWhenSignedIn(options);
    // Idle work is a timer here, so it cannot have run before the first await.
    expect(scheduler.starts).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(scheduler.starts).toHaveBeenCalledWith(options));
  });

  it('starts it at the sign-in, once, and leaves the change notes to it from then on', async () => {
    const start = await freshStart();
    start.startCloudWhenSignedIn({ sync: () => true });
    signIn();
    start.notifyAccountChange();
    // Arrives while the first start still waits for idle time; `started` is already true, so it
    // returns early.
    start.notifyAccountChange();
    await vi.waitFor(() => expect(scheduler.starts).toHaveBeenCalledTimes(1));
    expect(scheduler.loads).toBe(1);
    start.notifyDataChanged();
    // The start-up listener was removed just before the scheduler started, and the mocked
    // scheduler notes nothing, so the flag stays false.
    expect(await start.getSetting('cloudDirty', false)).toBe(false);
  });
});
