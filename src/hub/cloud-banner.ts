// The cloud backup's two small faces outside the backup screen: the banner on the phone home
// and the desktop dashboard, and the status button of the phone header. Both draw from the
// status and draw again when it (or, for the button, the account) changes.

import { Cloud, createElement } from 'lucide';
import { buildElement } from '../foundation/element';
import { hubText, localizeDigits, pickByLanguage } from '../foundation/i18n';
import { cloudBackupAvailable, currentCloudProvider, onCloudAccountChange } from './cloud-account';
import { daysSince, getCloudStatus, onCloudStatusChange } from './cloud-engine';
import { backupNowWithToast, backupScreenRoute, formatBackupTime } from './cloud-text';
import type { CloudStatus } from './cloud-types';
import '../foundation/strings/hub-cloud';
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

/**
 * Redraws `element` through `draw` on every change the subscriptions report, and drops them
 * at the first report after the element has left the page. Draws are numbered so that an
 * older status read that finishes late never paints over a newer one.
 */
function keepDrawn(element: HTMLElement, draw: (status: CloudStatus) => void, withAccount: boolean): () => Promise<void> {
  let latest = 0;
  const redraw = async (): Promise<void> => {
    const ticket = ++latest;
    let status: CloudStatus;
    try {
      status = await getCloudStatus();
    } catch {
      return;
    }
    if (ticket === latest) draw(status);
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
  await backupNowWithToast();
  await redraw();
}

// ------------------------------------------------------------ banner

function bannerContent(status: CloudStatus, withIcon: boolean, slot: HTMLElement, backUp: () => void): Node | null {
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
  const days = daysSince(status.lastAt);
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
  currentCloudProvider()?.preload();
  const withIcon = options.withIcon === true;
  const backUp = (): void => { void backUpThenRedraw(redraw); };
  const redraw = keepDrawn(slot, (status) => {
    const content = bannerContent(status, withIcon, slot, backUp);
    slot.replaceChildren(...(content ? [content] : []));
  }, false);
  return slot;
}

// ------------------------------------------------------------ header button

type ButtonState = CloudStatus['kind'] | 'stale';

function buttonState(status: CloudStatus): ButtonState {
  if (status.kind === 'ok' && (daysSince(status.lastAt) ?? 0) >= staleDays) return 'stale';
  return status.kind;
}

function buttonLabel(state: ButtonState, status: CloudStatus): string {
  switch (state) {
    case 'signedOut': return hubText('gBannerSignIn');
    case 'running': return hubText('gWorking');
    case 'needsKey': return hubText('encNeedCodeShort');
    case 'error': return hubText('gBannerFailed');
    case 'needsTap':
    case 'stale': return `${hubText('gPending')} — ${hubText('gTapToBackup')}`;
    default: break;
  }
  const lastAt = status.kind === 'ok' ? status.lastAt : null;
  if (lastAt !== null) return `${hubText('gLast')}: ${formatBackupTime(lastAt)}`;
  return pickByLanguage('ব্যাকআপ চালু', 'Backup on');
}

/** The phone header's cloud status button, or null when cloud backup is not available. */
export function renderCloudButton(): HTMLElement | null {
  if (!cloudBackupAvailable()) return null;
  // A tap may need the sign-in window, which must open at once.
  currentCloudProvider()?.preload();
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
  const redraw = keepDrawn(button, (status) => {
    state = buttonState(status);
    const label = buttonLabel(state, status);
    button.className = `icon-btn cloud-btn c-${state === 'needsKey' ? 'needsTap' : state}`;
    button.setAttribute('aria-label', label);
    button.title = label;
    mark.textContent = state === 'ok' ? '✓' : state === 'error' ? '!' : '';
  }, true);
  return button;
}
