// Where the records touching a range stand in a history held newest start first: a record's first span starts
// at the record's start, so those starting after the range's end are a head found by halving, and those ending
// before its start a tail found likewise from the latest end at or after each place. A range switch on years of
// history then looks at the records near the range, not at all of them.
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { changedRun } from '../changed-run';

interface HistoryIndex {
  /** Each record's latest end (open: Infinity; no span: -Infinity). */
  readonly ownEnd: Float64Array;
  /** The latest end among the records from each place to the last. */
  readonly latestEndFrom: Float64Array;
}

/** Per history array (the store makes a new one per change); null for one not newest start first. */
const indexes = new WeakMap<readonly FrontHistoryEntry[], HistoryIndex | null>();
/** The history indexed last: the next version is indexed from it, looking again only at the records that changed. */
let last: { history: readonly FrontHistoryEntry[]; index: HistoryIndex } | null = null;

function latestEndOf(e: FrontHistoryEntry): number {
  if (e.isNamedStatusOnly) return e.endedAt ? e.endedAt.getTime() : Infinity;
  let latest = -Infinity;
  const spans = e.memberSpans;
  for (let k = 0; k < spans.length; k++) {
    const end = spans[k].endedAt;
    const t = end ? end.getTime() : Infinity;
    if (t > latest) latest = t;
  }
  return latest;
}

/** Newest start first from `from` to `to` (exclusive), each place compared with the one before. */
function inOrder(history: readonly FrontHistoryEntry[], from: number, to: number): boolean {
  for (let i = Math.max(1, from); i < to; i++) if (history[i].startedAt.getTime() > history[i - 1].startedAt.getTime()) return false;
  return true;
}

/** More changed records than this since the last history indexed: indexed anew. */
const REINDEX_LIMIT = 256;

function build(history: readonly FrontHistoryEntry[]): HistoryIndex | null {
  const n = history.length;
  const prev = last;
  let ownEnd: Float64Array | null = null;
  if (prev && prev.history !== history) {
    // The records the same before and after a run of changed ones keep their order and ends.
    const old = prev.history;
    const { head, oldEnd, nextEnd } = changedRun(old, history);
    if (nextEnd - head + (oldEnd - head) <= REINDEX_LIMIT) {
      if (!inOrder(history, head, Math.min(n, nextEnd + 1))) return null;
      ownEnd = new Float64Array(n);
      ownEnd.set(prev.index.ownEnd.subarray(0, head));
      ownEnd.set(prev.index.ownEnd.subarray(oldEnd), nextEnd);
      for (let i = head; i < nextEnd; i++) ownEnd[i] = latestEndOf(history[i]);
    }
  }
  if (!ownEnd) {
    if (!inOrder(history, 0, n)) return null;
    ownEnd = new Float64Array(n);
    for (let i = 0; i < n; i++) ownEnd[i] = latestEndOf(history[i]);
  }
  const latestEndFrom = new Float64Array(n);
  let latest = -Infinity;
  for (let i = n - 1; i >= 0; i--) {
    if (ownEnd[i] > latest) latest = ownEnd[i];
    latestEndFrom[i] = latest;
  }
  return { ownEnd, latestEndFrom };
}

function indexOf(history: readonly FrontHistoryEntry[]): HistoryIndex | null {
  let index = indexes.get(history);
  if (index !== undefined) return index;
  index = build(history);
  indexes.set(history, index);
  if (index) last = { history, index };
  return index;
}

/** The history holds its records newest start first (equal starts in any order). */
export function frontHistoryIsNewestFirst(history: readonly FrontHistoryEntry[]): boolean {
  return indexOf(history) !== null;
}

/**
 * The places [from, to) outside which no record has a span (or, status-only, itself) touching [lo, hi]; null for
 * a history not newest start first. Inside, each record still needs its own test.
 */
export function frontHistoryTouchWindow(history: readonly FrontHistoryEntry[], lo: number, hi: number): { from: number; to: number } | null {
  const index = indexOf(history);
  if (!index) return null;
  // The first record starting at or before the range's end.
  let a = 0;
  let b = history.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (history[mid].startedAt.getTime() > hi) a = mid + 1;
    else b = mid;
  }
  const from = a;
  // The first place from which every record ended before the range's start.
  const ends = index.latestEndFrom;
  b = history.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (ends[mid] >= lo) a = mid + 1;
    else b = mid;
  }
  return { from, to: a };
}
