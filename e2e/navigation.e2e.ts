// The navigation stack and the choice sheets in a real browser: Chromium's encoded hashes,
// the phone's back button (through a fake native bridge) and the sheets the app installs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

/**
 * The path is relative to the working directory. The hook below creates the folder with recursive,
 * so one left by an earlier run is no error.
 */
const shots = join('test-results', 'navigation');
let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
// The optional call matters when launch has failed: browser is then still undefined, and closing
// it would add a second error on top of the real one.
afterAll(async () => { await browser?.close(); });

declare global {
  interface Window { pressBack?: () => void; exited?: boolean }
}

/**
 * Opens the app in a fresh page with language, currency and a fake Android bridge set by an init
 * script. Such a script runs before the page's own code on each load, so the bridge is also there
 * after the reload in the first test. The caller must call close.
 */
async function openPhoneApp(viewport = phone, lang = 'en'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser, viewport);
  await page.addInitScript((language: string) => {
    localStorage.setItem('amarel.lang', language);
    localStorage.setItem('amarel.currency', 'BDT');
    window.__amarelNative = {
      platform: 'android',
      app: {
        // Keeps the app's own back handler on window, so a test can call it as the phone would.
        addBackButtonListener(fn: () => void) { window.pressBack = fn; return { remove() {} }; },
        exitApp() { window.exited = true; },
      },
    };
  }, lang);
  await page.goto(baseUrl());
  await page.waitForSelector('#app main');
  // The main element alone does not prove that the back handler is registered, and the presses
  // below call it without a check.
  await page.waitForFunction(() => typeof window.pressBack === 'function');
  return { page, close: () => context.close() };
}

/** Sets the hash (or presses back) and waits for the hash change it causes. */
function navigate(page: Page, hash: string): Promise<string> {
  // The listener is added before the hash is set, so the change cannot be missed. It resolves with
  // the hash as the browser reports it, which may be encoded differently from the target. Setting
  // the hash the page already has fires no event, and the promise would then stay pending.
  return page.evaluate((target) => new Promise<string>((resolve) => {
    window.addEventListener('hashchange', () => resolve(location.hash), { once: true });
    location.hash = target;
  }), hash);
}

/**
 * Fits only a press that changes the hash. Where a press opens or closes a dialog or sheet
 * instead, the tests call window.pressBack directly, since this would wait for an event that does
 * not come.
 */
function pressBack(page: Page): Promise<string> {
  return page.evaluate(() => new Promise<string>((resolve) => {
    window.addEventListener('hashchange', () => resolve(location.hash), { once: true });
    window.pressBack!();
  }));
}

/**
 * Gives null when nothing is saved, because the fallback text 'null' is itself valid JSON.
 */
const savedStack = (page: Page): Promise<unknown> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('amarel.nav.stack') ?? 'null'));

/**
 * Chromium's form of '#/contact/রহিম': four code points of three UTF-8 bytes each,
 * percent-encoded.
 */
const rahim = '#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE';

describe('navigation stack', () => {
  it('keeps Chromium\'s encoded hashes in one form and goes back without growing the history', async () => {
    const { page, close } = await openPhoneApp();
    await navigate(page, '#/wallets');
    expect(await navigate(page, '#/contact/রহিম')).toBe(rahim);
    // The browser encodes the space but leaves the bare percent sign, which gives 50%%20off. The
    // saved stack below holds the same route as 50%25+off, without the r parameter.
    expect(await navigate(page, '#/add?note=50% off&r=1')).toBe('#/add?note=50%%20off&r=1');
    expect(await savedStack(page)).toEqual(['#/', '#/wallets', rahim, '#/add?note=50%25+off']);

    // Session storage outlives a reload, so the four entries must come back unchanged and not be
    // encoded a second time.
    await page.reload();
    await page.waitForSelector('#app main');
    expect(await savedStack(page)).toEqual(['#/', '#/wallets', rahim, '#/add?note=50%25+off']);

    // Taken after the reload as the baseline. Three presses lead from the form to home, and an
    // equal length afterwards shows that none of them pushed a new history entry.
    const historyLength = await page.evaluate(() => history.length);
    expect(await pressBack(page)).toBe(rahim);
    expect(await pressBack(page)).toBe('#/wallets');
    expect(await pressBack(page)).toBe('#/');
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(await savedStack(page)).toEqual(['#/']);

    // At home the back button asks before leaving; a second press closes the question.
    await page.evaluate(() => window.pressBack!());
    await page.waitForSelector('.modal-back');
    await page.evaluate(() => window.pressBack!());
    // This lookup does not wait, so the question must already be gone when the press returns.
    expect(await page.$('.modal-back')).toBeNull();
    expect(await page.evaluate(() => window.exited ?? false)).toBe(false);
    expect(errorsOf(page)).toEqual([]);
    await close();
  });
});

