/*
 * Checks range totals, per-day splits, texts, labels and list folding against small histories
 * built in local time. The builders below make member entries and status-only entries, and the
 * totals are computed over today unless a case gives another range. The shared clock is noon on 15
 * January 2025; it is passed in as `now`, so open spans have fixed lengths whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import {
  computeFrontHistoryRangeStats, customStatusIdFromDurationKey, frontHistoryCalendarDaysRange, frontHistoryEntriesInRange,
  frontHistoryEntryFullDuration, frontHistoryEntryOverlapsRange, frontHistoryLast7CalendarDaysRange, frontHistoryMemberSpanFullDuration,
  isFrontCustomStatusDurationKey, FrontHistoryRangeStats,
} from './front-duration';
import { dailyMemberFrontDurationsInRange, dailyNamedStatusFrontDurationsInRange, frontHistoryLast7DayStats } from './front-duration-daily';
import {
  formatFrontElapsedClock, formatFrontHistoryChaosEntryRange, formatFrontHistoryDurationShort, formatFrontHistoryMemberSpanRange,
  frontStatusSeriesLabel,
} from './front-duration-format';
import { partitionFrontHistoryDetailListItems } from './front-duration-detail-list';
import { ZH_CN } from '../../localization/app-locale';

const H = 3_600_000;
const M = 60_000;
/**
 * A local time in January 2025; the month is fixed at index 0 and `day` is the day of the month.
 */
const at = (day: number, h: number, m = 0, s = 0) => new Date(2025, 0, day, h, m, s);
const NOW = at(15, 12);
/**
 * Leaving out `end` makes an open span, which counts up to the `now` of the call.
 */
const span = (memberId: string, start: Date, end: Date | null = null) => new FrontHistoryMemberSpan({ memberId, startedAt: start, endedAt: end });
const members = (...spans: FrontHistoryMemberSpan[]) => new FrontHistoryEntry({ id: 'e', memberSpans: spans });
const status = (id: string, start: Date, end: Date | null) => new FrontHistoryEntry({ id: 's', customStatusId: id, startedAt: start, endedAt: end });
/**
 * Ends at 23:59:59.999, after NOW, so an open span is cut off by the clock and not by the range.
 */
const today = frontHistoryCalendarDaysRange(NOW, 1);
const stats = (history: FrontHistoryEntry[], range = today) => computeFrontHistoryRangeStats(history, range, NOW);

