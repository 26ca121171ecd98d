/*
 * Checks the shared form parts by building each one and reading its DOM: the account select, the
 * change badge, the labelled field and the amount input. Language and currency are module-wide
 * settings that alter the expected texts, so they are put back to English and BDT around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import type { Account } from '../model/records';
import { accountSelect, amountInput, formField, renderChangeBadge } from './view-fields';

/**
 * The `ccy` key is left out when no code is given, which stands for an account without a currency
 * of its own.
 */
const acct = (id: string, kind: Account['kind'], name: string, ccy?: string): Account =>
  ({ id, kind, name, opening: 0, openingDate: '2024-01-01', archived: false, ...(ccy ? { ccy } : {}) });

// Setting these before and after stops the switch to Bengali below from leaking into other tests.
beforeEach(() => { setLanguage('en'); setCurrency('BDT'); });
afterEach(() => { setLanguage('en'); setCurrency('BDT'); });

const options = (select: HTMLSelectElement) => [...select.options].map((o) => [o.value, o.textContent]);

describe('accountSelect', () => {
  // Two USD accounts differ in whether the name holds the dollar sign. The last has an unknown
  // kind, so it takes the emoji of `other`, and a name that looks like markup.
  const accounts = [
    acct('c', 'cash', 'Cash'),
    acct('u1', 'card', 'Visa'),
    acct('u2', 'bank', 'Payoneer $', 'USD'),
    acct('u3', 'bank', 'Wise', 'USD'),
    acct('b', 'bank', 'City', 'BDT'),
    acct('x', 'strange' as Account['kind'], '<b>odd</b>'),
  ];

  it('shows the currency code only where the name lacks the symbol, never for the home currency', () => {
    const select = accountSelect(accounts);
    expect(options(select)).toEqual([
      ['c', '💵 Cash'],
      ['u1', '💳 Visa'],
      ['u2', '🏦 Payoneer $'],
      ['u3', '🏦 Wise (USD)'],
      ['b', '🏦 City'],
      ['x', '👛 <b>odd</b>'],
    ]);
    // The name went in as text, so no `b` element was created from it.
    expect(select.querySelector('b')).toBeNull();
  });

  it('leads with the empty choice when nothing is selected, skips the excluded account', () => {
    const select = accountSelect(accounts, undefined, 'u1', 'Choose');
    expect(options(select).slice(0, 2)).toEqual([['', 'Choose'], ['c', '💵 Cash']]);
    expect(options(select).map(([v]) => v)).not.toContain('u1');
    expect(select.value).toBe('');
  });

  // The second call has no empty label, so the list starts directly with accounts.
  it('selects the given account', () => {
    expect(accountSelect(accounts, 'u3', null, 'Choose').value).toBe('u3');
    expect(accountSelect(accounts, 'b').value).toBe('b');
  });
});

describe('renderChangeBadge', () => {
  // 150 against 100 is up 50%, and 50 against 100 is down 50%. The arrow carries the direction, so
  // the number has no sign. No change gets neither direction class.
  it.each([
    [150, 100, 'chg up', '▲ 50% vs last month'],
    [50, 100, 'chg down', '▼ 50% vs last month'],
    [100, 100, 'chg', '• 0% vs last month'],
  ])('(%s, %s)', (value, previous, cls, text) => {
    const badge = renderChangeBadge(value, previous);
    expect(badge?.className).toBe(cls);
    expect(badge?.textContent).toBe(text);
    expect(badge?.title).toBe('vs last month');
  });

  // A previous value of 0 gives no percentage, so there is no badge. 250 against 100 is a rise of
  // 150%.
  it('is absent without a previous value and in Bengali digits in Bengali', () => {
    expect(renderChangeBadge(10, 0)).toBeNull();
    setLanguage('bn');
    expect(renderChangeBadge(250, 100)?.textContent).toBe('▲ ১৫০% গত মাসের তুলনায়');
  });
});

describe('form fields', () => {
  it('labels a control and adds a muted hint only when given', () => {
    const input = amountInput('12.05');
    const field = formField('Amount', input, 'In taka');
    expect(field.className).toBe('field');
    expect(field.querySelector('label')?.textContent).toBe('Amount');
    expect(field.contains(input)).toBe(true);
    expect(field.querySelector('.muted')?.textContent).toBe('In taka');
    expect(formField('Amount', amountInput()).querySelector('.muted')).toBeNull();
  });

  it('builds the amount input for the decimal keypad unless a text keypad is asked for', () => {
    // The attribute is the fallback where the DOM in use does not reflect `inputmode` as a
    // property.
    const input = amountInput('5');
    expect([input.type, input.className, input.inputMode || input.getAttribute('inputmode'), input.autocomplete,
      input.placeholder, input.value]).toEqual(['text', 'amount-input', 'decimal', 'off', '0', '5']);
    expect(amountInput('', true).getAttribute('inputmode')).toBe('text');
    expect(amountInput().value).toBe('');
  });
});
