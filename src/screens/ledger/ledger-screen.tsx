import { memo, useCallback, useMemo, useState } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { Box, Card, Divider, Fab, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PAGE_FAB_PLACE } from '../../widgets/page-fab';
import { VirtualList } from '../../widgets/virtual-list';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showStoreTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showEditDeleteActionSheet } from '../../widgets/edit-delete-action-sheet';
import { FilterDayRow, FilterSheetLayout, SearchFilterBar, TagFilterChips } from '../../widgets/catalog/list-filter-pieces';
import { showLocalDatePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { styled } from '@mui/material/styles';
import { useAppStores, useLedger, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useLongPress } from '../../hooks/use-long-press';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useLatestCallbacks } from '../../hooks/use-latest';
import { useL10n } from '../../localization/l10n-scope';
import { uiText, untranslated } from '../../localization/app-l10n';
import type { LedgerEntry } from '../../models/ledger-entry';
import type { Member } from '../../models/member';
import { hasActiveFilters, NO_LEDGER_FILTER, type LedgerEntryFilter } from '../../providers/ledger-provider';
import { ledgerAmountText } from '../../utils/tools/ledger-amount';
import { unpaddedDateText } from '../../utils/unpadded-date-text';
import { addLocalDays, startOfLocalDay } from '../../base/local-date-time';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { withRowKeys } from '../../utils/row-keys';
import { useMemberNameOf } from '../message-board/message-board-pieces';
import { showLedgerEntrySheet } from './ledger-entry-sheet';
import { showLedgerAccountSheet } from './ledger-account-sheet';
import { SelectField } from '../../widgets/modal-surfaces';

/** Room below the last card, so the two add buttons never cover it. */
const LIST_END_SPACE_PX = 152;
/**
 * How long the search must stay as typed before the cards beyond the screen are built: the letters of a word
 * build them once, after the last one. A filter applied builds them at the next idle period.
 */
const TYPING_REST_MS = 250;
/** What an entry card is taken to measure until drawn. */
const ENTRY_CARD_PX = 88;
const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
const PICKABLE_DAYS_AHEAD = 365;

// The meta line's punctuation is written the same in every language; only its labels are translated.
const META_COLON = untranslated('：');
const NAME_SEPARATOR = untranslated('、');

// Stable across redraws: a new key or size function makes the list lay out every row again.
const rowKey = (r: { key: string }) => r.key;
const entryCardHeight = () => ENTRY_CARD_PX;

/** Everything the filter sheet sets; the search text is kept beside it. */
type AppliedFilter = Omit<LedgerEntryFilter, 'query'>;

type EntryRowItem = { item: LedgerEntry; key: string };

const entryId = (e: LedgerEntry) => e.id;
/** Whether every id of a whole sorted list is its own. */
const idsUnique = new WeakMap<readonly LedgerEntry[], boolean>();

function idsAreUnique(all: readonly LedgerEntry[]): boolean {
  let unique = idsUnique.get(all);
  if (unique === undefined) {
    unique = new Set(all.map((e) => e.id)).size === all.length;
    idsUnique.set(all, unique);
  }
  return unique;
}

const keyedLists = new WeakMap<readonly LedgerEntry[], readonly EntryRowItem[]>();

/** The rows of a filtered list where ids repeat, each keyed apart, made once per list. */
function keyedEntries(entries: readonly LedgerEntry[]): readonly EntryRowItem[] {
  let keyed = keyedLists.get(entries);
  if (!keyed) keyedLists.set(entries, (keyed = withRowKeys(entries, (e) => e.id)));
  return keyed;
}

