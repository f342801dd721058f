import { useId, useState, type ReactNode } from 'react';
import { Box, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import { Menu } from '../modal-surfaces';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useMembers } from '../../hooks/use-app-stores';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { touchTarget } from '../../theme/touch-target';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { formatShortDateTime } from '../../utils/date-texts';
import { AuthorAvatar } from '../members/author-avatar';
import { showTextEditDialog } from '../text-edit-dialog';

/** How a page draws its comments; each page keeps its own. */
export interface CommentTileLook {
  /** The row is named by its author's name, and its buttons are described by it. */
  named: boolean;
  /** The menu's entries carry icons. */
  menuIcons: boolean;
  /** The menu button reaches a little into the row's end margin. */
  menuAtEdge: boolean;
  /** A reply's prefix runs on into the text; otherwise each stands as a paragraph of its own. */
  runOn: boolean;
  /** A row off screen is laid out only as it comes near (a long thread opens fast). */
  lazyLayout: boolean;
}

/** What a tile shows of a comment; the feed's and the board's comments both are one. */
export interface CommentLike {
  readonly id: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
  /** The comment it answers, or null. */
  readonly replyToCommentId: string | null;
}

export interface CommentTileProps<C extends CommentLike> {
  comment: C;
  /** The comment it answers, while there is one; a reply without it says "已删除评论". */
  replyTarget: CommentLike | null | undefined;
  onReply: (c: C) => void;
  onEdit: (c: C) => void;
  onDelete: (c: C) => void;
  /** Below the text, given the id of the author's name for describing its buttons (the like button). */
  footer?: (nameId: string) => ReactNode;
  look: CommentTileLook;
}

/**
 * One comment of a flat thread: the author's picture, name (the id, for an id no member has) and time, a menu
 * with "回复", "编辑" and "删除", the name a reply answers ("已删除评论" once that comment is gone) and the text as
 * written.
 */
export function CommentTile<C extends CommentLike>(props: CommentTileProps<C>) {
  const { comment: c, replyTarget: target, look } = props;
  const { ui, uiFmt } = useL10n();
  const name = useMembers((m) => m.getById(c.authorMemberId)?.name ?? c.authorMemberId);
  const targetName = useMembers((m) => (target ? (m.getById(target.authorMemberId)?.name ?? target.authorMemberId) : null));
  const ids = useId();
  const nameId = `${ids}-n`;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (fn: (c: C) => void) => () => {
    setAnchor(null);
    fn(c);
  };
  const entries = [
    { choice: 'reply', label: uiText('回复'), icon: <ReplyRounded fontSize="small" sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />, onSelect: props.onReply },
    { choice: 'edit', label: uiText('编辑'), icon: <EditOutlined fontSize="small" />, onSelect: props.onEdit },
    { choice: 'delete', label: uiText('删除'), icon: <DeleteOutlineRounded fontSize="small" />, onSelect: props.onDelete },
  ];
  // Paragraphs of their own, or spans that run on.
  const part = look.runOn ? 'span' : 'p';
  const partMargin = look.runOn ? null : { m: 0 };
  return (
    <Box
      component="article"
      data-comment={c.id}
      aria-labelledby={look.named ? nameId : undefined}
      sx={{ display: 'flex', gap: 1.25, py: 0.75, ...(look.lazyLayout ? LAZY_TILE : null) }}
    >
      <AuthorAvatar authorId={c.authorMemberId} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id={look.named ? nameId : undefined} variant="subtitle2" component="span" noWrap data-comment-author sx={{ minWidth: 0, flexShrink: 1 }}>
            {name}
          </Typography>
          <Typography variant="caption" component="span" sx={{ color: (th) => th.scheme.onSurfaceVariant, flexShrink: 0 }}>
            {ltrIsolated(formatShortDateTime(c.createdAt))}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton
            size="small"
            aria-label={ui('更多操作')}
            aria-describedby={look.named ? nameId : undefined}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
            data-comment-menu
            sx={{ ...touchTarget(), ...(look.menuAtEdge ? { mr: -0.5 } : null) }}
          >
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
            {entries.map((e) =>
              look.menuIcons ? (
                <MenuItem key={e.choice} onClick={pick(e.onSelect)} data-menu-choice={e.choice}>
                  <ListItemIcon>{e.icon}</ListItemIcon>
                  <ListItemText>{ui(e.label)}</ListItemText>
                </MenuItem>
              ) : (
                <MenuItem key={e.choice} onClick={pick(e.onSelect)} data-menu-choice={e.choice}>
                  {ui(e.label)}
                </MenuItem>
              ),
            )}
          </Menu>
        </Box>
        {c.replyToCommentId ? (
          <Typography variant="body2" component={part} data-reply-prefix color="primary" sx={{ ...partMargin, fontWeight: 600 }}>
            {uiFmt('回复 {label}：', { label: targetName ?? ui('已删除评论') })}
          </Typography>
        ) : null}
        <Typography
          variant="body2"
          component={part}
          data-comment-content
          dir="auto"
          sx={{ ...partMargin, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
        >
          {c.content}
        </Typography>
        {props.footer?.(nameId)}
      </Box>
    </Box>
  );
}

/**
 * A tile laid out only near the screen. That clips what it draws to its box, so the box reaches past the text
 * (and the menu's touch target) by as much on each side as it is moved back.
 */
const LAZY_TILE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px', mx: '-16px', px: '16px', pt: '9px' } as const;

/** A thread's comments below its heading: "暂无评论" while there are none, else a list of them, `gap` apart. */
export function CommentThread<C extends { readonly id: string }>(props: { heading: ReactNode; comments: readonly C[]; gap: number; renderComment: (c: C) => ReactNode }) {
  const { ui } = useL10n();
  return (
    <>
      {props.heading}
      {props.comments.length === 0 ? (
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('暂无评论')}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: props.gap }}>
          {props.comments.map((c) => (
            <li key={c.id}>{props.renderComment(c)}</li>
          ))}
        </Box>
      )}
    </>
  );
}

/** The comment's new text, trimmed, or null when cancelled, dismissed or left blank. */
export function showCommentEditDialog(host: DialogHost, content: string): Promise<string | null> {
  return showTextEditDialog(host, { title: uiText('编辑评论'), initial: content, multiline: true, fieldData: 'data-edit-comment' });
}
