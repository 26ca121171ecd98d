/*
 * Checks that a theme choice survives the trip through storage and reaches the page, also when
 * storage throws or holds an unknown value. The tests work on the environment's own `localStorage`
 * and `document`, which are reset before each test. The theme module also keeps an unsaved choice
 * in a variable that this reset does not reach, so a test that makes saving fail has to clear it
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, currentTheme, setTheme, type Theme } from './theme';

/**
 * Pairs stay in document order, so comparing the whole list also proves which meta got which
 * colour.
 */
function metas(): Array<[string | null, string]> {
  return [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
    .map((meta) => [meta.getAttribute('media'), meta.content]);
}

// `setTheme` overwrites the metas' colours, so they are built anew with the values a fresh page
// has.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.head.replaceChildren(...[['light', '#F3F5F8'], ['dark', '#0A0E15']].map(([scheme, colour]) => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = colour;
    meta.setAttribute('media', `(prefers-color-scheme: ${scheme})`);
    return meta;
  }));
});
// A spy left on `Storage.prototype` would make storage throw in the following tests too.
afterEach(() => vi.restoreAllMocks());

describe('currentTheme', () => {
  it.each([
    ['nothing stored', null, 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['an unknown value', 'sepia', 'system'],
    ['another case', 'Dark', 'system'],
  ])('reads %s as %s', (_name, stored, expected) => {
    // With null the key stays absent, which differs from storing the text "null".
    if (stored !== null) localStorage.setItem('amarel.theme', stored);
    expect(currentTheme()).toBe(expected);
  });

  it('reads "system" when the storage refuses', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    expect(currentTheme()).toBe('system');
  });
});

describe('setTheme', () => {
  it.each<[Theme, string | undefined, string, string]>([
    ['dark', 'dark', '#0A0E15', '#0A0E15'],
    ['light', 'light', '#F3F5F8', '#F3F5F8'],
    ['system', undefined, '#F3F5F8', '#0A0E15'],
  ])('%s is stored, read back and put on the root and the bar colours', (theme, attribute, lightMeta, darkMeta) => {
    // Starts from a different theme, so the checks can't pass on leftovers: "system" has to remove
    // the attribute that "dark" set and give both metas their own colours back.
    setTheme(theme === 'system' ? 'dark' : 'system');
    setTheme(theme);
    expect(localStorage.getItem('amarel.theme')).toBe(theme);
    expect(currentTheme()).toBe(theme);
    expect(document.documentElement.dataset.theme).toBe(attribute);
    expect(metas()).toEqual([
      ['(prefers-color-scheme: light)', lightMeta],
      ['(prefers-color-scheme: dark)', darkMeta],
    ]);
  });

  it('ignores a value that is no theme', () => {
    setTheme('dark');
    // The cast gets past the compiler, so the check at run time is what gets tested.
    setTheme('sepia' as Theme);
    expect(currentTheme()).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('still applies and shows a choice the storage refuses to keep', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    setTheme('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(currentTheme()).toBe('dark');
    // Saving must work again before the next call: only a successful `setItem` clears the unsaved
    // choice, which would otherwise answer "dark" in later tests.
    vi.restoreAllMocks();
    setTheme('system');
    expect(currentTheme()).toBe('system');
  });

  it('applies to another document without touching this one', () => {
    const other = document.implementation.createHTMLDocument('x');
    applyTheme('dark', other);
    expect(other.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});
