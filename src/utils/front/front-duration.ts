// Durations over the front history. Durations are elapsed milliseconds; an open span or entry counts up to
// `now`. Ranges are inclusive: local midnight of the first day to 23:59:59.999 of the last.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { BUILTIN_CHAOS_STATUS_ID } from '../../models/front-custom-status';
import { frontHistoryTouchWindow } from './front-history-index';

export interface FrontTimeRange {
  readonly start: Date;
  readonly end: Date;
}

export const CHAOS_FRONT_DURATION_KEY = '__chaos_front__';
export const CUSTOM_STATUS_DURATION_KEY_PREFIX = '__custom_status__';

/** (member id or status key, duration in ms) */
export type FrontDurationPair = readonly [key: string, durationMs: number];

// ---- days and ranges ------------------------------------------------------------------------------------

export function frontHistoryStartOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function frontHistoryEndOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59, 999);
}

/** Local midnight `days` calendar days after the date of `t` (calendar arithmetic, not 86,400 s steps). */
export function frontHistoryDayAfter(t: Date, days: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
}

/** Today and the n − 1 calendar days before it. */
export function frontHistoryCalendarDaysRange(now: Date, n: number): FrontTimeRange {
  return { start: frontHistoryDayAfter(now, -(n - 1)), end: frontHistoryEndOfDay(now) };
}

export function frontHistoryLast7CalendarDaysRange(now: Date = new Date()): FrontTimeRange {
  return frontHistoryCalendarDaysRange(now, 7);
}

export function frontHistoryLast30CalendarDaysRange(now: Date = new Date()): FrontTimeRange {
  return frontHistoryCalendarDaysRange(now, 30);
}

/** The earliest start among the entries (Infinity for none), kept per list: the chart window and the day navigator both ask it. */
const earliestOf = new WeakMap<readonly FrontHistoryEntry[], number>();

/** Entries known to be newest start first (a list of entries in view): their earliest start is the last one's. */
export function frontHistoryNoteNewestFirst(entries: readonly FrontHistoryEntry[]): void {
  earliestOf.set(entries, entries.length ? entries[entries.length - 1].startedAt.getTime() : Infinity);
}

export function frontHistoryEarliestStartMs(entries: readonly FrontHistoryEntry[]): number {
  let earliest = earliestOf.get(entries);
  if (earliest === undefined) {
    earliest = Infinity;
    for (let i = 0; i < entries.length; i++) {
      const t = entries[i].startedAt.getTime();
      if (t < earliest) earliest = t;
    }
    earliestOf.set(entries, earliest);
  }
  return earliest;
}

// ---- durations ------------------------------------------------------------------------------------------

/** The part of [start, end] inside [lower, upper]; an open end is `now`. */
export function frontHistoryOverlapDurationForBounds(start: Date, end: Date | null, lower: Date, upper: Date, now: Date = new Date()): number {
  const s = Math.max(start.getTime(), lower.getTime());
  const e = Math.min((end ?? now).getTime(), upper.getTime());
  return e > s ? e - s : 0;
}

export function frontHistoryMemberSpanFullDuration(span: FrontHistoryMemberSpan, now: Date = new Date()): number {
  return Math.max(0, (span.endedAt ?? now).getTime() - span.startedAt.getTime());
}

export function frontHistoryMemberSpanDurationInRange(span: FrontHistoryMemberSpan, range: FrontTimeRange, now: Date = new Date()): number {
  return frontHistoryOverlapDurationForBounds(span.startedAt, span.endedAt, range.start, range.end, now);
}

/** Member time: two members fronting together for an hour make two hours. The entry's own end plays no part. */
export function frontHistoryEntryFullDuration(entry: FrontHistoryEntry, now: Date = new Date()): number {
  if (entry.isNamedStatusOnly) return Math.max(0, (entry.endedAt ?? now).getTime() - entry.startedAt.getTime());
  let sum = 0;
  for (const s of entry.memberSpans) sum += frontHistoryMemberSpanFullDuration(s, now);
  return sum;
}

export function frontHistoryOverlapDuration(entry: FrontHistoryEntry, lower: Date, upper: Date, now: Date = new Date()): number {
  if (entry.isNamedStatusOnly) return frontHistoryOverlapDurationForBounds(entry.startedAt, entry.endedAt, lower, upper, now);
  let sum = 0;
  for (const s of entry.memberSpans) sum += frontHistoryOverlapDurationForBounds(s.startedAt, s.endedAt, lower, upper, now);
  return sum;
}

export function frontHistoryEntryDurationInRange(entry: FrontHistoryEntry, range: FrontTimeRange, now: Date = new Date()): number {
  return frontHistoryOverlapDuration(entry, range.start, range.end, now);
}

/** Under 60 seconds (inside the range when one is given, else in full). */
export function isFrontHistoryShortEntry(entry: FrontHistoryEntry, range: FrontTimeRange | null, now: Date = new Date()): boolean {
  const d = range ? frontHistoryEntryDurationInRange(entry, range, now) : frontHistoryEntryFullDuration(entry, now);
  return d < 60_000;
}

// ---- range membership and totals ------------------------------------------------------------------------

function touches(start: Date, end: Date | null, range: FrontTimeRange, now: Date): boolean {
  return start.getTime() <= range.end.getTime() && (end ?? now).getTime() >= range.start.getTime();
}

/** Touching the range counts. */
export function frontHistoryEntryOverlapsRange(entry: FrontHistoryEntry, range: FrontTimeRange, now: Date = new Date()): boolean {
  if (entry.isNamedStatusOnly) return touches(entry.startedAt, entry.endedAt, range, now);
  return entry.memberSpans.some((s) => touches(s.startedAt, s.endedAt, range, now));
}

