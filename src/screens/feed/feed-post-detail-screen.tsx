import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Paper, TextField, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useAppStores, useFeed } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useAppNavigator } from '../../navigation/app-navigator';
import type { FeedPostArgs } from '../../navigation/mention-targets';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { FeedComment } from '../../models/feed-comment';
import type { FeedPost } from '../../models/feed-post';
import type { Member } from '../../models/member';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { formatShortDateTime } from '../../utils/date-texts';
import { FEED_COMMENT_REFUSAL_TEXTS, feedCommentRefusal, feedDefaultAuthorId } from '../../utils/feed-view';
import { sheetBottomInset } from '../../utils/sheet-sizing';
import { AppScaffold } from '../../widgets/app-scaffold';
import { showFeedCommentLikeMemberPicker, showFeedLikeMemberPicker } from '../../widgets/feed-like-member-sheet';
import { FeedPostImagesGrid, FEED_DETAIL_SINGLE_MAX_HEIGHT } from '../../widgets/feed-post-image';
import { MentionBodyText } from '../../widgets/mention-body-text';
import { SignatureSelect, useMemberNameOf, useMountedRef, usePickerMembers } from '../message-board/message-board-pieces';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { feedPostRoute } from '../routes';
import { showFeedPostEditSheet } from './feed-post-edit-sheet';
import { confirmDeleteFeedPost, FeedAuthorAvatar, feedPostMenuEntries, useFeedAuthorName, type FeedPostMenuChoice } from './feed-pieces';

/**
 * One post in full, found by id among all posts (neither the hidden mark nor the front keeps it from showing):
 * its likes, its comments in one flat list (a reply names the comment it answers), a composer for comments
 * and replies, and the post's menu. Opening it counts its mention as opened, also for a post that is gone.
 */
export function FeedPostDetailScreen({ postId }: FeedPostArgs) {
  const { ui } = useL10n();
  const { mentionJump } = useAppStores();
  const page = useMountedRef();
  const post = useFeed((f) => f.postById(postId), Object.is);

  // Once per opening, after the first frame is up.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    mentionJump.markFeedOpened(postId);
  }, [mentionJump, postId]);

  if (!post) {
    return (
      <AppScaffold title={ui('动态')}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
          <Typography data-not-found sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'center' }}>
            {ui('动态不存在或已删除')}
          </Typography>
        </Box>
      </AppScaffold>
    );
  }
  return <PostDetail post={post} page={page} />;
}

