import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Box, useTheme } from '@mui/material';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useAppServices } from '../../hooks/use-app-stores';
import { IdMap } from '../../base/id-keys';
import { useL10n } from '../../localization/l10n-scope';
import type { ChatMessage, ChatMessageReactionGroup } from '../../models/chat-message';
import type { Member } from '../../models/member';
import type { AppColorScheme } from '../../theme/app-color-scheme';
import { touchTarget } from '../../theme/touch-target';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { ChatBubblePalette, chatMentionStyles, isReactionChipHighlighted, reactionChipColor } from '../../utils/chat/chat-bubble-palette';
import { CHAT_IMAGE_MAX_HEIGHT } from '../../utils/chat/chat-image-layout';
import { chatMessageTimeLine, formatChatTimestamp, messageAuthorLabel, messageAuthorsMatch, needsTimeDividerBefore, quoteSnippet, type ChatMemberLookup } from '../../utils/chat/chat-message-format';
import { buildChatMessageTextSpans } from '../../utils/chat/chat-mention-utils';
import type { ChatBubbleBox } from '../../utils/chat/chat-message-selection';
import { ChatMessageImage, ChatMessageSticker, ChatMessageVoice } from '../../widgets/chat/chat-message-media';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual-list';
import { chatRowSizeCache, estimateChatRowHeight } from './chat-room-row-heights';

/**
 * Rows this far beyond the screen stay built: a fling shows built rows, and few are built per frame. No farther:
 * a frame that brings a row in paints every row built again.
 */
const OVERSCAN_PX = 400;
/** Without layout (no ResizeObserver: tests) this many rows around the framed or newest message are drawn plainly. */
const PLAIN_ROWS = 50;
/**
 * The newest messages the list holds when it opens (with a framed one, half of them before it). Older
 * ones join as the top of what it holds comes near, as many again each time: opening and scrolling cost what is
 * near the screen, not the whole channel.
 */
const FIRST_ROWS = 2000;
/** Row elements kept for a list scrolled far without a change: beyond this many they are built anew. */
const ROW_ELEMENTS_KEPT = 600;
/** Within this distance of the top of what the list holds, the messages before it join. */
const GROW_WITHIN_PX = 5000;
/** Within this distance of the bottom the list follows new messages. */
const FOLLOW_BOTTOM_PX = 80;
const LONG_PRESS_MS = 500;
const STICKER_SIZE = 120;
const AVATAR_RADIUS = 20;

/** What the room does for the rows; kept in a ref by the list, so rows never redraw for a new closure. */
export interface ChatRoomListActions {
  openMember(memberId: string): void;
  /** A long press on an avatar of an existing member. */
  mentionMember(member: Member): void;
  /** A long press on a bubble outside selection mode; `outgoing`: the bubble stands at the row's end. */
  openMessageActions(message: ChatMessage, anchor: HTMLElement, outgoing: boolean): void;
  /** A tap on a row, its bubble or its avatar in selection mode. */
  toggleSelection(message: ChatMessage): void;
  toggleReaction(message: ChatMessage, emoji: string): void;
  showReactionMembers(message: ChatMessage, group: ChatMessageReactionGroup): void;
}

export interface ChatRoomMessageListProps {
  /** Whose rows' measured heights the list keeps for its next opening. */
  channelId: string;
  /** The channel's messages, oldest first (the store's frozen list). */
  messages: readonly ChatMessage[];
  members: ChatMemberLookup;
  /** Changes when any member changes, so rows redraw with new names and colours. */
  membersVersion: number;
  /** The listed members, the front first: whose names are highlighted as mentions. */
  mentionMembers: readonly Member[];
  currentAuthorId: string | null;
  outgoingOnRight: boolean;
  useMemberColor: boolean;
  highlightMessageId: string | null;
  /** Selection mode: marks on the rows, and taps toggle instead of acting. */
  selectionMode?: boolean;
  selectedIds?: ReadonlySet<string>;
  actions: ChatRoomListActions;
}

