/*
 * Checks the path of a to-do into a device calendar: the choice of calendar, the permission
 * attempts, the write of the event and its removal. The choice is tested as plain logic over
 * lists, the rest against an in-memory calendar whose fields set the device's answers and whose
 * `calls` and `events` show what was asked and stored. Sync results are compared with the Chinese
 * source texts, so a changed wording in the sync code fails here too. Where a test links an event,
 * it first syncs once and feeds the returned event id into the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCalendar } from '../platform/calendar/memory';
import { pickTargetCalendar, type CalendarMatchInfo } from './todo-calendar-match';
import { ensureCalendarPermission, looksLikePermissionError, removeTodoFromDeviceCalendar, syncTodoDueToDeviceCalendar, type TodoCalendarSyncInput } from './todo-calendar-sync';

/**
 * Writable and not the default unless `extra` says otherwise, so a row spells out only what
 * decides its pick.
 */
const cal = (id: string, name: string | null, extra: Partial<CalendarMatchInfo> = {}): CalendarMatchInfo => ({ id, name, isReadOnly: false, isDefault: false, ...extra });
/**
 * Passed as the sleep of the permission loop, so refused attempts follow each other without the
 * real 250 ms pauses.
 */
const noSleep = () => Promise.resolve();
/**
 * Month 2 is March. The due time of 23:30 is deliberately far from 09:00: only the date may reach
 * the event.
 */
const input = (over: Partial<TodoCalendarSyncInput> = {}): TodoCalendarSyncInput => ({
  dueDate: new Date(2025, 2, 4, 23, 30), linkedCalendarId: null, linkedEventId: null, notes: '', preferredNames: [], title: 'Pay rent', ...over,
});

describe('pickTargetCalendar', () => {
  // Each row also holds a weaker candidate or a trap: ' a ' must be trimmed before it equals 'a',
  // and the tag 'none' matches no calendar. In the row of the first writable one, the linked 'a'
  // is read-only and the next has an empty id, so both drop out and 'c' is left.
  it.each<[string, CalendarMatchInfo[], string | null, string[], string, string | null]>([
    ['a preferred name, the default among equal names', [cal('a', 'Work'), cal('b', 'work', { isDefault: true })], null, ['  WORK '], 'matchedPreferred', 'b'],
    ['a name beats the linked calendar', [cal('a', 'Home'), cal('b', 'Work')], 'a', ['work'], 'matchedPreferred', 'b'],
    ['the linked calendar beats the default', [cal('a', 'X'), cal('b', 'Y', { isDefault: true })], ' a ', ['none'], 'existing', 'a'],
    ['the default one', [cal('a', 'X'), cal('b', 'Y', { isDefault: true })], null, [], 'fallbackDefault', 'b'],
    ['the first writable one', [cal('a', 'X', { isReadOnly: true }), cal('', 'no id'), cal('c', 'Z')], 'a', [], 'fallbackDefault', 'c'],
    ['nothing writable', [cal('a', 'Work', { isReadOnly: true })], null, ['Work'], 'none', null],
  ])('%s', (_name, calendars, linked, names, kind, id) => {
    expect(pickTargetCalendar(calendars, linked, names)).toEqual({ kind, calendarId: id });
  });
});

describe('permission', () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('asks three times with 250 ms pauses, then the last check decides', async () => {
    vi.useFakeTimers();
    const c = new MemoryCalendar();
    c.granted = false;
    let done: boolean | null = null;
    // Not awaited: with the clock faked, the promise can settle only after the test advances the
    // time.
    void ensureCalendarPermission(c).then((v) => (done = v));
    // One millisecond short of the first pause, so only the first attempt may have asked.
    await vi.advanceTimersByTimeAsync(249);
    expect(c.calls.filter((x) => x === 'request')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.calls.filter((x) => x === 'request')).toHaveLength(2);
    // The second pause ends at 500 ms. No pause follows the third attempt, so the result is there
    // without advancing further.
    await vi.advanceTimersByTimeAsync(250);
    expect(done).toBe(false);
    expect(c.calls.filter((x) => x === 'request')).toHaveLength(3);
    expect(c.calls.at(-1)).toBe('has');
  });

  it('a grant on the way ends the attempts', async () => {
    const c = new MemoryCalendar();
    c.granted = false;
    c.grantAfterRequests = 2;
    expect(await ensureCalendarPermission(c, noSleep)).toBe(true);
    // The check after the full-access request succeeds, so the plain 'calendar' request and the
    // second attempt never come.
    expect(c.calls).toEqual(['has', 'request', 'runtime calendarFullAccess', 'has']);
  });

  it.each([
    ['Permission denied', true],
    ['Calendar access not authorized', true],
    ['没有日历权限', true],
    ['disk full', false],
  ])('%j looks like a permission problem: %s', (text, yes) => {
    expect(looksLikePermissionError(text)).toBe(yes);
  });
});

