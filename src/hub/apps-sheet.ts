// The sheet of the maker's apps: this app marked "This app", the others linked to their
// pages on the maker's site (opened outside the app), and a link to the whole list.

import { buildElement } from '../foundation/element';
import { currentLanguage, pickByLanguage } from '../foundation/i18n';
import { makerPage, makerSite, makerSiteHost } from '../foundation/maker-site';
import { openSheet } from '../foundation/sheet';
import { ourAppsLabel } from './apps-entry';
import { appLogoSvg, logoElement } from './logos';
import '../styles/hub.css';

export { ourAppsLabel } from './apps-entry';

/** Dwelmo: a house on warm orange. */
export const dwelmoLogoSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">'
  + '<rect width="512" height="512" rx="112" fill="#EA580C"/>'
  + '<path d="M256 118 110 242h44v152h204V242h44z" fill="#FFF7ED"/>'
  + '<rect x="222" y="290" width="68" height="104" rx="10" fill="#EA580C"/></svg>';

/** Jubilo Planner: a calendar page with a star on violet. */
export const jubiloLogoSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">'
  + '<rect width="512" height="512" rx="112" fill="#7C3AED"/>'
  + '<rect x="120" y="142" width="272" height="250" rx="32" fill="#F5F3FF"/>'
  + '<rect x="120" y="142" width="272" height="64" rx="32" fill="#C4B5FD"/>'
  + '<path d="m256 236 20 42 46 6-34 31 9 46-41-23-41 23 9-46-34-31 46-6z" fill="#7C3AED"/></svg>';

/**
 * The keys equal the language codes, because `appText` picks a text with `app.name[language]`.
 */
interface Pair {
  bn: string;
  en: string;
}

/**
 * One row of the sheet, with both languages kept so that the choice falls when the sheet is
 * opened.
 */
export interface OurAppsEntry {
  /**
   * Compared with the id given to `showOurAppsSheet` and used in the page's path, so it must match
   * both.
   */
  id: string;
  name: Pair;
  desc: Pair;
  /** SVG markup of the app's square logo. */
  logo: string;
  url: string;
}

/**
 * For "dwelmo" the path is `/apps/dwelmo/`, with the closing slash, and `makerPage` turns it into
 * the address.
 */
const appPage = (id: string): string => makerPage(`/apps/${id}/`);

/**
 * The rows appear in this order.
 */
export const ourApps: readonly OurAppsEntry[] = [
  {
    id: 'pennora',
    name: { en: 'Pennora', bn: 'পেনোরা' },
    desc: {
      en: 'Money tracker — cash, bKash, bank and cards in one place',
      bn: 'টাকার হিসাব — নগদ, বিকাশ, ব্যাংক আর কার্ড এক জায়গায়',
    },
    logo: appLogoSvg,
    url: appPage('pennora'),
  },
  {
    id: 'dwelmo',
    name: { en: 'Dwelmo', bn: 'ডোয়েলমো' },
    desc: {
      en: 'Rent manager — tenants, rent, bills and dues',
      bn: 'বাড়িভাড়ার হিসাব — ভাড়াটিয়া, ভাড়া, বিল আর বকেয়া',
    },
    logo: dwelmoLogoSvg,
    url: appPage('dwelmo'),
  },
  {
    id: 'jubilo',
    name: { en: 'Jubilo Planner', bn: 'Jubilo Planner' },
    desc: {
      en: 'Event planner — guests, to-dos and the budget',
      bn: 'অনুষ্ঠানের পরিকল্পনা — অতিথি, কাজের তালিকা আর বাজেট',
    },
    logo: jubiloLogoSvg,
    url: appPage('jubilo'),
  },
];

const sheetText = {
  here: { en: 'This app', bn: 'এই অ্যাপ' },
  close: { en: 'Close', bn: 'বন্ধ করুন' },
} as const;

/**
 * `pickByLanguage` takes the Bengali text first. Both arguments are strings, so the compiler would
 * not notice a swap.
 */
const say = (key: keyof typeof sheetText): string => pickByLanguage(sheetText[key].bn, sheetText[key].en);

/**
 * Built as two whole sentences because the host comes first in Bengali and last in English.
 */
function allAppsText(): string {
  return pickByLanguage(`${makerSiteHost}-এ সব দেখুন`, `See everything on ${makerSiteHost}`);
}

/**
 * Builds the inside of a row for both kinds: `extra` is the "This app" tag on the current app and
 * an arrow on the linked ones.
 */
function appText(app: OurAppsEntry, extra: Node | string): HTMLElement[] {
  const language = currentLanguage();
  return [
    logoElement('oa-logo', app.logo),
    buildElement('span', { class: 'oa-text' },
      buildElement('b', null, app.name[language]),
      buildElement('small', { class: 'muted' }, app.desc[language])),
    buildElement('span', { class: 'oa-end' }, extra),
  ];
}

/** Opens the sheet with the current app marked. */
export function showOurAppsSheet(currentAppId: string): void {
  // A link, the button, Escape and the sheet's own dismissal all end in `close`; the flag lets
  // only the first call do the work. `frame` is declared further down, so `close` may run only
  // after `openSheet` has returned.
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
    document.removeEventListener('keydown', onKey);
  };
  // Listens on the whole document, so `close` has to take it off again; otherwise each opened
  // sheet would leave a listener behind.
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };
  // The click closes the sheet but does not cancel the link, so the page still opens in a new tab.
  // `noopener` keeps that page from reaching this window.
  const outside = (href: string, className: string, ...children: Node[]): HTMLAnchorElement =>
    buildElement('a', { class: className, href, target: '_blank', rel: 'noopener noreferrer', onclick: close }, children);

  // An id that matches no entry is no error: all rows then become links and none is marked.
  const rows = ourApps.map((app) => app.id === currentAppId
    ? buildElement('div', { class: 'sheet-item oa-here' }, appText(app, buildElement('small', { class: 'oa-tag' }, say('here'))))
    : outside(app.url, 'sheet-item', ...appText(app, '›')));

  const frame = openSheet({ className: 'oa-sheet', label: ourAppsLabel().title, onDismiss: close },
    buildElement('b', { class: 'oa-title' }, ourAppsLabel().title),
    buildElement('div', { class: 'oa-list' }, rows),
    outside(makerSite, 'sheet-item oa-all', buildElement('span', { class: 'oa-text' }, allAppsText()),
      buildElement('span', { class: 'oa-end' }, '›')),
    buildElement('button', { type: 'button', class: 'btn ghost oa-close', onclick: close }, say('close')));
  document.addEventListener('keydown', onKey);
  // Moves keyboard focus into the sheet; `preventScroll` stops the browser from scrolling the
  // button into view.
  frame.panel.querySelector<HTMLElement>('.oa-close')?.focus({ preventScroll: true });
}
