import { isObject, textOf, type JsonObject } from '../../models/json-read';

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A deep copy of parsed JSON whose objects have no prototype: a key "__proto__" or "constructor" in the file
 * stays a plain key, and reading a key the file does not hold gives undefined, never an inherited value.
 */
export function detachedJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(detachedJson);
  if (!isObject(value)) return value;
  const out = Object.create(null) as JsonObject;
  for (const [k, v] of Object.entries(value)) out[k] = detachedJson(v);
  return out;
}

/** Whether an object key names an object's inner workings rather than data. */
export const isPrototypeKey = (key: string): boolean => PROTOTYPE_KEYS.has(key);

/** The object elements of an array; anything else gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The text forms of an array's elements (absent and null ones left out); anything but an array gives none. */
export function textFormsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const t = textOf(v);
    if (t !== null) out.push(t);
  }
  return out;
}

/**
 * A member object with its "content" object laid over it: the keys of "content" first and winning, then the
 * outer keys it lacks. A "content" that is no object is dropped. The result has no prototype.
 */
export function normalizeSpObjectMap(obj: JsonObject): JsonObject {
  const out = Object.create(null) as JsonObject;
  const content = obj.content;
  if (isObject(content)) for (const [k, v] of Object.entries(content)) out[k] = v;
  for (const [k, v] of Object.entries(obj)) {
    if (k === 'content' || Object.prototype.hasOwnProperty.call(out, k)) continue;
    out[k] = v;
  }
  return out;
}
