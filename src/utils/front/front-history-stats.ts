// The history's overview section: its figures, the window of the per-day chart with its 120-day cap, and the
// per-day series that feeds the chart and its list. Pure, so the screen can memoise the result on the history
// version and the range; the per-day series is a sweep that adds each span only to the days it touches.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import {
  frontHistoryEarliestStartMs, frontHistoryEndOfDay, frontHistoryStartOfDay, frontNamedStatusDurationKey, type FrontDurationPair, type FrontHistoryRangeStats, type FrontTimeRange,
} from './front-duration';
import { dailyMemberFrontDurationsInRange, dailyNamedStatusFrontDurationsInRange, type FrontDailySeries } from './front-duration-daily';
import { frontStatusSeriesLabel, type FrontStatusNames } from './front-duration-format';
import { addLocalDays } from '../../base/local-date-time';

/** Without a range the chart shows at most this many calendar days, ending today. */
export const FRONT_HISTORY_CHART_MAX_DAYS = 120;

export interface FrontHistoryChartWindow {
  /** Local midnight of the first day. */
  readonly firstDay: Date;
  /** 23:59:59.999 of the last day. */
  readonly lastMoment: Date;
  /** The window was cut to the last 120 days: the section shows its notice. */
  readonly capped: boolean;
}

/** Days between two local dates, counted on the calendar (a daylight-saving change does not shift it). */
function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000);
}

/**
 * With a range, its days, however many. Without one, from the day of the earliest entry in view to today, cut
 * to today and the 119 days before when that spans 120 days or more.
 */
export function frontHistoryChartWindow(entries: readonly FrontHistoryEntry[], range: FrontTimeRange | null, now: Date = new Date()): FrontHistoryChartWindow {
  if (range) return { firstDay: frontHistoryStartOfDay(range.start), lastMoment: frontHistoryEndOfDay(range.end), capped: false };
  const today = frontHistoryStartOfDay(now);
  const earliest = frontHistoryEarliestStartMs(entries);
  const first = earliest === Infinity ? today : frontHistoryStartOfDay(new Date(earliest));
  if (calendarDaysBetween(first, today) >= FRONT_HISTORY_CHART_MAX_DAYS) {
    return { firstDay: addLocalDays(today, -(FRONT_HISTORY_CHART_MAX_DAYS - 1)), lastMoment: frontHistoryEndOfDay(now), capped: true };
  }
  return { firstDay: first, lastMoment: frontHistoryEndOfDay(now), capped: false };
}

export interface FrontHistoryOverview {
  readonly recordCount: number;
  /** Member time plus status time: two members together for an hour make two hours. */
  readonly periodTotalMs: number;
  readonly memberDurations: ReadonlyMap<string, number>;
  readonly namedStatusDurations: ReadonlyMap<string, number>;
  readonly namedStatusTotalMs: number;
  /** Members with time above zero. */
  readonly membersInvolved: number;
}

/**
 * The figures of the entries in view: clipped to the range when there is one (member and status time then
 * come from the range statistics), in full otherwise. Open spans count up to `now`.
 */
