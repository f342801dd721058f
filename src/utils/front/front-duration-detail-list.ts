// The rows of the history's detail list, with very short rows folded away until the user asks for them.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { changedRun } from '../changed-run';
import {
  type FrontTimeRange, frontHistoryMemberSpanDurationInRange, frontHistoryMemberSpanFullDuration, isFrontHistoryShortEntry,
} from './front-duration';

let nextRowKey = 0;

/** One row: a member span of an entry, or a status-only entry alone (`span` null). */
export class FrontHistoryDetailListItem {
  /** The row's start in epoch milliseconds, the list's sort key. */
  readonly startMs: number;
  /** The row's end in epoch milliseconds; null while open. */
  readonly endMs: number | null;
  /** A member's row with a note to show: a list of years of rows asks it of every row. */
  readonly hasNote: boolean;
  /**
   * Unique among all rows ever made: a record keeps its rows, so a list keyed by this keeps a row's measured
   * height across versions and ranges, without a lookup per row of years of history. Not enumerable, so two
   * rows of the same span still compare equal.
   */
  declare readonly rowKey: number;

  constructor(
    readonly entry: FrontHistoryEntry,
    readonly span: FrontHistoryMemberSpan | null,
  ) {
    this.startMs = (span?.startedAt ?? entry.startedAt).getTime();
    const end = span ? span.endedAt : entry.endedAt;
    this.endMs = end ? end.getTime() : null;
    this.hasNote = span !== null && span.note.trim() !== '';
    Object.defineProperty(this, 'rowKey', { value: nextRowKey++, enumerable: false });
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

/** How many rows the entry has in the list: one for a status-only entry, one per span with a member. */
export function frontHistoryDetailItemCount(e: FrontHistoryEntry): number {
  if (e.isNamedStatusOnly) return 1;
  let n = 0;
  for (const s of e.memberSpans) if (s.memberId !== '') n++;
  return n;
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
  /** The history the rows are of. */
  readonly entries: readonly FrontHistoryEntry[];
  /** Built from the rows of an earlier history by taking out and putting in a few: those rows and which. */
  readonly change?: FrontHistoryDetailListChange;
}

export interface FrontHistoryDetailListChange {
  readonly from: readonly FrontHistoryDetailListItem[];
  readonly dropped: readonly FrontHistoryDetailListItem[];
  /** In the order of the rows. */
  readonly added: readonly FrontHistoryDetailListItem[];
}

/** More changed entries than this: the rows are sorted anew rather than merged. */
const MERGE_LIMIT = 256;

/** Each record's rows, made once: a record is immutable, so its rows are the same in every history that holds it. */
const itemsByEntry = new WeakMap<FrontHistoryEntry, readonly FrontHistoryDetailListItem[]>();

function keptItemsOf(e: FrontHistoryEntry): readonly FrontHistoryDetailListItem[] {
  let its = itemsByEntry.get(e);
  if (!its) itemsByEntry.set(e, (its = itemsOfEntry(e)));
  return its;
}

/** The rows with the history; the map by record is made only when read. */
class Flat implements FrontHistoryDetailListFlat {
  private map: Map<FrontHistoryEntry, readonly FrontHistoryDetailListItem[]> | null = null;
  constructor(
    readonly items: readonly FrontHistoryDetailListItem[],
    readonly entries: readonly FrontHistoryEntry[],
    /** No record is listed twice. */
    readonly unique: boolean,
    readonly change?: FrontHistoryDetailListChange,
  ) {}

  get itemsOf(): ReadonlyMap<FrontHistoryEntry, readonly FrontHistoryDetailListItem[]> {
    if (!this.map) {
      this.map = new Map();
      for (const e of this.entries) this.map.set(e, keptItemsOf(e));
    }
    return this.map;
  }
}

/**
 * `flattenFrontHistoryDetailListItems` of `entries`, built from the rows of an earlier history: an entry that is
 * the same record keeps its very items (their keys and measured heights stay), and a change of a few entries
 * costs a few searches in the rows, not a sort of them nor a pass over the records. The order is the one a fresh
 * flatten gives.
 */
export function flattenFrontHistoryDetailListItemsFrom(previous: FrontHistoryDetailListFlat | null, entries: readonly FrontHistoryEntry[]): FrontHistoryDetailListFlat {
  if (previous instanceof Flat && previous.unique) {
    const spliced = splicedFlat(previous, entries);
    if (spliced) return spliced;
  }
  const seen = new Set<FrontHistoryEntry>();
  const added: FrontHistoryDetailListItem[] = [];
  let twice = false;
  for (const e of entries) {
    if (seen.has(e)) twice = true;
    seen.add(e);
    const known = previous?.itemsOf.has(e) ?? false;
    const its = keptItemsOf(e);
    if (!known) added.push(...its);
  }
  const full = (): FrontHistoryDetailListFlat => {
    const items: FrontHistoryDetailListItem[] = [];
    for (const e of entries) items.push(...keptItemsOf(e));
    return new Flat(items.sort((a, b) => b.startMs - a.startMs), entries, !twice);
  };
  if (!previous || twice) return full();
  const removed = new Set<FrontHistoryEntry>();
  for (const e of previous.itemsOf.keys()) if (!seen.has(e)) removed.add(e);
  if (added.length + removed.size > MERGE_LIMIT) return full();
  // A fresh flatten sorts stably by start: equal starts stay in entry order, then span order.
  const place = new Map<FrontHistoryEntry, number>();
  entries.forEach((e, i) => place.set(e, i));
  const before = orderOf((e) => place.get(e)!);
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
  return new Flat(items, entries, true);
}

/** "a before b" in a fresh flatten's order: later start first, then entry order, then span order. */
function orderOf(placeOf: (e: FrontHistoryEntry) => number) {
  const spanAt = (it: FrontHistoryDetailListItem) => (it.span ? it.entry.memberSpans.indexOf(it.span) : 0);
  return (a: FrontHistoryDetailListItem, b: FrontHistoryDetailListItem) =>
    a.startMs !== b.startMs ? a.startMs > b.startMs : a.entry !== b.entry ? placeOf(a.entry) < placeOf(b.entry) : spanAt(a) < spanAt(b);
}

/**
 * The rows of a history that differs from the last one in a run of records (a record edited, added or removed):
 * the same records before and after the run keep their order, so the run's old rows are found by their start and
 * taken out, its new rows put in where their start places them. Null when the change is not of that kind.
 */
function splicedFlat(previous: Flat, entries: readonly FrontHistoryEntry[]): Flat | null {
  const old = previous.entries;
  if (old === entries) return previous;
  const { head, oldEnd, nextEnd } = changedRun(old, entries);
  if (oldEnd - head + (nextEnd - head) > MERGE_LIMIT) return null;
  const gone = old.slice(head, oldEnd);
  const come = entries.slice(head, nextEnd);
  const goneSet = new Set(gone);
  const comeSet = new Set(come);
  // A record moved, listed twice, or also kept outside the run: the general way.
  if (comeSet.size !== come.length) return null;
  for (const e of come) if (goneSet.has(e)) return null;
  const items = previous.items;
  for (const e of come) if (listedBefore(previous, e)) return null;
  // Where each row of the run's old records stands: found by its start (the rows are newest first).
  const drop = new Set<number>();
  for (const e of gone) {
    for (const it of keptItemsOf(e)) {
      let k = firstDetailListItemAtOrBefore(items, it.startMs);
      while (k < items.length && items[k].startMs === it.startMs && items[k] !== it) k++;
      if (k >= items.length || items[k] !== it) return null;
      drop.add(k);
    }
  }
  // Places in the new history, asked only for rows starting at the same moment.
  const placeOf = (e: FrontHistoryEntry) => {
    const at = entries.indexOf(e);
    return at < 0 ? Infinity : at;
  };
  const before = orderOf(placeOf);
  const added: FrontHistoryDetailListItem[] = [];
  for (const e of come) added.push(...keptItemsOf(e));
  added.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
  // Each new row goes before the first old row (not dropped) that it comes before.
  const insertAt = added.map((it) => {
    let k = firstDetailListItemAtOrBefore(items, it.startMs);
    while (k < items.length && (drop.has(k) || !before(it, items[k]))) {
      if (items[k].startMs < it.startMs) break;
      k++;
    }
    return k;
  });
  // Copied in runs between the few places that change: no test per row.
  const cuts = [...new Set([...drop, ...insertAt])].sort((a, b) => a - b);
  const out: FrontHistoryDetailListItem[] = [];
  let from = 0;
  let j = 0;
  for (const k of cuts) {
    for (let i = from; i < k; i++) out.push(items[i]);
    while (j < added.length && insertAt[j] === k) out.push(added[j++]);
    from = drop.has(k) ? k + 1 : k;
  }
  for (let i = from; i < items.length; i++) out.push(items[i]);
  if (j !== added.length || out.length !== items.length - drop.size + added.length) return null;
  return new Flat(out, entries, true, { from: items, dropped: [...drop].map((k) => items[k]), added });
}

/**
 * Whether the record is in the earlier history: a record never flattened is not, one with rows is where its first
 * row is found among the rows by its start; only a record without rows is looked for among the records.
 */
function listedBefore(previous: Flat, e: FrontHistoryEntry): boolean {
  const its = itemsByEntry.get(e);
  if (!its) return false;
  if (its.length === 0) return previous.entries.includes(e);
  const first = its[0];
  const items = previous.items;
  for (let k = firstDetailListItemAtOrBefore(items, first.startMs); k < items.length && items[k].startMs === first.startMs; k++) if (items[k] === first) return true;
  return false;
}

/** The first index whose row starts at or before `ms` (rows newest first). */
export function firstDetailListItemAtOrBefore(items: readonly FrontHistoryDetailListItem[], ms: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid].startMs > ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
