// The home card of drafts waiting in the phone build: small, so home loads no import screen.
import { buildElement } from '../foundation/element';
import { fillTemplate, localizeDigits, translate } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import type { ViewContext } from '../shell/view-context';
import { routePrefix } from '../shell/view-helpers';
import { waitingDraftCount } from './drafts-count';
import '../foundation/strings/home-cards';
import '../styles/drafts.css';

/** "1" once the drafts screen was opened: the home card then gives way to the header's button. */
export const draftsSeenStorageKey = 'amarel.kasso.draftsIconSeen';

export function markSeen(): void {
  try {
    localStorage.setItem(draftsSeenStorageKey, '1');
  } catch {
    // The home card keeps showing.
  }
}

function seen(): boolean {
  try {
    return localStorage.getItem(draftsSeenStorageKey) === '1';
  } catch {
    return false;
  }
}

/** The home card of waiting drafts, until the drafts screen has been opened once; phone build only. */
export function renderDraftsWaitingCard(ctx: ViewContext): Node | null {
  if (!isNativeApp() || seen()) return null;
  // Unknown (the parser not in yet) draws no card; the router awaits it before home renders.
  const count = waitingDraftCount(ctx.data.txns);
  if (!count) return null;
  return buildElement('a', { class: 'card dr-waiting', href: `${routePrefix}/drafts` },
    buildElement('span', { class: 'dr-waiting-ic', 'aria-hidden': 'true' }, '📥'),
    buildElement('span', { class: 'dr-waiting-main' },
      buildElement('b', null, fillTemplate(translate('draftsWaiting'), { n: localizeDigits(count) })),
      buildElement('small', { class: 'muted' }, translate('draftsIconHint'))),
    buildElement('span', { class: 'dr-waiting-go', 'aria-hidden': 'true' }, '›'));
}
