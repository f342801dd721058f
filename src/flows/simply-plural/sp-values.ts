// Reading Simply Plural's documents. They come wrapped ({exists, id, content}) from the web API, or raw from
// the export (the record id under "_id", the fields flat); in both, "uid" is the owner system's id and never
// a record's. Times are epoch milliseconds.
import { firstPresent, isObject, textOf, type JsonObject } from '../../models/json-read';
import { parseLocalIso } from '../../base/local-date-time';
import { generateId } from '../../base/generate-id';
import { DEFAULT_POLL_OPTION_COLOR } from '../../models/poll';

/** What a converter takes of its run: the clock and the id maker (tests pass fixed ones). */
export interface SpConvertEnv {
  readonly now: () => Date;
  readonly newId: () => string;
}

export const defaultSpConvertEnv: SpConvertEnv = { now: () => new Date(), newId: () => generateId() };

/** The text form, trimmed; the empty text for a missing or null value. */
export function spText(v: unknown): string {
  return textOf(v)?.trim() ?? '';
}

/** The trimmed text of the first present of the keys ("" when none is). */
export function spFirstText(obj: JsonObject, keys: readonly string[]): string {
  return spText(firstPresent(obj, keys));
}

/** Whether the object holds a non-null value for the key (own keys only: "__proto__" and kin are data here). */
export function spHas(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null && obj[key] !== undefined;
}

/**
 * The document's own fields: a wrapped document's "content" completed with the outer keys it lacks (so the
 * outer "id" is the record id), a raw one as it is. The copy is a null-prototype object, so no key of the
 * file can reach a prototype.
 */
export function spDocument(obj: JsonObject): JsonObject {
  const out = Object.create(null) as JsonObject;
  const content = obj.content;
  if (isObject(content)) {
    for (const k of Object.keys(content)) out[k] = content[k];
    for (const k of Object.keys(obj)) if (k !== 'content' && !(k in out)) out[k] = obj[k];
    // The outer id names the record; the content's "id", when there is one, must not hide it.
    if (spHas(obj, 'id')) out.id = obj.id;
  } else {
    for (const k of Object.keys(obj)) out[k] = obj[k];
  }
  return out;
}

/** A record's id: the first present of the keys, "_id" read right after "id"; "uid" is never among them. */
export function spRecordId(obj: JsonObject, more: readonly string[] = []): string {
  return spFirstText(obj, ['id', '_id', ...more]);
}

const DIGITS = /^\d+$/;

/**
 * A time: a number, or a text of digits only, is epoch milliseconds; another text is read as ISO-8601 (a zone
 * gives that instant, none local time). Null when absent or unreadable.
 */
export function spTime(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return validDate(Number.isFinite(v) ? new Date(Math.trunc(v)) : null);
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!text) return null;
  if (DIGITS.test(text)) return validDate(new Date(Number(text)));
  return validDate(parseLocalIso(text));
}

function validDate(d: Date | null): Date | null {
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** The first of the keys that holds a readable time. */
export function spTimeOf(obj: JsonObject, keys: readonly string[]): Date | null {
  return spTime(firstPresent(obj, keys));
}

const OBJECT_ID = /^[0-9a-fA-F]{24}$/;

/**
 * When a record was made: its own creation key where it has one, else the second a 24-digit hexadecimal id
 * was made at (its first 8 digits), else its last write ("lastOperationTime"), else null.
 */
export function spCreatedAt(obj: JsonObject, id: string, ownKeys: readonly string[] = ['createdAt']): Date | null {
  const own = spTimeOf(obj, ownKeys);
  if (own) return own;
  if (OBJECT_ID.test(id)) return new Date(parseInt(id.slice(0, 8), 16) * 1000);
  return spTimeOf(obj, ['lastOperationTime']);
}

const HEX6 = /^[0-9a-fA-F]{6}$/;
const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * A colour typed as free text: "#rrggbb", "rrggbb" or "#rrggbbaa" (alpha last, as on the web); anything else
 * the default. Gives ARGB, unsigned.
 */
export function spColor(v: unknown, fallback: number = DEFAULT_POLL_OPTION_COLOR): number {
  let t = spText(v);
  if (t.startsWith('#')) t = t.slice(1);
  if (HEX6.test(t)) return (0xff000000 | parseInt(t, 16)) >>> 0;
  if (HEX8.test(t)) return ((parseInt(t.slice(6), 16) << 24) | parseInt(t.slice(0, 6), 16)) >>> 0;
  return fallback >>> 0;
}

/** The objects of a list, each as its document (see `spDocument`); other items are left out. */
export function spDocuments(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) if (isObject(item)) out.push(spDocument(item));
  return out;
}
