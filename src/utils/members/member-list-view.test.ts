/*
 * Checks how the member list is built from the store and the user's view settings, and how drops
 * are written back. Each case loads a store from JSON, builds a view with `buildMemberListView`
 * and compares either a text outline of its rows or its drag blocks. The view is a snapshot: after
 * the store changes, a case builds a new one to see the effect. Drops go through
 * `applyMemberListDrop` and are read back from the store or from a fresh view.
 */
import { describe, expect, it } from 'vitest';
import { MemberProvider } from '../../providers/member-provider';
import { memoryEnv } from '../../test-support/memory-env';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { Member } from '../../models/member';
import type { MemberListSortMode } from '../../models/member-list-sort-mode';
import {
  applyMemberListDrop, buildMemberListView, customFieldPreviewEntries, type MemberListInput, type MemberListRow, type MemberListView,
} from './member-list-view';
import { rowsWhileDragging, storeReorderIndex } from '../catalog/folder-list-drag';

type Json = Record<string, unknown>;
/**
 * The name defaults to the id, so the outlines below can be read as lists of ids.
 */
const mj = (id: string, extra: Json = {}): Json => ({ id, name: id, colorValue: 1, ...extra });
const cj = (id: string, parentId?: string): Json => ({ id, name: id, ...(parentId ? { parentId } : {}) });
const tj = (id: string, name = id): Json => ({ id, name });

/**
 * The data goes in as stored JSON and through the store's own loading, so a case can hold what the
 * editor would not create, such as a missing category or a member that is its own parent. Loading
 * is asynchronous and must finish before a view is built.
 */
async function storeOf(members: Json[], categories: Json[] = [], tags: Json[] = [], showArchivedMembers = false) {
  const env = memoryEnv({ [PREF_KEYS.members]: JSON.stringify({ v: 3, memberCategories: categories, memberTags: tags, members, showArchivedMembers }) });
  const store = new MemberProvider(env);
  await store.loadFromStorage();
  return store;
}

/**
 * The defaults are the grouped, manually sorted view with nothing searched, selected or expanded;
 * a case names just the settings it changes.
 */
const input = (more: Partial<MemberListInput> = {}): MemberListInput => ({
  query: '', selectedTagIds: new Set(), expandedKeys: new Set(), reorderFlag: false, sortMode: 'manual', groupByCategory: true, ...more,
});

/** The rows as a reader sees them: indented by how deep they are shown, folders in brackets with their count. */
function outline(view: MemberListView): string[] {
  // Content without rows becomes a single line holding its kind, so the same comparison serves
  // lists and empty states such as `no-match`.
  if (view.content.kind !== 'rows') return [view.content.kind];
  return view.content.rows.map((r) => {
    const pad = '  '.repeat(r.nestedUnder.length);
    switch (r.kind) {
      case 'result-header':
        return `# ${r.count}`;
      case 'group-hint':
        return 'hint';
      case 'folder':
        return `${pad}[${r.category.name}] (${r.count})${r.open ? ' open' : ''}`;
      case 'member':
        // A slash marks a member shown as a subsystem folder. A child count of zero prints
        // nothing, so `s/` means a subsystem without listed children.
        return `${pad}${r.member.name}${r.asSubsystemFolder ? '/' : ''}${r.childCount ? ` (${r.childCount})` : ''}`;
    }
  });
}

