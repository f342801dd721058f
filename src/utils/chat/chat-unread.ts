// Unread chat is never stored on messages: it is derived from each fronting member's read cursor per channel
// (the id of the last message the member was shown or told about). Only direct messages and mentions count
// as news; ordinary group messages never make a channel unread.
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import { FrontPrivacy } from '../front/front-privacy';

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

/** The versions an answer depends on besides its arguments. */
export interface ChatUnreadVersions {
  /** Rises with every change of the chat. */
  readonly chatVersion: number;
  /** Rises with every change of a read cursor. */
  readonly cursorRevision: number;
}

interface ChannelAnswer {
  channel: ChatChannel;
  cursorRevision: number;
  frontKey: string;
  value: boolean;
}

/**
 * The unread questions with their last answers kept: per channel on (its message list, its record, the
 * cursor revision, the front and the setting), for the whole chat on (the chat version, the cursor revision,
 * the front and the setting). Views that ask on every build pay once per change.
 */
export class ChatUnreadMemo {
  private whole: { chatVersion: number; cursorRevision: number; frontKey: string; value: boolean } | null = null;
  // Message lists are frozen and replaced when their channel changes: the list itself is the channel's version.
  private readonly byList = new WeakMap<readonly ChatMessage[], ChannelAnswer>();

  isChannelUnread(
    allowThirdPartyDmViewing: boolean,
    channel: ChatChannel,
    frontIds: readonly string[],
    messages: readonly ChatMessage[],
    readCursor: ChatReadCursorLookup,
    cursorRevision: number,
  ): boolean {
    const frontKey = keyOf(allowThirdPartyDmViewing, frontIds);
    const known = this.byList.get(messages);
    if (known && known.channel === channel && known.cursorRevision === cursorRevision && known.frontKey === frontKey) return known.value;
    const value = isChannelUnread(allowThirdPartyDmViewing, channel, frontIds, messages, readCursor);
    // An empty list is shared by every empty channel: not worth a slot.
    if (messages.length) this.byList.set(messages, { channel, cursorRevision, frontKey, value });
    return value;
  }

  hasChatUnread(source: ChatUnreadSource & ChatUnreadVersions): boolean {
    const frontKey = keyOf(source.allowThirdPartyDmViewing, source.frontIds);
    const w = this.whole;
    if (w && w.chatVersion === source.chatVersion && w.cursorRevision === source.cursorRevision && w.frontKey === frontKey) return w.value;
    const { frontIds, allowThirdPartyDmViewing: allow, readCursor, cursorRevision } = source;
    let value = false;
    if (frontIds.some((id) => id !== '')) {
      for (const channel of source.channels) {
        if (!FrontPrivacy.isChatChannelVisible(channel, frontIds, allow)) continue;
        const messages = source.messagesFor(channel.id);
        if (messages.length > 0 && this.isChannelUnread(allow, channel, frontIds, messages, readCursor, cursorRevision)) {
          value = true;
          break;
        }
      }
    }
    this.whole = { chatVersion: source.chatVersion, cursorRevision, frontKey, value };
    return value;
  }
}

function keyOf(allow: boolean, frontIds: readonly string[]): string {
  return (allow ? '1' : '0') + frontIds.join('\u0000');
}