/** The ledger: the balance, every entry newest first, search and filters, and the account and tag sheets. */
export function LedgerScreen() {
  const { ui } = useL10n();
  const { ledger } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [applied, setApplied] = useState<AppliedFilter>(NO_LEDGER_FILTER);
  // Whether the list's last change was typed (see `TYPING_REST_MS`).
  const [typed, setTyped] = useState(false);
  const onQueryChange = useCallback((q: string) => {
    setTyped(true);
    setQuery(q);
  }, []);
  const nameOf = useMemberNameOf();
  const filter = useMemo<LedgerEntryFilter>(() => ({ ...applied, query }), [applied, query]);
  const entries = useLedger((l) => l.filterEntries(filter, nameOf), Object.is);
  const all = useLedger((l) => l.entriesSorted, Object.is);
  // While every id is its own (as always but for damaged imports), the entries are the rows, keyed by id: a
  // search letter or a filter makes no rows of thousands.
  const unique = idsAreUnique(all);
  const active = hasActiveFilters(filter);

  const openEntry = useCallback((entry: LedgerEntry) => void showLedgerEntrySheet(host, entry.amount >= 0, entry), [host]);
  const onLongPress = useCallback(
    async (entry: LedgerEntry) => {
      const action = await showEditDeleteActionSheet(host);
      if (!mounted.current || !action) return;
      if (action === 'edit') {
        // After the action sheet has gone, as a new turn.
        setTimeout(() => mounted.current && openEntry(entry), 0);
        return;
      }
      if (await showDeleteConfirmDialog(host, ui('删除账目'), ui('确定删除这条记录吗？'))) {
        if (mounted.current) ledger.deleteEntry(entry.id);
      }
    },
    [host, ledger, mounted, openEntry, ui],
  );

  const openFilters = async () => {
    const next = await showLedgerFilterSheet(host, applied);
    if (next && mounted.current) {
      setTyped(false);
      setApplied(next);
    }
  };
  const on = useLatestCallbacks({ openFilters });
  const onFilter = useCallback(() => void on.openFilters(), [on]);

  // The title bar's buttons and the add buttons stay the same from one search letter or filter to the next.
  const actions = useMemo(
    () => (
      <>
        <Tooltip title={ui('账户管理')}>
          <IconButton color="inherit" aria-label={ui('账户管理')} onClick={() => void showLedgerAccountSheet(host)} data-ledger-accounts-button>
            <AccountBalanceWalletOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={ui('标签管理')}>
          <IconButton color="inherit" edge="end" aria-label={ui('标签管理')} onClick={() => void showStoreTagManageSheet(host, ui('账本标签管理'), ledger)} data-ledger-tags-button>
            <LabelOutlined />
          </IconButton>
        </Tooltip>
      </>
    ),
    [ui, host, ledger],
  );
  const addButtons = useMemo(
    () => (
      <Box sx={{ ...PAGE_FAB_PLACE, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Fab size="small" color="secondary" aria-label={ui('记一笔支出')} onClick={() => void showLedgerEntrySheet(host, false)} data-ledger-add-expense>
          <RemoveRounded />
        </Fab>
        <Fab color="primary" aria-label={ui('记一笔收入')} onClick={() => void showLedgerEntrySheet(host, true)} data-ledger-add-income>
          <AddRounded />
        </Fab>
      </Box>
    ),
    [ui, host],
  );

  return (
    <>
      <AppScaffold title={ui('账本')} actions={actions}>
        <SearchFilterBar kind="ledger" query={query} onQueryChange={onQueryChange} hint={ui('搜索账目…')} active={active} onFilter={onFilter} />
        {entries.length === 0 ? (
          <Typography data-ledger-empty variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}>
            {active ? ui('没有匹配的账目记录。') : ui('还没有账目记录。\n点击右下角 + 记一笔收入，− 记一笔支出。')}
          </Typography>
        ) : (
          <EntryListRoot>
            <BalanceCard />
            {unique ? (
              <VirtualList items={entries} itemKey={entryId} estimateHeight={entryCardHeight} layOutAhead overscanWhenIdle={viewKey(filter)} overscanRestMs={typed ? TYPING_REST_MS : 0} renderItem={(e) => <EntryRow entry={e} onLongPress={onLongPress} />} />
            ) : (
              <VirtualList items={keyedEntries(entries)} itemKey={rowKey} estimateHeight={entryCardHeight} layOutAhead overscanWhenIdle={viewKey(filter)} overscanRestMs={typed ? TYPING_REST_MS : 0} renderItem={(r) => <EntryRow entry={r.item} onLongPress={onLongPress} />} />
            )}
          </EntryListRoot>
        )}
      </AppScaffold>
      {addButtons}
    </>
  );
}

/** What the list shows, by its search and conditions: each new one builds the cards in sight first, a new entry does not. */
function viewKey(f: LedgerEntryFilter): string {
  return [f.query, f.incomeOnly, f.expenseOnly, f.accountId, f.memberId, [...f.tagIds].join(','), f.start?.getTime(), f.end?.getTime()].join('|');
}

/** The whole ledger's balance (never the filtered one) and, while tracking, each account's; a search or filter leaves it be. */
const BalanceCard = memo(function BalanceCard() {
  const { ui } = useL10n();
  const total = useLedger((l) => l.totalBalance);
  const tracking = useLedger((l) => l.accountBalanceEnabled);
  const accounts = useLedger((l) => l.accounts);
  return (
    <Card elevation={0} data-ledger-balance sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, px: 2, py: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="subtitle1">{ui('结余')}</Typography>
        <Amount value={total} variant="h6" data="total" />
      </Box>
      {tracking && accounts.length > 0 ? (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mb: 0.5 }}>
            {ui('各账户余额')}
          </Typography>
          {accounts.map((a) => (
            <Box key={a.id} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }} data-ledger-account-balance={a.name}>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {a.name}
              </Typography>
              <Amount value={a.balance} variant="body2" />
            </Box>
          ))}
        </>
      ) : null}
    </Card>
  );
});

