/*
 * Pins the day timeline from history records to pixels and navigator days. Records become rows of
 * minute segments, segments become blocks, tooltips and scale labels, and a separate group checks
 * which days the navigator may open, step to or fall back on. The cases share the fixture's
 * `HISTORY` and its `NOW`, noon on the 15th, so open spans and "today" are fixed.
 */
import { describe, expect, it } from 'vitest';
import { at, HISTORY, membersEntry, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import {
  clampFrontHistoryTimelineDay, formatFrontHistoryDayLabel, formatFrontHistoryTimelineTooltip, frontHistoryDayTimelineRows,
  frontHistoryTimelineBlock, frontHistoryTimelineDayBounds, frontHistoryTimelineHourLabelLeft, frontHistoryTimelineHourMarks,
  frontHistoryTimelineInitialDay, shiftFrontHistoryTimelineDay,
} from './front-history-timeline';

/**
 * Reduces each row to its key and [start, end] minute pairs, which keeps the order of rows and of
 * segments under test.
 */
const rowsOf = (day: Date, history = HISTORY) => frontHistoryDayTimelineRows(day, history, NOW).map((r) => [r.key, r.segments.map((s) => [s.startMinute, s.endMinute])]);

describe('frontHistoryDayTimelineRows', () => {
  it('cuts a span across midnight at midnight, on both days', () => {
    const history = [membersEntry('e', span('a', at(14, 22), at(15, 2)))];
    expect(rowsOf(at(15, 0), history)).toEqual([['a', [[0, 120]]]]);
    expect(rowsOf(at(14, 9), history)).toEqual([['a', [[1320, 1440]]]]);
  });

  // From 9:00:30 to noon is 540.5 to 720: the half minute must survive, as rounding belongs to the
  // tooltip alone.
  it('ends an open span at the current minute, with millisecond precision', () => {
    const history = [membersEntry('e', span('a', at(15, 9, 0, 30)))];
    expect(rowsOf(at(15, 0), history)).toEqual([['a', [[540.5, 720]]]]);
  });

  // The end is set, so `now` plays no part: the block passes noon and is cut only by midnight.
  it('ends a span running into tomorrow at the end of today', () => {
    expect(rowsOf(at(15, 0), [membersEntry('e', span('a', at(15, 23), at(16, 1)))])).toEqual([['a', [[1380, 1440]]]]);
  });

  // All three members total 60 minutes (`b` as 30 + 30), so their ids decide the order. `fog`
  // leads the status rows because it comes first in the history, though it starts later in the
  // day. `c` fronted only on the 14th and gets no row.
  it('puts status rows first, then members by their minutes, equal ones by id; removed members keep their row', () => {
    const history = [
      membersEntry('m', span('zed', at(15, 1), at(15, 2)), span('b', at(15, 3), at(15, 3, 30)), span('b', at(15, 5), at(15, 5, 30)), span('a', at(15, 7), at(15, 8))),
      statusEntry('s2', 'fog', at(15, 10), at(15, 10, 30)),
      statusEntry('s1', 'builtin_chaos', at(15, 9), at(15, 9, 30)),
      membersEntry('x', span('c', at(14, 1), at(14, 2))),
    ];
    expect(rowsOf(at(15, 0), history)).toEqual([
      ['__custom_status__fog', [[600, 630]]],
      ['__chaos_front__', [[540, 570]]],
      ['a', [[420, 480]]],
      ['b', [[180, 210], [300, 330]]],
      ['zed', [[60, 120]]],
    ]);
  });

  it('gives a day without front time no rows', () => {
    expect(rowsOf(at(10, 0))).toEqual([]);
  });
});

describe('track geometry', () => {
  // The left edge is width × start / 1440, so minute 600 on 300 px stands at 125. One minute there
  // would be about 0.2 px, hence the floor of 2.
  it.each([
    ['a block from 6:00 to 12:00', 360, 720, 480, [120, 120]],
    ['a one-minute block, at least 2 px wide', 600, 601, 300, [125, 2]],
    ['a whole day, at most the track', 0, 1440, 300, [0, 300]],
  ])('%s', (_n, startMinute, endMinute, w, [left, width]) => {
    expect(frontHistoryTimelineBlock({ startMinute, endMinute }, w, 1440)).toEqual({ left, width });
  });

  // Each end is rounded by itself: 545.4 goes down to 545 (09:05) and 820.6 up to 821 (13:41).
  // Minute 1440 is the next midnight and so reads 00:00, not 24:00.
  it.each([
    [0, 90, '00:00 — 01:30'],
    [545.4, 820.6, '09:05 — 13:41'],
    [1380, 1440, '23:00 — 00:00'],
  ])('the block %f–%f reads "%s"', (startMinute, endMinute, text) => {
    expect(formatFrontHistoryTimelineTooltip(at(15, 0), { startMinute, endMinute })).toBe(text);
  });

  it('places the hour scale inside the strip', () => {
    const marks = frontHistoryTimelineHourMarks(at(15, 8));
    expect(marks.map((m) => [m.label, m.minute])).toEqual([['0:00', 0], ['6:00', 360], ['12:00', 720], ['18:00', 1080], ['24:00', 1440]]);
    // On 240 px, 6:00 falls at 60 and its 28 px box starts 14 px before that, at 46. The two end
    // labels skip the centring and return the strip's own edges.
    expect(marks.map((m) => frontHistoryTimelineHourLabelLeft(m, 240, 1440))).toEqual([0, 46, 106, 166, 240]);
    // On a narrow strip the box of 6:00 is held at the left edge and 18:00 at the right.
    expect(marks.slice(1, 4).map((m) => frontHistoryTimelineHourLabelLeft(m, 40, 1440))).toEqual([0, 6, 12]);
  });
});

describe('the day navigator', () => {
  const last7 = range(at(9, 0), new Date(2025, 0, 15, 23, 59, 59, 999));
  const past = range(at(2, 0), new Date(2025, 0, 4, 23, 59, 59, 999));
  // The entries in view of the past range: one running from the day before it into it.
  const inPast = [membersEntry('p', span('a', at(1, 9), at(3, 10)))];
  // The past range gets its own entries because the lower bound comes from the list passed in:
  // with `HISTORY`, whose earliest day is the 13th, `minDay` would land after `maxDay`.
  const bounds = (r: typeof last7 | null, history = r === past ? inPast : HISTORY) => frontHistoryTimelineDayBounds(history, r, NOW);

  // The later of the earliest entry's day and the range's first day wins as `minDay`. In the last
  // 7 days that is the entry's 13th, not the 9th; in the past range it is the range's 2nd, as the
  // entry began on the 1st.
  it.each([
    ['all records: today, back to the earliest entry\'s day', null, at(15, 0), at(13, 0), at(15, 0)],
    ['the last 7 days: today, back six days at most', last7, at(15, 0), at(13, 0), at(15, 0)],
    ['a range in the past: its last day, which is also the latest', past, at(4, 0), at(2, 0), at(4, 0)],
  ])('%s', (_n, r, initial, minDay, maxDay) => {
    expect(frontHistoryTimelineInitialDay(r, NOW)).toEqual(initial);
    expect(bounds(r)).toMatchObject({ minDay, maxDay });
  });

  it('reaches back six days within the last 7 when older entries exist', () => {
    const old = [...HISTORY, membersEntry('old', span('a', at(1, 9), at(1, 10)))];
    expect(bounds(last7, old).minDay).toEqual(at(9, 0));
    expect(bounds(null, []).minDay).toEqual(new Date(2000, 0, 1));
  });

  // The bounds are the 13th to the 15th, both included. A refused step gives null rather than the
  // nearest day, unlike the clamp below.
  it('steps one calendar day while inside the bounds, and refuses beyond them', () => {
    const b = bounds(null);
    expect(shiftFrontHistoryTimelineDay(at(14, 0), 1, b)).toEqual(at(15, 0));
    expect(shiftFrontHistoryTimelineDay(at(15, 0), 1, b)).toBeNull();
    expect(shiftFrontHistoryTimelineDay(at(13, 0), -1, b)).toBeNull();
  });

  // The last case is already inside the bounds but carries a time of 15:00; it must still come
  // back as midnight, since days are compared by their timestamps.
  it('brings a day into narrower bounds', () => {
    expect(clampFrontHistoryTimelineDay(at(15, 0), bounds(past))).toEqual(at(4, 0));
    expect(clampFrontHistoryTimelineDay(at(1, 0), bounds(past))).toEqual(at(2, 0));
    expect(clampFrontHistoryTimelineDay(at(3, 15), bounds(past))).toEqual(at(3, 0));
  });

  it('labels a day with an unpadded year and two-digit month and day', () => {
    expect(formatFrontHistoryDayLabel(new Date(2025, 2, 7))).toBe('2025-03-07');
    const d = new Date(2025, 0, 1);
    d.setFullYear(987);
    expect(formatFrontHistoryDayLabel(d)).toBe('987-01-01');
  });
});
