// Every route opened cold, in both languages: no screen shows a dictionary key in place of its
// text, and no lookup finds its texts not loaded (a built app reports that on the console).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appStrings, hubDictionary } from '../src/foundation/strings';
import { baseUrl, errorsOf, launch, newPage, phone, settled, testPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const keys = [...Object.keys(appStrings), ...Object.keys(hubDictionary)];

// Every route of the table; the ones with a record open a seeded one, the rest an address as typed.
const routes = (ids: { cash: string; loan: string }): string[] => [
  '', 'txns', 'more', 'add', 'add?type=income', 'wallets', `wallet/${ids.cash}`, 'wallet-new', 'contacts', 'contact/Rahim',
  'people', 'person/Rahim', 'recurring', 'budgets', 'goals', 'categories', 'tags', 'templates', 'daily', 'import',
  'reports', 'rp', 'drafts', 'statement', 'scan', 'books', 'notes', 'emi', 'invoices', 'invoice/none', 'invoice-new',
  'bizinfo', 'voucher/none', 'claim/none', 'settings', 'backup', 'signout', 'analytics', 'loans', `loan/${ids.loan}`,
  'loan-new', 'loan-pay', 'gold', 'gold-item/none', 'gold-new', 'gold-rates', 'gold-sell', 'zakat', 'deposits',
  'deposit/none', 'deposit-new', 'assets', 'asset/none', 'asset-new',
];

async function seed(page: Page, lang: 'bn' | 'en'): Promise<{ cash: string; loan: string }> {
  await page.goto(testPage());
  await page.waitForFunction(() => window.tReady);
  return page.evaluate(async (lang) => {
    localStorage.setItem('amarel.lang', lang);
    await window.t.savesSettings.setHomeCurrency('BDT');
    const save = window.t.saves.saveAccount;
    const base = { openingDate: '2025-01-01', archived: false };
    const cash = await save({ ...base, name: 'Cash', kind: 'cash', opening: 500_000 });
    const loan = await save({
      ...base, name: 'House loan', kind: 'loan', opening: -50_000_000,
      loan: { principal: 50_000_000, ratePct: 9, months: 24, emi: 2_284_000, startDue: '2026-01-28', paidBefore: 0 },
    });
    const data = await window.t.load.loadTrackerData();
    await window.t.saves.saveTxn({ type: 'expense', date: '2026-01-05', amount: 12_000, accountId: cash, categoryId: 'c-food' }, data);
    return { cash, loan };
  }, lang);
}

/** Every text the page shows or speaks: text nodes, placeholders, labels and titles. */
const shownTexts = (page: Page): Promise<string[]> => page.evaluate(() => {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
  for (const element of document.body.querySelectorAll('[placeholder], [aria-label], [title]')) {
    for (const name of ['placeholder', 'aria-label', 'title']) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
});

describe.each(['en', 'bn'] as const)('texts of every route opened cold (%s)', (lang) => {
  it('shows no dictionary key and loads every text a screen looks up', async () => {
    const { context, page } = await newPage(browser, phone);
    const missing: string[] = [];
    page.on('console', (message) => { if (/text loaded for/.test(message.text())) missing.push(message.text()); });
    const ids = await seed(page, lang);
    const keySet = new Set(keys);
    const shown: string[] = [];
    for (const route of routes(ids)) {
      const cold = await context.newPage();
      cold.on('console', (message) => { if (/text loaded for/.test(message.text())) missing.push(`${route}: ${message.text()}`); });
      cold.on('pageerror', (error) => missing.push(`${route}: ${String(error)}`));
      await cold.goto(`${baseUrl()}#/${route}`);
      await cold.waitForFunction(() => (document.querySelector('#app main')?.childElementCount ?? 0) > 0);
      await settled(cold);
      for (const text of await shownTexts(cold)) {
        for (const word of text.split(/[\s·:,()]+/)) if (keySet.has(word) && /[a-z][A-Z]|_/.test(word)) shown.push(`${route}: ${word}`);
        if (keySet.has(text.trim())) shown.push(`${route}: ${text.trim()}`);
      }
      await cold.close();
    }
    expect(shown).toEqual([]);
    expect(missing).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  }, 240_000);
});
