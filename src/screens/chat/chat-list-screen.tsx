import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type Key, type ReactNode } from 'react';
import {
  Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Fab, GlobalStyles, List, ListItemButton, ListItemIcon,
  ListItemText, Menu, MenuItem, Paper, TextField, Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import {
  closestCenter, DndContext, DragOverlay, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors,
  type Announcements, type CollisionDetection, type DragEndEvent, type DragStartEvent, type Modifier, type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useVirtualizer, defaultRangeExtractor, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { AppScaffold } from '../../widgets/app-scaffold';
import { BadgedIcon } from '../../widgets/badged-icon';
import { ChannelAvatar } from '../../widgets/channel-avatar';
import { showChatChannelRenameDialog } from '../../widgets/chat-channel-rename-dialog';
import { showChatDmPairDialog } from '../../widgets/chat-dm-pair-dialog';
import { EntityTagFilterBar } from '../../widgets/entity-tag-filter-bar';
import { buildEntityTagChips } from '../../widgets/entity-tag-chips';
import { showEntityTagManageSheet } from '../../widgets/entity-tag-manage-sheet';
import { showEntityTagMultiPicker } from '../../widgets/entity-tag-multi-picker';
import { CATEGORY_QUICK_COLORS, showEntityCategoryEditDialog } from '../../widgets/entity-category-edit-dialog';
import { showEntityCategoryPickerDialog } from '../../widgets/entity-category-picker-dialog';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { SheetSafeArea } from '../../widgets/sheet-safe-area';
import { TagFilterPopScope } from '../../widgets/tag-filter-pop-scope';
import { useChannelAvatarFlow } from '../../widgets/use-channel-avatar-flow';
import { useAppStores, useChat, useFront, useSettings } from '../../hooks/use-app-stores';
import { useIsChannelUnread } from '../../hooks/use-chat-unread';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useStore } from '../../hooks/use-store';
import { useAppNavigator } from '../../navigation/app-navigator';
import { ValueNotifier } from '../../providers/value-notifier';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import { ChatChannelAvatarStorage } from '../../services/chat-channel-avatar-storage';
import { argbToCss } from '../../utils/colors';
import { chatChannelListTitle, dmChannelAutoTitle, dmChannelDisplayTitle } from '../../utils/chat-dm-display';
import { buildChatListView, chatCategoryFolderName, CHAT_LIST_TEXTS, chatListPageStateText, type ChatListView } from '../../utils/chat-list-view';
import { applyChatListDrop, buildChatListRows, chatListRowsWhileDragging, type ChatChannelRow, type ChatFolderRow, type ChatListRow } from '../../utils/chat-list-rows';
import { sortMembersWithFrontFirst } from '../../utils/sort-members-with-front-first';
import { FOCUS_RING_WIDTH_PX, focusRing } from '../../theme/focus-ring';
import { useMainShellController } from '../main-shell-controller';
import { chatRoomRoute } from '../routes';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';

/** Where the list stands in the shell: the interaction tab, its chat sub-tab. */
const INTERACTION_TAB = 2;
const CHAT_SUB_TAB = 0;
const NO_KEYS: ReadonlySet<string> = new Set();
/** Room above the first and under the last row; the latter keeps the add button off it. */
const LIST_PADDING_TOP = 8;
const LIST_PADDING_BOTTOM = 88;
/** A tap that ends a long-press drag is not a tap on the row. */
const TAP_AFTER_DRAG_MS = 400;

/**
 * The chat's entry: the channels the front may see, the uncategorised ones first, then the folder tree, under a
 * tag filter; rows and folders are dragged by their handles (or a long press) within their own list. The page at
 * "/chats" has its app bar; embedded in the interaction tab it has none, and keeps its open folders and filter
 * for as long as the shell lives.
 */
export function ChatListScreen({ embedded = false }: { embedded?: boolean }) {
  const { ui, uiFmt, locale } = useL10n();
  const stores = useAppStores();
  const { chat, members, front } = stores;
  const nav = useAppNavigator();
  const host = useDialogHost();
  const pickAvatar = useChannelAvatarFlow();
  const chatVersion = useChat((c) => c.getVersion(), Object.is);
  const frontIds = useFront((f) => f.currentFrontMemberIds, Object.is);
  const allow = useSettings((s) => s.allowThirdPartyDmViewing);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(NO_KEYS);
  const [selectedTagIds, setSelectedTagIds] = useState<ReadonlySet<string>>(NO_KEYS);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const view = useMemo(
    () => buildChatListView({ channels: chat.channels, categories: chat.channelCategories, frontIds, allowThirdPartyDmViewing: allow, selectedTagIds }),
    // The store's lists are replaced on change; its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat, chatVersion, frontIds, allow, selectedTagIds],
  );
  const tags = chat.channelTags;
  const tagNames = useMemo(() => new Map(tags.map((t) => [t.id, t.name] as const).reverse()), [tags]);

  const toggle = useCallback((id: string) => {
    setExpanded((keys) => {
      const next = new Set(keys);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const openParent = (id: string) => setExpanded((keys) => (keys.has(id) ? keys : new Set(keys).add(id)));
  const clearTags = useCallback(() => setSelectedTagIds(NO_KEYS), []);

  const flows: ListActions = {
    open: (ch) => void nav.push(chatRoomRoute, { channelId: ch.id }),
    toggle,
    newSubfolder: (c) => void createChannelCategory(host, alive, chat, ui, c.id, () => openParent(c.id)),
    editFolder: (c) => void editChannelCategory(host, alive, chat, ui, c),
    deleteFolder: (c) => void confirmDeleteCategory(host, alive, chat, ui, uiFmt, c),
    changeAvatar: (ch) => void pickAvatar(ch.id),
    clearAvatar: (ch) => void chat.clearChannelAvatar(ch.id),
    editTags: async (ch) => {
      const chosen = await showEntityTagMultiPicker(host, ch.tagIds, chat.channelTags, uiFmt('编辑「{name}」的标签', { name: chatChannelListTitle(locale, ch, members) }));
      if (chosen !== null && alive.current) chat.setChannelTags(ch.id, chosen);
    },
    move: async (ch) => {
      const chosen = await showEntityCategoryPickerDialog<ChatChannelCategory>(host, {
        title: ui('频道归类'),
        ...categoryAccessors(chat),
        colorValueOf: (c) => c.colorValue,
        descriptionOf: (c) => c.description,
        initialSelection: ch.categoryId,
      });
      if (chosen === null || !alive.current) return;
      chat.setChannelCategory(ch.id, chosen === '' ? null : chosen);
    },
    rename: async (ch) => {
      const name = await showChatChannelRenameDialog(host, { isDm: ch.directMemberIds !== null, storedName: ch.name, autoTitle: dmChannelAutoTitle(locale, ch, members) });
      if (name !== null && alive.current) chat.renameChannel(ch.id, name);
    },
    remove: async (ch) => {
      const label = dmChannelDisplayTitle(locale, ch, members);
      const yes = await showDeleteConfirmDialog(host, ui('删除频道'), uiFmt('确定删除「{label}」？频道内所有消息与图片将一并删除，且不可恢复。', { label }));
      if (yes && alive.current) await chat.deleteChannel(ch.id);
    },
    drop: (block, oldIndex, finalIndex) => applyChatListDrop(chat, block, oldIndex, finalIndex),
  };
  const actions = useListActions(flows);

  const showCreateSheet = async () => {
    const choice = await host.show<CreateChoice | null>(({ open, close }) => <CreateSheet open={open} onClose={close} />);
    if (!choice || !alive.current) return;
    if (choice === 'tag') {
      const name = await host.show<string | null>(({ open, close }) => <NameDialog open={open} onClose={close} title={ui('新建频道标签')} initial={ui('新标签')} />);
      if (name && alive.current) chat.addChannelTag(name);
    } else if (choice === 'category') {
      await createChannelCategory(host, alive, chat, ui, null, () => {});
    } else if (choice === 'dm') {
      const candidates = sortMembersWithFrontFirst(members.membersForUiLists, front.currentFrontMemberIds);
      if (candidates.length < 2) {
        host.snack(uiText('至少需要两名可见成员才能发起私聊'));
        return;
      }
      const pair = await showChatDmPairDialog(host, { title: uiText('发起私聊'), confirmLabel: uiText('打开会话'), candidates, explainRefusal: false });
      if (!pair || !alive.current) return;
      const id = chat.getOrCreateDirectChannel(pair[0], pair[1]);
      if (id) void nav.push(chatRoomRoute, { channelId: id });
    } else {
      let categoryId: string | null = null;
      if (chat.channelCategories.length > 0) {
        const chosen = await showEntityCategoryPickerDialog<ChatChannelCategory>(host, { title: ui('选择归类'), ...categoryAccessors(chat), initialSelection: null });
        if (chosen === null || !alive.current) return;
        categoryId = chosen === '' ? null : chosen;
      }
      const name = await host.show<string | null>(({ open, close }) => <NameDialog open={open} onClose={close} title={ui('新建频道')} initial={ui('新频道')} />);
      if (name && alive.current) chat.addChannel(name, categoryId);
    }
  };

  const openTagManage = () =>
    void showEntityTagManageSheet(host, {
      title: ui('频道标签管理'),
      changes: chat,
      tags: () => chat.channelTags,
      onAdd: (name) => chat.addChannelTag(name),
      onRename: (id, name) => chat.renameChannelTag(id, name),
      onDelete: (id) => chat.deleteChannelTag(id),
    });

  const screen = useLatest({ showCreateSheet, openTagManage });
  const onCreate = useCallback(() => void screen.current.showCreateSheet(), [screen]);
  const onManageTags = useCallback(() => screen.current.openTagManage(), [screen]);

  const body = (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }} data-chat-list>
      {view.pageState === 'list' ? (
        <RowList
          view={view}
          expanded={expanded}
          tagNames={tagNames}
          actions={actions}
          header={
            <ListHeader
              tags={tags}
              selectedIds={selectedTagIds}
              onSelectionChange={setSelectedTagIds}
              onManage={onManageTags}
              showDmNote={view.showHiddenDmNote}
            />
          }
        />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <Typography color="text.secondary" data-list-message={view.pageState}>
            {chatListPageStateText(locale, view.pageState)}
          </Typography>
        </Box>
      )}
      <CreateButton onClick={onCreate} />
    </Box>
  );
  return (
    <>
      <TagBackGuard embedded={embedded} filterActive={selectedTagIds.size > 0} onClear={clearTags} />
      {embedded ? body : <AppScaffold title={ui(CHAT_LIST_TEXTS.title)}>{body}</AppScaffold>}
    </>
  );
}

// ---- around the list ----------------------------------------------------------------------------------------

const NO_SHELL = new ValueNotifier(-1);

/**
 * With a tag selected, back clears it and the page stays. Embedded in the shell only while the shell shows the
 * interaction tab on its chat sub-tab; the page and a list without a shell always.
 */
function TagBackGuard({ embedded, filterActive, onClear }: { embedded: boolean; filterActive: boolean; onClear: () => void }) {
  const shell = useMainShellController();
  const tab = useStore(shell?.currentTab ?? NO_SHELL, (n) => n.value, Object.is);
  const sub = useStore(shell?.chatFeedSubTab ?? NO_SHELL, (n) => n.value, Object.is);
  const enabled = !embedded || shell === null || (tab === INTERACTION_TAB && sub === CHAT_SUB_TAB);
  return (
    <TagFilterPopScope enabled={enabled} filterActive={filterActive} onClearFilter={onClear}>
      {null}
    </TagFilterPopScope>
  );
}

const ListHeader = memo(function ListHeader(props: {
  tags: ReturnType<typeof useAppStores>['chat']['channelTags'];
  selectedIds: ReadonlySet<string>;
  onSelectionChange: (next: Set<string>) => void;
  onManage: () => void;
  showDmNote: boolean;
}) {
  const { ui } = useL10n();
  return (
    <div>
      <EntityTagFilterBar tags={props.tags} selectedIds={props.selectedIds} onSelectionChange={props.onSelectionChange} onManage={props.onManage} />
      <Typography variant="body2" component="p" sx={{ px: 2, m: 0, color: (th) => th.scheme.onSurfaceVariant }}>
        {ui(CHAT_LIST_TEXTS.hint)}
      </Typography>
      {props.showDmNote ? (
        <Typography variant="body2" component="p" color="primary" sx={{ px: 2, mt: '6px', mb: 0 }} data-hidden-dm-note>
          {ui(CHAT_LIST_TEXTS.hiddenDmNote)}
        </Typography>
      ) : null}
      <Box sx={{ height: 8 }} />
    </div>
  );
});

const CreateButton = memo(function CreateButton({ onClick }: { onClick: () => void }) {
  const { ui } = useL10n();
  return (
    <Fab color="primary" aria-label={ui('添加')} onClick={onClick} data-create-button sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}>
      <AddRounded />
    </Fab>
  );
});

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type ChatStore = ReturnType<typeof useAppStores>['chat'];
type Alive = { readonly current: boolean };
type Ui = ReturnType<typeof useL10n>['ui'];
type UiFmt = ReturnType<typeof useL10n>['uiFmt'];

function categoryAccessors(chat: ChatStore) {
  return {
    categories: chat.channelCategories,
    exists: (id: string) => chat.categoryById(id) !== null,
    idOf: (c: ChatChannelCategory) => c.id,
    nameOf: (c: ChatChannelCategory) => c.name,
    parentOf: (c: ChatChannelCategory) => c.parentId,
  };
}

// ---- the flows ----------------------------------------------------------------------------------------------

interface ListActions {
  open: (channel: ChatChannel) => void;
  toggle: (categoryId: string) => void;
  newSubfolder: (category: ChatChannelCategory) => void;
  editFolder: (category: ChatChannelCategory) => void;
  deleteFolder: (category: ChatChannelCategory) => void;
  changeAvatar: (channel: ChatChannel) => void;
  clearAvatar: (channel: ChatChannel) => void;
  editTags: (channel: ChatChannel) => void;
  move: (channel: ChatChannel) => void;
  rename: (channel: ChatChannel) => void;
  remove: (channel: ChatChannel) => void;
  drop: (block: Parameters<typeof applyChatListDrop>[1], oldIndex: number, finalIndex: number) => void;
}

/** One object for every row whose calls reach the latest flows, so rows need not redraw when the page does. */
function useListActions(latest: ListActions): ListActions {
  const ref = useLatest(latest);
  return useMemo(() => {
    const out = {} as Record<keyof ListActions, (...args: never[]) => void>;
    for (const k of Object.keys(latest) as (keyof ListActions)[]) out[k] = (...args: never[]) => (ref.current[k] as (...a: never[]) => void)(...args);
    return out as unknown as ListActions;
    // Made once: the keys never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}

async function createChannelCategory(host: DialogHost, alive: Alive, chat: ChatStore, ui: Ui, parentId: string | null, openParent: () => void) {
  const result = await showEntityCategoryEditDialog(host, {
    title: ui('新建归类'),
    initialName: ui('新归类'),
    initialColorValue: CATEGORY_QUICK_COLORS[chat.channelCategories.length % CATEGORY_QUICK_COLORS.length],
    initialDescription: null,
  });
  if (!result?.name || !alive.current) return;
  chat.addChannelCategory(result.name, result.colorValue, result.description, parentId);
  if (parentId !== null) openParent();
}

async function editChannelCategory(host: DialogHost, alive: Alive, chat: ChatStore, ui: Ui, category: ChatChannelCategory) {
  const result = await showEntityCategoryEditDialog(host, {
    title: ui('编辑归类'),
    initialName: category.name,
    initialColorValue: category.colorValue,
    initialDescription: category.description,
  });
  if (!result || !alive.current) return;
  chat.updateChannelCategory(category.id, result.colorValue, result.description, result.name);
}

async function confirmDeleteCategory(host: DialogHost, alive: Alive, chat: ChatStore, ui: Ui, uiFmt: UiFmt, category: ChatChannelCategory) {
  const yes = await showDeleteConfirmDialog(host, ui('删除归类'), uiFmt('删除「{name}」后，其中频道与子归类将移至上一层级；若无上层则显示在列表根层。', { name: category.name }));
  if (yes && alive.current) chat.deleteChannelCategory(category.id);
}

// ---- the rows -----------------------------------------------------------------------------------------------

/** The drag moves rows up and down only. */
const VERTICAL_ONLY: Modifier[] = [({ transform }) => ({ ...transform, x: 0 })];
const HEADER_KEY = 'header';

interface Shared {
  tagNames: ReadonlyMap<string, string>;
  actions: ListActions;
}

/**
 * The header and the rows in one scrolling virtual list: only the rows in sight are drawn. Each block of rows is
 * a sortable list of its own; a dragged row follows the finger as an overlay, and what its block's folders show
 * folds away until it is dropped.
 */
function RowList(props: Shared & { view: ChatListView; expanded: ReadonlySet<string>; header: ReactNode }) {
  const { view, expanded, actions } = props;
  const { ui, uiFmt, locale } = useL10n();
  const { members } = useAppStores();
  const built = useMemo(() => buildChatListRows(view, expanded), [view, expanded]);
  const [active, setActive] = useState<{ key: string; blockId: string } | null>(null);
  const blockKeys = useMemo<string[]>(() => (active ? [...(built.blocks.get(active.blockId)?.keys ?? [])] : []), [active, built]);
  const blockKeySet = useMemo(() => new Set(blockKeys), [blockKeys]);
  const rows = useMemo(() => chatListRowsWhileDragging(built.rows, blockKeySet), [built, blockKeySet]);
  const count = rows.length + 1;
  const keyAt = (i: number) => (i === 0 ? HEADER_KEY : rows[i - 1].key);
  const activeIndex = active ? rows.findIndex((r) => r.key === active.key) + 1 : 0;
  const lastDragEnd = useRef(0);

  const scrollRef = useRef<HTMLDivElement>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const out = defaultRangeExtractor(range);
      // The dragged row stays mounted however far the list scrolls under it.
      if (activeIndex > 0 && !out.includes(activeIndex)) return [...out, activeIndex].sort((a, b) => a - b);
      return out;
    },
    [activeIndex],
  );
  const measured = useRef(new Map<Key, number>()).current;
  const measureElement = useCallback<NonNullable<VirtualizerOptions<HTMLDivElement, Element>['measureElement']>>(
    (el, entry, instance) => {
      const key = instance.options.getItemKey(instance.indexFromElement(el));
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        const size = Math.round(box.blockSize);
        measured.set(key, size);
        return size;
      }
      // Not read from the element: that would make the page lay out in the middle of drawing.
      return instance.itemSizeCache.get(key) ?? measured.get(key) ?? instance.options.estimateSize(instance.indexFromElement(el));
    },
    [measured],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => measured.get(keyAt(i)) ?? estimateRowHeight(i === 0 ? null : rows[i - 1], props.tagNames),
    getItemKey: keyAt,
    overscan: 4,
    paddingStart: LIST_PADDING_TOP,
    paddingEnd: LIST_PADDING_BOTTOM,
    measureElement,
    rangeExtractor,
  });

  const sensors = useSensors(
    // A mouse drags by the handle, a finger by a long press anywhere on the row, the keyboard from the handle.
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const collision = useCallback<CollisionDetection>(
    (args) => closestCenter({ ...args, droppableContainers: args.droppableContainers.filter((c) => blockKeySet.has(String(c.id))) }),
    [blockKeySet],
  );
  const rowByKey = (id: UniqueIdentifier) => built.rows.find((r) => r.key === String(id));
  const labelOf = (row: ChatListRow | undefined) =>
    row?.kind === 'channel' ? chatChannelListTitle(locale, row.channel, members) : row?.kind === 'folder' ? chatCategoryFolderName(locale, row.category) : '';
  const announce = useLatest({ rowByKey, labelOf, blockKeys });
  // Made once: the drag context registers its announcer again whenever this object changes.
  const accessibility = useMemo(() => {
    const name = (id: UniqueIdentifier) => announce.current.labelOf(announce.current.rowByKey(id));
    const position = (id: UniqueIdentifier) => announce.current.blockKeys.indexOf(String(id)) + 1;
    const announcements: Announcements = {
      onDragStart: ({ active: a }) => uiFmt('已拿起「{name}」。', { name: name(a.id) }),
      onDragOver: ({ active: a, over }) => (over ? uiFmt('「{name}」移到第 {position} 位。', { name: name(a.id), position: position(over.id) }) : undefined),
      onDragEnd: ({ active: a, over }) =>
        over ? uiFmt('「{name}」已放在第 {position} 位。', { name: name(a.id), position: position(over.id) }) : uiFmt('已取消移动「{name}」。', { name: name(a.id) }),
      onDragCancel: ({ active: a }) => uiFmt('已取消移动「{name}」。', { name: name(a.id) }),
    };
    return { announcements, screenReaderInstructions: { draggable: ui('按空格键或回车键拿起，用上下方向键移动，再按空格键或回车键放下；按 Esc 键取消。') } };
  }, [ui, uiFmt, announce]);

  const onDragStart = (e: DragStartEvent) => {
    const row = rowByKey(e.active.id);
    setActive(row ? { key: row.key, blockId: row.blockId } : null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    const was = active;
    setActive(null);
    lastDragEnd.current = performance.now();
    if (!was || !e.over) return;
    const entry = built.blocks.get(was.blockId);
    if (!entry) return;
    actions.drop(entry.block, entry.keys.indexOf(String(e.active.id)), entry.keys.indexOf(String(e.over.id)));
  };
  const shared = useMemo<Shared>(
    () => ({
      tagNames: props.tagNames,
      actions: { ...actions, open: (ch) => performance.now() - lastDragEnd.current > TAP_AFTER_DRAG_MS && actions.open(ch) },
    }),
    [props.tagNames, actions],
  );

  const activeRow = active ? rowByKey(active.key) : undefined;
  return (
    <>
      <ListStyles />
      <div ref={scrollRef} data-chat-list-scroller style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <DndContext
          sensors={sensors}
          collisionDetection={collision}
          modifiers={VERTICAL_ONLY}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setActive(null)}
          accessibility={accessibility}
        >
          <SortableContext items={blockKeys} strategy={verticalListSortingStrategy}>
            <div data-chat-rows style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${item.start}px)` }}
                >
                  {item.index === 0 ? props.header : <SortableRow row={rows[item.index - 1]} {...shared} />}
                </div>
              ))}
            </div>
          </SortableContext>
          <DragOverlay dropAnimation={null}>{activeRow ? <DragPreview label={labelOf(activeRow)} row={activeRow} /> : null}</DragOverlay>
        </DndContext>
      </div>
    </>
  );
}

function estimateRowHeight(row: ChatListRow | null, tagNames: ReadonlyMap<string, string>): number {
  if (row === null) return 110;
  if (row.kind === 'folder') return 8 + (row.category.description ? 76 : 56);
  return row.channel.tagIds.some((id) => tagNames.has(id)) ? 76 : 64;
}

/** What a row is given by its sortable list. */
interface DragBinding {
  setNodeRef: (el: HTMLElement | null) => void;
  style: { transform?: string; transition?: string; opacity?: number };
  /** On the whole row: a long press of a finger. */
  rowListeners: Record<string, (event: never) => void>;
  /** On the handle: the mouse and the keyboard. */
  handleProps: Record<string, unknown> & { ref: (el: HTMLElement | null) => void };
}

function SortableRow(props: Shared & { row: ChatListRow }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: props.row.key });
  const { onTouchStart, ...handleListeners } = (listeners ?? {}) as Partial<Record<string, (event: never) => void>>;
  const moving = transform !== null || isDragging;
  const drag: DragBinding = {
    setNodeRef,
    style: moving
      ? { transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined, transition: transition ?? undefined, opacity: isDragging ? 0.4 : undefined }
      : {},
    rowListeners: onTouchStart ? { onTouchStart } : {},
    handleProps: { ref: setActivatorNodeRef, ...attributes, ...handleListeners },
  };
  return <RowBody {...props} drag={drag} moving={moving} />;
}

const RowBody = memo(
  function RowBody(props: Shared & { row: ChatListRow; drag: DragBinding; moving: boolean }) {
    return props.row.kind === 'channel' ? <ChannelRowView {...props} row={props.row} /> : <FolderRowView {...props} row={props.row} />;
  },
  // A row at rest draws again only when what it shows changed; the handlers it is given are new every time.
  (a, b) => {
    if (a.moving || b.moving || a.tagNames !== b.tagNames || a.actions !== b.actions) return false;
    const x = a.row;
    const y = b.row;
    if (x === y) return true;
    if (x.kind === 'channel') return y.kind === 'channel' && x.channel === y.channel && x.key === y.key;
    return y.kind === 'folder' && x.category === y.category && x.count === y.count && x.open === y.open && x.depth === y.depth && x.key === y.key;
  },
);

function DragHandle({ drag, describedBy }: { drag: DragBinding; describedBy: string }) {
  const { ui } = useL10n();
  const { ref, ...rest } = drag.handleProps;
  return (
    <span ref={ref} {...rest} role="button" aria-label={ui('拖动排序')} aria-describedby={describedBy} className="cl-handle" data-drag-handle>
      <DragIndicatorRounded aria-hidden fontSize="small" />
    </span>
  );
}

function ChannelRowView({ row, drag, tagNames, actions }: Shared & { row: ChatChannelRow; drag: DragBinding }) {
  const { ui, locale } = useL10n();
  const { members } = useAppStores();
  const nameId = useId();
  const ch = row.channel;
  const title = chatChannelListTitle(locale, ch, members);
  const chips = buildEntityTagChips(ch.tagIds, (id) => tagNames.get(id));
  const isDm = ch.directMemberIds !== null;
  const entries = [
    { label: ui('更换头像'), run: () => actions.changeAvatar(ch) },
    ...(ch.avatarRelativePath?.trim() ? [{ label: ui('清除头像'), run: () => actions.clearAvatar(ch) }] : []),
    { label: ui('编辑标签…'), run: () => actions.editTags(ch) },
    { label: ui('归类…'), run: () => actions.move(ch) },
    { label: isDm ? ui('更改私聊名称') : ui('重命名'), run: () => actions.rename(ch) },
    { label: ui('删除'), run: () => actions.remove(ch) },
  ];
  return (
    <div ref={drag.setNodeRef} style={drag.style} {...drag.rowListeners} className="cl-row" data-channel-row={ch.id}>
      <button type="button" aria-labelledby={nameId} onClick={() => actions.open(ch)} className="cl-tap" data-channel-open />
      <span className="cl-passive">
        <ChannelUnreadAvatar channel={ch} />
      </span>
      <span className="cl-passive cl-text">
        <bdi id={nameId} className="cl-name" data-channel-name>
          {title}
        </bdi>
        {chips}
      </span>
      <span className="cl-end">
        <RowMenu describedBy={nameId} entries={entries} />
        <DragHandle drag={drag} describedBy={nameId} />
      </span>
    </div>
  );
}

/** The channel's picture with its unread dot, which follows the read cursors by itself. */
function ChannelUnreadAvatar({ channel }: { channel: ChatChannel }) {
  const { ui } = useL10n();
  const stores = useAppStores();
  const unread = useIsChannelUnread(channel.id);
  const avatars = useMemo(() => new ChatChannelAvatarStorage({ media: stores.media, refresh: stores.mediaRefresh }), [stores]);
  return (
    <span data-unread={unread || undefined} aria-label={unread ? ui('未读') : undefined} role={unread ? 'img' : undefined}>
      <BadgedIcon show={unread} icon={<ChannelAvatar channel={channel} radius={22} avatars={avatars} refresh={stores.mediaRefresh} />} />
    </span>
  );
}

function FolderRowView({ row, drag, actions }: Shared & { row: ChatFolderRow; drag: DragBinding }) {
  const { ui, locale } = useL10n();
  const nameId = useId();
  const { category, open } = row;
  const color = category.colorValue == null ? undefined : argbToCss(category.colorValue);
  const description = category.description?.trim() ? category.description : null;
  return (
    <div ref={drag.setNodeRef} style={{ ...drag.style, paddingInlineStart: 12 + 12 * row.depth }} {...drag.rowListeners} className="cl-folder" data-folder={category.id}>
      <div className="cl-folder-card">
        <DragHandle drag={drag} describedBy={nameId} />
        <button type="button" aria-expanded={open} onClick={() => actions.toggle(category.id)} className="cl-folder-toggle" data-folder-toggle>
          <span className="cl-title">
            {open ? <FolderOpenRounded aria-hidden className="cl-muted" style={{ color }} /> : <FolderRounded aria-hidden className="cl-muted" style={{ color }} />}
            <bdi id={nameId} className="cl-name cl-folder-name" data-folder-name>
              {chatCategoryFolderName(locale, category)}
            </bdi>
            <span className="cl-secondary" data-folder-count>{`(${row.count})`}</span>
            {open ? <ExpandLessRounded aria-hidden /> : <ExpandMoreRounded aria-hidden />}
          </span>
          {description ? (
            <span className="cl-secondary cl-clamp" style={{ WebkitLineClamp: open ? 6 : 2 }}>
              {description}
            </span>
          ) : null}
        </button>
        <RowMenu
          describedBy={nameId}
          entries={[
            { label: ui('新建子归类'), run: () => actions.newSubfolder(category) },
            { label: ui('编辑'), run: () => actions.editFolder(category) },
            { label: ui('删除'), run: () => actions.deleteFolder(category) },
          ]}
        />
      </div>
    </div>
  );
}

/** The look of every row, written once for the whole list: rows are plain elements with these classes. */
const ListStyles = memo(function ListStyles() {
  return (
    <GlobalStyles
      styles={(th: Theme) => {
        const secondary = { color: th.palette.text.secondary };
        const ring = { '&:focus-visible': focusRing(th.scheme, -FOCUS_RING_WIDTH_PX) };
        return {
          '[data-chat-list]': {
            '& .cl-row': {
              position: 'relative', display: 'flex', alignItems: 'center', gap: 16, boxSizing: 'border-box', minHeight: 64, padding: '8px 0',
              paddingInlineStart: 24, paddingInlineEnd: 8, background: th.palette.background.default, color: th.palette.text.primary,
              userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none',
            },
            '& .cl-tap': {
              position: 'absolute', inset: 0, width: '100%', margin: 0, padding: 0, border: 0, background: 'transparent', cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent', ...ring, '&:active': { background: th.palette.action.hover },
            },
            '& .cl-passive': { position: 'relative', pointerEvents: 'none', display: 'flex' },
            '& .cl-text': { flex: 1, minWidth: 0, flexDirection: 'column', gap: 4 },
            '& .cl-title': { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 },
            '& .cl-name': { ...th.typography.subtitle1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
            '& .cl-secondary': { ...th.typography.body2, ...secondary },
            '& .cl-clamp': { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' },
            '& .cl-muted': { color: th.scheme.onSurfaceVariant },
            '& .cl-end': { position: 'relative', display: 'flex', alignItems: 'center', flexShrink: 0 },
            '& .cl-icon-button': {
              display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, margin: 0, padding: 0, border: 0,
              borderRadius: '50%', background: 'transparent', color: th.scheme.onSurfaceVariant, cursor: 'pointer', flexShrink: 0, ...ring,
              '&:hover, &:active': { background: th.palette.action.hover },
            },
            '& .cl-handle': {
              display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, borderRadius: '50%', cursor: 'grab',
              flexShrink: 0, color: th.scheme.onSurfaceVariant, touchAction: 'none', ...ring,
            },
            '& .cl-folder': { boxSizing: 'border-box', padding: '4px 12px 4px 0' },
            '& .cl-folder-card': {
              display: 'flex', alignItems: 'center', gap: 4, minHeight: 56, paddingInlineStart: 4, paddingInlineEnd: 4, borderRadius: 12,
              background: th.scheme.surfaceContainerLow, color: th.palette.text.primary,
            },
            '& .cl-folder-toggle': {
              flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, textAlign: 'start', padding: '8px 4px',
              margin: 0, border: 0, borderRadius: 4, background: 'transparent', color: 'inherit', font: 'inherit', cursor: 'pointer', ...ring,
            },
            '& .cl-folder-name': { fontWeight: 500, flexShrink: 1 },
          },
        };
      }}
    />
  );
});

const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** The "more" button of a row and its menu; the menu is made only once it is opened. */
function RowMenu({ describedBy, entries }: { describedBy: string; entries: { label: string; run: () => void }[] }) {
  const { ui } = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [mounted, setMounted] = useState(false);
  return (
    <>
      <button
        type="button"
        aria-label={ui('更多操作')}
        aria-describedby={describedBy}
        aria-haspopup="menu"
        className="cl-icon-button"
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setMounted(true);
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden focusable="false" width={24} height={24}>
          <path d={MORE_PATH} fill="currentColor" />
        </svg>
      </button>
      {mounted ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ transition: { onExited: () => setMounted(false) } }}>
          {entries.map((e) => (
            <MenuItem
              key={e.label}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                e.run();
              }}
            >
              {e.label}
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}

function DragPreview({ row, label }: { row: ChatListRow; label: string }) {
  return (
    <Paper elevation={6} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 56, borderRadius: 3, cursor: 'grabbing' }}>
      {row.kind === 'folder' ? <FolderRounded aria-hidden color="primary" /> : <ForumOutlined aria-hidden color="primary" />}
      <Typography variant="subtitle1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <DragIndicatorRounded aria-hidden />
    </Paper>
  );
}

// ---- sheets and dialogs -------------------------------------------------------------------------------------

type CreateChoice = 'tag' | 'category' | 'dm' | 'channel';

function CreateSheet({ open, onClose }: { open: boolean; onClose: (choice: CreateChoice | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const entries: { choice: CreateChoice; icon: ReactNode; label: string; secondary?: string }[] = [
    { choice: 'tag', icon: <LabelOutlined />, label: ui('新建频道标签') },
    { choice: 'category', icon: <FolderOutlined />, label: ui('新建归类') },
    { choice: 'dm', icon: <ForumOutlined />, label: ui('发起私聊'), secondary: ui('两名成员一对一') },
    { choice: 'channel', icon: <ChatOutlined />, label: ui('新建频道') },
  ];
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {ui('新建')}
      </Typography>
      <SheetSafeArea>
        <List disablePadding>
          {entries.map((e) => (
            <ListItemButton key={e.choice} onClick={() => onClose(e.choice)} data-create-choice={e.choice} sx={{ minHeight: 56, borderRadius: 2 }}>
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText primary={e.label} secondary={e.secondary} />
            </ListItemButton>
          ))}
        </List>
      </SheetSafeArea>
    </ModalBottomSheet>
  );
}

const visuallyHidden = {
  position: 'absolute', width: 1, height: 1, p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
} as const;

/** One name, prefilled and selected; answers with the trimmed text, or null. Title and initial come translated. */
function NameDialog({ open, onClose, title, initial }: { open: boolean; onClose: (name: string | null) => void; title: string; initial: string }) {
  const { ui } = useL10n();
  const titleId = useId();
  const [name, setName] = useState(initial);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={ui('名称')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onClose(name.trim());
          }}
          slotProps={{ htmlInput: { onFocus: (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select() } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(name.trim())}>
          {ui('创建')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}


