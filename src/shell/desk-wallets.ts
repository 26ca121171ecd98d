// The accounts on the desktop dashboard: the compact tile, the list item and the strip with
// its cards-or-tiles switch. They come with the desktop layout's code.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { translate, type AppKey } from '../foundation/i18n';
import type { CardStatus } from '../model/card-status';
import { normalizeAccountSub } from '../model/domain';
import type { Account } from '../model/records';
import { formatAccountAmount, localName } from './view-helpers';
import {
  accentStyle, amountSpan, balanceOf, hrefOf, kindView, nameOf, paintClasses, renderWalletGroups, statusOf,
  type WalletContext,
} from './wallet-cards';
import '../foundation/strings/home';

/**
 * Both loadDeskWalletView and saveDeskWalletView go through this key, so changing the string
 * leaves an earlier choice unread and the strip starts on cards again.
 */
export const deskWalletViewKey = 'amarel.kasso.deskWalletView';
export type DeskWalletView = 'cards' | 'tiles';

/**
 * An account with a card status yields that status and its outstanding sum; without one it yields
 * the balance and no status. The tile relies on this, writing the "owed" word only when status is
 * present.
 */
function deskAmount(account: Account, context: WalletContext): { status?: CardStatus; amount: number } {
  const status = statusOf(account, context);
  return status ? { status, amount: status.outstanding } : { amount: balanceOf(account, context) };
}

/** The compact desktop tile. */
export function renderWalletTile(account: Account, context: WalletContext): HTMLElement {
  const view = kindView(account);
  const name = nameOf(account);
  const { status, amount } = deskAmount(account, context);
  return buildElement(
    'a',
    { class: ['w-tile', ...paintClasses(account, view)].join(' '), href: hrefOf(account), title: name, style: accentStyle(view) },
    buildElement('span', { class: 'w-tile-emoji', 'aria-hidden': 'true' }, view.info.emoji),
    buildElement('b', { class: 'w-tile-name' }, name),
    buildElement(
      'span',
      { class: 'w-tile-amt' },
      status ? [translate('owed'), ' '] : null,
      formatAccountAmount(account, amount),
    ),
  );
}

/** The list item of the desktop dashboard's accounts card. */
export function renderWalletItem(account: Account, context: WalletContext): HTMLElement {
  const view = kindView(account);
  const status = statusOf(account, context);
  // Money owed on a card is shown as a negative: 500 outstanding becomes -500, which also sets the
  // flag passed to amountSpan. Subtracting from 0 keeps a cleared card at plain 0, where a unary
  // minus would give -0.
  const amount = status ? 0 - status.outstanding : balanceOf(account, context);
  const line = normalizeAccountSub(account.sub) ?? localName(view.info);
  return buildElement(
    'a',
    { class: 'w-item', href: hrefOf(account) },
    buildElement(
      'span',
      { class: ['w-item-sq', ...paintClasses(account, view)].join(' '), style: accentStyle(view), 'aria-hidden': 'true' },
      view.info.emoji,
    ),
    buildElement('span', { class: 'w-item-main' }, buildElement('b', null, nameOf(account)), buildElement('small', { class: 'muted' }, line)),
    amountSpan(formatAccountAmount(account, amount), amount < 0, 'w-item-amt'),
  );
}

/** The stored view of the desktop strip; anything but "tiles" (or a failed read) is "cards". */
export function loadDeskWalletView(): DeskWalletView {
  try {
    return localStorage.getItem(deskWalletViewKey) === 'tiles' ? 'tiles' : 'cards';
  } catch {
    return 'cards';
  }
}

function saveDeskWalletView(view: DeskWalletView): void {
  try {
    // setItem throws when storage is blocked or full, and a throw here would stop the click
    // handler before it redraws.
    localStorage.setItem(deskWalletViewKey, view);
  } catch {
    // the switch still redraws; the choice is simply not kept
  }
}

/** The desktop accounts strip with its cards-or-tiles switch; a switch redraws only this strip. */
export function renderDeskWallets(context: WalletContext, accounts: readonly Account[], addLink: string): HTMLElement {
  const container = buildElement('section', { class: 'w-desk' });

  // Storage is read once per strip. After that this variable is what the buttons and draw share,
  // so a switch works on the page even if saving it failed.
  let shown = loadDeskWalletView();
  // Each draw builds the head anew as well as the body, because the buttons take their pressed
  // state from shown at build time.
  const draw = (): void => {
    const choose = (next: DeskWalletView) => (): void => {
      // A click on the view already showing ends here, without a write or a rebuild.
      if (next === shown) return;
      // This must change before draw runs, since draw reads it to pick the body and the pressed
      // button.
      shown = next;
      saveDeskWalletView(next);
      draw();
    };
    const option = (value: DeskWalletView, key: AppKey): HTMLElement =>
      buildElement(
        'button',
        { type: 'button', class: value === shown ? 'on' : '', 'aria-pressed': value === shown ? 'true' : 'false', onclick: choose(value) },
        translate(key),
      );
    const head = buildElement(
      'div',
      { class: 'w-desk-head' },
      buildElement('h3', null, translate('wallets')),
      buildElement('div', { class: 'w-seg', role: 'group', 'aria-label': translate('wallets') }, option('cards', 'wvCards'), option('tiles', 'wvTiles')),
    );
    let body: HTMLElement;
    if (shown === 'tiles') {
      body = buildElement(
        'div',
        { class: 'w-desk-body w-tiles' },
        accounts.map((a) => renderWalletTile(a, context)),
        buildElement('a', { class: 'w-tile w-tile-add', href: addLink }, emojiIcon('＋'), ' ', translate('addWallet')),
      );
    } else {
      const parts = renderWalletGroups(context, accounts, addLink);
      const blocks: HTMLElement[] = [];
      // The nodes are taken two at a time, so six parts become three blocks, at i = 0, 2 and 4.
      // The list must therefore keep an even length and its pair order, or nodes would land in the
      // wrong block.
      for (let i = 0; i < parts.length; i += 2) blocks.push(buildElement('div', { class: 'w-desk-group' }, parts[i], parts[i + 1]));
      body = buildElement('div', { class: 'w-desk-body w-desk-groups' }, blocks);
    }
    // Only the children are swapped; the section itself stays the same node, so the caller's
    // reference holds across switches.
    container.replaceChildren(head, body);
  };

  draw();
  return container;
}
