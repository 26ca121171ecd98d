/*
 * Drives the zakat screen in a real browser as one long user journey: nisab, wealth, choices,
 * payment and zakat date. Data is first saved through the test page's `window.t`, then the app is
 * opened on the same browser storage, so the screen works from stored records. The world price
 * endpoint is answered locally, which keeps the expected sums fixed. The steps build on each
 * other, since each total depends on the choices, the payment and the date left by the steps
 * before it. Screenshots are taken once while zakat is due and once after it is paid.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, storedData, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call matters when `launch` fails: `browser` is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'zakat');

/**
 * Taka at home, cash of 3,00,000, a 2-vori 22K piece and a loan of 1,00,000 with an EMI of 5,000,
 * through the test page. Today's gold-rate estimate is marked done, so only built-in gold rates apply.
 */
async function seedUser(page: Page): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // This callback runs inside the page, so it can't see anything in the test file; `pad` and the
  // dates are therefore built within it.
  await page.evaluate(async () => {
    const pad = (n: number): string => String(n).padStart(2, '0');
    const now = new Date();
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    // Month overflow rolls into the next year, so in December this gives 5 January. The first
    // instalment thus falls next month, and with 24 instalments there are 12 within the coming
    // year.
    const due = new Date(now.getFullYear(), now.getMonth() + 1, 5);
    localStorage.setItem('amarel.lang', 'en');
    localStorage.setItem('amarel.kasso.goldSync', today);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Amounts are stored in hundredths of a taka: 30_000_000 is ৳3,00,000.00. The loan below opens
    // negative because it is money owed.
    await window.t.saves.saveAccount({ name: 'Cash', kind: 'cash', opening: 30_000_000, openingDate: '2025-01-01', archived: false });
    await window.t.saves.saveAccount({
      name: 'House loan', kind: 'loan', opening: -10_000_000, openingDate: '2025-01-01', archived: false,
      loan: {
        principal: 10_000_000, ratePct: 9, months: 24, emi: 500_000, paidBefore: 0,
        startDue: `${due.getFullYear()}-${pad(due.getMonth() + 1)}-05`,
      },
    });
    // One vori is 11,664 mg, so 23,328 mg is 2 vori. At 19,220.00 a gram that is 23.328 × 19,220 =
    // 4,48,364.16, the gold amount expected later.
    await window.t.savesGold.saveGold({ name: 'Bangles', karat: '22', mg: 23_328, date: '2024-05-01', source: 'gift', cost: 0 });
  });
}

/** The server's gold endpoint: today's world prices, silver at 200 taka a gram. */
async function serveWorldPrices(page: Page): Promise<string[]> {
  // The handler keeps pushing to this same array after it is returned, so the caller sees requests
  // that arrive later.
  const asked: string[] = [];
  await page.context().route('**/api/gold?*', async (route) => {
    asked.push(route.request().url());
    const now = new Date();
    const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ date, perGram24: 16323.35, perGramSilver: 200 }) });
  });
  return asked;
}

async function text(page: Page, selector: string): Promise<string> {
  // Line breaks and runs of spaces in the markup collapse to one space, so exact comparisons don't
  // depend on layout; a null text becomes an empty string.
  return ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();
}

