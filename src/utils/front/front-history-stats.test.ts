/*
 * Checks the overview figures, the chart window, the per-day series and the chart texts, mostly on
 * one shared history. NOW is passed in explicitly, so open spans and the end of the window do not
 * follow the real clock. The per-day tests first build their window with frontHistoryChartWindow,
 * so a mistake there shows up in them as well.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { at, H, HISTORY, M, membersEntry, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import { computeFrontHistoryRangeStats, frontHistoryCalendarDaysRange } from './front-duration';
import {
  computeFrontHistoryOverview, frontHistoryChartWindow, frontHistoryDailyStatsInView, frontHistoryNamedStatusChartLabel,
  frontHistoryOverviewHasShares, frontHistoryPieSubtitle,
} from './front-history-stats';
import { addLocalDays } from '../../base/local-date-time';

const S = 1000;
const TODAY = frontHistoryCalendarDaysRange(NOW, 1);
/**
 * Windows run to the end of the day, not to NOW, so this is the last moment expected throughout.
 */
const endOfToday = TODAY.end;
/**
 * Steps back by calendar days before adding nine hours, so the start stays inside the intended
 * day. The span is left open because the window depends on the earliest start alone.
 */
const startingDaysAgo = (n: number) => [membersEntry('old', span('a', new Date(addLocalDays(at(15, 0), -n).getTime() + 9 * H), null))];

describe('frontHistoryChartWindow', () => {
  // The cap compares the day difference, while the chart also counts today. 119 days back makes
  // 120 charted days and stays whole; 120 back would make 121, so the first day moves up to 119
  // back.
  it.each([
    ['an earliest record 119 days back: that day on, no notice', 119, 119, false],
    ['one 120 days back: today and the 119 days before, with the notice', 120, 119, true],
    ['one five years back: the same 120 days', 5 * 365, 119, true],
  ])('without a range, %s', (_n, daysBack, windowDaysBack, capped) => {
    const w = frontHistoryChartWindow(startingDaysAgo(daysBack), null, NOW);
    expect(w).toEqual({ firstDay: addLocalDays(at(15, 0), -windowDaysBack), lastMoment: endOfToday, capped });
  });

  it('charts a range whole, however long', () => {
    // The hours must be widened to whole days: 10:00 goes back to midnight and 8:00 on to the end
    // of the day. That makes 366 days, far over the cap, which applies only without a range.
    const year = range(new Date(2024, 0, 16, 10), new Date(2025, 0, 15, 8));
    expect(frontHistoryChartWindow(HISTORY, year, NOW)).toEqual({ firstDay: new Date(2024, 0, 16), lastMoment: endOfToday, capped: false });
  });

  it('is today alone without entries', () => {
    // With no entries the earliest start is Infinity, which must become today before a date is
    // made from it.
    expect(frontHistoryChartWindow([], null, NOW)).toEqual({ firstDay: at(15, 0), lastMoment: endOfToday, capped: false });
  });
});

describe('computeFrontHistoryOverview', () => {
  it('counts every entry in full without a range: member time adds up per member', () => {
    const o = computeFrontHistoryOverview(HISTORY, null, null, NOW);
    // The total is 7.5 hours and 30 seconds of member time plus one status hour.
    expect(o).toMatchObject({ recordCount: 4, periodTotalMs: 8.5 * H + 30 * S, namedStatusTotalMs: H, membersInvolved: 3 });
    // Spreading the map keeps insertion order, so this also fixes that members appear as first
    // met, not sorted by time.
    expect([...o.memberDurations]).toEqual([['b', 2 * H], ['a', 5.5 * H], ['c', 30 * S]]);
    expect([...o.namedStatusDurations]).toEqual([['__chaos_front__', H]]);
  });

  it('clips to the range, taking member and status time from its statistics', () => {
    // The record count is simply the number of entries passed, so the caller narrows them first.
    // The statistics still come from the whole history.
    const inView = HISTORY.slice(0, 2);
    const o = computeFrontHistoryOverview(inView, TODAY, computeFrontHistoryRangeStats(HISTORY, TODAY, NOW), NOW);
    expect(o).toMatchObject({ recordCount: 2, periodTotalMs: 2.5 * H + 30 * S, namedStatusTotalMs: 0, membersInvolved: 3 });
    // Member b has two hours in all, but only one of them falls today.
    expect(o.memberDurations.get('b')).toBe(H);
  });

  it('leaves the share chart out when there is no time at all', () => {
    // A span of zero length adds no member to the map, so its emptiness means there is nothing to
    // share out.
    const zero = [membersEntry('z', span('a', at(15, 9), at(15, 9)))];
    expect(frontHistoryOverviewHasShares(computeFrontHistoryOverview(zero, null, null, NOW))).toBe(false);
    expect(frontHistoryOverviewHasShares(computeFrontHistoryOverview([statusEntry('s', 'fog', at(15, 9), at(15, 10))], null, null, NOW))).toBe(true);
  });
});

