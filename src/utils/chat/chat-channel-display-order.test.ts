/*
 * Checks the display walk, the parent look-ups and the reorder functions, mostly on one category
 * list that mixes plain nesting with parent loops. That list is frozen, so chatCategoryTree caches
 * its tree and the cases using it share one; lists built inside a case are not frozen and get a
 * new tree on each call.
 */
import { describe, expect, it } from 'vitest';
import { category, dm, group } from '../../test-support/chat-fixture';
import {
  channelCategoriesAtParent, channelsInDisplayOrder, channelsInDisplayOrderForFront, moveAmongShown, reorderChannelCategoriesAmongSiblings,
  reorderChannelsInCategory, rootChannelCategories,
} from './chat-channel-display-order';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';

/**
 * Null passes through, so a table can expect "nothing moves" as well as an order; an empty list
 * still gives an empty array.
 */
const ids = (list: readonly (ChatChannel | ChatChannelCategory)[] | null) => list?.map((x) => x.id) ?? null;

// Root folders F (with child G) and H; a loop L1 ⇄ L2 with K below L2; S its own parent.
const CATEGORIES = Object.freeze([
  category('F'), category('L1', 'L2'), category('G', 'F'), category('H'), category('L2', 'L1'), category('K', 'L2'), category('S', 'S'),
]);

describe('channelsInDisplayOrder', () => {
  it('lists uncategorised, blank and dangling channels first in stored order, then the tree depth first', () => {
    const channels = [
      group('inH', { categoryId: 'H' }), group('x'), group('inG', { categoryId: 'G' }), group('blank', { categoryId: '' }),
      group('inF', { categoryId: 'F' }), group('gone', { categoryId: 'deleted' }), group('inF2', { categoryId: 'F' }),
    ];
    // F gives its own inF and inF2 before its child G gives inG, and H closes the walk although
    // inH is stored first.
    expect(ids(channelsInDisplayOrder(channels, CATEGORIES))).toEqual(['x', 'blank', 'gone', 'inF', 'inF2', 'inG', 'inH']);
  });

  it('walks the categories of a parent loop as top-level folders, so their channels stay listed once', () => {
    const channels = [group('inK', { categoryId: 'K' }), group('inL1', { categoryId: 'L1' }), group('inS', { categoryId: 'S' }), group('inL2', { categoryId: 'L2' })];
    // L1, L2 and S are lifted to the root while K stays under L2, so the walk goes F, G, L1, H,
    // L2, K, S.
    expect(ids(channelsInDisplayOrder(channels, CATEGORIES))).toEqual(['inL1', 'inL2', 'inK', 'inS']);
    expect(ids(rootChannelCategories(CATEGORIES))).toEqual(['F', 'L1', 'H', 'L2', 'S']);
    expect(ids(channelCategoriesAtParent(CATEGORIES, 'L2'))).toEqual(['K']);
    // L2 is stored with L1 as its parent, but lifting it to the root leaves L1 without children.
    expect(ids(channelCategoriesAtParent(CATEGORIES, 'L1'))).toEqual([]);
  });

  it.each([
    ['a dangling parent', 'deleted'],
    ['a blank parent', ''],
    ['no parent', null],
  ])('treats %s as the root', (_n, parent) => {
    expect(ids(channelCategoriesAtParent(CATEGORIES, parent))).toEqual(['F', 'L1', 'H', 'L2', 'S']);
  });

  it('takes the first of two categories with one id and leaves the other out of the tree', () => {
    const cats = [category('A'), category('A', 'A', 'copy'), category('B', 'A')];
    // Both categories have the id A, so only the names can show which one the tree kept.
    expect(rootChannelCategories(cats).map((c) => c.name)).toEqual(['A']);
    expect(ids(channelsInDisplayOrder([group('inA', { categoryId: 'A' }), group('inB', { categoryId: 'B' })], cats))).toEqual(['inA', 'inB']);
  });

  it('keeps for the front only what it may see', () => {
    const channels = [group('open'), dm('ab', 'a', 'b'), group('onlyC', { accessMode: 'restrictedView', accessMemberIds: ['c'] })];
    expect(ids(channelsInDisplayOrderForFront(channels, [], ['a'], false))).toEqual(['open', 'ab']);
    expect(ids(channelsInDisplayOrderForFront(channels, [], ['c'], false))).toEqual(['open', 'onlyC']);
    expect(ids(channelsInDisplayOrderForFront(channels, [], ['c'], true))).toEqual(['open', 'ab', 'onlyC']);
  });
});

