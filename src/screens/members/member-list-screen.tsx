import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { styled } from '@mui/material/styles';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SortRounded from '@mui/icons-material/SortRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { MemberArchiveToggleButton } from '../../widgets/members/member-archive-toggle-button';
import { EntityTagFilterBar } from '../../widgets/catalog/entity-tag-filter-bar';
import { buildEntityTagChips, entityTagChipRules } from '../../widgets/catalog/entity-tag-chips';
import { showEntityTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showEntityTagMultiPicker } from '../../widgets/catalog/entity-tag-multi-picker';
import { ListCreateButton, showCreateChoiceSheet } from '../../widgets/create-choice-sheet';
import { showEntityCategoryMultiPicker } from '../../widgets/catalog/entity-category-picker-dialog';
import { DragHandle, FolderHeaderRow, FolderList, FolderListDragPreview, folderListRules, Glyph, RowMenu, type DragBinding, type FolderListLook, type FolderRowActions } from '../../widgets/catalog/folder-list';
import { showNameDialog } from '../../widgets/name-dialog';
import { TagFilterPopScope } from '../../widgets/catalog/tag-filter-pop-scope';
import { useCategoryFolderFlows } from '../../widgets/catalog/use-category-folder-flows';
import { useAppServices, useAppStores, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useLatest, useLatestCallbacks } from '../../hooks/use-latest';
import { useStore } from '../../hooks/use-store';
import { useValue } from '../../hooks/use-value';
import { useAppNavigator } from '../../navigation/app-navigator';
import { ValueNotifier } from '../../providers/value-notifier';
import { useL10n } from '../../localization/l10n-scope';
import { uiCtx, uiText, untranslated } from '../../localization/app-l10n';
import { Member, MemberSubsystemRoleOps, type MemberCategory } from '../../models/member';
import type { EntityTag } from '../../models/entity-tag';
import { argbToCss } from '../../base/colors';
import { generateId } from '../../base/generate-id';
import { IdSet } from '../../base/id-keys';
import {
  applyMemberListDrop, buildMemberListView, canReorderMemberList, customFieldPreviewEntries, SUBSYSTEM_KEY_PREFIX,
  type FolderRow, type MemberListBlock, type MemberListRow, type MemberListView, type MemberRow,
} from '../../utils/members/member-list-view';
import { useMainShellController } from '../main-shell-controller';
import { memberDetailRoute, memberEditRoute } from '../routes';

type CreateChoice = 'tag' | 'category' | 'member';

/** The values a member made from the list starts with (the name is stored as written, in every language). */
const NEW_MEMBER_NAME = untranslated('新成员');
const NEW_MEMBER_COLOR = 0xff7e57c2;
const NEW_TAG_NAME = untranslated('新标签');
const CATEGORY_TEXTS = {
  newTitle: uiText('新建成员归类'),
  deleteMessage: uiText('删除「{name}」后，其中成员与子归类将移至上一层级；若无上层则显示在列表根层。'),
};
/** The members tab's index in the shell. */
const MEMBERS_TAB = 1;
/** Stands in for the shell's tab when the list is a page of its own. */
const NO_SHELL_TAB = new ValueNotifier(MEMBERS_TAB);
const NO_KEYS: ReadonlySet<string> = new Set();
/** Room under the last row, so the add button never covers it. */
const FAB_CLEARANCE_PX = 88;

/**
 * The roster: the members tab of the shell and the page at "/members". Members filtered by the search, the
 * archive switch and the tags, sorted as the settings say, grouped into category folders (with subsystem
 * members holding their own members) or flat; members and folders are reordered by dragging in manual mode.
 * Only the rows in sight are drawn.
 */
