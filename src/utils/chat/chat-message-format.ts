// How a chat message reads in the room, in quotes, in copies and in the screenshot: author labels, the time
// text, time dividers, edited marks, short quotes and the placeholders of messages without text.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import { cutText } from '../text-cut';
import { chatMessagePlaceholder } from './chat-message-placeholder';

// In a module of its own: the home tab, in the start chunk, needs this one alone.
export { chatMessagePlaceholder };

/** What the chat rules need of the member store. */
export interface ChatMemberLookup {
  getById(id: string): Member | null;
}

export const CHAT_ANONYMOUS_LABEL = uiText('匿名');
export const CHAT_UNKNOWN_MEMBER_LABEL = uiText('未知成员');

/** A time divider stands before a message sent 300 s or more after the one before it. */
export const CHAT_TIME_DIVIDER_GAP_MS = 300_000;

const QUOTE_SNIPPET_UNITS = 60;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An author id that is none or empty stands for an anonymous message. */
export function chatAuthorKey(authorId: string | null | undefined): string | null {
  return authorId ? authorId : null;
}

/** The member's name as stored, "未知成员" for an id of no member, "匿名" without author; translated. */
export function messageAuthorLabel(ctx: L10nContext, members: ChatMemberLookup, authorId: string | null | undefined): string {
  if (!authorId) return AppL10n.of(ctx, CHAT_ANONYMOUS_LABEL);
  return members.getById(authorId)?.name ?? AppL10n.of(ctx, CHAT_UNKNOWN_MEMBER_LABEL);
}

/** Both anonymous, or the same author. */
export function messageAuthorsMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a === b;
}

/** Never before the oldest message; else when the gap to the message before is 300 s or more. */
export function needsTimeDividerBefore(messages: readonly ChatMessage[], index: number): boolean {
  if (index <= 0 || index >= messages.length) return false;
  return messages[index].sentAt.getTime() >= messages[index - 1].sentAt.getTime() + CHAT_TIME_DIVIDER_GAP_MS;
}

/** "09:05" today, "3/7 09:05" this year, else "2023-03-07 09:05"; local time, not translated. */
export function formatChatTimestamp(t: Date, now: Date = new Date()): string {
  const hm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  const sameYear = t.getFullYear() === now.getFullYear();
  if (sameYear && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) return hm;
  if (sameYear) return `${t.getMonth() + 1}/${t.getDate()} ${hm}`;
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${hm}`;
}

/** The time a bubble shows: the edit time with " · 已编辑" for an edited message, else the time of sending. */
export function chatMessageTimeLine(ctx: L10nContext, message: ChatMessage, now: Date = new Date()): string {
  if (!message.editedAt) return formatChatTimestamp(message.sentAt, now);
  return formatChatTimestamp(message.editedAt, now) + AppL10n.of(ctx, ' · 已编辑');
}

/** The trimmed body cut to 60 code units plus "…", or the translated placeholder for a blank body. */
export function quoteSnippet(ctx: L10nContext, message: ChatMessage): string {
  const body = message.body.trim();
  return body ? cutText(body, QUOTE_SNIPPET_UNITS) : AppL10n.of(ctx, chatMessagePlaceholder(message));
}

/**
 * The quote line of a reply: none without a reply id; "引用：原消息已删除或不可用" when the quoted message is
 * gone from the channel; else "引用 {author}：{snippet}".
 */
export function chatQuoteLine(
  ctx: L10nContext,
  members: ChatMemberLookup,
  message: ChatMessage,
  findMessage: (id: string) => ChatMessage | null | undefined,
): string | null {
  const replyId = message.replyToMessageId;
  if (!replyId) return null;
  const target = findMessage(replyId);
  if (!target) return AppL10n.of(ctx, '引用：原消息已删除或不可用');
  return AppL10n.formatForContext(ctx, '引用 {author}：{snippet}', {
    author: messageAuthorLabel(ctx, members, target.authorMemberId),
    snippet: quoteSnippet(ctx, target),
  });
}

/** The first message with the id; none for a blank id. */
export function messageById(messages: readonly ChatMessage[], id: string | null | undefined): ChatMessage | null {
  if (!id) return null;
  return messages.find((m) => m.id === id) ?? null;
}