describe('reorderChannelsInCategory', () => {
  const X = group('X');
  // O is listed among the uncategorised channels, but a reorder with a null category takes only
  // channels whose id is null, here X and Y.
  const O = group('O', { categoryId: 'deleted' });
  const Y = group('Y');
  const inF = group('inF', { categoryId: 'F' });

  it.each([
    ['the second uncategorised channel to the top; the dangling one keeps its slot', null, 1, 0, ['Y', 'O', 'X', 'inF']],
    ['the first to the last place (new = count)', null, 0, 2, ['Y', 'O', 'X', 'inF']],
    ['one past the count: nothing', null, 0, 3, null],
    ['a negative index: nothing', null, -1, 0, null],
    ['a category without channels: nothing', 'H', 0, 0, null],
  ] as const)('%s', (_n, cat, from, to, expected) => {
    // The display order is X, O, Y, inF. Moving 0 to 2 inserts X at 2 - 1 = 1, and the new order
    // Y, X fills slots 0 and 2 around O.
    expect(ids(reorderChannelsInCategory([inF, X, O, Y], CATEGORIES, cat, from, to))).toEqual(expected);
  });

  it('keeps the channels of looping categories when reordering another category', () => {
    const inL = group('inL', { categoryId: 'L1' });
    // The result is mapped from the display order, so a channel the walk missed would drop out of
    // the returned list.
    const out = reorderChannelsInCategory([inL, inF, group('inF2', { categoryId: 'F' })], CATEGORIES, 'F', 0, 2)!;
    expect(ids(out)).toEqual(['inF2', 'inF', 'inL']);
  });
});

describe('reorderChannelCategoriesAmongSiblings', () => {
  it.each([
    ['the first root to the last sibling place: end of the whole list', null, 0, 5, ['L1', 'G', 'H', 'L2', 'K', 'S', 'F']],
    ['the third root to the top', null, 2, 0, ['H', 'F', 'L1', 'G', 'L2', 'K', 'S']],
    ['an index past the siblings: unchanged', null, 5, 0, ['F', 'L1', 'G', 'H', 'L2', 'K', 'S']],
    ['a parent without children: unchanged', 'H', 0, 0, ['F', 'L1', 'G', 'H', 'L2', 'K', 'S']],
  ] as const)('%s', (_n, parent, from, to, expected) => {
    // The roots are F, L1, H, L2, S: index 2 is H and place 5 is past the last sibling. G keeps
    // its place in the list when its parent F moves.
    expect(ids(reorderChannelCategoriesAmongSiblings(CATEGORIES, parent, from, to))).toEqual(expected);
  });
});

describe('moveAmongShown', () => {
  // Stored A h1 B h2 C; h1 and h2 are hidden.
  const all = ['A', 'h1', 'B', 'h2', 'C'];
  const shown = ['A', 'B', 'C'];
  it.each([
    ['up onto the first row: before it', 2, 0, ['C', 'A', 'h1', 'B', 'h2']],
    ['down past the last row: after it', 0, 3, ['h1', 'B', 'h2', 'C', 'A']],
    ['down one row: after its neighbour', 0, 2, ['h1', 'B', 'A', 'h2', 'C']],
    ['onto its own slot: nothing', 1, 1, null],
    ['just below itself: nothing', 1, 2, null],
    ['an index outside the rows: nothing', 3, 0, null],
  ] as const)('%s', (_n, from, to, expected) => {
    // The neighbour is looked up after the moved item is taken out. For 0 to 2 that leaves h1, B,
    // h2, C; the neighbour B is at 1, so A goes in at 2, before h2.
    expect(moveAmongShown(all, shown, from, to)).toEqual(expected);
  });
});
