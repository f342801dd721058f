import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useAppServices, useAppStores, useMembers } from '../../hooks/use-app-stores';
import { useDrawnNearViewport } from '../../hooks/use-near-viewport';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { BUILTIN_CHAOS_STATUS_NAME } from '../../models/front-custom-status';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontTimeRange } from '../../utils/front/front-duration';
import type { FrontDailySeries } from '../../utils/front/front-duration-daily';
import type { FrontStatusNames } from '../../utils/front/front-duration-format';
import {
  FRONT_HISTORY_DAILY_TEXTS, frontHistoryDayBreakdown, frontHistoryDayToggleText, frontHistoryDayTotalText,
} from '../../utils/front/front-history-daily-chart';
import { frontHistorySeriesColor, frontHistorySeriesLabel, frontHistorySeriesOf, type FrontMemberLookup } from '../../utils/front/front-history-series';
import {
  FRONT_HISTORY_PIE_LIMIT, FRONT_HISTORY_STATS_TEXTS, frontHistoryMembersInvolvedText, frontHistoryNamedStatusChartLabel, frontHistoryOverviewHasShares,
  frontHistoryPieSubtitle, type FrontHistoryChartWindow, type FrontHistoryOverview,
} from '../../utils/front/front-history-stats';
import {
  clampFrontHistoryTimelineDay, FRONT_HISTORY_TIMELINE_TEXTS, formatFrontHistoryDayLabel, frontHistoryDayTimelineRows, frontHistoryTimelineDayBounds,
  frontHistoryTimelineInitialDay, shiftFrontHistoryTimelineDay, type FrontHistoryTimelineDays, type FrontHistoryTimelineRow,
} from '../../utils/front/front-history-timeline';
import { FrontHistoryDailyDurationBarChart } from '../../widgets/front/front-history-daily-duration-bar-chart';
import { FrontHistoryDayTimelineChart } from '../../widgets/front/front-history-day-timeline-chart';
import { pickFrontHistoryDay } from '../../widgets/front/front-history-day-pickers';
import { FrontHistoryMemberPieChart } from '../../widgets/front/front-history-member-pie-chart';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { ListHeading } from '../../widgets/list-heading';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { VirtualList } from '../../widgets/virtual-list';

/** The per-day figures of the chart window. */
export interface FrontHistoryDailyFigures {
  /** Days of the window with time, newest first. */
  readonly daily: readonly FrontDailySeries[];
  /** Every day of the window, oldest first, days without time empty: the bar chart's days. */
  readonly chartDays: readonly FrontDailySeries[];
}

export interface FrontHistoryStatsAndChartsProps {
  /** The whole history, newest first, as the front store holds it. */
  history: readonly FrontHistoryEntry[];
  /** The entries in view, of every member whatever the member filter, newest first. */
  entries: readonly FrontHistoryEntry[];
  range: FrontTimeRange | null;
  overview: FrontHistoryOverview;
  window: FrontHistoryChartWindow;
  /** The window's per-day figures, asked for only when the daily card draws them (the same object each time). */
  dailyOf: () => FrontHistoryDailyFigures;
  /** The moment the figures were computed at: open spans end there. */
  now: Date;
  formatDuration: (ms: number) => string;
  /** False for the page's first frame while the overview and the share chart reach past the screen: the cards below wait. */
  drawBelow: boolean;
}

/**
 * The block above the history's list: the overview figures, the share chart, the day timeline, the daily
 * durations and the list's heading. The figures come computed; only the timeline's one day is worked out here.
 */
