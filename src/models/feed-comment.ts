import { toLocalIso } from '../base/local-date-time';
import { frozenList, type JsonObject, optText, readCreatedAt, requireObject, textListOf, textOf } from './json-read';

export interface FeedCommentInit {
  id: string;
  postId: string;
  authorMemberId: string;
  content: string;
  createdAt: Date;
  /** A comment of the same post that this one answers; empty counts as none. */
  replyToCommentId?: string | null;
  likedByMemberIds?: readonly string[];
}

/**
 * Content and likers: null or omitted keeps them. The reply target: omitted keeps it, null clears it.
 */
export interface FeedCommentChanges {
  content?: string | null;
  likedByMemberIds?: readonly string[] | null;
  replyToCommentId?: string | null;
}

/** A comment on a feed post, possibly answering another comment of that post. Immutable. */
export class FeedComment {
  readonly id: string;
  readonly postId: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly replyToCommentId: string | null;
  readonly likedByMemberIds: readonly string[];

  constructor(init: FeedCommentInit) {
    this.id = init.id;
    this.postId = init.postId;
    this.authorMemberId = init.authorMemberId;
    this.content = init.content;
    this.createdAt = init.createdAt;
    this.replyToCommentId = init.replyToCommentId || null;
    this.likedByMemberIds = frozenList(init.likedByMemberIds);
    Object.freeze(this);
  }

  copyWith(c: FeedCommentChanges): FeedComment {
    return new FeedComment({
      id: this.id,
      postId: this.postId,
      authorMemberId: this.authorMemberId,
      content: c.content ?? this.content,
      createdAt: this.createdAt,
      replyToCommentId: c.replyToCommentId === undefined ? this.replyToCommentId : c.replyToCommentId,
      likedByMemberIds: c.likedByMemberIds ?? this.likedByMemberIds,
    });
  }

  /** Six keys always; "replyToCommentId" only for a reply. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      postId: this.postId,
      authorMemberId: this.authorMemberId,
      content: this.content,
      createdAt: toLocalIso(this.createdAt),
      likedByMemberIds: [...this.likedByMemberIds],
    };
    if (this.replyToCommentId) out.replyToCommentId = this.replyToCommentId;
    return out;
  }

  /** Throws on a non-object and when "id", "postId", "authorMemberId", "content" or "createdAt" is no text. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): FeedComment {
    const obj = requireObject(json, 'FeedComment');
    const reply = obj.replyToCommentId;
    return new FeedComment({
      id: optText(obj, 'id') ?? '',
      postId: optText(obj, 'postId') ?? '',
      authorMemberId: optText(obj, 'authorMemberId') ?? '',
      content: optText(obj, 'content') ?? '',
      createdAt: readCreatedAt(obj, now),
      replyToCommentId: textOf(reply)?.trim() ?? null,
      likedByMemberIds: textListOf(obj.likedByMemberIds, true),
    });
  }
}
