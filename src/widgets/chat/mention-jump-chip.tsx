import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ButtonBase, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useAppStores, useChat, useMembers, useMentionJump } from '../../hooks/use-app-stores';
import { itemsEqual } from '../../hooks/use-store';
import { pendingMentionsVisibleToFront } from '../../utils/chat/mention-jump-scan';
import { useL10n } from '../../localization/l10n-scope';
import type { PendingMention } from '../../models/pending-mention';
import { dmChannelDisplayTitle } from '../../utils/chat/chat-dm-display';
import {
  MENTION_CHIP_DRAG_SLOP, mentionChipCollapsedText, mentionChipDragFraction, mentionChipDragSnapsLeft, mentionChipGeometry, mentionChipLabel,
  mentionChipTop, type MentionChipScreen,
} from '../../utils/chat/mention-chip-layout';

const EMPTY: readonly PendingMention[] = Object.freeze([]);
const sameItems = itemsEqual<PendingMention>(Object.is);
const sameKey = itemsEqual<unknown>(Object.is);

/** The chip while a mention the current front may see is pending; nothing otherwise. */
export function VisibleMentionJumpChip({ onOpen }: { onOpen: (mention: PendingMention) => void }) {
  const pending = useVisiblePendingMentions();
  return pending.length === 0 ? null : <MentionJumpChip pending={pending} onOpen={onOpen} />;
}

/**
 * The pending mentions, newest first, without those in channels the front may not see (or that are gone):
 * the same list object until that list changes.
 */
