import { toLocalIso } from '../base/local-date-time';
import {
  firstPresent, frozenList, type JsonObject, optText, readCreatedAt, requireObject, textListOf, textOf,
} from './json-read';
import { changedFields } from './changed-fields';

export interface FeedPostInit {
  id: string;
  authorMemberId: string;
  /** May be empty when the post has pictures. */
  content: string;
  createdAt: Date;
  /** In the order the members liked the post. */
  likedByMemberIds?: readonly string[];
  /** Relative media paths under "feed_images/", in display order. */
  imageRelativePaths?: readonly string[];
  /** The post is left out of the feed while any of these members fronts. */
  hiddenFromMemberIds?: readonly string[];
  mentionedMemberIds?: readonly string[];
  mentionEveryone?: boolean;
}

/** What an edit or a like may change; id, author and creation time never change. */
export type FeedPostChanges = Partial<Omit<FeedPostInit, 'id' | 'authorMemberId' | 'createdAt'>>;

/** One post of the feed. Immutable; the store puts a new post in the old one's place. */
export class FeedPost {
  readonly id: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly likedByMemberIds: readonly string[];
  readonly imageRelativePaths: readonly string[];
  readonly hiddenFromMemberIds: readonly string[];
  readonly mentionedMemberIds: readonly string[];
  readonly mentionEveryone: boolean;

  constructor(init: FeedPostInit) {
    this.id = init.id;
    this.authorMemberId = init.authorMemberId;
    this.content = init.content;
    this.createdAt = init.createdAt;
    this.likedByMemberIds = frozenList(init.likedByMemberIds);
    this.imageRelativePaths = frozenList(init.imageRelativePaths);
    this.hiddenFromMemberIds = frozenList(init.hiddenFromMemberIds);
    this.mentionedMemberIds = frozenList(init.mentionedMemberIds);
    this.mentionEveryone = init.mentionEveryone ?? false;
    Object.freeze(this);
  }

  copyWith(c: FeedPostChanges): FeedPost {
    return new FeedPost(changedFields<FeedPostInit>(this, c));
  }

  /**
   * Five keys always; the picture keys, hidden members and mentions only when non-empty, the everyone flag
   * only when set. The first picture is also written under the single-picture key older data used.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      authorMemberId: this.authorMemberId,
      content: this.content,
      createdAt: toLocalIso(this.createdAt),
      likedByMemberIds: [...this.likedByMemberIds],
    };
    if (this.imageRelativePaths.length) {
      out.imageRelativePaths = [...this.imageRelativePaths];
      out.imageRelativePath = this.imageRelativePaths[0];
    }
    if (this.hiddenFromMemberIds.length) out.hiddenFromMemberIds = [...this.hiddenFromMemberIds];
    if (this.mentionedMemberIds.length) out.mentionedMemberIds = [...this.mentionedMemberIds];
    if (this.mentionEveryone) out.mentionEveryone = true;
    return out;
  }

  /**
   * Reads our form and the older ones ("imageRelativePath", "blockedMemberIds"). Throws on a non-object and
   * when "id", "authorMemberId", "content" or "createdAt" holds a value that is no text.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): FeedPost {
    const obj = requireObject(json, 'FeedPost');
    let images = textListOf(obj.imageRelativePaths, true);
    if (images.length === 0) {
      const single = obj.imageRelativePath;
      const path = textOf(single)?.trim() ?? '';
      if (path) images = [path];
    }
    return new FeedPost({
      id: optText(obj, 'id') ?? '',
      authorMemberId: optText(obj, 'authorMemberId') ?? '',
      content: optText(obj, 'content') ?? '',
      createdAt: readCreatedAt(obj, now),
      // An empty liker id stays: likes are counted as stored.
      likedByMemberIds: textListOf(obj.likedByMemberIds, false),
      imageRelativePaths: images,
      hiddenFromMemberIds: textListOf(firstPresent(obj, ['hiddenFromMemberIds', 'blockedMemberIds']), true),
      mentionedMemberIds: textListOf(obj.mentionedMemberIds, true),
      mentionEveryone: obj.mentionEveryone === true,
    });
  }
}
