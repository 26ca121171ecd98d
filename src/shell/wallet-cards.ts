// The ways an account is drawn outside its own page: the accounts-list row,
// the small card of the home strips, the badge, the groups with their totals,
// (desktop's tile, list item and strip are in `desk-wallets.ts`). Every one links to the
// account page.
//
// Accounts that arrived by merge were validated by nobody: a stray kind draws
// as "other", a stray colour paints nothing, a refused picture falls back to
// the badge, and none of it stops the render.

import { buildElement, type Child } from '../foundation/element';
import { accountKindIcon, emojiIcon } from '../foundation/emoji';
import { fitText } from '../foundation/fit-text';
import { localizeDigits, translate, type AppKey } from '../foundation/i18n';
import { accountBookId } from '../model/books';
import { cardStatus, type CardStatus } from '../model/card-status';
import { todayDate } from '../model/dates';
import {
  accountBadge,
  accountKinds,
  isAccountColor,
  isAccountKind,
  normalizeAccountSub,
  sanitizeIconDataUrl,
  type KindInfo,
} from '../model/domain';
import { convertAmount, foreignCcyOf, totalInHome } from '../model/ledger';
import { personalBookId, type Account, type AccountKind } from '../model/records';
import { bookScopeLabel } from './books-scope';
import type { ViewContext } from './view-context';
import { formatAccountAmount, formatAmount, formatShortDate, localName, routePrefix } from './view-helpers';
import '../foundation/strings/home';

/** What the account drawings read from the router's context. */
export type WalletContext = Pick<ViewContext, 'data' | 'postings' | 'bal' | 'home' | 'rateNow'>;

export interface WalletGroup {
  titleKey: AppKey;
  kinds: readonly AccountKind[];
  /** The kind the group's add tile opens the account form with. */
  addKind: AccountKind;
}

/** The account groups of the home strips, in order. Loans, assets and gold are in none. */
export const walletGroups: readonly WalletGroup[] = [
  { titleKey: 'hgCash', kinds: ['cash', 'mobile', 'bkash', 'nagad', 'rocket', 'bank', 'other'], addKind: 'cash' },
  { titleKey: 'hgCards', kinds: ['card'], addKind: 'card' },
  { titleKey: 'hgInvest', kinds: ['invest'], addKind: 'invest' },
];


// ------------------------------------------------------ special rows

export type WalletRowBuilder = (account: Account, context: WalletContext) => HTMLElement;

/** The rows that other screens draw for their own accounts in the accounts list. */
export interface WalletRowBuilders {
  loan?: WalletRowBuilder;
  asset?: WalletRowBuilder;
  /** An investment with deposit terms. */
  deposit?: WalletRowBuilder;
  /** The one gold summary row. */
  gold?: WalletRowBuilder;
}

const rowBuilders: WalletRowBuilders = {};

/**
 * Hands the loan, asset, deposit and gold rows to their own builders. The
 * shell cannot import those screens, so the top level registers them; until
 * then such accounts get the ordinary row.
 */
export function setWalletRowBuilders(builders: WalletRowBuilders): void {
  Object.assign(rowBuilders, builders);
}

function specialRowBuilder(account: Account): WalletRowBuilder | undefined {
  switch (account.kind) {
    case 'loan':
      return rowBuilders.loan;
    case 'asset':
      return rowBuilders.asset;
    case 'gold':
      return rowBuilders.gold;
    case 'invest':
      return account.deposit !== null && typeof account.deposit === 'object' ? rowBuilders.deposit : undefined;
    default:
      return undefined;
  }
}

// ------------------------------------------------------------ pieces

export interface KindView {
  /** The kind when it is one of ours; nothing for a stray value. */
  kind?: AccountKind;
  info: KindInfo;
}

export function kindView(account: Account): KindView {
  return isAccountKind(account.kind)
    ? { kind: account.kind, info: accountKinds[account.kind] }
    : { info: accountKinds.other };
}

export function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

export function hrefOf(account: Account): string {
  return `${routePrefix}/wallet/${account.id}`;
}

/** The kind's theme colour as the drawing's accent (a constant of the kind table, never record text). */
export function accentStyle(view: KindView): string {
  return `--kc: var(${view.info.color})`;
}

/** `k-<kind>` and `c-<colour>` for the values we know; nothing for stray ones. */
export function paintClasses(account: Account, view: KindView): string[] {
  const classes: string[] = [];
  if (view.kind) classes.push(`k-${view.kind}`);
  if (isAccountColor(account.color)) classes.push(`c-${account.color}`);
  return classes;
}

