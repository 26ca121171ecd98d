/*
 * Checks the merged tracker and hub dictionaries entry by entry, then the separate tables they
 * come from, and last the lookup that serves the texts. The first group runs once per dictionary
 * and passes the key as the failure message, so a bad text can be found at once. A new text that
 * breaks a rule fails here without a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { appFamilies, appStringFiles, appStrings, hubDictionary, hubStringFiles, type Dictionary } from './index';

/**
 * matchAll throws on a pattern without the g flag. The group captures just the name, so {n} yields
 * n.
 */
const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * Sorting lets word order differ between languages: restoreAsk has date before count in Bengali
 * and the reverse in English, yet both give count, date. Repeats are kept, so a name used twice
 * must occur twice in both.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
const entries = (dictionary: Dictionary) => Object.entries(dictionary);

// Bengali texts that must quote ASCII digits (none so far: fixed numbers are written in Bengali digits).
const asciiDigitsAllowed = new Set<string>([]);

describe.each([
  ['tracker', appStrings as Dictionary],
  ['hub', hubDictionary as Dictionary],
])('%s dictionary', (_name, dictionary) => {
  it('has a non-empty Bengali and English text in every entry', () => {
    for (const [key, entry] of entries(dictionary)) {
      expect(typeof entry.bn === 'string' && entry.bn.trim() !== '', `${key}.bn`).toBe(true);
      expect(typeof entry.en === 'string' && entry.en.trim() !== '', `${key}.en`).toBe(true);
    }
  });

  it('uses the same placeholders in both languages', () => {
    for (const [key, entry] of entries(dictionary)) {
      expect(placeholders(entry.bn), key).toEqual(placeholders(entry.en));
    }
  });

  it("quotes fixed numbers in each language's own digits", () => {
    for (const [key, entry] of entries(dictionary)) {
      // The exception list frees only the Bengali text; the English check below still runs. Digits
      // inside a placeholder name count too, so {n1} would fail.
      if (!asciiDigitsAllowed.has(key)) expect(entry.bn, key).not.toMatch(/[0-9]/);
      expect(entry.en, key).not.toMatch(/[\u09e6-\u09ef]/);
    }
  });

  it('names keys in camelCase or as a built family', () => {
    for (const key of Object.keys(dictionary)) {
      // Hyphens are allowed only after a family prefix: gErr_wrong-key passes, wrong-key does not.
      expect(key).toMatch(/^(?:[a-z][A-Za-z0-9]*|(?:err|freq|gErr)_[A-Za-z0-9_-]+)$/);
    }
  });
});

describe('dictionary files', () => {
  // Looks at the separate tables because a merged object can hold a key only once and would hide
  // the duplicate.
  it.each([
    ['tracker', appStringFiles as readonly Dictionary[]],
    ['hub', hubStringFiles as readonly Dictionary[]],
  ])('never define a %s key twice', (_name, files) => {
    const owners = new Map<string, number>();
    files.forEach((file, index) => {
      for (const key of Object.keys(file)) {
        expect(owners.has(key), `${key} in files ${owners.get(key)} and ${index}`).toBe(false);
        owners.set(key, index);
      }
    });
  });

  it('keeps hub texts free of placeholders', () => {
    for (const [key, entry] of entries(hubDictionary)) {
      expect(`${entry.bn} ${entry.en}`, key).not.toMatch(PLACEHOLDER);
    }
  });

  it('holds every built family inside the tracker dictionary', () => {
    for (const [prefix, family] of Object.entries(appFamilies)) {
      for (const key of Object.keys(family)) {
        expect(key.startsWith(prefix)).toBe(true);
        expect(appStrings).toHaveProperty(key);
      }
    }
    expect(Object.keys(appFamilies.freq_).sort()).toEqual(['freq_daily', 'freq_monthly', 'freq_weekly', 'freq_yearly']);
    // Compared without sorting, so the order of definition is fixed as well. Sorting as text would
    // put lockAway300 before lockAway60.
    expect(Object.keys(appFamilies.lockAway)).toEqual(['lockAway0', 'lockAway60', 'lockAway300']);
  });

  it('has the whole hub failure family', () => {
    const codes = Object.keys(hubDictionary).filter((key) => key.startsWith('gErr_'));
    expect(codes.sort()).toEqual(
      [
        'gErr_drive-not-allowed', 'gErr_generic', 'gErr_key-exists', 'gErr_needs-code',
        'gErr_offline', 'gErr_popup_closed', 'gErr_popup_failed_to_open', 'gErr_wrong-key',
      ].sort(),
    );
  });
});

describe('loading', () => {
  it.each([
    ['app', appStrings as Dictionary],
    ['hub', hubDictionary as Dictionary],
  ] as const)('makes every %s text readable once its file is imported', async (table, dictionary) => {
    const { loadedText } = await import('./loaded');
    // toBe compares identity: the lookup must return the very entry object of the dictionary, not
    // an equal copy.
    for (const [key, entry] of entries(dictionary)) expect(loadedText(table, key), key).toBe(entry);
  });
});
