import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import {
  Box, Button, ButtonBase, Chip, Divider, IconButton, TextField, Tooltip, Typography,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { styled } from '@mui/material/styles';
import { AppScaffold } from '../../widgets/app-scaffold';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { MemberArchiveToggleButton } from '../../widgets/members/member-archive-toggle-button';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberChipAvatar } from '../../widgets/members/member-chip-avatar';
import { showUnsavedChangesDialog } from '../../widgets/unsaved-changes-dialog';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { VirtualList } from '../../widgets/virtual-list';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { BUILTIN_CHAOS_STATUS_NAME, type FrontCustomStatus } from '../../models/front-custom-status';
import type { Member } from '../../models/member';
import { MemberIterableSearch } from '../../utils/members/member-iterable-search';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import {
  isFrontDraftDirty, relatedDraftMembers, removeDraftMember, selectDraftStatus, toggleDraftMember, type FrontDraft,
} from '../../utils/front/front-screen-draft';
import { frontHistoryRoute } from '../routes';
import { FrontMemberStatusBarList } from './front-member-status-bar';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { TOUCH_TARGET_PX, touchTarget } from '../../theme/touch-target';

const MEMBER_ROW_HEIGHT = 56;

/**
 * The page at "/front": choose who fronts and under which status, and keep the custom statuses. Picking only
 * changes a draft, which the save button commits; the cards of the members at the front act at once. Back with
 * unsaved changes asks first.
 */
