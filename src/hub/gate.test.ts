/*
 * Checks when the sign-in gate is due, and what it shows and does once drawn. `setGateCloud` hands
 * the gate a small object in place of the cloud layer, and each test gives it just the methods
 * that matter there. The gate reads that object, the language and the explore flag in session
 * storage, all of which outlive a single test, so the setup puts them back to a known state. A
 * finished gate reports through the callback given to `renderSignInGate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { clearExploreFlag, gateNeeded, renderSignInGate, setExploreFlag, setGateCloud } from './gate';
import { appLogoSvg } from './logos';

beforeEach(() => {
  // An explore flag left by an earlier test would keep the gate from being due.
  sessionStorage.clear();
  setLanguage('en');
  setGateCloud({ available: () => true });
});
afterEach(() => {
  setGateCloud(null);
  // Puts back the session storage getter that one test makes throw; otherwise the next setup would
  // fail on its first line.
  vi.restoreAllMocks();
});

/**
 * The texts of all matches in document order, or an empty list. Comparing with a whole array
 * therefore checks the number of elements too.
 */
const texts = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((el) => el.textContent ?? '');

describe('gateNeeded', () => {
  // Of these rows only the last makes the gate due: a cloud is available, nobody is signed in and
  // the user is not exploring.
  it.each([
    [false, false, false, false],
    [false, false, true, false],
    [true, true, false, false],
    [true, false, true, false],
    [true, false, false, true],
  ])('available %s, signed in %s, exploring %s: %s', (available, signedIn, exploring, needed) => {
    setGateCloud({ available: () => available, signedIn: () => signedIn });
    if (exploring) setExploreFlag('pennora');
    expect(gateNeeded('pennora')).toBe(needed);
  });

  it('keeps the explore flag per app and per session, and clears it on request', () => {
    setExploreFlag('pennora');
    expect(sessionStorage.getItem('amarel.explore.pennora')).toBe('1');
    expect(gateNeeded('pennora')).toBe(false);
    // The app's id is part of the storage key, so exploring one app leaves the gate of another
    // due.
    expect(gateNeeded('dwelmo')).toBe(true);
    clearExploreFlag('pennora');
    expect(gateNeeded('pennora')).toBe(true);
  });

  it('stays away when session storage cannot be read', () => {
    // Reading the property itself throws here, not just a method of it. The cloud is available and
    // nobody is signed in, so the false below comes from the storage failure; a gate shown anyway
    // could not remember the choice to explore.
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => { throw new Error('denied'); });
    expect(gateNeeded('pennora')).toBe(false);
    expect(() => setExploreFlag('pennora')).not.toThrow();
  });

  it('never shows in a build without a cloud provider', () => {
    setGateCloud(null);
    expect(gateNeeded('pennora')).toBe(false);
  });
});

