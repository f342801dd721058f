/*
 * Checks which rows of a stacked list reach into a band, and that repeated ids still get distinct
 * row keys.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './visible-range';
import { withRowKeys } from './row-keys';

const tens = (n: number) => Array.from({ length: n }, () => 10);

// With rows 10 high, the band 15 to 35 starts at row 1, the first whose bottom (20) lies beyond
// 15, and stops before row 4, whose top (40) is the first at or past 35.
describe('visibleRange', () => {
  it.each([
    ['no rows', [], 0, 100, { first: 0, end: 0 }],
    ['the band over the first rows', tens(100), -50, 25, { first: 0, end: 3 }],
    ['a band starting inside a row', tens(100), 15, 35, { first: 1, end: 4 }],
    ['a band ending on a row\'s top', tens(100), 20, 40, { first: 2, end: 4 }],
    ['a band past the end', tens(5), 200, 300, { first: 4, end: 5 }],
    ['a band over everything', tens(5), -10, 1000, { first: 0, end: 5 }],
    ['rows of mixed heights', [50, 10, 10, 80, 10], 55, 75, { first: 1, end: 4 }],
  ])('%s', (_n, heights, from, to, want) => {
    expect(visibleRange(heights, from, to)).toEqual(want);
  });
});

describe('withRowKeys', () => {
  it('keeps ids as keys and tells repeated ids apart by their occurrence', () => {
    expect(withRowKeys(['a', 'b', 'a', 'a'], (x) => x).map((r) => r.key)).toEqual(['a', 'b', 'a\u00001', 'a\u00002']);
  });
});