describe('syncTodoDueToDeviceCalendar', () => {
  it('creates "Vornel待办" when nothing is writable and writes 09:00–10:00 of the due day with the defaults', async () => {
    const c = new MemoryCalendar();
    // Being the default does not help a read-only calendar: the pick is `none`, which leads to
    // creating one.
    c.calendars = [{ id: 'ro', name: 'Holidays', isReadOnly: true, isDefault: true }];
    const r = await syncTodoDueToDeviceCalendar(c, input({ title: '  ', notes: ' ' }), null, noSleep);
    expect(r).toMatchObject({ ok: true, calendarName: 'Vornel待办', message: '已加入系统日历（截止日当天 9:00 提醒，请确保日历应用通知已开启）' });
    expect(c.calls).toContain('create calendar Vornel待办 Vornel');
    const event = c.events.get(r.eventId!)!;
    // With a null zone the event is built in the runtime's own time, so local dates compare equal
    // wherever the tests run.
    expect([event.title, event.description, event.start, event.end, event.reminderMinutes]).toEqual(['待办', 'Vornel待办事项', new Date(2025, 2, 4, 9), new Date(2025, 2, 4, 10), [1440, 0]]);
  });

  it('names a created calendar after the first tag', async () => {
    const c = new MemoryCalendar();
    const r = await syncTodoDueToDeviceCalendar(c, input({ preferredNames: [' ', 'Home', 'Work'] }), null, noSleep);
    expect(r.calendarName).toBe('Home');
  });

  it('moves the event to the calendar a tag now matches and says it was updated', async () => {
    const c = new MemoryCalendar();
    c.calendars = [{ id: 'A', name: 'Home', isReadOnly: false, isDefault: true }, { id: 'B', name: 'Work', isReadOnly: false, isDefault: false }];
    const first = await syncTodoDueToDeviceCalendar(c, input(), null, noSleep);
    expect(first.calendarId).toBe('A');
    // The tag outranks the linked calendar A. The event is deleted there and written to B without
    // an id, yet the message says updated because the to-do already had an event.
    const moved = await syncTodoDueToDeviceCalendar(c, input({ linkedCalendarId: 'A', linkedEventId: first.eventId, preferredNames: ['work'] }), null, noSleep);
    expect([moved.calendarId, moved.message]).toEqual(['B', '已更新系统日历日程（截止日当天 9:00 提醒）']);
    expect(c.events.has(first.eventId!)).toBe(false);
    expect([...c.events.values()].map((e) => e.calendarId)).toEqual(['B']);
  });

  it('updates in place in the same calendar, and a link without its calendar makes a new event', async () => {
    const c = new MemoryCalendar();
    c.calendars = [{ id: 'A', name: 'Home', isReadOnly: false, isDefault: true }];
    const first = await syncTodoDueToDeviceCalendar(c, input(), null, noSleep);
    const again = await syncTodoDueToDeviceCalendar(c, input({ linkedCalendarId: 'A', linkedEventId: first.eventId }), null, noSleep);
    expect(again.eventId).toBe(first.eventId);
    // The blank calendar id trims to nothing, so the event id cannot be trusted to belong to the
    // target and is not sent.
    const orphan = await syncTodoDueToDeviceCalendar(c, input({ linkedCalendarId: ' ', linkedEventId: first.eventId }), null, noSleep);
    expect(orphan.eventId).not.toBe(first.eventId);
  });

  it('the start is 09:00 in the app zone', async () => {
    const c = new MemoryCalendar();
    const r = await syncTodoDueToDeviceCalendar(c, input(), 'Asia/Tokyo', noSleep);
    // Tokyo is nine hours ahead of UTC, so 09:00 on 4 March there is midnight UTC.
    expect(c.events.get(r.eventId!)!.start.toISOString()).toBe('2025-03-04T00:00:00.000Z');
  });

  // Empty error texts are dropped before joining, and the permission test runs on the joined text.
  // An empty error list still counts as a failure but carries no text, so the fallback message
  // appears.
  it.each<[string, (c: MemoryCalendar) => void, object]>([
    ['refused access', (c) => void (c.granted = false), { ok: false, permissionDenied: true, message: '未获得日历权限，请在系统设置中允许本应用读写日历' }],
    ['a permission call that throws', (c) => void (c.permissionError = new Error('boom')), { ok: false, permissionDenied: false, message: { template: '写入日历时出错：{error}', args: { error: 'boom' } } }],
    ['a listing refused for permission', (c) => void (c.listErrors = ['Permission denied', '', 'again']), { ok: false, permissionDenied: true, message: 'Permission denied；again' }],
    ['a listing that fails silently', (c) => void (c.listErrors = []), { ok: false, permissionDenied: false, message: '无法读取设备日历列表' }],
    ['a write without an id', (c) => void (c.writeErrors = []), { ok: false, message: '写入系统日历失败' }],
    ['an unreadable record of ours', (c) => void (c.listErrors = ['calendar-record-unreadable']), { ok: false, message: '日历记录无法读取，未写入日历文件' }],
  ])('%s is a failed result', async (_name, setup, want) => {
    const c = new MemoryCalendar();
    setup(c);
    expect(await syncTodoDueToDeviceCalendar(c, input(), null, noSleep)).toMatchObject(want);
  });
});

describe('removeTodoFromDeviceCalendar', () => {
  it('asks nothing for an empty event id, and is true only when the event went', async () => {
    const c = new MemoryCalendar();
    expect(await removeTodoFromDeviceCalendar(c, 'A', '', noSleep)).toBe(false);
    // The empty id returns before the permission check, so the user is not prompted for nothing.
    expect(c.calls).toEqual([]);
    c.calendars = [{ id: 'A', name: 'Home', isReadOnly: false, isDefault: true }];
    const r = await syncTodoDueToDeviceCalendar(c, input(), null, noSleep);
    expect(await removeTodoFromDeviceCalendar(c, 'A', r.eventId!, noSleep)).toBe(true);
    // The throw happens while asking for access, before any delete, and must come back as false,
    // not as a rejection.
    c.permissionError = new Error('boom');
    expect(await removeTodoFromDeviceCalendar(c, 'A', 'x', noSleep)).toBe(false);
  });
});
