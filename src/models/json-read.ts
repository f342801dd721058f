// The one set of readers of stored JSON. One null rule throughout: a missing key and JSON null read the
// same. A present value of the wrong JSON type where a record insists on a type throws, so the store can
// drop that one record; every other irregular value falls back to a default.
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