describe('what the list shows', () => {
  // When nothing is left, a search decides the message before a tag does: the tag alone gives
  // `tag-miss`, the same tag with `zz` gives `no-match`. If the listed members are all hidden
  // archived ones, the content says so instead, with a kind of its own while searching.
  it.each<[string, Json[], Partial<MemberListInput>, boolean, string[]]>([
    ['members in the flat view', [mj('b'), mj('a')], { groupByCategory: false }, false, ['b', 'a']],
    ['a search, with its header', [mj('ann'), mj('bob'), mj('anna')], { query: ' AN ' }, false, ['# 2', 'ann', 'anna']],
    ['a search that matches nothing', [mj('ann')], { query: 'zz' }, false, ['no-match']],
    ['only archived members, hidden', [mj('a', { archived: true })], {}, false, ['only-hint']],
    ['only archived members, hidden, searched for', [mj('ann', { archived: true })], { query: 'an' }, false, ['archived-only-match']],
    ['only archived members, shown, searched for', [mj('ann', { archived: true })], { query: 'an' }, true, ['# 1', 'ann']],
    ['a tag no listed member carries', [mj('a'), mj('b', { tagIds: ['t'], archived: true })], { selectedTagIds: new Set(['t']) }, false, ['tag-miss']],
    ['a tag no listed member carries, with a search', [mj('a')], { selectedTagIds: new Set(['t']), query: 'zz' }, false, ['no-match']],
    ['a tag narrowing the search', [mj('ann'), mj('anna', { tagIds: ['t'] })], { selectedTagIds: new Set(['t']), query: 'an' }, false, ['# 1', 'anna']],
  ])('%s', async (_name, members, given, showArchived, want) => {
    const store = await storeOf(members, [], [tj('t')], showArchived);
    expect(outline(buildMemberListView(store, input(given)))).toEqual(want);
  });

  // `storeEmpty` looks at all stored members and `showListedHint` at the listed ones, so a store
  // with one hidden member sets just the second. A search turns that hint off.
  it('tells an empty store from a store whose members are all hidden', async () => {
    const empty = buildMemberListView(await storeOf([]), input());
    const hidden = buildMemberListView(await storeOf([mj('a', { archived: true })]), input());
    expect([empty.storeEmpty, empty.showListedHint, hidden.storeEmpty, hidden.showListedHint]).toEqual([true, true, false, true]);
    expect(buildMemberListView(await storeOf([mj('a', { archived: true })]), input({ query: 'x' })).showListedHint).toBe(false);
  });

  // Member `c` has `tea` as the name of a field, not as its value, and is therefore not found.
  it('searches tag names as well as names, notes and field values', async () => {
    const store = await storeOf(
      [mj('a', { tagIds: ['t'] }), mj('b', { notes: 'Likes TEA' }), mj('c', { customFields: { tea: 'no' } }), mj('d', { customFields: { x: 'green tea' } })],
      [], [tj('t', 'Tea lovers')],
    );
    expect(outline(buildMemberListView(store, input({ query: 'tea' })))).toEqual(['# 3', 'a', 'b', 'd']);
    // The same store is searched before and after the rename. Search texts prepared for the first
    // query must not outlive the change, or `a` would still be found by its old tag name.
    store.renameMemberTag('t', 'Coffee');
    expect(outline(buildMemberListView(store, input({ query: 'tea' })))).toEqual(['# 2', 'b', 'd']);
  });
});

