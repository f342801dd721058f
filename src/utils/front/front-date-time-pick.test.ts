/*
 * Checks the date picker's limits, the value it opens on, and the joining of a picked day with a
 * picked time, all in local time.
 */
import { describe, expect, it } from 'vitest';
import { atLocalHourMinute, clampIntoPickerBounds, frontHistoryPickerBounds } from './front-date-time-pick';

const NOW = new Date(2025, 0, 15, 12, 0);
const bounds = frontHistoryPickerBounds(NOW);

describe('the front pages date-time entry', () => {
  it('offers 1 January 2000 to 1,095 days of elapsed time from now', () => {
    expect(bounds.first).toEqual(new Date(2000, 0, 1));
    // 1,095 days of 86,400 seconds make 94,608,000 seconds.
    expect(bounds.last.getTime() - NOW.getTime()).toBe(94_608_000 * 1000);
  });

  // Comparisons with NaN are false, so an unreadable date would pass both bound checks unchanged
  // if it were not caught first.
  it.each([
    ['a value inside stays', new Date(2024, 5, 1, 8, 30), new Date(2024, 5, 1, 8, 30)],
    ['an imported start from 1999 opens on the first day', new Date(1999, 11, 31, 23, 0), new Date(2000, 0, 1)],
    ['a start far ahead opens on the last moment', new Date(2100, 0, 1), bounds.last],
    ['an unreadable time opens on the first day', new Date(Number.NaN), new Date(2000, 0, 1)],
  ])('opens on a value within bounds: %s', (_n, value, want) => {
    expect(clampIntoPickerBounds(value, bounds)).toEqual(want);
  });

  // The first day carries 42 seconds and 5 milliseconds, which must not survive into 09:05.
  it.each([
    ['an ordinary day', new Date(2025, 0, 15, 23, 59, 42, 5), 9, 5, new Date(2025, 0, 15, 9, 5, 0, 0)],
    ['midnight', new Date(2025, 0, 15), 0, 0, new Date(2025, 0, 15, 0, 0)],
  ])('puts the picked hour and minute on the picked day, seconds zero: %s', (_n, day, h, m, want) => {
    expect(atLocalHourMinute(day, h, m)).toEqual(want);
  });
});