/** The kind's name in the UI language, or nothing when it is the account's own name. */
function kindNameUnlessName(account: Account, view: KindView): string | undefined {
  const kindName = localName(view.info);
  return kindName !== '' && kindName !== nameOf(account) ? kindName : undefined;
}

export function balanceOf(account: Account, context: WalletContext): number {
  return context.bal.get(account.id) ?? 0;
}

export function statusOf(account: Account, context: WalletContext): CardStatus | undefined {
  return cardStatus(account, context.postings, todayDate(), context.data.txns);
}

/** The amount in home currency at today's rate, for a foreign account whose rate is known; else nothing. */
export function homeEquivalent(account: Account, amount: number, context: Pick<ViewContext, 'rateNow'>): number | undefined {
  const ccy = foreignCcyOf(account);
  if (ccy === undefined) return undefined;
  const rate = context.rateNow(ccy);
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return undefined;
  return convertAmount(amount, rate);
}

export function amountSpan(text: string, negative: boolean, extra = ''): HTMLElement {
  const classes = ['amt', extra, negative ? 'neg' : ''].filter((c) => c !== '').join(' ');
  return buildElement('span', { class: classes }, text);
}

// --------------------------------------------------------------- badge

/** The account's picture, else its bank or wallet badge, else an empty badge. Decorative. */
export function renderWalletBadge(account: Account): HTMLElement {
  const icon = sanitizeIconDataUrl(account.icon);
  if (icon) {
    return buildElement('span', { class: 'w-badge pic', 'aria-hidden': 'true' }, buildElement('img', { src: icon, alt: '' }));
  }
  const view = kindView(account);
  const badge = accountBadge(nameOf(account), view.kind ?? 'other');
  if (!badge) return buildElement('span', { class: 'w-badge none', 'aria-hidden': 'true' });
  if (badge.logo) {
    return buildElement('span', { class: 'w-badge logo', 'aria-hidden': 'true' }, buildElement('img', { src: badge.logo, alt: '' }));
  }
  // The style sheet sizes the text by its length in characters.
  return buildElement('span', { class: `w-badge n${Array.from(badge.text).length}`, 'aria-hidden': 'true' }, badge.text);
}

// ----------------------------------------------------------------- row

function cardBlock(account: Account, status: CardStatus): HTMLElement {
  const lines: Child[] = [
    buildElement('span', { class: 'w-line' }, translate('owed'), ' ', amountSpan(formatAccountAmount(account, status.outstanding), true)),
  ];
  if (status.overLimit) {
    lines.push(buildElement('span', { class: 'w-line w-warn' }, translate('overLimit')));
  } else if (status.hasLimit) {
    lines.push(
      buildElement('span', { class: 'w-line' }, translate('available'), ' ', amountSpan(formatAccountAmount(account, status.available), false)),
    );
  }
  if (status.dueRemaining > 0) {
    lines.push(
      buildElement(
        'span',
        { class: 'w-line w-due' },
        translate('due'), ' ', amountSpan(formatAccountAmount(account, status.dueRemaining), true),
        ' · ', translate('dueBy'), ' ', formatShortDate(status.dueDate),
      ),
    );
  } else if (status.outstanding > 0) {
    lines.push(buildElement('span', { class: 'w-line muted' }, translate('noBillDue')));
  } else {
    lines.push(buildElement('span', { class: 'w-line w-paid' }, translate('paidUp')));
  }
  return buildElement('span', { class: 'w-row-card' }, lines);
}

/** The row of the accounts list. */
export function renderWalletRow(account: Account, context: WalletContext): HTMLElement {
  const special = specialRowBuilder(account);
  if (special) return special(account, context);

  const view = kindView(account);
  const meta = [kindNameUnlessName(account, view)];
  const book = accountBookId(account);
  if (book !== personalBookId) meta.push(bookScopeLabel(book, context.data));
  const metaText = meta.filter((m): m is string => !!m).join(' · ');

  const status = statusOf(account, context);
  const main = buildElement(
    'span',
    { class: 'w-row-main' },
    buildElement('b', { class: 'w-row-name' }, nameOf(account)),
    metaText !== '' ? buildElement('small', { class: 'muted' }, metaText) : null,
    status ? cardBlock(account, status) : null,
  );

  let right: HTMLElement | null = null;
  if (!status) {
    const balance = balanceOf(account, context);
    const equivalent = homeEquivalent(account, balance, context);
    right = buildElement(
      'span',
      { class: 'w-row-amt' },
      amountSpan(formatAccountAmount(account, balance), balance < 0),
      equivalent !== undefined ? buildElement('small', { class: 'muted' }, '≈ ', formatAmount(equivalent)) : null,
    );
  }

  return buildElement(
    'a',
    { class: ['w-row', ...paintClasses(account, view)].join(' '), href: hrefOf(account), style: accentStyle(view) },
    buildElement('span', { class: 'w-row-icon' }, accountKindIcon(view.kind ?? 'other', view.info.emoji)),
    main,
    right,
  );
}

