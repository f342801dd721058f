import { isCanonicalLocalIso } from './local-date-time';

/**
 * Whether `text` is a stamp in our own written form, of a wall-clock time that surely reads, ordered before
 * `bound` (a stamp in the same form): such texts compare as their times do, with no date made. False says
 * nothing: read the text then. Days after the 28th fall to the reader, which knows the month's length.
 */
export function isLocalIsoTextBefore(text: string, bound: string): boolean {
  return (
    text < bound &&
    isCanonicalLocalIso(text) &&
    inRange(text, 5, 1, 12) &&
    inRange(text, 8, 1, 28) &&
    inRange(text, 11, 0, 23) &&
    inRange(text, 14, 0, 59) &&
    inRange(text, 17, 0, 59)
  );
}

function inRange(t: string, at: number, lo: number, hi: number): boolean {
  const v = (t.charCodeAt(at) - 48) * 10 + (t.charCodeAt(at + 1) - 48);
  return v >= lo && v <= hi;
}