export function MemberListScreen() {
  const { ui } = useL10n();
  const { members, settings } = useAppStores();
  // The list tells the title's sort button its state: a keystroke or a tap in the list draws neither the bar nor
  // the screen's box (whose style sheet is large) again. It starts as the list will start, unsearched.
  const [sortState] = useState(
    () => new ValueNotifier<SortButtonState>({ canReorder: canReorderMemberList(settings.memberListSortMode, false, false, members.membersForUiLists.length), reordering: false }),
  );
  const toggleSort = useRef(() => {});
  const titleActions = useMemo(() => <TitleActions state={sortState} onToggleSort={() => toggleSort.current()} />, [sortState]);
  return (
    <AppScaffold title={ui('成员')} actions={titleActions}>
      <ListRoot>
        <MemberListBody sortState={sortState} toggleSort={toggleSort} />
      </ListRoot>
    </AppScaffold>
  );
}

interface SortButtonState {
  readonly canReorder: boolean;
  readonly reordering: boolean;
}

/** Everything below the title: the search, the tags and the rows, with the state they share. */
function MemberListBody({ sortState, toggleSort }: { sortState: ValueNotifier<SortButtonState>; toggleSort: { current: () => void } }) {
  const { ui, uiFmt } = useL10n();
  const { members, settings } = useAppStores();
  const { env } = useAppServices();
  const nav = useAppNavigator();
  const host = useDialogHost();
  const version = useMembers((m) => m.getVersion(), Object.is);
  const prefs = useSettings((s) => ({
    groupByCategory: s.groupMembersByCategory,
    sortMode: s.memberListSortMode,
    showCounts: s.showMemberTagMemberCounts,
    showFields: s.showMemberListCustomFields,
    syncFields: s.syncMemberCustomFields,
  }));

  const [query, setQuery] = useState('');
  const [expandedKeys, setExpandedKeys] = useState<ReadonlySet<string>>(NO_KEYS);
  const [selectedTagIds, setSelectedTagIds] = useState<ReadonlySet<string>>(NO_KEYS);
  const [reorderFlag, setReorderFlag] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const view = useMemo(
    () => buildMemberListView(members, { query, selectedTagIds, expandedKeys, reorderFlag, sortMode: prefs.sortMode, groupByCategory: prefs.groupByCategory }),
    // The store changes in place: its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [members, version, query, selectedTagIds, expandedKeys, reorderFlag, prefs.sortMode, prefs.groupByCategory],
  );
  const sharedKeys = useSameList(
    useMemo(
      () => (prefs.showFields && prefs.syncFields ? members.sharedCustomFieldKeysOrdered() : null),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [members, version, prefs.showFields, prefs.syncFields],
    ),
  );
  const tags = members.memberTags;
  const tagNames = useMemo(() => tagNameMap(tags), [tags]);
  // The bar draws again only when a count it shows changed, not on every change of the store.
  const tagCounts = useSameList(prefs.showCounts ? tags.map((t) => members.countMembersWithTag(t.id)) : null);

  // The mode ends by itself once reordering is no longer possible (a name sort chosen, every member gone).
  useEffect(() => {
    if (reorderFlag && !view.canReorder) setReorderFlag(false);
  }, [reorderFlag, view.canReorder]);

  const toggle = useCallback((key: string) => {
    setExpandedKeys((keys) => {
      const next = new Set(keys);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const onSearch = useCallback((text: string) => {
    setQuery(text);
    if (text.trim() !== '') setReorderFlag(false);
  }, []);
  const clearTags = useCallback(() => setSelectedTagIds(NO_KEYS), []);
  const onTagSelection = useCallback((next: Set<string>) => {
    setSelectedTagIds(next);
    setReorderFlag(false);
  }, []);

  const toggleManualSort = async () => {
    if (!view.canReorder) return;
    if (!view.reordering) {
      setReorderFlag(true);
      return;
    }
    setReorderFlag(false);
    // Every drop was stored as it happened; say "saved" only once it is on the device.
    const failureAlreadyTold = env.writeFailures.hasReported;
    await members.flush();
    if (!alive.current) return;
    if (!members.hasUnsavedChanges) host.snack(uiText('成员排序已保存'));
    // A first failure is told app-wide as it happens; later ones only here.
    else if (failureAlreadyTold) host.snack(uiText('更改未能保存到设备，将自动重试。'));
  };

  const folders = useCategoryFolderFlows(CATEGORY_TEXTS, {
    count: () => members.memberCategories.length, add: (name, color, text, parentId) => members.addMemberCategory(name, color, text, parentId),
    update: (id, color, text, name) => members.updateMemberCategory(id, color, text, name), remove: (id) => members.deleteMemberCategory(id),
  });
  const actions = useLatestCallbacks<ListActions>({
    openMember: (id) => void nav.push(memberDetailRoute, { memberId: id }),
    toggle,
    editMemberTags: (m) => void editMemberTags(host, alive, members, m, uiFmt('编辑「{name}」的标签', { name: m.name })),
    newSubfolder: (c) => void folders.create(c.id, () => setExpandedKeys((keys) => (keys.has(c.id) ? keys : new Set(keys).add(c.id)))),
    editFolder: (c) => void folders.edit(c),
    deleteFolder: (c) => void folders.confirmDelete(c),
    drop: (block, oldIndex, finalIndex) => applyMemberListDrop(members, block, oldIndex, finalIndex),
  });

  const showCreateSheet = async () => {
    const choice = await showCreateChoiceSheet<CreateChoice>(host, [
      { choice: 'tag', icon: <LabelOutlined />, label: ui('新建成员标签') },
      { choice: 'category', icon: <FolderOutlined />, label: ui('新建成员归类') },
      { choice: 'member', icon: <PersonAddAlt1Rounded />, label: ui('新成员') },
    ]);
    if (!choice || !alive.current) return;
    if (choice === 'category') await folders.create(null);
    else if (choice === 'tag') {
      const name = await showNameDialog(host, { title: ui('新建成员标签'), initial: NEW_TAG_NAME });
      if (name && alive.current) members.addMemberTag(name);
    } else {
      let categoryIds: string[] = [];
      if (members.memberCategories.length > 0) {
        const chosen = await showEntityCategoryMultiPicker<MemberCategory>(host, {
          title: ui('选择归类'),
          categories: members.memberCategories,
          exists: (id) => members.memberCategoryById(id) !== null,
          idOf: (c) => c.id,
          nameOf: (c) => c.name,
          parentOf: (c) => c.parentId,
          colorValueOf: (c) => c.colorValue,
          descriptionOf: (c) => c.description,
        });
        if (chosen === null || !alive.current) return;
        categoryIds = chosen;
      }
      const member = new Member({ id: generateId(), name: NEW_MEMBER_NAME, colorValue: NEW_MEMBER_COLOR, categoryIds });
      members.add(member, settings.syncMemberCustomFields);
      void nav.push(memberEditRoute, { memberId: member.id });
    }
  };

  const openTagManage = () =>
    void showEntityTagManageSheet(host, {
      title: ui('成员标签管理'),
      changes: members,
      tags: () => members.memberTags,
      onAdd: (name) => members.addMemberTag(name),
      onRename: (id, name) => members.renameMemberTag(id, name),
      onDelete: (id) => members.deleteMemberTag(id),
    });

  const screenActions = useLatest({ toggleManualSort, showCreateSheet, openTagManage });
  const { canReorder, reordering } = view;
  useLayoutEffect(() => {
    const was = sortState.value;
    if (was.canReorder !== canReorder || was.reordering !== reordering) sortState.value = { canReorder, reordering };
  }, [sortState, canReorder, reordering]);
  useLayoutEffect(() => {
    toggleSort.current = () => void screenActions.current.toggleManualSort();
  }, [toggleSort, screenActions]);
  const onManageTags = useCallback(() => screenActions.current.openTagManage(), [screenActions]);
  const onCreate = useCallback(() => void screenActions.current.showCreateSheet(), [screenActions]);

  return (
    <>
      <TagBackGuard filterActive={selectedTagIds.size > 0} onClear={clearTags} />
      {view.storeEmpty ? (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 3, textAlign: 'center' }}>
          <Typography color="textSecondary" data-list-message="store-empty">
            {ui('暂无成员，点击右下角添加')}
          </Typography>
        </Box>
      ) : (
        <>
          <SearchBar value={query} onChange={onSearch} />
          {view.reordering ? (
            <Typography variant="body2" color="textSecondary" sx={{ px: 2, pb: 0.5 }} data-reorder-hint>
              {ui('拖动调整成员与归类顺序，完成后点击右上角保存。')}
            </Typography>
          ) : null}
          {view.showListedHint ? <ListedHint archivedCount={members.memberCountArchived} onShow={() => members.setShowArchivedMembers(true)} /> : null}
          <TagBar tags={tags} selectedIds={selectedTagIds} onSelectionChange={onTagSelection} onManage={onManageTags} counts={tagCounts} />
          <ListContent view={view} tagNames={tagNames} sharedKeys={sharedKeys} showFields={prefs.showFields} actions={actions} />
        </>
      )}
      <ListCreateButton onClick={onCreate} />
    </>
  );
}

// ---- the parts around the list ----------------------------------------------------------------------------------
// Each draws again only for what it shows, so a change of one member does not redraw the search field or the
// tag chips.

/**
 * On the members tab with a tag selected, back clears the tag and the page stays; on another tab of the shell
 * back is not caught. It follows the shell's tab itself, so a tab switch does not redraw the list.
 */
function TagBackGuard({ filterActive, onClear }: { filterActive: boolean; onClear: () => void }) {
  const shell = useMainShellController();
  const tab = useStore(shell?.currentTab ?? NO_SHELL_TAB, (n) => n.value, Object.is);
  return (
    <TagFilterPopScope enabled={shell === null || tab === MEMBERS_TAB} filterActive={filterActive} onClearFilter={onClear}>
      {null}
    </TagFilterPopScope>
  );
}

function TitleActions({ state, onToggleSort }: { state: ValueNotifier<SortButtonState>; onToggleSort: () => void }) {
  return (
    <>
      <SortButton state={state} onToggleSort={onToggleSort} />
      <MemberArchiveToggleButton />
    </>
  );
}

/**
 * Follows the list's state itself, so a search that hides it draws neither the archive button beside it; its
 * tooltip is built on first use, as a search letter and its clearing take it away and bring it back.
 */
function SortButton({ state, onToggleSort }: { state: ValueNotifier<SortButtonState>; onToggleSort: () => void }) {
  const { ui } = useL10n();
  const { canReorder, reordering } = useValue(state);
  const label = reordering ? ui('保存排序') : ui(uiCtx('排序', 'verb'));
  return canReorder ? (
    <LazyTooltip title={label}>
      <IconButton color="inherit" aria-label={label} aria-pressed={reordering} onClick={onToggleSort} data-sort-button>
        {reordering ? <CheckRounded /> : <SortRounded />}
      </IconButton>
    </LazyTooltip>
  ) : null;
}

const SearchBar = memo(MemberSearchBar);

const TagBar = memo(function TagBar(props: {
  tags: readonly EntityTag[];
  selectedIds: ReadonlySet<string>;
  onSelectionChange: (next: Set<string>) => void;
  onManage: () => void;
  /** Per tag, in the tags' order; null without counts. */
  counts: readonly number[] | null;
}) {
  const { tags, counts } = props;
  const countOf = useCallback((id: string) => counts?.[tags.findIndex((t) => t.id === id)] ?? 0, [tags, counts]);
  return (
    <EntityTagFilterBar
      tags={tags}
      selectedIds={props.selectedIds}
      onSelectionChange={props.onSelectionChange}
      onManage={props.onManage}
      showCounts={counts !== null}
      countOf={countOf}
    />
  );
});

/** The list as given, or the one returned before when it holds the same items. */
function useSameList<T>(list: readonly T[] | null): readonly T[] | null {
  const kept = useRef(list);
  const before = kept.current;
  const same = before === list || (before !== null && list !== null && before.length === list.length && before.every((x, i) => Object.is(x, list[i])));
  useLayoutEffect(() => {
    if (!same) kept.current = list;
  });
  return same ? before : list;
}

/** Tag names by id, the first tag of an id winning (as the store looks them up). */
function tagNameMap(tags: readonly EntityTag[]): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const t of tags) if (!map.has(t.id)) map.set(t.id, t.name);
  return map;
}

