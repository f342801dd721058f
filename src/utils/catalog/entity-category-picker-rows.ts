import { EntityCategoryTree, type CategoryExists } from './entity-category-tree';

export interface CategoryPickerRow<T> {
  readonly category: T;
  /** 0 for a root category; a row is inset by depth × 20 + 8 pixels. */
  readonly depth: number;
}

/**
 * The categories as the pickers list them: each root category (a parent that names no category counts as
 * none), directly followed by its own children, depth first, siblings in list order.
 */
export function entityCategoryPickerRows<T>(
  categories: readonly T[],
  exists: CategoryExists,
  idOf: (category: T) => string,
  parentOf: (category: T) => string | null | undefined,
): CategoryPickerRow<T>[] {
  const rows: CategoryPickerRow<T>[] = [];
  const seen = new Set<string>();
  const walk = (parentId: string | null, depth: number) => {
    for (const c of EntityCategoryTree.childrenOf(categories, exists, parentId, parentOf)) {
      const id = idOf(c);
      // A category that names itself as parent would otherwise be its own child forever.
      if (seen.has(id)) continue;
      seen.add(id);
      rows.push({ category: c, depth });
      walk(id, depth + 1);
    }
  };
  walk(null, 0);
  return rows;
}

/** The start inset of a picker row. */
export const categoryRowInset = (depth: number): number => depth * 20 + 8;
