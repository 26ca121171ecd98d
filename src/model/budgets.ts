// Budgets: monthly spending limits of one book over some categories or all spending.

import { personalBookId, type Budget } from './records';

/** The categories a budget covers, without repeats; [] means all spending. */
export function budgetCategoryIds(budget: Pick<Budget, 'categoryId' | 'categoryIds'>): string[] {
  const list = budget.categoryIds;
  if (Array.isArray(list) && list.length > 0) return [...new Set(list)];
  return typeof budget.categoryId === 'string' && budget.categoryId !== '' ? [budget.categoryId] : [];
}

/** Same set of categories and same book (absent = personal). */
export function sameBudgetScope(
  a: Pick<Budget, 'categoryId' | 'categoryIds' | 'bookId'>,
  b: Pick<Budget, 'categoryId' | 'categoryIds' | 'bookId'>,
): boolean {
  if ((a.bookId || personalBookId) !== (b.bookId || personalBookId)) return false;
  const x = budgetCategoryIds(a).sort();
  const y = budgetCategoryIds(b).sort();
  return x.length === y.length && x.every((id, i) => id === y[i]);
}
