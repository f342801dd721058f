// The two scans behind the pending mentions, and the rule they share: a message or post mentions a member
// who did not write it when it mentions everyone or names that member among its stored mention ids. Bodies
// are never parsed again here; what the sender's parse stored is what counts.
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import { PendingMention } from '../../models/pending-mention';
import type { ChatReadCursorLookup } from './chat-unread';
import { FrontPrivacy } from '../front/front-privacy';

/** What the rule reads of a message or a post. */
export interface MentionFields {
  /** Null or missing: nobody (an anonymous message). */
  readonly authorMemberId?: string | null;
  readonly mentionEveryone: boolean;
  readonly mentionedMemberIds: readonly string[];
}

/** What the scans read of a feed post. */
export interface MentionScanPost extends MentionFields {
  readonly id: string;
  readonly createdAt: Date;
}

/** A channel with its messages, oldest first. */
export interface ChatMentionScanChannel {
  readonly channel: ChatChannel;
  readonly messages: readonly ChatMessage[];
}

/** How many of the newest posts a member who has just begun to front is pointed to. */
export const FEED_MENTION_SCAN_LIMIT = 30;

/** The record mentions the member: not its author, and everyone or the member is mentioned. Blank ids never. */
export function mentionQualifies(record: MentionFields, memberId: string): boolean {
  if (memberId === '' || (record.authorMemberId ?? '') === memberId) return false;
  return record.mentionEveryone || record.mentionedMemberIds.includes(memberId);
}

/** Whether the record mentions at least one of the ids. */
export function mentionQualifiesForAny(record: MentionFields, memberIds: readonly string[]): boolean {
  for (const id of memberIds) if (mentionQualifies(record, id)) return true;
  return false;
}

/**
 * The unread mentions of the fronters: in each channel the front may see, per fronter, the messages after
 * that fronter's read cursor (all of them when the cursor's message is gone; only the newest without a
 * cursor). Ordered by channel, then fronter, then newest first; each message once.
 */
export function scanUnreadChatMentions(
  allowThirdPartyDmViewing: boolean,
  scanChannels: readonly ChatMentionScanChannel[],
  frontIds: readonly string[],
  readCursor: ChatReadCursorLookup,
): PendingMention[] {
  const fronters = frontIds.filter((id) => id !== '');
  if (fronters.length === 0) return [];
  const out: PendingMention[] = [];
  const keys = new Set<string>();
  for (const { channel, messages } of scanChannels) {
    out.push(...scanChannelUnreadMentions(allowThirdPartyDmViewing, channel, messages, fronters, readCursor, keys));
  }
  return out;
}

/** One member's unread mentions in a channel's messages, newest first: the messages after the cursor (see below). */
export type MemberMentionScan = (messages: readonly ChatMessage[], memberId: string, cursor: string | null | undefined) => readonly ChatMessage[];

/** The messages after the member's read cursor that mention the member, newest first; only the newest without a cursor. */
export const scanMemberUnreadMentions: MemberMentionScan = (messages, memberId, cursor) => {
  const out: ChatMessage[] = [];
  const newest = messages.length - 1;
  if (newest < 0) return out;
  if (cursor == null) {
    if (mentionQualifies(messages[newest], memberId)) out.push(messages[newest]);
    return out;
  }
  for (let i = newest; i >= 0 && messages[i].id !== cursor; i--) {
    if (mentionQualifies(messages[i], memberId)) out.push(messages[i]);
  }
  return out;
};

/**
 * `scanMemberUnreadMentions` with its answers kept per message list, member and cursor: a front change walks
 * only the channels of members whose answer is not kept, and a list replaced by a change drops its answers.
 */
export function keptMemberMentionScan(): MemberMentionScan {
  const kept = new WeakMap<readonly ChatMessage[], Map<string, readonly ChatMessage[]>>();
  // The last walk per member and cursor: a list that only grew at its end (a send) is walked over its new messages alone.
  const lastWalk = new Map<string, Walk>();
  return (messages, memberId, cursor) => {
    let byMember = kept.get(messages);
    if (!byMember) kept.set(messages, (byMember = new Map()));
    const key = `${memberId}\u0001${cursor ?? '\u0002'}`;
    let found = byMember.get(key);
    if (!found) {
      const walk = cursor == null ? null : walkOnFrom(lastWalk.get(key), messages, memberId, cursor);
      found = walk ? walk.found : scanMemberUnreadMentions(messages, memberId, cursor);
      byMember.set(key, found);
      if (cursor != null) {
        // A moved cursor leaves its old walk behind: the map is emptied now and then rather than keep old lists.
        if (lastWalk.size >= LAST_WALKS_CAP && !lastWalk.has(key)) lastWalk.clear();
        lastWalk.set(key, walk ?? { messages, found, stop: stopOf(messages, cursor) });
      }
    }
    return found;
  };
}

