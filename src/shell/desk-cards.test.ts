/*
 * Checks the desktop dashboard cards at two levels: the pure calculations (gauge values, percent
 * change, sums per currency) and the elements rendered from them. Money inputs are integer minor
 * units, so 30,000 appears as ৳300.00. Language and currency are module-level state that the
 * renderers read, so they are set before each test. The expected texts rely on that English and
 * BDT setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import type { PeriodReport } from '../model/period-report';
import { account, emptyData } from '../model/test-fixtures';
import {
  compactMoney, compactNumber, currencyLines, gaugePoint, gaugeValues, netChange, renderByCurrencyCard, renderCashFlowCard,
  renderGauge,
} from './desk-cards';
import { buildViewContext } from './view-context';

/**
 * Derives net from income and expense so that the three can't disagree in a case; gaugeValues
 * reads all three separately.
 */
function report(income: number, expense: number, month = '2024-03'): PeriodReport {
  return { month, income, expense, net: income - expense, adjustments: 0, byCategory: [] };
}

beforeEach(() => {
  setLanguage('en');
  setCurrency('BDT');
});
// Puts the real Intl back even when the fallback test fails, so later formatting doesn't inherit
// the throwing stub.
afterEach(() => vi.unstubAllGlobals());

describe('gauge values', () => {
  // Columns are the current report, the previous expense and the liquid total. In the "twice as
  // much" row the net is -5,000 against 10,000, so balance is 0.5 - 0.25 = 0.25; spending is 1 -
  // min(1, 5,000 / 4,000) = 0. With no previous expense there is no ratio, so spending is fixed at
  // 0.25 or 0.5.
  it.each([
    ['no expense now or before', report(0, 0), 0, 0, { balance: 0.5, flow: 0.5, spending: 0.5 }],
    ['expense now, none before', report(0, 1_000), 0, 10_000, { balance: 0.45, flow: 0, spending: 0.25 }],
    ['as much as before', report(3_000, 1_000), 1_000, 10_000, { balance: 0.6, flow: 0.75, spending: 0.5 }],
    ['twice as much as before or more', report(0, 5_000), 2_000, 10_000, { balance: 0.25, flow: 0, spending: 0 }],
    ['half as much as before', report(0, 500), 1_000, 10_000, { balance: 0.475, flow: 0, spending: 0.75 }],
    // The net is weighed against the liquid total, clamped to the ends.
    ['a net beyond the liquid total', report(50_000, 0), 0, -100, { balance: 1, flow: 1, spending: 0.5 }],
    ['a loss beyond an empty purse', report(0, 900), 0, 0, { balance: 0, flow: 0, spending: 0.25 }],
  ])('%s', (_name, now, previousExpense, liquid, expected) => {
    const values = gaugeValues(now, previousExpense, liquid);
    expect(values.balance).toBeCloseTo(expected.balance, 9);
    expect(values.flow).toBeCloseTo(expected.flow, 9);
    expect(values.spending).toBeCloseTo(expected.spending, 9);
  });
});

describe('the gauge drawing', () => {
  // The arc is centred on (60, 58) with radius 46, so the ends lie at x 14 and 106 and the top at
  // y 12. Coordinates are strings with one decimal.
  it.each([
    [0, { x: '14.0', y: '58.0' }],
    [0.5, { x: '60.0', y: '12.0' }],
    [1, { x: '106.0', y: '58.0' }],
  ])('puts value %s at %j', (value, point) => {
    expect(gaugePoint(value)).toEqual(point);
  });

  // Non-finite values go to the middle before any clamping, which is why infinity gives 0.500
  // while 7 gives 1.000.
  it.each([
    [Number.NaN, '0.500'],
    [Number.POSITIVE_INFINITY, '0.500'],
    [-2, '0.000'],
    [7, '1.000'],
    [0.25, '0.250'],
  ])('shows %s as %s', (value, shown) => {
    expect(renderGauge(value, 'Balance', '৳1K').dataset.value).toBe(shown);
  });

  it('draws three bands and a needle, labelled for assistive technology', () => {
    const gauge = renderGauge(0.5, 'Cash flow', '৳12K');
    expect(gauge.getAttribute('aria-label')).toBe('Cash flow: ৳12K');
    expect(gauge.querySelectorAll('path')).toHaveLength(3);
    expect(gauge.querySelector('path')?.getAttribute('d')).toBe('M 14.0 58.0 A 46 46 0 0 1 35.4 19.2');
    const needle = gauge.querySelector('line')!;
    // The needle uses radius 34 rather than 46, so at 0.5 its tip is at y 58 - 34 = 24, short of
    // the bands.
    expect([needle.getAttribute('x2'), needle.getAttribute('y2')]).toEqual(['60.0', '24.0']);
    expect(gauge.textContent).toBe('Cash flow৳12K');
  });
});

