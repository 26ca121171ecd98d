// Start-up's side of the app lock. With a lock set, start-up waits for the lock's chunk before
// its first render, so the PIN pad covers the page before any money shows; without one, the pad,
// biometrics and lock screen stay out of start-up. A lock set later (on the settings screen)
// still comes back after the away time: its chunk loads when the page is hidden.
import { lockEnabled } from './lock-state';

type LockModule = typeof import('./lock');

const LOCKED_CLASS = 'app-locked';

let lock: LockModule | null = null;
let loading: Promise<LockModule> | null = null;
let watching = false;

function loadLock(): Promise<LockModule> {
  loading ??= import('./lock').then((module) => {
    lock = module;
    return module;
  }, (error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Before the first render: with a lock set, have its chunk (a failed load rejects, and nothing may be drawn). */
export async function prepareAppLock(): Promise<void> {
  if (lockEnabled()) await loadLock();
}

/**
 * Until the lock screen's chunk is here, the start-up sheet's cover hides the page; once it is,
 * the lock screen shows (or the cover goes, when the away time was not reached).
 */
function coverUntilLoaded(then: (module: LockModule) => void): void {
  document.documentElement.classList.add(LOCKED_CLASS);
  void loadLock().then((module) => {
    then(module);
    if (!module.lockScreenShowing()) document.documentElement.classList.remove(LOCKED_CLASS);
  }, () => {
    // The cover stays: without the lock screen the app must not show. A reload tries again.
  });
}

function onVisibility(hidden: boolean, now: number): void {
  if (lock) {
    lock.handleVisibility(hidden, now);
    return;
  }
  if (!lockEnabled()) return;
  // Hidden: the chunk loads while nobody sees the page. Shown again before it arrived: covered till then.
  if (hidden) void loadLock().then((module) => module.handleVisibility(true, now), () => undefined);
  else coverUntilLoaded((module) => module.handleVisibility(false, now));
}

const onVisibilityChange = (): void => onVisibility(document.visibilityState === 'hidden', Date.now());

/** Start-up: lock at once when a lock is set, then follow the page's visibility; returns the remover of the watch. */
export function initAppLock(): () => void {
  if (lockEnabled()) {
    if (lock) lock.showLockScreen();
    else coverUntilLoaded((module) => module.showLockScreen());
  }
  const stop = (): void => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    watching = false;
  };
  if (watching) return stop;
  watching = true;
  document.addEventListener('visibilitychange', onVisibilityChange);
  return stop;
}
