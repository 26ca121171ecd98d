/*
 * Checks in a real browser what the app keeps for offline use, what an erase removes, and that a
 * returning lock closes an open PIN dialog. Each test works in a context of its own and first
 * writes settings through seed on the internal test page. The cache tests then call
 * workerInCharge, which loads the app until the service worker controls the page; going offline
 * before that point would leave nothing to answer the next load. cacheKeys reads back the stored
 * addresses, and serverWithErrors supplies a site whose start page can be made to fail.
 */
import { mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage, workerControls } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'offline-keys');
// Runs while the module loads, before any hook or test, so every screenshot below finds its
// folder.
mkdirSync(shots, { recursive: true });

/** Home currency and language, and a bKash wallet when asked, written through the test page of `base`. */
async function seed(page: Page, lang: 'bn' | 'en', options: { wallet?: boolean; base?: string } = {}): Promise<void> {
  // Storage belongs to one origin, and a different port is a different origin. The seed therefore
  // has to be written through the same base the app is opened from later. The base must end with a
  // slash, as the path is simply appended.
  await page.goto(options.base ? `${options.base}e2e/page/test.html` : testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async ({ lang, wallet }) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', lang);
    if (wallet) {
      await window.t.saves.saveAccount({
        name: lang === 'bn' ? 'আমার বিকাশ' : 'My bKash', kind: 'bkash', opening: 500_000, openingDate: '2024-01-01', archived: false,
      } as never);
    }
  }, { lang, wallet: options.wallet === true });
}

/** The app opened once and the worker in charge of the page, its build stored. */
async function workerInCharge(page: Page, base = baseUrl()): Promise<void> {
  // Needs seeded settings, because it waits for the home screen. Only then does it wait for the
  // worker to control the page.
  await page.goto(base);
  await page.waitForSelector('#app main .home');
  await workerControls(page);
}

/** Every address held in any cache of the origin. */
function cacheKeys(page: Page): Promise<string[]> {
  // Goes through every cache by name and not just the current one, so an entry left in an old
  // cache is found too. The addresses come back absolute.
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) keys.push(request.url);
    }
    return keys;
  });
}

const message = 'Tk 1,500.00 sent to 01712345678';
/**
 * The figures agree with each other: 3,749.50 left after paying 1,250.50 means 5,000.00 before,
 * which is the seeded opening of 500,000 when read in hundredths.
 */
const walletMessage = 'bKash: Payment of Tk 1,250.50 to 01712345678 successful. Fee Tk 0.00. Balance Tk 3,749.50. '
  + 'TrxID BCD4EFG5HI at 05/06/2024 14:30';

/**
 * A server in front of the test server that answers the start page with a 500 while `failing`
 * (every other file passes through): the worker's own fetch meets the error, as on a real site.
 */
async function serverWithErrors(): Promise<{ url: string; setFailing(on: boolean): void; close(): Promise<void> }> {
  const upstream = new URL(baseUrl());
  let failing = false;
  const server: Server = createServer((req, res) => {
    // A request carries just its path, so some base is needed to parse it; the host given here is
    // thrown away. Comparing the pathname makes the start page fail with or without a query.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (failing && path === upstream.pathname) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Server error 500');
      return;
    }
    // Method, headers and body go on unchanged, and the answer is streamed back with its own
    // status and headers.
    const forward = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // Without this handler a refused connection would be an unhandled error event and end the test
    // process.
    forward.on('error', () => { res.writeHead(502); res.end(); });
    req.pipe(forward);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    // The handler reads this flag on each request, so a change takes effect from the next one.
    setFailing: (on) => { failing = on; },
    // The browser may hold idle connections open, and close waits for them. Dropping them first
    // lets the callback run.
    close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done()); }),
  };
}

