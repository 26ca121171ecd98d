// The desktop layout in Chromium: the sidebar marks the current section, the top bar
// switches the language, the "New" menu starts an entry, the dashboard shows the
// accounts and recent activity and its cards can be rearranged, and narrowing the
// window brings the phone chrome back.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  // shots is declared further down. That works because this callback runs after the whole module
  // has been evaluated; the same call at the top level here would throw.
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'desktop');
type Lang = 'bn' | 'en';

/**
 * These are the names saved as data, not interface text, so the Bengali screenshots show Bengali
 * records too. Both languages need the same keys because seed picks one set by language and reads
 * it by key.
 */
const names = {
  en: { cash: 'Cash', bkash: 'bKash', bank: 'City Bank', note: 'Weekly groceries', usd: 'Payoneer' },
  bn: { cash: 'নগদ টাকা', bkash: 'বিকাশ', bank: 'সিটি ব্যাংক', note: 'সাপ্তাহিক বাজার', usd: 'পেওনিয়ার' },
} as const;

/** Home currency, language and a few accounts with this month's entries, through the test page. */
async function seed(page: Page, lang: Lang): Promise<void> {
  // The records are written through the test page and read later by the app in the same browser
  // context, so seed must run before openDesk.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async ({ language, n }) => {
    localStorage.setItem('amarel.lang', language);
    const { saves, load, savesSettings } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    const now = new Date();
    // Clamps the day to today so that no entry lies in the future: on the 3rd, day(6) gives the
    // 3rd, and on the 20th it gives the 6th. The text is built from local date parts because
    // toISOString converts to UTC and could name the neighbouring day.
    const day = (d: number): string => {
      const at = new Date(now.getFullYear(), now.getMonth(), Math.min(d, now.getDate()));
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    };
    const opening = day(1);
    // The accounts open on the 1st of the month, so none of the entries below is dated before its
    // account's opening.
    const base = { openingDate: opening, archived: false };
    // The saved account's id is kept because the rows below refer to it.
    const cash = await saves.saveAccount({ ...base, name: n.cash, kind: 'cash', opening: 1_250_000 } as never);
    const bkash = await saves.saveAccount({ ...base, name: n.bkash, kind: 'bkash', opening: 820_000 } as never);
    const bank = await saves.saveAccount({ ...base, name: n.bank, kind: 'bank', opening: 15_600_000 } as never);
    // The one account in a second currency, which the test of the currency lines relies on. No
    // entry uses it, so its id isn't kept.
    await saves.saveAccount({ ...base, name: n.usd, kind: 'bank', opening: 42_000, ccy: 'USD', openingRate: 121.5 } as never);
    // Loaded after the accounts are saved, so the first saveTxn call gets data that includes them.
    let data = await load.loadTrackerData();
    // One income of 8,500,000 and five expenses that add up to 2,755,000. The dashboard test
    // counts these six rows and looks for the note of the last one, so changes here must be
    // matched there.
    const rows: Array<Record<string, unknown>> = [
      { type: 'income', amount: 8_500_000, accountId: bank, categoryId: 'c-salary', date: day(1) },
      { type: 'expense', amount: 2_200_000, accountId: bank, categoryId: 'c-rent', date: day(2) },
      { type: 'expense', amount: 150_000, accountId: bkash, categoryId: 'c-mobile', date: day(3) },
      { type: 'expense', amount: 90_000, accountId: cash, categoryId: 'c-health', date: day(4) },
      { type: 'expense', amount: 250_000, accountId: bank, categoryId: 'c-utilities', date: day(5) },
      { type: 'expense', amount: 65_000, accountId: cash, categoryId: 'c-bazar', date: day(6), note: n.note },
    ];
    // Saved one after another, with the data loaded again each time, because saveTxn takes the
    // current data as an argument. Saving them in parallel would hand each call the same old
    // snapshot.
    for (const row of rows) {
      await saves.saveTxn(row as never, data);
      data = await load.loadTrackerData();
    }
  }, { language: lang, n: names[lang] });
}

/**
 * Waits for the sidebar and the dashboard grid, so it needs a desktop-sized window and a hash that
 * shows the dashboard; with others it times out.
 */
async function openDesk(page: Page, hash = '#/'): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector('#app > .side');
  await page.waitForSelector('#app main .desk-home .dh-grid');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Sets the hash and waits for the router to draw again (the tab bar is always appended, hidden or not). */
