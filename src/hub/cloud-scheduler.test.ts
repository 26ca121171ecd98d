import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyDataChanged } from '../foundation/record-store';
import { autoBackup, autoPull, cloudBackupRunning, cloudNeedsKey, markCloudChange } from './cloud-engine';
import { cloudBackupDelayMs, cloudPullIntervalMs, startCloudScheduler } from './cloud-scheduler';

const account = vi.hoisted(() => ({
  signedIn: true,
  listeners: new Set<() => void>(),
  dirtyAtStart: false,
}));

vi.mock('../foundation/record-store', async (original) => ({
  ...await original<typeof import('../foundation/record-store')>(),
  getSetting: vi.fn(async (key: string, fallback: unknown) => (key === 'cloudDirty' ? account.dirtyAtStart : fallback)),
}));

vi.mock('./cloud-engine', () => ({
  cloudBackupRunning: vi.fn(() => false),
  cloudNeedsKey: vi.fn(() => false),
  autoBackup: vi.fn(async () => undefined),
  autoPull: vi.fn(async () => undefined),
  markCloudChange: vi.fn(async () => undefined),
}));

vi.mock('./cloud-account', () => ({
  getCloudAccount: () => (account.signedIn ? { email: 'a@b.c', name: 'A', provider: 'google' } : null),
  onCloudAccountChange: (listener: () => void) => {
    account.listeners.add(listener);
    return () => { account.listeners.delete(listener); };
  },
}));

const backups = vi.mocked(autoBackup);
const pulls = vi.mocked(autoPull);
const changes = vi.mocked(markCloudChange);
const accountChanged = (): void => { for (const listener of [...account.listeners]) listener(); };

let sync = true;
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  sync = true;
  account.signedIn = true;
  account.dirtyAtStart = false;
  stop = startCloudScheduler({ sync: () => sync });
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('startCloudScheduler', () => {
  it('waits another minute when the backup falls due during a run the user started', () => {
    vi.mocked(cloudBackupRunning).mockReturnValueOnce(true);
    notifyDataChanged();
    vi.advanceTimersByTime(cloudBackupDelayMs);
    expect(backups).not.toHaveBeenCalled();
    vi.advanceTimersByTime(cloudBackupDelayMs);
    expect(backups).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('left-over changes %s, signed in %s: %i backup a minute after opening', async (dirty, signedIn, expected) => {
    stop();
    account.dirtyAtStart = dirty;
    account.signedIn = signedIn;
    stop = startCloudScheduler({ sync: () => sync });
    await vi.advanceTimersByTimeAsync(cloudBackupDelayMs - 1);
    expect(backups).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backups).toHaveBeenCalledTimes(expected);
  });

  it('backs up a minute after the first change of a quiet spell, not pushed back by later ones', () => {
    notifyDataChanged();
    vi.advanceTimersByTime(30_000);
    notifyDataChanged();
    vi.advanceTimersByTime(29_000);
    notifyDataChanged();
    expect(changes).toHaveBeenCalledTimes(3);
    expect(backups).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1_000);
    expect(backups).toHaveBeenCalledTimes(1);

    // The next change starts the next spell.
    vi.advanceTimersByTime(cloudBackupDelayMs * 3);
    expect(backups).toHaveBeenCalledTimes(1);
    notifyDataChanged();
    vi.advanceTimersByTime(cloudBackupDelayMs);
    expect(backups).toHaveBeenCalledTimes(2);
  });

  it('pulls at the start and every few minutes', () => {
    expect(pulls).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(cloudPullIntervalMs * 2);
    expect(pulls).toHaveBeenCalledTimes(3);
  });

  it('pulls on sign-in but not on sign-out', () => {
    accountChanged();
    expect(pulls).toHaveBeenCalledTimes(2);
    account.signedIn = false;
    accountChanged();
    expect(pulls).toHaveBeenCalledTimes(2);
  });

  it('still counts changes but starts nothing while sync answers false', () => {
    sync = false;
    notifyDataChanged();
    accountChanged();
    vi.advanceTimersByTime(cloudPullIntervalMs);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(backups).not.toHaveBeenCalled();
    expect(pulls).toHaveBeenCalledTimes(1);
  });

  it('stops listening and cancels its timers, and a second start replaces the first', () => {
    const second = startCloudScheduler({ sync: () => true });
    expect(pulls).toHaveBeenCalledTimes(2);
    notifyDataChanged();
    vi.advanceTimersByTime(cloudPullIntervalMs);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(backups).toHaveBeenCalledTimes(1);
    expect(pulls).toHaveBeenCalledTimes(3);

    notifyDataChanged();
    second();
    accountChanged();
    vi.advanceTimersByTime(cloudPullIntervalMs * 2);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(backups).toHaveBeenCalledTimes(1);
    expect(pulls).toHaveBeenCalledTimes(3);
  });

  it.each<[string, { dirty: boolean; needsKey?: boolean; running?: boolean }, number]>([
    ['a backup left undone', { dirty: true }, 1],
    ['nothing pending', { dirty: false }, 0],
    ['the pool key missing', { dirty: true, needsKey: true }, 0],
    ['a run under way', { dirty: true, running: true }, 0],
  ])('at a pull tick retries %s', async (_label, state, expected) => {
    account.dirtyAtStart = state.dirty;
    vi.mocked(cloudNeedsKey).mockReturnValue(state.needsKey === true);
    vi.mocked(cloudBackupRunning).mockReturnValue(state.running === true);
    try {
      await vi.advanceTimersByTimeAsync(cloudPullIntervalMs);
      expect(backups).toHaveBeenCalledTimes(expected);
    } finally {
      vi.mocked(cloudNeedsKey).mockReturnValue(false);
      vi.mocked(cloudBackupRunning).mockReturnValue(false);
    }
  });

  it('pulls when the page is shown again, not when it is hidden', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pulls).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pulls).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});
