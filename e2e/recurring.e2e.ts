import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, localDay, newPage, phone, storedRecords, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'recurring');

interface Seed { lang: 'bn' | 'en'; today: string; yesterday: string; weekAgo: string }

/** The home currency, a cash account and three rules: one automatic with two due, two that ask first. */
async function seed(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  const seedData: Seed = { lang, today: localDay(0), yesterday: localDay(-1), weekAgo: localDay(-7) };
  await page.evaluate(async (s) => {
    const { savesSettings, saves, savesPlans, load } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', s.lang);
    await load.loadTrackerData();
    await saves.saveAccount({ name: s.lang === 'bn' ? 'নগদ' : 'Cash', kind: 'cash', opening: 5_000_000, openingDate: '2024-01-01' }, 'cash');
    const expense = (amount: number, categoryId: string, note?: string) => ({
      type: 'expense' as const, amount, accountId: 'cash', categoryId, ...(note ? { note } : {}),
    });
    await savesPlans.saveRecurring({ tpl: expense(1_500_000, 'c-rent'), freq: 'daily', start: s.yesterday, auto: true, paused: false, skips: [] });
    // Rules made at different moments keep their order (a tie of one millisecond goes by id).
    const later = async () => {
      const now = Date.now();
      while (Date.now() <= now) await new Promise((r) => setTimeout(r, 1));
    };
    await later();
    await savesPlans.saveRecurring({
      tpl: expense(120_000, 'c-utilities', s.lang === 'bn' ? 'ইন্টারনেট বিল' : 'Internet bill'),
      freq: 'weekly', start: s.weekAgo, auto: false, paused: false, skips: [],
    });
    await later();
    await savesPlans.saveRecurring({ tpl: expense(30_000, 'c-transport'), freq: 'monthly', start: s.today, auto: false, paused: false, skips: [] });
  }, seedData);
}

/** The whole page at 390 px, the window first made as tall as the page. */
async function shootPhone(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(phone);
}

