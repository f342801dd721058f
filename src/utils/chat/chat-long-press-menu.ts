// The long-press menu of a message: its size from the screen, where its reaction panel and action bar sit
// around the bubble, which actions it offers, and the tabs and pages of its emoji library. Logical pixels,
// screen coordinates.
import { uiText } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import { defaultQuickReactionEmojis } from './chat-reaction-ranking';

export const LONG_PRESS_MENU = Object.freeze({
  screenMargin: 12,
  bubbleGap: 6,
  edgeClearance: 8,
  quickBarHeight: 48,
  actionBarHeight: 66,
  actionWidth: 56,
  emojiCell: 40,
  emojiFontSize: 22,
  maxPanelWidth: 360,
});

export interface LongPressMenuGeometry {
  readonly panelWidth: number;
  /** Columns of the emoji grids. */
  readonly columns: number;
  /** Rows of one library page. */
  readonly rows: number;
  readonly libraryHeight: number;
}

/** Panel min(width − 24, 360); 8 columns from 340, 7 from 300, else 6; 4 rows from a height of 820, else 3. */
export function longPressMenuGeometry(screen: { readonly width: number; readonly height: number }): LongPressMenuGeometry {
  const panelWidth = Math.max(0, Math.min(screen.width - 2 * LONG_PRESS_MENU.screenMargin, LONG_PRESS_MENU.maxPanelWidth));
  const columns = panelWidth >= 340 ? 8 : panelWidth >= 300 ? 7 : 6;
  const rows = screen.height >= 820 ? 4 : 3;
  return { panelWidth, columns, rows, libraryHeight: rows * 42 + 68 };
}

export interface LongPressMenuPlacementInput {
  readonly screen: { readonly width: number; readonly height: number };
  /** Safe-area insets. */
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly bubble: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** The bubble stands at the row's end, so the menu lines up with its end edge. */
  readonly alignEnd: boolean;
  readonly reactionsEnabled: boolean;
  readonly libraryOpen: boolean;
  readonly actionCount: number;
}

export interface MenuBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The reaction panel 6 above the bubble (never under the top inset) and the action bar 6 below it (never
 * past the bottom inset), each lined up with the bubble's start or end edge and kept 12 from the sides. Either
 * may cover the bubble near an edge. None for a panel without reactions or a bar without actions.
 */
export function longPressMenuPlacement(input: LongPressMenuPlacementInput): { panel: MenuBox | null; actions: MenuBox | null } {
  const { screen, insets, bubble, alignEnd } = input;
  const m = LONG_PRESS_MENU;
  const g = longPressMenuGeometry(screen);
  const leftFor = (w: number) => {
    const left = alignEnd ? bubble.left + bubble.width - w : bubble.left;
    return Math.min(Math.max(left, m.screenMargin), screen.width - w - m.screenMargin);
  };
  let panel: MenuBox | null = null;
  if (input.reactionsEnabled) {
    const height = m.quickBarHeight + (input.libraryOpen ? g.libraryHeight : 0);
    const top = Math.max(insets.top + m.edgeClearance, bubble.top - m.bubbleGap - height);
    panel = { left: leftFor(g.panelWidth), top, width: g.panelWidth, height };
  }
  let actions: MenuBox | null = null;
  if (input.actionCount > 0) {
    const width = Math.min(g.panelWidth, Math.max(input.actionCount * m.actionWidth + 8, m.actionWidth));
    const lowest = screen.height - insets.bottom - m.edgeClearance - m.actionBarHeight;
    const below = bubble.top + bubble.height + m.bubbleGap;
    actions = { left: leftFor(width), top: below > lowest ? lowest : below, width, height: m.actionBarHeight };
  }
  return { panel, actions };
}

// ---- what the menu offers --------------------------------------------------------------------------------

export type ChatMessageAction = 'copy' | 'multiSelect' | 'reply' | 'edit' | 'delete';

/** The actions in their order, with their labels. */
export const CHAT_MESSAGE_ACTIONS: readonly { action: ChatMessageAction; label: string }[] = Object.freeze([
  { action: 'copy', label: uiText('复制') },
  { action: 'multiSelect', label: uiText('多选') },
  { action: 'reply', label: uiText('回复') },
  { action: 'edit', label: uiText('编辑') },
  { action: 'delete', label: uiText('删除') },
]);

/** Copy for a message with text; on a read-only page nothing else and no reactions. */
export function chatMessageLongPressOffer(message: ChatMessage, readOnly: boolean): { actions: ChatMessageAction[]; reactionsEnabled: boolean } {
  const actions: ChatMessageAction[] = message.body.trim() ? ['copy'] : [];
  if (!readOnly) actions.push('multiSelect', 'reply', 'edit', 'delete');
  return { actions, reactionsEnabled: !readOnly };
}

/** The snack bar for a reaction by an anonymous speaker, who may not react. */
export const CHAT_REACTION_NEEDS_SPEAKER_TEXT = uiText('请先将发言人改为本人后再回应');

/** Reactions are given in a member's name. */
export function canReactAs(speakerId: string | null | undefined): speakerId is string {
  return !!speakerId;
}

// ---- the emoji library -----------------------------------------------------------------------------------

export type ReactionLibraryTab = 'mine' | 'popular' | 'all';

export const REACTION_LIBRARY_TAB_LABELS: Readonly<Record<ReactionLibraryTab, string>> = Object.freeze({
  mine: uiText('我的常用'),
  popular: uiText('公共常用'),
  all: uiText('全部'),
});

export const REACTION_LIBRARY_EMPTY_TEXTS = Object.freeze({
  mine: uiText('暂无我的常用回应'),
  popular: uiText('暂无公共常用回应'),
  morePages: uiText('左右滑动查看更多 emoji'),
});

/** "我的常用" only with a speaker, then "公共常用" and "全部". */
export function reactionLibraryTabs(currentMemberId: string | null | undefined): ReactionLibraryTab[] {
  return currentMemberId?.trim() ? ['mine', 'popular', 'all'] : ['popular', 'all'];
}

/** The tab shown for the stored index, clamped to the tabs present. */
export function activeReactionLibraryTab(tabs: readonly ReactionLibraryTab[], index: number): ReactionLibraryTab {
  return tabs[Math.min(Math.max(0, index), tabs.length - 1)];
}

/** A group of the emoji set of the picker, in the set's own order. */
export interface EmojiSetCategory {
  /** The recently used group, if the set has one, is skipped. */
  readonly recent?: boolean;
  readonly emojis: readonly string[];
}

/** The built-in emojis, then the set's emojis category by category; each emoji once. */
export function allLibraryEmojis(set: readonly EmojiSetCategory[]): string[] {
  const out = new Set(defaultQuickReactionEmojis);
  for (const category of set) if (!category.recent) for (const e of category.emojis) out.add(e);
  return [...out];
}

/** Pages of columns × rows emojis, the last one possibly shorter; none for a page size below 1. */
export function emojiLibraryPages(emojis: readonly string[], columns: number, rows: number): string[][] {
  const size = columns * rows;
  if (size < 1) return [];
  const pages: string[][] = [];
  for (let i = 0; i < emojis.length; i += size) pages.push(emojis.slice(i, i + size));
  return pages;
}
