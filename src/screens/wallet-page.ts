// The account page (`#/wallet/<id>`): the balance, a card's bill and instalment
// plans, the ways to add, edit, pay or remove, the balance fix, and the newest
// entries. Loans, assets, deposits and gold are handed to their own pages, which
// the top level registers; until then they get this page without Edit, since the
// everyday form would drop their terms on save.

import { currentCurrency } from '../foundation/currency';
import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { cardEmiPlans } from '../model/card-emi';
import { cardStatus, type CardStatus } from '../model/card-status';
import { todayDate } from '../model/dates';
import { accountKinds, isAccountKind, isWalletKind } from '../model/domain';
import { foreignCcyOf } from '../model/ledger';
import type { Account } from '../model/records';
import { saveTxn } from '../model/saves';
import { sortTxns, renderTxnList } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import {
  currencySymbol,
  errorText,
  formatAccountAmount,
  formatAmount,
  formatRate,
  formatShortDate,
  localName,
  minorToDecimal,
  parseRoute,
  routePrefix,
} from '../shell/view-helpers';
import { homeEquivalent } from '../shell/wallet-cards';
import { addEntryHash } from './entry-query';
import { renderWalletForm } from './wallet-form';
import { renderWalletsScreen } from './wallets-screen';
import { removeAccountAfterAsking } from './account-remove';

/** A page of its own for an account: it reads the `edit` query itself. */
export type AccountScreen = (ctx: ViewContext, account: Account) => Node[];
/** A card the account page shows for some accounts, or nothing. */
export type AccountCard = (ctx: ViewContext, account: Account) => Node | null;

/** What other screens lend the account page once they exist. */
export interface WalletPageParts {
  /**
   * Each page receives the account already looked up, and its nodes replace the whole account
   * page, match balance and remove included.
   */
  loan?: AccountScreen;
  asset?: AccountScreen;
  /** An investment with deposit terms. */
  deposit?: AccountScreen;
  gold?: AccountScreen;
  /** The value card of an investment in the home currency. */
  investmentValue?: AccountCard;
  /** The interest card of bank and card accounts. */
  bankSyncInterest?: AccountCard;
  /** The statement import route exists. */
  statementImport?: boolean;
}

/**
 * Starts empty and is read anew at each render, so a part registered after this module has loaded
 * still shows on the next page drawn.
 */
const parts: WalletPageParts = {};

/** Registers the pages, cards and links of other screens (called by the route table). */
export function setWalletPageParts(more: WalletPageParts): void {
  // Merges key by key: a later call replaces just the parts it carries, and the ones registered
  // earlier stay.
  Object.assign(parts, more);
}

/** The shown entries of an account page. */
export const newestEntriesShown = 100;

/**
 * Being on this list is not enough for the statement link: actionsRow also wants
 * `parts.statementImport`. The set is typed by plain strings so that any stored kind can be looked
 * up.
 */
const statementKinds: ReadonlySet<string> = new Set(['bank', 'card', 'mobile', 'bkash', 'nagad', 'rocket']);

/**
 * These names are also keys of WalletPageParts, which is what lets renderWalletScreen read
 * `parts[special]` directly. A new kind here needs a key of the same name there.
 */
type SpecialKind = 'loan' | 'asset' | 'deposit' | 'gold';

/** The kind of page of its own an account belongs to, if any. */
export function specialPageKind(account: Account): SpecialKind | undefined {
  switch (account.kind) {
    case 'loan':
    case 'asset':
    case 'gold':
      return account.kind;
    case 'invest':
      // `typeof null` is 'object', hence the separate null test. An investment whose `deposit` is
      // null or absent gets undefined and so the plain page.
      return account.deposit !== null && typeof account.deposit === 'object' ? 'deposit' : undefined;
    default:
      return undefined;
  }
}

/**
 * A name that is not a string becomes an empty one, so the heading stays blank instead of printing
 * a stray value.
 */
function nameOf(account: Account): string {
  return typeof account.name === 'string' ? account.name : '';
}

