import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'offline-keys');
mkdirSync(shots, { recursive: true });

async function seed(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/** The app opened once and the worker in charge of the page, its build stored. */
async function workerInCharge(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForSelector('#app main .home');
  await page.waitForFunction(async () => navigator.serviceWorker.controller !== null
    && (await caches.keys()).some((name) => name.startsWith('amarel-')));
}

/** Every address held in any cache of the origin. */
function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) keys.push(request.url);
    }
    return keys;
  });
}

const message = 'Tk 1,500.00 sent to 01712345678';

describe('the offline cache', () => {
  it('keeps no shared message in a cache key, and every chunk of the build from the first visit', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await workerInCharge(page);
    await page.goto(`${baseUrl()}?text=${encodeURIComponent(message)}`);
    await page.waitForFunction(() => location.hash === '#/import');
    const keys = await cacheKeys(page);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((key) => key.includes('?') || key.includes('1712345678') || key.includes('text='))).toEqual([]);
    // Every chunk of the build is stored from the first visit, the mini-apps' too.
    expect(keys.some((key) => /\/assets\/emi-calculator-[^/]+\.js$/.test(key))).toBe(true);

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('erasing all data leaves no cache behind', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await workerInCharge(page);
    await page.goto(`${baseUrl()}#/settings`);
    await page.waitForSelector('.settings-screen .erase');
    await page.click('.erase-toggle');
    await page.fill('#erase-word', 'delete');
    // A copy of a page visited before the erase: it must not survive it.
    await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('amarel-'))!;
      await (await caches.open(name)).put('/pennora/visited-before', new Response('old'));
      await (await caches.open('amarel-older-build')).put('/pennora/x', new Response('old'));
    });
    await Promise.all([page.waitForURL((url) => url.hash === ''), page.click('.erase-go')]);
    await page.waitForSelector('#app');
    const left = await cacheKeys(page);
    expect(left.filter((key) => key.endsWith('/visited-before') || key.endsWith('/x'))).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).not.toContain('amarel-older-build');
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('amarel');
    await context.close();
  });
});

describe('the lock returning over a PIN dialog', () => {
  it.each([['en'], ['bn']] as const)('Change PIN is gone when the lock comes back (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang);
    await page.goto(`${baseUrl()}#/settings`);
    await page.waitForSelector('.settings-screen .lock-card');
    await page.click('.lock-on-btn');
    await page.waitForSelector('.lock-top .pin-pad');
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-top .pin-sub, .lock-top .pin-title');
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-card .lock-on-mark');
    // Relock as soon as the app is left.
    await page.selectOption('#lock-away', '0');
    await page.click('.lock-change');
    await page.waitForSelector('.lock-top .pin-pad');
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-top .pin-pad .pin-title:not(:empty)');
    await page.screenshot({ path: `${shots}/change-pin-${lang}-390.png` });

    await page.evaluate(() => {
      const set = (state: string): void => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await page.waitForSelector('.lock-screen .pin-pad');
    expect(await page.$('.lock-top')).toBeNull();
    await page.screenshot({ path: `${shots}/relocked-${lang}-390.png` });
    await page.setViewportSize(desktop);
    await page.screenshot({ path: `${shots}/relocked-${lang}-1280.png` });
    await typePinKeys(page, '1357');
    await page.waitForSelector('.lock-screen', { state: 'detached' });
    expect(await page.$('.lock-top')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

async function typePinKeys(page: Page, pin: string): Promise<void> {
  await page.focus('.lock-screen .pin-pad');
  await page.keyboard.type(pin);
}
