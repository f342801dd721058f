/**
 * A value that reads left to right (a date and time, a code) as one isolated run, so a right-to-left line does
 * not reorder its parts: "2025-01-15 09:00" would otherwise show as "09:00 2025-01-15" in Arabic.
 */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}
