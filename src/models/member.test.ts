/*
 * Pins how member, category and tag records are read from and written to JSON. Members are read
 * through one helper with a fixed clock, so a missing or unreadable creation time gives a value
 * that can be compared. The cases cover the written key order, older key names, odd values that
 * fall back and wrong types that throw. Later groups call the static readers directly and test the
 * smaller records.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEMBER_COLOR, Member, MemberCategory, MemberRelationship, MEMBER_SUBSYSTEM_ROLES, MemberSubsystemRoleOps } from './member';
import { EntityTag } from './entity-tag';

const now = () => new Date(2025, 0, 15, 12, 0);
const NOW_TEXT = '2025-01-15T12:00:00.000';
const read = (json: Record<string, unknown>) => Member.fromJson(json, now);
/**
 * Pairs rather than the map itself, so that the order of the custom fields is compared too.
 */
const fields = (m: Member) => [...m.customFields];

describe('Member JSON', () => {
  it('writes a minimal member with the always-written keys and nothing else', () => {
    const json = read({ id: 'm1', name: 'Ann', colorValue: 0xff112233 }).toJson();
    expect(json).toEqual({ id: 'm1', name: 'Ann', colorValue: 0xff112233, customFields: {}, notes: null, archived: false, createdAt: NOW_TEXT });
    // toEqual overlooks key order and keys set to undefined; the key list catches both.
    expect(Object.keys(json)).toEqual(['id', 'name', 'colorValue', 'customFields', 'notes', 'archived', 'createdAt']);
  });

  // Older keys land in today's fields: color in colorValue with alpha ff, a semicolon-separated
  // categoryId in a list, isArchived in archived, bio in notes. The loose pronouns and age become
  // custom fields, 17 as the text "17", while the links array and displayName do not.
  it('reads an older member object into today\'s form', () => {
    const m = read({
      id: 'o1',
      name: 'Old',
      color: '#336699',
      categoryId: 'c1; c2;',
      isArchived: 'Yes',
      pronouns: 'they',
      age: 17,
      links: ['a', 'b'],
      displayName: 'not a field',
      bio: 'from bio',
    });
    expect(m.colorValue).toBe(0xff336699);
    expect(m.categoryIds).toEqual(['c1', 'c2']);
    expect(m.archived).toBe(true);
    expect(fields(m)).toEqual([['pronouns', 'they'], ['age', '17']]);
    expect(m.notes).toBe('from bio');
    expect(m.createdAt).toEqual(now());
  });

  it('keeps every field through a write and a read, in the written key order', () => {
    const full = new Member({
      id: 'f1',
      name: 'Full',
      colorValue: 0x80abcdef,
      customFields: new Map([['city', 'Oslo'], ['age', '30']]),
      notes: 'n',
      archived: true,
      avatarRelativePath: 'member_avatars/f1.png',
      avatarPlaceholder: 'FF',
      pageBackgroundRelativePath: 'member_page_backgrounds/f1.jpg',
      categoryIds: ['c1'],
      tagIds: ['t1', 't1'],
      relationships: [new MemberRelationship({ targetMemberId: 'f2', description: 'friend', bidirectional: true })],
      createdAt: new Date(2024, 2, 5, 9, 7, 1, 20),
      isSubsystem: true,
      parentMemberId: 'p1',
      subsystemRole: 'facet',
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'colorValue', 'customFields', 'notes', 'archived', 'avatarRelativePath', 'avatarPlaceholder',
      'pageBackgroundRelativePath', 'categoryIds', 'tagIds', 'relationships', 'createdAt', 'isSubsystem', 'parentMemberId', 'subsystemRole',
    ]);
    // The record goes through real JSON text, as stored data would. The custom fields are then
    // compared as pairs, since toEqual on the objects would not notice a changed order.
    const back = Member.fromJson(JSON.parse(JSON.stringify(json)), now);
    expect(back.toJson()).toEqual(json);
    expect(fields(back)).toEqual([['city', 'Oslo'], ['age', '30']]);
  });

  // The signed case is the same 32 bits read as unsigned: -16777216 + 4294967296 = 4278190080,
  // which is 0xff000000. Eight hex digits carry their alpha first, so 80 stays, while six digits
  // get ff in front.
  it.each([
    ['an integer colorValue wins over a colour text', { colorValue: 0xff010203, color: '#336699' }, 0xff010203],
    ['a signed colorValue becomes unsigned', { colorValue: -16777216 }, 0xff000000],
    ['a fractional colorValue keeps its integer part', { colorValue: 255.9 }, 255],
    ['eight hex digits in colorValue keep their alpha', { colorValue: '#80336699' }, 0x80336699],
    ['hex text without "#"', { colorValue: '336699' }, DEFAULT_MEMBER_COLOR],
    ['six hex digits get alpha FF', { colour: ' #336699 ' }, 0xff336699],
    ['tagColor as the last fallback', { tagColor: '#00ff00' }, 0xff00ff00],
    ['digits that are not hex', { color: '#zz3366' }, DEFAULT_MEMBER_COLOR],
    ['no colour at all', {}, DEFAULT_MEMBER_COLOR],
  ])('colour: %s', (_name, extra, want) => {
    expect(read({ id: 'c', name: 'C', ...extra }).colorValue).toBe(want);
  });

  // The loose mood is met first and keeps its place while its value is replaced; city and empty
  // follow in the order of customFields. An explicit null becomes an empty text instead of being
  // dropped.
  it('lays explicit custom fields over loose keys at the loose key\'s place', () => {
    const m = read({ id: 'x', name: 'X', mood: 'loose', colorValue: 1, customFields: { city: 'Rome', mood: 'explicit', empty: null } });
    expect(fields(m)).toEqual([['mood', 'explicit'], ['city', 'Rome'], ['empty', '']]);
  });

  // Case and outer blanks do not matter; an unknown role or a number reads as null and does not
  // refuse the record.
  it.each([
    [' Facet ', 'facet'],
    ['HEADMATE', 'headmate'],
    ['host', null],
    [7, null],
  ])('reads subsystemRole %j as %j', (raw, want) => {
    expect(read({ id: 'r', name: 'R', subsystemRole: raw }).subsystemRole).toBe(want);
  });

  it('reads a parent of blanks as none and trims a real one', () => {
    expect(read({ id: 'a', name: 'A', parentMemberId: '   ' }).parentMemberId).toBeNull();
    expect(read({ id: 'a', name: 'A', parentMemberId: ' p ' }).parentMemberId).toBe('p');
  });

  // An empty target or a non-object item costs only that relation, not the member. A target of the
  // wrong type is different: it throws, as the refusal cases below show.
  it('drops relations without target and reads only JSON true as bidirectional', () => {
    const m = read({
      id: 'a',
      name: 'A',
      relationships: [{ targetMemberId: '', description: 'x' }, { targetMemberId: 'b', description: 'y', bidirectional: 'true' }, 'junk'],
    });
    expect(m.relationships).toEqual([new MemberRelationship({ targetMemberId: 'b', description: 'y', bidirectional: false })]);
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['a list as name', { name: ['a'] }],
    ['numeric notes', { notes: 3 }],
    ['an older notes key of the wrong type', { description: {} }],
    ['a list as customFields', { customFields: ['a'] }],
    ['a numeric createdAt', { createdAt: 12 }],
    ['a bool picture path', { avatarRelativePath: true }],
    ['a relation with a numeric target', { relationships: [{ targetMemberId: 1 }] }],
  ])('refuses a record with %s', (_name, json) => {
    expect(() => read({ id: 'i', name: 'n', ...json })).toThrow(TypeError);
  });

  it('gives defaults for missing, null and unparsable values', () => {
    // A null archived counts as missing, so isArchived decides and its 1 reads as true. A text
    // under tagIds is no list and gives no tags.
    const m = read({ id: null, name: null, createdAt: 'yesterday', tagIds: 'a', archived: null, isArchived: 1 });
    expect([m.id, m.name, m.createdAt, m.tagIds, m.archived]).toEqual(['', '未命名', now(), [], true]);
  });

  it('copies with changes: null clears optional fields, the caller\'s lists do not reach the record', () => {
    const ids = ['c1'];
    const m = new Member({ id: 'a', name: 'A', colorValue: 1, notes: 'n', parentMemberId: 'p', subsystemRole: 'facet', categoryIds: ids });
    ids.push('c2');
    expect(m.categoryIds).toEqual(['c1']);
    // Null clears a field here, unlike LedgerEntry.copyWith, where null keeps the old value.
    // parentMemberId is not passed, so it stays "p".
    const c = m.copyWith({ notes: null, subsystemRole: null, name: 'B' });
    expect([c.id, c.name, c.notes, c.parentMemberId, c.subsystemRole, c.categoryIds]).toEqual(['a', 'B', null, 'p', null, ['c1']]);
  });
});

