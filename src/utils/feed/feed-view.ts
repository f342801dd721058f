// The rules of the feed's screens that need no screen: what the list holds, whom a post or comment is signed
// with at first, and what stops a post from being published.
import { uiText } from '../../localization/app-l10n';

/** What the rules read of a post. */
export interface FeedViewPost {
  readonly id: string;
  readonly hiddenFromMemberIds: readonly string[];
}

/** One item of the feed list: a post tile (in the hidden section or not) or the header of that section. */
export type FeedListItem<P extends FeedViewPost> =
  | { readonly kind: 'post'; readonly key: string; readonly post: P; readonly inHiddenSection: boolean }
  | { readonly kind: 'hiddenHeader'; readonly key: string };

/** The key of the hidden section's header; post ids are 16 letters and digits, so it never meets one. */
export const FEED_HIDDEN_HEADER_KEY = '#hidden-header';

/**
 * The visible posts, then, only when hidden posts are shown, the header and those posts. A post that would
 * stand twice (the same id in both lists) keeps its first place, so every tile has a key of its own.
 */
export function feedListItems<P extends FeedViewPost>(visible: readonly P[], shownHidden: readonly P[]): FeedListItem<P>[] {
  const out: FeedListItem<P>[] = [];
  const seen = new Set<string>();
  for (const post of visible) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    out.push({ kind: 'post', key: post.id, post, inHiddenSection: false });
  }
  const hidden = shownHidden.filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
  if (hidden.length === 0) return out;
  out.push({ kind: 'hiddenHeader', key: FEED_HIDDEN_HEADER_KEY });
  for (const post of hidden) out.push({ kind: 'post', key: post.id, post, inHiddenSection: true });
  return out;
}

/** The empty list's hint: a Chinese source text, with the hidden count to fill in where it names one. */
export function feedEmptyHint(hiddenCount: number): { text: string; count?: number } {
  return hiddenCount > 0
    ? { text: uiText('暂无可见动态\n你已隐藏 {count} 条，点右上角可查看并恢复显示'), count: hiddenCount }
    : { text: uiText('暂无动态\n点击右上角「发布动态」') };
}

/** A tile's privacy line: in the hidden section its mark, elsewhere the number of members it is hidden from (none for 0). */
export function feedTilePrivacyNote(post: FeedViewPost, inHiddenSection: boolean): { kind: 'hiddenHere' } | { kind: 'frontPrivacy'; count: number } | null {
  if (inHiddenSection) return { kind: 'hiddenHere' };
  return post.hiddenFromMemberIds.length > 0 ? { kind: 'frontPrivacy', count: post.hiddenFromMemberIds.length } : null;
}

/**
 * The author a compose sheet or comment composer starts on: the signer of the board's note while that member
 * is offered, else nobody.
 */
export function feedDefaultAuthorId(noteSignerId: string | null | undefined, offered: readonly { id: string }[]): string | null {
  if (!noteSignerId) return null;
  return offered.some((m) => m.id === noteSignerId) ? noteSignerId : null;
}

/** Why a post cannot be published yet, in the order asked: the author first, then something to post. */
export type FeedComposeProblem = 'noAuthor' | 'nothingToPost';

export function feedComposeProblem(input: { authorId: string | null; text: string; pictureCount: number }): FeedComposeProblem | null {
  if (!input.authorId) return 'noAuthor';
  if (input.text.trim() === '' && input.pictureCount === 0) return 'nothingToPost';
  return null;
}

/** What the user is told for each problem (Chinese source texts). */
export const FEED_COMPOSE_PROBLEM_TEXTS: Readonly<Record<FeedComposeProblem, string>> = {
  noAuthor: uiText('请选择发布者'),
  nothingToPost: uiText('请填写文字或选择至少一张图片'),
};

/** The hidden-from set once `authorId` signs the post: an author is never hidden from their own post. */
export function feedHiddenFromWithAuthor(hidden: ReadonlySet<string>, authorId: string | null): ReadonlySet<string> {
  if (!authorId || !hidden.has(authorId)) return hidden;
  const next = new Set(hidden);
  next.delete(authorId);
  return next;
}

/** Why the store took no comment that passed the composer's own checks, read from what the store holds now. */
export type FeedCommentRefusal = 'postGone' | 'replyTargetGone';

export function feedCommentRefusal(
  postId: string,
  replyToCommentId: string | null,
  lookup: { postExists: (id: string) => boolean; postIdOfComment: (id: string) => string | null },
): FeedCommentRefusal | null {
  if (!lookup.postExists(postId)) return 'postGone';
  if (replyToCommentId && lookup.postIdOfComment(replyToCommentId) !== postId) return 'replyTargetGone';
  return null;
}

export const FEED_COMMENT_REFUSAL_TEXTS: Readonly<Record<FeedCommentRefusal, string>> = {
  postGone: uiText('动态不存在或已删除'),
  replyTargetGone: uiText('所回复的评论已不存在，请取消回复后再发送'),
};
