/*
 * Drives the app in a real browser to check its tag, category and template screens, then
 * photographs them in two languages and two sizes. Each test opens its own context, seeds records
 * on the test page and then enters the app by hash. Seeding comes first because it navigates away
 * from the app. Reading the records back does too, so checks on the visible screen have to come
 * before it.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call covers a failed launch: browser is then still undefined, and a second error
// here would blur the first.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'lists');

/**
 * The ids the save calls hand back, as plain strings that can cross from the page to the test.
 */
interface Seeded {
  cash: string;
  bkash: string;
  /**
   * Id of the first tag only. The Office tag's id is not returned, so the first test looks it up
   * by name.
   */
  trip: string;
}

/** Home currency, language, two accounts, a tag and two tagged entries, written through the test page. */
async function seed(page: Page, lang: 'bn' | 'en'): Promise<Seeded> {
  await page.goto(testPage());
  // window.t may be used only after this flag is set.
  await page.waitForFunction(() => window.tReady);
  // The callback runs inside the browser and cannot see variables of the test, so lang is passed
  // as an argument.
  return page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    const base = { openingDate: '2024-01-01', archived: false };
    // Amounts are whole numbers in the minor unit, grouped so that the last two digits are the
    // fraction: 5_000_00 is 5,000.00.
    const cash = await window.t.saves.saveAccount({ ...base, name: lang === 'bn' ? 'নগদ' : 'Cash', kind: 'cash', opening: 5_000_00 } as never);
    const bkash = await window.t.saves.saveAccount({ ...base, name: 'bKash', kind: 'bkash', opening: 1_200_00 } as never);
    let data = await window.t.load.loadTrackerData();
    const trip = await window.t.savesLists.saveTag({ name: lang === 'bn' ? 'কক্সবাজার ভ্রমণ' : 'Cox trip', archived: false }, data);
    await window.t.savesLists.saveTag({ name: lang === 'bn' ? 'অফিস' : 'Office', archived: false }, data);
    // Loaded again because the first load predates the tags; the entries below refer to one of
    // them.
    data = await window.t.load.loadTrackerData();
    await window.t.saves.saveTxn({ type: 'expense', date: '2025-01-10', amount: 2_400_00, accountId: cash, categoryId: 'c-food', tagIds: [trip] } as never, data);
    await window.t.saves.saveTxn({ type: 'refund', date: '2025-01-12', amount: 300_00, accountId: bkash, categoryId: 'c-food', tagIds: [trip] } as never, data);
    return { cash, bkash, trip };
  }, lang);
}

/** Opens home, then the hash, so the navigation stack holds both. */
async function openAt(page: Page, hash: string, ready: string): Promise<void> {
  await page.goto(`${baseUrl()}#/`);
  await page.waitForSelector('#app main');
  // Changing the hash adds a history entry without reloading the page.
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(ready);
}

/**
 * Chooses from a select through the button beside it, which opens a sheet of rows. Takes the class
 * name without its dot. The text matches any part of a row, ignoring case, and the first match is
 * clicked.
 */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  // A sheet still on screen could catch the caller's next click.
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

/** The stored records, read on the test page (the app itself exposes nothing). */
async function stored(page: Page) {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(() => window.t.load.loadTrackerData());
}

