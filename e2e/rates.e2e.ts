/*
 * Tests three things around money and currencies: the daily exchange rate, the monthly CSV
 * download and the change of home currency. Each test puts records with fixed ids into a fresh
 * context through the test page, then opens a page that reads the same storage. The rates endpoint
 * is answered by a route inside the test, so no real rate is involved and requests can be counted.
 * Amounts are stored in hundredths and checked as the user sees them, on screen or in the file.
 */
import { join } from 'node:path';
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'rates');
// Runs while the file loads, so the folder exists before any test writes to it; `recursive` makes
// an existing folder no error.
mkdirSync(shots, { recursive: true });

/** A fresh database with the language and home currency chosen, and the given records, through the test page. */
async function seed(page: Page, lang: 'bn' | 'en', records: { type: string; id: string; data: Record<string, unknown> }[]): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // `evaluate` passes a single argument to the browser, so both values travel in one object.
  await page.evaluate(async ({ lang, records }) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // The caller's ids are kept, which lets one seeded record point at another, as the
    // transactions below do with accountId 'cash'.
    for (const r of records) await window.t.recordStore.putRecord('kasso', r.type, r.data, r.id);
  }, { lang, records });
}

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ kind: 'bank',
 * ccy: 'USD' }` overrides 'cash' and adds the currency.
 */
const account = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  type: 'account', id, data: { name, kind: 'cash', opening: 0, openingDate: '2025-01-01', archived: false, ...extra },
});

/** The local date in the browser, days from today. */
async function localDate(page: Page, days = 0): Promise<string> {
  return page.evaluate((d) => {
    const at = new Date();
    // `setDate` carries over month ends: −1 on 1 March gives the last day of February.
    at.setDate(at.getDate() + d);
    // Built from local parts because `toISOString` gives the UTC day: at 02:00 in UTC+6 that is
    // still yesterday. `getMonth` counts from 0, hence the + 1.
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  }, days);
}

/** The whole page at its width, the window made as tall as the page first. */
async function shoot(page: Page, path: string, size = phone): Promise<void> {
  // Late fonts can change line heights, so they have to be in before the page is measured.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  // Goes back to `size`, not to whatever was set before, so a caller at desktop width must pass
  // `desktop` or the page is left at phone size.
  await page.setViewportSize(size);
}

describe('the daily exchange rate', () => {
  it('arrives by itself once a day, and a hostile answer writes nothing', async () => {
    const { context, page } = await newPage(browser, phone);
    // An account in a currency other than the home one is what gives the screen a rate row to
    // fill.
    await seed(page, 'en', [account('payoneer', 'Payoneer', { kind: 'bank', ccy: 'USD' })]);
    const yesterday = await localDate(page, -1);
    const asked: string[] = [];
    // Installed before the app is opened, so its very first request already gets this answer.
    await context.route('**/api/rates?*', async (route) => {
      asked.push(new URL(route.request().url()).search);
      // One usable rate beside one that is text. The USD value must still come through.
      await route.fulfill({ json: { date: yesterday, rates: { USD: 121.5, EUR: '=1+1' }, source: 'test bank' } });
    });

    await page.goto(`${baseUrl()}#/wallets`);
    await page.waitForSelector('.fx-row[data-ccy="USD"]');
    // The row can be there before its rate is, so the wait is for the source line and not for the
    // row alone.
    await page.waitForFunction(() => document.querySelector('.fx-source')?.textContent?.startsWith('Updated automatically'));
    expect(await page.inputValue('.fx-input')).toBe('121.5');
    // Exactly one request, and it names the home currency as its base.
    expect(asked).toEqual(['?base=BDT']);
    await page.evaluate(() => document.fonts.ready);
    await page.locator('.fx-card').screenshot({ path: `${shots}/rates-fx-auto-en-390.png` });

    // A new launch the same day asks nothing.
    await page.reload();
    await page.waitForSelector('.fx-row[data-ccy="USD"]');
    // Nothing happening can't be waited for directly; a quiet network gives a second request time
    // to show up before the count is checked.
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
    expect(errorsOf(page)).toEqual([]);
    await context.close();

    // A second context starts with empty storage, so the rate stored above can't stop this one
    // from asking.
    const other = await newPage(browser, phone);
    await seed(other.page, 'en', [account('payoneer', 'Payoneer', { kind: 'bank', ccy: 'USD' })]);
    let answered = 0;
    await other.context.route('**/api/rates?*', async (route) => {
      answered += 1;
      // A proper number this time, but far too large to be accepted as a rate.
      await route.fulfill({ json: { date: yesterday, rates: { USD: 5_000_000 } } });
    });
    await other.page.goto(`${baseUrl()}#/wallets`);
    await other.page.waitForSelector('.fx-row[data-ccy="USD"]');
    // First make sure the answer was really served. Without this, 'No rate yet' would also pass
    // when nothing had been asked.
    await expect.poll(() => answered).toBe(1);
    await other.page.waitForLoadState('networkidle');
    expect(await other.page.textContent('.fx-source')).toBe('No rate yet');
    await other.page.goto(testPage());
    await other.page.waitForFunction(() => window.tReady);
    // Looks in the database as well as on the screen, since a rate could be stored without being
    // shown. This needs the test page, where `window.t` lives.
    expect(await other.page.evaluate((d) => window.t.recordStore.appDatabase.get(`rate-auto-USD-${d}`), yesterday)).toBeUndefined();
    await other.context.close();
  });
});

