// One gold piece (`#/gold-item/<id>`): its photo, weight and karat, its value
// today or its sale, what it cost and the gain, the ways to sell, exchange,
// edit or delete it, and its entries. `?edit=1` opens the editor instead.

import { buildElement, type Child } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { todayDate } from '../model/dates';
import { goldRateOn, goldValue, isKarat, isSold } from '../model/gold';
import { deleteGoldPiece } from '../model/gold-writes';
import type { GoldItem } from '../model/records';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { errorText, formatAmount, formatShortDate, parseRoute, routePrefix, signClass } from '../shell/view-helpers';
import { renderGoldItemEditor } from './gold-forms';
import { goldPhotoUrl, soldLine } from './gold-pieces';
import { renderGoldScreen } from './gold-screen';
import { formatKarat, formatWeight } from './gold-weight';
import '../foundation/strings/gold';
import '../foundation/strings/home-cards';
import '../styles/accounts.css';
import '../styles/gold.css';

/**
 * Draws one piece's page afresh from ctx.data on each call and keeps no state between calls. The
 * route parameter leads to the record, and the gold screen or the editor is returned early when
 * the piece itself isn't to be shown. Otherwise the sale or today's rate decides the large figure,
 * the line under it and the gain, and the entries linked to the piece follow below. Names, notes,
 * dates, weights and costs go through textOf and whole first, so a missing or mistyped field is
 * drawn as empty text or as 0 and doesn't break the page.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Rounds finite numbers and turns everything else into 0, so the gain below is never NaN.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/** The piece a route parameter names, or nothing. */
export function pieceOfRoute(ctx: Pick<ViewContext, 'data'>, param: string | undefined): GoldItem | undefined {
  // Both an absent and an empty parameter mean no piece, and the caller then falls back to the
  // gold screen.
  if (param === undefined || param === '') return undefined;
  let id = param;
  try {
    // Undoes the encodeURIComponent used in the links to this page: "a%2Fb" becomes "a/b" again
    // before the ids are compared.
    id = decodeURIComponent(param);
  } catch {
    // a stray "%": the parameter as it stands
  }
  return ctx.data.gold.find((g) => g.id === id);
}

/**
 * `as const` keeps the values as literal strings, so they still count as translation keys and not
 * as plain string.
 */
const sourceKeys = { bought: 'gdBought', gift: 'gdGift', inherited: 'gdInherited' } as const;

function sourceText(source: unknown): string {
  // The three comparisons guard the lookup in `sourceKeys`. Any other string is shown as stored,
  // and a non-string as empty text.
  return source === 'gift' || source === 'inherited' || source === 'bought' ? translate(sourceKeys[source]) : textOf(source);
}

/**
 * `value` can be text or an element, which lets the gain row pass a coloured span. The trim drops
 * the space left over when `cls` is empty.
 */
function infoRow(label: string, value: Child, cls = ''): HTMLElement {
  return buildElement('div', { class: `wp-row ${cls}`.trim() },
    buildElement('span', { class: 'wp-row-label' }, label),
    buildElement('span', { class: 'wp-row-value' }, value));
}

/**
 * The toast and the move to the gold list come only after the deletion has resolved. If it fails,
 * the page stays and the toast carries the error text.
 */
async function removePiece(ctx: ViewContext, item: GoldItem): Promise<void> {
  if (!confirm(translate('gdDeleteConfirm'))) return;
  try {
    await deleteGoldPiece(item.id, ctx.data.txns);
    showToast(translate('deletedToast'));
    ctx.go(`${routePrefix}/gold`);
  } catch (failure) {
    showToast(errorText(failure));
  }
}

