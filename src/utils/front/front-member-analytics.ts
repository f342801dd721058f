// How often, how long and at which time of day one member fronted, and the member's stays for display. A stay
// (session) is one span of the member in an entry that has spans; status-only entries never count. Nothing is
// cached: a screen recomputes on every change of the history.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { FrontTimeRange } from './front-duration';

export type FrontHistoryTimeOfDay = 'morning' | 'noon' | 'evening' | 'night';

/** In display order, with the hours they stand for (not translated). */
export const FRONT_HISTORY_TIMES_OF_DAY: readonly { timeOfDay: FrontHistoryTimeOfDay; hours: string }[] = Object.freeze([
  { timeOfDay: 'morning', hours: '06:00 – 11:59' },
  { timeOfDay: 'noon', hours: '12:00 – 13:59' },
  { timeOfDay: 'evening', hours: '14:00 – 21:59' },
  { timeOfDay: 'night', hours: '22:00 – 05:59' },
]);

/** By the local hour of the start: 6–11 morning, 12–13 noon, 14–21 evening, else night. */
export function frontHistoryTimeOfDayOf(start: Date): FrontHistoryTimeOfDay {
  const h = start.getHours();
  if (h >= 6 && h <= 11) return 'morning';
  if (h >= 12 && h <= 13) return 'noon';
  if (h >= 14 && h <= 21) return 'evening';
  return 'night';
}

/** One member's figures; durations in milliseconds. */
export class FrontMemberAnalytics {
  constructor(
    readonly memberId: string,
    readonly sessionCount: number,
    readonly countsByTimeOfDay: Readonly<Record<FrontHistoryTimeOfDay, number>>,
    readonly totalDuration: number,
    /** Total ÷ count, whole milliseconds rounded towards zero; zero without sessions. */
    readonly averageDuration: number,
    readonly longest: number | null,
    readonly shortest: number | null,
  ) {
    Object.freeze(this);
  }

  sessionsFor(timeOfDay: FrontHistoryTimeOfDay): number {
    return this.countsByTimeOfDay[timeOfDay] ?? 0;
  }
}

/** The entry's spans of the member, in span order. */
export function* frontHistoryEntrySpansForMember(entry: FrontHistoryEntry, memberId: string): Generator<FrontHistoryMemberSpan> {
  for (const s of entry.memberSpans) if (s.memberId === memberId) yield s;
}

/**
 * Calls `visit` with every span of the wanted members that the analytics look at, and its duration: its
 * overlap with the range, or its full length without one (an open span up to `now`, a negative length zero).
 */
function walkStays(
  history: readonly FrontHistoryEntry[],
  wanted: (memberId: string) => boolean,
  range: FrontTimeRange | null,
  now: Date,
  visit: (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan, durationMs: number) => void,
): void {
  const at = now.getTime();
  const lo = range ? range.start.getTime() : 0;
  const hi = range ? range.end.getTime() : 0;
  for (const entry of history) {
    if (entry.isNamedStatusOnly) continue;
    for (const span of entry.memberSpans) {
      if (!wanted(span.memberId)) continue;
      const start = span.startedAt.getTime();
      const end = span.endedAt ? span.endedAt.getTime() : at;
      let d: number;
      if (range) {
        if (start > hi || end < lo) continue;
        d = Math.max(0, Math.min(end, hi) - Math.max(start, lo));
      } else {
        d = Math.max(0, end - start);
      }
      visit(entry, span, d);
    }
  }
}

class Tally {
  count = 0;
  total = 0;
  longest: number | null = null;
  shortest: number | null = null;
  readonly byTime: Record<FrontHistoryTimeOfDay, number> = { morning: 0, noon: 0, evening: 0, night: 0 };

  add(span: FrontHistoryMemberSpan, d: number): void {
    if (d <= 0) return;
    // The time of day of the span's own start, also when the range cuts that start off.
    this.byTime[frontHistoryTimeOfDayOf(span.startedAt)]++;
    this.count++;
    this.total += d;
    // Strict comparisons keep the first of equal durations.
    if (this.longest === null || d > this.longest) this.longest = d;
    if (this.shortest === null || d < this.shortest) this.shortest = d;
  }

  result(memberId: string): FrontMemberAnalytics {
    return new FrontMemberAnalytics(
      memberId, this.count, Object.freeze({ ...this.byTime }), this.total,
      this.count ? Math.trunc(this.total / this.count) : 0, this.longest, this.shortest,
    );
  }
}

export function computeFrontMemberAnalytics(
  history: readonly FrontHistoryEntry[],
  memberId: string,
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontMemberAnalytics {
  return computeFrontMembersAnalytics(history, [memberId], range, now)[0];
}

/** The figures of several members in one pass over the history, in the order of the ids. */
export function computeFrontMembersAnalytics(
  history: readonly FrontHistoryEntry[],
  memberIds: readonly string[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontMemberAnalytics[] {
  const tallies = new Map<string, Tally>();
  for (const id of memberIds) if (!tallies.has(id)) tallies.set(id, new Tally());
  walkStays(history, (id) => tallies.has(id), range, now, (_e, span, d) => tallies.get(span.memberId)!.add(span, d));
  return memberIds.map((id) => tallies.get(id)!.result(id));
}

export interface FrontHistorySession {
  readonly entry: FrontHistoryEntry;
  readonly span: FrontHistoryMemberSpan;
}

/**
 * The member's stays with a length above zero, and open ones even without (a stay that has just begun is
 * listed though it is not counted), newest start first.
 */
export function frontHistorySessionsForMember(
  history: readonly FrontHistoryEntry[],
  memberId: string,
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontHistorySession[] {
  return frontHistorySessionsForMembers(history, [memberId], range, now)[0];
}

/** The stays of several members in one pass over the history, one list per id in the order of the ids. */
export function frontHistorySessionsForMembers(
  history: readonly FrontHistoryEntry[],
  memberIds: readonly string[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): FrontHistorySession[][] {
  const lists = new Map<string, FrontHistorySession[]>();
  for (const id of memberIds) if (!lists.has(id)) lists.set(id, []);
  walkStays(history, (id) => lists.has(id), range, now, (entry, span, d) => {
    if (d > 0 || span.endedAt === null) lists.get(span.memberId)!.push({ entry, span });
  });
  for (const list of lists.values()) list.sort((a, b) => b.span.startedAt.getTime() - a.span.startedAt.getTime());
  return memberIds.map((id) => lists.get(id)!);
}
