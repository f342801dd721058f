// What the channel list shows for the current front and tag filter: the channels visible to the front (V),
// those after the tag filter (T), the uncategorised section, the folders with their counts, the page state and
// the note on hidden direct channels; and where a drop in one of its lists puts a row.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import { channelsInDisplayOrder, chatCategoryTree, moveAmongShown, reorderChannelCategoriesAmongSiblings } from './chat-channel-display-order';
import { DM_DEFAULT_NAME, localizedDmCategoryDisplayName } from './chat-dm-display';
import { filterByAnyTagIds } from '../catalog/filter-by-any-tag-ids';
import { FrontPrivacy } from '../front/front-privacy';

export const CHAT_LIST_TEXTS = Object.freeze({
  title: uiText('聊天频道'),
  empty: uiText('暂无频道，请点击右下角新建'),
  noTagMatch: uiText('无匹配标签的频道'),
  hint: uiText('未归类频道直接显示在列表中；文件夹可嵌套子归类，点击名称展开或收起。'),
  hiddenDmNote: uiText('部分私聊因前台成员不在会话内，已从列表隐藏。'),
});

/** `empty`: no visible channel and no folder; `noTagMatch`: the filter hides every visible channel. */
export type ChatListPageState = 'empty' | 'noTagMatch' | 'list';

export interface ChatListInput {
  /** In stored order. */
  readonly channels: readonly ChatChannel[];
  readonly categories: readonly ChatChannelCategory[];
  readonly frontIds: readonly string[];
  readonly allowThirdPartyDmViewing: boolean;
  readonly selectedTagIds: ReadonlySet<string>;
}

export interface ChatListView {
  readonly pageState: ChatListPageState;
  /** V: what the front may see, in display order. */
  readonly visible: readonly ChatChannel[];
  /** T: V after the tag filter. */
  readonly shown: readonly ChatChannel[];
  /** The channels of T without a (known) category, in T's order. */
  readonly uncategorised: readonly ChatChannel[];
  /** Shown whatever the front and the filter hide. */
  readonly rootFolders: readonly ChatChannelCategory[];
  readonly showHiddenDmNote: boolean;
  subfolders(categoryId: string): readonly ChatChannelCategory[];
  /** The channels of T filed directly under the category, in T's order. */
  folderChannels(categoryId: string): readonly ChatChannel[];
  /** Their number: the folder's own channels, not those of its subfolders. */
  folderCount(categoryId: string): number;
}

const EMPTY: readonly never[] = Object.freeze([]);

export function buildChatListView(input: ChatListInput): ChatListView {
  const { channels, categories, frontIds, allowThirdPartyDmViewing, selectedTagIds } = input;
  const tree = chatCategoryTree(categories);
  const visible = channelsInDisplayOrder(channels, categories).filter((ch) => FrontPrivacy.isChatChannelVisible(ch, frontIds, allowThirdPartyDmViewing));
  const shown = filterByAnyTagIds(visible, selectedTagIds, (ch) => ch.tagIds);
  const uncategorised: ChatChannel[] = [];
  const byFolder = new Map<string, ChatChannel[]>();
  for (const ch of shown) {
    if (!tree.has(ch.categoryId)) {
      uncategorised.push(ch);
      continue;
    }
    const list = byFolder.get(ch.categoryId!);
    if (list) list.push(ch);
    else byFolder.set(ch.categoryId!, [ch]);
  }
  const rootFolders = tree.roots;
  let pageState: ChatListPageState = 'list';
  if (visible.length === 0 && rootFolders.length === 0) pageState = 'empty';
  else if (selectedTagIds.size > 0 && shown.length === 0 && visible.length > 0) pageState = 'noTagMatch';
  return {
    pageState,
    visible,
    shown,
    uncategorised,
    rootFolders,
    showHiddenDmNote: chatListShowsHiddenDmNote(channels, visible, frontIds),
    subfolders: (id) => tree.childrenOf(id),
    folderChannels: (id) => byFolder.get(id) ?? EMPTY,
    folderCount: (id) => byFolder.get(id)?.length ?? 0,
  };
}

/** Someone fronts and a direct channel is missing from what the front may see (the tag filter plays no part). */
export function chatListShowsHiddenDmNote(channels: readonly ChatChannel[], visible: readonly ChatChannel[], frontIds: readonly string[]): boolean {
  if (!frontIds.some((id) => id !== '')) return false;
  const seen = new Set(visible);
  return channels.some((ch) => ch.directMemberIds !== null && !seen.has(ch));
}

/** A folder's name: the localised name of the direct-message category (named exactly "私聊"), else as stored. */
export function chatCategoryFolderName(ctx: L10nContext, category: ChatChannelCategory): string {
  return category.name === DM_DEFAULT_NAME ? localizedDmCategoryDisplayName(ctx) : category.name;
}

/** The text of a page state other than the list. */
export function chatListPageStateText(ctx: L10nContext, state: Exclude<ChatListPageState, 'list'>): string {
  return AppL10n.of(ctx, state === 'empty' ? CHAT_LIST_TEXTS.empty : CHAT_LIST_TEXTS.noTagMatch);
}

// ---- drops -----------------------------------------------------------------------------------------------

/**
 * The stored channel list after a drop in one of the list's channel lists (the uncategorised section or one
 * folder's channels), given the rows as shown: the channel lands next to the row it was dropped by, so the
 * channels hidden from the front or by the filter keep their places. Positions as the list reports them:
 * `newIndex` counts the dragged row still in place. Null when nothing moves.
 */
export function chatListChannelDrop(
  channels: readonly ChatChannel[],
  shownRows: readonly ChatChannel[],
  oldIndex: number,
  newIndex: number,
): ChatChannel[] | null {
  return moveAmongShown(channels, shownRows, oldIndex, newIndex);
}

/** The category list after a drop among the folders of one parent (folders are never hidden). */
export function chatListFolderDrop(
  categories: readonly ChatChannelCategory[],
  parentId: string | null,
  oldIndex: number,
  newIndex: number,
): ChatChannelCategory[] {
  return reorderChannelCategoriesAmongSiblings(categories, parentId, oldIndex, newIndex);
}
