/*
 * Checks that the few records kept for a recent range give the same statistics as the whole list.
 * The fixture holds about two years of closed hours and two running records; `steps` changes that
 * list again and again, and one FrontRecentEntries reads each result. Since that instance patches
 * its records from the list it saw last, the steps build on each other and their order matters.
 * The predicate frontEntryMayReach is tested on its own first, because `expected` then uses it as
 * the yardstick for a full pass.
 */
import { describe, expect, it } from 'vitest';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { computeFrontHistoryRangeStats } from './front-duration';
import { FrontRecentEntries, frontEntryMayReach } from './front-recent-entries';

const H = 3_600_000;
const NOW = new Date(2025, 5, 30, 12).getTime();
const span = (memberId: string, start: number, end: number | null) => new FrontHistoryMemberSpan({ memberId, startedAt: new Date(start), endedAt: end === null ? null : new Date(end) });
const spans = (id: string, ...s: FrontHistoryMemberSpan[]) => new FrontHistoryEntry({ id, memberSpans: s });
const status = (id: string, start: number, end: number | null) => new FrontHistoryEntry({ id, customStatusId: 'S', startedAt: new Date(start), endedAt: end === null ? null : new Date(end) });

/** Two years of closed hours, newest first; a running entry on top and one that began long ago and still runs far down. */
function history(): FrontHistoryEntry[] {
  // Index 0 holds the running entry, which the first two steps replace through `l.slice(1)`.
  const list: FrontHistoryEntry[] = [spans('run', span('a', NOW - 2 * H, null))];
  for (let i = 1; i <= 2_000; i++) {
    const start = NOW - i * 9 * H;
    // Every fifth record is a status alone, so both ways of reading an end time are covered. Each
    // record lasts one hour of its nine-hour slot.
    list.push(i % 5 ? spans(`e${i}`, span(`m${i % 4}`, start, start + H)) : status(`s${i}`, start, start + H));
  }
  // The position does not follow the start time: 400 days is 9,600 hours, which would sit near i =
  // 1,067. A search that stopped at the first old record would miss this one.
  list.splice(1_500, 0, spans('old', span('z', NOW - 400 * 24 * H, NOW - 24 * H), span('y', NOW - 400 * 24 * H, null)));
  return list;
}

/**
 * Sorted because patched records join the end of the kept map, so the answer's order can differ
 * from the list's.
 */
const ids = (list: readonly FrontHistoryEntry[]) => list.map((e) => e.id).sort();
const expected = (list: readonly FrontHistoryEntry[], from: number) => ids(list.filter((e) => frontEntryMayReach(e, from)));

describe('the records that may reach a recent range', () => {
  it('says which records end before a time, by their spans or, for a status alone, by the record', () => {
    const t = NOW - 24 * H;
    // Only end times decide. An end exactly at `t` does not reach the range, one millisecond later
    // does, and a start 900 hours back is irrelevant while the record is open.
    expect([
      frontEntryMayReach(spans('closed', span('a', t - 2 * H, t - H)), t),
      frontEntryMayReach(spans('at the start', span('a', t - 2 * H, t)), t),
      frontEntryMayReach(spans('one span runs on', span('a', t - 2 * H, t - H), span('b', t - 2 * H, t + 1)), t),
      frontEntryMayReach(spans('open', span('a', t - 900 * H, null)), t),
      frontEntryMayReach(status('status', t - 2 * H, t + H), t),
      frontEntryMayReach(status('status closed', t - 2 * H, t - H), t),
      frontEntryMayReach(status('status open', t - 900 * H, null), t),
    ]).toEqual([false, false, true, true, true, false, true]);
  });

  // Each step changes the list as the store does; the kept records must be those a full pass finds.
  const from = NOW - 6 * 24 * H;
  const steps: [string, (l: FrontHistoryEntry[]) => FrontHistoryEntry[]][] = [
    ['the running entry patched', (l) => [spans('run', span('a', NOW - 2 * H, NOW), span('b', NOW, null)), ...l.slice(1)]],
    ['a new entry on top, the running one closed', (l) => [spans('next', span('c', NOW, null)), spans('run', span('a', NOW - 2 * H, NOW)), ...l.slice(1)]],
    ['a record added among recent ones', (l) => [...l.slice(0, 4), status('added', NOW - 30 * H, NOW - 29 * H), ...l.slice(4)]],
    ['a recent record deleted', (l) => l.filter((e) => e.id !== 'e2')],
    ['the long running entry far down ended', (l) => l.map((e) => (e.id === 'old' ? spans('old', span('z', NOW - 400 * 24 * H, NOW - 24 * H), span('y', NOW - 400 * 24 * H, NOW - 10 * 24 * H)) : e))],
    ['every record copied (an import)', (l) => l.map((e) => e.copyWith({}))],
    ['a record listed twice', (l) => [l[0], ...l]],
    ['the record listed twice once again', (l) => l.slice(1)],
  ];

  /** The week's figures read from the kept records, against those of the whole list. */
  const figures = (list: readonly FrontHistoryEntry[], start: number) => {
    // NOW is noon, so the range ends at the following midnight and takes in the running entry.
    const range = { start: new Date(start), end: new Date(NOW + 12 * H) };
    const s = computeFrontHistoryRangeStats(list, range, new Date(NOW));
    return [s.sortedMemberDurations, [...s.namedStatusDurations]];
  };

  it('follows the store through its changes, each record as often as the list holds it', () => {
    const kept = new FrontRecentEntries();
    let list = history();
    expect(figures(kept.reaching(list, from), from)).toEqual(figures(list, from));
    for (const [label, step] of steps) {
      list = step(list);
      // The first read reaches back 13 days: the six of `from` plus the seven of margin. That
      // keeps i = 1 to 34, 'run' and 'old', 36 records in all.
      const got = kept.reaching(list, from);
      // A week's range reads a few dozen records, not two years of them.
      expect(got.length, label).toBeLessThan(40);
      // Only containment is asked, since the margin also keeps records that ended before `from`.
      expect(ids(got), label).toEqual(expect.arrayContaining(expected(list, from)));
      // Containment would overlook a stale object, so this shows that the replaced 'run' did not
      // stay beside its successor.
      expect(got.filter((e) => e.id === 'run').length, label).toBe(list.filter((e) => e.id === 'run').length);
      expect(figures(got, from), label).toEqual(figures(list, from));
    }
  });

  // The later start reuses the kept records; the earlier one lies before the stored limit and
  // forces a rebuild.
  it.each([
    ['a day later', from + 24 * H],
    ['a month earlier than ever asked (a clock set back)', from - 30 * 24 * H],
  ])('answers for a range starting %s', (_, start) => {
    const kept = new FrontRecentEntries();
    const list = history();
    kept.reaching(list, from);
    expect(figures(kept.reaching(list, start), start)).toEqual(figures(list, start));
  });
});
