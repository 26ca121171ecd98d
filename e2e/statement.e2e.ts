// A bank statement brought in from a file: the account page's link opens the import
// screen, a CSV or an XLSX file shows its lines with the one already in the app set
// apart, and the add button saves the others, moving the balance by their sum. An old
// .xls file is refused with a message that says what to do.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildXlsx } from '../src/capture/xlsx-fixture';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'statement');

/** Home currency, language, one account and the entries already on it; returns the account id. */
async function seed(page: Page, lang: 'bn' | 'en', account: Record<string, unknown>, entries: Record<string, unknown>[]): Promise<string> {
  // The test page comes first because it carries the window.t helpers, and local storage can be
  // written only from a page of the app's own origin.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // The callback runs inside the page and cannot see this function's variables, so they travel as
  // one serialisable argument.
  return page.evaluate(async ({ lang, account, entries }) => {
    localStorage.setItem('amarel.currency', 'BDT');
    localStorage.setItem('amarel.lang', lang);
    // The defaults stand before the spread, so a caller's account may override the opening date or
    // the archived flag.
    const id = await window.t.saves.saveAccount({ openingDate: '2024-03-01', archived: false, ...account } as never);
    // Loaded after the account is saved, so the snapshot handed to saveTxn already knows the
    // account the entries point to.
    const data = await window.t.load.loadTrackerData();
    for (const entry of entries) await window.t.saves.saveTxn({ accountId: id, ...entry } as never, data);
    return id;
  }, { lang, account, entries });
}

/**
 * This leaves the app for the test page, so a test must finish its checks on the visible screen
 * before calling it.
 */
async function entriesOf(page: Page, accountId: string): Promise<{ type: string; amount: number; date: string; note?: string }[]> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (id) => {
    const data = await window.t.load.loadTrackerData();
    // Picking four fields keeps generated ids out of the comparison, so the tests can state whole
    // objects.
    return data.txns.filter((t) => t.accountId === id).map((t) => ({ type: t.type, amount: t.amount, date: t.date, note: t.note }));
  }, accountId);
}

/** From the account page, through its statement link, to the import screen. */
async function openImport(page: Page, accountId: string): Promise<string> {
  await page.goto(`${baseUrl()}#/wallet/${accountId}`);
  await page.waitForSelector('.wp-screen');
  // The balance has to be read before the click, which leaves the account page.
  const before = (await page.textContent('.wp-amount')) ?? '';
  await page.click('.wp-statement');
  await page.waitForSelector('.sti-screen');
  return before;
}

async function upload(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The file is handed over from memory with its own name and type, so nothing has to exist on
  // disk.
  await page.setInputFiles('.sti-file', { name, mimeType, buffer });
}

/**
 * Two title lines and a blank one precede the header, dates are day first, and quoted cells hold
 * commas, both in a description and in amounts. The balances run on from 10,000: less 1,500 is
 * 8,500, less 2,000 is 6,500, plus 50,000 is 56,500, less 15 is 56,485.
 */
const csv = [
  'City Bank Ltd — Account statement',
  'Period: 01/03/2024 to 10/03/2024',
  '',
  'Txn Date,Particulars,Ref No,Withdrawal,Deposit,Balance',
  '02/03/2024,"Shwapno, Gulshan",,"1,500.00",,"8,500.00"',
  '03/03/2024,ATM cash,,"2,000.00",,"6,500.00"',
  '05/03/2024,Salary March,TRX998877,,"50,000.00","56,500.00"',
  '06/03/2024,SMS fee,,15.00,,"56,485.00"',
].join('\r\n');

