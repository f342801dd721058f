/*
 * Shows a single feed post and lets the reader act on it. The outer component looks the post up
 * and swaps in a "not found" page when there is none, so the inner one can rely on a post being
 * there. Post and comments are read from the feed store, changes go back to it by id, and the page
 * redraws from what the store then holds. The inner component owns the reply target and the chosen
 * signature, because both the comment rows and the composer at the bottom work with them.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Divider, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useAppStores, useFeed } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import type { FeedPostArgs } from '../../navigation/mention-targets';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { touchTarget } from '../../theme/touch-target';
import type { FeedComment } from '../../models/feed-comment';
import type { FeedPost } from '../../models/feed-post';
import type { Member } from '../../models/member';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { formatShortDateTime } from '../../utils/date-texts';
import { FEED_COMMENT_REFUSAL_TEXTS, feedCommentRefusal, feedDefaultAuthorId } from '../../utils/feed/feed-view';
import { AppScaffold } from '../../widgets/app-scaffold';
import { AuthorAvatar } from '../../widgets/members/author-avatar';
import { CommentComposer } from '../../widgets/feed/comment-composer';
import { CommentThread, CommentTile, showCommentEditDialog, type CommentTileLook } from '../../widgets/feed/comment-tile';
import { showFeedCommentLikeMemberPicker, showFeedLikeMemberPicker } from '../../widgets/feed/feed-like-member-sheet';
import { FeedPostImagesGrid, FEED_DETAIL_SINGLE_MAX_HEIGHT } from '../../widgets/feed/feed-post-image';
import { MentionBodyText } from '../../widgets/chat/mention-body-text';
import { usePickerMembers } from '../message-board/message-board-pieces';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { feedPostRoute } from '../routes';
import { showFeedPostEditSheet } from './feed-post-edit-sheet';
import { confirmDeleteFeedPost, feedPostMenuEntries, useFeedAuthorName, type FeedPostMenuChoice } from './feed-pieces';
import { MissingRecordPage } from '../../widgets/missing-record-page';

/**
 * One post in full, found by id among all posts (neither the hidden mark nor the front keeps it from showing):
 * its likes, its comments in one flat list (a reply names the comment it answers), a composer for comments
 * and replies, and the post's menu. Opening it counts its mention as opened, also for a post that is gone.
 */
export function FeedPostDetailScreen({ postId }: FeedPostArgs) {
  const { ui } = useL10n();
  const { mentionJump } = useAppStores();
  // Belongs to the outer component, which stays mounted when the post disappears. PostDetail gets
  // it as a prop because its own mounted ref turns false at that moment, while the page is still
  // open and has to be closed.
  const page = useMountedRef();
  const post = useFeed((f) => f.postById(postId), Object.is);

  // Once per opening, after the first frame is up.
  const marked = useRef(false);
  useEffect(() => {
    // The ref outlives re-renders, so a second run of the effect, as React's StrictMode makes in
    // development, does not mark the post again. It also means that a changed postId in the same
    // mounted screen is not marked.
    if (marked.current) return;
    marked.current = true;
    mentionJump.markFeedOpened(postId);
  }, [mentionJump, postId]);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render. It is also reached while the page is open: once the post is deleted,
  // PostDetail unmounts and this page takes its place.
  if (!post) {
    return <MissingRecordPage title={ui('动态')} message={ui('动态不存在或已删除')} />;
  }
  return <PostDetail post={post} page={page} />;
}

