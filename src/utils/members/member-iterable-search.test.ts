/*
 * Checks the member search in its two forms: text by text, and over one joined text per member.
 * Both trim and lower-case the query, then look for it as a substring. The second suite also runs
 * each query through the text-by-text search, which serves as the reference the joined form must
 * agree with.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { MemberIterableSearch } from './member-iterable-search';

const member = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, name, colorValue: 0xff000000, ...extra });

describe('MemberIterableSearch.filteredBySearchQuery', () => {
  const members = [
    member('a', 'Alice', { notes: 'Likes tea' }),
    member('b', 'bob', { customFields: { hometown: 'Zürich' }, tagIds: ['t1'] }),
    member('c', 'Ćiro', { tagIds: ['t2', 'gone'] }),
  ];
  // `gone` has no entry, so its look-up gives undefined and that tag adds no search text.
  const tagNames: Record<string, string> = { t1: 'Protector', t2: 'Little' };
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
    // Without a look-up the tag ids are not searched either, so `little` finds nobody.
    expect(search('little', false)).toEqual([]);
    expect(search('little')).toEqual(['c']);
  });
});

describe('MemberIterableSearch.filteredByJoinedSearchText', () => {
  const members = [
    member('a', 'Alice', { notes: 'Likes tea' }),
    member('b', 'bob', { customFields: { hometown: 'Zürich' } }),
    // A stored name may hold the joining character itself.
    member('c', 'x\u0000y'),
  ];
  const textsOf = (m: Member) => MemberIterableSearch.searchTextsOf(m);
  const search = (q: string) =>
    MemberIterableSearch.filteredByJoinedSearchText(members, q, (m) => MemberIterableSearch.joinedSearchText(textsOf(m)), textsOf).map((m) => m.id);

  it.each([
    ['a name, any case', 'ALI', ['a']],
    ['notes and field values', 'zür', ['b']],
    ['nothing across two texts', 'alice\u0000likes', []],
    ['the joining character inside one text', 'x\u0000y', ['c']],
    ['everyone for blanks', '  ', ['a', 'b', 'c']],
  ])('finds %s as the text-by-text search does', (_name, q, want) => {
    expect(search(q)).toEqual(want);
    expect(search(q)).toEqual(MemberIterableSearch.filteredBySearchTexts(members, q, textsOf).map((m) => m.id));
  });
});
