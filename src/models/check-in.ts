/*
 * Models recurring check-in items and their ticks, and works out which period a day belongs to. An
 * option carries the cycle settings; checkInPeriodKey turns them and a day into a text key, and a
 * record ties an option's id to such a key. The JSON readers bound the numbers they load, while
 * the option's constructor takes them as given, so the date functions bound them once more before
 * use. Dates are handled as local calendar days, and the time of day does not affect a key.
 */
import { addLocalDays, parseLocalIso, startOfLocalDay, toLocalIso } from '../base/local-date-time';
import { daysInMonth, isoWeekday, localCalendarDaysBetween } from '../base/local-calendar-days';
import { textOf, type JsonObject } from './json-read';

/** How often a check-in item comes due; stored by its text. */
export type CheckInCycleType = 'daily' | 'weekly' | 'monthly' | 'intervalDays';

/**
 * Read in both directions: storageText looks up by the left side, fromStorage by the right.
 * Changing a text on the right makes items already stored under the old text load as daily.
 */
const CYCLE_STORAGE: ReadonlyArray<readonly [CheckInCycleType, string]> = [
  ['daily', 'daily'],
  ['weekly', 'weekly'],
  ['monthly', 'monthly'],
  ['intervalDays', 'interval_days'],
];

export const CheckInCycleType = {
  values: CYCLE_STORAGE.map(([c]) => c) as readonly CheckInCycleType[],
  storageText(c: CheckInCycleType): string {
    // The assertion relies on the table having a row for every cycle type. The array's type does
    // not enforce that, so a type added without a row throws here.
    return CYCLE_STORAGE.find(([k]) => k === c)![1];
  },
  /** Exact, case-sensitive; anything else is `daily`. */
  fromStorage(text: string | null | undefined): CheckInCycleType {
    return CYCLE_STORAGE.find(([, s]) => s === text)?.[0] ?? 'daily';
  },
};

/**
 * Drops the fraction toward zero before bounding, so 2.9 within 1 to 31 gives 2 and 0.5 gives 1.
 * NaN passes through as NaN, which is why the JSON reader rejects it first.
 */
export const clampInt = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(n)));

export interface CheckInOptionInit {
  id: string;
  title: string;
  cycleType?: CheckInCycleType;
  /** ISO weekdays, 1 = Monday … 7 = Sunday. */
  weeklyDays?: readonly number[];
  /**
   * Day of the month. A day beyond the end of a short month is moved to its last day when checked,
   * not here.
   */
  monthlyDay?: number;
  intervalDays?: number;
  /** Default: now; only its date counts. */
  anchorDate?: Date;
  showOnHome?: boolean;
  createdAt?: Date;
}

/** A recurring item ticked once per period. Immutable: the store replaces it with `copyWith`. */
export class CheckInOption {
  readonly id: string;
  readonly title: string;
  readonly cycleType: CheckInCycleType;
  readonly weeklyDays: readonly number[];
  readonly monthlyDay: number;
  readonly intervalDays: number;
  readonly anchorDate: Date;
  readonly showOnHome: boolean;
  readonly createdAt: Date;

  constructor(init: CheckInOptionInit) {
    this.id = init.id;
    this.title = init.title;
    this.cycleType = init.cycleType ?? 'daily';
    // The copy keeps the freeze away from the caller's array and keeps later changes to that array
    // out of the option.
    this.weeklyDays = Object.freeze([...(init.weeklyDays ?? [])]);
    this.monthlyDay = init.monthlyDay ?? 1;
    this.intervalDays = init.intervalDays ?? 1;
    // One clock reading serves both defaults, so a new item's anchor and creation time are the
    // same instant.
    const now = new Date();
    this.anchorDate = init.anchorDate ?? now;
    this.showOnHome = init.showOnHome ?? true;
    this.createdAt = init.createdAt ?? now;
    Object.freeze(this);
  }

