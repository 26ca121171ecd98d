/*
 * Checks the desktop frame at two levels: the sidebar and top bar built directly, and the layout
 * renderApp puts under its root. The frame reads the language, the route table, the build and the
 * hub's parts while it is being built, so a test sets these first and mounts afterwards. The
 * shared setup resets the language, the build, the routes, the root's class and the body before
 * each test. Scroll memory and hub parts live in modules and are not reset there, so they carry
 * over unless a test restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, setLanguage } from '../foundation/i18n';
import { renderApp } from './app-render';
import {
  activeSidebarItem, renderDesktopChrome, renderDesktopSidebar, sidebarMenu, topBarTitle,
} from './desktop-chrome';
import { setChromeHubParts } from './hub-parts';
import { clearSidebarClass } from './layout';
import { setRoutes, type RouteTable } from './router';
import { mountAppRoot, setUpDevice } from './test-fixtures';

/**
 * An empty screen is enough, because the sidebar asks only whether a view has a route.
 */
const nothing = (): Node[] => [];
const table = (...views: string[]): RouteTable => Object.fromEntries(views.map((v) => [v, nothing]));
/**
 * Cutting the first two characters turns "#/wallets" into "wallets" and the dashboard's "#/" into
 * the empty view.
 */
const everySection = sidebarMenu.flatMap((group) => group.items.map((item) => item.href.slice(2)));

function inPhoneBuild(on: boolean): void {
  if (on) window.__amarelNative = { app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} } };
  else delete window.__amarelNative;
}

/**
 * The stub gives the same answer to any media query and never reports a change, so a new width
 * takes effect only at the next renderApp.
 */
function wide(on: boolean): void {
  vi.stubGlobal('matchMedia', () => ({ matches: on, addEventListener() {}, removeEventListener() {} }));
}

/**
 * The pieces go into the document because the sidebar restores its scroll, and the menu hands back
 * focus, only while connected. Replacing the body also detaches the previous chrome.
 */
function mountChrome(view: string): { side: HTMLElement; top: HTMLElement } {
  const [side, top] = renderDesktopChrome(view);
  document.body.replaceChildren(side, top);
  return { side, top };
}

/**
 * A missing element reads as an empty string, which lets the group without a heading appear as ''
 * in a list of labels.
 */
const text = (el: Element | null | undefined): string => el?.textContent ?? '';
const hasSide = (): boolean => document.documentElement.classList.contains('has-side');

beforeEach(() => {
  setLanguage('en');
  inPhoneBuild(false);
  // Besides the sections, the "New" menu's links need add, invoice-new and wallet-new, or those
  // entries would be left out.
  setRoutes(table('', 'add', 'invoice-new', 'wallet-new', ...everySection));
  // The class sits on the root element, so emptying the body would not remove it.
  clearSidebarClass();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
});

describe('the current section', () => {
  // Views that no menu item lists, such as statement or goals, fall to the dashboard, which has no
  // group and so a title without "›".
  it.each([
    ['', 'home', 'Dashboard'],
    ['loan-pay', 'loans', 'Owe & own  ›  Loans & EMIs'],
    ['statement', 'home', 'Dashboard'],
    ['goals', 'home', 'Dashboard'],
    ['daily', 'home', 'Dashboard'],
    ['no-such-view', 'home', 'Dashboard'],
    ['more', 'settings', 'Tools & setup  ›  Settings'],
    ['add', 'txns', 'Money  ›  Activity'],
    ['wallet-new', 'wallets', 'Money  ›  Accounts'],
    ['voucher', 'claim', 'Analytics  ›  Expense claim'],
    ['bizinfo', 'invoices', 'Business  ›  Invoices'],
  ])('view %j marks %s, titled %j', (view, key, title) => {
    expect(activeSidebarItem(view).item.key).toBe(key);
    expect(topBarTitle(view)).toBe(title);
    const { side, top } = mountChrome(view);
    // Comparing the whole list also proves that exactly one item is marked. Home is the one key
    // that differs from its path: it links to "#/".
    expect(Array.from(side.querySelectorAll('.side-item.on')).map((a) => a.getAttribute('href'))).toEqual([`#/${key === 'home' ? '' : key}`]);
    expect(side.querySelector('.side-item.on')?.getAttribute('aria-current')).toBe('page');
    expect(text(top.querySelector('.topbar-title'))).toBe(title);
  });

  it('titles in Bengali', () => {
    setLanguage('bn');
    expect(topBarTitle('loan')).toBe('পাওনা, দেনা ও সম্পদ  ›  লোন ও ইএমআই');
    expect(topBarTitle('')).toBe('ড্যাশবোর্ড');
  });
});