export interface ChatRoomMessageListHandle {
  /** Brings the message into view at the middle of the list; false when it is not in the list. */
  scrollToMessage(id: string): boolean;
  scrollToEnd(): void;
  /** The next message that comes (the page's own send) is brought into view wherever the list is. */
  followNextMessage(): void;
  /** The bubbles in the page now, in screen coordinates. */
  bubbleBoxes(): ChatBubbleBox[];
}

/**
 * The channel's messages, newest at the bottom, drawn only near the screen in a scroller of their own anchored
 * at its bottom: rows measured or pictures grown above the screen, and older messages put before the first,
 * leave the rows in sight where they are. Opens at the newest message (or the framed one) and follows new
 * messages while it is at the bottom. A row redraws only when its message, its neighbour's time, its quote or
 * its flags changed.
 */
export const ChatRoomMessageList = forwardRef<ChatRoomMessageListHandle, ChatRoomMessageListProps>(function ChatRoomMessageList(props, ref) {
  const { messages, highlightMessageId } = props;
  const list = useRef<VirtualListHandle>(null);
  const actions = useRef(props.actions);
  useLayoutEffect(() => {
    actions.current = props.actions;
  });
  const stableActions = useMemo<ChatRoomListActions>(
    () => ({
      openMember: (id) => actions.current.openMember(id),
      mentionMember: (m) => actions.current.mentionMember(m),
      openMessageActions: (m, a, o) => actions.current.openMessageActions(m, a, o),
      toggleSelection: (m) => actions.current.toggleSelection(m),
      toggleReaction: (m, e) => actions.current.toggleReaction(m, e),
      showReactionMembers: (m, g) => actions.current.showReactionMembers(m, g),
    }),
    [],
  );
  const width = useWindowWidth();
  // The first frame builds the rows in sight; those beyond the screen follow once it is painted.
  const { lifecycle } = useAppServices().platform;
  const [overscanPx, setOverscanPx] = useState(0);
  useEffect(() => {
    let live = true;
    lifecycle.afterNextFrame(() => {
      if (live) setOverscanPx(OVERSCAN_PX);
    });
    return () => {
      live = false;
    };
  }, [lifecycle]);
  const byId = useMemo(() => lazyIndex(messages), [messages]);
  const followOnce = useRef(false);
  // The list holds the messages from this index on; a jump to a message before it first moves it.
  const [floor, setFloor] = useState(() => {
    const at = highlightMessageId ? byId.indexOf(highlightMessageId) : -1;
    return Math.max(0, Math.min(messages.length - FIRST_ROWS, at >= 0 ? at - FIRST_ROWS / 2 : Infinity));
  });
  // A channel that shrank still shows its newest rows.
  const from = Math.min(floor, Math.max(0, messages.length - FIRST_ROWS));
  const held = useMemo(() => (from === 0 ? messages : messages.slice(from)), [messages, from]);
  const jumpTo = useRef<number | null>(null);
  // The bubbles built now, by message id.
  const [bubbles] = useState(() => new Map<string, HTMLElement>());
  // What a long press fired on a row acts on: looked up as it fires, from what the list shows now.
  const pressed = useRef({ byId, props });
  useLayoutEffect(() => {
    pressed.current = { byId, props };
  });
  const [presses] = useState(() => new RowPresses((el) => longPressOnRow(el, pressed.current.byId, pressed.current.props, stableActions)));
  useEffect(() => presses.cancel, [presses]);
  const bubbleRef = useMemo(() => (id: string, el: HTMLElement | null, was: HTMLElement | null) => {
    if (el) bubbles.set(id, el);
    else if (bubbles.get(id) === was) bubbles.delete(id);
  }, [bubbles]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToMessage(id) {
        const at = byId.indexOf(id);
        if (at < 0) return false;
        if (at >= from) list.current?.scrollToIndex(at - from, 'center');
        else {
          jumpTo.current = at;
          setFloor(Math.max(0, at - FIRST_ROWS / 2));
        }
        return true;
      },
      scrollToEnd() {
        if (held.length) list.current?.scrollToIndex(held.length - 1, 'end');
      },
      followNextMessage() {
        followOnce.current = true;
      },
      bubbleBoxes() {
        const out: ChatBubbleBox[] = [];
        for (const [id, el] of bubbles) {
          if (!el.isConnected) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          out.push({ id, top: r.top, height: r.height });
        }
        return out;
      },
    }),
    [byId, from, held, bubbles],
  );

  // A jump to a message the list did not hold yet, once it does.
  useLayoutEffect(() => {
    const at = jumpTo.current;
    if (at === null || at < from) return;
    jumpTo.current = null;
    list.current?.scrollToIndex(at - from, 'center');
  }, [from]);

  // Opens at the newest message, or at the framed one.
  const [initialRow] = useState(() => {
    const at = highlightMessageId ? byId.indexOf(highlightMessageId) : -1;
    return at >= 0 ? { index: at - from, align: 'center' as const } : { index: held.length - 1, align: 'end' as const };
  });

  // Follows a new message at the bottom while the list was at the bottom before it came.
  const wasAtBottom = useRef(initialRow.align === 'end');
  const lastCount = useRef(messages.length);
  useLayoutEffect(() => {
    const grew = messages.length > lastCount.current;
    lastCount.current = messages.length;
    if (grew && (wasAtBottom.current || followOnce.current)) list.current?.scrollToIndex(held.length - 1, 'end');
    if (grew) followOnce.current = false;
  }, [messages, held]);

  const maxBubble = 0.72 * width;
  const rowStyles = useRowStyles();
  // Row elements kept by message while nothing they show changed: a scrolled frame builds only the rows coming
  // into sight, and those already built are passed over without comparing their props.
  const rowElements = useMemo(
    () => new Map<ChatMessage, ReactElement>(),
    // Everything a row is built from: a new map when any of it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [messages, byId, props.members, props.membersVersion, props.mentionMembers, props.outgoingOnRight, props.currentAuthorId, props.useMemberColor, highlightMessageId, maxBubble, props.selectionMode, props.selectedIds, bubbleRef, stableActions, presses],
  );
  // `at`: the message's place in the channel.
  const renderRow = (m: ChatMessage, at: number) => {
    let row = rowElements.get(m);
    if (!row) {
      if (rowElements.size >= ROW_ELEMENTS_KEPT) rowElements.clear();
      row = buildRow(m, at);
      rowElements.set(m, row);
    }
    return row;
  };
  const buildRow = (m: ChatMessage, at: number) => (
    <MessageRow
      key={m.id}
      message={m}
      divider={needsTimeDividerBefore(messages, at)}
      quoted={m.replyToMessageId ? quotedMessage(messages, at, m.replyToMessageId, byId) : undefined}
      author={m.authorMemberId ? props.members.getById(m.authorMemberId) : null}
      members={props.members}
      membersVersion={props.membersVersion}
      mentionMembers={props.mentionMembers}
      outgoing={props.outgoingOnRight && messageAuthorsMatch(m.authorMemberId, props.currentAuthorId)}
      useMemberColor={props.useMemberColor}
      highlighted={m.id === highlightMessageId}
      currentAuthorId={props.currentAuthorId}
      maxBubble={maxBubble}
      selectionMode={!!props.selectionMode}
      selected={!!props.selectionMode && !!props.selectedIds?.has(m.id)}
      bubbleRef={bubbleRef}
      actions={stableActions}
      presses={presses}
    />
  );
  const estimate = useMemo(() => (m: ChatMessage, i: number) => estimateChatRowHeight(m, needsTimeDividerBefore(messages, from + i), width), [messages, from, width]);
  const sizeCache = useMemo(() => chatRowSizeCache(props.channelId, width), [props.channelId, width]);
  if (typeof ResizeObserver === 'undefined') {
    const target = highlightMessageId ? byId.indexOf(highlightMessageId) : -1;
    const end = target >= 0 ? Math.min(messages.length, target + PLAIN_ROWS / 2) : messages.length;
    const from = Math.max(0, end - PLAIN_ROWS);
    return (
      <Box sx={rowStyles} {...presses.handlers}>
        <div style={{ height: '100%', overflowY: 'auto' }}>{messages.slice(from, end).map((m, k) => renderRow(m, from + k))}</div>
      </Box>
    );
  }
  return (
    <Box sx={rowStyles} {...presses.handlers}>
      {/* The list's own scroller; the page's browser anchoring is off, as the list keeps its place itself. */}
      <div data-scroll-container data-chat-room-scroller style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none' }}>
        <VirtualList
          items={held}
          rowsBefore={from}
          itemKey={messageKey}
          estimateHeight={estimate}
          renderItem={(m, i) => renderRow(m, from + i)}
          overscanPx={overscanPx}
          anchor="end"
          initialRow={initialRow}
          sizeCache={sizeCache}
          onScrolled={(l) => {
            wasAtBottom.current = l.distanceFromEnd() <= FOLLOW_BOTTOM_PX;
            if (from > 0 && l.distanceFromStart() < GROW_WITHIN_PX) setFloor(Math.max(0, from - Math.max(FIRST_ROWS, held.length)));
          }}
          handle={list}
        />
      </div>
    </Box>
  );
});

