import { describe, expect, it } from 'vitest';
import { keptMemberMentionScan, mentionQualifies, pendingMentionsVisibleToFront, scanFeedMentions, scanMemberUnreadMentions, scanUnreadChatMentions, type MentionScanPost } from './mention-jump-scan';
import { readCursorFromMap } from './chat-unread';
import { at, dm, group, msg } from '../../test-support/chat-fixture';
import { PendingMention } from '../../models/pending-mention';

const fields = (authorMemberId: string | null, mentioned: string[], everyone = false) => ({ authorMemberId, mentionedMemberIds: mentioned, mentionEveryone: everyone });

describe('mentionQualifies', () => {
  it.each([
    ['a mention of m by another', fields('x', ['m']), true],
    ['everyone, by another', fields('x', [], true), true],
    ['everyone, by m', fields('m', [], true), false],
    ['m by m', fields('m', ['m']), false],
    ['an anonymous mention of m', fields(null, ['m']), true],
    ['a mention of someone else', fields('x', ['n']), false],
  ])('%s: %s', (_n, record, expected) => {
    expect(mentionQualifies(record, 'm')).toBe(expected);
  });

  it('never counts a blank member, not even for an anonymous message that mentions everyone', () => {
    expect(mentionQualifies(fields(null, [''], true), '')).toBe(false);
  });
});

describe('scanUnreadChatMentions', () => {
  const g = group('g');
  const h = group('h');
  const gList = [msg({ id: 'g1', authorMemberId: 'x', mentionedMemberIds: ['a', 'b'] }), msg({ id: 'g2', authorMemberId: 'x', mentionedMemberIds: ['a'] }), msg({ id: 'g3', authorMemberId: 'x', mentionEveryone: true })];
  const hList = [msg({ id: 'h1', authorMemberId: 'x', mentionedMemberIds: ['b'] })];
  const cursors = readCursorFromMap(new Map([['a|g', 'g1'], ['b|g', 'gone']]));

  it('goes by channel, then fronter, then newest first, each message once', () => {
    const found = scanUnreadChatMentions(false, [{ channel: g, messages: gList }, { channel: h, messages: hList }], ['a', 'b'], cursors);
    expect(found.map((p) => p.key)).toEqual(['chat|g|g3', 'chat|g|g2', 'chat|g|g1', 'chat|h|h1']);
  });

  it.each([
    ['nobody at the front', [], []],
    ['only blank front ids', ['', ''], []],
    ['a front of c, who has no cursor: the newest message alone', ['c'], ['chat|g|g3']],
  ])('%s', (_n, front, keys) => {
    expect(scanUnreadChatMentions(false, [{ channel: g, messages: gList }], front, cursors).map((p) => p.key)).toEqual(keys);
  });

  it('skips channels without messages and those the front may not see', () => {
    const hidden = dm('bc', 'b', 'c');
    const found = scanUnreadChatMentions(false, [{ channel: hidden, messages: [msg({ id: 'd', authorMemberId: 'b', mentionedMemberIds: ['a'] })] }, { channel: h, messages: [] }], ['a'], cursors);
    expect(found).toEqual([]);
  });
});

describe('scanFeedMentions', () => {
  const post = (id: string, minute: number, mentioned: string[] = ['a']): MentionScanPost => ({ id, authorMemberId: 'x', createdAt: at(1, 9, minute), mentionEveryone: false, mentionedMemberIds: mentioned });

  it('looks at the newest 30 posts only, newest first, whatever their stored order', () => {
    const posts = Array.from({ length: 35 }, (_, i) => post(`p${i}`, i)).reverse();
    const found = scanFeedMentions(['a'], posts);
    expect([found.length, found[0].key, found.at(-1)?.key, found[0].sortTime]).toEqual([30, 'feed|p34', 'feed|p5', at(1, 9, 34)]);
  });

  it('keeps posts of one instant in their stored order, also at the cut', () => {
    const posts = [post('old', 1), post('tie1', 10), ...Array.from({ length: 29 }, (_, i) => post(`new${i}`, 50 + i)), post('tie2', 10)];
    const found = scanFeedMentions(['a'], posts).map((p) => p.key);
    expect([found.length, found[0], found.at(-1)]).toEqual([30, 'feed|new28', 'feed|tie1']);
    expect(scanFeedMentions(['a'], posts.slice(0, 4)).map((p) => p.key)).toEqual(['feed|new1', 'feed|new0', 'feed|tie1', 'feed|old']);
  });

  it('gives each post once for several members, and nothing without members', () => {
    const posts = [post('p1', 1, ['a', 'b']), post('p2', 2, ['c'])];
    expect(scanFeedMentions(['a', 'b', ''], posts).map((p) => p.key)).toEqual(['feed|p1']);
    expect(scanFeedMentions(['', ''], posts)).toEqual([]);
  });
});