function PostDetail({ post, page }: { post: FeedPost; page: { readonly current: boolean } }) {
  const { ui } = useL10n();
  const { feed, messageBoard } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const members = usePickerMembers();
  const hiddenHere = useFeed((f) => !f.isPostVisible(post));
  const comments = useFeed((f) => f.commentsForPost(post.id), Object.is);
  const name = useFeedAuthorName(post.authorMemberId);
  const [author, setAuthor] = useState<string | null>(() => feedDefaultAuthorId(messageBoard.board.authorMemberId, members));
  const [replyTo, setReplyTo] = useState<FeedComment | null>(null);
  // A target deleted here clears the reply; one that goes otherwise (an import) stays named, and sending then
  // says why nothing was stored instead of posting the reply as a comment of its own.
  const target = replyTo;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const byId = useMemo(() => new Map(comments.map((c) => [c.id, c])), [comments]);
  // A reply's target is a comment of the same post; one of another post (an import may bring it) is looked up too.
  const targetOf = (c: FeedComment) => (c.replyToCommentId ? (byId.get(c.replyToCommentId) ?? feed.commentById(c.replyToCommentId)) : undefined);

  const choosePostMenu = async (choice: FeedPostMenuChoice) => {
    setMenuAnchor(null);
    if (choice === 'edit') {
      const saved = await showFeedPostEditSheet(host, post);
      if (saved && mounted.current) host.snack(uiText('已保存'));
    } else if (choice === 'toggleHide') {
      const wasHidden = hiddenHere;
      feed.setPostHidden(post.id, !wasHidden);
      host.snack(wasHidden ? uiText('已恢复在列表中显示') : uiText('已从列表中隐藏此条'));
      if (!wasHidden) nav.popWith(feedPostRoute, undefined);
    } else {
      const yes = await confirmDeleteFeedPost(host, ui);
      if (!yes || !mounted.current) return;
      await feed.deletePost(post.id);
      // The page shows "not found" by now; it is still this page that closes.
      if (page.current) nav.popWith(feedPostRoute, undefined);
    }
  };

  const editComment = async (c: FeedComment) => {
    const text = await showEditCommentDialog(host, c.content);
    if (text && mounted.current) feed.updateComment(c.id, text);
  };
  const deleteComment = async (c: FeedComment) => {
    const yes = await showDeleteConfirmDialog(host, ui('删除评论'), ui('确定删除这条评论？'));
    if (!yes || !mounted.current) return;
    feed.deleteComment(c.id);
    setReplyTo((t) => (t?.id === c.id ? null : t));
  };

  const likeLabel = ui('点赞（选择成员）');
  const liked = post.likedByMemberIds.length > 0;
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
          <FeedAuthorAvatar authorId={post.authorMemberId} radius={22} />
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
        <Typography variant="subtitle2" component="h2">
          {ui('评论')}
        </Typography>
        {comments.length === 0 ? (
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('暂无评论')}
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {comments.map((c) => (
              <li key={c.id}>
                <CommentTile
                  comment={c}
                  replyTarget={targetOf(c)}
                  onReply={setReplyTo}
                  onEdit={(x) => void editComment(x)}
                  onDelete={(x) => void deleteComment(x)}
                  onLike={(x) => void showFeedCommentLikeMemberPicker(host, x.id, feed, members)}
                />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </AppScaffold>
  );
}

const CommentTile = memo(function CommentTile(props: {
  comment: FeedComment;
  /** The comment it answers: undefined for no reply, null for a target no comment is any more. */
  replyTarget: FeedComment | null | undefined;
  onReply: (c: FeedComment) => void;
  onEdit: (c: FeedComment) => void;
  onDelete: (c: FeedComment) => void;
  onLike: (c: FeedComment) => void;
}) {
  const { comment: c } = props;
  const { ui, uiFmt } = useL10n();
  const ids = useId();
  const name = useFeedAuthorName(c.authorMemberId);
  const nameOf = useMemberNameOf();
  const target = props.replyTarget;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (fn: (c: FeedComment) => void) => () => {
    setAnchor(null);
    fn(c);
  };
  const liked = c.likedByMemberIds.length > 0;
  const likeLabel = ui('点赞（选择成员）');
  return (
    <Box component="article" data-comment={c.id} aria-labelledby={`${ids}-n`} sx={{ display: 'flex', gap: 1.25, py: 0.75 }}>
      <FeedAuthorAvatar authorId={c.authorMemberId} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id={`${ids}-n`} variant="subtitle2" component="span" noWrap data-comment-author sx={{ minWidth: 0, flexShrink: 1 }}>
            {name}
          </Typography>
          <Typography variant="caption" component="span" sx={{ color: (th) => th.scheme.onSurfaceVariant, flexShrink: 0 }}>
            {ltrIsolated(formatShortDateTime(c.createdAt))}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton size="small" aria-label={ui('更多操作')} aria-describedby={`${ids}-n`} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} data-comment-menu>
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
            <MenuItem onClick={pick(props.onReply)} data-menu-choice="reply">
              <ListItemIcon>
                <ReplyRounded fontSize="small" sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              </ListItemIcon>
              <ListItemText>{ui('回复')}</ListItemText>
            </MenuItem>
            <MenuItem onClick={pick(props.onEdit)} data-menu-choice="edit">
              <ListItemIcon>
                <EditOutlined fontSize="small" />
              </ListItemIcon>
              <ListItemText>{ui('编辑')}</ListItemText>
            </MenuItem>
            <MenuItem onClick={pick(props.onDelete)} data-menu-choice="delete">
              <ListItemIcon>
                <DeleteOutlineRounded fontSize="small" />
              </ListItemIcon>
              <ListItemText>{ui('删除')}</ListItemText>
            </MenuItem>
          </Menu>
        </Box>
        {c.replyToCommentId ? (
          <Typography variant="body2" component="p" data-reply-prefix color="primary" sx={{ m: 0, fontWeight: 600 }}>
            {uiFmt('回复 {label}：', { label: target ? (nameOf(target.authorMemberId) ?? target.authorMemberId) : ui('已删除评论') })}
          </Typography>
        ) : null}
        <Typography variant="body2" component="p" data-comment-content dir="auto" sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {c.content}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, ml: -1 }}>
          <IconButton size="small" aria-label={likeLabel} title={likeLabel} aria-describedby={`${ids}-n`} onClick={() => props.onLike(c)} data-comment-like>
            {liked ? <FavoriteRounded fontSize="small" sx={{ color: (th) => th.scheme.error }} /> : <FavoriteBorderRounded fontSize="small" sx={{ color: (th) => th.scheme.onSurfaceVariant }} />}
          </IconButton>
          {liked ? (
            <Typography variant="caption" data-comment-like-count>
              {c.likedByMemberIds.length}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
});

// ---- the composer ---------------------------------------------------------------------------------------------

function Composer(props: {
  postId: string;
  members: readonly Member[];
  author: string | null;
  onAuthor: (id: string | null) => void;
  target: FeedComment | null;
  onReplyDone: () => void;
}) {
  const { postId, members, author, target } = props;
  const { ui, uiFmt } = useL10n();
  const { feed } = useAppStores();
  const { snack } = useDialogHost();
  const metrics = useSheetMetrics();
  const nameOf = useMemberNameOf();
  const [text, setText] = useState('');

  const send = () => {
    if (!author) {
      snack(uiText('请选择评论署名'));
      return;
    }
    if (!text.trim()) return;
    const replyId = target?.id ?? null;
    const stored = feed.addComment(author, text, postId, replyId);
    if (!stored) {
      // What was typed stays, with the reason; the field is emptied only for a stored comment.
      const why = feedCommentRefusal(postId, replyId, {
        postExists: (id) => feed.postById(id) !== null,
        postIdOfComment: (id) => feed.commentById(id)?.postId ?? null,
      });
      if (why) snack(FEED_COMMENT_REFUSAL_TEXTS[why]);
      return;
    }
    setText('');
    props.onReplyDone();
  };

  const hint = target ? ui('输入回复内容…') : ui('写评论…');
  return (
    <Paper
      elevation={3}
      square
      data-composer
      sx={{ px: 2, pt: 1.25, pb: `${sheetBottomInset(metrics, 8)}px`, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: (th) => th.scheme.surfaceContainer, backgroundImage: 'none' }}
    >
      {target ? (
        <Box data-reply-bar sx={{ display: 'flex', alignItems: 'center', gap: 1, color: (th) => th.scheme.primary }}>
          <ReplyRounded fontSize="small" aria-hidden sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {uiFmt('回复 {name}', { name: nameOf(target.authorMemberId) ?? target.authorMemberId })}
          </Typography>
          <IconButton size="small" aria-label={ui('取消回复')} title={ui('取消回复')} onClick={props.onReplyDone}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      ) : null}
      <SignatureSelect
        dense
        label={uiText('评论署名')}
        value={author}
        members={members}
        noneText={uiText('请选择')}
        offListText={uiText('（原成员已不在列表，可改选）')}
        onChange={props.onAuthor}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': hint, 'data-comment-field': true, dir: 'auto' } }}
        />
        <Button variant="contained" disableElevation onClick={send} data-send sx={{ flexShrink: 0, minHeight: 40 }}>
          {ui('发送')}
        </Button>
      </Box>
    </Paper>
  );
}

// ---- the comment edit dialog ----------------------------------------------------------------------------------

/** The edited text, trimmed, or null when cancelled, dismissed or left blank. */
async function showEditCommentDialog(host: DialogHost, content: string): Promise<string | null> {
  const result = await host.show<string | null>(({ open, close }) => <EditCommentDialog open={open} content={content} onClose={close} />);
  return result ? result : null;
}

function EditCommentDialog({ open, content, onClose }: { open: boolean; content: string; onClose: (text: string | null) => void }) {
  const { ui } = useL10n();
  const id = useId();
  const [text, setText] = useState(content);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${id}-t`} fullWidth maxWidth="sm">
      <DialogTitle id={`${id}-t`}>{ui('编辑评论')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={5}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': ui('编辑评论'), 'data-edit-comment': true, dir: 'auto' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(text.trim())}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
