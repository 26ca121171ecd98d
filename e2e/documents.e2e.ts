/*
 * Drives the app in a browser through an invoice, a cash voucher and a claim, checking on-screen
 * text, PDF file names and page counts in Bengali and English. Seeding writes the starting data
 * through the test page and returns the ids that the voucher and claim steps put in their
 * addresses. The order of the three roads matters: the claim expects its expense to have a voucher
 * number already, and the voucher road is what assigns it. Expected numbers such as INV-…-0001 and
 * CV-0001 need a book with no earlier documents. The pdfinfo and pdftoppm commands must be on the
 * PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If launch fails, browser is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'documents');
/**
 * Downloads are stored under their suggested names, so a second CV-0001.pdf replaces the first. A
 * returned path stands for the latest file of that name.
 */
const work = mkdtempSync(join(tmpdir(), 'pennora-docs-'));
const year = String(new Date().getFullYear());

/**
 * What the roads need from the seed: expenseId opens the voucher screen, while tagId and date fill
 * the claim's filter and its expected file name.
 */
interface Seeded { cashId: string; expenseId: string; tagId: string; date: string }

/**
 * Home currency, language, a cash account, a tag and one expense of 850 taka with a note,
 * written through the test page (the entry form is not this test's road).
 */
async function seed(page: Page, lang: 'bn' | 'en'): Promise<Seeded> {
  // No share sheet in this browser: every document arrives as a download.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every later load, so it must be
    // registered before the first goto and then holds for the test page and the app alike.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  await page.goto(`${baseUrl()}e2e/page/test.html`);
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (lang) => {
    // The test page is served under the same base address as the app, so what is written to
    // localStorage here is what the app finds when it opens.
    localStorage.setItem('amarel.lang', lang);
    const t = window.t;
    await t.savesSettings.setHomeCurrency('BDT');
    // Amounts are whole hundredths of a taka: 20_000_00 is 20,000.00, and the expense's 850_00
    // later shows as ৳850.00.
    const cashId = await t.saves.saveAccount({
      name: 'Cash', kind: 'cash', opening: 20_000_00, openingDate: '2024-01-01', archived: false,
    } as never);
    let data = await t.load.loadTrackerData();
    const tagId = await t.savesLists.saveTag({ name: 'Site visit / Dhaka', archived: false } as never, data);
    // Loaded again so that the snapshot handed to saveTxn contains the tag just saved, not only
    // the account.
    data = await t.load.loadTrackerData();
    const now = new Date();
    // Built from local date parts because toISOString gives the UTC day: at 03:00 on 5 June in
    // Dhaka (UTC+6) it would still say 4 June. getMonth counts from 0, hence the + 1.
    const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const expenseId = await t.saves.saveTxn({
      type: 'expense', amount: 850_00, accountId: cashId, categoryId: 'c-food', date, note: 'Team lunch', tagIds: [tagId],
    } as never, data);
    return { cashId, expenseId, tagId, date };
  }, lang);
}

async function visit(page: Page, hash: string, ready: string): Promise<void> {
  // Coming from the test page this is a full load; when the app is already open only the fragment
  // differs, so the document and its state stay. The target hash is set after main exists, and the
  // ready selector tells that the screen has been drawn.
  await page.goto(`${baseUrl()}#/`);
  await page.waitForSelector('#app main');
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(ready);
}

/** Presses the button and keeps the file it downloads; returns its name and path on disk. */
async function download(page: Page, selector: string): Promise<{ name: string; file: string }> {
  // The wait has to be listed before the click: a download that started before anyone listened
  // would be missed, and the step would run into its timeout.
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.click(selector)]);
  const path = join(work, file.suggestedFilename());
  // saveAs waits for the download to finish. Playwright removes its own copy when the context
  // closes, so later steps use this one.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), file: path };
}

function pageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line the match is null and the result is NaN, which fails both toBe(1) and
  // the ≥ 1 check. A file pdfinfo cannot read makes execFileSync throw first.
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

async function fullShot(page: Page, path: string): Promise<void> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const size = page.viewportSize() ?? phone;
  // The window grows to the page's height, so a 2,100 px page in an 800 px window is shot at 2,100
  // px; a shorter page keeps the window's height.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  // Put back so that the steps after the picture run at the size under test.
  await page.setViewportSize(size);
}

