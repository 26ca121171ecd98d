// The phone chrome in Chromium: the header, the tab bar, the "more" menu, the language
// switch and the phone's back button (through a fake native bridge).
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

// Screenshots stay outside the repository.
const shots = join('test-results', 'chrome');
/**
 * One browser is shared by the tests in this file. Each test closes only the context it was given,
 * which leaves this browser running for the next one.
 */
let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
// If launch() fails, browser is still undefined here. The optional call then keeps a second error
// from covering the first.
afterAll(async () => { await browser?.close(); });

declare global {
  // Both are set by the fake bridge in openPage: __back holds the listener the app registered, and
  // __exited stays undefined until the app calls exitApp.
  interface Window { __back?: () => void; __exited?: boolean }
}

type Lang = 'bn' | 'en';

/** A page with the language chosen and, unless `native` is false, the phone build's fake bridge. */
async function openPage(path: string, { lang = 'en' as Lang, viewport = phone, native = true } = {}) {
  const { context, page } = await newPage(browser, viewport);
  // An init script runs before the page's own scripts on every load, so the app already finds its
  // language, currency and bridge when it starts. The function runs in the browser and can't see
  // this module's variables, hence the argument object at the end.
  await page.addInitScript(({ language, bridge }) => {
    localStorage.setItem('amarel.lang', language);
    localStorage.setItem('amarel.currency', 'BDT');
    // Without the bridge the page gets only the two storage keys, as in an ordinary browser tab.
    if (!bridge) return;
    window.__amarelNative = {
      app: {
        // Keeps one listener, so a later registration replaces the earlier one. The returned
        // remove() does nothing: pressBack would still call a listener that the app had removed.
        addBackButtonListener(fn: () => void) { window.__back = fn; return { remove() {} }; },
        exitApp() { window.__exited = true; },
      },
    };
  }, { language: lang, bridge: native });
  // The path is appended without a separator: an empty one opens the app itself, and
  // 'e2e/page/chrome.html' opens the test page.
  await page.goto(`${baseUrl()}${path}`);
  return { page, close: () => context.close() };
}

/**
 * Waits for the tab bar, so tests can read the chrome at once after this returns.
 */
async function openApp(options: Parameters<typeof openPage>[1] = {}) {
  const opened = await openPage('', options);
  await opened.page.waitForSelector('#app main .bottom-nav');
  // The listener may be registered after the tab bar is drawn, and pressBack needs it. Comparing
  // with false also covers an omitted option, because openPage defaults native to true.
  if (options.native !== false) await opened.page.waitForFunction(() => typeof window.__back === 'function');
  return opened;
}

/**
 * The menu test expects exactly as many rows as this list has entries, 29 now. A view added to the
 * menu must be added here too, and a duplicate would raise the expected count without adding a
 * view.
 */
const everyMoreView = [
  'wallets', 'txns', 'budgets', 'goals', 'recurring', 'people', 'loans', 'deposits', 'assets', 'gold', 'zakat',
  'invoices', 'contacts', 'analytics', 'reports', 'rp', 'claim', 'scan', 'import', 'statement', 'drafts', 'notes',
  'emi', 'categories', 'tags', 'templates', 'backup', 'settings', 'signout',
];

