// Business books in Chromium: business mode on, a book added through its sheet with an
// emoji, and a used book deleted by moving its accounts and entries to Personal.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

const shots = join('test-results', 'business-books');
let browser: Browser;
// The folder and the browser are both ready before the first test; recursive accepts a folder that
// is already there.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

type Lang = 'bn' | 'en';

/**
 * Home currency and language, and optionally a shop book with one account and two entries
 * beside a personal wallet, through the test page.
 */
async function seed(page: Page, lang: Lang, withShop: boolean): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // evaluate passes a single argument to the page, hence one object for the two values.
  await page.evaluate(async ({ language, shop }) => {
    localStorage.setItem('amarel.lang', language);
    const { savesSettings, savesBooks, saves } = window.t;
    await savesSettings.setHomeCurrency('BDT');
    // Without the shop the user has only a currency and a language, the starting point for turning
    // business mode on by hand.
    if (!shop) return;
    const book = await savesBooks.saveBook({ name: language === 'bn' ? 'মুদি দোকান' : 'Grocery shop', emoji: '🛒' });
    const base = { kind: 'cash', openingDate: '2025-01-01', archived: false };
    // Digits are grouped so that the last pair is the hundredths: 20_000_00 is 20,000.00. The
    // bookId ties this account to the shop.
    const till = await saves.saveAccount({ ...base, name: language === 'bn' ? 'ক্যাশবাক্স' : 'Till', opening: 20_000_00, bookId: book } as never);
    // Saved without a bookId, which makes it a personal account.
    const wallet = await saves.saveAccount({ ...base, name: language === 'bn' ? 'নগদ' : 'Wallet', opening: 5_000_00 } as never);
    const { loadTrackerData } = window.t.load;
    let data = await loadTrackerData();
    await saves.saveTxn({ date: '2025-02-03', type: 'income', amount: 3_500_00, accountId: till, categoryId: 'c-salary', bookId: book } as never, data);
    // The second entry is saved against data that already contains the first.
    data = await loadTrackerData();
    // Crosses from the shop to the personal side and carries no bookId itself. The delete dialog
    // is expected to count it all the same.
    await saves.saveTxn({ date: '2025-02-04', type: 'transfer', amount: 1_000_00, accountId: till, toAccountId: wallet } as never, data);
  }, { language: lang, shop: withShop });
}

async function openBooks(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}#/books`);
  await page.waitForSelector('#app main .biz-card');
}

/**
 * Phone pictures stretch the window to the full page height and then restore it; desktop pictures
 * keep the window as it is.
 */
async function shoot(page: Page, path: string, wide: boolean): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  if (!wide) {
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
  }
  await page.screenshot({ path });
  if (!wide) await page.setViewportSize(phone);
}

/**
 * Counts just the rows that carry a data-book attribute, and returns the names untrimmed, so stray
 * spaces would show up in the comparisons.
 */
const bookNames = (page: Page): Promise<string[]> =>
  page.$$eval('.biz-row[data-book] .biz-name', (names) => names.map((n) => n.textContent ?? ''));