/** Adds a labelled select beside the app (as a screen would) and waits for its button. */
async function addSelect(page: Page, label: string, options: string[], selected = 0): Promise<void> {
  await page.evaluate(({ label, options, selected }) => {
    const field = document.createElement('div');
    field.className = 'field';
    field.style.cssText = 'padding:16px';
    const labelEl = document.createElement('label');
    labelEl.textContent = label;
    const select = document.createElement('select');
    select.id = 'probe';
    for (const text of options) select.append(new Option(text, text));
    select.selectedIndex = selected;
    const log: string[] = [];
    // The page keeps the same array that the two listeners push to, so later reads see new events.
    (window as unknown as { selectLog: string[] }).selectLog = log;
    select.addEventListener('input', () => log.push('input'));
    select.addEventListener('change', () => log.push(`change:${select.value}`));
    field.append(labelEl, select);
    document.body.prepend(field);
  }, { label, options, selected });
  // Nothing here creates this button. It appears once the app's sheet code has noticed the new
  // select, so the wait also proves that late additions are picked up.
  await page.waitForSelector('#probe + .ss-btn');
}

const selectLog = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { selectLog: string[] }).selectLog);
const buttonName = (page: Page): Promise<string> => page.$eval('#probe + .ss-btn .pick-name', (el) => el.textContent ?? '');

/**
 * Twelve options, each an emoji and a name; the sheet shows the name without the emoji. Searching
 * for BA must leave just Bank and Barisal, so a new place containing "ba" would change the
 * expected rows.
 */
const places = ['🏦 Bank', '💳 Card', '👛 bKash', '📲 Nagad', '🪙 Coins', '💰 Savings', '🏘️ Barisal', '📊 Sylhet', '📈 Khulna', '🏠 Dhaka', '🤝 Rajshahi', '🧾 Bills'];

describe('choice sheets', () => {
  it('follow code, search, pick once, and close on Escape, the back button and a hash change', async () => {
    const { page, close } = await openPhoneApp();
    await addSelect(page, 'Account *', places);
    // The native select stays in the page but is invisible; the button after it is what the user
    // sees.
    expect(await page.$eval('#probe', (s) => getComputedStyle(s).opacity)).toBe('0');
    // Setting value from code fires neither input nor change, so the button has to follow the
    // select in some other way. The event log checked later also relies on this step adding
    // nothing.
    await page.evaluate(() => { (document.getElementById('probe') as HTMLSelectElement).value = '📲 Nagad'; });
    expect(await buttonName(page)).toBe('Nagad');
    expect(await page.$eval('#probe + .ss-btn', (b) => b.getAttribute('aria-label'))).toBe('Account: Nagad');

    await page.click('#probe + .ss-btn');
    await page.waitForSelector('.ss-sheet.tall .ss-search');
    // Focus lands on the chosen row, whose text includes the check mark.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Nagad✓');
    await page.screenshot({ path: join(shots, 'select-sheet-phone-en.png') });
    await page.fill('.ss-search', 'BA');
    expect(await page.$$eval('.ss-row', (rows) => rows.map((r) => r.textContent))).toEqual(['Bank', 'Barisal']);
    // Enter in the search field picks the first match, Bank. The select must then report one input
    // followed by one change, as a native one does.
    await page.press('.ss-search', 'Enter');
    expect(await page.$('.ss-sheet')).toBeNull();
    expect(await selectLog(page)).toEqual(['input', 'change:🏦 Bank']);
    expect(await buttonName(page)).toBe('Bank');

    // Re-picking the chosen option closes without events.
    await page.click('#probe + .ss-btn');
    await page.click('.ss-row.on');
    expect(await selectLog(page)).toEqual(['input', 'change:🏦 Bank']);

    await page.click('#probe + .ss-btn');
    await page.keyboard.press('Escape');
    expect(await page.$('.ss-sheet')).toBeNull();

    await page.click('#probe + .ss-btn');
    expect(await page.$eval('#probe + .ss-btn', (b) => b.classList.contains('open'))).toBe(true);
    // With a sheet open, a back press closes the sheet and leaves the route alone. The app was
    // opened without a hash, so it must still be empty.
    await page.evaluate(() => window.pressBack!());
    expect(await page.$('.ss-sheet')).toBeNull();
    expect(await page.$eval('#probe + .ss-btn', (b) => b.classList.contains('open'))).toBe(false);
    expect(await page.evaluate(() => location.hash)).toBe('');

    await page.click('#probe + .ss-btn');
    // The sheet is still open here, and a route change from elsewhere has to take it away.
    await navigate(page, '#/wallets');
    expect(await page.$('.ss-sheet')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await close();
  });

  it.each([
    ['phone-bn', phone, 'bn'],
    ['desktop-en', desktop, 'en'],
  ])('look right (%s)', async (name, viewport, lang) => {
    const { page, close } = await openPhoneApp(viewport, lang);
    // Six places with index 2 chosen, so the open sheet shows bKash as the current pick.
    await addSelect(page, lang === 'bn' ? 'হিসাব' : 'Account', places.slice(0, 6), 2);
    await page.click('#probe + .ss-btn');
    await page.waitForSelector('.ss-sheet');
    await page.screenshot({ path: join(shots, `select-sheet-${name}.png`) });
    await close();
  });
});
