// Every route opened cold, in both languages: no screen shows a dictionary key in place of its
// text, and no lookup finds its texts not loaded (a built app reports that on the console);
// likewise a cold home with something on every card.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appStrings, hubDictionary } from '../src/foundation/strings';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Names from both dictionaries, used to recognise a key that reached the screen; a name found in
 * both does no harm once the list becomes a Set.
 */
const keys = [...Object.keys(appStrings), ...Object.keys(hubDictionary)];

// Every route of the table; the ones with a record open a seeded one, the rest an address as typed.
const routes = (ids: { cash: string; loan: string }): string[] => [
  '', 'txns', 'more', 'add', 'add?type=income', 'wallets', `wallet/${ids.cash}`, 'wallet-new', 'contacts', 'contact/Rahim',
  'people', 'person/Rahim', 'recurring', 'budgets', 'goals', 'categories', 'tags', 'templates', 'daily', 'import',
  'reports', 'rp', 'drafts', 'statement', 'scan', 'books', 'notes', 'emi', 'invoices', 'invoice/none', 'invoice-new',
  'bizinfo', 'voucher/none', 'claim/none', 'settings', 'backup', 'signout', 'analytics', 'loans', `loan/${ids.loan}`,
  'loan-new', 'loan-pay', 'gold', 'gold-item/none', 'gold-new', 'gold-rates', 'gold-sell', 'zakat', 'deposits',
  'deposit/none', 'deposit-new', 'assets', 'asset/none', 'asset-new',
];

async function seed(page: Page, lang: 'bn' | 'en'): Promise<{ cash: string; loan: string }> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // The ids are made inside the page and returned, because the account and loan routes need them
  // in their addresses.
  return page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    const save = window.t.saves.saveAccount;
    const base = { openingDate: '2025-01-01', archived: false };
    const cash = await save({ ...base, name: 'Cash', kind: 'cash', opening: 500_000 });
    // The opening is the principal with a minus sign: a loan is kept as an account that starts
    // 500,000.00 below zero.
    const loan = await save({
      ...base, name: 'House loan', kind: 'loan', opening: -50_000_000,
      loan: { principal: 50_000_000, ratePct: 9, months: 24, emi: 2_284_000, startDue: '2026-01-28', paidBefore: 0 },
    });
    // Loaded after both accounts are saved, so the snapshot passed to saveTxn includes the cash
    // account the expense uses.
    const data = await window.t.load.loadTrackerData();
    await window.t.saves.saveTxn({ type: 'expense', date: '2026-01-05', amount: 12_000, accountId: cash, categoryId: 'c-food' }, data);
    return { cash, loan };
  }, lang);
}

/** Every text the page shows or speaks: text nodes, placeholders, labels and titles. */
const shownTexts = (page: Page): Promise<string[]> => page.evaluate(() => {
  const texts: string[] = [];
  // The walker visits text nodes at any depth and does not ask whether they are visible, so a key
  // in a collapsed part is found as well.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
  // These attributes hold text that no text node carries, such as the name of a button with only
  // an icon.
  for (const element of document.body.querySelectorAll('[placeholder], [aria-label], [title]')) {
    for (const name of ['placeholder', 'aria-label', 'title']) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
});

describe.each(['en', 'bn'] as const)('texts of every route opened cold (%s)', (lang) => {
  it('shows no dictionary key and loads every text a screen looks up', async () => {
    const { context, page } = await newPage(browser, phone);
    const missing: string[] = [];
    // Watches the page used for seeding; the tabs opened in the loop need listeners of their own.
    page.on('console', (message) => { if (/text loaded for/.test(message.text())) missing.push(message.text()); });
    const ids = await seed(page, lang);
    const keySet = new Set(keys);
    const shown: string[] = [];
    for (const route of routes(ids)) {
      // A new tab shares the context's storage, so it sees the seeded book, but starts with no
      // modules in memory. Texts loaded for one route therefore cannot hide that the next route
      // fails to load its own.
      const cold = await context.newPage();
      // Attached before the navigation, because a lookup can fail during the very first render.
      // The route is put in front so that a failure names its screen.
      cold.on('console', (message) => { if (/text loaded for/.test(message.text())) missing.push(`${route}: ${message.text()}`); });
      // Uncaught errors go into the same list; the errorsOf check at the end looks at the seeding
      // page, not at these tabs.
      cold.on('pageerror', (error) => missing.push(`${route}: ${String(error)}`));
      await cold.goto(`${baseUrl()}#/${route}`);
      // Main having a child means that something was drawn; settled then waits further before the
      // texts are read.
      await cold.waitForFunction(() => (document.querySelector('#app main')?.childElementCount ?? 0) > 0);
      await settled(cold);
      for (const text of await shownTexts(cold)) {
        // A single word counts only if it is a key and has a small letter followed by a capital,
        // or an underscore. A key spelt like an ordinary word, say "cash", would otherwise be
        // reported wherever a sentence uses that word.
        for (const word of text.split(/[\s·:,()]+/)) if (keySet.has(word) && /[a-z][A-Z]|_/.test(word)) shown.push(`${route}: ${word}`);
        // The whole text is compared without that spelling test, so a plain key standing alone in
        // its element is still caught.
        if (keySet.has(text.trim())) shown.push(`${route}: ${text.trim()}`);
      }
      // Closed on each round, so tabs do not pile up over the long list of routes.
      await cold.close();
    }
    // Findings are gathered over the whole loop and compared once, so a failure lists every
    // affected route, not just the first.
    expect(shown).toEqual([]);
    expect(missing).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  }, 240_000);
});

const homeShots = join('test-results', 'texts-loaded');

/** The phone build's bridge, just enough for the home card of waiting drafts. */
async function fakeBridge(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so the bridge is
  // there when the app looks for it. It has to be installed before the page first opens the app.
  await page.addInitScript(() => {
    // Available but not enabled: the platform offers message reading, and the user has not turned
    // it on.
    const off = { available: true, enabled: false, sms: false, notifications: false };
    window.__amarelNative = {
      platform: 'android',
      app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} },
      sms: {
        // Each call answers with a fixed value and the inbox is empty, so the waiting draft comes
        // from the one seeded in local storage.
        status: async () => off, enable: async () => off, disable: async () => off, setLang: async () => undefined,
        readInbox: async () => ({ messages: [] }), addListener: () => ({ remove() {} }),
      },
    } as never;
  });
}

