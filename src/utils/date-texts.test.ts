/*
 * Checks the two display formats and the local ISO reader and writer, building dates from local
 * parts so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDiaryInlineTimestamp, formatShortDateTime } from './date-texts';
import { parseLocalIso, toLocalIso } from '../base/local-date-time';

describe('date texts', () => {
  it('formats in local time', () => {
    expect(formatShortDateTime(new Date(2025, 2, 5, 9, 7))).toBe('2025-03-05 09:07');
    expect(formatDiaryInlineTimestamp(new Date(2025, 2, 5, 21, 5))).toBe('[21:05]');
  });
  it('reads a date-only text as local midnight, not UTC', () => {
    const d = parseLocalIso('2024-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
  });
  it('round-trips a local time stamp without a zone suffix', () => {
    // Where clocks go back that night this hour can occur twice; the Date constructor picks the
    // earlier.
    const d = new Date(2024, 9, 27, 2, 30, 15, 250);
    expect(toLocalIso(d)).toBe('2024-10-27T02:30:15.250');
    expect(parseLocalIso(toLocalIso(d))!.getTime()).toBe(d.getTime());
  });
  // 30 February has the right shape, but Date would roll it into March.
  it.each(['', 'yesterday', '2024-02-30T10:00:00', null, {}])('rejects %j', (v) => {
    expect(parseLocalIso(v)).toBeNull();
  });
});
