// A money message shared to the start page becomes an entry: the share target opens the
// import screen, "Review & save" opens the prefilled entry form, and saving stores the
// entry and what the matcher learns from it.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { normalizeHash } from '../src/foundation/nav-stack';
import { baseUrl, desktop, errorsOf, launch, newPage, phone, testPage } from './browser';

/**
 * Shared by the tests of this file; what must not leak from one to the next, such as entries and
 * learned matches, is kept apart by their contexts.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shots = join('test-results', 'import');

/**
 * The figures belong with the first test's account: an opening 5,000.00 less 1,250.50 leaves the
 * 3,749.50 named as the balance. Change one and the others must follow.
 */
const walletMessage = 'bKash: Payment of Tk 1,250.50 to 01712345678 successful. Fee Tk 0.00. Balance Tk 3,749.50. '
  + 'TrxID BCD4EFG5HI at 05/06/2024 14:30';
/**
 * Carries no time, reference or balance, so the form link expected for it has no `time` or `ref`.
 */
const cardMessage = 'Purchase of BDT 2,450.00 at H&M BASHUNDHARA CITY on 05-Jun-2024 with your VISA Card ending 4321. BRAC Bank';

/**
 * `opening` and `limit` are in hundredths: 500_000 is 5,000.00. The tests give `card` to accounts
 * of kind `card` and leave it out for the others.
 */
interface SeedAccount {
  name: string;
  kind: string;
  opening: number;
  card?: { limit: number; statementDay: number; dueDay: number };
}

/** Home currency, language and accounts, written through the test page; returns the account ids. */
async function seed(page: Page, lang: 'bn' | 'en', accounts: SeedAccount[]): Promise<string[]> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  // Settings and accounts are passed in as one plain object, because the callback runs in the page
  // and can't reach this function's variables.
  return page.evaluate(async ({ lang, accounts }) => {
    localStorage.setItem('amarel.currency', 'BDT');
    localStorage.setItem('amarel.lang', lang);
    const ids: string[] = [];
    // Awaited one at a time, so the returned ids stand in the order of `accounts`. Callers pick
    // them out by position.
    for (const account of accounts) {
      // The opening date lies before the dates in all the sample messages, so their entries fall
      // after the account was opened.
      ids.push(await window.t.saves.saveAccount({ ...account, openingDate: '2024-01-01', archived: false } as never));
    }
    return ids;
  }, { lang, accounts });
}

/** Opens the start page as the share target does, with the message as `text`. */
async function share(page: Page, text: string): Promise<void> {
  // Without the encoding, a message with an `&`, such as the card purchase, would be cut off at
  // that character, and the rest would be read as another parameter.
  await page.goto(`${baseUrl()}?text=${encodeURIComponent(text)}`);
  await page.waitForSelector('.im-found');
}

/** Picks an option of an enhanced select through its choice sheet. */
async function pick(page: Page, selectClass: string, optionText: string): Promise<void> {
  await page.click(`select.${selectClass} + .pick-btn`);
  await page.click(`.ss-sheet .ss-row:has-text("${optionText}")`);
  await page.waitForSelector('.ss-sheet', { state: 'detached' });
}

/**
 * Stops at the open form and stores nothing; `saveWithCategory` does the saving. The hash is
 * returned because it holds all that the import screen hands to the form.
 */
async function reviewAndSave(page: Page): Promise<string> {
  await page.click('a.im-go');
  await page.waitForSelector('.tf-card');
  return page.evaluate(() => location.hash);
}

async function saveWithCategory(page: Page, category: string): Promise<void> {
  await pick(page, 'tf-category', category);
  await page.click('.tf-save');
  // Leaving `#/add` is the sign that the save went through. Reading the memories or the database
  // before that could find them still unwritten.
  await page.waitForFunction(() => !location.hash.startsWith('#/add'));
}

/**
 * A key that was not stored comes back as null: the fallback string `'null'` is itself valid JSON.
 */
const memories = (page: Page) => page.evaluate(() => ({
  wallet: JSON.parse(localStorage.getItem('amarel.kasso.msgWallet') ?? 'null'),
  type: JSON.parse(localStorage.getItem('amarel.kasso.msgType') ?? 'null'),
}));

async function stored(page: Page) {
  // This leaves the app for the test page, so check the form's fields before calling it.
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async () => {
    const data = await window.t.load.loadTrackerData();
    return { txns: data.txns, accounts: data.accounts };
  });
}

