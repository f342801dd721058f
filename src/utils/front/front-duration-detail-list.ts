// The rows of the history's detail list, with very short rows folded away until the user asks for them.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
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
  for (const e of entries) items.push(...itemsOfEntry(e));
  // Numbers, not dates: years of history sort many thousand rows.
  return items.sort((a, b) => b.startMs - a.startMs);
}

function itemsOfEntry(e: FrontHistoryEntry): FrontHistoryDetailListItem[] {
  if (e.isNamedStatusOnly) return [new FrontHistoryDetailListItem(e, null)];
  const out: FrontHistoryDetailListItem[] = [];
  for (const s of e.memberSpans) if (s.memberId !== '') out.push(new FrontHistoryDetailListItem(e, s));
  return out;
}

/** The rows of one history, with each entry's own, so the rows of the next history are built from these. */
export interface FrontHistoryDetailListFlat {
  readonly items: readonly FrontHistoryDetailListItem[];
  readonly itemsOf: ReadonlyMap<FrontHistoryEntry, readonly FrontHistoryDetailListItem[]>;
}

/** More changed entries than this: the rows are sorted anew rather than merged. */
const MERGE_LIMIT = 256;

/**
 * `flattenFrontHistoryDetailListItems` of `entries`, built from the rows of an earlier history: an entry that is
 * the same record keeps its very items (their keys and measured heights stay), and a change of a few entries
 * costs a pass over the rows, not a sort of them. The order is the one a fresh flatten gives.
 */
export function flattenFrontHistoryDetailListItemsFrom(previous: FrontHistoryDetailListFlat | null, entries: readonly FrontHistoryEntry[]): FrontHistoryDetailListFlat {
  const itemsOf = new Map<FrontHistoryEntry, readonly FrontHistoryDetailListItem[]>();
  const added: FrontHistoryDetailListItem[] = [];
  let twice = false;
  for (const e of entries) {
    if (itemsOf.has(e)) twice = true;
    let its = previous?.itemsOf.get(e);
    if (!its) added.push(...(its = itemsOfEntry(e)));
    itemsOf.set(e, its);
  }
  const full = (): FrontHistoryDetailListFlat => {
    const items: FrontHistoryDetailListItem[] = [];
    for (const e of entries) items.push(...itemsOf.get(e)!);
    return { items: items.sort((a, b) => b.startMs - a.startMs), itemsOf };
  };
  if (!previous || twice) return full();
  const removed = new Set<FrontHistoryEntry>();
  for (const e of previous.itemsOf.keys()) if (!itemsOf.has(e)) removed.add(e);
  if (added.length + removed.size > MERGE_LIMIT) return full();
  // A fresh flatten sorts stably by start: equal starts stay in entry order, then span order.
  const place = new Map<FrontHistoryEntry, number>();
  entries.forEach((e, i) => place.set(e, i));
  const spanAt = (it: FrontHistoryDetailListItem) => (it.span ? it.entry.memberSpans.indexOf(it.span) : 0);
  const before = (a: FrontHistoryDetailListItem, b: FrontHistoryDetailListItem) =>
    a.startMs !== b.startMs ? a.startMs > b.startMs : a.entry !== b.entry ? place.get(a.entry)! < place.get(b.entry)! : spanAt(a) < spanAt(b);
  added.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
  const kept = removed.size ? previous.items.filter((it) => !removed.has(it.entry)) : previous.items;
  const items: FrontHistoryDetailListItem[] = new Array(kept.length + added.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < items.length; k++) {
    const a = kept[i];
    // The kept rows were in this order before; an entry that moved among them needs the full sort.
    if (i > 0 && a && before(a, kept[i - 1])) return full();
    items[k] = j < added.length && (i >= kept.length || before(added[j], a)) ? added[j++] : kept[i++];
  }
  return { items, itemsOf };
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