// ----------------------------------------------------------- mini card

function lastFour(account: Account): string | undefined {
  const numbers = account.numbers;
  if (!Array.isArray(numbers) || numbers.length === 0) return undefined;
  const last4 = (numbers[0] as { last4?: unknown } | null)?.last4;
  return typeof last4 === 'string' && last4 !== '' ? last4 : undefined;
}

/** The small card of the home strips. */
export function renderWalletMiniCard(account: Account, context: WalletContext): HTMLElement {
  const view = kindView(account);
  const name = nameOf(account);
  const status = statusOf(account, context);
  const amount = status ? status.outstanding : balanceOf(account, context);
  const chip = view.kind === 'card' || view.kind === 'bank';
  const four = lastFour(account);
  const tag = status ? translate('owed') : normalizeAccountSub(account.sub) ?? kindNameUnlessName(account, view);

  // Each card shrinks its own amount, so a large balance shows whole instead of ending in "…".
  return fitText(buildElement(
    'a',
    { class: ['w-card', ...paintClasses(account, view)].join(' '), href: hrefOf(account), style: accentStyle(view) },
    buildElement(
      'span',
      { class: 'w-card-top' },
      buildElement('b', { class: 'w-card-name', title: name }, name),
      renderWalletBadge(account),
    ),
    buildElement(
      'span',
      { class: 'w-card-mid' },
      chip
        ? buildElement('span', { class: 'w-chip', 'aria-hidden': 'true' })
        : buildElement('span', { class: 'w-card-icon' }, accountKindIcon(view.kind ?? 'other', view.info.emoji)),
      buildElement('span', { class: 'w-card-amt' }, formatAccountAmount(account, amount)),
    ),
    buildElement(
      'span',
      { class: 'w-card-foot' },
      buildElement('span', { class: 'w-card-no' }, four !== undefined ? `•••• ${localizeDigits(four)}` : '\u00a0'),
      tag ? buildElement('span', { class: 'w-card-tag' }, tag) : null,
    ),
  ), '.w-card-amt', 9);
}

// -------------------------------------------------------------- groups

function groupKindOf(account: Account): AccountKind {
  return isAccountKind(account.kind) ? account.kind : 'other';
}

function addTile(href: string): HTMLElement {
  return buildElement('a', { class: 'w-add', href }, buildElement('span', { class: 'w-add-plus', 'aria-hidden': 'true' }, emojiIcon('＋')), translate('addWallet'));
}

function groupTotal(group: WalletGroup, accounts: readonly Account[], context: WalletContext): HTMLElement {
  const total = totalInHome(accounts, context.bal, context.rateNow, context.home);
  if (group.titleKey === 'hgCards' && total < 0) {
    return buildElement('span', { class: 'w-group-total' }, translate('owed'), ' ', amountSpan(formatAmount(-total), true));
  }
  return buildElement('span', { class: 'w-group-total' }, formatAmount(total));
}

/** The groups of the home strips as a flat list: per group shown, its heading row, then its strip. */
export function renderWalletGroups(context: WalletContext, accounts: readonly Account[], addLink: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  walletGroups.forEach((group, index) => {
    const members = accounts.filter((a) => group.kinds.includes(groupKindOf(a)));
    // The first group always shows, so a new user still sees an add tile.
    if (index > 0 && members.length === 0) return;
    out.push(
      buildElement('div', { class: 'w-group-head' }, buildElement('h3', null, translate(group.titleKey)), groupTotal(group, members, context)),
      buildElement(
        'div',
        { class: 'w-strip' },
        members.map((a) => renderWalletMiniCard(a, context)),
        addTile(index === 0 ? addLink : `${routePrefix}/wallet-new?kind=${group.addKind}`),
      ),
    );
  });
  return out;
}