describe('the sidebar', () => {
  it('lists every section in six groups, the first without a heading, and marks the root', () => {
    const { side } = mountChrome('');
    expect(hasSide()).toBe(true);
    const groups = Array.from(side.querySelectorAll('.side-group'));
    expect(groups.map((g) => text(g.querySelector('.side-group-label')))).toEqual(
      ['', 'Money', 'Owe & own', 'Business', 'Analytics', 'Tools & setup']);
    // The groups hold 1, 4, 6, 2, 4 and 8 items, so adding a section changes this 25.
    expect(side.querySelectorAll('.side-item')).toHaveLength(25);
    // The title and the subtitle are neighbouring elements, and textContent joins them without a
    // space.
    expect(text(side.querySelector('.side-brand'))).toBe('Pennoraby Amarel Apps');
    expect(Array.from(side.querySelectorAll('.side-new-item')).map((a) => [a.getAttribute('href'), text(a)])).toEqual([
      ['#/add?type=expense', 'Money out'], ['#/add?type=income', 'Money in'], ['#/add?type=transfer', 'Transfer'],
      ['#/add?type=gave', 'Lend or borrow'], ['#/invoice-new', 'Invoice'], ['#/wallet-new', 'Account'],
    ]);
    clearSidebarClass();
    expect(hasSide()).toBe(false);
  });

  it('offers only the sections whose screen exists, and drops a group left empty', () => {
    // An item is offered by the view in its own link, not by the views it covers: "more" has a
    // route here, yet Settings stays out because "settings" has none.
    setRoutes(table('', 'txns', 'add', 'wallets', 'wallet', 'wallet-new', 'more'));
    const { side, top } = mountChrome('loan-pay');
    expect(Array.from(side.querySelectorAll('.side-item')).map((a) => a.getAttribute('href'))).toEqual(['#/', '#/wallets', '#/txns']);
    expect(side.querySelectorAll('.side-group')).toHaveLength(2);
    expect(Array.from(side.querySelectorAll('.side-new-item')).map((a) => a.getAttribute('href'))).toEqual([
      '#/add?type=expense', '#/add?type=income', '#/add?type=transfer', '#/add?type=gave', '#/wallet-new',
    ]);
    // A view whose section is not offered shows home, so the dashboard is marked.
    expect(side.querySelector('.side-item.on')?.getAttribute('href')).toBe('#/');
    expect(text(top.querySelector('.topbar-title'))).toBe('Dashboard');
  });

  it('shows the hub\'s logo and, when the hub lends it, the button of the maker\'s apps in the foot', () => {
    expect(mountChrome('').side.querySelector('.side-foot')).toBeNull();
    const open = vi.fn();
    const logo = Object.assign(document.createElement('span'), { className: 'logo hub-logo' });
    setChromeHubParts({ logo: () => logo, ourApps: { label: () => ({ title: 'More from Amarel', desc: 'd' }), open } });
    // The hub's parts are module state, so they are taken back even when an expectation fails;
    // otherwise later tests would get this logo and button.
    try {
      const { side } = mountChrome('');
      expect(side.querySelector('.side-brand .hub-logo')).toBe(logo);
      const button = side.querySelector<HTMLButtonElement>('.side-foot .our-apps')!;
      expect(text(button)).toBe('More from Amarel');
      button.click();
      expect(open).toHaveBeenCalledOnce();
    } finally {
      setChromeHubParts(null);
    }
  });

  it('leaves out the foot when it has nothing in it', () => {
    const base = { logo: document.createElement('span'), title: 'T', subtitle: 's', homeHref: '#/', groups: [], activeKey: '' };
    // A lone null is what renderDesktopChrome passes when the hub lends no apps entry.
    expect(renderDesktopSidebar({ ...base, foot: [null] }).querySelector('.side-foot')).toBeNull();
    const foot = renderDesktopSidebar({ ...base, foot: [document.createElement('button')] }).querySelector('.side-foot');
    expect(foot?.children).toHaveLength(1);
  });

  it('opens the "New" menu on the first item and closes it on Escape, outside clicks and on its links', () => {
    const { side } = mountChrome('');
    const button = side.querySelector<HTMLButtonElement>('.side-new')!;
    const menu = side.querySelector<HTMLElement>('.side-new-menu')!;
    const items = side.querySelectorAll<HTMLAnchorElement>('.side-new-item');
    expect(menu.hidden).toBe(true);

    // The opening click does not close the menu again: the document's capture listener is added
    // when that click has already passed the document.
    button.click();
    expect(menu.hidden).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(items[0]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu.hidden).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button);

    button.click();
    side.querySelector<HTMLElement>('.side-brand b')!.click();
    expect(menu.hidden).toBe(true);

    button.click();
    // On this second click the capture listener runs first and must leave the menu alone; had it
    // closed it, the button's own handler would find it hidden and reopen it.
    button.click();
    expect(menu.hidden).toBe(true);

    button.click();
    // The default is prevented so that the click does not navigate; the menu closes anyway through
    // the document listener.
    items[0].addEventListener('click', (event) => event.preventDefault());
    items[0].click();
    expect(menu.hidden).toBe(true);
    // Closed means no longer listening: a later Escape does not move the focus.
    items[1].focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.activeElement).toBe(items[1]);
  });

  it('puts back where the sidebar and its list were scrolled after a rebuild', async () => {
    const first = mountChrome('').side;
    const nav = first.querySelector<HTMLElement>('.side-nav')!;
    first.scrollTop = 40;
    // The position is remembered only when a scroll event arrives, so the test sends one after
    // setting scrollTop.
    first.dispatchEvent(new Event('scroll'));
    nav.scrollTop = 120;
    nav.dispatchEvent(new Event('scroll'));
    const second = mountChrome('tags').side;
    // The restore runs in a microtask, a timer and a frame, after the mount has returned, hence
    // the wait.
    await vi.waitFor(() => {
      expect(second.scrollTop).toBe(40);
      expect(second.querySelector<HTMLElement>('.side-nav')!.scrollTop).toBe(120);
    });
  });
});

