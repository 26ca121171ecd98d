// Start-up's side of the automatic cloud backups: the scheduler, the engine and the provider load
// only once an account is set (at start, when the browser is next idle; else at the sign-in).
// Until then a change is still noted as not yet in the cloud, as the scheduler would note it.
import { onDataChanged, setSetting } from '../foundation/record-store';
import { getCloudAccount, onCloudAccountChange } from './cloud-state';
import type { CloudSchedulerOptions } from './cloud-scheduler';

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 200);
}

let started = false;

/** Starts the scheduler when an account is set, now or later; call once, when cloud backup is available. */
export function startCloudWhenSignedIn(options: CloudSchedulerOptions): void {
  // A change before the scheduler runs is noted here; the scheduler takes over as it starts.
  const offData = onDataChanged(() => { void setSetting('cloudDirty', true).catch(() => undefined); });
  const start = (): void => {
    if (started || !getCloudAccount()) return;
    started = true;
    whenIdle(() => {
      void import('./cloud-scheduler').then((scheduler) => {
        offData();
        scheduler.startCloudScheduler(options);
      }, (error: unknown) => {
        // Offline before the chunk was ever fetched: the next sign-in or start tries again.
        started = false;
        console.error('cloud scheduler not loaded', error);
      });
    });
  };
  onCloudAccountChange(start);
  start();
}