function PostDetail({ post, page }: { post: FeedPost; page: { readonly current: boolean } }) {
  const { ui } = useL10n();
  const { feed, messageBoard } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  // Goes false when the page is left and also when the post is deleted, since the parent then
  // renders something else. The handlers below check it after each dialog they await, as both can
  // happen while a dialog is open.
  const mounted = useMountedRef();
  const members = usePickerMembers();
  const hiddenHere = useFeed((f) => !f.isPostVisible(post));
  const comments = useFeed((f) => f.commentsForPost(post.id), Object.is);
  const name = useFeedAuthorName(post.authorMemberId);
  // The initializer runs once, when the post's page mounts, so a later change of the board's
  // author or of the members does not replace the signature the user sees. It can be null, and
  // sending is then refused until someone is chosen.
  const [author, setAuthor] = useState<string | null>(() => feedDefaultAuthorId(messageBoard.board.authorMemberId, members));
  const [replyTo, setReplyTo] = useState<FeedComment | null>(null);
  // A target deleted here clears the reply; one that goes otherwise (an import) stays named, and sending then
  // says why nothing was stored instead of posting the reply as a comment of its own.
  const target = replyTo;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Each row that is a reply looks its target up while rendering; the map spares a walk through
  // the whole list per row and is rebuilt when the list of comments changes.
  const byId = useMemo(() => new Map(comments.map((c) => [c.id, c])), [comments]);
  // A reply's target is a comment of the same post; one of another post (an import may bring it) is looked up too.
  const targetOf = (c: FeedComment) => (c.replyToCommentId ? (byId.get(c.replyToCommentId) ?? feed.commentById(c.replyToCommentId)) : undefined);

  // Handles the three menu entries. The last branch takes whatever is neither 'edit' nor
  // 'toggleHide' and deletes the post, so a new choice needs a branch of its own ahead of it.
  const choosePostMenu = async (choice: FeedPostMenuChoice) => {
    // The menu is open as long as it has an anchor, so clearing the anchor closes it before a
    // sheet or dialog comes up.
    setMenuAnchor(null);
    if (choice === 'edit') {
      const saved = await showFeedPostEditSheet(host, post);
      // A sheet closed without saving gives false and stays silent; the sheet reports its own
      // failures, so nothing is said about them here.
      if (saved && mounted.current) host.snack(uiText('已保存'));
    } else if (choice === 'toggleHide') {
      // The state before the change decides what is stored, which message appears and whether the
      // page closes. From visible, true is stored and the page closes; from hidden, false is
      // stored and the page stays, now without the note about being hidden.
      const wasHidden = hiddenHere;
      feed.setPostHidden(post.id, !wasHidden);
      host.snack(wasHidden ? uiText('已恢复在列表中显示') : uiText('已从列表中隐藏此条'));
      if (!wasHidden) nav.popWith(feedPostRoute, undefined);
    } else {
      const yes = await confirmDeleteFeedPost(host, ui);
      // If the post went away while the question was on screen, this component is unmounted and
      // there is nothing left to delete or close.
      if (!yes || !mounted.current) return;
      await feed.deletePost(post.id);
      // The page shows "not found" by now; it is still this page that closes.
      if (page.current) nav.popWith(feedPostRoute, undefined);
    }
  };

  const editComment = async (c: FeedComment) => {
    const text = await showCommentEditDialog(host, c.content);
    // An empty or missing text leaves the comment as it was; a comment cannot be emptied this way,
    // only deleted.
    if (text && mounted.current) feed.updateComment(c.id, text);
  };
  const deleteComment = async (c: FeedComment) => {
    const yes = await showDeleteConfirmDialog(host, ui('删除评论'), ui('确定删除这条评论？'));
    if (!yes || !mounted.current) return;
    feed.deleteComment(c.id);
    // The updater form compares with the reply target at this moment, not with the one from when
    // the dialog opened. Deleting comment A while replying to A drops the reply; while replying to
    // B, the reply to B stays.
    setReplyTo((t) => (t?.id === c.id ? null : t));
  };

  const likeLabel = ui('点赞（选择成员）');
  const liked = post.likedByMemberIds.length > 0;
  // The labels are handed over as untranslated messages and go through ui() where the menu items
  // are drawn. hiddenHere is passed in so that the hide entry can fit the current state.
  const entries = feedPostMenuEntries({ hiddenHere, editLabel: uiText('编辑动态'), deleteLabel: uiText('删除动态') });
  return (
    <AppScaffold
      title={ui('动态详情')}
      actions={
        <>
          <IconButton color="inherit" edge="end" aria-label={ui('更多操作')} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} data-detail-menu>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={!!menuAnchor} onClose={() => setMenuAnchor(null)}>
            {entries.map((e) => (
              <MenuItem key={e.choice} onClick={() => void choosePostMenu(e.choice)} data-menu-choice={e.choice}>
                <ListItemIcon>{e.icon}</ListItemIcon>
                <ListItemText>{ui(e.label)}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      }
      bottom={
        <Composer
          postId={post.id}
          members={members}
          author={author}
          onAuthor={setAuthor}
          target={target}
          onReplyDone={() => setReplyTo(null)}
        />
      }
    >
      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-post-detail={post.id}>
        {hiddenHere ? (
          <Box data-hidden-note sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: (th) => th.scheme.surfaceContainer }}>
            <InfoOutlined fontSize="small" color="primary" aria-hidden />
            <Typography variant="body2">{ui('此条已从动态列表中隐藏。点右上角菜单可恢复显示。')}</Typography>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <AuthorAvatar authorId={post.authorMemberId} radius={22} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" component="h2" data-detail-author sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Typography variant="caption" component="p" sx={{ m: 0, color: (th) => th.scheme.onSurfaceVariant }}>
              {ltrIsolated(formatShortDateTime(post.createdAt))}
            </Typography>
          </Box>
        </Box>
        {post.content.trim() ? (
          <Box data-detail-body dir="auto">
            <MentionBodyText text={post.content} members={members} variant="body1" selectable />
          </Box>
        ) : null}
        {post.imageRelativePaths.length ? <FeedPostImagesGrid paths={post.imageRelativePaths} singleMaxHeight={FEED_DETAIL_SINGLE_MAX_HEIGHT} /> : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: -1 }}>
          <IconButton aria-label={likeLabel} title={likeLabel} onClick={() => void showFeedLikeMemberPicker(host, feed, members, post.id)} data-detail-like>
            {liked ? <FavoriteRounded sx={{ color: (th) => th.scheme.error }} /> : <FavoriteBorderRounded />}
          </IconButton>
          <Typography variant="body2" data-detail-like-count>
            {post.likedByMemberIds.length}
          </Typography>
        </Box>
        <Divider />
        <CommentThread
          heading={
            <Typography variant="subtitle2" component="h2">
              {ui('评论')}
            </Typography>
          }
          comments={comments}
          gap={0.5}
          renderComment={(c) => (
            <FeedCommentTile
              comment={c}
              replyTarget={targetOf(c)}
              onReply={setReplyTo}
              onEdit={(x) => void editComment(x)}
              onDelete={(x) => void deleteComment(x)}
              onLike={(x) => void showFeedCommentLikeMemberPicker(host, x.id, feed, members)}
            />
          )}
        />
      </Box>
    </AppScaffold>
  );
}

/** The feed's comments: each row named by its author, a menu with icons, a reply's prefix on a line of its own, likes below. */
const FEED_COMMENT_LOOK: CommentTileLook = { named: true, menuIcons: true, menuAtEdge: false, runOn: false, lazyLayout: false };

/**
 * Puts a like button and count under the shared comment row. Everything else about the row, such
 * as its menu and the line naming the answered comment, is left to CommentTile.
 */
const FeedCommentTile = memo(function FeedCommentTile(props: {
  comment: FeedComment;
  /** The comment it answers: undefined for no reply, null for a target no comment is any more. */
  replyTarget: FeedComment | null | undefined;
  onReply: (c: FeedComment) => void;
  onEdit: (c: FeedComment) => void;
  onDelete: (c: FeedComment) => void;
  onLike: (c: FeedComment) => void;
}) {
  // onLike is used in the footer here and is taken out; all remaining props pass through to
  // CommentTile unchanged, so a prop added to the type above reaches it as well.
  const { onLike, ...tile } = props;
  const c = tile.comment;
  const { ui } = useL10n();
  const liked = c.likedByMemberIds.length > 0;
  const likeLabel = ui('点赞（选择成员）');
  // All like buttons in the list carry the same label, so each one is also described by the
  // element whose id CommentTile hands to the footer. The count appears from one like on, whereas
  // the post's own count also shows 0.
  return (
    <CommentTile
      {...tile}
      look={FEED_COMMENT_LOOK}
      footer={(nameId) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, ml: -1 }}>
          <IconButton size="small" aria-label={likeLabel} title={likeLabel} aria-describedby={nameId} onClick={() => onLike(c)} data-comment-like sx={touchTarget()}>
            {liked ? <FavoriteRounded fontSize="small" sx={{ color: (th) => th.scheme.error }} /> : <FavoriteBorderRounded fontSize="small" sx={{ color: (th) => th.scheme.onSurfaceVariant }} />}
          </IconButton>
          {liked ? (
            <Typography variant="caption" data-comment-like-count>
              {c.likedByMemberIds.length}
            </Typography>
          ) : null}
        </Box>
      )}
    />
  );
});

