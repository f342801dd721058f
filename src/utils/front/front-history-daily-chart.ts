// The daily duration bar chart and the per-day list under it: gap filling over calendar days, the axis
// maximum, ticks, day labels, the bars' places, and the rows of one day.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import { frontHistoryStartOfDay, type FrontDurationPair } from './front-duration';
import type { FrontDailySeries } from './front-duration-daily';
import { addLocalDays, toLocalDateKey } from '../../base/local-date-time';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Every calendar day from the first day to the last, oldest first; a day without time has an empty list. */
export function fillDailyMemberFrontDurationsGaps(series: readonly FrontDailySeries[], firstDay: Date, lastDay: Date): FrontDailySeries[] {
  const byDate = new Map<string, readonly FrontDurationPair[]>();
  for (const s of series) byDate.set(toLocalDateKey(s.day), s.pairs);
  const out: FrontDailySeries[] = [];
  const last = frontHistoryStartOfDay(lastDay).getTime();
  // Calendar steps: a 86,400 s step would repeat or skip a date around a daylight-saving change.
  for (let day = frontHistoryStartOfDay(firstDay); day.getTime() <= last; day = addLocalDays(day, 1)) {
    out.push({ day, pairs: byDate.get(toLocalDateKey(day)) ?? [] });
  }
  return out;
}

// ---- axis -----------------------------------------------------------------------------------------------

/**
 * The y-axis maximum for the longest bar, by its whole minutes: 30 min, 1, 2, 3, 6 or 12 h, then the next
 * multiple of 6 h. A bar less than a minute over its step stands at full height (30 min 40 s → 30 min).
 */
export function niceMaxDuration(longestMs: number): number {
  if (longestMs <= 0) return HOUR_MS;
  const m = Math.floor(longestMs / MINUTE_MS);
  if (m <= 30) return 30 * MINUTE_MS;
  for (const hours of [1, 2, 3, 6, 12]) if (m <= hours * 60) return hours * HOUR_MS;
  return Math.ceil(m / 360) * 6 * HOUR_MS;
}

/** "0", "45m", "2h", "1h30m" (not translated). */
export function formatAxisTick(durationMs: number): string {
  const h = Math.floor(durationMs / HOUR_MS);
  const m = Math.floor(durationMs / MINUTE_MS);
  if (h < 1) return m === 0 ? '0' : `${m}m`;
  return m === 60 * h ? `${h}h` : `${h}h${m - 60 * h}m`;
}

export interface DailyBarChartTick {
  readonly durationMs: number;
  readonly label: string;
  /** 0 at the top of the plot, 1 at the baseline. */
  readonly fraction: number;
}

/** Five ticks from the top: the maximum, ¾, ½, ¼ and zero. */
export function dailyBarChartTicks(axisMaxMs: number): DailyBarChartTick[] {
  return [0, 1, 2, 3, 4].map((i) => {
    const durationMs = Math.round(axisMaxMs * (1 - i / 4));
    return { durationMs, label: formatAxisTick(durationMs), fraction: i / 4 };
  });
}

/** A tick label's top: centred on its line, kept inside the plot. */
export function dailyBarChartTickTop(tick: DailyBarChartTick, plotHeight: number, labelHeight: number): number {
  return Math.min(Math.max(plotHeight * tick.fraction - labelHeight / 2, 0), plotHeight - labelHeight);
}

// ---- days and bars --------------------------------------------------------------------------------------

export const DAILY_BAR_CHART_HEIGHT = 220;
/** Below the plot, for the day labels. */
export const DAILY_BAR_CHART_BOTTOM_BAND = 36;
export const DAILY_BAR_CHART_Y_AXIS_WIDTH = 44;

export interface DailyBarChartData {
  /** Oldest first, left to right. */
  readonly days: readonly FrontDailySeries[];
  /** Every series with its total over the days, longest first. */
  readonly legend: readonly FrontDurationPair[];
  readonly longestBarMs: number;
  /** At least 1. */
  readonly mostSeriesOnOneDay: number;
  readonly axisMaxMs: number;
}

export function prepareDailyBarChart(days: readonly FrontDailySeries[]): DailyBarChartData {
  const sorted = [...days].sort((a, b) => a.day.getTime() - b.day.getTime());
  const totals = new Map<string, number>();
  let longest = 0;
  let most = 1;
  for (const d of sorted) {
    most = Math.max(most, d.pairs.length);
    for (const [key, ms] of d.pairs) {
      totals.set(key, (totals.get(key) ?? 0) + ms);
      if (ms > longest) longest = ms;
    }
  }
  return {
    days: sorted,
    legend: [...totals].sort((a, b) => b[1] - a[1]),
    longestBarMs: longest,
    mostSeriesOnOneDay: most,
    axisMaxMs: niceMaxDuration(longest),
  };
}

/** 30 px per day for up to three bars and 9 px per further bar, at least the screen less 64 (then it scrolls). */
export function dailyBarChartContentWidth(screenWidth: number, data: DailyBarChartData): number {
  return Math.max(screenWidth - 64, data.days.length * (30 + 9 * Math.max(0, data.mostSeriesOnOneDay - 3)));
}

