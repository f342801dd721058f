import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ScreenshotOutlined from '@mui/icons-material/ScreenshotOutlined';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useElementWidth } from '../../hooks/use-element-width';
import { uiTemplate } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { ChatMessage } from '../../models/chat-message';
import { useBackGuard } from '../../navigation/app-navigator';
import {
  NO_CHAT_SELECTION,
  enterSelectionMode,
  messageIdAtGlobalY,
  selectAllMessages,
  selectMessagesToTarget,
  selectedMessagesCopyText,
  toggleMessageSelection,
  type ChatSelectionState,
} from '../../utils/chat/chat-message-selection';
import { screenshotActionLabel, screenshotLimitLine } from '../../utils/chat/chat-screenshot-export';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { useChatScreenshotExport } from './chat-messages-export-panel';
import type { ChatRoomMessageListHandle } from './chat-room-message-list';
import { copyToClipboard } from './use-chat-room-message-actions';

/** The select-to-here line lies this far down the list, as a fraction of its height. */
const SELECT_HERE_LINE_AT = 0.38;
/** Below this width the bar's actions are icons alone, their labels as tooltips. */
const SELECTION_BAR_LABELS_MIN_WIDTH = 360;

export interface ChatRoomSelectionInput {
  channelId: string;
  /** The room's title, for the screenshot. */
  title: string;
  /** The channel's messages, oldest first. */
  messages: readonly ChatMessage[];
  list: RefObject<ChatRoomMessageListHandle | null>;
  /** The room's direct-channel write guard. */
  guardWrite: () => boolean;
  isMounted: () => boolean;
}

export interface ChatRoomSelection {
  readonly active: boolean;
  readonly selectedIds: ReadonlySet<string>;
  /** From the long-press menu: this message alone. The room drops its reply. */
  enter(messageId: string): void;
  /** A tap on a row in selection mode. */
  toggle(messageId: string): void;
  /** While on: the app bar's close button, title and "全选", in place of the room's. */
  readonly appBar: { leading: ReactNode; title: ReactNode; actions: ReactNode } | null;
  /** While on: the selection action bar, in place of the composer and the reply bar. */
  readonly bottomBar: ReactNode;
  /** While something is selected: the select-to-here line and its button over the list (a positioned box). */
  readonly overlay: ReactNode;
}

/**
 * The room's selection mode: which messages are selected, the bars that act on them (copy, screenshot, batch
 * delete), select-to-here, and back leaving the mode before it leaves the page. Forgotten with the room.
 */
