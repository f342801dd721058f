import type { DeviceCalendarEvent } from './types';

/** The event as one iCalendar file. The library escapes the texts and folds the lines; nothing here joins them. */
export async function icsEventFile(event: DeviceCalendarEvent & { eventId: string }, sequence: number, calendarName: string): Promise<string> {
  const { createEvent } = await import('ics');
  const s = event.start;
  const minutes = Math.max(0, Math.round((event.end.getTime() - s.getTime()) / 60_000));
  const { error, value } = createEvent({
    productId: 'vornel/todo',
    uid: event.eventId,
    sequence,
    title: event.title,
    description: event.description,
    calName: calendarName,
    start: [s.getUTCFullYear(), s.getUTCMonth() + 1, s.getUTCDate(), s.getUTCHours(), s.getUTCMinutes()],
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: Math.floor(minutes / 60), minutes: minutes % 60 },
    busyStatus: 'BUSY',
    // The library writes a zero offset as "-PT", which calendars reject: a reminder at the start names the instant.
    alarms: event.reminderMinutes.map((m) => ({ action: 'display', description: event.title, trigger: m > 0 ? { minutes: m, before: true } : s.getTime() })),
  });
  if (error || !value) throw error ?? new Error('no calendar file');
  return value;
}
