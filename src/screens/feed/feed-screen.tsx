import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, GlobalStyles, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import type { Theme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppStores, useFeed, useFront } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useWindowWidth } from '../../hooks/use-window-width';
import { useSingleRun } from '../../hooks/use-single-run';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { FeedPost } from '../../models/feed-post';
import type { Member } from '../../models/member';
import { ValueNotifier } from '../../providers/value-notifier';
import { FEED_IMAGE_MAX_COUNT } from '../../flows/image-pick-flow';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { parseChatMentions, type MentionTextValue } from '../../utils/chat/chat-mention-utils';
import { formatShortDateTime } from '../../utils/date-texts';
import { feedGridCellSide, feedGridColumns, FEED_GRID_GAP } from '../../utils/feed/feed-image-layout';
import {
  FEED_COMPOSE_PROBLEM_TEXTS, feedComposeProblem, feedDefaultAuthorId, feedEmptyHint, feedHiddenFromWithAuthor, feedListItems, feedTilePrivacyNote,
  type FeedListItem,
} from '../../utils/feed/feed-view';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { AppScaffold } from '../../widgets/app-scaffold';
import { VirtualList } from '../../widgets/virtual-list';
import { SignatureSelect } from '../../widgets/signature-select';
import { AuthorAvatar } from '../../widgets/members/author-avatar';
import { showFeedLikeMemberPicker } from '../../widgets/feed/feed-like-member-sheet';
import { FeedComposeImageEntry, FeedPostImagesGrid, FEED_LIST_SINGLE_MAX_HEIGHT } from '../../widgets/feed/feed-post-image';
import { FeedPostSheet } from '../../widgets/feed/feed-post-sheet';
import { MentionBodyText } from '../../widgets/chat/mention-body-text';
import { useFeedImagePicker } from '../../widgets/feed/use-feed-image-picker';
import { usePickerMembers } from '../message-board/message-board-pieces';
import { feedPostRoute } from '../routes';
import { showFeedPostEditSheet } from './feed-post-edit-sheet';
import { confirmDeleteFeedPost, feedPostMenuEntries, useFeedAuthorName, type FeedPostMenuChoice } from './feed-pieces';

/** How far beyond the visible part tiles are kept built, in CSS pixels. */
export const FEED_CACHE_EXTENT_PX = 3200;
const EMPTY: readonly never[] = Object.freeze([]);
/** The width a tile's pictures are taken to get before it is measured (a phone less the card's margins). */
const ESTIMATED_CONTENT_WIDTH = 342;
/** The width the tiles' pictures last measured: a new tile draws them at it at once, not after a second pass. */
const tileImagesWidth = { current: 0 };

/**
 * The feed: the posts the current front may see, newest first, then, while the switch is on, the posts hidden
 * on this device. The page "/feed" (`embedded` false) has the toolbar in its app bar; the interaction tab's
 * sub-tab (`embedded` true) has no app bar, and its toolbar scrolls away with the posts. Only the tiles near
 * the screen are built; each tile draws again only when its post, its author or its comment count changes.
 */
