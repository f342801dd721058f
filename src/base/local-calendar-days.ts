// Calendar dates as plain numbers of days, for counting days between two local dates. A local day can be
// 23 or 25 hours long, so local milliseconds divided by a day would miscount around a clock change; a UTC
// date has no such days.

/** Local midnight of the given calendar date; years below 100 stay themselves (not 19xx). */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The number of days in the month (1–12) of the year, by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/** A running number of the date's calendar day (days since 1970-01-01). */
export function localDayNumber(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / 86_400_000);
}

/** Calendar days from the date of `from` to the date of `to`; negative when `to` lies before. */
export function localCalendarDaysBetween(from: Date, to: Date): number {
  return localDayNumber(to) - localDayNumber(from);
}

/** The ISO weekday of the date: 1 for Monday … 7 for Sunday. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}
