/*
 * Pins the stored form and the reading rules of chat channels and their categories. Records are
 * built in memory and written, or read from loose objects through two helpers with a fixed clock,
 * and the results are compared with literal values. The main themes are the normalised pair of a
 * direct channel, the order of the written keys, the defaults for missing or odd values, and the
 * wrong types that make a read throw.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel, ChatChannelAccessMode, normalizeDirectMemberIds } from './chat-channel';
import { ChatChannelCategory } from './chat-channel-category';

/**
 * Stands in for the current time when a read finds no usable "createdAt". Each call builds a new
 * `Date`, which still compares equal because `toEqual` and `toMatchObject` compare dates by value.
 */
const now = () => new Date(2025, 0, 15, 12, 0);
/**
 * 5 March 2024, as `Date` months start at 0. The one-digit parts and the 20 milliseconds show the
 * zero padding in the text below: 9 becomes "09" and 20 becomes ".020".
 */
const AT = new Date(2024, 2, 5, 9, 7, 1, 20);
const AT_TEXT = '2024-03-05T09:07:01.020';
const readChannel = (json: Record<string, unknown>) => ChatChannel.fromJson(json, now);
const readCategory = (json: Record<string, unknown>) => ChatChannelCategory.fromJson(json, now);

describe('the direct pair', () => {
  // Ids are trimmed before they are judged, so "a" and " a" are the same id and give no pair. Of "
  // b ", "a", "c" the first two count and are sorted to "a", "b". In code units "B" (66) comes
  // before "b" (98); a locale-aware sort could turn them round and change the stored pair.
  it.each([
    ['two ids with blanks around one, a third ignored', [' b ', 'a', 'c'], ['a', 'b']],
    ['ids in code-unit order (upper case first)', ['b', 'B'], ['B', 'b']],
    ['the same id twice', ['a', ' a'], null],
    ['an id and a blank', ['a', '  '], null],
    ['a single id', ['a'], null],
    ['none', null, null],
  ])('%s', (_, ids, pair) => {
    expect(normalizeDirectMemberIds(ids)).toEqual(pair);
    // The constructor must apply the same normalisation as the function alone, and `isDirect` must
    // follow from the resulting pair, not from the ids passed in.
    const ch = new ChatChannel({ id: 'c', name: 'n', directMemberIds: ids });
    expect([ch.directMemberIds, ch.isDirect]).toEqual([pair, pair !== null]);
  });
});