export function FeedScreen({ embedded = false }: { embedded?: boolean }) {
  const { ui, uiFmt } = useL10n();
  const stores = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const front = useFront((f) => f.currentFrontMemberIds);
  const visible = useFeed((f) => f.visiblePostsSorted(front), Object.is);
  const hiddenCount = useFeed((f) => f.hiddenPostIds.length);
  const [showHidden, setShowHidden] = useState(false);
  const shownHidden = useFeed((f) => (showHidden ? f.hiddenPostsSorted() : EMPTY), Object.is);
  const members = usePickerMembers();
  const items = useMemo(() => listItemsOf(visible, shownHidden), [visible, shownHidden]);

  // The last hidden post was restored or deleted: the switch is off for the next one.
  useEffect(() => {
    if (showHidden && hiddenCount === 0) setShowHidden(false);
  }, [showHidden, hiddenCount]);

  const openCompose = async () => {
    const published = await host.show<boolean>(({ open, close }) => <FeedComposeSheet open={open} onClose={close} />);
    if (published === true && mounted.current) host.snack(uiText('已发布'));
  };

  const latest = useRef({ members, openPost: (id: string) => void nav.push(feedPostRoute, { postId: id }) });
  useLayoutEffect(() => {
    latest.current = { members, openPost: (id: string) => void nav.push(feedPostRoute, { postId: id }) };
  });
  // One object for every tile: a tile need not draw again when the screen does.
  const actions = useMemo<TileActions>(
    () => ({
      open: (id) => latest.current.openPost(id),
      like: (id) => void showFeedLikeMemberPicker(host, stores.feed, latest.current.members, id),
      menu: (post, inHiddenSection, choice) => void runPostMenu(post, inHiddenSection, choice),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
    [host, stores],
  );

  async function runPostMenu(post: FeedPost, inHiddenSection: boolean, choice: FeedPostMenuChoice) {
    const { feed } = stores;
    if (choice === 'edit') {
      const saved = await showFeedPostEditSheet(host, post);
      if (saved && mounted.current) host.snack(uiText('已保存'));
    } else if (choice === 'toggleHide') {
      feed.setPostHidden(post.id, !inHiddenSection);
      host.snack(inHiddenSection ? uiText('已恢复在列表中显示') : uiText('已隐藏此条动态'));
    } else {
      const yes = await confirmDeleteFeedPost(host, ui);
      if (!yes || !mounted.current) return;
      await feed.deletePost(post.id);
      if (mounted.current) host.snack(uiText('已删除'));
    }
  }

  const showSwitch = hiddenCount > 0;
  const switchLabel = showHidden ? ui('收起隐藏的动态') : ui('显示隐藏的动态');
  const toolbar = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, minHeight: 48 }} data-feed-toolbar>
      {showSwitch ? (
        <IconButton
          color="inherit"
          aria-label={switchLabel}
          title={switchLabel}
          aria-pressed={showHidden}
          onClick={() => setShowHidden((on) => !on)}
          data-feed-show-hidden
        >
          {showHidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
        </IconButton>
      ) : null}
      <Button color="inherit" startIcon={<AddRounded />} onClick={() => void openCompose()} data-feed-compose sx={{ whiteSpace: 'nowrap' }}>
        {ui('发布动态')}
      </Button>
    </Box>
  );

  const hint = feedEmptyHint(hiddenCount);
  const empty = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: 240 }}>
      <Typography variant="body1" data-feed-empty sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: (th) => th.scheme.onSurfaceVariant }}>
        {hint.count === undefined ? ui(hint.text) : uiFmt(hint.text, { count: hint.count })}
      </Typography>
    </Box>
  );
  const body = items.length === 0 ? null : <FeedPostList items={items} members={members} actions={actions} leading={embedded ? toolbar : null} />;

  if (embedded) {
    return body ?? (
      <Box data-feed-list-scroller sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Box sx={{ px: 1 }}>{toolbar}</Box>
        {empty}
      </Box>
    );
  }
  return (
    <AppScaffold title={ui('动态')} actions={toolbar}>
      {body ?? <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{empty}</Box>}
    </AppScaffold>
  );
}

// The store keeps the same frozen lists while nothing changes: a feed opened again reuses their tiles' list.
const itemsByVisible = new WeakMap<readonly FeedPost[], readonly FeedListItem<FeedPost>[]>();

function listItemsOf(visible: readonly FeedPost[], shownHidden: readonly FeedPost[]): readonly FeedListItem<FeedPost>[] {
  if (shownHidden.length > 0) return feedListItems(visible, shownHidden);
  let items = itemsByVisible.get(visible);
  if (!items) itemsByVisible.set(visible, (items = feedListItems(visible, EMPTY)));
  return items;
}

/** The page "/feed": the feed with its app bar. */
export function FeedPage() {
  return <FeedScreen embedded={false} />;
}

// ---- the list -----------------------------------------------------------------------------------------------

interface TileActions {
  open: (postId: string) => void;
  like: (postId: string) => void;
  menu: (post: FeedPost, inHiddenSection: boolean, choice: FeedPostMenuChoice) => void;
}

