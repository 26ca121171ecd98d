import { chromiumPath } from './chromium';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
}

export const baseUrl = (): string => inject('baseUrl');

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

/** A fresh context (own storage) with an optional viewport. */
export async function newPage(browser: Browser, viewport = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  pageErrorLists.set(page, errors);
  return { context, page };
}

const pageErrorLists = new WeakMap<Page, string[]>();

/** Uncaught errors the page raised since newPage made it. */
export function errorsOf(page: Page): string[] {
  return pageErrorLists.get(page) ?? [];
}

/** The test-only page that exposes internal modules as `window.t`. */
export const testPage = (): string => `${baseUrl()}e2e/page/test.html`;

/**
 * Resolves once the page has come to rest: its fonts loaded, every finite animation
 * and transition ended, and two more frames painted (what waits on a frame has run).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Screenshot options that leave out passing toasts, whenever they come and go. */
export const withoutToasts = { style: '.toast { visibility: hidden !important; }' } as const;

/** The `data` of a stored record, read straight from the app's database; undefined while absent. */
export async function storedData(page: Page, id: string): Promise<unknown> {
  return page.evaluate((key) => new Promise((resolve, reject) => {
    const open = indexedDB.open('amarel');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('records', 'readonly').objectStore('records').get(key);
      get.onsuccess = () => { db.close(); resolve(get.result?.data); };
      get.onerror = () => { db.close(); reject(get.error); };
    };
  }), id);
}

/** A stored record as the database holds it. */
export interface StoredRow { id: string; type: string; deleted: boolean; data: Record<string, unknown> }

/** The live records of one type, read straight from the database. */
export function storedRecords(page: Page, type: string): Promise<StoredRow[]> {
  return page.evaluate((wanted) => new Promise<StoredRow[]>((resolve, reject) => {
    const open = indexedDB.open('amarel');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('records').objectStore('records').getAll();
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        open.result.close();
        resolve((req.result as StoredRow[]).filter((r) => r.type === wanted && !r.deleted));
      };
    };
  }), type);
}

/** Every toast text the page shows from now on, across reloads, for checks that nothing else was said. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('e2e.toasts') ?? '[]');
    const keep = () => sessionStorage.setItem('e2e.toasts', JSON.stringify(seen));
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('toast')) { seen.push(node.textContent ?? ''); keep(); }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e.toasts') ?? '[]') as string[]);
}

/** The local date n days from today, built from local fields as the app does. */
export function localDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Resolves once a worker controls the page: the installed one, or the one now installing (its build stored). */
export function workerControls(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const workers = navigator.serviceWorker;
    await workers.ready;
    if (workers.controller) return;
    await new Promise((resolve) => {
      workers.addEventListener('controllerchange', resolve, { once: true });
      if (workers.controller) resolve(undefined);
    });
  });
}
