// What the folder lists (channels, members) share about dragging: rows hide under a dragged block's folders, and
// a drop is counted the way the stores' reorder operations count it.

/** A row of a list with folders: a key unique in the list, and the keys of the rows it is shown under. */
export interface NestedRow {
  /** Unique in the list; for a draggable row also its drag id. */
  readonly key: string;
  /** Keys of the rows (open folders, open subsystem members) this one is shown under, outermost first. */
  readonly nestedUnder: readonly string[];
}

/**
 * The rows to draw while an item of a block is dragged (`blockKeys`, its items' keys): what is shown under the
 * block's items folds away, so they stand together and move as one list.
 */
export function rowsWhileDragging<R extends NestedRow>(rows: readonly R[], blockKeys: ReadonlySet<string>): readonly R[] {
  if (blockKeys.size === 0) return rows;
  return rows.filter((r) => !r.nestedUnder.some((k) => blockKeys.has(k)));
}

/**
 * A drop as the stores' reorder operations count it: the list's drop gives the final index of the moved item,
 * the store wants the index before which it goes counting the item's old slot.
 */
export function storeReorderIndex(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}
