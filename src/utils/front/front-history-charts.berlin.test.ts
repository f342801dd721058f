// The day timeline, the day navigator, the daily gaps and the chart window around the daylight-saving changes
// of 2024. Run with TZ=Europe/Berlin; in a zone without such changes the invariants still hold and the
// Berlin-only lengths are skipped.
import { describe, expect, it } from 'vitest';
import { membersEntry, span } from '../../test-support/front-history-fixture';
import { fillDailyMemberFrontDurationsGaps } from './front-history-daily-chart';
import { frontHistoryChartWindow } from './front-history-stats';
import {
  formatFrontHistoryTimelineTooltip, frontHistoryDayTimelineRows, frontHistoryTimelineBlock, frontHistoryTimelineDayBounds,
  frontHistoryTimelineDayWindow, frontHistoryTimelineHourMarks, shiftFrontHistoryTimelineDay,
} from './front-history-timeline';
import { addLocalDays, toLocalDateKey } from '../../base/local-date-time';

/**
 * The zone is read from the running process, so setting TZ decides whether the exact Berlin
 * lengths are checked.
 */
const inBerlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';
/**
 * Months count from 0: 2 is March, 9 is October.
 */
const SPRING = new Date(2024, 2, 31);
const AUTUMN = new Date(2024, 9, 27);
/**
 * Puts all spans into one entry and flattens the rows, so the result no longer tells whose segment
 * it is. The clock is set five days after the day, later than the end of each span used here, so
 * "now" cuts none of them short.
 */
const segmentsOf = (day: Date, ...spans: Parameters<typeof membersEntry>[1][]) =>
  frontHistoryDayTimelineRows(day, [membersEntry('e', ...spans)], addLocalDays(day, 5)).flatMap((r) => r.segments);

describe.each([
  ['spring', SPRING, 23],
  ['autumn', AUTUMN, 25],
])('the %s change day', (_n, day, hours) => {
  // Computed once while the tests are collected, then shared by those below, which only read it.
  const window = frontHistoryTimelineDayWindow(day);

  it('runs from its midnight to the next one', () => {
    expect([window.start.getHours(), window.end.getHours()]).toEqual([0, 0]);
    expect(toLocalDateKey(window.end)).toBe(toLocalDateKey(addLocalDays(day, 1)));
    // Minutes are elapsed time between the two midnights, not a fixed 1440. The tests below
    // measure against this value, which lets them hold in zones without a change too.
    expect(window.minutes).toBe((window.end.getTime() - window.start.getTime()) / 60_000);
  });

  it.runIf(inBerlin)(`lasts ${hours} hours`, () => {
    expect(window.minutes).toBe(hours * 60);
  });

  it('draws a span over the whole day as one full track', () => {
    // The span starts a day early and ends a day late, so both ends have to be cut to the window.
    const [seg] = segmentsOf(day, span('a', addLocalDays(day, -1), addLocalDays(day, 2)));
    expect(seg).toEqual({ startMinute: 0, endMinute: window.minutes });
    expect(frontHistoryTimelineBlock(seg, 300, window.minutes)).toEqual({ left: 0, width: 300 });
    expect(formatFrontHistoryTimelineTooltip(day, seg)).toBe('00:00 — 00:00');
  });

  it('draws the last hour to its real end, not cut off at 24 × 60 minutes', () => {
    const lastHour = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23);
    const [seg] = segmentsOf(day, span('a', lastHour, addLocalDays(day, 1)));
    // In Berlin this is 1320 to 1380 in spring and 1440 to 1500 in autumn. A limit of 1440 would
    // leave nothing of the autumn hour.
    expect(seg).toEqual({ startMinute: window.minutes - 60, endMinute: window.minutes });
    expect(formatFrontHistoryTimelineTooltip(day, seg)).toBe('23:00 — 00:00');
  });

  it('puts the scale\'s hours where the wall clock shows them', () => {
    const marks = frontHistoryTimelineHourMarks(day);
    // Turns each mark back into a real instant and reads its local hour. The fifth mark is left
    // out because it is the next midnight, whose hour would read 0 rather than 24; its minute is
    // compared with the window's length instead.
    const wallClock = marks.slice(0, 4).map((m) => new Date(window.start.getTime() + m.minute * 60_000).getHours());
    expect(wallClock).toEqual([0, 6, 12, 18]);
    expect(marks[4].minute).toBe(window.minutes);
  });

  it('steps the navigator from midnight to midnight across the change', () => {
    const before = addLocalDays(day, -1);
    // The bounds run from the day before the change to the day after it, which is also "now".
    const bounds = frontHistoryTimelineDayBounds([membersEntry('e', span('a', before, addLocalDays(day, 1)))], null, addLocalDays(day, 1));
    const seen: string[] = [];
    // The loop ends when the shift returns null beyond the last day. Steps of 24 hours would fail
    // here in Berlin: from the change day's midnight they reach 01:00 in spring and 23:00 of the
    // same date in autumn.
    for (let d: Date | null = before; d; d = shiftFrontHistoryTimelineDay(d, 1, bounds)) {
      expect(d.getHours()).toBe(0);
      seen.push(toLocalDateKey(d));
    }
    expect(seen).toEqual([before, day, addLocalDays(day, 1)].map(toLocalDateKey));
    expect(shiftFrontHistoryTimelineDay(addLocalDays(day, 1), -1, bounds)).toEqual(day);
  });
});

