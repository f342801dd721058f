/*
 * Draws one announcement from the message board store and sends every change back through the
 * store's methods, so what is on screen follows the stored data. The page itself keeps just the
 * open menu and the comment being answered. A tile sets that reply target, the composer shows it
 * and sends its id, and sending, cancelling or deleting the target here clears it. The signature
 * chosen in the composer is stored on the board, and the confirmation block reads the same value,
 * so a choice at the bottom changes what the block offers. Deletions and comment edits go through
 * a dialog first and are dropped if the page has gone meanwhile.
 */
import { memo, useState } from 'react';
import { Box, Chip, Divider, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { CommentComposer } from '../../widgets/feed/comment-composer';
import { CommentThread, CommentTile, showCommentEditDialog, type CommentTileLook } from '../../widgets/feed/comment-tile';
import { LetterAvatar } from '../../widgets/members/author-avatar';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { useAppStores, useMembers, useMessageBoard } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { AnnouncementComment, MessageBoardAnnouncement } from '../../models/message-board-state';
import type { AnnouncementCommentRefusal } from '../../providers/message-board-provider';
import { formatShortDateTime } from '../../utils/date-texts';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { announcementDetailConfirmState, confirmTargetCount, isSignatureSet } from '../../utils/message-board/message-board-view';
import { announcementDetailRoute } from '../routes';
import { TonalButton, useMemberNameOf, usePickerMembers, useSignatureLabel } from './message-board-pieces';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { MissingRecordPage } from '../../widgets/missing-record-page';

/**
 * One announcement in full, with its confirmations and all its comments (at one level, each reply naming the
 * comment it answers), and a composer that writes in the name of the board's action signature. It always shows
 * the stored announcement; once that is gone, it says so.
 */
export function AnnouncementDetailScreen({ announcementId }: { announcementId: string }) {
  const { ui } = useL10n();
  const announcement = useMessageBoard((s) => s.announcementById(announcementId));
  // Returning here keeps the hooks of AnnouncementDetail out of the missing case. When the
  // announcement disappears while the page is open, the detail unmounts and its reply target and
  // menu state go with it.
  if (!announcement) {
    return <MissingRecordPage title={ui('公告')} message={ui('公告不存在或已删除')} />;
  }
  return <AnnouncementDetail announcement={announcement} />;
}

/**
 * Takes an announcement that surely exists, so nothing below needs a null check on it. Hooks that
 * depend on its id can run unconditionally, as React requires.
 */
function AnnouncementDetail({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const comments = useMessageBoard((s) => s.commentsForAnnouncement(a.id));
  // Holds the comment as it was when the reply was started, not a live view of it. If it is
  // deleted from outside this page, the target stays here and the store refuses the reply on
  // sending.
  const [replyTo, setReplyTo] = useState<AnnouncementComment | null>(null);
  // The element the menu hangs on, and its open flag as well: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The menu closes first, so it does not stay open beneath the question.
  const deleteAnnouncement = async () => {
    setMenuAnchor(null);
    const yes = await showDeleteConfirmDialog(host, ui('删除公告'), uiFmt('确定删除「{title}」及其全部评论吗？此操作不可撤销。', { title: a.title }));
    // The page can go away while the dialog is open, for instance when the announcement is removed
    // elsewhere. Without the mounted check, the late answer would still delete and pop whatever
    // page is then showing.
    if (!yes || !mounted.current) return;
    // Deleting may already swap this component for the missing record page. The pop follows
    // directly, with no further mounted check between, so the page closes all the same.
    messageBoard.deleteAnnouncement(a.id);
    nav.popWith(announcementDetailRoute, undefined);
  };
  const editComment = async (c: AnnouncementComment) => {
    const text = await showCommentEditDialog(host, c.content);
    // A cancelled dialog and an empty text both end here, so a comment cannot be blanked by
    // editing it.
    if (!text || !mounted.current) return;
    messageBoard.updateAnnouncementComment(c.id, text);
  };
  const deleteComment = async (c: AnnouncementComment) => {
    const yes = await showDeleteConfirmDialog(host, ui('删除评论'), ui('确定删除这条评论？'));
    if (!yes || !mounted.current) return;
    messageBoard.deleteAnnouncementComment(c.id);
    // The updater form reads the reply target as it is now; the replyTo of this closure dates from
    // before the dialog was opened. With a reply to 'keep' under way, deleting 'other' returns the
    // same target, while deleting 'keep' returns null and the strip disappears.
    setReplyTo((t) => (t?.id === c.id ? null : t));
  };

  // The body is trimmed just to decide whether to draw it; what is drawn is the stored text with
  // its spaces and line breaks. The two dates are compared by getTime because two Date objects are
  // unequal even at the same instant. An announcement with equal times has not been edited and
  // gets no line for it.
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
        <CommentThread
          heading={
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              {ui('评论')}
            </Typography>
          }
          comments={comments}
          gap={1}
          renderComment={(c) => <AnnouncementCommentTile comment={c} onReply={setReplyTo} onEdit={(x) => void editComment(x)} onDelete={(x) => void deleteComment(x)} />}
        />
      </Box>
    </AppScaffold>
  );
}

/**
 * Looks the publisher up twice over: as a member for the avatar and as a label for the text. If no
 * member has the id, the circle shows the first letter of the label, so "未知成员" gives "未".
 */
function Header({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const label = useSignatureLabel();
  const publisher = useMembers((m) => (a.authorMemberId ? m.getById(a.authorMemberId) : null));
  const shown = label(a.authorMemberId);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {publisher ? <MemberAvatar member={publisher} radius={22} /> : <LetterAvatar radius={22} text={shown} />}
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

/**
 * Shows how far the confirmations have come and what the current signature can do about them. The
 * four states compared below each bring their own line: the button for canConfirm, a note for the
 * others.
 */
function ConfirmationBlock({ announcement: a }: { announcement: MessageBoardAnnouncement }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  const members = usePickerMembers();
  const nameOf = useMemberNameOf();
  const sig = useMessageBoard((s) => s.board.announcementAuthorMemberId);
  const state = announcementDetailConfirmState(a, sig);
  // Translates when drawing, so callers hand it the source text marked by uiText and not an
  // already translated one.
  const note = (text: string) => (
    <Typography variant="body2" data-confirm-note sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
      {ui(text)}
    </Typography>
  );
  // The count takes confirmedMemberIds as stored, so a deleted member who confirmed still counts
  // and still has a chip, labelled with the raw id. The index in the chip's key keeps keys
  // distinct should an id be stored twice.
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
            // The message hangs on the store's answer, so a confirmation it does not take passes
            // without one.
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

/** The board's comments: a plain menu, a reply's prefix running on into the text, rows off screen laid out late. */
const BOARD_COMMENT_LOOK: CommentTileLook = { named: false, menuIcons: false, menuAtEdge: true, runOn: true, lazyLayout: true };

/**
 * Each tile looks up its own reply target in the store, so the page need not resolve targets for
 * the list. memo skips a redraw when the props are unchanged, while a change to the target still
 * reaches the tile through its own subscription.
 */
const AnnouncementCommentTile = memo(function AnnouncementCommentTile(props: {
  comment: AnnouncementComment;
  onReply: (c: AnnouncementComment) => void;
  onEdit: (c: AnnouncementComment) => void;
  onDelete: (c: AnnouncementComment) => void;
}) {
  const id = props.comment.replyToCommentId;
  // Without an id there is nothing to look up. An id that no comment has also leaves the target
  // empty, but CommentTile receives the comment too and can tell a lost target from a plain
  // comment.
  const target = useMessageBoard((s) => (id ? s.commentById(id) : null));
  return <CommentTile {...props} replyTarget={target} look={BOARD_COMMENT_LOOK} />;
});

// ---- the composer -------------------------------------------------------------------------------------------

/** What the user is told when the store does not take a comment. */
const REFUSAL_TEXTS: Record<AnnouncementCommentRefusal, string | null> = {
  emptyContent: null,
  noAuthor: uiText('请选择公告操作署名'),
  noAnnouncement: uiText('公告不存在或已删除'),
  noReplyTarget: uiText('所回复的评论已不存在，请取消回复后再发送'),
};

/**
 * Checks and sends what is typed. The boolean that send returns tells CommentComposer whether the
 * text was taken: after false it stays in the field, after true the field is emptied.
 */
function Composer({ announcementId, replyTo, onReplyDone }: { announcementId: string; replyTo: AnnouncementComment | null; onReplyDone: () => void }) {
  const { messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  const members = usePickerMembers();
  const sig = useMessageBoard((s) => s.board.announcementAuthorMemberId);

  const send = (text: string): boolean => {
    // Read from the store at the moment of sending, while sig above is the value of the last draw
    // and feeds the picker.
    const author = messageBoard.board.announcementAuthorMemberId;
    // This comes before the blank check, so pressing send without a signature gives the message
    // even when nothing is typed.
    if (!isSignatureSet(author)) {
      snack(uiText('请选择公告操作署名'));
      return false;
    }
    // Blank text is turned away silently, in line with the null that REFUSAL_TEXTS holds for
    // emptyContent.
    if (!text.trim()) return false;
    // The store has the last word, since the announcement or the reply target may have been
    // deleted while the text was being written. A plain comment passes null as its target.
    const result = messageBoard.addAnnouncementComment({ announcementId, authorMemberId: author, content: text, replyToCommentId: replyTo?.id ?? null });
    if (!result.ok) {
      // What was typed stays, with the reason.
      const why = REFUSAL_TEXTS[result.reason];
      if (why) snack(why);
      return false;
    }
    // Also runs after a plain comment, where it sets a target that is already null.
    onReplyDone();
    return true;
  };

  return (
    <CommentComposer
      replyTo={replyTo}
      onCancelReply={onReplyDone}
      replyLineData="data-reply-strip"
      signature={{ label: uiText('操作署名（评论 / 确认）'), value: sig, members, onChange: (id) => messageBoard.updateAnnouncementAuthor(id) }}
      onSend={send}
    />
  );
}