/** The account's currency when it is not the home one. */
function ccyBesideHome(account: Account): string | undefined {
  // With 'BDT' as the home code, an account in 'USD' gives 'USD' and one in 'BDT' gives undefined.
  // No currency from foreignCcyOf also ends as undefined, so callers have a single case to test.
  const ccy = foreignCcyOf(account);
  return ccy !== currentCurrency().code ? ccy : undefined;
}

function pageHash(account: Account, now: number): string {
  // The time in `r` makes this hash differ from the one already open; setting an identical hash
  // fires no hashchange event. renderWalletScreen itself does not read `r`.
  return `${routePrefix}/wallet/${account.id}?r=${now}`;
}

// ----------------------------------------------------------- match balance

/** The fix that brings the balance to a typed amount (owed, for a card); nothing while it does not parse. */
export function balanceDifference(typed: string, account: Pick<Account, 'kind'>, balance: number): number | undefined {
  const amount = parseAmountInput(typed, true);
  if (amount === undefined) return undefined;
  // A card's debt is a negative balance, but the user types it as a positive amount. Typed 500000
  // against a balance of -450000 gives actual -500000 and a fix of -50000, so the debt grows.
  // Writing `0 - amount` keeps a typed zero at 0, where a unary minus would give -0.
  const actual = account.kind === 'card' ? 0 - amount : amount;
  return actual - balance;
}

/** The Save of Match balance: refused at once when there is nothing to book, else the fix is written. */
function saveBalanceFix(account: Account, typed: string, ctx: ViewContext): Promise<'done' | undefined> | undefined {
  const difference = balanceDifference(typed, account, ctx.bal.get(account.id) ?? 0);
  // Undefined and 0 are both falsy but mean different things, text that does not parse and a
  // balance that already matches, so each is compared strictly and has its own message.
  if (difference === undefined) {
    showToast(translate('err_amount'));
    return undefined;
  }
  // Stops here so that no adjust entry with amount 0 is stored.
  if (difference === 0) {
    showToast(translate('noDifference'));
    return undefined;
  }
  return writeBalanceFix(account, difference, ctx);
}

/**
 * Resolves to 'done' once the entry is saved and to undefined after a failure. The save error is
 * caught and shown here, so it does not reach the caller as a rejection.
 */
async function writeBalanceFix(account: Account, difference: number, ctx: ViewContext): Promise<'done' | undefined> {
  const ccy = ccyBesideHome(account);
  try {
    // The signed difference is handed over, not the balance the user typed. It was worked out
    // against the balance in `ctx`, so it is right only as long as that context matches the stored
    // data. An account in the home currency passes no rate.
    await saveTxn({
      type: 'adjust',
      date: todayDate(),
      amount: difference,
      accountId: account.id,
      rate: ccy !== undefined ? ctx.rateNow(ccy) : undefined,
    }, ctx.data);
  } catch (err) {
    showToast(errorText(err));
    // Leaves without navigating, so the page and the typed amount remain for another try.
    return undefined;
  }
  showToast(translate('savedToast'));
  // Comes after the save because the balance and entries on this page were taken from the context
  // before it; opening the page again is what shows the new figures.
  ctx.go(pageHash(account, Date.now()));
  return 'done';
}

