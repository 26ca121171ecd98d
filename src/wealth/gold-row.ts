// The one gold row of the account lists.
import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { goldSummary } from '../model/gold';
import type { Account } from '../model/records';
import { formatAmount, routePrefix } from '../shell/view-helpers';
import type { WalletContext } from '../shell/wallet-cards';
import { formatWeight } from './gold-weight';
import '../foundation/strings/home-cards';
import '../styles/gold.css';

/** The one gold row of the accounts list: pieces, weight and value today. */
export function buildGoldSummaryRow(_account: Account, ctx: WalletContext): HTMLElement {
  // The totals come from all the gold in the data, not from the account passed in, which is why
  // one row stands for every piece. A piece whose karat has no rate is counted in the value at its
  // cost.
  const summary = goldSummary(ctx.data.gold, ctx.data.goldRates, todayDate());
  // The link leads to the gold screen, where the same goldSummary call feeds the top card, so both
  // places show the same value for the same data and day.
  return buildElement('a', { class: 'w-row wallet k-gold gd-summary-row', href: `${routePrefix}/gold`, style: '--kc: var(--sun)' },
    buildElement('span', { class: 'w-row-icon', 'aria-hidden': 'true' }, '🪙'),
    buildElement('span', { class: 'w-row-main' },
      buildElement('b', { class: 'w-row-name' }, translate('gdTitle')),
      buildElement('small', { class: 'muted' },
        `${replaceOne(translate('gdPieces'), 'n', localizeDigits(summary.count))} · ${formatWeight(summary.mg)}`)),
    buildElement('span', { class: 'w-row-amt' }, buildElement('span', { class: 'amt' }, formatAmount(summary.value))));
}