describe('ranges', () => {
  it('run from local midnight of the first day to the last millisecond of today', () => {
    // Seven days include today, so the first is 15 − 6 = 9 January.
    expect(frontHistoryLast7CalendarDaysRange(NOW)).toEqual({ start: at(9, 0), end: new Date(2025, 0, 15, 23, 59, 59, 999) });
    // One day back from 1 March asks for day 0 of March, which Date resolves to 28 February in
    // 2025.
    expect(frontHistoryCalendarDaysRange(new Date(2025, 2, 1, 0, 30), 2).start).toEqual(new Date(2025, 1, 28));
  });

  // Rows hold a title, the history, the ranked totals and whether the first entry touches today.
  // That flag is true even where no time counts: touching compares inclusive bounds, while a total
  // needs a positive length. A span from 10:00 to 09:00 therefore touches today and adds nothing.
  it.each([
    ['a span across midnight counts its part of today', [members(span('a', at(14, 23), at(15, 1)))], [['a', H]], true],
    ['an open span counts up to now', [members(span('a', at(15, 10)))], [['a', 2 * H]], true],
    ['a span ending before its start counts nothing', [members(span('a', at(15, 10), at(15, 9)))], [], true],
    ['a span ending exactly at the range start touches it and adds nothing', [members(span('a', at(14, 20), at(15, 0)))], [], true],
    ['equal totals rank by member id', [members(span('b', at(15, 8), at(15, 9)), span('a', at(15, 10), at(15, 11)), span('c', at(15, 1), at(15, 3)))],
      [['c', 2 * H], ['a', H], ['b', H]], true],
    ['status-only time adds to no member', [status('builtin_chaos', at(15, 8), at(15, 9))], [], true],
  ])('%s', (_n, history, sorted, overlaps) => {
    expect(stats(history).sortedMemberDurations).toEqual(sorted);
    expect(frontHistoryEntryOverlapsRange(history[0], today, NOW)).toBe(overlaps);
  });

  it('a span from yesterday evening also touches yesterday', () => {
    const e = members(span('a', at(14, 23), at(15, 1)));
    const yesterday = frontHistoryCalendarDaysRange(at(14, 12), 1);
    expect(frontHistoryEntriesInRange([e], yesterday, NOW)).toEqual([e]);
    // Yesterday ends at 23:59:59.999, so the part from 23:00 is one millisecond short of an hour.
    expect(stats([e], yesterday).memberDurations.get('a')).toBe(H - 1);
  });

  it('keys status-only time by status, and reads the keys back', () => {
    // The id " fog " is trimmed before it becomes a key, so its 30 minutes join the open record's
    // 60 minutes up to NOW: 90 in all.
    const s = stats([status('builtin_chaos', at(15, 8), at(15, 9)), status(' fog ', at(15, 9), at(15, 9, 30)), status('fog', at(15, 11), null)]);
    expect([...s.namedStatusDurations]).toEqual([['__chaos_front__', H], ['__custom_status__fog', 90 * M]]);
    // The bare prefix still counts as a status key, but with nothing after it the id reads back as
    // null.
    expect(['__chaos_front__', '__custom_status__fog', '__custom_status__', 'a'].map((k) => [isFrontCustomStatusDurationKey(k), customStatusIdFromDurationKey(k)]))
      .toEqual([[true, 'builtin_chaos'], [true, 'fog'], [true, null], [false, null]]);
  });

  it('counts member time: two members for an hour make two hours; an open span grows with the clock', () => {
    const e = members(span('a', at(15, 9), at(15, 10)), span('b', at(15, 9), at(15, 10)), span('c', at(15, 11)));
    // Three spans of one hour each; the open one runs from 11:00 to NOW.
    expect(frontHistoryEntryFullDuration(e, NOW)).toBe(3 * H);
    expect(frontHistoryMemberSpanFullDuration(e.memberSpans[2], at(15, 13))).toBe(2 * H);
    expect(frontHistoryEntryFullDuration(members(span('a', at(15, 10), at(15, 9))), NOW)).toBe(0);
  });

  it.each([[5, 5], [6, 5], [2, 2]])('topMembers of %i members gives %i', (n, want) => {
    // Durations grow with the index, so the longest member is inserted last. Finding it first
    // below shows that the list is ranked and not left in insertion order.
    const durations = new Map(Array.from({ length: n }, (_, i) => [`m${i}`, (i + 1) * M] as const));
    const top = new FrontHistoryRangeStats(today, durations, new Map()).topMembers;
    expect(top).toHaveLength(want);
    expect(top[0][0]).toBe(`m${n - 1}`);
  });
});

describe('per-day durations', () => {
  // The status record is the oldest but stands last, so the expected day order cannot come from
  // the order of this list.
  const history = [
    members(span('a', at(13, 22), at(14, 2)), span('b', at(14, 9), at(14, 10))),
    members(span('b', at(15, 11))),
    status('fog', at(12, 23), at(13, 1)),
  ];

  it('sweeps spans into the days they touch, newest day first, leaving empty days out', () => {
    // The bounds select whole days: the upper one is 08:00 on the 15th, yet b's open span from
    // 11:00 to NOW still counts its hour. The 12th has status time alone and gets no member row.
    const days = dailyMemberFrontDurationsInRange(history, at(11, 15), at(15, 8), NOW);
    expect(days.map((d) => [d.day, d.pairs])).toEqual([
      [at(15, 0), [['b', H]]],
      [at(14, 0), [['a', 2 * H], ['b', H]]],
      [at(13, 0), [['a', 2 * H]]],
    ]);
  });

  it('keys status time by day, oldest first', () => {
    // The record from 23:00 to 01:00 is split at midnight into an hour for each day.
    const days = dailyNamedStatusFrontDurationsInRange(history, at(12, 0), at(15, 0), NOW);
    expect([...days].map(([day, m]) => [new Date(day), [...m]])).toEqual([
      [at(12, 0), [['__custom_status__fog', H]]],
      [at(13, 0), [['__custom_status__fog', H]]],
    ]);
  });

  it('add up to the range totals, whatever the range', () => {
    // Starting at 05:00 on the 9th still takes in that whole day, which matches the seven calendar
    // days used below.
    const days = dailyMemberFrontDurationsInRange(history, at(9, 5), NOW, NOW);
    const sum = days.reduce((t, d) => t + d.pairs.reduce((x, p) => x + p[1], 0), 0);
    const week = frontHistoryLast7DayStats(history, NOW);
    const total = [...week.memberDurations.values()].reduce((a, b) => a + b, 0);
    expect(sum).toBe(total);
    // Four hours of a and two of b. The fixed figure catches an error that both calculations
    // share.
    expect(sum).toBe(6 * H);
  });
});

