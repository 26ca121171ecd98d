// The desktop frame: a sidebar fixed to the left edge (brand, the "New" menu and
// every section in groups) and a top bar above the content (where you are, the
// drafts inbox in the phone build, a record button and the language switch).
// Both are rebuilt on every render; the sidebar keeps its scroll position across
// renders and marks the root with `has-side` while it shows.
//
// A section appears once its screen is in the route table, as in the "more" menu:
// a link that would only fall back to the dashboard is not offered.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { currentLanguage, hubText, pickByLanguage, setLanguage } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { chromeLogo, ourAppsEntry } from './hub-parts';
import { draftsButton } from './mobile-header';
import { hasRoute } from './router';
import '../foundation/strings/hub-settings';
import '../foundation/strings/hub-shell';
import '../styles/hub.css';

// ------------------------------------------------------------------ menus

interface Label {
  bn: string;
  en: string;
}

export interface SidebarItem extends Label {
  key: string;
  href: string;
  icon: string;
  /** The views for which this item is the current section. */
  views: readonly string[];
}

export interface SidebarGroup {
  label?: Label;
  items: readonly SidebarItem[];
}

export interface QuickAddItem extends Label {
  href: string;
  icon: string;
}

const item = (key: string, en: string, bn: string, icon: string, views: readonly string[]): SidebarItem =>
  ({ key, href: `#/${key === 'home' ? '' : key}`, en, bn, icon, views });

export const sidebarMenu: readonly SidebarGroup[] = [
  { items: [item('home', 'Dashboard', 'ড্যাশবোর্ড', '🏠', [''])] },
  {
    label: { en: 'Money', bn: 'টাকা' },
    items: [
      item('wallets', 'Accounts', 'অ্যাকাউন্ট', '👛', ['wallets', 'wallet', 'wallet-new']),
      item('txns', 'Activity', 'লেনদেন', '📜', ['txns', 'add', 'drafts', 'import', 'sms', 'scan']),
      item('budgets', 'Budgets', 'বাজেট', '🎯', ['budgets']),
      item('recurring', 'Recurring', 'রিকারিং', '🔁', ['recurring']),
    ],
  },
  {
    label: { en: 'Owe & own', bn: 'পাওনা, দেনা ও সম্পদ' },
    items: [
      item('people', 'Lend & borrow', 'পাওনা-দেনা', '🤝', ['people', 'person']),
      item('loans', 'Loans & EMIs', 'লোন ও ইএমআই', '🏦', ['loans', 'loan', 'loan-new', 'loan-pay']),
      item('deposits', 'Savings & deposits', 'সঞ্চয় ও ডিপোজিট', '💰', ['deposits', 'deposit', 'deposit-new']),
      item('assets', 'Assets', 'সম্পদ', '🏘️', ['assets', 'asset', 'asset-new']),
      item('gold', 'Gold', 'সোনা', '🪙', ['gold', 'gold-item', 'gold-new', 'gold-rates', 'gold-sell']),
      item('zakat', 'Zakat', 'যাকাত', '🌙', ['zakat']),
    ],
  },
  {
    label: { en: 'Business', bn: 'ব্যবসা' },
    items: [
      item('invoices', 'Invoices', 'ইনভয়েস', '🧾', ['invoices', 'invoice', 'invoice-new', 'bizinfo']),
      item('contacts', 'Contacts', 'কন্টাক্ট', '👥', ['contacts', 'contact']),
    ],
  },
  {
    label: { en: 'Analytics', bn: 'অ্যানালিটিক্স' },
    items: [
      item('analytics', 'Income & expenses', 'আয় ও খরচ', '📈', ['analytics']),
      item('reports', 'Monthly report', 'মাসিক রিপোর্ট', '📊', ['reports']),
      item('rp', 'Receipts & payments', 'প্রাপ্তি ও প্রদান', '📑', ['rp']),
      item('claim', 'Expense claim', 'খরচের দাবি (ক্লেইম)', '🧾', ['claim', 'voucher']),
    ],
  },
  {
    label: { en: 'Tools & setup', bn: 'টুলস ও সেটআপ' },
    items: [
      item('notes', 'Notes & tasks', 'নোট ও কাজ', '📝', ['notes']),
      item('emi', 'EMI calculator', 'ইএমআই ক্যালকুলেটর', '🧮', ['emi']),
      item('categories', 'Categories', 'খাত', '📜', ['categories']),
      item('tags', 'Tags', 'ট্যাগ', '🏷️', ['tags']),
      item('templates', 'Templates', 'টেমপ্লেট', '🧩', ['templates']),
      item('backup', 'Backup & sync', 'ব্যাকআপ ও সিঙ্ক', '☁️', ['backup']),
      item('settings', 'Settings', 'সেটিংস', '⚙️', ['settings', 'more']),
      item('signout', 'Sign out', 'সাইন আউট', '📦', ['signout']),
    ],
  },
];