/** Something on every card home can show: each account kind with a row of its own, dues, plans, people, drafts. */
async function seedEveryCard(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (lang) => {
    const { load, saves, savesGold, savesLists, savesPlans, savesSettings } = window.t;
    const pad = (n: number): string => String(n).padStart(2, '0');
    // Gives a date relative to today, so dues stay near whenever the test runs. The Date
    // constructor carries overflow: day(0, 3) on 30 January is 2 February. The parts are read in
    // local time, since toISOString could shift the day.
    const day = (months: number, days: number): string => {
      const now = new Date();
      const at = new Date(now.getFullYear(), now.getMonth() + months, now.getDate() + days);
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    };
    const today = day(0, 0);
    localStorage.setItem('amarel.lang', lang);
    localStorage.setItem('amarel.kasso.goldSync', today);
    const now = Date.now();
    // Written straight into storage in its saved form, dated one minute ago (60,000 ms) and still
    // new.
    localStorage.setItem('amarel.kasso.drafts', JSON.stringify([{
      id: 'sms-1', sender: 'bKash', status: 'new', at: now - 60_000,
      text: 'bKash: Payment of Tk 1,250.50 to 01712345678 successful. Fee Tk 0.00. Balance Tk 3,749.50. TrxID BCD4EFG5HI at 05/06/2024 14:30',
    }]));
    await savesSettings.setHomeCurrency('BDT');
    // Thirteen months back lies before every start date below, including the deposit that began
    // about twelve months ago.
    const base = { openingDate: day(-13, 0), archived: false };
    const cash = await saves.saveAccount({ ...base, name: 'Cash', kind: 'cash', opening: 5_000_000 });
    // The first due date is three days ahead, near enough for the upcoming list the test looks at.
    await saves.saveAccount({
      ...base, name: 'House loan', kind: 'loan', opening: -50_000_000,
      loan: { principal: 50_000_000, ratePct: 9, months: 24, emi: 2_284_000, startDue: day(0, 3), paidBefore: 0 },
    });
    // It began one month ago less two days, so a month after its start falls about two days from
    // now.
    await saves.saveAccount({
      ...base, name: 'BRAC DPS', kind: 'invest', opening: 0,
      deposit: { type: 'dps', ratePct: 8, months: 36, start: day(-1, 2), amount: 500_000, bank: 'BRAC', paidBefore: 1 },
    });
    // Twelve months after this start is about four days ahead, which puts the end of its term near
    // as well.
    await saves.saveAccount({
      ...base, name: 'City FDR', kind: 'invest', opening: 10_000_000,
      deposit: { type: 'fdr', ratePct: 9, months: 12, start: day(-12, 4), amount: 10_000_000, bank: 'City' },
    });
    await saves.saveAccount({ ...base, name: 'Plot', kind: 'asset', assetType: 'land', opening: 200_000_000 });
    // Its opening date of 2000 lies well before the bangles, which are dated six months back.
    await saves.saveAccount({ name: 'Gold', kind: 'gold', opening: 0, openingDate: '2000-01-01', archived: false }, 'gold');
    await savesGold.saveGold({ name: 'Bangles', karat: '22', mg: 23_328, date: day(-6, 0), source: 'gift', cost: 0 });
    await savesGold.saveGoldRate({ date: today, perGram: { '22': 1_400_000 } });
    const rahim = await savesLists.saveParty({ name: 'Rahim' });
    // Loaded after Rahim is saved, because the "gave" entry below refers to that person.
    let data = await load.loadTrackerData();
    await saves.saveTxn({ type: 'expense', date: today, amount: 120_000, accountId: cash, categoryId: 'c-food' }, data);
    // Read again after each save, so the next one works from a snapshot that holds the entry just
    // written.
    data = await load.loadTrackerData();
    await saves.saveTxn({ type: 'gave', date: today, amount: 200_000, accountId: cash, partyId: rahim }, data);
    data = await load.loadTrackerData();
    // The same category as today's 1,200.00 expense, so the 10,000.00 budget has spending to show.
    await savesPlans.saveBudget({ amount: 1_000_000, categoryId: 'c-food' }, data);
    await savesPlans.saveGoal({ name: 'Eid', emoji: '🎁', target: 5_000_000, by: day(6, 0), adds: [{ date: today, amount: 1_000_000 }] }, data);
    await savesPlans.saveRecurring({
      tpl: { type: 'expense', amount: 30_000, accountId: cash, categoryId: 'c-transport' },
      freq: 'monthly', start: today, auto: false, paused: false, skips: [],
    });
  }, lang);
}