describe('the offline cache', () => {
  it('keeps no shared message in a cache key, and every chunk of the build from the first visit', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await workerInCharge(page);
    await page.goto(`${baseUrl()}?text=${encodeURIComponent(message)}`);
    // The hash shows that the app has taken up the shared text, so any caching of that address has
    // had its chance.
    await page.waitForFunction(() => location.hash === '#/import');
    const keys = await cacheKeys(page);
    // An empty list would pass the next check without proving anything.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((key) => key.includes('?') || key.includes('1712345678') || key.includes('text='))).toEqual([]);
    // Every chunk of the build is stored from the first visit, the mini-apps' too.
    expect(keys.some((key) => /\/assets\/emi-calculator-[^/]+\.js$/.test(key))).toBe(true);

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each([['en'], ['bn']] as const)('opens a share made offline on the import screen and on to the form (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang, { wallet: true });
    await workerInCharge(page);
    // The worker already controls the page and has stored the build, so the next load can be
    // answered without a network.
    await context.setOffline(true);
    // The page comes from the copy kept without the query, and still reads its own query.
    await page.goto(`${baseUrl()}?text=${encodeURIComponent(walletMessage)}`);
    await page.waitForSelector('.im-found');
    expect(await page.inputValue('.im-text')).toBe(walletMessage);
    // Really offline: an address no cache holds fails.
    expect(await page.evaluate(() => fetch('/api/ping').then(() => 'answered', () => 'failed'))).toBe('failed');
    await page.screenshot({ path: `${shots}/offline-share-${lang}-390.png` });
    await page.click('a.im-go');
    await page.waitForSelector('.tf-card');
    // The payment of 1,250.50 is filled in without its thousands comma, and not the fee or the
    // balance from the same message.
    expect(await page.inputValue('.tf-amount')).toBe('1250.50');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('still opens offline after one 500 answer', async () => {
    const site = await serverWithErrors();
    const { context, page } = await newPage(browser, phone);
    try {
      await seed(page, 'en', { base: site.url });
      await workerInCharge(page, site.url);
      // Switched on only after the good start page has been stored, since otherwise there would be
      // no copy to fall back on.
      site.setFailing(true);
      // Online, the page gets the answer the server gave; the worker keeps its good copy.
      const answer = await page.reload();
      expect(answer?.status()).toBe(500);
      expect(await page.textContent('body')).toContain('Server error 500');
      // The failed answer must not have replaced the stored page: this reload has nothing but the
      // cache and must show home again.
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector('#app main .home');
      await page.screenshot({ path: `${shots}/offline-after-500-390.png` });
      expect(errorsOf(page)).toEqual([]);
    } finally {
      // Both are closed even when a check fails, or the server would go on listening after the
      // test.
      await context.close();
      await site.close();
    }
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
      // The first entry goes into the app's present cache. The second goes into another cache with
      // the same prefix, standing for one left by an earlier build.
      const name = (await caches.keys()).find((n) => n.startsWith('amarel-'))!;
      await (await caches.open(name)).put('/pennora/visited-before', new Response('old'));
      await (await caches.open('amarel-older-build')).put('/pennora/x', new Response('old'));
    });
    // The wait is set up before the click, so a quick navigation cannot slip past it.
    await Promise.all([page.waitForURL((url) => url.hash === ''), page.click('.erase-go')]);
    await page.waitForSelector('#app');
    // Only the planted entries are looked for, because the worker may already be filling a new
    // cache and an empty list cannot be expected.
    const left = await cacheKeys(page);
    expect(left.filter((key) => key.endsWith('/visited-before') || key.endsWith('/x'))).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).not.toContain('amarel-older-build');
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('amarel');

    // The app starts as on a first visit: the worker installs afresh and stores the whole build
    // again (a screen never opened since included), so it opens offline once more.
    await workerControls(page);
    const fresh = await cacheKeys(page);
    expect(fresh.some((key) => /\/assets\/emi-calculator-[^/]+\.js$/.test(key))).toBe(true);
    // Remembers whichever screen the erased app opens with. The first of its class names becomes
    // the selector after the offline reload, so 'a b' would wait for '#app > .a'.
    const firstScreen = await page.evaluate(() => document.querySelector('#app > *')?.className ?? '');
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(`#app > .${firstScreen.split(' ')[0]}`);
    await page.screenshot({ path: `${shots}/offline-after-erase-390.png` });
    expect(errorsOf(page)).toEqual([]);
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
    // The PIN is typed twice: once to choose it and once to confirm it. The wait between the two
    // lets the dialog draw its next step.
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-top .pin-sub, .lock-top .pin-title');
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-card .lock-on-mark');
    // Relock as soon as the app is left.
    await page.selectOption('#lock-away', '0');
    await page.click('.lock-change');
    await page.waitForSelector('.lock-top .pin-pad');
    // Enters the current PIN, which takes the dialog on to its next step. That is the state the
    // lock must interrupt.
    await page.keyboard.type('1357');
    await page.waitForSelector('.lock-top .pin-pad .pin-title:not(:empty)');
    await page.screenshot({ path: `${shots}/change-pin-${lang}-390.png` });

    // Imitates leaving the app and returning. The getter on document hides the browser's own
    // property, and configurable lets the second call define it again. Without the event the app
    // would not learn of the change.
    await page.evaluate(() => {
      const set = (state: string): void => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await page.waitForSelector('.lock-screen .pin-pad');
    // The dialog has to be gone as soon as the lock shows, not merely covered by it.
    expect(await page.$('.lock-top')).toBeNull();
    await page.screenshot({ path: `${shots}/relocked-${lang}-390.png` });
    await page.setViewportSize(desktop);
    await page.screenshot({ path: `${shots}/relocked-${lang}-1280.png` });
    await typePinKeys(page, '1357');
    await page.waitForSelector('.lock-screen', { state: 'detached' });
    // Unlocking must not bring the interrupted dialog back.
    expect(await page.$('.lock-top')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

/**
 * Keys go to whichever element has focus, so the lock's pad is focused first.
 */
async function typePinKeys(page: Page, pin: string): Promise<void> {
  await page.focus('.lock-screen .pin-pad');
  await page.keyboard.type(pin);
}
