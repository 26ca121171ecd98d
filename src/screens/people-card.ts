// Home's people card: what others owe and what is owed to them.
import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { splitReceivablePayable } from '../model/ledger';
import type { ViewContext } from '../shell/view-context';
import { formatAmount, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/home-cards';
import '../styles/contacts.css';

/**
 * Needs nothing but the balances per person, so it can be used without a full view context. It
 * always draws both sides, even when one of them is zero.
 */
export function totals(ctx: Pick<ViewContext, 'pbal'>): HTMLElement {
  const { receivable, payable } = splitReceivablePayable(ctx.pbal);
  return buildElement('div', { class: 'pp-totals' },
    buildElement('div', { class: 'pp-total' },
      buildElement('small', { class: 'muted' }, translate('toReceive')),
      buildElement('b', { class: 'pos' }, formatAmount(receivable))),
    buildElement('div', { class: 'pp-total' },
      buildElement('small', { class: 'muted' }, translate('toPay')),
      buildElement('b', { class: 'neg' }, formatAmount(payable))));
}

/** The home card with the two totals; nothing without contacts or while everything is settled. */
export function renderPeopleCard(ctx: ViewContext): Node | null {
  // Without contacts there is nothing to total, so the card is left out before the balances are
  // looked at.
  if (ctx.data.parties.length === 0) return null;
  const { receivable, payable } = splitReceivablePayable(ctx.pbal);
  // The sides are tested separately and not as a difference: 500 to receive and 500 to pay still
  // show the card.
  if (receivable === 0 && payable === 0) return null;
  // `totals` splits the same balances again, so its figures match the ones tested above.
  return buildElement('a', { class: 'dk-card pp-card', href: `${routePrefix}/people` },
    buildElement('div', { class: 'dk-head' },
      buildElement('b', { class: 'dk-title' }, translate('people')),
      buildElement('span', { class: 'dk-link' }, translate('seeAll'))),
    totals(ctx));
}
