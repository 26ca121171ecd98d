/*
 * Checks how damaged parent links are read: a category sits under its named parent only if that
 * parent is usable and is itself a main category. Each row resolves category `c` and must give the
 * same answer through both lookups. The last test reads a whole broken tree at once.
 */
import { describe, expect, it } from 'vitest';
import { categoriesById, mainCategoryIdIn, parentCategoryOf, type CategoryNode } from './category-tree';

const tree = (nodes: CategoryNode[]) => categoriesById(nodes);

describe('category tree as read', () => {
  it.each([
    ['a live main parent of the same kind', [{ id: 'p', kind: 'expense' }, { id: 'c', kind: 'expense', parentId: 'p' }], 'p'],
    ['a missing parent', [{ id: 'c', kind: 'expense', parentId: 'gone' }], undefined],
    ['itself as parent', [{ id: 'c', kind: 'expense', parentId: 'c' }], undefined],
    ['a parent of another kind', [{ id: 'p', kind: 'income' }, { id: 'c', kind: 'expense', parentId: 'p' }], undefined],
    ['a parent that is itself a sub-category', [
      { id: 'g', kind: 'expense' }, { id: 'p', kind: 'expense', parentId: 'g' }, { id: 'c', kind: 'expense', parentId: 'p' },
    ], undefined],
    ['a cycle of two', [{ id: 'p', kind: 'expense', parentId: 'c' }, { id: 'c', kind: 'expense', parentId: 'p' }], undefined],
    ['a parent whose own parent is missing', [{ id: 'p', kind: 'expense', parentId: 'gone' }, { id: 'c', kind: 'expense', parentId: 'p' }], 'p'],
  ])('%s', (_, nodes, parent) => {
    const byId = tree(nodes as CategoryNode[]);
    expect(parentCategoryOf(byId.get('c')!, byId)?.id).toBe(parent);
    // With no usable parent, a category is its own main.
    expect(mainCategoryIdIn('c', byId)).toBe(parent ?? 'c');
  });

  it('files every category of a damaged tree under at most one main, and each main under none', () => {
    const byId = tree([
      { id: 'a', kind: 'expense', parentId: 'b' }, { id: 'b', kind: 'expense', parentId: 'c' },
      { id: 'c', kind: 'expense' }, { id: 'd', kind: 'expense', parentId: 'd' },
    ]);
    const mains = [...byId.keys()].map((id) => mainCategoryIdIn(id, byId));
    // A main must resolve to itself, or amounts could be filed under a category that is itself
    // listed below another.
    for (const main of mains) expect(mainCategoryIdIn(main, byId)).toBe(main);
    // `b` reads under `c`, which leaves `a`, whose parent is `b`, a main of its own; `d` names
    // itself and also stands alone.
    expect(mains).toEqual(['a', 'c', 'c', 'd']);
  });
});
