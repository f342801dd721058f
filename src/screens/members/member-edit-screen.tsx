/*
 * Lets one member be edited on a page of cards laid out in the order the settings give. The values
 * start as a snapshot of the stored member; typing and pickers change a pending copy, custom field
 * rows live in a second state, and saving joins the two and hands them to the save flow. Answers
 * from awaited dialogs are applied after a check that the page is still mounted. Comparing the
 * pending values with the snapshot decides whether leaving needs a question. The smaller
 * components at the end keep no edited values themselves: they draw what they are given and report
 * changes upward.
 */
import { memo, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, IconButton, ListItemButton, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WallpaperRounded from '@mui/icons-material/WallpaperRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberDetailHeader } from '../../widgets/members/member-detail-header';
import { MemberSectionCard } from '../../widgets/members/member-section-card';
import { showUnsavedChangesDialog } from '../../widgets/unsaved-changes-dialog';
import { showMemberColorPickerDialog } from '../../widgets/members/member-color-picker-dialog';
import { showEntityCategoryMultiPicker } from '../../widgets/catalog/entity-category-picker-dialog';
import { showEntityTagMultiPicker } from '../../widgets/catalog/entity-tag-multi-picker';
import { useMemberPictureFlows } from '../../widgets/members/use-member-picture-flows';
import { useAppServices, useAppStores, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useLatestCallbacks } from '../../hooks/use-latest';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, uiText } from '../../localization/app-l10n';
import type { MemberDetailSectionId } from '../../models/member-detail-section-id';
import type { Member, MemberSubsystemRole } from '../../models/member';
import { memberCategoryIdsLabel } from '../../utils/members/member-category-ids-label';
import { memberCategoryAccessors, tagNamesLabel } from '../../utils/members/member-detail-labels';
import { formatShortDateTime } from '../../utils/date-texts';
import { argbToCss } from '../../base/colors';
import {
  AVATAR_PLACEHOLDER_MAX_LENGTH, MEMBER_QUICK_COLORS, clampIntoRange, colorHexLabel, combineLocalDateAndTime, createdAtPickerBounds,
  customFieldKeysInRowOrder, customFieldRowsFor, limitToCharacters, moveRow, pendingDiffers, pendingFromMember, trimmedOrNull,
  type CustomFieldRow, type MemberEditPending, type RelationshipRow,
} from '../../utils/members/member-edit-form';
import { saveMemberEdit } from '../../flows/member-edit-save';
import { errorText } from '../../flows/picture-flow-steps';
import { memberDetailRoute, memberEditRoute } from '../routes';
import { MemberNotFoundPage } from './member-not-found-page';
import { showMemberEditConfirm } from './member-edit-dialogs';
import { MemberCustomFieldsSection } from './member-custom-fields-section';
import { MemberRelationshipsSection, showRelationshipTargetPicker } from './member-relationships-section';
import { MemberSubsystemControls, showParentSubsystemSheet } from './member-subsystem-controls';

/**
 * The custom field rows are left out because they can be loaded again while the editor is open,
 * which the other values cannot. They are joined back in twice: for the comparison behind `dirty`
 * and for the save.
 */
type PendingValues = Omit<MemberEditPending, 'customFieldRows'>;

/**
 * The three values belong together and are replaced together on a load. If `rows` were loaded
 * again without `baseline`, untouched rows would count as edits.
 */
interface FieldRowsState {
  /** The field-sync value the rows were loaded under; a change of the setting loads them again. */
  loadedWith: boolean;
  /**
   * The rows as edited so far. Editing replaces this array alone, so the other two values keep
   * describing the last load.
   */
  rows: readonly CustomFieldRow[];
  /** The rows as loaded, to tell whether they were edited. */
  baseline: readonly CustomFieldRow[];
}

/**
 * The editor of one member. Everything typed or chosen stays pending until "保存"; only the pictures (and
 * the shared field order while field sync is on) are stored at once. Leaving with pending changes asks first,
 * so a stray back gesture loses nothing; opening a related member's page keeps the editor and its values below.
 */
