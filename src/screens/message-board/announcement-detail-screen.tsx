import { memo, useId, useState, type ReactNode } from 'react';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Paper, TextField, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/member-avatar';
import { useAppStores, useMembers, useMessageBoard } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { AnnouncementComment, MessageBoardAnnouncement } from '../../models/message-board-state';
import type { AnnouncementCommentRefusal } from '../../providers/message-board-provider';
import { formatShortDateTime } from '../../utils/date-texts';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { firstCharacterBadge } from '../../utils/text-cut';
import { sheetBottomInset } from '../../utils/sheet-sizing';
import { announcementDetailConfirmState, confirmTargetCount, isSignatureSet } from '../../utils/message-board-view';
import { announcementDetailRoute } from '../routes';
import { SignatureSelect, TonalButton, useMemberNameOf, useMountedRef, usePickerMembers, useSignatureLabel } from './message-board-pieces';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';

/**
 * One announcement in full, with its confirmations and all its comments (at one level, each reply naming the
 * comment it answers), and a composer that writes in the name of the board's action signature. It always shows
 * the stored announcement; once that is gone, it says so.
 */
export function AnnouncementDetailScreen({ announcementId }: { announcementId: string }) {
  const { ui } = useL10n();
  const announcement = useMessageBoard((s) => s.announcementById(announcementId));
  if (!announcement) {
    return (
      <AppScaffold title={ui('公告')}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
          <Typography data-not-found sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'center' }}>
            {ui('公告不存在或已删除')}
          </Typography>
        </Box>
      </AppScaffold>
    );
  }
  return <AnnouncementDetail announcement={announcement} />;
}

