/*
 * Checks the language state, the text lookups and the placeholder helpers of the i18n module.
 * Tests load their own copy through `freshI18n`, and most set the language first, because the
 * starting one depends on the device. Feature texts arrive by importing their strings file, which
 * has to happen after the fresh copy is loaded so that both belong to the same module registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppKey, HubKey } from './i18n';

// Language is cached per module: each test starts from a fresh copy and clean storage.
async function freshI18n() {
  vi.resetModules();
  return import('./i18n');
}
type I18n = Awaited<ReturnType<typeof freshI18n>>;

beforeEach(() => localStorage.clear());
// Undoes the spies on storage and console; the stubbed environment is not covered and is reset in
// its own test.
afterEach(() => vi.restoreAllMocks());

describe('language state', () => {
  it('switches the language, keeps it for later starts and redraws', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    expect(i18n.translate('tabHome')).toBe('Home');
    const seen: string[] = [];
    // The listener looks a text up itself, which proves the new language is already in force when
    // listeners run. It is added after the switch to "en", so it sees one change only.
    i18n.addRerenderListener(() => seen.push(i18n.translate('tabHome')));
    i18n.setLanguage('bn');
    expect(seen).toEqual(['হোম']);
    expect(i18n.currentLanguage()).toBe('bn');
    expect(document.documentElement.lang).toBe('bn');
    expect(localStorage.getItem('amarel.lang')).toBe('bn');

    // The second copy shares no memory with the first, so "bn" can only have come from storage.
    const later = await freshI18n();
    expect(later.currentLanguage()).toBe('bn');
  });

  it('starts with the device suggestion when nothing valid is stored', async () => {
    localStorage.setItem('amarel.lang', 'fr');
    const { detectLanguage } = await import('./currency');
    const i18n = await freshI18n();
    // The suggestion varies with the machine, so the test compares with the detector and not with
    // a fixed language.
    expect(i18n.currentLanguage()).toBe(detectLanguage());
  });

  it('tolerates a storage that refuses reads and writes', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const i18n = await freshI18n();
    expect(['bn', 'en']).toContain(i18n.currentLanguage());
    // The write fails, yet the switch must still take effect in memory.
    i18n.setLanguage('bn');
    expect(i18n.translate('tabTxns')).toBe('লেনদেন');
  });
});

describe('lookups', () => {
  // Texts load with the modules that show them: a lookup whose file is not loaded is a fault.
  it.each([
    ['a tracker key of a file not loaded', (i18n: I18n) => i18n.translate('zkDue')],
    ['a hub key of a file not loaded', (i18n: I18n) => i18n.hubText('encOpen')],
    ['a tracker key no file holds', (i18n: I18n) => i18n.translate('noSuchKey' as AppKey)],
    ['an inherited name', (i18n: I18n) => i18n.translate('toString' as AppKey)],
    ['a hub key no file holds', (i18n: I18n) => i18n.hubText('nothing' as HubKey)],
  ])('throws in tests and the dev build for %s', async (_what, look) => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    // The casts in the rows get unknown keys past the type check. "toString" must fail like the
    // others, though every plain object inherits it.
    expect(() => look(i18n)).toThrow(/text loaded for/);
  });

  it('reads a feature text once its file is loaded, and the start-up texts always', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    expect(i18n.translate('tabHome')).toBe('Home');
    // The title belongs to the start-up texts while `zkDue`, of the same feature, does not, so it
    // throws until the zakat file is imported.
    expect(i18n.translate('zkTitle')).toBe('Zakat');
    expect(() => i18n.translate('zkDue')).toThrow();
    await import('./strings/zakat');
    expect(i18n.translate('zkDue')).toBe('Zakat to give');
    // An unknown error code reads as empty instead of throwing, even here in the dev build.
    expect(i18n.hubText('gErr_no-such-code')).toBe('');
  });

  it('never throws in a built app: shows "", loads every text once, redraws, then reads', async () => {
    // Stubbed before the module loads, so the copy under test sees a built app from its first
    // line.
    vi.stubEnv('DEV', false);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const i18n = await freshI18n();
      i18n.setLanguage('en');
      // The `!` is sound because a promise runs its executor at once, so `redrawn` is set before
      // anything can call it.
      let redrawn!: () => void;
      const redraw = new Promise<void>((resolve) => { redrawn = resolve; });
      // Added before the first missing lookup, since that lookup starts the load whose redraw the
      // test waits for.
      i18n.addRerenderListener(() => redrawn());
      expect(i18n.translate('encOpen' as AppKey)).toBe('');
      expect(i18n.hubText('encOpen')).toBe('');
      expect(i18n.translate('anWeeks')).toBe('');
      // Three lookups missed, but only the first is reported.
      expect(errors).toHaveBeenCalledTimes(1);
      await redraw;
      expect(i18n.hubText('encOpen')).toBe('Open');
      expect(i18n.translate('anWeeks')).toBe('Weeks');
      // With every text loaded, a key that still has none shows its own name in the tracker and
      // nothing in the hub.
      expect(i18n.translate('noSuchKey' as AppKey)).toBe('noSuchKey');
      expect(i18n.hubText('nothing' as HubKey)).toBe('');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests running as a built app.
      vi.unstubAllEnvs();
    }
  });

  it('falls back to the generic hub failure text', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    expect(i18n.hubErrorText('offline')).toBe('No internet connection');
    expect(i18n.hubErrorText('drive-not-allowed')).toBe('Please tick the Google Drive permission — backup needs it');
    // A code without a text of its own gets the generic message, and so does the empty code below.
    expect(i18n.hubErrorText('weird')).toBe('Something went wrong — please try again');
    i18n.setLanguage('bn');
    expect(i18n.hubErrorText('')).toBe('কিছু একটা সমস্যা হয়েছে, আবার চেষ্টা করুন');
  });

  // The families differ on an unknown code: "err_" gives the generic failure text, while "freq_"
  // and "k" hand the code back, so "hourly" and "24" read the same in both languages. Codes may be
  // numbers, as 60 shows.
  it.each([
    ['err_', 'amount', 'Enter a valid amount', 'সঠিক টাকার পরিমাণ দিন'],
    ['err_', 'unknownCode', 'Something went wrong — please try again', 'কিছু একটা সমস্যা হয়েছে, আবার চেষ্টা করুন'],
    ['freq_', 'weekly', 'Every week', 'প্রতি সপ্তাহে'],
    ['freq_', 'hourly', 'hourly', 'hourly'],
    ['k', '22', '22K', '২২ ক্যারেট'],
    ['k', 'trad', 'Traditional', 'সনাতন'],
    ['k', '24', '24', '24'],
    ['lockAway', 60, '1 minute away', '১ মিনিট বাইরে থাকলে'],
    ['lockAway', '', '', ''],
  ] as const)('family %s with %j reads %j / %j', async (prefix, code, en, bn) => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    expect(i18n.translateFamily(prefix, code)).toBe(en);
    i18n.setLanguage('bn');
    expect(i18n.translateFamily(prefix, code)).toBe(bn);
  });

  it('picks a pair kept beside the code', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('bn');
    expect(i18n.pickByLanguage('হ্যাঁ', 'Yes')).toBe('হ্যাঁ');
    i18n.setLanguage('en');
    expect(i18n.pickByLanguage('হ্যাঁ', 'Yes')).toBe('Yes');
  });
});

describe('digits and placeholders', () => {
  it('shows Bengali digits in Bengali only', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('bn');
    expect(i18n.localizeDigits(1234)).toBe('১২৩৪');
    // Only the digits change; the point and the percent sign stay as they are.
    expect(i18n.localizeDigits('12.5%')).toBe('১২.৫%');
    i18n.setLanguage('en');
    expect(i18n.localizeDigits(1234)).toBe('1234');
    expect(i18n.localizeDigits('12.5%')).toBe('12.5%');
  });

  // Missing, undefined and null values leave nothing behind, while 0 is printed. Inherited names
  // such as "constructor" count as missing. "$&" and "$1" must come out literally, though a plain
  // string replacement would read them as patterns. Braces around anything but a single word are
  // left alone.
  it.each([
    ['{n} entries', { n: '১২' }, '১২ entries'],
    ['{n} entries', {}, ' entries'],
    ['no braces here', { n: 1 }, 'no braces here'],
    ['{a}/{b}/{a}', { a: 0, b: '' }, '0//0'],
    ['{gone} {nil}', { gone: undefined, nil: null }, ' '],
    ['{constructor}{toString}', {}, ''],
    ['{name} owes {amt}', { name: 'A $& B', amt: '$1' }, 'A $& B owes $1'],
    ['{not a word} {x-y}', { x: 1 }, '{not a word} {x-y}'],
  ])('fillTemplate(%j, %j) is %j', async (text, values, filled) => {
    const i18n = await freshI18n();
    expect(i18n.fillTemplate(text, values)).toBe(filled);
  });

  it('replaces one placeholder at a time, first occurrence only, value as it stands', async () => {
    const i18n = await freshI18n();
    i18n.setLanguage('en');
    // The label is a feature text, so its file has to be loaded before the lookup.
    await import('./strings/exchange');
    // The inner call fills "home" and the outer one fills "ccy" in its result.
    const label = i18n.replaceOne(i18n.replaceOne(i18n.translate('fxRateLabel'), 'home', '৳'), 'ccy', '$');
    expect(label).toBe('Rate (৳ per 1 $)');
    // Unlike `fillTemplate`, which fills every occurrence, this leaves the second "{x}" standing.
    expect(i18n.replaceOne('{x} and {x}', 'x', 'a')).toBe('a and {x}');
    expect(i18n.replaceOne('Hi {name}', 'name', "$' $&")).toBe("Hi $' $&");
    expect(i18n.replaceOne('Hi there', 'name', 'A')).toBe('Hi there');
  });
});