describe('ChatChannel JSON', () => {
  // A direct channel is written without its access mode and access members, even when it holds a
  // restricted mode in memory. An open mode is also left out, but its access members are not. An
  // empty category id is written, while an empty avatar path is dropped.
  it.each([
    ['a plain group channel', { id: 'c1', name: 'Lobby', createdAt: AT }, ['id', 'name', 'createdAt']],
    [
      'a group channel with every field',
      {
        id: 'c1', name: 'Lobby', createdAt: AT, categoryId: 'k1', avatarRelativePath: 'channel_avatars/c1.png', tagIds: ['t1'],
        accessMode: 'restrictedView' as const, accessMemberIds: ['m1'],
      },
      ['id', 'name', 'createdAt', 'categoryId', 'avatarRelativePath', 'tagIds', 'accessMode', 'accessMemberIds'],
    ],
    [
      'a direct channel that holds a restricted mode in memory',
      {
        id: 'd1', name: '私聊', createdAt: AT, categoryId: 'k1', directMemberIds: ['m2', 'm1'], avatarRelativePath: 'channel_avatars/d1.png',
        accessMode: 'restrictedEdit' as const, accessMemberIds: ['m1'],
      },
      ['id', 'name', 'createdAt', 'categoryId', 'isDirect', 'directMemberIds', 'avatarRelativePath'],
    ],
    ['an open channel with access members (no mode written)', { id: 'c1', name: 'n', createdAt: AT, accessMemberIds: ['m1'] }, ['id', 'name', 'createdAt', 'accessMemberIds']],
    ['an empty category id (written) and an empty avatar path (not)', { id: 'c1', name: 'n', createdAt: AT, categoryId: '', avatarRelativePath: '' }, ['id', 'name', 'createdAt', 'categoryId']],
  ])('writes %s in the stored key order', (_, init, keys) => {
    const json = new ChatChannel(init).toJson();
    // Compared as a list because `toEqual` on two objects would accept the keys in any order.
    expect(Object.keys(json)).toEqual(keys);
    expect(json.createdAt).toBe(AT_TEXT);
  });

  it('writes a direct channel as "isDirect" with the sorted pair', () => {
    const json = new ChatChannel({ id: 'd1', name: '私聊', createdAt: AT, directMemberIds: ['m2', 'm1'] }).toJson();
    expect(json).toEqual({ id: 'd1', name: '私聊', createdAt: AT_TEXT, isDirect: true, directMemberIds: ['m1', 'm2'] });
  });

  it('keeps every field through a write and a read', () => {
    // The direct channel here has no restricted mode on purpose: the mode is not written for a
    // direct channel, so it could not come back from the read.
    for (const ch of [
      new ChatChannel({ id: 'c1', name: 'L', createdAt: AT, categoryId: '', avatarRelativePath: 'channel_avatars/c1.png', tagIds: ['t1', 't2'], accessMode: 'restrictedEdit', accessMemberIds: ['m1'] }),
      new ChatChannel({ id: 'd1', name: 'x', createdAt: AT, categoryId: 'k', directMemberIds: ['m1', 'm2'] }),
    ]) {
      // The trip through JSON text leaves only plain values, as in a real stored file. No clock is
      // passed, so the creation time has to come from the text, down to the millisecond.
      expect(ChatChannel.fromJson(JSON.parse(JSON.stringify(ch.toJson())))).toEqual(ch);
    }
  });

  // Pair items are turned into text, cut to two and sorted: 2, 1, 3 gives "1", "2". A null item is
  // not replaced by the next one; it leaves no pair, and the channel is a group. In id lists, by
  // contrast, empty and null items are just dropped, and a lone text instead of a list reads as an
  // empty list.
  it.each([
    ['a direct object with a restricted mode reads as open', { id: 'd', directMemberIds: ['m2', 'm1'], accessMode: 'restrictedView', accessMemberIds: ['m1'] }, { directMemberIds: ['m1', 'm2'], accessMode: 'open', accessMemberIds: [] }],
    ['a direct object ignores an access mode of the wrong type', { id: 'd', directMemberIds: ['a', 'b'], accessMode: 3 }, { accessMode: 'open' }],
    ['"isDirect" without a pair is a group channel', { id: 'c', isDirect: true }, { directMemberIds: null, isDirect: false }],
    ['pair items by their text form', { id: 'd', directMemberIds: [2, 1, 3] }, { directMemberIds: ['1', '2'] }],
    ['a pair with a null item is no pair', { id: 'd', directMemberIds: [null, 'a'] }, { directMemberIds: null }],
    ['an unknown access mode is open', { id: 'c', accessMode: 'secret' }, { accessMode: 'open' }],
    ['id lists by text form, empty and null items dropped', { id: 'c', tagIds: ['a', '', null, 3], accessMemberIds: 'm1' }, { tagIds: ['a', '3'], accessMemberIds: [] }],
    ['missing name, id and time', {}, { id: '', name: '频道', createdAt: now() }],
    ['an unreadable time', { id: 'c', createdAt: 'yesterday' }, { createdAt: now() }],
    ['an empty category id stays empty', { id: 'c', categoryId: '' }, { categoryId: '' }],
    ['null values read as missing', { id: 'c', name: null, categoryId: null, avatarRelativePath: null, createdAt: null }, { name: '频道', categoryId: null, avatarRelativePath: null, createdAt: now() }],
  ])('reads %s', (_, json, expected) => {
    // `toMatchObject` checks only the fields a row names, so each row can state just the rule it
    // is about.
    expect(readChannel(json)).toMatchObject(expected);
  });

  it.each(['id', 'name', 'createdAt', 'categoryId', 'avatarRelativePath', 'accessMode'])('refuses a group channel whose "%s" is not a text', (key) => {
    // The computed key comes last and so replaces the valid id or name. The object has no pair,
    // which matters for "accessMode": a direct object ignores a wrongly typed mode instead of
    // throwing.
    expect(() => readChannel({ id: 'c', name: 'n', [key]: 5 })).toThrow(TypeError);
  });

  it('copies with the id and creation time kept, null clearing the optional fields', () => {
    const ch = new ChatChannel({ id: 'c', name: 'n', createdAt: AT, categoryId: 'k', avatarRelativePath: 'channel_avatars/c.png', tagIds: ['t'] });
    // Null clears a field, while one left out, such as the tags, is kept. The new member ids pass
    // through the normalisation again: " y", "x" becomes "x", "y".
    const next = ch.copyWith({ name: 'm', categoryId: null, avatarRelativePath: null, directMemberIds: [' y', 'x'] });
    expect(next).toMatchObject({ id: 'c', name: 'm', createdAt: AT, categoryId: null, avatarRelativePath: null, directMemberIds: ['x', 'y'], tagIds: ['t'] });
    expect(ch.copyWith({ directMemberIds: null }).isDirect).toBe(false);
  });

  it('copies the given id lists, so the caller cannot change the record', () => {
    const tags = ['t1'];
    const ch = new ChatChannel({ id: 'c', name: 'n', tagIds: tags });
    // If the record held the caller's array itself, this push would show up in its tags.
    tags.push('t2');
    expect(ch.tagIds).toEqual(['t1']);
  });

  it('labels each access mode with its source text', () => {
    // The mapped list pins the order of `values` as well as the texts: all see and edit, all see
    // but only some edit, only some see.
    expect(ChatChannelAccessMode.values.map((m) => ChatChannelAccessMode.label(m))).toEqual(['全员可见且可编辑', '全员可见，仅部分成员可编辑', '仅部分成员可见']);
  });
});

