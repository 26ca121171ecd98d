/** Language state and the two dictionary lookups. */
import { detectLanguage, type Language } from './currency';
import { toBengaliDigits } from './money-text';
import { appFamilies, type AppFamily } from './strings/startup';
import { loadedText, type TextTable } from './strings/loaded';
import type { AppKey, HubKey } from './strings';

export type { Language } from './currency';
export type { AppKey, HubKey } from './strings';
export type { AppFamily } from './strings/startup';

const LANGUAGE_KEY = 'amarel.lang';
let language: Language | undefined;
const rerenderListeners: Array<() => void> = [];

function isLanguage(value: unknown): value is Language {
  return value === 'bn' || value === 'en';
}

/** "bn" or "en"; before any choice, the language the device suggests. */
export function currentLanguage(): Language {
  if (language === undefined) {
    let stored: string | null;
    try {
      stored = localStorage.getItem(LANGUAGE_KEY);
    } catch {
      stored = null;
    }
    language = isLanguage(stored) ? stored : detectLanguage();
  }
  return language;
}

/** Switches the interface language, keeps it for later starts and asks every listener to redraw. */
export function setLanguage(next: Language): void {
  if (!isLanguage(next)) return;
  language = next;
  try {
    localStorage.setItem(LANGUAGE_KEY, next);
  } catch {
    // Storage refused: the choice lasts until the page closes.
  }
  if (typeof document !== 'undefined') document.documentElement.lang = next;
  for (const listener of [...rerenderListeners]) listener();
}

/** Registers a redraw that `setLanguage` runs after a change. */
export function addRerenderListener(render: () => void): void {
  rerenderListeners.push(render);
}

function lookup(table: TextTable, key: string): string | undefined {
  return loadedText(table, key)?.[currentLanguage()];
}

// After a miss in a built app: every text file, loading or loaded.
let everyText: 'absent' | 'loading' | 'in' = 'absent';

/**
 * A key whose text file no loaded module imported. In tests and the dev build that is a fault
 * to fix at once (the module showing it must import its texts). A built app never fails a screen
 * for it: it reports the key once, loads every text file and redraws; the text reads "" until then.
 * Once every file is in, a key none holds reads as before: the key itself, or "" for a hub key.
 */
function notLoaded(table: TextTable, key: string): string {
  if (everyText === 'in') return table === 'app' ? key : '';
  const message = `No ${table} text loaded for "${key}": import its text file in the module that shows it`;
  if (import.meta.env.DEV) throw new Error(message);
  if (everyText === 'absent') {
    console.error(message);
    everyText = 'loading';
    import('./strings').then(
      () => {
        everyText = 'in';
        for (const listener of [...rerenderListeners]) listener();
      },
      () => { everyText = 'absent'; },
    );
  }
  return '';
}

/** A tracker text in the current language. */
export function translate(key: AppKey): string {
  return lookup('app', key) ?? notLoaded('app', key);
}

/**
 * A built tracker key such as `err_<code>`, `freq_<frequency>`, `k<karat>`, `lockAway<seconds>`.
 * Records merged from other devices may carry codes outside the family: an unknown store-error
 * code reads as the generic failure text, any other unknown code as the code itself.
 */
export function translateFamily(prefix: AppFamily, code: string | number): string {
  const key = `${prefix}${code}`;
  const text = Object.hasOwn(appFamilies[prefix], key) ? lookup('app', key) : undefined;
  if (text !== undefined) return text;
  return prefix === 'err_' ? hubText('gErr_generic') : String(code);
}

/** A hub text in the current language; a failure code outside the family (`gErr_<code>`) gives "". */
export function hubText(key: HubKey | `gErr_${string}`): string {
  const text = lookup('hub', key);
  if (text !== undefined) return text;
  return key.startsWith('gErr_') ? '' : notLoaded('hub', key);
}

/** The hub text of a failure's short code, or the generic failure text. */
export function hubErrorText(code: string): string {
  let text: string;
  try {
    text = hubText(`gErr_${code}`);
  } catch {
    text = '';
  }
  return text || hubText('gErr_generic');
}

/** Bengali or English text of a pair kept beside the code that shows it. */
export function pickByLanguage(bn: string, en: string): string {
  return currentLanguage() === 'bn' ? bn : en;
}

/** A number or formatted text with Bengali digits in Bengali; no grouping is added. */
export function localizeDigits(value: number | string): string {
  const text = String(value);
  return currentLanguage() === 'bn' ? toBengaliDigits(text) : text;
}

export type TemplateValues = Readonly<Record<string, string | number | null | undefined>>;

/** Every {word} replaced by its value; a missing value becomes the empty text. */
export function fillTemplate(text: string, values: TemplateValues = {}): string {
  return text.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

/** The first "{name}" replaced by the value (no "$" patterns: the value goes in as it stands). */
export function replaceOne(text: string, name: string, value: string | number): string {
  return text.replace(`{${name}}`, () => String(value));
}
