/*
 * Puts the trauma-history journal behind a confirmation and then shows it as a filterable,
 * sortable timeline. The gate holds one flag, and the journal is mounted only once that flag is
 * set. Below it, entries from the store pass through the tag filter, then the time range, and are
 * turned into timeline rows for the chosen sort. Selected tags, range preset, custom range and
 * sort are local state of the journal body; additions and edits go through the entry route, while
 * deletions and tag changes go to the store. Stable object identities matter throughout, because
 * the memos and the row cache depend on them.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, CircularProgress, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { EntityTagFilterBar } from '../../widgets/catalog/entity-tag-filter-bar';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showEntityTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showLocalDateRangePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { showSensitiveTripleConfirmDialog } from '../../widgets/lock/sensitive-triple-confirm-dialog';
import { useAppServices, useTraumaHistory } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useLatestCallbacks } from '../../hooks/use-latest';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { TraumaHistoryEntry } from '../../models/trauma-history-entry';
import { formatShortDateTime } from '../../utils/date-texts';
import { filterByAnyTagIds } from '../../utils/catalog/filter-by-any-tag-ids';
import { addLocalDays } from '../../base/local-date-time';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { TRAUMA_HISTORY_SORT_MODES, type TraumaHistorySortMode } from '../../utils/trauma-history/trauma-history-sort';
import { defaultTraumaCustomRange, endOfLocalDay, traumaActiveRange, type TraumaRange, type TraumaRangePreset } from '../../utils/trauma-history/trauma-history-range';
import { useMemberNameOf } from '../message-board/message-board-pieces';
import { toolRoutes } from '../tools/tool-routes';
import { traumaHistoryDetailRoute, traumaHistoryEntryRoute } from '../routes';
import { TraumaTimelineView, traumaTimelineRows, type TraumaTimelineActions } from './trauma-timeline-view';
import { SelectField } from '../../widgets/modal-surfaces';

/**
 * Kept as source texts and put through `ui` only when the dialog opens, since no locale is at hand
 * at module level.
 */
const CONFIRM_STEPS = [
  uiText('创伤史可能包含高度敏感内容。请确认您是有意识地打开本功能，而非误触。'),
  uiText('请再次确认：相关内容仅供个人备忘，请妥善保护隐私与安全。'),
  uiText('最后一次确认：若感到不适请立即退出；确定要继续查看吗？'),
];

/**
 * The order here is the order of the chips on the page.
 */
const PRESETS: readonly (readonly [TraumaRangePreset, string])[] = [
  ['all', uiText('全部')],
  ['days7', uiText('近7日')],
  ['days30', uiText('近30日')],
  ['custom', uiText('自选')],
];

/**
 * The Record type demands a label for every sort mode, so a mode added to the type without one
 * fails type checking.
 */
const SORT_LABELS: Readonly<Record<TraumaHistorySortMode, string>> = {
  timeDesc: uiText('时间（新→旧）'),
  timeAsc: uiText('时间（旧→新）'),
  memberCountDesc: uiText('涉及成员（多→少）'),
  memberCountAsc: uiText('涉及成员（少→多）'),
};

/**
 * Local midnight on 1 January 1980, as Date counts months from 0. It is both the picker's first
 * day and the lower bound for the range the picker opens with.
 */
const FIRST_PICKABLE_DAY = new Date(1980, 0, 1);

/**
 * The trauma-history journal. Every opening first asks three times; until the last step is passed the page is
 * its title and a spinner, and nothing of the journal is rendered. Any other answer leaves the page.
 */
