import type { JsonObject } from './json-read';
import { entityCategoryToJson, readEntityCategoryFields } from './entity-category-json';

export interface ChatChannelCategoryInit {
  id: string;
  name: string;
  /** None, empty, or a missing category's id all place it at the root. */
  parentId?: string | null;
  description?: string | null;
  /** ARGB; stored unsigned. */
  colorValue?: number | null;
  /** Default: the current local time. */
  createdAt?: Date;
}

/** Every field but the id and the creation time; null clears the optional ones. */
export type ChatChannelCategoryChanges = Partial<Omit<ChatChannelCategoryInit, 'id' | 'createdAt'>>;

/**
 * One folder of the channel-category tree, a flat list whose items name their parent. The category named
 * exactly "私聊" holds the direct channels; nothing else marks it. Kept apart from the member categories
 * although the stored form is the same.
 */
export class ChatChannelCategory {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly description: string | null;
  readonly colorValue: number | null;
  readonly createdAt: Date;

  constructor(init: ChatChannelCategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.parentId = init.parentId ?? null;
    this.description = init.description ?? null;
    this.colorValue = init.colorValue == null ? null : init.colorValue >>> 0;
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  copyWith(c: ChatChannelCategoryChanges): ChatChannelCategory {
    return new ChatChannelCategory({
      id: this.id,
      name: c.name ?? this.name,
      parentId: c.parentId === undefined ? this.parentId : c.parentId,
      description: c.description === undefined ? this.description : c.description,
      colorValue: c.colorValue === undefined ? this.colorValue : c.colorValue,
      createdAt: this.createdAt,
    });
  }

  toJson(): JsonObject {
    return entityCategoryToJson(this);
  }

  /** Throws on a present non-text "id", "name", "parentId", "description" or "createdAt". */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ChatChannelCategory {
    return new ChatChannelCategory(readEntityCategoryFields(json, 'ChatChannelCategory', now));
  }
}
