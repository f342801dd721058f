// What the front analytics page shows for one member or a comparison of up to eight: the shown ids, the
// figures, the texts and the rows of its sections and tables.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { formatShortDateTime } from '../date-texts';
import { FRONT_ANALYTICS_COMPARE_LIMIT } from './front-analytics-member-picker';
import { frontHistoryMemberSpanDurationInRange, frontHistoryMemberSpanFullDuration, type FrontTimeRange } from './front-duration';
import { formatFrontHistoryDurationShort } from './front-duration-format';
import {
  computeFrontMembersAnalytics, FRONT_HISTORY_TIMES_OF_DAY, frontHistorySessionsForMembers, type FrontHistorySession,
  type FrontHistoryTimeOfDay, type FrontMemberAnalytics,
} from './front-member-analytics';

/** The given ids without blanks and repeats, in the given order, at most eight. */
export function frontHistoryAnalyticsShownIds(memberIds: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of memberIds) {
    if (out.length >= FRONT_ANALYTICS_COMPARE_LIMIT) break;
    if (id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

export interface FrontHistoryAnalyticsView {
  readonly memberIds: readonly string[];
  /** Two shown members or more. */
  readonly compare: boolean;
  /** One per shown id, in order. */
  readonly analytics: readonly FrontMemberAnalytics[];
  /** No shown id, or nobody shown has a counted stay. */
  readonly nothingToShow: boolean;
}

export function computeFrontHistoryAnalyticsView(
  history: readonly FrontHistoryEntry[],
  memberIds: readonly string[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontHistoryAnalyticsView {
  const ids = frontHistoryAnalyticsShownIds(memberIds);
  const analytics = computeFrontMembersAnalytics(history, ids, range, now);
  return {
    memberIds: ids,
    compare: ids.length >= 2,
    analytics,
    nothingToShow: analytics.every((a) => a.sessionCount === 0),
  };
}

/** Each shown member's stays, in the order of the ids (the compare view lists them per member). */
export function frontHistoryAnalyticsSessions(
  history: readonly FrontHistoryEntry[],
  view: FrontHistoryAnalyticsView,
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontHistorySession[][] {
  return frontHistorySessionsForMembers(history, view.memberIds, range, now);
}

export const FRONT_HISTORY_ANALYTICS_TEXTS = Object.freeze({
  countSection: uiText('次数'),
  durationSection: uiText('时长'),
  metricColumn: uiText('指标'),
  sessionsHeading: uiText('前台记录明细'),
  sessionsNote: uiText('可编辑或删除对应历史记录'),
});

export function frontHistoryAnalyticsTitle(ctx: L10nContext, view: FrontHistoryAnalyticsView): string {
  return view.compare ? AppL10n.of(ctx, '前台分析对比') : AppL10n.of(ctx, '前台分析');
}

export function frontHistoryAnalyticsRangeLine(ctx: L10nContext, range: FrontTimeRange | null): string {
  if (!range) return AppL10n.of(ctx, '统计区间：全部记录');
  return AppL10n.formatForContext(ctx, '统计区间：{start} — {end}', { start: formatShortDateTime(range.start), end: formatShortDateTime(range.end) });
}

/** Shown alone when nothing is to show; the compare view's empty member tile uses the one-member text. */
export function frontHistoryAnalyticsEmptyText(ctx: L10nContext, compare: boolean): string {
  return compare ? AppL10n.of(ctx, '所选成员在此区间暂无前台记录') : AppL10n.of(ctx, '该成员在此区间暂无前台记录');
}

/** "{count} 条": the subtitle of a member's sessions tile. */
export function frontHistoryAnalyticsSessionCountText(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '{count} 条', { count });
}

export interface FrontAnalyticsMetric {
  /** Source texts; the screen translates them. */
  readonly label: string;
  readonly subtitle: string | null;
  readonly value: (ctx: L10nContext, a: FrontMemberAnalytics) => string;
}

const TIME_OF_DAY_LABELS: Record<FrontHistoryTimeOfDay, string> = {
  morning: uiText('早晨前台次数'),
  noon: uiText('中午前台次数'),
  evening: uiText('晚上前台次数'),
  night: uiText('夜间前台次数'),
};

/** The rows of the section and table "次数", in order. */
export const FRONT_ANALYTICS_COUNT_METRICS: readonly FrontAnalyticsMetric[] = Object.freeze([
  { label: uiText('前台总次数'), subtitle: null, value: (_ctx: L10nContext, a: FrontMemberAnalytics) => String(a.sessionCount) },
  ...FRONT_HISTORY_TIMES_OF_DAY.map(({ timeOfDay, hours }) => ({
    label: TIME_OF_DAY_LABELS[timeOfDay],
    subtitle: hours,
    value: (_ctx: L10nContext, a: FrontMemberAnalytics) => String(a.sessionsFor(timeOfDay)),
  })),
]);

const duration = (pick: (a: FrontMemberAnalytics) => number | null) => (ctx: L10nContext, a: FrontMemberAnalytics) => {
  const d = pick(a);
  return d === null ? '—' : formatFrontHistoryDurationShort(ctx, d);
};

/** The rows of the section and table "时长", in order; an absent longest or shortest reads "—". */
export const FRONT_ANALYTICS_DURATION_METRICS: readonly FrontAnalyticsMetric[] = Object.freeze([
  { label: uiText('前台总时长'), subtitle: null, value: duration((a) => a.totalDuration) },
  { label: uiText('平均每次前台时长'), subtitle: null, value: duration((a) => a.averageDuration) },
  { label: uiText('单次最长前台时长'), subtitle: null, value: duration((a) => a.longest) },
  { label: uiText('单次最短前台时长'), subtitle: null, value: duration((a) => a.shortest) },
]);

export interface FrontAnalyticsTableRow {
  readonly label: string;
  readonly subtitle: string | null;
  /** One per member, in the order of the analytics. */
  readonly values: readonly string[];
}

/** The rows of a section (one member) or a compare table (several); labels stay source texts. */
export function frontAnalyticsTableRows(
  ctx: L10nContext,
  metrics: readonly FrontAnalyticsMetric[],
  analytics: readonly FrontMemberAnalytics[],
): FrontAnalyticsTableRow[] {
  return metrics.map((m) => ({ label: m.label, subtitle: m.subtitle, values: analytics.map((a) => m.value(ctx, a)) }));
}

/** A session card's duration: its part inside the range, or its full length without one. */
export function frontHistorySessionDuration(span: FrontHistoryMemberSpan, range: FrontTimeRange | null, now: Date = new Date()): number {
  return range ? frontHistoryMemberSpanDurationInRange(span, range, now) : frontHistoryMemberSpanFullDuration(span, now);
}