function matchBalance(account: Account, ctx: ViewContext): HTMLElement {
  // For a card the current figure is shown with its sign turned, -450000 as 450000, and the label
  // asks for the amount owed. This must agree with balanceDifference, which turns the typed amount
  // back.
  const isCard = account.kind === 'card';
  const balance = ctx.bal.get(account.id) ?? 0;
  const input = buildElement('input', {
    type: 'text', inputmode: 'text', autocomplete: 'off', class: 'amount-input', name: 'actual', placeholder: '0',
  });
  const differenceLine = buildElement('p', { class: 'fix-diff', 'aria-live': 'polite' });
  const showDifference = (): void => {
    // The same function computes the preview here and the fix in saveBalanceFix, so both follow
    // one sign rule. Text that does not parse just empties the line; the error message waits for
    // Save. A plus is added by hand for a positive difference.
    const difference = balanceDifference(input.value, account, balance);
    if (difference === undefined) differenceLine.textContent = '';
    else if (difference === 0) differenceLine.textContent = translate('noDifference');
    else differenceLine.textContent = `${translate('difference')}: ${difference > 0 ? '+' : ''}${formatAccountAmount(account, difference)}`;
    // The class is written whole each time, so `neg` disappears again when the difference turns
    // positive or the text stops parsing.
    differenceLine.className = difference !== undefined && difference < 0 ? 'fix-diff neg' : 'fix-diff';
  };
  input.addEventListener('input', showDifference);
  const save = buildElement('button', { type: 'button', class: 'btn fix-save' }, translate('save'));
  // The field is read at the click, not when the page is built, so the fix uses the text as it
  // stands then.
  onGuardedClick(save, () => saveBalanceFix(account, input.value, ctx));
  return buildElement('details', { class: 'card fix-card' },
    buildElement('summary', null, translate('fixBalance')),
    buildElement('p', { class: 'muted fix-hint' }, translate('adjustHint')),
    buildElement('div', { class: 'fix-row' },
      buildElement('span', { class: 'muted' }, translate('currentInApp')),
      buildElement('b', null, formatAccountAmount(account, isCard ? 0 - balance : balance))),
    buildElement('div', { class: 'field' },
      buildElement('label', null, translate(isCard ? 'openingOwed' : 'actualBalance'), input),
    ),
    differenceLine,
    save);
}

// ---------------------------------------------------------------- remove

function removeWithQuestion(account: Account, ctx: ViewContext): Promise<void> {
  return removeAccountAfterAsking(account, ctx, 'confirmRemoveWallet', `${routePrefix}/wallets`);
}

// ------------------------------------------------------------------ hero

function hero(account: Account, ctx: ViewContext, status: CardStatus | undefined): HTMLElement {
  // A kind the app does not know is drawn with the emoji, label and color of `other`, so `info` is
  // always set.
  const info = isAccountKind(account.kind) ? accountKinds[account.kind] : accountKinds.other;
  const balance = ctx.bal.get(account.id) ?? 0;
  const ccy = ccyBesideHome(account);
  const rate = ccy !== undefined ? ctx.rateNow(ccy) : undefined;
  const equivalent = homeEquivalent(account, balance, ctx);
  let amount: Child;
  // A card with a status shows its outstanding amount, labelled as owed and without the `neg`
  // class. Everything else, including a card for which no status came back, shows the plain
  // balance, marked `neg` below 0.
  if (status) {
    amount = [buildElement('span', { class: 'wp-owed' }, translate('owed')), ' ', formatAccountAmount(account, status.outstanding)];
  } else {
    amount = formatAccountAmount(account, balance);
  }
  // The small line with the home value appears only when the foreign currency, its rate and the
  // equivalent are all known; if one is missing the line is left out.
  return buildElement('section', { class: 'wp-hero', style: `--kc: var(${info.color})` },
    buildElement('div', { class: 'wp-kind' },
      buildElement('span', { 'aria-hidden': 'true' }, info.emoji), ' ', localName(info)),
    buildElement('h1', { class: 'wp-name' }, nameOf(account)),
    buildElement('div', { class: status || balance >= 0 ? 'wp-amount' : 'wp-amount neg' }, amount),
    ccy !== undefined && rate !== undefined && equivalent !== undefined
      ? buildElement('small', { class: 'wp-fx' },
        `≈ ${formatAmount(equivalent)} · ${currencySymbol()}${localizeDigits(formatRate(rate))}/${currencySymbol(ccy)}`)
      : null);
}

// ------------------------------------------------------------ credit card

function firstPayingAccount(account: Account, accounts: readonly Account[]): Account | undefined {
  // The first match in data order wins, so arranging the accounts can change which one is offered.
  // A missing `archived` flag counts as live, and undefined comes back when nothing qualifies.
  return accounts.find((a) => a.id !== account.id && a.archived !== true && isWalletKind(a.kind) && a.kind !== 'card');
}

