/*
 * Drives the analytics screen in a real browser and checks the figures it shows against a small
 * set of records the test itself writes. Each test opens a new context, seeds it through the test
 * page, and then loads the app, which shows what was stored. The seeded amounts and the expected
 * table cells belong together: changing one row in the seed moves several expected totals. The
 * same name table supplies both the seeded names and the labels looked for on screen, once per
 * language. The phone run is one continuous path in which later steps rely on the state earlier
 * ones left, while the desktop run checks layout and takes pictures.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

/**
 * One browser serves the whole file; separation between tests comes from the new context each one
 * opens.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call matters when launch failed: browser is then still undefined, and a plain call
// would hide the real error behind a second one.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'analytics');

type Lang = 'bn' | 'en';

/**
 * U+09E6 is the Bengali zero and the ten digits follow in order, so '1' becomes U+09E7, '১'.
 * Commas, the point and the currency sign pass through unchanged.
 */
const bengali = (text: string): string => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
const money = (lang: Lang, text: string): string => (lang === 'bn' ? bengali(text) : text);

/**
 * The cash, bank, eid, snacks and note texts are written into the database by the seed. The food,
 * filters, trend, income and expense texts are matched against the app's own labels, so they have
 * to change together with those.
 */
const names = {
  en: {
    cash: 'Cash', bank: 'City Bank', eid: 'Eid', snacks: 'Snacks', note: 'Office lunch',
    food: 'Food', filters: 'Filters', trend: 'Balance trend', categories: 'Categories', income: 'Total income', expense: 'Total expense',
  },
  bn: {
    cash: 'নগদ টাকা', bank: 'সিটি ব্যাংক', eid: 'ঈদ', snacks: 'নাস্তা', note: 'অফিসের দুপুরের খাবার',
    food: 'খাবার', filters: 'ফিল্টার', trend: 'ব্যালেন্সের গতি', categories: 'খাত', income: 'মোট আয়', expense: 'মোট খরচ',
  },
} as const;

/** An empty database with the home currency chosen and the language set, through the test page. */
async function freshStart(page: Page, lang: Lang): Promise<void> {
  // The page has to be on the app's origin before localStorage and the database can be written.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/**
 * This month (every date at most today) and last month, over a cash and a bank account,
 * a sub-category of food and a tag, written through the validating saves.
 */
async function seedMonths(page: Page, n: (typeof names)[Lang]): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the names travel
  // as its argument and the date helpers are defined within it.
  await page.evaluate(async (n) => {
    const { saves, load, savesLists, savesBooks } = window.t;
    const now = new Date();
    // Built from local fields, because toISOString gives the UTC date, which can be a day off near
    // midnight.
    const iso = (at: Date): string => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    // Early in the month later days collapse onto today: on the 3rd, day(4) to day(7) all give the
    // 3rd. The month's totals come out the same on any day.
    const day = (d: number): string => iso(new Date(now.getFullYear(), now.getMonth(), Math.min(d, now.getDate())));
    // In January, month -1 rolls back to December of the year before. The days used, 1 and 10,
    // exist in every month.
    const lastMonth = (d: number): string => iso(new Date(now.getFullYear(), now.getMonth() - 1, d));
    // The first day of the month before last, so both accounts are open before the earliest seeded
    // entry.
    const opening = iso(new Date(now.getFullYear(), now.getMonth() - 2, 1));
    const cash = await saves.saveAccount({ name: n.cash, kind: 'cash', opening: 500_000, openingDate: opening, archived: false } as never);
    const bank = await saves.saveAccount({ name: n.bank, kind: 'bank', opening: 2_000_000, openingDate: opening, archived: false } as never);
    // Loaded after the accounts are stored, since the category and tag saves below are handed this
    // snapshot.
    let data = await load.loadTrackerData();
    // Both languages get the same text, so the row reads n.snacks whichever language runs. The
    // parent c-food is what makes its spending count within food.
    const snacks = await savesBooks.saveCategory({ kind: 'expense', bn: n.snacks, en: n.snacks, emoji: '🍪', parentId: 'c-food' } as never, undefined, undefined, data.categories);
    const eid = await savesLists.saveTag({ name: n.eid, archived: false }, data);
    // Loaded again so that the snapshot given to the entry saves contains the new sub-category and
    // tag.
    data = await load.loadTrackerData();
    // Amounts are whole hundredths: 5_000_000 shows as ৳50,000.00. The refund and the transfer fee
    // are there because both change the expense total.
    const rows: Array<Record<string, unknown>> = [
      { type: 'income', amount: 5_000_000, accountId: bank, categoryId: 'c-salary', date: day(1) },
      { type: 'expense', amount: 1_500_000, accountId: bank, categoryId: 'c-rent', date: day(2) },
      { type: 'expense', amount: 35_000, accountId: cash, categoryId: 'c-food', date: day(3), note: n.note },
      { type: 'expense', amount: 12_000, accountId: cash, categoryId: snacks, date: day(4), tagIds: [eid] },
      { type: 'expense', amount: 200_000, accountId: cash, categoryId: 'c-shopping', date: day(5) },
      { type: 'refund', amount: 50_000, accountId: cash, categoryId: 'c-shopping', date: day(6) },
      { type: 'transfer', amount: 500_000, accountId: bank, toAccountId: cash, fee: 1_850, date: day(7) },
      { type: 'income', amount: 4_500_000, accountId: bank, categoryId: 'c-salary', date: lastMonth(1) },
      { type: 'expense', amount: 90_000, accountId: cash, categoryId: 'c-food', date: lastMonth(10) },
    ];
    // Saved one after another, each with a snapshot that already holds the rows before it.
    for (const row of rows) {
      await saves.saveTxn(row as never, data);
      data = await load.loadTrackerData();
    }
  }, n);
}

