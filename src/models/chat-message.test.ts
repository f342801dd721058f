/*
 * Checks how chat messages and their reaction groups are written to JSON and read back, and which
 * fields a copy keeps. The round trips pass through real JSON text, so what is compared is what a
 * stored message gives back. Reading goes through a helper with a fixed clock, because a missing
 * or unreadable send time becomes the current time. The shared messages are frozen, so no test can
 * change them for the next one.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageReactionGroup } from './chat-message';

/**
 * Gives a new Date with the same time on each call, so a send time that fell back to the clock can
 * be compared with now().
 */
const now = () => new Date(2025, 0, 15, 12, 0);
/**
 * Months count from zero, so the 2 is March and matches the 03 in AT_TEXT. Both are local time
 * without an offset, which keeps the expected text independent of the machine's time zone.
 */
const AT = new Date(2024, 2, 5, 9, 7, 1, 20);
const AT_TEXT = '2024-03-05T09:07:01.020';
const read = (json: Record<string, unknown>) => ChatMessage.fromJson(json, now);
const group = (emoji: string, ...memberIds: string[]) => new ChatMessageReactionGroup({ emoji, memberIds });
const base = { id: 'x1', channelId: 'c1', body: 'hi', sentAt: AT };

describe('ChatMessage JSON', () => {
  it('writes a plain anonymous message with exactly the five keys, author null', () => {
    // The optional values are passed at their defaults and must still be left out. toEqual ignores
    // key order, so the keys are compared again as a list.
    const json = new ChatMessage({ ...base, mentionEveryone: false, mentionedMemberIds: [], reactions: [] }).toJson();
    expect(json).toEqual({ id: 'x1', channelId: 'c1', authorMemberId: null, body: 'hi', sentAt: AT_TEXT });
    expect(Object.keys(json)).toEqual(['id', 'channelId', 'authorMemberId', 'body', 'sentAt']);
    // null has to survive as null: an empty text would be a different author value, not an
    // anonymous message.
    expect(read(JSON.parse(JSON.stringify(json))).authorMemberId).toBeNull();
  });

  it('writes every set field in the stored key order and reads it back', () => {
    const m = new ChatMessage({
      ...base,
      authorMemberId: 'm1',
      editedAt: new Date(2024, 2, 6),
      imageRelativePath: 'chat_images/x1.jpg',
      audioRelativePath: 'chat_audio/x1.m4a',
      stickerRelativePath: 'chat_stickers/x1.png',
      replyToMessageId: 'x0',
      mentionedMemberIds: ['m2'],
      mentionEveryone: true,
      reactions: [group('👍', 'm1', 'm2')],
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'channelId', 'authorMemberId', 'body', 'sentAt', 'editedAt', 'imageRelativePath', 'audioRelativePath',
      'stickerRelativePath', 'replyToMessageId', 'mentionedMemberIds', 'mentionEveryone', 'reactions',
    ]);
    expect(json.reactions).toEqual([{ emoji: '👍', memberIds: ['m1', 'm2'] }]);
    // The comparison covers the nested groups and the dates too, so the 20 milliseconds of AT must
    // survive the text form.
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  it('writes empty paths, but not an empty reply', () => {
    // The slice skips the five keys that are written for every message. A path is tested against
    // null, so an empty one stays, while the reply is tested for truth, so an empty one drops out.
    const json = new ChatMessage({ ...base, imageRelativePath: '', audioRelativePath: '', stickerRelativePath: '', replyToMessageId: '' }).toJson();
    expect(Object.keys(json).slice(5)).toEqual(['imageRelativePath', 'audioRelativePath', 'stickerRelativePath']);
  });

  // A null body counts as absent, so { body: null, message: 5 } falls through to the older key and
  // gives '5'. With both present, body wins because it comes first in the key list.
  it.each([
    ['the older key "message" when there is no body', { message: 'old' }, 'old'],
    ['"message" when the body is null, by its text form', { body: null, message: 5 }, '5'],
    ['the body over "message"', { body: 'new', message: 'old' }, 'new'],
    ['a body of another type by its text form', { body: 7 }, '7'],
    ['nothing', {}, ''],
  ])('reads the body from %s', (_, json, body) => {
    expect(read(json).body).toBe(body);
  });

  // The two times fall back differently: a message must have a send time, so 'soon' becomes the
  // clock's time, while 'later' as an edit time just means not edited.
  it.each([
    ['an empty author stays empty (not anonymous)', { authorMemberId: '' }, { authorMemberId: '' }],
    ['"mentionEveryone" only as the boolean true', { mentionEveryone: 'true' }, { mentionEveryone: false }],
    ['mentioned ids by text form, empty ones dropped', { mentionedMemberIds: ['a', '', 2] }, { mentionedMemberIds: ['a', '2'] }],
    ['mentioned ids that are no list', { mentionedMemberIds: 'a' }, { mentionedMemberIds: [] }],
    ['an unreadable send time as now, an unreadable edit time as none', { sentAt: 'soon', editedAt: 'later' }, { sentAt: now(), editedAt: null }],
    ['missing ids and times', {}, { id: '', channelId: '', sentAt: now(), editedAt: null }],
  ])('reads %s', (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    'id', 'channelId', 'authorMemberId', 'imageRelativePath', 'audioRelativePath', 'stickerRelativePath', 'replyToMessageId', 'sentAt', 'editedAt',
  ])('refuses a message whose "%s" is not a text', (key) => {
    // For the key "id" the computed entry replaces the 'x' before it, so 5 is what gets read in
    // that case as well.
    expect(() => read({ id: 'x', [key]: 5 })).toThrow(TypeError);
  });
});

describe('reaction groups', () => {
  it('reads objects only, drops groups without an emoji and keeps groups without members', () => {
    // Of the four items, the first has an empty emoji and the 3 is no object, so both go. In the
    // last, the emoji 5 becomes '5' and 'm1' is no list, so the group stays without members.
    const list = ChatMessageReactionGroup.listFromJson([{ emoji: '', memberIds: ['m1'] }, { emoji: '👍', memberIds: [] }, 3, { emoji: 5, memberIds: 'm1' }]);
    expect(list).toEqual([group('👍'), group('5')]);
    expect(ChatMessageReactionGroup.listFromJson({ emoji: '👍' })).toEqual([]);
  });

  it('finds the group of exactly that emoji', () => {
    // The toned emoji begins with the plain one and stands first, so a match by prefix would
    // wrongly give 'a'.
    const m = new ChatMessage({ ...base, reactions: [group('👍🏽', 'a'), group('👍', 'b')] });
    expect([m.hasReactions, m.reactionGroupFor('👍')?.memberIds, m.reactionGroupFor(' 👍')]).toEqual([true, ['b'], null]);
  });
});

describe('ChatMessage.copyWith', () => {
  const m = new ChatMessage({
    ...base, authorMemberId: 'a', imageRelativePath: 'chat_images/x1.jpg', replyToMessageId: 'x0', mentionedMemberIds: ['m2'], mentionEveryone: true, reactions: [group('👍', 'a')],
  });

  // Leaving the author out and passing null must differ, which is why copyWith compares with
  // undefined instead of using ?? as it does for the other fields.
  it.each([
    ['no author passed keeps it', {}, 'a'],
    ['an author passed replaces it', { authorMemberId: 'b' }, 'b'],
    ['null passed makes it anonymous', { authorMemberId: null }, null],
    ['clearAuthor wins over a passed author', { authorMemberId: 'b', clearAuthor: true }, null],
  ])('%s', (_, changes, author) => {
    expect(m.copyWith(changes).authorMemberId).toBe(author);
  });

  it('keeps id, send time, paths, reply and mentions; replaces body, edit time and reactions when given', () => {
    const edited = new Date(2024, 2, 7);
    // An empty list is still a given value, so it removes the old reactions; only a missing one
    // keeps them.
    const next = m.copyWith({ body: 'new', editedAt: edited, reactions: [] });
    expect(next).toMatchObject({
      id: 'x1', sentAt: AT, body: 'new', editedAt: edited, imageRelativePath: 'chat_images/x1.jpg', replyToMessageId: 'x0',
      mentionedMemberIds: ['m2'], mentionEveryone: true, reactions: [],
    });
    // toBe checks that the very same Date object is carried over when no edit time is passed.
    expect(next.copyWith({ body: 'again' }).editedAt).toBe(edited);
    expect(m.copyWith({}).reactions).toEqual(m.reactions);
  });
});
