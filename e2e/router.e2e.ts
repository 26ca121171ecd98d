/*
 * Drives the router on its own test page, where window.routerT counts the draws of each view and
 * lets a test write records or set off a background render. The counts show whether a view was
 * drawn again, and a mark put on the main element shows how: it survives a redraw in place and is
 * gone once the element has been replaced. Waiting for a count, and not for a length of time,
 * tells a test that the render it cares about has finished. Each test opens its page through one
 * helper and closes it with the function it gets back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, errorsOf, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** The router test page at a hash, once its first screen is drawn. */
async function open(hash: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${baseUrl()}e2e/page/router.html${hash}`);
  await page.waitForFunction(() => window.routerReady);
  await page.waitForSelector('main.kasso > *');
  // Closing the context and not just the page also takes along any further tab a test has opened
  // in it.
  return { page, close: () => context.close() };
}

const litTabs = (page: Page) => page.$$eval('.bottom-nav .nav-i.on', (tabs) => tabs.map((a) => a.getAttribute('href')));
/**
 * A view that has not been drawn has no entry yet, which counts as 0.
 */
const draws = (page: Page, view: string) => page.evaluate((v) => window.routerT.draws[v] ?? 0, view);

describe('router in the browser', () => {
  it('shows home with no tab lit for a mistyped view', async () => {
    const { page, close } = await open('#/');
    expect(await litTabs(page)).toEqual(['#/']);
    await page.evaluate(() => { location.hash = '#/walets?x=1'; });
    // The helper's first screen was draw 1, so 2 means the mistyped address has been drawn too.
    // Reading the tabs earlier could still find those of the first screen.
    await page.waitForFunction(() => window.routerT.draws[''] === 2);
    expect(await page.textContent('main.kasso .test-home')).toBe('test home');
    expect(await litTabs(page)).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('leaves nothing of the old route when the user navigates during the first load', async () => {
    const { page, close } = await open('#/');
    // Enough records that loading takes a while.
    await page.evaluate(async () => {
      const records = Array.from({ length: 30_000 }, (_, i) => ({
        id: `t${i}`, app: 'kasso', type: 'txn', createdAt: i, updatedAt: i, deviceId: 'd', deleted: false,
        data: { date: '2025-01-01', type: 'expense', amount: 100, accountId: 'a', categoryId: 'c-food' },
      }));
      await window.routerT.putRecords(records);
    });
    const seen = await page.evaluate(async () => {
      const appears: string[] = [];
      // The observer is in place before the first navigation and looks at every insertion below
      // the app element, so old content that showed only for a moment is recorded even if it is
      // gone by the end.
      new MutationObserver(() => {
        if (document.getElementById('app')?.textContent?.includes('OLD ROUTE')) appears.push('old');
      }).observe(document.getElementById('app') as HTMLElement, { childList: true, subtree: true });
      // Called right after the hash is set, which is early enough: the browser sends hashchange in
      // a later task. Waiting for it each time lets the router take up the old route before the
      // next address replaces it.
      const changed = () => new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
      location.hash = '#/test-old';
      await changed();
      location.hash = '#/test-form';
      await changed();
      // The form's render reads after the old one's (one read at a time), so once the form is
      // drawn the old render has had its data and made its choice.
      await new Promise<void>((resolve) => {
        const check = (): void => { if (window.routerT.draws['test-form']) resolve(); else requestAnimationFrame(check); };
        check();
      });
      const d = window.routerT.draws;
      return { appears, oldDraws: d['test-old'] ?? 0, formDraws: d['test-form'], form: !!document.getElementById('typed') };
    });
    // The disposed router draws nothing at all, not even the new route into its own detached area.
    expect(seen).toEqual({ appears: [], oldDraws: 0, formDraws: 1, form: true });
    await close();
  });

  it('re-renders in place on go to the current hash, also with Bengali text and a stray "%"', async () => {
    const { page, close } = await open('#/test-echo?note=চা ৫০%');
    // The mark is a plain property on this very element; a new main would not carry it.
    const before = await page.evaluate(() => {
      (document.querySelector('main') as HTMLElement & { mark?: boolean }).mark = true;
      return location.hash;
    });
    // These are the UTF-8 bytes of চ (U+099A), the note's first letter: the browser keeps the hash
    // percent-encoded, while the screen has to show it decoded.
    expect(before).toContain('%E0%A6%9A');
    await page.click('#again');
    await page.waitForFunction(() => window.routerT.draws['test-echo'] === 2);
    const after = await page.evaluate(() => ({
      sameMain: (document.querySelector('main') as HTMLElement & { mark?: boolean }).mark === true,
      hash: location.hash,
      text: document.querySelector('.echo')?.textContent,
    }));
    // The lone % at the end of the note is no valid escape, and decodeURIComponent throws on such
    // text, so the drawn note also shows that this input is coped with. The unchanged hash shows
    // that going to the current address added nothing to it.
    expect(after).toEqual({ sameMain: true, hash: before, text: 'echo 2 চা ৫০%' });
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('navigates on go with a fresh r', async () => {
    const { page, close } = await open('#/test-echo?note=a');
    await page.evaluate(() => {
      (document.querySelector('main') as HTMLElement & { mark?: boolean }).mark = true;
      // The time makes this hash differ from the current one, so the browser reports a change
      // although view and note are the same.
      location.hash = `#/test-echo?note=a&r=${Date.now()}`;
    });
    await page.waitForFunction(() => window.routerT.draws['test-echo'] === 2);
    // No mark means that main was replaced, the opposite of the redraw in place in the test
    // before.
    expect(await page.evaluate(() => (document.querySelector('main') as HTMLElement & { mark?: boolean }).mark)).toBeUndefined();
    await close();
  });

  it('does not wipe a half-typed form on a background re-render, but redraws a list', async () => {
    const { page, close } = await open('#/test-form?edit=1');
    await page.fill('#typed', '12');
    expect(await page.evaluate(() => window.routerT.finishBackground(true))).toBe(true);
    // A redraw, had one started, reads the store first: a whole read queued after it ends later.
    await page.evaluate(() => window.routerT.readAll());
    expect(await page.inputValue('#typed')).toBe('12');
    // Still the single draw from opening the page: the background render passed the form by, and
    // the typed value was not merely put back after a redraw.
    expect(await draws(page, 'test-form')).toBe(1);

    await page.evaluate(() => { location.hash = '#/test-echo?note=list'; });
    await page.waitForSelector('.echo');
    expect(await page.evaluate(() => window.routerT.finishBackground(true))).toBe(true);
    // One draw came from navigating to the list, the second from the background render, which here
    // has nothing typed to protect.
    await page.waitForFunction(() => window.routerT.draws['test-echo'] === 2);
    await close();
  });

  it('redraws a list when another tab saves, but never the form typed into', async () => {
    const { page, close } = await open('#/test-data');
    // A page of the same context shares its storage with the first, as two tabs of one user do.
    const other = await page.context().newPage();
    await other.goto(`${baseUrl()}e2e/page/router.html#/test-form?edit=1`);
    await other.waitForFunction(() => window.routerReady);
    await other.waitForSelector('#typed');
    await other.fill('#typed', '12');
    // The count is taken after typing and before either save, so any later rise could come only
    // from a redraw of the filled form.
    const formDraws = await draws(other, 'test-form');
    await page.evaluate(() => window.routerT.saveTag('rent'));
    // The second tab's list redraws by itself; the first tab's own next render shows it too.
    await other.evaluate(() => window.routerT.saveTag('food'));
    // The first tab saved only rent itself, so food can appear here only through the other tab's
    // save.
    await page.waitForFunction(() => document.querySelector('main.kasso .tags')?.textContent === 'tags: food, rent');
    expect(await draws(other, 'test-form')).toBe(formDraws);
    expect(await other.inputValue('#typed')).toBe('12');
    await other.evaluate(() => { location.hash = '#/test-data'; });
    // Leaving the form shows that its tab was not stuck on old data: the list drawn next has both
    // tags.
    await other.waitForFunction(() => document.querySelector('main.kasso .tags')?.textContent === 'tags: food, rent');
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('shows an error card with "Try again" and a link home, and the error still surfaces', async () => {
    const { page, close } = await open('#/test-boom');
    await page.waitForSelector('[role=alert]');
    expect(await page.textContent('[role=alert] button')).toBe('Try again');
    expect(await page.getAttribute('[role=alert] a', 'href')).toBe('#/');
    // Here an error is expected among those collected: the card is shown to the user, but must not
    // swallow what went wrong.
    expect(errorsOf(page).join(' ')).toContain('boom');
    await page.click('[role=alert] a');
    await page.waitForSelector('.test-home');
    await close();
  });
});
