// Where the app shows an attention dot, beside the chat's own rules (chat-unread.ts): announcements that are
// unread or await a confirmation, shifts a fronter has not seen, due to-dos and open check-ins. Plain
// functions over plain inputs; the hooks in use-navigation-badges.ts feed them and keep their answers.
import { ToolIds, type ToolId } from '../models/tool-id';
import { unpinnedVisibleInStatusBar } from './front/status-notification-texts';

/** What the announcement rules read of one announcement. */
export interface BadgeAnnouncement {
  readonly pinned: boolean;
  readonly authorMemberId: string | null;
  readonly readMemberIds: readonly string[];
  needsConfirmationFrom(memberId: string): boolean;
}

/**
 * The announcement's dot for these members: unread (unpinned; with nobody fronting, while nobody has read it),
 * or awaiting the confirmation of one of them.
 */
export function announcementNeedsAttention(a: BadgeAnnouncement, memberIds: ReadonlySet<string>): boolean {
  if (unpinnedVisibleInStatusBar(a, [...memberIds])) return true;
  for (const id of memberIds) if (a.needsConfirmationFrom(id)) return true;
  return false;
}

/** Some announcement is unread or awaits confirmation for these members; never for nobody. */
export function hasMessageBoardUnreadForMembers(announcements: readonly BadgeAnnouncement[], memberIds: Iterable<string>): boolean {
  const set = new Set(memberIds);
  if (set.size === 0) return false;
  return announcements.some((a) => announcementNeedsAttention(a, set));
}

/** What the shift rule reads of the shift schedule and its seen marks. */
export interface ShiftAttentionSource {
  /** Today's key of the schedule's days. */
  readonly todayKey: string;
  /** The ids of the member's assignments of today or later, sorted and comma-joined; "" for none. */
  fingerprintFor(memberId: string, todayKey: string): string;
  /** The fingerprint the member last saw; null for none. */
  readFingerprint(memberId: string): string | null;
}

/** One of the members has shifts of today or later they have not seen; blank ids are nobody. */
export function hasShiftAttention(memberIds: readonly string[], shifts: ShiftAttentionSource | null): boolean {
  if (!shifts) return false;
  for (const id of memberIds) {
    if (!id.trim()) continue;
    const fingerprint = shifts.fingerprintFor(id, shifts.todayKey);
    if (fingerprint !== '' && fingerprint !== shifts.readFingerprint(id)) return true;
  }
  return false;
}

/** What the tab and tool dots read; the board and shift answers are asked only when needed. */
export interface BadgeInputs {
  readonly dueReminderCount: number;
  readonly pendingHomeCount: number;
  readonly showHomeTodoList: boolean;
  readonly showHomeCheckIn: boolean;
  readonly showHomeAnnouncementsAndSystem: boolean;
  isToolVisible(tool: ToolId): boolean;
  /** The board holds news for the current front. */
  boardUnread(): boolean;
  /** A fronter has unseen shifts. */
  shiftAttention(): boolean;
}

/** The dot of one tool's entry in the hub, whether the tool is shown there or in the toolbox. */
export function toolNeedsBadge(inputs: BadgeInputs, tool: ToolId): boolean {
  if (tool === ToolIds.todo) return inputs.dueReminderCount > 0;
  if (tool === ToolIds.messageBoard) return inputs.boardUnread();
  if (tool === ToolIds.shiftSchedule) return inputs.shiftAttention();
  return false;
}

/** The tools tab: a due to-do of a shown to-do tool, news on the board, or an unseen shift (those tools shown or not). */
export function hasToolsBadge(inputs: BadgeInputs): boolean {
  return (inputs.isToolVisible(ToolIds.todo) && inputs.dueReminderCount > 0) || inputs.boardUnread() || inputs.shiftAttention();
}

/** The home tab: each part needs its home module switched on and its tool shown. */
export function hasHomeBadge(inputs: BadgeInputs): boolean {
  return (
    (inputs.showHomeTodoList && inputs.isToolVisible(ToolIds.todo) && inputs.dueReminderCount > 0) ||
    (inputs.showHomeCheckIn && inputs.isToolVisible(ToolIds.checkIn) && inputs.pendingHomeCount > 0) ||
    (inputs.showHomeAnnouncementsAndSystem && inputs.isToolVisible(ToolIds.messageBoard) && inputs.boardUnread())
  );
}