describe('categories, tags and templates', () => {
  it('manages tags and chooses them on a new entry through the picker', async () => {
    const { context, page } = await newPage(browser, phone);
    const ids = await seed(page, 'en');
    await openAt(page, '#/tags', '.tg-row');
    // The refund is shown as money in and the expense as money out, not netted to 2,100.00.
    expect(await page.textContent('.tg-row .tg-sub')).toBe('2 entries · ↙ ৳300.00 · ↗ ৳2,400.00');

    await page.click('.tg-open-add');
    await page.fill('.tg-add input', 'Eid');
    await page.press('.tg-add input', 'Enter');
    await page.waitForSelector('.tg-row:has-text("# Eid")');
    await page.click('.tg-row:has-text("# Eid") .tg-rename');
    await page.fill('.tg-renaming input', 'Eid shopping');
    await page.click('.tg-renaming .tg-save');
    // Waits for the longer name, as "# Eid" alone would also match the row before the rename.
    await page.waitForSelector('.tg-row:has-text("# Eid shopping")');

    // Moves by hash within the running app, which leaves the tags screen in the history for Save
    // to return to.
    await page.evaluate(() => { location.hash = '#/add?type=expense'; });
    await page.waitForSelector('.tf-card');
    await page.fill('.tf-amount', '450');
    await pick(page, 'tf-account', 'bKash');
    await pick(page, 'tf-category', 'Food');
    await page.click('.tp-btn');
    await page.fill('.tp-search', 'cox');
    await page.click('.tp-row:has-text("Cox trip")');
    await page.fill('.tp-search', 'Iftar party');
    // No tag has this name yet, so Enter creates it and marks it as chosen.
    await page.press('.tp-search', 'Enter');
    await page.waitForSelector('.tp-row.on:has-text("Iftar party")');
    await page.click('.tp-done');
    await page.waitForSelector('.tp-sheet', { state: 'detached' });
    expect(await page.locator('.tp-btn .chip').allTextContents()).toEqual(['Cox trip', 'Iftar party']);

    // Escape closes the sheet and keeps what was chosen
    await page.click('.tp-btn');
    await page.click('.tp-row:has-text("Office")');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.tp-sheet', { state: 'detached' });
    await page.click('.tf-save');
    // Save goes back to the screen that opened the form
    await page.waitForFunction(() => location.hash.startsWith('#/tags'));

    const data = await stored(page);
    // Tags made through the screens have ids the test never saw, so they are found by name.
    const byName = new Map(data.tags.map((t) => [t.name, t.id]));
    // 450_00 is unique here: the seeded entries hold 2_400_00 and 300_00.
    const entry = data.txns.find((t) => t.amount === 450_00);
    // The ids stand in the order of choosing, with Office last from the second visit to the
    // picker.
    expect(entry?.tagIds).toEqual([ids.trip, byName.get('Iftar party'), byName.get('Office')]);
    // The list comes back by name, not in the order of saving, and the rename left no separate
    // "Eid" behind.
    expect([...byName.keys()]).toEqual(['Cox trip', 'Eid shopping', 'Iftar party', 'Office']);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('adds a category and a sub-category, and hides one in use', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en');
    await openAt(page, '#/categories', '.cm-row');
    await page.click('.cm-open-add');
    await page.fill('.cm-add .cm-name', 'Pets');
    await page.click('.cm-add .cm-save');
    await page.waitForSelector('.cm-row:has-text("Pets")');
    await page.click('.cm-row:has-text("Pets") .cm-add-sub');
    await page.fill('.cm-add .cm-name', 'Cat food');
    await page.click('.cm-add .cm-save');
    await page.waitForSelector('.cm-row.sub:has-text("Cat food")');

    // Must be registered before the click, since Playwright dismisses a dialog that has no
    // listener. It answers one dialog.
    page.once('dialog', (d) => { void d.accept(); });
    // The text match ignores case, so "Cat food" would match too; :not(.sub) keeps sub-categories
    // out.
    await page.click('.cm-row:has-text("Food"):not(.sub) .cm-delete >> nth=0');
    await page.waitForSelector('.cm-restore:has-text("Food")');
    const data = await stored(page);
    const pets = data.categories.find((c) => c.en === 'Pets');
    expect(data.categories.find((c) => c.en === 'Cat food')?.parentId).toBe(pets?.id);
    // The two seeded entries still point at c-food, so the record stays and is marked archived.
    expect(data.categories.find((c) => c.id === 'c-food')?.archived).toBe(true);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('opens the entry form from a template, prefilled but for the amount', async () => {
    const { context, page } = await newPage(browser, phone);
    const ids = await seed(page, 'en');
    await page.evaluate(async ({ cash, trip }) => {
      const data = await window.t.load.loadTrackerData();
      // Carries no amount, which is why the form's amount field is expected to be empty below.
      await window.t.savesLists.saveTemplate({ name: 'Lunch', type: 'expense', accountId: cash, categoryId: 'c-food', tagIds: [trip], note: 'office lunch', order: 0 }, data);
    }, ids);
    await openAt(page, '#/templates', '.tl-row');
    expect(await page.textContent('.tl-sub')).toBe('Money out · Food · Cash · # Cox trip');
    await page.click('.tl-link');
    await page.waitForSelector('.tf-card');
    expect(await page.inputValue('.tf-amount')).toBe('');
    expect(await page.inputValue('.tf-note-input')).toBe('office lunch');
    expect(await page.locator('.tp-btn .chip').allTextContents()).toEqual(['Cox trip']);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots', () => {
  // Runs while the tests are being collected, before any of them takes a picture; recursive also
  // accepts a folder that already exists.
  mkdirSync(shots, { recursive: true });
  // The width is just a label for titles and file names; the real size comes from the viewport.
  // "as const" keeps lang narrow enough for seed.
  const cases = [['390', 'en', phone], ['390', 'bn', phone], ['1280', 'en', desktop], ['1280', 'bn', desktop]] as const;

  it.each(cases)('lists and the tag picker at %s px in %s', async (width, lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    const ids = await seed(page, lang);
    await page.evaluate(async ({ cash, bkash, trip }) => {
      const data = await window.t.load.loadTrackerData();
      await window.t.savesLists.saveTemplate({ name: 'CNG', type: 'expense', accountId: cash, categoryId: 'c-transport', order: 0 }, data);
      await window.t.savesLists.saveTemplate({ name: 'bKash top-up', type: 'transfer', accountId: cash, toAccountId: bkash, tagIds: [trip], order: 1 }, data);
      await window.t.savesBooks.saveCategory({ kind: 'expense', bn: 'চাল', en: 'Rice', emoji: '🌾', parentId: 'c-food' }, undefined, undefined, data.categories);
    }, ids);

    await openAt(page, '#/categories', '.cm-row');
    await page.click(`.cm-row:has-text("${lang === 'bn' ? 'চাল' : 'Rice'}") .cm-edit`);
    await page.screenshot({ path: `${shots}/lists-categories-${lang}-${width}.png` });
    await openAt(page, '#/tags', '.tg-row');
    await page.click('.tg-open-add');
    await page.screenshot({ path: `${shots}/lists-tags-${lang}-${width}.png` });
    await openAt(page, '#/templates', '.tl-row');
    await page.screenshot({ path: `${shots}/lists-templates-${lang}-${width}.png` });
    await openAt(page, '#/add?type=expense', '.tf-card');
    await page.click('.tp-btn');
    // Choosing a row gives the picker a marked tag, and later the button a chip to show.
    await page.click('.tp-row >> nth=0');
    await page.screenshot({ path: `${shots}/lists-tag-picker-${lang}-${width}.png` });
    // Matches neither seeded tag. Enter is not pressed, so the picture shows the search before a
    // tag is made.
    await page.fill('.tp-search', lang === 'bn' ? 'ঈদ' : 'Eid');
    await page.screenshot({ path: `${shots}/lists-tag-picker-new-${lang}-${width}.png` });
    await page.click('.tp-done');
    // The screenshot covers just the viewport, so the button has to be inside it.
    await page.locator('.tp-btn').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/lists-tag-button-${lang}-${width}.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