/**
 * The tiles in a scroller of their own, built as they come near: a cache extent of 3,200 pixels on both
 * sides, which the first frame leaves out so the feed shows at once. `leading` scrolls away above the tiles.
 */
function FeedPostList({ items, members, actions, leading }: { items: readonly FeedListItem<FeedPost>[]; members: readonly Member[]; actions: TileActions; leading: ReactNode }) {
  const [extent, setExtent] = useState(0);
  // The first frame builds the tiles in sight alone; the cache extent follows in a task after it has painted.
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setExtent(FEED_CACHE_EXTENT_PX), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  const sizeCache = tileHeightsAt(useWindowWidth());
  // Each tile's guess worked out once per list: the list asks again for every tile after the one measured.
  const estimates = useMemo(() => estimatesOf(items), [items]);
  const estimate = useCallback((item: FeedListItem<FeedPost>, i: number) => estimates[i] ?? estimateItemHeight(item), [estimates]);
  const renderItem = useCallback(
    (item: FeedListItem<FeedPost>) =>
      item.kind === 'hiddenHeader' ? <HiddenHeader /> : <FeedPostTile post={item.post} inHiddenSection={item.inHiddenSection} members={members} actions={actions} />,
    [members, actions],
  );

  return (
    <div data-scroll-container data-feed-list-scroller data-feed-list style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none', position: 'relative' }}>
      <FeedListStyles />
      {leading !== null ? <div style={{ paddingInline: 8 }}>{leading}</div> : null}
      <VirtualList items={items} itemKey={itemKeyOf} estimateHeight={estimate} renderItem={renderItem} overscanPx={extent} overscanByHeights placement="absolute" sizeCache={sizeCache} />
      <div aria-hidden style={{ height: 8 }} />
    </div>
  );
}

const itemKeyOf = (item: FeedListItem<FeedPost>) => item.key;

/**
 * Tile heights as measured, by key, at the window width they were measured at: a list opened again places
 * its tiles where they end up, so measuring them moves nothing.
 */
let measuredTiles = { width: 0, heights: new Map<string | number, number>() };

function tileHeightsAt(width: number): Map<string | number, number> {
  // Heights measured at another width tell nothing about this one.
  if (measuredTiles.width !== width) measuredTiles = { width, heights: new Map() };
  return measuredTiles.heights;
}

const estimatesByItems = new WeakMap<readonly FeedListItem<FeedPost>[], Float64Array>();

function estimatesOf(items: readonly FeedListItem<FeedPost>[]): Float64Array {
  let list = estimatesByItems.get(items);
  if (!list) estimatesByItems.set(items, (list = Float64Array.from(items, estimateItemHeight)));
  return list;
}

// Posts are immutable: a post's guess is worked out once, not again for every list it is in.
const postEstimates = new WeakMap<FeedPost, number>();

/** A tile's height from what it holds, until it is measured. */
function estimateItemHeight(item: FeedListItem<FeedPost> | undefined): number {
  if (!item || item.kind === 'hiddenHeader') return 40;
  const p = item.post;
  let h = postEstimates.get(p);
  if (h === undefined) postEstimates.set(p, (h = estimatePostHeight(p)));
  return h;
}

function lineCount(text: string): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

function estimatePostHeight(p: FeedPost): number {
  let h = 10 + 16 + 44 + 48;
  if (p.content.trim()) h += 8 + 22 * Math.min(8, lineCount(p.content) + Math.floor(p.content.length / 24));
  const n = p.imageRelativePaths.length;
  if (n === 1) h += 8 + FEED_LIST_SINGLE_MAX_HEIGHT;
  else if (n > 1) {
    const columns = feedGridColumns(n);
    const rows = Math.ceil(n / columns);
    h += 8 + rows * feedGridCellSide(ESTIMATED_CONTENT_WIDTH, columns) + (rows - 1) * FEED_GRID_GAP;
  }
  return h;
}

function HiddenHeader() {
  const { ui } = useL10n();
  return (
    <h2 className="fd-section" data-feed-hidden-header>
      {ui('已隐藏的动态')}
    </h2>
  );
}