function AnnouncementDetail({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const comments = useMessageBoard((s) => s.commentsForAnnouncement(a.id));
  const [replyTo, setReplyTo] = useState<AnnouncementComment | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const deleteAnnouncement = async () => {
    setMenuAnchor(null);
    const yes = await showDeleteConfirmDialog(host, ui('删除公告'), uiFmt('确定删除「{title}」及其全部评论吗？此操作不可撤销。', { title: a.title }));
    if (!yes || !mounted.current) return;
    messageBoard.deleteAnnouncement(a.id);
    nav.popWith(announcementDetailRoute, undefined);
  };
  const editComment = async (c: AnnouncementComment) => {
    const text = await showEditCommentDialog(host, c.content);
    if (!text || !mounted.current) return;
    messageBoard.updateAnnouncementComment(c.id, text);
  };
  const deleteComment = async (c: AnnouncementComment) => {
    const yes = await showDeleteConfirmDialog(host, ui('删除评论'), ui('确定删除这条评论？'));
    if (!yes || !mounted.current) return;
    messageBoard.deleteAnnouncementComment(c.id);
    setReplyTo((t) => (t?.id === c.id ? null : t));
  };

  return (
    <AppScaffold
      title={ui('公告详情')}
      actions={
        <>
          <IconButton edge="end" aria-label={ui('更多操作')} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} data-detail-menu>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={!!menuAnchor} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => void deleteAnnouncement()} data-delete-announcement>
              <ListItemIcon>
                <DeleteOutlineRounded fontSize="small" />
              </ListItemIcon>
              <ListItemText>{ui('删除公告')}</ListItemText>
            </MenuItem>
          </Menu>
        </>
      }
      bottom={<Composer announcementId={a.id} replyTo={replyTo} onReplyDone={() => setReplyTo(null)} />}
    >
      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Header announcement={a} />
        {a.body.trim() ? (
          <Typography variant="body1" data-detail-body dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
            {a.body}
          </Typography>
        ) : null}
        {a.requireMemberConfirmation ? <ConfirmationBlock announcement={a} /> : null}
        <Box>
          <Typography variant="caption" component="p" sx={{ m: 0, color: (th) => th.scheme.onSurfaceVariant }}>
            {uiFmt('发布于：{time}', { time: ltrIsolated(formatShortDateTime(a.publishedAt)) })}
          </Typography>
          {a.updatedAt.getTime() !== a.publishedAt.getTime() ? (
            <Typography variant="caption" component="p" data-last-edited sx={{ m: 0, color: (th) => th.scheme.onSurfaceVariant }}>
              {uiFmt('最后编辑：{time}', { time: ltrIsolated(formatShortDateTime(a.updatedAt)) })}
            </Typography>
          ) : null}
        </Box>
        <Divider />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {ui('评论')}
        </Typography>
        {comments.length === 0 ? (
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('暂无评论')}
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {comments.map((c) => (
              <li key={c.id}>
                <CommentTile comment={c} onReply={setReplyTo} onEdit={(x) => void editComment(x)} onDelete={(x) => void deleteComment(x)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </AppScaffold>
  );
}

function Header({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const label = useSignatureLabel();
  const publisher = useMembers((m) => (a.authorMemberId ? m.getById(a.authorMemberId) : null));
  const shown = label(a.authorMemberId);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {publisher ? <MemberAvatar member={publisher} radius={22} /> : <LetterCircle radius={22} text={shown} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="h6" component="h2" data-detail-title dir="auto" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            {a.title}
          </Typography>
          {a.pinned ? <PushPinOutlined fontSize="small" color="primary" titleAccess={ui('置顶展示')} /> : null}
          {a.requireMemberConfirmation ? <FactCheckOutlined fontSize="small" color="primary" titleAccess={ui('需要其他成员确认')} /> : null}
        </Box>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {uiFmt('发布者：{name}', { name: shown })}
        </Typography>
      </Box>
    </Box>
  );
}

function ConfirmationBlock({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  const members = usePickerMembers();
  const nameOf = useMemberNameOf();
  const sig = useMessageBoard((s) => s.board.announcementAuthorMemberId);
  const state = announcementDetailConfirmState(a, sig);
  const note = (text: string) => (
    <Typography variant="body2" data-confirm-note sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
      {ui(text)}
    </Typography>
  );
  return (
    <Box component="section" aria-labelledby="detail-confirm-heading" data-confirm-block sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 2, bgcolor: (th) => th.scheme.surfaceContainerLow }}>
      <Typography id="detail-confirm-heading" variant="subtitle2" component="h3">
        {ui('成员确认')}
      </Typography>
      <Typography variant="body2" data-confirm-count>
        {uiFmt('成员确认：{done} / {total}', { done: a.confirmedMemberIds.length, total: confirmTargetCount(a, members) })}
      </Typography>
      {a.confirmedMemberIds.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }} data-confirmed-chips>
          {a.confirmedMemberIds.map((id, i) => (
            <Chip key={`${id}#${i}`} size="small" label={nameOf(id) ?? id} />
          ))}
        </Box>
      ) : null}
      {state === 'canConfirm' ? (
        <TonalButton
          startIcon={<CheckRounded />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => {
            if (messageBoard.confirmAnnouncement(a.id, sig ?? '')) snack(uiText('已确认公告'));
          }}
        >
          {ui('以当前操作署名身份确认')}
        </TonalButton>
      ) : null}
      {state === 'confirmed' ? note(uiText('当前操作署名成员已确认')) : null}
      {state === 'publisher' ? note(uiText('你是发布者，无需确认')) : null}
      {state === 'chooseSignature' ? note(uiText('请在下方选择公告操作署名后确认')) : null}
    </Box>
  );
}

const CommentTile = memo(function CommentTile(props: {
  comment: AnnouncementComment;
  onReply: (c: AnnouncementComment) => void;
  onEdit: (c: AnnouncementComment) => void;
  onDelete: (c: AnnouncementComment) => void;
}) {
  const { comment: c } = props;
  const { ui, uiFmt } = useL10n();
  const nameOf = useMemberNameOf();
  const author = useMembers((m) => m.getById(c.authorMemberId));
  const target = useMessageBoard((s) => (c.replyToCommentId ? s.commentById(c.replyToCommentId) : null));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = nameOf(c.authorMemberId) ?? c.authorMemberId;
  const pick = (fn: (c: AnnouncementComment) => void) => () => {
    setAnchor(null);
    fn(c);
  };
  return (
    <Box component="article" data-comment={c.id} sx={{ display: 'flex', gap: 1.25, py: 0.75, contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}>
      {author ? <MemberAvatar member={author} radius={16} /> : <LetterCircle radius={16} text={name} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="subtitle2" component="span" noWrap data-comment-author sx={{ minWidth: 0, flexShrink: 1 }}>
            {name}
          </Typography>
          <Typography variant="caption" component="span" sx={{ color: (th) => th.scheme.onSurfaceVariant, flexShrink: 0 }}>
            {ltrIsolated(formatShortDateTime(c.createdAt))}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton size="small" aria-label={ui('更多操作')} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} data-comment-menu sx={{ mr: -0.5 }}>
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
            <MenuItem onClick={pick(props.onReply)}>{ui('回复')}</MenuItem>
            <MenuItem onClick={pick(props.onEdit)}>{ui('编辑')}</MenuItem>
            <MenuItem onClick={pick(props.onDelete)}>{ui('删除')}</MenuItem>
          </Menu>
        </Box>
        {c.replyToCommentId ? (
          <Typography variant="body2" component="span" data-reply-prefix color="primary" sx={{ fontWeight: 600 }}>
            {target
              ? uiFmt('回复 {label}：', { label: nameOf(target.authorMemberId) ?? target.authorMemberId })
              : uiFmt('回复 {label}：', { label: ui('已删除评论') })}
          </Typography>
        ) : null}
        <Typography variant="body2" component="span" data-comment-content dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {c.content}
        </Typography>
      </Box>
    </Box>
  );
});

/** The circle of a publisher or author without a member: the first character of the shown name. */
function LetterCircle({ radius, text }: { radius: number; text: string }) {
  return (
    <Box
      aria-hidden
      data-letter-avatar
      sx={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (th) => th.scheme.secondaryContainer,
        color: (th) => th.scheme.onSecondaryContainer,
        fontSize: radius * 0.9,
        fontWeight: 600,
      }}
    >
      {firstCharacterBadge(text)}
    </Box>
  );
}

// ---- the composer -------------------------------------------------------------------------------------------

/** What the user is told when the store does not take a comment. */
const REFUSAL_TEXTS: Record<AnnouncementCommentRefusal, string | null> = {
  emptyContent: null,
  noAuthor: uiText('请选择公告操作署名'),
  noAnnouncement: uiText('公告不存在或已删除'),
  noReplyTarget: uiText('所回复的评论已不存在，请取消回复后再发送'),
};

function Composer({ announcementId, replyTo, onReplyDone }: { announcementId: string; replyTo: AnnouncementComment | null; onReplyDone: () => void }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  const metrics = useSheetMetrics();
  const members = usePickerMembers();
  const nameOf = useMemberNameOf();
  const sig = useMessageBoard((s) => s.board.announcementAuthorMemberId);
  const [text, setText] = useState('');

  const send = () => {
    const author = messageBoard.board.announcementAuthorMemberId;
    if (!isSignatureSet(author)) {
      snack(uiText('请选择公告操作署名'));
      return;
    }
    if (!text.trim()) return;
    const result = messageBoard.addAnnouncementComment({ announcementId, authorMemberId: author, content: text, replyToCommentId: replyTo?.id ?? null });
    if (!result.ok) {
      // What was typed stays, with the reason.
      const why = REFUSAL_TEXTS[result.reason];
      if (why) snack(why);
      return;
    }
    setText('');
    onReplyDone();
  };

  return (
    <Paper
      elevation={3}
      square
      data-composer
      sx={{ px: 2, pt: 1.25, pb: `${sheetBottomInset(metrics, 8)}px`, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: (th) => th.scheme.surfaceContainer, backgroundImage: 'none' }}
    >
      {replyTo ? (
        <Box data-reply-strip sx={{ display: 'flex', alignItems: 'center', gap: 1, color: (th) => th.scheme.primary }}>
          <ReplyRounded fontSize="small" aria-hidden sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {uiFmt('回复 {name}', { name: nameOf(replyTo.authorMemberId) ?? replyTo.authorMemberId })}
          </Typography>
          <IconButton size="small" aria-label={ui('取消回复')} title={ui('取消回复')} onClick={onReplyDone}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      ) : null}
      <SignatureSelect
        dense
        label={uiText('操作署名（评论 / 确认）')}
        value={sig}
        members={members}
        noneText={uiText('请选择')}
        offListText={uiText('（原成员已不在列表，可改选）')}
        onChange={(id) => messageBoard.updateAnnouncementAuthor(id)}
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
          placeholder={replyTo ? ui('输入回复内容…') : ui('写评论…')}
          slotProps={{ htmlInput: { 'aria-label': replyTo ? ui('输入回复内容…') : ui('写评论…'), 'data-comment-field': true, dir: 'auto' } }}
        />
        <Button variant="contained" disableElevation onClick={send} data-send sx={{ flexShrink: 0, minHeight: 40 }}>
          {ui('发送')}
        </Button>
      </Box>
    </Paper>
  );
}

// ---- the comment edit dialog --------------------------------------------------------------------------------

/** The edited text, trimmed, or null when cancelled, dismissed or left blank. */
async function showEditCommentDialog(host: DialogHost, content: string): Promise<string | null> {
  const result = await host.show<string | null>(({ open, close }) => <EditCommentDialog open={open} content={content} onClose={close} />);
  return result ? result : null;
}

function EditCommentDialog({ open, content, onClose }: { open: boolean; content: string; onClose: (text: string | null) => void }): ReactNode {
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
