/*
 * Checks that a save which could easily happen twice is booked once: a balance fix that gets a
 * double click, and an automatic rule's entry that the user has deleted. Both tests seed a cash
 * account through the test page, act on the app's own screens and then read the stored records as
 * well, so that a doubled entry cannot hide behind a correct-looking page.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, localDay, newPage, phone, storedRecords, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'saves');

/**
 * The opening balance is in hundredths of a taka: 870_000 is ৳8,700.00. The account gets the fixed
 * id cash, which the wallet address and the recurring rule refer to.
 */
async function seedCash(page: Page, lang: 'bn' | 'en', opening: number): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // Playwright passes a single argument into the page, so language and opening balance travel in
  // one object.
  await page.evaluate(async ({ l, o }) => {
    const { savesSettings, saves, load } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
    await load.loadTrackerData();
    await saves.saveAccount({ name: l === 'bn' ? 'নগদ' : 'Cash', kind: 'cash', opening: o, openingDate: '2024-01-01' }, 'cash');
  }, { l: lang, o: opening });
}

const texts = {
  en: { matched: '৳9,000.00', made: '1 recurring entries saved automatically', deleted: 'Deleted' },
  bn: { matched: '৳৯,০০০.০০', made: '১টি রিকারিং লেনদেন নিজে থেকে সেভ হয়েছে', deleted: 'মুছে' },
} as const;

describe('saves that must happen once', () => {
  mkdirSync(shots, { recursive: true });

  it.each([
    ['en', phone], ['bn', desktop],
  ] as const)('in %s: a double click on Match balance books one fix', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await seedCash(page, lang, 870_000);
    await page.goto(`${baseUrl()}#/wallet/cash`);
    await page.click('.fix-card summary');
    await page.fill('[name="actual"]', '9000');
    await page.dblclick('.fix-save');
    // The page comes back drawn over the new balance.
    await page.waitForSelector(`.fix-row b:has-text("${texts[lang].matched}")`, { state: 'attached' });
    const fixes = (await storedRecords(page, 'txn')).filter((r) => r.data.type === 'adjust');
    // From 870_000 to the typed 9,000.00, which is 900_000, takes one fix of 30_000. Comparing the
    // whole list also catches a second fix of any amount, even 0.
    expect(fixes.map((r) => r.data.amount)).toEqual([30_000]);
    await page.click('.fix-card summary');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/match-balance-${lang}-${viewport.width}.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each(['en', 'bn'] as const)('in %s: an entry an automatic rule posted stays deleted after a reload', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    const asked: string[] = [];
    // Once a dialog listener exists, Playwright leaves the answer to it; without one it would
    // dismiss the question and the deletion would not go ahead. The messages are kept so that the
    // test can count them.
    page.on('dialog', (dialog) => { asked.push(dialog.message()); void dialog.accept(); });
    await seedCash(page, lang, 5_000_000);
    // The rule starts today and is automatic, so its first entry is due as soon as the home screen
    // opens.
    await page.evaluate(async (today) => {
      await window.t.savesPlans.saveRecurring({
        tpl: { type: 'expense', amount: 150_000, accountId: 'cash', categoryId: 'c-rent' },
        freq: 'monthly', start: today, auto: true, paused: false, skips: [],
      });
    }, localDay(0));

    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector(`.toast:has-text("${texts[lang].made}")`, { state: 'attached' });
    const [posted] = await storedRecords(page, 'txn');
    expect(posted.data.recDate).toBe(localDay(0));

    await page.evaluate((id) => { location.hash = `#/add/${id}`; }, posted.id);
    await page.click('.tf-delete');
    await page.waitForSelector(`.toast:has-text("${texts[lang].deleted}")`, { state: 'attached' });
    // Leaving the entry's address is part of the deletion; reloading while still on it would not
    // bring up home.
    await page.waitForFunction(() => !location.hash.startsWith('#/add/'));
    expect(asked).toHaveLength(1);

    await page.reload();
    // The home screen is painted only after the render's automatic posting has run.
    await page.waitForSelector('.home');
    expect(await page.$(`.toast:has-text("${texts[lang].made}")`)).toBeNull();
    expect(await storedRecords(page, 'txn')).toEqual([]);
    const [rule] = await storedRecords(page, 'recurring');
    // The list began empty, so today's date got there through the deletion. The rule itself
    // remains, with just this one occurrence taken out, and that is why the reload posts nothing.
    expect(rule.data.skips).toEqual([localDay(0)]);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/deleted-auto-${lang}-390.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
