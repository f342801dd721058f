import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import {
  isStickerSortDropTarget, moveStickersToEnd, moveStickersToFront, reorderInList, stickerPreloadSignature, stickerSortAutoScrollOffset, stickerSortDropMove,
  stickerSortHint, stickerSortSelectedCount, toggleStickerSelection,
} from './chat-sticker-sort';

const FIVE = ['1', '2', '3', '4', '5'].map((id) => ({ id, relativePath: `stickers/public/${id}.png` }));
const order = (list: readonly { id: string }[]) => list.map((s) => s.id).join('');

describe('reorderInList', () => {
  it.each([
    ['the first to the end (new = length)', 0, 5, '23451'],
    ['the last to the front', 4, 0, '51234'],
    ['the first one slot down: nothing', 0, 1, '12345'],
    ['onto its own slot: nothing', 2, 2, '12345'],
    ['past the length: nothing', 0, 6, '12345'],
    ['a negative index: nothing', -1, 2, '12345'],
  ])('moves %s', (_n, from, to, expected) => {
    expect(order(reorderInList(FIVE, from, to))).toBe(expected);
  });

  it('hands back the same list when nothing moves', () => {
    expect(reorderInList(FIVE, 0, 1)).toBe(FIVE);
    expect(reorderInList([], 0, 0)).toEqual([]);
  });
});

describe('moving a selection', () => {
  it.each([
    ['the third and the first to the front', moveStickersToFront, ['3', '1'], '13245'],
    ['the second and the fourth to the end', moveStickersToEnd, ['4', '2'], '13524'],
    ['ids of no sticker: nothing', moveStickersToFront, ['x'], '12345'],
  ])('%s', (_n, move, ids, expected) => {
    expect(order(move(FIVE, new Set(ids)))).toBe(expected);
  });

  it('hands back the same list for an empty selection', () => {
    expect(moveStickersToEnd(FIVE, new Set())).toBe(FIVE);
  });
});

describe('the sort grid', () => {
  it.each([
    ['the first onto the fourth', 0, 3, '23415'],
    ['the fifth onto the second', 4, 1, '15234'],
  ])('drops %s: it takes that place', (_n, dragged, target, expected) => {
    const move = stickerSortDropMove(dragged, target)!;
    expect(order(reorderInList(FIVE, move.oldIndex, move.newIndex))).toBe(expected);
  });

  it('does nothing for a drop on its own cell and never marks it as the target', () => {
    expect(stickerSortDropMove(2, 2)).toBeNull();
    expect(isStickerSortDropTarget(true, 2, 2, 2)).toBe(false);
    expect(isStickerSortDropTarget(true, 3, 2, 3)).toBe(true);
    expect(isStickerSortDropTarget(false, 3, 2, 3)).toBe(false);
  });

  it('toggles the selection and signs the preloaded paths', () => {
    expect(toggleStickerSelection(toggleStickerSelection(new Set(), 'a'), 'b')).toEqual(new Set(['a', 'b']));
    expect(toggleStickerSelection(new Set(['a']), 'a')).toEqual(new Set());
    expect(stickerPreloadSignature(FIVE.slice(0, 2))).toBe('stickers/public/1.png|stickers/public/2.png');
  });

  it.each([
    ['near the top', 40, 300, 288],
    ['near the bottom', 560, 300, 312],
    ['in the middle', 300, 300, null],
    ['at the top already', 10, 6, 0],
    ['at the end already', 590, 995, 1000],
    ['without a pointer', null, 300, null],
  ])('auto-scrolls a 600 high grid %s', (_n, y, offset, next) => {
    expect(stickerSortAutoScrollOffset(y, 600, offset, 1000)).toBe(next);
  });

  it('names the member in the hint when known', () => {
    expect(stickerSortHint(ZH_CN, false, 'Bea')).toBe('双击表情进入「Bea」的拖拽排序');
    expect(stickerSortHint(ZH_CN, false, null)).toBe('双击表情进入拖拽排序');
    expect(stickerSortHint(ZH_CN, true, 'Bea')).toBe('点击多选，长按拖动排序；可移到最前/最后，完成后点右上角完成');
    expect(stickerSortSelectedCount(ZH_CN, 40)).toBe('已选 40 项');
  });
});
