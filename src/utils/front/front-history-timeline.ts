// The 24-hour day timeline: which series fronted when on one calendar day, where each block stands on its
// track, and which days the day navigator may show.
//
// A day is a calendar day, local midnight to the next local midnight (`addLocalDays`), so the day of a
// daylight-saving change lasts 23 or 25 hours. Minutes are elapsed minutes since that midnight and a track is
// as long as its day, so every span is drawn to its real end and no hour is cut off or counted twice.
import { uiText } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { compareCodeUnits, frontHistoryEarliestStartMs, frontHistoryStartOfDay, frontNamedStatusDurationKey, type FrontTimeRange } from './front-duration';
import { formatFrontHistoryClockTime } from './front-duration-format';
import { addLocalDays } from '../../base/local-date-time';
import { frontHistoryTouchWindow } from './front-history-index';

const MINUTE_MS = 60_000;

/** One block: elapsed minutes from local midnight, fractional (0 to the day's length). */
export interface FrontHistoryTimelineSegment {
  readonly startMinute: number;
  readonly endMinute: number;
}

/** One line: a member id or a status key, and its blocks in history order. */
export interface FrontHistoryTimelineRow {
  readonly key: string;
  readonly segments: readonly FrontHistoryTimelineSegment[];
}

/** The day holding `day`: its local midnight, the next one, and its length in minutes (1,380, 1,440 or 1,500). */
export function frontHistoryTimelineDayWindow(day: Date): { start: Date; end: Date; minutes: number } {
  const start = frontHistoryStartOfDay(day);
  const end = addLocalDays(start, 1);
  return { start, end, minutes: (end.getTime() - start.getTime()) / MINUTE_MS };
}

/** The part of [start, end] inside [dayStart, dayEnd) in elapsed minutes; an open end is `now`. */
function clipSpanToDay(start: Date, end: Date | null, dayStart: number, dayEnd: number, now: number): FrontHistoryTimelineSegment | null {
  const s = Math.max(start.getTime(), dayStart);
  const e = Math.min(end ? end.getTime() : now, dayEnd);
  if (e <= s) return null;
  return { startMinute: (s - dayStart) / MINUTE_MS, endMinute: (e - dayStart) / MINUTE_MS };
}

/**
 * The rows of one day: status rows first, in order of first appearance; then member rows by their total
 * minutes, most first, equal totals by member id.
 */
export function frontHistoryDayTimelineRows(day: Date, history: readonly FrontHistoryEntry[], now: Date = new Date()): FrontHistoryTimelineRow[] {
  const { start, end } = frontHistoryTimelineDayWindow(day);
  const lo = start.getTime();
  const hi = end.getTime();
  const at = now.getTime();
  const statusRows = new Map<string, FrontHistoryTimelineSegment[]>();
  const memberRows = new Map<string, FrontHistoryTimelineSegment[]>();
  const add = (rows: Map<string, FrontHistoryTimelineSegment[]>, key: string, seg: FrontHistoryTimelineSegment | null) => {
    if (!seg) return;
    const list = rows.get(key);
    if (list) list.push(seg);
    else rows.set(key, [seg]);
  };
  // Years of history for one day: indexed loops, and a record that misses the day is passed over at once.
  const misses = (start: Date, end: Date | null) => Math.min(end ? end.getTime() : at, hi) <= Math.max(start.getTime(), lo);
  // Where the history is in order, only the records near the day.
  const near = frontHistoryTouchWindow(history, lo, hi);
  const to = near ? near.to : history.length;
  for (let i = near ? near.from : 0; i < to; i++) {
    const entry = history[i];
    if (entry.isNamedStatusOnly) {
      if (!misses(entry.startedAt, entry.endedAt)) add(statusRows, frontNamedStatusDurationKey(entry.customStatusId), clipSpanToDay(entry.startedAt, entry.endedAt, lo, hi, at));
      continue;
    }
    const spans = entry.memberSpans;
    for (let k = 0; k < spans.length; k++) {
      const s = spans[k];
      if (s.memberId !== '' && !misses(s.startedAt, s.endedAt)) add(memberRows, s.memberId, clipSpanToDay(s.startedAt, s.endedAt, lo, hi, at));
    }
  }
  const total = (segs: readonly FrontHistoryTimelineSegment[]) => segs.reduce((t, g) => t + (g.endMinute - g.startMinute), 0);
  const members = [...memberRows].map(([key, segments]) => ({ key, segments, total: total(segments) }));
  members.sort((a, b) => b.total - a.total || compareCodeUnits(a.key, b.key));
  return [
    ...[...statusRows].map(([key, segments]) => ({ key, segments })),
    ...members.map(({ key, segments }) => ({ key, segments })),
  ];
}

// ---- geometry -------------------------------------------------------------------------------------------

