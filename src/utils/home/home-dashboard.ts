// What the home tab's modules show, as plain functions over the stores' records: the short texts of their
// entries and the latest chats.
import { AppL10n, type L10nContext } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import { chatMessagePlaceholder } from '../chat/chat-message-placeholder';
import { cutText } from '../text-cut';

export const HOME_LATEST_CHAT_LIMIT = 8;
export const HOME_FEED_LIMIT = 6;
export const HOME_ANNOUNCEMENT_LIMIT = 5;
export const HOME_TODO_LIMIT = 10;
export const HOME_CHECK_IN_LIMIT = 12;
/** How many members the 7-day module ranks, as its explanation says. */
export const HOME_DURATION_LIMIT = 5;

const MESSAGE_SNIPPET_UNITS = 48;
const ANNOUNCEMENT_SNIPPET_UNITS = 64;

/** A message's line on the home tab: its trimmed text cut at 48 units, else what it carries, translated. */
export function homeMessageSnippet(ctx: L10nContext, message: ChatMessage): string {
  const body = message.body.trim();
  return body ? cutText(body, MESSAGE_SNIPPET_UNITS) : AppL10n.of(ctx, chatMessagePlaceholder(message));
}

/** An announcement's body on the home tab: trimmed, cut at 64 units, "（无正文）" when blank. */
export function homeAnnouncementSnippet(ctx: L10nContext, body: string): string {
  const text = body.trim();
  return text ? cutText(text, ANNOUNCEMENT_SNIPPET_UNITS) : AppL10n.of(ctx, '（无正文）');
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The line under an open to-do: none without a due date; "截止：{date}" (the local day), wrapped in
 * "已逾期 · {label}" when that day lies before today's.
 */
export function homeTodoDueSubtitle(ctx: L10nContext, due: Date | null | undefined, today: Date): { text: string; overdue: boolean } | null {
  if (!due) return null;
  const date = `${due.getFullYear()}-${pad2(due.getMonth() + 1)}-${pad2(due.getDate())}`;
  const label = AppL10n.formatForContext(ctx, '截止：{date}', { date });
  const overdue = dayNumber(due) < dayNumber(today);
  return { text: overdue ? AppL10n.formatForContext(ctx, '已逾期 · {label}', { label }) : label, overdue };
}

/** A bar's fill: the duration over the longest one, within 0…1 (0 when the longest is zero). */
export function homeDurationFraction(duration: number, longest: number): number {
  if (!(longest > 0)) return 0;
  return Math.min(1, Math.max(0, duration / longest));
}

export interface HomeChatPreview {
  readonly channel: ChatChannel;
  readonly message: ChatMessage;
}

/**
 * The newest messages over the given channels, newest first, at most `limit`; several may come from one
 * channel. Each channel's messages are oldest first, so only their tails are read: the work grows with the
 * channels and the limit, never with the messages.
 */
export function latestChatPreviews(
  channels: readonly ChatChannel[],
  messagesFor: (channelId: string) => readonly ChatMessage[],
  limit = HOME_LATEST_CHAT_LIMIT,
): HomeChatPreview[] {
  const lists = channels.map((channel) => {
    const messages = messagesFor(channel.id);
    return { channel, messages, next: messages.length - 1 };
  });
  const out: HomeChatPreview[] = [];
  while (out.length < limit) {
    let best: (typeof lists)[number] | null = null;
    for (const l of lists) {
      if (l.next < 0) continue;
      if (!best || l.messages[l.next].sentAt.getTime() > best.messages[best.next].sentAt.getTime()) best = l;
    }
    if (!best) break;
    out.push({ channel: best.channel, message: best.messages[best.next] });
    best.next--;
  }
  return out;
}
