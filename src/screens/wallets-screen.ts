// The accounts list (`#/wallets`): every live account by kind group with a total
// per group, the exchange-rates card, and the hidden (archived) accounts with a
// way back. `?reorder=1` opens the order editor instead.

import { ArrowUpDown, createElement } from 'lucide';
import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { siteUrl } from '../foundation/site-url';
import { todayDate } from '../model/dates';
import { accountKindGroups, accountKinds, isAccountKind, type KindGroup } from '../model/domain';
import { automaticRateAt, netWorth, totalInHome, type RateObservation } from '../model/ledger';
import type { Account } from '../model/records';
import { saveAccount } from '../model/saves';
import { saveRate } from '../model/saves-settings';
import type { ViewContext } from '../shell/view-context';
import {
  currencySymbol,
  errorText,
  formatAccountAmount,
  formatAmount,
  formatShortDate,
  localName,
  readRateField,
  shownRate,
  type ShownRate,
  parseRoute,
  routePrefix,
} from '../shell/view-helpers';
import { renderWalletRow } from '../shell/wallet-cards';
import { canReorder, renderWalletReorder } from './wallet-reorder';
import '../foundation/strings/accounts';
import '../foundation/strings/exchange';
import '../foundation/strings/home';
import '../styles/accounts.css';

/** Where the rates page lives on the app's web server. */
export const ratesSourcePath = '/apps/pennora/#rates';

// The value of unsold gold at today's rates comes from the gold screens; until they
// register it, gold adds nothing to the assets total.
let goldValueNow: ((ctx: ViewContext) => number) | undefined;

/** Hands the assets total the value of unsold gold at today's rates. */
export function setGoldValueNow(value: ((ctx: ViewContext) => number) | undefined): void {
  // The function is read whenever an assets total is drawn, so registering it does not change a
  // total already on the page. Passing undefined takes gold out again.
  goldValueNow = value;
}

/**
 * Only an exact true hides an account; a missing or odd value leaves it in the list. The screen
 * splits accounts with this test and its negation, so none is lost or shown in both places.
 */
const isLive = (account: Account): boolean => account.archived !== true;

/** The list group of an account; a stray kind counts as "other". */
function listGroupOf(account: Account): string {
  // An unknown kind is turned into "other" before the lookup, and the fallback below covers a
  // known kind that no group lists. The screen compares the result with the group ids, so an id
  // without a group would drop the account from the page.
  const kind = isAccountKind(account.kind) ? account.kind : 'other';
  return accountKindGroups.find((g) => g.kinds.includes(kind))?.id ?? 'other';
}

/**
 * Stored records may not match their type, so a name that is not a string becomes empty text.
 */
function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

// ---------------------------------------------------------- group totals

/** The total at the head of a group, in the home currency. */
export function renderGroupTotal(groupId: string, accounts: readonly Account[], ctx: ViewContext): HTMLElement {
  if (groupId === 'asset') {
    // The local copy keeps the check for undefined valid inside the callback below; TypeScript
    // does not carry such a check on a reassignable module variable into a closure.
    const gold = goldValueNow;
    const total = netWorth(accounts, ctx, gold ? () => gold(ctx) : undefined);
    return buildElement('b', { class: total < 0 ? 'w-group-total neg' : 'w-group-total' }, formatAmount(total));
  }
  const total = totalInHome(accounts, ctx.bal, ctx.rateNow, ctx.home);
  // Debt is worded instead of signed: a card group at -500,000 reads "Owed ৳5,000.00". A card paid
  // beyond its debt, say at 10,000, or one at zero falls through to the plain amount below.
  if ((groupId === 'card' || groupId === 'loan') && total < 0) {
    return buildElement('span', { class: 'w-group-total' }, translate('owed'), ' ',
      buildElement('span', { class: 'neg' }, formatAmount(-total)));
  }
  return buildElement('span', { class: total < 0 ? 'w-group-total neg' : 'w-group-total' }, formatAmount(total));
}

/**
 * The caller passes live accounts of this group only and skips empty groups, so neither is checked
 * here.
 */
function renderGroup(group: KindGroup, accounts: readonly Account[], ctx: ViewContext): HTMLElement {
  return buildElement('section', { class: 'wl-group' },
    buildElement('div', { class: 'w-group-head' },
      buildElement('h3', null, localName(group)),
      renderGroupTotal(group.id, accounts, ctx)),
    accounts.map((account) => renderWalletRow(account, ctx)));
}

// ------------------------------------------------------ exchange rates