/**
 * textContent joins the cells of a row with nothing between them, which is why expected rows read
 * like "Subtotal৳3,149.99".
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()));

/** The invoice road of a user: a new customer, two lines, the letterhead, the PDF and a part payment. */
async function invoiceRoad(page: Page, lang: 'bn' | 'en', width: string): Promise<string> {
  const en = lang === 'en';
  await visit(page, '#/invoices', '.inv-screen');
  // Holds only while the book has no invoice, so this road can run once per seeded context.
  expect(await page.textContent('.inv-none')).toBe(en ? 'No invoices yet' : 'এখনো কোনো ইনভয়েস নেই');
  await page.click('.inv-new');
  await page.waitForSelector('.inv-editor');
  expect(await page.inputValue('.inv-number')).toBe(`INV-${year}-0001`);

  await page.click('.inv-party');
  await page.waitForSelector('.cp-sheet');
  await page.fill('.cp-search', en ? 'Karim & Sons, Ltd.' : 'করিম অ্যান্ড সন্স');
  await page.click('.cp-create');
  await page.waitForSelector('.cp-sheet', { state: 'detached' });

  await page.fill('.inv-line >> nth=0 >> .inv-desc', en ? 'Logo design' : 'লোগো ডিজাইন');
  // The Bengali run mixes Bengali digits here and in the tax field with ASCII digits in the
  // prices, so both kinds must be understood in one form.
  await page.fill('.inv-line >> nth=0 >> .inv-qty', en ? '2' : '২');
  await page.fill('.inv-line >> nth=0 >> .inv-price', '1500');
  await page.click('.inv-add-line');
  await page.fill('.inv-line >> nth=1 >> .inv-desc', en ? 'Business cards' : 'ভিজিটিং কার্ড');
  await page.fill('.inv-line >> nth=1 >> .inv-qty', '1.5');
  await page.fill('.inv-line >> nth=1 >> .inv-price', '99.99');
  await page.fill('.inv-tax', en ? '5' : '৫');
  // 2 × 1,500 + 1.5 × 99.99 (149.985 → 149.99) = 3,149.99; 5 % tax 157.50; total 3,307.49
  expect(await texts(page, '.inv-line-amt')).toEqual(en ? ['৳3,000.00', '৳149.99'] : ['৳৩,০০০.০০', '৳১৪৯.৯৯']);
  // Tax is 5 % of 3,149.99 = 157.4995, shown as 157.50.
  expect(await texts(page, '.inv-total-row b')).toEqual(en
    ? ['৳3,149.99', '৳157.50', '৳3,307.49'] : ['৳৩,১৪৯.৯৯', '৳১৫৭.৫০', '৳৩,৩০৭.৪৯']);
  await fullShot(page, `${shots}/invoices-editor-${lang}-${width}.png`);

  await page.click('.inv-save');
  // The first invoice of a book asks for its letterhead, then comes back to the invoice.
  await page.waitForSelector('.bi-screen');
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/bizinfo\?book=personal&next=/);
  await page.fill('.bi-name', en ? 'Rahim Design Studio' : 'রহিম ডিজাইন স্টুডিও');
  await page.fill('.bi-address', en ? 'House 12, Road 5\nDhanmondi, Dhaka' : 'বাড়ি ১২, রোড ৫\nধানমন্ডি, ঢাকা');
  await page.fill('.bi-phone', '01711-000111');
  await page.fill('.bi-payto', 'bKash: 01711000111 (Personal)');
  await fullShot(page, `${shots}/invoices-bizinfo-${lang}-${width}.png`);
  await page.click('.bi-save');
  await page.waitForSelector('.inv-page');

  const doc = '.paper .inv-doc';
  expect(await page.textContent(`${doc} .doc-org`)).toBe(en ? 'Rahim Design Studio' : 'রহিম ডিজাইন স্টুডিও');
  expect(await page.textContent(`${doc} .doc-no`)).toBe(`INV-${year}-0001`);
  expect(await texts(page, `${doc} tfoot tr`)).toEqual(en
    ? ['Subtotal৳3,149.99', 'VAT / tax 5%৳157.50', 'Total৳3,307.49']
    : ['সাবটোটাল৳৩,১৪৯.৯৯', 'ভ্যাট/কর ৫%৳১৫৭.৫০', 'মোট৳৩,৩০৭.৪৯']);
  expect(await texts(page, `${doc} tbody td:nth-child(2)`)).toEqual(en ? ['2', '1.5'] : ['২', '১.৫']);
  expect(await page.textContent(`${doc} .doc-foot`)).toMatch(en ? /^Made with Pennora · \S+/ : /^পেনোরা দিয়ে তৈরি · \S+/);
  expect(await page.textContent('.inv-page-head .inv-chip')).toBe(en ? 'Unpaid' : 'বাকি');
  await fullShot(page, `${shots}/invoices-page-${lang}-${width}.png`);

  const pdf = await download(page, '.inv-share');
  // Each run of spaces and punctuation becomes one hyphen: " & " and ", " give one each, and the
  // final dot leaves the hyphen before .pdf. Bengali letters and vowel signs stay.
  expect(pdf.name).toBe(en ? `INV-${year}-0001-Karim-Sons-Ltd-.pdf` : `INV-${year}-0001-করিম-অ্যান্ড-সন্স.pdf`);
  expect(pageCount(pdf.file)).toBeGreaterThanOrEqual(1);
  // The download can arrive while the button is still disabled, so wait for it before moving on.
  await page.waitForFunction(() => !(document.querySelector('.inv-share') as HTMLButtonElement).disabled);

  // A part payment through the entry form: it opens with what is due, 1,000 is paid.
  await page.click('.inv-pay');
  await page.waitForSelector('.tf-card');
  // The field holds plain ASCII digits without grouping in both languages, unlike the formatted
  // amounts on the page.
  expect(await page.inputValue('.tf-amount')).toBe('3307.49');
  expect(await page.textContent('.tf-invoice')).toContain(`INV-${year}-0001`);
  await page.fill('.tf-amount', '1000');
  await page.click('.tf-save');
  await page.waitForSelector('.inv-page');
  expect(await page.textContent('.inv-page-head .inv-chip')).toBe(en ? 'Part paid' : 'আংশিক');
  // Payment rows follow the total: 3,307.49 − 1,000.00 leaves 2,307.49. The sign is a true minus,
  // not a hyphen.
  expect((await texts(page, `${doc} tfoot tr`)).slice(-2)).toEqual(en
    ? ['Paid−৳1,000.00', 'Balance due৳2,307.49'] : ['পরিশোধ−৳১,০০০.০০', 'বাকি পাওনা৳২,৩০৭.৪৯']);
  // Once a payment is recorded the invoice no longer offers deletion, and the pay link below
  // carries the remainder instead of the full total.
  expect(await page.$('.inv-delete')).toBeNull();
  expect(await page.getAttribute('.inv-pay', 'href')).toContain('amt=2307.49');
  await fullShot(page, `${shots}/invoices-page-paid-${lang}-${width}.png`);

  await page.evaluate(() => { location.hash = '#/invoices'; });
  await page.waitForSelector('.inv-row');
  expect(await page.textContent('.inv-owed-amt')).toBe(en ? '৳2,307.49' : '৳২,৩০৭.৪৯');
  expect(await page.textContent('.inv-row .inv-chip')).toBe(en ? 'Part paid' : 'আংশিক');
  await fullShot(page, `${shots}/invoices-list-${lang}-${width}.png`);
  return pdf.file;
}

