/*
 * Exercises the tree operations on flat lists whose items name their parent, including missing
 * parents and parent loops, and then the tag filter on its own. Each case derives its existence
 * test from the list it works on, so a parent counts as gone simply by not being in that list.
 */
import { describe, expect, it } from 'vitest';
import { EntityCategoryTree } from './entity-category-tree';
import { filterByAnyTagIds } from './filter-by-any-tag-ids';

interface Cat { id: string; parent: string | null; name: string }
const cat = (id: string, parent: string | null = null): Cat => ({ id, parent, name: id.toUpperCase() });
const parentOf = (c: Cat) => c.parent;
const idOf = (c: Cat) => c.id;
const existsIn = (items: readonly Cat[]) => (id: string) => items.some((c) => c.id === id);
const ids = (items: readonly Cat[]) => items.map(idOf);

describe('EntityCategoryTree', () => {
  it('counts items whose parent is empty or gone as root items', () => {
    const items = [cat('a'), cat('b', 'a'), cat('c', 'gone'), cat('d', '')];
    expect(ids(EntityCategoryTree.childrenOf(items, existsIn(items), null, parentOf))).toEqual(['a', 'c', 'd']);
    // The id asked for is normalised as well, so an unknown parent yields the root items instead
    // of an empty list.
    expect(ids(EntityCategoryTree.childrenOf(items, existsIn(items), 'gone', parentOf))).toEqual(['a', 'c', 'd']);
    expect(ids(EntityCategoryTree.childrenOf(items, existsIn(items), 'a', parentOf))).toEqual(['b']);
  });

  // Siblings s1, s2, s3 of parent p, interleaved with other items.
  const base = () => [cat('p'), cat('s1', 'p'), cat('x'), cat('s2', 'p'), cat('y', 'x'), cat('s3', 'p'), cat('z')];
  // Indexes count p's children only, not list positions. For 0 to 2, s1 is taken out, the target
  // drops to 1, and the remaining siblings s2 and s3 stand at 2 and 4, so s1 goes in at 4, right
  // before s3. Index 3 equals the sibling count and is still accepted, while 4 is refused.
  it.each([
    ['first to past the last sibling goes to the end of the list', 0, 3, ['p', 'x', 's2', 'y', 's3', 'z', 's1']],
    ['last to first takes the first sibling\'s slot', 2, 0, ['p', 's3', 's1', 'x', 's2', 'y', 'z']],
    ['first to index 2 lands before the third sibling', 0, 2, ['p', 'x', 's2', 'y', 's1', 's3', 'z']],
    ['a new index above the sibling count changes nothing', 0, 4, ids(base())],
    ['a negative index changes nothing', -1, 0, ids(base())],
    ['an old index past the siblings changes nothing', 3, 0, ids(base())],
  ])('reorderSiblings: %s', (_name, from, to, want) => {
    // The reorder changes its list in place, so each case builds a fresh one.
    const items = base();
    EntityCategoryTree.reorderSiblings(existsIn(items), items, from, to, 'p', parentOf);
    expect(ids(items)).toEqual(want);
  });

  it('collects descendants through a loop that includes the root once each', () => {
    const items = [cat('a', 'c'), cat('b', 'a'), cat('c', 'b'), cat('d', 'b'), cat('e')];
    // From a, the first pass adds b, then c and d through b. The second finds a's parent c in the
    // set, but a is already there, so nothing is added and the passes stop.
    expect([...EntityCategoryTree.collectDescendantIds(items, idOf, parentOf, 'a')].sort()).toEqual(['a', 'b', 'c', 'd']);
    // The root id joins the set without being looked up in the items.
    expect([...EntityCategoryTree.collectDescendantIds(items, idOf, parentOf, 'none')]).toEqual(['none']);
  });

  it('labels a path from the root, each name of a parent loop once', () => {
    const tree = [cat('a'), cat('b', 'a'), cat('c', 'b')];
    const loop = [cat('l1', 'l2'), cat('l2', 'l3'), cat('l3', 'l1')];
    const label = (items: Cat[], id: string) => EntityCategoryTree.pathLabel(items, existsIn(items), id, idOf, (c) => c.name, parentOf);
    expect(label(tree, 'c')).toBe('A / B / C');
    // The walk climbs from l1 to l2 and l3, putting each name in front, and stops when l3 leads
    // back to l1.
    expect(label(loop, 'l1')).toBe('L3 / L2 / L1');
    expect(label(tree, 'nope')).toBe('');
  });

  it('normalises a parent id against the existence test', () => {
    const exists = (id: string) => id === 'a';
    expect([null, '', 'b', 'a'].map((p) => EntityCategoryTree.normalizeParentId(p, exists))).toEqual([null, null, null, 'a']);
  });
});

describe('filterByAnyTagIds', () => {
  const items = [{ n: 1, tags: ['t1'] }, { n: 2, tags: ['t2', 't3'] }, { n: 3, tags: [] as string[] }];
  // Reduces the result to the item numbers, so the table can state which items remain and in what
  // order.
  const run = (selected: string[], opts = {}) => filterByAnyTagIds(items, selected, (i) => i.tags, opts).map((i) => i.n);
  it.each([
    ['keeps items carrying either selected tag', ['t1', 't3'], {}, [1, 2]],
    ['keeps all with no selection', [], {}, [1, 2, 3]],
    ['keeps all when disabled', ['t1'], { enabled: false }, [1, 2, 3]],
    ['keeps what alwaysKeep holds for', ['t1'], { alwaysKeep: (i: { n: number }) => i.n === 3 }, [1, 3]],
  ])('%s', (_name, selected, opts, want) => {
    expect(run(selected, opts)).toEqual(want);
  });
});