export function useChatRoomSelection(input: ChatRoomSelectionInput): ChatRoomSelection {
  const { ui, uiFmt, locale } = useL10n();
  const { stores, platform, env } = useAppServices();
  const host = useDialogHost();
  const saveScreenshot = useChatScreenshotExport();
  const [state, setState] = useState<ChatSelectionState>(NO_CHAT_SELECTION);
  const { messages, channelId, isMounted } = input;
  const selectedIds = useMemo(() => new Set(state.selectedIds), [state.selectedIds]);
  const exit = () => setState(NO_CHAT_SELECTION);
  useBackGuard(state.selectionMode, exit);

  const count = state.selectedIds.length;
  const selectToHere = (lineY: number) => {
    const list = input.list.current;
    if (!list) return;
    setState((s) => selectMessagesToTarget(s, messages, messageIdAtGlobalY(list.bubbleBoxes(), lineY)));
  };

  const copy = () => {
    const copied = selectedMessagesCopyText(locale, stores.members, messages, state.selectedIds, env.now());
    if (!copied) return;
    void copyToClipboard(platform.clipboard, host, copied.text, uiTemplate('已复制 {count} 条消息', { count: copied.count }), isMounted);
  };

  const remove = async () => {
    const ids = state.selectedIds;
    if (ids.length === 0 || !input.guardWrite()) return;
    const yes = await showDeleteConfirmDialog(host, ui('批量删除消息'), uiFmt('确定删除已选的 {count} 条消息？此操作不可恢复。', { count: ids.length }));
    if (!yes || !isMounted()) return;
    await stores.chat.deleteMessages(channelId, ids);
    if (isMounted()) exit();
  };

  const shot = screenshotActionLabel(count);
  return {
    active: state.selectionMode,
    selectedIds,
    enter: (id) => setState(enterSelectionMode(id)),
    toggle: (id) => setState((s) => toggleMessageSelection(s, id)),
    appBar: state.selectionMode
      ? {
          leading: (
            <Tooltip title={ui('取消多选')}>
              <IconButton edge="start" aria-label={ui('取消多选')} onClick={exit} data-selection-close>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ),
          title: (
            <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, lineHeight: 1.2 }}>
              <span data-selection-count>{uiFmt('已选 {count} 条', { count })}</span>
              <Typography component="span" variant="caption" noWrap sx={{ opacity: 0.8 }}>
                {screenshotLimitLine(locale)}
              </Typography>
            </Box>
          ),
          actions: (
            <Button color="inherit" disabled={messages.length === 0} onClick={() => setState(selectAllMessages(messages))} data-select-all>
              {ui('全选')}
            </Button>
          ),
        }
      : null,
    bottomBar: state.selectionMode ? (
      <SelectionActionBar
        actions={[
          { key: 'copy', label: ui('复制'), icon: <ContentCopyRounded />, enabled: count > 0, run: copy },
          {
            key: 'screenshot',
            label: ui(shot.label),
            icon: <ScreenshotOutlined />,
            enabled: shot.enabled,
            run: () => void saveScreenshot({ title: input.title, messages, selectedIds: state.selectedIds }),
          },
          { key: 'delete', label: ui('删除'), icon: <DeleteOutlined />, enabled: count > 0, danger: true, run: () => void remove() },
        ]}
      />
    ) : null,
    overlay: state.selectionMode && count > 0 ? <SelectToHereLine onSelect={selectToHere} /> : null,
  };
}

interface BarAction {
  key: string;
  label: string;
  icon: ReactNode;
  enabled: boolean;
  danger?: boolean;
  run: () => void;
}

function SelectionActionBar({ actions }: { actions: BarAction[] }) {
  const self = useRef<HTMLDivElement>(null);
  const width = useElementWidth(self);
  // Before the first measure (and without layout) the labels show.
  const iconsOnly = width > 0 && width < SELECTION_BAR_LABELS_MIN_WIDTH;
  return (
    <Paper ref={self} elevation={3} square data-selection-bar role="toolbar" sx={{ display: 'flex', px: 1, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      {actions.map((a) => (
        <Box key={a.key} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          {iconsOnly ? (
            <Tooltip title={a.label}>
              <span>
                <IconButton aria-label={a.label} disabled={!a.enabled} color={a.danger ? 'error' : 'default'} onClick={a.run} data-selection-action={a.key}>
                  {a.icon}
                </IconButton>
              </span>
            </Tooltip>
          ) : (
            <Button
              startIcon={a.icon}
              disabled={!a.enabled}
              color={a.danger ? 'error' : 'inherit'}
              onClick={a.run}
              data-selection-action={a.key}
              sx={{ maxWidth: '100%', minWidth: 0, '& .MuiButton-startIcon': { flexShrink: 0 } }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {a.label}
              </Box>
            </Button>
          )}
        </Box>
      ))}
    </Paper>
  );
}

/** The line across the list at 38 % of its height (it takes no touches) and the button that selects up to it. */
function SelectToHereLine({ onSelect }: { onSelect: (lineY: number) => void }) {
  const { ui } = useL10n();
  const line = useRef<HTMLDivElement>(null);
  const at = `${SELECT_HERE_LINE_AT * 100}%`;
  return (
    <>
      <Box ref={line} aria-hidden data-select-here-line sx={{ position: 'absolute', insetInline: 0, top: at, height: '2px', bgcolor: 'primary.main', opacity: 0.7, pointerEvents: 'none', zIndex: 2 }} />
      <Button
        variant="contained"
        size="small"
        data-select-here
        onClick={() => {
          const box = line.current?.getBoundingClientRect();
          if (box) onSelect(box.top + box.height / 2);
        }}
        sx={{ position: 'absolute', top: `calc(${at} - 22px)`, insetInlineEnd: 8, zIndex: 3 }}
      >
        {ui('选择到这里')}
      </Button>
    </>
  );
}
