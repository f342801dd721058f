/*
 * Turns the chat store's channels and categories into a draggable list and runs the actions
 * started from it. The channels, the front members, the DM-viewing setting and the selected tags
 * are boiled down to a view; the view and the set of open folders then become flat rows and drag
 * blocks for a virtual list. Taps, menu entries and drops come back through one actions object,
 * whose flows ask by dialog and write to the store, and the store's new version rebuilds the view.
 * Open folders and selected tags are state of the screen, while measured row sizes outlive it in
 * the module. The flows written out here look at `alive` between a dialog's answer and the write.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { BadgedIcon } from '../../widgets/badged-icon';
import { ChannelAvatar, channelAvatarRules } from '../../widgets/chat/channel-avatar';
import { showChatChannelRenameDialog } from '../../widgets/chat/chat-channel-rename-dialog';
import { showChatDmPairDialog } from '../../widgets/chat/chat-dm-pair-dialog';
import { EntityTagFilterBar } from '../../widgets/catalog/entity-tag-filter-bar';
import { buildEntityTagChips, entityTagChipRules } from '../../widgets/catalog/entity-tag-chips';
import { showEntityTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showEntityTagMultiPicker } from '../../widgets/catalog/entity-tag-multi-picker';
import { ListCreateButton, showCreateChoiceSheet } from '../../widgets/create-choice-sheet';
import { showEntityCategoryPickerDialog } from '../../widgets/catalog/entity-category-picker-dialog';
import { DragHandle, FolderHeaderRow, FolderList, FolderListDragPreview, folderListRules, RowMenu, type DragBinding, type FolderListLook, type FolderRowActions } from '../../widgets/catalog/folder-list';
import { showNameDialog } from '../../widgets/name-dialog';
import { TagFilterPopScope } from '../../widgets/catalog/tag-filter-pop-scope';
import { useCategoryFolderFlows } from '../../widgets/catalog/use-category-folder-flows';
import { useChannelAvatarFlow } from '../../widgets/chat/use-channel-avatar-flow';
import { useAppStores, useChat, useFront, useSettings } from '../../hooks/use-app-stores';
import { useIsChannelUnread } from '../../hooks/use-chat-unread';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useLatest, useLatestCallbacks } from '../../hooks/use-latest';
import { useStore } from '../../hooks/use-store';
import { useAppNavigator } from '../../navigation/app-navigator';
import { ValueNotifier } from '../../providers/value-notifier';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import { chatChannelListTitle, dmChannelAutoTitle, dmChannelDisplayTitle } from '../../utils/chat/chat-dm-display';
import { buildChatListView, chatCategoryFolderName, CHAT_LIST_TEXTS, chatListPageStateText, type ChatListView } from '../../utils/chat/chat-list-view';
import { applyChatListDrop, buildChatListRows, type ChatChannelRow, type ChatFolderRow, type ChatListRow } from '../../utils/chat/chat-list-rows';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { useMainShellController } from '../main-shell-controller';
import { chatRoomRoute } from '../routes';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';

/**
 * showCreateSheet handles the first three by name and takes whatever is left as a channel, so a
 * further choice needs its own branch there.
 */
type CreateChoice = 'tag' | 'category' | 'dm' | 'channel';

/** Where the list stands in the shell: the interaction tab, its chat sub-tab. */
const INTERACTION_TAB = 2;
/**
 * TagBackGuard compares both numbers directly with what the shell controller holds, so they have
 * to change together with the shell's tab order.
 */
const CHAT_SUB_TAB = 0;
/**
 * Shared by both pieces of state and not to be changed in place: every update below builds a new
 * set. Clearing a filter that still holds this very object gives React the same value, so nothing
 * is drawn again.
 */
const NO_KEYS: ReadonlySet<string> = new Set();
/** Room above the first and under the last row; the latter keeps the add button off it. */
const LIST_PADDING_TOP = 8;
const LIST_PADDING_BOTTOM = 88;
/** A tap that ends a long-press drag is not a tap on the row. */
const TAP_AFTER_DRAG_MS = 400;
/**
 * Stands outside the component, so the flows hook is handed the same object on each render.
 */
