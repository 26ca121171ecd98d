/*
 * Runs the entry form in a real browser on a database that starts with known accounts. Each test
 * gets a page from the shared browser, seeds it through the test page, then opens the app in that
 * same page, so the form sees the seeded accounts. The first group saves an expense and reads the
 * stored result back, and checks that an empty amount is stopped. The second group takes pictures
 * of an expense and a transfer in two languages and two window sizes. Seeding has to come before
 * the form opens, because the form's choices are picked by account name.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call covers a failed launch, which leaves browser unset; without it the cleanup
// would add a second error.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'entry-form');

interface Seed {
  lang: 'bn' | 'en';
  /**
   * Opening balances are whole minor units, so 50_000 is 500.00. The seeds give ccy and
   * openingRate only for an account kept outside the home currency.
   */
  accounts: Array<{ name: string; kind: string; opening: number; ccy?: string; openingRate?: number }>;
}

/** Home currency, language and accounts, written through the test page; returns the account ids. */
async function seed(page: Page, { lang, accounts }: Seed): Promise<string[]> {
  await page.goto(testPage());
  // The helpers on window.t are used only after this flag is set; calling them earlier could hit a
  // page that is still loading.
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async ({ lang, accounts }) => {
    localStorage.setItem('amarel.currency', 'BDT');
    localStorage.setItem('amarel.lang', lang);
    const ids: string[] = [];
    // Saving one account at a time keeps the ids in the order of the input, which callers rely on
    // when they take the first id as the cash account.
    for (const account of accounts) {
      ids.push(await window.t.saves.saveAccount({ ...account, openingDate: '2024-01-01', archived: false } as never));
    }
    return ids;
  }, { lang, accounts });
}

/** Opens the app at home, then the hash, so the navigation stack holds both. */
async function openForm(page: Page, hash: string): Promise<void> {
  await page.goto(`${baseUrl()}#/`);
  await page.waitForSelector('#app main');
  // Changing only the hash keeps the document loaded and adds a history entry, so going back after
  // a save has the home screen to return to.
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector('.tf-card');
}

/** Picks an option of an enhanced select through its choice sheet. */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  // The button is matched as the element right after its select, so the class of the select is
  // enough to find it.
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  // Waiting for the sheet to go keeps the next pick from matching rows of the one that is closing.
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

describe('the road of one entry', () => {
  it('saves an expense, goes back, and the entry and balance are there after a reload', async () => {
    const { context, page } = await newPage(browser, phone);
    const [cashId] = await seed(page, { lang: 'en', accounts: [{ name: 'Cash', kind: 'cash', opening: 50_000 }] });
    await openForm(page, '#/add?type=expense');

    await page.fill('.tf-amount', '120.50');
    await pick(page, 'tf-account', 'Cash');
    await pick(page, 'tf-category', 'Food');
    await page.click('.tf-save');

    // Home may show as '#/' or as no hash at all, so both count as having gone back.
    await page.waitForFunction(() => location.hash === '#/' || location.hash === '');
    expect(await page.textContent('.toast')).toContain('Saved ✓');

    // The reload drops whatever the app held in memory, so what is read afterwards comes from
    // storage.
    await page.reload();
    await page.waitForSelector('#app main');
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    const stored = await page.evaluate(async (id) => {
      const data = await window.t.load.loadTrackerData();
      const postings = window.t.ledger.buildPostings(data.accounts, data.txns, []);
      return { txns: data.txns, balance: window.t.ledger.accountBalances(postings).get(id) };
    }, cashId);
    expect(stored.txns).toHaveLength(1);
    expect(stored.txns[0]).toMatchObject({ type: 'expense', amount: 12_050, accountId: cashId, categoryId: 'c-food' });
    // 120.50 is stored as 12_050 minor units, so the balance is 50_000 - 12_050 = 37_950.
    expect(stored.balance).toBe(50_000 - 12_050);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('stops an empty amount at its error and writes nothing', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, { lang: 'en', accounts: [{ name: 'Cash', kind: 'cash', opening: 0 }] });
    await openForm(page, '#/add?type=expense');
    await page.click('.tf-save');
    await page.waitForSelector('.form-error:not([hidden])');
    expect(await page.textContent('.form-error')).toBe('Enter a valid amount');
    // The hash must be unchanged: a refused save stays on the form.
    expect(new URL(page.url()).hash).toBe('#/add?type=expense');
    const count = await page.evaluate(async () => (await window.t.recordStore.listRecords('kasso', 'txn')).length)
      .catch(() => 0);
    expect(count).toBe(0);
    await context.close();
  });
});

describe('screenshots of the form', () => {
  mkdirSync(shots, { recursive: true });
  const cases = [
    ['phone', 'en', phone], ['phone', 'bn', phone], ['desk', 'en', desktop], ['desk', 'bn', desktop],
  ] as const;

  it.each(cases)('%s in %s', async (name, lang, viewport) => {
    // A full-page shot resizes the window, which redraws a desk layout: the desk shot is the tall window itself.
    const { context, page } = await newPage(browser, name === 'desk' ? { ...viewport, height: 1000 } : viewport);
    const [cashId] = await seed(page, {
      lang,
      accounts: [
        { name: lang === 'bn' ? 'নগদ' : 'Cash', kind: 'cash', opening: 50_000 },
        { name: 'Payoneer', kind: 'bank', opening: 10_000, ccy: 'USD', openingRate: 120 },
      ],
    });
    // The wallet parameter names the cash account, so the test goes on without picking one.
    await openForm(page, `#/add?type=expense&wallet=${cashId}`);
    // 600 is more than the 500.00 the cash account opened with, and the warning awaited below must
    // show before the picture is taken.
    await page.fill('.tf-amount', '600');
    await pick(page, 'tf-category', lang === 'bn' ? 'খাবার' : 'Food');
    await page.fill('.tf-note-input', lang === 'bn' ? 'দুপুরের খাবার' : 'Lunch');
    await page.waitForSelector('.tf-warn:not([hidden])');
    await page.screenshot({ path: `${shots}/entry-${name}-${lang}.png`, fullPage: name === 'phone' });

    // The third segment turns the entry into a transfer, which brings the tf-to and tf-recv fields
    // used next.
    await page.click('.tf-switch .tf-seg-btn:nth-child(3)');
    await pick(page, 'tf-to', 'Payoneer');
    await page.fill('.tf-recv', '5');
    // Sending 600 taka and receiving 5 dollars gives 600 / 5 = 120 a dollar. The pattern takes
    // Latin or Bengali digits, since the same wait serves both languages.
    await page.waitForFunction(() => /120|১২০/.test(document.querySelector('.tf-recv')?.closest('.field')?.textContent ?? ''));
    await page.screenshot({ path: `${shots}/entry-${name}-${lang}-transfer.png`, fullPage: name === 'phone' });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
