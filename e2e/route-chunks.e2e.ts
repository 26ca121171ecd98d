/*
 * Checks in a real browser that each separately fetched screen opens by its address, online and
 * offline, and that a chunk which fails or comes late still leaves something usable on the page.
 * The tests share one browser, but each opens its own context, seeds it through the test page and
 * closes it at the end. Seeding comes before the first app address, because the language and the
 * records live in that context's storage. Request listeners and route handlers are put on before
 * the navigation they are meant to catch.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage, workerControls } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// When launch fails, browser is still undefined here; the optional call keeps this hook from
// adding a second error of its own.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'route-chunks');
mkdirSync(shots, { recursive: true });

type Lang = 'bn' | 'en';

/** A set-up database with a customer and one invoice, through the test page. */
async function seed(page: Page, lang: Lang): Promise<void> {
  await page.goto(testPage());
  // The next step uses window.t straight away, so it has to wait for the page's ready flag.
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    await window.t.recordStore.putRecord('kasso', 'party', { name: 'Karim & Sons', archived: false }, 'karim');
    // The partyId is the id the customer was just stored under, and inv1 is the id the invoice
    // address below opens. The due date lies far ahead, so the invoice does not turn overdue as
    // the calendar moves on.
    await window.t.recordStore.putRecord('kasso', 'invoice', {
      number: 'INV-2025-0001', bookId: 'personal', partyId: 'karim', date: '2025-03-01', dueDate: '2099-03-10',
      items: [{ desc: 'Website', qty: 1, price: 1_200_000 }], categoryId: 'c-business',
    }, 'inv1');
  }, lang);
}

/** Routes opened straight by their address, each with what shows its own screen is there. */
const routes = [
  ['#/zakat', '.zk-screen', 'zakat-screen'],
  ['#/invoice/inv1', '.inv-page-head', 'invoices-screen'],
  ['#/analytics', '.an-none, .an-total', 'analytics-screen'],
] as const;

/** Resolves once a worker controls the page, so the build's files are in its cache. */
async function workerInCharge(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForSelector('#app main .home');
  await workerControls(page);
}

/** Script files the page fetched, by their names without the build's hash. */
function scriptsFetched(page: Page): string[] {
  // The array is returned while still empty and grows with each request, so a caller takes it
  // before navigating and reads it afterwards.
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // First the folders go, then a dash with eight characters and the ending:
    // /assets/zakat-screen-AbC12_x9.js becomes zakat-screen. A name without such a hash keeps its
    // .js.
    if (request.resourceType() === 'script') names.push(path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  return names;
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe.each(['en', 'bn'] as const)('every route by its address, in %s', (lang) => {
  it.each(routes)('opens %s cold, its chunk fetched with it', async (hash, selector, chunk) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang);
    // Listening starts after seeding, so the scripts of the test page are not counted among those
    // of the route.
    const fetched = scriptsFetched(page);
    await page.goto(`${baseUrl()}${hash}`);
    await page.waitForSelector(selector);
    expect(fetched).toContain(chunk);
    expect(await page.locator('.route-error').count()).toBe(0);
    await shoot(page, `${chunk}-${lang}-390`);
    await page.setViewportSize(desktop);
    // The selector already matches in the phone layout, so it cannot tell when the desktop one has
    // taken over. Waiting for the class first keeps the wide picture from being taken too early.
    await page.waitForFunction(() => document.documentElement.classList.contains('is-desk'));
    await page.waitForSelector(selector);
    await shoot(page, `${chunk}-${lang}-1280`);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('opens each of them offline after one visit of home', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang);
    await workerInCharge(page);
    // The network goes only once the worker controls the page. From here on the addresses differ
    // from the open one in their hash alone, so the document stays loaded and each screen's chunk
    // has to come without a network.
    await context.setOffline(true);
    for (const [hash, selector] of routes) {
      await page.goto(`${baseUrl()}${hash}`);
      await page.waitForSelector(selector);
      expect(await page.locator('.route-error').count()).toBe(0);
    }
    await shoot(page, `offline-analytics-${lang}-390`);
    await context.setOffline(false);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

/** Fails the first fetch of a chunk whose name matches, then lets every later one through. */
async function failOnce(context: BrowserContext, name: string): Promise<{ failed(): number }> {
  let failures = 0;
  // The name goes into the pattern as it is, so it must hold no characters special to a regular
  // expression. The handler sits on the context and therefore covers every page in it, also after
  // a reload.
  await context.route(new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`), async (route) => {
    if (failures === 0) {
      failures += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  // A function and not a number, because the count is still 0 when this returns and changes only
  // when the chunk is asked for.
  return { failed: () => failures };
}

describe('a chunk that does not arrive', () => {
  it.each(['en', 'bn'] as const)('shows the error card, and Try again brings the screen (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang);
    const chunk = await failOnce(context, 'zakat-screen');
    await page.goto(`${baseUrl()}#/zakat`);
    await page.waitForSelector('.route-error');
    // Shows that the card came from the one aborted fetch, so the click below meets a handler that
    // now lets the chunk through.
    expect(chunk.failed()).toBe(1);
    expect(await page.textContent('.route-error button')).toBe(lang === 'en' ? 'Try again' : 'আবার চেষ্টা করুন');
    await shoot(page, `chunk-failed-${lang}-390`);
    await page.click('.route-error button');
    // Loaded again, or (when the browser keeps the failed load) the page again at the same address.
    await page.waitForSelector('.zk-screen');
    expect(new URL(page.url()).hash).toBe('#/zakat');
    expect(await page.locator('.route-error').count()).toBe(0);
    await context.close();
  });

  it('keeps home in place while the next screen is on its way, then shows it', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await context.route(/\/assets\/zakat-screen-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    await page.waitForSelector('#app main .home');
    await page.evaluate(() => { location.hash = '#/zakat'; });
    // The address has changed while the chunk still waits on the held promise, so the count below
    // looks at the time between navigation and arrival.
    await page.waitForFunction(() => location.hash === '#/zakat');
    // Never an empty main while the chunk is held back.
    expect(await page.locator('#app main .home').count()).toBe(1);
    release();
    await page.waitForSelector('.zk-screen');
    expect(await page.locator('#app main .home').count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('offers Try again in a mini-app section whose chunk failed, and loads it then', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await failOnce(context, 'emi-calculator');
    await page.goto(`${baseUrl()}#/emi`);
    await page.waitForSelector('.feature .feature-retry');
    await page.click('.feature .feature-retry');
    // Both conditions are needed: the retry button is itself a child of the section, so a child
    // count alone would pass before the click had any effect, and a missing button alone would
    // pass while the section is empty.
    await page.waitForFunction(() => (document.querySelector('.feature')?.childElementCount ?? 0) > 0
      && document.querySelector('.feature-retry') === null);
    expect(new URL(page.url()).hash).toBe('#/emi');
    await context.close();
  });
});