describe('the grouped view', () => {
  // The data covers the overlaps: `k1` has both a parent and a folder, `both` sits in two folders,
  // one of them nested, and `lost` names a category that does not exist and so counts as
  // uncategorised.
  const categories = [cj('X'), cj('Y'), cj('Z', 'X')];
  const members = [
    mj('s', { isSubsystem: true, categoryIds: ['X'] }),
    mj('k1', { parentMemberId: 's', categoryIds: ['Y'] }),
    mj('k2', { parentMemberId: 's' }),
    mj('u'),
    mj('both', { categoryIds: ['Y', 'Z'], tagIds: ['t'] }),
    mj('lost', { categoryIds: ['gone'] }),
  ];

  it('lists the hint, the uncategorised members, then closed folders counting their own members only', async () => {
    const store = await storeOf(members, categories, [tj('t')]);
    // X counts `s` but not `both`, which sits one folder deeper in Z. Y counts `both` but not
    // `k1`, which is listed under its parent `s`.
    expect(outline(buildMemberListView(store, input()))).toEqual(['hint', 'u', 'lost', '[X] (1)', '[Y] (1)']);
  });

  it('opens folders and subsystem members, each one level further in, wherever the parent is listed', async () => {
    const store = await storeOf(members, categories, [tj('t')]);
    // Folders are opened by their category id, subsystem members by their id with the prefix
    // `subsys-`, all in one set.
    const view = buildMemberListView(store, input({ expandedKeys: new Set(['X', 'Y', 'Z', 'subsys-s']) }));
    expect(outline(view)).toEqual([
      'hint', 'u', 'lost',
      '[X] (1) open', '  [Z] (1) open', '    both', '  s/ (2)', '    k1', '    k2',
      '[Y] (1) open', '  both',
    ]);
  });

  // With `s` hidden its children have no row to sit under, so each falls back to its own filing:
  // `k1` into Y, which now counts 2, and `k2`, which has no category, to the top level.
  it('lists the members of a hidden subsystem member at the top level and in their folders', async () => {
    const store = await storeOf(members.map((m) => (m.id === 's' ? { ...m, archived: true } : m)), categories);
    expect(outline(buildMemberListView(store, input({ expandedKeys: new Set(['Y']) })))).toEqual(['hint', 'k2', 'u', 'lost', '[X] (0)', '[Y] (2) open', '  k1', '  both']);
  });

  // The tag is carried by `both` alone, so X drops to 0 yet stays, and the way to Z with its one
  // match remains open.
  it('keeps every folder under a tag selection, counting what is left', async () => {
    const store = await storeOf(members, categories, [tj('t')]);
    const view = buildMemberListView(store, input({ selectedTagIds: new Set(['t']), expandedKeys: new Set(['X']) }));
    expect(outline(view)).toEqual(['hint', '[X] (0) open', '  [Z] (1)', '[Y] (1)']);
  });

  it('shows no hint without categories', async () => {
    expect(outline(buildMemberListView(await storeOf([mj('a')]), input()))).toEqual(['a']);
  });

  // The name order puts the capital `B` before the small `a`, so case matters in it. Manual order
  // without grouping is the stored order `c`, `a`, `B`.
  it.each<[MemberListSortMode, boolean, string[]]>([
    ['nameAsc', false, ['B', 'a', 'c']],
    ['nameDesc', false, ['c', 'a', 'B']],
    ['manual', false, ['c', 'a', 'B']],
    // The category-tree order: the uncategorised member, then folder X.
    ['manual', true, ['B', 'c', 'a']],
  ])('with %s and grouping %s, orders the search results so', async (sortMode, groupByCategory, want) => {
    // The shared note `q` makes the search find all three members, so that the order is the one
    // thing that varies.
    const store = await storeOf([mj('c', { categoryIds: ['X'], notes: 'q' }), mj('a', { categoryIds: ['X'], notes: 'q' }), mj('B', { notes: 'q' })], [cj('X')]);
    expect(outline(buildMemberListView(store, input({ sortMode, groupByCategory, query: 'q' })))).toEqual(['# 3', ...want]);
  });

  // The name sort would give `b`, `z` and `a`, `c`; the groups keep `z`, `b` and `c`, `a` as
  // stored.
  it('keeps the stored order inside the groups under a name sort', async () => {
    const store = await storeOf([mj('c', { categoryIds: ['X'] }), mj('a', { categoryIds: ['X'] }), mj('z'), mj('b')], [cj('X')]);
    expect(outline(buildMemberListView(store, input({ sortMode: 'nameAsc', expandedKeys: new Set(['X']) })))).toEqual(['hint', 'z', 'b', '[X] (2) open', '  c', '  a']);
  });

  // Following the parent link would go round for ever here. The member is listed once, without a
  // child, although its own key is expanded.
  it('does not follow stored data whose member is shown under itself', async () => {
    const store = await storeOf([mj('s', { isSubsystem: true, parentMemberId: 's' })]);
    expect(outline(buildMemberListView(store, input({ expandedKeys: new Set(['subsys-s']) })))).toEqual(['s/']);
  });
});

