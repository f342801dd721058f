import { untranslated } from '../localization/app-l10n';
import { uiText } from '../localization/app-l10n';
import { toLocalIso } from '../base/local-date-time';
import { frozenList, type JsonObject, nonEmptyTextItems, optText, requiredTimeAt, requireObject, textOrEmpty } from './json-read';
import { changedFields } from './changed-fields';

/** The name a stored channel without one gets (stored data, shown as the user's own text). */
const DEFAULT_CHANNEL_NAME = untranslated('频道');

// ---- access mode -----------------------------------------------------------------------------------------

/** Who may see and write in a group channel, stored by name. A direct channel is always `open`. */
export type ChatChannelAccessMode = 'open' | 'restrictedEdit' | 'restrictedView';

export const ChatChannelAccessMode = {
  values: Object.freeze(['open', 'restrictedEdit', 'restrictedView'] as const),

  /** Exactly one of the two restricted names; anything else is `open`. */
  fromStored(value: unknown): ChatChannelAccessMode {
    return value === 'restrictedView' || value === 'restrictedEdit' ? value : 'open';
  },

  /** Chinese source text of the mode's label; translate where shown. */
  label(mode: ChatChannelAccessMode): string {
    switch (mode) {
      case 'open':
        return uiText('全员可见且可编辑');
      case 'restrictedEdit':
        return uiText('全员可见，仅部分成员可编辑');
      case 'restrictedView':
        return uiText('仅部分成员可见');
    }
  },
};

// ---- direct pair -----------------------------------------------------------------------------------------

/**
 * The pair of a direct channel: the first two ids trimmed, both non-empty and different, in ascending order
 * of UTF-16 code units; anything else (fewer than two, a blank, the same id twice) is no pair.
 */
export function normalizeDirectMemberIds(ids: readonly string[] | null | undefined): readonly [string, string] | null {
  if (!ids || ids.length < 2) return null;
  const a = ids[0].trim();
  const b = ids[1].trim();
  if (!a || !b || a === b) return null;
  return Object.freeze(a < b ? [a, b] : [b, a]) as readonly [string, string];
}

// ---- channel ---------------------------------------------------------------------------------------------

export interface ChatChannelInit {
  id: string;
  name: string;
  /** Default: the current local time. */
  createdAt?: Date;
  /** null = uncategorised; an empty id is kept as it is. */
  categoryId?: string | null;
  avatarRelativePath?: string | null;
  /** Normalised into a pair, or none (a group channel). */
  directMemberIds?: readonly string[] | null;
  tagIds?: readonly string[];
  accessMode?: ChatChannelAccessMode;
  accessMemberIds?: readonly string[];
}

/** Every field but the id and the creation time; null clears the optional ones. */
export type ChatChannelChanges = Partial<Omit<ChatChannelInit, 'id' | 'createdAt'>>;

/**
 * A chat channel: a group channel, or a direct channel between exactly two members (a channel is direct
 * exactly when it has a pair; there is no other flag). Immutable; the store replaces it on every change.
 */
export class ChatChannel {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly categoryId: string | null;
  readonly avatarRelativePath: string | null;
  readonly directMemberIds: readonly [string, string] | null;
  readonly tagIds: readonly string[];
  readonly accessMode: ChatChannelAccessMode;
  readonly accessMemberIds: readonly string[];

  constructor(init: ChatChannelInit) {
    this.id = init.id;
    this.name = init.name;
    this.createdAt = init.createdAt ?? new Date();
    this.categoryId = init.categoryId ?? null;
    this.avatarRelativePath = init.avatarRelativePath ?? null;
    this.directMemberIds = normalizeDirectMemberIds(init.directMemberIds);
    this.tagIds = frozenList(init.tagIds);
    this.accessMode = init.accessMode ?? 'open';
    this.accessMemberIds = frozenList(init.accessMemberIds);
    Object.freeze(this);
  }

  get isDirect(): boolean {
    return this.directMemberIds !== null;
  }

  copyWith(c: ChatChannelChanges): ChatChannel {
    return new ChatChannel(changedFields<ChatChannelInit>(this, c));
  }

  /** A direct channel carries "isDirect" and its pair, never an access mode or access members. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name, createdAt: toLocalIso(this.createdAt) };
    if (this.categoryId !== null) out.categoryId = this.categoryId;
    if (this.directMemberIds) {
      out.isDirect = true;
      out.directMemberIds = [...this.directMemberIds];
    }
    if (this.avatarRelativePath) out.avatarRelativePath = this.avatarRelativePath;
    if (this.tagIds.length) out.tagIds = [...this.tagIds];
    if (!this.directMemberIds) {
      if (this.accessMode !== 'open') out.accessMode = this.accessMode;
      if (this.accessMemberIds.length) out.accessMemberIds = [...this.accessMemberIds];
    }
    return out;
  }

  /**
   * The pair alone makes a direct channel ("isDirect" is not read). Throws on a present non-text "id",
   * "name", "createdAt", "categoryId", "avatarRelativePath" or (for a group channel) "accessMode".
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ChatChannel {
    const obj = requireObject(json, 'ChatChannel');
    const rawPair = obj.directMemberIds;
    const pair = Array.isArray(rawPair) && rawPair.length >= 2
      ? normalizeDirectMemberIds([textOrEmpty(rawPair[0]), textOrEmpty(rawPair[1])])
      : null;
    const id = optText(obj, 'id') ?? '';
    const name = optText(obj, 'name') ?? DEFAULT_CHANNEL_NAME;
    const createdAt = requiredTimeAt(obj, 'createdAt', now);
    const categoryId = optText(obj, 'categoryId');
    const avatarRelativePath = optText(obj, 'avatarRelativePath');
    let accessMode: ChatChannelAccessMode = 'open';
    let accessMemberIds: string[] = [];
    if (!pair) {
      accessMode = ChatChannelAccessMode.fromStored(optText(obj, 'accessMode'));
      accessMemberIds = nonEmptyTextItems(obj.accessMemberIds);
    }
    return new ChatChannel({
      id,
      name,
      createdAt,
      categoryId,
      avatarRelativePath,
      directMemberIds: pair,
      tagIds: nonEmptyTextItems(obj.tagIds),
      accessMode,
      accessMemberIds,
    });
  }
}
