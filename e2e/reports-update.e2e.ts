// Error reports and the phone build's self-update in Chromium: an uncaught error reaches a faked
// `/api/errors` once, scrubbed; the settings card switches reports off. Through a fake native
// bridge with an older build installed, a manifest on the maker's download host shows the update
// banner and installs; a manifest whose package lies on another host shows nothing.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, desktop, launch, phone, settled } from './browser';

const shots = join('test-results', 'reports-update');
let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

type Lang = 'bn' | 'en';
const manifestAddress = 'https://download.amarelapps.com/pennora/latest.json';
const sha = 'c0ffee'.repeat(10) + 'beef';

declare global {
  interface Window {
    __update?: { checks: string[]; answered: number; downloads: { url: string; sha256: string }[]; installs: number };
  }
}

/** A context of its own without the offline worker, so every request meets `page.route`. */
async function open(viewport = phone): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** Home currency and language, through the test page. */
async function seed(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${baseUrl()}e2e/page/test.html`);
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/** Keeps every error report the page sends. */
async function fakeErrorsEndpoint(page: Page): Promise<string[]> {
  const bodies: string[] = [];
  await page.route('**/api/errors', async (route) => {
    bodies.push(route.request().postData() ?? '');
    await route.fulfill({ status: 204 });
  });
  return bodies;
}

/** The maker's download host, answering the manifest. */
async function fakeManifest(page: Page, manifest: Record<string, unknown>): Promise<void> {
  await page.route(manifestAddress, (route) => route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(manifest),
  }));
}

/** The phone build's bridge with build 2.4.0 (code 41) installed; its check fetches the address given. */
async function fakeBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { checks: [] as string[], answered: 0, downloads: [] as { url: string; sha256: string }[], installs: 0 };
    window.__update = state;
    let progress: ((event: { percent: number }) => void) | null = null;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    window.__amarelNative = {
      platform: 'android',
      app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} },
      updater: {
        info: async () => ({ versionName: '2.4.0', versionCode: 41 }),
        check: async ({ url }: { url: string }) => {
          state.checks.push(url);
          const json = await (await fetch(url)).text();
          state.answered += 1;
          return { json };
        },
        canInstall: async () => ({ allowed: true }),
        openInstallSettings: async () => undefined,
        addListener: async (_event: string, listener: (event: { percent: number }) => void) => {
          progress = listener;
          return { remove: () => { progress = null; } };
        },
        download: async (options: { url: string; sha256: string }) => {
          state.downloads.push(options);
          for (const percent of [25, 60, 100]) {
            progress?.({ percent });
            await wait(150);
          }
        },
        install: async () => { state.installs += 1; },
      },
    } as never;
  });
}

async function shootPhone(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(phone);
}

async function shootDesk(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path, fullPage: true });
}

describe('error reports', () => {
  it('send one scrubbed report of an uncaught error, and none once switched off on the settings screen', async () => {
    const { context, page, errors } = await open(phone);
    const reports = await fakeErrorsEndpoint(page);
    await seed(page, 'en');
    await page.goto(`${baseUrl()}#/txns?q=rahim@example.com`);
    await page.waitForSelector('#app main .bottom-nav');

    const fault = 'sync failed for rahim@example.com, token=4f7a9c1e2b, pin: 4821, at https://x.test/cb?code=abc#k';
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate((message) => { setTimeout(() => { throw new Error(message); }); }, fault);
    }
    // The repeat is never sent: the next report to arrive is a later, different fault (below).
    await expect.poll(() => reports.length).toBe(1);
    const report = JSON.parse(reports[0]) as Record<string, string>;
    expect(Object.keys(report)).toEqual(['app', 'version', 'platform', 'model', 'place', 'message', 'stack']);
    expect(report).toMatchObject({ app: 'pennora', version: 'web', platform: 'web', model: 'desktop-web', place: '#/txns' });
    expect(report.message).toBe('Error: sync failed for <email>, token=<secret>, pin: <secret>, at https://x.test/cb');
    for (const secret of ['rahim', 'example.com', '4f7a9c1e2b', '4821', 'code=abc', '#k']) expect(reports[0]).not.toContain(secret);
    await expect.poll(() => errors.length).toBe(2);

    // The card on the settings screen: reports on, then off.
    await page.goto(`${baseUrl()}#/settings`);
    const box = page.locator('.err-report-card input[type=checkbox]');
    await box.waitFor();
    expect(await box.isChecked()).toBe(true);
    expect(await page.textContent('.err-report-card')).toContain('never amounts, names, SMS or entries');
    // No update card outside the phone build.
    expect(await page.$('.update-card')).toBeNull();
    await box.uncheck();
    expect(await page.evaluate(() => localStorage.getItem('amarel.errreport.off'))).toBe('1');
    await page.evaluate(() => new Promise<void>((resolve) => { setTimeout(() => { resolve(); throw new Error('another fault'); }); }));
    await box.check();
    await page.evaluate(() => { void Promise.reject(new Error('rejected work')); });
    await expect.poll(() => reports.length).toBe(2);
    expect(JSON.parse(reports[1]).message).toBe('Error: rejected work');
    await expect.poll(() => errors.some((e) => e.includes('another fault'))).toBe(true);
    expect(reports).toHaveLength(2);
    await context.close();
  });

  it.each([['en'], ['bn']] as const)('has its settings card in %s at both widths', async (lang) => {
    for (const [size, name] of [[phone, '390'], [desktop, '1280']] as const) {
      const { context, page } = await open(size);
      await seed(page, lang);
      await page.goto(`${baseUrl()}#/settings`);
      await page.waitForSelector('.err-report-card');
      await page.locator('.err-report-card').scrollIntoViewIfNeeded();
      if (name === '390') await shootPhone(page, `${shots}/errreport-settings-${lang}-${name}.png`);
      else await shootDesk(page, `${shots}/errreport-settings-${lang}-${name}.png`);
      await context.close();
    }
  });
});

