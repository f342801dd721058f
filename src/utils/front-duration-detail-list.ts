// The rows of the history's detail list, with very short rows folded away until the user asks for them.
import type { FrontHistoryEntry } from '../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../models/front-history-member-span';
import {
  type FrontTimeRange, frontHistoryMemberSpanDurationInRange, frontHistoryMemberSpanFullDuration, isFrontHistoryShortEntry,
} from './front-duration';

/** One row: a member span of an entry, or a status-only entry alone (`span` null). */
export class FrontHistoryDetailListItem {
  /** The row's start in epoch milliseconds, the list's sort key. */
  readonly startMs: number;

  constructor(
    readonly entry: FrontHistoryEntry,
    readonly span: FrontHistoryMemberSpan | null,
  ) {
    this.startMs = (span?.startedAt ?? entry.startedAt).getTime();
  }

  /** A status-only row, whatever the status is. */
  get isChaos(): boolean {
    return this.entry.isNamedStatusOnly;
  }

  get startedAt(): Date {
    return this.span?.startedAt ?? this.entry.startedAt;
  }
}

/** One row per status-only entry and per span with a member; newest start first. */
export function flattenFrontHistoryDetailListItems(entries: readonly FrontHistoryEntry[]): FrontHistoryDetailListItem[] {
  const items: FrontHistoryDetailListItem[] = [];
  for (const e of entries) {
    if (e.isNamedStatusOnly) {
      items.push(new FrontHistoryDetailListItem(e, null));
      continue;
    }
    for (const s of e.memberSpans) if (s.memberId !== '') items.push(new FrontHistoryDetailListItem(e, s));
  }
  // Numbers, not dates: years of history sort many thousand rows.
  return items.sort((a, b) => b.startMs - a.startMs);
}

export function isFrontHistoryShortDetailListItem(item: FrontHistoryDetailListItem, range: FrontTimeRange | null, now: Date = new Date()): boolean {
  if (!item.span) return isFrontHistoryShortEntry(item.entry, range, now);
  const d = range ? frontHistoryMemberSpanDurationInRange(item.span, range, now) : frontHistoryMemberSpanFullDuration(item.span, now);
  return d < 60_000;
}

/** (number of rows left out, rows): rows under a minute are left out unless `showAll`. */
export function partitionFrontHistoryDetailListItems(
  entries: readonly FrontHistoryEntry[],
  range: FrontTimeRange | null,
  showAll: boolean,
  now: Date = new Date(),
): { hiddenCount: number; items: FrontHistoryDetailListItem[] } {
  const all = flattenFrontHistoryDetailListItems(entries);
  if (showAll) return { hiddenCount: 0, items: all };
  const items = all.filter((i) => !isFrontHistoryShortDetailListItem(i, range, now));
  return { hiddenCount: all.length - items.length, items };
}
