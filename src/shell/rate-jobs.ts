// The daily rate syncs as background work of every render: each resolves true when it wrote
// rates, so the router draws the screen again with them.

import { syncAutoRates, syncGoldRate } from '../model/rate-sync';
import { addBackgroundJob, type BackgroundJob } from './router';

export const exchangeRateJob: BackgroundJob = async (ctx) => (await syncAutoRates(ctx.data)) > 0;

// Failures of the gold sync are nobody's business but its own.
export const goldRateJob: BackgroundJob = (ctx) => syncGoldRate(ctx.data, () => 'auto').catch(() => false);

let removeJobs: (() => void) | null = null;

/** Registers both syncs with the router, once however often it is called; returns their remover. */
export function installRateSyncJobs(): () => void {
  if (!removeJobs) {
    const removers = [addBackgroundJob(exchangeRateJob), addBackgroundJob(goldRateJob)];
    removeJobs = () => {
      for (const remove of removers) remove();
      removeJobs = null;
    };
  }
  return removeJobs;
}
