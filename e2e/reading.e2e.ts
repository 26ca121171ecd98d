// Records from elsewhere, in Chromium: a restore onto a freshly set-up phone keeps the user's
// edited default category, and a backup file of odd records restores with every screen drawn.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

// A crawl opens some thirty screens in one test: it gets time for its size, not for a race.
const crawlTimeout = 180_000;
/**
 * One browser serves both tests; each opens its own context, so restored records don't leak from
 * one into the other.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'reading');
mkdirSync(shots, { recursive: true });

async function open(page: Page, hash: string, selector: string): Promise<void> {
  // When the app is already open and only the hash differs, `goto` doesn't reload it. That is why
  // the tests below call `reload` after changing the stored language.
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

/**
 * Must be called before the first prompt, because Playwright dismisses dialogs that have no
 * listener. The returned array keeps filling while the page runs, so its length can be checked at
 * the end.
 */
function acceptPrompts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Erases everything through the settings screen and sets the phone up again in taka. */
async function eraseAndSetUp(page: Page): Promise<void> {
  await open(page, '#/settings', '.settings-screen .erase');
  await page.click('.erase-toggle');
  // The word is typed in English; both tests store 'en' as the language before they get here.
  await page.fill('#erase-word', 'delete');
  // Before the click the hash is '#/settings', so an empty hash can only mean that the erase has
  // finished and the app has started over.
  await Promise.all([page.waitForURL((url) => url.hash === ''), page.click('.erase-go')]);
  await page.waitForSelector('main.setup-screen');
  await page.click('select.setup-ccy + .pick-btn');
  await page.fill('.ss-sheet .ss-search', 'BDT');
  await page.click('.ss-sheet .ss-row:has-text("BDT")');
  await page.click('.setup-go');
  // Either home layout will do, since this helper runs at phone and at desktop width.
  await page.waitForSelector('#app main .home, #app main .desk-home');
}