async function voucherRoad(page: Page, lang: 'bn' | 'en', width: string, seeded: Seeded): Promise<void> {
  const en = lang === 'en';
  await visit(page, `#/voucher/${seeded.expenseId}`, '.cv-screen');
  // Before anything is made, the hint already names the number the voucher would get.
  expect(await page.textContent('.cv-hint')).toContain('CV-0001');
  expect(await page.textContent('.cv-make')).toBe(en ? 'Give it a number and make the PDF' : 'নম্বর দিয়ে PDF বানান');
  await page.fill('.cv-org', en ? 'ABC Bank, Dhanmondi branch' : 'এবিসি ব্যাংক, ধানমন্ডি শাখা');
  // The paper preview follows the field as it is typed, without a save.
  expect(await page.textContent('.paper .doc-org')).toBe(en ? 'ABC Bank, Dhanmondi branch' : 'এবিসি ব্যাংক, ধানমন্ডি শাখা');
  expect(await page.textContent('.paper .doc-amount-words .doc-strong'))
    .toBe(en ? 'Taka Eight Hundred and Fifty Only' : 'আট শত পঞ্চাশ টাকা মাত্র');
  expect(await page.textContent('.paper .doc-amount-value')).toBe(en ? '৳850.00' : '৳৮৫০.০০');
  await fullShot(page, `${shots}/vouchers-screen-${lang}-${width}.png`);

  const pdf = await download(page, '.cv-make');
  expect(pdf.name).toBe('CV-0001.pdf');
  expect(pageCount(pdf.file)).toBe(1);
  // Stamped for good: the screen now offers a copy, and the organisation is remembered.
  await page.waitForFunction(() => document.querySelector('.cv-hint')?.textContent?.includes('CV-0001')
    && location.hash.includes('?r='));
  await page.waitForSelector('.cv-make:not([disabled])');
  expect(await page.textContent('.cv-make')).toBe(en ? 'PDF again (copy)' : 'আবার PDF (কপি)');
  expect(await page.inputValue('.cv-org')).toBe(en ? 'ABC Bank, Dhanmondi branch' : 'এবিসি ব্যাংক, ধানমন্ডি শাখা');
  // Making the PDF again must reuse the number; a second one would show up here as CV-0002.
  const copy = await download(page, '.cv-make');
  expect(copy.name).toBe('CV-0001.pdf');
}