export interface DailyBarChartBar {
  readonly dayIndex: number;
  readonly key: string;
  readonly durationMs: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Of the two top corners. */
  readonly cornerRadius: number;
}

/** One bar per day and series, side by side and centred in the day's slot, standing on the baseline. */
export function buildBars(days: readonly FrontDailySeries[], axisMaxMs: number, plotWidth: number, plotHeight: number): DailyBarChartBar[] {
  if (days.length === 0) return [];
  const slot = plotWidth / days.length;
  const out: DailyBarChartBar[] = [];
  days.forEach((d, i) => {
    const n = d.pairs.length;
    if (n === 0) return;
    const group = Math.min(Math.max(slot * 0.72, 8), 64);
    const bar = Math.min(Math.max(group / n, 2), 18);
    // Centred in its slot; with bars at their 2 px minimum the group may spill over it.
    const left = i * slot + (slot - bar * n) / 2;
    d.pairs.forEach(([key, ms], j) => {
      const fraction = Math.min(Math.max(ms / axisMaxMs, 0), 1);
      let height = fraction * plotHeight;
      if (ms > 0) height = Math.max(height, 2);
      if (height === 0) return;
      out.push({ dayIndex: i, key, durationMs: ms, left: left + j * bar, top: plotHeight - height, width: bar, height, cornerRadius: Math.min(3, bar / 2) });
    });
  });
  return out;
}

/** Every day up to 10 days, then every 2nd, 3rd (to 40), 5th (to 60) or 7th; the first and last always. */
export function dailyBarChartLabelStep(dayCount: number): number {
  if (dayCount <= 10) return 1;
  if (dayCount <= 20) return 2;
  if (dayCount <= 40) return 3;
  if (dayCount <= 60) return 5;
  return 7;
}

export function isDailyBarChartDayLabelled(index: number, dayCount: number): boolean {
  return index === 0 || index === dayCount - 1 || index % dailyBarChartLabelStep(dayCount) === 0;
}

/** A day label's left edge: centred under its slot, kept inside the chart. It is at most slot × step wide. */
export function dailyBarChartDayLabelLeft(index: number, dayCount: number, width: number, labelWidth: number): number {
  const slot = width / dayCount;
  return Math.min(Math.max(slot * (index + 0.5) - labelWidth / 2, 0), width - labelWidth);
}

/** "3/7": month and day unpadded. */
export function formatFrontHistoryMonthDay(day: Date): string {
  return `${day.getMonth() + 1}/${day.getDate()}`;
}

/** "3/7  阿澄\n2 小时 5 分". */
export function dailyBarChartTooltip(day: Date, seriesLabel: string, durationText: string): string {
  return `${formatFrontHistoryMonthDay(day)}  ${seriesLabel}\n${durationText}`;
}

export const DAILY_BAR_CHART_TEXTS = Object.freeze({
  noData: uiText('无数据'),
  caption: uiText('横轴为日期，竖轴为各成员当日各自的前台时长'),
});

// ---- the per-day list -----------------------------------------------------------------------------------

export const FRONT_HISTORY_DAILY_TEXTS = Object.freeze({
  title: uiText('按日前台时长'),
  caption: uiText('每日默认显示时长前五，可展开查看全部（含混沌）'),
  heading: uiText('按日明细'),
  noData: uiText('无数据'),
  collapse: uiText('收起'),
});

const FOLDED_ROWS = 5;

export interface FrontHistoryDayBreakdown {
  /** Every series of the day, named statuses included. */
  readonly totalMs: number;
  /** The first five, or all while the day is expanded; `fraction` is of the day's longest. */
  readonly rows: readonly { key: string; durationMs: number; fraction: number }[];
  /** Rows beyond five (the day then has a "more" or "collapse" button); 0 otherwise. */
  readonly moreCount: number;
}

export function frontHistoryDayBreakdown(pairs: readonly FrontDurationPair[], expanded: boolean): FrontHistoryDayBreakdown {
  let total = 0;
  let longest = 0;
  for (const [, ms] of pairs) {
    total += ms;
    longest = Math.max(longest, ms);
  }
  const shown = expanded ? pairs : pairs.slice(0, FOLDED_ROWS);
  return {
    totalMs: total,
    rows: shown.map(([key, durationMs]) => ({ key, durationMs, fraction: longest > 0 ? Math.min(Math.max(durationMs / longest, 0), 1) : 0 })),
    moreCount: Math.max(0, pairs.length - FOLDED_ROWS),
  };
}

export function frontHistoryDayTotalText(ctx: L10nContext, durationText: string): string {
  return AppL10n.formatForContext(ctx, '合计 {duration}', { duration: durationText });
}

/** "更多（{count} 项）" while folded, "收起" while expanded; null for a day of five rows or fewer. */
export function frontHistoryDayToggleText(ctx: L10nContext, breakdown: FrontHistoryDayBreakdown, expanded: boolean): string | null {
  if (breakdown.moreCount === 0) return null;
  return expanded ? AppL10n.of(ctx, FRONT_HISTORY_DAILY_TEXTS.collapse) : AppL10n.formatForContext(ctx, '更多（{count} 项）', { count: breakdown.moreCount });
}