it.runIf(inBerlin)('measures a span across the spring gap by its elapsed time (01:30 to 03:30 is one hour)', () => {
  const [seg] = segmentsOf(SPRING, span('a', new Date(2024, 2, 31, 1, 30), new Date(2024, 2, 31, 3, 30)));
  // 01:30 is 90 minutes after midnight. The clock jumps from 02:00 to 03:00, so 03:30 comes only
  // 60 minutes later, at 150, while the tooltip still shows wall-clock times.
  expect(seg).toEqual({ startMinute: 90, endMinute: 150 });
  expect(formatFrontHistoryTimelineTooltip(SPRING, seg)).toBe('01:30 — 03:30');
  // Past the gap each mark sits an hour earlier than usual: 06:00 is at 300 instead of 360, and
  // the day ends at 1380.
  expect(frontHistoryTimelineHourMarks(SPRING).map((m) => m.minute)).toEqual([0, 300, 660, 1020, 1380]);
  // On a 25-hour day the last hour starts at 1440 / 1500 of 300 px, which is 288, and takes 60 /
  // 1500, which is 12.
  expect(frontHistoryTimelineBlock({ startMinute: 1440, endMinute: 1500 }, 300, 1500)).toEqual({ left: 288, width: 12 });
});

it('fills the daily gaps over both changes with every date once', () => {
  // Noon and 01:00 check that both ends are taken back to their midnight; otherwise the hour check
  // below would fail.
  const days = fillDailyMemberFrontDurationsGaps([], new Date(2024, 2, 30, 12), new Date(2024, 9, 28, 1));
  const keys = days.map((d) => toLocalDateKey(d.day));
  expect(new Set(keys).size).toBe(keys.length);
  expect(keys.slice(0, 3)).toEqual(['2024-03-30', '2024-03-31', '2024-04-01']);
  expect(keys.slice(-3)).toEqual(['2024-10-26', '2024-10-27', '2024-10-28']);
  // 2 days in March, 183 from April to September and 28 in October.
  expect(days.length).toBe(213);
  expect(days.every((d) => d.day.getHours() === 0)).toBe(true);
});

// Today counts as a day of the window, so 119 days back makes exactly 120 days and still fits,
// while 120 back is one too many.
it.each([
  [119, false],
  [120, true],
])('counts a chart window over the autumn change in calendar days: %i days back capped %s', (daysBack, capped) => {
  const now = new Date(2025, 0, 15, 12);
  // In Berlin the stretch back from January holds one extra hour from the October change, so a
  // count by elapsed time could be off at this limit.
  const first = addLocalDays(new Date(2025, 0, 15), -daysBack);
  const w = frontHistoryChartWindow([membersEntry('e', span('a', first, new Date(first.getTime() + 3_600_000)))], null, now);
  expect(w.capped).toBe(capped);
  // The same first day, 18 September 2024, is expected in both cases: once because the history
  // starts there, once because the window is cut there.
  expect(toLocalDateKey(w.firstDay)).toBe(toLocalDateKey(addLocalDays(new Date(2025, 0, 15), -119)));
});