const CATEGORY_TEXTS = {
  newTitle: uiText('新建归类'),
  deleteMessage: uiText('删除「{name}」后，其中频道与子归类将移至上一层级；若无上层则显示在列表根层。'),
};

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
  // The lists are read straight from the store object, whose identity stays the same when its
  // content changes. This subscription is what draws the screen again, and the number is what
  // tells the view below to rebuild.
  const chatVersion = useChat((c) => c.getVersion(), Object.is);
  // Compared by identity here and again as a dependency of the view, so the getter has to hand out
  // the same list until the front changes; a fresh copy on each read would rebuild the view on
  // each render.
  const frontIds = useFront((f) => f.currentFrontMemberIds, Object.is);
  const allow = useSettings((s) => s.allowThirdPartyDmViewing);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(NO_KEYS);
  const [selectedTagIds, setSelectedTagIds] = useState<ReadonlySet<string>>(NO_KEYS);
  // A ref and not state: the flows have to read the value of the moment after a long wait, not the
  // one their render captured, and changing it must not draw anything.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and make the
    // flows drop their answers.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  // The tag filter takes part here and the open folders do not: opening a folder keeps this view
  // and only builds the rows anew in RowList.
  const view = useMemo(
    () => buildChatListView({ channels: chat.channels, categories: chat.channelCategories, frontIds, allowThirdPartyDmViewing: allow, selectedTagIds }),
    // The store's lists are replaced on change; its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat, chatVersion, frontIds, allow, selectedTagIds],
  );
  const tags = chat.channelTags;
  // A Map keeps the last value written for a key, so reversing makes the first tag win. With two
  // tags of one id named A and B, B is written first and A over it. The reversal touches only the
  // mapped copy. The map is memoised because a new one redraws all the rows on screen.
  const tagNames = useMemo(() => new Map(tags.map((t) => [t.id, t.name] as const).reverse()), [tags]);

  // Takes its set from the updater and not from the render, so it needs no dependencies and two
  // quick calls build on each other.
  const toggle = useCallback((id: string) => {
    setExpanded((keys) => {
      const next = new Set(keys);
      // `delete` tells whether the id was there, so one call both closes an open folder and
      // detects a closed one. From {a}, toggling b gives {a, b}, and toggling a then gives {b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  // Opens but does not close, unlike toggle. A folder already open returns the same set, which
  // spares a redraw.
  const openParent = (id: string) => setExpanded((keys) => (keys.has(id) ? keys : new Set(keys).add(id)));
  const clearTags = useCallback(() => setSelectedTagIds(NO_KEYS), []);

  // The callbacks ask the store when they are called, so a flow that has waited on a dialog works
  // with the categories as they are then.
  const folders = useCategoryFolderFlows(CATEGORY_TEXTS, {
    count: () => chat.channelCategories.length, add: (name, color, text, parentId) => chat.addChannelCategory(name, color, text, parentId),
    update: (id, color, text, name) => chat.updateChannelCategory(id, color, text, name), remove: (id) => chat.deleteChannelCategory(id),
  });
  // Built on each render, so that the flows close over the current language. Inside them, the
  // dialogs are awaited one after the other and a closed one ends the flow with nothing written.
  const flows: ListActions = {
    open: (ch) => void nav.push(chatRoomRoute, { channelId: ch.id }),
    toggle,
    // The callback opens the parent folder; a subfolder made inside a closed one would otherwise
    // not be seen.
    newSubfolder: (c) => void folders.create(c.id, () => openParent(c.id)),
    editFolder: (c) => void folders.edit(c),
    deleteFolder: (c) => void folders.confirmDelete(c),
    changeAvatar: (ch) => void pickAvatar(ch.id),
    clearAvatar: (ch) => void chat.clearChannelAvatar(ch.id),
    editTags: async (ch) => {
      const chosen = await showEntityTagMultiPicker(host, ch.tagIds, chat.channelTags, uiFmt('编辑「{name}」的标签', { name: chatChannelListTitle(locale, ch, members) }));
      // Only null counts as cancelled. A choice with no tags in it is an answer too and reaches
      // the store, which is how the last tag comes off a channel.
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
      // Two different answers must not be mixed up: null is a closed picker and leaves the channel
      // where it is, while the picker's value for no category goes on to the next line and takes
      // the channel out of its folder as null.
      if (chosen === null || !alive.current) return;
      chat.setChannelCategory(ch.id, chosen === '' ? null : chosen);
    },
    rename: async (ch) => {
      // What makes a channel a direct one is its member pair, not its name, so a renamed DM is
      // still treated as one. The dialog gets the stored name and the automatic title apart, not
      // the one title the row shows.
      const name = await showChatChannelRenameDialog(host, { isDm: ch.directMemberIds !== null, storedName: ch.name, autoTitle: dmChannelAutoTitle(locale, ch, members) });
      if (name !== null && alive.current) chat.renameChannel(ch.id, name);
    },
    remove: async (ch) => {
      // Worked out before the question is asked, so the dialog names the channel the menu belonged
      // to even if the list changes behind it.
      const label = dmChannelDisplayTitle(locale, ch, members);
      const yes = await showDeleteConfirmDialog(host, ui('删除频道'), uiFmt('确定删除「{label}」？频道内所有消息与图片将一并删除，且不可恢复。', { label }));
      if (yes && alive.current) await chat.deleteChannel(ch.id);
    },
    // The screen keeps no order of its own: the drop is written to the store, and the new order
    // arrives as rows through the version above.
    drop: (block, oldIndex, finalIndex) => applyChatListDrop(chat, block, oldIndex, finalIndex),
  };
  // RowBody redraws any row whose actions object is a different one. The rows are therefore given
  // this object and not `flows`, which is new on each render.
  const actions = useLatestCallbacks(flows);

  // One flow for all four choices, each with its own dialogs. The category branch hands over to
  // the same folder flow as the row menus, with null for a folder at the root.
  const showCreateSheet = async () => {
    const choice = await showCreateChoiceSheet<CreateChoice>(host, [
      { choice: 'tag', icon: <LabelOutlined />, label: ui('新建频道标签') },
      { choice: 'category', icon: <FolderOutlined />, label: ui('新建归类') },
      { choice: 'dm', icon: <ForumOutlined />, label: ui('发起私聊'), secondary: ui('两名成员一对一') },
      { choice: 'channel', icon: <ChatOutlined />, label: ui('新建频道') },
    ]);
    if (!choice || !alive.current) return;
    if (choice === 'tag') {
      const name = await showNameDialog(host, { title: ui('新建频道标签'), initial: ui('新标签'), submitOnEnter: true });
      // A cancelled dialog and a name with nothing in it end the same way: no tag is added.
      if (name && alive.current) chat.addChannelTag(name);
    } else if (choice === 'category') {
      await folders.create(null);
    } else if (choice === 'dm') {
      // Read from the stores at this point and not from the render, because the sheet may have
      // stood open while the front changed.
      const candidates = sortMembersWithFrontFirst(members.membersForUiLists, front.currentFrontMemberIds);
      // A pair takes two members, so with none or one to offer the flow ends in a message and the
      // pair dialog is not opened.
      if (candidates.length < 2) {
        host.snack(uiText('至少需要两名可见成员才能发起私聊'));
        return;
      }
      const pair = await showChatDmPairDialog(host, { title: uiText('发起私聊'), confirmLabel: uiText('打开会话'), candidates, explainRefusal: false });
      if (!pair || !alive.current) return;
      // An existing conversation of the two is reused, so choosing the same pair again leads to
      // the same room. Without an id there is no room to enter and the flow ends here.
      const id = chat.getOrCreateDirectChannel(pair[0], pair[1]);
      if (id) void nav.push(chatRoomRoute, { channelId: id });
    } else {
      let categoryId: string | null = null;
      // The folder question is skipped while there are no categories to choose from; the channel
      // then starts uncategorised.
      if (chat.channelCategories.length > 0) {
        const chosen = await showEntityCategoryPickerDialog<ChatChannelCategory>(host, { title: ui('选择归类'), ...categoryAccessors(chat), initialSelection: null });
        // Closing the picker gives up the whole creation, unlike choosing no category, which goes
        // on to the name with a null category.
        if (chosen === null || !alive.current) return;
        categoryId = chosen === '' ? null : chosen;
      }
      const name = await showNameDialog(host, { title: ui('新建频道'), initial: ui('新频道'), submitOnEnter: true });
      if (name && alive.current) chat.addChannel(name, categoryId);
    }
  };

  // The tags are given as a function and the store as the source of changes, because the sheet
  // edits the very list it shows; an array taken at opening would go stale with the first added
  // tag.
  const openTagManage = () =>
    void showEntityTagManageSheet(host, {
      title: ui('频道标签管理'),
      changes: chat,
      tags: () => chat.channelTags,
      onAdd: (name) => chat.addChannelTag(name),
      onRename: (id, name) => chat.renameChannelTag(id, name),
      onDelete: (id) => chat.deleteChannelTag(id),
    });

  // Both functions are new on each render. Going through this ref lets the two callbacks below
  // keep one identity while still running the latest version, and ListHeader's memo depends on
  // that for its manage button.
  const screen = useLatest({ showCreateSheet, openTagManage });
  const onCreate = useCallback(() => void screen.current.showCreateSheet(), [screen]);
  const onManageTags = useCallback(() => screen.current.openTagManage(), [screen]);

  // The tag bar belongs to the list's header and so appears in the list state only; the create
  // button is drawn in both states, so a first channel can be made from the message page.
  const body = (
    <ListRoot data-chat-list>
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
          <Typography color="textSecondary" data-list-message={view.pageState}>
            {chatListPageStateText(locale, view.pageState)}
          </Typography>
        </Box>
      )}
      <ListCreateButton onClick={onCreate} />
    </ListRoot>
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
  // Hooks cannot be skipped when there is no shell, so the store hook then follows a fixed
  // notifier. Its -1 equals neither tab number.
  const tab = useStore(shell?.currentTab ?? NO_SHELL, (n) => n.value, Object.is);
  const sub = useStore(shell?.chatFeedSubTab ?? NO_SHELL, (n) => n.value, Object.is);
  // Keeps a list that is mounted but out of sight from taking the back. Embedded, tab 2 with
  // sub-tab 0 enables the guard; tab 1, or tab 2 with sub-tab 1, leaves the back to others.
  const enabled = !embedded || shell === null || (tab === INTERACTION_TAB && sub === CHAT_SUB_TAB);
  return (
    <TagFilterPopScope enabled={enabled} filterActive={filterActive} onClearFilter={onClear}>
      {null}
    </TagFilterPopScope>
  );
}

/**
 * Memoised because opening a folder renders the whole screen again, while none of these props
 * changes with it.
 */
const ListHeader = memo(function ListHeader(props: {
  tags: ReturnType<typeof useAppStores>['chat']['channelTags'];
  selectedIds: ReadonlySet<string>;
  /**
   * Receives the complete next selection, not a single added or removed tag: it is wired straight
   * to the state setter.
   */
  onSelectionChange: (next: Set<string>) => void;
  onManage: () => void;
  showDmNote: boolean;
}) {
  const { ui } = useL10n();
  return (
    <div>
      <EntityTagFilterBar tags={props.tags} selectedIds={props.selectedIds} onSelectionChange={props.onSelectionChange} onManage={props.onManage} />
      <p className="cl-hint">{ui(CHAT_LIST_TEXTS.hint)}</p>
      {props.showDmNote ? (
        <p className="cl-hint cl-dm-note" data-hidden-dm-note>
          {ui(CHAT_LIST_TEXTS.hiddenDmNote)}
        </p>
      ) : null}
      <div className="cl-header-end" />
    </div>
  );
});

type ChatStore = ReturnType<typeof useAppStores>['chat'];

/**
 * What both category pickers share. The list is the one at the time of the call, while `exists`
 * asks the store each time, so a category deleted while the picker is open can be told from one
 * still there.
 */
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

interface ListActions extends FolderRowActions<ChatChannelCategory> {
  /**
   * RowList wraps this one before the rows get it, to leave out the tap that ends a drag.
   */
  open: (channel: ChatChannel) => void;
  changeAvatar: (channel: ChatChannel) => void;
  clearAvatar: (channel: ChatChannel) => void;
  editTags: (channel: ChatChannel) => void;
  move: (channel: ChatChannel) => void;
  rename: (channel: ChatChannel) => void;
  remove: (channel: ChatChannel) => void;
  /**
   * Block and indexes go on to applyChatListDrop just as the folder list reports them.
   */
  drop: (block: Parameters<typeof applyChatListDrop>[1], oldIndex: number, finalIndex: number) => void;
}

// ---- the rows -----------------------------------------------------------------------------------------------

const CHAT_LOOK: FolderListLook = {
  folderInset: { start: 12, step: 12 }, descriptionLines: { closed: 2, open: 6 }, isolateNames: true, mutedButtons: true, titleGap: 8, nameFills: false,
  handleMarginStart: 0, folderPadding: '4px 12px 4px 0', folderCardGap: 4, folderCardPaddingStart: 4, folderTogglePadding: '8px 4px', folderNameMarginStart: 0,
};
/**
 * A starting value only: the real height varies with the tag bar and with whether the DM note is
 * shown.
 */
const HEADER_ESTIMATE = 110;
/** The rows' measured sizes, from one opening of the list to the next. */
const KEPT_SIZES = new Map<Key, number>();

/**
 * RowBody compares both fields by identity, so whoever builds this object must keep them the same
 * for as long as their content is.
 */
interface Shared {
  tagNames: ReadonlyMap<string, string>;
  actions: ListActions;
}

/**
 * Outside the component, so the list sees the same function on each render.
 */
const blockOfRow = (row: ChatListRow) => row.blockId;

/**
 * The header and the rows in one scrolling virtual list. Every channel and folder can be dragged within its own
 * block at any time.
 */
function RowList(props: Shared & { view: ChatListView; expanded: ReadonlySet<string>; header: ReactNode }) {
  const { view, expanded, actions } = props;
  const { locale } = useL10n();
  const { members } = useAppStores();
  // Rows and blocks come out of one build and must be passed on together, as each row refers to
  // its block by id.
  const built = useMemo(() => buildChatListRows(view, expanded), [view, expanded]);
  // A ref, because noting the end of a drag must not redraw the list, and the `open` below has to
  // read the newest time although it was made earlier.
  const lastDragEnd = useRef(0);
  // Browsers may send a click when the finger lifts after a drag. With a drag ended at 10000 ms, a
  // click at 10050 is 50 ms late and ignored; one at 10500 is past the 400 and opens the channel.
  // Memoised, as a new `actions` here would undo the rows' memo.
  const shared = useMemo<Shared>(
    () => ({
      tagNames: props.tagNames,
      actions: { ...actions, open: (ch) => performance.now() - lastDragEnd.current > TAP_AFTER_DRAG_MS && actions.open(ch) },
    }),
    [props.tagNames, actions],
  );
  // Uses the same title helpers as the row components, so the drag preview carries the name of the
  // row that was picked up.
  const labelOf = (row: ChatListRow) => (row.kind === 'channel' ? chatChannelListTitle(locale, row.channel, members) : chatCategoryFolderName(locale, row.category));

  return (
    <>
      <FolderList
        rows={built.rows}
        blocks={built.blocks}
        blockOf={blockOfRow}
        draggable
        dragOnDemand
        // Every row has its block, so it is always given its drag.
        renderRow={(row, drag, moving) => drag && <RowBody row={row} drag={drag} moving={moving} {...shared} />}
        renderPreview={(row) => <FolderListDragPreview icon={row.kind === 'folder' ? <FolderRounded aria-hidden color="primary" /> : <ForumOutlined aria-hidden color="primary" />} label={labelOf(row)} />}
        labelOf={labelOf}
        estimateSize={(row) => estimateRowHeight(row, props.tagNames)}
        keptSizes={KEPT_SIZES}
        onDrop={actions.drop}
        onDragEnd={() => void (lastDragEnd.current = performance.now())}
        header={{ node: props.header, estimate: HEADER_ESTIMATE }}
        overscan={4}
        paddingStart={LIST_PADDING_TOP}
        paddingEnd={LIST_PADDING_BOTTOM}
        scrollerProps={{ 'data-chat-list-scroller': true }}
        listProps={{ 'data-chat-rows': true }}
      />
    </>
  );
}

/**
 * The height assumed for a row not measured yet; the closer it is, the less the scroll position
 * shifts on measuring. A folder comes to 84 with a description and 64 without.
 */
function estimateRowHeight(row: ChatListRow, tagNames: ReadonlyMap<string, string>): number {
  if (row.kind === 'folder') return 8 + (row.category.description ? 76 : 56);
  // Only tags that still have a name count, since an id missing from the map yields no name for a
  // chip. The 64 is the minimum height that ListRoot gives a channel row, so the two should change
  // together.
  return row.channel.tagIds.some((id) => tagNames.has(id)) ? 68 : 64;
}

const RowBody = memo(
  function RowBody(props: Shared & { row: ChatListRow; drag: DragBinding; moving: boolean }) {
    // The row is passed again after the spread because the check narrows `props.row` and not
    // `props`; the spread alone would carry the wider type.
    return props.row.kind === 'channel' ? <ChannelRowView {...props} row={props.row} /> : <FolderRowView {...props} row={props.row} />;
  },
  // A row at rest draws again only when what it shows changed; the handlers it is given are new every time.
  (a, b) => {
    // A row in motion gets new drag styles all the time and cannot be skipped. Both sides are
    // tested for its last step: when it was moving and now rests, it must draw once more to drop
    // those styles.
    if (a.moving || b.moving || a.tagNames !== b.tagNames || a.actions !== b.actions) return false;
    const x = a.row;
    const y = b.row;
    if (x === y) return true;
    // Channels are compared by object, so a changed channel has to arrive as a new object to be
    // seen here; one altered in place would keep its old look. A row that turned from channel to
    // folder compares as different.
    if (x.kind === 'channel') return y.kind === 'channel' && x.channel === y.channel && x.key === y.key;
    // Folder rows are rebuilt with each toggle, so their fields are compared one by one. Count,
    // open state and depth are part of the look and can change while the category object stays the
    // same.
    return y.kind === 'folder' && x.category === y.category && x.count === y.count && x.open === y.open && x.depth === y.depth && x.key === y.key;
  },
);

function ChannelRowView({ row, drag, tagNames, actions }: Shared & { row: ChatChannelRow; drag: DragBinding }) {
  const { ui, locale } = useL10n();
  const { members } = useAppStores();
  // Ties the row together for screen readers: the tap button has no text of its own and takes its
  // name from this element, and the menu and the handle are described by it.
  const nameId = useId();
  const ch = row.channel;
  const title = chatChannelListTitle(locale, ch, members);
  // Gives something falsy when there is no chip to show; the row then leaves out the text column
  // and draws the name alone.
  const chips = buildEntityTagChips(ch.tagIds, (id) => tagNames.get(id), { plain: true });
  const isDm = ch.directMemberIds !== null;
  // The entries capture the channel of this render. That holds because RowBody draws again as soon
  // as the channel object is another. Clearing the picture is offered only when its path has more
  // than blanks in it.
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
      <button type="button" aria-labelledby={nameId} onClick={() => actions.open(ch)} className="fl-tap" data-channel-open />
      <ChannelUnreadAvatar channel={ch} />
      {chips ? (
        <span className="fl-passive fl-text">
          <bdi id={nameId} className="fl-name" data-channel-name>
            {title}
          </bdi>
          {chips}
        </span>
      ) : (
        // Alone, the name is its own box: one element fewer in most rows.
        <bdi id={nameId} className="fl-name cl-name-alone" data-channel-name>
          {title}
        </bdi>
      )}
      <RowMenu describedBy={nameId} entries={entries} />
      <DragHandle drag={drag} describedBy={nameId} small />
    </div>
  );
}

/**
 * Used by the avatar and by the style rules of ListRoot alike; both need the same size.
 */
const AVATAR_RADIUS = 22;

/** The channel's picture with its unread dot, which follows the read cursors by itself. */
function ChannelUnreadAvatar({ channel }: { channel: ChatChannel }) {
  const { ui } = useL10n();
  const stores = useAppStores();
  // Subscribed here and not in the row, so a change of the unread state redraws the avatar alone;
  // the row's memo knows nothing of it.
  const unread = useIsChannelUnread(channel.id);
  // The store's own folder of channel pictures, as the room reads it: not a folder made anew for every row.
  const avatar = (box?: string) => <ChannelAvatar channel={channel} radius={AVATAR_RADIUS} avatars={stores.chatMedia.avatars} refresh={stores.mediaRefresh} plain boxClassName={box} />;
  // Without its dot the avatar is the row's box itself.
  if (!unread) return avatar('fl-passive');
  return (
    <span className="fl-passive" data-unread aria-label={ui('未读')} role="img">
      <BadgedIcon show icon={avatar()} />
    </span>
  );
}

function FolderRowView({ row, drag, actions }: Shared & { row: ChatFolderRow; drag: DragBinding }) {
  const { locale } = useL10n();
  const { category } = row;
  // A description of blanks counts as none, but a real one is passed on untrimmed.
  const description = category.description?.trim() ? category.description : null;
  // A function, because the id of the name is made by the header row and is only known when that
  // draws.
  const handle = (nameId: string) => <DragHandle drag={drag} describedBy={nameId} small />;
  return <FolderHeaderRow row={row} name={chatCategoryFolderName(locale, category)} description={description} look={CHAT_LOOK} drag={drag} leading={handle} actions={actions} />;
}

/**
 * The list's box and the look of every row, written once for the whole list: rows are plain elements with these
 * classes. One class kept per theme, so opening the list again adds no style sheet of its own.
 */
const ListRoot = styled('div')(rulesPerTheme((th) => ({
  position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0,
  '& .cl-row': {
    position: 'relative', display: 'flex', alignItems: 'center', gap: 16, boxSizing: 'border-box', minHeight: 64, padding: '8px 0',
    paddingInlineStart: 24, paddingInlineEnd: 8, background: th.palette.background.default, color: th.palette.text.primary,
    userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none',
  },
  // The texts under the tag bar, as body2 text.
  '& .cl-hint': { ...th.typography.body2, margin: 0, padding: '0 16px', color: th.scheme.onSurfaceVariant },
  '& .cl-dm-note': { marginTop: 6, color: th.palette.primary.main },
  '& .cl-header-end': { height: 8 },
  // A name without chips stands for the text column (fl-passive fl-text) it would be alone in.
  '& .cl-name-alone': { position: 'relative', pointerEvents: 'none', display: 'block', flex: 1 },
  // The menu and the handle stand side by side at the end, above the row's tap area, as in a box of their own.
  '& .cl-row > .fl-icon-button, & .cl-row > .fl-handle': { position: 'relative' },
  '& .cl-row > .fl-handle': { marginInlineStart: -16 },
  ...folderListRules(th, CHAT_LOOK),
  ...entityTagChipRules(th),
  ...channelAvatarRules(th, AVATAR_RADIUS),
})));
