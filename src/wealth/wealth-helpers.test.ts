/*
 * Checks the money reading under amount fields and the choice of payable accounts against fixed
 * tables. Typed text goes through the amount parser into money text, and from one lakh up a
 * rounded lakh or crore reading is added. The DOM case drives the same text through a timer, an
 * input event and a fill from code. Language and currency are shared state, so they are set before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { account, emptyData } from '../model/test-fixtures';
import { amountEchoText, buildAmountEcho, fillAmount, formatLakhCrore, listPaymentAccounts } from './wealth-helpers';

beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => { vi.useRealTimers(); });

describe('formatLakhCrore', () => {
  it.each([
    [9_999_999, ''], // 99,999.99 taka
    [10_000_000, '1 lakh'],
    [15_000_000, '1.5 lakh'],
    [12_345_000, '1.23 lakh'],
    [12_350_000, '1.24 lakh'], // a half rounds up
    [-15_000_000, '1.5 lakh'],
    [999_999_999, '100 lakh'],
    [1_000_000_000, '1 crore'],
    [2_500_000_000, '2.5 crore'],
    [123_456_789_000, '123.46 crore'],
    [0, ''],
    [Number.NaN, ''],
  ])('%d minor units read %j', (minor, text) => {
    // The unit is picked before rounding: 999,999,999 is under one crore, so it is divided by
    // 100,000, rounds to 10,000 hundredths and reads 100 lakh.
    expect(formatLakhCrore(minor)).toBe(text);
  });

  it('speaks Bengali with Bengali digits', () => {
    setLanguage('bn');
    expect(formatLakhCrore(15_000_000)).toBe('১.৫ লাখ');
    expect(formatLakhCrore(2_500_000_000)).toBe('২.৫ কোটি');
  });
});

describe('the amount echo', () => {
  it.each([
    ['', ''],
    ['0', ''],
    ['abc', ''],
    ['99,999.99', '৳99,999.99'],
    ['150000', '৳1,50,000.00 · 1.5 lakh'],
    ['২৫০০০০০০', '৳2,50,00,000.00 · 2.5 crore'],
  ])('%j echoes %j', (typed, text) => {
    expect(amountEchoText(typed)).toBe(text);
  });

  it('fills itself on the next turn, follows typing and the echo event', () => {
    // Fake timers must be in place before the line is built, because building it schedules the
    // first fill.
    vi.useFakeTimers();
    const input = document.createElement('input');
    const line = buildAmountEcho(input);
    expect(line.className).toBe('muted amt-echo');
    input.value = '500000';
    expect(line.textContent).toBe('');
    vi.runAllTimers();
    expect(line.textContent).toBe('৳5,00,000.00 · 5 lakh');
    input.value = '12';
    // Assigning a value from code fires no event, so the test sends the one typing would cause.
    input.dispatchEvent(new Event('input'));
    expect(line.textContent).toBe('৳12.00');
    fillAmount(input, '');
    expect(line.textContent).toBe('');
  });
});

describe('listPaymentAccounts', () => {
  it('keeps live wallet accounts in the home currency, never investments, loans, assets or gold', () => {
    const accounts = [
      account('cash', 'cash'),
      account('bank', 'bank'),
      account('card', 'card', { card: { limit: 0, statementDay: 1, dueDay: 5 } }),
      account('usd', 'bank', { ccy: 'USD' }),
      account('bdt', 'bank', { ccy: 'BDT' }),
      account('old', 'cash', { archived: true }),
      account('fdr', 'invest'),
      account('loan', 'loan'),
      account('land', 'asset'),
      account('gold', 'gold'),
      account('bkash', 'bkash'),
    ];
    // The order of ids is checked too: the filter keeps the order of the accounts list.
    const ids = listPaymentAccounts({ data: emptyData({ accounts }) }).map((a) => a.id);
    expect(ids).toEqual(['cash', 'bank', 'card', 'bdt', 'bkash']);
  });
});
