import { describe, expect, it } from 'vitest';
import { dm, group, messagesOf, msg } from '../../test-support/chat-fixture';
import { ChatUnreadMemo, chatMessageShouldNotifyMember, hasChatUnread, isChannelUnread, readCursorFromMap } from './chat-unread';
import type { ChatMessage } from '../../models/chat-message';

const G = group('g');
const AB = dm('ab', 'a', 'b');
const plainByB = msg({ id: 'p', authorMemberId: 'b' });
const anonymous = msg({ id: 'anon', authorMemberId: null });
const mentionsA = msg({ id: 'ma', authorMemberId: 'b', mentionedMemberIds: ['a'] });
const everyone = msg({ id: 'ev', authorMemberId: 'a', mentionEveryone: true });

describe('chatMessageShouldNotifyMember', () => {
  it.each([
    ['a plain group message', G, plainByB, { a: false, b: false }],
    ['the same message in the direct channel of a and b', AB, plainByB, { a: true, b: false }],
    ['an anonymous message in that direct channel', AB, anonymous, { a: true, b: true }],
    ['a mention of a in a group', G, mentionsA, { a: true, b: false }],
    ['a mention of everyone, by a', G, everyone, { a: false, b: true }],
  ])('%s', (_n, channel, message, expected) => {
    expect(chatMessageShouldNotifyMember(channel, message, 'a')).toBe(expected.a);
    expect(chatMessageShouldNotifyMember(channel, message, 'b')).toBe(expected.b);
  });

  it('compares ids exactly, without trimming', () => {
    expect(chatMessageShouldNotifyMember(G, msg({ mentionedMemberIds: [' a'] }), 'a')).toBe(false);
  });
});

describe('isChannelUnread', () => {
  const cursors = (entries: Record<string, string>) => readCursorFromMap(new Map(Object.entries(entries)));
  const none = cursors({});
  // oldest first
  const dmList = [msg({ id: 'd1', authorMemberId: 'a' }), msg({ id: 'd2', authorMemberId: 'b' }), msg({ id: 'd3', authorMemberId: 'a' })];
  const groupList = [mentionsA, msg({ id: 'later', authorMemberId: 'b' })];

  it.each<[string, boolean, ReturnType<typeof dm>, string[], readonly ChatMessage[], ReturnType<typeof cursors>, boolean]>([
    ['nobody fronting', false, AB, [], dmList, none, false],
    ['only blank front ids', false, AB, [''], dmList, none, false],
    ['no messages', false, AB, ['a'], [], none, false],
    ['no cursor: only the newest counts (a\'s own)', false, AB, ['a'], dmList, none, false],
    ['no cursor: the newest is by the other one', false, AB, ['b'], dmList, none, true],
    ['a cursor on the last message', false, AB, ['b'], dmList, cursors({ 'b|ab': 'd3' }), false],
    ['a cursor before a message by the other one', false, AB, ['a'], dmList, cursors({ 'a|ab': 'd1' }), true],
    ['a cursor whose message is gone: every message counts', false, AB, ['a'], dmList, cursors({ 'a|ab': 'deleted' }), true],
    ['no cursor and an older mention', false, G, ['a'], groupList, none, false],
    ['a stale cursor finds an older mention', false, G, ['a'], groupList, cursors({ 'a|g': 'x' }), true],
    ['a cursor on the mention: the plain message after it is no news', false, G, ['a'], groupList, cursors({ 'a|g': 'ma' }), false],
    ['a front with a third member, setting off', false, AB, ['a', 'c'], dmList, cursors({ 'a|ab': 'd1' }), false],
    ['a front with a third member, setting on', true, AB, ['a', 'c'], dmList, cursors({ 'a|ab': 'd1' }), true],
  ])('%s', (_n, flag, channel, front, messages, cursor, expected) => {
    expect(isChannelUnread(flag, channel, front, messages, cursor)).toBe(expected);
  });

  it('counts a restricted channel for nobody when one fronter is not on its list', () => {
    const restricted = group('r', { accessMode: 'restrictedView', accessMemberIds: ['a'] });
    const list = [msg({ authorMemberId: 'b', mentionedMemberIds: ['a'] })];
    expect(isChannelUnread(false, restricted, ['a'], list, none)).toBe(true);
    expect(isChannelUnread(false, restricted, ['a', 'c'], list, none)).toBe(false);
  });
});