export const FrontHistoryStatsAndCharts = memo(function FrontHistoryStatsAndCharts(props: FrontHistoryStatsAndChartsProps) {
  const { history, entries, range, overview, window, dailyOf, now, formatDuration, drawBelow } = props;
  const { ui, locale } = useL10n();
  const theme = useTheme();
  const series = useFrontHistorySeriesLook();
  const { members } = useAppStores();
  const statusColor = namedStatusColor(theme);
  return (
    <Box data-history-overview sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, pt: 1 }}>
      <Card variant="outlined" data-overview-card sx={{ p: 2 }}>
        <Typography variant="subtitle2" component="h2" sx={{ mb: 1.5 }}>
          {ui(FRONT_HISTORY_STATS_TEXTS.overviewTitle)}
        </Typography>
        <Box sx={statChipsSx}>
          <StatChip icon={<FormatListNumberedRounded />} color={theme.scheme.primary} label={ui(FRONT_HISTORY_STATS_TEXTS.recordCount)} value={String(overview.recordCount)} data="count" />
          <StatChip icon={<ScheduleRounded />} color={statusColor} label={ui(FRONT_HISTORY_STATS_TEXTS.periodTotal)} value={formatDuration(overview.periodTotalMs)} data="total" />
          <StatChip
            icon={<GroupRounded />}
            color={theme.scheme.secondary}
            label={ui(FRONT_HISTORY_STATS_TEXTS.membersInvolved)}
            value={frontHistoryMembersInvolvedText(locale, overview.membersInvolved)}
            data="members"
          />
          {overview.namedStatusTotalMs > 0 ? (
            <StatChip
              icon={<BlurOnRounded />}
              color={statusColor}
              label={ui(FRONT_HISTORY_STATS_TEXTS.namedStatusTotal)}
              value={formatDuration(overview.namedStatusTotalMs)}
              data="status"
            />
          ) : null}
        </Box>
      </Card>
      {frontHistoryOverviewHasShares(overview) ? (
        <FrontHistoryMemberPieChart
          memberDurations={overview.memberDurations}
          members={members}
          formatDuration={formatDuration}
          title={ui(FRONT_HISTORY_STATS_TEXTS.pieTitle)}
          subtitle={frontHistoryPieSubtitle(locale, range)}
          limit={FRONT_HISTORY_PIE_LIMIT}
          namedStatusTotalMs={overview.namedStatusTotalMs}
          namedStatusLabel={frontHistoryNamedStatusChartLabel(locale, series.names, overview.namedStatusDurations)}
          namedStatusColor={statusColor}
        />
      ) : null}
      {drawBelow ? (
        <>
          <DayTimelineSection history={history} entries={entries} range={range} now={now} />
          <DailyDurationSection dailyOf={dailyOf} window={window} formatDuration={formatDuration} />
          <ListHeading
            level="h2"
            title={ui(FRONT_HISTORY_STATS_TEXTS.listHeading)}
            notes={[ui(FRONT_HISTORY_STATS_TEXTS.listFoldNote), ui(FRONT_HISTORY_STATS_TEXTS.listOrderNote)]}
            sx={{ px: 0.5 }}
            data-list-heading
          />
        </>
      ) : null}
    </Box>
  );
});

/** Named statuses in the scheme's tertiary colour. */
export function namedStatusColor(theme: Theme): string {
  return theme.scheme.tertiary || theme.scheme.secondary;
}

/**
 * The status names the page shows: a status's stored name, the built-in one under its default name in the
 * reader's language (as the front screen shows it).
 */
export function useFrontStatusNames(): FrontStatusNames {
  const { ui } = useL10n();
  const { front } = useAppStores();
  return useMemo<FrontStatusNames>(
    () => ({
      customStatusDisplayName: (id) => {
        const name = front.customStatusDisplayName(id);
        const status = id ? front.customStatusById(id) : null;
        return name === BUILTIN_CHAOS_STATUS_NAME && (status === null || status.isBuiltIn) ? ui(name) : name;
      },
    }),
    [front, ui],
  );
}

/** How every chart of the page draws a series: colour, label and leading mark of a status, a member or a removed member. */
function useFrontHistorySeriesLook() {
  const { locale } = useL10n();
  const theme = useTheme();
  const { members } = useAppStores();
  // Drawn again when a member's name or colour changes.
  const roster = useMembers((m) => m.members, Object.is);
  const names = useFrontStatusNames();
  return useMemo(() => {
    const lookup: FrontMemberLookup = { getById: (id) => members.getById(id) };
    const colors = { primary: theme.scheme.primary, tertiary: namedStatusColor(theme) };
    const of = (key: string) => frontHistorySeriesOf(key, lookup);
    return {
      names,
      color: (key: string) => frontHistorySeriesColor(of(key), colors),
      label: (key: string) => frontHistorySeriesLabel(locale, of(key), names),
      leading: (key: string): ReactNode => {
        const s = of(key);
        if (s.kind === 'status') return <BlurOnRounded sx={{ fontSize: 16, color: colors.tertiary }} />;
        if (s.kind === 'member') return <MemberAvatar member={s.member} radius={9} />;
        return <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colors.primary }} />;
      },
      rowLead: (key: string): ReactNode => {
        const s = of(key);
        if (s.kind === 'status') return <BlurOnRounded aria-hidden sx={{ fontSize: 18, color: colors.tertiary }} />;
        if (s.kind === 'member') return <MemberAvatar member={s.member} radius={14} />;
        return null;
      },
    };
    // `roster` stands for the member store's contents, read through `members`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale, theme, members, names, roster]);
}

