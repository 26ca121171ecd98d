/*
 * Drives the built-up account screens in a real browser, once as a new user's journey and once to
 * take screenshots. Both tests share one browser but open their own context, begin with freshUser
 * on the test page, where window.t is available, and then move to the app on the same stored data.
 * The journey is one long chain: each step relies on the balances, order and names left by the
 * steps before it. The screenshot cases skip the forms for their data and save it through window.t
 * instead.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call keeps a failed launch from raising a second error here, since browser is then
// still unset.
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'accounts');

/** A fresh database with only the home currency and the language chosen, through the test page. */
async function freshUser(page: Page, lang: 'bn' | 'en'): Promise<void> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  await page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
  }, lang);
}

/**
 * When the page already shows the app, a goto that differs only in the hash does not reload the
 * document; callers that need fresh state reload first.
 */
async function openApp(page: Page, hash = '#/'): Promise<void> {
  await page.goto(`${baseUrl()}${hash}`);
  await page.waitForSelector('#app main');
}

/** Picks an option of an enhanced select through its choice sheet. */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  // The button is addressed as the sibling right after the select, so the class of the select is
  // enough to find it.
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  // Waits until the sheet has left the document, so that it cannot cover the next click.
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

async function saveForm(page: Page): Promise<void> {
  // The hash is read before the click because a finished save is recognised by the hash changing.
  // A save that stays on the form therefore ends in a timeout here.
  const before = await page.evaluate(() => location.hash);
  await page.click('.wf-save');
  await page.waitForFunction((h) => location.hash !== h, before);
}

/** From the accounts list: the add button, a kind, a name and a starting balance. */
async function addAccount(page: Page, kind: string, name: string, opening: string, more?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => { location.hash = '#/wallets'; });
  await page.click('.wl-add');
  await page.waitForSelector('.wf-screen');
  await page.click(`.wf-kind[data-kind="${kind}"]`);
  await page.fill('[name="name"]', name);
  await page.fill('[name="opening"]', opening);
  // Runs after the common fields and before the save, so a caller can fill or check fields that
  // belong to the chosen kind.
  if (more) await more();
  await saveForm(page);
}

/** Opens the account's page from the list, then an expense for it through the entry form. */
async function spend(page: Page, name: string, amount: string): Promise<void> {
  await page.evaluate(() => { location.hash = '#/wallets'; });
  // text-is matches the whole name, so an account whose name merely contains this one is not
  // picked.
  await page.click(`.w-row:has(.w-row-name:text-is("${name}"))`);
  await page.waitForSelector('.wp-screen');
  await page.click('.wp-add');
  await page.waitForSelector('.tf-card');
  await page.fill('.tf-amount', amount);
  await pick(page, 'tf-category', 'Food');
  const before = await page.evaluate(() => location.hash);
  await page.click('.tf-save');
  await page.waitForFunction((h) => location.hash !== h, before);
}

/**
 * Maps account name to shown amount, taking the plain amount first and the card's own block if
 * there is none. A row with neither gives an empty string, and two rows of the same name would
 * collapse into one.
 */
async function rowAmounts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries([...document.querySelectorAll('.w-row')].map((row) => [
    row.querySelector('.w-row-name')?.textContent ?? '',
    (row.querySelector('.w-row-amt .amt') ?? row.querySelector('.w-row-card .amt'))?.textContent ?? '',
  ])));
}

async function reorderNames(page: Page): Promise<string[]> {
  // The time in the hash makes it differ from the present one, so the hash changes even when the
  // editor is already open.
  await page.evaluate(() => { location.hash = `#/wallets?reorder=1&r=${Date.now()}`; });
  await page.waitForSelector('.ro-row');
  return page.$$eval('.ro-row .ro-name', (names) => names.map((n) => n.textContent ?? ''));
}

/** A 300 × 200 PNG drawn at test time, its left half red and its right half blue. */
async function makePng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#dc2626';
    ctx.fillRect(0, 0, 150, 200);
    ctx.fillStyle = '#2563eb';
    ctx.fillRect(150, 0, 150, 200);
    return canvas.toDataURL('image/png');
  });
  // A data URL carries its base64 payload after the first comma; decoding it gives the bytes for
  // the file input.
  return Buffer.from(url.split(',')[1], 'base64');
}

