/** The theme choice of this device: follow the phone, or always light, or always dark. */

export type Theme = 'system' | 'light' | 'dark';

// index.html's head script reads the same key and sets the same attribute before the first paint.
const THEME_KEY = 'amarel.theme';

/** The browser bar's colour in each theme; the start page's metas carry these too. */
export const themeColours = { light: '#F3F5F8', dark: '#0A0E15' } as const;

// A choice the storage refused to keep, so the switch still shows what the page shows.
let unsaved: Theme | null = null;

function isTheme(value: unknown): value is Theme {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** The stored choice; nothing stored, an unknown value or a storage that refuses reads "system". */
export function currentTheme(): Theme {
  if (unsaved !== null) return unsaved;
  let stored: string | null;
  try {
    stored = localStorage.getItem(THEME_KEY);
  } catch {
    stored = null;
  }
  return isTheme(stored) ? stored : 'system';
}

/**
 * Puts a choice on the page: `data-theme` on the root ("system" leaves it absent, so the style
 * sheet follows the platform), and both theme-color metas on the chosen colour, or back on their
 * own media query's colour under "system".
 */
export function applyTheme(theme: Theme, doc: Document = document): void {
  const root = doc.documentElement;
  if (theme === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', theme);
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const own = (meta.getAttribute('media') ?? '').includes('dark') ? 'dark' : 'light';
    meta.content = themeColours[theme === 'system' ? own : theme];
  }
}

/** Keeps the choice on this device and applies it at once. */
export function setTheme(theme: Theme): void {
  if (!isTheme(theme)) return;
  try {
    localStorage.setItem(THEME_KEY, theme);
    unsaved = null;
  } catch {
    // Storage refused: the choice lasts until the page closes.
    unsaved = theme;
  }
  if (typeof document !== 'undefined') applyTheme(theme);
}