// ---- the list actions -----------------------------------------------------------------------------------------

interface ListActions extends FolderRowActions<MemberCategory> {
  openMember: (memberId: string) => void;
  editMemberTags: (member: Member) => void;
  drop: (block: MemberListBlock, oldIndex: number, finalIndex: number) => void;
}

type Alive = { readonly current: boolean };
type MemberStore = ReturnType<typeof useAppStores>['members'];

async function editMemberTags(host: DialogHost, alive: Alive, members: MemberStore, member: Member, title: string) {
  const chosen = await showEntityTagMultiPicker(host, member.tagIds, members.memberTags, title);
  if (chosen !== null && alive.current) members.setMemberTags(member.id, chosen);
}

// ---- the content area ---------------------------------------------------------------------------------------

interface ListShared {
  tagNames: ReadonlyMap<string, string>;
  sharedKeys: readonly string[] | null;
  showFields: boolean;
  actions: ListActions;
}

function ListContent(props: ListShared & { view: MemberListView }) {
  const { ui } = useL10n();
  const { content } = props.view;
  const message = (kind: string, text: string) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 3, textAlign: 'center' }}>
      <Typography color="textSecondary" data-list-message={kind}>
        {text}
      </Typography>
    </Box>
  );
  switch (content.kind) {
    case 'archived-only-match':
      return message(content.kind, ui('找到归档成员，请开启「显示归档成员」以查看结果。'));
    case 'tag-miss':
      return message(content.kind, ui('无匹配标签的成员'));
    case 'no-match':
      return message(content.kind, ui('无匹配成员'));
    case 'only-hint':
      return <Box sx={{ flex: 1 }} />;
    case 'rows':
      return <RowList rows={content.rows} view={props.view} tagNames={props.tagNames} sharedKeys={props.sharedKeys} showFields={props.showFields} actions={props.actions} />;
  }
}

