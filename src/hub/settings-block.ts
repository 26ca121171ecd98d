// The settings block shared by the settings and backup screens, loaded on first use:
// the backup cards (cloud, phone file) and the preferences (language).
import { buildElement } from '../foundation/element';
import { currentLanguage, hubText, setLanguage, type Language } from '../foundation/i18n';
import { renderPhoneBackupCard } from './backup-screen';
import { settingsServices } from './settings-hooks';

type Redraw = () => unknown;
export type SettingsSection = 'backup' | 'prefs' | 'all';

// Hook: the theme switch (system / light / dark) and the extra preferences card join the
// "prefs" section once the app has a theme to switch and a card to add; until then they are absent.
export interface PrefsParts {
  themeCard: ((redraw: Redraw) => Node | null) | null;
  prefsExtraCard: (() => Node | null) | null;
}

let prefsParts: PrefsParts = { themeCard: null, prefsExtraCard: null };

export function setPrefsParts(parts: Partial<PrefsParts>): void {
  prefsParts = { ...prefsParts, ...parts };
}

const languages: ReadonlyArray<{ code: Language; label: string }> = [
  { code: 'bn', label: 'বাংলা' },
  { code: 'en', label: 'English' },
];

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
          if (code === currentLanguage()) return;
          setLanguage(code);
          void redraw();
        },
      }, label))));
}

function backupNodes(redraw: Redraw): Node[] {
  return [settingsServices().cloudBackupCard(redraw), renderPhoneBackupCard(redraw)]
    .filter((node): node is Node => node !== null);
}

function prefsNodes(redraw: Redraw): Node[] {
  return [languageCard(redraw), prefsParts.themeCard?.(redraw) ?? null, prefsParts.prefsExtraCard?.() ?? null]
    .filter((node): node is Node => node !== null);
}

/** Mounts a section of the block anew: "backup", "prefs", or "all" (backup first). */
export function mountSettings(container: HTMLElement, redraw: Redraw, section: SettingsSection = 'all'): void {
  const nodes: Node[] = [];
  if (section !== 'prefs') nodes.push(...backupNodes(redraw));
  if (section !== 'backup') nodes.push(...prefsNodes(redraw));
  container.replaceChildren(...nodes);
}
