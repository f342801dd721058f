import { EntityCategory, readEntityCategoryInit, type EntityCategoryInit } from './entity-category';

export type ChatChannelCategoryInit = EntityCategoryInit;

/** Every field but the id and the creation time; null clears the optional ones. */
export type ChatChannelCategoryChanges = Partial<Omit<ChatChannelCategoryInit, 'id' | 'createdAt'>>;

/**
 * One folder of the channel-category tree, a flat list whose items name their parent. The category named
 * exactly "私聊" holds the direct channels; nothing else marks it. Kept apart from the member categories
 * although the stored form is the same.
 */
export class ChatChannelCategory extends EntityCategory {
  copyWith(c: ChatChannelCategoryChanges): ChatChannelCategory {
    return new ChatChannelCategory({ ...this.changed(c), createdAt: this.createdAt });
  }

  /** Throws on a present non-text "id", "name", "parentId", "description" or "createdAt". */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ChatChannelCategory {
    return new ChatChannelCategory(readEntityCategoryInit(json, 'ChatChannelCategory', now));
  }
}
