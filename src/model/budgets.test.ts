import { describe, expect, it } from 'vitest';
import { budgetCategoryIds, sameBudgetScope } from './budgets';

describe('budget scope', () => {
  it('reads the category list, else the one category, else all spending', () => {
    expect(budgetCategoryIds({ categoryId: 'a', categoryIds: ['a', 'b', 'a'] })).toEqual(['a', 'b']);
    expect(budgetCategoryIds({ categoryId: 'a', categoryIds: [] })).toEqual(['a']);
    expect(budgetCategoryIds({})).toEqual([]);
  });

  it.each([
    [{ categoryIds: ['a', 'b'] }, { categoryIds: ['b', 'a'] }, true],
    [{ categoryId: 'a' }, { categoryIds: ['a'] }, true],
    [{}, { bookId: 'personal' }, true],
    [{ categoryId: 'a' }, { categoryId: 'a', bookId: 'b1' }, false],
    [{ categoryIds: ['a', 'b'] }, { categoryIds: ['a', 'c'] }, false],
    [{ categoryIds: ['a', 'b'] }, { categoryId: 'a' }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameBudgetScope(a, b)).toBe(same);
  });
});
