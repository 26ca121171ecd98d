// First-run setup: the language and the home currency, asked once before the app shows.
// The language buttons only set the language; the hub's redraw hook then draws the
// screen again, and the currency picked so far is kept in memory across that redraw.

import { currencies, detectCurrency, findCurrency, setCurrency, type Currency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { currentLanguage, hubText, setLanguage, type Language } from '../foundation/i18n';
import { logoElement } from './logos';
import '../foundation/strings/hub-shell';
import '../styles/hub.css';

export { setupPending } from './start-checks';

let pickedCode: string | undefined;

/** Forgets the currency picked on the screen (tests start clean). */
export function resetSetupPick(): void {
  pickedCode = undefined;
}

export function currencyOptionText(currency: Currency, language: Language): string {
  return `${currency.symbol.trim()}  ${currency.code} — ${currency[language]}`;
}

function languageButton(language: Language, label: string): HTMLButtonElement {
  const on = currentLanguage() === language;
  return buildElement('button', {
    type: 'button',
    class: on ? 'lang-btn on' : 'lang-btn',
    lang: language,
    'aria-pressed': on ? 'true' : 'false',
    onclick: () => setLanguage(language),
  }, label);
}

/** The setup screen; `done` runs once a currency is stored. */
export function renderSetupScreen(logo: string, done: () => void): HTMLElement {
  const language = currentLanguage();
  const preselected = findCurrency(pickedCode)?.code ?? detectCurrency();
  const select = buildElement('select', {
    class: 'setup-ccy',
    name: 'currency',
    'aria-label': hubText('setupCurrency'),
    onchange: () => { pickedCode = select.value; },
  }, currencies.map((currency) => buildElement('option', { value: currency.code }, currencyOptionText(currency, language))));
  select.value = preselected;

  const finish = (): void => {
    const code = findCurrency(pickedCode)?.code ?? select.value;
    setCurrency(code);
    // Setting the language again stores it, so it counts as chosen from now on.
    setLanguage(currentLanguage());
    done();
  };

  return buildElement('main', { class: 'welcome-screen setup-screen' },
    buildElement('div', { class: 'welcome-logo' }, logoElement('logo', logo)),
    buildElement('h1', null, hubText('setupTitle')),
    buildElement('p', { class: 'muted setup-lead' }, hubText('setupSub')),
    buildElement('section', { class: 'card setup-card' },
      buildElement('h2', { class: 'setup-head' }, `🌐 ${hubText('setupLang')}`),
      buildElement('div', { class: 'setup-langs', role: 'group', 'aria-label': hubText('setupLang') },
        languageButton('bn', 'বাংলা'),
        languageButton('en', 'English')),
      buildElement('h2', { class: 'setup-head' }, `💱 ${hubText('setupCurrency')}`),
      select,
      buildElement('small', { class: 'muted setup-hint' }, hubText('setupCurrencyHint'))),
    buildElement('button', { type: 'button', class: 'btn setup-go', onclick: finish }, hubText('continue')));
}
