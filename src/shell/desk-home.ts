// The home route on desktop: the greeting with the book bar, the accounts strip,
// the period bar and a grid of cards in three columns. The user arranges the grid
// in place (move, remove, add back, reset); the arrangement is kept per device,
// and editing redraws only the grid, never the route.

import { buildElement, type Child } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { allBooksScope } from '../model/books';
import { isLiquidKind } from '../model/domain';
import { totalInHome } from '../model/ledger';
import { goldAccountId, type Account, type Txn } from '../model/records';
import { accountsInBook, renderBookBar } from './books-scope';
import { homePeriod, type HomePeriod } from './home-period';
import { renderBooksCard, renderDrawingsCard } from './dash-book-cards';
import {
  renderDashCard, renderNetWorthCard, renderPaceCard, renderSpendingCard, renderTagSpendCard, renderTopSpendCard,
} from './dash-cards';
import { renderEmisCard, renderUpcomingCard } from './dash-due-cards';
import { renderByCurrencyCard, renderCashFlowCard, renderGaugesCard } from './desk-cards';
import {
  dashCardTitles, defaultDashLayout, hideDashCard, loadDashLayout, moveDashCard, saveDashLayout, showDashCard,
  type DashCardId, type DashLayout, type DashMove,
} from './desk-layout';
import { renderDeskPeriodPicker } from './period-pickers';
import { minorOf } from './txn-describe';
import { renderTxnList } from './txn-list';
import type { ViewContext } from './view-context';
import { renderDeskWallets, renderWalletItem } from './desk-wallets';
import '../foundation/strings/home';

/** What the phone home lends the dashboard: its small parts and the cards of screens above the shell. */
export interface DeskHomeParts {
  greeting: () => string;
  welcomeCard: () => Node;
  /** The newest entries of the scope, newest first. */
  recent: (context: ViewContext, scope: string, count: number) => Txn[];
  cloudBanner?: (withIcon: boolean) => Node | null;
  draftsWaiting?: (context: ViewContext) => Node | null;
  dueRecurring?: (context: ViewContext) => Node | null;
  budgets?: (context: ViewContext, scope: string) => Node | null;
  people?: (context: ViewContext) => Node | null;
  /** The value of unsold gold at today's rates, which net worth counts instead of the gold account. */
  goldValueNow?: (context: ViewContext) => number;
}

/** The figures one render of the dashboard draws its cards from. */
interface DeskInputs extends HomePeriod {
  /** The scope's live accounts without the gold account. */
  accounts: Account[];
  hasAccounts: boolean;
  liquid: number;
}

function inputsOf(context: ViewContext): DeskInputs {
  const at = homePeriod(context);
  const accounts = accountsInBook(context, at.scope).filter((a) => a.id !== goldAccountId);
  return {
    ...at,
    accounts,
    hasAccounts: accounts.length > 0,
    liquid: minorOf(totalInHome(accounts.filter((a) => isLiquidKind(a.kind)), context.bal, context.rateNow, context.home)),
  };
}