/** Only archived members exist and they are hidden: say so, with a way to show them. */
function ListedHint({ archivedCount, onShow }: { archivedCount: number; onShow: () => void }) {
  const { ui } = useL10n();
  return (
    <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }} data-listed-hint>
      <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
        {ui('当前仅显示未归档成员。\n可在本页或其它页面右上角开启「显示归档成员」。')}
      </Typography>
      {archivedCount > 0 ? (
        <Button
          variant="contained"
          disableElevation
          startIcon={<UnarchiveRounded />}
          onClick={onShow}
          sx={{ bgcolor: (th) => th.scheme.secondaryContainer, color: (th) => th.scheme.onSecondaryContainer, '&:hover': { bgcolor: (th) => th.scheme.secondaryContainer } }}
        >
          {ui('显示已归档成员')}
        </Button>
      ) : null}
    </Box>
  );
}

/** A row's height from what it holds, so that rows stand in place before they are measured (with the next frame). */
function estimateRowHeight(row: MemberListRow | undefined, shared: ListShared): number {
  const LINE = 20;
  switch (row?.kind) {
    case 'result-header':
      return 38;
    case 'group-hint':
      return 56;
    case 'folder':
      return row.category.description ? (row.open ? 94 : 74) : 64;
    case 'member': {
      const m = row.member;
      let lines = m.tagIds.some((id) => !!shared.tagNames.get(id)) ? 1 : 0;
      if (row.parent || m.isSubsystem) lines++;
      if (shared.showFields) lines += customFieldPreviewEntries(m, shared.sharedKeys).length;
      return lines === 0 ? 56 : Math.max(72, 16 + 28 + lines * (4 + LINE));
    }
    default:
      return 64;
  }
}

