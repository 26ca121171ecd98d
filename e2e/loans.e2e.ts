import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'loans');

/** A fresh database with the home currency, the language and one bank account, through the test page. */
async function freshUser(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    await window.t.saves.saveAccount({
      name: lang === 'bn' ? 'সিটি ব্যাংক' : 'City Bank', kind: 'bank', opening: 20_000_000, openingDate: '2025-01-01', archived: false,
    });
  }, lang);
}

async function openApp(page: Page, hash: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector('#app main');
}

async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(selector);
}

/** Clicks a Save that navigates, and waits for the new hash. */
async function saveAndWait(page: Page, selector: string): Promise<void> {
  const before = await page.evaluate(() => location.hash);
  await page.click(selector);
  await page.waitForFunction((h) => location.hash !== h, before);
}

/** The local date n months from today, on today's day or the month's last day. */
async function monthsFromToday(page: Page, n: number): Promise<string> {
  return page.evaluate((n) => {
    const now = new Date();
    const target = new Date(now.getFullYear(), now.getMonth() + n, 1);
    const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
    const day = Math.min(now.getDate(), last);
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(day)}`;
  }, n);
}

async function shortDate(page: Page, date: string, lang: 'bn' | 'en'): Promise<string> {
  return page.evaluate(([d, l]) => {
    const [y, m, day] = d.split('-').map(Number);
    // A date outside the current year carries its year.
    const year = y === new Date().getFullYear() ? {} : { year: 'numeric' } as const;
    return new Intl.DateTimeFormat(l === 'bn' ? 'bn-BD' : 'en-GB', { day: 'numeric', month: 'short', ...year }).format(new Date(y, m - 1, day));
  }, [date, lang] as const);
}

const taka = (minor: number): string => `৳${(minor / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Adds a loan of 1,00,000 at 9 % for 12 months through the form; the EMI is the one the form suggests. */
async function addLoan(page: Page, name: string, lender: string): Promise<string> {
  await go(page, '#/loans', '.ln-screen');
  await page.click('.ln-add');
  await page.waitForSelector('.ln-form');
  await page.fill('[name="name"]', name);
  await page.fill('[name="lender"]', lender);
  await page.fill('[name="amount"]', '1,00,000');
  await page.fill('[name="rate"]', '9');
  await page.fill('[name="months"]', '12');
  const emi = await page.inputValue('[name="emi"]');
  await saveAndWait(page, '.ln-save');
  await page.waitForSelector('.ln-page');
  return emi;
}

async function fullShot(page: Page, path: string): Promise<void> {
  const size = page.viewportSize() ?? phone;
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

describe('a loan from the form to its first EMI', () => {
  it('adds a loan of 1,00,000 at 9 % for 12 months, pays one EMI and sees the balance and the next due date move', async () => {
    const { context, page } = await newPage(browser, phone);
    await freshUser(page, 'en');
    await openApp(page, '#/loans');
    expect(await page.textContent('.ln-empty')).toMatch(/^No loans yet/);

    const emi = await addLoan(page, 'Car loan', 'BRAC Bank');
    // The level instalment of the formula P·o·(1+o)^n / ((1+o)^n − 1), o = 9 % ÷ 12, to the poisha.
    const o = 0.09 / 12;
    const expectedEmi = Math.round((10_000_000 * o * (1 + o) ** 12) / ((1 + o) ** 12 - 1));
    expect(expectedEmi).toBe(874_515);
    expect(emi).toBe('8745.15');

    // The loan page: all of it owed, the first EMI a month from today.
    const firstDue = await monthsFromToday(page, 1);
    const secondDue = await monthsFromToday(page, 2);
    expect(await page.textContent('.ln-hero-name')).toBe('Car loan');
    expect(await page.textContent('.ln-hero-amt')).toBe('৳1,00,000.00');
    expect(await page.textContent('.ln-next-head')).toBe(`Next EMI · ${await shortDate(page, firstDue, 'en')}EMI 1 of 12`);
    expect(await page.$$eval('.ln-next .ln-row-value', (v) => v.map((e) => e.textContent)))
      .toEqual(['৳8,745.15', '৳750.00', '৳7,995.15']);
    // The money came into the bank as a transfer.
    expect(await page.$$eval('.ln-main .txn-row', (rows) => rows.length)).toBe(1);

    // Pay the EMI: the form offers the instalment, its interest and the bank.
    await page.click('.ln-pay');
    await page.waitForSelector('.ln-pay-form');
    expect(await page.textContent('.ln-pay-form h1')).toBe('EMI payment · Car loan');
    expect(await page.inputValue('[name="total"]')).toBe('8745.15');
    expect(await page.inputValue('[name="interest"]')).toBe('750');
    expect(await page.textContent('.ln-principal')).toBe('Loan goes down by: ৳7,995.15');
    await saveAndWait(page, '.ln-pay-save');
    await page.waitForSelector('.ln-page');

    // What is owed went down by the principal part only, and the next EMI is the second, a month later.
    const owed = 10_000_000 - (874_515 - 75_000);
    expect(await page.textContent('.ln-hero-amt')).toBe(taka(owed));
    expect(await page.textContent('.ln-next-head')).toBe(`Next EMI · ${await shortDate(page, secondDue, 'en')}EMI 2 of 12`);
    expect(await page.textContent('.ln-left')).toBe('11 EMIs left');
    expect(await page.$$eval('.ln-totals .ln-row-value', (v) => v.map((e) => e.textContent)))
      .toEqual(['৳750.00', '৳7,995.15', '9%', '12']);
    expect(await page.textContent('.ln-schedule summary')).toBe('Remaining EMI schedule (11)');

    // The account page of the loan is the loan page, and the accounts list draws the loan row.
    const loanId = await page.evaluate(() => location.hash.split('/')[2].split('?')[0]);
    await go(page, `#/wallet/${loanId}`, '.ln-page');
    expect(await page.textContent('.ln-hero-amt')).toBe(taka(owed));
    await go(page, '#/wallets', '.loan-item');
    expect(await page.textContent('.loan-item .amt')).toBe(taka(owed));
    expect(await page.textContent('.loan-item .muted')).toBe('BRAC Bank · 8% repaid');

    // The payment opens in the payment form from the entry list, and the bank paid for it.
    await go(page, `#/loan/${loanId}`, '.ln-page');
    await page.click('.ln-main .txn-row >> nth=0');
    await page.waitForSelector('.ln-pay-form');
    expect(await page.inputValue('[name="total"]')).toBe('8745.15');
    expect(await page.locator('.ln-pay-delete').count()).toBe(1);
    await go(page, '#/wallets', '.w-row');
    expect(await page.textContent('.w-row:not(.loan-item) .w-row-amt .amt')).toBe(taka(20_000_000 + 10_000_000 - 874_515));

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots', () => {
  it.each([
    ['en', phone, 'phone'],
    ['bn', phone, 'phone'],
    ['en', desktop, 'desktop'],
    ['bn', desktop, 'desktop'],
  ] as const)('loan screens in %s at %s', async (lang, viewport, name) => {
    mkdirSync(shots, { recursive: true });
    const { context, page } = await newPage(browser, viewport);
    await freshUser(page, lang);
    await openApp(page, '#/loans');
    await addLoan(page, lang === 'bn' ? 'গাড়ির লোন' : 'Car loan', lang === 'bn' ? 'ব্র্যাক ব্যাংক' : 'BRAC Bank');
    await page.click('.ln-pay');
    await page.waitForSelector('.ln-pay-form');
    await fullShot(page, `${shots}/loans-pay-${lang}-${name}.png`);
    await saveAndWait(page, '.ln-pay-save');
    await page.waitForSelector('.ln-page');
    await page.click('.ln-schedule summary');
    await fullShot(page, `${shots}/loans-page-${lang}-${name}.png`);
    // A second loan, already running, so the list has more than one row.
    await go(page, '#/loan-new', '.ln-form');
    await page.fill('[name="name"]', lang === 'bn' ? 'হোম লোন' : 'Home loan');
    await page.fill('[name="amount"]', '2500000');
    await page.fill('[name="rate"]', '10.5');
    await page.fill('[name="months"]', '240');
    await page.click('.ln-stage[data-stage="old"]');
    await page.fill('[name="owedNow"]', '1800000');
    await page.fill('[name="paidBefore"]', '60');
    await fullShot(page, `${shots}/loans-new-${lang}-${name}.png`);
    await saveAndWait(page, '.ln-save');
    await go(page, '#/loans', '.ln-screen .loan-item');
    await fullShot(page, `${shots}/loans-list-${lang}-${name}.png`);
    await go(page, '#/wallets', '.loan-item');
    await fullShot(page, `${shots}/loans-accounts-${lang}-${name}.png`);
    await go(page, '#/', '#app main');
    await fullShot(page, `${shots}/loans-home-${lang}-${name}.png`);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
