/*
 * Drives the home screen in a real browser and checks what a person would see there. A test first
 * visits the test page, where `window.t` writes settings, accounts and entries into the browser's
 * storage, and then loads the app itself, which must share that page's origin to find them. The
 * cases follow an entry from an empty database to the activity list, photograph a seeded month,
 * and check that names holding markup are drawn as plain characters. Isolation comes from a new
 * context per test, while the browser process and the screenshot folder are shared.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// When `launch` rejects, `browser` is still undefined here; the optional call keeps this hook from
// adding a second error that hides the first.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'home');
/**
 * Parsed as markup, this becomes an image that fails to load and calls `alert`. That leaves two
 * traces to test for: an `img` element in the page and a dialog.
 */
const evil = '<img src=x onerror=alert(1)>';

/** An empty database with the home currency chosen and the language set, through the test page. */
async function freshStart(page: Page, lang: 'bn' | 'en'): Promise<void> {
  // Nothing is cleared here, so the database is empty just because the caller brings a page from a
  // new context.
  await page.goto(testPage());
  // `window.t` may be used once `tReady` is truthy; calling it straight after the navigation could
  // find it not yet set up.
  await page.waitForFunction(() => window.tReady);
  // The callback runs inside the page and can't see this function's variables, so the language
  // travels as an argument.
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/**
 * Call this after `freshStart`. A profile with nothing stored gets the setup screen in place of
 * home, and the wait below would then run into its timeout.
 */
async function openHome(page: Page, hash = '#/'): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector('#app main .home');
}

/**
 * The whole page at 390 px. The window is first made as tall as the page, so
 * the fixed tab bar sits at the bottom of the picture as it does on a phone.
 */
async function shootPhone(page: Page, path: string): Promise<void> {
  // A font that arrives late can change line breaks and so the page height; the measurement has to
  // come after it.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The window grows but doesn't shrink: a page 1,600 px tall gets a 1,600 px window, and one
  // shorter than the phone keeps the phone's height.
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  await page.screenshot({ path });
  // Later steps of the same test expect the phone's size again.
  await page.setViewportSize(phone);
}

/** Picks an option of an enhanced select through its choice sheet. */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  // The `+` takes the button that directly follows the select, so the select's class is enough to
  // find its button.
  await page.click(`select.${selectClass} + .pick-btn`);
  // `:has-text` matches part of a label in either case, and the click takes the first match. Pass
  // a text that no earlier row contains.
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  // Until the sheet has left the page it can cover the next control to be clicked.
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

/** Counts dialogs (an alert would mean hostile text ran). */
function watchDialogs(page: Page): string[] {
  const seen: string[] = [];
  // Register before the first navigation, or an early dialog is missed. Once a listener exists,
  // Playwright no longer dismisses dialogs by itself, so the handler must do it or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  // The caller gets the live array, which keeps filling after the return; it is compared at the
  // end of the test.
  return seen;
}

