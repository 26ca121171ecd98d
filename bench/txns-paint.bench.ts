// The transactions screen over all time in Chromium, with 50,000 stored
// entries (40 accounts, 5 currencies, 5 years of daily automatic rates): from
// the hash change to the first painted screen of rows (the snapshot, ledger and
// context kept since the warm-up, filter and sort every entry, draw the first
// page, one animation frame), against the raw read of the same records from
// IndexedDB in the same page and run.

import { type Page } from 'playwright-core';
import { putRecords, rawRead, withBuiltApp } from './built-app';
import { median, report } from './measure';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';

const entries = 50_000;
const runs = 7;

/** Hash change to the painted first screen of the screen's rows; also how many rows were built. */
function timeToRows(page: Page, n: number): Promise<{ ms: number; rows: number }> {
  return page.evaluate((run) => new Promise<{ ms: number; rows: number }>((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll('#app main .txn-result .txn-row');
      if (rows.length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve({ ms: performance.now() - start, rows: rows.length }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = `#/txns?m=all&r=${run}`;
  }), n);
}

/** Away from the screen, so the next run draws it from nothing. */
async function leave(page: Page, n: number): Promise<void> {
  await page.evaluate((run) => { location.hash = `#/more?r=${run}`; }, n);
  // The other screen's render must be over before the raw read is timed.
  await page.waitForFunction(() => !document.querySelector('#app main .txn-result') && document.querySelector('#app main .more-group'));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

export default async function run(): Promise<void> {
  await withBuiltApp({}, async (browser, url) => {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${url}e2e/page/test.html`);
    await page.waitForFunction(() => window.tReady);
    const records = storedRecords(seedTrackerData(entries), true);
    for (let i = 0; i < records.length; i += 10_000) await putRecords(page, records.slice(i, i + 10_000));
    await page.evaluate(() => {
      localStorage.setItem('amarel.currency', 'BDT');
      localStorage.setItem('amarel.lang', 'en');
    });

    await page.goto(`${url}#/more`);
    await page.waitForSelector('#app main');
    // A warm-up of each, then the two in turns so both meet the same machine load.
    const warm = await timeToRows(page, -1);
    await leave(page, -1);
    await rawRead(page);
    const paints: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < runs; i++) {
      paints.push((await timeToRows(page, i)).ms);
      await leave(page, i);
      reads.push(await rawRead(page));
    }
    report(`#/txns?m=all first paint, ${entries.toLocaleString('en')} entries (${records.length} records, ${warm.rows} rows built)`,
      median(paints), 'raw IndexedDB read of the same records', median(reads));
  });
}
