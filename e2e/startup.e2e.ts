/*
 * Drives a real browser through the app's start and through its record store. The start tests read
 * the manifest and its icons, follow a shared title, text and URL from the query into session
 * storage, and resize the window around the desktop width. The store test writes through a
 * separate test page and reads back after a reload. The tests share one browser, but each opens
 * its own context and closes it, so stored data does not pass between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The browser is still undefined if the launch failed, hence the optional call.
afterAll(async () => { await browser?.close(); });

describe('start page', () => {
  it('loads under /pennora/ with the app class, title and manifest', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl());
    await page.waitForSelector('#app main');
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-pennora'))).toBe(true);
    expect(await page.title()).toBe('পেনোরা — Pennora by Amarel Apps');
    const manifest = await (await page.request.get(`${baseUrl()}manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ start_url: '/pennora/', display: 'standalone', share_target: { action: '/pennora/', method: 'GET' } });
    for (const icon of manifest.icons) {
      expect((await page.request.get(new URL(icon.src, baseUrl()).href)).status()).toBe(200);
    }
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('takes shared text once and opens the import route without a query', async () => {
    const { context, page } = await newPage(browser);
    // The empty text is dropped before joining, so the expected value is "T U" with a single
    // space.
    await page.goto(`${baseUrl()}?title=T&text=&url=U`);
    await page.waitForSelector('#app main');
    expect(await page.evaluate(() => sessionStorage.getItem('amarel.shared'))).toBe('T U');
    const url = new URL(page.url());
    expect(url.search).toBe('');
    expect(url.hash).toBe('#/import');
    // A marker value shows a second take: if the reload stored the shared text again, "T U" would
    // replace it.
    await page.evaluate(() => sessionStorage.setItem('amarel.shared', 'changed'));
    await page.reload();
    await page.waitForSelector('#app main');
    expect(await page.evaluate(() => sessionStorage.getItem('amarel.shared'))).toBe('changed');
    await context.close();
  });

  it('leaves the location alone when nothing was shared', async () => {
    const { context, page } = await newPage(browser);
    // The %20 decodes to one space, so a blank text has to count as nothing shared.
    await page.goto(`${baseUrl()}?title=&text=%20&url=`);
    await page.waitForSelector('#app main');
    expect(await page.evaluate(() => sessionStorage.getItem('amarel.shared'))).toBeNull();
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });

  it('toggles is-desk when the window crosses 1024 px', async () => {
    const { context, page } = await newPage(browser, phone);
    await page.goto(baseUrl());
    await page.waitForSelector('#app main');
    const isDesk = () => page.evaluate(() => document.documentElement.classList.contains('is-desk'));
    expect(await isDesk()).toBe(false);
    await page.setViewportSize(desktop);
    await page.waitForFunction(() => document.documentElement.classList.contains('is-desk'));
    // 1023 and 1024 pin the edge: one pixel below the limit is off, the limit itself is on.
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.waitForFunction(() => !document.documentElement.classList.contains('is-desk'));
    await page.setViewportSize({ width: 1024, height: 800 });
    // The wait is the real check, since it rejects on timeout; the handle it resolves to is truthy
    // either way.
    expect(await page.waitForFunction(() => document.documentElement.classList.contains('is-desk'))).toBeTruthy();
    await context.close();
  });
});

describe('record store in the browser', () => {
  it('records written through the test page survive a reload', async () => {
    const { context, page } = await newPage(browser);
    const testPage = `${baseUrl()}e2e/page/test.html`;
    await page.goto(testPage);
    await page.waitForFunction(() => window.tReady);
    const written = await page.evaluate(async () => {
      const { putRecord, softDeleteRecord } = window.t.recordStore;
      const a = await putRecord('kasso', 'account', { name: 'নগদ', kind: 'cash' });
      const b = await putRecord('kasso', 'account', { name: 'Bank' });
      // A soft delete hides the record from the live list but keeps its row, hence one live record
      // and two in all below.
      await softDeleteRecord(b.id);
      return a;
    });
    await page.reload();
    await page.waitForFunction(() => window.tReady);
    const after = await page.evaluate(async () => {
      const { listRecords, appDatabase, getDeviceId } = window.t.recordStore;
      return { live: await listRecords('kasso', 'account'), all: (await appDatabase.allByUpdatedAt()).length, device: await getDeviceId() };
    });
    expect(after.live).toEqual([written]);
    expect(after.all).toBe(2);
    expect(after.device).toBe(written.deviceId);
    await context.close();
  });
});