export function MemberEditScreen({ memberId }: { memberId: string }) {
  const { ui, uiFmt } = useL10n();
  const { env } = useAppServices();
  const stores = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const flows = useMemberPictureFlows();
  // The stored record, followed live, so a picture stored by a flow shows at once. It is separate
  // from `pending`, which a change of this record does not touch.
  const member = useMembers((m) => m.getById(memberId));
  const sync = useSettings((s) => s.syncMemberCustomFields);
  const sectionOrder = useSettings((s) => s.memberDetailSectionOrder);
  // A dialog or a file operation can outlast the page, so the handlers below look at this after
  // awaiting and drop the answer once the page is gone.
  const mounted = useMountedRef();

  // Taken once, on the first render, and kept without a setter: it is the fixed side of the
  // comparison behind `dirty`. It is null when the store has no such member at that moment, and
  // the page then shows the not-found screen.
  const [opened] = useState<PendingValues | null>(() => {
    const m = stores.members.getById(memberId);
    return m ? pendingFromMember(m, env.now(), env.newId) : null;
  });
  // Starts as the very object held in `opened`. Updates therefore have to build a new object, as
  // `patch` does; writing into this one would change the snapshot too and hide the edit.
  const [pending, setPending] = useState<PendingValues | null>(opened);
  // Takes the setting as an argument because it serves both the first load and the reload after a
  // change. It reads the stored member, not the pending values, which is why a reload drops
  // unsaved field edits.
  const loadRows = (withSync: boolean) =>
    customFieldRowsFor(stores.members.getById(memberId), withSync, () => stores.members.sharedCustomFieldKeysOrdered(), env.newId);
  // `rows` and `baseline` begin as the same array, so a freshly loaded editor has no field edits
  // to save.
  const [fields, setFields] = useState<FieldRowsState>(() => {
    const rows = loadRows(sync);
    return { loadedWith: sync, rows, baseline: rows };
  });
  const [sorting, setSorting] = useState(false);
  const [relationshipsExpanded, setRelationshipsExpanded] = useState(false);
  // True while the unsaved-changes question is open. It switches the back guard off for that time,
  // so a second back gesture does not open a second question.
  const [asking, setAsking] = useState(false);
  // Set once the page is on its way out and not set back. The pending values still differ from the
  // snapshot after "discard", so without this flag the guard would stay active during the
  // departure.
  const [leaving, setLeaving] = useState(false);
  const [pictureBusy, setPictureBusy] = useState(false);

  // The field-sync setting changed while the editor is open: the rows follow it (unsaved field edits go).
  if (fields.loadedWith !== sync) {
    // State is set during rendering here, which React allows for a component's own state: it
    // renders again before drawing the children, so rows of the old setting are not shown. The new
    // `loadedWith` equals `sync` on that second pass, which is what ends the repetition.
    const rows = loadRows(sync);
    setFields({ loadedWith: sync, rows, baseline: rows });
    setSorting(false);
  }
  // Sorting needs two rows; it ends by itself once there are fewer.
  useEffect(() => {
    // Ending this way skips `toggleSort`, so no shared order is stored and no message appears.
    // With two rows in sort mode, removing one leaves a length of 1 and the mode goes off after
    // that render.
    if (sorting && fields.rows.length < 2) setSorting(false);
  }, [sorting, fields.rows.length]);

  // The field rows are compared with their own baseline and not with anything from the opening,
  // because a changed sync setting moves that baseline. Right after such a reload the fields count
  // as unedited, while an edited name still makes the page dirty.
  const dirty =
    opened !== null && pending !== null && pendingDiffers({ ...pending, customFieldRows: fields.rows }, { ...opened, customFieldRows: fields.baseline });

  // The way out shared by saving, discarding and deleting. With `result` true the page hands
  // `true` back to whoever opened it; deletion is the caller that does so, while the others pop
  // without a result.
  const leave = (result?: boolean) => {
    setLeaving(true);
    if (result) nav.popWith(memberEditRoute, true);
    else nav.pop();
  };

  // Joins both halves of the pending state and leaves only if the flow reports them as saved.
  // Otherwise the page stays open with its values, so nothing typed is lost.
  const save = () => {
    if (!pending) return;
    const result = saveMemberEdit(
      { members: stores.members, front: stores.front },
      memberId,
      { ...pending, customFieldRows: fields.rows },
      stores.settings.syncMemberCustomFields,
    );
    // The save itself has already happened or been refused at this point; a page no longer mounted
    // merely skips the message and the pop.
    if (!result.saved || !mounted.current) return;
    if (result.newlyArchived) host.snack(uiText('成员已归档，资料仍保留；已在列表中显示归档成员'));
    leave();
  };

  // Used by the back button of the page and by the back guard. A clean editor leaves at once.
  // Otherwise "discard" leaves, "save" goes through `save` and can still stay if that fails, and
  // another answer keeps the editor open.
  const confirmLeave = async () => {
    if (!dirty) {
      leave();
      return;
    }
    setAsking(true);
    const answer = await showUnsavedChangesDialog(host, ui('对该成员的修改尚未保存。离开前是否保存？'));
    if (!mounted.current) return;
    // Cleared before the answer is handled, so the guard is active again when the user stays or
    // when saving does not succeed.
    setAsking(false);
    if (answer === 'discard') leave();
    else if (answer === 'save') save();
  };
  // Active only in the state where a back gesture would lose edits and no question or departure is
  // under way. In other states the gesture takes its normal course.
  useBackGuard(dirty && !asking && !leaving, () => void confirmLeave());

  // Merges into the newest state rather than the values of the render that created the handler. A
  // picker that was open for a while thus changes its own field and keeps what was altered
  // elsewhere meanwhile.
  const patch = (change: Partial<PendingValues>) => setPending((p) => (p ? { ...p, ...change } : p));
  const setRows = (update: (rows: readonly CustomFieldRow[]) => readonly CustomFieldRow[]) => setFields((f) => ({ ...f, rows: update(f.rows) }));
  const setRelationshipRows = (update: (rows: readonly RelationshipRow[]) => readonly RelationshipRow[]) =>
    setPending((p) => (p ? { ...p, relationshipRows: update(p.relationshipRows) } : p));

  const addRelationship = () =>
    setRelationshipRows((rows) => [
      ...rows,
      { id: env.newId(), targetMemberId: null, bidirectional: stores.settings.syncBidirectionalRelationships, description: '' },
    ]);

  const pickRelationshipTarget = async (index: number) => {
    // The row's id is remembered before waiting, since positions can shift while the picker is
    // open. With rows r1, r2, r3 and the picker opened for index 2, removing r1 puts r3 at index
    // 1; the id still finds it. If the row itself is gone, the map changes nothing.
    const rowId = pending?.relationshipRows[index]?.id;
    if (!rowId) return;
    const target = await showRelationshipTargetPicker(host, memberId);
    if (!target || !mounted.current) return;
    setRelationshipRows((rows) => rows.map((r) => (r.id === rowId ? { ...r, targetMemberId: target } : r)));
  };

  // Pushes on top of the editor without asking: the editor is not popped, so its pending values
  // are still there on return.
  const openMemberDetail = (id: string) => void nav.push(memberDetailRoute, { memberId: id });

  // The row is fixed before the question and removed by id, not by index, so a yes cannot hit a
  // neighbour that moved into its place. An index without a row does nothing.
  const confirmRemoveField = async (index: number) => {
    const row = fields.rows[index];
    if (!row) return;
    const name = row.key.trim();
    const yes = await showMemberEditConfirm(host, {
      title: ui('删除字段'),
      text: name ? uiFmt('确定删除自定义字段「{name}」？此操作在保存后生效。', { name }) : ui('确定删除该自定义字段？此操作在保存后生效。'),
      confirmLabel: ui('删除'),
      destructive: true,
    });
    if (yes && mounted.current) setRows((rows) => rows.filter((r) => r.id !== row.id));
  };

  // The first call enters sort mode, the second finishes it. With field sync on, the order of the
  // current rows goes to the store right away, because that order is shared between members. With
  // sync off it stays in `fields.rows` and is written with the member.
  const toggleSort = () => {
    if (!sorting) {
      setSorting(true);
      return;
    }
    setSorting(false);
    if (stores.settings.syncMemberCustomFields) {
      stores.members.setMemberCustomFieldKeyOrder(customFieldKeysInRowOrder(fields.rows));
      host.snack(uiText('字段顺序已保存'));
    } else {
      host.snack(uiText('字段顺序已更新，保存成员后生效'));
    }
  };

  // The same functions for the life of the page: the sections with text boxes draw only when their own values
  // change, not at each key typed elsewhere (every multi-line box measures itself after each draw).
  const stable = useLatestCallbacks({
    setNotes: (notes: string) => patch({ notes }),
    // The id is made up front because key and value start blank, and the rows need something
    // stable to be told apart by.
    addField: () => setRows((rows) => [...rows, { id: env.newId(), key: '', value: '' }]),
    // Goes by position, which is enough here: the change is applied at once, with no dialog in
    // between during which rows could move.
    changeField: (i: number, change: Partial<Pick<CustomFieldRow, 'key' | 'value'>>) =>
      setRows((rows) => rows.map((r, k) => (k === i ? { ...r, ...change } : r))),
    removeField: (i: number) => void confirmRemoveField(i),
    toggleSort,
    reorderFields: (from: number, to: number) => setRows((rows) => moveRow(rows, from, to)),
    toggleRelationshipsExpanded: () => setRelationshipsExpanded((x) => !x),
    addRelationship,
    // Unlike a custom field, a relationship goes without a question. It is still a pending change,
    // so leaving without saving brings it back.
    removeRelationship: (i: number) => setRelationshipRows((rows) => rows.filter((_r, k) => k !== i)),
    changeRelationship: (i: number, change: Partial<Pick<RelationshipRow, 'bidirectional' | 'description'>>) =>
      setRelationshipRows((rows) => rows.map((r, k) => (k === i ? { ...r, ...change } : r))),
    pickRelationshipTarget: (i: number) => void pickRelationshipTarget(i),
    openMemberDetail,
  });

  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render. It covers a member missing at the opening and one removed while the page is open. The
  // handlers below rely on `pending` being non-null from here on.
  if (!member || !pending) return <MemberNotFoundPage />;

  const pickCategories = async () => {
    const ids = await showEntityCategoryMultiPicker(host, {
      ...memberCategoryAccessors(stores.members.memberCategories),
      title: ui('成员归类'),
      initialSelectedIds: pending.categoryIds,
    });
    // An empty array is truthy, so unticking every category is applied; a dismissed picker gives a
    // falsy answer and changes nothing.
    if (ids && mounted.current) patch({ categoryIds: ids });
  };

  const pickTags = async () => {
    const ids = await showEntityTagMultiPicker(host, pending.tagIds, stores.members.memberTags, ui('成员标签'));
    if (ids && mounted.current) patch({ tagIds: ids });
  };

  const pickColor = async () => {
    const color = await showMemberColorPickerDialog(host, pending.colorValue);
    // Compared with null and not tested for truth, because 0 is a valid number here. The shift
    // turns a negative 32-bit value into its unsigned form, for example -1 into 4294967295, so the
    // pending colour is held in one form.
    if (color !== null && mounted.current) patch({ colorValue: color >>> 0 });
  };

  // Two pickers in a row, and `createdAt` changes only after both are answered. Cancelling the
  // time also drops the day just chosen, so no half-changed moment is left behind.
  const pickCreatedAt = async () => {
    const current = pending.createdAt;
    const { first, last } = createdAtPickerBounds(env.now());
    // The pickers and their calendars load on first use: most edits never touch the creation time.
    const { showLocalDatePickerDialog, showLocalTimePickerDialog } = await import('../../widgets/dates/local-date-time-picker-dialogs');
    if (!mounted.current) return;
    // The day picker must open within its bounds, so a stored date outside them is moved into the
    // range for display. The pending value itself is not altered by this.
    const day = await showLocalDatePickerDialog(host, { title: uiText('创建时间'), initial: clampIntoRange(current, first, last), first, last });
    if (!day || !mounted.current) return;
    // Hour and minute come from the pending value and not from the clamped day, so confirming
    // without a change keeps the time of day.
    const time = await showLocalTimePickerDialog(host, { title: uiText('创建时间'), initial: { hour: current.getHours(), minute: current.getMinutes() } });
    if (!time || !mounted.current) return;
    patch({ createdAt: combineLocalDateAndTime(day, time.hour, time.minute) });
  };

  // Marks the page busy for the length of a flow, which disables both pick buttons and keeps a
  // second flow from being started there. The `finally` frees them again even when the flow
  // throws; the error itself is passed on.
  const runPictureFlow = async (flow: () => Promise<void>) => {
    setPictureBusy(true);
    try {
      await flow();
    } finally {
      if (mounted.current) setPictureBusy(false);
    }
  };

  // Deletes the stored picture first and clears the member's path after that. If the deletion
  // throws, the path is left as it was and the user is told. This acts on the store directly, so
  // it is not undone by leaving without saving.
  const clearPicture = async (kind: 'avatar' | 'pageBackground') => {
    if (!stores.members.getById(memberId)) return;
    try {
      if (kind === 'avatar') await stores.memberPictures.avatars.deleteForMember(memberId);
      else await stores.memberPictures.pageBackgrounds.deleteForMember(memberId);
    } catch (e) {
      if (mounted.current) host.snack(uiTemplate('删除失败：{error}', { error: errorText(e) }));
      return;
    }
    // Read again after the deletion, so a change made meanwhile is kept.
    const now = stores.members.getById(memberId);
    // The member may have been removed while the deletion was running; updating from an old copy
    // could then bring it back or overwrite newer values.
    if (!now) return;
    stores.members.update(now.copyWith(kind === 'avatar' ? { avatarRelativePath: null } : { pageBackgroundRelativePath: null }));
  };

  // Switching on needs no question. Switching off asks first if the store has members below this
  // one, because they would move up a level. Either way only the pending flag changes here, and a
  // declined question leaves it on.
  const setSubsystem = async (on: boolean) => {
    if (on) {
      patch({ isSubsystem: true });
      return;
    }
    if (stores.members.childrenOfSubsystem(memberId).length > 0) {
      const yes = await showMemberEditConfirm(host, {
        title: ui('关闭 Median / 子系统'),
        text: ui('关闭后下属成员将回到上一层，不再收纳于本成员下。确定关闭？'),
        confirmLabel: ui('关闭'),
      });
      if (!yes || !mounted.current) return;
    }
    patch({ isSubsystem: false });
  };

  // Tells three answers apart: null means the sheet was dismissed and changes nothing, a second
  // answer stands for no parent, and the rest are taken as a member id. A new parent keeps a role
  // already chosen, such as `facet`, and falls back to `headmate` when there is none.
  const pickParent = async () => {
    const candidates = stores.members.subsystemParentCandidates(memberId);
    const answer = await showParentSubsystemSheet(host, candidates, pending.parentMemberId);
    if (answer === null || !mounted.current) return;
    // Role and parent are cleared together, since the role describes the member's place under that
    // parent.
    if (answer === '') patch({ parentMemberId: null, subsystemRole: null });
    else setPending((p) => (p ? { ...p, parentMemberId: answer, subsystemRole: p.subsystemRole ?? 'headmate' } : p));
  };

  // Removal is immediate and does not wait for a save. It calls `leave` directly, not
  // `confirmLeave`, because asking about unsaved changes makes no sense for a member that is gone.
  const confirmDelete = async () => {
    // Uses the name as typed, so the question shows the same name as the header, with a translated
    // fallback when there is none.
    const name = trimmedOrNull(pending.name) ?? ui('未命名');
    const yes = await showMemberEditConfirm(host, {
      title: ui('删除成员'),
      text: uiFmt('确定删除「{name}」？\n此操作不可撤销。', { name }),
      confirmLabel: ui('删除'),
      destructive: true,
    });
    if (!yes || !mounted.current) return;
    stores.members.remove(memberId);
    leave(true);
  };

  // Draws the inside of one settings-ordered section. The two picture sections are taken out
  // before this is called, and a name not listed here gives an empty card body instead of an
  // error.
  const sectionContent = (section: MemberDetailSectionId): ReactNode => {
    switch (section.name) {
      case 'systemInfo':
        return (
          <>
            <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('内部标识')}
            </Typography>
            <Typography variant="body2" data-member-id sx={{ userSelect: 'text', overflowWrap: 'anywhere', mb: 1 }}>
              <LtrText>{member.id}</LtrText>
            </Typography>
            <ListItemButton onClick={() => void pickCreatedAt()} sx={{ px: 0, borderRadius: 1 }}>
              <ListItemText primary={ui('创建时间')} secondary={<LtrText data-created-at>{formatShortDateTime(pending.createdAt)}</LtrText>} />
              <EditCalendarRounded />
            </ListItemButton>
          </>
        );
      case 'nameNotes':
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
            <TextField label={ui('昵称 / 显示名称')} value={pending.name} onChange={(e) => patch({ name: e.target.value })} fullWidth />
            <NotesField value={pending.notes} onChange={stable.setNotes} />
          </Box>
        );
      case 'categoryArchive':
        return (
          <>
            <ChevronTile
              title={ui('成员归类')}
              subtitle={memberCategoryIdsLabel({
                ...memberCategoryAccessors(stores.members.memberCategories),
                categoryIds: pending.categoryIds,
                noneText: ui('未归类'),
                missingText: ui('未知归类'),
              })}
              onClick={() => void pickCategories()}
            />
            <ChevronTile title={ui('成员标签')} subtitle={tagNamesLabel(pending.tagIds, stores.members, ui('未设置'))} onClick={() => void pickTags()} />
            <MemberSubsystemControls
              archived={pending.archived}
              isSubsystem={pending.isSubsystem}
              parentMemberId={pending.parentMemberId}
              role={pending.subsystemRole}
              onArchivedChange={(archived) => patch({ archived })}
              onSubsystemChange={(on) => void setSubsystem(on)}
              onPickParent={() => void pickParent()}
              onRoleChange={(role: MemberSubsystemRole) => patch({ subsystemRole: role })}
            />
          </>
        );
      case 'relationships':
        return (
          <MemberRelationshipsSection
            rows={pending.relationshipRows}
            expanded={relationshipsExpanded}
            onToggleExpanded={stable.toggleRelationshipsExpanded}
            onAdd={stable.addRelationship}
            onRemove={stable.removeRelationship}
            onChange={stable.changeRelationship}
            onPickTarget={stable.pickRelationshipTarget}
            onOpenMember={stable.openMemberDetail}
          />
        );
      // These rows come from `fields`, not `pending`, and the callbacks from `stable`, so typing
      // in the name box leaves the props of this section unchanged.
      case 'customFields':
        return (
          <MemberCustomFieldsSection
            rows={fields.rows}
            syncCustomFields={sync}
            sorting={sorting}
            onAdd={stable.addField}
            onChange={stable.changeField}
            onRemove={stable.removeField}
            onToggleSort={stable.toggleSort}
            onReorder={stable.reorderFields}
          />
        );
      case 'colorTag':
        return <ColorControls value={pending.colorValue} onChange={(colorValue) => patch({ colorValue })} onPickCustom={() => void pickColor()} />;
      default:
        return null;
    }
  };

  // Starts again at false on each render. Avatar and background share one card, placed where the
  // first of them stands: the order avatar, nameNotes, pageBackground gives the pictures card, the
  // name card and then nothing.
  let picturesPlaced = false;
  const cards = sectionOrder.map((section) => {
    if (section.name === 'avatar' || section.name === 'pageBackground') {
      if (picturesPlaced) return null;
      picturesPlaced = true;
      return (
        <PicturesCard
          key="pictures"
          member={member}
          placeholder={pending.avatarPlaceholder}
          busy={pictureBusy}
          onPlaceholderChange={(text) => patch({ avatarPlaceholder: limitToCharacters(text, AVATAR_PLACEHOLDER_MAX_LENGTH) })}
          onPickAvatar={() => void runPictureFlow(() => flows.pickAvatar(memberId))}
          onClearAvatar={() => void clearPicture('avatar')}
          onPickBackground={() => void runPictureFlow(() => flows.pickPageBackground(memberId))}
          onClearBackground={() => void clearPicture('pageBackground')}
        />
      );
    }
    return (
      <MemberSectionCard key={section.id} section={section}>
        {sectionContent(section)}
      </MemberSectionCard>
    );
  });

  // The header mixes two sources: pictures and colour from the stored member, the name from the
  // pending values. A newly typed name is therefore visible before saving, while a newly chosen
  // colour is not passed to it.
  return (
    <AppScaffold
      title={ui('编辑成员')}
      onBack={() => void confirmLeave()}
      actions={
        <Tooltip title={ui('保存')}>
          <IconButton aria-label={ui('保存')} onClick={save} edge="end">
            <CheckRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <MemberDetailHeader member={member} name={trimmedOrNull(pending.name) ?? ui('未命名')} height={200} hint={ui('下方可编辑完整资料')} />
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('列表中仅显示头像与昵称；背景图仅在本页预览。')}
        </Typography>
        {cards}
        <Button variant="outlined" color="error" startIcon={<DeleteOutlineRounded />} onClick={() => void confirmDelete()}>
          {ui('删除成员')}
        </Button>
      </Box>
    </AppScaffold>
  );
}