export function FrontScreen() {
  const { ui, uiFmt } = useL10n();
  const { front, members } = useAppStores();
  const nav = useAppNavigator();
  const host = useDialogHost();
  const currentIds = useFront((f) => f.currentFrontMemberIds);
  const currentStatusId = useFront((f) => f.currentCustomStatusId);
  const statuses = useFront((f) => f.customStatuses);
  // Set once from the store; later store changes (a card's action) do not reset it.
  const [draft, setDraftState] = useState<FrontDraft>(() => ({ memberIds: [...front.currentFrontMemberIds], statusId: front.currentCustomStatusId }));
  // The list's rows read the draft's members from here, told in the same step as the draft: a tap draws the row
  // it changed, not the list.
  const [selection] = useState(() => new DraftSelection(draft.memberIds));
  const draftAhead = useRef(draft);
  const setDraft = useCallback(
    (next: FrontDraft | ((d: FrontDraft) => FrontDraft)) => {
      const value = typeof next === 'function' ? next(draftAhead.current) : next;
      draftAhead.current = value;
      selection.set(value.memberIds);
      setDraftState(value);
    },
    [selection],
  );
  const [query, setQuery] = useState('');
  const dirty = isFrontDraftDirty(draft, currentIds, currentStatusId);

  // The draft as last drawn, for the flows that save after awaiting a dialog.
  const draftNow = useRef(draft);
  const alive = useMountedRef();
  useLayoutEffect(() => {
    draftNow.current = draft;
  });

  const memberExists = useCallback((id: string) => members.getById(id) !== null, [members]);
  const pickable = useMembers((m) => m.membersForFrontPicker(draft.memberIds));
  const shownMembers = useMemo(() => MemberIterableSearch.filteredBySearchQuery(pickable, query), [pickable, query]);
  const joining = useMemo(() => [...new Set(draft.memberIds.filter((id) => !currentIds.includes(id)))], [draft.memberIds, currentIds]);
  const joiningMembers = useMembers((m) => joining.map((id) => m.getById(id)).filter((x): x is Member => x !== null));
  const draftStatus = draft.statusId ? (statuses.find((s) => s.id === draft.statusId) ?? null) : null;

  const persistDraft = () => {
    const d = draftNow.current;
    front.setFrontMembers([...d.memberIds], d.statusId);
    if (alive.current) host.snack(uiText('已保存前台状态'));
  };

  // The button disables once saved: focus would fall to the page body, so it goes to the page's heading.
  const saveFromButton = useLatestCallback((button: HTMLElement) => {
    const hadFocus = document.activeElement === button;
    persistDraft();
    const heading = button.closest('[data-page-depth]')?.querySelector<HTMLElement>('h1[data-page-heading]');
    if (hadFocus) heading?.focus();
  });
  const openHistory = useCallback(() => void nav.push(frontHistoryRoute), [nav]);

  const toggleMember = useCallback((id: string) => setDraft((d) => ({ ...d, memberIds: toggleDraftMember(d.memberIds, id) })), [setDraft]);
  const onMemberLeft = useCallback((id: string) => setDraft((d) => ({ ...d, memberIds: removeDraftMember(d.memberIds, id) })), [setDraft]);
  const selectStatus = useCallback((status: FrontCustomStatus) => setDraft((d) => selectDraftStatus(d, status, memberExists)), [memberExists, setDraft]);

  const confirmDeleteStatus = async (status: FrontCustomStatus) => {
    const ok = await showDeleteConfirmDialog(host, ui('删除自定义前台状态'), uiFmt('确定删除「{title}」？历史记录仍会保留，但不再能选中该状态。', { title: statusLabel(ui, status) }));
    if (!ok || !alive.current) return;
    front.deleteCustomStatus(status.id);
    setDraft((d) => (d.statusId === status.id ? { ...d, statusId: null } : d));
  };

  const openStatusEditor = useLatestCallback(async (existing: FrontCustomStatus | null) => {
    const result = await showFrontStatusEditorSheet(host, existing);
    if (!result || !alive.current) return;
    if (result.delete) {
      if (existing) await confirmDeleteStatus(existing);
      return;
    }
    if (!existing) {
      const added = front.addCustomStatus(result.name, result.memberIds);
      setDraft({ memberIds: relatedDraftMembers(added.relatedMemberIds, memberExists), statusId: added.id });
      return;
    }
    front.updateCustomStatus(existing.id, result.name, result.memberIds);
    setDraft((d) => (d.statusId === existing.id ? { ...d, memberIds: relatedDraftMembers(result.memberIds, memberExists) } : d));
  });
  const editStatus = useCallback((status: FrontCustomStatus) => void openStatusEditor(status), [openStatusEditor]);
  const addStatus = useCallback(() => void openStatusEditor(null), [openStatusEditor]);

  // Leaving with unsaved changes: the back action and the back button ask first.
  const asking = useRef(false);
  const dismissAsk = useRef<(() => void) | null>(null);
  const [guardRound, setGuardRound] = useState(0);
  const askBeforeLeaving = async () => {
    if (asking.current) return;
    asking.current = true;
    const answer = await showUnsavedChangesDialog(host, ui('是否保存对当前前台成员的调整？\n保存后将更新前台记录并写入前台历史。'), dismissAsk);
    asking.current = false;
    if (!alive.current) return;
    if (answer === 'save') {
      persistDraft();
      nav.pop();
    } else if (answer === 'discard') {
      nav.pop();
    }
  };
  const onGuardedBack = () => {
    // The guard is used up by this back: place a new one, so a second back closes the dialog instead of leaving.
    setGuardRound((r) => r + 1);
    if (asking.current) dismissAsk.current?.();
    else void askBeforeLeaving();
  };

  const statusNote = draftStatus
    ? uiFmt('当前为「{name}」前台状态', { name: statusLabel(ui, draftStatus) })
    : draft.memberIds.length === 0 && currentIds.length === 0
      ? ui('点击下方成员以加入/移出前台；调整完成后点右上角保存生效')
      : null;

  // Kept while the draft stays dirty or clean: the title bar is then not drawn again with a tap or a save.
  const onBack = useLatestCallback(() => (dirty ? void askBeforeLeaving() : nav.pop()));
  const actions = useMemo(() => <FrontScreenActions dirty={dirty} onHistory={openHistory} onSave={saveFromButton} />, [dirty, openHistory, saveFromButton]);

  return (
    <AppScaffold title={ui('前台状态')} onBack={onBack} actions={actions}>
      <BackGuard key={guardRound} active={dirty} onBack={onGuardedBack} />
      <TopRoot>
        <StatusesHeading onAdd={addStatus} />
        <div data-status-chips className="fs-chips">
          {statuses.map((s) => (
            <StatusChip key={s.id} status={s} selected={draft.statusId === s.id} onSelect={selectStatus} onEdit={editStatus} />
          ))}
        </div>
        <FrontMembersHeading />
        {dirty ? (
          <p className="fs-body2 fs-primary" data-dirty-note>
            {ui('有未保存的更改，完成后请点击右上角保存图标。')}
          </p>
        ) : null}
        {statusNote ? (
          <p className={draftStatus ? 'fs-body2 fs-primary' : 'fs-body2'} data-status-note>
            {statusNote}
          </p>
        ) : null}
        <FrontMemberStatusBarList onMemberLeft={onMemberLeft} />
        {joining.length > 0 ? (
          <div data-joining>
            <p className="fs-caption">{ui('保存后加入前台')}</p>
            <div className="fs-chips">
              {joiningMembers.map((m) => (
                <JoiningChip key={m.id} member={m} onRemove={toggleMember} />
              ))}
            </div>
          </div>
        ) : null}
      </TopRoot>
      <Divider />
      {pickable.length > 0 ? <SearchBar value={query} onChange={setQuery} /> : null}
      {pickable.length === 0 ? null : shownMembers.length === 0 ? (
        <Typography variant="body2" sx={{ textAlign: 'center', py: 4, color: (th) => th.scheme.onSurfaceVariant }} data-no-match>
          {ui('无匹配成员')}
        </Typography>
      ) : (
        <MemberPickList members={shownMembers} selection={selection} onToggle={toggleMember} />
      )}
    </AppScaffold>
  );
}