/** One card of the grid, or nothing when it has nothing to show. */
function buildCard(id: DashCardId, context: ViewContext, at: DeskInputs, parts: DeskHomeParts): Node | null {
  switch (id) {
    case 'wallets':
      return at.hasAccounts
        ? renderDashCard(translate('wallets'), { href: '#/wallets', label: translate('seeAll') },
          buildElement('div', { class: 'dk-wallet-list' }, at.accounts.map((a) => renderWalletItem(a, context))))
        : parts.welcomeCard();
    case 'gauges':
      return renderGaugesCard(at.report, at.previous, at.liquid, at.periodLabel);
    case 'flow':
      return renderCashFlowCard(at.report, at.previous, at.periodLabel, at.monthPeriod ? at.month : undefined);
    case 'ccy':
      return renderByCurrencyCard(at.accounts, context);
    case 'spending':
      return at.hasAccounts
        ? renderSpendingCard(context, at.report, at.previous, at.isThisMonth,
          at.isThisMonth ? undefined : `${translate('dkSpending')} · ${at.periodLabel}`)
        : null;
    case 'budgets':
      return at.isThisMonth ? parts.budgets?.(context, at.scope) ?? null : null;
    case 'upcoming':
      return renderUpcomingCard(context, at.accounts);
    case 'lend':
      return parts.people?.(context) ?? null;
    case 'books':
      if (!at.monthPeriod) return null;
      if (at.business) return renderDrawingsCard(context, at.scope, at.month);
      return at.scope === allBooksScope && at.hasAccounts ? renderBooksCard(context, at.month) : null;
    case 'recent':
      return renderDashCard(translate('recent'), { href: '#/txns', label: translate('seeAll') },
        renderTxnList(parts.recent(context, at.scope, 8), context, undefined, at.scope));
    case 'networth':
      // Gold counts in what the user owns.
      return renderNetWorthCard(context, accountsInBook(context, at.scope), parts.goldValueNow);
    case 'emis':
      return renderEmisCard(context, accountsInBook(context, at.scope));
    case 'pace':
      return renderPaceCard(at.period, at.report, at.previous);
    case 'topspend':
      return renderTopSpendCard(context, at.period, at.scope);
    case 'tagspend':
      return renderTagSpendCard(context, at.period, at.scope);
    default:
      return null;
  }
}

// ------------------------------------------------------------- the grid

const moves: readonly { move: DashMove; sign: string; key: 'mvLeft' | 'mvUp' | 'mvDown' | 'mvRight' }[] = [
  { move: 'left', sign: '←', key: 'mvLeft' },
  { move: 'up', sign: '↑', key: 'mvUp' },
  { move: 'down', sign: '↓', key: 'mvDown' },
  { move: 'right', sign: '→', key: 'mvRight' },
];

function moveDisabled(move: DashMove, col: number, row: number, length: number): boolean {
  switch (move) {
    case 'left': return col === 0;
    case 'right': return col === 2;
    case 'up': return row === 0;
    default: return row === length - 1;
  }
}

