// Multi-select in the room: the selection's moves, which messages a selection stands for (oldest first), the
// range that "select up to here" adds, and the text that copying one or several messages puts on the
// clipboard.
import { AppL10n, type L10nContext } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import { messageAuthorLabel, chatMessagePlaceholder, formatChatTimestamp, type ChatMemberLookup } from './chat-message-format';

export interface ChatSelectionState {
  readonly selectionMode: boolean;
  /** In the order they were selected. */
  readonly selectedIds: readonly string[];
  readonly anchorId: string | null;
}

export const NO_CHAT_SELECTION: ChatSelectionState = Object.freeze({ selectionMode: false, selectedIds: Object.freeze([]), anchorId: null });

/** From the long-press menu: the pressed message alone, anchored there. The room also drops its reply. */
export function enterSelectionMode(messageId: string): ChatSelectionState {
  return { selectionMode: true, selectedIds: [messageId], anchorId: messageId };
}

export function exitSelectionMode(): ChatSelectionState {
  return NO_CHAT_SELECTION;
}

/** Adds or removes one message; removing the last one leaves selection mode. The anchor stays. */
export function toggleMessageSelection(state: ChatSelectionState, messageId: string): ChatSelectionState {
  if (!state.selectedIds.includes(messageId)) return { ...state, selectedIds: [...state.selectedIds, messageId] };
  const selectedIds = state.selectedIds.filter((id) => id !== messageId);
  return selectedIds.length === 0 ? NO_CHAT_SELECTION : { ...state, selectedIds };
}

/** Every message of the channel, anchored at the oldest. */
export function selectAllMessages(messages: readonly ChatMessage[]): ChatSelectionState {
  return { selectionMode: true, selectedIds: messages.map((m) => m.id), anchorId: messages[0]?.id ?? null };
}

/** The channel's selected messages by time of sending, oldest first; ids of no message are ignored. */
export function selectedMessages(messages: readonly ChatMessage[], selectedIds: Iterable<string>): ChatMessage[] {
  const ids = new Set(selectedIds);
  if (ids.size === 0) return [];
  // Stable: equal times keep the channel's order.
  return messages.filter((m) => ids.has(m.id)).sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}

/** The anchor while it is still selected, else the earliest selected message (first in the list on ties). */
export function effectiveSelectionAnchorId(state: ChatSelectionState, messages: readonly ChatMessage[]): string | null {
  if (state.anchorId !== null && state.selectedIds.includes(state.anchorId)) return state.anchorId;
  return selectedMessages(messages, state.selectedIds)[0]?.id ?? null;
}

/** The ids from one to the other, both included, whichever comes first; empty when either is missing. */
export function chatMessageIdsInRange(fromId: string, orderedIds: readonly string[], toId: string): string[] {
  const a = orderedIds.indexOf(fromId);
  const b = orderedIds.indexOf(toId);
  if (a < 0 || b < 0) return [];
  return orderedIds.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/** A laid-out bubble, in screen coordinates. */
export interface ChatBubbleBox {
  readonly id: string;
  readonly top: number;
  readonly height: number;
}

/** The bubble under the line, else the one whose centre is nearest (the first of equals); none without bubbles. */
export function messageIdAtGlobalY(bubbles: Iterable<ChatBubbleBox>, y: number): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const b of bubbles) {
    if (b.top <= y && y <= b.top + b.height) return b.id;
    const d = Math.abs(b.top + b.height / 2 - y);
    if (d < bestDistance) {
      best = b.id;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * "Select up to here": adds every message from the effective anchor to the target, so the selection only
 * grows. Unchanged (the same object) without a selection, an anchor, or when either end is no message here.
 */
export function selectMessagesToTarget(state: ChatSelectionState, messages: readonly ChatMessage[], targetId: string | null): ChatSelectionState {
  if (state.selectedIds.length === 0 || targetId === null) return state;
  const anchor = effectiveSelectionAnchorId(state, messages);
  if (anchor === null) return state;
  const range = chatMessageIdsInRange(anchor, messages.map((m) => m.id), targetId);
  if (range.length === 0) return state;
  const have = new Set(state.selectedIds);
  const added = range.filter((id) => !have.has(id));
  return added.length ? { ...state, selectedIds: [...state.selectedIds, ...added] } : state;
}

// ---- copying ---------------------------------------------------------------------------------------------

/** The body as it is, when it is not blank; a message without text offers no copy. */
export function copyableMessageText(message: ChatMessage): string | null {
  return message.body.trim() ? message.body : null;
}

/** "{author} ({time})", a line break, then the trimmed body or the translated placeholder. */
export function formatMessageForCopy(ctx: L10nContext, members: ChatMemberLookup, message: ChatMessage, now: Date = new Date()): string {
  const body = message.body.trim() || AppL10n.of(ctx, chatMessagePlaceholder(message));
  return `${messageAuthorLabel(ctx, members, message.authorMemberId)} (${formatChatTimestamp(message.sentAt, now)})\n${body}`;
}

/** The selected messages as one text, oldest first, a blank line between them; none for an empty selection. */
export function selectedMessagesCopyText(
  ctx: L10nContext,
  members: ChatMemberLookup,
  messages: readonly ChatMessage[],
  selectedIds: Iterable<string>,
  now: Date = new Date(),
): { text: string; count: number } | null {
  const list = selectedMessages(messages, selectedIds);
  if (list.length === 0) return null;
  return { text: list.map((m) => formatMessageForCopy(ctx, members, m, now)).join('\n\n'), count: list.length };
}

/** The snack bar after the clipboard took the copied messages. */
export function copiedMessagesText(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '已复制 {count} 条消息', { count });
}

/** The snack bar when the clipboard refused the text; the success text is shown only after the write resolved. */
export function copyFailedText(ctx: L10nContext, error: unknown): string {
  return AppL10n.formatForContext(ctx, '复制失败：{error}', { error: error instanceof Error ? error.message : String(error) });
}
