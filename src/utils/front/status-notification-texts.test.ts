/*
 * Checks the notification's lines one by one against exact Chinese texts, then the body that joins
 * them. Small stubs replace the member and status lookups, so each case sets only what its line
 * reads. The rule for unread announcements is tested both through the lines and directly.
 */
import { describe, expect, it } from 'vitest';
import { buildAnnouncementsLines, buildBoardLine, buildFrontLine, buildStatusBody, unpinnedVisibleInStatusBar, type FrontLineSource } from './status-notification-texts';
import { MessageBoardAnnouncement, MessageBoardState } from '../../models/message-board-state';
import { ZH_CN } from '../../localization/app-locale';

/**
 * Ids starting with 'x' play deleted members; any other id is named by its capital letter.
 */
const members = { getById: (id: string | null | undefined) => (id && !id.startsWith('x') ? { name: id.toUpperCase() } : null) };
const front = (ids: string[], over: Partial<FrontLineSource> = {}): FrontLineSource => ({
  currentFrontMemberIds: ids,
  isChaosFront: false,
  currentCustomStatusId: null,
  // An empty name makes buildFrontLine fall back to the chaos label, but that label appears only
  // with a status id or with the chaos flag and no members.
  customStatusDisplayName: (id) => (id === 'work' ? 'Work' : id === 'builtin_chaos' ? '混沌' : ''),
  ...over,
});
/**
 * One more than the eight names shown, so the full list gets the ellipsis and its first eight do
 * not.
 */
const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
const ann = (over: Partial<ConstructorParameters<typeof MessageBoardAnnouncement>[0]>) =>
  new MessageBoardAnnouncement({ id: 'n', title: 'T', body: 'B', authorMemberId: null, publishedAt: new Date(2025, 0, 1), ...over });

describe('the front line', () => {
  // With members present, the chaos flag alone adds no label; only a status id puts one before the
  // names.
  it.each([
    ['nobody', front([]), '前台：（未设置）'],
    ['eight names', front(nine.slice(0, 8)), '前台：A、B、C、D、E、F、G、H'],
    ['nine names', front(nine), '前台：A、B、C、D、E、F、G、H…'],
    ['an id without member', front(['a', 'x1']), '前台：A、x1'],
    ['a status with members', front(['a', 'b'], { currentCustomStatusId: 'work' }), '前台：Work · A、B'],
    ['a status alone', front([], { currentCustomStatusId: 'work' }), '前台：Work'],
    ['chaos flag with members', front(['a', 'b'], { isChaosFront: true }), '前台：A、B'],
    ['chaos alone', front([], { isChaosFront: true, currentCustomStatusId: 'builtin_chaos' }), '前台：混沌'],
  ])('%s', (_n, f, line) => {
    expect(buildFrontLine(f, members, ZH_CN)).toBe(line);
  });
});

describe('the board line', () => {
  const board = (content: string, authorMemberId: string | null) => new MessageBoardState({ content, authorMemberId });
  // Lengths count UTF-16 units. In the emoji case the pair fills units 140 and 141, so a cut at
  // 140 would split it and the preview stops after 139.
  it.each([
    ['140 characters whole', 'a'.repeat(140), 'a', `留言：${'a'.repeat(140)} · 署名：A`],
    ['141 characters cut', 'a'.repeat(141), 'a', `留言：${'a'.repeat(140)}… · 署名：A`],
    ['an emoji at the cut stays whole', 'a'.repeat(139) + '😀b', 'a', `留言：${'a'.repeat(139)}… · 署名：A`],
    ['blank note, deleted member', '  ', 'x9', '留言：（无正文） · 署名：（成员已删）'],
    ['no signature', 'hi', null, '留言：hi · 署名：未指定'],
  ])('%s', (_n, content, author, line) => {
    expect(buildBoardLine(board(content, author), members, ZH_CN)).toBe(line);
  });
});

describe('the announcement lines', () => {
  // A pinned announcement is listed although its reader has read it. A blank body borrows the
  // title, which then stands on both sides of the dash.
  it.each([
    ['pinned always', [ann({ pinned: true, readMemberIds: ['a'] })], ['a'], '📌置顶：T — B'],
    ['101 characters cut to 100', [ann({ body: 'b'.repeat(101) })], ['a'], `📢公告：T — ${'b'.repeat(100)}…`],
    ['blank body shows the title', [ann({ body: ' ' })], ['a'], '📢公告：T — T'],
    ['blank body and title', [ann({ body: '', title: '' })], ['a'], '📢公告： — （无正文）'],
    ['read by every reader', [ann({ readMemberIds: ['a'] })], ['a'], ''],
  ])('%s', (_n, list, ids, text) => {
    expect(buildAnnouncementsLines({ currentFrontMemberIds: ids }, ZH_CN, new MessageBoardState({ announcements: list }))).toBe(text);
  });

  // The author does not count as a reader. When 'a' wrote it and fronts alone, no readers remain,
  // so the answer depends on whether anybody has read it: true when unread, false once 'z' has.
  it.each([
    ['by the only fronter, unread', ann({ authorMemberId: 'a' }), ['a'], true],
    ['by the only fronter, read by someone', ann({ authorMemberId: 'a', readMemberIds: ['z'] }), ['a'], false],
    ['one reader left', ann({ readMemberIds: ['a'] }), ['a', 'b'], true],
    ['pinned', ann({ pinned: true }), ['a'], false],
  ])('unread for the front: %s', (_n, a, ids, visible) => {
    expect(unpinnedVisibleInStatusBar(a, ids)).toBe(visible);
  });

  it('gives a body of two lines without announcements', () => {
    // Splitting also proves that no empty third line is left when there are no announcements.
    expect(buildStatusBody(front(['a']), new MessageBoardState({ content: 'n' }), members, ZH_CN).split('\n')).toEqual(['前台：A', '留言：n · 署名：未指定']);
  });
});