describe('self-update of the phone build', () => {
  const manifest = {
    versionCode: 42,
    versionName: '2.5.0',
    url: 'https://download.amarelapps.com/pennora/pennora-2.5.0.apk',
    sha256: sha,
    notes: 'Faster home screen',
  };

  it('shows the banner for a newer build and installs it through the bridge', async () => {
    const { context, page, errors } = await open(phone);
    await fakeBridge(page);
    await fakeManifest(page, manifest);
    await seed(page, 'en');
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main > .update-banner');
    expect(await page.textContent('.update-text')).toBe('⬆️ Update available · 2.5.0');
    expect(await page.evaluate(() => window.__update!.checks)).toEqual([manifestAddress]);
    await shootPhone(page, `${shots}/update-banner-en-390.png`);

    // Other screens carry it too; going there does not fetch again within 15 minutes.
    await page.click('.bottom-nav a[href="#/txns"]');
    await page.waitForSelector('#app main > .update-banner');
    expect(await page.evaluate(() => window.__update!.checks)).toHaveLength(1);

    await page.click('.update-now');
    expect(await page.isDisabled('.update-now')).toBe(true);
    await page.waitForSelector('.update-line:has-text("Downloading…")');
    await page.waitForSelector('.update-line:text-is("✅ Tap Update on Android\'s screen — your data stays")');
    expect(await page.isDisabled('.update-now')).toBe(false);
    expect(await page.evaluate(() => window.__update)).toMatchObject({
      downloads: [{ url: manifest.url, sha256: sha }],
      installs: 1,
    });
    await shootPhone(page, `${shots}/update-banner-installing-en-390.png`);

    // The settings card: the installed version and a check on request.
    await page.goto(`${baseUrl()}#/settings`);
    await page.waitForSelector('.update-card .update-version:text-is("Version: 2.4.0")');
    await page.click('.update-check');
    await page.waitForSelector('.toast:text-is("Update available · 2.5.0")');
    expect(await page.evaluate(() => window.__update!.checks)).toHaveLength(2);
    await page.locator('.update-card').scrollIntoViewIfNeeded();
    await shootPhone(page, `${shots}/update-card-en-390.png`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([['bn', '390', phone], ['en', '1280', desktop], ['bn', '1280', desktop]] as const)(
    'draws the banner and the card in %s at %s px', async (lang, name, size) => {
      const { context, page } = await open(size);
      await fakeBridge(page);
      await fakeManifest(page, manifest);
      await seed(page, lang);
      await page.goto(`${baseUrl()}#/`);
      await page.waitForSelector('#app main > .update-banner');
      if (name === '390') await shootPhone(page, `${shots}/update-banner-${lang}-${name}.png`);
      else await shootDesk(page, `${shots}/update-banner-${lang}-${name}.png`);
      await page.goto(`${baseUrl()}#/settings`);
      await page.waitForSelector('.update-card .update-version:not(:text-is("…"))');
      await page.locator('.update-card').scrollIntoViewIfNeeded();
      if (name === '390') await shootPhone(page, `${shots}/update-card-${lang}-${name}.png`);
      else await shootDesk(page, `${shots}/update-card-${lang}-${name}.png`);
      await context.close();
    });

  it('shows no banner when the package lies on another host', async () => {
    const { context, page, errors } = await open(phone);
    await fakeBridge(page);
    await fakeManifest(page, { ...manifest, versionCode: 99, url: 'https://downloads.example.net/pennora-9.9.apk' });
    await seed(page, 'en');
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .bottom-nav');
    // The answer has come back and been judged before the next screen is drawn.
    await page.waitForFunction(() => window.__update!.answered === 1);
    await settled(page);
    await page.click('.bottom-nav a[href="#/txns"]');
    await page.waitForSelector('.bottom-nav .nav-i.on[href="#/txns"]');
    await settled(page);
    expect(await page.$('.update-banner')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('amarel.update.latest'))).toBeNull();

    // Asked for on the settings screen, the same manifest finds nothing either.
    await page.goto(`${baseUrl()}#/settings`);
    await page.click('.update-check');
    await page.waitForSelector('.toast:text-is("You have the latest version")');
    expect(await page.$('.update-banner')).toBeNull();
    expect(await page.evaluate(() => window.__update!.downloads)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
