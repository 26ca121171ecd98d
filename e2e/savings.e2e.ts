/*
 * Follows deposits, the bank sync vote, an investment account and a land purchase through the
 * app's own screens and checks the figures they show. Each test starts with taka as home currency
 * and a bank account of ৳10,00,000, so the later balances can be worked out by hand from there.
 * Most steps move by hash inside the running app, and a save counts as finished when the address
 * has changed. The helper that takes pictures reloads the page, so forms are filled in again after
 * it and before they are saved.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'savings');

/** Taka at home, the language, and a bank account of ৳10,00,000, through the test page. */
async function userWithBank(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    localStorage.setItem('amarel.lang', l);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Amounts are stored in hundredths: 100_000_000 is ৳10,00,000.00. The fixed id bank is what
    // the wallet addresses below use.
    await window.t.saves.saveAccount({ name: 'City Bank', kind: 'bank', opening: 100_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
  }, lang);
}

async function openApp(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

async function visit(page: Page, hash: string, selector: string): Promise<void> {
  // Only the hash changes, so the app keeps running and has to show the new screen with the data
  // it has at that moment.
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(selector);
}

async function clickAndLeave(page: Page, selector: string): Promise<void> {
  // The hash is read before the click, since a quick save may have moved on by the time of any
  // later read. A selector would not do: saving a profit leads from one .dp-page to another, and
  // the old one would match at once. It follows that a save must end at a different hash, or this
  // wait runs out.
  const before = await page.evaluate(() => location.hash);
  await page.click(selector);
  await page.waitForFunction((h) => location.hash !== h, before);
}

/** Net worth, income and expense as the phone home shows them. */
async function homeFigures(page: Page): Promise<{ worth: string; income: string; expense: string }> {
  // The time makes the hash a new one even when home is already open, so the figures come from a
  // fresh draw.
  await visit(page, `#/?r=${Date.now()}`, '.nw-line');
  return page.evaluate(() => {
    // The cells are told apart by position alone: the first is income, the second expense.
    const cells = [...document.querySelectorAll('.home-sums .hs-cell b')].map((b) => b.textContent ?? '');
    return { worth: document.querySelector('.nw-line')?.textContent ?? '', income: cells[0], expense: cells[1] };
  });
}

/** The whole page at the window's width, the window first made as tall as the page. */
async function shoot(page: Page, path: string, size: { width: number; height: number }): Promise<void> {
  // The width is set first, because the page's height depends on it, and is measured only after
  // the screen has settled and the fonts are there. Toasts are removed so that they do not cover
  // anything. A page shorter than the window keeps the window's height, and at the end the usual
  // size is put back for the steps that follow.
  await page.setViewportSize(size);
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

/** The current screen in both languages at both widths; `prepare` opens what should show open. */
async function shootAll(page: Page, name: string, selector: string, prepare?: () => Promise<void>): Promise<void> {
  for (const lang of ['en', 'bn'] as const) {
    // The language is written to storage and takes effect with the reload below, which each of the
    // four pictures does anew.
    await page.evaluate((l) => localStorage.setItem('amarel.lang', l), lang);
    for (const [size, width] of [[phone, 390], [desktop, 1280]] as const) {
      await page.setViewportSize(size);
      await page.reload();
      await page.waitForSelector(selector);
      // Runs again for every picture, since each reload closes opened sections and drops typed
      // values.
      if (prepare) await prepare();
      await shoot(page, `${shots}/savings-${name}-${lang}-${width}.png`, size);
    }
  }
  // Whatever was set before, the page is left in English at phone size, which the English texts
  // expected by the callers rely on. This last reload does not run the preparation, so the screen
  // is left as it first opens.
  await page.evaluate(() => localStorage.setItem('amarel.lang', 'en'));
  await page.setViewportSize(phone);
  await page.reload();
  await page.waitForSelector(selector);
}

/**
 * Returns a function because the picture helper calls its preparation without arguments.
 */
const openAll = (page: Page) => async (): Promise<void> => {
  await page.evaluate(() => document.querySelectorAll('details').forEach((d) => { d.open = true; }));
};

describe('deposits as a user meets them', () => {
  mkdirSync(shots, { recursive: true });

  it('opens an FDR of ৳2,00,000 at 8 % for 12 months from the bank and sees its maturity figure', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithBank(page, 'en');
    await openApp(page, '#/deposits', '.dp-screen');
    expect(await page.textContent('.dp-empty')).toContain('Add a bank FDR or DPS');
    await shootAll(page, 'deposits-empty', '.dp-screen');

    await page.click('.dp-add');
    await page.waitForSelector('.dp-form');
    // The form starts as a new FDR; the test fills in the rest and relies on these two choices.
    expect(await page.getAttribute('.dp-type[data-value="fdr"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('.dp-stage[data-value="new"]', 'aria-pressed')).toBe('true');
    await page.fill('[name="name"]', 'City FDR');
    await page.fill('[name="bank"]', 'City Bank');
    // Typed with commas in the lakh style, so the field's reading of grouped digits is tested
    // along with the sum.
    await page.fill('[name="amount"]', '2,00,000');
    await page.fill('[name="rate"]', '8');
    await page.fill('[name="months"]', '12');
    await page.fill('[name="tax"]', '10');
    await shootAll(page, 'deposit-new', '.dp-form');
    // The pictures reloaded the page, so every field is filled once more; what was typed above
    // served only to try the form out.
    await page.fill('[name="name"]', 'City FDR');
    await page.fill('[name="bank"]', 'City Bank');
    await page.fill('[name="amount"]', '2,00,000');
    await page.fill('[name="rate"]', '8');
    await page.fill('[name="months"]', '12');
    await page.fill('[name="tax"]', '10');
    await clickAndLeave(page, '.dp-save');
    await page.waitForSelector('.dp-page');

    // 2,00,000 + 2,00,000 × 8 ÷ 100 × 12 ÷ 12 = 2,16,000.
    expect(await page.textContent('.dp-expected .dp-info-value')).toBe('৳2,16,000.00');
    expect(await page.textContent('.dp-hero-amt')).toBe('৳2,00,000.00');
    expect(await page.textContent('.dp-hero-label')).toBe('🏦 FDR · City Bank · 8%');
    // The maturity date depends on the day the test runs, so only the words around it are fixed.
    expect(await page.textContent('.dp-hero-line')).toMatch(/^Maturity .+ · about 12 months left$/);
    expect(await page.$$eval('.dp-page .txn-row', (rows) => rows.length)).toBe(1);

    // Profit credited with the tax following the deposit's 10 %.
    await page.click('.dp-profit summary');
    await page.fill('.dp-profit .dp-gross', '1234.56');
    // 10 % of 1234.56 is 123.456, rounded to 123.46. That leaves 1234.56 − 123.46 = 1,111.10 to be
    // added, and the balance becomes 2,00,000 + 1,111.10 = 2,01,111.10.
    expect(await page.inputValue('.dp-profit .dp-tax')).toBe('123.46');
    expect(await page.textContent('.dp-profit .dp-net')).toBe('Added to the balance: ৳1,111.10');
    await clickAndLeave(page, '.dp-profit-save');
    await page.waitForSelector('.dp-page');
    expect(await page.textContent('.dp-hero-amt')).toBe('৳2,01,111.10');
    await shootAll(page, 'deposit-page', '.dp-page', openAll(page));

    // The list with its total; the bank paid the deposit.
    await visit(page, '#/deposits', '.dp-row');
    expect(await page.textContent('.dp-hero-amt')).toBe('৳2,01,111.10');
    await shootAll(page, 'deposits', '.dp-row');
    await visit(page, '#/wallets', '.w-row');
    // 10,00,000 − 2,00,000: the deposit's money has left the bank, while the credited profit
    // stayed in the deposit.
    expect(await page.textContent('.w-row[href="#/wallet/bank"] .amt')).toBe('৳8,00,000.00');
    expect(await page.textContent('.dp-row .w-row-name')).toBe('City FDR');

    // Encashed before maturity: the whole balance goes back to the bank.
    await page.click('.dp-row');
    await page.waitForSelector('.dp-page');
    await page.click('.dp-encash summary');
    // The profit field is left empty, so encashing pays back just the balance already there.
    expect(await page.inputValue('.dp-encash .dp-gross')).toBe('');
    await clickAndLeave(page, '.dp-encash-btn');
    await page.waitForSelector('.dp-page');
    expect(await page.textContent('.dp-hero-amt')).toBe('Encashed');
    await visit(page, '#/deposits', '.dp-closed');
    expect(await page.textContent('.dp-closed summary')).toBe('Encashed (1)');
    await visit(page, `#/wallet/bank?r=${Date.now()}`, '.wp-screen');
    // The 8,00,000 left in the bank and the 2,01,111.10 from the deposit, so all that was gained
    // is the net profit of 1,111.10.
    expect(await page.textContent('.wp-amount')).toBe('৳10,01,111.10');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('votes for the bank sync once, with nothing but the feature and the country', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithBank(page, 'en');
    const bodies: string[] = [];
    const cookies: Array<string | undefined> = [];
    // Answers are taken from the front: the first vote fails with 503, the second succeeds with
    // 204, and any further one would get 204 as well. The handler answers by itself, so no vote
    // leaves the browser.
    const replies = [503, 204];
    await page.route('**/api/interest', async (route) => {
      bodies.push(route.request().postData() ?? '');
      cookies.push(await route.request().headerValue('cookie') ?? undefined);
      const status = replies.shift() ?? 204;
      await route.fulfill({ status, body: '' });
    });
    // With no cookie set, a request without one would prove nothing. This one is valid for every
    // path, so its absence from the vote shows that it was held back.
    await page.evaluate(() => { document.cookie = 'session=secret; path=/'; });
    await openApp(page, '#/wallet/bank', '.bs-card');
    await page.click('.bs-card summary');
    await shootAll(page, 'bank-vote', '.bs-card', openAll(page));
    // The reloads left the card folded, and the country and the button are reached only with it
    // open.
    await page.click('.bs-card summary');
    await page.click('select.bs-country + .pick-btn');
    await page.click('.ss-sheet .ss-row:has-text("United Kingdom")');
    await page.click('.bs-want');
    await page.waitForSelector('.toast:has-text("Couldn\'t send")');
    // After the failed attempt the button must work again, or the user could not repeat the vote.
    expect(await page.isEnabled('.bs-want')).toBe(true);
    await page.click('.bs-want');
    await page.waitForSelector('.bs-thanks');
    // One body for each click, the failed one and the repeated one. The exact text rules out any
    // further field.
    expect(bodies).toEqual(['{"feature":"banksync","country":"GB"}', '{"feature":"banksync","country":"GB"}']);
    expect(cookies).toEqual([undefined, undefined]);
    await visit(page, `#/wallet/bank?r=${Date.now()}`, '.bs-card');
    // Drawn afresh, the card offers no button any more, so the vote cannot be given a second time.
    expect(await page.$('.bs-want')).toBeNull();
    expect(await page.textContent('.bs-card')).toContain('Thanks! Your interest is counted.');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('an investment account', () => {
  it('takes a new market value as a gain in net worth, never as income', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithBank(page, 'en');
    await page.evaluate(async () => {
      // Opened with 10_000_000, which is ৳1,00,000.00; the value field below therefore starts at
      // 100000.
      await window.t.saves.saveAccount({ name: 'DSE shares', kind: 'invest', opening: 10_000_000, openingDate: '2024-01-01', archived: false }, 'shares');
    });
    await openApp(page, '#/', '.nw-line');
    // Taken before the new value is saved, so that income and expense can be compared with
    // themselves, whatever they are.
    const before = await homeFigures(page);
    await visit(page, '#/wallet/shares', '.iv-card');
    // The bank sync card belongs to the bank account and must not appear on this kind of account.
    expect(await page.$('.bs-card')).toBeNull();
    await page.click('.iv-card summary');
    expect(await page.inputValue('.iv-value')).toBe('100000');
    await page.fill('.iv-value', '1,12,500');
    await shootAll(page, 'investment-value', '.iv-card', openAll(page));
    await page.click('.iv-card summary');
    await page.fill('.iv-value', '1,12,500');
    await clickAndLeave(page, '.iv-save');
    await page.waitForSelector('.wp-screen');
    expect(await page.textContent('.wp-amount')).toBe('৳1,12,500.00');
    const after = await homeFigures(page);
    // 10,00,000 in the bank and 1,12,500 in shares. Before the update the shares stood at
    // 1,00,000, so net worth has risen by 12,500.
    expect(after.worth).toBe('Net worth ৳11,12,500.00 ›');
    expect([after.income, after.expense]).toEqual([before.income, before.expense]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('assets as a user meets them', () => {
  it('buys a plot of land for ৳5,00,000, values it at ৳6,00,000: net worth rises, income and expense stay', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithBank(page, 'en');
    await openApp(page, '#/assets', '.as-screen');
    await shootAll(page, 'assets-empty', '.as-screen');
    const before = await homeFigures(page);
    expect(before.worth).toBe('Net worth ৳10,00,000.00 ›');

    await visit(page, '#/assets', '.as-add');
    await page.click('.as-add');
    await page.waitForSelector('.as-form');
    expect(await page.getAttribute('.as-type[data-value="land"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('.as-how[data-value="bought"]', 'aria-pressed')).toBe('true');
    // Land and bought are already chosen, so name and price are enough for a complete purchase.
    await page.fill('[name="name"]', 'Plot in Savar');
    await page.fill('[name="price"]', '500000');
    // The one line takes the whole price; the echo reads it in lakhs.
    expect(await page.inputValue('.as-line-amount')).toBe('500000');
    await page.waitForFunction(() => document.querySelector('.as-line .amt-echo')?.textContent === '৳5,00,000.00 · 5 lakh');
    expect(await page.textContent('.pay-left')).toBe('✓ The full price is covered');
    // The loan is filled in for the pictures only. The helper's last reload drops it, and the
    // purchase saved below is paid in full without one.
    await shootAll(page, 'asset-new', '.as-form', async () => {
      await page.fill('[name="price"]', '500000');
      await page.click('.as-by-loan .as-choice[data-value="yes"]');
      await page.fill('[name="loanAmount"]', '200000');
      await page.fill('[name="loanRate"]', '9');
      await page.fill('[name="loanMonths"]', '24');
    });
    await page.fill('[name="name"]', 'Plot in Savar');
    await page.fill('[name="price"]', '500000');
    await clickAndLeave(page, '.as-save');
    await page.waitForSelector('.as-page');
    expect(await page.textContent('.as-hero-amt')).toBe('৳5,00,000.00');
    expect(await page.textContent('.as-cost .as-info-value')).toBe('৳5,00,000.00');

    const bought = await homeFigures(page);
    // The plot is worth what was paid for it: 5,00,000 less in the bank, 5,00,000 more in assets.
    // Net worth stays at 10,00,000, and the purchase counts as no expense.
    expect(bought).toEqual(before);

    // A new value: net worth rises by ৳1,00,000, income and expense do not move.
    await visit(page, '#/assets', '.as-row');
    await page.click('.as-row');
    await page.waitForSelector('.as-page');
    await page.click('.as-update summary');
    // The field starts at the current value, so the user changes a figure and does not begin from
    // nothing.
    expect(await page.inputValue('.as-value')).toBe('500000');
    await page.fill('.as-value', '600000');
    await clickAndLeave(page, '.as-update-save');
    await page.waitForSelector('.as-page');
    expect(await page.textContent('.as-hero-amt')).toBe('৳6,00,000.00');
    // The new value of 6,00,000 less the cost of 5,00,000; the cost itself is not altered by a new
    // value.
    expect(await page.textContent('.as-gain .as-info-value')).toBe('+৳1,00,000.00');
    const rows = await page.$$eval('.as-page .txn-row', (els) => els.map((el) => el.textContent ?? ''));
    // The rows are searched for both texts without regard to their order.
    expect(rows.some((row) => row.includes('Value change · Plot in Savar'))).toBe(true);
    expect(rows.some((row) => row.includes('Bought · Plot in Savar'))).toBe(true);
    await shootAll(page, 'asset-page', '.as-page', openAll(page));

    const revalued = await homeFigures(page);
    // 5,00,000 left in the bank and the plot at 6,00,000 make 11,00,000.
    expect(revalued.worth).toBe('Net worth ৳11,00,000.00 ›');
    expect({ income: revalued.income, expense: revalued.expense }).toEqual({ income: before.income, expense: before.expense });

    await visit(page, '#/assets', '.as-row');
    // The plot is the only asset, so the total at the top and its own row must show the same
    // amount.
    expect(await page.textContent('.as-hero-amt')).toBe('৳6,00,000.00');
    expect(await page.textContent('.as-row .amt')).toBe('৳6,00,000.00');
    await shootAll(page, 'assets', '.as-row');
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
