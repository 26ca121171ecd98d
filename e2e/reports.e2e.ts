import { join } from 'node:path';
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'reports');
mkdirSync(shots, { recursive: true });

type Lang = 'bn' | 'en';

const names = {
  en: { eid: 'Eid', cash: 'Cash', bank: 'City Bank', snacks: 'Snacks', monthly: 'Monthly report', both: 'This month + last month', last6: 'Last 6 months (incl. this month)' },
  bn: { eid: 'ঈদ', cash: 'নগদ টাকা', bank: 'সিটি ব্যাংক', snacks: 'নাস্তা', monthly: 'মাসিক রিপোর্ট', both: 'এই মাস + গত মাস', last6: 'গত ৬ মাস (এই মাসসহ)' },
} as const;

/** Minor units of a shown amount, in either language's digits ("৳১৬,৯৮৮.৫০" → 1698850). */
function minorOf(text: string): number {
  const ascii = text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - 0x09e6));
  const m = /(-|−)?[^\d]*([\d,]+)\.(\d{2})/.exec(ascii);
  if (!m) throw new Error(`no amount in ${text}`);
  const minor = Number(m[2].replace(/,/g, '')) * 100 + Number(m[3]);
  return m[1] ? -minor : minor;
}

/** Cells of a CSV text by RFC 4180, rows split at CR LF. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') { cell += '"'; i++; } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') { row.push(cell); cell = ''; } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell); rows.push(row); row = []; cell = ''; i++;
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) { row.push(cell); rows.push(row); }
  return rows;
}

const decimalMinor = (cell: string): number => Math.round(Number(cell) * 100);

async function freshStart(page: Page, lang: Lang): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    await window.t.savesSettings.setHomeCurrency('BDT');
    localStorage.setItem('amarel.lang', l);
  }, lang);
}

/**
 * This month (every date at most today) and last month over a cash and a bank account,
 * written through the validating saves; returns this month as YYYY-MM.
 */
async function seedMonths(page: Page, n: (typeof names)[Lang]): Promise<string> {
  return page.evaluate(async (n) => {
    const { saves, load, savesBooks, savesLists } = window.t;
    const now = new Date();
    const iso = (at: Date): string => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    const day = (d: number): string => iso(new Date(now.getFullYear(), now.getMonth(), Math.min(d, now.getDate())));
    const lastMonth = (d: number): string => iso(new Date(now.getFullYear(), now.getMonth() - 1, d));
    const opening = iso(new Date(now.getFullYear(), now.getMonth() - 2, 1));
    const cash = await saves.saveAccount({ name: n.cash, kind: 'cash', opening: 500_000, openingDate: opening, archived: false } as never);
    const bank = await saves.saveAccount({ name: n.bank, kind: 'bank', opening: 2_000_000, openingDate: opening, archived: false } as never);
    let data = await load.loadTrackerData();
    const snacks = await savesBooks.saveCategory({ kind: 'expense', bn: n.snacks, en: n.snacks, emoji: '🍪', parentId: 'c-food' } as never, undefined, undefined, data.categories);
    const eid = await savesLists.saveTag({ name: n.eid, archived: false }, data);
    data = await load.loadTrackerData();
    const rows: Array<Record<string, unknown>> = [
      { type: 'income', amount: 5_000_000, accountId: bank, categoryId: 'c-salary', date: day(1) },
      { type: 'expense', amount: 1_500_000, accountId: bank, categoryId: 'c-rent', date: day(2) },
      { type: 'expense', amount: 35_000, accountId: cash, categoryId: 'c-food', date: day(3), note: 'Lunch, "biryani"' },
      { type: 'expense', amount: 12_000, accountId: cash, categoryId: snacks, date: day(4), tagIds: [eid] },
      { type: 'expense', amount: 200_000, accountId: cash, categoryId: 'c-shopping', date: day(5) },
      { type: 'refund', amount: 50_000, accountId: cash, categoryId: 'c-shopping', date: day(6) },
      { type: 'transfer', amount: 500_000, accountId: bank, toAccountId: cash, fee: 1_850, date: day(7) },
      { type: 'adjust', amount: -10_000, accountId: cash, date: day(8) },
      { type: 'income', amount: 4_500_000, accountId: bank, categoryId: 'c-salary', date: lastMonth(1) },
      { type: 'expense', amount: 90_000, accountId: cash, categoryId: 'c-food', date: lastMonth(10) },
    ];
    for (const row of rows) {
      await saves.saveTxn(row as never, data);
      data = await load.loadTrackerData();
    }
    return iso(now).slice(0, 7);
  }, n);
}