/** A status's name as shown: the built-in status under its default name in the reader's language. */
function statusLabel(ui: (text: string) => string, status: FrontCustomStatus): string {
  return status.isBuiltIn && status.name === BUILTIN_CHAOS_STATUS_NAME ? ui(status.name) : status.name;
}

/** A back guard that is placed anew each time it is remounted (its key changes after it fired). */
function BackGuard({ active, onBack }: { active: boolean; onBack: () => void }) {
  useBackGuard(active, onBack);
  return null;
}

/** A callback of a stable identity that always runs the latest `fn` (for memoised children). */
function useLatestCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The page's part above the list, and the look of its texts: plain elements with these classes, so the page
 * drawn again with each tap and save costs no style work of its own. One class kept per theme.
 */
const TopRoot = styled('div')(rulesPerTheme((th) => {
  return {
    paddingLeft: th.spacing(2), paddingRight: th.spacing(2), paddingTop: th.spacing(1.5), paddingBottom: th.spacing(1.5),
    display: 'flex', flexDirection: 'column', gap: th.spacing(1),
    '& .fs-chips': { display: 'flex', flexWrap: 'wrap', gap: th.spacing(1) },
    '& .fs-body2': { ...th.typography.body2, margin: 0 },
    '& .fs-primary': { color: th.palette.primary.main },
    '& .fs-caption': { ...th.typography.caption, margin: 0, marginBottom: th.spacing(0.5), color: th.scheme.onSurfaceVariant },
  };
}));

// Drawn again only when its text changes, not with every tap in the list.
const SearchBar = memo(MemberSearchBar);

/** The title bar's buttons: drawn again when the draft turns dirty or clean, not with every tap or save. */
const FrontScreenActions = memo(function FrontScreenActions(props: { dirty: boolean; onHistory: () => void; onSave: (button: HTMLElement) => void }) {
  const { dirty, onHistory, onSave } = props;
  const { ui } = useL10n();
  return (
    <>
      <Tooltip title={ui('前台历史')}>
        <IconButton color="inherit" aria-label={ui('前台历史')} onClick={onHistory} data-front-history>
          <HistoryRounded />
        </IconButton>
      </Tooltip>
      <MemberArchiveToggleButton />
      <Tooltip title={dirty ? ui('保存') : ui('暂无更改')}>
        {/* A disabled button gets no pointer events: the span carries the tooltip. */}
        <span>
          <IconButton color="inherit" disabled={!dirty} aria-label={dirty ? ui('保存') : ui('暂无更改')} onClick={(e) => onSave(e.currentTarget)} data-front-save>
            {dirty ? <SaveRounded /> : <SaveOutlined />}
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
});

/** The statuses' heading and their add button: the same for every draft. */
const StatusesHeading = memo(function StatusesHeading({ onAdd }: { onAdd: () => void }) {
  const { ui } = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {ui('自定义前台状态')}
      </Typography>
      <Button startIcon={<AddRounded />} onClick={onAdd} data-status-add>
        {ui('添加')}
      </Button>
    </Box>
  );
});

/** The heading over the cards and the list: the same for every draft. */
const FrontMembersHeading = memo(function FrontMembersHeading() {
  const { ui } = useL10n();
  return (
    <Typography variant="subtitle1" component="h2" sx={{ mt: 1, fontWeight: 600 }}>
      {ui('当前在台前（可多选）')}
    </Typography>
  );
});

/** A member who joins on save; drawn again only when the member changes, not with every tap. */
const JoiningChip = memo(function JoiningChip({ member: m, onRemove }: { member: Member; onRemove: (id: string) => void }) {
  return <Chip data-joining-chip={m.id} avatar={<MemberChipAvatar member={m} />} label={m.name} onDelete={() => onRemove(m.id)} sx={{ maxWidth: '100%' }} />;
});

