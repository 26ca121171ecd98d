// Budgets: a row per budget with what is left or over and a bar, the home card
// of the most used ones, the screen of this month (`#/budgets`), the editor
// dialog, and the alerts at 80 % and 100 % of a limit, once a month each.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { allBooksScope } from '../model/books';
import { categoriesById } from '../model/category-tree';
import {
  budgetAlertKeys, budgetCategoryIds, computeBudgetUsages, loadSentBudgetAlerts, newBudgetAlerts,
  saveSentBudgetAlerts, type BudgetAlert, type BudgetUse,
} from '../model/budgets';
import { monthOf, todayDate } from '../model/dates';
import { personalBookId, type Budget, type Category } from '../model/records';
import { deleteBudget, saveBudget } from '../model/saves-plans';
import { activeBooks, bookScopeLabel, isBizMode } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import {
  amountInput, errorText, formatAmount, formatMonthName, formField, localName, minorToDecimal, routePrefix,
} from '../shell/view-helpers';
import { categoryCandidates, listedAsSub } from './entry-form-state';
import { dialogActions, openEditorDialog } from './editor-dialog';
import '../foundation/strings/activity';
import '../foundation/strings/budgets';
import '../foundation/strings/business';
import '../foundation/strings/entry-form';
import '../foundation/strings/home';
import '../styles/budgets.css';

type LabelContext = Pick<ViewContext, 'cat' | 'data'>;

const money = (minor: number): string => formatAmount(minorOf(minor));

function categoryText(category: Category): string {
  const emoji = typeof category.emoji === 'string' ? category.emoji : '';
  return `${emoji} ${localName(category)}`.trim();
}

/** The label of a budget's scope: its first two categories and how many more, or all spending; then its book. */
export function formatBudgetLabel(budget: Budget, ctx: LabelContext): string {
  const ids = budgetCategoryIds(budget);
  const categories = ids
    .map((id) => ctx.cat.get(id))
    .filter((c): c is Category => c !== undefined);
  let label: string;
  // A budget whose categories are all gone is not one of all spending.
  if (categories.length === 0) label = ids.length === 0 ? `🎯 ${translate('budAll')}` : '🎯 —';
  else if (categories.length === 1) label = categoryText(categories[0]);
  else {
    label = categories.slice(0, 2).map(categoryText).join(', ');
    if (categories.length > 2) label += ` +${localizeDigits(categories.length - 2)}`;
  }
  if (typeof budget.bookId === 'string' && budget.bookId !== '') label += ` · ${bookScopeLabel(budget.bookId, ctx.data)}`;
  return label;
}

/** One budget's row: label, left or over, a bar, and spent of limit with the percent. */
export function renderBudgetRow(use: BudgetUse, ctx: LabelContext): HTMLElement {
  const amount = minorOf(use.budget.amount);
  const over = use.spent > amount;
  const state = over ? ' over' : use.pct >= 80 ? ' near' : '';
  const rest = over
    ? buildElement('span', { class: 'bud-rest neg' }, replaceOne(translate('budOver'), 'amt', money(-use.left)))
    : buildElement('span', { class: 'bud-rest' }, replaceOne(translate('budLeft'), 'amt', money(use.left)));
  const of = replaceOne(replaceOne(translate('budOf'), 'spent', money(Math.max(0, use.spent))), 'limit', money(amount));
  return buildElement('span', { class: `bud-row${state}`, 'data-budget': use.budget.id },
    buildElement('span', { class: 'bud-top' },
      buildElement('span', { class: 'bud-name' }, formatBudgetLabel(use.budget, ctx)),
      rest),
    buildElement('span', { class: 'bud-bar', 'aria-hidden': 'true' },
      buildElement('span', { class: 'bud-fill', style: `width: ${Math.min(100, Math.max(0, use.pct))}%` })),
    buildElement('small', { class: 'bud-of muted' }, `${of} · ${localizeDigits(use.pct)}%`));
}

const bookOf = (budget: Budget): string =>
  typeof budget.bookId === 'string' && budget.bookId !== '' ? budget.bookId : personalBookId;

/** The home card: this month's four most used budgets of the scope, or nothing. */
export function renderBudgetsCard(ctx: ViewContext, scope: string): HTMLElement | null {
  if (ctx.data.budgets.length === 0) return null;
  const uses = computeBudgetUsages(ctx)
    .filter((use) => scope === allBooksScope || bookOf(use.budget) === scope)
    .sort((a, b) => b.pct - a.pct)
    .slice(0, 4);
  if (uses.length === 0) return null;
  return buildElement('a', { class: 'card bud-card', href: `${routePrefix}/budgets` },
    buildElement('span', { class: 'dk-head' },
      buildElement('b', { class: 'dk-title' }, translate('budTitle')),
      buildElement('span', { class: 'dk-link' }, translate('seeAll'))),
    uses.map((use) => renderBudgetRow(use, ctx)));
}