describe('reordering', () => {
  // The reorder flag is on in each case, so `reordering` shows whether the flag takes effect and
  // `canReorder` whether it may. A search of blanks counts as no search.
  it.each<[string, Partial<MemberListInput>, boolean]>([
    ['manual, no search, no tag', {}, true],
    ['a name sort', { sortMode: 'nameAsc' }, false],
    ['a search', { query: 'a' }, false],
    ['a blank search', { query: '  ' }, true],
    ['a tag selected', { selectedTagIds: new Set(['t']) }, false],
  ])('is possible with %s', async (_name, given, can) => {
    const view = buildMemberListView(await storeOf([mj('a'), mj('b')]), input({ ...given, reorderFlag: true }));
    expect([view.canReorder, view.reordering]).toEqual([can, can]);
  });

  it('is not possible without listed members', async () => {
    expect(buildMemberListView(await storeOf([mj('a', { archived: true })]), input({ reorderFlag: true })).canReorder).toBe(false);
  });

  // A drop is an index within one block, so a block must hold exactly the items that can trade
  // places: uncategorised members, root folders, the subfolders of X and the members of X. `k` is
  // in none of them, since it is shown under `s`.
  it('makes each block of the grouped view a list of its own, nested members out of reach', async () => {
    const store = await storeOf(
      [mj('s', { isSubsystem: true }), mj('k', { parentMemberId: 's' }), mj('u'), mj('m', { categoryIds: ['X'] }), mj('n', { categoryIds: ['X'] })],
      [cj('X'), cj('W'), cj('Z', 'X')],
    );
    const view = buildMemberListView(store, input({ reorderFlag: true, expandedKeys: new Set(['X', 'subsys-s']) }));
    expect(Object.fromEntries([...view.blocks].map(([id, b]) => [id, b.keys]))).toEqual({
      uncategorised: ['flat-s', 'flat-u'],
      root: ['root-cat-X', 'root-cat-W'],
      'sub:X': ['mc-node-Z'],
      'in:X': ['m-X-m', 'm-X-n'],
    });
    const nested = rows(view).find((r) => r.kind === 'member' && r.member.id === 'k');
    expect(nested).toMatchObject({ drag: null, reorderStyle: false, depth: 1 });
    // Although `n` is shown inside folder X its depth is 0, while `k` under a subsystem member has
    // depth 1. The index 1 is its place within `in:X`, not among all rows.
    expect(rows(view).find((r) => r.key === 'm-X-n')).toMatchObject({ drag: { blockId: 'in:X', index: 1 }, reorderStyle: true, depth: 0 });
  });

  it('drags the flat view as one list of the result', async () => {
    const view = buildMemberListView(await storeOf([mj('a'), mj('b')]), input({ reorderFlag: true, groupByCategory: false }));
    expect(view.blocks.get('flat')?.keys).toEqual(['flat-all-a', 'flat-all-b']);
    // Without the reorder flag the view carries no blocks at all.
    expect(buildMemberListView(await storeOf([mj('a')]), input({ groupByCategory: false })).blocks.size).toBe(0);
  });

  it('folds away what is shown under the items of the dragged block', async () => {
    const store = await storeOf([mj('m', { categoryIds: ['X'] }), mj('u')], [cj('X'), cj('Z', 'X')]);
    const view = buildMemberListView(store, input({ reorderFlag: true, expandedKeys: new Set(['X', 'Z']) }));
    const keysOf = (list: readonly MemberListRow[]) => list.map((r) => r.key);
    // Dragging a root folder hides what hangs below it, here Z and `m`, so that the folder moves
    // as one row. The second check drags `m`, which has nothing below it, so every row stays.
    expect(keysOf(rowsWhileDragging(rows(view), new Set(view.blocks.get('root')!.keys)))).toEqual(['group-hint', 'flat-u', 'root-cat-X']);
    expect(keysOf(rowsWhileDragging(rows(view), new Set(view.blocks.get('in:X')!.keys)))).toEqual(keysOf(rows(view)));
  });

  // The two sides count differently going down: the place is where the item ends up, the store's
  // index still counts its old slot. From 0 to place 2 is therefore index 3, while a move up, such
  // as 3 to 1, needs no correction.
  it.each([
    [0, 2, 3],
    [2, 0, 0],
    [1, 2, 3],
    [3, 1, 1],
  ])('a drop from %i to the place %i is the store\'s move to %i', (from, to, want) => {
    expect(storeReorderIndex(from, to)).toBe(want);
  });

  it('stores a drop of the first listed member on the last place, an archived member keeping its slot', async () => {
    const store = await storeOf([mj('a'), mj('x', { archived: true }), mj('b'), mj('c')]);
    const view = buildMemberListView(store, input({ reorderFlag: true, groupByCategory: false }));
    const keys = view.blocks.get('flat')!.keys;
    // The view lists `a`, `b`, `c`, so the last place is 2, though the store holds four members.
    // The result leaves `x` at stored index 1 and lets the listed members change places around it.
    applyMemberListDrop(store, view.blocks.get('flat')!.block, 0, keys.length - 1);
    expect(store.members.map((m) => m.id)).toEqual(['b', 'x', 'c', 'a']);
  });

  it('stores drops inside a folder, a member filed twice moving in both, and among sibling folders', async () => {
    const store = await storeOf(
      [mj('p', { categoryIds: ['X', 'Y'] }), mj('q', { categoryIds: ['X'] }), mj('r', { categoryIds: ['Y'] })],
      [cj('X'), cj('Y'), cj('Z')],
    );
    const before = store.getVersion();
    // A drop on its own place must not count as a change, so the store's version stays the same.
    applyMemberListDrop(store, { kind: 'members', categoryId: 'X' }, 0, 0);
    expect(store.getVersion()).toBe(before);
    applyMemberListDrop(store, { kind: 'members', categoryId: 'X' }, 0, 1);
    const view = buildMemberListView(store, input({ expandedKeys: new Set(['X', 'Y']) }));
    // Swapping `p` and `q` in X leaves Y as it was, because `p` still comes before `r` there.
    expect(outline(view)).toEqual(['hint', '[X] (2) open', '  q', '  p', '[Y] (2) open', '  p', '  r', '[Z] (0)']);
    applyMemberListDrop(store, { kind: 'categories', parentId: null }, 2, 0);
    expect(store.rootMemberCategories.map((c) => c.id)).toEqual(['Z', 'X', 'Y']);
  });
});

describe('customFieldPreviewEntries', () => {
  const member = new Member({ id: 'a', name: 'A', colorValue: 1, customFields: { ' ': 'blank key', 年龄: '', 代词: ' she ', 喜欢: 'tea', 口头禅: 'hm' } });

  // Null means the sync is off and the member's own fields are used; an empty list means it is on
  // without shared keys, so there is nothing to show. Values come back untrimmed, as ` she `
  // shows, and the limit of three drops the fourth named field.
  it.each<[string, readonly string[] | null, [string, string][]]>([
    ['its own fields without the sync, blank keys skipped, at most three', null, [['年龄', ''], ['代词', ' she '], ['喜欢', 'tea']]],
    ['the shared keys with the sync, empty where it has none', ['身高', '  ', '喜欢'], [['身高', ''], ['喜欢', 'tea']]],
    ['no line for no shared key', [], []],
  ])('gives %s', (_name, shared, want) => {
    expect(customFieldPreviewEntries(member, shared)).toEqual(want);
  });
});

/**
 * Content of another kind gives an empty list, so a case that expected rows fails on its
 * comparison.
 */
function rows(view: MemberListView): readonly MemberListRow[] {
  return view.content.kind === 'rows' ? view.content.rows : [];
}