export const quickAddMenu: readonly QuickAddItem[] = [
  { href: '#/add?type=expense', en: 'Money out', bn: 'টাকা গেল', icon: '📕' },
  { href: '#/add?type=income', en: 'Money in', bn: 'টাকা এল', icon: '📗' },
  { href: '#/add?type=transfer', en: 'Transfer', bn: 'ট্রান্সফার', icon: '↩️' },
  { href: '#/add?type=gave', en: 'Lend or borrow', bn: 'পাওনা-দেনা', icon: '🤝' },
  { href: '#/invoice-new', en: 'Invoice', bn: 'ইনভয়েস', icon: '🧾' },
  { href: '#/wallet-new', en: 'Account', bn: 'অ্যাকাউন্ট', icon: '👛' },
];

const dashboardItem = sidebarMenu[0].items[0];

const labelOf = (label: Label): string => pickByLanguage(label.bn, label.en);

/** The view a menu link opens: the path segment after "#/". */
function viewOfHref(href: string): string {
  return href.replace(/^#\/?/, '').split(/[/?]/, 1)[0];
}

/** Only the dashboard is always there; every other link waits for its screen. */
function linkShown(href: string): boolean {
  const view = viewOfHref(href);
  return view === '' || hasRoute(view);
}

/** The groups as drawn now: items without a screen left out, and groups left empty. */
export function shownSidebarMenu(): SidebarGroup[] {
  return sidebarMenu
    .map((group) => ({ ...group, items: group.items.filter((i) => linkShown(i.href)) }))
    .filter((group) => group.items.length > 0);
}

/** The item marking the view, with its group: the first item listing it, else the dashboard. */
export function activeSidebarItem(view: string, groups: readonly SidebarGroup[] = sidebarMenu): { item: SidebarItem; group?: SidebarGroup } {
  for (const group of groups) {
    const found = group.items.find((i) => i.views.includes(view));
    if (found) return { item: found, group };
  }
  return { item: dashboardItem };
}

/** The top bar's title: "Group  ›  Item" for an item under a heading, the item alone otherwise. */
export function topBarTitle(view: string, groups: readonly SidebarGroup[] = sidebarMenu): string {
  const { item: active, group } = activeSidebarItem(view, groups);
  return group?.label ? `${labelOf(group.label)}  ›  ${labelOf(active)}` : labelOf(active);
}

// ---------------------------------------------------------------- sidebar

export interface SidebarLink {
  key: string;
  href: string;
  label: string;
  icon: string;
}

export interface SidebarOptions {
  logo: Node;
  title: string;
  subtitle: string;
  homeHref: string;
  create?: { label: string; items: readonly Omit<SidebarLink, 'key'>[] } | null;
  groups: readonly { label?: string; items: readonly SidebarLink[] }[];
  activeKey: string;
  foot?: readonly Child[];
}

// Where the user had scrolled the sidebar and its list, kept for the life of the page.
const scrollMemory = { side: 0, nav: 0 };

function iconOf(icon: string): HTMLElement {
  return buildElement('span', { class: 'side-ic', 'aria-hidden': 'true' }, emojiIcon(icon));
}

/** The "New" button and its menu; closes on a second click, a click outside or on a link, and Escape. */
function createMenu(create: NonNullable<SidebarOptions['create']>): HTMLElement {
  const button = buildElement('button', {
    type: 'button', class: 'side-new', 'aria-haspopup': 'menu', 'aria-expanded': 'false',
  }, buildElement('span', { class: 'side-new-plus', 'aria-hidden': 'true' }, '+'), buildElement('span', null, create.label));
  const menu = buildElement('div', { class: 'side-new-menu', role: 'menu', hidden: true },
    create.items.map((entry) => buildElement('a', { class: 'side-new-item', role: 'menuitem', href: entry.href },
      iconOf(entry.icon), buildElement('span', null, entry.label))));
  const block = buildElement('div', { class: 'side-create' }, button, menu);

  const close = (): void => {
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    document.removeEventListener('click', onDocumentClick, true);
    document.removeEventListener('keydown', onKey);
  };
  function onDocumentClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    // A link navigates after the menu closed; the button's own click toggles it shut.
    if (!block.isConnected || !target || !block.contains(target) || target.closest('a')) close();
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    close();
    if (button.isConnected) button.focus();
  }
  button.addEventListener('click', () => {
    if (!menu.hidden) {
      close();
      return;
    }
    menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    document.addEventListener('click', onDocumentClick, true);
    document.addEventListener('keydown', onKey);
    menu.querySelector<HTMLElement>('a')?.focus();
  });
  return block;
}