/** Route `budgets`: every budget of every book for this month, each opening its editor. */
export function renderBudgetsScreen(ctx: ViewContext): Node[] {
  const month = monthOf(todayDate());
  const uses = computeBudgetUsages(ctx, month);
  const body = uses.length === 0
    ? buildElement('p', { class: 'muted bud-empty' }, translate('budEmpty'))
    : uses.map((use) => buildElement('button', {
      type: 'button',
      class: 'bud-item',
      onclick: () => openBudgetEditor(ctx, use.budget),
    }, renderBudgetRow(use, ctx)));
  return [buildElement('section', { class: 'bud-screen' },
    buildElement('h1', null, translate('budTitle')),
    buildElement('section', { class: 'card bud-month' },
      buildElement('h3', { class: 'bud-month-head' }, formatMonthName(month)),
      body),
    buildElement('button', { type: 'button', class: 'btn bud-add', onclick: () => openBudgetEditor(ctx) },
      translate('budAdd')))];
}

// ----------------------------------------------------------------- editor

function freshBudgetsHash(): string {
  return `${routePrefix}/budgets?r=${Date.now()}`;
}

/** The category boxes: "All spending" first, then the expense categories, mains each followed by their subs. */
function categoryPicker(ctx: ViewContext, chosen: Set<string>): HTMLElement {
  // Archived categories still chosen by the budget stay on the list.
  const listed = ctx.data.categories.map((c) => (chosen.has(c.id) && c.archived === true ? { ...c, archived: false } : c));
  const candidates = categoryCandidates(listed, 'expense', '');
  const ids = new Set(candidates.map((c) => c.id));
  const byId = categoriesById(listed);

  const allBox = buildElement('input', { type: 'checkbox', class: 'bud-all-box', checked: chosen.size === 0 });
  const boxes = new Map<string, HTMLInputElement>();
  const sync = (): void => {
    allBox.checked = chosen.size === 0;
    for (const [id, box] of boxes) box.checked = chosen.has(id);
  };
  allBox.addEventListener('change', () => {
    chosen.clear();
    sync();
  });

  const rows = candidates.map((category) => {
    const box = buildElement('input', { type: 'checkbox', value: category.id, checked: chosen.has(category.id) });
    boxes.set(category.id, box);
    box.addEventListener('change', () => {
      if (box.checked) chosen.add(category.id);
      else chosen.delete(category.id);
      sync();
    });
    const isSub = listedAsSub(category, byId, ids);
    const emoji = typeof category.emoji === 'string' ? category.emoji : '';
    return buildElement('label', { class: isSub ? 'bud-cat sub' : 'bud-cat', 'data-name': localName(category).toLowerCase() },
      box, buildElement('span', null, `${emoji}  ${localName(category)}`));
  });

  const search = buildElement('input', {
    type: 'search', class: 'bud-search', placeholder: translate('budSearch'), 'aria-label': translate('budSearch'),
    autocomplete: 'off',
  });
  search.addEventListener('input', () => {
    const text = search.value.trim().toLowerCase();
    for (const row of rows) row.hidden = text !== '' && !(row.dataset.name ?? '').includes(text);
  });

  return buildElement('div', { class: 'bud-picker' },
    search,
    buildElement('div', { class: 'bud-cats' },
      buildElement('label', { class: 'bud-cat bud-all' }, allBox, buildElement('span', null, `🎯  ${translate('budAll')}`)),
      rows));
}

/** The book select, only in business mode with an active book; the budget's own book stays offered. */
function bookSelect(ctx: ViewContext, current: string): HTMLSelectElement | null {
  const { data } = ctx;
  const books = activeBooks(data);
  if (!isBizMode(data) || books.length === 0) return null;
  const select = buildElement('select', { class: 'bud-book' },
    buildElement('option', { value: personalBookId }, `🙂 ${translate('personal')}`));
  const listed = [...books];
  const own = data.books.find((b) => b.id === current);
  if (own && !listed.includes(own)) listed.push(own);
  for (const book of listed) {
    select.append(buildElement('option', { value: book.id }, bookScopeLabel(book.id, data)));
  }
  select.value = listed.some((b) => b.id === current) ? current : personalBookId;
  return select;
}

