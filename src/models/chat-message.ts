import { toLocalIso } from '../base/local-date-time';
import { firstPresent, frozenList, isObject, type JsonObject, nonEmptyTextItems, optText, optionalTimeAt, requiredTimeAt, requireObject, textOrEmpty } from './json-read';

// ---- reaction group --------------------------------------------------------------------------------------

export interface ChatMessageReactionGroupInit {
  emoji: string;
  /** In the order the members reacted. */
  memberIds: readonly string[];
}

/** The members who reacted to a message with one emoji. */
export class ChatMessageReactionGroup {
  readonly emoji: string;
  readonly memberIds: readonly string[];

  constructor(init: ChatMessageReactionGroupInit) {
    this.emoji = init.emoji;
    this.memberIds = frozenList(init.memberIds);
    Object.freeze(this);
  }

  copyWith(c: { memberIds: readonly string[] }): ChatMessageReactionGroup {
    return new ChatMessageReactionGroup({ emoji: this.emoji, memberIds: c.memberIds });
  }

  /** Exactly "emoji" and "memberIds". */
  toJson(): { emoji: string; memberIds: string[] } {
    return { emoji: this.emoji, memberIds: [...this.memberIds] };
  }

  /** Never throws on content: every value is read by its text form. */
  static fromJson(json: unknown): ChatMessageReactionGroup {
    const obj = requireObject(json, 'ChatMessageReactionGroup');
    return new ChatMessageReactionGroup({ emoji: textOrEmpty(obj.emoji), memberIds: nonEmptyTextItems(obj.memberIds) });
  }

  /** Objects only; a group without an emoji is dropped, a group without members stays. */
  static listFromJson(value: unknown): ChatMessageReactionGroup[] {
    if (!Array.isArray(value)) return [];
    const out: ChatMessageReactionGroup[] = [];
    for (const item of value) {
      if (!isObject(item)) continue;
      const group = ChatMessageReactionGroup.fromJson(item);
      if (group.emoji !== '') out.push(group);
    }
    return out;
  }
}

// ---- message ---------------------------------------------------------------------------------------------

export interface ChatMessageInit {
  id: string;
  /** The channel it was sent to; the store files it under the list it stands in. */
  channelId: string;
  /** Empty for a sticker or voice message, possibly empty for a picture. */
  body: string;
  /** null = anonymous. */
  authorMemberId?: string | null;
  /** Default: the current local time. */
  sentAt?: Date;
  editedAt?: Date | null;
  imageRelativePath?: string | null;
  audioRelativePath?: string | null;
  stickerRelativePath?: string | null;
  replyToMessageId?: string | null;
  mentionedMemberIds?: readonly string[];
  mentionEveryone?: boolean;
  reactions?: readonly ChatMessageReactionGroup[];
}

/** What `copyWith` may change; every other field is kept. */
export interface ChatMessageChanges {
  channelId?: string;
  /** Passed (null included) it replaces the author; null makes the message anonymous. */
  authorMemberId?: string | null;
  /** Anonymous whatever else is passed. */
  clearAuthor?: boolean;
  body?: string;
  /** There is no way to clear it. */
  editedAt?: Date;
  reactions?: readonly ChatMessageReactionGroup[];
}

