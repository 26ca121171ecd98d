// One render of the router in Chromium over 50,000 stored entries (40 accounts,
// 5 currencies, 5 years of daily automatic rates): from the hash change to the
// painted view (take the snapshot kept since the warm-up render, which read every
// record, reuse its ledger and context, draw a small screen, one animation frame),
// against the raw read of the same records from IndexedDB in the same page and run.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain JS module without types
import { serve } from '../scripts/serve.mjs';
import { report } from './measure';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';
import { chromiumPath } from '../e2e/chromium';

const entries = 50_000;
const runs = 7;



function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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
  // A build of its own: browser-test runs rebuild dist-e2e and would pull it away mid-run.
  const outDir = mkdtempSync(join(tmpdir(), 'pennora-bench-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' });
  const server = await serve({ root: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      '--disable-gpu', '--disable-quic'],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${server.url}e2e/page/router.html#/`);
    await page.waitForFunction(() => window.routerReady);
    const records = storedRecords(seedTrackerData(entries));
    for (let i = 0; i < records.length; i += 10_000) {
      await page.evaluate((chunk) => window.routerT.putRecords(chunk), records.slice(i, i + 10_000));
    }
    const stored = await page.evaluate(() => window.routerT.readAll());
    const { render, read } = await measure(page);
    report(`router render, ${entries.toLocaleString('en')} entries (${stored} records), hash change to painted view`,
      render, 'raw IndexedDB read of the same records', read);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