const messageKey = (m: ChatMessage) => m.id;

/** The window's width, followed. */
function useWindowWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth || 390));
  useEffect(() => {
    const on = () => setW(window.innerWidth || 390);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** Quotes look back a little way before the index is built: a quoted message is nearly always a recent one. */
const QUOTE_SCAN = 400;

/** The quoted message, looked for just before the quoting one first; null when it is gone. */
function quotedMessage(messages: readonly ChatMessage[], at: number, id: string, byId: MessageIndex): ChatMessage | null {
  for (let i = at - 1; i >= 0 && i >= at - QUOTE_SCAN; i--) if (messages[i].id === id) return messages[i];
  return byId.get(id) ?? null;
}

interface MessageIndex {
  get(id: string): ChatMessage | undefined;
  indexOf(id: string): number;
}

/** The messages by id, built on the first look-up only: most lists are shown without one. */
function lazyIndex(messages: readonly ChatMessage[]): MessageIndex {
  let map: IdMap<number> | null = null;
  const build = () => {
    if (map) return map;
    map = new IdMap<number>();
    for (let i = 0; i < messages.length; i++) map.set(messages[i].id, i);
    return map;
  };
  return {
    get: (id) => {
      const i = build().get(id);
      return i === undefined ? undefined : messages[i];
    },
    indexOf: (id) => build().get(id) ?? -1,
  };
}

interface MessageRowProps {
  message: ChatMessage;
  divider: boolean;
  /** The quoted message; null when it is gone; undefined without a quote. */
  quoted: ChatMessage | null | undefined;
  author: Member | null;
  members: ChatMemberLookup;
  membersVersion: number;
  mentionMembers: readonly Member[];
  outgoing: boolean;
  useMemberColor: boolean;
  highlighted: boolean;
  currentAuthorId: string | null;
  maxBubble: number;
  selectionMode: boolean;
  selected: boolean;
  bubbleRef: (id: string, el: HTMLElement | null, was: HTMLElement | null) => void;
  actions: ChatRoomListActions;
  presses: RowPresses;
}

const MessageRow = memo(function MessageRow(p: MessageRowProps) {
  const { message: m, outgoing, selectionMode } = p;
  return (
    <div
      data-message-id={m.id}
      data-highlighted={p.highlighted || undefined}
      data-outgoing={outgoing || undefined}
      data-selected={selectionMode ? String(p.selected) : undefined}
      className={`cr-item${p.selected ? ' cr-selected' : ''}`}
      onClick={selectionMode ? () => p.actions.toggleSelection(m) : undefined}
    >
      {p.divider ? <TimeDivider sentAt={m.sentAt} /> : null}
      <div className={`cr-row${outgoing ? ' cr-out' : ''}${p.highlighted ? ' cr-framed' : ''}`}>
        {selectionMode ? <SelectionMark selected={p.selected} authorLabel={p.author?.name ?? null} authorId={m.authorMemberId} /> : null}
        <AuthorAvatar authorId={m.authorMemberId} author={p.author} actions={p.actions} presses={p.presses} selectionMode={selectionMode} />
        <div className="cr-column">
          <Bubble {...p} />
          {m.reactions.length ? <ReactionsBar message={m} currentAuthorId={p.currentAuthorId} maxWidth={p.maxBubble} actions={p.actions} presses={p.presses} selectionMode={selectionMode} /> : null}
        </div>
      </div>
    </div>
  );
});

function TimeDivider({ sentAt }: { sentAt: Date }) {
  return (
    <div data-time-divider className="cr-divider">
      <span className="cr-caption cr-pill">{ltrIsolated(formatChatTimestamp(sentAt))}</span>
    </div>
  );
}

/**
 * The row's mark in selection mode: a check box for the keyboard and screen readers; a tap anywhere on the row
 * (this included) toggles through the row.
 */
function SelectionMark({ selected, authorLabel, authorId }: { selected: boolean; authorLabel: string | null; authorId: string | null }) {
  const { ui, uiFmt } = useL10n();
  const author = authorLabel ?? ui(authorId ? '未知成员' : '匿名');
  return (
    <span
      role="checkbox"
      aria-checked={selected}
      aria-label={uiFmt('选择 {author} 的消息', { author })}
      tabIndex={0}
      data-selection-mark
      className="cr-mark"
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          (e.currentTarget as HTMLElement).click();
        }
      }}
    >
      {selected ? <CheckCircleRounded /> : <RadioButtonUncheckedRounded />}
    </span>
  );
}

