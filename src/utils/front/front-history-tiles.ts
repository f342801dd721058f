// What a card of the history's detail list shows: its colour, its duration, its note line and where its
// interval lies within the active range.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { FrontHistoryDetailListItem } from './front-duration-detail-list';
import {
  frontHistoryEntryDurationInRange, frontHistoryEntryFullDuration, frontHistoryMemberSpanDurationInRange,
  frontHistoryMemberSpanFullDuration, type FrontTimeRange,
} from './front-duration';
import type { FrontMemberLookup } from './front-history-series';

/** Material blue grey 500: status-only items and members the store no longer has. */
export const FRONT_HISTORY_BLUE_GREY = 0xff607d8b;

/** The member's stored colour (ARGB), or the fallback for an id the member store lacks. */
export function spanColor(members: FrontMemberLookup, memberId: string, fallback: number): number {
  const m = members.getById(memberId);
  return (m ? m.colorValue : fallback) >>> 0;
}

/** A status-only item is blue grey; a span takes its member's colour. */
export function frontHistoryItemColor(item: FrontHistoryDetailListItem, members: FrontMemberLookup): number {
  return item.span ? spanColor(members, item.span.memberId, FRONT_HISTORY_BLUE_GREY) : FRONT_HISTORY_BLUE_GREY;
}

/** The item's time inside the range, or in full without one (open ends run to `now`). */
export function frontHistoryItemDuration(item: FrontHistoryDetailListItem, range: FrontTimeRange | null, now: Date = new Date()): number {
  if (item.span) return range ? frontHistoryMemberSpanDurationInRange(item.span, range, now) : frontHistoryMemberSpanFullDuration(item.span, now);
  return range ? frontHistoryEntryDurationInRange(item.entry, range, now) : frontHistoryEntryFullDuration(item.entry, now);
}

/** The trimmed note, or null for a blank one (no note line). */
export function frontHistorySpanNoteLine(span: FrontHistoryMemberSpan): string | null {
  return span.note.trim() || null;
}

/** The interval an item's position bar places: the span's, or a status-only entry's own. */
export function frontHistoryItemInterval(item: FrontHistoryDetailListItem): { start: Date; end: Date | null } {
  const src: FrontHistoryMemberSpan | FrontHistoryEntry = item.span ?? item.entry;
  return { start: src.startedAt, end: src.endedAt };
}

/**
 * Where a bar's block stands, as shares of its width: inside the range, or inside the interval itself without
 * one (then always full). A block is at least 2 % wide so a short stay stays visible.
 */
export function frontHistoryPositionBar(
  start: Date,
  end: Date | null,
  range: FrontTimeRange | null,
  now: Date = new Date(),
): { offset: number; length: number } {
  const s = start.getTime();
  const e = end ? end.getTime() : now.getTime();
  const lo = range ? range.start.getTime() : s;
  const hi = range ? range.end.getTime() : e;
  const total = hi - lo;
  if (total < 1) return { offset: 0, length: 1 };
  const cs = Math.max(s, lo);
  const ce = Math.min(e, hi);
  return {
    offset: Math.min(Math.max((cs - lo) / total, 0), 1),
    length: Math.min(Math.max((ce - cs) / total, 0.02), 1),
  };
}