/** The whole page at the window's width, the window first made as tall as the page. */
async function shoot(page: Page, path: string, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await settled(page);
  // Fonts must be ready before the height is read, since a late font can rewrap lines and change
  // it.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // A page shorter than the window keeps the window's height; a longer one stretches it, so the
  // screenshot holds everything without scrolling.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

async function shootAll(page: Page, name: string): Promise<void> {
  for (const lang of ['en', 'bn'] as const) {
    // The language is only written to storage here; the reload inside the inner loop makes the app
    // read it. Two languages at two widths give four pictures per call.
    await page.evaluate((l) => localStorage.setItem('amarel.lang', l), lang);
    for (const [size, width] of [[phone, 390], [desktop, 1280]] as const) {
      await page.setViewportSize(size);
      await page.reload();
      await page.waitForSelector('.zk-screen .zk-hero');
      await page.evaluate(() => document.querySelectorAll('details.zk-counts').forEach((d) => { (d as HTMLDetailsElement).open = true; }));
      await shoot(page, `${shots}/zakat-${name}-${lang}-${width}.png`, size);
    }
  }
  // Back to English and the phone size, because the checks that follow compare English text on the
  // reloaded screen.
  await page.evaluate(() => localStorage.setItem('amarel.lang', 'en'));
  await page.setViewportSize(phone);
  await page.reload();
  await page.waitForSelector('.zk-screen .zk-hero');
}

describe('zakat as a user meets it', () => {
  mkdirSync(shots, { recursive: true });

  it('works out the nisab, the wealth and 2.5 % of it, and records the payment as an expense', async () => {
    const { context, page } = await newPage(browser, phone);
    // The route must be in place before the app is opened, or its first price request would go
    // past it.
    const asked = await serveWorldPrices(page);
    await seedUser(page);
    await page.goto(`${baseUrl()}#/more`);
    await page.waitForSelector('.more-row[href="#/zakat"]');
    await page.click('.more-row[href="#/zakat"]');
    await page.waitForSelector('.zk-screen .zk-hero');

    // The world silver price arrives in the background: 290.00 × 200 ÷ 184.58 = 314.23, so 314.00 a gram;
    // the nisab is 612,360 mg × 314.00 ÷ 1,000.
    await page.waitForFunction(() => document.querySelector('.zk-nisab-value')?.textContent === '৳1,92,281.04');
    expect(asked.length).toBeGreaterThan(0);
    expect(await text(page, '.zk-rate-at')).toContain('estimated from the world price');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('amarel.kasso.silverSpot') ?? 'null'))).toMatchObject({ perGram: 200 });

    // Cash 3,00,000 and 2 vori of 22K at the built-in 19,220.00 a gram; a loan deducts 12 EMIs of 5,000.
    expect(await text(page, '.zk-cash .zk-row-amt')).toBe('৳3,00,000.00');
    expect(await text(page, '.zk-gold .zk-row-amt')).toBe('৳4,48,364.16');
    expect(await text(page, '.zk-assets .zk-row-amt')).toBe('৳7,48,364.16');
    expect(await text(page, '.zk-loans .zk-row-amt')).toBe('৳60,000.00');
    expect(await text(page, '.zk-net .zk-row-amt')).toBe('৳6,88,364.16');
    expect(await text(page, '.zk-hero-label')).toBe('Zakat to give');
    // 2.5 % of 6,88,364.16 is 17,209.10, rounded up to a whole taka.
    expect(await text(page, '.zk-hero-amt')).toBe('৳17,210.00');
    expect(await text(page, '.zk-hero-line')).toBe('2.5% of ৳6,88,364.16');
    expect(await page.$eval('.zk-hero', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 111, 74)');
    await shootAll(page, 'due');

    // Everything owed on the loan: 1,00,000 is deducted; saved, it is still chosen after a reload.
    await page.click('.zk-loans-choice .zk-seg-btn[data-value="all"]');
    expect(await text(page, '.zk-loans .zk-row-amt')).toBe('৳1,00,000.00');
    // 7,48,364.16 less 1,00,000 is 6,48,364.16; 2.5 % of that is 16,209.10, rounded up to 16,210.
    expect(await text(page, '.zk-hero-amt')).toBe('৳16,210.00');
    // Gold unticked: its row stays, muted, and leaves the total.
    await page.click('.zk-gold .zk-check');
    expect(await page.getAttribute('.zk-gold .zk-row-amt', 'class')).toContain('muted');
    expect(await text(page, '.zk-assets .zk-row-amt')).toBe('৳3,00,000.00');
    // Cash of 3,00,000 less the loan of 1,00,000 leaves 2,00,000, still above the nisab of
    // 1,92,281.04, so 2.5 % gives 5,000 exactly.
    expect(await text(page, '.zk-hero-amt')).toBe('৳5,000.00');
    // Saving finishes after the screen has changed, so storage is polled; reloading sooner could
    // lose the choices being tested.
    await expect.poll(() => storedData(page, 'kasso-zakat')).toMatchObject({ loans: 'all', gold: false });
    await page.reload();
    await page.waitForSelector('.zk-screen .zk-hero');
    expect(await page.getAttribute('.zk-loans-choice .zk-seg-btn.on', 'data-value')).toBe('all');
    expect(await page.isChecked('.zk-gold .zk-check')).toBe(false);
    // Gold and the one-year deduction are put back, because the payment below expects the first
    // total of 17,210.
    await page.click('.zk-gold .zk-check');
    await page.click('.zk-loans-choice .zk-seg-btn[data-value="year"]');
    expect(await text(page, '.zk-hero-amt')).toBe('৳17,210.00');

    // A silver price typed in, per vori, wins over today's estimate.
    await page.fill('.zk-silver-rate', 'abc');
    // Tab moves the focus out of the field, which is what makes the screen take the typed value.
    await page.press('.zk-silver-rate', 'Tab');
    await page.waitForSelector('.toast:has-text("Enter a valid amount")');
    await page.fill('.zk-silver-rate', '3500');
    await page.press('.zk-silver-rate', 'Tab');
    expect(await text(page, '.zk-rate-at')).toContain('price you typed');
    // Saves run one after another: the typed price is stored before the clearing is.
    const silverRate = async () => (await storedData(page, 'kasso-zakat') as { silverRate?: unknown } | undefined)?.silverRate;
    await expect.poll(silverRate).toBeDefined();
    await page.fill('.zk-silver-rate', '');
    await page.press('.zk-silver-rate', 'Tab');
    expect(await text(page, '.zk-rate-at')).toContain('estimated from the world price');
    await expect.poll(silverRate).toBeUndefined();

    // The payment through the entry form: an expense of what is left, under gifts given, noted "Zakat".
    expect(await page.getAttribute('.zk-pay', 'href')).toBe('#/add?type=expense&cat=c-gift-out&note=Zakat&amt=17210');
    await page.click('.zk-pay');
    await page.waitForSelector('.tf-card');
    expect(await page.inputValue('.tf-amount')).toBe('17210');
    expect(await page.inputValue('.tf-note-input')).toBe('Zakat');
    await page.click('.tf-save');
    await page.waitForFunction(() => !location.hash.startsWith('#/add'));
    // Changing only the hash moves to the zakat screen without loading the page again.
    await page.evaluate(() => { location.hash = '#/zakat'; });
    await page.waitForSelector('.zk-screen .zk-split');
    expect(await text(page, '.zk-paid')).toBe('৳17,210.00');
    expect(await text(page, '.zk-left')).toBe('৳0.00');
    // With nothing left to give, the link no longer carries an amount.
    expect(await page.getAttribute('.zk-pay', 'href')).toBe('#/add?type=expense&cat=c-gift-out&note=Zakat');

    // The saved entry is read through `window.t`, so the test page has to be loaded again; the
    // exact match also shows that a single entry was recorded.
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    const entries = await page.evaluate(async () => (await window.t.load.loadTrackerData()).txns
      .map((t) => ({ type: t.type, amount: t.amount, categoryId: t.categoryId, note: t.note })));
    expect(entries).toEqual([{ type: 'expense', amount: 1_721_000, categoryId: 'c-gift-out', note: 'Zakat' }]);

    await page.goto(`${baseUrl()}#/zakat`);
    await page.waitForSelector('.zk-screen .zk-split');
    // A zakat date: the line under it names the next anniversary, on the Hijri calendar too.
    expect(await text(page, '.zk-hawl-line')).toContain('The day your wealth first reached the nisab');
    const hawl = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 30);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.fill('.zk-hawl', hawl);
    await page.waitForFunction(() => document.querySelector('.zk-hawl-line')?.textContent?.startsWith('Next zakat date:'));
    // A Hijri year has 354 or 355 days, so a date 30 days back puts the anniversary about 324 days
    // ahead, which fits `3\d\d`. The Gregorian year is optional in the pattern.
    expect(await text(page, '.zk-hawl-line')).toMatch(/^Next zakat date: \d+ \w+( \d{4})? \(\d+ [A-Za-z' -]+ 14\d\d\) · in 3\d\d days$/);
    await expect.poll(() => storedData(page, 'kasso-zakat')).toMatchObject({ hawl });
    await shootAll(page, 'paid');
    // `shootAll` has reloaded the page several times, so this value can only have come from
    // storage.
    expect(await page.inputValue('.zk-hawl')).toBe(hawl);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