/** The chrome test page with every "more" row routed, drawn as the "more" screen. */
async function openMenuPage(lang: Lang, viewport = phone) {
  // native is left at its default of true, which the wait for __back below relies on.
  const opened = await openPage('e2e/page/chrome.html', { lang, viewport });
  const { page } = opened;
  await page.waitForFunction(() => window.chromeReady && typeof window.__back === 'function');
  // The list is passed in as an argument because the callback runs in the page, where
  // everyMoreView does not exist.
  await page.evaluate((views) => {
    window.chromeT.routeViews(['', 'more', ...views]);
    window.chromeT.draw({ atHome: false, tab: 'more', screen: 'more' });
    window.chromeT.setDraftsBadge(3);
  }, everyMoreView);
  // Screenshots taken before the fonts are loaded could show fallback letters. Resolving to
  // undefined keeps the font set itself from being sent back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

/** Sets the hash and waits until the app has drawn the tab bar for it. */
async function navigate(page: Page, hash: string): Promise<void> {
  // The listener is added before the hash changes, so the event can't be missed. Setting the hash
  // it already has fires no event and this would never resolve, so callers must pass a different
  // one.
  await page.evaluate((target) => new Promise<void>((resolve) => {
    window.addEventListener('hashchange', () => resolve(), { once: true });
    location.hash = target;
  }), hash);
  await page.waitForSelector('#app main .bottom-nav');
}

function pressBack(page: Page): Promise<void> {
  // The non-null assertion holds only after openApp or openMenuPage has waited for the listener.
  // On a page opened with native set to false this call throws.
  return page.evaluate(() => window.__back!());
}

/**
 * Gives the links of the lit tabs in document order, or an empty list when none is lit. It reads
 * the page as it is and waits for nothing, so callers wait for the new view first.
 */
const litTabs = (page: Page): Promise<string[]> =>
  page.$$eval('.bottom-nav .nav-i.on', (tabs) => tabs.map((a) => a.getAttribute('href') ?? ''));

/** Visible text of the app, without the language button (which names the other language). */
const screenText = (page: Page): Promise<string> => page.evaluate(() => {
  const app = document.getElementById('app')!;
  const button = app.querySelector<HTMLElement>('.lang-btn');
  return app.innerText.replace(button?.innerText ?? '', '');
});
// Bengali letters and digits; the taka sign (U+09F3) belongs to the block but is shown in both languages.
const bengali = /[\u0980-\u09F2\u09F4-\u09FF]/;

/** Adds a labelled select beside the app, as a screen would, and waits for its picker button. */
async function addSelect(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    // A second call replaces the earlier field, so the id "probe" stays unique.
    document.getElementById('probe')?.closest('.field')?.remove();
    const field = document.createElement('div');
    field.className = 'field';
    const label = document.createElement('label');
    label.textContent = 'Account';
    const select = document.createElement('select');
    select.id = 'probe';
    // Values run from 1 to n with no empty choice in front, so a count of 10 must give exactly 10
    // rows in the sheet.
    for (let i = 1; i <= n; i++) select.append(new Option(`Account ${i}`, String(i)));
    field.append(label, select);
    document.body.prepend(field);
  }, count);
  // Nothing above creates this button. The page's own code puts it right after the select, so the
  // tests must wait for it before clicking.
  await page.waitForSelector('#probe + .ss-btn');
}

