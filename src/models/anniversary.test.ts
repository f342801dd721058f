/*
 * Checks the date rules and the stored form of an `Anniversary`. The date tables hand the
 * functions a fixed "now", so the expected dates, day counts and years do not move with the real
 * clock. The JSON tests go through `toJson` and `fromJson`: odd values fall back to defaults,
 * while a wrongly typed id, month, day or year makes the read throw.
 */
import { describe, expect, it } from 'vitest';
import { Anniversary, anniversaryYearsElapsed, daysUntilAnniversary, nextAnniversaryOccurrence } from './anniversary';
import { toLocalDateKey } from '../base/local-date-time';

const rec = (month: number, day: number, year: number | null = null) => new Anniversary({ id: 'a', title: 't', month, day, year });
/**
 * Takes the month as 1–12 and subtracts 1 for `Date`. The noon default gives "now" a time of day
 * that must not affect the result.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('next occurrence and days until', () => {
  // The day is clamped anew for the year tried. From 1 March 2026, 29 February becomes 28 February
  // 2026, which has passed, so the date is built again for 2027, 364 days on. A date equal to
  // today's midnight has not passed, so 23:00 on the day still gives 0.
  it.each([
    ['29 Feb in a common year, before it', 2, 29, at(2026, 1, 1), '2026-02-28', 58],
    ['29 Feb in a common year, after it', 2, 29, at(2026, 3, 1), '2027-02-28', 364],
    ['29 Feb in a leap year', 2, 29, at(2028, 1, 1), '2028-02-29', 59],
    ['today, late in the evening', 3, 5, at(2025, 3, 5, 23), '2025-03-05', 0],
    ['yesterday: next year', 3, 4, at(2025, 3, 5), '2026-03-04', 364],
    ['yesterday across a leap day', 2, 28, at(2027, 3, 1), '2028-02-28', 364],
    ['over the year end', 1, 1, at(2025, 12, 31), '2026-01-01', 1],
    ['month 0 counts as January', 0, 10, at(2025, 1, 5), '2025-01-10', 5],
    ['month 13 counts as December', 13, 10, at(2025, 1, 5), '2025-12-10', 339],
    ['day 31 in a 30-day month', 4, 31, at(2025, 4, 1), '2025-04-30', 29],
  ])('%s', (_n, month, day, now, date, days) => {
    const a = rec(month, day);
    expect(toLocalDateKey(nextAnniversaryOccurrence(a, now))).toBe(date);
    expect(nextAnniversaryOccurrence(a, now).getHours()).toBe(0);
    expect(daysUntilAnniversary(a, now)).toBe(days);
    // The record keeps what was stored.
    expect([a.month, a.day]).toEqual([month, day]);
  });
});

describe('years elapsed', () => {
  // The difference of the years, less 1 while this year's date is ahead: for 2020 that is 5 − 1 =
  // 4 on 4 March 2025 and 5 a day later. For 2030 it is −5, raised to 0.
  it.each([
    ['no start year', 3, 5, null, at(2025, 3, 5), null],
    ['the day before', 3, 5, 2020, at(2025, 3, 4), 4],
    ['on the day', 3, 5, 2020, at(2025, 3, 5, 0), 5],
    ['this year, still ahead', 12, 1, 2025, at(2025, 3, 5), 0],
    ['a start year in the future', 1, 1, 2030, at(2025, 3, 5), 0],
    ['29 Feb counts on 28 Feb in a common year', 2, 29, 2024, at(2025, 2, 28), 1],
    ['29 Feb, the day before in a common year', 2, 29, 2024, at(2025, 2, 27), 0],
  ])('%s', (_n, month, day, year, now, years) => {
    expect(anniversaryYearsElapsed(rec(month, day, year), now)).toBe(years);
  });
});

describe('the JSON form', () => {
  const now = () => new Date(2025, 0, 15, 12, 0);

  it('writes only what is set, keys in order', () => {
    const a = new Anniversary({ id: 'a', title: 'T', month: 3, day: 5, createdAt: new Date(2025, 0, 1) });
    // `toEqual` on objects ignores key order, so the keys are compared as a list. `notifyEnabled`
    // is written even when false.
    expect(Object.keys(a.toJson())).toEqual(['id', 'title', 'month', 'day', 'notifyEnabled', 'createdAt']);
    const full = new Anniversary({ id: 'a', title: 'T', month: 3, day: 5, year: 2019, memberIds: ['m'], tagIds: ['t'], notifyEnabled: true, notes: 'n' });
    expect(Object.keys(full.toJson())).toEqual(['id', 'title', 'month', 'day', 'year', 'memberIds', 'tagIds', 'notifyEnabled', 'notes', 'createdAt']);
    expect(Anniversary.fromJson(full.toJson() as never, now).toJson()).toEqual(full.toJson());
  });

  // Reading truncates but does not clamp: 13.7 is kept as 13, and the limit to 12 applies only
  // when a date is computed.
  it.each([
    ['member ids: numbers as text, empty texts dropped', { memberIds: [1, '', 'a'] }, (a: Anniversary) => a.memberIds, ['1', 'a']],
    ['member ids that are one text', { memberIds: 'a' }, (a: Anniversary) => a.memberIds, []],
    ['notifyEnabled as the text true', { notifyEnabled: 'true' }, (a: Anniversary) => a.notifyEnabled, false],
    ['month and day truncated, kept out of range', { month: 13.7, day: 0 }, (a: Anniversary) => [a.month, a.day], [13, 0]],
    ['missing month and day', {}, (a: Anniversary) => [a.month, a.day, a.year], [1, 1, null]],
    ['createdAt unreadable', { createdAt: 'soon' }, (a: Anniversary) => a.createdAt, now()],
    ['createdAt null', { createdAt: null }, (a: Anniversary) => a.createdAt, now()],
    ['a title that is a number', { title: 5 }, (a: Anniversary) => a.title, '5'],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(Anniversary.fromJson({ id: 'x', ...json }, now))).toEqual(expected);
  });

  // A missing id reads as an empty text, so in the rows without one the throw comes from the field
  // named.
  it.each([
    ['an id that is a number', { id: 3 }],
    ['a month that is a text', { month: '3' }],
    ['a day that is a boolean', { day: true }],
    ['a year that is a text', { year: '2020' }],
  ])('%s makes the record unreadable', (_n, json) => {
    expect(() => Anniversary.fromJson(json, now)).toThrow();
  });
});
