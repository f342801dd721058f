/*
 * Runs the picker's depth-first listing on a small tree with an orphan, then on malformed parents
 * and ids, where the walk must still end.
 */
import { describe, expect, it } from 'vitest';
import { entityCategoryPickerRows } from './entity-category-picker-rows';

interface Cat { id: string; name: string; parent: string | null }
const cats: Cat[] = [
  { id: 'a', name: 'A', parent: null },
  { id: 'b', name: 'B', parent: 'a' },
  { id: 'c', name: 'C', parent: 'b' },
  { id: 'o', name: 'Orphan', parent: 'deleted' },
  { id: 'd', name: 'D', parent: 'a' },
];
const exists = (id: string) => cats.some((c) => c.id === id);
const acc = { idOf: (c: Cat) => c.id, nameOf: (c: Cat) => c.name, parentOf: (c: Cat) => c.parent };

describe('entityCategoryPickerRows', () => {
  it('lists each category followed by its children, orphans at the top level', () => {
    const rows = entityCategoryPickerRows(cats, exists, acc.idOf, acc.parentOf);
    // D is stored after the orphan but is listed before it, because A's whole subtree comes out
    // first: B, then C below B, then D.
    expect(rows.map((r) => [r.category.id, r.depth])).toEqual([['a', 0], ['b', 1], ['c', 2], ['d', 1], ['o', 0]]);
  });

  it('ends on a category that names itself as its parent, and on repeated ids', () => {
    const odd: Cat[] = [{ id: 'x', name: 'X', parent: null }, { id: 'x', name: 'X again', parent: 'x' }, { id: 'y', name: 'Y', parent: 'y' }];
    const has = (id: string) => odd.some((c) => c.id === id);
    // The second X is a child of the first and is skipped as already seen. Y's parent exists, so Y
    // is no root and the walk never reaches it.
    expect(entityCategoryPickerRows(odd, has, acc.idOf, acc.parentOf).map((r) => r.category.name)).toEqual(['X']);
  });
});