/** One post: a tap on the card opens its page; the menu, the heart and the pictures are buttons of their own. */
const FeedPostTile = memo(function FeedPostTile({ post, inHiddenSection, members, actions }: { post: FeedPost; inHiddenSection: boolean; members: readonly Member[]; actions: TileActions }) {
  const { ui, uiFmt } = useL10n();
  const ids = useId();
  const name = useFeedAuthorName(post.authorMemberId);
  const commentCount = useFeed((f) => f.commentCountForPost(post.id));
  const note = feedTilePrivacyNote(post, inHiddenSection);
  const liked = post.likedByMemberIds.length > 0;
  const likeLabel = ui('点赞（选择成员）');
  return (
    <article className="fd-card" style={inHiddenSection ? { opacity: 0.88 } : undefined} data-feed-post={post.id} data-hidden-section={inHiddenSection || undefined} aria-labelledby={`${ids}-n`}>
      <button type="button" className="fd-tap" aria-labelledby={`${ids}-n ${ids}-v`} onClick={() => actions.open(post.id)} data-feed-open />
      <div className="fd-head">
        <span className="fd-passive">
          <AuthorAvatar authorId={post.authorMemberId} radius={20} />
        </span>
        <span className="fd-passive fd-head-text">
          <span id={`${ids}-n`} className="fd-name" data-feed-author>
            {name}
          </span>
          <span className="fd-muted fd-small">{ltrIsolated(formatShortDateTime(post.createdAt))}</span>
          {note?.kind === 'hiddenHere' ? (
            <span className="fd-small fd-secondary" data-feed-note="hidden">
              {ui('已从列表隐藏')}
            </span>
          ) : note?.kind === 'frontPrivacy' ? (
            <span className="fd-small fd-tertiary" data-feed-note="privacy">
              {uiFmt('前台隐私 · {count} 人', { count: note.count })}
            </span>
          ) : null}
        </span>
        <PostMenuButton post={post} inHiddenSection={inHiddenSection} describedBy={`${ids}-n`} onChoose={actions.menu} />
      </div>
      {post.content.trim() ? (
        <div className="fd-passive fd-body" data-feed-body dir="auto">
          <MentionBodyText text={post.content} members={members} className="fd-text" />
        </div>
      ) : null}
      {post.imageRelativePaths.length ? (
        <div className="fd-active fd-images">
          <FeedPostImagesGrid paths={post.imageRelativePaths} singleMaxHeight={FEED_LIST_SINGLE_MAX_HEIGHT} widthMemory={tileImagesWidth} />
        </div>
      ) : null}
      <div className="fd-foot">
        <button type="button" className="fd-icon-button fd-active" aria-label={likeLabel} title={likeLabel} aria-describedby={`${ids}-n`} onClick={() => actions.like(post.id)} data-feed-like>
          {liked ? <Glyph path={HEART_PATH} className="fd-liked" /> : <Glyph path={HEART_OUTLINE_PATH} />}
        </button>
        <span className="fd-passive fd-count" data-feed-like-count>
          {post.likedByMemberIds.length}
        </span>
        <Glyph path={COMMENT_PATH} className="fd-passive fd-muted fd-comment-icon fd-small-glyph" />
        <span className="fd-passive fd-count" data-feed-comment-count>
          {commentCount}
        </span>
        <span className="fd-passive fd-view">
          <span id={`${ids}-v`}>{ui('查看评论')}</span>
          <Glyph path={CHEVRON_PATH} className="fd-chevron fd-small-glyph" />
        </span>
      </div>
    </article>
  );
});

// Drawn as plain markup: a tile holds several, and an icon component costs style work on every tile.
const HEART_PATH = 'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z';
const HEART_OUTLINE_PATH = 'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const COMMENT_PATH = 'M20 4v12H5.17L4 17.17V4zm0-2H4c-1.1 0-2 .9-2 2v15.59c0 .89 1.08 1.34 1.71.71L6 18h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2';
const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const CHEVRON_PATH = 'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';

