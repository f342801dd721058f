/*
 * Checks the attention-dot rules with plain objects in place of app state, going from single
 * announcements to shifts to the dots on tabs and tools. Announcements are real model instances,
 * so the model's own confirmation rule takes part, while the shift source and the badge inputs are
 * stubs built from small lookups. The last table does not run the announcement and shift rules
 * again. It feeds their answers in as ready booleans and checks only how each dot combines them
 * with counts, tool visibility and home switches.
 */
import { describe, expect, it } from 'vitest';
import { MessageBoardAnnouncement } from '../models/message-board-state';
import { ToolIds, type ToolId } from '../models/tool-id';
import {
  announcementNeedsAttention, hasHomeBadge, hasMessageBoardUnreadForMembers, hasShiftAttention, hasToolsBadge, toolNeedsBadge,
  type BadgeInputs, type ShiftAttentionSource,
} from './navigation-badges';

/**
 * `extra` is spread last, so a row overrides just the fields it is about; pinning, read marks and
 * confirmation otherwise keep the model's defaults.
 */
const ann = (extra: Partial<ConstructorParameters<typeof MessageBoardAnnouncement>[0]> = {}) =>
  new MessageBoardAnnouncement({ id: 'x', title: 't', body: '', authorMemberId: 'au', publishedAt: new Date(2025, 0, 1), ...extra });

describe('announcements', () => {
  // The first row passes an unread announcement, so its false comes from the early return for an
  // empty set of fronters. In the pinned row already read by "a", the unread rule gives nothing
  // and the open confirmation alone lights the dot.
  it.each([
    ['nobody fronting: never', [ann()], [], false],
    ['an unpinned one a fronter has not read', [ann({ readMemberIds: ['b'] })], ['a', 'b'], true],
    ['an unpinned one every fronter has read', [ann({ readMemberIds: ['a', 'b'] })], ['a', 'b'], false],
    ['a pinned one nobody has read', [ann({ pinned: true })], ['a'], false],
    ['a pinned one that still awaits a confirmation', [ann({ pinned: true, requireMemberConfirmation: true, readMemberIds: ['a'] })], ['a'], true],
    ['the author as the only fronter, while nobody has read it', [ann()], ['au'], true],
    ['the author as the only fronter, once somebody has read it', [ann({ readMemberIds: ['z'] })], ['au'], false],
    ['the author is never asked to confirm', [ann({ pinned: true, requireMemberConfirmation: true })], ['au'], false],
    ['a confirmation already given', [ann({ pinned: true, requireMemberConfirmation: true, confirmedMemberIds: ['a'] })], ['a'], false],
    ['a repeated fronter counts once', [ann({ readMemberIds: ['a'] })], ['a', 'a'], false],
  ] as const)('%s', (_, list, ids, want) => {
    expect(hasMessageBoardUnreadForMembers(list, ids)).toBe(want);
  });

  // The single-announcement rule has no early return for an empty set, unlike the board-wide one.
  // The confirmation loop then has nobody to ask, so the unread rule alone decides: no reader
  // gives true, one reader gives false.
  it('marks an unread tile also while nobody fronts', () => {
    expect([announcementNeedsAttention(ann(), new Set()), announcementNeedsAttention(ann({ readMemberIds: ['z'] }), new Set())]).toEqual([true, false]);
  });
});

describe('shifts', () => {
  // An id without an entry gets "" as its fingerprint (no shifts) and null as its seen mark (never
  // seen), the two values the rule tells apart.
  const shifts = (fingerprints: Record<string, string>, seen: Record<string, string> = {}): ShiftAttentionSource => ({
    todayKey: '2025-01-15',
    fingerprintFor: (id) => fingerprints[id] ?? '',
    readFingerprint: (id) => seen[id] ?? null,
  });
  // The blank ids do have fingerprints here, so only the trim check can make that row false.
  it.each([
    ['no schedule yet', ['a'], null, false],
    ['all shifts before today: an empty fingerprint', ['a'], shifts({}), false],
    ['a shift today, never seen', ['a'], shifts({ a: 's1' }), true],
    ['a shift today, seen', ['a'], shifts({ a: 's1' }, { a: 's1' }), false],
    ['a new shift since the seen one', ['a'], shifts({ a: 's1,s2' }, { a: 's1' }), true],
    ['blank fronter ids are nobody', ['', '  '], shifts({ '': 's1', '  ': 's1' }), false],
  ] as const)('%s', (_, ids, source, want) => {
    expect(hasShiftAttention(ids, source)).toBe(want);
  });
});

describe('tab and tool dots', () => {
  // Defaults are no counts, all modules on and no tool hidden. The spread comes last so that a
  // row's counts and switches win.
  const inputs = (o: Partial<BadgeInputs> & { hidden?: ToolId[]; board?: boolean; shift?: boolean } = {}): BadgeInputs => ({
    dueReminderCount: 0,
    pendingHomeCount: 0,
    showHomeTodoList: true,
    showHomeCheckIn: true,
    showHomeAnnouncementsAndSystem: true,
    isToolVisible: (t) => !(o.hidden ?? []).includes(t),
    boardUnread: () => o.board ?? false,
    shiftAttention: () => o.shift ?? false,
    ...o,
  });
  // The diary stands for the tools without a rule of their own, whose dot stays off.
  const dots = (i: BadgeInputs) => ({
    home: hasHomeBadge(i),
    tools: hasToolsBadge(i),
    todo: toolNeedsBadge(i, ToolIds.todo),
    board: toolNeedsBadge(i, ToolIds.messageBoard),
    shift: toolNeedsBadge(i, ToolIds.shiftSchedule),
    diary: toolNeedsBadge(i, ToolIds.diary),
  });
  const none = { home: false, tools: false, todo: false, board: false, shift: false, diary: false };

  // Hiding the to-do tool clears the home and tools dots but not the tool's own entry, while a
  // hidden board still lights the tools tab.
  it.each([
    ['nothing', inputs(), none],
    ['a due to-do', inputs({ dueReminderCount: 1 }), { ...none, home: true, tools: true, todo: true }],
    ['a due to-do with the to-do tool hidden: only its toolbox entry', inputs({ dueReminderCount: 1, hidden: [ToolIds.todo] }), { ...none, todo: true }],
    ['a due to-do with its home module off', inputs({ dueReminderCount: 2, showHomeTodoList: false }), { ...none, tools: true, todo: true }],
    ['news on the board with the board tool hidden', inputs({ board: true, hidden: [ToolIds.messageBoard] }), { ...none, tools: true, board: true }],
    ['news on the board', inputs({ board: true }), { ...none, home: true, tools: true, board: true }],
    ['an open check-in', inputs({ pendingHomeCount: 1 }), { ...none, home: true }],
    ['an open check-in with showHomeCheckIn off', inputs({ pendingHomeCount: 1, showHomeCheckIn: false }), none],
    ['an open check-in with the check-in tool hidden', inputs({ pendingHomeCount: 1, hidden: [ToolIds.checkIn] }), none],
    ['an unseen shift', inputs({ shift: true, hidden: [ToolIds.shiftSchedule] }), { ...none, tools: true, shift: true }],
  ])('%s', (_, i, want) => {
    // All six dots are compared, so a row also fails when an unrelated dot lights up.
    expect(dots(i)).toEqual(want);
  });
});