/** The distinct foreign currencies of live accounts, in account order. */
export function foreignCurrencies(accounts: readonly Account[]): string[] {
  const home = currentCurrency().code;
  const seen: string[] = [];
  for (const account of accounts) {
    const ccy = account.ccy;
    // For a live USD, a live BDT, another live USD and an archived EUR account, with BDT as home,
    // the result is USD alone.
    if (!isLive(account) || typeof ccy !== 'string' || ccy === '' || ccy === home) continue;
    if (!seen.includes(ccy)) seen.push(ccy);
  }
  return seen;
}

/** The observation the rate line speaks of: the latest dated today or earlier. */
function latestPoint(points: readonly RateObservation[] | undefined, today: string): RateObservation | undefined {
  if (!points || points.length === 0) return undefined;
  let found: RateObservation | undefined;
  // The loop does not stop at a match, so the last fitting point wins. This gives the latest one
  // only while the points run from oldest to newest: with 1, 5 and 9 March and today the 6th, it
  // ends on the 5th. Dates compare as text, which works for the year-month-day form.
  for (const point of points) if (point.date <= today) found = point;
  // When every point lies in the future, the first one is used, so a non-empty history still gives
  // a date to show.
  return found ?? points[0];
}

function rateSourceLine(ccy: string, ctx: ViewContext, today: string): string {
  // Checked before the history so that the line agrees with the field, which is left empty when
  // there is no rate now.
  if (ctx.rateNow(ccy) === undefined) return translate('fxNoRate');
  const point = latestPoint(ctx.hist.get(ccy), today);
  if (!point) return translate('fxNoRate');
  // Only points marked as automatic get the automatic wording. Others count as the user's own,
  // among them the rate given with an opening balance and the one on an entry.
  return replaceOne(translate(point.at === automaticRateAt ? 'fxAuto' : 'fxYours'), 'date', formatShortDate(point.date));
}

async function saveTypedRate(ccy: string, text: string, ctx: ViewContext, shown?: ShownRate): Promise<void> {
  const rate = readRateField(text, shown);
  // Nothing has been written yet, and leaving without a redraw keeps the typed text in the field
  // for correction.
  if (rate === undefined) {
    showToast(translate('err_rate'));
    return;
  }
  try {
    // The day is read again at the moment of saving, not taken from the drawing, so a page left
    // open past midnight stores the rate under the new day.
    await saveRate(ccy, todayDate(), rate);
  } catch (err) {
    showToast(errorText(err));
    return;
  }
  showToast(translate('savedToast'));
  // The time in the address makes it differ from the one already open; setting a hash to its
  // present value fires no hashchange event.
  ctx.go(`${routePrefix}/wallets?r=${Date.now()}`);
}

function rateRow(ccy: string, ctx: ViewContext, today: string): HTMLElement {
  const now = ctx.rateNow(ccy);
  const input = buildElement('input', {
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
    class: 'fx-input',
    'aria-label': ccy,
    name: `rate-${ccy}`,
  });
  // The same object fills the field and goes back to readRateField with the typed text, so that
  // function knows what the user started from.
  const shown = now !== undefined ? shownRate(now) : undefined;
  input.value = shown?.text ?? '';
  const save = buildElement('button', { type: 'button', class: 'btn ghost fx-save' }, translate('save'));
  save.addEventListener('click', () => { void saveTypedRate(ccy, input.value, ctx, shown); });
  input.addEventListener('keydown', (event: KeyboardEvent) => {
    // The row sits in no form, so Enter would do nothing without this. Both ways of saving read
    // the field when pressed, not when drawn.
    if (event.key === 'Enter') void saveTypedRate(ccy, input.value, ctx, shown);
  });
  // The line reads as an equation, which fixes the direction of the rate: home units for one
  // foreign unit. A USD rate of 120 with taka as home means 1 USD = 120 BDT.
  return buildElement('div', { class: 'fx-row', 'data-ccy': ccy },
    buildElement('div', { class: 'fx-line' },
      buildElement('b', { class: 'fx-one' }, `${localizeDigits(1)} ${currencySymbol(ccy)} =`),
      buildElement('span', { class: 'fx-home' }, currencySymbol()),
      input,
      save),
    buildElement('small', { class: 'muted fx-source' }, rateSourceLine(ccy, ctx, today)));
}

