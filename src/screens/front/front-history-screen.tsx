import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Box, Button, ButtonBase, Chip, Divider, IconButton,
  Typography,
} from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import UnfoldLessRounded from '@mui/icons-material/UnfoldLessRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { useAppServices, useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useL10n } from '../../localization/l10n-scope';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { Member } from '../../models/member';
import type { FrontProvider } from '../../providers/front-provider';
import { argbToCss } from '../../base/colors';
import type { FrontHistoryRangeStats, FrontTimeRange } from '../../utils/front/front-duration';
import { flattenFrontHistoryDetailListItemsFrom, type FrontHistoryDetailListFlat, type FrontHistoryDetailListItem } from '../../utils/front/front-duration-detail-list';
import {
  formatFrontHistoryChaosEntryRange, formatFrontHistoryDurationShort, formatFrontHistoryMemberSpanRange, frontNamedStatusLabel,
} from '../../utils/front/front-duration-format';
import { FRONT_ANALYTICS_TEXTS, frontHistoryMembersMatchingName, frontHistoryMembersWithSessions } from '../../utils/front/front-analytics-member-picker';
import { FRONT_HISTORY_DELETE_TITLES, frontHistoryDeletePrompt } from '../../utils/front/front-history-form';
import {
  clearFrontHistoryMemberFilter, computeFrontHistoryListView, FRONT_HISTORY_PRESET_CHIPS, FRONT_HISTORY_SCREEN_TEXTS, frontHistoryActiveRange,
  frontHistoryAllShortText, frontHistoryCustomRangeDismissed, frontHistoryEntriesInView, frontHistoryCustomRangePicked, frontHistoryCustomRangePicker, frontHistoryFoldButtonText,
  frontHistoryMemberFilterChipText, frontHistoryMemberFilterChosen, frontHistoryRangeLine, initialFrontHistoryScreenState, selectFrontHistoryPresetChip,
  setFrontHistoryShowAll, type FrontHistoryListView, type FrontHistoryScreenInitialPreset, type FrontHistoryScreenState,
} from '../../utils/front/front-history-screen-state';
import { fillDailyMemberFrontDurationsGaps } from '../../utils/front/front-history-daily-chart';
import {
  frontHistoryChartWindow, frontHistoryDailyStatsInView, type FrontHistoryChartWindow, type FrontHistoryOverview,
} from '../../utils/front/front-history-stats';
import { frontHistoryKeptFigures } from '../../utils/front/front-history-totals';
import {
  frontHistoryItemColor, frontHistoryItemDuration, frontHistoryItemInterval, frontHistoryPositionBar,
  frontHistorySpanNoteLine,
} from '../../utils/front/front-history-tiles';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { EditDeleteMenuButton } from '../../widgets/edit-delete-menu-button';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { pickFrontHistoryDateRange } from '../../widgets/front/front-history-day-pickers';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberChipAvatar } from '../../widgets/members/member-chip-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { VirtualList } from '../../widgets/virtual-list';
import { useAppNavigator } from '../../navigation/app-navigator';
import { frontHistoryAnalyticsRoute } from '../routes';
import { showFrontHistoryAnalyticsMemberPicker } from './front-history-analytics-member-picker';
import { openFrontHistoryEntryEditor } from './front-history-record-sheet';
import { FrontHistoryStatsAndCharts, namedStatusColor, useFrontStatusNames, type FrontHistoryDailyFigures } from './front-history-stats-and-charts';

/** Room below the last tile, so the add button never covers it. */
const LIST_END_SPACE_PX = 88;
/** What a tile is taken to measure until drawn: two lines, three with a note. */
const TILE_PX = 92;
const TILE_WITH_NOTE_PX = 112;
const FILTER_ROW_HEIGHT = 56;
/** A preset's wrapper as a plain style: the presets draw again with every tap, and an `sx` box is style work each. */
const CONTENTS = { display: 'contents' } as const;

/**
 * The front history over a range of days: presets and a custom range, an overview with charts, and the list of
 * every member's stays and every status-only record, short ones folded. Records are added, edited and deleted
 * here; a member filter narrows the list (not the overview).
 */