  /** `id`, `anchorDate` and `createdAt` stay. */
  copyWith(c: Partial<Pick<CheckInOptionInit, 'title' | 'cycleType' | 'weeklyDays' | 'monthlyDay' | 'intervalDays' | 'showOnHome'>>): CheckInOption {
    // Only null or undefined means "keep": an empty weeklyDays list replaces the old one, and
    // showOnHome can be set to false.
    return new CheckInOption({
      id: this.id,
      title: c.title ?? this.title,
      cycleType: c.cycleType ?? this.cycleType,
      weeklyDays: c.weeklyDays ?? this.weeklyDays,
      monthlyDay: c.monthlyDay ?? this.monthlyDay,
      intervalDays: c.intervalDays ?? this.intervalDays,
      anchorDate: this.anchorDate,
      showOnHome: c.showOnHome ?? this.showOnHome,
      createdAt: this.createdAt,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, title: this.title, cycleType: CheckInCycleType.storageText(this.cycleType) };
    // Left out when empty; fromJson turns the missing key back into an empty list.
    if (this.weeklyDays.length) out.weeklyDays = [...this.weeklyDays];
    out.monthlyDay = this.monthlyDay;
    out.intervalDays = this.intervalDays;
    out.anchorDate = toLocalIso(this.anchorDate);
    out.showOnHome = this.showOnHome;
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }

  /** Throws when "id" is not a text, or "weeklyDays" items, "monthlyDay" or "intervalDays" are not numbers. */
  static fromJson(obj: JsonObject, now: () => Date = () => new Date()): CheckInOption {
    const weekly = obj.weeklyDays;
    const weeklyDays: number[] = [];
    if (Array.isArray(weekly)) {
      for (const v of weekly) {
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('"weeklyDays" holds a non-number');
        // The fraction goes before the range test, so 7.9 is kept as 7 while 0.5 becomes 0 and is
        // dropped. Order and duplicates stay.
        const d = Math.trunc(v);
        if (d >= 1 && d <= 7) weeklyDays.push(d);
      }
    }
    const monthly = optNumber(obj, 'monthlyDay');
    const interval = optNumber(obj, 'intervalDays');
    // A missing number gives 1, while one out of range moves to the nearest bound: an interval of
    // 0 becomes 1 and 400 becomes 365. Only a literal false hides the item from home.
    return new CheckInOption({
      id: requireIdText(obj),
      title: textOf(obj.title) ?? '',
      cycleType: CheckInCycleType.fromStorage(textOf(obj.cycleType)),
      weeklyDays,
      monthlyDay: monthly === null ? 1 : clampInt(monthly, 1, 31),
      intervalDays: interval === null ? 1 : clampInt(interval, 1, 365),
      anchorDate: readTime(obj.anchorDate, now),
      showOnHome: obj.showOnHome !== false,
      createdAt: readTime(obj.createdAt, now),
    });
  }
}

/** One tick: the option is done for the period with this key. */
export class CheckInRecord {
  constructor(
    readonly id: string,
    readonly optionId: string,
    readonly periodKey: string,
    readonly checkedAt: Date,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; optionId: string; periodKey: string; checkedAt: string } {
    return { id: this.id, optionId: this.optionId, periodKey: this.periodKey, checkedAt: toLocalIso(this.checkedAt) };
  }

  /** Throws when "id" is not a text; records with empty ids or keys are kept. */
  static fromJson(obj: JsonObject, now: () => Date = () => new Date()): CheckInRecord {
    return new CheckInRecord(requireIdText(obj), textOf(obj.optionId) ?? '', textOf(obj.periodKey) ?? '', readTime(obj.checkedAt, now));
  }
}

/**
 * A missing id reads as empty text; only an id of another type is refused.
 */
function requireIdText(obj: JsonObject): string {
  const id = obj.id;
  if (id === undefined || id === null) return '';
  if (typeof id !== 'string') throw new TypeError('"id" is not a text');
  return id;
}

/**
 * Null marks a missing value, so that a stored 0 still reaches the caller's clamp.
 */
function optNumber(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

function readTime(v: unknown, now: () => Date): Date {
  return parseLocalIso(textOf(v)) ?? now();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07", the year without zero-filling ("987-03-07"). */
export function checkInDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The key of the option's period that contains the day of `now`. */
export function checkInPeriodKey(option: CheckInOption, now: Date): string {
  const today = startOfLocalDay(now);
  switch (option.cycleType) {
    case 'daily':
      return checkInDayKey(today);
    case 'weekly':
      // With chosen weekdays each day is a period of its own. Without them the week is keyed by
      // its Monday: Thursday 2024-03-07 has weekday 4, so 1 - 4 steps back three days to
      // 2024-03-04.
      return option.weeklyDays.length ? checkInDayKey(today) : checkInDayKey(addLocalDays(today, 1 - isoWeekday(today)));
    case 'monthly':
      return `${today.getFullYear()}-${pad2(today.getMonth() + 1)}`;
    case 'intervalDays': {
      const anchor = startOfLocalDay(option.anchorDate);
      const d = localCalendarDaysBetween(anchor, today);
      // The clock was set back before the item was made: the first run has not begun.
      if (d < 0) return checkInDayKey(anchor);
      // The constructor does not check the interval, so this bound keeps the division below from
      // meeting zero.
      const n = clampInt(option.intervalDays, 1, 365);
      // The key is the first day of the current run. With anchor 2024-03-01, n = 3 and today
      // 2024-03-08, d is 7, floor(7 / 3) * 3 is 6, and the key is 2024-03-07.
      return checkInDayKey(addLocalDays(anchor, Math.floor(d / n) * n));
    }
  }
}

/** Whether the option can be ticked on the day of `now`. */
export function checkInOptionAppliesToday(option: CheckInOption, now: Date): boolean {
  if (option.cycleType === 'weekly' && option.weeklyDays.length) return option.weeklyDays.includes(isoWeekday(now));
  if (option.cycleType === 'monthly') {
    // Bounding by the month's length keeps a late day due in short months: 31 falls on 30 April
    // and on 29 February 2024.
    const len = daysInMonth(now.getFullYear(), now.getMonth() + 1);
    return now.getDate() === clampInt(option.monthlyDay, 1, len);
  }
  // Daily, interval and weekly items without chosen weekdays can be ticked on any day; the period
  // key is what groups days of one week or run.
  return true;
}
