// Taps through the shipped app in Chromium after its first paint, over the seeded
// entries (40 accounts, 5 currencies, 5 years of daily automatic rates): home,
// activity over all time, an account page and the entry form, each from the hash
// change to the frame after the complete screen is painted; then one Save of an
// expense from the entry form to the frame after home lists it with the changed
// balance; then the heap with home painted. Each against the raw read of every
// record (`index('updatedAt').getAll()`) in the same page and run.

import { type Browser, type Page } from 'playwright-core';
import { putRecords, rawRead, withBuiltApp } from './built-app';
import { median, report } from './measure';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';

const runs = 5;

interface Stop { name: string; hash: string; ready: string }

// What "the complete screen" means for each: activity's first page of rows, home's figures and rows.
const stops: Stop[] = [
  { name: 'home #/', hash: '#/?r=', ready: '.hero-amt, .home-sums' },
  { name: 'activity #/txns?m=all', hash: '#/txns?m=all&r=', ready: '.txn-result .txn-row' },
  { name: 'account #/wallet/acct-5', hash: '#/wallet/acct-5?r=', ready: '.wp-hero' },
  { name: 'entry form #/add', hash: '#/add?type=expense&wallet=acct-5&cat=c-food&r=', ready: 'section.tf .tf-save' },
];


/** Hash change to the frame after a freshly built screen shows `ready`. */
function timeTo(page: Page, hash: string, ready: string): Promise<number> {
  return page.evaluate(({ hash, ready }) => new Promise<number>((resolve) => {
    const matches = () => Array.from(document.querySelectorAll(ready.split(',').map((r) => `#app main ${r.trim()}`).join(', ')));
    // The screen is built anew, so what shows it is a node that was not there before.
    const old = new Set(matches());
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!matches().some((node) => !old.has(node))) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = hash;
  }), { hash, ready });
}

/** Tap on Save of a filled entry form to the frame after home lists the entry with a changed balance. */
function timeSave(page: Page, note: string): Promise<number> {
  return page.evaluate((note) => new Promise<number>((resolve) => {
    const before = document.querySelector('#app main .hero-amt')?.textContent ?? '';
    const shown = (): boolean => {
      const hero = document.querySelector('#app main .hero-amt');
      if (!hero || hero.textContent === before) return false;
      return Array.from(document.querySelectorAll('#app main .txn-row')).some((row) => row.textContent?.includes(note));
    };
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    (document.querySelector('.tf-save') as HTMLButtonElement).click();
  }), note);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function seededPage(browser: Browser, url: string, entries: number): Promise<{ page: Page; records: number }> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${url}e2e/page/test.html`);
  await page.waitForFunction(() => window.tReady);
  const records = storedRecords(seedTrackerData(entries), true);
  for (let i = 0; i < records.length; i += 10_000) await putRecords(page, records.slice(i, i + 10_000));
  await page.evaluate(() => {
    localStorage.setItem('amarel.currency', 'BDT');
    localStorage.setItem('amarel.lang', 'en');
  });
  await page.goto(`${url}#/`);
  try {
    await page.waitForSelector('#app main .hero-amt, #app main .home-sums', { timeout: 120_000 });
  } catch (err) {
    await page.screenshot({ path: 'test-results/bench/navigation-start.png' });
    throw err;
  }
  return { page, records: records.length };
}

async function navigation(browser: Browser, url: string, entries: number): Promise<Page> {
  const { page, records } = await seededPage(browser, url, entries);
  const times = new Map<string, number[]>(stops.map((s) => [s.name, []]));
  const reads: number[] = [];
  // A warm-up round, then screens and raw reads in turns so both meet the same machine load.
  for (let run = -1; run < runs; run++) {
    for (const stop of stops) {
      const ms = await timeTo(page, `${stop.hash}${run}`, stop.ready);
      if (run >= 0) times.get(stop.name)?.push(ms);
    }
    const read = await rawRead(page, { result: true });
    if (run >= 0) reads.push(read);
  }
  const read = median(reads);
  for (const stop of stops) {
    report(`${entries.toLocaleString('en')} entries (${records} records), navigation to ${stop.name}`,
      median(times.get(stop.name) ?? []), 'raw IndexedDB read', read);
  }
  return page;
}

async function save(page: Page, entries: number): Promise<void> {
  const saves: number[] = [];
  const reads: number[] = [];
  for (let run = -1; run < runs; run++) {
    await timeTo(page, `#/?r=s${run}`, '.hero-amt, .home-sums');
    await timeTo(page, `#/add?type=expense&wallet=acct-5&cat=c-food&r=s${run}`, 'section.tf .tf-save');
    const note = `bench save ${run + 2}`;
    await page.fill('section.tf .amount-input', String(100 + run + 2));
    await page.fill('section.tf .tf-note-input', note);
    const ms = await timeSave(page, note);
    const read = await rawRead(page, { result: true });
    if (run >= 0) { saves.push(ms); reads.push(read); }
  }
  report(`${entries.toLocaleString('en')} entries, Save of one expense to painted home`, median(saves),
    'raw IndexedDB read', median(reads));
}

async function heap(page: Page, entries: number): Promise<void> {
  await timeTo(page, '#/?r=heap', '.hero-amt, .home-sums');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  const painted = await heapUsed(page);
  await rawRead(page, { result: true, hold: true });
  const holding = await heapUsed(page);
  await page.evaluate(() => { window.benchHeld = undefined; });
  const raw = holding - painted;
  const mb = (n: number) => `${(n / 1_048_576).toFixed(1)} MB`;
  console.log(`${entries.toLocaleString('en')} entries, heap with home painted: ${mb(painted)}; `
    + `one raw getAll of the records held beside it: +${mb(raw)}; ratio ${(painted / raw).toFixed(2)}`);
}

export default async function run(): Promise<void> {
  await withBuiltApp({}, async (browser, url) => {
    const small = await navigation(browser, url, 10_000);
    await small.context().close();
    const big = await navigation(browser, url, 50_000);
    await save(big, 50_000);
    await heap(big, 50_000);
  });
}
