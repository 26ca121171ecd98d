// The sign-in gate: while cloud backup is available and nobody is signed in, the first
// screen invites the user to continue with Google or to explore first. Exploring lasts
// for the browser session (a flag in session storage).
//
// The screen leans on the cloud layer for two things: whether the Microsoft provider is
// configured, and the provider sign-in button. They are plugged in through `setGateCloud`
// (with the gate's chunk); until then Microsoft is not configured and the Google button is
// shown disabled, as for a provider this build does not offer.

import { buildElement, type Child } from '../foundation/element';
import { currentLanguage, hubText, pickByLanguage, setLanguage, type Language } from '../foundation/i18n';
import { makerPage } from '../foundation/maker-site';
import { logoElement } from './logos';
import { setExploreFlag, setGateState } from './start-checks';
import '../foundation/strings/hub-cloud';
import '../foundation/strings/hub-shell';
import '../styles/hub.css';

export { clearExploreFlag, gateNeeded, setExploreFlag } from './start-checks';

interface Pair {
  bn: string;
  en: string;
}

export interface GateAppInfo {
  name: Pair;
  head: Pair;
  line: Pair;
  from: string;
  to: string;
  hero: { en: string; bn?: string };
}

const base = import.meta.env?.BASE_URL ?? '/';

export const gateApps: Readonly<Record<string, GateAppInfo>> = {
  pennora: {
    name: { bn: 'পেনোরা', en: 'Pennora' },
    head: { bn: 'আপনার সব টাকার হিসাব, এক জায়গায়', en: 'Your money in one place' },
    line: {
      bn: 'খরচ, বাজেট, কার্ডের বকেয়া আর পাওনা-দেনা — ফোনে আর কম্পিউটারে।',
      en: 'Spending, budgets, card dues and lend & borrow — on your phone and your computer.',
    },
    from: '#00A693',
    to: '#007C6E',
    hero: { bn: `${base}hero-bn.webp`, en: `${base}hero-en.webp` },
  },
  dwelmo: {
    name: { bn: 'ডোয়েলমো', en: 'Dwelmo' },
    head: { bn: 'বাড়িভাড়ার সব হিসাব, এক জায়গায়', en: 'Your rentals in one place' },
    line: {
      bn: 'ভাড়াটিয়া, ভাড়া, বিল আর বকেয়া — মাসে মাসে গুছিয়ে।',
      en: 'Tenants, rent, bills and dues — sorted month by month.',
    },
    from: '#F97316',
    to: '#C2410C',
    hero: { en: '/dwelmo/hero-en.webp' },
  },
  jubilo: {
    name: { bn: 'Jubilo Planner', en: 'Jubilo Planner' },
    head: { bn: 'প্রতিটি অনুষ্ঠান, গুছিয়ে পরিকল্পনা', en: 'Every celebration, well planned' },
    line: {
      bn: 'অতিথি, কাজের তালিকা আর বাজেট — এক জায়গায়।',
      en: 'Guests, to-dos and the budget — all in one place.',
    },
    from: '#8B5CF6',
    to: '#6D28D9',
    hero: { en: '/jubilo/hero-en.webp' },
  },
};

const gateText = {
  title: { en: 'Log in or sign up', bn: 'লগ ইন বা সাইন আপ' },
  sub: {
    en: 'Start in one tap with your Google account. Your data is backed up to your own Google Drive.',
    bn: 'গুগল অ্যাকাউন্ট দিয়ে এক ট্যাপে শুরু করুন। আপনার তথ্যের ব্যাকআপ থাকবে আপনার নিজের গুগল ড্রাইভে।',
  },
  google: { en: 'Continue with Google', bn: 'গুগল দিয়ে চালিয়ে যান' },
  msSoon: {
    en: 'Sign in with Apple, Outlook or Hotmail is coming soon.',
    bn: 'Apple, Outlook বা Hotmail দিয়ে সাইন ইন শিগগিরই আসছে।',
  },
  or: { en: 'or', bn: 'অথবা' },
  explore: { en: 'Explore first — sign up and back up later', bn: 'আগে ঘুরে দেখি — সাইন আপ ও ব্যাকআপ পরে করব' },
  exploreNote: {
    en: 'Without signing in, your data stays only on this device.',
    bn: 'সাইন ইন ছাড়া তথ্য শুধু এই ডিভাইসে থাকবে।',
  },
  agree: {
    en: 'By continuing you agree to our {terms} and {privacy}.',
    bn: 'চালিয়ে গেলে আপনি আমাদের {terms} ও {privacy} মেনে নিচ্ছেন।',
  },
  terms: { en: 'Terms', bn: 'শর্তাবলি' },
  privacy: { en: 'Privacy Policy', bn: 'প্রাইভেসি পলিসি' },
  by: { en: 'by Amarel Apps', bn: 'আমারেল অ্যাপস' },
} as const;

type GateKey = keyof typeof gateText;

function text(key: GateKey): string {
  return pickByLanguage(gateText[key].bn, gateText[key].en);
}

// ------------------------------------------------------------ cloud hooks