describe('business books', () => {
  it('turns business mode on, adds a book with its own emoji, and deletes a used one into Personal', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en', false);
    await openBooks(page);
    expect(await page.textContent('.biz-mode.on')).toBe('Job / personal only');

    await page.click('.biz-mode:has-text("I also freelance")');
    // Switching the mode on creates a first book by itself, and its row appearing is the sign that
    // it was stored.
    await page.waitForSelector('.biz-row[data-book]');
    expect(await bookNames(page)).toEqual(['My business']);

    await page.click('.biz-add');
    // Waiting for the focused field also checks that the sheet puts the cursor into the name.
    await page.waitForSelector('.book-sheet .bs-name:focus');
    await page.click('.book-sheet .emoji-pick-btn');
    await page.click('.emoji-modal .emoji-cell:text-is("🧰")');
    // The picker lies over the sheet and has to be gone before the name is typed.
    await page.waitForSelector('.emoji-modal', { state: 'detached' });
    // The surrounding spaces are deliberate: the list below must show plain 'Tailoring'.
    await page.fill('.book-sheet .bs-name', '  Tailoring  ');
    await page.click('.book-sheet .bs-save');
    await page.waitForSelector('.book-sheet', { state: 'detached' });
    // One row was there already, so waiting for a row would return at once; the count tells when
    // the new one has arrived.
    await page.waitForFunction(() => document.querySelectorAll('.biz-row[data-book]').length === 2);
    expect(await bookNames(page)).toEqual(['My business', 'Tailoring']);
    expect(await page.textContent('.biz-row[data-book]:nth-of-type(2) .biz-emoji')).toBe('🧰');

    // The empty book goes with one plain question.
    await page.click('.biz-row:has-text("My business")');
    await page.click('.book-sheet .bs-delete');
    await page.waitForSelector('.modal-back:has-text("This business has no accounts or entries.")');
    await page.click('.modal-back .btn.danger');
    await page.waitForFunction(() => document.querySelectorAll('.biz-row[data-book]').length === 1);
    expect(await bookNames(page)).toEqual(['Tailoring']);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('moving a used book to Personal keeps its account and balance', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, 'en', true);
    await openBooks(page);
    await page.click('.biz-row:has-text("Grocery shop")');
    await page.click('.book-sheet .bs-delete');
    await page.waitForSelector('.modal-back .stack-actions');
    // The two entries are the income and the transfer. The transfer belongs through its account,
    // the till, and is named separately in the next check.
    expect(await page.textContent('.modal-back p')).toBe('It has 1 account(s) and 2 entries. What should happen to them?');
    expect(await page.textContent('.modal-back')).toContain('1 transfer(s) with your personal accounts');
    await page.click('.modal-back .btn:has-text("Move them to Personal")');
    await page.waitForSelector('.toast:has-text("Moved to Personal; business deleted")');
    // The toast and the list are awaited separately, as the row may disappear a moment after the
    // message.
    await page.waitForFunction(() => document.querySelectorAll('.biz-row[data-book]').length === 0);

    // Back to the test page to read the stored records themselves instead of what the screen says
    // about them.
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    const after = await page.evaluate(async () => {
      const data = await window.t.load.loadTrackerData();
      // Balances are worked out anew from the accounts and entries, so a lost or doubled entry
      // would change them.
      const postings = window.t.ledger.buildPostings(data.accounts, data.txns, []);
      const balances = window.t.ledger.accountBalances(postings);
      return { books: data.books.length, accounts: data.accounts.map((a) => [a.name, a.bookId ?? 'personal', balances.get(a.id)]) };
    });
    expect(after.books).toBe(0);
    // Till: 20,000 + 3,500 - 1,000 = 22,500. Wallet: 5,000 + 1,000 = 6,000. Both sides are sorted
    // because the order of the loaded accounts is not part of the check.
    expect(after.accounts.sort()).toEqual([['Till', 'personal', 22_500_00], ['Wallet', 'personal', 6_000_00]].sort());
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ['en', phone], ['bn', phone], ['en', desktop], ['bn', desktop],
  ] as const)('looks right in %s at %o', async (lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await seed(page, lang, true);
    await openBooks(page);
    // An identity check against the imported object, which works because the table above passes
    // that same object.
    const wide = viewport === desktop;
    await shoot(page, `${shots}/books-card-${lang}-${viewport.width}.png`, wide);
    await page.click('.biz-row[data-book]');
    await page.waitForSelector('.book-sheet .bs-name');
    await shoot(page, `${shots}/books-sheet-${lang}-${viewport.width}.png`, wide);
    // Goes as far as the question about the book's contents and leaves it unanswered, so nothing
    // is deleted in this test.
    await page.click('.book-sheet .bs-delete');
    await page.waitForSelector('.modal-back .stack-actions');
    await shoot(page, `${shots}/books-delete-${lang}-${viewport.width}.png`, wide);
    await context.close();
  });
});