export function FrontHistoryScreen({ initialPreset = 'all' }: { initialPreset?: FrontHistoryScreenInitialPreset }) {
  const { ui, locale } = useL10n();
  const stores = useAppStores();
  const { env } = useAppServices();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const [state, setState] = useState<FrontHistoryScreenState>(() => initialFrontHistoryScreenState(initialPreset));
  const history = useFront((f) => f.history, Object.is);
  const version = useFront((f) => f.getVersion());
  const filterMember = useMembers((m) => (state.memberFilterId ? m.getById(state.memberFilterId) : null), Object.is);
  const alive = useMountedRef();

  const now = env.now();
  const range = frontHistoryActiveRange(state, now);
  const minute = Math.floor(now.getTime() / 60_000);
  const rangeKey = range ? `${range.start.getTime()}-${range.end.getTime()}` : 'all';
  // Years of history: the whole history is flattened into rows once per version, and each range's figures and
  // list are kept per (version, range, minute), so a switch back costs nothing and a first one a pass or two.
  const caches = pageCaches(stores.front);
  const rows = historyRowsOf(caches, history, version);
  // Every range of one version and minute counts open stays to the same moment, so what does not depend on the
  // range (the day timeline of today) is the same drawing in each.
  const moment = caches.moments.get(`${version}|${minute}`, () => env.now());
  const figures = caches.figures.get(`${version}|${rangeKey}|${minute}`, () => rangeFigures(history, range, moment));
  // Kept per version and minute; the next starts from the last one's, which a change of a few records or the
  // clock moves only where they touch it.
  const listKey = `${rangeKey}|${state.showAll}|${state.memberFilterId ?? ''}`;
  const buildList = (earlier: ListResult | undefined): ListResult => {
    const v = computeFrontHistoryListView(history, state, figures.now, {
      entries: figures.entries, stats: figures.stats, allItems: rows.flat.items, earlier: earlier?.view, allItemsChange: rows.flat.change,
    });
    if (earlier && v.items === earlier.view.items) return { version, minute, view: v, listRows: earlier.listRows };
    // A range listing the very rows of the list shown last (a range over the whole history after "全部") keeps
    // that list: the list then lays out none of its rows anew.
    return { version, minute, view: v, listRows: sameRows(caches.lastRows, v.items) ? caches.lastRows! : v.items };
  };
  let list = caches.lists.get(listKey, () => buildList(undefined));
  if (list.minute !== minute || list.version !== version) caches.lists.set(listKey, (list = buildList(list)));
  const { view, listRows } = list;
  caches.lastRows = listRows;

  const formatDuration = useCallback((ms: number) => formatFrontHistoryDurationShort(locale, ms), [locale]);

  const pickCustomRange = useCallback(async () => {
    const picker = frontHistoryCustomRangePicker(stores.front.history, stateNow.current, env.now());
    if (!picker) return;
    const picked = await pickFrontHistoryDateRange(host, {
      title: picker.helpText,
      initial: picker.initialRange,
      bounds: { first: picker.firstDate, last: picker.lastDate },
    });
    if (!alive.current) return;
    if (picked) setState((s) => frontHistoryCustomRangePicked(s, picked.start, picked.end));
    else setState(frontHistoryCustomRangeDismissed);
  }, [stores, env, host, alive]);
  const stateNow = useRef(state);
  useEffect(() => {
    stateNow.current = state;
  });

  const selectChip = (preset: FrontHistoryScreenState['preset']) => {
    const next = selectFrontHistoryPresetChip(state, preset);
    stateNow.current = next.state;
    setState(next.state);
    if (next.openCustomRangePicker) void pickCustomRange();
  };

  const pickMemberFilter = useCallback(async () => {
    const at = env.now();
    const offered = frontHistoryMembersWithSessions(stores.members, stores.front.history, frontHistoryActiveRange(stateNow.current, at), at);
    if (offered.length === 0) {
      host.snack(FRONT_ANALYTICS_TEXTS.noMemberWithFrontTime);
      return;
    }
    const chosen = await showMemberFilterSheet(host, offered, stateNow.current.memberFilterId);
    if (chosen === null || !alive.current) return;
    setState((s) => frontHistoryMemberFilterChosen(s, chosen));
  }, [stores, env, host, alive]);

  const openMemberAnalytics = useCallback(async () => {
    const at = env.now();
    const analyticsRange = frontHistoryActiveRange(stateNow.current, at);
    const offered = frontHistoryMembersWithSessions(stores.members, stores.front.history, analyticsRange, at);
    if (offered.length === 0) {
      host.snack(FRONT_ANALYTICS_TEXTS.noMemberWithFrontTime);
      return;
    }
    const chosen = await showFrontHistoryAnalyticsMemberPicker(host, offered);
    if (!chosen?.length || !alive.current) return;
    void nav.push(frontHistoryAnalyticsRoute, { memberIds: chosen, range: analyticsRange });
  }, [stores, env, host, alive, nav]);

  const onEdit = useCallback((entry: FrontHistoryEntry) => void openFrontHistoryEntryEditor(host, stores, entry), [host, stores]);
  const onDelete = useCallback(
    async (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan | null) => {
      const prompt = frontHistoryDeletePrompt(entry, span);
      const yes = await showDeleteConfirmDialog(host, ui(FRONT_HISTORY_DELETE_TITLES.history), ui(prompt.text));
      if (!yes || !alive.current) return;
      if (prompt.spanOnly && span) stores.front.deleteHistoryMemberSpan(entry.id, span);
      else stores.front.deleteHistoryEntry(entry.id);
    },
    [host, stores, alive, ui],
  );

  const empty = history.length === 0;
  // The title bar's buttons and the add button stay the same elements across range switches: not drawn again.
  const filtered = state.memberFilterId !== null;
  const actions = useMemo(
    () =>
      empty ? null : (
        <>
          <LazyTooltip title={ui(FRONT_HISTORY_SCREEN_TEXTS.memberFilterTooltip)}>
            <IconButton aria-label={ui(FRONT_HISTORY_SCREEN_TEXTS.memberFilterTooltip)} aria-pressed={filtered} onClick={() => void pickMemberFilter()} data-history-filter>
              {filtered ? <FilterAltRounded /> : <FilterAltOutlined />}
            </IconButton>
          </LazyTooltip>
          <LazyTooltip title={ui('分析')}>
            <IconButton aria-label={ui('分析')} onClick={() => void openMemberAnalytics()} data-history-analytics>
              <AnalyticsOutlined />
            </IconButton>
          </LazyTooltip>
          <LazyTooltip title={ui(FRONT_HISTORY_SCREEN_TEXTS.customRangeTooltip)}>
            <IconButton edge="end" aria-label={ui(FRONT_HISTORY_SCREEN_TEXTS.customRangeTooltip)} onClick={() => void pickCustomRange()} data-history-range>
              <DateRangeRounded />
            </IconButton>
          </LazyTooltip>
        </>
      ),
    [empty, filtered, ui, pickMemberFilter, openMemberAnalytics, pickCustomRange],
  );
  const fab = useMemo(
    () => (
<PageFab
        extended
        label={ui(FRONT_HISTORY_SCREEN_TEXTS.addRecord)}
        icon={<AddRounded />}
        onClick={() => void openFrontHistoryEntryEditor(host, stores, null)}
        data-history-add
      />
    ),
    [host, stores, ui],
  );
  return (
    <>
      <AppScaffold
        title={ui(FRONT_HISTORY_SCREEN_TEXTS.title)}
        actions={actions}
      >
        {empty ? (
          <Typography data-history-empty sx={{ whiteSpace: 'pre-line', textAlign: 'center', px: 3, py: 8, color: (th) => th.scheme.onSurfaceVariant }}>
            {ui(FRONT_HISTORY_SCREEN_TEXTS.emptyHistory)}
          </Typography>
        ) : (
          <Box sx={{ pb: `${LIST_END_SPACE_PX}px` }}>
            <Box data-history-presets sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 0.5, overflowX: 'auto' }}>
              {FRONT_HISTORY_PRESET_CHIPS.map((c) => (
                <div key={c.preset} data-preset={c.preset} style={CONTENTS}>
                  <FilterChip label={ui(c.label)} selected={state.preset === c.preset} onToggle={() => selectChip(c.preset)} />
                </div>
              ))}
            </Box>
            {range ? (
              <Typography variant="body2" data-history-range-line sx={{ px: 2, pt: 1, color: (th) => th.scheme.onSurfaceVariant }}>
                {frontHistoryRangeLine(locale, range)}
              </Typography>
            ) : null}
            {filterMember ? (
              <Box sx={{ px: 2, pt: 1 }}>
                <Chip
                  data-history-filter-chip={filterMember.id}
                  avatar={<MemberChipAvatar member={filterMember} />}
                  label={frontHistoryMemberFilterChipText(locale, filterMember.name)}
                  onDelete={() => setState(clearFrontHistoryMemberFilter)}
                  sx={{ maxWidth: '100%' }}
                />
              </Box>
            ) : null}
            <HistoryBody
              history={history}
              view={view}
              rows={listRows}
              sizes={caches.sizes}
              figures={figures}
              state={state}
              range={range}
              formatDuration={formatDuration}
              onShowAll={(showAll) => setState((s) => setFrontHistoryShowAll(s, showAll))}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          </Box>
        )}
      </AppScaffold>
      {fab}
    </>
  );
}

