import { TZDate } from '@date-fns/tz';
import { CALENDAR_RECORD_UNREADABLE, type CalendarAnswer, type CalendarService, type DeviceCalendar } from '../platform/calendar/types';
import { uiTemplate, uiText, untranslated, type UiMessage } from '../localization/app-l10n';
import { firstPreferredCalendarName, isWritableCalendarInfo, pickTargetCalendar, type CalendarMatchInfo } from './todo-calendar-match';

/** What a sync ended in; `message` is a Chinese source text (translated when shown) or the device's own texts. */
export interface CalendarSyncResult {
  ok: boolean;
  calendarId: string | null;
  calendarName: string | null;
  eventId: string | null;
  message: UiMessage;
  permissionDenied: boolean;
}

export interface TodoCalendarSyncInput {
  /** Only its local year, month and day count. */
  dueDate: Date;
  linkedCalendarId: string | null;
  linkedEventId: string | null;
  notes: string;
  preferredNames: readonly string[];
  title: string;
}

// Written as they are in every language: they are the user's calendar data.
const DEFAULT_TITLE = untranslated('待办');
const DEFAULT_DESCRIPTION = untranslated('Vornel待办事项');
const DEFAULT_CALENDAR_NAME = untranslated('Vornel待办');
const LOCAL_ACCOUNT = 'Vornel';
/** Joins the device's error texts, as the device writes them. */
const ERROR_SEPARATOR = untranslated('；');
/** Reminders, in minutes before the start: the day before, and at the start. */
const REMINDER_MINUTES: readonly number[] = [1440, 0];
const EVENT_HOUR = 9;
const EVENT_LENGTH_MS = 60 * 60 * 1000;
export const PERMISSION_ATTEMPTS = 3;
export const PERMISSION_PAUSE_MS = 250;

class CalendarSyncError extends Error {
  constructor(
    message: string,
    readonly permissionDenied: boolean,
  ) {
    super(message);
  }
}

const answered = <T>(a: CalendarAnswer<T> | null | undefined): a is CalendarAnswer<T> & { data: T } =>
  !!a && a.data !== null && a.data !== undefined && a.errors.length === 0 && (typeof a.data !== 'string' || a.data !== '');
const errorText = (a: CalendarAnswer<unknown> | null | undefined) =>
  (a?.errors ?? [])
    .filter((e) => e)
    .map((e) => (e === CALENDAR_RECORD_UNREADABLE ? uiText('日历记录无法读取，未写入日历文件') : e))
    .join(ERROR_SEPARATOR);

/** Asks up to three times (each way the platform offers), pausing between attempts; the last check decides. */
export async function ensureCalendarPermission(cal: CalendarService, sleep: (ms: number) => Promise<void> = defaultSleep): Promise<boolean> {
  const check = async () => {
    const a = await cal.hasPermissions();
    return answered(a) && a.data === true;
  };
  for (let attempt = 0; attempt < PERMISSION_ATTEMPTS; attempt++) {
    if (await check()) return true;
    const req = await cal.requestPermissions();
    if (answered(req) && req.data === true) return true;
    if ((await cal.requestRuntimePermission('calendarFullAccess')) && (await check())) return true;
    if ((await cal.requestRuntimePermission('calendar')) && (await check())) return true;
    if (attempt < PERMISSION_ATTEMPTS - 1) await sleep(PERMISSION_PAUSE_MS);
  }
  return check();
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A permission problem in the device's words. */
export function looksLikePermissionError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('not allowed') || lower.includes('not authorized') || lower.includes('permission') || text.includes(untranslated('权限')) || text.includes(untranslated('未授权'));
}

async function listCalendars(cal: CalendarService): Promise<DeviceCalendar[]> {
  const a = await cal.retrieveCalendars();
  if (a && a.data && a.errors.length === 0) return a.data;
  const text = errorText(a);
  if (text && looksLikePermissionError(text)) throw new CalendarSyncError(text, true);
  throw new CalendarSyncError(text || uiText('无法读取设备日历列表'), false);
}

const matchInfo = (c: DeviceCalendar): CalendarMatchInfo => ({ id: (c.id ?? '').trim(), name: c.name, isReadOnly: c.isReadOnly, isDefault: c.isDefault });

interface Target {
  id: string;
  name: string | null;
}