function infoRow(label: Child, value: Child, className = ''): HTMLElement {
  return buildElement('div', { class: className ? `wp-row ${className}` : 'wp-row' },
    buildElement('span', { class: 'wp-row-label' }, label),
    buildElement('span', { class: 'wp-row-value' }, value));
}

function cardSection(account: Account, status: CardStatus, ctx: ViewContext): HTMLElement {
  const money = (minor: number): string => formatAccountAmount(account, minor);
  // A card without a limit puts null in place of the available row, and null children draw
  // nothing.
  const rows: Array<HTMLElement | null> = [
    status.hasLimit ? infoRow(translate('available'), money(status.available), status.overLimit ? 'warn' : '') : null,
    infoRow(`${translate('statement')} · ${formatShortDate(status.lastStatementDate)}`, money(status.statementBalance)),
  ];
  // Three outcomes. A remaining bill shows its amount and due date. With none left but, say,
  // 300000 outstanding, the row says that no bill is due yet. With nothing outstanding it says the
  // card is paid up.
  if (status.dueRemaining > 0) {
    rows.push(infoRow(`${translate('due')} · ${translate('dueBy')} ${formatShortDate(status.dueDate)}`,
      buildElement('span', { class: 'neg' }, money(status.dueRemaining))));
  } else {
    rows.push(infoRow(translate('due'), status.outstanding > 0 ? translate('noBillDue') : translate('paidUp'),
      status.outstanding > 0 ? 'muted' : 'paid'));
  }
  if (status.emiUnbilled > 0) rows.push(infoRow(translate('ceUnbilled'), money(status.emiUnbilled)));
  const payer = firstPayingAccount(account, ctx.data.accounts);
  // The link opens a transfer into this card, filled with what is left of the bill and not with
  // the whole debt. The amount is empty when nothing is due, and the paying account is empty when
  // firstPayingAccount finds none.
  const pay = addEntryHash([
    ['type', 'transfer'],
    ['to', account.id],
    ['amt', status.dueRemaining > 0 ? minorToDecimal(status.dueRemaining) : ''],
    ['wallet', payer?.id ?? ''],
  ]);
  return buildElement('section', { class: 'card wp-card-status' }, rows,
    buildElement('a', { class: 'btn wp-pay', href: pay }, translate('payCard')));
}

function emiPlans(account: Account, ctx: ViewContext, today: string): HTMLElement | null {
  const plans = cardEmiPlans(account, ctx.data.txns, today);
  // Returning null keeps an empty section with a lone heading off the page.
  if (plans.length === 0) return null;
  const money = (minor: number): string => formatAccountAmount(account, minor);
  return buildElement('section', { class: 'card wp-emis' },
    buildElement('h3', null, translate('cePlans')),
    plans.map((plan) => {
      const txn = plan.txn;
      // A blank note counts as none. The title then falls back to the category's name, and to a
      // dash when the category is not set or not found.
      const note = typeof txn.note === 'string' && txn.note.trim() !== '' ? txn.note : undefined;
      const category = typeof txn.categoryId === 'string' ? ctx.cat.get(txn.categoryId) : undefined;
      const title = note ?? (category ? localName(category) : '—');
      // With 3 of 12 months billed the text gives 3, 12 and the amount still to pay; at 12 of 12
      // it changes to the done text.
      const progress = plan.billed < plan.months
        ? fillTemplate(translate('ceProgress'), {
          done: localizeDigits(plan.billed), n: localizeDigits(plan.months), amt: money(plan.remainingToPay),
        })
        : translate('ceDone');
      return buildElement('a', { class: 'wp-emi', href: `${routePrefix}/add/${txn.id}` },
        buildElement('span', { class: 'wp-emi-main' },
          buildElement('b', null, title),
          buildElement('small', { class: 'muted' },
            `${formatShortDate(txn.date)} · ${replaceOne(translate('ceMonthly'), 'amt', money(plan.monthly))} · ${progress}`)),
        buildElement('span', { class: 'wp-emi-amt' }, money(typeof txn.amount === 'number' ? txn.amount : 0)));
    }));
}