const MEMBER_LOOK: FolderListLook = {
  folderInset: { start: 8, step: 16 }, descriptionLines: { closed: 1, open: 3 }, isolateNames: false, mutedButtons: false, titleGap: 4, nameFills: true,
  handleMarginStart: 4, folderPadding: '4px 8px', folderCardGap: 12, folderCardPaddingStart: 16, folderTogglePadding: '8px 0', folderNameMarginStart: 4,
};

/** The same member keeps its row (and its drawn parts) when the view changes, e.g. as a search starts. */
function memberRenderKeys(rows: readonly MemberListRow[]): string[] {
  const seen = new IdSet();
  return rows.map((r) => {
    if (r.kind !== 'member' || seen.has(r.member.id)) return r.key;
    seen.add(r.member.id);
    return renderKeyOf(r.member);
  });
}

// Each member record's key, made once: the list's size caches look every key up on each keystroke, and a new
// text each time would go into the engine's text table.
const renderKeys = new WeakMap<Member, string>();
function renderKeyOf(member: Member): string {
  let key = renderKeys.get(member);
  if (key === undefined) {
    key = `m:${member.id}`;
    renderKeys.set(member, key);
  }
  return key;
}

// A member's row comes in the element of one that leaves (a search letter), a folder's in a folder's.
const reuseKindOf = (row: MemberListRow) => (row.kind === 'member' || row.kind === 'folder' ? row.kind : null);
const dragBlockOf = (row: MemberListRow) => ((row.kind === 'member' || row.kind === 'folder') && row.drag ? row.drag.blockId : null);
const rowLabel = (row: MemberListRow) => (row.kind === 'member' ? row.member.name : row.kind === 'folder' ? row.category.name : '');

