/*
 * Checks when first-run setup counts as pending, and what its screen preselects, keeps across a
 * language change and stores on continue. A case prepares storage, loads a fresh set of modules
 * and works with the instances that `load` returns, since those are the ones the screen itself
 * uses. Device signals and picks are fed in through mocked browser getters and hand-fired events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The chosen currency is cached in its module, so every case loads the modules afresh.
async function load() {
  // Emptied once, before all four imports, so that they share one new set of modules: a language
  // set through the returned `i18n` is the one the screen reads. The pick remembered by the setup
  // screen starts empty for the same reason.
  vi.resetModules();
  const currency = await import('../foundation/currency');
  const i18n = await import('../foundation/i18n');
  const setup = await import('./setup-screen');
  const logos = await import('./logos');
  return { currency, i18n, setup, logo: logos.appLogoSvg };
}

beforeEach(() => {
  // Must come before the clearing: the refused-storage case leaves a `localStorage` getter that
  // throws, and `clear` would run into it.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('setupPending', () => {
  // Null means no entry at all, unlike the empty text. `bdt` shows that case counts, and
  // `toString` that a name which plain objects inherit is not taken for a currency code.
  it.each([
    [null, true],
    ['', true],
    ['XYZ', true],
    ['bdt', true],
    ['toString', true],
    ['BDT', false],
    ['INR', false],
  ])('stored currency %j: pending %s', async (stored, pending) => {
    if (stored !== null) localStorage.setItem('amarel.currency', stored);
    const { setup } = await load();
    expect(setup.setupPending()).toBe(pending);
  });

  it('counts a refused storage as no choice', async () => {
    localStorage.setItem('amarel.currency', 'BDT');
    // The getter itself throws, so the BDT stored just before cannot be reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => { throw new Error('denied'); });
    const { setup } = await load();
    expect(setup.setupPending()).toBe(true);
  });
});

describe('setup screen', () => {
  it('lists the twelve currencies in table order with symbol, code and name', async () => {
    const { setup, i18n, logo } = await load();
    i18n.setLanguage('en');
    const screen = setup.renderSetupScreen(logo, () => {});
    expect(screen.tagName).toBe('MAIN');
    expect(screen.className).toBe('welcome-screen setup-screen');
    expect(screen.querySelector('.welcome-logo .logo svg')).not.toBeNull();
    const options = Array.from(screen.querySelectorAll<HTMLOptionElement>('select option'));
    expect(options.map((o) => o.value)).toEqual(['BDT', 'USD', 'CAD', 'GBP', 'EUR', 'AUD', 'AED', 'SAR', 'QAR', 'MYR', 'SGD', 'INR']);
    // Two spaces follow the symbol. The dirham's symbol is the same as its code, so AED stands
    // there twice.
    expect(options[0].text).toBe('৳  BDT — Bangladeshi Taka');
    expect(options[6].text).toBe('AED  AED — UAE Dirham');
    i18n.setLanguage('bn');
    // The option texts are made while drawing, so the new language needs a new screen.
    expect(setup.renderSetupScreen(logo, () => {}).querySelector('option')?.text).toBe('৳  BDT — বাংলাদেশি টাকা');
  });

  it.each([
    [{ timeZone: 'Asia/Dhaka', languages: ['en-US'] }, 'BDT'],
    [{ timeZone: 'UTC', languages: ['en'] }, 'USD'],
  ])('preselects the currency the device suggests (%j → %s)', async (signals, code) => {
    const { currency, setup, logo } = await load();
    // First the detection alone with the signals passed in, then the same signals through the
    // browser's own getters, because the screen calls it without arguments.
    expect(currency.detectCurrency(signals)).toBe(code);
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: signals.timeZone } as Intl.ResolvedDateTimeFormatOptions);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(signals.languages);
    expect(setup.renderSetupScreen(logo, () => {}).querySelector('select')?.value).toBe(code);
  });

  it('marks the current language, and a change of language keeps the currency picked before it', async () => {
    const { setup, i18n, logo } = await load();
    i18n.setLanguage('bn');
    const redraws: HTMLElement[] = [];
    // Plays the hub's part: a change of language draws the screen again.
    i18n.addRerenderListener(() => { redraws.push(setup.renderSetupScreen(logo, () => {})); });
    const first = setup.renderSetupScreen(logo, () => {});
    expect(Array.from(first.querySelectorAll('.lang-btn.on')).map((b) => b.textContent)).toEqual(['বাংলা']);
    const select = first.querySelector('select')!;
    select.value = 'GBP';
    // Setting `value` from a script fires no event, and the pick is remembered only in the
    // `change` handler.
    select.dispatchEvent(new Event('change'));
    Array.from(first.querySelectorAll<HTMLButtonElement>('.lang-btn')).find((b) => b.textContent === 'English')!.click();
    expect(i18n.currentLanguage()).toBe('en');
    expect(redraws).toHaveLength(1);
    expect(redraws[0].querySelector('select')?.value).toBe('GBP');
    expect(Array.from(redraws[0].querySelectorAll('.lang-btn.on')).map((b) => b.textContent)).toEqual(['English']);
    expect(redraws[0].querySelector('h1')?.textContent).toBe('Before we start');
  });

  it('continue stores the currency and the language, and hands back', async () => {
    const { setup, i18n, currency, logo } = await load();
    i18n.setLanguage('bn');
    // Removes any language stored so far, so the `bn` found at the end must have been written by
    // the continue button.
    localStorage.removeItem('amarel.lang');
    // Runs inside the click and checks that the currency is already stored by the time the screen
    // hands back.
    const done = vi.fn(() => expect(setup.setupPending()).toBe(false));
    const screen = setup.renderSetupScreen(logo, done);
    const select = screen.querySelector('select')!;
    select.value = 'INR';
    select.dispatchEvent(new Event('change'));
    screen.querySelector<HTMLButtonElement>('.setup-go')!.click();
    expect(done).toHaveBeenCalledTimes(1);
    expect(currency.storedCurrencyCode()).toBe('INR');
    expect(localStorage.getItem('amarel.currency')).toBe('INR');
    expect(localStorage.getItem('amarel.lang')).toBe('bn');
    expect(screen.querySelector('.setup-go')?.textContent).toBe('চালিয়ে যান →');
  });

  it('continue without a change takes the preselected currency', async () => {
    const { setup, currency, logo } = await load();
    const screen = setup.renderSetupScreen(logo, () => {});
    // No `change` event is fired here, so nothing was picked and continue has to fall back on the
    // value the list shows.
    const shown = screen.querySelector('select')!.value;
    screen.querySelector<HTMLButtonElement>('.setup-go')!.click();
    expect(currency.storedCurrencyCode()).toBe(shown);
  });
});