async function toastSeen(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.toast:has-text("${text}")`, { state: 'attached' });
}

const dueDates = (page: Page): Promise<(string | null)[]> =>
  page.$$eval('.rec-due-row', (rows) => rows.map((r) => r.getAttribute('data-date')));

/** The occurrence dates of the stored live entries that answer a rule, read straight from the database. */
const storedPairs = async (page: Page): Promise<string[]> => (await storedRecords(page, 'txn'))
  .filter((r) => r.data.recId).map((r) => (r.data.recDate as string | undefined) ?? '').sort();

const texts = {
  en: {
    made: '2 recurring entries saved automatically', skipped: 'Skipped this one', saved: 'Saved ✓', fromRule: 'From a recurring entry',
    title: 'Recurring entries', paused: 'Paused', badDate: 'Enter a valid date', internet: 'Internet bill', pause: 'Pause',
  },
  bn: {
    made: '২টি রিকারিং লেনদেন নিজে থেকে সেভ হয়েছে', skipped: 'এবারেরটা বাদ দেওয়া হলো', saved: 'সেভ হয়েছে ✓', fromRule: 'রিকারিং লেনদেন থেকে',
    title: 'রিকারিং লেনদেন', paused: 'বিরতিতে', badDate: 'সঠিক তারিখ দিন', internet: 'ইন্টারনেট বিল', pause: 'বিরতি দিন',
  },
} as const;

describe('recurring entries, as a user', () => {
  mkdirSync(shots, { recursive: true });

  it.each(['en', 'bn'] as const)('in %s: automatic posting, the due card, the list and the editor', async (lang) => {
    const t = texts[lang];
    const { context, page } = await newPage(browser, phone);
    const asked: string[] = [];
    page.on('dialog', (dialog) => { asked.push(dialog.message()); void dialog.accept(); });
    await seed(page, lang);
    const today = localDay(0);

    // Opening the app posts the automatic rule's two occurrences once.
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('.home .rec-due');
    await toastSeen(page, t.made);
    expect(await storedPairs(page)).toEqual([localDay(-1), today]);
    // Two weekly occurrences and today's monthly one wait, oldest first.
    expect(await dueDates(page)).toEqual([localDay(-7), today, today]);
    await shootPhone(page, `${shots}/recurring-home-${lang}-390.png`);

    // Skip the oldest, save the next.
    await page.click(`.rec-due-row[data-date="${localDay(-7)}"] .rec-skip`);
    await toastSeen(page, t.skipped);
    await page.waitForFunction(() => document.querySelectorAll('.rec-due-row').length === 2);
    await page.locator('.rec-due-row').first().locator('.rec-save').click();
    await toastSeen(page, t.saved);
    await page.waitForFunction(() => document.querySelectorAll('.rec-due-row').length === 1);

    // Change: the entry form opens for that occurrence; saving it answers the rule.
    await page.click('.rec-due-row .rec-change');
    await page.waitForSelector('.tf-card');
    expect(await page.inputValue('.tf-card input.amount-input')).toBe('300');
    expect(await page.textContent('.tf-card')).toContain(t.fromRule);
    await page.fill('.tf-card input.amount-input', '350');
    await page.click('.tf-save');
    await page.waitForSelector('.home');
    await page.waitForFunction(() => !document.querySelector('.rec-due'));
    expect((await storedPairs(page)).filter((d) => d === today)).toHaveLength(3);
    // A render again posts nothing more.
    await page.goto(`${baseUrl()}#/?r=1`);
    await page.waitForSelector('.home');
    expect(await storedPairs(page)).toHaveLength(4);

    // The list, reached from the "more" menu.
    await page.goto(`${baseUrl()}#/more`);
    await page.click('a.more-row[href="#/recurring"]');
    await page.waitForSelector('.rec-screen');
    expect(await page.textContent('.rec-screen h1')).toBe(t.title);
    expect(await page.$$eval('.rec-row', (rows) => rows.length)).toBe(3);
    await shootPhone(page, `${shots}/recurring-list-${lang}-390.png`);

    // The editor: an end date before the start is refused; a new amount is kept.
    await page.click(`.rec-row:has-text("${t.internet}")`);
    await page.waitForSelector('.rec-editor');
    await page.fill('.rec-editor .rec-ed-amount', '1250');
    await page.fill('.rec-editor .rec-ed-end', localDay(-30));
    await page.click('.rec-editor .rec-ed-save');
    await page.waitForSelector(`.rec-editor .form-error:has-text("${t.badDate}")`);
    await page.screenshot({ path: `${shots}/recurring-editor-${lang}-390.png` });
    await page.fill('.rec-editor .rec-ed-end', '');
    await page.click('.rec-editor .rec-ed-save');
    await page.waitForSelector('.rec-editor', { state: 'detached' });
    await page.waitForSelector(`.rec-row:has-text("${t.internet}") .rec-amt:has-text("${lang === 'bn' ? '১,২৫০' : '1,250'}")`);

    // Pause, then stop and delete another one.
    await page.click(`.rec-row:has-text("${t.internet}")`);
    await page.click(`.rec-editor .rec-ed-pause:has-text("${t.pause}")`);
    await page.waitForSelector(`.rec-row:has-text("${t.internet}") .rec-state.paused:has-text("${t.paused}")`);
    await page.click('.rec-row:last-child');
    await page.click('.rec-editor .rec-ed-stop');
    await page.waitForFunction(() => document.querySelectorAll('.rec-row').length === 2);
    expect(asked).toHaveLength(1);
    // Its entries stay.
    expect(await storedPairs(page)).toHaveLength(4);

    // Desktop width of the same list and editor.
    await page.setViewportSize(desktop);
    await page.goto(`${baseUrl()}#/recurring?r=2`);
    await page.waitForSelector('.rec-screen');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/recurring-list-${lang}-1280.png` });
    await page.click('.rec-row:first-child');
    await page.waitForSelector('.rec-editor');
    await page.screenshot({ path: `${shots}/recurring-editor-${lang}-1280.png` });

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('shows the home card at desktop width too', async () => {
    const { context, page } = await newPage(browser, desktop);
    await seed(page, 'en');
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('.rec-due');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/recurring-home-en-1280.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