/** The figures of one range, computed once per history version, range and minute. */
interface RangeFigures {
  now: Date;
  entries: readonly FrontHistoryEntry[];
  stats: FrontHistoryRangeStats | null;
  overview: FrontHistoryOverview;
  window: FrontHistoryChartWindow;
  /** The per-day figures of the window, worked out when the daily card first draws them. */
  dailyOf: () => FrontHistoryDailyFigures;
}

function rangeFigures(history: readonly FrontHistoryEntry[], range: FrontTimeRange | null, now: Date): RangeFigures {
  const entries = frontHistoryEntriesInView(history, range, now);
  // Kept between versions of the history: a switch or a change does not sum years of records anew.
  const { stats, overview } = frontHistoryKeptFigures(history, range, now, entries.length);
  const window = frontHistoryChartWindow(entries, range, now);
  let daily: FrontHistoryDailyFigures | null = null;
  // The daily card draws only near the screen: a switch at the top of the page does not sweep the days for it.
  const dailyOf = () => {
    if (!daily) {
      const days = frontHistoryDailyStatsInView(entries, window, now);
      daily = { daily: days, chartDays: days.length ? fillDailyMemberFrontDurationsGaps(days, window.firstDay, window.lastMoment) : [] };
    }
    return daily;
  };
  return { now, entries, stats, overview, window, dailyOf };
}

