// Home's budgets card and the budget rows it shares with the budgets screen.
import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { allBooksScope } from '../model/books';
import { budgetCategoryIds, computeBudgetUsages, type BudgetUse } from '../model/budgets';
import { personalBookId, type Budget, type Category } from '../model/records';
import { bookScopeLabel } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { formatAmount, localName, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/home-cards';
import '../styles/budgets.css';

export type LabelContext = Pick<ViewContext, 'cat' | 'data'>;

export const money = (minor: number): string => formatAmount(minorOf(minor));

export function categoryText(category: Category): string {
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

export const bookOf = (budget: Budget): string =>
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
