/*
 * Checks which equal rows are drawn at a scroll position, the cases laying their changes over one
 * shared set of metrics.
 */
import { describe, expect, it } from 'vitest';
import { windowedRowRange } from './windowed-rows';

/**
 * Unscrolled, 560 − 400 = 160 pixels of the list are in view: ceil(160 / 56) = 3 rows, and 2 of
 * overscan make the end 5.
 */
const base = { scrollTop: 0, viewportHeight: 560, listTop: 400, rowHeight: 56, count: 1000, overscan: 2 };

describe('windowedRowRange', () => {
  it.each([
    ['at the top, the list starting below the fold half way', {}, { start: 0, end: 5 }],
    ['scrolled into the list', { scrollTop: 400 + 56 * 100 }, { start: 98, end: 112 }],
    ['scrolled a part of a row', { scrollTop: 400 + 56 * 100 + 20 }, { start: 98, end: 113 }],
    ['near the end', { scrollTop: 400 + 56 * 995 }, { start: 993, end: 1000 }],
    ['the list above the view', { scrollTop: 400 + 56 * 2000 }, { start: 1000, end: 1000 }],
    ['the list below the view', { listTop: 5000 }, { start: 0, end: 0 }],
    ['no rows', { count: 0 }, { start: 0, end: 0 }],
    ['a view not measured yet', { viewportHeight: 0, listTop: 0 }, { start: 0, end: 2 }],
  ])('%s', (_n, over, want) => {
    expect(windowedRowRange({ ...base, ...over })).toEqual(want);
  });
});