describe('restoring onto a freshly set-up phone', () => {
  it('keeps the renamed default category', async () => {
    const { context, page } = await newPage(browser, phone);
    acceptPrompts(page);
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    await page.evaluate(async () => {
      const { saves, savesSettings, savesBooks, load } = window.t;
      localStorage.setItem('amarel.lang', 'en');
      await savesSettings.setHomeCurrency('BDT');
      await saves.saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2025-01-01', archived: false } as never);
      // The stored category is fetched first so that the spread below keeps its other fields and
      // changes only the Bengali name. Saving under the same id edits the default instead of
      // adding another category.
      const food = (await load.loadTrackerData()).categories.find((c) => c.id === 'c-food');
      await savesBooks.saveCategory({ ...food, bn: 'খাবার-দাবার' }, 'c-food');
    });

    await open(page, '#/backup', '.backup-screen .pb-card');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('.pb-export')]);
    const file = join(shots, 'edited-default.json');
    // Playwright deletes a download when its context closes, and the restore needs a path to
    // upload from, so the file is copied out.
    await download.saveAs(file);
    // Shows that the edit made it into the backup. A failure further down then points at the
    // restore and not at the export.
    expect(readFileSync(file, 'utf8')).toContain('খাবার-দাবার');

    await eraseAndSetUp(page);
    await open(page, '#/backup', '.backup-screen .pb-card');
    // The new setup has its own 'c-food' by now, so the restored record meets a default with the
    // same id, and the edited one has to win.
    await page.setInputFiles('.pb-file', file);
    await page.waitForSelector('.toast:has-text("Restored: ")');
    await page.evaluate(() => localStorage.setItem('amarel.lang', 'bn'));
    await page.goto(`${baseUrl()}#/categories`);
    // Starts the app afresh so that it comes up in Bengali, where the edited name is the one
    // displayed.
    await page.reload();
    // Being in the document is enough here; the button needn't be visible.
    await page.waitForSelector('#app main .cm-add', { state: 'attached' });
    const text = await page.textContent('#app main');
    expect(text).toContain('খাবার-দাবার');
    await page.screenshot({ path: join(shots, 'categories-after-restore-bn-390.png'), fullPage: true });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('a backup file of odd records', () => {
  // Hash paths without the leading '#/'; the empty one is home. Those with an id, such as
  // 'invoice/inv1', open a record from the restored set.
  const views = [
    '', 'txns', 'wallets', 'wallet/cash', 'wallet/card', 'wallet/untouched', 'invoices', 'invoice/inv1', 'people',
    'person/p1', 'reports', 'analytics', 'budgets', 'goals', 'categories', 'recurring', 'gold', 'gold-item/g1', 'zakat',
    'loans', 'loan/loan', 'deposits', 'assets', 'tags', 'templates', 'books', 'settings', 'backup', 'add?edit=t-card',
    'voucher/t-exp', 'rp', 'contacts',
  ];

  // Each language is tied to one width, so the long crawl runs twice and not four times.
  it.each([['en', phone], ['bn', desktop]] as const)('restores and every screen draws (%s)', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    const prompts = acceptPrompts(page);
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    // The valid set with the odd values seen in the field, written raw and wrapped in a sound file.
    const text = await page.evaluate(async () => {
      const { recordStore, backupFile, oddRecords, savesSettings } = window.t;
      localStorage.setItem('amarel.lang', 'en');
      await savesSettings.setHomeCurrency('BDT');
      // Overrides by record id, merged one level deep: a field named here replaces the whole
      // original field, and the rest of the record stays valid. They cover wrong types, null list
      // items, negative and huge amounts, an account that doesn't exist and a category that is its
      // own parent.
      const odd: Record<string, Record<string, unknown>> = {
        cash: { opening: 1e30 },
        't-exp': { amount: 100.5, voucher: { no: 'CV-123456789', at: 1, amount: 100 } },
        't-inc': { amount: 'abc', accountId: 'nowhere' },
        't-gave': { amount: -5000, date: 'not-a-date' },
        't-card': { cardEmi: 1e300 },
        inv1: { items: [null, { desc: 'Big', qty: 1e300, price: 5 }], discount: -500 },
        'sub-food': { parentId: 'sub-food' },
        g1: { photo: 'A'.repeat(100_000) + '<' },
        goal1: { adds: [null, 'x'] },
        rec1: { skips: 'x' },
      };
      for (const r of oddRecords.validRecords) {
        await recordStore.appDatabase.put({
          id: r.id, app: 'kasso', type: r.type, data: { ...r.data, ...odd[r.id] },
          createdAt: 100, updatedAt: 100, deviceId: 'other', deleted: false,
        });
      }
      // 1e30 and 1e300 are finite, so they survive JSON; Infinity would turn into null. The text
      // is returned to the test process, where the erase can't touch it.
      return JSON.stringify(await backupFile.buildBackupSnapshot());
    });

    await eraseAndSetUp(page);
    // Stored after the erase and setup, which ran in English; the reload below starts the app in
    // the tested language.
    await page.evaluate((l) => localStorage.setItem('amarel.lang', l), lang);
    await page.goto(`${baseUrl()}#/backup`);
    await page.reload();
    await page.waitForSelector('.backup-screen .pb-card');
    // Uploaded from memory, so no file is needed on disk.
    await page.setInputFiles('.pb-file', { name: 'odd.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    const unreadable = lang === 'en' ? 'records could not be read and are not shown.' : 'রেকর্ড পড়া যায়নি, তাই দেখানো হচ্ছে না।';
    // The restore must go through and still tell the user that some records were left out.
    await page.waitForSelector(`.toast:has-text("${unreadable}")`);
    // Counts the dialogs of the erase and the restore together, since the listener was attached at
    // the start.
    expect(prompts).toHaveLength(1);

    for (const view of views) {
      // A fresh load each time, so the wait below can only be met by this view's own drawing.
      await page.goto('about:blank');
      await page.goto(`${baseUrl()}#/${view}`);
      // An error screen also ends the wait, so a broken view fails at the check below under its
      // own name and not as a bare timeout.
      await page.waitForSelector('#app main .bottom-nav, #app main .route-error', { state: 'attached' });
      await page.evaluate(() => document.fonts.ready);
      const main = await page.textContent('#app main');
      expect(await page.$('.route-error'), view).toBeNull();
      // Traces of arithmetic or lookups on bad values that reached the screen. `view` is the
      // failure message, which tells which screen it was.
      expect(main, view).not.toMatch(/NaN|Infinity|undefined/);
      // A wallet without odd values must keep its right balance, in Latin or Bengali digits, even
      // with damaged records around it.
      if (view === 'wallet/untouched') expect(main).toMatch(/123\.45|১২৩\.৪৫/);
      if (view === '' || view === 'invoice/inv1') {
        // A slash would start a subfolder, so 'invoice/inv1' becomes 'invoice-inv1'; the empty
        // view is named 'home'.
        await page.screenshot({ path: join(shots, `odd-${view.replace('/', '-') || 'home'}-${lang}-${viewport.width}.png`), fullPage: true });
      }
    }
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  }, crawlTimeout);
});
