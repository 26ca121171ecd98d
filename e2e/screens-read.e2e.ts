// Screens as a new user reads them, in both languages on a phone and a laptop window:
// a long schedule with its years, Back after a save, a long note in the activity table,
// large balances on the account cards and typed text kept through a background redraw.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

const shots = join('test-results', 'screens-read');
let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launch();
});
afterAll(async () => { await browser?.close(); });

type Lang = 'bn' | 'en';
/**
 * Each pair runs all five tests below, twenty in total.
 */
const cases: [Lang, 'phone' | 'desktop'][] = [['en', 'phone'], ['bn', 'phone'], ['en', 'desktop'], ['bn', 'desktop']];
const sizeOf = (size: 'phone' | 'desktop') => (size === 'phone' ? phone : desktop);

/** A fresh store: the language, the home currency, two large balances, a 240-month loan and a long note. */
async function seed(page: Page, lang: Lang): Promise<{ loan: string }> {
  // The window.t helpers can be used only once tReady is set, hence the wait before anything is
  // saved.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    const save = window.t.saves.saveAccount;
    const base = { openingDate: '2025-01-01', archived: false };
    // In the smallest unit, 886_033_630 is 88,60,336.30 in the grouping the cards use, and
    // 12_345_678_900 is 12,34,56,789.00. The card test looks for exactly these two.
    await save({ ...base, name: 'City Bank', kind: 'bank', opening: 886_033_630 });
    const cash = await save({ ...base, name: 'Cash', kind: 'cash', opening: 500_000 });
    await save({ ...base, name: 'Prime Bank', kind: 'bank', opening: 12_345_678_900 });
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Day 28 exists in every month, so the first due date is valid whenever the tests run.
    const start = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-28`;
    // The loan is a debt, so its opening balance is the principal with a minus sign. At 9% a year,
    // 0.75% a month, 240 level payments on 5,000,000.00 come to 44,986.30 each, which is the emi
    // given here.
    const loan = await save({
      ...base, name: 'House loan', kind: 'loan', opening: -500_000_000,
      loan: { principal: 500_000_000, ratePct: 9, months: 240, emi: 4_498_630, startDue: start, paidBefore: 0 },
    });
    // Loaded after the accounts are saved, so that the data handed to saveTxn already holds the
    // cash account the entry refers to.
    const data = await window.t.load.loadTrackerData();
    // Built from the local date parts; toISOString would give the UTC day, which can be yesterday
    // or tomorrow here.
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    // Ten characters repeated 50 times make the 500-character note.
    await window.t.saves.saveTxn({ type: 'expense', date: today, amount: 12_000, accountId: cash, categoryId: 'c-food', note: 'Long note '.repeat(50) }, data);
    return { loan };
  }, lang);
}

async function open(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

describe.each(cases)('screens that read right (%s, %s)', (lang, size) => {
  it('shows every row of a 240-month schedule with its year', async () => {
    const { context, page } = await newPage(browser, sizeOf(size));
    const { loan } = await seed(page, lang);
    await open(page, `#/loan/${loan}`, '.ln-schedule');
    await page.click('.ln-schedule summary');
    const dates = await page.$$eval('.ln-table tbody tr td:nth-child(2)', (cells) => cells.map((c) => c.textContent ?? ''));
    // This also guards the check below, because every() is true for an empty list.
    expect(dates.length).toBeGreaterThan(200);
    // In JavaScript \d matches only the digits 0 to 9, so Bengali years need their own range.
    const year = lang === 'bn' ? /[০-৯]{4}$/ : /\d{4}$/;
    expect(dates.every((d) => year.test(d))).toBe(true);
    await page.screenshot({ path: join(shots, `schedule-${lang}-${size}.png`) });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('shows large balances whole on the account cards', async () => {
    const { context, page } = await newPage(browser, sizeOf(size));
    await seed(page, lang);
    await open(page, '#/', '.w-card-amt, .w-tile-amt');
    // The fit runs after fonts settle: wait until no amount's text is wider than its box.
    const cutNow = () => [...document.querySelectorAll<HTMLElement>('.w-card-amt, .w-tile-amt, .hero-amt')].filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width > el.clientWidth + 0.05;
    }).map((el) => el.textContent);
    // The function goes in as source, so the wait and the final check share one rule; it must not
    // use anything from outside its own body. A timeout is swallowed on purpose: the picture is
    // still taken, and the expectation below then names the amounts that were cut.
    await page.waitForFunction(`(${cutNow.toString()})().length === 0`, undefined, { timeout: 5000 }).catch(() => undefined);
    const cut = await page.evaluate(cutNow);
    await page.screenshot({ path: join(shots, `cards-${lang}-${size}.png`) });
    expect(cut).toEqual([]);
    const amounts = await page.$$eval('.w-card-amt, .w-tile-amt', (els) => els.map((e) => e.textContent));
    expect(amounts).toEqual(expect.arrayContaining(lang === 'bn'
      ? ['৳৮৮,৬০,৩৩৬.৩০', '৳১২,৩৪,৫৬,৭৮৯.০০']
      : ['৳88,60,336.30', '৳12,34,56,789.00']));
    await context.close();
  });

  it('keeps the amounts of the activity table in view beside a 500-character note', async () => {
    const { context, page } = await newPage(browser, sizeOf(size));
    await seed(page, lang);
    await open(page, '#/txns', size === 'desktop' ? '.txn-table' : '.txn-list');
    if (size === 'desktop') {
      // The table may not be wider than its wrapper, and the first amount must end inside it. One
      // pixel is allowed for rounding.
      const fit = await page.$eval('.txn-table-wrap', (wrap) => {
        const table = wrap.querySelector('table')!;
        const amount = wrap.querySelector<HTMLElement>('tbody .txn-num')!;
        const box = wrap.getBoundingClientRect();
        const cell = amount.getBoundingClientRect();
        return { wide: table.scrollWidth <= wrap.clientWidth + 1, shown: cell.right <= box.right + 1 };
      });
      expect(fit).toEqual({ wide: true, shown: true });
    }
    await page.screenshot({ path: join(shots, `activity-${lang}-${size}.png`) });
    await context.close();
  });

  it('after saving an entry opened from the activity list, Back goes to the screen before the list', async () => {
    const { context, page } = await newPage(browser, sizeOf(size));
    await seed(page, lang);
    await open(page, '#/wallets', '#app main');
    // Changing the hash inside the page adds a history entry, which the Back check relies on. The
    // listener is set before the change, and the new hash must differ from the current one, or no
    // event comes and the promise stays open.
    const step = (hash: string) => page.evaluate((h) => new Promise<void>((resolve) => {
      window.addEventListener('hashchange', () => resolve(), { once: true });
      location.hash = h;
    }), hash);
    await step('#/txns');
    await step('#/add?type=expense&cat=c-food');
    await page.waitForSelector('.tf-amount');
    await page.fill('.tf-amount', '50');
    await page.click('.tf-save');
    await page.waitForFunction(() => location.hash === '#/txns');
    await page.waitForSelector('.txn-list, .txn-table');
    // History went wallets, list, form. Had saving added a second list entry, Back would land on
    // the form; reaching wallets shows that the list is there once.
    await page.evaluate(() => new Promise<void>((resolve) => {
      window.addEventListener('hashchange', () => resolve(), { once: true });
      history.back();
    }));
    expect(await page.evaluate(() => location.hash)).toBe('#/wallets');
    await context.close();
  });

  it('keeps a typed contact name through a cloud sync redraw', async () => {
    const { context, page } = await newPage(browser, sizeOf(size));
    await seed(page, lang);
    await open(page, '#/contact/new', '.ct-name-input');
    await page.fill('.ct-name-input', lang === 'bn' ? 'নাসরিন আক্তার' : 'Nasrin Akter');
    // The event is sent by hand, so the redraw path is tried without any cloud connection.
    await page.evaluate(() => window.dispatchEvent(new Event('amarel:synced')));
    // A redraw would draw a new, empty field: the same node still holds the text.
    expect(await page.$eval('.ct-name-input', (el) => (el as HTMLInputElement).value))
      .toBe(lang === 'bn' ? 'নাসরিন আক্তার' : 'Nasrin Akter');
    await page.screenshot({ path: join(shots, `contact-${lang}-${size}.png`) });
    await context.close();
  });
});