export function frontHistoryEntriesInRange(history: readonly FrontHistoryEntry[], range: FrontTimeRange, now: Date = new Date()): FrontHistoryEntry[] {
  return history.filter((e) => frontHistoryEntryOverlapsRange(e, range, now));
}

/** Member id → summed span durations, in order of first appearance; status-only entries and empty ids left out. */
export function memberFrontDurationsFromEntries(
  entries: readonly FrontHistoryEntry[],
  spanDuration: (span: FrontHistoryMemberSpan, entry: FrontHistoryEntry) => number,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of entries) {
    if (e.isNamedStatusOnly) continue;
    for (const s of e.memberSpans) {
      if (s.memberId === '') continue;
      const d = spanDuration(s, e);
      if (d > 0) out.set(s.memberId, (out.get(s.memberId) ?? 0) + d);
    }
  }
  return out;
}

export function memberFrontDurationsForRange(history: readonly FrontHistoryEntry[], range: FrontTimeRange, now: Date = new Date()): Map<string, number> {
  return memberFrontDurationsFromEntries(frontHistoryEntriesInRange(history, range, now), (s) => frontHistoryMemberSpanDurationInRange(s, range, now));
}

/** The duration key of a status: "__chaos_front__" for the chaos status (or none), else the prefixed id. */
export function frontNamedStatusDurationKey(statusId: string | null | undefined): string {
  const id = statusId?.trim() ?? '';
  return id === '' || id === BUILTIN_CHAOS_STATUS_ID ? CHAOS_FRONT_DURATION_KEY : CUSTOM_STATUS_DURATION_KEY_PREFIX + id;
}

/** Duration key → summed durations of the status-only entries. */
export function namedStatusDurationsFromEntries(
  entries: readonly FrontHistoryEntry[],
  entryDuration: (entry: FrontHistoryEntry) => number,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of entries) {
    if (!e.isNamedStatusOnly) continue;
    const d = entryDuration(e);
    if (d > 0) {
      const key = frontNamedStatusDurationKey(e.customStatusId);
      out.set(key, (out.get(key) ?? 0) + d);
    }
  }
  return out;
}

export function namedStatusDurationsForRange(history: readonly FrontHistoryEntry[], range: FrontTimeRange, now: Date = new Date()): Map<string, number> {
  return namedStatusDurationsFromEntries(frontHistoryEntriesInRange(history, range, now), (e) => frontHistoryEntryDurationInRange(e, range, now));
}

/** Code-unit order, as ids are compared everywhere (not the locale's collation). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Longest first; equal durations by member id ascending. */
export function sortedMemberFrontDurationEntries(durations: ReadonlyMap<string, number>): FrontDurationPair[] {
  return [...durations].sort((a, b) => b[1] - a[1] || compareCodeUnits(a[0], b[0]));
}

/** The figures of one range. */
export class FrontHistoryRangeStats {
  readonly sortedMemberDurations: readonly FrontDurationPair[];

  constructor(
    readonly range: FrontTimeRange,
    readonly memberDurations: ReadonlyMap<string, number>,
    readonly namedStatusDurations: ReadonlyMap<string, number>,
  ) {
    this.sortedMemberDurations = Object.freeze(sortedMemberFrontDurationEntries(memberDurations));
  }

  /** The five longest members (all when there are five or fewer). */
  get topMembers(): readonly FrontDurationPair[] {
    return this.sortedMemberDurations.length > 5 ? this.sortedMemberDurations.slice(0, 5) : this.sortedMemberDurations;
  }
}

/** One pass over the history: a span or status-only entry adds its overlap with the range when above zero. */
export function computeFrontHistoryRangeStats(history: readonly FrontHistoryEntry[], range: FrontTimeRange, now: Date = new Date()): FrontHistoryRangeStats {
  const lo = range.start.getTime();
  const hi = range.end.getTime();
  const at = now.getTime();
  const members = new Map<string, number>();
  const named = new Map<string, number>();
  // Indexed loops without a closure per record, over the records near the range where the history is in order:
  // this runs over years of history on a range switch.
  const near = frontHistoryTouchWindow(history, lo, hi);
  const to = near ? near.to : history.length;
  for (let i = near ? near.from : 0; i < to; i++) {
    const entry = history[i];
    if (entry.isNamedStatusOnly) {
      const e = Math.min(entry.endedAt ? entry.endedAt.getTime() : at, hi);
      const s = Math.max(entry.startedAt.getTime(), lo);
      if (e > s) {
        const key = frontNamedStatusDurationKey(entry.customStatusId);
        named.set(key, (named.get(key) ?? 0) + (e - s));
      }
      continue;
    }
    const spans = entry.memberSpans;
    for (let k = 0; k < spans.length; k++) {
      const span = spans[k];
      if (span.memberId === '') continue;
      const e = Math.min(span.endedAt ? span.endedAt.getTime() : at, hi);
      const s = Math.max(span.startedAt.getTime(), lo);
      if (e > s) members.set(span.memberId, (members.get(span.memberId) ?? 0) + (e - s));
    }
  }
  return new FrontHistoryRangeStats(range, members, named);
}

export function isFrontCustomStatusDurationKey(key: string): boolean {
  return key === CHAOS_FRONT_DURATION_KEY || key.startsWith(CUSTOM_STATUS_DURATION_KEY_PREFIX);
}

export function customStatusIdFromDurationKey(key: string): string | null {
  if (key === CHAOS_FRONT_DURATION_KEY) return BUILTIN_CHAOS_STATUS_ID;
  if (key.startsWith(CUSTOM_STATUS_DURATION_KEY_PREFIX)) return key.slice(CUSTOM_STATUS_DURATION_KEY_PREFIX.length) || null;
  return null;
}