async function navigate(page: Page, hash: string): Promise<void> {
  // The hash must differ from the current one, or no event fires and the promise stays pending.
  await page.evaluate((target) => new Promise<void>((resolve) => {
    window.addEventListener('hashchange', () => resolve(), { once: true });
    location.hash = target;
  }), hash);
  await page.waitForSelector('#app main .bottom-nav', { state: 'attached' });
}

/**
 * Returns a list instead of a single link, so a test also notices when two sections are marked at
 * once.
 */
const marked = (page: Page): Promise<string[]> =>
  page.$$eval('.side-item.on', (items) => items.map((a) => a.getAttribute('href') ?? ''));
const rootHas = (page: Page, name: string): Promise<boolean> =>
  page.evaluate((cls) => document.documentElement.classList.contains(cls), name);

describe('desktop layout at 1280 px', () => {
  it('marks the section, switches the language, shows accounts and activity, and gives way to the phone chrome below 1024 px', async () => {
    const { context, page } = await newPage(browser, desktop);
    await seed(page, 'en');
    await openDesk(page);

    expect(await rootHas(page, 'is-desk')).toBe(true);
    expect(await rootHas(page, 'has-side')).toBe(true);
    expect(await page.$('.bar')).toBeNull();
    expect(await page.isVisible('.bottom-nav')).toBe(false);
    expect(await marked(page)).toEqual(['#/']);
    expect(await page.textContent('.topbar-title')).toBe('Dashboard');
    expect(await page.getAttribute('#app main', 'class')).toContain('dash');
    // The main area starts right of the sidebar.
    const side = (await page.locator('.side').boundingBox())!;
    expect(side.width).toBe(248);
    // Compared with "at least" because the main area may have a margin, but it must not begin
    // under the 248 px sidebar.
    expect((await page.locator('#app main').boundingBox())!.x).toBeGreaterThanOrEqual(248);

    // Accounts strip and the accounts card, recent activity with the entry's note.
    expect(await page.locator('.w-desk').isVisible()).toBe(true);
    expect(await page.locator('.w-desk').textContent()).toContain('City Bank');
    // A locator is looked up again at each use. This one picks the card by the title inside it, so
    // it doesn't depend on the card's place in the grid.
    const recent = page.locator('.dk-card', { has: page.locator('.dk-title', { hasText: 'Recent activity' }) });
    // The six entries written by seed. The opening balances of the four accounts don't count as
    // activity rows.
    expect(await recent.locator('.txn-row').count()).toBe(6);
    expect(await recent.textContent()).toContain('Weekly groceries');
    expect(await page.locator('.dk-gauge').count()).toBe(3);
    // One line for each currency in use: BDT from three accounts and USD from the fourth.
    expect(await page.locator('.dk-ccy-line').count()).toBe(2);

    // The sidebar follows the view.
    await page.click('.side-item[href="#/wallets"]');
    // The sidebar is redrawn after the click. Waiting for the mark on the new item keeps the lines
    // below from reading the old title.
    await page.waitForSelector('.side-item.on[href="#/wallets"]');
    expect(await page.textContent('.topbar-title')).toBe('Money  ›  Accounts');
    expect(await page.getAttribute('#app main', 'class')).not.toContain('dash');
    await page.click('.side-item[href="#/txns"]');
    await page.waitForSelector('.side-item.on[href="#/txns"]');
    expect(await marked(page)).toEqual(['#/txns']);

    // "New": Escape closes and gives the focus back; "Money out" opens the entry form.
    await page.click('.side-new');
    await page.waitForSelector('.side-new-menu:not([hidden])');
    // Opening the menu moves the focus to its first item, so the keyboard can go on from there.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Money out');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('.side-new-menu')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('side-new');
    await page.click('.side-new');
    await page.click('.side-new-item[href="#/add?type=expense"]');
    await page.waitForSelector('.tf-card');
    expect(new URL(page.url()).hash).toBe('#/add?type=expense');
    // The entry form has no sidebar item of its own and counts as part of the activity section.
    expect(await marked(page)).toEqual(['#/txns']);
    expect(await page.getAttribute('#app main', 'class')).toContain('narrow');

    // The top bar's language button redraws everything in Bengali, and back.
    await navigate(page, '#/');
    await page.waitForSelector('.desk-home');
    expect(await page.textContent('.topbar .lang-btn')).toBe('বাংলা');
    await page.click('.topbar .lang-btn');
    await page.waitForFunction(() => document.querySelector('.topbar-title')?.textContent === 'ড্যাশবোর্ড');
    expect(await page.textContent('.side-item.on .side-label')).toBe('ড্যাশবোর্ড');
    expect(await page.textContent('.topbar .lang-btn')).toBe('EN');
    // textContent isn't trimmed and toBe compares exactly, so the space before the label is part
    // of the expected value.
    expect(await page.textContent('.topbar-add')).toBe(' লেনদেন যোগ');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    await page.click('.topbar .lang-btn');
    // Back to English before the window is resized, so this also covers switching in the other
    // direction.
    await page.waitForFunction(() => document.querySelector('.topbar-title')?.textContent === 'Dashboard');

    // Narrower than 1024 px: phone header and tab bar, no sidebar, no has-side; and back again.
    await page.setViewportSize({ width: 900, height: 800 });
    await page.waitForSelector('#app > .bar');
    await page.waitForSelector('.bottom-nav', { state: 'visible' });
    expect(await rootHas(page, 'has-side')).toBe(false);
    expect(await rootHas(page, 'is-desk')).toBe(false);
    expect(await page.$('.side')).toBeNull();
    // The hash is still home, so the narrow layout must draw the phone's home in place of the
    // dashboard.
    expect(await page.$('.home .hero')).not.toBeNull();
    await page.setViewportSize(desktop);
    await page.waitForSelector('#app > .side');
    expect(await rootHas(page, 'has-side')).toBe(true);
    expect(await page.isVisible('.bottom-nav')).toBe(false);

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('keeps the sidebar where it was scrolled across renders', async () => {
    // The window is only 300 px high so that the sidebar's list overflows and there is something
    // to scroll.
    const { context, page } = await newPage(browser, { width: 1280, height: 300 });
    await seed(page, 'en');
    await openDesk(page);
    const scroller = await page.evaluate(() => {
      const nav = document.querySelector<HTMLElement>('.side-nav')!;
      const side = document.querySelector<HTMLElement>('.side')!;
      // Either the list or the whole sidebar can be the part that scrolls. An element can't be
      // returned from evaluate, so the choice goes back as a flag and is used again on the new
      // sidebar.
      const el = nav.scrollHeight > nav.clientHeight ? nav : side;
      // Resolves once the page has seen the scroll, as the sidebar's own listener does.
      const seen = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
      // The browser cuts this down to the largest possible offset: content 900 px high in a 300 px
      // box would end at 600. That is why the value is read back instead of taken from
      // scrollHeight.
      el.scrollTop = el.scrollHeight;
      return seen.then(() => ({ nav: el === nav, top: el.scrollTop }));
    });
    // Without this check the test would pass when nothing had scrolled, because 0 would equal 0 at
    // the end.
    expect(scroller.top).toBeGreaterThan(0);
    // The last section is in view at the end of the list, so the click scrolls nothing itself.
    const last = page.locator('.side-nav .side-item').last();
    // Read before the click, because the sidebar is redrawn afterwards and the last item may no
    // longer be the one to wait for.
    const href = await last.getAttribute('href');
    await last.click();
    await page.waitForSelector(`.side-item.on[href="${href}"]`);
    // The restore runs on the frames after the new sidebar is in place.
    await settled(page);
    const after = await page.evaluate((nav) => document.querySelector<HTMLElement>(nav ? '.side-nav' : '.side')!.scrollTop, scroller.nav);
    expect(after).toBe(scroller.top);
    await context.close();
  });

  it('rearranges the cards in place and keeps the arrangement', async () => {
    const { context, page } = await newPage(browser, desktop);
    await seed(page, 'en');
    await openDesk(page);
    await page.click('.dh-customize');
    await page.waitForSelector('.dh-grid.editing');
    expect(await page.locator('.dh-slot').count()).toBe(15);
    // The accounts card is the first in its column, so it can't move further up.
    expect(await page.isDisabled('.dh-slot[data-card="wallets"] [data-move="up"]')).toBe(true);
    // One move left must bring this card into column 1, so it has to start in the column to the
    // right of it.
    await page.click('.dh-slot[data-card="recent"] [data-move="left"]');
    await page.click('.dh-slot[data-card="flow"] .dh-hide');
    expect(await page.$eval('.dh-col[data-col="1"]', (col) => Array.from(col.children).map((s) => s.getAttribute('data-card'))))
      .toContain('recent');
    // The clicks above may have scrolled the page to reach their buttons, so the shot would
    // otherwise start somewhere in the middle.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${shots}/desktop-editor-en.png` });
    await page.click('.dh-done');
    // A reload discards what the page holds in memory, so the arrangement checked below must have
    // been stored.
    await page.reload();
    await page.waitForSelector('.desk-home .dh-grid');
    const middle = await page.$$eval('.dh-col[data-col="1"] .dk-title', (titles) => titles.map((t) => t.textContent));
    expect(middle).toContain('Recent activity');
    // Looks through all columns, so the hidden card can't pass by having moved to another one.
    expect(await page.locator('.dh-col .dk-title', { hasText: 'Cash flow' }).count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('the desktop layout in a chunk of its own', () => {
  it.each(['en', 'bn'] as const)('is not loaded by a phone start, and widening the window in %s draws it whole, never a blank page', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang);
    // This is a new document, so its resource timeline starts empty and holds nothing that the
    // test page loaded during seed.
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app > .bar');
    await page.waitForSelector('#app main .home .hero');
    await settled(page);
    // What the page itself fetched (the offline worker's copies are not in its timeline).
    const deskScripts = (): Promise<string[]> => page.evaluate(() => performance.getEntriesByType('resource')
      .map((entry) => entry.name).filter((url) => /\/(desk-home|desktop-chrome)-[^/]*\.js$/.test(url)));
    // Checked after the page has settled, so a chunk fetched shortly after the first draw would
    // show up too.
    expect(await deskScripts()).toEqual([]);
    await page.screenshot({ path: `${shots}/phone-before-widening-${lang}-390.png` });

    // Every change of the root keeps a header (the phone's or the desktop's top bar) and a main area.
    await page.evaluate(() => {
      const app = document.getElementById('app')!;
      // The list is stored on window so that a later evaluate can read it. Each entry names the
      // direct children of the root by tag and first class, for example "header.bar main.kasso".
      // The observer reports once the running script has finished, so replacing all children in
      // one go gives one entry, while a root left empty in between gives an empty one.
      const seen: string[] = [];
      (window as unknown as { layouts: string[] }).layouts = seen;
      new MutationObserver(() => {
        seen.push(Array.from(app.children).map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`).join(' '));
      }).observe(app, { childList: true });
    });
    await page.setViewportSize(desktop);
    await page.waitForSelector('#app > .side');
    await page.waitForSelector('#app main .desk-home .dh-grid');
    await settled(page);
    const layouts = await page.evaluate(() => (window as unknown as { layouts: string[] }).layouts);
    // The loop below would pass on an empty list, so at least one change must have been recorded.
    expect(layouts.length).toBeGreaterThan(0);
    // Only the complete phone layout and the complete desktop layout are accepted. An empty root,
    // or a sidebar without its main area, fails here.
    for (const layout of layouts) expect(['header.bar main.kasso', 'aside.side header.topbar main.dash']).toContain(layout);
    expect(await page.$('.home .hero')).toBeNull();
    // Both chunks are fetched now, after the widening, and neither is fetched twice.
    expect((await deskScripts()).length).toBe(2);
    await page.screenshot({ path: `${shots}/phone-widened-${lang}-1280.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots', () => {
  it.each(['en', 'bn'] as const)('dashboard, a section and the "New" menu in %s', async (lang) => {
    const { context, page } = await newPage(browser, desktop);
    await seed(page, lang);
    await openDesk(page);
    await page.screenshot({ path: `${shots}/desktop-home-${lang}-1280.png` });
    // A taller window brings more of the dashboard into one shot while the width, and with it the
    // layout, stays the same.
    await page.setViewportSize({ width: 1280, height: 1500 });
    await page.waitForSelector('#app main .desk-home .dh-grid');
    await page.screenshot({ path: `${shots}/desktop-home-full-${lang}-1280.png` });
    // 1100 px is still above the 1024 px limit, so this shows the desktop layout near its
    // narrowest.
    await page.setViewportSize({ width: 1100, height: 1500 });
    await page.waitForSelector('#app main .desk-home .dh-grid');
    await page.screenshot({ path: `${shots}/desktop-home-${lang}-1100.png` });
    await page.setViewportSize(desktop);
    await page.waitForSelector('#app > .side');
    await page.click('.side-new');
    await page.waitForSelector('.side-new-menu:not([hidden])');
    await page.screenshot({ path: `${shots}/desktop-new-menu-${lang}.png` });
    // Closes the menu so that it isn't left open over the next screenshot.
    await page.keyboard.press('Escape');
    await navigate(page, '#/wallets');
    await page.screenshot({ path: `${shots}/desktop-wallets-${lang}.png` });
    // The hash is still the accounts section, so this shows that screen inside the phone chrome
    // after narrowing.
    await page.setViewportSize(phone);
    await page.waitForSelector('#app > .bar');
    await page.screenshot({ path: `${shots}/desktop-narrowed-${lang}-390.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