/** The editor of a budget, or of a new one. */
export function openBudgetEditor(ctx: ViewContext, budget?: Budget): void {
  // Only the categories that still exist: a removed one could never be saved again.
  const chosen = new Set(budget ? budgetCategoryIds(budget).filter((id) => ctx.data.categories.some((c) => c.id === id)) : []);
  const ownBook = budget ? bookOf(budget) : personalBookId;
  const books = bookSelect(ctx, ownBook);
  const limit = amountInput(budget ? minorToDecimal(minorOf(budget.amount)) : '');
  limit.classList.add('bud-limit');
  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });
  const showError = (text: string): void => {
    errorLine.textContent = text;
    errorLine.hidden = false;
  };

  const action = dialogActions();
  const save = async (): Promise<void> => {
    const amount = parseAmountInput(limit.value);
    if (amount === undefined || amount <= 0) {
      showError(translate('err_amount'));
      return;
    }
    try {
      await saveBudget({ amount, categoryIds: [...chosen], bookId: books ? books.value : ownBook }, ctx.data, budget?.id);
    } catch (err) {
      showError(errorText(err));
      return;
    }
    dialog.close();
    ctx.go(freshBudgetsHash());
  };

  const remove = async (): Promise<void> => {
    if (!budget || !confirm(translate('budDeleteQ'))) return;
    try {
      await deleteBudget(budget.id);
    } catch (err) {
      showError(errorText(err));
      return;
    }
    dialog.close();
    ctx.go(freshBudgetsHash());
  };

  const dialog = openEditorDialog(budget ? formatBudgetLabel(budget, ctx) : translate('budAdd'), 'bud-editor',
    formField(translate('category'), categoryPicker(ctx, chosen)),
    books ? formField(translate('bookLabel'), books) : null,
    formField(translate('budLimit'), limit),
    errorLine,
    buildElement('div', { class: 'modal-actions' },
      budget ? action(buildElement('button', { type: 'button', class: 'btn danger bud-delete' }, translate('budDelete')), remove) : null,
      action(buildElement('button', { type: 'button', class: 'btn bud-save' }, translate('save')), save)));
}

// ----------------------------------------------------------------- alerts

/** Asks for a phone notification; true when one was scheduled. */
export type BudgetAlertNotifier = (key: string, title: string, body: string, route: string) => Promise<boolean>;

// The reminders channel of the phone build plugs in here; without it (always in a browser)
// an alert is the toast alone.
let notifyBudgetAlert: BudgetAlertNotifier | null = null;

export function setBudgetAlertNotifier(notify: BudgetAlertNotifier | null): void {
  notifyBudgetAlert = notify;
}

/** Time between two toasts raised at once, so each can be read. */
export const alertToastGap = 3000;

/** The title and body of an alert in the UI language. */
export function budgetAlertTexts(alert: BudgetAlert, ctx: LabelContext): { title: string; body: string } {
  const name = formatBudgetLabel(alert.use.budget, ctx);
  const title = alert.level === 100
    ? replaceOne(translate('budCrossed'), 'name', name)
    : replaceOne(replaceOne(translate('budNear'), 'name', name), 'pct', localizeDigits(alert.use.pct));
  const body = replaceOne(replaceOne(translate('budBody'), 'spent', money(Math.max(0, alert.use.spent))),
    'limit', money(minorOf(alert.use.budget.amount)));
  return { title, body };
}

// The alerts given this month are also kept in memory, so a device whose storage
// refuses writes still tells the user once per run, not on every render.
let givenInMemory = { month: '', keys: new Set<string>() };

/** Raises this month's alerts not given yet; run without waiting on every render. */
export async function checkBudgetAlerts(ctx: ViewContext): Promise<void> {
  if (ctx.data.budgets.length === 0) return;
  const month = monthOf(todayDate());
  if (givenInMemory.month !== month) givenInMemory = { month, keys: new Set() };
  const given = loadSentBudgetAlerts(month);
  for (const key of givenInMemory.keys) given.add(key);
  const alerts = newBudgetAlerts(computeBudgetUsages(ctx, month), given);
  if (alerts.length === 0) return;

  const notes: { key: string; title: string; body: string }[] = [];
  alerts.forEach((alert, i) => {
    const { title, body } = budgetAlertTexts(alert, ctx);
    const text = `${title} — ${body}`;
    if (i === 0) showToast(text);
    else setTimeout(() => showToast(text), i * alertToastGap);
    notes.push({ key: `budget:${alert.budgetId}:${month}:${alert.level}`, title, body });
    for (const key of budgetAlertKeys(alert)) {
      given.add(key);
      givenInMemory.keys.add(key);
    }
  });
  // Written before any wait, so an overlapping render finds them given.
  saveSentBudgetAlerts(month, given);

  const notify = notifyBudgetAlert;
  if (!notify) return;
  for (const note of notes) {
    try {
      await notify(note.key, note.title, note.body, `${routePrefix}/budgets`);
    } catch {
      // a notification that failed is only the toast
    }
  }
}

/** Forgets the alerts kept in memory (tests start each case afresh). */
export function resetBudgetAlertMemory(): void {
  givenInMemory = { month: '', keys: new Set() };
}
