// Start-up on a first visit, in Chromium, on the shipped build:
// - the JavaScript the page fetches from the navigation until home is painted complete
//   (a set-up, empty database, 390 × 844), each script gzipped at level 9, summed;
// - a cold start at 4× CPU slow-down to the painted home of a set-up device with nothing
//   entered (the app has run once), beside the same start page with its scripts removed
//   (HTML, style sheet and fonts: the floor);
// - the same cold start with 50,000 entries stored, beside one raw read of every record in
//   the same page at the same slow-down, taken after the paint.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { median, report } from './measure';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';

// Cold starts here vary by a fifth from run to run; the median of nine moves far less than that of five.
const runs = 9;
const slowdown = 4;
const entries = 50_000;
const phone = { width: 390, height: 844 };

declare global {
  interface Window {
    __homePainted?: number;
  }
}


/** Notes the time of the first frame painted after home's screen and tab bar are in place. */
function watchHomePaint(): void {
  const done = (): boolean => document.querySelector('#app main .home') !== null
    && document.querySelector('#app .bottom-nav') !== null;
  const watch = new MutationObserver(() => {
    if (!done()) return;
    watch.disconnect();
    requestAnimationFrame(() => { window.__homePainted = performance.now(); });
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** A set-up device in English with taka as home currency, set from a file of the origin that runs no script. */
async function setUp(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}manifest.webmanifest`);
  await page.evaluate(() => {
    localStorage.setItem('amarel.lang', 'en');
    localStorage.setItem('amarel.currency', 'BDT');
  });
  await page.close();
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(phone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

async function timeToHome(page: Page, url: string): Promise<number> {
  await page.addInitScript(watchHomePaint);
  await page.goto(url);
  await page.waitForFunction(() => window.__homePainted !== undefined, undefined, { timeout: 120_000 });
  return page.evaluate(() => window.__homePainted as number);
}

/** The start page with every script and script preload taken out. */
async function timeToFloor(page: Page, url: string): Promise<number> {
  await page.route(url, async (route) => {
    const answer = await route.fetch();
    const html = (await answer.text())
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
    await route.fulfill({ response: answer, body: html });
  });
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now();
  });
}

async function startupScripts(browser: Browser, origin: string, outDir: string): Promise<number> {
  const context = await browser.newContext({ viewport: phone });
  await setUp(context, origin);
  const page = await context.newPage();
  await page.addInitScript(watchHomePaint);
  await page.goto(origin);
  await page.waitForFunction(() => window.__homePainted !== undefined);
  // Only what was asked for before the paint counts: the background work and the offline worker fetch later.
  const before = await page.evaluate((from) => {
    const painted = window.__homePainted as number;
    return performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime <= painted && entry.name.startsWith(from) && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
  }, origin);
  await context.close();
  let total = 0;
  for (const url of before) {
    const path = decodeURIComponent(new URL(url).pathname).replace(/^\/pennora\//, '');
    total += gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  }
  return total;
}

/**
 * A browser where the app was set up and has run once: its database made and its default
 * categories written, nothing entered. The offline worker is kept out: no timed start waits
 * for a worker to start before its files come.
 */
async function setUpRun(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone, serviceWorkers: 'block' });
  await setUp(context, origin);
  const first = await context.newPage();
  await timeToHome(first, origin);
  await first.close();
  return context;
}

async function coldEmpty(browser: Browser, origin: string): Promise<{ home: number; floor: number }> {
  const homes: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const a = await setUpRun(browser, origin);
    const home = await timeToHome(await slowPage(a), origin);
    await a.close();
    // The floor's browser has run the app once too, so the style sheet and fonts come as warm.
    const b = await setUpRun(browser, origin);
    const floor = await timeToFloor(await slowPage(b), origin);
    await b.close();
    // The first pair warms the machine's caches.
    if (i > 0) { homes.push(home); floors.push(floor); }
  }
  return { home: median(homes), floor: median(floors) };
}

async function coldFull(browser: Browser, origin: string): Promise<{ home: number; read: number; records: number }> {
  const context = await browser.newContext({ viewport: phone });
  await setUp(context, origin);
  // One visit makes the database; the records then go in as stored, a batch a transaction.
  const seeder = await context.newPage();
  await timeToHome(seeder, origin);
  const records = storedRecords(seedTrackerData(entries), true);
  for (let i = 0; i < records.length; i += 10_000) {
    await seeder.evaluate((chunk) => new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('amarel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('records', 'readwrite');
        for (const record of chunk) tx.objectStore('records').put(record);
        tx.oncomplete = () => { open.result.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    }), records.slice(i, i + 10_000));
  }
  await seeder.close();
  const homes: number[] = [];
  const reads: number[] = [];
  // Just after the bulk write the store is still settling: its reads speed up over the first few
  // starts (once seen: the raw read from 1.27 s down to 0.83 s over five). Those are not timed.
  const settling = 3;
  for (let i = 0; i < settling + runs; i++) {
    const page = await slowPage(context);
    const home = await timeToHome(page, origin);
    const read = await page.evaluate(() => new Promise<number>((resolve, reject) => {
      const start = performance.now();
      const open = indexedDB.open('amarel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const all = open.result.transaction('records', 'readonly').objectStore('records').index('updatedAt').getAll();
        all.onsuccess = () => { open.result.close(); resolve(performance.now() - start); };
        all.onerror = () => reject(all.error);
      };
    }));
    await page.close();
    if (i >= settling) { homes.push(home); reads.push(read); }
  }
  await context.close();
  return { home: median(homes), read: median(reads), records: records.length };
}

export default async function run(): Promise<void> {
  await withBuiltApp({ shipped: true }, async (browser, url, outDir) => {
    const bytes = await startupScripts(browser, url, outDir);
    const before = 227 * 1024;
    console.log(`start-up JavaScript to the painted home, gzip -9: ${(bytes / 1024).toFixed(1)} KB; `
      + `the single bundle before splitting: ${(before / 1024).toFixed(1)} KB; ratio ${(bytes / before).toFixed(2)}`);
    const empty = await coldEmpty(browser, url);
    report(`cold start at ${slowdown}× CPU to the painted home, empty set-up database`, empty.home,
      'the start page without its scripts', empty.floor);
    const full = await coldFull(browser, url);
    report(`cold start at ${slowdown}× CPU to the painted home, ${entries.toLocaleString('en')} entries (${full.records} records)`,
      full.home, 'one raw read of every record in the same page', full.read);
  });
}
