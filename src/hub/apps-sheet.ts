// The sheet of the maker's apps: this app marked "This app", the others linked to their
// pages on the maker's site (opened outside the app), and a link to the whole list.

import { buildElement } from '../foundation/element';
import { currentLanguage, pickByLanguage } from '../foundation/i18n';
import { makerPage, makerSite, makerSiteHost } from '../foundation/maker-site';
import { openSheet } from '../foundation/sheet';
import { appLogoSvg, dwelmoLogoSvg, jubiloLogoSvg, logoElement } from './logos';
import '../styles/hub.css';

interface Pair {
  bn: string;
  en: string;
}

export interface OurAppsEntry {
  id: string;
  name: Pair;
  desc: Pair;
  /** SVG markup of the app's square logo. */
  logo: string;
  url: string;
}

const appPage = (id: string): string => makerPage(`/apps/${id}/`);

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
  title: { en: 'More from Amarel Apps', bn: 'Amarel Apps-এর আরও অ্যাপ' },
  desc: { en: 'See our other apps', bn: 'আমাদের অন্য অ্যাপগুলো দেখুন' },
  here: { en: 'This app', bn: 'এই অ্যাপ' },
  close: { en: 'Close', bn: 'বন্ধ করুন' },
} as const;

const say = (key: keyof typeof sheetText): string => pickByLanguage(sheetText[key].bn, sheetText[key].en);

/** The title and description of the entry that opens the sheet, in the current language. */
export function ourAppsLabel(): { title: string; desc: string } {
  return { title: say('title'), desc: say('desc') };
}

function allAppsText(): string {
  return pickByLanguage(`${makerSiteHost}-এ সব দেখুন`, `See everything on ${makerSiteHost}`);
}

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
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
    document.removeEventListener('keydown', onKey);
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };
  const outside = (href: string, className: string, ...children: Node[]): HTMLAnchorElement =>
    buildElement('a', { class: className, href, target: '_blank', rel: 'noopener noreferrer', onclick: close }, children);

  const rows = ourApps.map((app) => app.id === currentAppId
    ? buildElement('div', { class: 'sheet-item oa-here' }, appText(app, buildElement('small', { class: 'oa-tag' }, say('here'))))
    : outside(app.url, 'sheet-item', ...appText(app, '›')));

  const frame = openSheet({ className: 'oa-sheet', label: say('title'), onDismiss: close },
    buildElement('b', { class: 'oa-title' }, say('title')),
    buildElement('div', { class: 'oa-list' }, rows),
    outside(makerSite, 'sheet-item oa-all', buildElement('span', { class: 'oa-text' }, allAppsText()),
      buildElement('span', { class: 'oa-end' }, '›')),
    buildElement('button', { type: 'button', class: 'btn ghost oa-close', onclick: close }, say('close')));
  document.addEventListener('keydown', onKey);
  frame.panel.querySelector<HTMLElement>('.oa-close')?.focus({ preventScroll: true });
}