describe('hasChatUnread', () => {
  const base = { allowThirdPartyDmViewing: false, readCursor: readCursorFromMap(new Map()) };
  const hidden = dm('bc', 'b', 'c');
  const lists = messagesOf({ g: [plainByB], bc: [msg({ authorMemberId: 'c' })], ab: [msg({ authorMemberId: 'b' })] });

  it.each([
    ['a plain group message and a hidden direct channel', [G, hidden], ['a'], false],
    ['a direct message for the front', [G, hidden, AB], ['a'], true],
    ['nobody fronting', [AB], [], false],
  ])('%s', (_n, channels, frontIds, expected) => {
    expect(hasChatUnread({ ...base, channels, messagesFor: lists, frontIds })).toBe(expected);
  });

  it('stops at the first unread channel', () => {
    const asked: string[] = [];
    const messagesFor = (id: string) => {
      asked.push(id);
      return lists(id);
    };
    expect(hasChatUnread({ ...base, channels: [AB, G], messagesFor, frontIds: ['a'] })).toBe(true);
    expect(asked).toEqual(['ab']);
  });
});

describe('read cursors per fronter', () => {
  const mentionsBoth = msg({ id: 'both', authorMemberId: 'x', mentionedMemberIds: ['a', 'b'] });
  const later = msg({ id: 'later', authorMemberId: 'x' });
  it.each([
    ['both have read it', { 'a|g': 'later', 'b|g': 'later' }, false],
    ['a has, b has not', { 'a|g': 'later', 'b|g': 'older' }, true],
    ['b has, a has no cursor (the newest alone counts)', { 'b|g': 'later' }, false],
    ['a is on the mention, b before it', { 'a|g': 'both', 'b|g': 'older' }, true],
  ])('front a and b, a mention of both: %s', (_n, entries, unread) => {
    const cursor = readCursorFromMap(new Map(Object.entries(entries)));
    expect(isChannelUnread(false, G, ['a', 'b'], [msg({ id: 'older' }), mentionsBoth, later], cursor)).toBe(unread);
  });
});

describe('ChatUnreadMemo', () => {
  it('answers anew when the chat, a cursor, the front or the setting changed, and from memory otherwise', () => {
    const memo = new ChatUnreadMemo();
    const cursors = new Map<string, string>();
    let lists: Record<string, readonly ChatMessage[]> = { ab: Object.freeze([msg({ id: 'd1', authorMemberId: 'b' })]) };
    const source = (over: { chatVersion?: number; cursorRevision?: number; frontIds?: string[]; allow?: boolean } = {}) => ({
      channels: [AB, dm('bc', 'b', 'c')],
      messagesFor: (id: string) => lists[id] ?? [],
      frontIds: over.frontIds ?? ['a'],
      allowThirdPartyDmViewing: over.allow ?? false,
      readCursor: readCursorFromMap(cursors),
      chatVersion: over.chatVersion ?? 1,
      cursorRevision: over.cursorRevision ?? 1,
    });
    expect(memo.hasChatUnread(source())).toBe(true);
    cursors.set('a|ab', 'd1');
    // The same versions: the answer kept, however the map behind them changed.
    expect(memo.hasChatUnread(source())).toBe(true);
    expect(memo.hasChatUnread(source({ cursorRevision: 2 }))).toBe(false);
    lists = { ...lists, bc: Object.freeze([msg({ id: 'c1', authorMemberId: 'c' })]) };
    expect(memo.hasChatUnread(source({ cursorRevision: 2, chatVersion: 2 }))).toBe(false);
    expect(memo.hasChatUnread(source({ cursorRevision: 2, chatVersion: 2, frontIds: ['b'] }))).toBe(true);
    expect(memo.hasChatUnread(source({ cursorRevision: 2, chatVersion: 2, frontIds: ['a', 'b'], allow: true }))).toBe(true);
    expect(memo.isChannelUnread(false, AB, ['a'], lists.ab, readCursorFromMap(cursors), 2)).toBe(false);
  });
});
