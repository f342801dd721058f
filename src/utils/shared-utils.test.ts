/*
 * Pins down the small contracts of several independent helpers: random ids, member order, local
 * date texts and bottom sheet sizes. The blocks share no state, so each can be read and run alone.
 * Dates are built from local parts, so the expected texts do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { generateId } from './generate-id';
import { sortMembersWithFrontFirst } from './sort-members-with-front-first';
import { formatDiaryInlineTimestamp, formatShortDateTime } from './date-texts';
import { sheetBottomInset, sheetHeightForFraction, type SheetMetrics } from './sheet-sizing';
import { parseLocalIso, toLocalIso } from './local-date-time';

describe('generateId', () => {
  it('gives 16 lower-case letters or digits, different each call', () => {
    const a = generateId();
    expect(a).toMatch(/^[a-z0-9]{16}$/);
    expect(generateId()).not.toBe(a);
  });
});

describe('sortMembersWithFrontFirst', () => {
  const m = (id: string) => ({ id });
  it('puts front members first in front order, skipping repeats and unknown ids', () => {
    // b leads the front list, x matches no member and the second b adds nothing; c is not in the
    // list and follows.
    expect(sortMembersWithFrontFirst([m('a'), m('b'), m('c')], ['b', 'x', 'b', 'a']).map((x) => x.id)).toEqual(['b', 'a', 'c']);
  });
  it('returns an empty list as it is', () => {
    const empty: { id: string }[] = [];
    // toBe asks for the very same array, not an equal copy.
    expect(sortMembersWithFrontFirst(empty, ['a'])).toBe(empty);
  });
});

describe('date texts', () => {
  it('formats in local time', () => {
    expect(formatShortDateTime(new Date(2025, 2, 5, 9, 7))).toBe('2025-03-05 09:07');
    expect(formatDiaryInlineTimestamp(new Date(2025, 2, 5, 21, 5))).toBe('[21:05]');
  });
  it('reads a date-only text as local midnight, not UTC', () => {
    // Date itself reads a bare date as UTC midnight, which west of Greenwich is still 4 March.
    const d = parseLocalIso('2024-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
  });
  it('round-trips a local time stamp without a zone suffix', () => {
    const d = new Date(2024, 9, 27, 2, 30, 15, 250);
    expect(toLocalIso(d)).toBe('2024-10-27T02:30:15.250');
    expect(parseLocalIso(toLocalIso(d))!.getTime()).toBe(d.getTime());
  });
  // 30 February has to be refused, because Date would roll it over to 1 March.
  it.each(['', 'yesterday', '2024-02-30T10:00:00', null, {}])('rejects %j', (v) => {
    expect(parseLocalIso(v)).toBeNull();
  });
});

describe('sheet sizing', () => {
  const metrics = (over: Partial<SheetMetrics>): SheetMetrics => ({ screenHeight: 800, keyboardInset: 0, bottomPadding: 0, bottomViewPadding: 0, ...over });
  it.each([
    [metrics({ keyboardInset: 300 }), 316],
    [metrics({ bottomViewPadding: 24 }), 40],
    [metrics({ bottomPadding: 10, bottomViewPadding: 24 }), 26],
  ])('bottom inset %#', (m, want) => {
    expect(sheetBottomInset(m)).toBe(want);
  });
  // 800 × 0.1 = 80 is raised to the minimum of 240; with a keyboard of 300 the full height is
  // capped at 800 − 300 = 500.
  it.each([
    [metrics({}), 0.9, 720],
    [metrics({}), 0.1, 240],
    [metrics({ keyboardInset: 300 }), 1.0, 500],
  ])('height %#', (m, fraction, want) => {
    expect(sheetHeightForFraction(m, fraction)).toBe(want);
  });
});
