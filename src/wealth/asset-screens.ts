// Assets (land, a flat, a car…; the row is in asset-row.ts): the
// assets screen (`#/assets`) with the one gold row, and the page of one asset
// (`#/asset/<id>`, the editor with `edit=1`) with its value updates and sale.
// A new value is a revaluation: it moves net worth, never income or expense.

import { buildElement } from '../foundation/element';
import { newId } from '../foundation/record-store';
import { localizeDigits, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { assetFigures } from '../model/assets';
import { todayDate } from '../model/dates';
import { assetTypeInfo } from '../model/domain';
import { goldValueNow } from '../model/gold';
import { currentTrackerData } from '../model/snapshot-cache';
import { runOperation } from '../model/operation';
import { goldAccountId, type Account } from '../model/records';
import { saveRevaluation } from '../model/revaluation';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { accountSelect, amountInput, errorText, formatAccountAmount, formatAmount, formField, localName, minorToDecimal, parseRoute, routePrefix, signClass } from '../shell/view-helpers';
import { renderAssetEditor } from './asset-editor';
import { dateInput, plusLabel } from './form-parts';
import { buildGoldSummaryRow } from './gold-row';
import { listPaymentAccounts } from './wealth-helpers';
import { removeAccountAfterAsking } from '../screens/account-remove';
import '../foundation/strings/assets';
import '../foundation/strings/gold';
import '../foundation/strings/home-cards';
import '../styles/savings.css';
import { assetColor, nameOf, assetTypeOf, assetHash, isSold, buildAssetRow } from './asset-row';

/**
 * Puts the current time in the query so the hash differs from the one already shown. Setting an
 * identical hash raises no hashchange event, and both forms below send the user back to the very
 * asset page they are on.
 */
function freshHash(id: string): string {
  return assetHash(id, `?r=${Date.now()}`);
}

/**
 * Only an explicit `true` archives, so a record without the field counts as live. A sold asset is
 * still live here; the assets screen splits it off afterwards with `isSold`.
 */
function isLiveAsset(account: Account): boolean {
  return account.kind === 'asset' && account.archived !== true;
}

// -------------------------------------------------------- assets screen

/** Gold counts on the assets screen once its account is live or any piece exists. */
export function goldCounts(ctx: Pick<ViewContext, 'data'>): boolean {
  // An archived gold account still counts while pieces exist, and pieces count even when no gold
  // account is stored. Only a missing or archived account together with an empty `gold` list gives
  // false.
  const account = ctx.data.accounts.find((a) => a.id === goldAccountId);
  return (account !== undefined && account.archived !== true) || ctx.data.gold.length > 0;
}

function goldRow(ctx: ViewContext): HTMLElement {
  const account = ctx.acc.get(goldAccountId)
    ?? { id: goldAccountId, name: translate('gdTitle'), kind: 'gold', opening: 0, openingDate: todayDate(), archived: false };
  return buildGoldSummaryRow(account, ctx);
}

/** Route `assets`: the assets still held with their total and the gold row, then the sold ones apart. */
export function renderAssetsScreen(ctx: ViewContext): Node[] {
  const live = ctx.data.accounts.filter(isLiveAsset);
  // Sold and active are split from the same live list, so an asset lands in exactly one of the two
  // and archived ones in neither.
  const sold = live.filter((a) => isSold(a, ctx));
  const active = live.filter((a) => !sold.includes(a));
  const withGold = goldCounts(ctx);
  // Sums minor units over the active assets, a missing balance counting as 0. Sold assets stay
  // out, and gold is added once, from its own valuation, because the live filter takes only
  // accounts of kind `asset`. Balances of 500000 and 200000 with gold at 100000 give 800000. With
  // nothing held and no gold, the sum is 0 and the empty text takes the place of the hero.
  const total = active.reduce((sum, a) => sum + (ctx.bal.get(a.id) ?? 0), 0) + (withGold ? goldValueNow(ctx) : 0);

  return [buildElement('section', { class: 'as-screen' },
    buildElement('h1', { class: 'as-title' }, translate('asTitle')),
    active.length > 0 || withGold
      ? buildElement('section', { class: 'as-hero', style: assetColor },
        buildElement('span', { class: 'as-hero-label' }, translate('asTotal')),
        buildElement('div', { class: 'as-hero-amt' }, formatAmount(total)))
      : buildElement('p', { class: 'card as-empty' }, translate('asEmpty')),
    buildElement('div', { class: 'as-list' }, active.map((a) => buildAssetRow(a, ctx)), goldRow(ctx)),
    buildElement('a', { class: 'btn as-add', href: `${routePrefix}/asset-new` }, plusLabel(translate('asAdd'))),
    sold.length > 0
      ? buildElement('details', { class: 'as-sold' },
        buildElement('summary', null, `${translate('asSoldList')} (${localizeDigits(sold.length)})`),
        buildElement('div', { class: 'as-list' }, sold.map((a) => buildAssetRow(a, ctx))))
      : null,
    buildElement('p', { class: 'muted as-gadget' }, translate('asGadgetHint')))];
}

// ------------------------------------------------------------ asset page

/**
 * A sale: the asset is revalued to the price on the sale date, then the price
 * moves out to the chosen account over freshly loaded data.
 */
export async function sellAsset(account: Account, price: number, into: string, date: string, ctx: Pick<ViewContext, 'postings' | 'data'>): Promise<void> {
  // The gain and the money out are stored together: a refused transfer books no gain.
  await runOperation(await currentTrackerData(), async (op) => {
    // Has to come before the transfer, so that the asset carries exactly the price when the price
    // leaves it. An asset standing at 500000 and sold for 650000 is first raised to 650000, then
    // the transfer takes 650000 out, and with no later entries 0 remains. Passing `op.data` and
    // `op.handle` makes this write part of the running operation instead of a separate one.
    await saveRevaluation(account.id, price, date, ctx.postings, op.data, op.handle);
    // The proceeds are a transfer from the asset to the chosen account, so the price is not booked
    // as income. The asset's name becomes the note that identifies the entry.
    await op.txn({ type: 'transfer', date, amount: price, accountId: account.id, toAccountId: into, note: nameOf(account) }, newId());
  });
}

/**
 * The value may be a ready node, which lets the gain row colour its number alone and leave the
 * label plain.
 */
function infoRow(label: string, value: Node | string, className = ''): HTMLElement {
  return buildElement('div', { class: className ? `as-info ${className}` : 'as-info' },
    buildElement('span', { class: 'as-info-label' }, label),
    buildElement('span', { class: 'as-info-value' }, value));
}

function section(title: string, className: string, ...children: Array<Node | null>): HTMLElement {
  // A `details` element without `open` starts folded, so the update and sale forms stay shut until
  // their summary is tapped.
  return buildElement('details', { class: `card as-section ${className}` }, buildElement('summary', null, title), ...children);
}

function updateSection(account: Account, ctx: ViewContext, balance: number): HTMLElement {
  // Prefilled with the present balance, turned from minor units into the decimal text that the
  // amount field is typed in.
  const value = amountInput(minorToDecimal(balance));
  value.classList.add('as-value');
  const date = dateInput(todayDate(), 'date');
  const save = buildElement('button', { type: 'button', class: 'btn as-update-save' }, translate('save'));
  // The handler gives 'done' only after a stored save; a refused amount and a failed save both
  // give undefined and leave the typed values in place.
  onGuardedClick(save, () => {
    const typed = parseAmountInput(value.value);
    // Only text that does not parse is refused. A parsed zero passes, since an asset can become
    // worthless, while the sale form below turns zero away.
    if (typed === undefined) {
      showToast(translate('err_amount'));
      return undefined;
    }
    // A cleared date field reads as an empty string, so today is used instead. The error handler
    // is the second argument of `then`, so it answers for the save alone and not for a throw in
    // the success branch.
    return saveRevaluation(account.id, typed, date.value || todayDate(), ctx.postings, ctx.data).then(() => {
      showToast(translate('savedToast'));
      // Opens the same asset under a new hash, so that the balance, gain and history are built
      // again from the saved state.
      ctx.go(freshHash(account.id));
      return 'done';
    }, (err: unknown) => {
      showToast(errorText(err));
      return undefined;
    });
  });
  return section(translate('asUpdate'), 'as-update',
    buildElement('p', { class: 'muted as-hint' }, translate('asUpdateHint')),
    formField(translate('asValue'), value),
    formField(translate('asDate'), date),
    save);
}

function sellSection(account: Account, ctx: ViewContext, paying: readonly Account[]): HTMLElement {
  const price = amountInput('');
  price.classList.add('as-sell-price');
  // Preselects the first bank account, or else the first account of the list. The asset page calls
  // this only with a non-empty list, so there is a choice to preselect; keep that check if the
  // section is used elsewhere.
  const into = accountSelect(paying, paying.find((a) => a.kind === 'bank')?.id ?? paying[0]?.id);
  into.classList.add('as-sell-into');
  const date = dateInput(todayDate(), 'date');
  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const sell = buildElement('button', { type: 'button', class: 'btn as-sell-btn' }, translate('asSell'));
  onGuardedClick(sell, () => {
    // Clears the message of an earlier try, so an old error does not stay beside a new attempt.
    errorLine.textContent = '';
    const typed = parseAmountInput(price.value);
    // A sale needs a price above zero, because the same amount is moved to the receiving account.
    if (typed === undefined || typed <= 0) {
      errorLine.textContent = translate('err_amount');
      return undefined;
    }
    // Price, account and date are read at the tap, not when the form is built, so the latest
    // choices count. An emptied date means today.
    return sellAsset(account, typed, into.value, date.value || todayDate(), ctx).then(() => {
      showToast(translate('savedToast'));
      ctx.go(freshHash(account.id));
      return 'done';
    }, (err: unknown) => {
      // A failed sale is explained inside the form, where it stays visible, unlike the passing
      // toast of the value update.
      errorLine.textContent = errorText(err);
      return undefined;
    });
  });
  return section(translate('asSell'), 'as-sell',
    buildElement('p', { class: 'muted as-hint' }, translate('asSellHint')),
    formField(translate('asSellPrice'), price),
    formField(translate('asSellInto'), into),
    formField(translate('asDate'), date),
    errorLine,
    sell);
}

function deleteAsset(account: Account, ctx: ViewContext): Promise<void> {
  // The question and the removal both belong to the shared helper; this only supplies the key of
  // the asset wording and the assets screen as the place to go.
  return removeAccountAfterAsking(account, ctx, 'asDeleteConfirm', `${routePrefix}/assets`);
}

function routeAccount(ctx: ViewContext): Account | undefined {
  const param = parseRoute().param;
  // A route without an id and an id that matches no account both end as undefined, which the page
  // answers with the assets screen.
  return param !== undefined ? ctx.acc.get(param) : undefined;
}

/**
 * Route `asset/<id>` (the editor with `edit=1`); the account page and the entry
 * form pass the account. Anything that is not an asset shows the assets screen.
 */
export function renderAssetScreen(ctx: ViewContext, given?: Account): Node[] {
  // An account handed in by the caller wins over the route, whose parameter need not be an asset
  // id in that case.
  const account = given ?? routeAccount(ctx);
  // Checked before the edit flag, so `edit=1` on a bank account cannot open the asset editor. Only
  // the kind is tested, which means an archived asset can still be opened by its id.
  if (!account || account.kind !== 'asset') return renderAssetsScreen(ctx);
  if (parseRoute().query.get('edit') === '1') return renderAssetEditor(ctx, account);
  const balance = ctx.bal.get(account.id) ?? 0;
  // Cost, gain and the sold state come from the transactions and the balance together, so pass the
  // same balance that the page shows.
  const figures = assetFigures(account, ctx.data.txns, balance);
  const type = assetTypeInfo[assetTypeOf(account)];
  const paying = listPaymentAccounts(ctx);
  // Both sides are matched because the asset is the source of its sale but the target of a
  // transfer into it. `filter` makes a new array, so sorting cannot reorder the shared
  // transactions.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.accountId === account.id || t.toAccountId === account.id));
  const remove = buildElement('button', { type: 'button', class: 'btn ghost as-delete' }, translate('asDelete'));
  remove.addEventListener('click', () => { void deleteAsset(account, ctx); });
  // The class follows the sign of the gain. The plus is written by hand further down for gains
  // above zero only, so a zero gain shows no sign.
  const gainClass = signClass(figures.gain);

  return [buildElement('section', { class: 'as-page' },
    buildElement('div', { class: 'as-side' },
      buildElement('section', { class: 'as-hero', style: assetColor },
        buildElement('div', { class: 'as-hero-label' }, `${type.emoji} ${localName(type)}`),
        buildElement('h1', { class: 'as-hero-name' }, nameOf(account)),
        buildElement('div', { class: 'as-hero-amt' }, figures.sold ? translate('asSold') : formatAccountAmount(account, balance))),
      buildElement('section', { class: 'card as-figures' },
        infoRow(translate('asCost'), formatAccountAmount(account, figures.cost), 'as-cost'),
        infoRow(translate('asGain'),
          buildElement('span', { class: gainClass }, `${figures.gain > 0 ? '+' : ''}${formatAccountAmount(account, figures.gain)}`),
          'as-gain')),
      figures.sold ? null : updateSection(account, ctx, balance),
      !figures.sold && paying.length > 0 ? sellSection(account, ctx, paying) : null,
      buildElement('div', { class: 'as-actions' },
        buildElement('a', { class: 'btn ghost as-edit', href: assetHash(account.id, '?edit=1') }, translate('edit')),
        remove)),
    buildElement('div', { class: 'as-main' },
      buildElement('h2', { class: 'section-title' }, translate('asHistory')),
      renderTxnList(entries, ctx, account.id)))];
}
