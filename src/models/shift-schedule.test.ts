/*
 * Pins the stored form of shift slots and assignments, what their readers tolerate or refuse, and
 * the local-date arithmetic behind day keys and weeks. Dates are built from local parts, so the
 * expectations do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { ShiftAssignment, ShiftSlot, isToday, mondayOf, shiftDayKey, weekDays } from './shift-schedule';

const slot = (start: number, end: number) => new ShiftSlot({ id: 's', name: 'x', startMinutes: start, endMinutes: end, colorValue: 0, sortOrder: 0 });

describe('ShiftSlot', () => {
  // 1500 shows that hours do not wrap at midnight: 1500 / 60 is 25 with no minutes left. An end
  // before the start is printed as it stands.
  it.each([
    [0, 1439, '00:00–23:59'],
    [540, 1020, '09:00–17:00'],
    [480, 720, '08:00–12:00'],
    [1500, 0, '25:00–00:00'],
  ])('%d–%d reads %s', (start, end, label) => {
    expect(slot(start, end).timeRangeLabel).toBe(label);
  });

  it('writes all six keys; reads defaults, a number name as text, and fails on a number id', () => {
    expect(Object.keys(slot(1, 2).toJson())).toEqual(['id', 'name', 'startMinutes', 'endMinutes', 'colorValue', 'sortOrder']);
    // 90.9 is cut to 90, which reads 01:30; the absent end becomes 0 and the absent colour the
    // default.
    const read = ShiftSlot.fromJson({ id: 'a', name: 7, startMinutes: 90.9 });
    expect([read.name, read.startMinutes, read.endMinutes, read.colorValue, read.timeRangeLabel]).toEqual(['7', 90, 0, 0xff6b4e9e, '01:30–00:00']);
    expect(() => ShiftSlot.fromJson({ id: 3 })).toThrow();
    // Numeric text is not parsed: '1' throws where a missing order would give 0.
    expect(() => ShiftSlot.fromJson({ id: 'a', sortOrder: '1' })).toThrow();
  });
});

describe('ShiftAssignment', () => {
  it.each([
    ['texts, empties dropped', { memberIds: ['a', '', 7] }, ['a', '7']],
    ['absent', {}, []],
    ['no list', { memberIds: 'a' }, []],
  ])('memberIds %s', (_name, json, ids) => {
    expect(ShiftAssignment.fromJson({ id: 'x', ...json }).memberIds).toEqual(ids);
  });

  it('writes "notes" only when not empty, a blank too', () => {
    const a = new ShiftAssignment({ id: 'x', dayKey: '2025-03-05', slotId: 's', memberIds: [], notes: '' });
    expect(a.toJson()).toEqual({ id: 'x', dayKey: '2025-03-05', slotId: 's', memberIds: [] });
    expect(a.copyWith({ notes: ' ' }).toJson().notes).toBe(' ');
  });
});

describe('day keys and weeks', () => {
  it('keys the local date, the year unpadded, and sorts across a year end', () => {
    expect(shiftDayKey(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    const y = new Date(999, 0, 1);
    y.setFullYear(999);
    expect(shiftDayKey(y)).toBe('999-01-01');
    // Keys are compared as texts here, and '2024' against '2025' already decides.
    expect(shiftDayKey(new Date(2024, 11, 31)) < shiftDayKey(new Date(2025, 0, 1))).toBe(true);
  });

  it.each([
    ['a Sunday', new Date(2025, 2, 9, 22), new Date(2025, 2, 3)],
    ['a Monday', new Date(2025, 2, 3, 0, 5), new Date(2025, 2, 3)],
    ['a Wednesday', new Date(2025, 2, 5, 12), new Date(2025, 2, 3)],
  ])('the Monday of %s', (_name, moment, monday) => {
    // Sunday has `getDay()` 0, which becomes weekday 7, so 9 March goes back six days to the 3rd
    // and not forward to the 10th.
    expect(mondayOf(moment)).toEqual(monday);
  });

  it('a week has seven local midnights; today is by local date', () => {
    const days = weekDays(new Date(2025, 2, 24));
    expect(days.map(shiftDayKey)).toEqual(['2025-03-24', '2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30']);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    // Only the 26th at index 2 matches, although `now` is a minute before midnight.
    expect(days.map((d) => isToday(d, new Date(2025, 2, 26, 23, 59)))).toEqual([false, false, true, false, false, false, false]);
  });
});