describe('texts', () => {
  // Units are cut, not rounded: 59 minutes 59 seconds stays at 59 minutes.
  it.each([
    [59_000, '不足1分钟'], [-5, '不足1分钟'], [59 * M + 59_000, '59 分钟'], [65 * M, '1 小时 5 分'], [25.5 * H, '1 天 1 小时'],
  ])('duration %i ms reads "%s"', (ms, text) => {
    expect(formatFrontHistoryDurationShort(ZH_CN, ms)).toBe(text);
  });

  // 3,909,000 ms is 3,909 s, or 3,600 + 5 × 60 + 9. Hours run on past a day, so 27 hours stays 27.
  it.each([[-5_000, '00:00'], [309_000, '05:09'], [59 * M + 59_000, '59:59'], [H, '1:00:00'], [3_909_000, '1:05:09'], [27 * H, '27:00:00']])(
    'clock of %i ms reads %s', (ms, text) => {
      expect(formatFrontElapsedClock(ms)).toBe(text);
    });

  it.each([
    ['today', at(15, 8, 5), at(15, 9, 40), '08:05 — 09:40'],
    ['open since yesterday', new Date(2025, 2, 7, 23, 10), null, '3/7 23:10 至今'],
    ['ending on another day', at(15, 23, 0), at(16, 1, 0), '1/15 23:00 — 1/16 01:00'],
  ])('a span %s', (_n, start, end, text) => {
    // A closed span is read at its own end. The one ending on the 16th thus did not start today,
    // and both its ends carry dates.
    const now = end ?? new Date(2025, 2, 8, 9);
    expect(formatFrontHistoryMemberSpanRange(ZH_CN, span('a', start, end), new Date(Math.max(now.getTime(), start.getTime())))).toBe(text);
  });

  it.each([
    ['open since yesterday evening', at(14, 21, 15), null, '1/14 21:15 至今'],
    ['from 09:00 to 10:30 today', at(15, 9), at(15, 10, 30), '09:00 — 10:30'],
  ])('a status record %s', (_n, start, end, text) => {
    expect(formatFrontHistoryChaosEntryRange(ZH_CN, status('builtin_chaos', start, end), NOW)).toBe(text);
  });
});

describe('status labels', () => {
  // The empty name for an unknown id makes the label fall back to the fixed texts.
  const names = { customStatusDisplayName: (id: string | null | undefined) => (id === 'fog' ? 'Fog' : '') };
  // The bare prefix leaves an empty id, which is labelled like the chaos status; "m1" is no status
  // key and comes back unchanged.
  it.each([
    ['__custom_status__fog', 'Fog'], ['__custom_status__gone', '自定义前台状态'], ['__chaos_front__', '混沌'], ['__custom_status__', '混沌'], ['m1', 'm1'],
  ])('labels the series %s "%s"', (key, label) => {
    expect(frontStatusSeriesLabel(ZH_CN, names, key)).toBe(label);
  });
});

describe('detail list folding', () => {
  const short = members(span('a', at(15, 9), at(15, 9, 0, 30)));
  const long = members(span('b', at(15, 7), at(15, 9)));
  const chaos = status('builtin_chaos', at(15, 10), at(15, 11));

  it('hides rows under a minute and counts them, unless everything is shown', () => {
    // Without a range, rows are judged by their full length, so the 30-second span is the one
    // hidden.
    const { hiddenCount, items } = partitionFrontHistoryDetailListItems([short, long, chaos], null, false, NOW);
    expect(hiddenCount).toBe(1);
    // The chaos record was passed last but is listed first, ahead of the earlier span; its row has
    // no span.
    expect(items.map((i) => [i.span?.memberId ?? null, i.isChaos])).toEqual([[null, true], ['b', false]]);
    expect(partitionFrontHistoryDetailListItems([short, long, chaos], null, true, NOW)).toMatchObject({ hiddenCount: 0, items: { length: 3 } });
  });

  it('judges a row by its part inside the range', () => {
    // The span lasts two hours but ends at 09:00, so 30 seconds of it lie inside this range.
    const range = { start: at(15, 8, 59, 30), end: at(15, 23) };
    expect(partitionFrontHistoryDetailListItems([long], range, false, NOW).hiddenCount).toBe(1);
  });
});
