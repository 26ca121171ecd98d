/*
 * Tests how the router asks for a newer build and shows its banner, with the data snapshot mocked
 * so that no store is involved. A check that finds a build sets a flag, the banner hook reads that
 * flag, and the router has to draw again for the banner to appear. The tests differ in whether the
 * phone bridge is present and whether the current screen may be redrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { currentTrackerData } from '../model/snapshot-cache';
import type { TrackerData } from '../model/records';
import { normalizeZakatSettings } from '../model/zakat-settings';
import { mountTracker, setBottomNav, setRoutes, setUpdateHooks, type Screen } from './router';

// Vitest moves this call above the imports, so the router gets the mocked loader too.
vi.mock('../model/snapshot-cache', () => ({ currentTrackerData: vi.fn() }));

function emptyData(): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [], templates: [], voucherOrg: '', tags: [], gold: [],
    goldRates: [], recurring: [], budgets: [], goals: [], rates: [], invoices: [], bizInfo: {}, parties: [],
    accounts: [], categories: [], txns: [],
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const screen = (label: string): Screen => () => [document.createTextNode(label)];

let main: HTMLElement;
/**
 * Shared by the two hooks: the check sets it and the banner is drawn only while it is true.
 */
let newer: boolean;
let check: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let dispose: (() => void) | null;

beforeEach(() => {
  setLanguage('en');
  location.hash = '';
  main = document.createElement('main');
  document.body.replaceChildren(main);
  setBottomNav(null);
  // "add" is one of the narrow views that background work must not redraw, while home may be
  // redrawn.
  setRoutes({ '': screen('home'), add: screen('form') });
  vi.mocked(currentTrackerData).mockResolvedValue(emptyData());
  newer = false;
  check = vi.fn(async () => {
    newer = true;
    return true;
  });
  setUpdateHooks({
    banner: () => (newer ? Object.assign(document.createElement('div'), { className: 'update-banner' }) : null),
    check,
  });
  dispose = null;
});
afterEach(() => {
  dispose?.();
  setUpdateHooks(null);
  // The bridge object marks the phone build. Left in place, it would make the browser test run as
  // a phone.
  delete window.__amarelNative;
  vi.mocked(currentTrackerData).mockReset();
});

describe('the router and self-update', () => {
  it('checks once a mount in the phone build and redraws with the banner above the view', async () => {
    window.__amarelNative = { platform: 'android' };
    let found: () => void = () => undefined;
    // Keeps the check pending until `found` is called, so the screen can be looked at before the
    // answer arrives.
    check.mockImplementation(() => new Promise<boolean>((resolve) => {
      found = () => { newer = true; resolve(true); };
    }));
    dispose = mountTracker(main);
    await flush();
    expect(main.querySelector('.update-banner')).toBeNull();
    found();
    // The check's answer and the redraw that follows need more than one turn.
    await flush();
    await flush();
    // The redraw for the found build must not start another check.
    expect(check).toHaveBeenCalledTimes(1);
    expect(main.firstElementChild?.className).toBe('update-banner');
    expect(main.textContent).toBe('home');
  });

  it('never checks in a browser', async () => {
    dispose = mountTracker(main);
    await flush();
    expect(check).not.toHaveBeenCalled();
    expect(main.querySelector('.update-banner')).toBeNull();
  });

  it('does not redraw a form for a found build; the next render shows the banner', async () => {
    window.__amarelNative = { platform: 'android' };
    let found: () => void = () => undefined;
    check.mockImplementation(() => new Promise<boolean>((resolve) => {
      found = () => { newer = true; resolve(true); };
    }));
    location.hash = '#/add?type=expense';
    dispose = mountTracker(main);
    await flush();
    expect(main.textContent).toBe('form');
    found();
    await flush();
    await flush();
    // The build has been found, but drawing now would replace the form the user may be filling in.
    expect(main.querySelector('.update-banner')).toBeNull();
    location.hash = '#/';
    dispose();
    // The flag is still true, so this mount's first draw can include the banner. A new check could
    // not bring it, since its promise stays pending until `found` is called again.
    dispose = mountTracker(main);
    await flush();
    expect(main.firstElementChild?.className).toBe('update-banner');
  });

  it('leaves a banner that fails to draw out and still shows the view', async () => {
    // The text must be exactly the view's own: a throwing banner hook costs the banner and nothing
    // else.
    setUpdateHooks({ banner: () => { throw new Error('bad'); }, check: async () => false });
    dispose = mountTracker(main);
    await flush();
    expect(main.textContent).toBe('home');
  });
});