/** The exchange-rates card, or nothing while no live account has a foreign currency. */
export function renderFxRatesCard(ctx: ViewContext): HTMLElement | null {
  // The full account list can be passed, as hidden accounts are left out inside foreignCurrencies.
  const codes = foreignCurrencies(ctx.data.accounts);
  if (codes.length === 0) return null;
  // Read once, so that the rows of one drawing agree on the day.
  const today = todayDate();
  return buildElement('section', { class: 'card fx-card' },
    buildElement('h3', null, translate('fxRatesTitle')),
    buildElement('p', { class: 'muted fx-hint' }, translate('fxRatesHint')),
    codes.map((ccy) => rateRow(ccy, ctx, today)),
    // The one link that leaves the app: a new window that learns nothing of this one.
    buildElement('a', {
      class: 'fx-link',
      href: siteUrl(ratesSourcePath),
      target: '_blank',
      rel: 'noopener noreferrer',
    }, translate('fxSourceLink')));
}

// ------------------------------------------------------- hidden accounts

async function restoreAccount(account: Account, ctx: ViewContext): Promise<void> {
  // The id goes to saveAccount as its own argument, which makes this an update of the same
  // account. The remaining fields travel along unchanged, so order and opening balance survive.
  const { id, ...fields } = account;
  try {
    // The flag has to follow the spread, or the stored true would win.
    await saveAccount({ ...fields, archived: false }, id);
  } catch (err) {
    showToast(errorText(err));
    return;
  }
  // Reached only after a successful save. The drawn page still lists the account as hidden, and
  // the changed address asks for a new drawing.
  ctx.go(`${routePrefix}/wallets?r=${Date.now()}`);
}

/**
 * The open attribute is not set, so the section starts folded with just the count in view.
 */
function hiddenSection(archived: readonly Account[], ctx: ViewContext): HTMLElement {
  return buildElement('details', { class: 'card wl-hidden' },
    buildElement('summary', null, `${translate('archived')} (${localizeDigits(archived.length)})`),
    archived.map((account) => {
      const info = isAccountKind(account.kind) ? accountKinds[account.kind] : accountKinds.other;
      const restore = buildElement('button', { type: 'button', class: 'link-btn' }, translate('restoreWallet'));
      restore.addEventListener('click', () => { void restoreAccount(account, ctx); });
      // An account without an entry in the balances is shown with zero. Its amount goes through
      // formatAccountAmount, unlike the group totals, which are in the home currency.
      return buildElement('div', { class: 'wl-hidden-row', 'data-id': account.id },
        buildElement('span', { class: 'wl-hidden-text' },
          buildElement('span', { 'aria-hidden': 'true' }, info.emoji), ' ',
          nameOf(account), ' · ',
          formatAccountAmount(account, ctx.bal.get(account.id) ?? 0)),
        restore);
    }));
}

// ---------------------------------------------------------------- screen

function orderIcon(): HTMLElement {
  // The icon is hidden from screen readers because the link around it carries its own label.
  const svg = createElement(ArrowUpDown, { width: '1em', height: '1em', 'stroke-width': 2 });
  return buildElement('span', { class: 'lu', 'aria-hidden': 'true' }, svg);
}

/** Route `wallets`: the accounts list, or with `reorder=1` the order editor. */
export function renderWalletsScreen(ctx: ViewContext): Node[] {
  // Decided before anything is built, so the list and the order editor do not appear together.
  if (parseRoute().query.get('reorder') === '1') return renderWalletReorder(ctx);

  const accounts = ctx.data.accounts;
  const live = accounts.filter(isLive);
  const archived = accounts.filter((a) => !isLive(a));

  // The order link is offered only when canReorder agrees; for the accounts tested, that takes two
  // in one group. Otherwise its place holds null.
  const top = buildElement('div', { class: 'wl-top' },
    buildElement('h1', null, translate('wallets')),
    buildElement('div', { class: 'wl-top-actions' },
      canReorder(accounts)
        ? buildElement('a', {
          class: 'icon-btn wl-order',
          href: `${routePrefix}/wallets?reorder=1`,
          title: translate('roOpen'),
          'aria-label': translate('roOpen'),
        }, orderIcon())
        : null,
      buildElement('a', { class: 'btn wl-add', href: `${routePrefix}/wallet-new` },
        buildElement('span', { 'aria-hidden': 'true' }, emojiIcon('＋')), ' ', translate('addWallet'))));

  const groups: HTMLElement[] = [];
  // Sections follow the fixed order of the groups, while accounts inside a section keep the order
  // of the data. A group without live accounts gets no heading.
  for (const group of accountKindGroups) {
    const members = live.filter((a) => listGroupOf(a) === group.id);
    if (members.length > 0) groups.push(renderGroup(group, members, ctx));
  }

  return [buildElement('section', { class: 'wl-screen' },
    top,
    buildElement('div', { class: 'wl-body' },
      groups,
      renderFxRatesCard(ctx),
      archived.length > 0 ? hiddenSection(archived, ctx) : null))];
}
