/*
 * Checks the list sort against a small fixed store, comparing id sequences so that each mode's
 * order is visible at once. The cases share three members and one store, and the later ones cover
 * the remembered ranks and the short-list shortcut.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { sortMembersForList } from './sort-members-for-list';

const member = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, name, colorValue: 0xff000000, ...extra });

describe('sortMembersForList', () => {
  const zed = member('z', 'Zed');
  const amy = member('a', 'amy');
  const bea = member('b', 'Bea');
  // The first list repeats bea and lacks amy: bea keeps rank 0, zed gets 1, and amy falls behind
  // every ranked member, giving b, z, a.
  const store = { membersInDisplayOrderForUi: [bea, zed, bea], membersForUiLists: [zed, amy, bea] };
  const sorted = (mode: 'manual' | 'nameAsc' | 'nameDesc', group = true, list = [amy, zed, bea]) =>
    sortMembersForList(list, mode, store, group).map((m) => m.id);

  it.each([
    ['nameAsc puts upper-case Z before lower-case a', 'nameAsc', true, ['b', 'z', 'a']],
    ['nameDesc reverses it', 'nameDesc', true, ['a', 'z', 'b']],
    ['manual with grouping follows the tree order, an unlisted member last', 'manual', true, ['b', 'z', 'a']],
    ['manual without grouping follows the listed order', 'manual', false, ['z', 'a', 'b']],
  ] as const)('%s', (_name, mode, group, want) => {
    expect(sorted(mode, group)).toEqual(want);
  });

  // Ranks are remembered per array object, so the third call reuses the first list's ranks and
  // must be unaffected by the second.
  it('follows the order of each list the store hands out, not the one it sorted by before', () => {
    const before = { membersInDisplayOrderForUi: [zed, amy, bea], membersForUiLists: [zed, amy, bea] };
    const after = { membersInDisplayOrderForUi: [bea, amy, zed], membersForUiLists: [bea, amy, zed] };
    const ids = (s: typeof before) => sortMembersForList([amy, zed, bea], 'manual', s, true).map((m) => m.id);
    expect(ids(before)).toEqual(['z', 'a', 'b']);
    expect(ids(after)).toEqual(['b', 'a', 'z']);
    expect(ids(before)).toEqual(['z', 'a', 'b']);
  });

  it('returns a list of one as it is', () => {
    const one = [amy];
    // Identity, not equality: below two members no copy is made.
    expect(sortMembersForList(one, 'nameAsc', store, true)).toBe(one);
  });
});