/**
 * A component of its own so that `memo` can skip it. That works only while `onChange` keeps its
 * identity, hence the handler from `stable`; an inline arrow would redraw the box on every render
 * of the page.
 */
const NotesField = memo(function NotesField({ value, onChange }: { value: string; onChange: (notes: string) => void }) {
  const { ui } = useL10n();
  return <TextField label={ui('备注')} value={value} onChange={(e) => onChange(e.target.value)} fullWidth multiline maxRows={4} />;
});

/**
 * The row opens a picker and has no value of its own. Its arrow is mirrored when an ancestor is
 * right-to-left, so it keeps pointing in the reading direction.
 */
function ChevronTile({ title, subtitle, onClick }: { title: string; subtitle: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 0, borderRadius: 1 }}>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      <ChevronRightRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
    </ListItemButton>
  );
}

function PicturesCard(props: {
  /**
   * The stored member, not the pending values: whether a clear button appears follows the picture
   * path in the store, which changes without a save.
   */
  member: Member;
  placeholder: string;
  /**
   * Disables the two pick buttons while a picture flow runs.
   */
  busy: boolean;
  /**
   * Receives the raw text of the field. Cutting it to the permitted length is left to the page,
   * and the shortened value comes back as `placeholder`.
   */
  onPlaceholderChange: (text: string) => void;
  onPickAvatar: () => void;
  onClearAvatar: () => void;
  onPickBackground: () => void;
  onClearBackground: () => void;
}) {
  const { member, placeholder } = props;
  const { ui } = useL10n();
  // These ids tie headings and label to their parts for assistive technology. `useId` keeps them
  // unique even if the card were drawn twice.
  const avatarId = useId();
  const backgroundId = useId();
  const placeholderLabelId = useId();
  const placeholderFieldId = useId();
  // A string or null, which React compares by value. The preview copy below is therefore reused
  // across renders that change neither the stored member nor this text.
  const trimmed = trimmedOrNull(placeholder);
  // The stored picture and colour, with the placeholder as it is being typed.
  const preview = useMemo(() => member.copyWith({ avatarPlaceholder: trimmed }), [member, trimmed]);
  return (
    <Card variant="outlined" data-section="pictures" sx={{ p: 2, borderRadius: '16px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
      <Box component="section" aria-labelledby={avatarId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, minWidth: 0 }}>
        <Typography id={avatarId} variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {ui('头像')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MemberAvatar member={preview} radius={36} />
        </Box>
        {/* The label above the field, not in its border: in half a card it would be cut in long languages. */}
        <Typography id={placeholderLabelId} variant="caption" component="label" htmlFor={placeholderFieldId} sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('无头像占位字符')}
        </Typography>
        <TextField
          id={placeholderFieldId}
          size="small"
          value={placeholder}
          onChange={(e) => props.onPlaceholderChange(e.target.value)}
          // Below the field, where it wraps: inside it, half a card cuts it in long languages.
          helperText={ui('留空则使用名称首字')}
          slotProps={{ formHelperText: { sx: { mx: 0 } } }}
        />
        <Button variant="outlined" size="small" startIcon={<PhotoLibraryOutlined />} onClick={props.onPickAvatar} disabled={props.busy}>
          {ui('从本地选择并裁剪')}
        </Button>
        {member.avatarRelativePath ? (
          <Button size="small" onClick={props.onClearAvatar}>
            {ui('清除头像')}
          </Button>
        ) : null}
      </Box>
      <Box component="section" aria-labelledby={backgroundId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, minWidth: 0 }}>
        <Typography id={backgroundId} variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {ui('个人页背景')}
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('显示在详情页顶部的横幅图；未设置时使用成员代表色渐变。')}
        </Typography>
        <Button variant="outlined" size="small" startIcon={<WallpaperRounded />} onClick={props.onPickBackground} disabled={props.busy}>
          {ui('选择并裁剪背景')}
        </Button>
        {member.pageBackgroundRelativePath ? (
          <Button size="small" onClick={props.onClearBackground}>
            {ui('清除背景')}
          </Button>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * Offers two ways to one ARGB number: a quick colour is reported at once, the custom button leaves
 * the choice to a dialog opened by the page. Both end in the same pending value, so the later
 * choice wins.
 */
function ColorControls({ value, onChange, onPickCustom }: { value: number; onChange: (argb: number) => void; onPickCustom: () => void }) {
  const { ui } = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {ui('成员代表色可影响气泡颜色与头像框，如需要可自行在设置中关闭。')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="body2">{ui('当前')}</Typography>
        <Box
          data-current-color={colorHexLabel(value)}
          role="img"
          aria-label={colorHexLabel(value)}
          sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: argbToCss(value), border: (th) => `1px solid ${th.scheme.outline}`, flexShrink: 0 }}
        />
        <Button variant="outlined" size="small" startIcon={<PaletteOutlined />} onClick={onPickCustom}>
          {ui('自选颜色…')}
        </Button>
      </Box>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {ui('快捷色（可再点「自选颜色」微调为任意色）')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {MEMBER_QUICK_COLORS.map((c) => {
          // Brings a signed value into unsigned form before comparing. The colour 0xff7e57c2 is
          // 4286470082, but the same bits read as a signed number give -8497214, which would match
          // no unsigned entry.
          const selected = c === value >>> 0;
          return (
            <ButtonBase
              key={c}
              aria-label={colorHexLabel(c)}
              aria-pressed={selected}
              onClick={() => onChange(c)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: argbToCss(c),
                boxSizing: 'border-box',
                // With `border-box` the border is drawn inside the 40 pixels. Selecting a swatch
                // thus narrows its inner area from 38 to 34 pixels but does not shift its
                // neighbours.
                border: (th) => (selected ? `3px solid ${th.scheme.primary}` : '1px solid rgba(0,0,0,0.26)'),
                '&.Mui-focusVisible': { outline: (th) => `2px solid ${th.scheme.primary}`, outlineOffset: 2 },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** Digits and latin text that keep their order in right-to-left languages. */
function LtrText({ children, ...rest }: { children: ReactNode; 'data-created-at'?: boolean }) {
  // `bdi` isolates the text from its surroundings and `dir` fixes its own direction, so neither
  // affects the order of the other. The remaining props pass the data attribute through to the
  // element.
  return (
    <bdi dir="ltr" {...rest}>
      {children}
    </bdi>
  );
}
