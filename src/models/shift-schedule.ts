import { uiText } from '../localization/app-l10n';
import { nonEmptyTextItems, optText, requireObject, textOrEmpty, type JsonObject } from './json-read';

export const DEFAULT_SHIFT_SLOT_COLOR = 0xff6b4e9e;

/** An integer where a record insists on a number: missing or null gives the fallback, another type throws. */
function intAt(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

export interface ShiftSlotInit {
  id: string;
  name: string;
  /** Minutes after local midnight. */
  startMinutes: number;
  endMinutes: number;
  colorValue: number;
  sortOrder: number;
}

/** One named band of the day with its colour; the store replaces a changed slot by a new one. */
export class ShiftSlot {
  readonly id: string;
  readonly name: string;
  readonly startMinutes: number;
  readonly endMinutes: number;
  readonly colorValue: number;
  readonly sortOrder: number;

  constructor(init: ShiftSlotInit) {
    this.id = init.id;
    this.name = init.name;
    this.startMinutes = init.startMinutes;
    this.endMinutes = init.endMinutes;
    this.colorValue = init.colorValue >>> 0;
    this.sortOrder = init.sortOrder;
    Object.freeze(this);
  }

  copyWith(c: Partial<Omit<ShiftSlotInit, 'id'>>): ShiftSlot {
    return new ShiftSlot({ ...this, ...c, id: this.id });
  }

  /** "08:00–12:00" (an en dash); values past the day print as computed. */
  get timeRangeLabel(): string {
    return `${clockText(this.startMinutes)}\u2013${clockText(this.endMinutes)}`;
  }

  /** All six keys, always. */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, startMinutes: this.startMinutes, endMinutes: this.endMinutes, colorValue: this.colorValue, sortOrder: this.sortOrder };
  }

  /** A non-text id or a non-number time, colour or order throws. */
  static fromJson(json: unknown): ShiftSlot {
    const obj = requireObject(json, 'ShiftSlot');
    return new ShiftSlot({
      id: optText(obj, 'id') ?? '',
      name: textOrEmpty(obj.name),
      startMinutes: intAt(obj, 'startMinutes', 0),
      endMinutes: intAt(obj, 'endMinutes', 0),
      colorValue: intAt(obj, 'colorValue', DEFAULT_SHIFT_SLOT_COLOR),
      sortOrder: intAt(obj, 'sortOrder', 0),
    });
  }
}

function clockText(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const m = ((minutes % 60) + 60) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

export interface ShiftAssignmentInit {
  id: string;
  dayKey: string;
  slotId: string;
  memberIds: readonly string[];
  notes: string;
}

/** Who is on duty in one slot on one day. */
export class ShiftAssignment {
  readonly id: string;
  readonly dayKey: string;
  readonly slotId: string;
  readonly memberIds: readonly string[];
  readonly notes: string;

  constructor(init: ShiftAssignmentInit) {
    this.id = init.id;
    this.dayKey = init.dayKey;
    this.slotId = init.slotId;
    this.memberIds = Object.freeze([...init.memberIds]);
    this.notes = init.notes;
    Object.freeze(this);
  }

  copyWith(c: { memberIds?: readonly string[]; notes?: string }): ShiftAssignment {
    return new ShiftAssignment({ id: this.id, dayKey: this.dayKey, slotId: this.slotId, memberIds: c.memberIds ?? this.memberIds, notes: c.notes ?? this.notes });
  }

  /** "memberIds" always; "notes" only when not empty. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, dayKey: this.dayKey, slotId: this.slotId, memberIds: [...this.memberIds] };
    if (this.notes !== '') out.notes = this.notes;
    return out;
  }

  /** A non-text id throws. */
  static fromJson(json: unknown): ShiftAssignment {
    const obj = requireObject(json, 'ShiftAssignment');
    return new ShiftAssignment({
      id: optText(obj, 'id') ?? '',
      dayKey: textOrEmpty(obj.dayKey),
      slotId: textOrEmpty(obj.slotId),
      memberIds: nonEmptyTextItems(obj.memberIds),
      notes: textOrEmpty(obj.notes),
    });
  }
}

/** "2025-03-05": the local date, the year unpadded; compared as texts, four-digit years sort by date. */
export function shiftDayKey(moment: Date): string {
  return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
}

/** The Monday of the moment's week, at local midnight. */
export function mondayOf(moment: Date): Date {
  const weekday = ((moment.getDay() + 6) % 7) + 1;
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - (weekday - 1));
}

/** The seven days from a Monday, each at local midnight (calendar days, so a daylight-saving week still has seven). */
export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_v, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

export function isToday(day: Date, now: Date): boolean {
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

/** Monday to Sunday, shown (translated) as "周{w}". */
export const SHIFT_WEEKDAY_CHARACTERS: readonly string[] = [uiText('一'), uiText('二'), uiText('三'), uiText('四'), uiText('五'), uiText('六'), uiText('日')];
