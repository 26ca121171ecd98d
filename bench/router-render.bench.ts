// One render of the router in Chromium over 50,000 stored entries (40 accounts,
// 5 currencies, 5 years of daily automatic rates): from the hash change to the
// painted view (take the snapshot kept since the warm-up render, which read every
// record, reuse its ledger and context, draw a small screen, one animation frame),
// against the raw read of the same records from IndexedDB in the same page and run.

import { type Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { median, report } from './measure';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';

const entries = 50_000;
const runs = 7;

async function measure(page: Page): Promise<{ render: number; read: number }> {
  const renders: number[] = [];
  const reads: number[] = [];
  // A warm-up of each, then the two in turns so both meet the same machine load.
  await page.evaluate(() => window.routerT.timeToPaint('#/test-echo?note=warm', 'warm'));
  await page.evaluate(() => window.routerT.readAll());
  for (let i = 0; i < runs; i++) {
    renders.push(await page.evaluate((n) => window.routerT.timeToPaint(`#/test-echo?note=run${n}`, `run${n}`), i));
    reads.push(await page.evaluate(async () => {
      const start = performance.now();
      await window.routerT.readAll();
      return performance.now() - start;
    }));
  }
  return { render: median(renders), read: median(reads) };
}

export default async function run(): Promise<void> {
  await withBuiltApp({}, async (browser, url) => {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${url}e2e/page/router.html#/`);
    await page.waitForFunction(() => window.routerReady);
    const records = storedRecords(seedTrackerData(entries));
    for (let i = 0; i < records.length; i += 10_000) {
      await page.evaluate((chunk) => window.routerT.putRecords(chunk), records.slice(i, i + 10_000));
    }
    const stored = await page.evaluate(() => window.routerT.readAll());
    const { render, read } = await measure(page);
    report(`router render, ${entries.toLocaleString('en')} entries (${stored} records), hash change to painted view`,
      render, 'raw IndexedDB read of the same records', read);
  });
}