function AuthorAvatar({ authorId, author, actions, presses, selectionMode }: { authorId: string | null; author: Member | null; actions: ChatRoomListActions; presses: RowPresses; selectionMode: boolean }) {
  const { ui } = useL10n();
  const face = author ? <MemberAvatar member={author} radius={AVATAR_RADIUS} /> : authorId ? <span className="cr-plain-face">?</span> : <span className="cr-plain-face"><PersonOffOutlined fontSize="small" /></span>;
  if (!authorId) return <span aria-hidden className="cr-avatar">{face}</span>;
  return (
    <button
      type="button"
      aria-label={author ? author.name : ui('未知成员')}
      className="cr-avatar cr-avatar-button"
      onClick={(e) => {
        // In selection mode the row takes the tap and toggles.
        if (!presses.fired(e.currentTarget) && !selectionMode) actions.openMember(authorId);
      }}
    >
      {face}
    </button>
  );
}

function Bubble(p: MessageRowProps) {
  const { ui, locale } = useL10n();
  const theme = useTheme();
  const scheme = theme.scheme as AppColorScheme;
  const { message: m, outgoing, maxBubble } = p;
  const palette = ChatBubblePalette.forMessage(p.author, outgoing, scheme, p.useMemberColor);
  const self = useRef<HTMLDivElement | null>(null);
  const { bubbleRef, selectionMode } = p;
  const ref = useMemo(
    () => (el: HTMLDivElement | null) => {
      const was = self.current;
      self.current = el;
      bubbleRef(m.id, el, was);
    },
    [bubbleRef, m.id],
  );
  const label = messageAuthorLabel(locale, p.members, m.authorMemberId);
  const time = chatMessageTimeLine(locale, m);
  const body = m.body.trim();
  return (
    <div
      ref={ref}
      data-bubble
      className="cr-bubble"
      // Reached by Tab; Enter, Shift+F10 or the menu key open the same menu as a long press.
      tabIndex={selectionMode ? undefined : 0}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || selectionMode) return;
        if (e.key === 'Enter' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          if (self.current) p.actions.openMessageActions(m, self.current, outgoing);
        }
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // A held finger also raises a context menu: one menu for one press.
        if (p.presses.fired(e.currentTarget)) return;
        p.presses.cancel();
        if (self.current && !selectionMode) p.actions.openMessageActions(m, self.current, outgoing);
      }}
      style={{ maxWidth: maxBubble, background: palette.background, color: palette.text }}
    >
      <div className="cr-header">
        <span dir="auto" data-author className="cr-caption cr-author" style={{ maxWidth: 0.62 * maxBubble, color: palette.accent }}>
          {label}
        </span>
        <span data-time className="cr-caption cr-time" style={{ color: palette.secondary }}>
          {ltrIsolated(time)}
        </span>
      </div>
      {p.quoted !== undefined ? <Quote quoted={p.quoted} members={p.members} outgoing={outgoing} palette={palette} /> : null}
      {m.imageRelativePath ? <ChatMessageImage relativePath={m.imageRelativePath} maxWidth={maxBubble - 24} maxHeight={CHAT_IMAGE_MAX_HEIGHT} /> : null}
      {m.audioRelativePath ? <ChatMessageVoice relativePath={m.audioRelativePath} /> : null}
      {m.stickerRelativePath ? <ChatMessageSticker relativePath={m.stickerRelativePath} size={STICKER_SIZE} /> : null}
      {body ? <BodyText text={m.body} mentionMembers={p.mentionMembers} palette={palette} scheme={scheme} useMemberColor={p.useMemberColor} /> : null}
      {!body && !m.imageRelativePath && !m.audioRelativePath && !m.stickerRelativePath ? <div className="cr-body cr-faint">{ui('[消息]')}</div> : null}
    </div>
  );
}