/** The whole history flattened into items, one list row each. */
interface HistoryRows {
  version: number;
  flat: FrontHistoryDetailListFlat;
}

/**
 * The rows of this version, built from those of the last one: an unchanged record keeps its items, so its rows
 * keep their keys (and the list its measured heights and drawn tiles); a changed one has new items, new keys.
 */
function historyRowsOf(caches: PageCaches, history: readonly FrontHistoryEntry[], version: number): HistoryRows {
  const last = caches.rows;
  if (last?.version === version) return last;
  const rows: HistoryRows = { version, flat: flattenFrontHistoryDetailListItemsFrom(last?.flat ?? null, history) };
  caches.rows = rows;
  return rows;
}

function sameRows(a: readonly FrontHistoryDetailListItem[] | null, b: readonly FrontHistoryDetailListItem[]): boolean {
  if (a === b) return true;
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A few recent results, newest last; a key holds the store's version, so a change misses. */
class RecentResults<T> {
  private readonly map = new Map<string, T>();
  constructor(private readonly size: number) {}

  get(key: string, compute: () => T): T {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    return this.set(key, compute());
  }

  set(key: string, value: T): T {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value!);
    return value;
  }
}

/** Per front store (tests make many), so the page opened again starts from what it computed before. */
interface ListResult {
  /** The history version and the minute it is of. */
  version: number;
  minute: number;
  view: FrontHistoryListView;
  listRows: readonly FrontHistoryDetailListItem[];
}

interface PageCaches {
  moments: RecentResults<Date>;
  rows: HistoryRows | null;
  /** The rows of the list shown last. */
  lastRows: readonly FrontHistoryDetailListItem[] | null;
  sizes: Map<string | number, number>;
  figures: RecentResults<RangeFigures>;
  lists: RecentResults<ListResult>;
}