function useVisiblePendingMentions(): readonly PendingMention[] {
  const { mentionJump, chat, front, settings } = useAppStores();
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = [mentionJump.subscribe(listener), chat.subscribe(listener), front.subscribe(listener), settings.subscribe(listener)];
      return () => offs.forEach((off) => off());
    },
    [mentionJump, chat, front, settings],
  );
  // What the visible list depends on: a message sent or a sync that found nothing new leaves all four as they were.
  const last = useRef<{ key: readonly unknown[]; list: readonly PendingMention[] }>({ key: [], list: EMPTY });
  const read = () => {
    const all = mentionJump.pending;
    const key = [all, chat.channels, front.currentFrontMemberIds, settings.allowThirdPartyDmViewing];
    if (sameKey(last.current.key, key)) return last.current.list;
    const shown = all.length ? pendingMentionsVisibleToFront(all, (id) => chat.channelById(id), front.currentFrontMemberIds, settings.allowThirdPartyDmViewing) : EMPTY;
    last.current = { key, list: sameItems(shown, last.current.list) ? last.current.list : shown.length ? Object.freeze(shown) : EMPTY };
    return last.current.list;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Above the pages and their bars, below dialogs and messages. */
const CHIP_Z_INDEX = 1250;
const CORNER = 18;
const textStyle = { color: 'inherit', fontSize: 14, lineHeight: '20px' } as const;

interface Drag {
  x: number;
  y: number;
  pointerId: number;
  moving: boolean;
}

/**
 * The chip that leads to the newest pending mention (`pending` newest first, all of them the front may see).
 * It names the mention's channel and the count, opens the mention on a tap, can be dragged to either screen
 * edge at any height and folded to a stub; where it sits is kept by the store.
 */
export function MentionJumpChip({ pending, onOpen }: { pending: readonly PendingMention[]; onOpen: (mention: PendingMention) => void }) {
  const { mentionJump } = useAppStores();
  const { ui, uiMessage, locale } = useL10n();
  const { scheme } = useTheme();
  const placement = useMentionJump((s) => s.placement, Object.is);
  const next = pending[0];
  const count = pending.length;
  const channel = useChat((c) => (next.kind === 'chat' && next.channelId !== null ? c.channelById(next.channelId) : null), Object.is);
  const title = useMembers((m) => (channel ? dmChannelDisplayTitle(locale, channel, m) : null));
  const label = uiMessage(mentionChipLabel(next, count, title));

  const layer = useRef<HTMLDivElement>(null);
  const screen = useSafeAreaScreen(layer);
  const geometry = mentionChipGeometry(screen);
  const drag = useRef<Drag | null>(null);
  const swallowNextTap = useRef(false);
  const [dragged, setDraggedState] = useState<{ snapLeft: boolean; dyFraction: number } | null>(null);
  // The pan's end reads what the last move chose, drawn or not.
  const draggedNow = useRef(dragged);
  const setDragged = (v: typeof dragged) => {
    draggedNow.current = v;
    setDraggedState(v);
  };

  const snapLeft = dragged?.snapLeft ?? placement.snapLeft;
  const dyFraction = dragged?.dyFraction ?? placement.dyFraction;
  const collapsed = placement.collapsed;

  // The tap reads the newest mention when it comes, so the buttons stay the same elements across mentions.
  const opening = useRef({ next, onOpen });
  opening.current = { next, onOpen };
  const openNext = useCallback(() => {
    // The tap that follows a drag is not meant as one.
    if (swallowNextTap.current) {
      swallowNextTap.current = false;
      return;
    }
    opening.current.onOpen(opening.current.next);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, pointerId: e.pointerId, moving: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moving) {
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < MENTION_CHIP_DRAG_SLOP) return;
      d.moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDragged({ snapLeft: mentionChipDragSnapsLeft(screen, e.clientX), dyFraction: mentionChipDragFraction(geometry, e.clientY) });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.moving) {
      swallowNextTap.current = true;
      const chosen = draggedNow.current;
      if (chosen) void mentionJump.setPlacement(mentionJump.placement.copyWith(chosen));
    }
    setDragged(null);
  };

  const top = mentionChipTop(geometry, dyFraction) - screen.topInset;
  // The corners that face the middle of the screen are round, those at its edge square.
  const radius = snapLeft ? `0 ${CORNER}px ${CORNER}px 0` : `${CORNER}px 0 0 ${CORNER}px`;
  // Physical sides: the chip docks to a screen edge whatever the writing direction.
  const chipStyle: CSSProperties = {
    position: 'absolute',
    top,
    ...(snapLeft ? { left: 0 } : { right: 0 }),
    borderRadius: radius,
    transition: 'border-radius 200ms',
    pointerEvents: 'auto',
    touchAction: 'none',
    userSelect: 'none',
    background: scheme.primary,
    color: scheme.onPrimary,
    boxShadow: '0 2px 4px -1px rgba(0,0,0,0.4), 0 4px 5px 0 rgba(0,0,0,0.28), 0 1px 10px 0 rgba(0,0,0,0.24)',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    direction: 'ltr',
    maxWidth: 'calc(100vw - 16px)',
  };

  // A new mention changes the count in the label only: the toggle and its tooltip are kept, not drawn again.
  const toggle = useMemo(() => (
    <Tooltip title={ui(collapsed ? '展开' : '收起')}>
      <IconButton
        aria-label={ui(collapsed ? '展开' : '收起')}
        onClick={() => void mentionJump.setPlacement(placement.copyWith({ collapsed: !collapsed }))}
        sx={{ color: 'inherit', p: 0, minWidth: collapsed ? 28 : 32, minHeight: 40, borderRadius: 0 }}
        data-mention-chip-toggle
      >
        {/* Folded it points to the middle of the screen, open to its edge. */}
        {snapLeft === collapsed ? <ChevronRightRounded sx={{ fontSize: collapsed ? 20 : 22 }} /> : <ChevronLeftRounded sx={{ fontSize: collapsed ? 20 : 22 }} />}
      </IconButton>
    </Tooltip>
  ), [ui, collapsed, snapLeft, placement, mentionJump]);
  const text = useMemo(() => collapsed ? (
    <ButtonBase onClick={openNext} aria-label={label} sx={{ px: 1, py: 1.25, borderRadius: 0 }} data-mention-chip-open>
      <Typography component="span" sx={{ ...textStyle, fontWeight: 700 }}>
        {mentionChipCollapsedText(count)}
      </Typography>
    </ButtonBase>
  ) : (
    <ButtonBase onClick={openNext} sx={{ p: 1.25, maxWidth: 220, borderRadius: 0, justifyContent: 'flex-start', textAlign: 'start' }} data-mention-chip-open>
      <Typography
        component="span"
        dir={locale.language === 'ar' ? 'rtl' : 'ltr'}
        sx={{ ...textStyle, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  ), [collapsed, openNext, label, count, locale.language]);
  // Folded, the button faces the middle of the screen; open, it sits at the edge.
  const toggleFirst = snapLeft ? !collapsed : collapsed;

  return createPortal(
    <div
      ref={layer}
      style={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', bottom: 'env(safe-area-inset-bottom, 0px)', left: 0, right: 0, pointerEvents: 'none', zIndex: CHIP_Z_INDEX }}
    >
      <div
        style={chipStyle}
        data-mention-chip
        data-side={snapLeft ? 'left' : 'right'}
        data-collapsed={collapsed}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {toggleFirst ? toggle : null}
        {text}
        {toggleFirst ? null : toggle}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The screen last measured: the chip comes and goes with the front, and measuring it on each mount forces a
 * layout of the whole page inside the change. The insets only change with the viewport's size.
 */
let measuredScreen: MentionChipScreen | null = null;

function screenOfWindow(): MentionChipScreen | null {
  const s = measuredScreen;
  return s && s.screenWidth === window.innerWidth && s.screenHeight === window.innerHeight ? s : null;
}

/** The viewport and its safe-area insets, read from a fixed layer that spans the safe area. */
function useSafeAreaScreen(layer: RefObject<HTMLDivElement | null>): MentionChipScreen {
  const [screen, setScreen] = useState<MentionChipScreen>(() => screenOfWindow() ?? { screenWidth: window.innerWidth, screenHeight: window.innerHeight, topInset: 0, bottomInset: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const el = layer.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const h = window.innerHeight;
      // Without layout (tests) the layer has no size: no insets then.
      const next = r.height > 0 ? { screenWidth: window.innerWidth, screenHeight: h, topInset: r.top, bottomInset: Math.max(0, h - r.bottom) } : { screenWidth: window.innerWidth, screenHeight: h, topInset: 0, bottomInset: 0 };
      if (r.height > 0) measuredScreen = next;
      setScreen((s) => (s.screenWidth === next.screenWidth && s.screenHeight === next.screenHeight && s.topInset === next.topInset && s.bottomInset === next.bottomInset ? s : next));
    };
    if (!screenOfWindow()) measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [layer]);
  return screen;
}