/** A status as a chip: tapping it chooses or unchooses it; its pencil opens the editor. */
const StatusChip = memo(function StatusChip(props: {
  status: FrontCustomStatus;
  selected: boolean;
  onSelect: (status: FrontCustomStatus) => void;
  onEdit: (status: FrontCustomStatus) => void;
}) {
  const { status, selected, onSelect, onEdit } = props;
  const onToggle = () => onSelect(status);
  const { ui, uiFmt } = useL10n();
  const label = statusLabel(ui, status);
  return (
    <Box
      data-status-chip={status.id}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        height: 32,
        borderRadius: '8px',
        border: 1,
        borderColor: (th) => (selected ? th.scheme.secondaryContainer : th.scheme.outlineVariant),
        bgcolor: (th) => (selected ? th.scheme.secondaryContainer : 'transparent'),
        color: (th) => (selected ? th.scheme.onSecondaryContainer : th.scheme.onSurfaceVariant),
      }}
    >
      {/* Each part rounds its own corners (no clipping on the chip), so the pencil's touch target can reach past it. */}
      <ButtonBase aria-pressed={selected} onClick={onToggle} sx={{ height: '100%', minWidth: 0, pl: 1, pr: 0.5, gap: 0.5, borderStartStartRadius: 7, borderEndStartRadius: 7 }}>
        {selected ? <CheckRounded sx={{ fontSize: 18 }} aria-hidden /> : null}
        {status.isBuiltIn ? <BlurOnRounded sx={{ fontSize: 18, color: (th) => (selected ? th.scheme.primary : th.scheme.onSurfaceVariant) }} aria-hidden /> : null}
        <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
      </ButtonBase>
      <IconButton size="small" color="inherit" aria-label={uiFmt('编辑「{name}」', { name: label })} onClick={() => onEdit(status)} data-status-edit sx={{ borderRadius: 0, borderStartEndRadius: 7, borderEndEndRadius: 7, height: '100%', px: 1.5, ...touchTarget(TOUCH_TARGET_PX, 'end') }}>
        <EditRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
});

const memberKey = (m: Member) => m.id;
const memberRowHeight = () => MEMBER_ROW_HEIGHT;

/** The members to choose from: only the rows in view are built, so a long roster stays quick. Drawn again only when the members shown change. */
const MemberPickList = memo(function MemberPickList({ members, selection, onToggle }: { members: readonly Member[]; selection: DraftSelection; onToggle: (id: string) => void }) {
  const renderItem = useCallback((m: Member) => <MemberPickRow member={m} selection={selection} onToggle={onToggle} />, [selection, onToggle]);
  return (
    <PickListRoot data-member-pick-list>
      <VirtualList items={members} itemKey={memberKey} estimateHeight={memberRowHeight} keepBuiltRows renderItem={renderItem} />
    </PickListRoot>
  );
});

/** One row; drawn again only when its member or whether the draft holds it changes. It takes its look from the list's box. */
const MemberPickRow = memo(function MemberPickRow(props: { member: Member; selection: DraftSelection; onToggle: (id: string) => void }) {
  const { member: m, selection, onToggle } = props;
  const selected = useSyncExternalStore(
    useCallback((changed: () => void) => selection.subscribe(m.id, changed), [selection, m.id]),
    () => selection.has(m.id),
  );
  return (
    <div className="fp-row">
      <ButtonBase aria-pressed={selected} onClick={() => onToggle(m.id)} data-member-row={m.id} className="fp-button">
        <MemberAvatar member={m} radius={20} />
        <p className="fp-name" data-member-name>
          {m.name}
        </p>
        {selected ? (
          <svg viewBox="0 0 24 24" aria-hidden focusable="false" className="fp-check" data-member-check>
            <path d={CHECK_CIRCLE_PATH} />
          </svg>
        ) : null}
      </ButtonBase>
    </div>
  );
});

