/*
 * Drives the rate jobs through a real router and record store, with only the network stubbed, to
 * show that a job's write brings exactly one more draw. Two further tests call the gold job
 * directly and look at what it resolves to. State outlives a test in both the sync module and the
 * jobs module, so the hooks reset what they can and the order of the tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { appDatabase, putRecord } from '../foundation/record-store';
import { forgetRateSyncMemory, setGoldSyncFigures } from '../model/rate-sync';
import { goldRateJob, installRateSyncJobs } from './rate-jobs';
import { createRouter, setBottomNav, setRoutes, type Router } from './router';
import { buildViewContext } from './view-context';
import { emptyData } from '../model/test-fixtures';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Waiting for a render does not cover the jobs it starts, so this gives their dynamic import,
 * fetch, store write and redraw twenty timer turns. The count is fixed, not a condition.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await flush();
}

let router: Router | undefined;
let remove: (() => void) | undefined;

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  forgetRateSyncMemory();
  setCurrency('BDT');
  location.hash = '';
  setBottomNav(null);
});
afterEach(() => {
  router?.dispose();
  router = undefined;
  // Running the remover also clears the remembered one, so the next install registers the jobs
  // anew.
  remove?.();
  remove = undefined;
  setGoldSyncFigures(null);
  vi.unstubAllGlobals();
});

describe('the rate syncs as background work', () => {
  it("writes the day's rate after the first render and draws again with it, once", async () => {
    await putRecord('kasso', 'account',
      { name: 'Payoneer', kind: 'bank', ccy: 'USD', opening: 0, openingDate: '2025-01-01', archived: false }, 'payoneer');
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ date: '2025-03-10', rates: { USD: 121.75 } }), { status: 200 });
    });
    const seen: number[] = [];
    setRoutes({ '': (ctx) => { seen.push(ctx.data.rates.length); return []; } });
    remove = installRateSyncJobs();
    // A second install must hand back the same remover, or the jobs would be registered twice.
    expect(installRateSyncJobs()).toBe(remove);
    router = createRouter(document.createElement('main'));
    await router.render();
    await settle();
    expect(asked).toEqual(['/api/rates?base=BDT']);
    // The first draw sees no rate, the second sees the stored one, and no third follows.
    expect(seen).toEqual([0, 1]);
    // The record id takes its date from the reply, not from the clock.
    expect((await appDatabase.get('rate-auto-USD-2025-03-10'))?.data).toMatchObject({ rate: 121.75, auto: true });
  });

  it('swallows a failing gold sync', async () => {
    // Set straight on the sync module. This holds only while no install has passed figures,
    // because the job would then put those in place of the broken ones.
    setGoldSyncFigures({
      hasUnsoldGold: () => { throw new Error('broken figures'); },
      seedGoldRates: { date: '2024-11-11', perGram: { 22: 1 }, spot24: 1 },
      scaleGoldRates: () => undefined,
    });
    const ctx = buildViewContext(emptyData(), [], '2025-03-11', () => undefined);
    await expect(goldRateJob(ctx)).resolves.toBe(false);
  });

  // Last: the figures given at install stay with the jobs.
  it('hands the gold figures given at install to the gold sync once its code is in', async () => {
    const hasUnsoldGold = vi.fn(() => false);
    remove = installRateSyncJobs({
      hasUnsoldGold, seedGoldRates: { date: '2024-11-11', perGram: { 22: 1 }, spot24: 1 }, scaleGoldRates: () => undefined,
    });
    const ctx = buildViewContext(emptyData(), [], '2025-03-11', () => undefined);
    await expect(goldRateJob(ctx)).resolves.toBe(false);
    expect(hasUnsoldGold).toHaveBeenCalledTimes(1);
  });
});