async function resolveTarget(cal: CalendarService, linkedCalendarId: string | null, preferredNames: readonly string[]): Promise<Target> {
  const listed = await listCalendars(cal);
  const pick = pickTargetCalendar(listed.map(matchInfo), linkedCalendarId, preferredNames);
  const found = listed.find((c) => (c.id ?? '').trim() === pick.calendarId);
  if (found && isWritableCalendarInfo(found)) return { id: (found.id ?? '').trim(), name: found.name };
  const name = firstPreferredCalendarName(preferredNames) ?? DEFAULT_CALENDAR_NAME;
  const created = await cal.createCalendar(name, LOCAL_ACCOUNT);
  if (answered(created) && created.data.trim()) return { id: created.data.trim(), name };
  const again = await listCalendars(cal);
  const second = pickTargetCalendar(again.map(matchInfo), linkedCalendarId);
  const hit = again.find((c) => (c.id ?? '').trim() === second.calendarId);
  if (hit && isWritableCalendarInfo(hit)) return { id: (hit.id ?? '').trim(), name: hit.name };
  throw new CalendarSyncError(
    again.length === 0 ? uiText('未读取到日历列表，请在系统设置中为本应用开启「日历」读写权限') : uiText('当前没有可写入的日历。请在系统「日历」中新建本地日历，或开启日历完整访问权限后重试'),
    false,
  );
}

/** 09:00 of the due day's local date, as an instant in the app's zone (the runtime's while none is set). */
export function dueDateEventStart(dueDate: Date, zone: string | null): Date {
  const [y, m, d] = [dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate()];
  return zone ? new Date(new TZDate(y, m, d, EVENT_HOUR, 0, 0, zone).getTime()) : new Date(y, m, d, EVENT_HOUR, 0, 0);
}

const fail = (message: UiMessage, permissionDenied = false): CalendarSyncResult => ({ ok: false, calendarId: null, calendarName: null, eventId: null, message, permissionDenied });

/**
 * Writes the to-do's event: asks for access, picks the calendar (creating one when none is writable), moves the
 * event when the calendar changed, and writes it. Every failure, a throwing permission call included, is a
 * result that is not `ok`.
 */
export async function syncTodoDueToDeviceCalendar(cal: CalendarService, input: TodoCalendarSyncInput, zone: string | null, sleep?: (ms: number) => Promise<void>): Promise<CalendarSyncResult> {
  try {
    if (!(await ensureCalendarPermission(cal, sleep))) return fail(uiText('未获得日历权限，请在系统设置中允许本应用读写日历'), true);
    const target = await resolveTarget(cal, input.linkedCalendarId, input.preferredNames);
    const linkedEvent = input.linkedEventId ? input.linkedEventId : null;
    const linkedCalendar = input.linkedCalendarId?.trim() ?? '';
    let eventId: string | null = null;
    if (linkedEvent && linkedCalendar) {
      if (linkedCalendar === target.id) eventId = linkedEvent;
      else await cal.deleteEvent(linkedCalendar, linkedEvent).catch(() => undefined);
    }
    // A link without its calendar is a change of calendar too: a new event, never the old id sent elsewhere.
    const start = dueDateEventStart(input.dueDate, zone);
    const written = await cal.createOrUpdateEvent({
      calendarId: target.id,
      eventId,
      title: input.title.trim() || DEFAULT_TITLE,
      description: input.notes.trim() || DEFAULT_DESCRIPTION,
      start,
      end: new Date(start.getTime() + EVENT_LENGTH_MS),
      reminderMinutes: REMINDER_MINUTES,
    });
    if (!answered(written) || !written.data.trim()) return fail(errorText(written) || uiText('写入系统日历失败'));
    return {
      ok: true,
      calendarId: target.id,
      calendarName: target.name?.trim() || null,
      eventId: written.data,
      message: linkedEvent ? uiText('已更新系统日历日程（截止日当天 9:00 提醒）') : uiText('已加入系统日历（截止日当天 9:00 提醒，请确保日历应用通知已开启）'),
      permissionDenied: false,
    };
  } catch (e) {
    if (e instanceof CalendarSyncError) return fail(e.message, e.permissionDenied);
    return fail(uiTemplate('写入日历时出错：{error}', { error: e instanceof Error ? e.message : String(e) }));
  }
}

/** Deletes a to-do's event; true only when the device confirms it. Never rejects. */
export async function removeTodoFromDeviceCalendar(cal: CalendarService, calendarId: string, eventId: string, sleep?: (ms: number) => Promise<void>): Promise<boolean> {
  if (!calendarId || !eventId) return false;
  try {
    if (!(await ensureCalendarPermission(cal, sleep))) return false;
    const a = await cal.deleteEvent(calendarId, eventId);
    return answered(a) && a.data === true;
  } catch {
    return false;
  }
}