export interface GateCloud {
  /** Some cloud provider is configured for this build and platform. */
  available(): boolean;
  /** A cloud account is signed in. */
  signedIn(): boolean;
  /** The Microsoft provider is configured (the gate then drops its "coming soon" line). */
  microsoftConfigured(): boolean;
  /** The provider sign-in button for Google with the gate's label; `done` tells whether sign-in succeeded. */
  googleButton(label: string, done: (signedIn: boolean) => void): HTMLElement;
}

/** The Google button of a build without the cloud layer: disabled and marked "soon". */
function disabledGoogleButton(label: string): HTMLElement {
  return buildElement('button', { type: 'button', class: 'btn provider google', disabled: true },
    buildElement('span', { class: 'g-logo' }, 'G'),
    buildElement('span', null, label),
    buildElement('small', { class: 'soon' }, hubText('gSoon')));
}

const defaultCloud: Pick<GateCloud, 'microsoftConfigured' | 'googleButton'> = {
  microsoftConfigured: () => false,
  googleButton: disabledGoogleButton,
};

let cloud = defaultCloud;

/**
 * Plugs in the cloud layer's parts; parts left out keep their stand-ins. Whether the gate is due
 * reads the stored account without this (see `start-checks`); `available` and `signedIn` replace that.
 */
export function setGateCloud(parts: Partial<GateCloud> | null): void {
  cloud = {
    microsoftConfigured: parts?.microsoftConfigured ?? defaultCloud.microsoftConfigured,
    googleButton: parts?.googleButton ?? defaultCloud.googleButton,
  };
  setGateState(parts ? { available: parts.available, signedIn: parts.signedIn } : null);
}

// ------------------------------------------------------------ the screen

function outsideLink(href: string, label: string, className?: string): HTMLAnchorElement {
  // A new window without the opener; inside the phone build the system opens it outside the app.
  return buildElement('a', { href, class: className, target: '_blank', rel: 'noopener noreferrer' }, label);
}

/** The agreement line with the two links in their places. */
export function agreementLine(): HTMLElement {
  const parts: Child[] = text('agree').split(/(\{terms\}|\{privacy\})/).map((part) => {
    if (part === '{terms}') return outsideLink(makerPage('/terms/'), text('terms'));
    if (part === '{privacy}') return outsideLink(makerPage('/privacy/'), text('privacy'));
    return part;
  });
  return buildElement('p', { class: 'gate-agree' }, parts);
}

function languageSelect(): HTMLElement {
  const select = buildElement('select', {
    class: 'gate-lang',
    'aria-label': pickByLanguage('ভাষা', 'Language'),
    onchange: () => setLanguage(select.value as Language),
  },
  buildElement('option', { value: 'en' }, 'English'),
  buildElement('option', { value: 'bn' }, 'বাংলা'));
  select.value = currentLanguage();
  return buildElement('label', { class: 'gate-lang-row' },
    buildElement('span', { class: 'gate-lang-label' }, pickByLanguage('ভাষা', 'Language')), select);
}

function heroImage(row: GateAppInfo, language: Language): HTMLImageElement {
  const image = buildElement('img', {
    class: 'gate-hero',
    src: language === 'bn' && row.hero.bn ? row.hero.bn : row.hero.en,
    alt: '',
    width: 1800,
    height: 1094,
    decoding: 'async',
  });
  // A missing picture leaves no broken-image frame behind.
  image.addEventListener('error', () => { image.hidden = true; });
  return image;
}

/** The sign-in gate of the app; `done` runs after a sign-in or the choice to explore. */
export function renderSignInGate(appId: string, logo: string, done: () => void): HTMLElement {
  const row = Object.hasOwn(gateApps, appId) ? gateApps[appId] : gateApps.pennora;
  const language = currentLanguage();
  const name = row.name[language];
  const google = cloud.googleButton(text('google'), (signedIn) => { if (signedIn) done(); });
  google.classList.add('gate-google');

  const show = buildElement('section', { class: 'gate-show' },
    buildElement('div', { class: 'gate-brand' },
      logoElement('gate-logo', logo),
      buildElement('span', { class: 'gate-brand-text' },
        buildElement('b', null, name),
        buildElement('small', null, text('by')))),
    buildElement('h1', { class: 'gate-head' }, row.head[language]),
    heroImage(row, language),
    buildElement('p', { class: 'gate-line' }, row.line[language]));

  const side = buildElement('section', { class: 'gate-side' },
    languageSelect(),
    buildElement('div', { class: 'gate-box' },
      buildElement('div', { class: 'gate-box-brand' }, logoElement('gate-logo small', logo), buildElement('b', null, name)),
      buildElement('h2', null, text('title')),
      buildElement('p', { class: 'muted' }, text('sub')),
      google,
      cloud.microsoftConfigured() ? null : buildElement('p', { class: 'gate-soon muted' }, text('msSoon')),
      buildElement('div', { class: 'gate-or' }, buildElement('span', null, text('or'))),
      buildElement('button', {
        type: 'button',
        class: 'btn ghost gate-explore',
        onclick: () => {
          setExploreFlag(appId);
          done();
        },
      }, text('explore')),
      buildElement('small', { class: 'muted gate-note' }, text('exploreNote'))),
    agreementLine());

  return buildElement('div', { class: 'gate', style: `--g1: ${row.from}; --g2: ${row.to}` }, show, side);
}