describe('tab bar and header', () => {
  it('links the five tabs, lights the tab of the view, and shows the back arrow off home', async () => {
    // openApp defaults to English, which the labels compared below depend on.
    const { page, close } = await openApp({ native: false });
    expect(await page.$$eval('.bottom-nav .nav-i', (tabs) => tabs.map((a) => [a.getAttribute('href'), a.textContent])))
      .toEqual([['#/', 'Home'], ['#/txns', 'Activity'], ['#/add', 'Add'], ['#/analytics', 'Analytics'], ['#/more', 'More']]);
    expect(await litTabs(page)).toEqual(['#/']);
    expect(await page.$('.bar .logo')).not.toBeNull();
    expect(await page.$('.bar .drafts-btn')).toBeNull();
    // Fixed to the bottom edge of the phone's screen.
    const box = (await page.locator('.bottom-nav').boundingBox())!;
    // The box is measured from the top of the viewport, so its top plus its height must equal the
    // screen height. Rounding absorbs fractions of a pixel from layout.
    expect(Math.round(box.y + box.height)).toBe(phone.height);

    await page.click('.bottom-nav a[href="#/more"]');
    // The hash changes before the tab bar is redrawn. Waiting for both keeps the next line from
    // reading the old lit tab.
    await page.waitForFunction(() => location.hash === '#/more' && document.querySelector('.nav-i.on[href="#/more"]'));
    expect(await litTabs(page)).toEqual(['#/more']);
    expect(await page.$('.bar .logo')).toBeNull();
    await page.click('.bar .back-btn');
    await page.waitForFunction(() => location.hash === '#/' && document.querySelector('.bar .logo'));

    // A view without a screen shows home with no tab lit; a query on home keeps the logo.
    await navigate(page, '#/no-such-view');
    expect(await litTabs(page)).toEqual([]);
    await navigate(page, '#/?p=month');
    expect(await litTabs(page)).toEqual(['#/']);
    expect(await page.$('.bar .logo')).not.toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('gives a desktop window the sidebar and top bar in place of the phone header and tab bar', async () => {
    const { page, close } = await openPage('', { viewport: desktop, native: false });
    // The sibling selectors also check the order of sidebar, top bar and main area. The tab bar
    // exists here but is hidden, so the default wait for visibility would time out.
    await page.waitForSelector('#app > .side + .topbar + main .bottom-nav', { state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-desk'))).toBe(true);
    expect(await page.$('.bar')).toBeNull();
    expect(await page.isVisible('.side')).toBe(true);
    expect(await page.isVisible('.bottom-nav')).toBe(false);
    await page.screenshot({ path: `${shots}/chrome-desktop-en.png` });
    await close();
  });
});

describe('back button', () => {
  it('closes a dialog over a sheet first, then the sheet, and the sheet closes once only', async () => {
    // The test page is used because its chromeT can open a dialog on demand while a sheet is
    // already open.
    const { page, close } = await openMenuPage('en');
    await addSelect(page, 4);
    await page.click('#probe + .ss-btn');
    await page.waitForSelector('.sheet-wrap');
    await page.evaluate(() => { window.chromeT.showDialog('Over the sheet', null, [{ label: 'OK' }]); });
    await page.waitForSelector('.sheet-wrap + .modal-back');

    // Every run of the sheet's closing function redraws the picker button and focuses it.
    await page.evaluate(() => {
      // The counter is attached after the sheet has opened, so a focus during opening isn't
      // counted. It lives on window because the listener and the later reads run in separate
      // evaluate calls.
      const button = document.querySelector<HTMLElement>('#probe + .ss-btn')!;
      const w = window as unknown as { closeRuns: number };
      w.closeRuns = 0;
      button.addEventListener('focus', () => { w.closeRuns++; });
    });
    const closeRuns = () => page.evaluate(() => (window as unknown as { closeRuns: number }).closeRuns);

    await pressBack(page);
    // page.$ doesn't wait, so the dialog must be gone by the time the back listener has returned.
    expect(await page.$('.modal-back')).toBeNull();
    expect(await page.$('.sheet-wrap')).not.toBeNull();
    expect(await page.$eval('#probe + .ss-btn', (b) => b.classList.contains('open'))).toBe(true);

    await pressBack(page);
    expect(await page.$('.sheet-wrap')).toBeNull();
    expect(await page.$eval('#probe + .ss-btn', (b) => b.classList.contains('open'))).toBe(false);
    expect(await closeRuns()).toBe(1);
    // Focusing a button that already has the focus fires no event. Without this blur, a second run
    // of the closing function would go uncounted.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // Escape and a hash change are two more ways to trigger a close. With the sheet already gone,
    // neither may run its closing function again, so the count stays 1.
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise<void>((resolve) => {
      window.addEventListener('hashchange', () => resolve(), { once: true });
      location.hash = '#/elsewhere';
    }));
    expect(await closeRuns()).toBe(1);
    expect(await page.$eval('#probe + .ss-btn', (b) => b.classList.contains('open'))).toBe(false);
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('asks before leaving at home: "Stay" only closes, "Leave" closes the app; elsewhere it goes back', async () => {
    const { page, close } = await openApp();
    await pressBack(page);
    await page.waitForSelector('.modal-back');
    expect(await page.$eval('.modal-back h3', (h) => h.textContent)).toBe('Leave the app?');
    await page.click('.modal-back button:has-text("Stay")');
    expect(await page.$('.modal-back')).toBeNull();
    expect(await page.evaluate(() => window.__exited ?? false)).toBe(false);
    // The app was opened with an empty hash, so an empty one here shows that "Stay" did not
    // navigate.
    expect(await page.evaluate(() => location.hash)).toBe('');

    await pressBack(page);
    await page.click('.modal-back button:has-text("Leave")');
    await page.waitForFunction(() => window.__exited === true);
    // The fake exitApp only sets a flag, so the page lives on and the test can continue with it.
    expect(await page.$('.modal-back')).toBeNull();

    await navigate(page, '#/more');
    // Back is called inside the promise, after the listener is added, so its hash change can't
    // slip by unseen. Calling pressBack first and listening afterwards could miss it.
    await page.evaluate(() => new Promise<void>((resolve) => {
      window.addEventListener('hashchange', () => resolve(), { once: true });
      window.__back!();
    }));
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect(await page.$('.modal-back')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await close();
  });
});

describe('choice sheets', () => {
  // These are the two sides of the limit: 11 options are the fewest that get a search field, 10
  // the most that do without.
  it.each([[11, true], [10, false]])('with %i options a search field is %s', async (count, searched) => {
    const { page, close } = await openApp({ native: false });
    await addSelect(page, count);
    await page.click('#probe + .ss-btn');
    await page.waitForSelector('.ss-sheet');
    expect(await page.$$eval('.ss-row', (rows) => rows.length)).toBe(count);
    expect(await page.$('.ss-sheet .ss-search') !== null).toBe(searched);
    await close();
  });
});

describe('language switch', () => {
  it('switches the whole app screen, and the button then names the other language', async () => {
    const { page, close } = await openApp({ lang: 'bn' });
    expect(await page.textContent('.lang-btn')).toBe('EN');
    expect(await screenText(page)).toMatch(bengali);
    await page.click('.lang-btn');
    // querySelector takes the first tab label, which is the home tab, so its text shows that the
    // redraw has happened.
    await page.waitForFunction(() => document.querySelector('.bottom-nav .nav-l')?.textContent === 'Home');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.textContent('.lang-btn')).toBe('বা');
    expect(await page.textContent('.bar-name')).toBe('Pennora');
    // The language button now shows Bengali letters itself. This can only pass because screenText
    // takes the button's text out.
    expect(await screenText(page)).not.toMatch(bengali);
    await page.screenshot({ path: `${shots}/chrome-home-en.png` });

    await page.click('.lang-btn');
    await page.waitForFunction(() => document.querySelector('.bottom-nav .nav-l')?.textContent === 'হোম');
    expect(await page.textContent('.lang-btn')).toBe('EN');
    await page.screenshot({ path: `${shots}/chrome-home-bn.png` });
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it('switches every row of the full "more" menu', async () => {
    const { page, close } = await openMenuPage('bn');
    expect(await page.$$eval('.more-row', (rows) => rows.length)).toBe(everyMoreView.length);
    expect(await screenText(page)).toMatch(bengali);
    await page.click('.lang-btn');
    await page.waitForFunction(() => document.querySelector('.more-head')?.textContent === 'Money');
    expect(await screenText(page)).not.toMatch(bengali);
    expect(await page.textContent('.lang-btn')).toBe('বা');
    await close();
  });
});

describe('screenshots', () => {
  // "as const" keeps the values as 'bn' and 'en' instead of string, as openMenuPage requires.
  it.each(['bn', 'en'] as const)('phone chrome and the "more" menu (%s)', async (lang) => {
    const { page, close } = await openMenuPage(lang);
    await page.screenshot({ path: `${shots}/chrome-more-${lang}.png` });
    await page.screenshot({ path: `${shots}/chrome-more-full-${lang}.png`, fullPage: true });
    // Redraws the same page as home, for the header with the logo. The badge is set after this
    // draw, on the header it produced.
    await page.evaluate(() => window.chromeT.draw({ atHome: true, tab: '', screen: 'none' }));
    await page.evaluate(() => window.chromeT.setDraftsBadge(12));
    await page.locator('.bar').screenshot({ path: `${shots}/chrome-header-home-${lang}.png` });
    // Away from home the header has the back arrow. The header and tab bar shots below both come
    // from this one draw.
    await page.evaluate(() => window.chromeT.draw({ atHome: false, tab: 'add', screen: 'none' }));
    await page.locator('.bar').screenshot({ path: `${shots}/chrome-header-back-${lang}.png` });
    await page.locator('.bottom-nav').screenshot({ path: `${shots}/chrome-tabbar-${lang}.png` });
    expect(errorsOf(page)).toEqual([]);
    await close();
  });
});