describe('the month CSV export', () => {
  // `shop` is the food category's name as the file should print it. Both notes hold a comma and
  // double quotes, which forces CSV quoting.
  const texts = {
    en: { shop: 'Food', note: 'Lunch, "biryani"' },
    bn: { shop: 'খাবার', note: 'দুপুরের খাবার, "বিরিয়ানি"' },
  } as const;

  it.each(['en', 'bn'] as const)('downloads the month as a spreadsheet file (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    const today = await localDate(page);
    await seed(page, lang, [
      account('cash', 'Cash', { opening: 500_000 }),
      { type: 'txn', id: 'lunch', data: { date: today, time: '13:05', type: 'expense', amount: 25_050, accountId: 'cash', categoryId: 'c-food', note: texts[lang].note } },
      { type: 'txn', id: 'trick', data: { date: today, type: 'expense', amount: 1_000, accountId: 'cash', categoryId: 'c-food', note: '=HYPERLINK("http://x","y")' } },
      { type: 'txn', id: 'salary', data: { date: today, type: 'income', amount: 5_000_000, accountId: 'cash', categoryId: 'c-salary' } },
    ]);
    const month = today.slice(0, 7);
    await page.goto(`${baseUrl()}#/reports?m=${month}`);
    await page.waitForSelector('.csv-export-btn');
    await shoot(page, `${shots}/rates-csv-${lang}-390.png`);

    // The wait starts before the click, otherwise a fast download could fire its event with nobody
    // listening.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('.csv-export-btn')]);
    expect(download.suggestedFilename()).toBe(`pennora-${month}.csv`);
    const bytes = readFileSync(await download.path());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; Bengali
    // text depends on it.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0].startsWith('Date,Type,Amount,Currency,Wallet,')).toBe(true);
    // A header and three transactions. A line break after the last row would add an empty fifth
    // element and fail here.
    expect(lines).toHaveLength(4);
    expect(lines[1]).toContain(`,${texts[lang].shop},`);
    // Inside a quoted field each quote is doubled: `Lunch, "biryani"` becomes `"Lunch,
    // ""biryani"""`.
    expect(lines.some((l) => l.includes(`"${texts[lang].note.replace(/"/g, '""')}"`))).toBe(true);
    // The apostrophe before `=` makes the cell plain text; the usual quoting is then applied
    // around it.
    expect(lines.some((l) => l.includes(`"'=HYPERLINK(""http://x"",""y"")"`))).toBe(true);
    // 5,000,000 hundredths are written as 50000.00, without grouping and with Latin digits in the
    // Bengali run too, so the column stays numeric.
    expect(lines.some((l) => l.startsWith(`${today},income,50000.00,BDT,Cash,`))).toBe(true);

    await page.setViewportSize(desktop);
    await page.goto(`${baseUrl()}#/reports?m=${month}&r=1`);
    await page.waitForSelector('.csv-export-btn');
    await shoot(page, `${shots}/rates-csv-${lang}-1280.png`, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('the home-currency card', () => {
  // A function, so `baseUrl()` is called when a test runs and not while the tests are being
  // collected.
  const currencyPage = (): string => `${baseUrl()}e2e/page/currency.html#/test-currency`;

  it.each(['en', 'bn'] as const)('asks before relabelling started data, and the amounts follow (%s)', async (lang) => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang, [account('cash', lang === 'en' ? 'Cash' : 'নগদ', { opening: 500_000 })]);
    await page.goto(currencyPage());
    await page.waitForSelector('.cur-card');
    await shoot(page, `${shots}/rates-currency-${lang}-390.png`);

    // Used up in order: the first question is refused, the second accepted. A third would find the
    // list empty and be refused, and the count of `asked` would give it away.
    const answers = [false, true];
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      // A dialog with a listener attached blocks the page until it is answered, so both outcomes
      // must answer it.
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    const choose = async (code: string): Promise<void> => {
      // The choice is made through the button that directly follows the select, while the select's
      // own value is what the waits below read.
      await page.click('select.cur-select + .pick-btn');
      await page.fill('.ss-sheet input', code);
      await page.click(`.ss-sheet .ss-row:has-text("${code}")`);
    };

    await choose('USD');
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('select.cur-select')?.value === 'BDT');
    expect(asked).toHaveLength(1);
    // After a refusal the select and the button's label must both still show the old currency.
    expect(await page.textContent('.cur-card .pick-btn')).toContain('BDT');

    await choose('USD');
    await page.waitForSelector('.toast');
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('select.cur-select')?.value === 'USD');
    expect(asked).toHaveLength(2);
    await page.evaluate(() => { location.hash = '#/wallets'; });
    await page.waitForSelector('.w-row');
    // The 500,000 hundredths stay 5,000.00 and only the sign changes: the amount is relabelled,
    // not converted.
    expect(await page.textContent('.w-row .w-row-amt')).toContain(lang === 'en' ? '$5,000.00' : '$৫,০০০.০০');

    await page.setViewportSize(desktop);
    await page.goto(currencyPage());
    await page.waitForSelector('.cur-card');
    await shoot(page, `${shots}/rates-currency-${lang}-1280.png`, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