const pageCachesByStore = new WeakMap<FrontProvider, PageCaches>();

function pageCaches(store: FrontProvider) {
  let c = pageCachesByStore.get(store);
  if (!c) pageCachesByStore.set(store, (c = { moments: new RecentResults(2), rows: null, lastRows: null, sizes: new Map(), figures: new RecentResults(6), lists: new RecentResults(6) }));
  return c;
}

function HistoryBody(props: {
  history: readonly FrontHistoryEntry[];
  view: FrontHistoryListView;
  rows: readonly FrontHistoryDetailListItem[];
  /** Measured tile heights by row key, kept with the rows: a page opened again or a range switched back starts from them. */
  sizes: Map<string | number, number>;
  figures: RangeFigures;
  state: FrontHistoryScreenState;
  range: FrontTimeRange | null;
  formatDuration: (ms: number) => string;
  onShowAll: (showAll: boolean) => void;
  onEdit: (entry: FrontHistoryEntry) => void;
  onDelete: (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan | null) => void;
}) {
  const { history, view, rows, sizes, figures, state, range, formatDuration, onShowAll, onEdit, onDelete } = props;
  const { ui, locale } = useL10n();
  const top = useRef<HTMLDivElement>(null);
  const drawBelow = useDrawnBelowTop(top);
  const centred = { textAlign: 'center' as const, px: 3, py: 6, color: (th: Theme) => th.scheme.onSurfaceVariant };
  if (view.body === 'noEntries') {
    return (
      <Typography data-history-body="noEntries" sx={centred}>
        {ui(FRONT_HISTORY_SCREEN_TEXTS.noEntries)}
      </Typography>
    );
  }
  if (view.body === 'memberEmpty') {
    return (
      <Typography data-history-body="memberEmpty" sx={centred}>
        {ui(FRONT_HISTORY_SCREEN_TEXTS.memberEmpty)}
      </Typography>
    );
  }
  if (view.body === 'allShort') {
    return (
      <Box data-history-body="allShort" sx={{ ...centred, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography>{frontHistoryAllShortText(locale, view)}</Typography>
        <Button variant="contained" color="secondary" onClick={() => onShowAll(true)} data-history-show-all>
          {ui(FRONT_HISTORY_SCREEN_TEXTS.showAllRecords)}
        </Button>
      </Box>
    );
  }
  const now = figures.now;
  return (
    <Box ref={top} data-history-body="list">
      <FrontHistoryStatsAndCharts
        history={history}
        entries={figures.entries}
        range={range}
        overview={figures.overview}
        window={figures.window}
        dailyOf={figures.dailyOf}
        now={now}
        formatDuration={formatDuration}
        drawBelow={drawBelow}
      />
      {!drawBelow ? null : view.shortCount >= 1 ? (
        <Box sx={{ px: 1.5, pt: 1 }}>
          <Button
            startIcon={state.showAll ? <UnfoldLessRounded /> : <UnfoldMoreRounded />}
            onClick={() => onShowAll(!state.showAll)}
            data-history-fold
          >
            {frontHistoryFoldButtonText(locale, state, view)}
          </Button>
        </Box>
      ) : null}
      {drawBelow ? (
        <Box sx={tileListSx}>
          <VirtualList
            items={rows}
            itemKey={rowKey}
            estimateHeight={rowEstimate}
            sizeCache={sizes}
            layOutWhenNear
            renderItem={(item) => <DetailListTile item={item} range={range} now={now} onEdit={onEdit} onDelete={onDelete} />}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Whether the parts below the overview and the share chart are drawn: at once where those two end inside the
 * screen, else after the page's first frame, which they would not be seen in (the page opens at its top). The
 * open then builds, styles and lays out a screenful, not the timeline, the daily card and the list's tiles too.
 * Where nothing is laid out everything is drawn at once; once drawn they stay for the page's life.
 */
function useDrawnBelowTop(top: RefObject<HTMLElement | null>): boolean {
  const { platform } = useAppServices();
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    if (drawn) return;
    const el = top.current;
    const view = el?.closest('[data-scroll-container]')?.getBoundingClientRect();
    if (!el || !view || view.height === 0 || el.getBoundingClientRect().bottom < view.bottom) return setDrawn(true);
    let live = true;
    platform.lifecycle.afterNextFrame(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [drawn, top, platform]);
  return drawn;
}

const rowKey = (item: FrontHistoryDetailListItem) => item.rowKey;
/** What a tile is taken to measure until drawn: a note adds a line. */
const rowEstimate = (item: FrontHistoryDetailListItem) => (item.hasNote ? TILE_WITH_NOTE_PX : TILE_PX);


/**
 * The tiles are plain elements styled from their list: a range switch draws a screenful of them anew, which as
 * themed components (a card, five texts, their boxes) costs several times their drawing.
 */
const tileListSx = (th: Theme) => {
  const muted = { ...th.typography.caption, display: 'block', m: 0, mt: '2px', color: th.scheme.onSurfaceVariant };
  return {
    px: 1.5,
    pt: 0.5,
    '& [data-history-tile]': {
      m: '4px', p: 1.5, pr: 0.5, overflow: 'hidden', border: `1px solid ${th.palette.divider}`, borderRadius: `${th.shape.borderRadius}px`,
      bgcolor: th.palette.background.paper, color: th.palette.text.primary,
    },
    '& .ht-row': { display: 'flex', alignItems: 'center', gap: 1 },
    '& .ht-row-top': { alignItems: 'flex-start' },
    '& .ht-main': { flex: 1, minWidth: 0 },
    '& .ht-status': { display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 },
    '& .ht-member': { display: 'inline-flex', alignItems: 'center', gap: '5.4px', maxWidth: '100%' },
    '& [data-tile-name]': { ...th.typography.subtitle2, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& [data-tile-range]': muted,
    '& [data-tile-note]': { ...muted, overflowWrap: 'anywhere' },
    '& [data-tile-duration]': { ...th.typography.body2, m: 0, fontWeight: 500, flexShrink: 0, color: th.scheme.primary },
    '& .ht-row-top [data-tile-duration]': { pt: '2px' },
    '& .ht-track': { position: 'relative', mt: 1, mr: 1, height: 6, borderRadius: '3px', overflow: 'hidden', bgcolor: alpha(th.scheme.surfaceContainerHighest, 0.6) },
    '& .ht-bar': { position: 'absolute', top: 0, bottom: 0, borderRadius: '3px' },
  };
};

/** One card of the list: a member's stay, or a status-only record. */
const DetailListTile = memo(function DetailListTile(props: {
  item: FrontHistoryDetailListItem;
  range: FrontTimeRange | null;
  now: Date;
  onEdit: (entry: FrontHistoryEntry) => void;
  onDelete: (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan | null) => void;
}) {
  const { item, range, now, onEdit, onDelete } = props;
  const { locale } = useL10n();
  const theme = useTheme();
  const names = useFrontStatusNames();
  const memberId = item.span?.memberId ?? null;
  const member = useMembers((m) => (memberId === null ? null : m.getById(memberId)), Object.is);
  const color = item.span ? argbToCss(frontHistoryItemColor(item, { getById: () => member })) : namedStatusColor(theme);
  const duration = formatFrontHistoryDurationShort(locale, frontHistoryItemDuration(item, range, now));
  const interval = frontHistoryItemInterval(item);
  const bar = frontHistoryPositionBar(interval.start, interval.end, range, now);
  const menu = <EditDeleteMenuButton kind="tile" onEdit={() => onEdit(item.entry)} onDelete={() => onDelete(item.entry, item.span)} sx={{ mt: -1 }} />;
  let body;
  if (!item.span) {
    body = (
      <div className="ht-row">
        <div className="ht-main">
          <div className="ht-status">
            <BlurOnRounded aria-hidden sx={{ fontSize: 18, color }} />
            <span data-tile-name>{frontNamedStatusLabel(locale, names, item.entry.customStatusId)}</span>
          </div>
          <p data-tile-range>
            {/* Its own direction: dates and times in order also inside right-to-left text. */}
            <bdi>{formatFrontHistoryChaosEntryRange(locale, item.entry, now)}</bdi>
          </p>
        </div>
        <p data-tile-duration style={{ color }}>
          {duration}
        </p>
        {menu}
      </div>
    );
  } else {
    const note = frontHistorySpanNoteLine(item.span);
    body = (
      <div className="ht-row ht-row-top">
        <div className="ht-main">
          {member ? (
            <div className="ht-member">
              <MemberAvatar member={member} radius={12} />
              <span data-tile-name>{member.name}</span>
            </div>
          ) : (
            <span data-tile-name>{item.span.memberId}</span>
          )}
          <p data-tile-range>
            <bdi>{formatFrontHistoryMemberSpanRange(locale, item.span, now)}</bdi>
          </p>
          {note ? <p data-tile-note>{note}</p> : null}
        </div>
        <p data-tile-duration>{duration}</p>
        {menu}
      </div>
    );
  }
  return (
    <div data-history-tile={item.span ? item.span.memberId : item.entry.customStatusId ?? ''} data-entry={item.entry.id}>
      {body}
      <div aria-hidden className="ht-track">
        <div
          className="ht-bar"
          data-tile-bar={`${bar.offset.toFixed(3)} ${bar.length.toFixed(3)}`}
          // Inline: each tile's place and colour would otherwise add a style rule.
          style={{ insetInlineStart: `${bar.offset * 100}%`, width: `${bar.length * 100}%`, backgroundColor: alpha(color, 0.9) }}
        />
      </div>
    </div>
  );
});

/** The members with front time in the range; answers a member's id, the empty text for all members, or null. */
async function showMemberFilterSheet(host: DialogHost, members: readonly Member[], current: string | null): Promise<string | null> {
  const chosen = await host.show<string | null>(({ open, close }) => <MemberFilterSheet open={open} members={members} current={current} onClose={close} />);
  return chosen ?? null;
}

function MemberFilterSheet(props: { open: boolean; members: readonly Member[]; current: string | null; onClose: (chosen: string | null) => void }) {
  const { open, members, current, onClose } = props;
  const { ui } = useL10n();
  const metrics = useSheetMetrics();
  const titleId = useId();
  const [query, setQuery] = useState('');
  const shown = frontHistoryMembersMatchingName(members, query);
  const height = sheetHeightForFraction(metrics, 0.7, 16);
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId} maxHeight={height}>
      <Box data-member-filter-sheet sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: Math.max(0, height - 24 - 32) }}>
        <Typography id={titleId} variant="h6" component="h2">
          {ui(FRONT_HISTORY_SCREEN_TEXTS.memberFilterSheetTitle)}
        </Typography>
        <Box sx={{ mx: -1.5 }}>
          <MemberSearchBar value={query} onChange={setQuery} />
        </Box>
        <ButtonBase onClick={() => onClose('')} data-filter-all sx={{ justifyContent: 'flex-start', gap: 2, py: 1.5, textAlign: 'start' }}>
          <ClearAllRounded aria-hidden />
          <Typography variant="body1">{ui(FRONT_HISTORY_SCREEN_TEXTS.showAllMembers)}</Typography>
        </ButtonBase>
        <Divider />
        <Box data-scroll-container sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mx: -2 }}>
          {shown.length === 0 ? (
            <Typography variant="body2" sx={{ textAlign: 'center', py: 4, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui(FRONT_ANALYTICS_TEXTS.noMatch)}
            </Typography>
          ) : (
            <FilterMemberList members={shown} current={current} onPick={(id) => onClose(id)} />
          )}
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}

const filterKey = (m: Member) => m.id;
const filterRowHeight = () => FILTER_ROW_HEIGHT;

function FilterMemberList({ members, current, onPick }: { members: readonly Member[]; current: string | null; onPick: (id: string) => void }) {
  return (
    <VirtualList
      items={members}
      itemKey={filterKey}
      estimateHeight={filterRowHeight}
      renderItem={(m) => (
        <Box sx={{ height: FILTER_ROW_HEIGHT }}>
          <ButtonBase
            onClick={() => onPick(m.id)}
            aria-current={m.id === current ? 'true' : undefined}
            data-filter-member={m.id}
            sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 2, px: 2, textAlign: 'start' }}
          >
            <MemberAvatar member={m} radius={20} />
            <Typography variant="body1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {m.name}
            </Typography>
            {m.id === current ? <CheckRounded color="primary" aria-hidden /> : null}
          </ButtonBase>
        </Box>
      )}
    />
  );
}
