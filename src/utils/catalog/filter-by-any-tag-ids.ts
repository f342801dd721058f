export interface TagFilterOptions<T> {
  /** Items for which this holds stay whatever their tags. */
  alwaysKeep?: (item: T) => boolean;
  /** false keeps every item. Default true. */
  enabled?: boolean;
}

/** The items that carry at least one selected tag id (any-of), in input order; no selection keeps all. */
export function filterByAnyTagIds<T>(
  items: readonly T[],
  selectedTagIds: ReadonlySet<string> | readonly string[],
  tagIdsOf: (item: T) => readonly string[],
  options: TagFilterOptions<T> = {},
): T[] {
  const selected = selectedTagIds instanceof Set ? selectedTagIds : new Set(selectedTagIds as readonly string[]);
  if (options.enabled === false || selected.size === 0) return [...items];
  const keep = options.alwaysKeep;
  return items.filter((it) => (keep !== undefined && keep(it)) || tagIdsOf(it).some((id) => selected.has(id)));
}
