// The build, server and browser a browser benchmark runs in, made and taken down in one place.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { StoredRecord } from '../src/foundation/record-store';
// @ts-expect-error plain JS module without types
import { serve } from '../scripts/serve.mjs';
import { chromiumPath } from '../e2e/chromium';

declare global {
  interface Window { benchDb?: IDBDatabase; benchHeld?: unknown }
}

/**
 * Builds the app into a folder of its own (browser-test runs rebuild dist-e2e and would pull
 * it away mid-run), serves it and starts Chromium; `shipped` leaves the test pages out, which
 * would change how the app's chunks are cut. Everything is taken down afterwards.
 */
export async function withBuiltApp(
  options: { shipped?: boolean },
  work: (browser: Browser, url: string, outDir: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'pennora-bench-'));
  const mode = options.shipped ? [] : ['--mode', 'e2e'];
  execFileSync('npx', ['vite', 'build', ...mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' });
  const server = await serve({ root: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      '--disable-gpu', '--disable-quic'],
  });
  try {
    await work(browser, server.url as string, outDir);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Writes records as they are through the test page, queued in one transaction and awaited as a whole. */
export async function putRecords(page: Page, records: StoredRecord[]): Promise<void> {
  await page.evaluate(async (chunk) => {
    await window.t.recordStore.appDatabase.transaction(['records'], async (h) => {
      const store = h.store('records');
      let last: IDBRequest | undefined;
      for (const record of chunk) last = store.put(record);
      if (last) {
        const done = last;
        await new Promise<void>((resolve, reject) => { done.onsuccess = () => resolve(); done.onerror = () => reject(done.error); });
      }
    });
  }, records);
}

/**
 * One raw read of every record through the `updatedAt` index, as the record store's own full read
 * takes it, in ms. `result` also takes the records out of the request; `hold` keeps them on the page.
 */
export function rawRead(page: Page, options: { result?: boolean; hold?: boolean } = {}): Promise<number> {
  return page.evaluate(async ({ result, hold }) => {
    if (!window.benchDb) {
      window.benchDb = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('amarel');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    }
    const db = window.benchDb;
    const start = performance.now();
    const all = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('records', 'readonly').objectStore('records').index('updatedAt').getAll();
      request.onsuccess = () => resolve(result ? request.result : undefined);
      request.onerror = () => reject(request.error);
    });
    if (hold) window.benchHeld = all;
    return performance.now() - start;
  }, { result: options.result === true, hold: options.hold === true });
}