/** The draft's members, with a listener per member: a change tells only the rows whose member came or went. */
class DraftSelection {
  private ids: ReadonlySet<string>;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(ids: readonly string[]) {
    this.ids = new Set(ids);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  set(ids: readonly string[]): void {
    const before = this.ids;
    const next = new Set(ids);
    this.ids = next;
    for (const id of next) if (!before.has(id)) this.tell(id);
    for (const id of before) if (!next.has(id)) this.tell(id);
  }

  private tell(id: string): void {
    const set = this.listeners.get(id);
    if (set) for (const listener of [...set]) listener();
  }
}

// The check as plain markup: a tap draws its row again, and an icon component costs style work each time.
const CHECK_CIRCLE_PATH = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0';

/** The list's box and the look of its rows, as the row's box, button, text and icon drew them. One class kept per theme. */
const PickListRoot = styled('div')(rulesPerTheme((th) => ({
  marginBottom: 8,
  // A layer of its own: a card or chip coming or going above moves the list without painting its rows again.
  willChange: 'transform',
  '& .fp-row': { height: MEMBER_ROW_HEIGHT },
  '& .fp-button': { width: '100%', height: '100%', justifyContent: 'flex-start', gap: th.spacing(2), paddingLeft: th.spacing(2), paddingRight: th.spacing(2), textAlign: 'start' },
  '& .fp-name': { ...th.typography.body1, margin: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .fp-check': {
    userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor',
    fontSize: th.typography.pxToRem(24), color: th.palette.success.main,
    transition: th.transitions.create('fill', { duration: th.transitions.duration.shorter }),
  },
})));

/** What the status editor answers: a delete request, or the trimmed name and the related members. */
interface FrontStatusDraft {
  delete: boolean;
  name: string;
  memberIds: string[];
}

async function showFrontStatusEditorSheet(host: DialogHost, existing: FrontCustomStatus | null): Promise<FrontStatusDraft | null> {
  const result = await host.show<FrontStatusDraft | null>(({ open, close }) => (
    <FrontStatusEditorSheet open={open} existing={existing} host={host} onClose={close} />
  ));
  return result ?? null;
}

function FrontStatusEditorSheet(props: { open: boolean; existing: FrontCustomStatus | null; host: DialogHost; onClose: (result: FrontStatusDraft | null) => void }) {
  const { open, existing, host, onClose } = props;
  const { ui } = useL10n();
  const titleId = useId();
  // The built-in status under its default name shows that name translated; kept as stored unless it is edited.
  const shownName = existing ? statusLabel(ui, existing) : '';
  const [name, setName] = useState(shownName);
  // A Set keeps the order ids were added in: the status's members first, a member ticked again goes last.
  const [chosen, setChosen] = useState(() => new Set(existing?.relatedMemberIds ?? []));
  const frontIds = useFront((f) => f.currentFrontMemberIds);
  const offered = useMembers((m) => sortMembersWithFrontFirst(m.membersForUiLists, frontIds));

  const toggle = (id: string) => {
    const next = new Set(chosen);
    if (!next.delete(id)) next.add(id);
    setChosen(next);
  };
  const submit = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      host.snack(uiText('请填写状态名称'));
      return;
    }
    const kept = existing && trimmed === shownName.trim() ? existing.name : trimmed;
    onClose({ delete: false, name: kept, memberIds: [...chosen] });
  };

  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Box data-status-editor sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Typography id={titleId} variant="h6" component="h2">
          {existing ? ui('编辑自定义前台状态') : ui('添加自定义前台状态')}
        </Typography>
        {existing?.isBuiltIn ? (
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('系统自带状态，可改名称与相关成员。')}
          </Typography>
        ) : null}
        <TextField
          label={ui('名称')}
          placeholder={ui('如：混沌、融合、休眠…')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-status-name': true } }}
          fullWidth
        />
        <Box>
          <Typography variant="subtitle2" component="h3">
            {ui('关联成员（可选）')}
          </Typography>
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('选中该状态时会填入这些成员，仍可在前台列表里增删。')}
          </Typography>
        </Box>
        {offered.length === 0 ? (
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('没有可选成员')}
          </Typography>
        ) : (
          <Box data-status-members sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {offered.map((m) => (
              <Box key={m.id} data-status-member={m.id} sx={{ display: 'contents' }}>
                <FilterChip
                  selected={chosen.has(m.id)}
                  onToggle={() => toggle(m.id)}
                  label={
                    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                      <MemberAvatar member={m} radius={10} />
                      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {m.name}
                      </Box>
                    </Box>
                  }
                />
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
          <Button variant="contained" onClick={submit}>
            {ui('保存')}
          </Button>
        </Box>
        {existing ? (
          <Box>
            <Button color="error" onClick={() => onClose({ delete: true, name: '', memberIds: [] })} data-status-delete>
              {ui('删除')}
            </Button>
          </Box>
        ) : null}
      </Box>
    </ModalBottomSheet>
  );
}