/**
 * The rows in a virtual list. While reordering every block of draggable rows is one sortable list; another view
 * (the search results, the folders) starts at its top.
 */
function RowList(props: ListShared & { rows: readonly MemberListRow[]; view: MemberListView }) {
  const { view } = props;
  return (
    <>
      <FolderList
        rows={props.rows}
        blocks={view.blocks}
        blockOf={dragBlockOf}
        draggable={view.reordering}
        renderRow={(row, drag) => <RowBody row={row} drag={drag} tagNames={props.tagNames} sharedKeys={props.sharedKeys} showFields={props.showFields} actions={props.actions} />}
        renderPreview={(row) => <FolderListDragPreview icon={row.kind === 'member' ? <MemberAvatar member={row.member} radius={22} showRing /> : <FolderRounded aria-hidden color="primary" />} label={rowLabel(row)} />}
        labelOf={rowLabel}
        estimateSize={(row) => estimateRowHeight(row, props)}
        onDrop={props.actions.drop}
        renderKeys={memberRenderKeys}
        reuseKindOf={reuseKindOf}
        overscan={2}
        paddingEnd={FAB_CLEARANCE_PX}
        topKey={view.content.kind === 'rows' ? view.content.view : null}
        scrollerProps={{ 'data-member-list': true, 'data-member-list-scroller': true }}
        listProps={{ role: 'list' }}
      />
    </>
  );
}

interface RowProps extends ListShared {
  row: MemberListRow;
}

const RowBody = memo(function RowBody(props: RowProps & { drag: DragBinding | null }) {
  const { row } = props;
  switch (row.kind) {
    case 'result-header':
      return <ResultHeader count={row.count} />;
    case 'group-hint':
      return <GroupHint />;
    case 'folder':
      return <FolderHeader row={row} drag={props.drag} actions={props.actions} />;
    case 'member':
      return <MemberTile row={row} drag={props.drag} tagNames={props.tagNames} sharedKeys={props.sharedKeys} showFields={props.showFields} actions={props.actions} />;
  }
}, sameRowProps);

