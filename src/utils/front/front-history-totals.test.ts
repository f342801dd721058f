/*
 * Holds the figures gained by keeping earlier work, or by reading only records near a range, to
 * those of a plain pass over every record. The plain side runs the same functions on the history
 * reversed, an order the index does not serve. The history then goes through a chain of store-like
 * changes and is compared after each one, for every range and at two moments. Further tests cover
 * histories out of order and the rows of the day timeline.
 */
import { describe, expect, it } from 'vitest';
import { at, H, HISTORY, M, membersEntry, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { computeFrontHistoryRangeStats, frontHistoryEarliestStartMs, type FrontTimeRange } from './front-duration';
import { frontHistoryIsNewestFirst } from './front-history-index';
import { frontHistoryEntriesInView } from './front-history-screen-state';
import { computeFrontHistoryOverview } from './front-history-stats';
import { frontHistoryDayTimelineRows } from './front-history-timeline';
import { frontHistoryKeptFigures } from './front-history-totals';

/**
 * Beside the fixture's records: a stay of four days across the ranges' starts, a member without an id, a
 * status open since this morning, and a stay ending before it starts.
 */
const BASE: readonly FrontHistoryEntry[] = [
  HISTORY[0],
  statusEntry('s-open', 'custom-1', at(15, 9), null),
  ...HISTORY.slice(1),
  membersEntry('blank', span('', at(12, 8), at(12, 9)), span('b', at(12, 8, 30), at(12, 10))),
  membersEntry('long', span('a', at(9, 6), at(13, 6))),
  membersEntry('backwards', span('c', at(8, 12), at(8, 11))),
  statusEntry('s-old', 'builtin_chaos', at(7, 1), at(7, 2)),
];

/**
 * Later tests pick ranges by position: index 1 must stay today and index 2 the range starting
 * inside the four-day stay, and both are read with `!`, so neither may be null. Add new ranges at
 * the end.
 */
const RANGES: [string, FrontTimeRange | null][] = [
  ['no range', null],
  ['today', range(at(15, 0), at(15, 23, 59, 59))],
  ['a range starting inside the four-day stay', range(at(11, 0), at(14, 23, 59, 59))],
  ['a range inside that stay alone', range(at(10, 0), at(10, 23, 59, 59))],
  ['a range touching a stay at one moment', range(at(14, 21), at(14, 21))],
  ['a range in the future (open stays end now)', range(at(20, 0), at(21, 0))],
  ['everything since 2000', range(new Date(2000, 0, 1), at(15, 23, 59, 59))],
];

/**
 * Maps filled in a different record order list their keys differently, so pairs are compared
 * sorted by key. Keys in a map are unique, so the comparison needs no case for equal ones.
 */
const sorted = (m: ReadonlyMap<string, number>) => [...m].sort((a, b) => (a[0] < b[0] ? -1 : 1));

/** What a pass over every record gives, on the history in a shuffled order (which no index serves). */
function expected(history: readonly FrontHistoryEntry[], r: FrontTimeRange | null, now: Date) {
  const shuffled = [...history].reverse();
  // Guards the comparison itself: if the reversed copy still counted as newest first, both sides
  // could take the same short cut. Histories of two records or fewer are let through.
  expect(frontHistoryIsNewestFirst(shuffled) && shuffled.length > 2).toBe(false);
  const entries = frontHistoryEntriesInView(shuffled, r, now);
  const stats = r ? computeFrontHistoryRangeStats(shuffled, r, now) : null;
  return { entries, stats, overview: computeFrontHistoryOverview(entries, r, stats, now) };
}

function expectSameFigures(history: readonly FrontHistoryEntry[], now: Date) {
  for (const [name, r] of RANGES) {
    const want = expected(history, r, now);
    const entries = frontHistoryEntriesInView(history, r, now);
    // The ids must match in order as well, although one side was read from the reversed history.
    expect(entries.map((e) => e.id), name).toEqual(want.entries.map((e) => e.id));
    // With no entries in view `Math.min()` gives Infinity, the same value the function uses for an
    // empty list.
    expect(frontHistoryEarliestStartMs(entries), name).toBe(Math.min(...want.entries.map((e) => e.startedAt.getTime())));
    if (r) expect(sorted(computeFrontHistoryRangeStats(history, r, now).memberDurations), name).toEqual(sorted(want.stats!.memberDurations));
    const kept = frontHistoryKeptFigures(history, r, now, entries.length);
    // The two maps are taken out to be compared sorted; the remaining figures must be equal as
    // they stand.
    const { memberDurations, namedStatusDurations, ...figures } = kept.overview;
    const { memberDurations: wantMembers, namedStatusDurations: wantStatuses, ...wantFigures } = want.overview;
    expect(figures, name).toEqual(wantFigures);
    expect(sorted(memberDurations), name).toEqual(sorted(wantMembers));
    expect(sorted(namedStatusDurations), name).toEqual(sorted(wantStatuses));
    // Without a range both sides must be null. `sortedMemberDurations` is not sorted again here,
    // so its own order is under test.
    expect(kept.stats && [sorted(kept.stats.memberDurations), sorted(kept.stats.namedStatusDurations), kept.stats.sortedMemberDurations], name).toEqual(
      want.stats && [sorted(want.stats.memberDurations), sorted(want.stats.namedStatusDurations), want.stats.sortedMemberDurations],
    );
  }
}

/** Changes as the store makes them: each a new history array, newest start first. */
const CHANGES: [string, (h: readonly FrontHistoryEntry[]) => FrontHistoryEntry[]][] = [
  ['an open stay closed', (h) => h.map((e) => (e.id === 'e4' ? membersEntry('e4', span('b', at(15, 11), at(15, 11, 45))) : e))],
  ['a stay edited to start earlier', (h) => h.map((e) => (e.id === 'e3' ? membersEntry('e3', span('a', at(15, 5), at(15, 8))) : e))],
  ['a record added in the middle', (h) => {
    const out = [...h];
    // Put directly before `e1` to keep the list newest first. One span has ended and the other is
    // open, so this older record still grows with `now`.
    out.splice(h.findIndex((e) => e.id === 'e1'), 0, membersEntry('new', span('c', at(14, 1), at(14, 5)), span('a', at(14, 3), null)));
    return out;
  }],
  ['the four-day stay deleted', (h) => h.filter((e) => e.id !== 'long')],
  ['a record listed twice', (h) => [...h.slice(0, 2), h[1], ...h.slice(2)]],
  ['one of the two taken out again', (h) => [...h.slice(0, 1), ...h.slice(2)]],
  ['every record replaced by an equal one', (h) => h.map((e) => e.copyWith({}))],
];

describe('frontHistoryKeptFigures and the records near a range', () => {
  it('give what a pass over every record gives, on the first history and after each change, at two moments', () => {
    let history = BASE;
    expect(frontHistoryIsNewestFirst(history)).toBe(true);
    expectSameFigures(history, NOW);
    // The changes build on each other, so their order matters: the step that takes one of two
    // equal records out relies on the step before having listed it twice.
    for (const [name, change] of CHANGES) {
      history = change(history);
      expect(frontHistoryIsNewestFirst(history), name).toBe(true);
      expectSameFigures(history, NOW);
      // The same history array 90 minutes later: ended stays keep their time while open ones must
      // grow. The status open since 9:00 counts 3 hours at the first moment and 4.5 at this one.
      expectSameFigures(history, new Date(NOW.getTime() + 90 * M));
    }
  });

  it('serve a history out of order, and another history after it, as a pass would', () => {
    const out = [...BASE].reverse();
    const r = RANGES[2][1]!;
    const kept = frontHistoryKeptFigures(out, r, NOW, 0);
    expect(sorted(kept.stats!.memberDurations)).toEqual(sorted(computeFrontHistoryRangeStats(out, r, NOW).memberDurations));
    // A different history straight after the last call must leave nothing of it behind: the only
    // key is the one open status, from 9:00 to noon.
    expect(sorted(frontHistoryKeptFigures([BASE[1]], null, NOW, 1).overview.namedStatusDurations)).toEqual([['__custom_status__custom-1', 3 * H]]);
  });

  it('notice a change that leaves the history out of order (as an overwrite import keeps it), and still give a pass', () => {
    const before = [...BASE];
    // The ordered history is asked about first, so the changed one is met after a history that
    // shares all its records but one.
    expect(frontHistoryIsNewestFirst(before)).toBe(true);
    // The fourth record edited to start after the third: out of order at its join with the record before it.
    const moved = before.map((e, i) => (i === 3 ? membersEntry(e.id, span('c', at(15, 10), at(15, 10, 30))) : e));
    expect(frontHistoryIsNewestFirst(moved)).toBe(false);
    const r = RANGES[1][1]!;
    expect(frontHistoryEntriesInView(moved, r, NOW).map((e) => e.id)).toEqual(expected(moved, r, NOW).entries.map((e) => e.id));
  });

  it.each([
    ['the day of the four-day stay alone', at(10, 0)],
    ['today, with the open status and stay', at(15, 0)],
    ['the day of the backwards stay', at(8, 0)],
  ])('give the day timeline of %s the rows of a pass over every record', (_n, day) => {
    // Reversing twice gives a new array with the same records in the same order, so the rows may
    // not depend on which array object is passed.
    expect(frontHistoryDayTimelineRows(day, BASE, NOW)).toEqual(frontHistoryDayTimelineRows(day, [...BASE].reverse().reverse().slice(), NOW));
    const shuffled = [BASE[3], ...BASE.filter((_, i) => i !== 3)];
    expect(frontHistoryIsNewestFirst(shuffled)).toBe(false);
    // Rows are sorted by key because status rows follow their first appearance, which moving a
    // record can change. The backwards stay ends before it starts, so its day yields no row for it
    // either way.
    const rowsOf = (h: readonly FrontHistoryEntry[]) => frontHistoryDayTimelineRows(day, h, NOW).map((r) => [r.key, r.segments]).sort((a, b) => (a[0] < b[0] ? -1 : 1));
    expect(rowsOf(BASE)).toEqual(rowsOf(shuffled));
  });
});