// ---- the composer ---------------------------------------------------------------------------------------------

function Composer(props: {
  postId: string;
  members: readonly Member[];
  author: string | null;
  onAuthor: (id: string | null) => void;
  /**
   * The comment being answered, or null for a plain comment. PostDetail holds it because a tap on
   * a row sets it and deleting that comment clears it.
   */
  target: FeedComment | null;
  onReplyDone: () => void;
}) {
  const { postId, members, author, target } = props;
  const { feed } = useAppStores();
  const { snack } = useDialogHost();

  // Returns true only when the comment was stored, which tells CommentComposer whether the text
  // may go. The signature is checked before the text, so without one even an empty field brings up
  // the request to choose.
  const send = (text: string): boolean => {
    if (!author) {
      snack(uiText('请选择评论署名'));
      return false;
    }
    // Blank text is refused without a message. Trimming is for this test alone: the text goes to
    // the store as typed, with any spaces around it.
    if (!text.trim()) return false;
    const replyId = target?.id ?? null;
    // The store decides whether the comment can be added; a falsy result means nothing was stored,
    // and the reason is worked out afterwards.
    const stored = feed.addComment(author, text, postId, replyId);
    if (!stored) {
      // What was typed stays, with the reason; the field is emptied only for a stored comment.
      const why = feedCommentRefusal(postId, replyId, {
        postExists: (id) => feed.postById(id) !== null,
        // Gives null for a comment that no longer exists, so a vanished reply target can be told
        // from one that belongs to another post.
        postIdOfComment: (id) => feed.commentById(id)?.postId ?? null,
      });
      // Without a known reason there is no message, but the result is still false and the text
      // stays.
      if (why) snack(FEED_COMMENT_REFUSAL_TEXTS[why]);
      return false;
    }
    // Runs the same callback as cancelling the reply, and only after storing, so a refused reply
    // keeps its target for another try. The signature is left alone and serves the next comment
    // too.
    props.onReplyDone();
    return true;
  };

  return (
    <CommentComposer
      replyTo={target}
      onCancelReply={props.onReplyDone}
      replyLineData="data-reply-bar"
      signature={{ label: uiText('评论署名'), value: author, members, onChange: props.onAuthor }}
      onSend={send}
    />
  );
}
