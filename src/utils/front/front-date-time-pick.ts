/** How far ahead the front pages let a date be picked: three years of 365 days. */
const PICKER_AHEAD_MS = 94_608_000_000;

/** The days the front pages' date picker offers: from 1 January 2000 to three years from now. */
export interface FrontPickerBounds {
  readonly first: Date;
  readonly last: Date;
}

export function frontHistoryPickerBounds(now: Date): FrontPickerBounds {
  return { first: new Date(2000, 0, 1), last: new Date(now.getTime() + PICKER_AHEAD_MS) };
}

/**
 * The value a picker opens on: the given one, or the nearer bound when it lies outside (an imported start from
 * before 2000 would otherwise open a calendar that refuses its own value).
 */
export function clampIntoPickerBounds(value: Date, bounds: FrontPickerBounds): Date {
  if (Number.isNaN(value.getTime())) return bounds.first;
  if (value.getTime() < bounds.first.getTime()) return bounds.first;
  if (value.getTime() > bounds.last.getTime()) return bounds.last;
  return value;
}

/** The local date of `day` at the hour and minute, seconds zero (local fields, so a daylight-saving day is right). */
export function atLocalHourMinute(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}