describe('a bank statement file', () => {
  it('shows a CSV statement with the recorded line set apart and adds the rest to the balance', async () => {
    const { context, page } = await newPage(browser, phone);
    // Amounts are stored in hundredths: 1_000_000 is 10,000.00, and the 200_000 expense leaves the
    // 8,000.00 expected below. That expense has the date and amount of the "ATM cash" line but a
    // different note, so the match cannot need equal texts.
    const bank = await seed(page, 'en', { name: 'City Bank', kind: 'bank', opening: 1_000_000 }, [
      { type: 'expense', date: '2024-03-03', amount: 200_000, categoryId: 'c-other-exp', note: 'ATM' },
    ]);
    const before = await openImport(page, bank);
    expect(before).toBe('৳8,000.00');
    expect(new URL(page.url()).hash).toBe(`#/statement?w=${bank}`);
    expect(await page.inputValue('.sti-account')).toBe(bank);

    await upload(page, 'statement.csv', 'text/csv', Buffer.from(`\ufeff${csv}`, 'utf8'));
    await page.waitForSelector('.sti-summary');
    expect(await page.textContent('.sti-counts')).toBe('4 lines · 1 already in Pennora · 3 new');
    expect(await page.$$eval('.sti-new .sti-desc', (els) => els.map((e) => e.textContent))).toEqual(['Shwapno, Gulshan', 'Salary March', 'SMS fee']);
    expect(await page.textContent('.sti-known summary')).toBe('Already in Pennora (1)');
    // The seeded 8,000.00 with the three new lines comes to 56,485.00, the balance printed on the
    // statement's last line, so the check passes before anything is saved.
    expect(await page.textContent('.sti-balance')).toBe('✓ Balance on 6 Mar 2024 matches the statement');
    expect(await page.textContent('.sti-add')).toBe('Add 3');

    await page.click('.sti-add');
    // Saving returns to the account's route with an r parameter added; waiting for it keeps the
    // next reads off the import screen.
    await page.waitForFunction((id) => location.hash.startsWith(`#/wallet/${id}?r=`), bank);
    await page.waitForSelector('.wp-screen');
    // 8,000 − 1,500 + 50,000 − 15
    expect(await page.textContent('.wp-amount')).toBe('৳56,485.00');
    expect(await page.textContent('.toast')).toBe('3 entries added');
    const stored = await entriesOf(page, bank);
    // The length guards against a second copy of the ATM line, since arrayContaining below accepts
    // extra entries and any order.
    expect(stored).toHaveLength(4);
    expect(stored).toEqual(expect.arrayContaining([
      { type: 'expense', amount: 150_000, date: '2024-03-02', note: 'Shwapno, Gulshan' },
      { type: 'income', amount: 5_000_000, date: '2024-03-05', note: 'Salary March' },
      { type: 'expense', amount: 1_500, date: '2024-03-06', note: 'SMS fee' },
    ]));
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('reads an XLSX statement on a wide screen, loading its reader only then', async () => {
    const { context, page } = await newPage(browser, desktop);
    // 5,000.00 less the 1,200.50 expense gives the 3,799.50 read below.
    const wallet = await seed(page, 'en', { name: 'My bKash', kind: 'bkash', opening: 500_000 }, [
      { type: 'expense', date: '2024-03-04', amount: 120_050, categoryId: 'c-food', note: 'Daraz' },
    ]);
    const scripts: string[] = [];
    // Attached after seeding, so the test page's own scripts are not in the list.
    page.on('request', (request) => { if (request.resourceType() === 'script') scripts.push(request.url()); });
    const before = await openImport(page, wallet);
    expect(before).toBe('৳3,799.50');
    // Taken once the import screen is up and before a file is chosen; a higher count after the
    // upload means that choosing the file requested a further script.
    const loadedBefore = scripts.length;

    // Dates are given as spreadsheet day numbers: 45355 is 4 March 2024, 45357 the 6th and 45358
    // the 7th. Amounts have no sign here, so the Dr/Cr column must supply it. One amount is a
    // formula cell with its result, 350, beside it.
    const xlsx = buildXlsx([
      ['bKash statement'],
      [],
      ['Date', 'Description', 'Transaction ID', 'Amount', 'Dr/Cr', 'Balance'],
      [{ date: 45355 }, 'Daraz', 'BXK1234567', 1200.5, 'DR', 3799.5],
      [{ date: 45357 }, 'Cash in', 'BXK7654321', 2000, 'CR', 5799.5],
      [{ date: 45358 }, 'Merchant pay', 'BXK5555555', { formula: 'D4*0+350', value: 350 }, 'DR', 5449.5],
    ]);
    await upload(page, 'bkash.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', Buffer.from(xlsx));
    await page.waitForSelector('.sti-summary');
    expect(scripts.length).toBeGreaterThan(loadedBefore);
    expect(await page.textContent('.sti-counts')).toBe('3 lines · 1 already in Pennora · 2 new');
    // CR turns into a plus and DR into a minus; the Daraz line is absent because it is already
    // recorded.
    expect(await page.$$eval('.sti-new .sti-amt', (els) => els.map((e) => e.textContent))).toEqual(['+৳2,000.00', '−৳350.00']);
    expect(await page.textContent('.sti-balance')).toBe('✓ Balance on 7 Mar 2024 matches the statement');

    await page.click('.sti-add');
    await page.waitForFunction((id) => location.hash.startsWith(`#/wallet/${id}?r=`), wallet);
    await page.waitForSelector('.wp-screen');
    // 3,799.50 + 2,000 − 350
    expect(await page.textContent('.wp-amount')).toBe('৳5,449.50');
    // One seeded entry and two added; a third addition would mean the known line was saved again.
    expect(await entriesOf(page, wallet)).toHaveLength(3);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('refuses an old .xls file in the user\'s language and writes nothing', async () => {
    const { context, page } = await newPage(browser, phone);
    // No entries and a zero opening, so any entry found at the end could come only from the
    // upload.
    const bank = await seed(page, 'bn', { name: 'সিটি ব্যাংক', kind: 'bank', opening: 0 }, []);
    await openImport(page, bank);
    // Eight leading bytes and 504 zeros make 512 bytes with no sheet behind them, so the refusal
    // cannot depend on reading any rows.
    const ole = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)]);
    await upload(page, 'statement.xls', 'application/vnd.ms-excel', ole);
    await page.waitForSelector('.sti-status.sti-error');
    expect(await page.textContent('.sti-status')).toContain('পুরোনো ধরনের Excel ফাইল (.xls)');
    expect(await page.textContent('.sti-status')).toContain('.xlsx বা CSV হিসেবে সেভ করুন');
    expect(await page.$('.sti-summary')).toBeNull();
    expect(await entriesOf(page, bank)).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots of the statement import screen', () => {
  // Runs while the tests are being collected, before any of them starts; the recursive option also
  // lets an existing folder pass.
  mkdirSync(shots, { recursive: true });
  // The const assertion keeps the literal types, so lang fits seed's 'bn' | 'en' parameter without
  // a cast.
  const cases = [
    ['phone', 'en', phone], ['phone', 'bn', phone], ['desk', 'en', desktop], ['desk', 'bn', desktop],
  ] as const;

  it.each(cases)('%s %s', async (name, lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    const bank = await seed(page, lang, { name: lang === 'bn' ? 'সিটি ব্যাংক' : 'City Bank', kind: 'bank', opening: 1_000_000 }, [
      { type: 'expense', date: '2024-03-03', amount: 200_000, categoryId: 'c-other-exp', note: 'ATM' },
    ]);
    await openImport(page, bank);
    // The header is replaced by itself plus one more line, dated 29 February, a day before the
    // account's opening date of 1 March. Its balance of 10,000.00 equals the opening, so the later
    // balances still follow.
    const early = csv.replace('Txn Date,Particulars,Ref No,Withdrawal,Deposit,Balance',
      'Txn Date,Particulars,Ref No,Withdrawal,Deposit,Balance\r\n29/02/2024,Opening transfer,,,"500.00","10,000.00"');
    await upload(page, 'statement.csv', 'text/csv', Buffer.from(early, 'utf8'));
    await page.waitForSelector('.sti-summary');
    // Opened before the height is measured, so the recorded lines are part of the picture and of
    // the page's height.
    await page.click('.sti-known summary');
    if (name === 'phone') {
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      await page.setViewportSize({ width: viewport.width, height });
    } else {
      await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, await page.evaluate(() => document.documentElement.scrollHeight)) });
    }
    await page.screenshot({ path: `${shots}/statement-${name}-${lang}.png`, fullPage: true });

    // A sheet whose header is not recognised opens the columns; an old .xls file is refused above them.
    await page.setViewportSize(viewport);
    // None of these column names appears in the other statement's header, and the single amount
    // column carries its own sign.
    await upload(page, 'odd.csv', 'text/csv', Buffer.from('Report\nWhen,What,How much,Left\n25/03/2024,Tea,-50,950\n', 'utf8'));
    await page.waitForSelector('.sti-warn');
    // A bare open attribute reads as an empty string and a missing one as null, so the test is
    // against null, not for a truthy value.
    expect(await page.getAttribute('.sti-columns', 'open')).not.toBeNull();
    await page.screenshot({ path: `${shots}/statement-${name}-${lang}-columns.png` });
    // Uploaded on the same screen without a reload, so the error has to appear while the previous
    // sheet's columns are still in use.
    await upload(page, 'old.xls', 'application/vnd.ms-excel', Buffer.from([0xd0, 0xcf, 0x11, 0xe0]));
    await page.waitForSelector('.sti-status.sti-error');
    await page.screenshot({ path: `${shots}/statement-${name}-${lang}-xls.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
