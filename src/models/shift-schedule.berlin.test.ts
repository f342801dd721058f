// Weeks and day keys around the daylight-saving changes of 2025. Run with TZ=Europe/Berlin; in a zone without
// such changes the same days hold.
import { describe, expect, it } from 'vitest';
import { mondayOf, shiftDayKey, weekDays } from './shift-schedule';
import { addLocalDays } from '../base/local-date-time';

describe('weeks across a daylight-saving change', () => {
  it.each([
    ['spring: the week of 30 March', new Date(2025, 2, 30, 12), '2025-03-24'],
    ['autumn: the week of 26 October', new Date(2025, 9, 26, 12), '2025-10-20'],
  ])('%s keeps seven days at local midnight, Monday first', (_name, moment, monday) => {
    const start = mondayOf(moment);
    expect(shiftDayKey(start)).toBe(monday);
    const days = weekDays(start);
    expect(new Set(days.map(shiftDayKey)).size).toBe(7);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(shiftDayKey(mondayOf(addLocalDays(start, 7)))).toBe(shiftDayKey(addLocalDays(start, 7)));
  });
});