/** The grid and its tools, drawn in place on every editor action. */
function mountGrid(card: (id: DashCardId) => Node | null): { grid: HTMLElement; tools: HTMLElement } {
  const grid = buildElement('div', { class: 'dh-grid' });
  const tools = buildElement('div', { class: 'dh-tools' });
  let layout: DashLayout = loadDashLayout();
  let editing = false;

  // Keyboard users keep their place: the redraw replaces every button, so focus is set again.
  const slotButton = (id: DashCardId, move?: DashMove): HTMLButtonElement | null => {
    const slotNode = grid.querySelector(`.dh-slot[data-card="${id}"]`);
    if (!slotNode) return null;
    const same = move ? slotNode.querySelector<HTMLButtonElement>(`.dh-mv[data-move="${move}"]`) : null;
    if (same && !same.disabled) return same;
    return slotNode.querySelector<HTMLButtonElement>('.dh-mv:not(:disabled)');
  };

  const change = (next: DashLayout, focusAfter?: () => HTMLElement | null): void => {
    layout = next;
    saveDashLayout(layout);
    draw();
    focusAfter?.()?.focus();
  };

  const slot = (id: DashCardId, col: number, row: number, length: number): HTMLElement => {
    const title = translate(dashCardTitles[id]);
    const node = card(id);
    const buttons = moves.map(({ move, sign, key }) => buildElement('button', {
      type: 'button', class: 'dh-mv', 'data-move': move, 'aria-label': `${translate(key)}: ${title}`, title: translate(key),
      disabled: moveDisabled(move, col, row, length),
      onclick: () => change(moveDashCard(layout, id, move), () => slotButton(id, move)),
    }, sign));
    buttons.push(buildElement('button', {
      type: 'button', class: 'dh-mv dh-hide', 'data-move': 'hide', 'aria-label': `${translate('dkHide')}: ${title}`, title: translate('dkHide'),
      onclick: () => change(hideDashCard(layout, id), () => tools.querySelector<HTMLElement>('.dh-add')),
    }, '✕'));
    return buildElement('div', { class: 'dh-slot', 'data-card': id },
      buildElement('div', { class: 'dh-slot-bar' }, buildElement('b', { class: 'dh-slot-title' }, title), buildElement('span', { class: 'dh-slot-btns' }, buttons)),
      node
        ? buildElement('div', { class: 'dh-slot-body', inert: true }, node)
        : buildElement('p', { class: 'muted dh-nothing' }, translate('dkNothingNow')));
  };

  const toolNodes = (): Child[] => {
    if (!editing) {
      return [buildElement('button', { type: 'button', class: 'btn ghost dh-customize', onclick: () => { editing = true; draw(); } },
        `⚙ ${translate('dkCustomize')}`)];
    }
    const nodes: Child[] = [];
    if (layout.hidden.length > 0) {
      const select = buildElement('select', {
        class: 'dh-add', 'aria-label': translate('dkAddCard'),
        onchange: () => {
          const id = layout.hidden.find((hidden) => hidden === select.value);
          if (id) change(showDashCard(layout, id, 0), () => slotButton(id));
        },
      },
      // A plain plus: an option is text only, and not every font has the full-width one.
      buildElement('option', { value: '' }, `+ ${translate('dkAddCard')}`),
      layout.hidden.map((id) => buildElement('option', { value: id }, translate(dashCardTitles[id]))));
      nodes.push(select);
    }
    nodes.push(buildElement('button', {
      type: 'button', class: 'link-btn dh-reset',
      onclick: () => {
        saveDashLayout(null);
        layout = defaultDashLayout();
        draw();
      },
    }, translate('dkReset')));
    nodes.push(buildElement('button', { type: 'button', class: 'btn dh-done', onclick: () => { editing = false; draw(); } }, translate('dkDone')));
    return nodes;
  };

  function draw(): void {
    grid.classList.toggle('editing', editing);
    grid.replaceChildren(...layout.cols.map((ids, col) => buildElement('div', { class: 'dh-col', 'data-col': col },
      editing
        ? ids.map((id, row) => slot(id, col, row, ids.length))
        : ids.map((id) => card(id)))));
    tools.replaceChildren();
    for (const node of toolNodes()) if (node instanceof Node) tools.append(node);
  }

  draw();
  return { grid, tools };
}

// ------------------------------------------------------------ the screen

/** The desktop home: greeting and book bar, accounts strip, period bar, the card grid and the beta note. */
export function renderDeskDashboard(context: ViewContext, parts: DeskHomeParts): Node[] {
  const at = inputsOf(context);
  // A card is built when first drawn and kept for the editor's redraws of this render.
  const built = new Map<DashCardId, Node | null>();
  const card = (id: DashCardId): Node | null => {
    if (!built.has(id)) built.set(id, buildCard(id, context, at, parts));
    return built.get(id) ?? null;
  };
  const { grid, tools } = mountGrid(card);

  return [buildElement('div', { class: 'desk-home' },
    parts.cloudBanner?.(false) ?? null,
    parts.draftsWaiting?.(context) ?? null,
    parts.dueRecurring?.(context) ?? null,
    buildElement('div', { class: 'dh-head' },
      buildElement('h1', { class: 'dh-greeting' }, parts.greeting()),
      renderBookBar(context)),
    at.hasAccounts ? renderDeskWallets(context, at.accounts, at.addLink) : null,
    buildElement('div', { class: 'dh-period' }, renderDeskPeriodPicker(context, at.period), tools),
    grid,
    buildElement('p', { class: 'muted home-beta' }, translate('beta')))];
}
