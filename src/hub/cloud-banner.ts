// The cloud backup's two small faces outside the backup screen: the banner on the phone home
// and the desktop dashboard, and the status button of the phone header. Both draw from the
// status and draw again when it (or, for the button, the account) changes. Signed out, they draw
// at once from the stored account; the engine, which reads the status, loads only with an account.

import { Cloud, createElement } from 'lucide';
import { buildElement } from '../foundation/element';
import { hubText, localizeDigits, pickByLanguage } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { backupScreenRoute, cloudBackupAvailable, getCloudAccount, onCloudAccountChange, onCloudStatusChange } from './cloud-state';
import type { CloudStatus } from './cloud-types';
import '../foundation/strings/cloud-banner';
import '../styles/cloud.css';
import '../styles/cloud-banner.css';

const bannerOffKey = 'amarel.cloudBannerOff';
/** Days without a backup after which the banner and the button call for one. */
const staleDays = 3;

function bannerHidden(): boolean {
  try {
    return localStorage.getItem(bannerOffKey) === '1';
  } catch {
    return false;
  }
}

function hideBanner(): void {
  try {
    localStorage.setItem(bannerOffKey, '1');
  } catch {
    // storage refused: hidden for this view only
  }
}

/** A status as the banner and the button draw it: with the days since the last backup and its time as text. */
interface StatusView {
  status: CloudStatus;
  days: number | null;
  lastText: string;
}

const signedOutView: StatusView = { status: { kind: 'signedOut' }, days: null, lastText: '' };

/** The status from the engine, which (with the provider) loads here once an account is set. */
async function readStatus(): Promise<StatusView> {
  const [engine, texts] = await Promise.all([import('./cloud-engine'), import('./cloud-text')]);
  const status = await engine.getCloudStatus();
  const lastAt = 'lastAt' in status ? status.lastAt : null;
  return { status, days: engine.daysSince(lastAt), lastText: lastAt === null ? '' : texts.formatBackupTime(lastAt) };
}

/** A tap may need the provider's sign-in window, which must open at once: have its script ready. */
function preloadProvider(): void {
  if (!getCloudAccount()) return;
  void import('./cloud-account').then((account) => account.currentCloudProvider()?.preload(), () => undefined);
}

/**
 * Redraws `element` through `draw` on every change the subscriptions report, and drops them
 * at the first report after the element has left the page. Signed out, the draw is immediate;
 * else draws are numbered so that an older status read that finishes late never paints over a newer one.
 */
function keepDrawn(element: HTMLElement, draw: (view: StatusView) => void, withAccount: boolean): () => Promise<void> {
  let latest = 0;
  const redraw = async (): Promise<void> => {
    const ticket = ++latest;
    if (!getCloudAccount()) {
      draw(signedOutView);
      return;
    }
    let view: StatusView;
    try {
      view = await readStatus();
    } catch {
      return;
    }
    if (ticket === latest) draw(view);
  };
  const removers: Array<() => void> = [];
  const onChange = (): void => {
    if (!element.isConnected) {
      for (const remove of removers.splice(0)) remove();
      return;
    }
    void redraw();
  };
  removers.push(onCloudStatusChange(onChange));
  if (withAccount) removers.push(onCloudAccountChange(onChange));
  void redraw();
  return redraw;
}

/** The interactive backup, then a draw: a run that never started (no token) reports no status change. */
async function backUpThenRedraw(redraw: () => Promise<void>): Promise<void> {
  let texts: typeof import('./cloud-text');
  try {
    texts = await import('./cloud-text');
  } catch {
    showToast(hubText('gErr_generic'));
    return;
  }
  await texts.backupNowWithToast();
  await redraw();
}

// ------------------------------------------------------------ banner