export function computeFrontHistoryOverview(
  entries: readonly FrontHistoryEntry[],
  range: FrontTimeRange | null,
  stats: FrontHistoryRangeStats | null,
  now: Date = new Date(),
): FrontHistoryOverview {
  // One indexed pass over years of entries: the total, and without statistics the full times by member and status.
  const at = now.getTime();
  const lo = range ? range.start.getTime() : 0;
  const hi = range ? range.end.getTime() : 0;
  const members = stats ? null : new Map<string, number>();
  const statuses = stats ? null : new Map<string, number>();
  let total = 0;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (e.isNamedStatusOnly) {
      const start = e.startedAt.getTime();
      const end = e.endedAt ? e.endedAt.getTime() : at;
      const full = Math.max(0, end - start);
      if (range) {
        const s = Math.max(start, lo);
        const t = Math.min(end, hi);
        if (t > s) total += t - s;
      } else total += full;
      if (statuses && full > 0) {
        const key = frontNamedStatusDurationKey(e.customStatusId);
        statuses.set(key, (statuses.get(key) ?? 0) + full);
      }
      continue;
    }
    const spans = e.memberSpans;
    for (let k = 0; k < spans.length; k++) {
      const span = spans[k];
      const start = span.startedAt.getTime();
      const end = span.endedAt ? span.endedAt.getTime() : at;
      const full = Math.max(0, end - start);
      if (range) {
        const s = Math.max(start, lo);
        const t = Math.min(end, hi);
        if (t > s) total += t - s;
      } else total += full;
      if (members && span.memberId !== '' && full > 0) members.set(span.memberId, (members.get(span.memberId) ?? 0) + full);
    }
  }
  const memberDurations: ReadonlyMap<string, number> = stats ? stats.memberDurations : members!;
  const namedStatusDurations: ReadonlyMap<string, number> = stats ? stats.namedStatusDurations : statuses!;
  let named = 0;
  for (const ms of namedStatusDurations.values()) named += ms;
  return {
    recordCount: entries.length,
    periodTotalMs: total,
    memberDurations,
    namedStatusDurations,
    namedStatusTotalMs: named,
    membersInvolved: memberDurations.size,
  };
}

/** The share chart is shown when there is any member or status time. */
export const frontHistoryOverviewHasShares = (o: FrontHistoryOverview) => o.memberDurations.size > 0 || o.namedStatusTotalMs > 0;

/**
 * Per day of the window with time, newest first: the day's status series first (each put before the others,
 * so in the reverse of their order), then the members longest first, equal ones by id.
 */
export function frontHistoryDailyStatsInView(
  entries: readonly FrontHistoryEntry[],
  window: FrontHistoryChartWindow,
  now: Date = new Date(),
): FrontDailySeries[] {
  const byDay = new Map<number, FrontDurationPair[]>();
  for (const d of dailyMemberFrontDurationsInRange(entries, window.firstDay, window.lastMoment, now)) byDay.set(d.day.getTime(), [...d.pairs]);
  for (const [day, statuses] of dailyNamedStatusFrontDurationsInRange(entries, window.firstDay, window.lastMoment, now)) {
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    for (const pair of statuses) list.unshift(pair);
  }
  return [...byDay].sort((a, b) => b[0] - a[0]).map(([day, pairs]) => ({ day: new Date(day), pairs }));
}

export const FRONT_HISTORY_STATS_TEXTS = Object.freeze({
  overviewTitle: uiText('本区间概览'),
  recordCount: uiText('记录条数'),
  periodTotal: uiText('时段合计'),
  membersInvolved: uiText('涉及成员'),
  namedStatusTotal: uiText('自定义前台时长'),
  pieTitle: uiText('前台时长占比与明细'),
  cappedNotice: uiText('数据跨度较长，图表仅展示最近 120 个自然日'),
  listHeading: uiText('明细列表'),
  listFoldNote: uiText('不足 1 分钟的记录默认折叠，可在下方展开查看'),
  listOrderNote: uiText('按成员加入前台时间排序，最近加入的显示在最上方'),
});

/** The share chart's slice limit on the overview. */
export const FRONT_HISTORY_PIE_LIMIT = 10;

/** "{count} 人": the members involved. */
export function frontHistoryMembersInvolvedText(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '{count} 人', { count });
}

export function frontHistoryPieSubtitle(ctx: L10nContext, range: FrontTimeRange | null): string {
  return range ? AppL10n.of(ctx, '当前筛选区间 · 含成员与混沌前台时长') : AppL10n.of(ctx, '全部记录 · 含成员与混沌前台时长');
}

/** The status slice's label: the one status by its name, several together as "自定义前台状态". */
export function frontHistoryNamedStatusChartLabel(ctx: L10nContext, names: FrontStatusNames, namedStatusDurations: ReadonlyMap<string, number>): string {
  if (namedStatusDurations.size === 1) return frontStatusSeriesLabel(ctx, names, namedStatusDurations.keys().next().value!);
  return AppL10n.of(ctx, '自定义前台状态');
}