/** A row draws again only when what it shows changed: its records, its place and state, the tag names or field keys. */
function sameRowProps(a: RowProps & { drag: DragBinding | null }, b: RowProps & { drag: DragBinding | null }): boolean {
  if (a.drag !== null || b.drag !== null) return false;
  if (a.tagNames !== b.tagNames || a.sharedKeys !== b.sharedKeys || a.showFields !== b.showFields || a.actions !== b.actions) return false;
  const x = a.row;
  const y = b.row;
  if (x === y) return true;
  // The key may differ (the same member in another view): it is not drawn.
  if (x.kind !== y.kind) return false;
  switch (x.kind) {
    case 'result-header':
      return x.count === (y as typeof x).count;
    case 'group-hint':
      return true;
    case 'member': {
      const m = y as MemberRow;
      return x.member === m.member && x.parent === m.parent && x.depth === m.depth && x.reorderStyle === m.reorderStyle && x.asSubsystemFolder === m.asSubsystemFolder &&
        x.childCount === m.childCount && x.open === m.open;
    }
    case 'folder': {
      const f = y as FolderRow;
      return x.category === f.category && x.depth === f.depth && x.count === f.count && x.open === f.open;
    }
  }
}

function ResultHeader({ count }: { count: number }) {
  const { uiFmt } = useL10n();
  return (
    <h2 className="ml-result-header" data-result-header>
      {uiFmt('搜索结果（{count}）', { count })}
    </h2>
  );
}

function GroupHint() {
  const { ui } = useL10n();
  return (
    <p className="ml-hint" data-group-hint>
      {ui('未归类成员直接显示在列表中；文件夹可嵌套子归类，点击名称展开或收起。')}
    </p>
  );
}

function FolderHeader({ row, drag, actions }: { row: FolderRow; drag: DragBinding | null; actions: ListActions }) {
  const color = row.category.colorValue === null ? undefined : argbToCss(row.category.colorValue);
  const leading = () =>
    drag ? <DragHandle drag={drag} /> : color ? <span aria-hidden className="ml-folder-dot" style={{ background: color }} /> : <FolderOutlined aria-hidden className="fl-muted" />;
  return <FolderHeaderRow row={row} name={row.category.name} description={row.category.description || null} look={MEMBER_LOOK} drag={drag} leading={leading} actions={actions} />;
}

