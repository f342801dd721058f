// The month timeline of the trauma-history journal: which calendar months an event touches, the entries of
// each month, and which days of a month an event covers. All local calendar fields.
import type { TraumaHistoryEntry } from '../../models/trauma-history-entry';

/** One calendar month; `month` 1 to 12. */
export interface TraumaYearMonthKey {
  readonly year: number;
  readonly month: number;
}

/** The first and last day of a month that an event touches, 1-based, inclusive. */
export interface TraumaMonthSpan {
  readonly firstDay: number;
  readonly lastDay: number;
}

/** The editor's last day: an imported end far beyond it would build a section for every month up to it. */
const LAST_DRAWN_MS = new Date(2100, 11, 31, 23, 59, 59, 999).getTime();

/** A map key for a month. */
export const yearMonthId = (k: TraumaYearMonthKey): number => k.year * 12 + (k.month - 1);
const keyOfId = (id: number): TraumaYearMonthKey => ({ year: Math.floor(id / 12), month: (id % 12) + 1 });

/** Later months first. */
export function compareTraumaYearMonthKeys(a: TraumaYearMonthKey, b: TraumaYearMonthKey): number {
  return yearMonthId(b) - yearMonthId(a);
}

/**
 * Where an event ends for grouping and drawing: its end, or its beginning when it has none or the end lies
 * before it. An end after 31 December 2100 counts as that day (as the beginning when the event begins later
 * still); the record keeps its real end.
 */
export function effectiveTraumaEnd(entry: TraumaHistoryEntry): Date {
  const start = entry.occurredAt;
  const end = entry.occurredEndAt;
  if (!end || end.getTime() < start.getTime()) return start;
  if (end.getTime() <= LAST_DRAWN_MS) return end;
  return start.getTime() > LAST_DRAWN_MS ? start : new Date(LAST_DRAWN_MS);
}

const monthId = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** Every month the event touches, earliest first. */
export function yearMonthKeysForTraumaEntry(entry: TraumaHistoryEntry): TraumaYearMonthKey[] {
  const out: TraumaYearMonthKey[] = [];
  const last = monthId(effectiveTraumaEnd(entry));
  for (let id = monthId(entry.occurredAt); id <= last; id++) out.push(keyOfId(id));
  return out;
}

/** The month's entries by month id, each entry once per month (the first of a repeated id), ordered by beginning. */
export function groupTraumaEntriesByYearMonth(entries: readonly TraumaHistoryEntry[], latestFirst: boolean): Map<number, TraumaHistoryEntry[]> {
  const groups = new Map<number, TraumaHistoryEntry[]>();
  const seen = new Map<number, Set<string>>();
  for (const e of entries) {
    for (const key of yearMonthKeysForTraumaEntry(e)) {
      const id = yearMonthId(key);
      let ids = seen.get(id);
      if (!ids) {
        ids = new Set();
        seen.set(id, ids);
        groups.set(id, []);
      }
      if (ids.has(e.id)) continue;
      ids.add(e.id);
      groups.get(id)!.push(e);
    }
  }
  const dir = latestFirst ? -1 : 1;
  for (const list of groups.values()) list.sort((a, b) => dir * (a.occurredAt.getTime() - b.occurredAt.getTime()));
  return groups;
}

/** The distinct years of the groups. */
export function sortedYearsFromGroups(groups: ReadonlyMap<number, unknown>, latestFirst: boolean): number[] {
  const years = [...new Set([...groups.keys()].map((id) => keyOfId(id).year))];
  return years.sort((a, b) => (latestFirst ? b - a : a - b));
}

/** The months of one year among the groups. */
export function sortedMonthsInYear(groups: ReadonlyMap<number, unknown>, year: number, latestFirst: boolean): TraumaYearMonthKey[] {
  const months = [...groups.keys()].map(keyOfId).filter((k) => k.year === year);
  return months.sort((a, b) => (latestFirst ? b.month - a.month : a.month - b.month));
}

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The days of the month the event covers, or null when it does not touch the month. */
export function traumaVisibleSpanInMonth(entry: TraumaHistoryEntry, year: number, month: number): TraumaMonthSpan | null {
  const n = daysInMonth(year, month);
  const monthStart = new Date(year, month - 1, 1);
  const monthEnd = new Date(year, month - 1, n, 23, 59, 59, 999);
  const start = entry.occurredAt;
  const end = effectiveTraumaEnd(entry);
  if (end.getTime() < monthStart.getTime() || start.getTime() > monthEnd.getTime()) return null;
  const clamp = (d: number) => Math.min(n, Math.max(1, d));
  const firstDay = clamp(start.getTime() < monthStart.getTime() ? 1 : start.getDate());
  const lastDay = clamp(end.getTime() > monthEnd.getTime() ? n : end.getDate());
  return { firstDay, lastDay };
}

/** Where the event's bar lies in the month, as fractions of its width; (0, 0) when it does not touch it. */
export function traumaBarLayoutInMonth(entry: TraumaHistoryEntry, year: number, month: number): { start: number; width: number } {
  const span = traumaVisibleSpanInMonth(entry, year, month);
  if (!span) return { start: 0, width: 0 };
  const n = daysInMonth(year, month);
  const start = Math.min(1, Math.max(0, (span.firstDay - 1) / n));
  const width = Math.min(1 - start, Math.max(0, (span.lastDay - span.firstDay + 1) / n));
  return { start, width };
}