async function shoot(page: Page, path: string, viewport: { width: number; height: number }): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(viewport);
}

async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

async function downloaded(download: Download): Promise<{ name: string; bytes: Buffer; text: string }> {
  const bytes = readFileSync(await download.path());
  return { name: download.suggestedFilename(), bytes, text: bytes.subarray(3).toString('utf8') };
}

/** The statement's rows as label → shown amounts. */
async function statementRows(page: Page): Promise<Map<string, string[]>> {
  const rows = await page.$$eval('.rp-statement tbody tr', (trs) =>
    trs.map((tr) => [tr.className, ...[...tr.querySelectorAll('th, td')].map((c) => (c.textContent ?? '').trim())]));
  return new Map(rows.map(([cls, ...cells]) => [cls === 'rp-line' ? cells[0] : cls, cells.slice(1)]));
}

describe('the monthly report and the receipts and payments statement', () => {
  it.each(['en', 'bn'] as const)('on a phone in %s: totals, the month CSV, the statement and its CSV', async (lang) => {
    const n = names[lang];
    const { context, page } = await newPage(browser, phone);
    await freshStart(page, lang);
    const month = await seedMonths(page, n);
    await page.goto(`${baseUrl()}#/`);
    await page.waitForSelector('#app main .home');

    // From the reports tab to the monthly report by its chip.
    await page.click('.bottom-nav a[href="#/analytics"]');
    await page.waitForSelector('.reports-nav a[href="#/reports"]');
    await page.click(`.reports-nav a:has-text("${n.monthly}")`);
    await page.waitForSelector('.mr-figs');
    expect(await page.getAttribute('.reports-nav .chip.on', 'href')).toBe('#/reports');
    const figures = (await page.$$eval('.mr-fig > b', (bs) => bs.map((b) => b.textContent ?? ''))).map(minorOf);
    expect(figures).toEqual([5_000_000, 1_698_850, 3_301_150]);
    expect(minorOf((await page.textContent('.mr-adjust b')) ?? '')).toBe(-10_000);
    await shoot(page, `${shots}/reports-monthly-phone-${lang}.png`, phone);

    // The month's CSV: byte-order mark, CR LF rows, and its entries add up to the figures.
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('.csv-export-btn')]);
    const csv = await downloaded(file);
    expect(csv.name).toBe(`pennora-${month}.csv`);
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv.text.split('\r\n')).toHaveLength(9);
    expect(csv.text).not.toMatch(/[^\r]\n/);
    const [header, ...entries] = parseCsv(csv.text);
    const col = (name: string) => header.indexOf(name);
    const sum = (type: string, column = 'Home amount') =>
      entries.filter((r) => r[col('Type')] === type).reduce((s, r) => s + decimalMinor(r[col(column)] || '0'), 0);
    expect(sum('income')).toBe(figures[0]);
    expect(sum('expense') - sum('refund') + sum('transfer', 'Fee')).toBe(figures[1]);
    expect(entries.some((r) => r[col('Note')] === 'Lunch, "biryani"')).toBe(true);

    // On to the statement: it balances, and shows both months on request.
    await page.click('.mr-rp-link');
    await page.waitForSelector('.rp-statement');
    expect(await page.getAttribute('.reports-nav .chip.on', 'href')).toBe('#/rp');
    let rows = await statementRows(page);
    const opening = minorOf(rows.get('rp-opening')![0]);
    const closing = minorOf(rows.get('rp-closing')![0]);
    const totals = await page.$$eval('.rp-statement .rp-total td', (tds) => tds.map((td) => td.textContent ?? ''));
    const [totalIn, totalOut] = totals.map(minorOf);
    expect(opening).toBe(6_910_000);
    expect([totalIn, totalOut]).toEqual([5_050_000, 1_758_850]);
    expect(opening + totalIn - totalOut).toBe(closing);
    expect(await page.isVisible('.rp-check.ok')).toBe(true);
    expect(await page.$('.rp-check.bad')).toBeNull();
    const wallets = await page.$$eval('.rp-wallet b', (bs) => bs.map((b) => b.textContent ?? ''));
    expect(wallets.map(minorOf).reduce((a, b) => a + b, 0)).toBe(closing);
    await shoot(page, `${shots}/reports-rp-phone-${lang}.png`, phone);

    // A tap on a tag of the by-tag card shows that tag's entries alone, without balances.
    await page.click(`.rp-bytag .rp-tag-row:has-text("${n.eid}")`);
    await page.waitForFunction(() => /[?&]t=/.test(location.hash));
    await page.waitForSelector('.rp-statement .rp-net');
    expect(await page.$('.rp-check')).toBeNull();
    expect(minorOf((await page.textContent('.rp-statement .rp-net td')) ?? '')).toBe(-12_000);
    await shoot(page, `${shots}/reports-rp-tag-phone-${lang}.png`, phone);
    await page.goBack();
    await page.waitForFunction(() => !/[?&]t=/.test(location.hash));
    await page.waitForSelector('.rp-statement .rp-closing');

    await pick(page, 'rp-show', n.both);
    await page.waitForFunction(() => location.hash.includes('v=both'));
    await page.waitForSelector('.rp-statement thead th:nth-child(3)');
    rows = await statementRows(page);
    // Last month opens with the two opening balances; this month with what last month left.
    expect(rows.get('rp-opening')!.map(minorOf)).toEqual([2_500_000, 6_910_000]);
    expect(rows.get('rp-closing')!.map(minorOf)).toEqual([6_910_000, closing]);
    await shoot(page, `${shots}/reports-rp-both-phone-${lang}.png`, phone);

    // The export of the last six months: one column per month and a total, and it balances too.
    await pick(page, 'rp-export-period', n.last6);
    await page.waitForFunction(() => (document.querySelector('.rp-range')?.textContent ?? '').includes(' · '));
    const [rpFile] = await Promise.all([page.waitForEvent('download'), page.click('.rp-export-btn')]);
    const rp = await downloaded(rpFile);
    expect(rp.name).toMatch(/^pennora-receipts-payments-\d{4}-\d{2}-01-to-\d{4}-\d{2}-\d{2}\.csv$/);
    expect([...rp.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(rp.text.endsWith('\r\n')).toBe(true);
    expect(rp.text).not.toMatch(/[^\r]\n/);
    const table = parseCsv(rp.text);
    expect(table[3]).toHaveLength(8);
    const figure = (row: string[]) => row.slice(1).map(decimalMinor);
    // Heading rows of one cell, and the empty row after the closing balances.
    const heads = table.flatMap((r, i) => (i > 4 && r.length === 1 && r[0] !== '' ? [i] : []));
    const blank = table.findIndex((r, i) => i > 4 && r.length === 1 && r[0] === '');
    const open = figure(table[4]);
    const totalInRow = figure(table[heads[1] - 1]);
    const totalOutRow = figure(table[blank - 2]);
    const close = figure(table[blank - 1]);
    for (let c = 0; c < 7; c++) expect(open[c] + totalInRow[c] - totalOutRow[c]).toBe(close[c]);
    expect(close.at(-1)).toBe(closing);

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it.each(['en', 'bn'] as const)('on a desktop in %s', async (lang) => {
    const n = names[lang];
    const { context, page } = await newPage(browser, desktop);
    await freshStart(page, lang);
    await seedMonths(page, n);
    await page.goto(`${baseUrl()}#/reports`);
    await page.waitForSelector('.mr-screen.desk');
    expect(await page.$('.reports-nav')).toBeNull();
    await shoot(page, `${shots}/reports-monthly-desktop-${lang}.png`, desktop);
    await page.click('.mr-rp-link');
    await page.waitForSelector('.rp-screen.desk .rp-statement');
    expect(await page.isVisible('.rp-check.ok')).toBe(true);
    await shoot(page, `${shots}/reports-rp-desktop-${lang}.png`, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