function Quote({ quoted, members, outgoing, palette }: { quoted: ChatMessage | null; members: ChatMemberLookup; outgoing: boolean; palette: ChatBubblePalette }) {
  const { ui, uiFmt, locale } = useL10n();
  const text = quoted
    ? uiFmt('引用 {author}：{snippet}', { author: messageAuthorLabel(locale, members, quoted.authorMemberId), snippet: quoteSnippet(locale, quoted) })
    : ui('引用：原消息已删除或不可用');
  return (
    <div data-quote={quoted ? quoted.id : 'gone'} className="cr-quote" style={{ [outgoing ? 'borderInlineEnd' : 'borderInlineStart']: `3px solid ${palette.accent}` }}>
      <div dir="auto" className="cr-caption cr-quote-text" style={{ color: palette.secondary }}>
        {text}
      </div>
    </div>
  );
}

function BodyText({ text, mentionMembers, palette, scheme, useMemberColor }: { text: string; mentionMembers: readonly Member[]; palette: ChatBubblePalette; scheme: AppColorScheme; useMemberColor: boolean }) {
  const runs = useMemo(() => buildChatMessageTextSpans(text, mentionMembers), [text, mentionMembers]);
  const styles = chatMentionStyles(palette, scheme, useMemberColor);
  return (
    <div dir="auto" data-body className="cr-body">
      {runs.map((r, i) => {
        if (r.kind === 'plain') return r.text;
        const st = r.kind === 'mention' ? styles.mention : styles.everyone;
        return (
          <span key={i} style={{ color: st.color, fontWeight: st.fontWeight, textDecoration: st.underline ? 'underline' : undefined }}>
            {r.text}
          </span>
        );
      })}
    </div>
  );
}

