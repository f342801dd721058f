import { JsonStore, type JsonStoreOptions } from './json-store';
import type { StoreEnv } from './store-env';
import { untranslated } from '../localization/app-l10n';
import { ChatChannel, type ChatChannelAccessMode, type ChatChannelChanges } from '../models/chat-channel';
import { ChatChannelCategory } from '../models/chat-channel-category';
import { EntityTag } from '../models/entity-tag';
import {
  addCategory, addTag, deleteCategory, deleteTag, knownTagIds, renameTag, singleCategoryFiling, updateCategory, type Filing, type Tagging,
} from '../models/entity-catalog';
import {
  channelsInDisplayOrder, chatCategoryTree, moveAmongShown, reorderChannelCategoriesAmongSiblings as reorderCategoriesAmongSiblings,
  reorderChannelsInCategory as reorderChannelsOfCategory,
} from '../utils/chat/chat-channel-display-order';
import { FrontPrivacy } from '../utils/front/front-privacy';

/** The stored name of a direct channel without a name of its own, and of the direct-message category. */
export const DM_NAME = untranslated('私聊');

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);

const CHANNEL_FILING: Filing<ChatChannel> = singleCategoryFiling((ch, categoryId) => ch.copyWith({ categoryId }));
const CHANNEL_TAGGING: Tagging<ChatChannel> = { tagIdsOf: (ch) => ch.tagIds, withTagIds: (ch, tagIds) => ch.copyWith({ tagIds }) };

/**
 * The chat's channel directory: channel categories, channel tags, the channels and their direct pairs.
 * `ChatProvider` adds the messages with their files, the imports and the stored text on top of it: one store,
 * one key, one writer. What changes here is told and written as every change of the chat is.
 */
export abstract class ChatChannelDirectory<TImport> extends JsonStore<TImport> {
  // The chat reads its stored text on first use: each field reads it first.
  private directory: { categories: readonly ChatChannelCategory[]; tags: readonly EntityTag[]; channels: readonly ChatChannel[] } = { categories: EMPTY, tags: EMPTY, channels: EMPTY };
  private displayOrder: { channels: readonly ChatChannel[]; categories: readonly ChatChannelCategory[]; list: readonly ChatChannel[] } | null = null;

  protected constructor(env: StoreEnv, options: JsonStoreOptions) {
    super(env, options);
  }