describe('accounts as a new user meets them', () => {
  it('adds cash, a bank and a card, spends from each, arranges them and gives one a picture', async () => {
    const { context, page } = await newPage(browser, phone);
    await freshUser(page, 'en');
    await openApp(page);

    // The welcome card's "Cash" opens the account form for cash.
    await page.click('.home-welcome .wc-tile[href$="kind=cash"]');
    await page.waitForSelector('.wf-screen');
    expect(await page.inputValue('[name="name"]')).toBe('Cash');
    expect(await page.getAttribute('.wf-kind.on', 'data-kind')).toBe('cash');
    await page.fill('[name="opening"]', '5000');
    await saveForm(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/');

    await addAccount(page, 'bank', 'City Bank', '20,000', async () => {
      // Typed key by key, so the field handles each character as it comes: the letters are dropped
      // and 12ab34 leaves 1234.
      await page.locator('.last4-input').pressSequentially('12ab34');
      expect(await page.inputValue('.last4-input')).toBe('1234');
    });
    // For a card the opening figure is a debt, so the 1000 entered here is owed, and spending adds
    // to it.
    await addAccount(page, 'card', 'EBL Visa', '1000', async () => {
      expect(await page.textContent('.wf-fields')).toContain('Amount owed now');
      await page.fill('[name="limit"]', '50000');
    });

    // Expected results: 5,000 − 250 = 4,750 in cash, 20,000 − 1,500.50 = 18,499.50 in the bank,
    // and 1,000 + 300 = 1,300 owed on the card.
    await spend(page, 'Cash', '250');
    await spend(page, 'City Bank', '1,500.50');
    await spend(page, 'EBL Visa', '300');

    // After a reload: the list, the page and home agree.
    await page.reload();
    await openApp(page, '#/wallets');
    await page.waitForSelector('.w-row');
    expect(await rowAmounts(page)).toEqual({ Cash: '৳4,750.00', 'City Bank': '৳18,499.50', 'EBL Visa': '৳1,300.00' });
    const heads = await page.$$eval('.w-group-head', (hs) => hs.map((h) => h.textContent));
    // textContent joins the label and the amount without a space, hence the run-together strings.
    expect(heads).toEqual(['Cash৳4,750.00', 'Bank accounts৳18,499.50', 'Credit cardsOwed ৳1,300.00']);

    await page.click('.w-row:has-text("City Bank")');
    await page.waitForSelector('.wp-screen');
    expect(await page.textContent('.wp-amount')).toBe('৳18,499.50');
    // Only the expense is listed; the starting balance counts in the amount but has no row.
    expect(await page.$$eval('.wp-screen .txn-row', (rows) => rows.length)).toBe(1);
    await page.goBack();
    await page.click('.w-row:has-text("EBL Visa")');
    await page.waitForSelector('.wp-card-status');
    expect(await page.textContent('.wp-amount')).toBe('Owed ৳1,300.00');

    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('.w-card');
    const home = await page.$$eval('.w-card', (cards) => cards.map((c) => [
      c.querySelector('.w-card-name')?.textContent, c.querySelector('.w-card-amt')?.textContent,
    ]));
    expect(home).toEqual([['Cash', '৳4,750.00'], ['City Bank', '৳18,499.50'], ['EBL Visa', '৳1,300.00']]);

    // The order editor: City Bank above Cash with Arrow Up; it survives a reload and a rename.
    expect(await reorderNames(page)).toEqual(['Cash', 'City Bank']);
    await page.focus('.ro-row:has-text("City Bank") .ro-handle');
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector('.toast:has-text("Order saved")');
    // Focus has to stay on the moved row's handle, or a keyboard user could not press the arrow
    // again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move City Bank');
    await page.reload();
    await page.waitForSelector('.ro-row');
    expect(await page.$$eval('.ro-row .ro-name', (n) => n.map((e) => e.textContent))).toEqual(['City Bank', 'Cash']);

    await page.evaluate(() => { location.hash = '#/wallets'; });
    await page.click('.w-row:has-text("City Bank")');
    await page.click('.wp-edit');
    await page.waitForSelector('.wf-screen');
    // The digits typed when the account was added come back from storage, after two reloads.
    expect(await page.inputValue('.last4-input')).toBe('1234');
    await page.fill('[name="name"]', 'City Bank Savings');

    // The badge picture, made from a PNG now, before the same Save.
    await page.setInputFiles('.wf-pic-file', { name: 'logo.png', mimeType: 'image/png', buffer: await makePng(page) });
    await page.waitForSelector('.wf-pic-preview img');
    // Either format is accepted, as the picture is encoded again in the browser and the type may
    // differ from the uploaded PNG.
    expect(await page.getAttribute('.wf-pic-preview img', 'src')).toMatch(/^data:image\/(webp|png);base64,/);
    await saveForm(page);
    await page.waitForSelector('.wp-screen');
    expect(await page.textContent('.wp-name')).toBe('City Bank Savings');

    await page.reload();
    // The renamed account keeps its first place, which shows that the order does not hang on the
    // name.
    expect(await reorderNames(page)).toEqual(['City Bank Savings', 'Cash']);
    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('.w-card');
    expect(await page.$$eval('.w-card .w-card-name', (n) => n.map((e) => e.textContent)))
      .toEqual(['City Bank Savings', 'Cash', 'EBL Visa']);
    // Drawn at its natural size, so canvas coordinates are picture pixels. The centred square
    // spans x 50 to 250 of the source, which puts the colour border at 48 of 96; x = 10 and x = 86
    // lie well inside the halves, near source x 71 and 229.
    const badge = await page.$eval('.w-card:has-text("City Bank Savings") .w-badge.pic img', (img) => {
      const picture = img as HTMLImageElement;
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 96;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(picture, 0, 0);
      const at = (x: number) => Array.from(ctx.getImageData(x, 48, 1, 1).data.slice(0, 3));
      return { width: picture.naturalWidth, height: picture.naturalHeight, left: at(10), right: at(86) };
    });
    // The centred square of the 300 × 200 picture: red on the left, blue on the right.
    expect(badge.width).toBe(96);
    expect(badge.height).toBe(96);
    // The drawn red has a red channel of 220 and the blue a blue channel of 235, while the
    // opposite half has under 40 in each. A limit of 180 leaves room for lossy encoding and still
    // tells them apart.
    expect(badge.left[0]).toBeGreaterThan(180);
    expect(badge.right[2]).toBeGreaterThan(180);

    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots', () => {
  // Runs while the tests are being collected, so the folder exists before the first screenshot.
  mkdirSync(shots, { recursive: true });
  const cases = [['390', 'en', phone], ['390', 'bn', phone], ['1280', 'en', desktop], ['1280', 'bn', desktop]] as const;

  // The title takes the first two values of a case; the width is only a label for titles and file
  // names, and the viewport sets the real size.
  it.each(cases)('list, page and form at %s px in %s', async (width, lang, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    await freshUser(page, lang);
    // The function runs in the page and cannot see variables of the test, so lang goes in as an
    // argument and the new ids come back as the result.
    const ids = await page.evaluate(async (lang) => {
      const save = window.t.saves.saveAccount;
      const base = { openingDate: '2024-01-01', archived: false };
      const cash = await save({ ...base, name: lang === 'bn' ? 'নগদ টাকা' : 'Cash in hand', kind: 'cash', opening: 1_250_000 });
      await save({ ...base, name: 'bKash', kind: 'bkash', opening: 320_050 });
      const bank = await save({ ...base, name: 'City Bank', kind: 'bank', opening: 18_500_000, sub: 'Savings Account', numbers: [{ last4: '4821', kind: 'account' }] });
      // Saved directly, a card's debt is a negative opening, unlike the positive amount owed that
      // the form takes.
      const card = await save({ ...base, name: 'EBL Visa Platinum', kind: 'card', opening: -1_845_000, card: { limit: 20_000_000, statementDay: 20, dueDay: 5 }, color: 'navy' });
      await save({ ...base, name: 'Payoneer', kind: 'bank', opening: 42_000, ccy: 'USD', openingRate: 121.5 });
      await save({ ...base, name: lang === 'bn' ? 'পুরনো রকেট' : 'Old Rocket', kind: 'rocket', opening: 0, archived: true });
      // Loaded after the accounts are saved, so the snapshot handed to saveTxn includes the card
      // that both expenses use.
      const data = await window.t.load.loadTrackerData();
      await window.t.saves.saveTxn({ type: 'expense', date: '2024-03-02', amount: 45_000, accountId: card, categoryId: 'c-food', note: lang === 'bn' ? 'রেস্টুরেন্ট' : 'Dinner out' }, data);
      await window.t.saves.saveTxn({ type: 'expense', date: '2024-03-05', amount: 120_000, accountId: card, categoryId: 'c-shopping' }, data);
      return { cash, bank, card };
    }, lang);

    await openApp(page, '#/wallets');
    await page.waitForSelector('.fx-card');
    await page.screenshot({ path: `${shots}/accounts-list-${lang}-${width}.png` });
    await page.evaluate((id) => { location.hash = `#/wallet/${id}`; }, ids.card);
    await page.waitForSelector('.wp-card-status');
    await page.screenshot({ path: `${shots}/accounts-page-${lang}-${width}.png` });
    // The correction form sits in a collapsed section; its summary has to be clicked before the
    // field can be filled.
    await page.click('.fix-card summary');
    await page.fill('[name="actual"]', '20,000');
    await page.locator('.fix-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/accounts-page-fix-${lang}-${width}.png` });
    await page.evaluate((id) => { location.hash = `#/wallet/${id}?edit=1`; }, ids.card);
    await page.waitForSelector('.wf-screen');
    await page.check('[name="dual"]');
    await page.screenshot({ path: `${shots}/accounts-form-${lang}-${width}.png` });
    // A screenshot covers only the viewport, so the lower end of the form needs a scroll and a
    // second picture.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.screenshot({ path: `${shots}/accounts-form-end-${lang}-${width}.png` });
    await page.evaluate(() => { location.hash = '#/wallets?reorder=1'; });
    await page.waitForSelector('.ro-row');
    await page.screenshot({ path: `${shots}/accounts-order-${lang}-${width}.png` });
    // Checked last, so an error raised on any of the screens above fails the case.
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