describe('frontHistoryDailyStatsInView', () => {
  it('gives each day with time, newest first, statuses before the members, members longest first', () => {
    const days = frontHistoryDailyStatsInView(HISTORY, frontHistoryChartWindow(HISTORY, null, NOW), NOW);
    // Added up over the days, these give the full totals above, such as 1.5 + 2 + 2 = 5.5 hours
    // for a.
    expect(days.map((d) => [d.day, d.pairs])).toEqual([
      [at(15, 0), [['a', 1.5 * H], ['b', H], ['c', 30 * S]]],
      [at(14, 0), [['__chaos_front__', H], ['a', 2 * H], ['b', H]]],
      [at(13, 0), [['a', 2 * H]]],
    ]);
  });

  it('puts two statuses of one day before its members, in the reverse of their order', () => {
    const history = [
      statusEntry('f', 'fog', at(14, 8), at(14, 9)),
      statusEntry('c', 'builtin_chaos', at(14, 10), at(14, 10, 30)),
      membersEntry('m', span('a', at(14, 11), at(14, 15))),
    ];
    const days = frontHistoryDailyStatsInView(history, frontHistoryChartWindow(history, null, NOW), NOW);
    // Fog is put at the front first, then chaos goes before it, though chaos is shorter. Length
    // orders only the members.
    expect(days).toEqual([{ day: at(14, 0), pairs: [['__chaos_front__', 30 * M], ['__custom_status__fog', H], ['a', 4 * H]] }]);
  });

  it('counts a status-only day that has no member time', () => {
    const history = [statusEntry('f', 'fog', at(13, 8), at(13, 9))];
    // The member pass leaves no list for this day, so the status pass has to create one.
    expect(frontHistoryDailyStatsInView(history, frontHistoryChartWindow(history, null, NOW), NOW).map((d) => d.day)).toEqual([at(13, 0)]);
  });
});

describe('texts', () => {
  const names = { customStatusDisplayName: (id: string | null | undefined) => (id === 'fog' ? '雾' : id === 'builtin_chaos' ? '混沌' : '') };

  it.each([
    ['one status by its name', [['__custom_status__fog', H]], '雾'],
    ['the chaos status', [['__chaos_front__', H]], '混沌'],
    ['several statuses together', [['__chaos_front__', H], ['__custom_status__fog', H]], '自定义前台状态'],
  ])('labels the status slice for %s', (_n, durations, label) => {
    // The table's inferred type loses the key and duration pairs that Map needs, hence the cast.
    expect(frontHistoryNamedStatusChartLabel(ZH_CN, names, new Map(durations as [string, number][]))).toBe(label);
  });

  it('subtitles the share chart by whether a range is active', () => {
    // Only the presence of a range picks the text; its dates play no part.
    expect(frontHistoryPieSubtitle(ZH_CN, null)).toBe('全部记录 · 含成员与混沌前台时长');
    expect(frontHistoryPieSubtitle(ZH_CN, TODAY)).toBe('当前筛选区间 · 含成员与混沌前台时长');
  });
});