describe('compact numbers', () => {
  it('uses the platform notation with at most one decimal', () => {
    expect(compactNumber(12_345, 'en')).toBe('12.3K');
    expect(compactNumber(950, 'en')).toBe('950');
    // The last two digits are minor units: 1,250,000.00 becomes 1.3M. The sign comes before the
    // symbol because the absolute value is formatted.
    expect(compactMoney(-1_250_000_00)).toBe('-৳1.3M');
    expect(compactMoney(0)).toBe('৳0');
  });

  it('falls back to a rounded number when the platform cannot', () => {
    vi.stubGlobal('Intl', { ...Intl, NumberFormat: function NumberFormat() { throw new RangeError('no'); } });
    expect(compactNumber(1234.6, 'bn')).toBe('1235');
  });
});

describe('cash flow', () => {
  // The difference is divided by the absolute previous net, so a rise out of a loss stays
  // positive: (500 + 1,000) / 1,000 is 150%. A zero previous net has no percentage.
  it.each([
    [5_000, 0, undefined],
    [1_500, 1_000, 50],
    [500, -1_000, 150],
    [-3_000, -1_000, -200],
    [1_000, 1_000, 0],
  ])('net %i against %i changes by %s%', (net, previous, change) => {
    expect(netChange(net, previous)).toBe(change);
  });

  it('shows the change, the net and the two bars on one scale', () => {
    // Nets of 30,000 and 15,000 give +100%. Both bars share the larger amount, 40,000, as their
    // scale, so the expense fills 25%.
    const card = renderCashFlowCard(report(40_000, 10_000), report(20_000, 5_000), 'This month', '2024-03');
    expect(card.querySelector('.dk-link')?.getAttribute('href')).toBe('#/reports?m=2024-03');
    expect(card.querySelector('.dk-flow-head')?.textContent).toBe('This monthvs previous period +100%');
    expect(card.querySelector('.dk-big')?.textContent).toBe('৳300.00');
    expect(card.querySelector('.dk-big')?.classList.contains('pos')).toBe(true);
    expect(Array.from(card.querySelectorAll<HTMLElement>('.dk-bar-fill')).map((bar) => bar.style.width)).toEqual(['100.0%', '25.0%']);
    expect(card.querySelectorAll('.dk-flow-line b')[1].textContent).toBe('-৳100.00');
    const quiet = renderCashFlowCard(report(0, 0), report(0, 0), 'Last 30 days');
    expect(quiet.querySelector('.dk-link')?.getAttribute('href')).toBe('#/reports');
    expect(quiet.querySelector('.dk-flow-head')?.textContent).toBe('Last 30 daysNothing in the previous period');
  });
});

describe('balances by currency', () => {
  const accounts = [
    account('cash', 'cash', { opening: 200_000 }),
    account('bk', 'bkash', { opening: -50_000 }),
    account('usd', 'bank', { opening: 10_000, ccy: 'USD', openingRate: 120 }),
    account('card', 'card', { opening: -900_000 }),
  ];
  const context = buildViewContext(emptyData({ accounts }), [], '2024-03-15', () => {});

  it('sums the liquid accounts per currency, largest home value first', () => {
    // The card account isn't liquid and is left out. BDT is 200,000 - 50,000, and USD is 10,000 at
    // 120, which puts it first by home value.
    expect(currencyLines(accounts, context)).toEqual([
      { code: 'USD', own: 10_000, home: 1_200_000 },
      { code: 'BDT', own: 150_000, home: 150_000 },
    ]);
    const card = renderByCurrencyCard(accounts, context)!;
    expect(Array.from(card.querySelectorAll('.dk-ccy-line .dk-row')).map((row) => row.textContent)).toEqual([
      'US Dollar$100.00', 'Bangladeshi Taka৳1,500.00',
    ]);
    // Shares are of the summed absolute home values: 1,200,000 / 1,350,000 is 88.9%.
    expect(Array.from(card.querySelectorAll<HTMLElement>('.dk-bar-fill')).map((bar) => bar.style.width)).toEqual(['88.9%', '11.1%']);
  });

  it('gives nothing with a single currency', () => {
    expect(renderByCurrencyCard(accounts.filter((a) => a.ccy === undefined), context)).toBeNull();
  });
});