describe('ChatChannelCategory JSON', () => {
  it.each([
    ['a plain category', { id: 'k', name: 'n', createdAt: AT }, { id: 'k', name: 'n', createdAt: AT_TEXT }],
    [
      'every field, the description trimmed',
      { id: 'k', name: 'n', parentId: 'p', description: ' about ', colorValue: 0xff112233, createdAt: AT },
      { id: 'k', name: 'n', parentId: 'p', description: 'about', colorValue: 0xff112233, createdAt: AT_TEXT },
    ],
    ['an empty parent and a blank description left out', { id: 'k', name: 'n', parentId: '', description: '  ', createdAt: AT }, { id: 'k', name: 'n', createdAt: AT_TEXT }],
  ])('writes %s in the stored key order', (_, init, json) => {
    const out = new ChatChannelCategory(init).toJson();
    // This compares the values; the next check compares the key order, with the order in the row's
    // literal as the expected one.
    expect(out).toEqual(json);
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  // A signed 32-bit colour is brought into the unsigned range: −16777216 + 4294967296 =
  // 4278190080, which is 0xff000000. A colour of the wrong type reads as null, unlike the text
  // fields tested below, which throw.
  it.each([
    ['a colour with a fraction keeps its integer part', { colorValue: 255.9 }, { colorValue: 255 }],
    ['a colour text reads as none', { colorValue: '#ffffff' }, { colorValue: null }],
    ['a signed colour becomes unsigned', { colorValue: -16777216 }, { colorValue: 0xff000000 }],
    ['an empty parent is none, a blank description is none', { parentId: '', description: '  ' }, { parentId: null, description: null }],
    ['the description is trimmed', { description: ' d ' }, { description: 'd' }],
    ['missing name and time', {}, { id: '', name: '归类', createdAt: now() }],
  ])('reads %s', (_, json, expected) => {
    expect(readCategory(json)).toMatchObject(expected);
  });

  it.each(['id', 'name', 'parentId', 'description', 'createdAt'])('refuses a category whose "%s" is not a text', (key) => {
    // The other keys are missing, and missing values read as defaults, so only the named key can
    // cause the throw.
    expect(() => readCategory({ [key]: 1 })).toThrow(TypeError);
  });

  it('reads the written form back and copies with null clearing', () => {
    // The colour lies above 0x7fffffff, so a step that left it as a signed 32-bit number would
    // make it negative and fail the comparison.
    const k = new ChatChannelCategory({ id: 'k', name: 'n', parentId: 'p', description: 'd', colorValue: 0x80abcdef, createdAt: AT });
    expect(readCategory(JSON.parse(JSON.stringify(k.toJson())))).toEqual(k);
    expect(k.copyWith({ parentId: null, colorValue: null })).toMatchObject({ id: 'k', parentId: null, colorValue: null, description: 'd', createdAt: AT });
  });
});
