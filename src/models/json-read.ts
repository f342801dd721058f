// The one set of readers of stored JSON. One null rule throughout: a missing key and JSON null read the
// same. A present value of the wrong JSON type where a record insists on a type throws, so the store can
// drop that one record; every other irregular value falls back to a default.
import { parseLocalIso } from '../base/local-date-time';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The object itself; anything else cannot be a record. */
export function requireObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new TypeError(`${what}: not an object`);
  return v;
}

/** A text, or null when missing or null; another type throws. */
export function optText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** A boolean; missing or null gives false; another type throws. */
export function strictBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** The text form of a value: a text as it is, a number or boolean as written, a list or object as its JSON; null when missing or null. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The text form, trimmed; null when missing, null or blank. */
export function trimmedText(v: unknown): string | null {
  const t = textOf(v)?.trim();
  return t ? t : null;
}

/** The text forms of a list's items, in order; missing and null items are left out. */
export function textsOf(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const v of list) {
    const t = textOf(v);
    if (t !== null) out.push(t);
  }
  return out;
}

/** The first value among the keys that is neither missing nor null. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = obj[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A creation time: missing or null gives now; a non-text throws; unreadable text gives now. */
export function readCreatedAt(obj: JsonObject, now: () => Date): Date {
  const text = optText(obj, 'createdAt');
  if (text === null) return now();
  return parseLocalIso(text) ?? now();
}

/**
 * A required time: the text form as it stands is parsed (a blank around it makes it unreadable); missing,
 * null or unreadable gives now. A zone suffix is converted to local time.
 */
export function readRequiredTime(v: unknown, now: () => Date): Date {
  const text = textOf(v);
  if (text === null || text !== text.trim()) return now();
  return parseLocalIso(text) ?? now();
}

/** An optional time: the text form is trimmed first; blank, missing, null or unreadable gives null. */
export function readOptionalTime(v: unknown): Date | null {
  const text = trimmedText(v);
  return text ? parseLocalIso(text) : null;
}

/** A frozen list; a list that is already frozen is taken as it is (nobody can change it). */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (!list || list.length === 0) return EMPTY as readonly T[];
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The text forms of an array's items, missing and null ones left out (empty ones too when asked); anything but an array gives none. */
export function textListOf(v: unknown, dropEmpty: boolean): string[] {
  if (!Array.isArray(v)) return [];
  const out = textsOf(v);
  return dropEmpty ? out.filter((t) => t !== '') : out;
}

/** One store's stored text, decoded: nothing stored, a JSON value, or text that is no JSON at all. */
export type DecodedStoredText = { kind: 'absent' } | { kind: 'json'; value: unknown } | { kind: 'notJson' };

/** Missing or blank text counts as nothing stored. */
export function decodeStoredText(text: string | null | undefined): DecodedStoredText {
  if (text === null || text === undefined || !text.trim()) return { kind: 'absent' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'notJson' };
  }
}

/** JSON that holds nothing a store could lose: null, an empty text or an empty array. */
export function holdsNothing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
}

/**
 * The records of a stored array, one by one: an item that is no object, that throws or that the reader
 * refuses (null) is left out alone and reported through `onDropped`. A present value that is no array
 * gives no records and is reported too.
 */
export function readRecordList<T>(v: unknown, read: (obj: JsonObject) => T | null, onDropped: () => void): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) {
    onDropped();
    return [];
  }
  const out: T[] = [];
  for (const item of v) {
    let rec: T | null = null;
    if (isObject(item)) {
      try {
        rec = read(item);
      } catch {
        rec = null;
      }
    }
    if (rec === null) onDropped();
    else out.push(rec);
  }
  return out;
}

/** The text form of a value, or the empty text for a missing or null one. */
export function textOrEmpty(v: unknown): string {
  return textOf(v) ?? '';
}

/** The items of a list by their text form, null items and empty texts dropped; not a list gives an empty list. */
export function nonEmptyTextItems(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const item of v) {
    const t = textOrEmpty(item);
    if (t !== '') out.push(t);
  }
  return out;
}

/**
 * What a store's load takes from its stored text: its state, or null to keep the empty default (nothing
 * stored, no JSON object); `damaged` when anything present was not taken up, so the store keeps the text
 * aside before its next write.
 */
export interface StoredTextRead<T> {
  readonly state: T | null;
  readonly damaged: boolean;
}

/** Decodes a stored text whose form is one JSON object and reads it with `readObject`. */
export function readStoredObjectText<T>(
  text: string | null | undefined,
  readObject: (obj: JsonObject, onDamaged: () => void) => T,
): StoredTextRead<T> {
  const decoded = decodeStoredText(text);
  if (decoded.kind === 'absent') return { state: null, damaged: false };
  if (decoded.kind === 'notJson') return { state: null, damaged: true };
  if (!isObject(decoded.value)) return { state: null, damaged: !holdsNothing(decoded.value) };
  let damaged = false;
  const state = readObject(decoded.value, () => {
    damaged = true;
  });
  return { state, damaged };
}

/** The time under a key that must be a text: missing or null gives the fallback (now); a non-text throws; unreadable text gives the fallback. */
export function requiredTimeAt(obj: JsonObject, key: string, now: () => Date): Date {
  const text = optText(obj, key);
  if (text === null) return now();
  return parseLocalIso(text) ?? now();
}

/** The optional time under a key that must be a text: missing or null gives null; a non-text throws; unreadable text gives null. */
export function optionalTimeAt(obj: JsonObject, key: string): Date | null {
  const text = optText(obj, key);
  return text === null ? null : parseLocalIso(text);
}
