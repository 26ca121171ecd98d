/*
 * Checks that amounts shown on different screens agree with each other and with what is stored,
 * once in English and once in Bengali. Each test writes its records through the test page, opens
 * one app screen, compares exact text and saves a picture. Where a change or a refusal must reach
 * storage, the page goes back to the test page and reads the data there. Stored money is in whole
 * minor units and gold and silver in milligrams, while rates between currencies are plain
 * decimals.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'figures');
mkdirSync(shots, { recursive: true });

type Lang = 'bn' | 'en';
/**
 * One record as it goes into the store. The id is chosen by the test, so hashes such as
 * #/invoice/inv1 and links between records can be written out in advance.
 */
type Seed = { type: string; id: string; data: Record<string, unknown> };

/** A fresh database with the language, the home currency and the given records, through the test page. */
async function seed(page: Page, lang: Lang, home: string, records: Seed[]): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async ({ lang, home, records }) => {
    localStorage.setItem('amarel.lang', lang);
    // The home currency is set before the records go in, and through the app's own settings code,
    // not as a bare localStorage value.
    await window.t.savesSettings.setHomeCurrency(home);
    for (const r of records) await window.t.recordStore.putRecord('kasso', r.type, r.data, r.id);
  }, { lang, home, records });
}

async function open(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

/** The stored data, read through the test page. */
async function storedData(page: Page) {
  // This leaves the app screen, so a test must finish with that screen before calling it.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async () => {
    const data = await window.t.load.loadTrackerData();
    return { accounts: data.accounts, zakat: data.zakat };
  });
}

async function shoot(page: Page, name: string, lang: Lang, size = phone): Promise<void> {
  // Text measured before the fonts arrive could have another height and look different in the
  // picture.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The window grows to the page's height but never shrinks below the given size, so a short page
  // still fills the window. The given size is put back afterwards for the steps that follow.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path: `${shots}/${name}-${lang}-${size.width}.png` });
  await page.setViewportSize(size);
}

/**
 * The extra fields are spread last, so they replace the defaults: kind 'gold' wins over 'cash'.
 */
const account = (id: string, name: string, extra: Record<string, unknown> = {}): Seed => ({
  type: 'account', id, data: { name, kind: 'cash', opening: 0, openingDate: '2025-01-01', archived: false, ...extra },
});

