/*
 * Plays through owning gold in the app: buying, valuing, selling and exchanging pieces, with the
 * amounts on each screen checked against one another. Both tests start from the same two accounts
 * and go on as one long session, so each step depends on the records left by those before it. The
 * first ends by reading the stored entries and balance, the second by checking the sale, karat and
 * history lists. Pictures are taken along the way in both languages and both widths; taking them
 * reloads the page, so anything typed but not saved is lost.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, settled, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'gold');

/** Taka at home, the language, cash and a bank account, through the test page. */
async function userWithAccounts(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (l) => {
    localStorage.setItem('amarel.lang', l);
    await window.t.savesSettings.setHomeCurrency('BDT');
    // Amounts are in minor units: 50,000.00 in cash here and 5,00,000.00 in the bank below, which
    // make the first net worth of 5,50,000.00.
    await window.t.saves.saveAccount({ name: 'Cash', kind: 'cash', opening: 5_000_000, openingDate: '2024-01-01', archived: false });
    await window.t.saves.saveAccount({ name: 'City Bank', kind: 'bank', opening: 50_000_000, openingDate: '2024-01-01', archived: false });
  }, lang);
}

/**
 * A full load, needed when coming from the test page. Once the app is open, visit() moves around
 * inside it.
 */
async function openApp(page: Page, hash: string, selector: string): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector(selector);
}

/**
 * Changes the hash without loading the document again, so the app must already be open in this
 * page. If the hash is already the same nothing navigates, and only the wait remains.
 */
async function visit(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => { location.hash = h; }, hash);
  await page.waitForSelector(selector);
}

/** Clicks Save and waits for the hash to change. */
async function saveAndLeave(page: Page): Promise<void> {
  // The old hash is read before the click; read afterwards, it might already be the new one and
  // the wait would never end.
  const before = await page.evaluate(() => location.hash);
  await page.click('.gd-save');
  await page.waitForFunction((h) => location.hash !== h, before);
}

async function netWorthLine(page: Page): Promise<string> {
  // This moves the page to the home screen, so a caller must visit its next screen afterwards.
  await visit(page, '#/', '.nw-line');
  return (await page.textContent('.nw-line')) ?? '';
}

