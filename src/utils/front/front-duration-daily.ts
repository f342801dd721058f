// Per-day durations. A day is a calendar day: [local midnight, next local midnight), so around a
// daylight-saving change a day lasts 23 or 25 hours and the days of a range add up to its elapsed time.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import {
  compareCodeUnits, computeFrontHistoryRangeStats, frontHistoryDayAfter, frontHistoryLast7CalendarDaysRange, frontHistoryStartOfDay,
  frontNamedStatusDurationKey, type FrontDurationPair, type FrontHistoryRangeStats,
} from './front-duration';

/** One day (local midnight) and its series, longest first. */
export interface FrontDailySeries {
  readonly day: Date;
  readonly pairs: readonly FrontDurationPair[];
}

/** The calendar days from the day of `start` to the day of `end`: their midnights plus the midnight after the last. */
export function frontHistoryDayBounds(start: Date, end: Date): number[] {
  const first = frontHistoryStartOfDay(start);
  const last = frontHistoryStartOfDay(end).getTime();
  const bounds: number[] = [];
  for (let i = 0; ; i++) {
    const day = frontHistoryDayAfter(first, i).getTime();
    bounds.push(day);
    if (day > last) break;
  }
  return bounds;
}

/** Index of the day holding `t`: the last bound not after it. */
function dayIndexOf(bounds: readonly number[], t: number): number {
  let lo = 0;
  let hi = bounds.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (bounds[mid] <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Sweeps one interval into the days it touches, calling `add` with the day index and the overlap. The work
 * is per interval and per day it covers, never days × entries.
 */
function sweep(bounds: readonly number[], start: number, end: number, add: (day: number, ms: number) => void): void {
  const s = Math.max(start, bounds[0]);
  const e = Math.min(end, bounds[bounds.length - 1]);
  if (e <= s) return;
  for (let i = dayIndexOf(bounds, s); i < bounds.length - 1 && bounds[i] < e; i++) {
    const d = Math.min(e, bounds[i + 1]) - Math.max(s, bounds[i]);
    if (d > 0) add(i, d);
  }
}

/** Per day, each member's front time, newest day first; days without member time are left out. */
export function dailyMemberFrontDurationsInRange(
  entries: readonly FrontHistoryEntry[],
  start: Date,
  end: Date,
  now: Date = new Date(),
): FrontDailySeries[] {
  const bounds = frontHistoryDayBounds(start, end);
  const perDay: (Map<string, number> | undefined)[] = new Array(bounds.length - 1);
  const at = now.getTime();
  for (const entry of entries) {
    if (entry.isNamedStatusOnly) continue;
    for (const span of entry.memberSpans) {
      if (span.memberId === '') continue;
      sweep(bounds, span.startedAt.getTime(), span.endedAt ? span.endedAt.getTime() : at, (i, ms) => {
        const m = (perDay[i] ??= new Map());
        m.set(span.memberId, (m.get(span.memberId) ?? 0) + ms);
      });
    }
  }
  const out: FrontDailySeries[] = [];
  for (let i = perDay.length - 1; i >= 0; i--) {
    const m = perDay[i];
    if (!m) continue;
    const pairs = [...m].sort((a, b) => b[1] - a[1] || compareCodeUnits(a[0], b[0]));
    out.push({ day: new Date(bounds[i]), pairs });
  }
  return out;
}

/**
 * Per day, the time of the status-only entries by duration key, oldest day first. Keyed by the epoch
 * milliseconds of the day's local midnight (the `day.getTime()` of the member series).
 */
export function dailyNamedStatusFrontDurationsInRange(
  entries: readonly FrontHistoryEntry[],
  start: Date,
  end: Date,
  now: Date = new Date(),
): Map<number, Map<string, number>> {
  const bounds = frontHistoryDayBounds(start, end);
  const perDay: (Map<string, number> | undefined)[] = new Array(bounds.length - 1);
  const at = now.getTime();
  for (const entry of entries) {
    if (!entry.isNamedStatusOnly) continue;
    const key = frontNamedStatusDurationKey(entry.customStatusId);
    sweep(bounds, entry.startedAt.getTime(), entry.endedAt ? entry.endedAt.getTime() : at, (i, ms) => {
      const m = (perDay[i] ??= new Map());
      m.set(key, (m.get(key) ?? 0) + ms);
    });
  }
  const out = new Map<number, Map<string, number>>();
  for (let i = 0; i < perDay.length; i++) if (perDay[i]) out.set(bounds[i], perDay[i]!);
  return out;
}

/** The range statistics of today and the six days before. */
export function frontHistoryLast7DayStats(history: readonly FrontHistoryEntry[], now: Date = new Date()): FrontHistoryRangeStats {
  return computeFrontHistoryRangeStats(history, frontHistoryLast7CalendarDaysRange(now), now);
}
