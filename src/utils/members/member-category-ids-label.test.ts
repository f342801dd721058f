/*
 * Checks the one-line label of a record's categories: the path of each id in the record's order,
 * the text for no category and the text for an id that no longer exists.
 */
import { describe, expect, it } from 'vitest';
import { memberCategoryIdsLabel } from './member-category-ids-label';

interface Cat { id: string; name: string; parent: string | null }
/**
 * The parent of 'o' is not in the list, so its path starts at 'o' itself.
 */
const cats: Cat[] = [
  { id: 'a', name: 'A', parent: null },
  { id: 'b', name: 'B', parent: 'a' },
  { id: 'c', name: 'C', parent: 'b' },
  { id: 'o', name: 'Orphan', parent: 'deleted' },
  { id: 'd', name: 'D', parent: 'a' },
];
const exists = (id: string) => cats.some((c) => c.id === id);
const acc = { idOf: (c: Cat) => c.id, nameOf: (c: Cat) => c.name, parentOf: (c: Cat) => c.parent };

describe('memberCategoryIdsLabel', () => {
  it.each([
    ['no ids', [], '未分类'],
    ['one category under another', ['b'], 'A / B'],
    ['a deleted category after it', ['b', 'gone'], 'A / B、已删除'],
    ['three levels and a root', ['c', 'a'], 'A / B / C、A'],
    ['a category whose parent was deleted', ['o'], 'Orphan'],
  ])('%s', (_, ids, want) => {
    // The two texts are passed in ready to show and must appear unchanged in the label.
    expect(memberCategoryIdsLabel({ categories: cats, exists, categoryIds: ids, ...acc, noneText: '未分类', missingText: '已删除' })).toBe(want);
  });
});
