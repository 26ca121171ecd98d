import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addRerenderListener, setLanguage } from '../foundation/i18n';
import { goBack } from '../foundation/nav-stack';
import { renderBottomNav } from './bottom-nav';
import { draftsBadgeText, renderMobileHeader, setDraftsBadge } from './mobile-header';
import { renderMoreMenu, setScanAvailability } from './more-menu';
import { isNativeApp } from '../foundation/native';
import { setRoutes, type RouteTable } from './router';

vi.mock('../foundation/nav-stack', async (original) => ({
  ...await original<typeof import('../foundation/nav-stack')>(),
  goBack: vi.fn(),
}));

const nothing = (): Node[] => [];
const table = (...views: string[]): RouteTable => Object.fromEntries(views.map((v) => [v, nothing]));

const everyMoreView = [
  'wallets', 'txns', 'budgets', 'goals', 'recurring', 'people', 'loans', 'deposits', 'assets', 'gold', 'zakat',
  'invoices', 'contacts', 'analytics', 'reports', 'rp', 'claim', 'scan', 'import', 'statement', 'drafts', 'notes',
  'emi', 'categories', 'tags', 'templates', 'backup', 'settings', 'signout',
];

function inPhoneBuild(on: boolean): void {
  if (on) window.__amarelNative = { app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} } };
  else delete window.__amarelNative;
}

const hrefs = (nodes: ParentNode): string[] =>
  Array.from(nodes.querySelectorAll('a')).map((a) => a.getAttribute('href') ?? '');

function menu(): HTMLElement {
  const box = document.createElement('div');
  box.append(...renderMoreMenu());
  return box;
}

beforeEach(() => {
  setLanguage('en');
  inPhoneBuild(false);
  document.body.replaceChildren();
});
afterEach(() => {
  inPhoneBuild(false);
  setRoutes({});
  vi.restoreAllMocks();
});

