/*
 * Floats a menu over one chat message and reports the single choice made in it. The opening
 * function measures the bubble, waits for the reaction usage cache and shows the overlay through
 * the dialog host; the overlay and its emoji grids do nothing but close with a choice. The chosen
 * action or emoji callback runs afterwards, when the menu is gone. Two values live in the module:
 * the open menu, so that the next one or the room can close it, and the loaded emoji set. Writing
 * a reaction is a separate step, done by applyChatMessageReaction when the caller asks for it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Chip, Paper, Portal, Tooltip, Typography, Unstable_TrapFocus as FocusTrap } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { useAppStores } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { useCloseOnBack } from '../../navigation/app-navigator';
import type { AppStores } from '../../hooks/use-app-stores';
import {
  CHAT_MESSAGE_ACTIONS,
  CHAT_REACTION_NEEDS_SPEAKER_TEXT,
  LONG_PRESS_MENU,
  REACTION_LIBRARY_EMPTY_TEXTS,
  REACTION_LIBRARY_TAB_LABELS,
  activeReactionLibraryTab,
  allLibraryEmojis,
  canReactAs,
  emojiLibraryPages,
  longPressMenuGeometry,
  longPressMenuPlacement,
  reactionLibraryTabs,
  type ChatMessageAction,
  type ReactionLibraryTab,
} from '../../utils/chat/chat-long-press-menu';
import { defaultQuickReactionEmojis, mergeReactionQuickBar } from '../../utils/chat/chat-reaction-ranking';

/** The menu's message actions; an absent one is not offered. */
export interface ChatMessageLongPressActions {
  onCopy?: () => void;
  onMultiSelect?: () => void;
  onReply?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

export interface ChatMessageLongPressMenuOptions {
  /** The pressed bubble; nothing opens for one that is gone or not laid out. */
  anchor: HTMLElement | null;
  /** The bubble stands at the end of its row: the menu lines up with its end edge. */
  alignEnd: boolean;
  /** The current speaker, none for an anonymous one. */
  currentMemberId: string | null;
  /**
   * Only handed to the placement, which decides whether there is a reaction panel to draw.
   */
  reactionsEnabled: boolean;
  actions: ChatMessageLongPressActions;
  /** An emoji was chosen; the menu is already gone. */
  onEmojiSelected: (emoji: string) => void;
}

/**
 * Leads from an action's name to its callback. Being a full Record, it does not compile until a
 * newly added action has its key here, and the icons below work the same way.
 */
const ACTION_KEYS: Record<ChatMessageAction, keyof ChatMessageLongPressActions> = {
  copy: 'onCopy',
  multiSelect: 'onMultiSelect',
  reply: 'onReply',
  edit: 'onEdit',
  delete: 'onDelete',
};
/**
 * The reply arrow is mirrored in right-to-left layouts, since it points along the reading
 * direction; the other icons have no direction to keep.
 */
const ACTION_ICONS: Record<ChatMessageAction, ReactNode> = {
  copy: <ContentCopyRounded sx={{ fontSize: 20 }} />,
  multiSelect: <ChecklistRounded sx={{ fontSize: 20 }} />,
  reply: <ReplyRounded sx={{ fontSize: 20, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />,
  edit: <EditOutlined sx={{ fontSize: 20 }} />,
  delete: <DeleteOutlined sx={{ fontSize: 20 }} />,
};

/** The one open menu of the app. */
let currentMenu: { close: () => void } | null = null;

/** Closes the open long-press menu, if any (a new long press, or the room going away). */
export function dismissChatEmojiReactionToolbar(): void {
  // Closes with null, so the pending call resolves without running an action or an emoji callback.
  // The variable is not reset here but by that call, once it resumes.
  currentMenu?.close();
}

/**
 * The long-press menu for the calling screen: `await openMenu({ anchor, … })` floats the reaction panel above
 * the bubble and the actions below it, and resolves once it closed. Opening one closes any other; it closes with
 * the screen, and the system back goes to the screen beneath.
 */
export function useChatMessageLongPressMenu(): (options: ChatMessageLongPressMenuOptions) => Promise<void> {
  const host = useDialogHost();
  const { reactionUsage } = useAppStores();
  // Keeps its identity while the host and the store stay the same, so message rows can take it as
  // a prop or dependency without being redrawn.
  return useCallback((options: ChatMessageLongPressMenuOptions) => showChatMessageLongPressMenu(host, reactionUsage, options), [host, reactionUsage]);
}

/**
 * Resolves without a choice in three cases: the bubble is gone, the menu was dismissed, or another
 * menu replaced it.
 */
export async function showChatMessageLongPressMenu(host: DialogHost, usage: AppStores['reactionUsage'], options: ChatMessageLongPressMenuOptions): Promise<void> {
  // Comes before the checks, so a press on a bubble that can no longer be measured still closes
  // the menu that was open.
  dismissChatEmojiReactionToolbar();
  const el = options.anchor;
  // Measured before the wait below, so the menu goes where the bubble was when pressed. An element
  // outside the document has no place at all, and one that is not laid out measures 0 by 0.
  const box = el?.isConnected ? el.getBoundingClientRect() : null;
  if (!box || (box.width === 0 && box.height === 0)) return;
  // The overlay reads the rankings synchronously while it draws, so they have to be in memory
  // before it is shown.
  await usage.warmCache();
  // Window size, insets and bubble are read once per opening and stay as they are for as long as
  // this menu lives.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const bubble = { left: box.left, top: box.top, width: box.width, height: box.height };
  const insets = safeAreaInsets();
  type Choice = { emoji: string } | { action: () => void } | null;
  // Filled in when the host first draws the menu, which is why the entry below calls it through
  // `?.`: a dismissal before that moment finds nothing to close.
  let closeThis: (() => void) | null = null;
  const shown = host.show<Choice>(({ open, close }) => {
    closeThis = () => close(null);
    // Draws nothing as soon as the host sets `open` to false, so the menu vanishes at once, with
    // no closing animation.
    return open ? <MenuOverlay screen={screen} insets={insets} bubble={bubble} options={options} onClose={close} /> : null;
  });
  // Its own object per opening; its identity later shows whether the registered menu is still this
  // one.
  const entry = { close: () => closeThis?.() };
  currentMenu = entry;
  // The menu is modal: once it is gone, the focus goes back where it was (the message, when opened by keys),
  // unless the chosen action has put it somewhere (a dialog, the composer).
  const opener: HTMLElement | null = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : el;
  // Waits for the next frame, when the overlay has left the page and the chosen action has had its
  // turn to move the focus.
  const giveFocusBack = () =>
    requestAnimationFrame(() => {
      const now = document.activeElement;
      // Focus on the body, or nowhere, means that nobody has claimed it. Only then does the opener
      // get it back, provided it is still in the document, and without scrolling the messages.
      if ((!now || now === document.body) && opener?.isConnected) opener.focus({ preventScroll: true });
    });
  const choice = await shown;
  // A newer menu may have registered itself while this one was closing. Clearing without the
  // comparison would wipe its entry, and it could no longer be dismissed from outside.
  if (currentMenu === entry) currentMenu = null;
  // Called before the action on purpose of order: it only schedules the check, so an action that
  // opens a dialog right after still comes first.
  giveFocusBack();
  if (!choice) return;
  // The two kinds of choice are told apart by their field. Both callbacks run after the menu has
  // closed, so a dialog they open does not stand under it.
  if ('emoji' in choice) options.onEmojiSelected(choice.emoji);
  else choice.action();
}

/** The device's safe-area insets, as the page's CSS sees them. */
function safeAreaInsets(): { top: number; bottom: number } {
  // Script cannot read env() values directly, so a hidden element takes them as padding and its
  // computed style gives them in pixels. It has to be in the document for that.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // Read before the element is removed, because a computed style is live and loses its values with
  // it. An inset of "34px" parses to 34; whatever does not parse counts as 0.
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return out;
}

interface OverlayProps {
  screen: { width: number; height: number };
  insets: { top: number; bottom: number };
  bubble: { left: number; top: number; width: number; height: number };
  options: ChatMessageLongPressMenuOptions;
  /**
   * Called with null to close without a choice. An action is handed over as a function and not run
   * here.
   */
  onClose: (choice: { emoji: string } | { action: () => void } | null) => void;
}

function MenuOverlay({ screen, insets, bubble, options, onClose }: OverlayProps) {
  const { ui } = useL10n();
  const { reactionUsage } = useAppStores();
  const [libraryOpen, setLibraryOpen] = useState(false);
  // Held here and not in the library, which is unmounted when folded, so unfolding it again shows
  // the tab that was last open.
  const [tabIndex, setTabIndex] = useState(0);
  const geometry = longPressMenuGeometry(screen);
  // Keeps the order of CHAT_MESSAGE_ACTIONS and drops those without a callback. The count goes
  // into the placement, so the toolbar is sized for just the buttons drawn.
  const shownActions = CHAT_MESSAGE_ACTIONS.filter((a) => options.actions[ACTION_KEYS[a.action]]);
  // Worked out on each render, because unfolding the library changes the panel's size and with it
  // where the panel fits.
  const placement = longPressMenuPlacement({
    screen,
    insets,
    bubble,
    alignEnd: options.alignEnd,
    reactionsEnabled: options.reactionsEnabled,
    libraryOpen,
    actionCount: shownActions.length,
  });
  const mine = reactionUsage.rankedForMember(options.currentMemberId);
  const popular = reactionUsage.rankedPublic();
  // The quick bar mixes the speaker's own ranking with the public one; the library shows the same
  // two lists apart, each in its tab.
  const quick = mergeReactionQuickBar(mine, popular);
  const pick = (emoji: string) => onClose({ emoji });

  // Not one of MUI's modal surfaces, so it asks for the back itself.
  useCloseOnBack(true, () => onClose(null));
  // Listens on the window, so Escape works wherever the focus is. The listener is renewed with
  // `onClose` and removed with the menu.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Its first action takes the focus (the first reaction in a read-only room), and Tab stays inside.
  // (Placed when the portal has mounted it, which is after this component's own effects.)
  const focused = useRef(false);
  // React calls a ref callback again whenever its identity changes, hence the empty dependencies.
  // The flag is a second guard: the focus is placed once per menu and not pulled back while the
  // user moves through it.
  const root = useCallback((el: HTMLDivElement | null) => {
    if (!el || focused.current) return;
    focused.current = true;
    el.querySelector<HTMLElement>('[data-message-action], [data-reaction-panel] button, [data-reaction-panel] [role="button"]')?.focus({ preventScroll: true });
  }, []);

  // The layer that closes on a press is a sibling of the two papers, not their parent, so a press
  // on a button does not reach it. The trap's own focusing and restoring are switched off because
  // `root` places the focus and the opening function gives it back.
  return (
    <Portal>
      <FocusTrap open disableAutoFocus disableRestoreFocus>
      <Box ref={root} tabIndex={-1} role="dialog" aria-modal="true" aria-label={ui('消息操作')} data-long-press-menu sx={{ position: 'fixed', inset: 0, zIndex: 1300, outline: 'none' }}>
        <Box data-long-press-menu-layer onPointerDown={() => onClose(null)} sx={{ position: 'absolute', inset: 0 }} />
        {placement.panel ? (
          <Paper
            elevation={8}
            data-reaction-panel
            role="group"
            aria-label={ui('回应')}
            sx={{ position: 'absolute', borderRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
            style={{ left: placement.panel.left, top: placement.panel.top, width: placement.panel.width, height: placement.panel.height }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', height: LONG_PRESS_MENU.quickBarHeight, px: '6px', gap: '2px', flexShrink: 0 }}>
              <Box data-quick-reactions sx={{ display: 'flex', gap: '2px', overflowX: 'auto', flex: 1, minWidth: 0, scrollbarWidth: 'none' }}>
                {quick.map((e) => (
                  <EmojiCell key={e} emoji={e} onPick={pick} />
                ))}
              </Box>
              <Tooltip title={ui('更多表情')}>
                <ButtonBase
                  aria-label={ui('更多表情')}
                  aria-expanded={libraryOpen}
                  onClick={() => setLibraryOpen((v) => !v)}
                  sx={(th) => ({
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: libraryOpen ? th.scheme.primaryContainer : 'transparent',
                    color: libraryOpen ? th.scheme.onPrimaryContainer : 'text.primary',
                  })}
                >
                  <MoreHorizRounded />
                </ButtonBase>
              </Tooltip>
            </Box>
            {libraryOpen ? (
              <EmojiLibrary
                height={geometry.libraryHeight}
                columns={geometry.columns}
                rows={geometry.rows}
                currentMemberId={options.currentMemberId}
                tabIndex={tabIndex}
                onTab={setTabIndex}
                mine={mine}
                popular={popular}
                onPick={pick}
              />
            ) : null}
          </Paper>
        ) : null}
        {placement.actions ? (
          <Paper
            elevation={8}
            data-message-actions
            role="toolbar"
            aria-label={ui('消息操作')}
            sx={{ position: 'absolute', borderRadius: '24px', display: 'flex', alignItems: 'center', justifyContent: 'center', px: '4px' }}
            style={{ left: placement.actions.left, top: placement.actions.top, width: placement.actions.width, height: placement.actions.height }}
          >
            {shownActions.map(({ action, label }) => (
              <Tooltip key={action} title={ui(label)}>
                <ButtonBase
                  data-message-action={action}
                  onClick={() => onClose({ action: options.actions[ACTION_KEYS[action]]! })}
                  sx={{ width: LONG_PRESS_MENU.actionWidth, height: 58, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '2px', color: action === 'delete' ? 'error.main' : 'text.primary' }}
                >
                  {ACTION_ICONS[action]}
                  {/* One line cut with an ellipsis in a 56-wide action; the tooltip and the name read whole. */}
                  <Typography data-action-label variant="caption" noWrap sx={{ maxWidth: LONG_PRESS_MENU.actionWidth - 4, color: 'inherit' }}>
                    {ui(label)}
                  </Typography>
                </ButtonBase>
              </Tooltip>
            ))}
          </Paper>
        ) : null}
      </Box>
      </FocusTrap>
    </Portal>
  );
}

/**
 * The lists use the emoji itself as React key, so a list given to these cells must hold each emoji
 * once.
 */
function EmojiCell({ emoji, onPick }: { emoji: string; onPick: (e: string) => void }) {
  return (
    <ButtonBase
      data-emoji={emoji}
      aria-label={emoji}
      onClick={() => onPick(emoji)}
      sx={{ width: LONG_PRESS_MENU.emojiCell, height: LONG_PRESS_MENU.emojiCell, flexShrink: 0, borderRadius: '8px', fontSize: LONG_PRESS_MENU.emojiFontSize, lineHeight: 1 }}
    >
      {emoji}
    </ButtonBase>
  );
}

/** The bundled emoji set after the built-in emojis, loaded with the first "全部" tab (its own chunk). */
let allEmojis: Promise<string[]> | null = null;
/**
 * Keeps the promise and not the result, so calls made while the set is still loading share one
 * import.
 */
function loadAllEmojis(): Promise<string[]> {
  // The array sits under `default` or is the module itself, depending on how the bundler hands
  // over JSON; both are accepted.
  allEmojis ??= import('unicode-emoji-json/data-ordered-emoji.json').then(
    (m) => allLibraryEmojis([{ emojis: (m.default ?? m) as unknown as string[] }]),
    () => {
      // A failed import is not kept: this call falls back to a copy of the default emojis, and the
      // next one tries to load again.
      allEmojis = null;
      return [...defaultQuickReactionEmojis];
    },
  );
  return allEmojis;
}

interface LibraryProps {
  height: number;
  columns: number;
  rows: number;
  currentMemberId: string | null;
  tabIndex: number;
  onTab: (i: number) => void;
  mine: readonly string[];
  popular: readonly string[];
  onPick: (e: string) => void;
}

function EmojiLibrary({ height, columns, rows, currentMemberId, tabIndex, onTab, mine, popular, onPick }: LibraryProps) {
  const { ui } = useL10n();
  const tabs = reactionLibraryTabs(currentMemberId);
  // The stored index is resolved against the tabs this speaker has. The highlight and the content
  // below both go by the resulting tab, so they cannot disagree.
  const active = activeReactionLibraryTab(tabs, tabIndex);
  return (
    <Box data-emoji-library sx={{ height, display: 'flex', flexDirection: 'column', minHeight: 0, borderTop: 1, borderColor: 'divider' }}>
      <Box role="tablist" sx={{ height: 36, display: 'flex', alignItems: 'center', gap: '6px', px: 1, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}>
        {tabs.map((t, i) => (
          <Chip
            key={t}
            role="tab"
            aria-selected={t === active}
            size="small"
            label={ui(REACTION_LIBRARY_TAB_LABELS[t])}
            color={t === active ? 'primary' : 'default'}
            variant={t === active ? 'filled' : 'outlined'}
            onClick={() => onTab(i)}
          />
        ))}
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {active === 'all' ? <AllEmojiPages columns={columns} rows={rows} onPick={onPick} /> : <RankedGrid tab={active} list={active === 'mine' ? mine : popular} columns={columns} onPick={onPick} />}
      </Box>
    </Box>
  );
}

function RankedGrid({ tab, list, columns, onPick }: { tab: Exclude<ReactionLibraryTab, 'all'>; list: readonly string[]; columns: number; onPick: (e: string) => void }) {
  const { ui } = useL10n();
  // Each ranked tab has its own text for an empty list; the type leaves out the tab with all
  // emojis, which is drawn elsewhere.
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2" color="textSecondary">
          {ui(REACTION_LIBRARY_EMPTY_TEXTS[tab])}
        </Typography>
      </Box>
    );
  }
  // Unlike the tab with all emojis, a ranking is one grid that scrolls down, without pages.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '2px', px: '6px', alignContent: 'start', justifyItems: 'center' }}>
      {list.map((e) => (
        <EmojiCell key={e} emoji={e} onPick={onPick} />
      ))}
    </Box>
  );
}

function AllEmojiPages({ columns, rows, onPick }: { columns: number; rows: number; onPick: (e: string) => void }) {
  const { ui } = useL10n();
  // Starts with the default emojis, so the tab has content to pick from while the full set loads
  // and is then replaced by it.
  const [emojis, setEmojis] = useState<readonly string[]>(defaultQuickReactionEmojis);
  useEffect(() => {
    // The tab can be left before the import is done. The flag then drops the list for this mount,
    // while the shared promise keeps it for the next.
    let alive = true;
    void loadAllEmojis().then((list) => alive && setEmojis(list));
    return () => {
      alive = false;
    };
  }, []);
  const pages = useMemo(() => emojiLibraryPages(emojis, columns, rows), [emojis, columns, rows]);
  if (pages.length === 0) return null;
  // Each page is as wide as the panel and snaps into place on a sideways swipe.
  // `contentVisibility` lets the browser skip the pages out of sight, which matters with a whole
  // emoji set.
  return (
    <>
      <Box data-emoji-pages sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            data-emoji-page={i}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: 42, px: '6px', alignContent: 'start', justifyItems: 'center', contentVisibility: 'auto' }}
          >
            {page.map((e) => (
              <EmojiCell key={e} emoji={e} onPick={onPick} />
            ))}
          </Box>
        ))}
      </Box>
      {pages.length > 1 ? (
        <Typography variant="caption" color="textSecondary" align="center" sx={{ py: '2px' }}>
          {ui(REACTION_LIBRARY_EMPTY_TEXTS.morePages)}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * A reaction chosen in the menu or on a chip, after the room's own write guard: an anonymous speaker is told to
 * pick a member first; otherwise the speaker's reaction is toggled, and an added one is counted.
 */
export function applyChatMessageReaction(
  stores: Pick<AppStores, 'chat' | 'reactionUsage'>,
  host: Pick<DialogHost, 'snack'>,
  target: { channelId: string; messageId: string; emoji: string; speakerId: string | null },
): void {
  // Has to come first: the toggle and the count below both need a member to book the reaction on.
  if (!canReactAs(target.speakerId)) {
    host.snack(CHAT_REACTION_NEEDS_SPEAKER_TEXT);
    return;
  }
  // One call adds or removes, and its result tells which. A speaker's first pick of an emoji gives
  // true and is counted; picking it again takes the reaction off and is not.
  const added = stores.chat.toggleMessageReaction(target.channelId, target.messageId, target.emoji, target.speakerId);
  // Not awaited: the reaction is already on the message, and the count only feeds the rankings of
  // later menus.
  if (added) void stores.reactionUsage.record(target.emoji, target.speakerId);
}
