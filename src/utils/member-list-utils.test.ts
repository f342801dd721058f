/*
 * Tests three helpers behind member lists: the text search, the list order and the text and size
 * of an avatar without a picture. Each block builds a few members or strings, runs one helper
 * through a table and compares ids or text. The search and sort blocks share the member() builder;
 * no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../models/member';
import { MemberIterableSearch } from './member-iterable-search';
import { sortMembersForList } from './sort-members-for-list';
import { memberAvatarPlaceholderFontSize, memberAvatarPlaceholderText } from './member-avatar-placeholder';

const member = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, name, colorValue: 0xff000000, ...extra });

describe('MemberIterableSearch.filteredBySearchQuery', () => {
  // c carries the tag id 'gone', which has no entry in tagNames, so each search with the look-up
  // that gets as far as c's tags also meets an undefined name and must not fail on it.
  const members = [
    member('a', 'Alice', { notes: 'Likes tea' }),
    member('b', 'bob', { customFields: { hometown: 'Zürich' }, tagIds: ['t1'] }),
    member('c', 'Ćiro', { tagIds: ['t2', 'gone'] }),
  ];
  const tagNames: Record<string, string> = { t1: 'Protector', t2: 'Little' };
  // Passing undefined in place of the look-up turns the tag search off; the other fields are
  // searched either way.
  const search = (q: string, withTags = true) =>
    MemberIterableSearch.filteredBySearchQuery(members, q, withTags ? (id) => tagNames[id] : undefined).map((m) => m.id);

  it.each([
    ['an upper-case query finds a lower-case name', 'BOB', ['b']],
    ['blanks around the query are ignored', '  alice ', ['a']],
    ['notes', 'TEA', ['a']],
    ['custom-field values', 'zür', ['b']],
    ['not custom-field keys', 'hometown', []],
    ['tag names', 'protect', ['b']],
    ['a query of blanks keeps everyone', '   ', ['a', 'b', 'c']],
    ['non-Latin case mapping', 'ćIRO', ['c']],
  ])('searches %s', (_name, q, want) => {
    expect(search(q)).toEqual(want);
  });

  it('searches tag names only with a look-up', () => {
    expect(search('little', false)).toEqual([]);
    expect(search('little')).toEqual(['c']);
  });
});

describe('sortMembersForList', () => {
  const zed = member('z', 'Zed');
  const amy = member('a', 'amy');
  const bea = member('b', 'Bea');
  // The tree order lists bea twice and leaves amy out. The expected order b, z, a holds only if
  // bea's first place counts and an unlisted member goes last; taking her second place would give
  // z, b, a.
  const store = { membersInDisplayOrderForUi: [bea, zed, bea], membersForUiLists: [zed, amy, bea] };
  const sorted = (mode: 'manual' | 'nameAsc' | 'nameDesc', group = true, list = [amy, zed, bea]) =>
    sortMembersForList(list, mode, store, group).map((m) => m.id);

  // Names compare by character code, not by alphabet: 'B' is 66, 'Z' is 90 and 'a' is 97, so amy
  // comes after Zed.
  it.each([
    ['nameAsc puts upper-case Z before lower-case a', 'nameAsc', true, ['b', 'z', 'a']],
    ['nameDesc reverses it', 'nameDesc', true, ['a', 'z', 'b']],
    ['manual with grouping follows the tree order, an unlisted member last', 'manual', true, ['b', 'z', 'a']],
    ['manual without grouping follows the listed order', 'manual', false, ['z', 'a', 'b']],
  ] as const)('%s', (_name, mode, group, want) => {
    expect(sorted(mode, group)).toEqual(want);
  });

  it('returns a list of one as it is', () => {
    const one = [amy];
    // toBe compares identity: the very same array comes back, not a copy.
    expect(sortMembersForList(one, 'nameAsc', store, true)).toBe(one);
  });
});

describe('avatar placeholder', () => {
  // Three emoji joined by U+200D take eight UTF-16 units but count as one character, so cutting by
  // string index would split them.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['three letters show their first two', { avatarPlaceholder: 'abc' }, 'ab'],
    ['a joined family emoji is one character', { avatarPlaceholder: `${family}xyz` }, `${family}x`],
    ['a name starting with an emoji sequence shows it whole', { name: `${family}Ann` }, family],
    ['a name with a blank and a combining accent shows the letter upper-cased', { name: ' e\u0301clair' }, 'E\u0301'],
    ['a decomposed accent in the placeholder stays with its letter', { avatarPlaceholder: 'e\u0301a\u0301b' }, 'e\u0301a\u0301'],
    ['blanks everywhere show "?"', { name: '   ', avatarPlaceholder: '  ' }, '?'],
    ['an empty placeholder falls back to the name', { name: 'zoe', avatarPlaceholder: '' }, 'Z'],
  ])('%s', (_name, extra, want) => {
    expect(memberAvatarPlaceholderText({ name: 'x', ...extra })).toBe(want);
  });

  it.each([
    [family, 20 * 0.9],
    ['E\u0301', 20 * 0.9],
    ['ab', 20 * 0.55],
  ])('font size of %j', (text, want) => {
    expect(memberAvatarPlaceholderFontSize(text, 20)).toBeCloseTo(want);
  });
});