export function TraumaHistoryScreen() {
  const { ui } = useL10n();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  // Lives only as long as this component, so a newly mounted page starts ungranted and has to ask
  // again.
  const [granted, setGranted] = useState(false);

  // The effect itself cannot be async, because React expects its return value to be the cleanup;
  // the waiting therefore happens in an inner function. `live` belongs to this one run of the
  // effect and is turned off by its cleanup.
  useEffect(() => {
    let live = true;
    void (async () => {
      const ok = await showSensitiveTripleConfirmDialog(host, CONFIRM_STEPS.map((m) => ui(m)), ui('进入创伤史记录'));
      // The page may have gone while the dialog was open. A late answer must then neither set
      // state nor pop a route.
      if (!live || !mounted.current) return;
      if (ok) setGranted(true);
      else nav.popWith(toolRoutes.traumaHistory, undefined);
    })();
    return () => {
      live = false;
    };
    // Asked once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!granted) {
    return (
      <AppScaffold title={ui('创伤史记录')}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label={ui('创伤史记录')} />
        </Box>
      </AppScaffold>
    );
  }
  return <TraumaJournal />;
}

/**
 * Mounted only after the gate is passed, so the journal body's store subscriptions and filter
 * state do not exist before that.
 */
function TraumaJournal() {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  // A null id opens the editor for a new entry; an id opens it for that entry.
  const openEditor = useCallback((entryId: string | null) => void nav.push(traumaHistoryEntryRoute, { entryId }), [nav]);
  // The title bar and the add button stay as they are while a filter or sort draws the journal below.
  const body = useMemo(() => <TraumaJournalBody openEditor={openEditor} />, [openEditor]);
  const actions = useMemo(
    () => (
      <Tooltip title={ui('新建记录')}>
        <IconButton aria-label={ui('新建记录')} onClick={() => openEditor(null)}>
          <AddRounded />
        </IconButton>
      </Tooltip>
    ),
    [ui, openEditor],
  );
  const fab = useMemo(
    () => (
<PageFab extended label={ui('新建')} icon={<AddRounded />} onClick={() => openEditor(null)} data-trauma-new />
    ),
    [ui, openEditor],
  );
  return (
    <>
      <AppScaffold title={ui('创伤史记录')} actions={actions}>
        {body}
      </AppScaffold>
      {fab}
    </>
  );
}

/** The filters, the sort and the timeline, with the state they share; each bar is drawn again only when its own state changes. */
function TraumaJournalBody({ openEditor }: { openEditor: (entryId: string | null) => void }) {
  const { ui, uiFmt } = useL10n();
  const { stores, env } = useAppServices();
  const journal = stores.traumaHistory;
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  // Compared by identity: the component draws again when the store hands out another list, and
  // that same identity is the key of the kept rows.
  const entries = useTraumaHistory((s) => s.entries, Object.is);
  const tags = useTraumaHistory((s) => s.traumaTags, Object.is);
  const memberName = useMemberNameOf();
  // An empty set means no tag filter. The filter bar gets the setter directly, so it has to pass a
  // new set for a change to be noticed.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [preset, setPreset] = useState<TraumaRangePreset>('all');
  const [custom, setCustom] = useState<TraumaRange | null>(null);
  const [sort, setSort] = useState<TraumaHistorySortMode>('timeDesc');

  // Worked out on each render from the current time. The two ends are then reduced to numbers,
  // which compare by value, so a new range object with unchanged ends does not run the filter or
  // redraw the range line.
  const range = traumaActiveRange(preset, env.now(), custom);
  const rangeStart = range?.start.getTime() ?? null;
  const rangeEnd = range?.end.getTime() ?? null;
  const filtered = useMemo(() => {
    // No filter: the store's own list, whose timelines are kept for each sort.
    if (selected.size === 0 && (rangeStart === null || rangeEnd === null)) return entries;
    const tagged = filterByAnyTagIds(entries, selected, (e) => e.tagIds);
    if (rangeStart === null || rangeEnd === null) return tagged;
    // Both ends are inclusive, and only the start of an event counts. With a range of 3 to 5
    // March, an event running from 2 to 4 March is left out, while one starting on 5 March stays.
    return tagged.filter((e) => e.occurredAt.getTime() >= rangeStart && e.occurredAt.getTime() <= rangeEnd);
  }, [entries, selected, rangeStart, rangeEnd]);
  const rows = useMemo(() => keptTimelineRows(filtered, sort), [filtered, sort]);

  // The timeline's rows compare this object by identity, so a new one redraws every row in sight.
  // Keep its dependencies few and stable.
  const actions = useMemo<TraumaTimelineActions>(
    () => ({
      onOpen: (e) => void nav.push(traumaHistoryDetailRoute, { entryId: e.id }),
      onEdit: (e) => openEditor(e.id),
      onDelete: async (e: TraumaHistoryEntry) => {
        const yes = await showDeleteConfirmDialog(host, ui('删除记录'), ui('确定删除这条创伤史记录？此操作不可恢复。'));
        // Deletes only after a yes, and only if the page is still mounted when the answer comes.
        if (yes && mounted.current) journal.deleteEntry(e.id);
      },
      memberName,
      tagName: (id) => journal.traumaTagById(id)?.name,
    }),
    // `tags` marks a change of the names the chips show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [nav, openEditor, host, ui, mounted, journal, memberName, tags],
  );

  // The preset is set before the picker opens, so the chip shows as chosen while the dialog is up.
  // Leaving the custom preset drops its range.
  const choosePreset = async (next: TraumaRangePreset) => {
    if (next === preset) return;
    setPreset(next);
    if (next !== 'custom') {
      setCustom(null);
      return;
    }
    const now = env.now();
    // The picker reaches one day past today: on 10 March the last day offered is 11 March.
    const last = addLocalDays(now, 1);
    const initial = custom ?? defaultTraumaCustomRange(now);
    const picked = await showLocalDateRangePickerDialog(host, {
      title: uiText('筛选记录时间'),
      initial: { start: clampIntoRange(initial.start, FIRST_PICKABLE_DAY, last), end: clampIntoRange(initial.end, FIRST_PICKABLE_DAY, last) },
      first: FIRST_PICKABLE_DAY,
      last,
    });
    if (!mounted.current) return;
    // The filter compares exact times, so the end is moved to the close of its day. For a pick of
    // 1 to 3 March, an entry at 18:00 on 3 March is kept; with an end at midnight it would fall
    // out.
    if (picked) setCustom({ start: picked.start, end: endOfLocalDay(picked.end) });
    // Cancelled with no range kept: back to all.
    else if (!custom) setPreset('all');
  };
  // `choosePreset` is made anew on each render because it reads the current preset and range. As a
  // dependency of the chip bar it would defeat that memo, so the bar calls it through `on`.
  const on = useLatestCallbacks({ choosePreset });

  const manageTags = useCallback(
    () =>
      void showEntityTagManageSheet(host, {
        title: ui('创伤史标签管理'),
        changes: journal,
        // A getter rather than the list itself, so the sheet can read the current tags after it
        // has added, renamed or deleted one.
        tags: () => journal.traumaTags,
        onAdd: (name) => journal.addTraumaTag(name),
        onRename: (id, name) => journal.renameTraumaTag(id, name),
        onDelete: (id) => journal.deleteTraumaTag(id),
      }),
    [host, ui, journal],
  );

  // The order decides which text wins. An empty journal comes first, whatever the filters; with
  // both a tag and a range set and nothing left, the tag text is shown. Null means there are rows
  // to draw.
  let empty: string | null = null;
  if (entries.length === 0) empty = ui('暂无创伤史记录。\n点击右下角新建，或通过标签管理分类。');
  else if (selected.size > 0 && filtered.length === 0) empty = ui('无匹配标签的记录');
  else if (range && filtered.length === 0) empty = ui('该时间段内无记录');

  const tagBar = useMemo(
    () => <EntityTagFilterBar tags={tags} selectedIds={selected} onSelectionChange={setSelected} onManage={manageTags} />,
    [tags, selected, manageTags],
  );
  const presets = useMemo(
    () => (
      <Box role="group" aria-label={ui('筛选记录时间')} data-trauma-presets sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }}>
        {PRESETS.map(([p, label]) => (
          <FilterChip key={p} label={ui(label)} selected={preset === p} onToggle={() => void on.choosePreset(p)} />
        ))}
      </Box>
    ),
    [ui, preset, on],
  );
  // The dates are built again from the numbers so that the memo can depend on those alone.
  const rangeLine = useMemo(
    () =>
      rangeStart !== null && rangeEnd !== null ? (
        <Typography variant="body2" data-trauma-range sx={{ px: 2, color: (th) => th.scheme.onSurfaceVariant }}>
          <bdi>{uiFmt('当前区间：{start} — {end}', { start: formatShortDateTime(new Date(rangeStart)), end: formatShortDateTime(new Date(rangeEnd)) })}</bdi>
        </Typography>
      ) : null,
    [uiFmt, rangeStart, rangeEnd],
  );
  const sortBar = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
        <Typography variant="body2" id="trauma-sort-label">
          {ui('排序')}
        </Typography>
        <SelectField
          size="small"
          value={sort}
          onChange={(e) => setSort(e.target.value as TraumaHistorySortMode)}
          sx={{ flex: 1 }}
          slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': 'trauma-sort-label' } as object } }}
        >
          {TRAUMA_HISTORY_SORT_MODES.map((m) => (
            <MenuItem key={m} value={m}>
              {ui(SORT_LABELS[m])}
            </MenuItem>
          ))}
        </SelectField>
      </Box>
    ),
    [ui, sort],
  );

  // The view key spells out the whole filter and sort: tags a and b, no range and newest first
  // give "a,b|null|null|timeDesc".
  return (
    <>
      {tagBar}
      {presets}
      {rangeLine}
      {sortBar}
      {empty ? (
        <Typography data-trauma-empty variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
          {empty}
        </Typography>
      ) : (
        <TraumaTimelineView rows={rows} actions={actions} viewKey={`${[...selected].join(',')}|${rangeStart}|${rangeEnd}|${sort}`} />
      )}
    </>
  );
}

/** The timeline of each sort, kept for each list of entries: the store's own list changes only with an edit. */
const keptRows = new WeakMap<readonly TraumaHistoryEntry[], Map<TraumaHistorySortMode, ReturnType<typeof traumaTimelineRows>>>();

/**
 * Going from newest first to member count and back over one list builds rows twice; the third
 * request finds them in the map. The key is the array itself, so a list changed in place would
 * still get its old rows: edits must produce a new array. Weak keys let the rows of dropped filter
 * results be collected.
 */
function keptTimelineRows(entries: readonly TraumaHistoryEntry[], sort: TraumaHistorySortMode): ReturnType<typeof traumaTimelineRows> {
  let bySort = keptRows.get(entries);
  if (!bySort) keptRows.set(entries, (bySort = new Map()));
  let rows = bySort.get(sort);
  if (!rows) bySort.set(sort, (rows = traumaTimelineRows(entries, sort)));
  // The same array goes to every caller asking for this list and sort, so it must not be modified.
  return rows;
}
