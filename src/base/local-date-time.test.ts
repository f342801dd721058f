/*
 * Compares the two readings inside parseLocalIso, the quick one for the fixed 23-character form
 * and the regex one, over valid, impossible and borderline times. Some results are then pinned
 * outright, and toLocalIso is read back.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalIso, toLocalIso } from './local-date-time';

describe('parseLocalIso on the written form', () => {
  // A leading blank sends the same text down the general path, so both readings must agree.
  it.each([
    '2024-03-05T09:07:00.000',
    '2024-02-29T23:59:59.999',
    '2023-02-29T10:00:00.000',
    '2024-13-01T00:00:00.000',
    '2024-04-31T12:00:00.000',
    '2024-03-31T02:30:00.000',
    '2024-10-27T02:30:15.250',
    '2024-03-05T24:00:00.000',
    '2024-03-05T23:60:00.000',
    '0050-01-01T00:00:00.000',
    '2024-03-05T1a:00:00.000',
    '2024-03-05 09:07:00.000',
    '2024-03-05T09:07:00,000',
  ])('%s reads as the general path reads it', (text) => {
    expect(parseLocalIso(text)?.getTime() ?? null).toBe(parseLocalIso(` ${text}`)?.getTime() ?? null);
  });

  it.each([
    ['2023-02-29T10:00:00.000', null],
    ['2024-03-05T1a:00:00.000', null],
    ['2024-03-05T09:07:00.000', new Date(2024, 2, 5, 9, 7).getTime()],
  ])('%s gives %s', (text, want) => {
    // Agreement alone would miss a mistake shared by both readings, so the expected values here
    // are fixed.
    expect(parseLocalIso(text)?.getTime() ?? null).toBe(want);
  });

  it('round-trips every millisecond field and every month', () => {
    for (let month = 0; month < 12; month++) {
      // Day 28 exists in every month, and month * 83 runs from 0 to 913, so the milliseconds need
      // one, two and three digits.
      const d = new Date(2025, month, 28, 23, 58, 59, month * 83);
      expect(parseLocalIso(toLocalIso(d))!.getTime()).toBe(d.getTime());
    }
  });
});