function rememberScroll(sidebar: HTMLElement, nav: HTMLElement): void {
  sidebar.addEventListener('scroll', () => { scrollMemory.side = sidebar.scrollTop; }, { passive: true });
  nav.addEventListener('scroll', () => { scrollMemory.nav = nav.scrollTop; }, { passive: true });
  const restore = (): void => {
    if (!sidebar.isConnected) return;
    sidebar.scrollTop = scrollMemory.side;
    nav.scrollTop = scrollMemory.nav;
  };
  // The new sidebar is inserted after this returns and laid out later still: try each time.
  queueMicrotask(restore);
  setTimeout(restore, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(restore);
}

/** The sidebar; building it marks the root with `has-side`. */
export function renderDesktopSidebar(options: SidebarOptions): HTMLElement {
  document.documentElement.classList.add('has-side');
  const brand = buildElement('a', { class: 'side-brand', href: options.homeHref },
    options.logo,
    buildElement('span', { class: 'side-brand-text' },
      buildElement('b', null, options.title),
      buildElement('small', null, options.subtitle)));
  const nav = buildElement('nav', { class: 'side-nav', 'aria-label': pickByLanguage('বিভাগ', 'Sections') },
    options.groups.map((group) => buildElement('div', { class: 'side-group' },
      group.label ? buildElement('small', { class: 'side-group-label' }, group.label) : null,
      group.items.map((link) => {
        const on = link.key === options.activeKey;
        return buildElement('a', {
          class: on ? 'side-item on' : 'side-item', href: link.href, 'aria-current': on ? 'page' : null,
        }, iconOf(link.icon), buildElement('span', { class: 'side-label' }, link.label));
      }))));
  const foot = (options.foot ?? []).filter((node) => node !== null && node !== undefined && node !== false);
  const sidebar = buildElement('aside', { class: 'side' },
    brand,
    options.create ? createMenu(options.create) : null,
    nav,
    foot.length > 0 ? buildElement('div', { class: 'side-foot' }, foot) : null);
  rememberScroll(sidebar, nav);
  return sidebar;
}

// ---------------------------------------------------------------- top bar

/** The top bar: the title on the left, the tools that are something on the right. */
export function renderDesktopTopBar(title: string, tools: readonly Child[]): HTMLElement {
  return buildElement('header', { class: 'topbar' },
    buildElement('b', { class: 'topbar-title' }, title),
    buildElement('div', { class: 'topbar-tools' }, tools.filter((tool) => tool !== null && tool !== undefined && tool !== false)));
}

/** The foot's button, in the style of a sidebar item, that opens the sheet of the maker's apps. */
function ourAppsButton(): HTMLButtonElement | null {
  const entry = ourAppsEntry();
  if (!entry) return null;
  return buildElement('button', { type: 'button', class: 'side-item our-apps', onclick: () => entry.open() },
    iconOf('🧰'), buildElement('span', { class: 'side-label' }, entry.label().title));
}

function languageButton(): HTMLButtonElement {
  const bengali = currentLanguage() === 'bn';
  return buildElement('button', {
    type: 'button',
    class: 'lang-btn',
    'aria-label': hubText('language'),
    // The hub's redraw hook repaints the whole app after the switch.
    onclick: () => setLanguage(bengali ? 'en' : 'bn'),
  }, bengali ? 'EN' : 'বাংলা');
}

/** The sidebar and the top bar for the view, in this order. */
export function renderDesktopChrome(view: string): [HTMLElement, HTMLElement] {
  const groups = shownSidebarMenu();
  const { item: active } = activeSidebarItem(view, groups);
  const sidebar = renderDesktopSidebar({
    logo: chromeLogo(),
    title: hubText('trackerName'),
    subtitle: 'by Amarel Apps',
    homeHref: '#/',
    create: {
      label: pickByLanguage('নতুন', 'New'),
      items: quickAddMenu.filter((entry) => linkShown(entry.href))
        .map((entry) => ({ href: entry.href, label: labelOf(entry), icon: entry.icon })),
    },
    groups: groups.map((group) => ({
      label: group.label ? labelOf(group.label) : undefined,
      items: group.items.map((i) => ({ key: i.key, href: i.href, label: labelOf(i), icon: i.icon })),
    })),
    activeKey: active.key,
    foot: [ourAppsButton()],
  });
  const topBar = renderDesktopTopBar(topBarTitle(view, groups), [
    isNativeApp() ? draftsButton() : null,
    // The sign is drawn as an icon: not every font has the full-width plus.
    buildElement('a', { class: 'btn topbar-add', href: '#/add' },
      emojiIcon('＋'), ' ', pickByLanguage('লেনদেন যোগ', 'Record')),
    languageButton(),
  ]);
  return [sidebar, topBar];
}
