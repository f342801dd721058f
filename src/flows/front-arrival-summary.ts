// What waits for members who have just joined the front, as one message: channels whose newest message is
// news for them, announcements they have not read or must confirm, and shifts they have not seen. Loaded
// with the first front change that adds somebody.
import { AppL10n, uiTemplate, uiText, type L10nContext, type UiMessage } from '../localization/app-l10n';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { chatMessageShouldNotifyMember } from '../utils/chat/chat-unread';
import { dmChannelDisplayTitle } from '../utils/chat/chat-dm-display';
import type { ChatMemberLookup } from '../utils/chat/chat-message-format';
import { FrontPrivacy } from '../utils/front/front-privacy';
import { hasMessageBoardUnreadForMembers, hasShiftAttention, type BadgeAnnouncement, type ShiftAttentionSource } from '../utils/navigation-badges';

/** What one run reads, taken when it starts, and the marks it keeps. */
export interface ArrivalSummaryInput {
  /** The members who joined, in front order. */
  readonly added: readonly string[];
  /** The whole front now. */
  readonly frontIds: readonly string[];
  readonly allowThirdPartyDmViewing: boolean;
  /** In display order. */
  readonly channels: readonly ChatChannel[];
  /** A channel's messages, oldest first. */
  messagesFor(channelId: string): readonly ChatMessage[];
  readonly members: ChatMemberLookup;
  readonly announcements: readonly BadgeAnnouncement[];
  readonly shifts: ShiftAttentionSource | null;
  readCursor(memberId: string, channelId: string): string | null;
  readSnackbarMark(memberId: string, channelId: string): string | null;
  /** Records every reported pair at once. */
  markSnackbarsShown(entries: readonly (readonly [string, string, string])[]): Promise<void>;
  /** False once the hook that asked has gone: nothing more is marked or shown. */
  alive(): boolean;
}

/**
 * The summary for the added members, or null when there is nothing to say (or the hook went). Every newest
 * message that concerns an added member and was neither seen nor reported is marked reported, also when its
 * line is the same as one already in the summary.
 */
export async function frontArrivalSummary(ctx: L10nContext, input: ArrivalSummaryInput): Promise<UiMessage | null> {
  const locale = AppL10n.resolveLocale(ctx);
  const lines: UiMessage[] = [];
  const texts = new Set<string>();
  const add = (line: UiMessage) => {
    const text = AppL10n.message(locale, line);
    if (texts.has(text)) return;
    texts.add(text);
    lines.push(line);
  };
  const reported: [string, string, string][] = [];
  const visible = input.channels.filter((c) => FrontPrivacy.isChatChannelVisible(c, input.frontIds, input.allowThirdPartyDmViewing));
  for (const memberId of input.added) {
    if (!memberId.trim()) continue;
    for (const channel of visible) {
      const messages = input.messagesFor(channel.id);
      const newest = messages[messages.length - 1];
      if (!newest || !chatMessageShouldNotifyMember(channel, newest, memberId)) continue;
      if (input.readCursor(memberId, channel.id) === newest.id || input.readSnackbarMark(memberId, channel.id) === newest.id) continue;
      const name = dmChannelDisplayTitle(locale, channel, input.members);
      const pair = channel.directMemberIds;
      if (pair && (pair[0] === memberId || pair[1] === memberId)) add(uiTemplate('「{name}」有新消息', { name }));
      else if (newest.mentionEveryone) add(uiTemplate('「{name}」中 @全体成员', { name }));
      else add(uiTemplate('「{name}」中有人 @你', { name }));
      reported.push([memberId, channel.id, newest.id]);
    }
  }
  if (!input.alive()) return null;
  // One write for the whole run.
  if (reported.length) await input.markSnackbarsShown(reported);
  if (hasMessageBoardUnreadForMembers(input.announcements, input.added)) add(uiText('留言板有未读公告或待确认'));
  if (hasShiftAttention(input.added, input.shifts)) add(uiText('排班表中有你的班次'));
  if (!input.alive() || lines.length === 0) return null;
  if (lines.length === 1) return lines[0];
  return uiTemplate('{first} 等 {count} 条提醒', { first: AppL10n.message(locale, lines[0]), count: lines.length });
}