/** One chat message. Immutable; every change makes a new message. */
export class ChatMessage {
  readonly id: string;
  readonly channelId: string;
  readonly authorMemberId: string | null;
  readonly body: string;
  readonly sentAt: Date;
  readonly editedAt: Date | null;
  readonly imageRelativePath: string | null;
  readonly audioRelativePath: string | null;
  readonly stickerRelativePath: string | null;
  readonly replyToMessageId: string | null;
  readonly mentionedMemberIds: readonly string[];
  readonly mentionEveryone: boolean;
  /** In the order the emojis were first used. */
  readonly reactions: readonly ChatMessageReactionGroup[];

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.channelId = init.channelId;
    this.authorMemberId = init.authorMemberId ?? null;
    this.body = init.body;
    this.sentAt = init.sentAt ?? new Date();
    this.editedAt = init.editedAt ?? null;
    this.imageRelativePath = init.imageRelativePath ?? null;
    this.audioRelativePath = init.audioRelativePath ?? null;
    this.stickerRelativePath = init.stickerRelativePath ?? null;
    this.replyToMessageId = init.replyToMessageId ?? null;
    this.mentionedMemberIds = frozenList(init.mentionedMemberIds);
    this.mentionEveryone = init.mentionEveryone ?? false;
    this.reactions = frozenList(init.reactions);
    Object.freeze(this);
  }

  get hasReactions(): boolean {
    return this.reactions.length > 0;
  }

  /** The first group whose emoji equals the text exactly. */
  reactionGroupFor(emoji: string): ChatMessageReactionGroup | null {
    return this.reactions.find((g) => g.emoji === emoji) ?? null;
  }

  copyWith(c: ChatMessageChanges): ChatMessage {
    let author = c.authorMemberId === undefined ? this.authorMemberId : c.authorMemberId;
    if (c.clearAuthor) author = null;
    return new ChatMessage({
      id: this.id,
      channelId: c.channelId ?? this.channelId,
      authorMemberId: author,
      body: c.body ?? this.body,
      sentAt: this.sentAt,
      editedAt: c.editedAt ?? this.editedAt,
      imageRelativePath: this.imageRelativePath,
      audioRelativePath: this.audioRelativePath,
      stickerRelativePath: this.stickerRelativePath,
      replyToMessageId: this.replyToMessageId,
      mentionedMemberIds: this.mentionedMemberIds,
      mentionEveryone: this.mentionEveryone,
      reactions: c.reactions ?? this.reactions,
    });
  }

  /**
   * "id", "channelId", "authorMemberId" (null when anonymous), "body", "sentAt", then only what is set: the
   * three paths even when empty, the reply when not empty, non-empty lists, and "mentionEveryone" only as true.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      channelId: this.channelId,
      authorMemberId: this.authorMemberId,
      body: this.body,
      sentAt: toLocalIso(this.sentAt),
    };
    if (this.editedAt) out.editedAt = toLocalIso(this.editedAt);
    if (this.imageRelativePath !== null) out.imageRelativePath = this.imageRelativePath;
    if (this.audioRelativePath !== null) out.audioRelativePath = this.audioRelativePath;
    if (this.stickerRelativePath !== null) out.stickerRelativePath = this.stickerRelativePath;
    if (this.replyToMessageId) out.replyToMessageId = this.replyToMessageId;
    if (this.mentionedMemberIds.length) out.mentionedMemberIds = [...this.mentionedMemberIds];
    if (this.mentionEveryone) out.mentionEveryone = true;
    if (this.reactions.length) out.reactions = this.reactions.map((g) => g.toJson());
    return out;
  }

  /**
   * The body falls back to the older key "message". Throws on a present non-text "id", "channelId",
   * "authorMemberId", path, reply, "sentAt" or "editedAt"; an unreadable time text gives now (sent) or none
   * (edited).
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ChatMessage {
    const obj = requireObject(json, 'ChatMessage');
    return new ChatMessage({
      id: optText(obj, 'id') ?? '',
      channelId: optText(obj, 'channelId') ?? '',
      authorMemberId: optText(obj, 'authorMemberId'),
      body: textOrEmpty(firstPresent(obj, BODY_KEYS)),
      sentAt: requiredTimeAt(obj, 'sentAt', now),
      editedAt: optionalTimeAt(obj, 'editedAt'),
      imageRelativePath: optText(obj, 'imageRelativePath'),
      audioRelativePath: optText(obj, 'audioRelativePath'),
      stickerRelativePath: optText(obj, 'stickerRelativePath'),
      replyToMessageId: optText(obj, 'replyToMessageId'),
      mentionedMemberIds: nonEmptyTextItems(obj.mentionedMemberIds),
      mentionEveryone: obj.mentionEveryone === true,
      reactions: ChatMessageReactionGroup.listFromJson(obj.reactions),
    });
  }
}

/** "message" is the body key of older versions. */
const BODY_KEYS: readonly string[] = Object.freeze(['body', 'message']);
