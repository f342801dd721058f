/** Every answer of the device calendar: data, or the device's error texts. */
export interface CalendarAnswer<T> {
  data: T | null;
  errors: readonly string[];
}

/** One calendar as the device lists it; any field may be missing. */
export interface DeviceCalendar {
  id: string | null;
  name: string | null;
  isReadOnly: boolean | null;
  isDefault: boolean | null;
}

/** One timed event with its reminders. */
export interface DeviceCalendarEvent {
  calendarId: string;
  /** The event to update; null creates one. */
  eventId: string | null;
  title: string;
  description: string;
  start: Date;
  end: Date;
  /** Minutes before the start, one reminder each. */
  reminderMinutes: readonly number[];
}

/** The error text of an answer whose calendar record could not be read (the browser's own record). */
export const CALENDAR_RECORD_UNREADABLE = 'calendar-record-unreadable';

export type CalendarRuntimePermission = 'calendarFullAccess' | 'calendar';

/**
 * The device calendar. Calls answer with a `CalendarAnswer` rather than rejecting; a permission call may still
 * reject (the caller turns that into a failed result). A browser has no device calendar: its implementation
 * keeps a local record of calendars and events and hands each written event to the user as an `.ics` file.
 */
export interface CalendarService {
  /** Whether calendar access is granted now. */
  hasPermissions(): Promise<CalendarAnswer<boolean>>;
  /** The device calendar's own access request. */
  requestPermissions(): Promise<CalendarAnswer<boolean>>;
  /** A runtime permission request; answers whether it is granted. */
  requestRuntimePermission(kind: CalendarRuntimePermission): Promise<boolean>;
  /** The calendars in the device's order. */
  retrieveCalendars(): Promise<CalendarAnswer<DeviceCalendar[]>>;
  /** A new local calendar; answers its id. */
  createCalendar(name: string, localAccountName: string): Promise<CalendarAnswer<string>>;
  /** Creates or updates the event; answers its id. Where the event is handed out as a file, a failed hand-over is a failed answer. */
  createOrUpdateEvent(event: DeviceCalendarEvent): Promise<CalendarAnswer<string>>;
  /** Answers whether the event is gone from the calendar (false where it cannot be recalled). */
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarAnswer<boolean>>;
}