function ReactionsBar({ message, currentAuthorId, maxWidth, actions, presses, selectionMode }: { message: ChatMessage; currentAuthorId: string | null; maxWidth: number; actions: ChatRoomListActions; presses: RowPresses; selectionMode: boolean }) {
  const { scheme } = useTheme();
  return (
    <div data-reactions className="cr-reactions" style={{ maxWidth }}>
      {message.reactions.map((g) => (
        <ReactionChip
          key={g.emoji}
          group={g}
          color={reactionChipColor(isReactionChipHighlighted(g, currentAuthorId), scheme)}
          presses={presses}
          // In selection mode the tap goes on to the row, which toggles the selection.
          onTap={() => {
            if (!selectionMode) actions.toggleReaction(message, g.emoji);
          }}
          onLongPress={() => {
            if (!selectionMode) actions.showReactionMembers(message, g);
          }}
        />
      ))}
    </div>
  );
}

function ReactionChip({ group, color, presses, onTap, onLongPress }: { group: ChatMessageReactionGroup; color: string; presses: RowPresses; onTap: () => void; onLongPress: () => void }) {
  return (
    <button
      type="button"
      className="cr-chip"
      data-reaction-chip={group.emoji}
      onClick={(e) => {
        if (!presses.fired(e.currentTarget)) onTap();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        onLongPress();
      }}
      style={{ background: color }}
    >
      <span>{group.emoji}</span>
      <span className="cr-caption">{group.memberIds.length}</span>
    </button>
  );
}