  protected get categories(): readonly ChatChannelCategory[] {
    this.readIfPending();
    return this.directory.categories;
  }
  protected set categories(v: readonly ChatChannelCategory[]) {
    this.readIfPending();
    this.directory.categories = v;
  }
  protected get tags(): readonly EntityTag[] {
    this.readIfPending();
    return this.directory.tags;
  }
  protected set tags(v: readonly EntityTag[]) {
    this.readIfPending();
    this.directory.tags = v;
  }
  protected get channelList(): readonly ChatChannel[] {
    this.readIfPending();
    return this.directory.channels;
  }
  protected set channelList(v: readonly ChatChannel[]) {
    this.readIfPending();
    this.directory.channels = v;
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /** The channels in stored order (frozen). */
  get channels(): readonly ChatChannel[] {
    return this.channelList;
  }

  /** The category list; list order is sibling order (frozen). */
  get channelCategories(): readonly ChatChannelCategory[] {
    return this.categories;
  }

  get channelTags(): readonly EntityTag[] {
    return this.tags;
  }

  channelById(id: string): ChatChannel | null {
    return this.channelList.find((c) => c.id === id) ?? null;
  }

  categoryById(id: string): ChatChannelCategory | null {
    return this.categories.find((c) => c.id === id) ?? null;
  }

  channelTagById(id: string): EntityTag | null {
    return this.tags.find((t) => t.id === id) ?? null;
  }

  /** The categories shown under the parent (none, blank or dangling: the root), in list order. */
  channelCategoriesAtParent(parentId: string | null | undefined): readonly ChatChannelCategory[] {
    return chatCategoryTree(this.categories).childrenOf(parentId);
  }

  get rootChannelCategories(): readonly ChatChannelCategory[] {
    return chatCategoryTree(this.categories).roots;
  }

  /**
   * Uncategorised channels (a blank or dangling category id included) in stored order, then depth first
   * through the category tree. Frozen, and the same list until channels or categories change.
   */
  get channelsInDisplayOrder(): readonly ChatChannel[] {
    const d = this.displayOrder;
    if (d && d.channels === this.channelList && d.categories === this.categories) return d.list;
    const list = Object.freeze(channelsInDisplayOrder(this.channelList, this.categories));
    this.displayOrder = { channels: this.channelList, categories: this.categories, list };
    return list;
  }

  channelsInDisplayOrderForFront(frontMemberIds: readonly string[], allowThirdPartyDmViewing: boolean): ChatChannel[] {
    return this.channelsInDisplayOrder.filter((c) => FrontPrivacy.isChatChannelVisible(c, frontMemberIds, allowThirdPartyDmViewing));
  }

  /** The first direct channel of the pair (in either order, trimmed) other than the excluded one. */
  findDirectChannelId(a: string, b: string, excludingChannelId?: string | null): string | null {
    const pair = directPair(a, b);
    if (!pair) return null;
    const excluded = excludingChannelId?.trim() || null;
    const found = this.channelList.find((c) => c.id !== excluded && c.directMemberIds?.[0] === pair[0] && c.directMemberIds[1] === pair[1]);
    return found?.id ?? null;
  }

  // ---- channels ---------------------------------------------------------------------------------------------

  renameChannel(id: string, name: string): void {
    const n = name.trim();
    if (n) this.updateChannel(id, () => ({ name: n }));
  }

  /** Files the channel under the category (null: uncategorised); an id that names no category changes nothing. */
  setChannelCategory(id: string, categoryId: string | null): void {
    if (categoryId !== null && !this.categoryById(categoryId)) return;
    this.updateChannel(id, () => ({ categoryId }));
  }

  /** The channel's tags become the given ids that name a channel tag, each once, first occurrence first. */
  setChannelTags(id: string, tagIds: readonly string[]): void {
    this.updateChannel(id, () => ({ tagIds: knownTagIds(this.tags, tagIds) }));
  }

  /**
   * Who may see and write in a group channel: `open` clears the list; otherwise it holds the trimmed ids,
   * blanks and repeats dropped (an empty list is accepted). A direct channel is always open.
   */
  setChannelAccess(id: string, mode: ChatChannelAccessMode, memberIds: readonly string[]): void {
    const ch = this.channelById(id);
    if (!ch || ch.isDirect) return;
    const ids = mode === 'open' ? [] : [...new Set(memberIds.map((m) => m.trim()).filter((m) => m !== ''))];
    this.updateChannel(id, () => ({ accessMode: mode, accessMemberIds: ids }));
  }

  // ---- categories -------------------------------------------------------------------------------------------

  /** Appends a category under the parent (none, blank or dangling: the root); a blank name adds nothing. */
  addChannelCategory(name: string, colorValue: number | null, description: string | null, parentId: string | null): ChatChannelCategory | null {
    const added = addCategory(this.categories, name, parentId, (n, parent) =>
      new ChatChannelCategory({ id: this.env.newId(), name: n, parentId: parent, description, colorValue, createdAt: this.env.now() }));
    if (!added) return null;
    this.categories = freeze(added.categories);
    this.commit();
    return added.created;
  }

  /** Sets name, description and colour (null clears them); a blank name or unknown id changes nothing. */
  updateChannelCategory(id: string, colorValue: number | null, description: string | null, name: string): void {
    const next = updateCategory(this.categories, id, { name, description, colorValue });
    if (!next) return;
    this.categories = freeze(next);
    this.commit();
  }

  /**
   * Removes the category. Its own channels and its direct subcategories (with their channels and subtrees)
   * move up one level, to its parent, or to the root when it has none, as the confirmation says.
   */
  deleteChannelCategory(id: string): void {
    const next = deleteCategory(this.categories, this.channelList, id, CHANNEL_FILING);
    if (!next) return;
    this.categories = freeze(next.categories);
    this.channelList = freeze(next.items);
    this.normalizeDirectMessageChannels();
    this.commit();
  }

  /**
   * Moves the sibling at `oldIndex` among the categories shown under the parent to `newIndex` (which counts
   * the moved category's old place); past the last sibling it goes to the end of the whole list. Indexes
   * outside the siblings move nothing. Notifies and writes in every case.
   */
  reorderChannelCategoriesAmongSiblings(parentId: string | null, oldIndex: number, newIndex: number): void {
    this.categories = freeze(reorderCategoriesAmongSiblings(this.categories, parentId, oldIndex, newIndex));
    this.commit();
  }

  /**
   * Moves the channel at `oldIndex` among those filed directly under the category (null: those without a
   * category id) to `newIndex`. The stored list becomes the display order with that category's channels in
   * their new order. Indexes outside them change nothing.
   */
  reorderChannelsInCategory(categoryId: string | null, oldIndex: number, newIndex: number): void {
    const next = reorderChannelsOfCategory(this.channelList, this.categories, categoryId, oldIndex, newIndex);
    if (!next) return;
    this.channelList = freeze(next);
    this.commit();
  }

  /**
   * A drop in a list that shows some channels of one section: the channel shown at `oldIndex` moves next to the
   * shown channel it was dropped by (`newIndex` counts its old slot), so channels hidden from the front or by a
   * filter keep their places. Ids that no longer name a channel, or indexes outside the list, change nothing.
   */
  moveChannelAmongShown(shownIds: readonly string[], oldIndex: number, newIndex: number): void {
    const shown: ChatChannel[] = [];
    for (const id of shownIds) {
      const ch = this.channelById(id);
      if (!ch) return;
      shown.push(ch);
    }
    const next = moveAmongShown(this.channelList, shown, oldIndex, newIndex);
    if (!next) return;
    this.channelList = freeze(next);
    this.commit();
  }

  // ---- tags -------------------------------------------------------------------------------------------------

  addChannelTag(name: string): EntityTag | null {
    const added = addTag(this.tags, name, (n) => new EntityTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
    if (!added) return null;
    this.tags = freeze(added.tags);
    this.commit();
    return added.created;
  }

  renameChannelTag(id: string, name: string): void {
    const next = renameTag(this.tags, id, name);
    if (!next) return;
    this.tags = freeze(next);
    this.commit();
  }

  /** Removes the tag and takes it off every channel; notifies and writes also for an unknown id. */
  deleteChannelTag(id: string): void {
    const next = deleteTag(this.tags, this.channelList, id, CHANNEL_TAGGING);
    this.tags = freeze(next.tags);
    this.channelList = freeze(next.items);
    this.commit();
  }

  // ---- direct channels --------------------------------------------------------------------------------------

  /** Makes a direct channel a group channel (open); name, category, tags, picture and messages stay. */
  convertChannelToGroup(id: string): boolean {
    const ch = this.channelById(id);
    if (!ch?.isDirect) return false;
    this.updateChannel(id, () => ({ directMemberIds: null, accessMode: 'open', accessMemberIds: [] }));
    return true;
  }

  /** The id of the first category named exactly "私聊", made at the head of the list or moved there. */
  protected ensureDmCategoryId(): string {
    const at = this.categories.findIndex((c) => c.name === DM_NAME);
    if (at < 0) {
      const created = new ChatChannelCategory({ id: this.env.newId(), name: DM_NAME, createdAt: this.env.now() });
      this.categories = Object.freeze([created, ...this.categories]);
      return created.id;
    }
    const dm = this.categories[at];
    if (at > 0) this.categories = Object.freeze([dm, ...this.categories.filter((_, i) => i !== at)]);
    return dm.id;
  }

  /** A direct channel filed under a category that is gone becomes uncategorised; true when one did. */
  protected normalizeDirectMessageChannels(): boolean {
    const tree = chatCategoryTree(this.categories);
    let changed = false;
    const next = this.channelList.map((ch) => {
      if (!ch.isDirect || ch.categoryId === null || tree.has(ch.categoryId)) return ch;
      changed = true;
      return ch.copyWith({ categoryId: null });
    });
    if (changed) this.channelList = Object.freeze(next);
    return changed;
  }

  protected updateChannelState(id: string, change: (ch: ChatChannel) => ChatChannelChanges): boolean {
    const at = this.channelList.findIndex((c) => c.id === id);
    if (at < 0) return false;
    this.channelList = replacedAt(this.channelList, at, this.channelList[at].copyWith(change(this.channelList[at])));
    return true;
  }

  protected updateChannel(id: string, change: (ch: ChatChannel) => ChatChannelChanges): void {
    if (this.updateChannelState(id, change)) this.commit();
  }

}

/** Both ids trimmed, non-empty and different, in ascending order; null otherwise. */
export function directPair(a: string, b: string): readonly [string, string] | null {
  const x = a.trim();
  const y = b.trim();
  if (!x || !y || x === y) return null;
  return x < y ? [x, y] : [y, x];
}

export function replacedAt<T>(list: readonly T[], index: number, item: T): readonly T[] {
  const next = [...list];
  next[index] = item;
  return Object.freeze(next);
}