describe('the road of one entry, as a new user', () => {
  mkdirSync(shots, { recursive: true });
  // The balance follows from the steps below: an opening 5,000 less an expense of 250 gives
  // 4,750.00. The Bengali run expects the same sums in Bengali digits, although the form is filled
  // with Latin ones.
  const texts = {
    en: { account: 'Pocket cash', food: 'Food', note: 'Bus fare', balance: '৳4,750.00', amount: '-৳250.00', welcome: "Let's get started!" },
    bn: { account: 'পকেটের টাকা', food: 'খাবার', note: 'বাস ভাড়া', balance: '৳৪,৭৫০.০০', amount: '-৳২৫০.০০', welcome: 'চলুন শুরু করি!' },
  } as const;

  it.each(['en', 'bn'] as const)('in %s', async (lang) => {
    const t = texts[lang];
    const { context, page } = await newPage(browser, phone);
    const dialogs = watchDialogs(page);
    await freshStart(page, lang);
    await openHome(page);
    expect(await page.textContent('.home-welcome h3')).toBe(t.welcome);
    expect(await page.$('.home-quick')).toBeNull();
    await shootPhone(page, `${shots}/home-empty-${lang}.png`);

    // The welcome card's cash tile opens the account form.
    await page.click('.wc-tile[href="#/wallet-new?kind=cash"]');
    await page.waitForSelector('.wf-save');
    await page.fill('input[name="name"]', t.account);
    await page.fill('input[name="opening"]', '5000');
    await page.click('.wf-save');
    // Saving the account leads back to home, where the wallets block now stands. Waiting for it
    // keeps the next read from hitting the old screen.
    await page.waitForSelector('#app main .home .home-wallets');
    expect(await page.textContent('.w-card-name')).toBe(t.account);

    // Quick add is off until switched on in Customize.
    expect(await page.$('.home-quick')).toBeNull();
    await page.click('.home-customize-btn');
    await page.click('.cz-row[data-card="quick"] input');
    await page.click('.home-customize .btn');
    // Closing Customize puts a number in the address, such as `#/?r=1`. The wait on that pattern
    // shows that home was opened anew with the changed cards, before quick add is looked for.
    await page.waitForFunction(() => /^#\/\?r=\d+$/.test(location.hash));
    await page.waitForSelector('.home-quick');

    await page.click('.home-quick a[href="#/add?type=expense"]');
    await page.waitForSelector('.tf-card');
    await page.fill('.tf-amount', '250');
    await pick(page, 'tf-category', t.food);
    await page.fill('.tf-note-input', t.note);
    await page.click('.tf-save');

    await page.waitForSelector('#app main .home .txn-row');
    expect(await page.textContent('.hero-amt')).toBe(t.balance);
    // The child selector limits the match to the list placed directly in home, and leaves out
    // lists nested in other cards.
    const recent = page.locator('.home > .txn-list .txn-row').first();
    // The note shares this line with other parts, hence `toContain`; the amount below stands alone
    // and is compared exactly.
    expect(await recent.locator('.txn-sub').textContent()).toContain(t.note);
    expect(await recent.locator('.txn-amt').textContent()).toBe(t.amount);
    // With a single account, its card must show the same sum as the total at the top.
    expect(await page.textContent('.w-card-amt')).toBe(t.balance);

    // The activity screen lists it too.
    await page.click('.home-recent-head a');
    await page.waitForSelector('#app main .txn-filters');
    expect(await page.locator('.txn-row .txn-sub').first().textContent()).toContain(t.note);

    expect(dialogs).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    // A failed expectation skips this line; the context then goes away when `afterAll` closes the
    // browser.
    await context.close();
  });
});

/** A month of entries over four accounts, two tags and a few categories, written through the validating saves. */
async function seedMonth(page: Page, names: { cash: string; bkash: string; bank: string; card: string; eid: string; note: string }): Promise<void> {
  await page.evaluate(async (n) => {
    const { saves, load, savesLists } = window.t;
    const now = new Date();
    // Days still to come are pulled back to today: on the 8th, `day(3)` gives the 3rd while
    // `day(12)` and `day(31)` both give the 8th. No entry lies in the future, and on the 1st they
    // all share one date.
    const day = (d: number): string => {
      const at = new Date(now.getFullYear(), now.getMonth(), Math.min(d, now.getDate()));
      // Built from local parts because `toISOString` gives the UTC day: local midnight on 1 June
      // at UTC+6 is still 31 May there.
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    };
    const opening = day(1);
    // Amounts are whole hundredths, so 1_250_000 stands for 12,500.00. The ids are kept because
    // the entries below refer to their accounts by id.
    const ids = {
      cash: await saves.saveAccount({ name: n.cash, kind: 'cash', opening: 1_250_000, openingDate: opening, archived: false } as never),
      bkash: await saves.saveAccount({ name: n.bkash, kind: 'bkash', opening: 820_000, openingDate: opening, archived: false } as never),
      bank: await saves.saveAccount({ name: n.bank, kind: 'bank', opening: 15_600_000, openingDate: opening, archived: false } as never),
      card: await saves.saveAccount({
        name: n.card, kind: 'card', opening: 0, openingDate: opening, archived: false,
        card: { limit: 20_000_000, statementDay: 20, dueDay: 5 },
      } as never),
    };
    let data = await load.loadTrackerData();
    const eid = await savesLists.saveTag({ name: n.eid, archived: false }, data);
    // Loaded again so that the snapshot passed to `saveTxn` holds the new tag, which two of the
    // rows carry.
    data = await load.loadTrackerData();
    const rows: Array<Record<string, unknown>> = [
      { type: 'income', amount: 8_500_000, accountId: ids.bank, categoryId: 'c-salary', date: day(1) },
      { type: 'expense', amount: 2_200_000, accountId: ids.bank, categoryId: 'c-rent', date: day(2) },
      { type: 'expense', amount: 65_000, accountId: ids.cash, categoryId: 'c-bazar', date: day(3), note: n.note },
      { type: 'expense', amount: 12_000, accountId: ids.bkash, categoryId: 'c-transport', date: day(4), time: '09:15' },
      { type: 'expense', amount: 150_000, accountId: ids.bkash, categoryId: 'c-mobile', date: day(5) },
      { type: 'transfer', amount: 500_000, accountId: ids.bank, toAccountId: ids.bkash, fee: 9_250, date: day(6) },
      { type: 'expense', amount: 480_000, accountId: ids.card, categoryId: 'c-shopping', date: day(7), tagIds: [eid] },
      { type: 'expense', amount: 35_000, accountId: ids.cash, categoryId: 'c-food', date: day(8), time: '13:40' },
      { type: 'expense', amount: 90_000, accountId: ids.cash, categoryId: 'c-health', date: day(9) },
      { type: 'expense', amount: 18_000, accountId: ids.cash, categoryId: 'c-food', date: day(10), tagIds: [eid] },
      { type: 'refund', amount: 40_000, accountId: ids.card, categoryId: 'c-shopping', date: day(11) },
      { type: 'expense', amount: 250_000, accountId: ids.bank, categoryId: 'c-utilities', date: day(12) },
      { type: 'expense', amount: 7_500, accountId: ids.cash, categoryId: 'c-food', date: day(31), time: '08:05' },
      { type: 'expense', amount: 22_000, accountId: ids.bkash, categoryId: 'c-fun', date: day(31) },
    ];
    // Saved one after another on purpose: `saveTxn` receives the data as loaded after the previous
    // row. Running the saves in parallel would hand them an outdated snapshot.
    for (const row of rows) {
      await saves.saveTxn(row as never, data);
      data = await load.loadTrackerData();
    }
  }, names);
}

describe('screenshots of the phone home at 390 px', () => {
  const names = {
    en: { cash: 'Cash', bkash: 'bKash', bank: 'City Bank', card: 'EBL Visa', eid: 'Eid', note: 'Weekly groceries' },
    bn: { cash: 'নগদ টাকা', bkash: 'বিকাশ', bank: 'সিটি ব্যাংক', card: 'ইবিএল ভিসা', eid: 'ঈদ', note: 'সাপ্তাহিক বাজার' },
  } as const;

  it.each(['en', 'bn'] as const)('a seeded month in %s', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await freshStart(page, lang);
    await seedMonth(page, names[lang]);
    // Switches quick add on without a trip through Customize. It must be stored before `openHome`
    // loads the app.
    await page.evaluate(() => localStorage.setItem('amarel.kasso.quickOn', '1'));
    await openHome(page);
    await page.waitForSelector('.dk-spend .dk-donut');
    await shootPhone(page, `${shots}/home-seeded-${lang}.png`);
    // Only the hash differs from the page already open, so the browser doesn't load a new
    // document. The wait for the filters is what shows that the screen has changed.
    await page.goto(`${baseUrl()}#/txns`);
    await page.waitForSelector('#app main .txn-filters');
    await shootPhone(page, `${shots}/home-activity-${lang}.png`);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('hostile text', () => {
  it('shows as text on home and in activity, and runs nothing', async () => {
    const { context, page } = await newPage(browser, phone);
    const dialogs = watchDialogs(page);
    await freshStart(page, 'en');
    await page.evaluate(async (bad) => {
      const { saves, load, savesLists, savesBooks } = window.t;
      const today = new Date();
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      const account = await saves.saveAccount({ name: bad, kind: 'cash', opening: 100_000, openingDate: date, archived: false } as never);
      // Both language names get the text, so the check doesn't depend on which of them is shown.
      const category = await savesBooks.saveCategory({ kind: 'expense', bn: bad, en: bad, emoji: '🏷️' });
      let data = await load.loadTrackerData();
      const tag = await savesLists.saveTag({ name: bad, archived: false }, data);
      // The expense refers to the tag just saved, so the snapshot is taken again after it.
      data = await load.loadTrackerData();
      await saves.saveTxn({ type: 'expense', amount: 5_000, accountId: account, categoryId: category, tagIds: [tag], note: bad, date } as never, data);
    }, evil);

    await openHome(page);
    await page.waitForSelector('.home > .txn-list .txn-row');
    // Had the name been parsed as markup, the element would hold an image and its text would be
    // empty, so equality with the raw string also proves that nothing was swallowed.
    expect(await page.textContent('.home > .txn-list .txn-title')).toBe(evil);
    expect(await page.textContent('.home > .txn-list .txn-sub')).toBe(`${evil} · ${evil} · # ${evil}`);
    expect(await page.textContent('.w-card-name')).toBe(evil);
    expect(await page.textContent('.dk-legend-name')).toBe(`🏷️ ${evil}`);
    // Catches a parsed image even when its error handler hasn't fired yet; the dialog list at the
    // end covers the handler.
    expect(await page.locator('main img').count()).toBe(0);

    await page.goto(`${baseUrl()}#/txns`);
    await page.waitForSelector('#app main .txn-row');
    expect(await page.textContent('.txn-row .txn-title')).toBe(evil);
    // A word from inside the tag is searched for, which shows that the search, too, treats the
    // name as plain characters.
    await page.fill('.txn-search', 'onerror');
    expect(await page.locator('.txn-row').count()).toBe(1);
    expect(await page.locator('main img').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