/** An amount as the ledger writes it, in the primary colour from 0 up and the error colour below. */
function Amount({ value, variant, data }: { value: number; variant: 'h6' | 'body2' | 'subtitle1'; data?: string }) {
  return (
    <Typography variant={variant} component="span" dir="ltr" data-ledger-amount={data} sx={{ fontWeight: 600, whiteSpace: 'nowrap', color: (th) => (value >= 0 ? th.scheme.primary : th.scheme.error) }}>
      {ledgerAmountText(value)}
    </Typography>
  );
}

/** The list's box and the look of every entry card, written once for the list. One class kept per theme. */
const EntryListRoot = styled('div')(rulesPerTheme((th) => ({
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 8,
  paddingBottom: LIST_END_SPACE_PX,
  '& .le-slot': { paddingBottom: 8 },
  '& .le-card': {
    overflow: 'hidden', backgroundColor: th.scheme.surfaceContainerLow, color: th.palette.text.primary, borderRadius: th.shape.borderRadius,
    userSelect: 'none', WebkitTouchCallout: 'none',
  },
  '& .le-row': { display: 'flex', alignItems: 'center', gap: 16, paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 12 },
  '& .le-text': { flex: 1, minWidth: 0 },
  '& .le-title': { ...th.typography.subtitle1, margin: 0, fontWeight: 500, overflowWrap: 'anywhere' },
  '& .le-lines': {
    ...th.typography.body2, margin: 0, whiteSpace: 'pre-line', color: th.scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere',
  },
  // As `Amount` and the arrow icons draw them, from the list's rules rather than a style of each card's own.
  '& .le-amount': { margin: 0, ...th.typography.subtitle1, fontWeight: 600, whiteSpace: 'nowrap' },
  '& .le-icon': {
    userSelect: 'none', width: 44, height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: th.typography.pxToRem(24),
    transition: th.transitions.create('fill', { duration: th.transitions.duration.shorter }),
  },
  '& .le-plus': { color: th.scheme.primary },
  '& .le-minus': { color: th.scheme.error },
})));

const EntryRow = memo(function EntryRow({ entry, onLongPress }: { entry: LedgerEntry; onLongPress: (entry: LedgerEntry) => void }) {
  const { ui } = useL10n();
  const related = useMembers((m) => entry.relatedMemberIds.map((id) => m.getById(id)).filter((x): x is Member => !!x));
  const recorder = useMembers((m) => (entry.recorderMemberId ? m.getById(entry.recorderMemberId) : null));
  const account = useLedger((l) => l.accountById(entry.accountId));
  const tagNames = useLedger((l) => entry.tagIds.map((id) => l.tagById(id)?.name).filter((x): x is string => x !== undefined));
  const press = useLongPress(() => onLongPress(entry));
  const parts: string[] = [];
  if (related.length) parts.push(ui('相关成员') + META_COLON + related.map((m) => m.name).join(NAME_SEPARATOR));
  if (recorder) parts.push(ui('记录者') + META_COLON + recorder.name);
  if (account) parts.push(ui('账户') + META_COLON + account.name);
  if (tagNames.length) parts.push(ui('标签') + META_COLON + tagNames.join(NAME_SEPARATOR));
  const lines = [parts.join(' · '), entry.note.trim(), unpaddedDateText(entry.createdAt)].filter((l) => l !== '');
  const first = entry.relatedMemberIds.length ? related.find((m) => m.id === entry.relatedMemberIds[0]) : undefined;
  // Plain elements with the list's classes (see `EntryListRoot`): a search letter or a filter draws a screenful of cards anew.
  return (
    <div className="le-slot">
      <div className="le-card" data-ledger-entry={entry.title} {...press}>
        <div className="le-row">
          {first ? (
            <MemberAvatar member={first} radius={22} />
          ) : (
            <svg viewBox="0 0 24 24" aria-hidden focusable="false" className={entry.amount >= 0 ? 'le-icon le-plus' : 'le-icon le-minus'}>
              <path d={entry.amount >= 0 ? ARROW_DOWN_PATH : ARROW_UP_PATH} />
            </svg>
          )}
          <div className="le-text">
            <h6 className="le-title" data-ledger-entry-title>
              {entry.title}
            </h6>
            <p className="le-lines" data-ledger-entry-subtitle>
              {lines.join('\n')}
            </p>
          </div>
          <span className={entry.amount >= 0 ? 'le-amount le-plus' : 'le-amount le-minus'} dir="ltr">
            {ledgerAmountText(entry.amount)}
          </span>
        </div>
      </div>
    </div>
  );
});