describe('member static readers', () => {
  it.each([
    [true, true], ['TRUE ', true], ['1', true], [1, true], ['yes', true], ['no', false], [0, false], [null, false], [undefined, false],
  ])('archivedFromDynamic(%j) is %j', (v, want) => {
    expect(Member.archivedFromDynamic(v)).toBe(want);
  });

  // Array items keep their blanks and only empty ones go, while categoryId is split at semicolons
  // and trimmed. A categoryIds that is no array is passed over for categoryId.
  it.each([
    [{ categoryIds: ['a', '', ' b '] }, ['a', ' b ']],
    [{ categoryIds: 'a', categoryId: 'b' }, ['b']],
    [{ categoryId: ' one ' }, ['one']],
    [{ categoryId: ';;' }, []],
    [{}, []],
  ])('categoryIdsFromJson(%j)', (obj, want) => {
    expect(Member.categoryIdsFromJson(obj)).toEqual(want);
  });

  it('merges loose fields without changing its arguments', () => {
    // The record's own id and the nested object do not become custom fields. n keeps its place
    // from obj but takes the explicit value; extra, known only to the explicit map, comes last.
    const obj = { id: 'x', flag: true, n: 2.5, nested: { a: 1 } };
    const explicit = new Map([['n', 'explicit'], ['extra', 'e']]);
    expect([...Member.mergeLooseJsonCustomFields(obj, explicit)]).toEqual([['flag', 'true'], ['n', 'explicit'], ['extra', 'e']]);
    expect([...explicit]).toEqual([['n', 'explicit'], ['extra', 'e']]);
  });

  it('labels the two roles', () => {
    expect(MEMBER_SUBSYSTEM_ROLES.map((r) => MemberSubsystemRoleOps.label(r))).toEqual(['意识体（headmate）', '侧面（facet）']);
  });
});