// ------------------------------------------------------------------- page

function actionsRow(account: Account, ctx: ViewContext, editable: boolean): HTMLElement {
  const remove = buildElement('button', { type: 'button', class: 'btn ghost danger-text wp-remove' }, translate('archive'));
  remove.addEventListener('click', () => { void removeWithQuestion(account, ctx); });
  // Adding and removing are offered for every account that gets this page. The statement link
  // depends on the registered route and the kind, and Edit on the caller's `editable`.
  return buildElement('div', { class: 'wp-actions' },
    buildElement('a', { class: 'btn wp-add', href: addEntryHash([['wallet', account.id]]) },
      buildElement('span', { 'aria-hidden': 'true' }, emojiIcon('＋')), ' ', translate('tabAdd')),
    parts.statementImport && statementKinds.has(account.kind)
      ? buildElement('a', { class: 'btn ghost wp-statement', href: `${routePrefix}/statement?w=${encodeURIComponent(account.id)}` },
        buildElement('span', { 'aria-hidden': 'true' }, '📄'), ' ', translate('stTitle'))
      : null,
    editable
      ? buildElement('a', { class: 'btn ghost wp-edit', href: `${routePrefix}/wallet/${account.id}?edit=1` }, translate('edit'))
      : null,
    remove);
}

function renderAccountPage(account: Account, ctx: ViewContext, editable: boolean): Node[] {
  const today = todayDate();
  const status = account.kind === 'card' ? cardStatus(account, ctx.postings, today, ctx.data.txns) : undefined;
  // A transfer is matched on either side, so it appears on both accounts' pages. Sorting must come
  // before the cut, or the 100 kept would not be the newest. The filter makes a new array, so the
  // sort cannot disturb `ctx.data.txns`.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.accountId === account.id || t.toAccountId === account.id))
    .slice(0, newestEntriesShown);
  // An investment with deposit terms can get here too, while no deposit page is registered, and
  // then receives this card as well.
  const investmentCard = account.kind === 'invest' && ccyBesideHome(account) === undefined && parts.investmentValue
    ? parts.investmentValue(ctx, account) : null;
  const interestCard = (account.kind === 'bank' || account.kind === 'card') && parts.bankSyncInterest
    ? parts.bankSyncInterest(ctx, account) : null;
  return [buildElement('section', { class: 'wp-screen' },
    buildElement('div', { class: 'wp-side' },
      hero(account, ctx, status),
      status ? cardSection(account, status, ctx) : null,
      account.kind === 'card' ? emiPlans(account, ctx, today) : null,
      investmentCard,
      interestCard,
      actionsRow(account, ctx, editable),
      matchBalance(account, ctx)),
    buildElement('div', { class: 'wp-main' },
      buildElement('h2', { class: 'section-title' }, translate('tabTxns')),
      renderTxnList(entries, ctx, account.id)))];
}

/** Route `wallet/<id>`: the account's page, its own page for special kinds, or the form with `edit`. */
export function renderWalletScreen(ctx: ViewContext): Node[] {
  const route = parseRoute();
  const account = route.param !== undefined ? ctx.acc.get(route.param) : undefined;
  // A missing id and one that matches no account, such as an old link, both end at the list of
  // accounts.
  if (!account) return renderWalletsScreen(ctx);
  const special = specialPageKind(account);
  // Tested before the `edit` query, so `?edit=1` typed for a loan cannot open the everyday form.
  if (special) {
    const page = parts[special];
    // No page of its own yet: the plain page, and no everyday form that would drop its terms.
    return page ? page(ctx, account) : renderAccountPage(account, ctx, false);
  }
  // Only the presence of the key counts; its value is not looked at.
  if (route.query.has('edit')) return renderWalletForm(ctx);
  return renderAccountPage(account, ctx, true);
}
