// Shared readers of the lenient record forms. A present value of the wrong JSON type where a text is read
// throws, so the caller can drop that one record; every other irregular value falls back to a default.
import { parseLocalIso } from '../utils/local-date-time';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

/** The ordinary text form of a JSON value, as older readers saw it. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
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

/** A frozen list; a list that is already frozen is taken as it is (nobody can change it). */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (!list || list.length === 0) return EMPTY as readonly T[];
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The text forms of an array's items (empty ones dropped when asked); anything but an array gives none. */
export function textListOf(v: unknown, dropEmpty: boolean): string[] {
  if (!Array.isArray(v)) return [];
  const out = v.map(textOf);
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
  return v === undefined || v === null ? '' : textOf(v);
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

/** A required time: missing or null gives the fallback (now); a non-text throws; unreadable text gives the fallback. */
export function readRequiredTime(obj: JsonObject, key: string, now: () => Date): Date {
  const text = optText(obj, key);
  if (text === null) return now();
  return parseLocalIso(text) ?? now();
}

/** An optional time: missing or null gives null; a non-text throws; unreadable text gives null. */
export function readOptionalTime(obj: JsonObject, key: string): Date | null {
  const text = optText(obj, key);
  return text === null ? null : parseLocalIso(text);
}
