import { parseLocalIso, startOfLocalDay, toLocalIso } from '../base/local-date-time';
import { daysInMonth, localCalendarDaysBetween, localDate } from '../base/local-calendar-days';
import { textListOf, textOf, type JsonObject } from './json-read';

export interface AnniversaryInit {
  id: string;
  title: string;
  month: number;
  day: number;
  year?: number | null;
  memberIds?: readonly string[];
  tagIds?: readonly string[];
  notifyEnabled?: boolean;
  notes?: string;
  /** Default: now. */
  createdAt?: Date;
}

export interface AnniversaryJson {
  id: string;
  title: string;
  month: number;
  day: number;
  year?: number;
  memberIds?: string[];
  tagIds?: string[];
  notifyEnabled: boolean;
  notes?: string;
  createdAt: string;
}

/**
 * A date that comes back every year. Month and day are kept as stored (a stored 0, 13 or 31 stays); only the
 * date rules below limit them. Immutable: the store replaces a record with `copyWith`.
 */
export class Anniversary {
  readonly id: string;
  readonly title: string;
  readonly month: number;
  readonly day: number;
  readonly year: number | null;
  readonly memberIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly notifyEnabled: boolean;
  readonly notes: string;
  readonly createdAt: Date;

  constructor(init: AnniversaryInit) {
    this.id = init.id;
    this.title = init.title;
    this.month = init.month;
    this.day = init.day;
    this.year = init.year ?? null;
    this.memberIds = Object.freeze([...(init.memberIds ?? [])]);
    this.tagIds = Object.freeze([...(init.tagIds ?? [])]);
    this.notifyEnabled = init.notifyEnabled ?? false;
    this.notes = init.notes ?? '';
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  /** The same record with some fields replaced; `year: null` removes the start year. `id` and `createdAt` stay. */
  copyWith(changes: Partial<Omit<AnniversaryInit, 'id' | 'createdAt'>>): Anniversary {
    return new Anniversary({
      id: this.id,
      title: changes.title ?? this.title,
      month: changes.month ?? this.month,
      day: changes.day ?? this.day,
      year: changes.year === undefined ? this.year : changes.year,
      memberIds: changes.memberIds ?? this.memberIds,
      tagIds: changes.tagIds ?? this.tagIds,
      notifyEnabled: changes.notifyEnabled ?? this.notifyEnabled,
      notes: changes.notes ?? this.notes,
      createdAt: this.createdAt,
    });
  }

  toJson(): AnniversaryJson {
    const out: AnniversaryJson = { id: this.id, title: this.title, month: this.month, day: this.day } as AnniversaryJson;
    if (this.year !== null) out.year = this.year;
    if (this.memberIds.length) out.memberIds = [...this.memberIds];
    if (this.tagIds.length) out.tagIds = [...this.tagIds];
    out.notifyEnabled = this.notifyEnabled;
    if (this.notes) out.notes = this.notes;
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }

  /** Throws when "id" is not a text or "month", "day", "year" not a number; every other odd value gets its default. */
  static fromJson(obj: JsonObject, now: () => Date = () => new Date()): Anniversary {
    const id = obj.id;
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('"id" is not a text');
    const year = optNumber(obj, 'year');
    return new Anniversary({
      id: id ?? '',
      title: textOf(obj.title) ?? '',
      month: optNumber(obj, 'month') ?? 1,
      day: optNumber(obj, 'day') ?? 1,
      year,
      memberIds: textListOf(obj.memberIds, true),
      tagIds: textListOf(obj.tagIds, true),
      notifyEnabled: obj.notifyEnabled === true,
      notes: textOf(obj.notes) ?? '',
      createdAt: parseLocalIso(textOf(obj.createdAt)) ?? now(),
    });
  }
}

/** A number truncated to an integer; missing or null gives null; another type throws. */
function optNumber(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/** The valid local date nearest to the one asked: month into 1–12, day into the month's length (29 February → 28th). */
function safeDate(year: number, month: number, day: number): Date {
  const m = Math.min(12, Math.max(1, month));
  const d = Math.min(daysInMonth(year, m), Math.max(1, day));
  return localDate(year, m, d);
}

/** Local midnight of the day the anniversary next falls on, today included. */
export function nextAnniversaryOccurrence(a: Pick<Anniversary, 'month' | 'day'>, now: Date): Date {
  const today = startOfLocalDay(now);
  const candidate = safeDate(today.getFullYear(), a.month, a.day);
  return candidate < today ? safeDate(today.getFullYear() + 1, a.month, a.day) : candidate;
}

/** Calendar days until the next occurrence: 0 when it is today. */
export function daysUntilAnniversary(a: Pick<Anniversary, 'month' | 'day'>, now: Date): number {
  return localCalendarDaysBetween(now, nextAnniversaryOccurrence(a, now));
}

/** Whole years since the start year, never below 0; the new year counts on the day itself. Null without a start year. */
export function anniversaryYearsElapsed(a: Pick<Anniversary, 'month' | 'day' | 'year'>, now: Date): number | null {
  if (a.year === null) return null;
  const today = startOfLocalDay(now);
  const thisYear = safeDate(today.getFullYear(), a.month, a.day);
  const years = today.getFullYear() - a.year - (today < thisYear ? 1 : 0);
  return Math.max(0, years);
}

/** The safe date of the anniversary in the given year (the reminders schedule one occurrence at a time). */
export function anniversaryDateInYear(a: Pick<Anniversary, 'month' | 'day'>, year: number): Date {
  return safeDate(year, a.month, a.day);
}
