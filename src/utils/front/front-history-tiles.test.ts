/*
 * Pins what a detail-list card shows: the place of its position bar, its colour, duration,
 * interval and note line. The bar cases pass bare dates, while most tile cases look up items in
 * one flattened list of the fixture's history. `NOW` is handed in wherever an open end is
 * measured, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { at, H, HISTORY, M, memberStore, NOW, range, span } from '../../test-support/front-history-fixture';
import { flattenFrontHistoryDetailListItems } from './front-duration-detail-list';
import {
  FRONT_HISTORY_BLUE_GREY, frontHistoryItemColor, frontHistoryItemDuration, frontHistoryItemInterval, frontHistoryPositionBar,
  frontHistorySpanNoteLine,
} from './front-history-tiles';

const WEEK = range(at(9, 0), new Date(2025, 0, 15, 23, 59, 59, 999));
const WEEK_MS = WEEK.end.getTime() - WEEK.start.getTime();

describe('frontHistoryPositionBar', () => {
  // Without a range the interval is its own frame, and the zero-length case returns early because
  // its share would be 0 / 0. In the week, 10 minutes is about 0.001 of the width, so the 2 %
  // floor decides.
  it.each([
    ['without a range, a closed span fills the bar', at(15, 8), at(15, 9), null, { offset: 0, length: 1 }],
    ['without a range, an open span fills the bar', at(15, 11), null, null, { offset: 0, length: 1 }],
    ['without a range, a span of no length fills the bar', at(15, 8), at(15, 8), null, { offset: 0, length: 1 }],
    ['a 10-minute span of the week is 2 % wide at its place', at(12, 0), at(12, 0, 10), WEEK, { offset: (3 * 24 * H) / WEEK_MS, length: 0.02 }],
    ['a span that began before the range starts at the left edge', at(8, 12), at(9, 12), WEEK, { offset: 0, length: (12 * H) / WEEK_MS }],
    ['an open span runs to now', at(15, 0), null, WEEK, { offset: (6 * 24 * H) / WEEK_MS, length: (12 * H) / WEEK_MS }],
  ])('%s', (_n, start, end, r, want) => {
    const bar = frontHistoryPositionBar(start, end, r, NOW);
    expect(bar.offset).toBeCloseTo(want.offset, 12);
    expect(bar.length).toBeCloseTo(want.length, 12);
  });
});

describe('tile contents', () => {
  const items = flattenFrontHistoryDetailListItems(HISTORY);
  // Status-only items have no span, so they are found with a null member id. The `!` hides a
  // failed lookup from the type checker: a wrong id only shows as an error inside the function
  // under test.
  const item = (entryId: string, memberId: string | null) => items.find((i) => i.entry.id === entryId && (i.span?.memberId ?? null) === memberId)!;
  const store = memberStore();

  it.each([
    ['a member span', 'e3', 'a', 0xffff0000],
    ['a span of a removed member', 'e3', 'c', FRONT_HISTORY_BLUE_GREY],
    ['a status record', 'e2', null, FRONT_HISTORY_BLUE_GREY],
  ])('colours %s', (_n, entryId, memberId, colour) => {
    expect(frontHistoryItemColor(item(entryId, memberId), store)).toBe(colour);
  });

  it.each([
    ['a span in full', 'e1', 'a', null, 4 * H],
    ['a span inside the range', 'e1', 'a', range(at(14, 0), at(14, 23)), 2 * H],
    ['a status record in full', 'e2', null, null, H],
    ['a status record inside the range', 'e2', null, range(at(14, 20, 30), at(14, 23)), 30 * M],
    ['an open span up to now', 'e4', 'b', null, H],
  ])('measures %s', (_n, entryId, memberId, r, ms) => {
    expect(frontHistoryItemDuration(item(entryId, memberId), r, NOW)).toBe(ms);
  });

  it('places a status record by its own interval', () => {
    expect(frontHistoryItemInterval(item('e2', null))).toEqual({ start: at(14, 20), end: at(14, 21) });
  });

  // Trimming turns blanks into '', and `||` then makes that null; `??` would let the empty string
  // through as a note line.
  it.each([['   ', null], ['  tired \n', 'tired'], ['', null]])('shows the note %j as %j', (note, line) => {
    expect(frontHistorySpanNoteLine(span('a', at(15, 8), at(15, 9), note))).toBe(line);
  });
});
