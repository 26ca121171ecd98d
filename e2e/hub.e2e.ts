// The hub's first screens in Chromium: first-run setup as a new user meets it, the sign-in
// gate (drawn by its test page, since this build configures no cloud provider) and the
// sheet of the maker's apps from the "more" menu.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

const shots = join('test-results', 'hub');
let browser: Browser;
// The folder is made before the launch; `recursive` also makes a folder left from an earlier run
// no error.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

type Lang = 'bn' | 'en';

/** A phone shot of the whole page: the window is first made as tall as the page. */
async function shootPhone(page: Page, path: string): Promise<void> {
  // The height measured next depends on the line breaks, and those depend on the loaded fonts.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The larger of the two heights wins, so a short page is still shot at the full phone size.
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  await page.screenshot({ path });
  // Put back so that the steps after the picture run at phone size, as the first setup test does
  // when it goes on to click.
  await page.setViewportSize(phone);
}

/**
 * Wide pictures show just the window, at its given size. The others go through `shootPhone`, which
 * stretches the window to the page.
 */
async function shoot(page: Page, path: string, wide: boolean): Promise<void> {
  if (wide) {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path });
  } else {
    await shootPhone(page, path);
  }
}

describe('first-run setup', () => {
  it('a new user sees setup, picks Bengali and taka, lands on home, and a reload does not ask again', async () => {
    const { context, page } = await newPage(browser, phone);
    // The context is new and nothing is stored beforehand, which is what brings up setup. Seeding
    // a currency here, as `openMore` does, would skip the screen under test.
    await page.goto(baseUrl());
    await page.waitForSelector('main.setup-screen');
    expect(await page.$('.bar')).toBeNull();
    expect(await page.$('.bottom-nav')).toBeNull();

    await page.click('.setup-langs .lang-btn:has-text("বাংলা")');
    // `:text-is` wants the whole heading, so this waits until the screen has been redrawn in
    // Bengali; the attribute check and the currency pick rely on that.
    await page.waitForSelector('.setup-screen h1:text-is("শুরু করার আগে")');
    expect(await page.getAttribute('html', 'lang')).toBe('bn');
    await page.click('select.setup-ccy + .pick-btn');
    await page.click('.ss-sheet .ss-row:has-text("BDT")');
    await page.waitForSelector('.ss-sheet', { state: 'detached' });
    // The row was found by its code, but the button must show the currency's name in the language
    // picked a moment ago.
    expect(await page.textContent('select.setup-ccy + .pick-btn')).toContain('বাংলাদেশি টাকা');
    await shootPhone(page, `${shots}/hub-setup-bn-390.png`);

    await page.click('.setup-go');
    await page.waitForSelector('#app main .bottom-nav');
    expect(await page.$('.setup-screen')).toBeNull();
    expect(await page.textContent('.bar-name')).toBe('পেনোরা');
    expect(await page.$('.bar .logo svg')).not.toBeNull();
    // Both choices must be in storage, not just on screen, because the reload below has nothing
    // else to go by.
    expect(await page.evaluate(() => [localStorage.getItem('amarel.currency'), localStorage.getItem('amarel.lang')])).toEqual(['BDT', 'bn']);

    await page.reload();
    await page.waitForSelector('#app main .bottom-nav');
    expect(await page.$('.setup-screen')).toBeNull();
    expect(await page.textContent('.bar-name')).toBe('পেনোরা');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('keeps the picked currency across a change of language', async () => {
    const { context, page } = await newPage(browser, phone);
    // An init script runs before the page's own scripts, so setup starts in Bengali. It would run
    // again at another load and undo the switch to English, so this test mustn't reload.
    await page.addInitScript(() => localStorage.setItem('amarel.lang', 'bn'));
    await page.goto(baseUrl());
    await page.waitForSelector('main.setup-screen');
    await page.click('select.setup-ccy + .pick-btn');
    await page.fill('.ss-sheet .ss-search', 'GBP');
    await page.click('.ss-sheet .ss-row:has-text("GBP")');
    await page.click('.setup-langs .lang-btn:has-text("English")');
    // The currency is read after the new heading has appeared; before that, the value could still
    // come from the Bengali form.
    await page.waitForSelector('.setup-screen h1:text-is("Before we start")');
    // The select's value is the language-free code, so it can be compared across the switch; the
    // button's label would differ.
    expect(await page.inputValue('select.setup-ccy')).toBe('GBP');
    await page.click('.setup-go');
    await page.waitForSelector('#app main .bottom-nav');
    expect(await page.evaluate(() => localStorage.getItem('amarel.currency'))).toBe('GBP');
    await context.close();
  });

  // Bengali on the phone is absent here because the first setup test takes that picture on its
  // way.
  it.each([
    ['en', phone], ['bn', desktop], ['en', desktop],
  ] as const)('looks right in %s at %o', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await page.addInitScript((l) => localStorage.setItem('amarel.lang', l), lang);
    await page.goto(baseUrl());
    await page.waitForSelector('main.setup-screen .pick-btn');
    // `===` compares object identity. It holds because the table contains the imported `desktop`
    // itself; a copy with equal sizes would be shot as a phone.
    await shoot(page, `${shots}/hub-setup-${lang}-${viewport.width}.png`, viewport === desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('sign-in gate', () => {
  // A function, so `baseUrl()` is asked when a test runs and not while the tests are being
  // collected.
  const gatePage = (): string => `${baseUrl()}e2e/page/gate.html`;

  it('explore first hands over, a reload in the same session keeps it away, a new session shows it again', async () => {
    const { context, page } = await newPage(browser, phone);
    await page.addInitScript(() => localStorage.setItem('amarel.lang', 'en'));
    await page.goto(gatePage());
    await page.waitForSelector('.gate .gate-box');
    expect(await page.textContent('.gate-box h2')).toBe('Log in or sign up');
    expect(await page.isDisabled('.gate-google')).toBe(true);
    expect(await page.getAttribute('.gate-agree a:first-child', 'target')).toBe('_blank');
    // With the sign-in button disabled, exploring first is the way past the gate that this test
    // can take.
    await page.click('.gate-explore');
    await page.waitForSelector('main.after-gate');
    // The first reload proves that the choice outlives the document. The second half of the test
    // proves that it doesn't outlive the tab.
    await page.reload();
    await page.waitForSelector('main.after-gate');
    expect(await page.$('.gate')).toBeNull();

    // A second page in the same context shares local storage and cookies with the first but starts
    // with an empty session storage. It therefore stands for a new session, and a choice kept in
    // local storage would fail here.
    const fresh = await context.newPage();
    await fresh.goto(gatePage());
    await fresh.waitForSelector('.gate .gate-box');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ['en', phone], ['bn', phone], ['en', desktop], ['bn', desktop],
  ] as const)('looks right in %s at %o', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await page.addInitScript((l) => localStorage.setItem('amarel.lang', l), lang);
    await page.goto(gatePage());
    await page.waitForSelector('.gate .gate-box');
    await shoot(page, `${shots}/hub-gate-${lang}-${viewport.width}.png`, viewport === desktop);
    await context.close();
  });
});

describe('apps sheet', () => {
  // Hands back a `close` along with the page, since the context is created in here and the caller
  // has no other handle on it. Call it at the end of the test.
  async function openMore(lang: Lang, viewport = phone): Promise<{ page: Page; close: () => Promise<void> }> {
    const { context, page } = await newPage(browser, viewport);
    // The currency has to be there before the app's scripts run, or setup would appear in place of
    // the menu.
    await page.addInitScript((l) => {
      localStorage.setItem('amarel.lang', l);
      localStorage.setItem('amarel.currency', 'BDT');
    }, lang);
    await page.goto(`${baseUrl()}#/more`);
    await page.waitForSelector('#app main .more-group');
    return { page, close: () => context.close() };
  }

  it('opens from the "more" menu with this app marked and the two others linked', async () => {
    const { page, close } = await openMore('en');
    const row = page.locator('.more-row.our-apps');
    expect(await row.locator('b').textContent()).toBe('More from Amarel Apps');
    expect(await row.locator('small').textContent()).toBe('See our other apps');
    await row.click();
    await page.waitForSelector('.oa-sheet .sheet');
    expect(await page.textContent('.oa-here b')).toBe('Pennora');
    expect(await page.textContent('.oa-here .oa-tag')).toBe('This app');
    // `href` is read as a property, so it is already absolute, and cutting it down to the path
    // makes the check independent of the host. The order of the links counts as well.
    expect(await page.$$eval('.oa-sheet a.sheet-item', (links) => links.map((a) => new URL((a as HTMLAnchorElement).href).pathname)))
      .toEqual(['/apps/dwelmo/', '/apps/jubilo/', '/']);
    await shootPhone(page, `${shots}/hub-apps-en-390.png`);
    await page.click('.oa-close');
    await page.waitForSelector('.oa-sheet', { state: 'detached' });
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  // English on the phone is left out because the test above already takes that picture.
  it.each([
    ['bn', phone], ['en', desktop], ['bn', desktop],
  ] as const)('looks right in %s at %o', async (lang, viewport) => {
    const { page, close } = await openMore(lang, viewport);
    await page.click('.more-row.our-apps');
    await page.waitForSelector('.oa-sheet .sheet');
    await shoot(page, `${shots}/hub-apps-${lang}-${viewport.width}.png`, viewport === desktop);
    await close();
  });
});