describe('header', () => {
  it('shows the logo at home and a back arrow elsewhere that goes back one step', () => {
    const home = renderMobileHeader(true);
    expect(home.classList.contains('bar')).toBe(true);
    expect(home.querySelector('.logo')).not.toBeNull();
    expect(home.querySelector('.back-btn')).toBeNull();

    const elsewhere = renderMobileHeader(false);
    const arrow = elsewhere.querySelector<HTMLButtonElement>('.back-btn')!;
    expect(elsewhere.querySelector('.logo')).toBeNull();
    expect(arrow.textContent).toBe('←');
    expect(arrow.getAttribute('aria-label')).toBe('Back');
    arrow.click();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('names the app in the UI language', () => {
    setLanguage('bn');
    expect(renderMobileHeader(true).querySelector('.bar-title')?.textContent).toBe('পেনোরাby Amarel Apps');
  });

  it('has the drafts button only in the phone build, its badge hidden at first', () => {
    expect(renderMobileHeader(true).querySelector('.drafts-btn')).toBeNull();
    inPhoneBuild(true);
    const button = renderMobileHeader(false).querySelector<HTMLAnchorElement>('.drafts-btn')!;
    expect(button.getAttribute('href')).toBe('#/drafts');
    expect(button.getAttribute('aria-label')).toBe('Transactions to review');
    expect(button.querySelector<HTMLElement>('.badge')!.hidden).toBe(true);
    setLanguage('bn');
    expect(renderMobileHeader(false).querySelector('.drafts-btn')?.getAttribute('aria-label')).toBe('যাচাই করার লেনদেন');
  });

  it('switches the language through the redraw hook and leaves its own text alone', () => {
    setLanguage('bn');
    const redraws: string[] = [];
    addRerenderListener(() => redraws.push(document.documentElement.lang));
    const button = renderMobileHeader(true).querySelector<HTMLButtonElement>('.lang-btn')!;
    expect(button.textContent).toBe('EN');
    expect(button.getAttribute('aria-label')).toBe('ভাষা');
    button.click();
    expect(redraws).toEqual(['en']);
    expect(button.textContent).toBe('EN');
    const redrawn = renderMobileHeader(true).querySelector<HTMLButtonElement>('.lang-btn')!;
    expect(redrawn.textContent).toBe('বা');
    redrawn.click();
    expect(redraws).toEqual(['en', 'bn']);
  });
});

describe('drafts badge', () => {
  it.each([
    [0, 'en', ''], [-1, 'en', ''], [Number.NaN, 'en', ''], [1, 'en', '1'], [9, 'en', '9'], [7, 'bn', '৭'],
    [10, 'en', '9+'], [250, 'bn', '9+'],
  ] as const)('%s in %s reads %j', (count, lang, text) => {
    setLanguage(lang);
    expect(draftsBadgeText(count)).toBe(text);
  });

  it('fills the header button and hides again at zero', () => {
    inPhoneBuild(true);
    const header = renderMobileHeader(true);
    document.body.append(header);
    const button = header.querySelector<HTMLElement>('.drafts-btn')!;
    const badge = button.querySelector<HTMLElement>('.badge')!;
    setDraftsBadge(12);
    expect([badge.textContent, badge.hidden, button.classList.contains('has')]).toEqual(['9+', false, true]);
    setDraftsBadge(0);
    expect([badge.textContent, badge.hidden, button.classList.contains('has')]).toEqual(['', true, false]);
  });

  it('is harmless without a drafts button', () => {
    document.body.append(renderMobileHeader(true));
    expect(() => setDraftsBadge(3)).not.toThrow();
  });
});

describe('tab bar', () => {
  it('has the five tabs in order, the add tab raised', () => {
    const nav = renderBottomNav('');
    expect(nav.classList.contains('bottom-nav')).toBe(true);
    expect(hrefs(nav)).toEqual(['#/', '#/txns', '#/add', '#/analytics', '#/more']);
    expect(Array.from(nav.querySelectorAll('.nav-l')).map((l) => l.textContent))
      .toEqual(['Home', 'Activity', 'Add', 'Analytics', 'More']);
    expect(nav.querySelectorAll('.nav-i')).toHaveLength(5);
    expect(Array.from(nav.querySelectorAll('.nav-add')).map((a) => a.getAttribute('href'))).toEqual(['#/add']);
    expect(nav.querySelectorAll('.nav-i .lu')).toHaveLength(5);
  });

  it.each([
    ['', '#/'], ['txns', '#/txns'], ['add', '#/add'], ['reports', '#/analytics'], ['more', '#/more'],
    ['none', null], ['wallets', null],
  ] as const)('tab %j lights %s', (tab, lit) => {
    const nav = renderBottomNav(tab);
    const on = Array.from(nav.querySelectorAll('.nav-i.on'));
    expect(on.map((a) => a.getAttribute('href'))).toEqual(lit ? [lit] : []);
    expect(Array.from(nav.querySelectorAll('[aria-current="page"]'))).toEqual(on);
  });
});

describe('"more" menu', () => {
  it('in a browser leaves out scanning and drafts but keeps the message and statement imports', () => {
    setRoutes(table(...everyMoreView));
    const box = menu();
    expect(hrefs(box)).not.toContain('#/scan');
    expect(hrefs(box)).not.toContain('#/drafts');
    expect(hrefs(box)).toEqual(expect.arrayContaining(['#/import', '#/statement']));
    expect(box.querySelectorAll('.more-group')).toHaveLength(7);
  });

  it('in the phone build lists every row in its group and order', () => {
    inPhoneBuild(true);
    setRoutes(table(...everyMoreView));
    const box = menu();
    expect(hrefs(box)).toEqual(everyMoreView.map((v) => `#/${v}`));
    expect(Array.from(box.querySelectorAll('.more-head')).map((h) => h.textContent)).toEqual([
      'Money', 'Owe & own', 'Business', 'Analytics', 'Add faster', 'Tools & setup', 'Account & settings',
    ]);
    const first = box.querySelector('a.wallet')!;
    expect(first.querySelector('b')?.textContent).toBe('Accounts');
    expect(first.querySelector('small')?.textContent).toBe('Cash, bKash, bank, cards');
    expect(first.querySelector('.lu')).not.toBeNull();
  });

  it('shows the scan row as the scanner\'s own test says, apart from the drafts row', () => {
    setRoutes(table('scan', 'drafts'));
    try {
      setScanAvailability(() => true);
      expect(hrefs(menu())).toEqual(['#/scan']);
      inPhoneBuild(true);
      setScanAvailability(() => false);
      expect(hrefs(menu())).toEqual(['#/drafts']);
    } finally {
      setScanAvailability(isNativeApp);
    }
  });

  it('shows only routed rows and drops a group left empty', () => {
    inPhoneBuild(true);
    setRoutes(table('', 'more', 'txns', 'zakat', 'scan'));
    const box = menu();
    expect(hrefs(box)).toEqual(['#/txns', '#/zakat', '#/scan']);
    expect(Array.from(box.querySelectorAll('.more-head')).map((h) => h.textContent)).toEqual(['Money', 'Owe & own', 'Add faster']);
    setRoutes(table('', 'more'));
    expect(renderMoreMenu()).toEqual([]);
  });

  it('draws in Bengali', () => {
    setLanguage('bn');
    setRoutes(table('wallets'));
    const box = menu();
    expect(box.querySelector('.more-head')?.textContent).toBe('টাকা');
    expect(box.querySelector('b')?.textContent).toBe('অ্যাকাউন্ট');
  });
});
