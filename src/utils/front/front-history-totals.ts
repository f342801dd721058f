// The history's time by member and by status kept between versions of the history: each member's (and status's)
// closed stays sorted by start with running sums, so the time of any range is a few searches per member plus the
// stays at its edges, and a change of a record moves only that record's stays. Open stays count up to the moment
// asked. Gives what a pass over every record gives.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { changedRun } from '../changed-run';
import { FrontHistoryRangeStats, frontNamedStatusDurationKey, type FrontTimeRange } from './front-duration';
import type { FrontHistoryOverview } from './front-history-stats';

/** One member's (or status's) closed stays, by start, with the sum of the durations before each. */
class Stays {
  starts: number[] = [];
  ends: number[] = [];
  /** sums[i]: the durations of stays 0 … i − 1 (of each, its end less its start, at least 0). */
  sums: number[] = [0];
  /** At least the longest duration ever held (not lowered when a stay goes). */
  longest = 0;

  add(start: number, end: number): void {
    const at = upperBound(this.starts, start);
    this.starts.splice(at, 0, start);
    this.ends.splice(at, 0, end);
    this.longest = Math.max(this.longest, end - start);
    this.resum(at);
  }

  remove(start: number, end: number): boolean {
    for (let i = lowerBound(this.starts, start); i < this.starts.length && this.starts[i] === start; i++) {
      if (this.ends[i] !== end) continue;
      this.starts.splice(i, 1);
      this.ends.splice(i, 1);
      this.sums.pop();
      this.resum(i);
      return true;
    }
    return false;
  }

  private resum(from: number): void {
    for (let i = from; i < this.starts.length; i++) this.sums[i + 1] = this.sums[i] + Math.max(0, this.ends[i] - this.starts[i]);
  }

  get total(): number {
    return this.sums[this.starts.length];
  }

  /** The time of the stays inside [lo, hi]. */
  within(lo: number, hi: number): number {
    const { starts, ends, sums } = this;
    const clip = (i: number) => Math.max(0, Math.min(ends[i], hi) - Math.max(starts[i], lo));
    // A stay starting at least `longest` before lo ends before it; one starting in [lo, hi − longest] is whole.
    const first = lowerBound(starts, lo - this.longest);
    const inside = lowerBound(starts, lo);
    const whole = Math.max(inside, upperBound(starts, hi - this.longest));
    const last = upperBound(starts, hi);
    let ms = 0;
    for (let i = first; i < inside; i++) ms += clip(i);
    if (whole > inside) ms += sums[whole] - sums[inside];
    for (let i = Math.max(whole, inside); i < last; i++) ms += clip(i);
    return ms;
  }
}

/** The first index whose value is at least `v` (values ascending). */
const lowerBound = (values: readonly number[], v: number) => firstIndex(values, v, false);

/** The first index whose value is above `v`. */
const upperBound = (values: readonly number[], v: number) => firstIndex(values, v, true);

function firstIndex(values: readonly number[], v: number, above: boolean): number {
  let a = 0;
  let b = values.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (values[mid] < v || (above && values[mid] === v)) a = mid + 1;
    else b = mid;
  }
  return a;
}

/** A stay of a record: a member's span (its member id, '' for none) or a status-only record (its status key). */
interface Stay {
  readonly status: boolean;
  readonly key: string;
  readonly start: number;
  /** null while open. */
  readonly end: number | null;
}

function staysOf(e: FrontHistoryEntry): Stay[] {
  if (e.isNamedStatusOnly) {
    return [{ status: true, key: frontNamedStatusDurationKey(e.customStatusId), start: e.startedAt.getTime(), end: e.endedAt ? e.endedAt.getTime() : null }];
  }
  return e.memberSpans.map((s) => ({ status: false, key: s.memberId, start: s.startedAt.getTime(), end: s.endedAt ? s.endedAt.getTime() : null }));
}

/** More changed records than this: the totals are built anew. */
const PATCH_LIMIT = 256;

class HistoryTotals {
  readonly members = new Map<string, Stays>();
  readonly statuses = new Map<string, Stays>();
  /** Open stays, by record (a record may be listed twice in a history: counted per listing). */
  readonly open = new Map<FrontHistoryEntry, { count: number; stays: Stay[] }>();

