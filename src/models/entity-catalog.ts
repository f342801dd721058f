// Categories and tags of any feature as pure functions over plain arrays: each takes the current lists and
// gives the new ones (null where nothing changes), so a store only replaces its fields and commits.
// A category's parent that is blank or names no category in the list means the root.
import type { EntityCategory, EntityCategoryInit } from './entity-category';

/** Which categories an item sits in, and the same item filed under other ones. */
export interface Filing<T> {
  categoryIdsOf(item: T): readonly string[];
  withCategoryIds(item: T, ids: readonly string[]): T;
}

/** Which tags an item carries, and the same item with other ones. */
export interface Tagging<T> {
  tagIdsOf(item: T): readonly string[];
  withTagIds(item: T, ids: readonly string[]): T;
}

/** A category record that copies itself with changes (member and channel categories). */
export type CatalogCategory<C> = EntityCategory & { copyWith(changes: Partial<Omit<EntityCategoryInit, 'id' | 'createdAt'>>): C };

/** A tag record that copies itself with a new name. */
export interface CatalogTag<G> {
  readonly id: string;
  copyWith(changes: { name: string }): G;
}

/** The fields the user edits on a category; null clears description and colour. */
export interface CategoryFields {
  name: string;
  description: string | null;
  colorValue: number | null;
}

/** An item kept under at most one category (`categoryId`, null for none), as a channel is. */
export function singleCategoryFiling<T extends { readonly categoryId: string | null }>(copy: (item: T, categoryId: string | null) => T): Filing<T> {
  return {
    categoryIdsOf: (item) => (item.categoryId === null ? [] : [item.categoryId]),
    withCategoryIds: (item, ids) => copy(item, ids[0] ?? null),
  };
}

/** The parent as given when a category of the list has that id; blank, missing and dangling ids give none. */
export function normalizeCategoryParent(categories: readonly EntityCategory[], parentId: string | null | undefined): string | null {
  return parentId && categories.some((c) => c.id === parentId) ? parentId : null;
}

/** Appends the category that `make` builds from the trimmed name and the normalised parent; a blank name adds nothing. */
export function addCategory<C extends EntityCategory>(
  categories: readonly C[],
  name: string,
  parentId: string | null,
  make: (name: string, parentId: string | null) => C,
): { categories: C[]; created: C } | null {
  const n = name.trim();
  if (!n) return null;
  const created = make(n, normalizeCategoryParent(categories, parentId));
  return { categories: [...categories, created], created };
}

/** The first category with the id takes the trimmed name, the description and the colour; parent and place stay. */
export function updateCategory<C extends CatalogCategory<C>>(categories: readonly C[], id: string, fields: CategoryFields): C[] | null {
  const n = fields.name.trim();
  const at = categories.findIndex((c) => c.id === id);
  if (!n || at < 0) return null;
  const next = [...categories];
  next[at] = categories[at].copyWith({ name: n, description: fields.description, colorValue: fields.colorValue });
  return next;
}

/**
 * Removes the first category with the id. Its sub-categories and its items move up one level: to its parent,
 * or to the root when it has none. An item filed under it takes the parent in its place, once; an item
 * already under the parent just loses the id. Null for an id of no category.
 *
 * A folder never vanishes: a category that would become its own parent (a loop of two left by an import)
 * goes to the root instead, and when another category keeps the same id, the items stay with it.
 */
export function deleteCategory<C extends CatalogCategory<C>, T>(
  categories: readonly C[],
  items: readonly T[],
  id: string,
  filing: Filing<T>,
): { categories: C[]; items: T[] } | null {
  const at = categories.findIndex((c) => c.id === id);
  if (at < 0) return null;
  let parent = normalizeCategoryParent(categories, categories[at].parentId);
  if (parent === id) parent = null;
  const rest: C[] = [];
  for (let i = 0; i < categories.length; i++) {
    if (i === at) continue;
    const c = categories[i];
    rest.push(c.parentId === id ? c.copyWith({ parentId: parent === c.id ? null : parent }) : c);
  }
  if (rest.some((c) => c.id === id)) return { categories: rest, items: [...items] };
  return { categories: rest, items: items.map((it) => refiled(it, filing, id, parent)) };
}

function refiled<T>(item: T, filing: Filing<T>, id: string, parent: string | null): T {
  const ids = filing.categoryIdsOf(item);
  if (!ids.includes(id)) return item;
  const moveToParent = parent !== null && !ids.includes(parent);
  const out: string[] = [];
  let replaced = false;
  for (const cid of ids) {
    if (cid !== id) out.push(cid);
    else if (moveToParent && !replaced) {
      out.push(parent);
      replaced = true;
    }
  }
  return filing.withCategoryIds(item, out);
}

/**
 * The list after moving the sibling at `oldIndex` among `siblings` (the categories shown under one parent, in
 * list order) to `newIndex`, which counts the moved category's old slot; past the last sibling it goes to the
 * end of the whole list. Indexes outside the siblings give the list unchanged (a copy).
 */
export function moveCategoryAmongSiblings<C>(categories: readonly C[], siblings: readonly C[], oldIndex: number, newIndex: number): C[] {
  const out = [...categories];
  if (oldIndex < 0 || newIndex < 0 || siblings.length === 0 || oldIndex >= siblings.length || newIndex > siblings.length) return out;
  const moved = siblings[oldIndex];
  out.splice(out.indexOf(moved), 1);
  const rest = siblings.filter((c) => c !== moved);
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (target < rest.length) out.splice(out.indexOf(rest[target]), 0, moved);
  else out.push(moved);
  return out;
}

// ---- tags ------------------------------------------------------------------------------------------------

/** Appends the tag that `make` builds from the trimmed name; a blank name adds nothing. */
export function addTag<G>(tags: readonly G[], name: string, make: (name: string) => G): { tags: G[]; created: G } | null {
  const n = name.trim();
  if (!n) return null;
  const created = make(n);
  return { tags: [...tags, created], created };
}

/** The first tag with the id takes the trimmed name; null for a blank name or an unknown id. */
export function renameTag<G extends CatalogTag<G>>(tags: readonly G[], id: string, name: string): G[] | null {
  const n = name.trim();
  const at = tags.findIndex((t) => t.id === id);
  if (!n || at < 0) return null;
  const next = [...tags];
  next[at] = tags[at].copyWith({ name: n });
  return next;
}

/**
 * Removes every tag with the id and every use of it: an imported list may hold an id twice. With `firstUseOnly`
 * an item loses only the first use of the id (the to-do list's rule).
 */
export function deleteTag<G extends { readonly id: string }, T>(
  tags: readonly G[],
  items: readonly T[],
  id: string,
  tagging: Tagging<T>,
  { firstUseOnly = false }: { firstUseOnly?: boolean } = {},
): { tags: G[]; items: T[] } {
  return {
    tags: tags.filter((t) => t.id !== id),
    items: items.map((it) => {
      const ids = tagging.tagIdsOf(it);
      const at = ids.indexOf(id);
      if (at < 0) return it;
      return tagging.withTagIds(it, firstUseOnly ? ids.filter((_, i) => i !== at) : ids.filter((t) => t !== id));
    }),
  };
}

/** The given ids that name a tag, each once, in the order of their first occurrence. */
export function knownTagIds(tags: readonly { readonly id: string }[], ids: readonly string[]): string[] {
  const known = new Set(tags.map((t) => t.id));
  return [...new Set(ids)].filter((id) => known.has(id));
}
