// Readers of the lenient JSON forms of the front records. Every value is read through its text form; only
// the few keys whose type the records insist on throw, so the store can drop that one record.
import { parseLocalIso } from '../utils/local-date-time';
import { isObject, type JsonObject } from './json-read';

export type FrontJsonObject = JsonObject;

export const isFrontJsonObject: (v: unknown) => v is FrontJsonObject = isObject;

/** The text form of a value; null for a missing or null value. */
export function frontTextForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A trimmed text, or null when missing or empty after trimming. */
export function frontTrimmedText(v: unknown): string | null {
  const t = frontTextForm(v)?.trim();
  return t ? t : null;
}

/** A boolean or null (missing → false); any other type throws. */
export function frontStrictBool(obj: FrontJsonObject, key: string): boolean {
  const v = obj[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/**
 * A required time: the text as it stands is parsed (a blank around it makes it unreadable); missing or
 * unreadable gives now. A zone suffix is converted to local time.
 */
export function readRequiredFrontTime(v: unknown, now: () => Date): Date {
  const text = frontTextForm(v);
  if (text === null || text !== text.trim()) return now();
  return parseLocalIso(text) ?? now();
}

/** An optional time: the text is trimmed first; blank, missing or unreadable gives null. */
export function readOptionalFrontTime(v: unknown): Date | null {
  const text = frontTextForm(v)?.trim();
  return text ? parseLocalIso(text) : null;
}