function MemberTile(props: Omit<RowProps, 'row'> & { row: MemberRow; drag: DragBinding | null }) {
  const { row, drag, actions } = props;
  const { ui, uiFmt } = useL10n();
  const nameId = useId();
  const m = row.member;
  const subsystemKey = SUBSYSTEM_KEY_PREFIX + m.id;
  const hasChildren = row.childCount > 0;

  const chips = buildEntityTagChips(m.tagIds, (id) => props.tagNames.get(id), { plain: true });
  const parent = row.parent;
  const roleLine = parent
    ? uiFmt('{role} · {name}', { role: ui(MemberSubsystemRoleOps.label(m.subsystemRole === 'facet' ? 'facet' : 'headmate')), name: parent.name })
    : m.isSubsystem
      ? ui('Median / 子系统')
      : null;
  const fields = props.showFields ? customFieldPreviewEntries(m, props.sharedKeys) : [];
  const hasSubtitle = chips !== null || roleLine !== null || fields.length > 0;

  return (
    <div
      ref={drag?.setNodeRef}
      style={{ ...drag?.style, paddingInlineStart: (row.reorderStyle ? 24 : 16) + 16 * row.depth, minHeight: hasSubtitle ? 72 : 56 }}
      {...drag?.rowListeners}
      className={row.reorderStyle ? 'ml-row ml-reorder' : 'ml-row'}
      data-member-row={m.id}
    >
      {row.reorderStyle ? null : <button type="button" aria-labelledby={nameId} onClick={() => actions.openMember(m.id)} className="fl-tap" data-member-open />}
      <span className="fl-passive">
        {/* A picture is its member's own: a row taken over by another member must not show it while the new one loads. */}
        <MemberAvatar key={m.avatarRelativePath ? m.id : undefined} member={m} radius={22} showRing />
      </span>
      <span className="fl-passive fl-text">
        <span className="fl-title">
          <span id={nameId} className="fl-name" data-member-name>
            {m.name}
          </span>
          {row.asSubsystemFolder ? (
            row.open ? <FolderOpenRounded aria-hidden fontSize="small" color="primary" /> : <FolderRounded aria-hidden fontSize="small" color="primary" />
          ) : null}
          {hasChildren ? (
            <span className="fl-secondary" data-child-count>
              {`(${row.childCount})`}
            </span>
          ) : null}
        </span>
        {chips}
        {roleLine ? (
          <span className="fl-secondary ml-line" data-role-line>
            {roleLine}
          </span>
        ) : null}
        {fields.map(([key, value], i) => (
          <span key={i} className="fl-secondary ml-line" data-field-line>
            {uiFmt('{key}：{value}', { key, value })}
          </span>
        ))}
      </span>
      <span className="fl-end">
        {m.archived ? <ArchiveOutlined titleAccess={ui('已归档')} className="ml-archived" data-archived-icon /> : null}
        {hasChildren ? (
          <LazyTooltip title={row.open ? ui('收起') : ui('展开')}>
            <IconButton
              size="small"
              aria-label={row.open ? ui('收起') : ui('展开')}
              aria-describedby={nameId}
              aria-expanded={row.open}
              onClick={() => actions.toggle(subsystemKey)}
              data-subsystem-toggle
            >
              {row.open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            </IconButton>
          </LazyTooltip>
        ) : null}
        {row.reorderStyle && drag ? <DragHandle drag={drag} /> : null}
        <RowMenu describedBy={nameId} muted entries={[{ label: ui('编辑标签…'), run: () => actions.editMemberTags(m) }]} />
        <Glyph path={CHEVRON_PATH} className="fl-muted ml-chevron" />
      </span>
    </div>
  );
}

/**
 * The screen's box and the look of every row, written once for the whole list: the rows are plain elements with
 * these classes, so drawing one costs no style work of its own. One class kept per theme, so the list coming back
 * (a search that matched nothing, the page opened again) adds no style sheet of its own.
 */
const ListRoot = styled('div')(rulesPerTheme((th) => {
  const secondary = { color: th.palette.text.secondary };
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0,
    '& [data-member-list]': {
      '& .ml-row': {
        position: 'relative', display: 'flex', alignItems: 'center', gap: 16, boxSizing: 'border-box', padding: '8px 0',
        paddingInlineEnd: 12, background: th.palette.background.default, color: th.palette.text.primary,
      },
      '& .ml-reorder': { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
      ...folderListRules(th, MEMBER_LOOK),
      ...entityTagChipRules(th),
      '& .ml-line': { display: 'block', ...ellipsis },
      '& .ml-archived': { fontSize: 18, color: th.scheme.outline, marginInlineEnd: 4 },
      '& .ml-chevron': { '[dir="rtl"] &': { transform: 'scaleX(-1)' } },
      '& .ml-folder-dot': { width: 28, height: 28, borderRadius: '50%', flexShrink: 0 },
      '& .ml-result-header': { ...th.typography.subtitle2, ...secondary, margin: 0, padding: '8px 16px' },
      '& .ml-hint': { ...th.typography.body2, ...secondary, margin: 0, padding: '8px 16px' },
    },
  };
}));

const CHEVRON_PATH = 'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
