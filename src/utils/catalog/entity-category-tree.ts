/** Tells whether a category with the id exists in the caller's list. */
export type CategoryExists = (id: string) => boolean;
type ParentOf<T> = (item: T) => string | null | undefined;

function normalizeParentId(parentId: string | null | undefined, exists: CategoryExists): string | null {
  if (!parentId) return null;
  return exists(parentId) ? parentId : null;
}

/**
 * Operations on a category tree kept as a flat list whose items name their parent. A parent that is none,
 * empty or names no existing category means the root; the order of siblings is their order in the list.
 */
export const EntityCategoryTree = {
  normalizeParentId,

  /** The items whose normalised parent equals the normalised given parent, in list order. */
  childrenOf<T>(items: readonly T[], exists: CategoryExists, parentId: string | null | undefined, parentOf: ParentOf<T>): T[] {
    const want = normalizeParentId(parentId, exists);
    return items.filter((it) => normalizeParentId(parentOf(it), exists) === want);
  },

  /**
   * Moves the sibling at `oldIndex` (counted among the given parent's children) to `newIndex`, which counts
   * the moved item's old slot. Indexes outside the siblings leave the list unchanged. Changes `items` in place.
   */
  reorderSiblings<T>(
    exists: CategoryExists,
    items: T[],
    oldIndex: number,
    newIndex: number,
    parentId: string | null | undefined,
    parentOf: ParentOf<T>,
  ): void {
    if (oldIndex < 0 || newIndex < 0) return;
    const want = normalizeParentId(parentId, exists);
    const siblingSlots = () => {
      const out: number[] = [];
      for (let i = 0; i < items.length; i++) if (normalizeParentId(parentOf(items[i]), exists) === want) out.push(i);
      return out;
    };
    const before = siblingSlots();
    if (before.length === 0 || oldIndex >= before.length || newIndex > before.length) return;
    const [moved] = items.splice(before[oldIndex], 1);
    const after = siblingSlots();
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    if (target < after.length) items.splice(after[target], 0, moved);
    else items.push(moved);
  },

  /** The root id and the ids of all its descendants by stored parent ids; loops end since ids join once. */
  collectDescendantIds<T>(items: readonly T[], idOf: (item: T) => string, parentOf: ParentOf<T>, rootId: string): Set<string> {
    const out = new Set<string>([rootId]);
    // Repeated passes keep the stated rule (stored order, parents as stored) without building a child index.
    for (let added = true; added; ) {
      added = false;
      for (const it of items) {
        const p = parentOf(it);
        const id = idOf(it);
        if (p != null && out.has(p) && !out.has(id)) {
          out.add(id);
          added = true;
        }
      }
    }
    return out;
  },

  /** The names from the root down to the category, joined by " / "; each name of a parent loop once. */
  pathLabel<T>(
    items: readonly T[],
    exists: CategoryExists,
    categoryId: string,
    idOf: (item: T) => string,
    nameOf: (item: T) => string,
    parentOf: ParentOf<T>,
  ): string {
    const byId = new Map<string, T>();
    for (const it of items) if (!byId.has(idOf(it))) byId.set(idOf(it), it);
    let cur = byId.get(categoryId);
    if (cur === undefined) return '';
    const visited = new Set<string>();
    const names: string[] = [];
    while (cur !== undefined && !visited.has(idOf(cur))) {
      visited.add(idOf(cur));
      names.unshift(nameOf(cur));
      const p = parentOf(cur);
      if (!p || !exists(p)) break;
      cur = byId.get(p);
    }
    return names.join(' / ');
  },
};
