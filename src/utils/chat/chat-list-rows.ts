// The channel list drawn as one flat run of rows (so that only the rows in sight are drawn): the uncategorised
// channels, then the folder tree with each open folder's subfolders and channels under it. Every run of rows that
// can be reordered together is a block: a drag never leaves its block.
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import type { ChatListView } from './chat-list-view';
import { storeReorderIndex, type NestedRow } from '../catalog/folder-list-drag';
import { UniqueRowKeys } from '../row-keys';

/** How a drop inside one block is stored. `shown` are the block's channels as shown, for drops next to them. */
export type ChatListBlock =
  | { readonly kind: 'channels'; readonly categoryId: string | null; readonly shown: readonly ChatChannel[] }
  | { readonly kind: 'folders'; readonly parentId: string | null };

interface RowBase extends NestedRow {
  readonly blockId: string;
}

export interface ChatChannelRow extends RowBase {
  readonly kind: 'channel';
  readonly channel: ChatChannel;
}

export interface ChatFolderRow extends RowBase {
  readonly kind: 'folder';
  readonly category: ChatChannelCategory;
  /** 0 for a root folder. */
  readonly depth: number;
  /** The folder's own channels among those shown, not those of its subfolders. */
  readonly count: number;
  readonly open: boolean;
}

export type ChatListRow = ChatChannelRow | ChatFolderRow;

export interface ChatListRows {
  readonly rows: readonly ChatListRow[];
  /** Every block by id, with its rows' keys in order. */
  readonly blocks: ReadonlyMap<string, { readonly block: ChatListBlock; readonly keys: readonly string[] }>;
}

export const UNCATEGORISED_BLOCK = 'uncat';
export const ROOT_FOLDERS_BLOCK = 'root';

/** The rows of the list page's body: closed folders hide what is in them. */
export function buildChatListRows(view: ChatListView, expandedCategoryIds: ReadonlySet<string>): ChatListRows {
  const rows: ChatListRow[] = [];
  const blocks = new Map<string, { block: ChatListBlock; keys: string[] }>();
  const keys = new UniqueRowKeys();

  const channelBlock = (blockId: string, categoryId: string | null, channels: readonly ChatChannel[], prefix: string, nestedUnder: readonly string[]) => {
    if (channels.length === 0) return;
    const blockKeys: string[] = [];
    blocks.set(blockId, { block: { kind: 'channels', categoryId, shown: channels }, keys: blockKeys });
    for (const channel of channels) {
      const key = keys.take(prefix + channel.id);
      blockKeys.push(key);
      rows.push({ kind: 'channel', key, nestedUnder, blockId, channel });
    }
  };

  const folderBlock = (blockId: string, parentId: string | null, folders: readonly ChatChannelCategory[], prefix: string, depth: number, nestedUnder: readonly string[], path: ReadonlySet<string>) => {
    const shown = folders.filter((c) => !path.has(c.id));
    if (shown.length === 0) return;
    const blockKeys: string[] = [];
    blocks.set(blockId, { block: { kind: 'folders', parentId }, keys: blockKeys });
    for (const category of shown) {
      const key = keys.take(prefix + category.id);
      blockKeys.push(key);
      const open = expandedCategoryIds.has(category.id);
      rows.push({ kind: 'folder', key, nestedUnder, blockId, category, depth, count: view.folderCount(category.id), open });
      if (!open) continue;
      const inner = [...nestedUnder, key];
      // A tree never repeats a folder on one path; damaged data that does is not followed round.
      const innerPath = new Set(path).add(category.id);
      folderBlock(`sub:${category.id}`, category.id, view.subfolders(category.id), 'ch-cat-node-', depth + 1, inner, innerPath);
      channelBlock(`in:${category.id}`, category.id, view.folderChannels(category.id), 'ch-', inner);
    }
  };

  channelBlock(UNCATEGORISED_BLOCK, null, view.uncategorised, 'uncat-', []);
  folderBlock(ROOT_FOLDERS_BLOCK, null, view.rootFolders, 'root-cat-', 0, [], new Set());
  return { rows, blocks };
}

/** The store operations a drop calls. */
export interface ChatListReorderTarget {
  moveChannelAmongShown(shownIds: readonly string[], oldIndex: number, newIndex: number): void;
  reorderChannelCategoriesAmongSiblings(parentId: string | null, oldIndex: number, newIndex: number): void;
}

/**
 * Stores the drop of the block's row at `oldIndex` onto the place `finalIndex` (where it ends up, as the sortable
 * list reports it). The store counts `newIndex` with the moved row still in its old slot.
 */
export function applyChatListDrop(store: ChatListReorderTarget, block: ChatListBlock, oldIndex: number, finalIndex: number): void {
  if (oldIndex < 0 || finalIndex < 0 || oldIndex === finalIndex) return;
  const newIndex = storeReorderIndex(oldIndex, finalIndex);
  if (block.kind === 'channels') store.moveChannelAmongShown(block.shown.map((c) => c.id), oldIndex, newIndex);
  else store.reorderChannelCategoriesAmongSiblings(block.parentId, oldIndex, newIndex);
}
