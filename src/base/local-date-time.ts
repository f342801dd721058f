// Time stamps are local date-times written without a zone suffix. `new Date("2024-03-05")` would read a
// date-only text as UTC midnight, so every text goes through these two functions instead.
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-03-05T09:07:00.000" in local time, no zone suffix. */
export function toLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_RE = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

/**
 * Reads a time stamp leniently: a zone-less text as local time, a text with "Z" or an offset as that instant,
 * a number as epoch milliseconds. Anything else gives null.
 */
export function parseLocalIso(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  // Start-up reads hundreds of thousands of stamps in our own written form; this skips the regex for them.
  if (isCanonicalLocalIso(value)) {
    const month = twoDigits(value, 5);
    const day = twoDigits(value, 8);
    const ms = (value.charCodeAt(20) - 48) * 100 + twoDigits(value, 21);
    const d = new Date(twoDigits(value, 0) * 100 + twoDigits(value, 2), month - 1, day, twoDigits(value, 11), twoDigits(value, 14), twoDigits(value, 17), ms);
    if (d.getMonth() !== month - 1 || d.getDate() !== day) return null;
    return d;
  }
  const text = value.trim();
  const m = LOCAL_RE.exec(text);
  if (m) {
    const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms);
    if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
    return d;
  }
  if (/^\d{4,}-\d{2}-\d{2}[T ]\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const d = new Date(text.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** Exactly what `toLocalIso` writes for a four-digit year: "YYYY-MM-DDTHH:MM:SS.mmm". */
export function isCanonicalLocalIso(t: string): boolean {
  if (t.length !== 23) return false;
  for (let i = 0; i < 23; i++) {
    const c = t.charCodeAt(i);
    const sep = CANONICAL_SEPARATORS[i];
    if (sep ? c !== sep : c < 48 || c > 57) return false;
  }
  return true;
}

// Character codes of "-", "T", ":" and "." at their places in the canonical form; 0 marks a digit.
const CANONICAL_SEPARATORS = [0, 0, 0, 0, 45, 0, 0, 45, 0, 0, 84, 0, 0, 58, 0, 0, 58, 0, 0, 46, 0, 0, 0];

const twoDigits = (t: string, at: number) => (t.charCodeAt(at) - 48) * 10 + (t.charCodeAt(at + 1) - 48);

/** A required time: unreadable gives now. */
export function parseRequiredTime(value: unknown, now: () => Date): Date {
  return parseLocalIso(value) ?? now();
}

/** "2024-03-05": the local calendar date. */
export function toLocalDateKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of the day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same wall-clock day plus n calendar days (never n × 86,400 s, which breaks around DST changes). */
export function addLocalDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}