describe('the top bar', () => {
  it('has the record link and the language switch; the drafts button only in the phone build', () => {
    let { top } = mountChrome('');
    expect(top.querySelector('.drafts-btn')).toBeNull();
    expect(top.querySelector('.topbar-add')?.getAttribute('href')).toBe('#/add');
    // The leading space is the separate text between the icon and the label; the icon itself adds
    // no text.
    expect(text(top.querySelector('.topbar-add'))).toBe(' Record');
    expect(top.querySelector('.topbar-add .lu')).not.toBeNull();
    // The button names the language it switches to, not the current one.
    expect(text(top.querySelector('.lang-btn'))).toBe('বাংলা');
    top.querySelector<HTMLButtonElement>('.lang-btn')!.click();
    expect(currentLanguage()).toBe('bn');

    inPhoneBuild(true);
    // The labels are fixed when the bar is built, so it is mounted again to show the new language
    // and build.
    ({ top } = mountChrome(''));
    expect(text(top.querySelector('.lang-btn'))).toBe('EN');
    expect(text(top.querySelector('.topbar-add'))).toBe(' লেনদেন যোগ');
    expect(top.querySelector('.drafts-btn')?.getAttribute('href')).toBe('#/drafts');
    expect(top.querySelector<HTMLElement>('.drafts-btn .badge')?.hidden).toBe(true);
  });
});

describe('the layout of renderApp', () => {
  const hub = setUpDevice;
  let root: HTMLElement;
  // This runs after the outer setup, so the root is made once the body has been emptied.
  beforeEach(() => {
    root = mountAppRoot(hub);
  });

  // The rows cover a query, a hash without its slash and a path with an id. "#/loan-pay/l1" marks
  // Loans because that item lists the loan-pay view.
  it.each([
    ['#/?p=week', 'dash', '#/'],
    ['#wallets', '', '#/wallets'],
    ['#/add?type=expense', 'narrow', '#/txns'],
    ['#/loan-pay/l1', 'narrow', '#/loans'],
    ['#/txns', '', '#/txns'],
  ])('on desktop %s gives the main element %j and marks %s', async (hash, mainClass, marked) => {
    wide(true);
    location.hash = hash;
    await renderApp();
    expect(Array.from(root.children).map((el) => el.tagName.toLowerCase())).toEqual(['aside', 'header', 'main']);
    expect(root.querySelector('.bar')).toBeNull();
    const main = root.querySelector('main')!;
    // The class kasso is set aside, and what remains must match exactly, so an unexpected extra
    // class fails too.
    expect(Array.from(main.classList).filter((c) => c !== 'kasso')).toEqual(mainClass ? [mainClass] : []);
    expect(root.querySelector('.side-item.on')?.getAttribute('href')).toBe(marked);
    expect(hasSide()).toBe(true);
  });

  it('on the phone shows the header and takes has-side off', async () => {
    // The desktop is drawn first so that has-side is really on; the setup clears it, and without
    // this step its absence at the end would prove nothing.
    wide(true);
    location.hash = '#/';
    await renderApp();
    expect(hasSide()).toBe(true);
    wide(false);
    await renderApp();
    expect(hasSide()).toBe(false);
    expect(Array.from(root.children).map((el) => el.className.split(' ')[0])).toEqual(['bar', 'kasso']);
  });
});