/** Route `gold-item`: the piece, or its editor with `edit=1`; the gold screen when no piece has that id. */
export function renderGoldItemScreen(ctx: ViewContext): Node[] {
  const route = parseRoute();
  const item = pieceOfRoute(ctx, route.param);
  if (!item) return renderGoldScreen(ctx);
  if (route.query.get('edit') === '1') return renderGoldItemEditor(ctx, item);

  const today = todayDate();
  const sold = isSold(item);
  // `price` is typed unknown because the stored sale isn't checked here; whole() reads a missing
  // one as 0.
  const sale = sold ? (item.sold as { price?: unknown }) : undefined;
  const mg = whole(item.mg);
  const cost = whole(item.cost);
  const rate = isKarat(item.karat) ? goldRateOn(ctx.data.goldRates, item.karat, today) : undefined;
  const value = rate ? goldValue(mg, rate.perGram) : undefined;
  // A sold piece compares its sale price with the cost, an unsold one today's value: cost 100000
  // and value 120000 give 20000. Without a rate the gain is undefined, which leaves the row out,
  // while a gain of 0 still shows.
  const gain = sale ? whole(sale.price) - cost : value === undefined ? undefined : value - cost;
  const photo = goldPhotoUrl(item.photo);
  const href = `${routePrefix}/gold-item/${encodeURIComponent(item.id)}`;

  let line: string;
  // The sale is tested first, so a sold piece shows its sale line even when a rate for its karat
  // exists.
  if (sold) line = soldLine(item);
  else if (rate) line = `${translate('gdMarket')} · ${formatAmount(rate.perGram)}/${translate('gdGram')} · ${formatShortDate(rate.date)}`;
  else line = translate('gdRatesNone');
  // Follows the same order as the line above: sale price, then today's value, then the text for no
  // rate.
  const big = sale ? formatAmount(whole(sale.price)) : value !== undefined ? formatAmount(value) : translate('gdNoRate');

  // Entries belong to a piece through `goldId`; filtering first also means sortTxns gets a new
  // array and not the one in ctx.data.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.goldId === item.id));
  // Nulls stand for parts left out. Sell and exchange disappear once the piece is sold, while edit
  // and delete remain.
  const top: Child[] = [
    photo ? buildElement('img', { class: 'gd-photo', src: photo, alt: textOf(item.name) }) : null,
    buildElement('section', { class: 'gd-hero gd-piece-hero' },
      buildElement('small', { class: 'gd-hero-label' }, `🪙 ${formatKarat(textOf(item.karat))} · ${formatWeight(mg)}`),
      buildElement('h2', { class: 'gd-piece-name' }, textOf(item.name)),
      buildElement('div', { class: 'gd-hero-amt' }, big),
      buildElement('div', { class: 'gd-hero-line' }, line)),
    buildElement('section', { class: 'card gd-info' },
      infoRow(translate('gdSource'), sourceText(item.source)),
      infoRow(translate('gdCost'), formatAmount(cost)),
      gain === undefined ? null : infoRow(translate(sold ? 'gdRealised' : 'gdUnreal'),
        buildElement('span', { class: signClass(gain) }, gain > 0 ? `+${formatAmount(gain)}` : formatAmount(gain)), 'gd-gain'),
      infoRow(translate('gdDate'), formatShortDate(textOf(item.date))),
      textOf(item.note) !== '' ? buildElement('p', { class: 'muted gd-note' }, textOf(item.note)) : null),
    sold ? null : buildElement('div', { class: 'gd-actions' },
      buildElement('a', { class: 'btn gd-sell', href: `${routePrefix}/gold-sell/${encodeURIComponent(item.id)}` }, translate('gdSell')),
      buildElement('a', { class: 'btn ghost gd-exchange', href: `${routePrefix}/gold-sell/${encodeURIComponent(item.id)}?mode=exchange` },
        translate('gdExchange'))),
    buildElement('div', { class: 'gd-actions' },
      buildElement('a', { class: 'btn ghost gd-edit', href: `${href}?edit=1` }, translate('edit')),
      buildElement('button', { type: 'button', class: 'btn ghost gd-delete', onclick: () => void removePiece(ctx, item) }, translate('gdDelete'))),
  ];
  // Without entries the heading goes too, and the empty array makes the wrapper below null.
  const history: Child[] = entries.length === 0 ? [] : [
    buildElement('h3', { class: 'section-title' }, translate('asHistory')),
    renderTxnList(entries, ctx),
  ];
  return [buildElement('section', { class: 'gd-screen gd-piece' },
    buildElement('div', { class: 'gd-piece-main' }, top),
    history.length > 0 ? buildElement('div', { class: 'gd-piece-history' }, history) : null)];
}
