/*
 * Opens a bottom sheet in which members are marked as liking a post or a comment, one row per
 * member. The two exported functions differ only in the `LikeTarget` they build: how to read the
 * current likers from the feed and how to toggle one member. The shared part turns away an empty
 * member list, then shows the sheet through the dialog host and waits for it to close. The sheet
 * keeps no liked state of its own: a tap goes to the feed, and the rows change when the new likers
 * come back through `useStore`.
 */
import { useId } from 'react';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useStore } from '../../hooks/use-store';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import type { FeedProvider } from '../../providers/feed-provider';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { MemberAvatar } from '../members/member-avatar';
import { ModalBottomSheet } from '../modal-bottom-sheet';
import { SheetSafeArea } from '../sheet-safe-area';

/** The member list's box: half the screen, kept between these heights. */
const LIST_MIN_HEIGHT = 180;
const LIST_MAX_HEIGHT = 420;
/**
 * One shared array, so a selector that falls back to it returns the same reference on each call; a
 * literal `[]` would be a new one every time.
 */
const NOBODY: readonly string[] = Object.freeze([]);

/**
 * Who likes a post: one row per offered member (in the order given), a tap likes or unlikes as that member
 * at once. Read from the store at every change, so a like given elsewhere shows too. Completes when closed.
 * With no member to offer it only says so.
 */
export function showFeedLikeMemberPicker(host: DialogHost, feed: FeedProvider, members: readonly Member[], postId: string): Promise<void> {
  return showLikeSheet(host, members, {
    hint: uiText('每位成员可单独点赞或取消；与留言板署名无关。'),
    feed,
    // Looks the post up by its id on each read instead of holding the post object, so a post
    // removed while the sheet is open turns into an empty list of likers.
    likers: (f) => f.postById(postId)?.likedByMemberIds ?? NOBODY,
    toggle: (memberId) => feed.toggleLike(postId, memberId),
  });
}

/** The same for a comment; the comments behind it re-sort as its likes change. */
export function showFeedCommentLikeMemberPicker(host: DialogHost, commentId: string, feed: FeedProvider, members: readonly Member[]): Promise<void> {
  return showLikeSheet(host, members, {
    hint: uiText('每位成员可单独点赞或取消；点赞数高的评论会排在前面。'),
    feed,
    likers: (f) => f.commentById(commentId)?.likedByMemberIds ?? NOBODY,
    toggle: (memberId) => feed.toggleCommentLike(commentId, memberId),
  });
}

/**
 * All that differs between liking a post and liking a comment; the sheet itself never learns which
 * of the two it serves.
 */
interface LikeTarget {
  /** A Chinese source text. */
  hint: string;
  feed: FeedProvider;
  /** Nobody for a post or comment that is gone. */
  likers: (feed: FeedProvider) => readonly string[];
  toggle: (memberId: string) => void;
}

async function showLikeSheet(host: DialogHost, members: readonly Member[], target: LikeTarget): Promise<void> {
  // With no members the returned promise resolves right after the message is handed over, so
  // callers need no separate case for it.
  if (members.length === 0) {
    host.snack(uiText('没有可选成员'));
    return;
  }
  await host.show<void>(({ open, close }) => <LikeSheet open={open} onClose={() => close()} members={members} target={target} />);
}

function LikeSheet({ open, onClose, members, target }: { open: boolean; onClose: () => void; members: readonly Member[]; target: LikeTarget }) {
  const { ui } = useL10n();
  const titleId = useId();
  const metrics = useSheetMetrics();
  const likers = useStore(target.feed, target.likers);
  // A fixed height, not a limit: a short list still fills the box, and a long one scrolls inside
  // it. A helper result of 300 stays 300, 500 is cut to 420 and 100 is raised to 180.
  const height = Math.min(LIST_MAX_HEIGHT, Math.max(LIST_MIN_HEIGHT, sheetHeightForFraction(metrics, 0.5, 0, LIST_MIN_HEIGHT)));
  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={titleId}>
      <SheetSafeArea>
        <Typography id={titleId} variant="h6" component="h2">
          {ui('选择点赞成员')}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mt: 0.5, mb: 1 }}>
          {ui(target.hint)}
        </Typography>
        <Box sx={{ height, overflowY: 'auto', overscrollBehavior: 'contain' }} data-like-list>
          <List disablePadding>
            {members.map((m) => {
              // Compared by id for each offered member. A liker who is not among `members` gets no
              // row, so that like can't be removed from here.
              const liked = likers.includes(m.id);
              return (
                <ListItemButton
                  key={m.id}
                  aria-pressed={liked}
                  onClick={() => target.toggle(m.id)}
                  data-like-row={m.id}
                  sx={{ gap: 2, borderRadius: 2, minHeight: 60 }}
                >
                  <MemberAvatar member={m} radius={22} />
                  <ListItemText
                    primary={m.name}
                    secondary={liked ? ui('已点赞，点击取消') : ui('点击点赞')}
                    slotProps={{ primary: { noWrap: true }, secondary: { 'data-like-caption': true } as object }}
                    sx={{ minWidth: 0 }}
                  />
                  {liked ? (
                    <FavoriteRounded aria-hidden sx={{ color: (th) => th.scheme.error }} />
                  ) : (
                    <FavoriteBorderRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant }} />
                  )}
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </SheetSafeArea>
    </ModalBottomSheet>
  );
}