/** Each table row as its cells' texts. */
async function tableRows(page: Page): Promise<string[][]> {
  // Matches come in document order whatever the order of the selectors, so the callers can rely on
  // positions such as the first and last row.
  return page.$$eval('.an-table tbody tr, .an-table tfoot tr', (rows) =>
    rows.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim())));
}

/**
 * Stretches the window to the page's height so that a plain screenshot takes in the whole page,
 * then restores it for the steps that follow. Fonts are awaited first, because a late font could
 * change the measured height.
 */
async function shoot(page: Page, path: string, viewport: { width: number; height: number }): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(viewport);
}

describe('analytics, from the tab bar', () => {
  // Runs while the tests are being collected, so the folder exists before the first picture;
  // recursive also accepts a folder left by an earlier run.
  mkdirSync(shots, { recursive: true });

  it.each(['en', 'bn'] as const)('in %s on a phone', async (lang) => {
    const n = names[lang];
    const { context, page } = await newPage(browser, phone);
    await freshStart(page, lang);
    await seedMonths(page, n);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .home');

    await page.click('.bottom-nav a[href="#/analytics"]');
    await page.waitForSelector('.an-table');
    expect(await page.getAttribute('.bottom-nav a[href="#/analytics"]', 'class')).toContain('on');
    expect(await page.getAttribute('.reports-nav .chip.on', 'href')).toBe('#/analytics');

    // This month against the last: totals, main category with its sub-category, and the net.
    const rows = await tableRows(page);
    // Cells are label, this period, previous period.
    expect(rows[0]).toEqual([n.income, money(lang, '৳50,000.00'), money(lang, '৳45,000.00')]);
    const expense = rows.find((r) => r[0] === n.expense)!;
    // 15,000 rent + 350 food + 120 snacks + 2,000 shopping - 500 refund + 18.50 transfer fee =
    // 16,988.50. The 5,000 moved between the accounts is not spending.
    expect(expense).toEqual([n.expense, money(lang, '৳16,988.50'), money(lang, '৳900.00')]);
    const food = rows.findIndex((r) => r[0].endsWith(n.food));
    // The parent row includes its child: 350 + 120 = 470.
    expect(rows[food].slice(1)).toEqual([money(lang, '৳470.00'), money(lang, '৳900.00')]);
    // The sub-category sits directly under its parent and shows its own share, with zero for last
    // month.
    expect(rows[food + 1]).toEqual([`↳ 🍪 ${n.snacks}`, money(lang, '৳120.00'), money(lang, '৳0.00')]);
    // Net is income less expense: 50,000 - 16,988.50 = 33,011.50, and 45,000 - 900 = 44,100.
    expect(rows.at(-1)!.slice(1)).toEqual([money(lang, '৳33,011.50'), money(lang, '৳44,100.00')]);
    await shoot(page, `${shots}/analytics-phone-${lang}.png`, phone);

    // The period before: last month's figures move into the first column.
    const before = await page.textContent('.an-period');
    await page.click('.an-stepper .ms-prev');
    // The table is already on screen, so waiting for a selector would return at once; the changed
    // period label is the sign that the step took effect.
    await page.waitForFunction((old) => document.querySelector('.an-period')?.textContent !== old, before);
    expect(page.url()).toMatch(/#\/analytics\?u=month&at=\d{4}-\d{2}-01&tab=report$/);
    const prevRows = await tableRows(page);
    // The second column is now the month in which both accounts open. It still reads zero, so
    // opening balances do not count as income.
    expect(prevRows[0]).toEqual([n.income, money(lang, '৳45,000.00'), money(lang, '৳0.00')]);
    expect(prevRows.find((r) => r[0] === n.expense)).toEqual([n.expense, money(lang, '৳900.00'), money(lang, '৳0.00')]);
    await page.goBack();
    // The address goes back first and the screen follows, hence a second wait for the old label
    // before anything else is clicked.
    await page.waitForFunction(() => !location.hash.includes('at='));
    await page.waitForFunction((now) => document.querySelector('.an-period')?.textContent === now, before);

    // Ticking a category narrows the totals in place, without leaving the address.
    const hash = await page.evaluate(() => location.hash);
    await page.click('.an-fold > summary');
    await page.click('.an-g-categories > summary');
    await page.click(`.an-g-categories label.an-tick:has-text("${n.food} ·")`);
    // The title carries the number of active filters, in the digits of the language: 'Filters · 1'
    // or 'ফিল্টার · ১'.
    await page.waitForFunction((t) => document.querySelector('.an-f-title')?.textContent === t, `${n.filters} · ${money(lang, '1')}`);
    const narrowed = await tableRows(page);
    // Ticking the parent brings its sub-category along (350 + 120), while rent, shopping and the
    // transfer fee drop out.
    expect(narrowed.find((r) => r[0] === n.expense)).toEqual([n.expense, money(lang, '৳470.00'), money(lang, '৳900.00')]);
    expect(narrowed[0]).toEqual([n.income, money(lang, '৳0.00'), money(lang, '৳0.00')]);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    await shoot(page, `${shots}/analytics-phone-filtered-${lang}.png`, phone);

    // The filter stays on the trend tab; reset clears it.
    await page.click('.an-reset');
    // Reset writes a number under r into the address; the table is read once that has arrived.
    await page.waitForFunction(() => /[?&]r=\d+/.test(location.hash));
    await page.waitForSelector('.an-table');
    expect((await tableRows(page))[0][1]).toBe(money(lang, '৳50,000.00'));

    await page.click(`.an-tabs a:has-text("${n.trend}")`);
    await page.waitForSelector('.an-chart polyline');
    expect(await page.getAttribute('.bottom-nav a[href="#/analytics"]', 'class')).toContain('on');
    await shoot(page, `${shots}/analytics-trend-phone-${lang}.png`, phone);

    // A custom range shows as one button that re-opens the range sheet.
    await page.goto(`${baseUrl()}#/analytics?u=custom&at=2025-03-01&tab=report&from=2025-03-01&to=2025-03-10`);
    await page.waitForSelector('.an-range-btn');
    // 1 to 10 March is ten days, so it is compared with the ten days just before: 19 to 28
    // February.
    expect(await page.textContent('.an-table thead')).toContain(lang === 'en' ? '19 Feb 2025 – 28 Feb 2025' : '১৯ ফেব, ২০২৫ – ২৮ ফেব, ২০২৫');
    await page.click('.an-range-btn');
    await page.waitForSelector('.cr-sheet');
    await shoot(page, `${shots}/analytics-custom-phone-${lang}.png`, phone);

    // Checked last, so it covers uncaught errors from every step above, the seeding included.
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each(['en', 'bn'] as const)('in %s on a desktop', async (lang) => {
    const n = names[lang];
    const { context, page } = await newPage(browser, desktop);
    await freshStart(page, lang);
    await seedMonths(page, n);
    await page.goto(`${baseUrl()}#/analytics`);
    await page.waitForSelector('.an-table');
    // On a wide window the chip navigation is absent and the filters stand in the side column, so
    // the category group opens without unfolding anything first.
    expect(await page.$('.reports-nav')).toBeNull();
    expect(await page.$('.an-side .an-filters')).not.toBeNull();
    await page.click('.an-g-categories > summary');
    await shoot(page, `${shots}/analytics-desktop-${lang}.png`, desktop);
    await page.click(`.an-tabs a:has-text("${n.trend}")`);
    await page.waitForSelector('.an-chart polyline');
    await shoot(page, `${shots}/analytics-trend-desktop-${lang}.png`, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
