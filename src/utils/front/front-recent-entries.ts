// The history records that may still count in a recent range: five years of records, of which a week's
// statistics read a few dozen. Kept across the store's changes by comparing the lists by record identity.
import type { FrontHistoryEntry } from '../../models/front-history-entry';

/** How far back of the first range asked for the kept records reach, so later days' ranges reuse them. */
const SINCE_MARGIN_MS = 7 * 86_400_000;
/** A change touching more records than this (a sort, an import) finds the records again in one pass. */
const MAX_PATCHED = 64;

/**
 * False only when the record adds nothing to a range starting at `sinceMs` or later: what the range
 * statistics read of it (its spans, or the record itself for a status alone) ended by then.
 */
export function frontEntryMayReach(entry: FrontHistoryEntry, sinceMs: number): boolean {
  if (entry.isNamedStatusOnly) return entry.endedAt === null || entry.endedAt.getTime() > sinceMs;
  const spans = entry.memberSpans;
  for (let i = 0; i < spans.length; i++) {
    const end = spans[i].endedAt;
    if (end === null || end.getTime() > sinceMs) return true;
  }
  return false;
}

/**
 * The records of a history list that may reach a range starting at a given time, found once and then kept
 * up to date from the list before: a change replaces a few records near one place (a front switch, a note,
 * a record added or deleted), so only the records between the lists' equal head and tail are looked at.
 */
export class FrontRecentEntries {
  private list: readonly FrontHistoryEntry[] | null = null;
  private sinceMs = Infinity;
  /** Record → how often the list holds it. */
  private readonly kept = new Map<FrontHistoryEntry, number>();
  private keptList: readonly FrontHistoryEntry[] | null = null;

  /** The records of `list` that may reach a range from `rangeStartMs` on, each as often as the list holds it. */
  reaching(list: readonly FrontHistoryEntry[], rangeStartMs: number): readonly FrontHistoryEntry[] {
    if (this.list !== list || rangeStartMs < this.sinceMs) {
      if (this.list === null || rangeStartMs < this.sinceMs || !this.patch(this.list, list)) this.rebuild(list, rangeStartMs - SINCE_MARGIN_MS);
      this.list = list;
    }
    if (!this.keptList) {
      const out: FrontHistoryEntry[] = [];
      for (const [entry, n] of this.kept) for (let i = 0; i < n; i++) out.push(entry);
      this.keptList = out;
    }
    return this.keptList;
  }

  /**
   * Told by the store which records a change of its list replaced, so the next read starts from `after` without
   * comparing the lists; `removed` and `added` are exactly the records one list holds more often than the other.
   */
  replaced(before: readonly FrontHistoryEntry[], after: readonly FrontHistoryEntry[], removed: readonly FrontHistoryEntry[], added: readonly FrontHistoryEntry[]): void {
    if (this.list !== before) return;
    for (const e of removed) if (frontEntryMayReach(e, this.sinceMs)) this.count(e, -1);
    for (const e of added) if (frontEntryMayReach(e, this.sinceMs)) this.count(e, 1);
    this.list = after;
  }

  private rebuild(list: readonly FrontHistoryEntry[], sinceMs: number): void {
    this.sinceMs = sinceMs;
    this.kept.clear();
    this.keptList = null;
    for (let i = 0; i < list.length; i++) if (frontEntryMayReach(list[i], sinceMs)) this.count(list[i], 1);
  }

  /** Moves from `before` to `after` by the records between their equal head and tail; false when too many differ. */
  private patch(before: readonly FrontHistoryEntry[], after: readonly FrontHistoryEntry[]): boolean {
    let head = 0;
    const shorter = Math.min(before.length, after.length);
    while (head < shorter && before[head] === after[head]) head++;
    let tail = 0;
    while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
    const removedEnd = before.length - tail;
    const addedEnd = after.length - tail;
    if (removedEnd - head + (addedEnd - head) > MAX_PATCHED) return false;
    for (let i = head; i < removedEnd; i++) if (frontEntryMayReach(before[i], this.sinceMs)) this.count(before[i], -1);
    for (let i = head; i < addedEnd; i++) if (frontEntryMayReach(after[i], this.sinceMs)) this.count(after[i], 1);
    return true;
  }

  private count(entry: FrontHistoryEntry, by: number): void {
    const n = (this.kept.get(entry) ?? 0) + by;
    if (n > 0) this.kept.set(entry, n);
    else this.kept.delete(entry);
    this.keptList = null;
  }
}