describe('a shared wallet message', () => {
  it('goes through the import screen to the prefilled form and saves the entry and the memories', async () => {
    const { context, page } = await newPage(browser, phone);
    const [bkashId] = await seed(page, 'en', [
      { name: 'My bKash', kind: 'bkash', opening: 500_000 },
      { name: 'Cash', kind: 'cash', opening: 0 },
    ]);
    await share(page, walletMessage);
    expect(new URL(page.url()).hash).toBe('#/import');
    expect(await page.inputValue('.im-text')).toBe(walletMessage);
    expect(await page.textContent('.im-found')).toContain('৳1,250.50');
    // The message's balance is compared with the account after this entry: 5,000.00 − 1,250.50 =
    // 3,749.50, an exact match.
    expect(await page.textContent('.im-ok')).toBe('After saving, the app balance will match the message ✓');

    const hash = await reviewAndSave(page);
    // Both sides pass through `normalizeHash`, so the two links are compared in the same form. The
    // date shows that 05/06/2024 is read day first, as 5 June.
    expect(normalizeHash(hash)).toBe(normalizeHash(
      `#/add?type=expense&amt=1250.50&wallet=${bkashId}&ref=BCD4EFG5HI&date=2024-06-05&time=14:30`
      + '&note=01712345678&src=bkash&k=payment'));
    expect(await page.inputValue('.tf-amount')).toBe('1250.50');
    expect(await page.inputValue('.tf-note-input')).toBe('01712345678');
    expect(await page.inputValue('.tf-ref')).toBe('BCD4EFG5HI');

    await saveWithCategory(page, 'Food');
    // The keys come from the link: `src` alone remembers the account, and `src` joined to `k` with
    // a bar remembers the entry type.
    expect(await memories(page)).toEqual({ wallet: { bkash: bkashId }, type: { 'bkash|payment': 'expense' } });
    const after = await stored(page);
    expect(after.txns).toHaveLength(1);
    // The form's 1250.50 is stored as 125_050 hundredths.
    expect(after.txns[0]).toMatchObject({
      type: 'expense', amount: 125_050, accountId: bkashId, date: '2024-06-05', time: '14:30',
      note: '01712345678', ref: 'BCD4EFG5HI',
    });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('keeps a merchant name with "&" whole and remembers the card digits', async () => {
    const { context, page } = await newPage(browser, phone);
    const [cardId] = await seed(page, 'en', [
      { name: 'BRAC Visa', kind: 'card', opening: 0, card: { limit: 10_000_000, statementDay: 5, dueDay: 20 } },
      { name: 'Cash', kind: 'cash', opening: 0 },
    ]);
    await share(page, cardMessage);
    expect(await page.textContent('.im-remember')).toBe('Remember •••• 4321 for "BRAC Visa"');

    const hash = await reviewAndSave(page);
    // The `&` in the shop's name travels as `%26`, and a bare one would end the note at its first
    // letter. The source key also carries the card's last four digits, and 2,450.00 is shortened
    // to 2450.
    expect(normalizeHash(hash)).toBe(normalizeHash(
      `#/add?type=expense&amt=2450&wallet=${cardId}&date=2024-06-05&note=H%26M+BASHUNDHARA+CITY&src=msg%3Abrac%3A4321&k=payment`));
    expect(await page.inputValue('.tf-note-input')).toBe('H&M BASHUNDHARA CITY');
    expect(await page.inputValue('.tf-amount')).toBe('2450');

    await saveWithCategory(page, 'Shopping');
    expect(await memories(page)).toEqual({
      wallet: { 'msg:brac:4321': cardId },
      type: { 'msg:brac:4321|payment': 'expense' },
    });
    const after = await stored(page);
    expect(after.txns[0]).toMatchObject({ type: 'expense', amount: 245_000, accountId: cardId, note: 'H&M BASHUNDHARA CITY' });
    // Saving the entry also writes to the account: the four digits are added under `numbers`,
    // while the name and the card's limit and days must come through unchanged.
    expect(after.accounts.find((a) => a.id === cardId)).toMatchObject({
      name: 'BRAC Visa', card: { limit: 10_000_000, statementDay: 5, dueDay: 20 }, numbers: [{ last4: '4321', kind: 'card' }],
    });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('a shared Bengali money-received message', () => {
  // The amount, phone number, balance and date are in Bengali digits, yet the link must carry
  // Latin ones. The sums agree with the seeded wallet: 5,000 + 500 = 5,500.
  const received = 'আপনি ০১৭১২৩৪৫৬৭৮ থেকে ৳৫০০ পেয়েছেন। ব্যালেন্স ৳৫,৫০০। TrxID CFA1B2C3D4 ১৪/০৩/২০২৫ ১০:১৫ বিকাশ';

  it.each([['phone', phone], ['desk', desktop]] as const)('opens the form as income on the wallet (%s)', async (name, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    // The wallet is deliberately neither first nor last in the list, so a form that just took the
    // first account would fail the comparison. The first id is skipped because nothing uses it.
    const [, bkashId] = await seed(page, 'bn', [
      { name: 'সিটি ব্যাংক', kind: 'bank', opening: 0 },
      { name: 'আমার বিকাশ', kind: 'bkash', opening: 500_000 },
      { name: 'নগদ টাকা', kind: 'cash', opening: 0 },
    ]);
    await share(page, received);
    expect(await page.textContent('.im-ok')).not.toBeNull();
    await page.screenshot({ path: `${shots}/import-received-${name}-bn.png` });
    const hash = await reviewAndSave(page);
    expect(normalizeHash(hash)).toBe(normalizeHash(
      `#/add?type=income&amt=500&wallet=${bkashId}&ref=CFA1B2C3D4&date=2025-03-14&time=10:15`
      + '&note=01712345678&src=bkash&k=receive'));
    expect(await page.inputValue('.tf-amount')).toBe('500');
    await page.screenshot({ path: `${shots}/form-received-${name}-bn.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('a shared dollar card purchase on a taka card with no dollar account', () => {
  // Both seeded accounts keep the home currency, so there is no account that could hold 12.50
  // dollars as they stand.
  const dollarBuy = 'Dear Cardmember, USD 12.50 spent on your Credit Card ending 4321 at NETFLIX.COM on 14-03-2025. EBL';
  const notes = {
    en: 'This message is in USD; this account keeps BDT — enter the amount in BDT.',
    bn: 'বার্তাটি USD-এ; এই অ্যাকাউন্ট BDT-এ রাখা — BDT-এ অঙ্কটি লিখুন।',
  };

  it.each(['en', 'bn'] as const)('opens the form on the card with no amount and says why (%s)', async (lang) => {
    mkdirSync(shots, { recursive: true });
    const { context, page } = await newPage(browser, phone);
    const [cardId] = await seed(page, lang, [
      { name: 'EBL Visa', kind: 'card', opening: 0, card: { limit: 10_000_000, statementDay: 5, dueDay: 20 } },
      { name: lang === 'bn' ? 'নগদ টাকা' : 'Cash', kind: 'cash', opening: 0 },
    ]);
    await share(page, dollarBuy);
    expect(await page.textContent('.im-found')).toContain(lang === 'bn' ? '$১২.৫০' : '$12.50');
    expect(await page.locator('.im-warn', { hasText: notes[lang] }).count()).toBe(1);
    const hash = await reviewAndSave(page);
    // The message's currency travels in the link as `mccy`, which is how the form can tell that
    // the amount is not in the account's own currency.
    expect(new URLSearchParams(hash.split('?')[1]).get('mccy')).toBe('USD');
    // The note's element can be present but hidden, so the wait asks for one without the `hidden`
    // attribute before its text is read.
    await page.waitForSelector('.tf-ccy:not([hidden])');
    expect(await page.inputValue('.tf-account')).toBe(cardId);
    // The field stays empty, since 12.50 filled in here would be saved as 12.50 taka. The card is
    // still chosen, because the digits or the bank can be matched without the amount.
    expect(await page.inputValue('.tf-amount')).toBe('');
    expect(await page.textContent('.tf-ccy')).toBe(notes[lang]);
    await page.locator('.tf-ccy').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/form-dollar-on-taka-phone-${lang}.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});

describe('screenshots of the import screen', () => {
  mkdirSync(shots, { recursive: true });
  const cases = [
    ['phone', 'en', phone], ['phone', 'bn', phone], ['desk', 'en', desktop], ['desk', 'bn', desktop],
  ] as const;

  it.each(cases)('%s %s', async (name, lang, viewport) => {
    // The desktop window is made 1,000 px high for these pictures. The spread makes a copy, so the
    // shared `desktop` object keeps its own height.
    const { context, page } = await newPage(browser, name === 'desk' ? { ...viewport, height: 1000 } : viewport);
    // The wallet opens with 4,000.00 here, so the payment leaves 2,749.50 and not the 3,749.50 in
    // the message: these pictures show the case where the balances differ.
    await seed(page, lang, [
      { name: lang === 'bn' ? 'আমার বিকাশ' : 'My bKash', kind: 'bkash', opening: 400_000 },
      { name: lang === 'bn' ? 'নগদ টাকা' : 'Cash', kind: 'cash', opening: 0 },
      { name: 'BRAC Visa', kind: 'card', opening: 0, card: { limit: 10_000_000, statementDay: 5, dueDay: 20 } },
    ]);
    await share(page, walletMessage);
    await page.screenshot({ path: `${shots}/import-${name}-${lang}.png`, fullPage: name === 'phone' });
    // Nothing was saved from the first message, so the second one meets the accounts just as they
    // were seeded.
    await share(page, cardMessage);
    // The phone's tab bar is fixed: scroll the button into view rather than shooting the full page.
    await page.locator('a.im-go').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/import-${name}-${lang}-card.png` });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