/** The overview's figures are plain elements styled from their row: every range switch draws them anew. */
const statChipsSx = (th: Theme) => ({
  display: 'flex',
  flexWrap: 'wrap' as const,
  columnGap: 2,
  rowGap: 1,
  '& [data-stat]': { display: 'flex', alignItems: 'center', gap: 1, minWidth: 100, maxWidth: 160 },
  '& .st-icon': { display: 'inline-flex', '& svg': { fontSize: 22 } },
  '& .st-text': { minWidth: 0 },
  '& .st-label': { ...th.typography.caption, m: 0, color: th.scheme.onSurfaceVariant },
  '& [data-stat-value]': { ...th.typography.subtitle1, m: 0, fontWeight: 600, lineHeight: 1.3 },
});

function StatChip({ icon, color, label, value, data }: { icon: ReactNode; color: string; label: string; value: string; data: string }) {
  return (
    <div data-stat={data}>
      <span aria-hidden className="st-icon" style={{ color }}>
        {icon}
      </span>
      <div className="st-text">
        <p className="st-label">{label}</p>
        <p data-stat-value>{value}</p>
      </div>
    </div>
  );
}

/** One chosen day over 24 hours, with arrows and a calendar to move between the days the range allows. */
function DayTimelineSection(props: { history: readonly FrontHistoryEntry[]; entries: readonly FrontHistoryEntry[]; range: FrontTimeRange | null; now: Date }) {
  const { history, entries, range, now } = props;
  const { ui } = useL10n();
  const host = useDialogHost();
  const { env } = useAppServices();
  const look = useFrontHistorySeriesLook();
  const [chosen, setChosen] = useState(() => frontHistoryTimelineInitialDay(range, env.now()));
  const bounds = timelineDayBounds(entries, range, now);
  // A range changed since: the day is brought inside the new bounds, so the arrows and the calendar start there.
  const dayMs = clampFrontHistoryTimelineDay(chosen, bounds).getTime();
  // One date per day, so the chart (kept while its rows and day stay) is not drawn again for an equal one.
  const day = useMemo(() => new Date(dayMs), [dayMs]);
  const rows = timelineRows(history, day, now);
  const hasPrev = shiftFrontHistoryTimelineDay(day, -1, bounds) !== null;
  const hasNext = shiftFrontHistoryTimelineDay(day, 1, bounds) !== null;
  const alive = useMountedRef();
  // The navigator's callbacks read the day and bounds of the last drawing, so they stay the same functions.
  const latest = useRef({ day, bounds });
  useLayoutEffect(() => {
    latest.current = { day, bounds };
  });
  const step = useCallback((by: -1 | 1) => {
    const { day: at, bounds: b } = latest.current;
    const to = shiftFrontHistoryTimelineDay(at, by, b);
    if (to) setChosen(to);
  }, []);
  const pickDay = useCallback(async () => {
    const { day: at, bounds: b } = latest.current;
    const picked = await pickFrontHistoryDay(host, at, { first: b.minDay, last: b.maxDay });
    if (picked && alive.current) setChosen(picked);
  }, [host, alive]);
  return (
    <Card variant="outlined" data-timeline-section sx={{ p: 2 }}>
      <DayNavigator label={formatFrontHistoryDayLabel(day)} hasPrev={hasPrev} hasNext={hasNext} onStep={step} onPick={pickDay} />
      {rows.length ? (
        <FrontHistoryDayTimelineChart day={day} rows={rows} seriesColor={look.color} seriesLabel={look.label} seriesLeading={look.leading} labelWidth={108} trackHeight={26} />
      ) : (
        <Typography variant="body2" data-timeline-empty sx={{ textAlign: 'center', py: 2, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui(FRONT_HISTORY_TIMELINE_TEXTS.emptyDay)}
        </Typography>
      )}
    </Card>
  );
}

/** The timeline's title, caption and day navigator: the same across range switches that keep the day, so not drawn again. */
const DayNavigator = memo(function DayNavigator(props: { label: string; hasPrev: boolean; hasNext: boolean; onStep: (by: -1 | 1) => void; onPick: () => Promise<void> }) {
  const { label, hasPrev, hasNext, onStep, onPick } = props;
  const { ui } = useL10n();
  return (
    <>
      <Typography variant="subtitle2" component="h2">
        {ui(FRONT_HISTORY_TIMELINE_TEXTS.title)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {ui(FRONT_HISTORY_TIMELINE_TEXTS.caption)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
        <LazyTooltip title={ui('前一天')}>
          <span>
            <IconButton aria-label={ui('前一天')} disabled={!hasPrev} onClick={() => onStep(-1)} data-day-prev color="primary">
              <ChevronLeftRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </span>
        </LazyTooltip>
        <Button startIcon={<CalendarTodayRounded />} onClick={() => void onPick()} data-day-label aria-label={`${ui('选择日期')} ${label}`}>
          <bdi>{label}</bdi>
        </Button>
        <LazyTooltip title={ui('后一天')}>
          <span>
            <IconButton aria-label={ui('后一天')} disabled={!hasNext} onClick={() => onStep(1)} data-day-next color="primary">
              <ChevronRightRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </span>
        </LazyTooltip>
      </Box>
    </>
  );
});

/** The day bounds of each list of entries in view (the page keeps one list per range). */
const dayBounds = new WeakMap<readonly FrontHistoryEntry[], FrontHistoryTimelineDays>();

function timelineDayBounds(entries: readonly FrontHistoryEntry[], range: FrontTimeRange | null, now: Date): FrontHistoryTimelineDays {
  let b = dayBounds.get(entries);
  if (!b) dayBounds.set(entries, (b = frontHistoryTimelineDayBounds(entries, range, now)));
  return b;
}

/**
 * The rows of one day, kept per history (one array per version) and moment. A day the navigator shows lies inside
 * the range, so its rows are those of the whole history, whichever range is chosen: a range switch that keeps the
 * day draws the same rows, and the chart is not drawn again.
 */
const dayRows = new WeakMap<readonly FrontHistoryEntry[], Map<string, readonly FrontHistoryTimelineRow[]>>();

function timelineRows(history: readonly FrontHistoryEntry[], day: Date, now: Date): readonly FrontHistoryTimelineRow[] {
  let perDay = dayRows.get(history);
  if (!perDay) dayRows.set(history, (perDay = new Map()));
  const key = `${day.getTime()}|${now.getTime()}`;
  let rows = perDay.get(key);
  if (!rows) {
    rows = frontHistoryDayTimelineRows(day, history, now);
    perDay.set(key, rows);
    // A page left open for hours moves on minute by minute: only the latest moments are kept.
    if (perDay.size > 16) perDay.delete(perDay.keys().next().value!);
  }
  return rows;
}

/** How close to the screen the daily card draws its chart and days, and its height before it ever has. */
const DAILY_NEAR_PX = 200;
const DAILY_PLACEHOLDER_PX = 720;

/** Estimated heights of a day block until drawn: its header, each row and its button. */
const DAY_HEADER_PX = 36;
const DAY_ROW_PX = 40;
const DAY_BUTTON_PX = 36;

/** Front time per day: the bar chart over the window, then the days with time, each with its series. */
function DailyDurationSection(props: { dailyOf: () => FrontHistoryDailyFigures; window: FrontHistoryChartWindow; formatDuration: (ms: number) => string }) {
  const { dailyOf, window, formatDuration } = props;
  const { ui } = useL10n();
  const look = useFrontHistorySeriesLook();
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = useCallback(
    (day: number) =>
      setExpanded((s) => {
        const next = new Set(s);
        if (!next.delete(day)) next.add(day);
        return next;
      }),
    [],
  );
  const cardRef = useRef<HTMLDivElement>(null);
  // Drawn only near the screen: a window of months names hundreds of members in its legend and draws hundreds of
  // bars, which a range switch at the top of the page would otherwise build, lay out and paint unseen. Away from
  // the screen the card keeps what it drew last (never seen, and nothing below it moves) until it comes near.
  const near = useDrawnNearViewport(cardRef, DAILY_NEAR_PX, dailyOf);
  const body: DailyBodyProps = { dailyOf, formatDuration, look, expanded, onToggle: toggle };
  const drawn = useRef<DailyBodyProps | null>(null);
  if (near) drawn.current = body;
  const shown = drawn.current;
  return (
    <Card ref={cardRef} variant="outlined" data-daily-section sx={{ p: 2 }} style={shown ? undefined : { minHeight: DAILY_PLACEHOLDER_PX }}>
      <Typography variant="subtitle2" component="h2">
        {ui(FRONT_HISTORY_DAILY_TEXTS.title)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {ui(FRONT_HISTORY_DAILY_TEXTS.caption)}
      </Typography>
      {window.capped ? (
        <Typography variant="caption" component="p" data-daily-capped sx={{ color: (th) => th.scheme.primary }}>
          {ui(FRONT_HISTORY_STATS_TEXTS.cappedNotice)}
        </Typography>
      ) : null}
      {shown ? <DailyBody {...shown} /> : null}
    </Card>
  );
}

interface DailyBodyProps {
  dailyOf: () => FrontHistoryDailyFigures;
  formatDuration: (ms: number) => string;
  look: ReturnType<typeof useFrontHistorySeriesLook>;
  expanded: ReadonlySet<number>;
  onToggle: (day: number) => void;
}

/** The bar chart and the days of the daily card. */
const DailyBody = memo(function DailyBody({ dailyOf, formatDuration, look, expanded, onToggle }: DailyBodyProps) {
  const { ui } = useL10n();
  const { daily, chartDays } = dailyOf();
  return (
    <>
      <Box sx={{ mt: 1 }}>
        <FrontHistoryDailyDurationBarChart days={chartDays} formatDuration={formatDuration} seriesColor={look.color} seriesLabel={look.label} height={220} />
      </Box>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 0.5 }}>
        {ui(FRONT_HISTORY_DAILY_TEXTS.heading)}
      </Typography>
      {daily.length === 0 ? (
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui(FRONT_HISTORY_DAILY_TEXTS.noData)}
        </Typography>
      ) : (
        <Box data-scroll-container data-daily-list tabIndex={0} role="region" aria-label={ui(FRONT_HISTORY_DAILY_TEXTS.heading)} sx={dayListSx}>
          <VirtualList
            items={daily}
            itemKey={(d) => String(d.day.getTime())}
            estimateHeight={(d) => DAY_HEADER_PX + Math.min(d.pairs.length, expanded.has(d.day.getTime()) ? d.pairs.length : 5) * DAY_ROW_PX + (d.pairs.length > 5 ? DAY_BUTTON_PX : 0)}
            overscanPx={200}
            renderItem={(d) => (
              <DayBlock day={d} expanded={expanded.has(d.day.getTime())} onToggle={onToggle} formatDuration={formatDuration} look={look} first={d === daily[0]} />
            )}
          />
        </Box>
      )}
    </>
  );
});

/**
 * The days' blocks are plain elements styled from their list: a switch of range draws a screenful of days with
 * a row for each series anew, which as themed components costs many times their drawing.
 */
const dayListSx = (th: Theme) => ({
  maxHeight: '48vh',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '& [data-day-block]': { py: 1, borderTop: 1, borderColor: 'divider' },
  '& [data-day-first]': { borderTop: 0 },
  '& [data-day-head]': { display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 },
  '& [data-day-name]': { ...th.typography.body2, m: 0, fontWeight: 600, flex: 1 },
  '& [data-day-total], & [data-day-time]': { ...th.typography.caption, color: th.scheme.onSurfaceVariant },
  '& [data-day-row]': { py: 0.5 },
  '& [data-day-line]': { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 },
  '& [data-day-series]': { ...th.typography.body2, m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& [data-day-track]': { mt: 0.5, height: 6, borderRadius: '3px', overflow: 'hidden', bgcolor: alpha(th.scheme.surfaceContainerHighest || th.scheme.surface, 0.5) },
  '& [data-day-bar]': { height: '100%', borderRadius: '3px' },
});

const DayBlock = memo(function DayBlock(props: {
  day: FrontDailySeries;
  expanded: boolean;
  onToggle: (day: number) => void;
  formatDuration: (ms: number) => string;
  look: ReturnType<typeof useFrontHistorySeriesLook>;
  first: boolean;
}) {
  const { day, expanded, onToggle, formatDuration, look, first } = props;
  const { locale } = useL10n();
  const breakdown = frontHistoryDayBreakdown(day.pairs, expanded);
  const toggleText = frontHistoryDayToggleText(locale, breakdown, expanded);
  const label = formatFrontHistoryDayLabel(day.day);
  return (
    <div data-day-block={label} data-day-first={first || undefined}>
      <div data-day-head>
        <p data-day-name>
          <bdi>{label}</bdi>
        </p>
        <span data-day-total>{frontHistoryDayTotalText(locale, formatDuration(breakdown.totalMs))}</span>
      </div>
      {breakdown.rows.map((r) => (
        <div key={r.key} data-day-row={r.key}>
          <div data-day-line>
            {look.rowLead(r.key)}
            <p data-day-series>{look.label(r.key)}</p>
            <span data-day-time>{formatDuration(r.durationMs)}</span>
          </div>
          <div aria-hidden data-day-track>
            <div data-day-bar={r.fraction} style={{ width: `${r.fraction * 100}%`, backgroundColor: alpha(look.color(r.key), 0.85) }} />
          </div>
        </div>
      ))}
      {toggleText ? (
        <Button size="small" onClick={() => onToggle(day.day.getTime())} data-day-toggle>
          {toggleText}
        </Button>
      ) : null}
    </div>
  );
});
