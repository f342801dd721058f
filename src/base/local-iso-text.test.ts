/*
 * Checks the text-only comparison against one fixed bound, and checks its true answers a second
 * time against the times that parseLocalIso reads.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalIso } from './local-date-time';
import { isLocalIsoTextBefore } from './local-iso-text';

describe('isLocalIsoTextBefore', () => {
  const bound = '2024-03-10T00:00:00.000';
  // True only where the text surely reads as a time before the bound; every other text is left to the reader.
  it.each([
    ['2024-03-05T09:07:00.000', true],
    ['2019-12-28T23:59:59.999', true],
    ['2024-03-10T00:00:00.000', false],
    ['2024-03-12T09:07:00.000', false],
    ['2023-02-29T10:00:00.000', false],
    ['2024-01-31T10:00:00.000', false],
    ['2024-13-01T00:00:00.000', false],
    ['2024-00-01T00:00:00.000', false],
    ['2024-03-00T00:00:00.000', false],
    ['2024-03-05T24:00:00.000', false],
    ['2024-03-05T23:60:00.000', false],
    ['2024-03-05T23:00:60.000', false],
    ['2024-03-05T1a:00:00.000', false],
    [' 2024-03-05T09:07:00.000', false],
    ['2024-03-05 09:07:00.000', false],
    ['2024-03-05T09:07:00Z', false],
    ['', false],
  ])('%s → %s', (text, want) => {
    expect(isLocalIsoTextBefore(text, bound)).toBe(want);
    // A true answer stands in for parsing, so it must hold for the real times too. False promises
    // nothing: 2024-01-31 lies before the bound, yet gives false because its day is above 28.
    if (want) expect(parseLocalIso(text)!.getTime()).toBeLessThan(parseLocalIso(bound)!.getTime());
  });
});