describe.each(['en', 'bn'] as const)('figures that agree, in %s', (lang) => {
  const en = lang === 'en';

  it('shows one net worth on the phone home when gold is held', async () => {
    const { context, page } = await newPage(browser, phone);
    // The bangle weighs 23.328 g, and 23.328 × 19,220.00 = 4,48,364.16. With 3,00,000.00 in cash
    // the net worth is 7,48,364.16. The gift has cost 0, so a total built on cost would show the
    // cash alone.
    await seed(page, lang, 'BDT', [
      account('cash', 'Cash', { opening: 30_000_000 }),
      account('gold', 'Gold', { kind: 'gold' }),
      { type: 'gold', id: 'bangle', data: { name: 'Gift bangle', karat: '22', mg: 23_328, date: '2025-01-01', source: 'gift', cost: 0 } },
      { type: 'goldrate', id: 'goldrate-2025-01-02', data: { date: '2025-01-02', perGram: { 22: 1_922_000 } } },
    ]);
    await open(page, '#/', '.nw-line');
    const line = (await page.textContent('.nw-line')) ?? '';
    // The card is found by the assets link inside it, since other cards share its class.
    const card = (await page.textContent('.dk-card:has(.dk-link-row[href="#/assets"]) .dk-big')) ?? '';
    // ৳3,00,000 in cash and 2 vori of 22K at ৳19,220.00 a gram.
    expect(card).toBe(en ? '৳7,48,364.16' : '৳৭,৪৮,৩৬৪.১৬');
    // The line must contain the card's exact text, so a different rounding or digit style in
    // either place fails here.
    expect(line).toContain(card);
    await page.locator('.dk-card:has(.dk-link-row[href="#/assets"])').scrollIntoViewIfNeeded();
    await shoot(page, 'home-net-worth', lang);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('counts a dollar payment on a taka invoice at its home value', async () => {
    const { context, page } = await newPage(browser, desktop);
    // The invoice asks for 1_200_000 minor units, or ৳12,000.00. The payment is 10_000 cents, or
    // $100.00, and at its rate of 120 that is ৳12,000.00, so nothing is left to pay. Counted
    // without the rate it would cover only ৳100.00.
    await seed(page, lang, 'BDT', [
      account('usd', 'Freelance USD', { kind: 'bank', ccy: 'USD' }),
      { type: 'party', id: 'karim', data: { name: 'Karim & Sons', archived: false } },
      {
        type: 'invoice', id: 'inv1', data: {
          number: 'INV-2025-0001', bookId: 'personal', partyId: 'karim', date: '2025-03-01', dueDate: '2099-03-10',
          items: [{ desc: 'Website', qty: 1, price: 1_200_000 }], categoryId: 'c-business',
        },
      },
      {
        type: 'txn', id: 'pay1', data: {
          type: 'got', amount: 10_000, accountId: 'usd', partyId: 'karim', invoiceId: 'inv1', rate: 120, date: '2025-03-05',
        },
      },
    ]);
    await open(page, '#/invoice/inv1', '.inv-page-head .inv-chip');
    expect(await page.textContent('.inv-page-head .inv-chip')).toBe(en ? 'Paid' : 'পরিশোধিত');
    // Only the last two footer rows are compared, so rows above them may vary.
    const foot = await page.$$eval('.paper .inv-doc tfoot tr', (rows) => rows.map((r) => (r.textContent ?? '').trim()));
    expect(foot.slice(-2)).toEqual(en
      ? ['Paid−৳12,000.00', 'Balance due৳0.00'] : ['পরিশোধ−৳১২,০০০.০০', 'বাকি পাওনা৳০.০০']);
    await shoot(page, 'invoice-paid-in-dollars', lang, desktop);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('keeps a six-decimal opening rate when the account is renamed', async () => {
    const { context, page } = await newPage(browser, phone);
    // The rate is pounds per taka: 9,50,000.00 taka × 0.006579 = £6,250.05. Rounded to two
    // decimals the rate would become 0.01 and the value £9,500.00, so all six decimals must
    // survive the form.
    await seed(page, lang, 'GBP', [account('taka', 'Taka savings', { kind: 'bank', ccy: 'BDT', opening: 95_000_000, openingRate: 0.006579 })]);
    await open(page, '#/wallet/taka?edit=1', '[name="openingRate"]');
    expect(await page.inputValue('[name="openingRate"]')).toBe('0.006579');
    await shoot(page, 'account-rate', lang);
    await page.fill('[name="name"]', 'Dhaka savings');
    await page.click('.wf-save');
    // Leaving edit mode marks the end of the save; reading the store sooner could find the old
    // name.
    await page.waitForFunction(() => !location.hash.includes('edit=1'));
    const { accounts } = await storedData(page);
    expect(accounts.find((a) => a.id === 'taka')).toMatchObject({ name: 'Dhaka savings', openingRate: 0.006579 });
    await context.close();
  });

  it('refuses as home a currency an account is kept in', async () => {
    const { context, page } = await newPage(browser, phone);
    await seed(page, lang, 'BDT', [account('cash', 'Cash', { opening: 100 }), account('usd', 'Freelance USD', { kind: 'bank', ccy: 'USD' })]);
    // With a listener in place Playwright leaves the dialog to it, so it must be dismissed or the
    // page would hang. The flag lets the test assert that the refusal came without a question.
    let asked = false;
    page.on('dialog', (dialog) => { asked = true; void dialog.dismiss(); });
    await open(page, '#/settings', '.cur-select');
    await page.selectOption('.cur-select', 'USD');
    await page.waitForSelector('.toast');
    expect(await page.textContent('.toast')).toBe(en
      ? '“Freelance USD” is kept in USD, so choose another home currency.'
      : '“Freelance USD” অ্যাকাউন্টটি USD-এ রাখা, তাই অন্য একটি মুদ্রা বেছে নিন।');
    // The select has to fall back to BDT, or the screen would show a currency that was not saved.
    expect(await page.inputValue('.cur-select')).toBe('BDT');
    expect(asked).toBe(false);
    await page.locator('.cur-card').scrollIntoViewIfNeeded();
    await shoot(page, 'home-currency-refused', lang);
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    // Reads the stored currency record itself, so the check does not rest on what the screen
    // shows.
    const code = await page.evaluate(async () => (await window.t.recordStore.appDatabase.get('kasso-currency'))?.data);
    expect(code).toEqual({ code: 'BDT' });
    await context.close();
  });

  it('keeps the stored silver when the silver field reads "1e"', async () => {
    const { context, page } = await newPage(browser, phone);
    // Requests to the API paths get an empty 404, so the result doesn't depend on a server's
    // answer. The route is set before the first page load.
    await context.route('**/api/**', (route) => route.fulfill({ status: 404, body: '' }));
    await seed(page, lang, 'BDT', [account('cash', 'Cash', { opening: 30_000_000 })]);
    // seed() leaves the page on the test page, so window.t is still there. 11_664 mg is one vori,
    // which is why the field later reads 1.
    await page.evaluate(async () => { await window.t.savesSettings.saveZakatSettings({ silverMg: 11_664 }); });
    await open(page, '#/zakat', '.zk-silver-own');
    expect(await page.inputValue('.zk-silver-own')).toBe('1');
    await page.fill('.zk-silver-own', '1e');
    // Tab moves the focus away, which makes the browser report the edit as finished.
    await page.press('.zk-silver-own', 'Tab');
    await page.waitForSelector('.toast');
    expect(await page.textContent('.toast')).toBe(en ? 'Enter a valid amount' : 'সঠিক টাকার পরিমাণ দিন');
    await shoot(page, 'zakat-silver-refused', lang);
    const { zakat } = await storedData(page);
    // The refused text must leave the old weight alone, neither cleared to zero nor read as 1
    // followed by a stray letter.
    expect(zakat.silverMg).toBe(11_664);
    await context.close();
  });
});