describe('MemberCategory and EntityTag JSON', () => {
  it('writes a category\'s optional keys only when set, trimmed', () => {
    // An empty parent and a blank description count as unset, just like a null colour, so none of
    // the three keys is written.
    const bare = new MemberCategory({ id: 'c', name: 'Cat', parentId: '', description: '   ', colorValue: null, createdAt: now() });
    expect(bare.toJson()).toEqual({ id: 'c', name: 'Cat', createdAt: NOW_TEXT });
    const full = new MemberCategory({ id: 'c', name: 'Cat', parentId: 'p', description: ' d ', colorValue: 0xff00ff00, createdAt: now() });
    expect(Object.keys(full.toJson())).toEqual(['id', 'name', 'parentId', 'description', 'colorValue', 'createdAt']);
    expect(full.toJson().description).toBe('d');
  });

  it('reads a category leniently', () => {
    // 4278255360.7 loses its fraction, leaving 4278255360, which is 0xff00ff00. Colour text, which
    // a member accepts, gives null for a category.
    const c = MemberCategory.fromJson({ parentId: '', description: '  ', colorValue: 4278255360.7 }, now);
    expect([c.id, c.name, c.parentId, c.description, c.colorValue, c.createdAt]).toEqual(['', '归类', null, null, 0xff00ff00, now()]);
    expect(MemberCategory.fromJson({ id: 'c', colorValue: '#ff00ff00' }, now).colorValue).toBeNull();
    expect(() => MemberCategory.fromJson({ id: 'c', parentId: 3 }, now)).toThrow(TypeError);
  });

  it('writes a tag as exactly id, name, createdAt and reads defaults', () => {
    expect(JSON.stringify(new EntityTag({ id: 't', name: 'Tag', createdAt: now() }).toJson())).toBe(`{"id":"t","name":"Tag","createdAt":"${NOW_TEXT}"}`);
    const t = EntityTag.fromJson({ createdAt: 'bad' }, now);
    expect([t.id, t.name, t.createdAt]).toEqual(['', '标签', now()]);
    expect(() => EntityTag.fromJson({ id: 't', name: 1 }, now)).toThrow(TypeError);
    expect(() => EntityTag.fromJson('t', now)).toThrow(TypeError);
  });
});