/** A block on a track `trackWidth` wide: from its start's share of the day, at least 2 px and at most the track. */
export function frontHistoryTimelineBlock(segment: FrontHistoryTimelineSegment, trackWidth: number, dayMinutes: number): { left: number; width: number } {
  const left = (trackWidth * segment.startMinute) / dayMinutes;
  const width = Math.min(Math.max((trackWidth * (segment.endMinute - segment.startMinute)) / dayMinutes, 2), trackWidth);
  return { left, width };
}

/** A wall-clock hour of the scale and where it falls in elapsed minutes (06:00 is minute 300 after a spring change). */
export interface FrontHistoryTimelineHourMark {
  readonly hour: 0 | 6 | 12 | 18 | 24;
  readonly label: string;
  readonly minute: number;
}

const SCALE_HOURS = [0, 6, 12, 18, 24] as const;

export function frontHistoryTimelineHourMarks(day: Date): FrontHistoryTimelineHourMark[] {
  const { start, minutes } = frontHistoryTimelineDayWindow(day);
  return SCALE_HOURS.map((hour) => {
    const minute = hour === 24 ? minutes : (new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour).getTime() - start.getTime()) / MINUTE_MS;
    return { hour, label: `${hour}:00`, minute };
  });
}

/**
 * Where a scale label stands: "0:00" at the left edge, "24:00" at the right, the others centred in a 28 px box
 * kept inside the strip. The grid lines of 6, 12 and 18 stand at `trackWidth × minute / dayMinutes`.
 */
export function frontHistoryTimelineHourLabelLeft(mark: FrontHistoryTimelineHourMark, trackWidth: number, dayMinutes: number): number {
  if (mark.hour === 0) return 0;
  if (mark.hour === 24) return trackWidth;
  return Math.min(Math.max((trackWidth * mark.minute) / dayMinutes - 14, 0), trackWidth - 28);
}

/** "09:05 — 13:40": both ends rounded to the minute, as wall-clock times; the end of the day reads 00:00. */
export function formatFrontHistoryTimelineTooltip(day: Date, segment: FrontHistoryTimelineSegment): string {
  const start = frontHistoryStartOfDay(day).getTime();
  const at = (minute: number) => formatFrontHistoryClockTime(new Date(start + Math.round(minute) * MINUTE_MS));
  return `${at(segment.startMinute)} — ${at(segment.endMinute)}`;
}

// ---- the day navigator ----------------------------------------------------------------------------------

export const FRONT_HISTORY_TIMELINE_TEXTS = Object.freeze({
  title: uiText('24 小时在线时间图'),
  caption: uiText('横轴为一天 24 小时，色块为各成员前台时段'),
  emptyDay: uiText('该日暂无前台记录'),
});

/** The days the navigator may show, all local midnights. */
export interface FrontHistoryTimelineDays {
  readonly today: Date;
  readonly minDay: Date;
  readonly maxDay: Date;
}

const FIRST_DAY = () => new Date(2000, 0, 1);

/**
 * From the day of the earliest entry (1 January 2000 without entries), or the range's first day when later,
 * to today, or the range's last day when earlier.
 */
export function frontHistoryTimelineDayBounds(
  entries: readonly FrontHistoryEntry[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontHistoryTimelineDays {
  const today = frontHistoryStartOfDay(now);
  const earliest = frontHistoryEarliestStartMs(entries);
  let minDay = earliest === Infinity ? FIRST_DAY() : frontHistoryStartOfDay(new Date(earliest));
  let maxDay = today;
  if (range) {
    const first = frontHistoryStartOfDay(range.start);
    const last = frontHistoryStartOfDay(range.end);
    if (first.getTime() > minDay.getTime()) minDay = first;
    if (last.getTime() < maxDay.getTime()) maxDay = last;
  }
  return { today, minDay, maxDay };
}

/** Today, or with a range its last day when that is not after today. */
export function frontHistoryTimelineInitialDay(range: FrontTimeRange | null, now: Date = new Date()): Date {
  const today = frontHistoryStartOfDay(now);
  if (!range) return today;
  const last = frontHistoryStartOfDay(range.end);
  return last.getTime() > today.getTime() ? today : last;
}

/** The calendar day before or after, or null when it lies outside the bounds (the arrow is then disabled). */
export function shiftFrontHistoryTimelineDay(day: Date, step: -1 | 1, bounds: FrontHistoryTimelineDays): Date | null {
  const next = addLocalDays(frontHistoryStartOfDay(day), step);
  if (next.getTime() < bounds.minDay.getTime() || next.getTime() > bounds.maxDay.getTime()) return null;
  return next;
}

/** Brings a day into new bounds after the range changed, so the arrows and the picker start inside them. */
export function clampFrontHistoryTimelineDay(day: Date, bounds: FrontHistoryTimelineDays): Date {
  const d = frontHistoryStartOfDay(day);
  if (d.getTime() > bounds.maxDay.getTime()) return bounds.maxDay;
  if (d.getTime() < bounds.minDay.getTime()) return bounds.minDay;
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07": the year unpadded, month and day in two digits. */
export function formatFrontHistoryDayLabel(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}
