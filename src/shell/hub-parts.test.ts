/*
 * Tests the module slot through which the hub lends its parts to the shell, seen from the two
 * renderers that read it. Each test sets the slot, and the route table where rows matter, then
 * renders afresh and inspects the resulting nodes. Since both the slot and the routes are module
 * state shared by the tests, they are emptied after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { setChromeHubParts } from './hub-parts';
import { renderMobileHeader } from './mobile-header';
import { renderMoreMenu } from './more-menu';
import { setRoutes } from './router';

/**
 * The menu comes back as a list of loose nodes, so a parent is needed before selectors can run
 * over them.
 */
const box = (nodes: Node[]): HTMLElement => {
  const root = document.createElement('div');
  root.append(...nodes);
  return root;
};

// The expected headings are English text, so the language must be fixed before rendering.
beforeEach(() => { setLanguage('en'); });
afterEach(() => {
  setChromeHubParts(null);
  setRoutes({});
});

describe('what the hub lends the chrome', () => {
  it('the header shows the site icon until the hub lends the logo, then the hub\'s logo', () => {
    expect(renderMobileHeader(true).querySelector('.logo img')).not.toBeNull();
    const logo = Object.assign(document.createElement('span'), { className: 'logo lent' });
    setChromeHubParts({ logo: () => logo, ourApps: null });
    expect(renderMobileHeader(true).querySelector('.logo')).toBe(logo);
  });

  it('the "more" menu leads its last group with the apps entry, a button that opens the sheet', () => {
    const open = vi.fn();
    // With sign-out routed, the last group is drawn even before the hub lends anything, so the
    // missing apps row is not just a missing group.
    setRoutes({ signout: () => [] });
    expect(box(renderMoreMenu()).querySelector('.our-apps')).toBeNull();

    setChromeHubParts({ logo: () => document.createElement('span'), ourApps: { label: () => ({ title: 'T', desc: 'D' }), open } });
    const menu = box(renderMoreMenu());
    const groups = menu.querySelectorAll('.more-group');
    const last = groups[groups.length - 1];
    expect(last.querySelector('.more-head')?.textContent).toBe('Account & settings');
    const row = last.querySelector<HTMLButtonElement>('.more-list > :first-child')!;
    expect([row.tagName, row.className, row.querySelector('b')?.textContent, row.querySelector('small')?.textContent])
      .toEqual(['BUTTON', 'wallet more-row our-apps', 'T', 'D']);
    expect(row.nextElementSibling?.getAttribute('href')).toBe('#/signout');
    row.click();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the apps entry keeps its group even when no other row of it has a screen', () => {
    // No routes are set here, so the apps entry alone must keep its group alive.
    setChromeHubParts({ logo: () => document.createElement('span'), ourApps: { label: () => ({ title: 'T', desc: 'D' }), open: () => {} } });
    const menu = box(renderMoreMenu());
    expect(Array.from(menu.querySelectorAll('.more-head')).map((h) => h.textContent)).toEqual(['Account & settings']);
    expect(menu.querySelectorAll('.more-row')).toHaveLength(1);
  });
});
