/*
 * Checks the to-do page's decisions on plain objects: when to offer the calendar, which calendar
 * names to prefer and when an item is overdue. The three small builders supply valid defaults, so
 * each case states only the dates, tags or completion it turns on.
 */
import { describe, expect, it } from 'vitest';
import { TodoItem, TodoTag } from '../../models/todo-item';
import { isTodoOverdue, preferredCalendarNames, shouldOfferCalendarSync, type TodoSaveResult } from './todo-view';

/**
 * Local times in March 2025, since the month index counts from 0; the tested code compares local
 * days.
 */
const day = (d: number, h = 0) => new Date(2025, 2, d, h);
const result = (due: Date | null, previous: Date | null): TodoSaveResult => ({ id: 'a', title: 't', notes: '', dueDate: due, previousDueDate: previous, systemCalendarId: null, systemCalendarEventId: null });
/**
 * The overrides are spread last, so they win over the defaults.
 */
const item = (over: Partial<ConstructorParameters<typeof TodoItem>[0]> = {}) => new TodoItem({ id: 'a', title: 't', isCompleted: false, completedAt: null, completedByMemberId: null, dueDate: null, ...over });

describe('shouldOfferCalendarSync', () => {
  it.each<[string, TodoSaveResult | null, boolean, boolean]>([
    ['closed without saving', null, false, false],
    ['a new item without a due day', result(null, null), false, false],
    ['a new item with one', result(day(4), null), false, true],
    ['an edit giving the first due day', result(day(4), null), true, true],
    ['an edit keeping the day', result(day(4), day(4)), true, false],
    ['an edit moving the day', result(day(5), day(4)), true, true],
  ])('%s: %s', (_name, r, edited, offer) => {
    expect(shouldOfferCalendarSync(r, edited)).toBe(offer);
  });
});

describe('preferredCalendarNames and overdue', () => {
  it('takes tag names once, case-blind, in the item\'s order', () => {
    const tags = new Map([['1', new TodoTag({ id: '1', name: ' Work ' })], ['2', new TodoTag({ id: '2', name: 'work' })], ['3', new TodoTag({ id: '3', name: 'Home' })]]);
    // The id without a tag gives an empty name and is skipped. ' Work ' trims to Work and is
    // remembered as work, so the second tag counts as a repeat.
    expect(preferredCalendarNames(item({ tagIds: ['1', 'gone', '2', '3'] }), (id) => tags.get(id) ?? null)).toEqual(['Work', 'Home']);
    expect(preferredCalendarNames(null, () => null)).toEqual([]);
  });

  // Day 3 at 23:00 is only nine hours before the given now, yet on an earlier day; day 4 at
  // midnight is also past, but on the same day.
  it.each([
    ['due yesterday', item({ dueDate: day(3, 23) }), true],
    ['due today', item({ dueDate: day(4) }), false],
    ['completed and due last week', item({ dueDate: day(1), isCompleted: true }), false],
  ])('%s: overdue %s', (_name, it_, overdue) => {
    expect(isTodoOverdue(it_, day(4, 8))).toBe(overdue);
  });
});
