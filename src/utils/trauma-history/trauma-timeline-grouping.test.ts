/*
 * Covers the journal's time logic from sorting through to drawing: the order of entries, the
 * months an event touches, the groups made from them, an event's bar within one month and the day
 * limits of a range preset. One helper builds each event, with an optional end and member ids.
 * Month numbers start at 1 in keys, spans and group look-ups but at 0 in Date, so new Date(2024,
 * 0, 10) belongs to month 1.
 */
import { describe, expect, it } from 'vitest';
import { TraumaHistoryEntry } from '../../models/trauma-history-entry';
import { compareTraumaHistoryEntries, sortTraumaHistoryEntries, type TraumaHistorySortMode } from './trauma-history-sort';
import {
  groupTraumaEntriesByYearMonth, sortedMonthsInYear, sortedYearsFromGroups, traumaBarLayoutInMonth, traumaVisibleSpanInMonth, yearMonthId, yearMonthKeysForTraumaEntry,
} from './trauma-timeline-grouping';
import { traumaActiveRange } from './trauma-history-range';
import { toLocalIso } from '../../base/local-date-time';

/**
 * One fixed stamp for creation and update keeps the expected orders dependent on the event time,
 * members and id alone.
 */
const T = new Date(2025, 0, 1);
/**
 * Without an extra end the event is a point in time. The extras come last, so they may replace any
 * default.
 */
const entry = (id: string, occurredAt: Date, extra: Partial<ConstructorParameters<typeof TraumaHistoryEntry>[0]> = {}) =>
  new TraumaHistoryEntry({ id, title: id, occurredAt, createdAt: T, updatedAt: T, ...extra });
/**
 * Unpadded texts such as 2024-3, which keep the expected lists short.
 */
const ym = (keys: { year: number; month: number }[]) => keys.map((k) => `${k.year}-${k.month}`);

describe('sorting', () => {
  const at = new Date(2024, 5, 1, 12);
  const a = entry('a', at, { relatedMemberIds: ['m1'] });
  const b = entry('b', at, { relatedMemberIds: ['m2'] });
  const late = entry('c', new Date(2024, 6, 1), { relatedMemberIds: ['m1', 'gone'] });
  // Entries a and b tie on both time and count, so the id decides, reversed in the descending
  // modes. For memberCountDesc, c leads with two members, then b and a fall through to timeDesc
  // and its reversed ids. The input order a, c, b matches no expected result, so an unsorted list
  // would fail.
  it.each([
    ['timeDesc', ['c', 'b', 'a']],
    ['timeAsc', ['a', 'b', 'c']],
    ['memberCountDesc', ['c', 'b', 'a']],
    ['memberCountAsc', ['a', 'b', 'c']],
  ] as const)('%s: ties on time by id, ties on members by time', (mode, want) => {
    expect(sortTraumaHistoryEntries([a, late, b], mode as TraumaHistorySortMode).map((e) => e.id)).toEqual(want);
  });

  it('counts members that no longer exist, and puts more first only by count', () => {
    // Three members against two put z first although it is decades older; by time alone c would
    // lead.
    const many = entry('z', new Date(2000, 0, 1), { relatedMemberIds: ['x', 'y', 'w'] });
    expect(sortTraumaHistoryEntries([late, many], 'memberCountDesc').map((e) => e.id)).toEqual(['z', 'c']);
    expect(compareTraumaHistoryEntries(a, a, 'memberCountAsc')).toBe(0);
  });
});

describe('months of an event', () => {
  // The end is inclusive: one exactly at midnight on 1 February still adds February. An end before
  // the beginning is ignored, leaving the month of the start.
  it.each([
    ['a point', new Date(2024, 2, 5), null, ['2024-3']],
    ['30 January to 2 March', new Date(2024, 0, 30), new Date(2024, 2, 2), ['2024-1', '2024-2', '2024-3']],
    ['over the new year', new Date(2023, 11, 20), new Date(2024, 0, 5), ['2023-12', '2024-1']],
    ['an end before the beginning', new Date(2024, 2, 5), new Date(2024, 0, 1), ['2024-3']],
    ['an end exactly at the next month\'s midnight', new Date(2024, 0, 31, 22), new Date(2024, 1, 1), ['2024-1', '2024-2']],
  ])('%s', (_n, start, end, want) => {
    expect(ym(yearMonthKeysForTraumaEntry(entry('e', start, { occurredEndAt: end })))).toEqual(want);
  });

  // The cap keeps a far-off end from producing a key for each month up to 9999: from November 2100
  // only two remain. A start already beyond the cap yields just its own month.
  it.each([
    ['an end in 9999 counts as the last day of 2100', new Date(2100, 10, 5), new Date(9999, 0, 1), ['2100-11', '2100-12']],
    ['an event beginning after 2100 is a point', new Date(2200, 3, 1), new Date(9999, 0, 1), ['2200-4']],
  ])('%s, while the record keeps its end', (_n, start, end, want) => {
    const e = entry('e', start, { occurredEndAt: end });
    expect(ym(yearMonthKeysForTraumaEntry(e))).toEqual(want);
    // The cap affects the months alone; the serialized entry still holds the full end date.
    expect(e.toJson().occurredEndAt).toBe(toLocalIso(end));
  });
});

