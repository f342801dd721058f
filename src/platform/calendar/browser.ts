import type { PreferencesService } from '../preferences/types';
import { PREF_KEYS } from '../preferences/keys';
import { CALENDAR_RECORD_UNREADABLE, type CalendarAnswer, type CalendarService, type DeviceCalendar, type DeviceCalendarEvent } from './types';
import { icsEventFile } from './ics-event';

const REGISTRY_KEY = PREF_KEYS.deviceCalendar;
// Long enough for the browser to have taken the bytes of a download.
const REVOKE_DELAY_MS = 60_000;
/** A record that cannot be read is refused, never written over. */
const UNREADABLE_REGISTRY = CALENDAR_RECORD_UNREADABLE;

interface Registry {
  calendars: { id: string; name: string }[];
  events: { id: string; calendarId: string; sequence: number }[];
}

const ok = <T>(data: T): CalendarAnswer<T> => ({ data, errors: [] });
const failed = <T>(errors: readonly string[] = []): CalendarAnswer<T> => ({ data: null, errors });

/**
 * A browser has no device calendar. Access is always granted (there is nothing to ask for); calendars and
 * events live in a small record of ours, and each written event is handed to the user as an `.ics` file
 * (the share sheet where it takes files, else a download) to open in a calendar app. An event cannot be
 * recalled once handed out: deleting drops our record of it and answers false.
 */
export function createBrowserCalendar(prefs: PreferencesService, newId: () => string = () => crypto.randomUUID()) {
  const read = (): Registry | null => {
    const raw = prefs.get(REGISTRY_KEY);
    if (raw === undefined) return { calendars: [], events: [] };
    try {
      const v = JSON.parse(String(raw)) as Registry;
      if (Array.isArray(v.calendars) && Array.isArray(v.events)) return v;
    } catch {
      // an unreadable record: refused below
    }
    return null;
  };
  const write = (r: Registry) => prefs.set(REGISTRY_KEY, JSON.stringify(r));

  return {
    hasPermissions: async () => ok(true),
    requestPermissions: async () => ok(true),
    requestRuntimePermission: async () => true,
    async retrieveCalendars(): Promise<CalendarAnswer<DeviceCalendar[]>> {
      const r = read();
      if (!r) return failed([UNREADABLE_REGISTRY]);
      return ok(r.calendars.map((c) => ({ id: c.id, name: c.name, isReadOnly: false, isDefault: false })));
    },
    async createCalendar(name: string): Promise<CalendarAnswer<string>> {
      const r = read();
      if (!r) return failed([UNREADABLE_REGISTRY]);
      const id = newId();
      await write({ ...r, calendars: [...r.calendars, { id, name }] });
      return ok(id);
    },
    async createOrUpdateEvent(event: DeviceCalendarEvent): Promise<CalendarAnswer<string>> {
      const r = read();
      if (!r) return failed([UNREADABLE_REGISTRY]);
      const known = event.eventId ? r.events.find((e) => e.id === event.eventId) : undefined;
      const id = event.eventId ?? newId();
      const sequence = known ? known.sequence + 1 : 0;
      const calendar = r.calendars.find((c) => c.id === event.calendarId);
      try {
        const text = await icsEventFile({ ...event, eventId: id }, sequence, calendar?.name ?? '');
        if (!(await handOut(text, `${id}.ics`))) return failed();
      } catch (e) {
        return failed([e instanceof Error ? e.message : String(e)]);
      }
      const events = r.events.filter((e) => e.id !== id);
      await write({ ...r, events: [...events, { id, calendarId: event.calendarId, sequence }] });
      return ok(id);
    },
    async deleteEvent(_calendarId: string, eventId: string): Promise<CalendarAnswer<boolean>> {
      const r = read();
      if (r) await write({ ...r, events: r.events.filter((e) => e.id !== eventId) });
      return ok(false);
    },
  } satisfies CalendarService;
}

/** True once the file went to the share sheet or a download started; false when the user closed the share sheet. */
async function handOut(text: string, fileName: string): Promise<boolean> {
  const file = new File([text], fileName, { type: 'text/calendar' });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // A share the browser refused (no user activation left, a policy) falls back to a download.
      if (!(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'DataError'))) throw e;
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  return true;
}
