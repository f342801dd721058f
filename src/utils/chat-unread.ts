// Unread chat is never stored on messages: it is derived from each fronting member's read cursor per channel
// (the id of the last message the member was shown or told about). Only direct messages and mentions count
// as news; ordinary group messages never make a channel unread.
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { FrontPrivacy } from './front-privacy';

/** The read cursor of a member in a channel: the id of the last message seen, or none. */
export type ChatReadCursorLookup = (memberId: string, channelId: string) => string | null | undefined;

/**
 * News for the member: never the member's own message; in a direct channel of the member, any other author's
 * (anonymous included); elsewhere a message that mentions the member or everyone. Ids compare exactly.
 */
export function chatMessageShouldNotifyMember(channel: ChatChannel, message: ChatMessage, memberId: string): boolean {
  if (message.authorMemberId === memberId) return false;
  const pair = channel.directMemberIds;
  if (pair && (pair[0] === memberId || pair[1] === memberId)) return true;
  return message.mentionEveryone || message.mentionedMemberIds.includes(memberId);
}

/**
 * Whether the channel holds news for some fronter. The channel must be visible to the front as a whole. A
 * fronter without a cursor counts only the newest message; with one, the messages after it (all of them when
 * the cursor's message is gone). `messages` oldest first.
 */
export function isChannelUnread(
  allowThirdPartyDmViewing: boolean,
  channel: ChatChannel,
  frontIds: readonly string[],
  messages: readonly ChatMessage[],
  readCursor: ChatReadCursorLookup,
): boolean {
  if (messages.length === 0) return false;
  // Blank ids are nobody, as in the privacy rules.
  const front = frontIds.filter((id) => id !== '');
  if (front.length === 0 || !FrontPrivacy.isChatChannelVisible(channel, front, allowThirdPartyDmViewing)) return false;
  const newest = messages.length - 1;
  for (const memberId of front) {
    const cursor = readCursor(memberId, channel.id);
    if (cursor == null) {
      if (chatMessageShouldNotifyMember(channel, messages[newest], memberId)) return true;
      continue;
    }
    for (let i = newest; i >= 0 && messages[i].id !== cursor; i--) {
      if (chatMessageShouldNotifyMember(channel, messages[i], memberId)) return true;
    }
  }
  return false;
}

/** What the whole-chat question reads. */
export interface ChatUnreadSource {
  /** The channels in display order. */
  readonly channels: Iterable<ChatChannel>;
  /** A channel's messages, oldest first. */
  messagesFor(channelId: string): readonly ChatMessage[];
  readonly frontIds: readonly string[];
  readonly allowThirdPartyDmViewing: boolean;
  readonly readCursor: ChatReadCursorLookup;
}

/** Some channel the front may see is unread for a fronter; stops at the first. */
export function hasChatUnread(source: ChatUnreadSource): boolean {
  const { frontIds, allowThirdPartyDmViewing, readCursor } = source;
  if (!frontIds.some((id) => id !== '')) return false;
  for (const channel of source.channels) {
    if (!FrontPrivacy.isChatChannelVisible(channel, frontIds, allowThirdPartyDmViewing)) continue;
    const messages = source.messagesFor(channel.id);
    if (messages.length > 0 && isChannelUnread(allowThirdPartyDmViewing, channel, frontIds, messages, readCursor)) return true;
  }
  return false;
}

/** A cursor look-up over a plain map keyed "member|channel", as the stored cursors are kept. */
export function readCursorFromMap(cursors: ReadonlyMap<string, string>): ChatReadCursorLookup {
  return (memberId, channelId) => cursors.get(memberId + '|' + channelId) ?? null;
}
