/*
 * Opens the sheet of apps in a real document and checks its rows, its links, its two languages and
 * the ways to close it. Each test starts with an empty body and in English, and finds the sheet by
 * its classes, so renaming those classes breaks the tests. Addresses are compared by path alone,
 * which keeps the site's host out of the expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { dismissOverlay } from '../foundation/overlays';
import { ourApps, ourAppsLabel, showOurAppsSheet } from './apps-sheet';

/**
 * Searches the document again on each call, so it gives null once the sheet has been removed.
 */
const sheet = (): HTMLElement | null => document.querySelector('.sheet-wrap.oa-sheet');

// The test window must not follow the links it taps.
const stayHere = (e: Event): void => e.preventDefault();

// The listener sits on the document and a click bubbles up to it, so the sheet's own handlers run
// first and only the browser's navigation is cancelled.
beforeEach(() => {
  document.body.replaceChildren();
  setLanguage('en');
  document.addEventListener('click', stayHere);
});
afterEach(() => { document.removeEventListener('click', stayHere); });

describe('apps sheet', () => {
  it('lists the three apps in order, each with both languages and its own logo', () => {
    expect(ourApps.map((app) => app.id)).toEqual(['pennora', 'dwelmo', 'jubilo']);
    // A set drops duplicates, so a size of 3 means no two apps share a logo.
    expect(new Set(ourApps.map((app) => app.logo)).size).toBe(3);
    for (const app of ourApps) {
      expect(app.name.bn && app.name.en && app.desc.bn && app.desc.en).toBeTruthy();
      expect(new URL(app.url).pathname).toBe(`/apps/${app.id}/`);
    }
  });

  it('marks this app with "This app" and links the two others outside the app', () => {
    showOurAppsSheet('pennora');
    const panel = sheet()!.querySelector('.sheet')!;
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-label')).toBe('More from Amarel Apps');
    expect(panel.querySelector('.sheet-grab')).not.toBeNull();
    const here = panel.querySelectorAll('.sheet-item.oa-here');
    expect(here).toHaveLength(1);
    // The current app is a plain block and not a link, so tapping it leads nowhere.
    expect(here[0].tagName).toBe('DIV');
    expect(here[0].querySelector('b')?.textContent).toBe('Pennora');
    expect(here[0].querySelector('.oa-tag')?.textContent).toBe('This app');
    const links = Array.from(panel.querySelectorAll<HTMLAnchorElement>('a.sheet-item'));
    // The last path, "/", belongs to the link to the whole list, which follows the app rows.
    expect(links.map((a) => new URL(a.href).pathname)).toEqual(['/apps/dwelmo/', '/apps/jubilo/', '/']);
    expect(links.every((a) => a.target === '_blank' && a.rel.split(' ').includes('noopener'))).toBe(true);
    expect(links[0].textContent).toContain('›');
    expect(links[2].textContent).toMatch(/^See everything on \S+/);
    // One logo for each app: the link to the whole list has none, and the arrows are text.
    expect(panel.querySelectorAll('.sheet-item svg')).toHaveLength(3);
  });

  // Each action receives the outer wrapper, so clicking the wrapper itself stands for a tap beside
  // the panel.
  it.each([
    ['a link to another app', (wrap: HTMLElement) => wrap.querySelector<HTMLElement>('a.sheet-item')!.click()],
    ['the close button', (wrap: HTMLElement) => wrap.querySelector<HTMLElement>('.oa-close')!.click()],
    ['a tap outside the sheet', (wrap: HTMLElement) => wrap.click()],
    ['the back button', (wrap: HTMLElement) => dismissOverlay(wrap)],
  ])('closes on %s', (_how, act) => {
    showOurAppsSheet('pennora');
    act(sheet()!);
    expect(sheet()).toBeNull();
  });

  it('stays open when the sheet itself is tapped', () => {
    showOurAppsSheet('pennora');
    // This click bubbles up to the wrapper as well, so the sheet has to tell it from a tap
    // outside.
    sheet()!.querySelector<HTMLElement>('.oa-title')!.click();
    expect(sheet()).not.toBeNull();
  });

  it('speaks Bengali, with the label of the entry that opens it', () => {
    setLanguage('bn');
    expect(ourAppsLabel()).toEqual({ title: 'Amarel Apps-এর আরও অ্যাপ', desc: 'আমাদের অন্য অ্যাপগুলো দেখুন' });
    showOurAppsSheet('pennora');
    expect(sheet()!.querySelector('.oa-tag')?.textContent).toBe('এই অ্যাপ');
    // `textContent` joins the label and the arrow without a space, hence the "›" directly after
    // the words.
    expect(sheet()!.querySelector('.oa-all')?.textContent).toMatch(/-এ সব দেখুন›$/);
    expect(sheet()!.querySelector('.oa-close')?.textContent).toBe('বন্ধ করুন');
  });
});
