// The daily rate syncs as background work of every render: each resolves true when it wrote
// rates, so the router draws the screen again with them. Their code loads inside the job,
// after the first paint.

import type { GoldSyncFigures } from '../model/rate-sync';
import { addBackgroundJob, type BackgroundJob } from './router';

// The gold figures the gold-rate sync borrows, handed on to it once its code is in.
let goldFigures: GoldSyncFigures | null = null;

async function rateSync(): Promise<typeof import('../model/rate-sync')> {
  const sync = await import('../model/rate-sync');
  if (goldFigures) sync.setGoldSyncFigures(goldFigures);
  return sync;
}

export const exchangeRateJob: BackgroundJob = async (ctx) => (await (await rateSync()).syncAutoRates(ctx.data)) > 0;

// Failures of the gold sync are nobody's business but its own.
export const goldRateJob: BackgroundJob = (ctx) => rateSync()
  .then((sync) => sync.syncGoldRate(ctx.data, () => 'auto'))
  .catch(() => false);

let removeJobs: (() => void) | null = null;

/**
 * Registers both syncs with the router, once however often it is called; returns their remover.
 * The gold figures given are handed to the gold-rate sync.
 */
export function installRateSyncJobs(figures?: GoldSyncFigures): () => void {
  if (figures) goldFigures = figures;
  if (!removeJobs) {
    const removers = [addBackgroundJob(exchangeRateJob), addBackgroundJob(goldRateJob)];
    removeJobs = () => {
      for (const remove of removers) remove();
      removeJobs = null;
    };
  }
  return removeJobs;
}
