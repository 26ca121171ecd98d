// The phone home: one column of cards in a fixed order, most of which the
// user can switch off (and the quick-add card on) in the customise panel;
// the choices are kept per device. Cards owned by screens above the shell
// (drafts, recurring, goals, budgets, people, the cloud banner) are handed in
// by the top level through `setHomeCardSources`, so the shell imports no
// screen; a card not handed in takes no room. On desktop the same route draws
// the desktop dashboard, which shows those cards too.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { fitText } from '../foundation/fit-text';
import { localizeDigits, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { allBooksScope } from '../model/books';
import { todayDate } from '../model/dates';
import { accountKinds, isLiquidKind } from '../model/domain';
import { accountHomeValue, compareTxnsNewestFirst, homeAmount, netWorth, totalInHome } from '../model/ledger';
import { type Account, type AccountKind, type Template, type Txn } from '../model/records';
import {
  accountsInBook, bookScopeLabel, renderBookBar, txnInBook,
} from './books-scope';
import { renderDrawingsCard, renderBooksCard } from './dash-book-cards';
import {
  amountText, renderNetWorthCard, renderPaceCard, renderSpendingCard, renderTagSpendCard, renderTopSpendCard,
} from './dash-cards';
import { renderEmisCard, renderUpcomingCard } from './dash-due-cards';
import { deskParts } from './desk-parts';
import { isDesktop } from './layout';
import { homePeriod } from './home-period';
import { renderPeriodButton } from './periods';
import { minorOf } from './txn-describe';
import { renderTxnList } from './txn-list';
import type { ViewContext } from './view-context';
import { renderWalletGroups } from './wallet-cards';
import { localName, signClass } from './view-format';
import '../foundation/strings/home';

// ------------------------------------------------------------ the switches

/** The cards the user can switch, in the order of the customise panel. */
export const phoneCardIds = [
  'quick', 'today', 'wallets', 'upcoming', 'emis', 'goals', 'budgets', 'spending', 'pace', 'topspend', 'tagspend',
  'networth', 'books', 'lend', 'recent',
] as const;
export type PhoneCardId = (typeof phoneCardIds)[number];

export const phoneCardTitles: Readonly<Record<PhoneCardId, AppKey>> = {
  quick: 'wQuick',
  today: 'wToday',
  wallets: 'wallets',
  upcoming: 'upcomingBills',
  emis: 'wEmis',
  goals: 'glTitle',
  budgets: 'budTitle',
  spending: 'dkSpending',
  pace: 'wPace',
  topspend: 'wTopSpend',
  tagspend: 'wTagSpend',
  networth: 'wNetWorth',
  books: 'books',
  lend: 'people',
  recent: 'recent',
};

export const phoneHiddenKey = 'amarel.kasso.phoneHidden';
export const quickOnKey = 'amarel.kasso.quickOn';

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The switched-off card ids; a missing or broken value is the empty set. */
export function loadPhoneHidden(): Set<string> {
  const text = readStored(phoneHiddenKey);
  if (text === null) return new Set();
  try {
    const list: unknown = JSON.parse(text);
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

export function savePhoneHidden(hidden: ReadonlySet<string>): void {
  try {
    localStorage.setItem(phoneHiddenKey, JSON.stringify([...hidden]));
  } catch {
    // the choice lasts until the next redraw
  }
}

export function isQuickAddOn(): boolean {
  return readStored(quickOnKey) === '1';
}

export function setQuickAddOn(on: boolean): void {
  try {
    if (on) localStorage.setItem(quickOnKey, '1');
    else localStorage.removeItem(quickOnKey);
  } catch {
    // as above
  }
}

// ------------------------------------------------- cards of other screens

/** Cards drawn by screens above the shell, handed in by the top level. */
export interface HomeCardSources {
  /** The cloud backup banner; the desktop dashboard shows it without its icon. */
  cloudBanner?: (withIcon: boolean) => Node | null;
  extraCard?: () => Node | null;
  draftsWaiting?: (context: ViewContext) => Node | null;
  dueRecurring?: (context: ViewContext) => Node | null;
  goals?: (context: ViewContext) => Node | null;
  budgets?: (context: ViewContext, scope: string) => Node | null;
  people?: (context: ViewContext) => Node | null;
  /** The entry-form link of a template. */
  templateLink?: (template: Template) => string;
  /** The value of unsold gold at today's rates, which net worth counts instead of the gold account. */
  goldValueNow?: (context: ViewContext) => number;
}

const sources: HomeCardSources = {};

export function setHomeCardSources(given: HomeCardSources): void {
  Object.assign(sources, given);
}

// ------------------------------------------------------------- small parts

/** Good morning before noon, good afternoon before five, else good evening. */
export function greeting(at: Date = new Date()): string {
  const hour = at.getHours();
  return translate(hour < 12 ? 'goodMorning' : hour < 17 ? 'goodAfternoon' : 'goodEvening');
}

const quickButtons: readonly { icon: string; key: AppKey; href: string }[] = [
  { icon: '📕', key: 'moneyOut', href: '#/add?type=expense' },
  { icon: '📗', key: 'moneyIn', href: '#/add?type=income' },
  { icon: '🔁', key: 'transfer', href: '#/add?type=transfer' },
  { icon: '🧩', key: 'tplTitle', href: '#/templates' },
];

/** Four buttons to start an entry, and the first eight templates as chips. */
export function renderQuickAdd(context: Pick<ViewContext, 'data'>): HTMLElement {
  const link = sources.templateLink;
  const templates = link ? context.data.templates.slice(0, 8) : [];
  return buildElement('section', { class: 'card home-quick' },
    buildElement('div', { class: 'qa-row' }, quickButtons.map((b) => buildElement('a', { class: 'qa-btn', href: b.href },
      buildElement('span', { class: 'qa-ic', 'aria-hidden': 'true' }, emojiIcon(b.icon)),
      buildElement('span', { class: 'qa-label' }, translate(b.key))))),
    templates.length > 0 && link
      ? buildElement('div', { class: 'chips qa-templates' }, templates.map((t) =>
        buildElement('a', { class: 'chip', href: link(t) }, typeof t.name === 'string' ? t.name : '')))
      : null);
}

const welcomeKinds: readonly AccountKind[] = ['cash', 'mobile', 'bank', 'card'];

/** The first-run card: where does your money live? */
export function renderWelcomeCard(): HTMLElement {
  return buildElement('section', { class: 'card home-welcome' },
    buildElement('h3', null, translate('welcomeTitle')),
    buildElement('p', { class: 'muted' }, translate('welcomeText')),
    buildElement('div', { class: 'wc-tiles' }, welcomeKinds.map((kind) => {
      const info = accountKinds[kind];
      return buildElement('a', { class: 'wc-tile', href: `#/wallet-new?kind=${kind}`, style: `--kc: var(${info.color})` },
        buildElement('span', { class: 'wc-emoji', 'aria-hidden': 'true' }, info.emoji),
        buildElement('span', null, localName(info)));
    })));
}

/** Today's expenses in the scope: their home sum and count. */
export function spentToday(context: Pick<ViewContext, 'data' | 'acc'>, scope: string, today: string): { total: number; count: number } {
  let total = 0;
  let count = 0;
  for (const entry of context.data.txns) {
    if (entry.type !== 'expense' || entry.date !== today || !txnInBook(entry, context, scope)) continue;
    total += minorOf(homeAmount(entry, context.acc).home);
    count += 1;
  }
  return { total, count };
}

export function renderTodayCard(context: Pick<ViewContext, 'data' | 'acc'>, scope: string): HTMLElement {
  const { total, count } = spentToday(context, scope, todayDate());
  return buildElement('a', { class: 'card home-today', href: '#/txns' },
    buildElement('span', { class: 'ht-main' },
      buildElement('small', { class: 'muted' }, translate('wToday')),
      buildElement('b', null, amountText(total))),
    buildElement('span', { class: 'muted ht-count' },
      count > 0 ? replaceOne(translate('wTodayN'), 'n', localizeDigits(count)) : translate('wTodayNone')));
}

/** What the cards owe: each card's negative home value as a positive amount. */
export function cardDues(accounts: readonly Account[], context: Pick<ViewContext, 'bal' | 'home' | 'rateNow'>): number {
  let dues = 0;
  for (const account of accounts) {
    if (account.kind !== 'card') continue;
    const value = minorOf(accountHomeValue(account, context));
    if (value < 0) dues -= value;
  }
  return dues;
}

/** The hint line under the cash balance: card dues when there are some, then net worth. */
export function renderNetWorthLine(
  accounts: readonly Account[],
  context: Pick<ViewContext, 'bal' | 'home' | 'rateNow'>,
  goldValue?: () => number,
): HTMLElement {
  const dues = cardDues(accounts, context);
  // Gold counts by its pieces' value today, not by the gold account's balance.
  const worth = minorOf(netWorth(accounts, context, goldValue));
  return buildElement('a', { class: 'nw-line', href: '#/wallets', title: translate('netWorthWhat') },
    dues > 0 ? `${translate('cardDuesLine')} ${amountText(dues)} · ` : '',
    `${translate('netWorthLine')} ${amountText(worth)} ›`);
}

// ----------------------------------------------------------------- the screen

/** The five newest entries of the scope, without sorting them all. */
export function recentTxns(context: Pick<ViewContext, 'data' | 'acc'>, scope: string, count = 5): Txn[] {
  const top: Txn[] = [];
  for (const entry of context.data.txns) {
    if (top.length === count && compareTxnsNewestFirst(entry, top[count - 1]) >= 0) continue;
    if (!txnInBook(entry, context, scope)) continue;
    let at = top.length;
    while (at > 0 && compareTxnsNewestFirst(entry, top[at - 1]) < 0) at -= 1;
    top.splice(at, 0, entry);
    if (top.length > count) top.pop();
  }
  return top;
}

function periodSums(report: { income: number; expense: number; net: number }, business: boolean): HTMLElement {
  const netClass = signClass(report.net);
  const cell = (label: string, value: string, cls: string): HTMLElement => buildElement('div', { class: 'hs-cell' },
    buildElement('small', { class: 'muted' }, label),
    buildElement('b', cls ? { class: cls } : null, value));
  return fitText(buildElement('section', { class: 'card home-sums' },
    cell(`↑ ${translate('income')}`, amountText(report.income), 'pos'),
    cell(`↓ ${translate('expense')}`, amountText(report.expense), 'neg'),
    cell(translate(business ? 'profit' : 'saved'), amountText(report.net), netClass)), 'b');
}

function customisePanel(context: Pick<ViewContext, 'go'>): HTMLElement {
  const hidden = loadPhoneHidden();
  const rows = phoneCardIds.map((id) => {
    const box = buildElement('input', {
      type: 'checkbox',
      checked: id === 'quick' ? isQuickAddOn() : !hidden.has(id),
      onchange: () => {
        if (id === 'quick') {
          setQuickAddOn(box.checked);
          return;
        }
        if (box.checked) hidden.delete(id);
        else hidden.add(id);
        savePhoneHidden(hidden);
      },
    });
    return buildElement('label', { class: 'cz-row', 'data-card': id }, box, buildElement('span', null, translate(phoneCardTitles[id])));
  });
  return buildElement('section', { class: 'card home-customize', hidden: true },
    buildElement('h3', null, translate('dkCustomize')),
    rows,
    buildElement('div', { class: 'modal-actions' },
      buildElement('button', { type: 'button', class: 'btn', onclick: () => context.go(`#/?r=${Date.now()}`) }, translate('dkDone'))));
}

/** Route "": the phone column, or on desktop the desktop dashboard (once the desktop layout's code is in). */
export function renderHome(context: ViewContext): Node[] {
  // The phone layout stays drawn while a switch to desktop waits for that code: so does its column.
  const desk = isDesktop() ? deskParts() : null;
  if (desk) {
    return desk.dashboard(context, {
      ...sources, greeting: () => greeting(), welcomeCard: renderWelcomeCard, recent: recentTxns,
    });
  }

  const { data } = context;
  const { scope, period, report, previous, month, monthPeriod, isThisMonth, periodLabel, business, addLink } = homePeriod(context);
  const accounts = accountsInBook(context, scope);
  const hasAccounts = data.accounts.some((a) => a.archived !== true);
  const hidden = loadPhoneHidden();
  const quickOn = isQuickAddOn();
  const shown = (id: PhoneCardId): boolean => (id === 'quick' ? quickOn : !hidden.has(id));

  const items: Child[] = [];
  items.push(sources.cloudBanner?.(true) ?? null);
  items.push(sources.extraCard?.() ?? null);
  items.push(buildElement('div', { class: 'home-greeting' }, buildElement('b', null, greeting())));
  if (hasAccounts && shown('quick')) items.push(renderQuickAdd(context));
  items.push(sources.draftsWaiting?.(context) ?? null);
  items.push(sources.dueRecurring?.(context) ?? null);
  items.push(renderBookBar(context));

  const heroLabel = scope === allBooksScope
    ? translate('cashBalance')
    : `${bookScopeLabel(scope, data)} · ${translate('cashBalance')}`;
  const cash = minorOf(totalInHome(accounts.filter((a) => isLiquidKind(a.kind)), context.bal, context.rateNow, context.home));
  const gold = sources.goldValueNow;
  items.push(fitText(buildElement('section', { class: business ? 'card hero hero-biz' : 'card hero' },
    buildElement('small', { class: 'hero-label' }, heroLabel),
    buildElement('div', { class: 'hero-amt' }, amountText(cash)),
    renderNetWorthLine(accounts, context, gold ? () => gold(context) : undefined)), '.hero-amt', 14));

  if (hasAccounts) {
    if (shown('wallets')) items.push(buildElement('div', { class: 'home-wallets' }, renderWalletGroups(context, accounts, addLink)));
  } else {
    items.push(renderWelcomeCard());
  }
  if (shown('upcoming')) items.push(renderUpcomingCard(context, accounts));
  if (shown('emis')) items.push(renderEmisCard(context, accounts));
  if (shown('goals')) items.push(sources.goals?.(context) ?? null);
  if (hasAccounts && shown('today') && period.kind !== 'today') items.push(renderTodayCard(context, scope));
  items.push(buildElement('div', { class: 'home-period' }, renderPeriodButton(context, period)));
  items.push(periodSums(report, business));
  if (isThisMonth && shown('budgets')) items.push(sources.budgets?.(context, scope) ?? null);
  if (hasAccounts && shown('spending')) {
    items.push(renderSpendingCard(context, report, previous, isThisMonth,
      isThisMonth ? undefined : `${translate('dkSpending')} · ${periodLabel}`));
  }
  if (shown('pace')) items.push(renderPaceCard(period, report, previous));
  if (shown('topspend')) items.push(renderTopSpendCard(context, period, scope));
  if (shown('tagspend')) items.push(renderTagSpendCard(context, period, scope));
  if (shown('networth')) items.push(renderNetWorthCard(context, accounts, gold));
  if (monthPeriod && shown('books')) {
    if (business) items.push(renderDrawingsCard(context, scope, month));
    else if (scope === allBooksScope && hasAccounts) items.push(renderBooksCard(context, month));
  }
  if (shown('lend')) items.push(sources.people?.(context) ?? null);
  if (shown('recent')) {
    items.push(buildElement('div', { class: 'home-recent-head' },
      buildElement('h3', null, translate('recent')),
      buildElement('a', { href: '#/txns' }, translate('seeAll'))));
    items.push(renderTxnList(recentTxns(context, scope), context, undefined, scope));
  }

  const panel = customisePanel(context);
  items.push(buildElement('button', {
    type: 'button', class: 'link-btn home-customize-btn', 'aria-expanded': 'false',
    onclick: (event: Event) => {
      panel.hidden = !panel.hidden;
      (event.currentTarget as HTMLElement).setAttribute('aria-expanded', panel.hidden ? 'false' : 'true');
    },
  }, `⚙ ${translate('dkCustomize')}`));
  items.push(panel);
  items.push(buildElement('p', { class: 'muted home-beta' }, translate('beta')));

  return [buildElement('div', { class: 'home' }, items)];
}