function Glyph({ path, className = '' }: { path: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" className={`fd-glyph ${className}`}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The three-dot button of a tile; its menu is made only once opened, as tiles are many. */
function PostMenuButton({ post, inHiddenSection, describedBy, onChoose }: { post: FeedPost; inHiddenSection: boolean; describedBy: string; onChoose: TileActions['menu'] }) {
  const { ui } = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [made, setMade] = useState(false);
  // Made with the menu: a tile scrolled in builds no entries nor their icons.
  const entries = made ? feedPostMenuEntries({ hiddenHere: inHiddenSection, editLabel: uiText('编辑'), deleteLabel: uiText('删除') }) : EMPTY;
  return (
    <>
      <button
        type="button"
        className="fd-icon-button fd-active fd-muted"
        aria-label={ui('更多操作')}
        aria-describedby={describedBy}
        aria-haspopup="menu"
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setMade(true);
        }}
        data-feed-menu
      >
        <Glyph path={MORE_PATH} />
      </button>
      {made ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ transition: { onExited: () => setMade(false) } }}>
          {entries.map((e) => (
            <MenuItem
              key={e.choice}
              data-menu-choice={e.choice}
              onClick={() => {
                setAnchor(null);
                onChoose(post, inHiddenSection, e.choice);
              }}
            >
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText>{ui(e.label)}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}

/**
 * The look of the tiles, written once for the list: they are plain elements with these classes, so a tile
 * costs no style work of its own. The card's tap is a button under its content; what is no button lets taps
 * through to it.
 */
const FeedListStyles = memo(function FeedListStyles() {
  return (
    <GlobalStyles
      styles={(th: Theme) => ({
        '[data-feed-list]': {
          '& .fd-card': {
            position: 'relative', boxSizing: 'border-box', margin: '0 12px 10px', padding: '12px 12px 4px', borderRadius: 12,
            background: th.scheme.surfaceContainerLow, color: th.palette.text.primary, display: 'flex', flexDirection: 'column', gap: 8,
          },
          '& .fd-tap': {
            position: 'absolute', inset: 0, width: '100%', margin: 0, padding: 0, border: 0, borderRadius: 12, background: 'transparent', cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent', '&:active': { background: th.palette.action.hover }, '&:focus-visible': { outline: `2px solid ${th.scheme.primary}`, outlineOffset: -2 },
          },
          '& .fd-passive': { position: 'relative', pointerEvents: 'none' },
          '& .fd-active': { position: 'relative', pointerEvents: 'auto' },
          '& .fd-head': { position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 12, pointerEvents: 'none' },
          '& .fd-head-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
          '& .fd-name': { ...th.typography.subtitle2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          '& .fd-small': { ...th.typography.caption },
          '& .fd-muted': { color: th.scheme.onSurfaceVariant },
          '& .fd-secondary': { color: th.scheme.secondary },
          '& .fd-tertiary': { color: th.scheme.tertiary },
          '& .fd-body': { overflowWrap: 'anywhere' },
          // The body's text as a body2 paragraph that keeps its line breaks and lets taps through to the card.
          '& .fd-text': { margin: 0, ...th.typography.body2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'none' },
          '& .fd-foot': { position: 'relative', display: 'flex', alignItems: 'center', gap: 4, pointerEvents: 'none', marginInlineStart: -8 },
          '& .fd-count': { ...th.typography.body2, minWidth: 16 },
          '& .fd-comment-icon': { marginInlineStart: 12 },
          '& .fd-view': { ...th.typography.body2, marginInlineStart: 'auto', display: 'inline-flex', alignItems: 'center', color: th.scheme.primary },
          '& .fd-chevron': { '[dir="rtl"] &': { transform: 'scaleX(-1)' } },
          '& .fd-liked': { color: th.scheme.error },
          '& .fd-glyph': { width: 24, height: 24, flexShrink: 0, display: 'block' },
          '& .fd-small-glyph': { width: 20, height: 20 },
          '& .fd-icon-button': {
            display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, margin: 0, padding: 0, border: 0, flexShrink: 0,
            borderRadius: '50%', background: 'transparent', color: th.palette.text.primary, cursor: 'pointer',
            '&.fd-muted': { color: th.scheme.onSurfaceVariant },
            '&:hover, &:active': { background: th.palette.action.hover },
            '&:focus-visible': { outline: `2px solid ${th.scheme.primary}`, outlineOffset: -2 },
          },
          '& .fd-section': { ...th.typography.subtitle2, color: th.scheme.onSurfaceVariant, margin: 0, padding: '8px 16px' },
        },
      })}
    />
  );
});

// ---- the compose sheet ----------------------------------------------------------------------------------------

/** A new post: author, pictures, who it is hidden from while they front, and text. Closes with true once stored. */
function FeedComposeSheet({ open, onClose }: { open: boolean; onClose: (published: boolean) => void }) {
  const { feed, members: memberStore, front, messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  const pickPictures = useFeedImagePicker();
  const shown = useMountedRef();
  // Read once as the sheet opens.
  const [members] = useState<readonly Member[]>(() => sortMembersWithFrontFirst(memberStore.membersForUiLists, front.currentFrontMemberIds));
  const [author, setAuthor] = useState<string | null>(() => feedDefaultAuthorId(messageBoard.board.authorMemberId, members));
  const [controller] = useState(() => new ValueNotifier<MentionTextValue>({ text: '', selectionBase: 0, selectionExtent: 0 }));
  const [entries, setEntries] = useState<readonly FeedComposeImageEntry[]>(EMPTY);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // One tap, one post: the button is off while a publish runs, and a second tap before it redraws does nothing.
  const publishing = useSingleRun();

  const addPictures = async () => {
    if (publishing.isRunning() || entries.length >= FEED_IMAGE_MAX_COUNT) return;
    const picked = await pickPictures(entries.length);
    if (!picked.length || !shown.current || publishing.isRunning()) return;
    setEntries((list) => [...list, ...picked.map((p) => FeedComposeImageEntry.picked(p.bytes, p.extension))].slice(0, FEED_IMAGE_MAX_COUNT));
  };

  const publish = async () => {
    if (publishing.isRunning()) return;
    const text = controller.value.text;
    const problem = feedComposeProblem({ authorId: author, text, pictureCount: entries.length });
    if (problem) {
      snack(FEED_COMPOSE_PROBLEM_TEXTS[problem]);
      return;
    }
    await publishing.run(async () => {
      const mentions = parseChatMentions(text, members);
      const ok = await feed.addPost({
        authorMemberId: author!,
        content: text,
        hiddenFromMemberIds: [...hidden],
        pictures: entries.map((e) => ({ bytes: e.bytes!, extension: e.extension ?? 'jpg' })),
        mentionEveryone: mentions.mentionEveryone,
        mentionedMemberIds: mentions.mentionedMemberIds,
      });
      if (ok) onClose(true);
      else if (shown.current) snack(uiText('发布失败（含图片时当前平台可能不支持）'));
    });
  };

  return (
    <FeedPostSheet
      open={open}
      onCancel={() => onClose(false)}
      title={uiText('发布动态')}
      intro={
        <SignatureSelect
          label={uiText('发布者')}
          value={author}
          members={members}
          noneText={uiText('请选择')}
          offListText={uiText('（原成员已不在列表，可改选）')}
          onChange={(id) => {
            setAuthor(id);
            setHidden((h) => feedHiddenFromWithAuthor(h, id));
          }}
        />
      }
      members={members}
      authorMemberId={author}
      pictures={{
        entries,
        addLabel: uiText('图片'),
        addButtonData: 'data-feed-add-pictures',
        onAdd: () => void addPictures(),
        onRemove: (index) => !publishing.isRunning() && setEntries((list) => list.filter((_e, i) => i !== index)),
      }}
      hiddenFrom={{ ids: hidden, onChange: setHidden }}
      controller={controller}
      saving={publishing}
      submit={{ label: uiText('发布'), data: 'data-feed-publish', onSubmit: () => void publish() }}
    />
  );
}