/** The whole page at the window's width, the window first made as tall as the page. */
async function shoot(page: Page, path: string, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  // A toast left from an earlier step would cover part of the picture and come and go with timing.
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The height is measured at the target width, as a narrow window wraps text into a taller page.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

/** The current screen in both languages at both widths. */
async function shootAll(page: Page, name: string, selector: string): Promise<void> {
  for (const lang of ['en', 'bn'] as const) {
    await page.evaluate((l) => localStorage.setItem('amarel.lang', l), lang);
    for (const [size, width] of [[phone, 390], [desktop, 1280]] as const) {
      await page.setViewportSize(size);
      // The reload makes the app start again with the language just stored. It also empties a
      // half-filled form.
      await page.reload();
      await page.waitForSelector(selector);
      await shoot(page, `${shots}/gold-${name}-${lang}-${width}.png`, size);
    }
  }
  // The checks that follow compare English text on a phone screen, so both are put back before
  // returning.
  await page.evaluate(() => localStorage.setItem('amarel.lang', 'en'));
  await page.setViewportSize(phone);
  await page.reload();
  await page.waitForSelector(selector);
}

describe('gold as a user meets it', () => {
  mkdirSync(shots, { recursive: true });

  it('buys a 22K piece, values it at a typed rate, sells it, and net worth follows', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithAccounts(page, 'en');
    await openApp(page, '#/more', '.more-row');
    // The starting point for later sums: 50,000 in cash plus 5,00,000 in the bank.
    expect(await netWorthLine(page)).toBe('Net worth ৳5,50,000.00 ›');

    // The more menu leads to the empty gold screen.
    await visit(page, '#/more', '.more-row');
    await page.click('.more-row[href="#/gold"]');
    await page.waitForSelector('.gd-screen .gd-empty');
    // The screen has to say that no rate could be fetched and offer typing one in; the rest of the
    // test uses only typed rates.
    expect(await page.textContent('.gd-rates')).toContain("Couldn't get rates (offline?)");
    expect(await page.textContent('.gd-rates .gd-link')).toBe('Enter rates');
    await shootAll(page, 'empty', '.gd-empty');

    // A piece of 2 vori bought for 1,80,000 from the bank.
    await page.click('.gd-add');
    await page.waitForSelector('.gd-editor');
    // 22 karat is already chosen, so the test does not click a karat for this piece.
    expect(await page.getAttribute('.gd-karat .gd-seg-btn.on', 'data-value')).toBe('22');
    await page.fill('.gd-name', 'Wedding bangles');
    await page.fill('.gd-vori', '2');
    await page.fill('.gd-price', '1,80,000');
    expect(await page.isChecked('.gd-paid-now')).toBe(true);
    expect(await page.textContent('.gd-paid-from + .pick-btn')).toContain('City Bank');
    await page.click('.gd-save');
    await page.waitForSelector('.gd-piece');
    expect(await page.textContent('.gd-piece-hero')).toContain('22K · 2 vori (23.33 g)');
    // Without a rate the piece has no value and so no gain either; it must not show as worth
    // nothing.
    expect(await page.textContent('.gd-piece-hero .gd-hero-amt')).toBe('no rate');
    expect(await page.$('.gd-gain')).toBeNull();
    expect(await page.textContent('.gd-piece .txn-list')).toContain('৳1,80,000.00');
    await page.click('.gd-edit');
    await page.waitForSelector('.gd-editor');
    // The weight is kept as 23.33 g to the eye, yet the form must give back exactly 2 vori, and
    // the price without its grouping commas.
    expect(await page.inputValue('.gd-vori')).toBe('2');
    expect(await page.inputValue('.gd-price')).toBe('180000');
    // The question of paying now belongs to a new piece. The purchase entry already exists when a
    // piece is edited.
    expect(await page.$('.gd-paid-now')).toBeNull();
    await shootAll(page, 'editor', '.gd-editor');

    // Today's 22K rate, typed per gram.
    await visit(page, '#/gold', '.gd-screen .gd-hero');
    // With no rate yet the total falls back to what was paid, 1,80,000.00, although the piece's
    // own page says there is no rate.
    expect(await page.textContent('.gd-hero .gd-hero-amt')).toBe('৳1,80,000.00');
    await page.click('.gd-rates .gd-link');
    await page.waitForSelector('.gd-rates-form');
    // The unit is chosen before the number, so 19220 is read as a price per gram and not per vori.
    await page.click('.gd-rate-unit .gd-seg-btn[data-value="gram"]');
    await page.fill('.gd-rate-input[data-karat="22"]', '19220');
    await saveAndLeave(page);
    await page.waitForSelector('.gd-rate-row[data-karat="22"]');
    // 2 vori is 23.328 g, and 23.328 × 19,220 = 4,48,364.16. Less the 1,80,000 paid, the gain on
    // the next line is 2,68,364.16.
    expect(await page.textContent('.gd-hero .gd-hero-amt')).toBe('৳4,48,364.16');
    expect(await page.textContent('.gd-split')).toContain('+৳2,68,364.16');
    // One vori is 11.664 g, so 19,220 × 11.664 = 2,24,182.08, which is shown as whole taka.
    expect(await page.textContent('.gd-rate-row[data-karat="22"]')).toBe('22K৳19,220.00 · Per vori ৳2,24,182.00');
    expect(await page.textContent('.gd-as-of')).toContain('Typed in (BAJUS)');
    expect(await page.textContent('.gold-row .w-row-amt')).toBe('৳4,48,364.16');
    await shootAll(page, 'screen', '.gd-hero');

    // The rate form opens with today's rate per vori.
    await visit(page, '#/gold-rates', '.gd-rates-form');
    expect(await page.inputValue('.gd-rate-input[data-karat="22"]')).toBe('224182');
    await shootAll(page, 'rates', '.gd-rates-form');

    // Net worth: the bank paid 1,80,000 and gold counts at its value.
    expect(await netWorthLine(page)).toBe('Net worth ৳8,18,364.16 ›');
    await visit(page, '#/wallets', '.gd-summary-row');
    expect(await page.textContent('.gd-summary-row')).toBe('🪙Gold1 pcs · 2 vori (23.33 g)৳4,48,364.16');

    // Sold for 4,40,000 into the bank: the gain is a revaluation, the money a transfer.
    await visit(page, '#/gold', '.gold-row');
    await page.click('.gold-row');
    await page.waitForSelector('.gd-piece .gd-sell');
    expect(await page.textContent('.gd-gain')).toBe('Gain / loss+৳2,68,364.16');
    await shootAll(page, 'piece', '.gd-piece .gd-sell');
    await page.click('.gd-sell');
    await page.waitForSelector('.gd-sale-form');
    // The sale form proposes the piece's present value, so the test must overwrite it with the
    // price agreed.
    expect(await page.inputValue('.gd-sale-price')).toBe('448364.16');
    await shootAll(page, 'sell', '.gd-sale-form');
    await page.fill('.gd-sale-price', '4,40,000');
    await saveAndLeave(page);
    await page.waitForSelector('.gd-sold');
    // The gain on the sale is 4,40,000 - 1,80,000 = 2,60,000, measured from the cost and not from
    // the last value.
    expect(await page.textContent('.gd-sold summary')).toBe('Sold or exchanged (1) · Gain / loss on sales +৳2,60,000.00');
    // No piece is held any more, so the total at the top is gone, not shown as zero.
    expect(await page.$('.gd-hero')).toBeNull();

    await page.click('.gd-sold summary');
    await page.click('.gd-sold .gold-row');
    await page.waitForSelector('.gd-piece');
    // A sold piece shows its sale price; the rate no longer moves it.
    expect(await page.textContent('.gd-piece-hero .gd-hero-amt')).toBe('৳4,40,000.00');
    expect(await page.textContent('.gd-gain')).toBe('Gain / loss on sales+৳2,60,000.00');
    // The three rows are the purchase, the revaluation and the sale. The same three are read from
    // storage below.
    expect(await page.$$eval('.gd-piece .txn-row', (rows) => rows.length)).toBe(3);
    expect(await page.$('.gd-sell')).toBeNull();

    // The bank paid 1,80,000 and got 4,40,000, so 5,50,000 becomes 8,10,000. The gain is counted
    // once, although it is stored as an entry of its own.
    expect(await netWorthLine(page)).toBe('Net worth ৳8,10,000.00 ›');
    await page.goto(testPage());
    await page.waitForFunction(() => window.tReady);
    const balances = await page.evaluate(async () => {
      const { load, ledger } = window.t;
      const data = await load.loadTrackerData();
      const bal = ledger.accountBalances(ledger.buildPostings(data.accounts, data.txns, []));
      // Any account other than gold is labelled bank, which makes the result independent of
      // generated ids. Sorting without a comparer orders the rows by their joined text, so adjust
      // comes before transfer and bank before gold.
      const gold = data.txns.filter((t) => t.goldId).map((t) => [t.type, t.accountId === 'gold' ? 'gold' : 'bank', t.amount, t.reval === true]);
      return { gold: bal.get('gold'), entries: gold.sort(), first: data.txns.find((t) => t.goldId)?.id };
    });
    // The purchase puts in 18_000_000, the revaluation adds 26_000_000 and the sale takes out
    // 44_000_000, leaving exactly 0. Without the revaluation the account would end below zero.
    expect(balances.gold).toBe(0);
    expect(balances.entries).toEqual([
      ['adjust', 'gold', 26_000_000, true],
      ['transfer', 'bank', 18_000_000, false],
      ['transfer', 'gold', 44_000_000, false],
    ]);

    // The gold account's page and its entries in the entry form are the gold screen.
    await openApp(page, '#/wallet/gold', '.gd-screen .gd-sold');
    // The id belongs to one of the gold entries. Opening it by the usual entry address must lead
    // to the gold screen, so that it can't be edited there apart from its piece.
    await visit(page, `#/add/${balances.first}`, '.gd-screen .gd-sold');
    expect(await page.$('.tf')).toBeNull();
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('exchanges old gold for new, and shows karats, sales and the rate history', async () => {
    const { context, page } = await newPage(browser, phone);
    await userWithAccounts(page, 'en');
    await openApp(page, '#/gold-rates', '.gd-rates-form');

    // Three days of typed rates, per vori.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const daysAgo = (n: number): string => {
      const [y, m, d] = today.split('-').map(Number);
      // A day of zero or less rolls back into earlier months: 5 January less 10 gives day -5,
      // which is 26 December.
      const at = new Date(y, m - 1, d - n);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    };
    // The middle day has no 21K rate, so its field is filled with an empty text to clear anything
    // the form proposes.
    for (const [date, k22, k21] of [[daysAgo(20), '2,10,000', '2,00,000'], [daysAgo(10), '2,18,000', ''], [today, '2,24,000', '2,14,000']]) {
      await visit(page, `#/gold-rates?r=${date}`, '.gd-rates-form');
      await page.fill('.gd-rate-input[data-karat="22"]', k22);
      await page.fill('.gd-rate-input[data-karat="21"]', k21);
      await page.fill('.gd-rate-date', date);
      await saveAndLeave(page);
      await page.waitForSelector('.gd-rates .gd-rate-row');
    }
    // The form took a price per vori and the list shows one per gram: 2,24,000 / 11.664 =
    // 19,204.39. Today's rate is shown, not the older ones.
    expect(await page.textContent('.gd-rate-row[data-karat="22"] b')).toBe('৳19,204.39');

    // A gift of 8 ana of 21K, and a 22K chain bought earlier, not paid from an account now.
    await visit(page, '#/gold-new', '.gd-editor');
    await page.fill('.gd-name', "Nani's earrings");
    await page.click('.gd-karat .gd-seg-btn[data-value="21"]');
    // 16 ana make one vori, so 8 ana is half a vori, with the vori field left empty.
    await page.fill('.gd-ana', '8');
    await page.click('.gd-source .gd-seg-btn[data-value="gift"]');
    await page.click('.gd-save');
    await page.waitForSelector('.gd-piece');
    await visit(page, '#/gold-new', '.gd-editor');
    await page.fill('.gd-name', 'Old chain');
    await page.click('.gd-weight .gd-seg-btn[data-value="gram"]');
    // 11.664 g is exactly one vori, which lets the exchange below propose a whole vori's price.
    await page.fill('.gd-grams', '11.664');
    await page.fill('.gd-price', '150000');
    await page.uncheck('.gd-paid-now');
    // When nothing is paid now there is no account to choose, so that field must be hidden.
    expect(await page.isHidden('.gd-paid-from')).toBe(true);
    await page.fill('.gd-date', daysAgo(400));
    await page.click('.gd-save');
    await page.waitForSelector('.gd-piece');

    // Exchanged for a new 22K chain of 1 vori 4 ana, paying 60,000 more from the bank.
    await page.click('.gd-exchange');
    await page.waitForSelector('.gd-exchange-form');
    // One vori at today's 22K rate of 2,24,000. The dealer's offer typed next is lower.
    expect(await page.inputValue('.gd-sale-price')).toBe('224000');
    await page.fill('.gd-sale-price', '2,20,000');
    await page.fill('.gd-exchange-form .gd-name', 'New chain');
    await page.fill('.gd-exchange-form .gd-vori', '1');
    await page.fill('.gd-exchange-form .gd-ana', '4');
    await page.fill('.gd-extra', '60,000');
    await shootAll(page, 'exchange', '.gd-exchange-form');
    // The pictures reloaded the form and emptied it, so every field is typed again before saving.
    await page.fill('.gd-sale-price', '2,20,000');
    await page.fill('.gd-exchange-form .gd-name', 'New chain');
    await page.fill('.gd-exchange-form .gd-vori', '1');
    await page.fill('.gd-exchange-form .gd-ana', '4');
    await page.fill('.gd-extra', '60,000');
    await saveAndLeave(page);
    await page.waitForSelector('.gd-piece');
    expect(await page.textContent('.gd-piece-name')).toBe('New chain');
    // The new chain costs what the old one fetched plus the extra money: 2,20,000 + 60,000 =
    // 2,80,000.
    expect(await page.textContent('.gd-info')).toContain('৳2,80,000.00');

    await visit(page, '#/gold', '.gd-sold');
    // 2,20,000 for a chain bought at 1,50,000 gives 70,000. The count is one, since only the old
    // chain has left.
    expect(await page.textContent('.gd-sold summary')).toBe('Sold or exchanged (1) · Gain / loss on sales +৳70,000.00');
    // The rows run from the higher karat down, although the 21K piece was entered first.
    expect(await page.$$eval('.gd-karat-row', (rows) => rows.map((r) => r.getAttribute('data-karat')))).toEqual(['22', '21']);
    // Newest first, for 2,24,000, 2,18,000 and 2,10,000. The lowest rate still gets 30% and the
    // other 70% is shared out by distance: the middle is 8,000 of 14,000 above the lowest, and 30
    // + 70 × 8 / 14 = 70.
    expect(await page.$$eval('.gd-history .gd-bar-fill', (bars) => bars.map((b) => (b as HTMLElement).style.width))).toEqual(['100%', '70%', '30%']);
    // A click on a summary toggles its section, so this must run once per page load; a second run
    // would close both again.
    const open = async (): Promise<void> => {
      await page.click('.gd-sold summary');
      await page.click('.gd-history summary');
    };
    await open();
    await shootAll(page, 'full', '.gd-sold');
    for (const lang of ['en', 'bn'] as const) {
      await page.evaluate((l) => localStorage.setItem('amarel.lang', l), lang);
      for (const [size, width] of [[phone, 390], [desktop, 1280]] as const) {
        await page.setViewportSize(size);
        await page.reload();
        await page.waitForSelector('.gd-sold');
        // The reload closed both sections, so they are opened again before each picture.
        await open();
        await shoot(page, `${shots}/gold-full-open-${lang}-${width}.png`, size);
      }
    }
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