/**
 * The rows' styles, made once for the list: rows are plain elements, so scrolling makes no style rules. Sizes
 * are written in px: inside `sx` a bare number would be read as spacing or radius units.
 */
function useRowStyles() {
  const theme = useTheme();
  return useMemo(() => {
    const sc = theme.scheme as AppColorScheme;
    const size = AVATAR_RADIUS * 2;
    return {
      height: '100%',
      '& .cr-item': { padding: '4px 8px' },
      '& .cr-item.cr-selected': { background: `color-mix(in srgb, ${sc.primaryContainer} 35%, transparent)` },
      '& .cr-mark': { flex: 'none', display: 'flex', alignSelf: 'center', color: sc.primary, cursor: 'pointer', borderRadius: '50%', ...touchTarget() },
      '& .cr-mark:focus-visible': { outline: `2px solid ${sc.primary}`, outlineOffset: '2px' },
      '& .cr-row': { display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: '8px', borderRadius: '12px', border: '2px solid transparent', padding: '2px' },
      '& .cr-row.cr-out': { flexDirection: 'row-reverse' },
      '& .cr-row.cr-framed': { borderColor: sc.primary },
      '& .cr-column': { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 },
      '& .cr-out .cr-column': { alignItems: 'flex-end' },
      '& .cr-avatar': { flex: 'none', display: 'flex', borderRadius: '50%' },
      '& .cr-avatar-button': { border: 0, padding: '0px', margin: 0, background: 'none', cursor: 'pointer', color: 'inherit', font: 'inherit' },
      '& .cr-avatar-button:focus-visible, & .cr-bubble:focus-visible': { outline: `2px solid ${sc.primary}`, outlineOffset: '2px' },
      '& .cr-plain-face': { width: `${size}px`, height: `${size}px`, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: sc.surfaceContainerHighest, color: sc.onSurfaceVariant, ...theme.typography.body2 },
      '& .cr-caption': { ...theme.typography.caption },
      '& .cr-divider': { display: 'flex', justifyContent: 'center', margin: '8px 0' },
      '& .cr-pill': { padding: '2px 10px', borderRadius: '10px', background: sc.surfaceContainerHighest, color: sc.onSurfaceVariant },
      '& .cr-bubble': {
        padding: '8px 12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', borderRadius: '14px', borderEndStartRadius: '4px',
        WebkitTouchCallout: 'none', userSelect: 'none', WebkitUserSelect: 'none', boxSizing: 'border-box',
      },
      '& .cr-out .cr-bubble': { alignItems: 'flex-end', borderEndStartRadius: '14px', borderEndEndRadius: '4px' },
      '& .cr-header': { display: 'flex', flexDirection: 'row', alignItems: 'baseline', gap: '8px', maxWidth: '100%' },
      '& .cr-out .cr-header': { flexDirection: 'row-reverse' },
      '& .cr-author': { fontWeight: 600, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .cr-time': { whiteSpace: 'nowrap' },
      '& .cr-quote': { maxWidth: '100%', padding: '4px 8px', borderRadius: '6px', background: 'rgba(127,127,127,0.14)', boxSizing: 'border-box' },
      '& .cr-quote-text': { overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
      '& .cr-body': { ...theme.typography.body2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start', alignSelf: 'stretch' },
      '& .cr-faint': { opacity: 0.7 },
      // Chips 32 px high take taps 8 px beyond them: rows of chips and the bubble stay that far apart.
      '& .cr-reactions': { display: 'flex', flexWrap: 'wrap', gap: '8px 4px', marginTop: '8px' },
      '& .cr-chip': {
        display: 'inline-flex', alignItems: 'center', gap: '4px', minHeight: '32px', padding: '2px 10px', borderRadius: '16px', border: 0, cursor: 'pointer', color: theme.palette.text.primary, font: 'inherit',
        ...touchTarget(),
      },
    } as const;
  }, [theme]);
}

/** The parts of a row a long press acts on. */
const PRESS_TARGETS = '[data-bubble], .cr-avatar-button, [data-reaction-chip]';

/**
 * A press held still for half a second on a bubble, an avatar or a reaction chip, followed by one set of
 * handlers on the list rather than a timer and handlers in each row. `fired(el)` tells the click that follows
 * the release on that element that it was a long press, so it does nothing.
 */
class RowPresses {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private target: HTMLElement | null = null;
  private firedOn: HTMLElement | null = null;

  constructor(private readonly onLongPress: (el: HTMLElement) => void) {}

  readonly cancel = () => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  };

  readonly fired = (el: Element): boolean => {
    if (this.firedOn !== el) return false;
    this.firedOn = null;
    return true;
  };

  readonly handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      const el = e.target instanceof Element ? e.target.closest<HTMLElement>(PRESS_TARGETS) : null;
      if (!el || !e.currentTarget.contains(el)) return;
      if (this.firedOn === el) this.firedOn = null;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.start = { x: e.clientX, y: e.clientY };
      this.target = el;
      this.cancel();
      this.timer = setTimeout(() => {
        this.timer = null;
        // A row gone meanwhile takes its press with it.
        if (!el.isConnected) return;
        this.firedOn = el;
        this.onLongPress(el);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = this.start;
      if (this.timer && s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) this.cancel();
    },
    onPointerUp: () => this.cancel(),
    onPointerCancel: () => this.cancel(),
    // The pointer left the element pressed.
    onPointerOut: (e: React.PointerEvent) => {
      const el = this.target;
      if (this.timer && el && e.target instanceof Node && el.contains(e.target) && !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) this.cancel();
    },
  };
}

/** What a long press on a row's bubble, avatar or reaction chip does; nothing in selection mode. */
function longPressOnRow(el: HTMLElement, byId: MessageIndex, p: ChatRoomMessageListProps, actions: ChatRoomListActions): void {
  const id = el.closest<HTMLElement>('[data-message-id]')?.dataset.messageId;
  const m = id === undefined ? undefined : byId.get(id);
  if (!m || p.selectionMode) return;
  if (el.matches('[data-bubble]')) actions.openMessageActions(m, el, p.outgoingOnRight && messageAuthorsMatch(m.authorMemberId, p.currentAuthorId));
  else if (el.matches('[data-reaction-chip]')) {
    const group = m.reactions.find((g) => g.emoji === el.dataset.reactionChip);
    if (group) actions.showReactionMembers(m, group);
  } else {
    const author = m.authorMemberId ? p.members.getById(m.authorMemberId) : null;
    if (author) actions.mentionMember(author);
  }
}