describe('pendingMentionsVisibleToFront', () => {
  const channels = new Map([['ab', dm('ab', 'a', 'b')], ['g', group('g')]]);
  const pending = [PendingMention.chat('ab', 'm1', at(1, 9)), PendingMention.feed(at(1, 8), 'p1'), PendingMention.chat('g', 'm2', at(1, 7)), PendingMention.chat('gone', 'm3', at(1, 6)), PendingMention.chat('ab', 'm4', at(1, 5)), PendingMention.chat('gone', 'm5', at(1, 4))];
  const shown = (front: string[], allow: boolean) => pendingMentionsVisibleToFront(pending, (id) => channels.get(id) ?? null, front, allow).map((p) => p.key);

  it.each([
    ['one of the pair at the front', ['a'], false, ['chat|ab|m1', 'feed|p1', 'chat|g|m2', 'chat|ab|m4']],
    ['a third member with them, setting off: the direct channel is left out', ['a', 'c'], false, ['feed|p1', 'chat|g|m2']],
    ['the same with the setting on', ['a', 'c'], true, ['chat|ab|m1', 'feed|p1', 'chat|g|m2', 'chat|ab|m4']],
  ])('%s', (_n, front, allow, keys) => {
    expect(shown(front, allow)).toEqual(keys);
  });
});

describe('keptMemberMentionScan', () => {
  const m = (id: string, mentioned: string[] = ['a']) => msg({ id, authorMemberId: 'x', mentionedMemberIds: mentioned });
  const base = [m('1'), m('2', []), m('3'), m('4'), m('5', [])];
  const edited = (list: typeof base, i: number) => list.map((x, k) => (k === i ? m(x.id, x.mentionedMemberIds.length ? [] : ['a']) : x));

  // Each answer for the second list is the plain walk's, whatever the first list left kept.
  it.each([
    ['messages sent after the cursor', '2', [...base, m('6'), m('7', [])]],
    ['the cursor among the messages sent', '2', [...base, m('6'), m('c'), m('8')], 'c'],
    ['no cursor message in the list: every message walked', 'gone', [...base, m('6')]],
    ['a message after the cursor edited', '2', [...edited(base, 3), m('6')]],
    ['a message before the cursor edited', '3', [...edited(base, 0), m('6')]],
    ['the cursor message itself edited', '3', [...edited(base, 2), m('6')]],
    ['a message deleted', '2', [...base.slice(0, 3), ...base.slice(4), m('6')]],
    ['the list shortened', '2', base.slice(0, 4)],
    ['no cursor', null, [...base, m('6')]],
  ])('%s', (_n, cursor: string | null, next, nextCursor: string | null = cursor) => {
    const scan = keptMemberMentionScan();
    expect(scan(base, 'a', cursor)).toEqual(scanMemberUnreadMentions(base, 'a', cursor));
    expect(scan(next, 'a', cursor)).toEqual(scanMemberUnreadMentions(next, 'a', cursor));
    expect(scan(next, 'a', nextCursor)).toEqual(scanMemberUnreadMentions(next, 'a', nextCursor));
    // And on from there, as the next send finds it.
    const after = [...next, m('9'), m('10', [])];
    expect(scan(after, 'a', nextCursor)).toEqual(scanMemberUnreadMentions(after, 'a', nextCursor));
  });
});
