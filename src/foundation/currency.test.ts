/*
 * Checks the currency tables, the remembered home currency and the guesses made from time zone and
 * language tags. The chosen code lives in a module variable as well as in localStorage, so each
 * state test loads its own copy after storage is cleared, and seeds storage before the first read.
 * The guess tests use the statically imported copy, because the guesses depend on the signals
 * passed in and not on the chosen code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currencies,
  currencyByCode,
  detectCurrency,
  detectLanguage,
  detectRegion,
  euroRegions,
  findCurrency,
  readLocaleSignals,
  regionCurrencies,
  timeZoneRegions,
  type LocaleSignals,
} from './currency';

// The chosen currency is cached per module: every state test loads a fresh copy.
async function freshCurrency() {
  // Without the reset the import would hand back the cached module, with the code an earlier test
  // chose.
  vi.resetModules();
  return import('./currency');
}

describe('currency table', () => {
  it('holds the twelve currencies in picker order, lakh grouping only for BDT and INR', () => {
    expect(currencies.map((c) => c.code)).toEqual([
      'BDT', 'USD', 'CAD', 'GBP', 'EUR', 'AUD', 'AED', 'SAR', 'QAR', 'MYR', 'SGD', 'INR',
    ]);
    expect(currencies.filter((c) => c.lakh).map((c) => c.code)).toEqual(['BDT', 'INR']);
    // These symbols are plain letters, so the trailing blank is what keeps them apart from the
    // amount.
    expect(currencies.filter((c) => c.symbol.endsWith(' ')).map((c) => c.code)).toEqual(['AED', 'SAR', 'QAR']);
    // `toBe` compares identity: the index must hold the very rows of the list, not copies.
    for (const row of currencies) expect(currencyByCode[row.code]).toBe(row);
  });

  it('finds only codes of the table', () => {
    expect(findCurrency('INR')?.symbol).toBe('₹');
    expect(findCurrency('XYZ')).toBeUndefined();
    // "toString" is inherited by every plain object, so this fails if the lookup stops checking
    // for own keys.
    expect(findCurrency('toString')).toBeUndefined();
    expect(findCurrency(null)).toBeUndefined();
  });

  it('keeps the region tables at their sizes', () => {
    expect(euroRegions).toHaveLength(20);
    expect(Object.keys(regionCurrencies)).toHaveLength(11);
    expect(Object.keys(timeZoneRegions)).toHaveLength(22);
  });
});

describe('chosen currency', () => {
  beforeEach(() => localStorage.clear());
  // The spies sit on the shared Storage prototype; left in place, they would make later tests fail
  // on storage.
  afterEach(() => vi.restoreAllMocks());

  it('has no choice on a fresh device and serves BDT meanwhile', async () => {
    const c = await freshCurrency();
    expect(c.storedCurrencyCode()).toBeUndefined();
    expect(c.currentCurrency().code).toBe('BDT');
  });

  it('counts a stored code outside the table as no choice', async () => {
    localStorage.setItem('amarel.currency', 'XYZ');
    const c = await freshCurrency();
    expect(c.storedCurrencyCode()).toBeUndefined();
    expect(c.currentCurrency().code).toBe('BDT');
  });

  it('reads a stored code once and then serves it from memory', async () => {
    localStorage.setItem('amarel.currency', 'GBP');
    const c = await freshCurrency();
    expect(c.storedCurrencyCode()).toBe('GBP');
    // The lookup above has already cached GBP, so this later write must go unnoticed.
    localStorage.setItem('amarel.currency', 'USD');
    expect(c.currentCurrency().code).toBe('GBP');
  });

  it('counts a failing storage read as no value', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const c = await freshCurrency();
    expect(c.storedCurrencyCode()).toBeUndefined();
  });

  it('stores a choice, and keeps it in memory when storage refuses the write', async () => {
    const c = await freshCurrency();
    c.setCurrency('AED');
    expect(localStorage.getItem('amarel.currency')).toBe('AED');
    // The spy goes in after the AED write. From here on storage still says AED while memory moves
    // on to MYR.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => c.setCurrency('MYR')).not.toThrow();
    expect(c.currentCurrency().code).toBe('MYR');
  });

  it('refuses a code outside the table', async () => {
    const c = await freshCurrency();
    expect(() => c.setCurrency('XYZ')).toThrow('Unsupported currency XYZ');
    // The code is checked before anything is assigned, so a refused one leaves neither memory nor
    // storage changed.
    expect(c.storedCurrencyCode()).toBeUndefined();
  });
});

/**
 * Leaves the `timeZone` key out instead of setting it to undefined, the same shape
 * `readLocaleSignals` returns.
 */
const signals = (timeZone: string | undefined, ...languages: string[]): LocaleSignals =>
  timeZone === undefined ? { languages } : { timeZone, languages };

describe('locale guesses', () => {
  // The rows pin the order of the clues: the Dhaka zone wins outright, then the first tag with a
  // region, then the zone table, then any other "Europe/" zone as EU. "es-419" has no two-letter
  // region, so Europe/Madrid decides and gives EU and EUR. In "zh-Hant-TW" the region does not
  // directly follow the language, and Asia/Taipei is not in the table, so no region is found and
  // USD remains.
  it.each([
    [signals('Europe/Berlin', 'de-DE'), 'DE', 'EUR'],
    [signals('Asia/Tokyo', 'ja-JP'), 'JP', 'USD'],
    [signals(undefined, 'bn'), undefined, 'BDT'],
    [signals('Asia/Dhaka', 'en-US'), 'BD', 'BDT'],
    [signals('America/Toronto', 'en'), 'CA', 'CAD'],
    [signals('Europe/Paris', 'fr-CA'), 'CA', 'CAD'],
    [signals('Europe/Madrid', 'es-419'), 'EU', 'EUR'],
    [signals('Asia/Taipei', 'zh-Hant-TW'), undefined, 'USD'],
    [signals(undefined, 'fil_PH'), 'PH', 'USD'],
    [signals(undefined, 'bn-bd'), 'BD', 'BDT'],
    [signals('Asia/Kolkata', 'hi'), 'IN', 'INR'],
    [signals(undefined, 'en', 'ar-AE'), 'AE', 'AED'],
    [signals(undefined), undefined, 'USD'],
  ])('%j gives region %s and currency %s', (given, region, currency) => {
    expect(detectRegion(given)).toBe(region);
    expect(detectCurrency(given)).toBe(currency);
  });

  it('reads "bn_BD" as the region BD but not as Bengali', () => {
    const given = signals(undefined, 'bn_BD');
    expect(detectRegion(given)).toBe('BD');
    expect(detectLanguage(given)).toBe('en');
    // JP is found as a region without a currency of its own, which gives USD before any Bengali
    // tag is looked for.
    expect(detectCurrency(signals('Asia/Tokyo', 'bn_JP'))).toBe('USD');
  });

  // A Bengali tag counts at any position and in any letter case, but "bnx" is a different language
  // code.
  it.each([
    [signals('Asia/Dhaka', 'en-US'), 'bn'],
    [signals('Europe/London', 'en-GB', 'BN-IN'), 'bn'],
    [signals(undefined, 'bnx'), 'en'],
    [signals(undefined), 'en'],
  ])('%j suggests the language %s', (given, language) => {
    expect(detectLanguage(given)).toBe(language);
  });

  it('reads the device signals without failing', () => {
    // The values depend on the machine running the test, so only their shape is checked.
    const own = readLocaleSignals();
    expect(Array.isArray(own.languages)).toBe(true);
    expect(['bn', 'en']).toContain(detectLanguage());
  });
});
