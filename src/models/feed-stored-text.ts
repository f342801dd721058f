import { FeedComment } from './feed-comment';
import { FeedPost } from './feed-post';
import { readRecordList, readStoredObjectText, type StoredTextRead, textListOf } from './json-read';

/** The whole feed as "feed_provider_v1" holds it. */
export interface FeedStoredState {
  readonly posts: readonly FeedPost[];
  readonly comments: readonly FeedComment[];
  /** Posts hidden on this device, in set order; not checked against the posts. */
  readonly hiddenPostIds: readonly string[];
}

/**
 * Reads the feed's stored text record by record: a post or comment that cannot be read is left out alone,
 * and a list of the wrong type gives none; either marks the read damaged.
 */
export function readFeedStoredText(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<FeedStoredState> {
  return readStoredObjectText(text, (obj, onDamaged) => {
    const posts = readRecordList(obj.posts, (o) => FeedPost.fromJson(o, now), onDamaged);
    const comments = readRecordList(obj.comments, (o) => FeedComment.fromJson(o, now), onDamaged);
    const hidden = obj.hiddenPostIds;
    if (hidden !== undefined && hidden !== null && !Array.isArray(hidden)) onDamaged();
    const hiddenPostIds = [...new Set(textListOf(hidden, true))];
    return Object.freeze({ posts: Object.freeze(posts), comments: Object.freeze(comments), hiddenPostIds: Object.freeze(hiddenPostIds) });
  });
}
