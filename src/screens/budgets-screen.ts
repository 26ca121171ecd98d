// Budgets: the screen of this month (`#/budgets`) and the editor dialog. The rows and
// home's card are in budgets-card.ts, the alerts in budget-alerts.ts.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { parseAmountInput } from '../model/amount-input';
import { categoriesById } from '../model/category-tree';
import { budgetCategoryIds, computeBudgetUsages } from '../model/budgets';
import { monthOf, todayDate } from '../model/dates';
import { personalBookId, type Budget } from '../model/records';
import { deleteBudget, saveBudget } from '../model/saves-plans';
import { activeBooks, bookScopeLabel, isBizMode } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { amountInput, errorText, formatMonthName, formField, localName, minorToDecimal, routePrefix } from '../shell/view-helpers';
import { categoryCandidates, listedAsSub } from './entry-form-state';
import { dialogActions, openEditorDialog } from './editor-dialog';
import '../foundation/strings/activity';
import '../foundation/strings/budgets';
import '../foundation/strings/business';
import '../foundation/strings/entry-form';
import '../foundation/strings/home';
import '../foundation/strings/home-cards';
import '../styles/budgets.css';
import { formatBudgetLabel, renderBudgetRow, bookOf } from './budgets-card';

/** Route `budgets`: every budget of every book for this month, each opening its editor. */
export function renderBudgetsScreen(ctx: ViewContext): Node[] {
  // Taken once and used for both the figures and the heading, so the two cannot disagree when
  // midnight ends a month between them.
  const month = monthOf(todayDate());
  // There is no filter by the book in view here, unlike the home card.
  const uses = computeBudgetUsages(ctx, month);
  const body = uses.length === 0
    ? buildElement('p', { class: 'muted bud-empty' }, translate('budEmpty'))
    : uses.map((use) => buildElement('button', {
      type: 'button',
      class: 'bud-item',
      // Hands over the stored budget rather than the usage, because the editor needs its id and
      // scope.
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
  // The time makes each hash differ from the current one. Going to an identical hash raises no
  // hashchange event, so the screen could keep showing the old figures after a save.
  return `${routePrefix}/budgets?r=${Date.now()}`;
}

/** The category boxes: "All spending" first, then the expense categories, mains each followed by their subs. */
function categoryPicker(ctx: ViewContext, chosen: Set<string>): HTMLElement {
  // Archived categories still chosen by the budget stay on the list.
  const listed = ctx.data.categories.map((c) => (chosen.has(c.id) && c.archived === true ? { ...c, archived: false } : c));
  // The archived categories in use were copied as unarchived above, so they pass as candidates
  // while ctx.data stays unchanged.
  const candidates = categoryCandidates(listed, 'expense', '');
  const ids = new Set(candidates.map((c) => c.id));
  const byId = categoriesById(listed);

  // An empty set stands for all spending. The chosen set is the only state of the picker: the
  // boxes write to it, sync draws from it, and the editor reads it on Save.
  const allBox = buildElement('input', { type: 'checkbox', class: 'bud-all-box', checked: chosen.size === 0 });
  const boxes = new Map<string, HTMLInputElement>();
  // Redraws all boxes from the set. Setting checked from code fires no change event, so this
  // cannot call itself through the listeners.
  const sync = (): void => {
    allBox.checked = chosen.size === 0;
    for (const [id, box] of boxes) box.checked = chosen.has(id);
  };
  // Ticking and unticking do the same thing: unticking it with nothing chosen puts the tick
  // straight back, as there is no state in which neither applies.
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
      // Needed even for a single box, because the first category chosen unticks "All spending" and
      // the last one removed ticks it again.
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
    // Rows are only hidden, not removed, so a ticked category stays chosen and is saved even when
    // the search hides it. Blank text shows all rows again.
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
  // A null result means there is no choice to make, and save then falls back on the budget's own
  // book.
  const { data } = ctx;
  const books = activeBooks(data);
  if (!isBizMode(data) || books.length === 0) return null;
  const select = buildElement('select', { class: 'bud-book' },
    buildElement('option', { value: personalBookId }, `🙂 ${translate('personal')}`));
  // A copy, so that adding the own book below does not change the array activeBooks returned.
  const listed = [...books];
  const own = data.books.find((b) => b.id === current);
  if (own && !listed.includes(own)) listed.push(own);
  for (const book of listed) {
    select.append(buildElement('option', { value: book.id }, bookScopeLabel(book.id, data)));
  }
  // A current id that is not on the list, such as a book that no longer exists, selects Personal,
  // and Save then writes that. The personal id itself also takes this path.
  select.value = listed.some((b) => b.id === current) ? current : personalBookId;
  return select;
}

/** The editor of a budget, or of a new one. */
export function openBudgetEditor(ctx: ViewContext, budget?: Budget): void {
  // Only the categories that still exist: a removed one could never be saved again.
  const chosen = new Set(budget ? budgetCategoryIds(budget).filter((id) => ctx.data.categories.some((c) => c.id === id)) : []);
  // Kept even when no select is shown, so editing a book's budget outside business mode does not
  // move it to Personal.
  const ownBook = budget ? bookOf(budget) : personalBookId;
  const books = bookSelect(ctx, ownBook);
  // Prefilled in major units: a stored 500_000 appears as 5000, and parseAmountInput turns it back
  // on Save.
  const limit = amountInput(budget ? minorToDecimal(minorOf(budget.amount)) : '');
  limit.classList.add('bud-limit');
  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });
  const showError = (text: string): void => {
    errorLine.textContent = text;
    errorLine.hidden = false;
  };

  // Save and Delete are both wrapped with this one action. A second tap while a save is running
  // must not write again.
  const action = dialogActions();
  // Reads the limit, the categories and the book when pressed, not when the dialog opened. It may
  // name dialog, which is declared further down, because it cannot run before the buttons exist.
  const save = async (): Promise<void> => {
    const amount = parseAmountInput(limit.value);
    // Zero is refused as well as text that is not an amount, so a limit reaching saveBudget from
    // here is above zero.
    if (amount === undefined || amount <= 0) {
      showError(translate('err_amount'));
      return;
    }
    try {
      // Without a budget the id is undefined and a new record is made; with one, the record is
      // replaced under its own id.
      await saveBudget({ amount, categoryIds: [...chosen], bookId: books ? books.value : ownBook }, ctx.data, budget?.id);
    } catch (err) {
      // A refusal, such as a second budget for the same scope, is shown in the dialog, which stays
      // open with what was typed.
      showError(errorText(err));
      return;
    }
    // Reached only after the write succeeded; going to the new hash then brings in the changed
    // budget.
    dialog.close();
    ctx.go(freshBudgetsHash());
  };

  const remove = async (): Promise<void> => {
    // Declining leaves the dialog open with its edits intact. The check for a budget also lets the
    // type be narrowed, as the button exists only when there is one.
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

  // For a new budget the title is the add text and there is no Delete; the null children stand for
  // the parts that do not apply.
  const dialog = openEditorDialog(budget ? formatBudgetLabel(budget, ctx) : translate('budAdd'), 'bud-editor',
    formField(translate('category'), categoryPicker(ctx, chosen)),
    books ? formField(translate('bookLabel'), books) : null,
    formField(translate('budLimit'), limit),
    errorLine,
    buildElement('div', { class: 'modal-actions' },
      budget ? action(buildElement('button', { type: 'button', class: 'btn danger bud-delete' }, translate('budDelete')), remove) : null,
      action(buildElement('button', { type: 'button', class: 'btn bud-save' }, translate('save')), save)));
}