function bannerContent({ status, days }: StatusView, withIcon: boolean, slot: HTMLElement, backUp: () => void): Node | null {
  const arrow = (): HTMLElement => buildElement('b', null, ' →');
  switch (status.kind) {
    case 'signedOut': {
      if (withIcon && bannerHidden()) return null;
      const link = buildElement('a', { class: 'cloud-banner invite', href: backupScreenRoute() },
        `☁️ ${hubText('gBannerSignIn')}`, withIcon ? null : arrow());
      if (!withIcon) return link;
      return buildElement('div', { class: 'cloud-banner-wrap' }, link,
        buildElement('button', {
          type: 'button',
          class: 'cloud-banner-x',
          'aria-label': pickByLanguage('লুকান', 'Hide'),
          onclick: () => {
            hideBanner();
            slot.replaceChildren();
          },
        }, '✕'));
    }
    case 'needsKey':
      return buildElement('a', { class: 'cloud-banner tap', href: backupScreenRoute() },
        `🔒 ${hubText('encNeedCodeShort')}`, arrow());
    case 'error':
      return buildElement('button', { type: 'button', class: 'cloud-banner fail', onclick: backUp },
        `☁️ ${hubText('gBannerFailed')}`);
    default:
      break;
  }
  // The phone home speaks up only when something needs the user.
  if (withIcon) return null;
  if (status.kind === 'needsTap') {
    return buildElement('button', { type: 'button', class: 'cloud-banner tap', onclick: backUp },
      `☁️ ${hubText('gPending')} — ${hubText('gTapToBackup')}`);
  }
  if (status.kind === 'running') {
    return buildElement('div', { class: 'cloud-banner quiet' }, `☁️ ${hubText('gWorking')}`);
  }
  if (days !== null && days >= staleDays) {
    return buildElement('button', { type: 'button', class: 'cloud-banner tap', onclick: backUp },
      `☁️ ${localizeDigits(days)} ${hubText('gStale')} — ${hubText('gTapToBackup')}`);
  }
  return null;
}

/** The dashboard banner slot; the phone home passes `withIcon`. Empty without cloud backup. */
export function renderCloudBanner(options: { withIcon?: boolean } = {}): HTMLElement {
  const slot = buildElement('div', { class: 'cloud-slot' });
  if (!cloudBackupAvailable()) return slot;
  preloadProvider();
  const withIcon = options.withIcon === true;
  const backUp = (): void => { void backUpThenRedraw(redraw); };
  const redraw = keepDrawn(slot, (view) => {
    const content = bannerContent(view, withIcon, slot, backUp);
    slot.replaceChildren(...(content ? [content] : []));
  }, false);
  return slot;
}

// ------------------------------------------------------------ header button

type ButtonState = CloudStatus['kind'] | 'stale';

function buttonState({ status, days }: StatusView): ButtonState {
  if (status.kind === 'ok' && (days ?? 0) >= staleDays) return 'stale';
  return status.kind;
}

function buttonLabel(state: ButtonState, { status, lastText }: StatusView): string {
  switch (state) {
    case 'signedOut': return hubText('gBannerSignIn');
    case 'running': return hubText('gWorking');
    case 'needsKey': return hubText('encNeedCodeShort');
    case 'error': return hubText('gBannerFailed');
    case 'needsTap':
    case 'stale': return `${hubText('gPending')} — ${hubText('gTapToBackup')}`;
    default: break;
  }
  if (status.kind === 'ok' && status.lastAt !== null) return `${hubText('gLast')}: ${lastText}`;
  return pickByLanguage('ব্যাকআপ চালু', 'Backup on');
}

/** The phone header's cloud status button, or null when cloud backup is not available. */
export function renderCloudButton(): HTMLElement | null {
  if (!cloudBackupAvailable()) return null;
  preloadProvider();
  const mark = buildElement('span', { class: 'cloud-mark' });
  const icon = createElement(Cloud, { width: '1em', height: '1em', 'stroke-width': 2 });
  let state: ButtonState = 'running';
  const button = buildElement('button', {
    type: 'button',
    class: 'icon-btn cloud-btn c-running',
    'aria-label': hubText('gWorking'),
    title: hubText('gWorking'),
    onclick: () => {
      if (state === 'running') return;
      if (state === 'signedOut' || state === 'needsKey') {
        location.hash = backupScreenRoute();
        return;
      }
      void backUpThenRedraw(redraw);
    },
  }, buildElement('span', { class: 'lu', 'aria-hidden': 'true' }, icon), mark);
  const redraw = keepDrawn(button, (view) => {
    state = buttonState(view);
    const label = buttonLabel(state, view);
    button.className = `icon-btn cloud-btn c-${state === 'needsKey' ? 'needsTap' : state}`;
    button.setAttribute('aria-label', label);
    button.title = label;
    mark.textContent = state === 'ok' ? '✓' : state === 'error' ? '!' : '';
  }, true);
  return button;
}
