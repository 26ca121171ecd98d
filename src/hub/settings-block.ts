// The settings block shared by the settings and backup screens, loaded on first use:
// the backup cards (cloud, phone file) and the preferences (language, theme).
import { buildElement } from '../foundation/element';
import { currentLanguage, hubText, setLanguage, type HubKey, type Language } from '../foundation/i18n';
import { currentTheme, setTheme, type Theme } from '../foundation/theme';
import { renderPhoneBackupCard } from './backup-screen';
import { settingsServices } from './settings-hooks';
import '../foundation/strings/hub-settings';
import '../foundation/strings/hub-shell';
import '../styles/settings.css';

/**
 * The result is ignored, so a redraw may be synchronous or return a promise.
 */
type Redraw = () => unknown;
export type SettingsSection = 'backup' | 'prefs' | 'all';

/**
 * Each language is named in its own script and not translated, so readers can find theirs whatever
 * language is showing.
 */
const languages: ReadonlyArray<{ code: Language; label: string }> = [
  { code: 'bn', label: 'বাংলা' },
  { code: 'en', label: 'English' },
];

/**
 * The selected button is fixed when the card is built; the card never updates itself and relies on
 * `redraw` to be replaced.
 */
function languageCard(redraw: Redraw): HTMLElement {
  const current = currentLanguage();
  return buildElement('section', { class: 'card prefs-card prefs-lang' },
    buildElement('h3', null, hubText('language')),
    buildElement('div', { class: 'seg-switch', role: 'group', 'aria-label': hubText('language') },
      languages.map(({ code, label }) => buildElement('button', {
        type: 'button',
        class: code === current ? 'seg-btn on' : 'seg-btn',
        lang: code,
        'aria-pressed': code === current ? 'true' : 'false',
        onclick: () => {
          // Asks again at click time, since the language may have changed after the card was
          // drawn. Choosing the active one costs no redraw.
          if (code === currentLanguage()) return;
          // Must come before the redraw, which reads the language to pick its texts.
          setLanguage(code);
          void redraw();
        },
      }, label))));
}

/**
 * Holds text keys, not texts: they are looked up on each render and so follow a change of
 * language.
 */
const themes: ReadonlyArray<{ code: Theme; label: HubKey }> = [
  { code: 'system', label: 'themeSystem' },
  { code: 'light', label: 'themeLight' },
  { code: 'dark', label: 'themeDark' },
];

function themeCard(redraw: Redraw): HTMLElement {
  const current = currentTheme();
  return buildElement('section', { class: 'card prefs-card prefs-theme' },
    buildElement('h3', null, hubText('theme')),
    buildElement('div', { class: 'seg-switch', role: 'group', 'aria-label': hubText('theme') },
      themes.map(({ code, label }) => buildElement('button', {
        type: 'button',
        class: code === current ? 'seg-btn on' : 'seg-btn',
        'data-theme-choice': code,
        'aria-pressed': code === current ? 'true' : 'false',
        // Works like the language switch: nothing happens for the active theme, otherwise the
        // theme is set first and the screen redrawn after.
        onclick: () => {
          if (code === currentTheme()) return;
          setTheme(code);
          void redraw();
        },
      }, hubText(label)))));
}

/**
 * The cloud card can be null, in which case the filter drops it and the phone card stands alone.
 */
function backupNodes(redraw: Redraw): Node[] {
  return [settingsServices().cloudBackupCard(redraw), renderPhoneBackupCard(redraw)]
    .filter((node): node is Node => node !== null);
}

function prefsNodes(redraw: Redraw): Node[] {
  return [languageCard(redraw), themeCard(redraw)];
}

/** Mounts a section of the block anew: "backup", "prefs", or "all" (backup first). */
export function mountSettings(container: HTMLElement, redraw: Redraw, section: SettingsSection = 'all'): void {
  // Each test excludes one section, so "all" passes both. The nodes are built before the container
  // is touched, so if a card throws, the old content stays.
  const nodes: Node[] = [];
  if (section !== 'prefs') nodes.push(...backupNodes(redraw));
  if (section !== 'backup') nodes.push(...prefsNodes(redraw));
  container.replaceChildren(...nodes);
}
