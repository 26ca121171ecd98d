/*
 * Mounts the home-currency card on fixture data and checks when a change goes through, when it
 * asks first and when it is refused. Each test picks a code through `choose`, lets the pending
 * work finish with `flush`, then compares the select, the current currency, the stored record and
 * the `redraw` spy. The currency and language are module state, so the hooks set them again around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCurrency, setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import type { Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { renderCurrencyCard } from './currency-card';

/**
 * `500_000` minor units are 5,000.00; one entry is enough for the data to count as started.
 */
const entry: Txn = { id: 't1', createdAt: 1, date: '2025-03-10', type: 'expense', amount: 500_000, accountId: 'cash' };
/**
 * Each turn lets queued promises and timers run. A fixed number of turns also suits the tests that
 * expect no write, where there is no event to wait for.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); };

/**
 * `extra` replaces the default accounts, whose opening balance must not count as a start. `choose`
 * dispatches `change` itself, since setting `value` from code fires none.
 */
function mount(extra: Parameters<typeof emptyData>[0] = {}) {
  const redraw = vi.fn();
  const card = renderCurrencyCard({ data: emptyData({ accounts: [account('cash', 'cash')], ...extra }) }, redraw);
  document.body.replaceChildren(card);
  const select = card.querySelector('select') as HTMLSelectElement;
  const choose = (code: string) => { select.value = code; select.dispatchEvent(new Event('change')); };
  return { card, select, redraw, choose };
}

beforeEach(async () => { await appDatabase.destroy(); setCurrency('BDT'); setLanguage('en'); });
afterEach(() => { vi.unstubAllGlobals(); setCurrency('BDT'); document.body.replaceChildren(); });

describe('the home-currency card', () => {
  it('lists the twelve currencies in table order with the current one chosen, in the interface language', () => {
    // Set before mounting, because the card reads the language once while it is built.
    setLanguage('bn');
    const { select, card } = mount();
    expect(select.options).toHaveLength(12);
    expect(select.options[0].text).toBe('৳  BDT — বাংলাদেশি টাকা');
    // The symbol of this currency is its code, so it stands there twice.
    expect(select.options[6].text).toBe('AED  AED — আমিরাতি দিরহাম');
    expect(select.value).toBe('BDT');
    expect(select.getAttribute('aria-label')).toBe('মুদ্রা');
    expect(card.querySelector('.cur-hint')?.textContent).toBe('সব অ্যাকাউন্ট আর রিপোর্ট এই মুদ্রায় চলে।');
  });

  it('changes at once, without a question, while nothing has started', async () => {
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    const { choose, redraw } = mount();
    choose('USD');
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(currentCurrency().code).toBe('USD');
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'USD' });
    expect(document.body.textContent).toContain('Saved ✓');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // One row for each half of `dataHasStarted`: an entry with no opening balance, and an opening
  // balance of 100 with no entry.
  it.each([
    ['an entry', { txns: [entry] }],
    ['a starting balance', { accounts: [account('cash', 'cash', { opening: 100 })] }],
  ])('with %s asks first; Cancel puts the select back and writes nothing', async (_name, extra) => {
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    const { choose, select, redraw, card } = mount(extra);
    expect(card.querySelector('.cur-hint')?.textContent).toContain("changing the currency doesn't convert amounts");
    choose('GBP');
    await flush();
    // The warning is a fixed text with a dollar example, so it reads the same although GBP was
    // chosen.
    expect(ask).toHaveBeenCalledWith(expect.stringContaining('৳5,000 becomes $5,000'));
    expect(select.value).toBe('BDT');
    expect(currentCurrency().code).toBe('BDT');
    expect(await appDatabase.get('kasso-currency')).toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('changes on OK', async () => {
    vi.stubGlobal('confirm', vi.fn(() => true));
    const { choose, redraw } = mount({ txns: [entry] });
    choose('INR');
    await flush();
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'INR' });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The archived row matters because the card looks at the account's currency and not at its
  // `archived` flag.
  it.each([
    ['en', 'a live account', false, '“Freelance USD” is kept in USD, so choose another home currency.'],
    ['bn', 'an archived account', true, '“Freelance USD” অ্যাকাউন্টটি USD-এ রাখা, তাই অন্য একটি মুদ্রা বেছে নিন।'],
  ])('in %s refuses a code that %s is kept in, before asking, and writes nothing', async (lang, _name, archived, toast) => {
    setLanguage(lang as 'en' | 'bn');
    // With an entry present a question would be due, and this stub would say yes; zero calls
    // therefore show that the refusal comes first.
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    const { choose, select, redraw } = mount({
      txns: [entry],
      accounts: [account('cash', 'cash'), account('usd', 'bank', { name: 'Freelance USD', ccy: 'USD', archived })],
    });
    choose('USD');
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(select.value).toBe('BDT');
    expect(currentCurrency().code).toBe('BDT');
    expect(await appDatabase.get('kasso-currency')).toBeUndefined();
    expect(document.body.textContent).toContain(toast);
    expect(redraw).not.toHaveBeenCalled();
  });
});