/** Dictionary keys among the words the page shows. */
async function keysShown(page: Page): Promise<string[]> {
  const keySet = new Set(keys);
  // Applies only the word test with its spelling rule; a key spelt like a plain word passes here,
  // even when it stands alone.
  return (await shownTexts(page)).flatMap((text) => text.split(/[\s·:,()]+/)).filter((word) => keySet.has(word) && /[a-z][A-Z]|_/.test(word));
}

/** The whole page at the window's width, the window first made as tall as the page. */
async function shoot(page: Page, viewport: { width: number; height: number }, name: string): Promise<void> {
  // Fonts first: text set in a fallback font can wrap differently and change the height measured
  // next.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await page.screenshot({ path: join(homeShots, `${name}.png`) });
  // Put back because the test goes on to the next screen with the same page, and layout depends on
  // the window.
  await page.setViewportSize(viewport);
}

describe.each(['en', 'bn'] as const)('a cold home with every card filled (%s)', (lang) => {
  it.each([['phone', phone], ['desktop', desktop]] as const)('draws every card on %s from the start-up texts alone', async (size, viewport) => {
    mkdirSync(homeShots, { recursive: true });
    const { context, page } = await newPage(browser, viewport);
    // Must precede the seeding, which is the page's first navigation. Only the phone run gets the
    // bridge, and only there is the drafts card expected.
    if (size === 'phone') await fakeBridge(page);
    await seedEveryCard(page, lang);
    const missing: string[] = [];
    // Attached after seeding, so messages from the test page are not counted against home.
    page.on('console', (message) => { if (/text loaded for/.test(message.text())) missing.push(message.text()); });
    // Going from the test page to the app is a full load, so home starts without modules from an
    // earlier screen.
    await page.goto(`${baseUrl()}#/`);
    const cards = ['.rec-due', '.bud-card', '.pp-card', '.dk-upcoming a[href*="/loan/"]', '.dk-upcoming a[href*="/deposit/"]'];
    // Expected on the phone alone; on the desktop, waiting for them would run into the timeout.
    if (size === 'phone') cards.push('.dr-waiting', '.gl-card');
    // A text not loaded fails the render in the test build (the error card shows); a built app logs it.
    await page.waitForSelector('.bud-card, .route-error');
    // The wait above also accepts the error card, so a failed render is reported here with its
    // errors and not as a selector that timed out.
    expect(errorsOf(page)).toEqual([]);
    for (const card of cards) await page.waitForSelector(card);
    await settled(page);
    const shown = await keysShown(page);
    await shoot(page, viewport, `home-${size}-${lang}`);

    // The account rows of loans, deposits, assets and gold are start-up modules too.
    await page.goto(`${baseUrl()}#/wallets`);
    // Only the hash changed, so the document was not loaded again and the modules home brought in
    // are still in memory.
    await page.waitForSelector('.k-loan, .route-error');
    expect(errorsOf(page)).toEqual([]);
    for (const row of ['.k-loan', '.dp-row', '.as-row', '.gd-summary-row']) await page.waitForSelector(row);
    await settled(page);
    // Added to home's findings, so one comparison at the end covers both screens.
    shown.push(...await keysShown(page));
    await shoot(page, viewport, `wallets-${size}-${lang}`);

    expect(shown).toEqual([]);
    expect(missing).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  }, 60_000);
});