const LAST_WALKS_CAP = 2048;

/** A walk of `scanMemberUnreadMentions` with a cursor: its list, its answer and the index it stopped at (-1: the list's start). */
interface Walk {
  messages: readonly ChatMessage[];
  found: readonly ChatMessage[];
  stop: number;
}

function stopOf(messages: readonly ChatMessage[], cursor: string): number {
  let i = messages.length - 1;
  while (i >= 0 && messages[i].id !== cursor) i--;
  return i;
}

/**
 * The walk over `messages` from the last one, where `messages` holds the same messages as its list from where it
 * stopped on, with more after them: the new ones are walked, then the last answer follows as it was. Null otherwise.
 */
function walkOnFrom(last: Walk | undefined, messages: readonly ChatMessage[], memberId: string, cursor: string): Walk | null {
  if (!last || messages.length < last.messages.length) return null;
  const old = last.messages;
  for (let i = Math.max(0, last.stop); i < old.length; i++) if (messages[i] !== old[i]) return null;
  const found: ChatMessage[] = [];
  for (let i = messages.length - 1; i >= old.length; i--) {
    if (messages[i].id === cursor) return { messages, found, stop: i };
    if (mentionQualifies(messages[i], memberId)) found.push(messages[i]);
  }
  for (const m of last.found) found.push(m);
  return { messages, found, stop: last.stop };
}

/** One channel's part of `scanUnreadChatMentions`; `taken` holds the keys already given (and gets the new ones). */
export function scanChannelUnreadMentions(
  allowThirdPartyDmViewing: boolean,
  channel: ChatChannel,
  messages: readonly ChatMessage[],
  fronters: readonly string[],
  readCursor: ChatReadCursorLookup,
  taken: Set<string> = new Set(),
  scanMember: MemberMentionScan = scanMemberUnreadMentions,
): PendingMention[] {
  const out: PendingMention[] = [];
  if (messages.length === 0 || !FrontPrivacy.isChatChannelVisible(channel, fronters, allowThirdPartyDmViewing)) return out;
  for (const memberId of fronters) {
    for (const m of scanMember(messages, memberId, readCursor(memberId, channel.id))) {
      const key = PendingMention.chatKey(channel.id, m.id);
      if (taken.has(key)) continue;
      taken.add(key);
      out.push(PendingMention.chat(channel.id, m.id, m.sentAt));
    }
  }
  return out;
}

/** The newest 30 posts that mention one of the members, newest first, each once. */
export function scanFeedMentions(memberIds: Iterable<string>, posts: readonly MentionScanPost[]): PendingMention[] {
  const ids = [...memberIds].filter((id) => id !== '');
  if (ids.length === 0) return [];
  return newestPosts(posts, FEED_MENTION_SCAN_LIMIT)
    .filter((p) => mentionQualifiesForAny(p, ids))
    .map((p) => PendingMention.feed(p.createdAt, p.id));
}

/**
 * The `limit` newest posts, newest first, as a stable sort would give them (posts of one instant in stored
 * order), in one pass: a front change should not sort the whole feed.
 */
function newestPosts(posts: readonly MentionScanPost[], limit: number): MentionScanPost[] {
  const out: MentionScanPost[] = [];
  const times: number[] = [];
  for (const p of posts) {
    const t = p.createdAt.getTime();
    if (out.length === limit && t <= times[limit - 1]) continue;
    // After every post at least as new: an equal time keeps the stored order.
    let i = out.length;
    while (i > 0 && times[i - 1] < t) i--;
    out.splice(i, 0, p);
    times.splice(i, 0, t);
    if (out.length > limit) {
      out.pop();
      times.pop();
    }
  }
  return out;
}

/**
 * The pending mentions the current front may be led to: chat mentions only in channels that exist and that
 * the front may see, so the chip never names a direct channel hidden from it. Feed mentions all stay.
 */
export function pendingMentionsVisibleToFront(
  pending: readonly PendingMention[],
  channelById: (id: string) => ChatChannel | null,
  frontIds: readonly string[],
  allowThirdPartyDmViewing: boolean,
): PendingMention[] {
  // Thousands of pending mentions fall in a few dozen channels: each channel is looked up and judged once.
  const visibleById = new Map<string, boolean>();
  return pending.filter((p) => {
    if (p.kind !== 'chat') return true;
    if (p.channelId === null) return false;
    let visible = visibleById.get(p.channelId);
    if (visible === undefined) {
      const channel = channelById(p.channelId);
      visible = channel !== null && FrontPrivacy.isChatChannelVisible(channel, frontIds, allowThirdPartyDmViewing);
      visibleById.set(p.channelId, visible);
    }
    return visible;
  });
}
