// Which device calendar a to-do's event goes to: plain logic over the listed calendars.

/** One device calendar as the choice sees it. */
export interface CalendarMatchInfo {
  /** Trimmed; "" when the device gives none. */
  id: string;
  name: string | null;
  isReadOnly: boolean | null;
  isDefault: boolean | null;
}

export type CalendarPickKind = 'matchedPreferred' | 'existing' | 'fallbackDefault' | 'none';

export interface CalendarPick {
  kind: CalendarPickKind;
  /** Null for `none`. */
  calendarId: string | null;
}

export function isWritableCalendarInfo(c: { id: string | null; isReadOnly: boolean | null }): boolean {
  return (c.id ?? '').trim() !== '' && c.isReadOnly !== true;
}

/** Trimmed, each run of whitespace one blank, lower-cased; no name is "". */
export function normalizeCalendarName(name: string | null | undefined): string {
  return (name ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The first preferred name that is not blank, trimmed. */
export function firstPreferredCalendarName(names: readonly string[]): string | null {
  for (const n of names) if (n.trim()) return n.trim();
  return null;
}

/** A tag's name beats the linked calendar, which beats the default one, which beats the first writable one. */
export function pickTargetCalendar(calendars: readonly CalendarMatchInfo[], linkedCalendarId: string | null, preferredNames: readonly string[] = []): CalendarPick {
  const writable = calendars.filter(isWritableCalendarInfo);
  for (const name of preferredNames) {
    const key = normalizeCalendarName(name);
    if (!key) continue;
    const matches = writable.filter((c) => normalizeCalendarName(c.name) === key);
    const hit = matches.find((c) => c.isDefault === true) ?? matches[0];
    if (hit) return { kind: 'matchedPreferred', calendarId: hit.id };
  }
  const linked = linkedCalendarId?.trim();
  if (linked && writable.some((c) => c.id === linked)) return { kind: 'existing', calendarId: linked };
  const byDefault = writable.find((c) => c.isDefault === true);
  if (byDefault) return { kind: 'fallbackDefault', calendarId: byDefault.id };
  if (writable.length === 0) return { kind: 'none', calendarId: null };
  return { kind: 'fallbackDefault', calendarId: writable[0].id };
}
