// How categories nest, as read. Records merged from other devices may name a
// missing parent, themselves, a parent of another kind or a chain of three
// levels; every listing and report reads the tree through this one rule, so a
// category shows once, under at most one main category.

export interface CategoryNode {
  id: string;
  kind: string;
  parentId?: string;
}

/** The category named as parent when it could hold this one: live, another record, of the same kind. */
function candidateParent<C extends CategoryNode>(category: C, byId: ReadonlyMap<string, C>): C | undefined {
  const parentId = category.parentId;
  if (typeof parentId !== 'string' || parentId === '' || parentId === category.id) return undefined;
  const parent = byId.get(parentId);
  return parent !== undefined && parent.kind === category.kind ? parent : undefined;
}

/**
 * The parent a category reads under: its named parent when that is live (an
 * archived one counts), of the same kind and itself a main category (it names
 * no usable parent of its own). Anything else reads as a main category.
 */
export function parentCategoryOf<C extends CategoryNode>(category: C, byId: ReadonlyMap<string, C>): C | undefined {
  const parent = candidateParent(category, byId);
  return parent !== undefined && candidateParent(parent, byId) === undefined ? parent : undefined;
}

/** The main category a category's amounts count under: its parent as read, else itself. */
export function mainCategoryIdIn<C extends CategoryNode>(id: string, byId: ReadonlyMap<string, C>): string {
  const category = byId.get(id);
  return category === undefined ? id : (parentCategoryOf(category, byId)?.id ?? id);
}

/** Categories by id, for the lookups above. */
export function categoriesById<C extends CategoryNode>(categories: readonly C[]): Map<string, C> {
  return new Map(categories.map((c) => [c.id, c]));
}
