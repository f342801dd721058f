/*
 * Checks how a member's spans become figures (count, total, average, extremes, time of day) and a
 * list of stays. The histories are the shared fixture or a few spans built in place, and the
 * moment `NOW` is always handed in, so an open stay has the same length on every run. Figures and
 * list walk the same spans but filter differently, which is why the last case expects one stay
 * listed and none counted.
 */
import { describe, expect, it } from 'vitest';
import { at, H, HISTORY, M, membersEntry, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import {
  computeFrontMemberAnalytics, computeFrontMembersAnalytics, frontHistorySessionsForMember, frontHistoryTimeOfDayOf,
} from './front-member-analytics';

/**
 * The defaults are member a, no range and the fixture's moment; a case names only what it varies.
 */
const analyse = (history: Parameters<typeof computeFrontMemberAnalytics>[0], id = 'a', r: ReturnType<typeof range> | null = null, now = NOW) =>
  computeFrontMemberAnalytics(history, id, r, now);

describe('time of day', () => {
  // Both sides of each boundary are here: 5 and 6, 11 and 12, 13 and 14, 21 and 22.
  it.each([
    [0, 'night'], [5, 'night'], [6, 'morning'], [11, 'morning'], [12, 'noon'], [13, 'noon'], [14, 'evening'], [21, 'evening'], [22, 'night'], [23, 'night'],
  ])('a start at %i:xx is %s', (hour, want) => {
    // Minute 59 shows that only the hour decides: 11:59 is still morning, 21:59 still evening.
    expect(frontHistoryTimeOfDayOf(at(15, hour, 59))).toBe(want);
  });

  // A stay is never split between times of day. In the last row the range leaves 08:00 to 09:00 of
  // a stay begun at 05:00, so one hour is totalled, yet it counts as night.
  it.each([
    ['a stay from 21:30 to 22:30 by its start', span('a', at(14, 21, 30), at(14, 22, 30)), null, 'evening', H],
    ['a stay from 05:59 to 06:30 by its start', span('a', at(14, 5, 59), at(14, 6, 30)), null, 'night', 31 * M],
    ['a stay cut by a range from 08:00 by its own start', span('a', at(14, 5), at(14, 9)), range(at(14, 8), at(14, 23)), 'night', H],
  ])('counts %s', (_n, s, r, timeOfDay, total) => {
    const a = analyse([membersEntry('e', s)], 'a', r);
    // The cast only satisfies the parameter type; at run time the row's own value is looked up.
    expect(a.sessionsFor(timeOfDay as 'night')).toBe(1);
    expect(a.sessionCount).toBe(1);
    expect(a.totalDuration).toBe(total);
  });
});

describe('computeFrontMemberAnalytics', () => {
  // A tally is made for each id before the walk, so an unknown member still gets a result, and the
  // average avoids dividing by zero.
  it('gives a member who never fronted zero everywhere and no longest or shortest', () => {
    const a = analyse(HISTORY, 'nobody');
    expect(a).toMatchObject({ sessionCount: 0, totalDuration: 0, averageDuration: 0, longest: null, shortest: null });
    expect(a.countsByTimeOfDay).toEqual({ morning: 0, noon: 0, evening: 0, night: 0 });
  });

  it('averages 10, 10 and 40 minutes to 20, keeping 40 and 10 as the extremes', () => {
    const a = analyse([
      membersEntry('x', span('a', at(14, 8), at(14, 8, 10)), span('a', at(14, 9), at(14, 9, 10))),
      membersEntry('y', span('a', at(14, 15), at(14, 15, 40))),
    ]);
    expect(a).toMatchObject({ sessionCount: 3, totalDuration: 60 * M, averageDuration: 20 * M, longest: 40 * M, shortest: 10 * M });
    expect(a.countsByTimeOfDay).toEqual({ morning: 2, noon: 0, evening: 1, night: 0 });
  });

  it('truncates the average to whole milliseconds', () => {
    // 10 ms and 1 ms make 11 ms over two stays, 5.5, which is cut to 5.
    const a = analyse([membersEntry('x', span('a', at(14, 8), new Date(at(14, 8).getTime() + 10)), span('a', at(14, 9), new Date(at(14, 9).getTime() + 1)))]);
    expect(a.averageDuration).toBe(5);
  });

  it('counts nothing of status-only entries, but members fronting under a status count', () => {
    const history = [statusEntry('s', 'builtin_chaos', at(14, 8), at(14, 9)), ...HISTORY];
    expect(analyse(history, 'a').sessionCount).toBe(2);
    // The id fog is asked for as a member too, so a status id mistaken for a member id would show
    // up as a count.
    expect(computeFrontMembersAnalytics([statusEntry('s', 'fog', at(14, 8), at(14, 9))], ['a', 'fog'], null, NOW).map((x) => x.sessionCount)).toEqual([0, 0]);
  });

  it('measures an open stay up to now, and inside a range only its overlap', () => {
    expect(analyse(HISTORY, 'b').totalDuration).toBe(2 * H);
    // The open stay is cut at the range's end, 11:30, and not at `now`.
    expect(analyse(HISTORY, 'b', range(at(15, 0), at(15, 11, 30))).totalDuration).toBe(30 * M);
    // Yesterday's stay ends before the range and is not counted at all.
    expect(analyse(HISTORY, 'b', range(at(15, 0), at(15, 23))).sessionCount).toBe(1);
  });

  // Results are mapped from the ids asked for, not from the order in which the history first
  // mentions them.
  it('gives several members in one pass the same figures as one by one, in the order of the ids', () => {
    const many = computeFrontMembersAnalytics(HISTORY, ['b', 'c', 'a'], null, NOW);
    expect(many.map((x) => x.memberId)).toEqual(['b', 'c', 'a']);
    expect(many).toEqual(['b', 'c', 'a'].map((id) => analyse(HISTORY, id)));
  });
});

describe('frontHistorySessionsForMember', () => {
  it('lists stays newest first', () => {
    expect(frontHistorySessionsForMember(HISTORY, 'a', null, NOW).map((s) => s.entry.id)).toEqual(['e3', 'e1']);
  });

  it('lists stays touching the range only', () => {
    expect(frontHistorySessionsForMember(HISTORY, 'a', range(at(14, 0), at(14, 23)), NOW).map((s) => s.entry.id)).toEqual(['e1']);
  });

  // The open stay starts after `NOW`, so its negative length is raised to zero. The list keeps it
  // because it has no end; the tally skips anything of zero length.
  it('lists an open stay that begins in the future though it is not counted; a closed stay of no length is not listed', () => {
    const history = [membersEntry('f', span('a', at(15, 13))), membersEntry('z', span('a', at(15, 9), at(15, 9)))];
    expect(frontHistorySessionsForMember(history, 'a', null, NOW).map((s) => s.entry.id)).toEqual(['f']);
    expect(analyse(history).sessionCount).toBe(0);
  });
});