describe('grouping and order', () => {
  const span = entry('span', new Date(2023, 11, 20), { occurredEndAt: new Date(2024, 0, 5) });
  const jan = entry('jan', new Date(2024, 0, 10));
  // Shares its id with the entry above but has another time, so dropping repeats has to go by id,
  // not by object or date.
  const twin = entry('jan', new Date(2024, 0, 2));
  const groups = groupTraumaEntriesByYearMonth([span, jan, twin], true);

  it('puts an event in each month it touches, a repeated id once, latest first within a month', () => {
    // The span stands in January under its own start of 20 December, so it comes after jan when
    // the latest is first and before it in the opposite order below.
    expect(groups.get(yearMonthId({ year: 2024, month: 1 }))!.map((e) => e.id)).toEqual(['jan', 'span']);
    expect(groups.get(yearMonthId({ year: 2023, month: 12 }))!.map((e) => e.id)).toEqual(['span']);
    expect(groupTraumaEntriesByYearMonth([span, jan], false).get(yearMonthId({ year: 2024, month: 1 }))!.map((e) => e.id)).toEqual(['span', 'jan']);
  });

  it.each([
    [true, [2024, 2023], ['2024-3', '2024-1']],
    [false, [2023, 2024], ['2024-1', '2024-3']],
  ])('years and months, latest first: %s', (latest, years, months) => {
    // The March entry gives 2024 a second month to sort; the year 2023 is there only because the
    // span begins in its December.
    const g = groupTraumaEntriesByYearMonth([span, jan, entry('mar', new Date(2024, 2, 1))], latest);
    expect(sortedYearsFromGroups(g, latest)).toEqual(years);
    expect(ym(sortedMonthsInYear(g, 2024, latest))).toEqual(months);
  });
});

describe('spans and bars', () => {
  // A bar starts at (firstDay - 1) / days in the month and is as wide as its day count over the
  // same number. The 10th of January gives 9/31 and 1/31; 1 to 2 March gives 0 and 2/31. Days are
  // whole, whatever the hour, and leap years count, hence 1/29 for February 2024. An untouched
  // month has a null span and a bar of zero width.
  it.each([
    ['a one-day event on the 10th of 31 days', entry('e', new Date(2024, 0, 10, 15)), 2024, 1, { firstDay: 10, lastDay: 10 }, { start: 9 / 31, width: 1 / 31 }],
    ['from an earlier month to the 3rd', entry('e', new Date(2023, 11, 20), { occurredEndAt: new Date(2024, 0, 3, 8) }), 2024, 1, { firstDay: 1, lastDay: 3 }, { start: 0, width: 3 / 31 }],
    ['28 February to 2 March, in February', entry('e', new Date(2023, 1, 28), { occurredEndAt: new Date(2023, 2, 2) }), 2023, 2, { firstDay: 28, lastDay: 28 }, { start: 27 / 28, width: 1 / 28 }],
    ['the same, in March', entry('e', new Date(2023, 1, 28), { occurredEndAt: new Date(2023, 2, 2) }), 2023, 3, { firstDay: 1, lastDay: 2 }, { start: 0, width: 2 / 31 }],
    ['an end at the next month\'s midnight', entry('e', new Date(2024, 0, 31, 22), { occurredEndAt: new Date(2024, 1, 1) }), 2024, 2, { firstDay: 1, lastDay: 1 }, { start: 0, width: 1 / 29 }],
    ['a point on the last day ends at the edge', entry('e', new Date(2024, 3, 30, 9)), 2024, 4, { firstDay: 30, lastDay: 30 }, { start: 29 / 30, width: 1 / 30 }],
    ['a month it does not touch', entry('e', new Date(2024, 3, 30)), 2024, 5, null, { start: 0, width: 0 }],
  ])('%s', (_n, e, year, month, span, bar) => {
    expect(traumaVisibleSpanInMonth(e, year, month)).toEqual(span);
    const got = traumaBarLayoutInMonth(e, year, month);
    // Fractions such as 27/28 are inexact doubles, so they are compared to nine decimals instead
    // of bit for bit.
    expect([got.start, got.width]).toEqual([expect.closeTo(bar.start, 9), expect.closeTo(bar.width, 9)]);
  });
});

describe('the range presets', () => {
  // Six days before 15 March is the 9th, so the range opens at its midnight and closes at
  // 23:59:59.999 on the 15th; both limits belong to it, and 23:59 on the 8th falls just outside.
  it.each([
    [new Date(2025, 2, 9, 0, 0), true],
    [new Date(2025, 2, 8, 23, 59), false],
    [new Date(2025, 2, 15, 23, 59, 59, 999), true],
  ])('"近7日" at 10:00 on 15 March holds %s: %s', (at, inside) => {
    // The assertion holds because days7 gives a range whatever the custom argument is.
    const r = traumaActiveRange('days7', new Date(2025, 2, 15, 10), null)!;
    expect(at.getTime() >= r.start.getTime() && at.getTime() <= r.end.getTime()).toBe(inside);
  });
});