describe('sign-in gate', () => {
  it('shows the app\'s row with its colours, brand, headline and hero', () => {
    const gate = renderSignInGate('pennora', appLogoSvg, () => {});
    expect(gate.className).toBe('gate');
    expect(gate.getAttribute('style')).toContain('--g1: #00A693');
    expect(gate.getAttribute('style')).toContain('--g2: #007C6E');
    const show = gate.querySelector('.gate-show')!;
    expect(show.querySelector('.gate-logo svg')).not.toBeNull();
    expect(texts(show, '.gate-brand b')).toEqual(['Pennora']);
    expect(texts(show, 'h1')).toEqual(['Your money in one place']);
    const hero = show.querySelector<HTMLImageElement>('img.gate-hero')!;
    // The empty `alt` marks the picture as decoration, and the width and height let the browser
    // keep its space before it loads. The address is compared by its ending only, so the folder in
    // front may differ.
    expect([hero.getAttribute('src')?.endsWith('hero-en.webp'), hero.alt, hero.getAttribute('width'), hero.getAttribute('height'),
      hero.getAttribute('decoding')]).toEqual([true, '', '1800', '1094', 'async']);
    // Sent by hand to act out a picture that fails to load; the gate then hides it.
    hero.dispatchEvent(new Event('error'));
    expect(hero.hidden).toBe(true);
  });

  it('in Bengali uses the Bengali hero and texts', () => {
    setLanguage('bn');
    const gate = renderSignInGate('pennora', appLogoSvg, () => {});
    expect(gate.querySelector('img.gate-hero')?.getAttribute('src')?.endsWith('hero-bn.webp')).toBe(true);
    expect(texts(gate, '.gate-box h2')).toEqual(['লগ ইন বা সাইন আপ']);
    expect(texts(gate, '.gate-explore')).toEqual(['আগে ঘুরে দেখি — সাইন আপ ও ব্যাকআপ পরে করব']);
  });

  it('explore sets the flag and hands back; the gate is then no longer due', () => {
    const done = vi.fn();
    const gate = renderSignInGate('pennora', appLogoSvg, done);
    // Drawing the gate does not set the flag; only the click below does.
    expect(gateNeeded('pennora')).toBe(true);
    gate.querySelector<HTMLButtonElement>('.gate-explore')!.click();
    expect(done).toHaveBeenCalledTimes(1);
    expect(gateNeeded('pennora')).toBe(false);
  });

  it('without the cloud layer shows a disabled Google button marked "soon" and the coming-soon line', () => {
    // The setup's cloud is available but has no `googleButton`, so the gate draws a button of its
    // own that cannot be pressed.
    const gate = renderSignInGate('pennora', appLogoSvg, () => {});
    const google = gate.querySelector<HTMLButtonElement>('.gate-google')!;
    expect(google.disabled).toBe(true);
    expect(google.classList.contains('provider')).toBe(true);
    expect(google.textContent).toContain('Continue with Google');
    expect(google.querySelector('.soon')?.textContent).toBe('soon');
    expect(texts(gate, '.gate-soon')).toEqual(['Sign in with Apple, Outlook or Hotmail is coming soon.']);
  });

  it('uses the cloud layer\'s Google button, hands back only after a sign-in, and drops the line when Microsoft is configured', () => {
    let report: (ok: boolean) => void = () => {};
    const googleButton = vi.fn((label: string, done: (ok: boolean) => void) => {
      // Keeps the callback the gate passes in, so the test can play a failed sign-in and then a
      // successful one.
      report = done;
      return Object.assign(document.createElement('button'), { className: 'btn provider google', textContent: label });
    });
    setGateCloud({ available: () => true, microsoftConfigured: () => true, googleButton });
    const done = vi.fn();
    const gate = renderSignInGate('pennora', appLogoSvg, done);
    expect(googleButton).toHaveBeenCalledWith('Continue with Google', expect.any(Function));
    // The button made above has no `gate-google` class, so the gate has to supply it.
    expect(gate.querySelector('.gate-google')?.textContent).toBe('Continue with Google');
    expect(gate.querySelector('.gate-soon')).toBeNull();
    report(false);
    expect(done).not.toHaveBeenCalled();
    report(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('puts the terms and privacy links in their places in the agreement line', () => {
    for (const language of ['en', 'bn'] as const) {
      setLanguage(language);
      const line = renderSignInGate('pennora', appLogoSvg, () => {}).querySelector('.gate-agree')!;
      const links = Array.from(line.querySelectorAll('a'));
      // The same order is expected in both languages, and only the path is compared, whatever the
      // origin.
      expect(links.map((a) => new URL(a.href).pathname)).toEqual(['/terms/', '/privacy/']);
      // With `noopener` the page opened in the new tab gets no handle on this one.
      expect(links.every((a) => a.target === '_blank' && a.rel.includes('noopener'))).toBe(true);
      // The text of the whole line includes the links, so a link in the wrong place or a leftover
      // placeholder would show here.
      expect(line.textContent).toBe(language === 'en'
        ? 'By continuing you agree to our Terms and Privacy Policy.'
        : 'চালিয়ে গেলে আপনি আমাদের শর্তাবলি ও প্রাইভেসি পলিসি মেনে নিচ্ছেন।');
    }
  });

  it('switches the language from its select', () => {
    const gate = renderSignInGate('pennora', appLogoSvg, () => {});
    const select = gate.querySelector<HTMLSelectElement>('select.gate-lang')!;
    expect(select.value).toBe('en');
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['English', 'বাংলা']);
    select.value = 'bn';
    // Choosing a value from code fires no change event, so the test sends one.
    select.dispatchEvent(new Event('change'));
    expect(document.documentElement.lang).toBe('bn');
    // Looks at a newly drawn gate, which must start with the language just chosen.
    expect(renderSignInGate('pennora', appLogoSvg, () => {}).querySelector<HTMLSelectElement>('select.gate-lang')!.value).toBe('bn');
  });
});
