/*
 * Drives the calculator through its page, typing into the three inputs and reading the figures and
 * table rows back as text, and calls `computeEmi` directly where exact poisha matter. A fresh
 * container is mounted before each test and shared through a module variable that the small
 * readers query. Recalculation runs inside the input event, so expectations can follow the typing
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { computeEmi, mount } from './emi-calculator';

let container: HTMLElement;
beforeEach(() => {
  // The language is set before mounting because labels and digits are written as text while the
  // calculator is built.
  setLanguage('en');
  container = document.createElement('div');
  document.body.replaceChildren(container);
  mount(container);
});
afterEach(() => { document.body.replaceChildren(); });

function typeInto(id: string, value: string): void {
  const input = container.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
  input.value = value;
  // Setting `value` from a script fires no event, so without this dispatch the calculator would
  // keep its old result.
  input.dispatchEvent(new Event('input'));
}

const figures = (): string[] => [...container.querySelectorAll('.result strong')].map((s) => s.textContent ?? '');
const rows = (): string[][] => [...container.querySelectorAll('.emi-table tbody tr')]
  .map((tr) => [...tr.children].map((td) => td.textContent ?? ''));
const invalid = (): string | null => container.querySelector('.result .emi-invalid')?.textContent ?? null;

describe('the calculator', () => {
  it('starts with 5,00,000 at 12 % over 36 months', () => {
    expect(['emi-p', 'emi-r', 'emi-m'].map((id) => container.querySelector<HTMLInputElement>(`#${id}`)?.value))
      .toEqual(['500000', '12', '36']);
    expect(figures()).toEqual(['৳16,607.15', '৳97,857.63', '৳5,97,857.63']);
    expect(rows()).toHaveLength(36);
    // The last instalment absorbs the rounding: 35 × 16,607.15 + 16,607.38 = 5,97,857.63, the
    // total above. Its parts add up as well, 164.43 + 16,442.95 = 16,607.38, which leaves a
    // balance of exactly zero.
    expect(rows()[35]).toEqual(['36', '16,607.38', '164.43', '16,442.95', '0.00']);
    expect(container.querySelector('.emi-schedule')?.hasAttribute('open')).toBe(false);
  });

  it('follows the level-instalment formula as the user types', () => {
    typeInto('emi-r', '10');
    typeInto('emi-m', '24');
    // 5,00,000 × (10/1200) ÷ (1 − (1 + 10/1200)^−24)
    const formula = (500000 * (10 / 1200)) / (1 - Math.pow(1 + 10 / 1200, -24));
    expect(figures()[0]).toBe(`৳${formula.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    expect(figures()[0]).toBe('৳23,072.46');
    expect(rows()).toHaveLength(24);
    expect(rows()[23]?.[4]).toBe('0.00');
  });

  // The last row is one poisha above the largest principal: 10,000,000,000.01 taka is 10^12 + 1
  // poisha. An empty amount or month count is an error, while an empty rate is not and has its own
  // test.
  it.each([
    ['emi-p', ''],
    ['emi-p', '0'],
    ['emi-p', '-5'],
    ['emi-p', 'abc'],
    ['emi-r', '101'],
    ['emi-r', '-1'],
    ['emi-m', '0'],
    ['emi-m', '601'],
    ['emi-m', '12.5'],
    ['emi-m', ''],
    ['emi-r', '1e'],
    ['emi-r', '-'],
    ['emi-r', '12%'],
    ['emi-p', '10000000000.01'],
  ])('%s = %j shows the input error and no table', (id, value) => {
    typeInto(id, value);
    expect(invalid()).toBe('Enter valid numbers');
    expect(figures()).toEqual([]);
    expect(container.querySelector('.table-wrap')?.childElementCount).toBe(0);
  });

  it('comes back from an error once the input is valid again', () => {
    typeInto('emi-m', '0');
    typeInto('emi-m', '12');
    expect(invalid()).toBeNull();
    expect(rows()).toHaveLength(12);
  });

  it('reads Bengali digits as digits', () => {
    typeInto('emi-p', '১০০০০০');
    typeInto('emi-r', '১২');
    typeInto('emi-m', '১২');
    expect(figures()[0]).toBe('৳8,884.88');
  });

  it('shows the input error for a rate field the browser could not read, not an interest-free plan', () => {
    // Imitates a field whose `value` is empty because the browser rejected the text. Only
    // `badInput` tells it from a field left empty, which the next lines accept as zero interest:
    // 1,00,000 ÷ 12 gives 833,333 poisha.
    const badRate = { value: '', validity: { badInput: true } as ValidityState };
    expect(computeEmi('100000', badRate, '12')).toBeNull();
    expect(computeEmi('100000', '', '12')?.emi).toBe(833_333);
    expect(computeEmi('10000000000', '10', '12')).not.toBeNull();
  });

  it('keeps an opened schedule open as the user types', () => {
    const details = container.querySelector<HTMLDetailsElement>('.emi-schedule') as HTMLDetailsElement;
    details.open = true;
    typeInto('emi-m', '24');
    // Looked up again because each recalculation builds a new details element; the one opened
    // above is no longer in the page.
    expect(container.querySelector<HTMLDetailsElement>('.emi-schedule')?.open).toBe(true);
    expect(rows()).toHaveLength(24);
  });

  it('reads an empty rate as an interest-free loan', () => {
    typeInto('emi-r', '');
    typeInto('emi-m', '10');
    expect(figures()).toEqual(['৳50,000.00', '৳0.00', '৳5,00,000.00']);
  });

  it('shows taka whatever the home currency, in Bengali digits in Bengali', () => {
    setCurrency('USD');
    setLanguage('bn');
    mount(container);
    expect(figures()[0]).toBe('৳১৬,৬০৭.১৫');
    expect(rows()[0]?.[0]).toBe('১');
    typeInto('emi-p', '');
    expect(invalid()).toBe('সঠিক সংখ্যা দিন');
    // The setup before each test resets the language but not the currency, so it is put back here.
    setCurrency('BDT');
  });
});

describe('computeEmi', () => {
  // The expected values are in poisha. Grouping commas, outer spaces and Bengali digits are all
  // read, and the third decimal of 500000.004 is too small to change the instalment.
  it.each([
    ['5,00,000', '12', '36', 1_660_715],
    [' 500000.004 ', '12', '36', 1_660_715],
    ['1', '0', '1', 100],
    ['৫০০০', '০', '১', 500_000],
  ])('%j at %s percent over %s months gives %i poisha', (amount, rate, months, emi) => {
    expect(computeEmi(amount, rate, months)?.emi).toBe(emi);
  });

  // `1e5` is a number to JavaScript but not an amount here, so exponent notation must not slip
  // through as 1,00,000.
  it.each([['abc'], ['1e5'], ['৫০০০x']])('%j is no amount', (amount) => {
    expect(computeEmi(amount, '12', '36')).toBeNull();
  });
});