async function claimRoad(page: Page, lang: 'bn' | 'en', width: string, seeded: Seeded): Promise<void> {
  const en = lang === 'en';
  // The range ends on the expense's own day, so the end date has to be inclusive for the 850.00 to
  // be found.
  await visit(page, `#/claim?tag=${seeded.tagId}&from=2000-01-01&to=${seeded.date}`, '.cl-screen');
  expect(await page.inputValue('.cl-tag')).toBe(seeded.tagId);
  // True because the voucher road has just numbered the single seeded expense.
  expect(await page.textContent('.cl-status')).toBe(en ? 'Every cost already has a voucher number.' : 'প্রতিটি খরচের ভাউচার নম্বর আগেই আছে।');
  await page.fill('.cl-claimant-input', en ? 'Rahim Uddin' : 'রহিম উদ্দিন');
  expect(await page.textContent('.paper .cl-table tfoot')).toContain(en ? '৳850.00' : '৳৮৫০.০০');
  await fullShot(page, `${shots}/claims-screen-${lang}-${width}.png`);
  const pdf = await download(page, '.cl-make');
  // The tag "Site visit / Dhaka" becomes Site-visit-Dhaka: the slash and the spaces around it
  // collapse into one hyphen.
  expect(pdf.name).toBe(`claim-Site-visit-Dhaka-2000-01-01-to-${seeded.date}.pdf`);
  expect(pageCount(pdf.file)).toBe(2);
}

describe('invoices, vouchers and claims', () => {
  it.each([
    ['en', phone, '390'],
    ['bn', desktop, '1280'],
  ] as const)('bills a customer, is part paid, and pays out with a voucher and a claim (%s)', async (lang, viewport, width) => {
    // pdftoppm writes straight into this directory, so it has to exist; recursive also lets the
    // second case pass when it is already there.
    mkdirSync(shots, { recursive: true });
    const { context, page } = await newPage(browser, viewport);
    const seeded = await seed(page, lang);
    const invoicePdf = await invoiceRoad(page, lang, width);
    if (lang === 'bn') {
      // Renders page 1 at 80 dpi. With -singlefile the output has no page suffix, so it becomes
      // invoices-pdf-bn.png.
      execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', invoicePdf, `${shots}/invoices-pdf-bn`]);
    }
    await voucherRoad(page, lang, width, seeded);
    await claimRoad(page, lang, width, seeded);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  // The language and size pairs are swapped against the block above, so together they cover all
  // four combinations. The width label goes into the picture names, which keeps the runs from
  // overwriting each other.
  it.each([
    ['bn', phone, '390'],
    ['en', desktop, '1280'],
  ] as const)('draws the screens at the other width (%s)', async (lang, viewport, width) => {
    const { context, page } = await newPage(browser, viewport);
    const seeded = await seed(page, lang);
    await invoiceRoad(page, lang, width);
    await voucherRoad(page, lang, width, seeded);
    await claimRoad(page, lang, width, seeded);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
