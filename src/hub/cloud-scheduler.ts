// Starts the automatic cloud backups and pulls: a backup a minute after changes, a pull when
// the app opens, every few minutes and on sign-in, and a backup soon after opening when
// changes were left unsaved to the cloud last time. A backup left undone (offline, say) is
// tried again at every pull tick, and a page shown again pulls at once.
import { getSetting, onDataChanged } from '../foundation/record-store';
import { getCloudAccount, onCloudAccountChange } from './cloud-account';
import { autoBackup, autoPull, cloudBackupRunning, cloudNeedsKey, markCloudChange } from './cloud-engine';

/** From the first change of a quiet spell to its backup. */
export const cloudBackupDelayMs = 60_000;
/** Between two pulls of the other devices' files. */
export const cloudPullIntervalMs = 5 * 60_000;

export interface CloudSchedulerOptions {
  /** Asked before every automatic backup or pull. */
  sync: () => boolean;
}

let stopCurrent: (() => void) | null = null;

/** Starts the scheduler (a second start replaces the first); returns its stop function. */
export function startCloudScheduler(options: CloudSchedulerOptions): () => void {
  stopCurrent?.();

  let backupTimer: ReturnType<typeof setTimeout> | null = null;
  const pull = (): void => {
    if (options.sync()) void autoPull();
  };

  let stopped = false;
  const armBackup = (): void => {
    // Counted from the first change, not pushed back by later ones: steady typing still backs up.
    if (backupTimer !== null || stopped) return;
    backupTimer = setTimeout(() => {
      backupTimer = null;
      // A run the user started may not hold the latest changes: try again a minute later.
      if (cloudBackupRunning()) armBackup();
      else if (options.sync()) void autoBackup();
    }, cloudBackupDelayMs);
  };
  const offData = onDataChanged(() => {
    void markCloudChange();
    armBackup();
  });
  // Changes made just before the app was last closed would otherwise wait for the next change.
  void getSetting<unknown>('cloudDirty', true).then((dirty) => {
    if (dirty !== false && getCloudAccount()) armBackup();
  }, () => undefined);
  const offAccount = onCloudAccountChange(() => {
    if (getCloudAccount()) pull();
  });
  // A failed run leaves the pending flag set; without this it would wait for the next edit.
  const retryUndone = (): void => {
    if (backupTimer !== null || stopped || cloudBackupRunning() || cloudNeedsKey() || !getCloudAccount()) return;
    void getSetting<unknown>('cloudDirty', true).then((dirty) => {
      if (dirty !== false && !stopped && !cloudBackupRunning() && options.sync()) void autoBackup();
    }, () => undefined);
  };
  const pullTimer = setInterval(() => {
    pull();
    retryUndone();
  }, cloudPullIntervalMs);
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') pull();
  };
  document.addEventListener('visibilitychange', onVisible);
  pull();

  const stop = (): void => {
    stopped = true;
    offData();
    offAccount();
    document.removeEventListener('visibilitychange', onVisible);
    clearInterval(pullTimer);
    if (backupTimer !== null) clearTimeout(backupTimer);
    backupTimer = null;
    if (stopCurrent === stop) stopCurrent = null;
  };
  stopCurrent = stop;
  return stop;
}
