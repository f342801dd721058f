/*
 * Stands in for the device calendar by keeping calendars and events in memory and logging the
 * calls made to it. Tests set the public fields to choose the answers: access refused or granted
 * later, a thrown permission error, or error texts. Listing and writing don't look at `granted`;
 * asking for access first is left to the caller.
 */
import type { CalendarAnswer, CalendarRuntimePermission, CalendarService, DeviceCalendar, DeviceCalendarEvent } from './types';

const ok = <T>(data: T): CalendarAnswer<T> => ({ data, errors: [] });

/** The test twin: calendars and events in memory, with a permission that can be refused or throw, and failures on demand. */
export class MemoryCalendar implements CalendarService {
  calendars: DeviceCalendar[] = [];
  readonly events = new Map<string, DeviceCalendarEvent & { eventId: string }>();
  /**
   * Each call is logged before its outcome is decided, so refused and throwing calls appear too,
   * in call order.
   */
  readonly calls: string[] = [];
  /** Whether access is granted; `afterRequests` grants it after that many access requests. */
  granted = true;
  /**
   * Counts both kinds of request together. With `granted` false and 2 here, the first request
   * answers false and the second true; null leaves `granted` as it is.
   */
  grantAfterRequests: number | null = null;
  /** Thrown by the permission calls. */
  permissionError: Error | null = null;
  /** Error texts of the next listing, creation or event write. */
  listErrors: string[] | null = null;
  /**
   * Stays in force for every event write until set back to null.
   */
  writeErrors: string[] | null = null;
  /**
   * Undefined generates an id; null or an empty string adds no calendar and answers an empty id.
   */
  createCalendarId: string | null | undefined = undefined;
  private requests = 0;
  /**
   * Shared by calendars and events: after cal1 the next new event is ev2.
   */
  private nextId = 0;

  async hasPermissions(): Promise<CalendarAnswer<boolean>> {
    this.calls.push('has');
    if (this.permissionError) throw this.permissionError;
    return ok(this.granted);
  }

  async requestPermissions(): Promise<CalendarAnswer<boolean>> {
    this.calls.push('request');
    return ok(this.afterRequest());
  }

  async requestRuntimePermission(kind: CalendarRuntimePermission): Promise<boolean> {
    this.calls.push(`runtime ${kind}`);
    return this.afterRequest();
  }

  private afterRequest(): boolean {
    if (this.permissionError) throw this.permissionError;
    // A request that throws above is not counted.
    this.requests++;
    if (this.grantAfterRequests !== null && this.requests >= this.grantAfterRequests) this.granted = true;
    return this.granted;
  }

  async retrieveCalendars(): Promise<CalendarAnswer<DeviceCalendar[]>> {
    this.calls.push('list');
    if (this.listErrors) return { data: null, errors: this.listErrors };
    // Copies, so a caller changing an answer doesn't alter the calendars held here.
    return ok(this.calendars.map((c) => ({ ...c })));
  }

  async createCalendar(name: string, localAccountName: string): Promise<CalendarAnswer<string>> {
    this.calls.push(`create calendar ${name} ${localAccountName}`);
    const id = this.createCalendarId === undefined ? `cal${++this.nextId}` : this.createCalendarId;
    if (id) this.calendars.push({ id, name, isReadOnly: false, isDefault: false });
    return ok(id ?? '');
  }

  async createOrUpdateEvent(event: DeviceCalendarEvent): Promise<CalendarAnswer<string>> {
    this.calls.push(`write ${event.calendarId} ${event.eventId ?? 'new'}`);
    if (this.writeErrors) return { data: null, errors: this.writeErrors };
    const id = event.eventId ?? `ev${++this.nextId}`;
    // Replaces the whole event, and an id not held yet is simply added.
    this.events.set(id, { ...event, eventId: id });
    return ok(id);
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarAnswer<boolean>> {
    this.calls.push(`delete ${calendarId} ${eventId}`);
    const event = this.events.get(eventId);
    // An event under another calendar is left in place and answered like a missing one.
    if (!event || event.calendarId !== calendarId) return ok(false);
    this.events.delete(eventId);
    return ok(true);
  }
}