  constructor(public history: readonly FrontHistoryEntry[]) {
    // Oldest first: each member's stays then arrive nearly in order.
    for (let i = history.length - 1; i >= 0; i--) this.put(history[i], 1);
  }

  put(e: FrontHistoryEntry, by: 1 | -1): boolean {
    const stays = staysOf(e);
    let openOnes: Stay[] | null = null;
    for (const s of stays) {
      if (s.end === null) {
        (openOnes ??= []).push(s);
        continue;
      }
      const map = s.status ? this.statuses : this.members;
      let list = map.get(s.key);
      if (by === 1) {
        if (!list) map.set(s.key, (list = new Stays()));
        list.add(s.start, s.end);
      } else if (!list?.remove(s.start, s.end)) return false;
    }
    if (openOnes) {
      const known = this.open.get(e);
      if (by === 1) this.open.set(e, { count: (known?.count ?? 0) + 1, stays: openOnes });
      else if (!known) return false;
      else if (known.count > 1) known.count--;
      else this.open.delete(e);
    }
    return true;
  }

  /** To another history: the records changed in one run are taken out and put in; false when that is not cheaper. */
  moveTo(history: readonly FrontHistoryEntry[]): boolean {
    const old = this.history;
    if (old === history) return true;
    const { head, oldEnd, nextEnd } = changedRun(old, history);
    if (oldEnd - head + (nextEnd - head) > PATCH_LIMIT) return false;
    const gone = old.slice(head, oldEnd);
    const come = history.slice(head, nextEnd);
    for (const e of gone) if (!this.put(e, -1)) return false;
    for (const e of come) this.put(e, 1);
    this.history = history;
    return true;
  }

  /** Time by member (empty id left out), by status, and in all, inside the range or whole; open stays up to `at`. */
  figures(range: FrontTimeRange | null, at: number): { members: Map<string, number>; statuses: Map<string, number>; totalMs: number } {
    const lo = range ? range.start.getTime() : -Infinity;
    const hi = range ? range.end.getTime() : Infinity;
    const members = new Map<string, number>();
    const statuses = new Map<string, number>();
    let totalMs = 0;
    const add = (into: Map<string, number> | null, key: string, ms: number) => {
      if (ms <= 0) return;
      totalMs += ms;
      if (into) into.set(key, (into.get(key) ?? 0) + ms);
    };
    for (const [key, stays] of this.members) add(key === '' ? null : members, key, range ? stays.within(lo, hi) : stays.total);
    for (const [key, stays] of this.statuses) add(statuses, key, range ? stays.within(lo, hi) : stays.total);
    for (const { count, stays } of this.open.values()) {
      for (const s of stays) {
        const ms = Math.max(0, Math.min(at, hi) - Math.max(s.start, lo));
        for (let n = 0; n < count; n++) add(s.status ? statuses : s.key === '' ? null : members, s.key, ms);
      }
    }
    return { members, statuses, totalMs };
  }
}

/** The totals last asked for, moved along from one version of the history to the next. */
let kept: HistoryTotals | null = null;

function totalsOf(history: readonly FrontHistoryEntry[]): HistoryTotals {
  if (!kept || !kept.moveTo(history)) kept = new HistoryTotals(history);
  return kept;
}

export interface FrontHistoryKeptFigures {
  /** `computeFrontHistoryRangeStats` of the history and the range; null without a range. */
  readonly stats: FrontHistoryRangeStats | null;
  /** `computeFrontHistoryOverview` of the entries in view. */
  readonly overview: FrontHistoryOverview;
}

/**
 * The figures of the range (the whole history without one) as `computeFrontHistoryRangeStats` and
 * `computeFrontHistoryOverview` of the `recordCount` entries in view give them, from totals kept across versions.
 */
export function frontHistoryKeptFigures(history: readonly FrontHistoryEntry[], range: FrontTimeRange | null, now: Date, recordCount: number): FrontHistoryKeptFigures {
  const { members, statuses, totalMs } = totalsOf(history).figures(range, now.getTime());
  let named = 0;
  for (const ms of statuses.values()) named += ms;
  return {
    stats: range ? new FrontHistoryRangeStats(range, members, statuses) : null,
    overview: { recordCount, periodTotalMs: totalMs, memberDurations: members, namedStatusDurations: statuses, namedStatusTotalMs: named, membersInvolved: members.size },
  };
}
