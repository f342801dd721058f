// The order of a sticker library and its sort page: moving one sticker, moving a selection to the front or
// the end, where a drop in the grid puts the dragged sticker, the page's selection, its hint and the
// auto-scroll while dragging near an edge of the grid.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';

export const STICKER_SORT = Object.freeze({
  columns: 4,
  spacing: 8,
  /** Width to height of a cell. */
  cellAspectRatio: 0.82,
  longPressMs: 500,
  dragFeedbackWidth: 88,
  dragFeedbackHeight: 88 / 0.82,
  autoScrollTickMs: 16,
  /** Closer than this to the top or bottom of the grid scrolls it. */
  autoScrollEdge: 72,
  autoScrollStep: 12,
});

/**
 * The list with the item at `oldIndex` moved to `newIndex`, which counts positions before the removal
 * (the length means after the last). The same list when nothing moves: an index outside, or the same slot.
 */
export function reorderInList<T>(list: readonly T[], oldIndex: number, newIndex: number): readonly T[] {
  const n = list.length;
  if (n === 0 || oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return list;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return list;
  const out = [...list];
  const [moved] = out.splice(oldIndex, 1);
  out.splice(target, 0, moved);
  return out;
}

function moveSelection<T extends { readonly id: string }>(list: readonly T[], ids: ReadonlySet<string>, toFront: boolean): readonly T[] {
  if (ids.size === 0) return list;
  const picked = list.filter((s) => ids.has(s.id));
  if (picked.length === 0) return list;
  const rest = list.filter((s) => !ids.has(s.id));
  return toFront ? [...picked, ...rest] : [...rest, ...picked];
}

/** The selected items first, each group in its own order; the same list when nothing is selected. */
export function moveStickersToFront<T extends { readonly id: string }>(list: readonly T[], ids: ReadonlySet<string>): readonly T[] {
  return moveSelection(list, ids, true);
}

/** The selected items last, each group in its own order; the same list when nothing is selected. */
export function moveStickersToEnd<T extends { readonly id: string }>(list: readonly T[], ids: ReadonlySet<string>): readonly T[] {
  return moveSelection(list, ids, false);
}

/**
 * The store's reorder for a sticker dropped on another cell: it takes that cell's place, the stickers between
 * shifting by one. None for a drop on its own cell.
 */
export function stickerSortDropMove(draggedIndex: number, targetIndex: number): { oldIndex: number; newIndex: number } | null {
  if (draggedIndex === targetIndex) return null;
  return { oldIndex: draggedIndex, newIndex: draggedIndex < targetIndex ? targetIndex + 1 : targetIndex };
}

/** A cell is the drop target while sort editing, hovered and not the dragged one itself. */
export function isStickerSortDropTarget(editing: boolean, hoverIndex: number | null, draggingIndex: number | null, cellIndex: number): boolean {
  return editing && hoverIndex === cellIndex && draggingIndex !== cellIndex;
}

/** The selection after a tap on a sticker. */
export function toggleStickerSelection(selected: ReadonlySet<string>, id: string): Set<string> {
  const out = new Set(selected);
  if (!out.delete(id)) out.add(id);
  return out;
}

/** The thumbnails to preload again when the paths of the list changed. */
export function stickerPreloadSignature(list: readonly { readonly relativePath: string }[]): string {
  return list.map((s) => s.relativePath).join('|');
}

export const STICKER_SORT_TEXTS = Object.freeze({
  memberTitle: uiText('我的表情包排序'),
  publicTitle: uiText('公共表情包排序'),
  empty: uiText('暂无表情包可排序'),
  editingHint: uiText('点击多选，长按拖动排序；可移到最前/最后，完成后点右上角完成'),
  saved: uiText('表情排序已保存'),
});

/** The hint above the grid; outside sort editing it names the member whose library it is, when known. */
export function stickerSortHint(ctx: L10nContext, editing: boolean, memberName: string | null | undefined): string {
  if (editing) return AppL10n.of(ctx, STICKER_SORT_TEXTS.editingHint);
  if (memberName) return AppL10n.formatForContext(ctx, '双击表情进入「{name}」的拖拽排序', { name: memberName });
  return AppL10n.of(ctx, '双击表情进入拖拽排序');
}

export function stickerSortSelectedCount(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '已选 {count} 项', { count });
}

/**
 * The grid's next scroll offset on an auto-scroll tick: 12 up when the pointer is within 72 of the area's
 * top, 12 down within 72 of its bottom, clamped to the scroll range; none in between or without a pointer.
 * `pointerY` is in the grid area's coordinates.
 */
export function stickerSortAutoScrollOffset(pointerY: number | null, areaHeight: number, offset: number, maxExtent: number): number | null {
  if (pointerY === null) return null;
  const { autoScrollEdge: edge, autoScrollStep: step } = STICKER_SORT;
  let next: number;
  if (pointerY < edge) next = offset - step;
  else if (pointerY > areaHeight - edge) next = offset + step;
  else return null;
  return Math.min(Math.max(next, 0), Math.max(0, maxExtent));
}
