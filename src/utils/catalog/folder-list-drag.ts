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

/**
 * The order after a drop that the list reports as the item at `oldIndex` ending up at `finalIndex`; null when it
 * stays where it was. The pages count the target in the list before the item is removed, so a move down is one
 * higher there and taken back down before the item is put in again.
 */
export function orderAfterDrop<T>(order: readonly T[], oldIndex: number, finalIndex: number): T[] | null {
  if (oldIndex === finalIndex || oldIndex < 0 || oldIndex >= order.length) return null;
  let target = storeReorderIndex(oldIndex, finalIndex);
  if (oldIndex < target) target -= 1;
  const next = [...order];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.min(Math.max(target, 0), next.length), 0, moved);
  return next;
}