// A card's arrow is plain markup, as the icon components draw it: a search letter or a filter draws a screenful of cards.
const ARROW_DOWN_PATH = 'M11 5v11.17l-4.88-4.88c-.39-.39-1.03-.39-1.42 0s-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L13 16.17V5c0-.55-.45-1-1-1s-1 .45-1 1';
const ARROW_UP_PATH = 'M13 19V7.83l4.88 4.88c.39.39 1.03.39 1.42 0s.39-1.02 0-1.41l-6.59-6.59a.996.996 0 0 0-1.41 0l-6.6 6.58c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L11 7.83V19c0 .55.45 1 1 1s1-.45 1-1';

// ---- the filter sheet ---------------------------------------------------------------------------------------

/** The new filters ("应用"), none of them ("清除筛选"), or null when the sheet was closed another way. */
function showLedgerFilterSheet(host: DialogHost, current: AppliedFilter): Promise<AppliedFilter | null> {
  return host.show<AppliedFilter | null>(({ open, close }) => <LedgerFilterSheet open={open} initial={current} onClose={close} />).then((r) => r ?? null);
}

function LedgerFilterSheet({ open, initial, onClose }: { open: boolean; initial: AppliedFilter; onClose: (f: AppliedFilter | null) => void }) {
  const [f, setF] = useState<AppliedFilter>(() => ({ ...initial, tagIds: new Set(initial.tagIds) }));
  // The same rows until a condition changes: closing the sheet does not draw its selects and chips again.
  const rows = useMemo(() => <LedgerFilterRows f={f} onChange={setF} />, [f]);
  return (
    <FilterSheetLayout kind="ledger" open={open} onDismiss={() => onClose(null)} onClear={() => onClose(NO_LEDGER_FILTER)} onApply={() => onClose(f)}>
      {rows}
    </FilterSheetLayout>
  );
}

const LedgerFilterRows = memo(function LedgerFilterRows({ f, onChange }: { f: AppliedFilter; onChange: (change: (f: AppliedFilter) => AppliedFilter) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  const accounts = useLedger((l) => l.accounts);
  const tags = useLedger((l) => l.tags);
  const members = useMembers((m) => m.membersForUiLists);
  const set = (patch: Partial<AppliedFilter>) => onChange((w) => ({ ...w, ...patch }));

  const pickDay = async (which: 'start' | 'end') => {
    const now = new Date();
    const last = addLocalDays(now, PICKABLE_DAYS_AHEAD);
    const day = await showLocalDatePickerDialog(host, {
      title: which === 'start' ? uiText('起始时间') : uiText('结束时间'),
      initial: clampIntoRange(f[which] ?? startOfLocalDay(now), FIRST_PICKABLE_DAY, last),
      first: FIRST_PICKABLE_DAY,
      last,
    });
    if (!day) return;
    set(which === 'start' ? { start: startOfLocalDay(day) } : { end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59) });
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <FilterChip label={ui('仅收入')} selected={f.incomeOnly} onToggle={() => set({ incomeOnly: !f.incomeOnly, expenseOnly: false })} />
        <FilterChip label={ui('仅支出')} selected={f.expenseOnly} onToggle={() => set({ expenseOnly: !f.expenseOnly, incomeOnly: false })} />
      </Box>
      <SelectField label={ui('关联账户')} value={f.accountId ?? ''} onChange={(e) => set({ accountId: e.target.value || null })} slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}>
        <MenuItem value="">{ui('全部')}</MenuItem>
        {accounts.map((a) => (
          <MenuItem key={a.id} value={a.id}>
            {a.name}
          </MenuItem>
        ))}
        {/* An account deleted since it was chosen: the filter matches nothing until changed. */}
        {f.accountId && !accounts.some((a) => a.id === f.accountId) ? <MenuItem value={f.accountId}>{ui('未选择')}</MenuItem> : null}
      </SelectField>
      {members.length > 0 ? (
        <SelectField label={ui('相关成员')} value={f.memberId ?? ''} onChange={(e) => set({ memberId: e.target.value || null })} slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}>
          <MenuItem value="">{ui('全部')}</MenuItem>
          {members.map((m) => (
            <MenuItem key={m.id} value={m.id}>
              {m.name}
            </MenuItem>
          ))}
          {f.memberId && !members.some((m) => m.id === f.memberId) ? <MenuItem value={f.memberId}>{ui('未选择')}</MenuItem> : null}
        </SelectField>
      ) : null}
      <TagFilterChips tags={tags} selected={f.tagIds} onChange={(tagIds) => set({ tagIds })} />
      <FilterDayRow kind="ledger" label={ui('起始时间')} day={f.start} onPick={() => void pickDay('start')} data="start" />
      <FilterDayRow kind="ledger" label={ui('结束时间')} day={f.end} onPick={() => void pickDay('end')} data="end" />
    </>
  );
});

