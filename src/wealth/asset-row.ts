// The asset row of the assets screen and of every account list: small, so home loads no asset editor.
import { buildElement } from '../foundation/element';
import { accountKindIcon } from '../foundation/emoji';
import { translate } from '../foundation/i18n';
import { assetFigures } from '../model/assets';
import { accountKinds, assetTypeInfo, isAssetType } from '../model/domain';
import type { Account, AssetType } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { formatAccountAmount, localName, routePrefix } from '../shell/view-helpers';
import type { WalletContext } from '../shell/wallet-cards';
import '../foundation/strings/home-cards';
import '../styles/savings.css';

/**
 * Sets a custom property inline, so the stylesheet can use the asset kind's colour on whichever
 * element carries this style.
 */
export const assetColor = `--kc: var(${accountKinds.asset.color})`;

/**
 * A stored name that is not text shows as blank instead of breaking the row.
 */
export function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

/** The asset's type; a stray value reads as "other". */
export function assetTypeOf(account: Account): AssetType {
  return isAssetType(account.assetType) ? account.assetType : 'other';
}

/**
 * The query is appended as it stands, so it must bring its own question mark, as in "?edit=1".
 */
export function assetHash(id: string, query = ''): string {
  return `${routePrefix}/asset/${id}${query}`;
}

/**
 * Asks only for the data and balances, which lets buildAssetRow pass its wallet context as well as
 * a full view context. An account without a balance counts as 0.
 */
export function isSold(account: Account, ctx: Pick<ViewContext, 'data' | 'bal'>): boolean {
  return assetFigures(account, ctx.data.txns, ctx.bal.get(account.id) ?? 0).sold;
}

/** The asset's row of the assets screen and of every account list. */
export function buildAssetRow(account: Account, context: WalletContext): HTMLElement {
  const type = assetTypeInfo[assetTypeOf(account)];
  const balance = context.bal.get(account.id) ?? 0;
  // Changes only the small line under the name, where "sold" replaces the type. The amount is
  // still shown, and turns to the negative style below 0.
  const sold = isSold(account, context);
  return buildElement('a', { class: 'wallet w-row k-asset as-row', href: assetHash(account.id), style: assetColor },
    buildElement('span', { class: 'w-row-icon', 'aria-hidden': 'true' }, accountKindIcon('asset', type.emoji)),
    buildElement('span', { class: 'w-row-main' },
      buildElement('b', { class: 'w-row-name' }, nameOf(account)),
      buildElement('small', { class: 'muted' }, sold ? translate('asSold') : localName(type))),
    buildElement('span', { class: 'w-row-amt' },
      buildElement('span', { class: balance < 0 ? 'amt neg' : 'amt' }, formatAccountAmount(account, balance))));
}
