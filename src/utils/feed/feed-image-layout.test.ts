/*
 * Checks the arithmetic that sizes a post's pictures: grid columns and cell sides for several, a
 * fitted box for one, and the pixel width to decode at. The functions are pure, so each row gives
 * the inputs and the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { computeSingleFeedImageDisplaySize, feedGridCellSide, feedGridColumns, feedImageDecodeWidth } from './feed-image-layout';

describe('the picture grid', () => {
  it.each([
    [2, 2, 1],
    [3, 3, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 3, 3],
    [9, 3, 3],
    [18, 3, 6],
  ])('lays out %i pictures in %i columns and %i rows', (count, columns, rows) => {
    expect(feedGridColumns(count)).toBe(columns);
    expect(Math.ceil(count / feedGridColumns(count))).toBe(rows);
  });

  // Gaps of 4 come off before dividing: (358 - 8) / 3 is 116.667, and a width of 4 in two columns
  // leaves nothing.
  it.each([
    [300, 2, 148],
    [300, 3, 97.333],
    [358, 3, 116.667],
    [4, 2, 0],
  ])('gives cells of a %i-wide grid of %i columns a side of %d', (width, columns, side) => {
    expect(feedGridCellSide(width, columns)).toBeCloseTo(side, 3);
  });
});

describe('one picture', () => {
  // The width is tried first: 1000 × 4000 at 300 wide would be 1200 high, over 220, so the width
  // becomes 220 × 1000 / 4000 = 55.
  it.each([
    ['a wide picture fills the width', [4000, 1000, 300, 220], [300, 75]],
    ['a tall picture is limited by the height, narrower than the width', [1000, 4000, 300, 220], [55, 220]],
    ['a small picture is scaled up to the width', [30, 20, 300, 220], [300, 200]],
    ['a square exactly as high as the limit', [220, 220, 220, 220], [220, 220]],
    ['an unknown pixel size takes the whole box', [0, 0, 300, 220], [300, 220]],
    ['a negative height takes the whole box', [100, -5, 300, 220], [300, 220]],
    ['a negative width gives a width of 0', [100, 100, -10, 220], [0, 220]],
  ])('%s', (_n, [w, h, maxW, maxH], [width, height]) => {
    const size = computeSingleFeedImageDisplaySize(w, h, maxW, maxH);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });

  // 6000 is capped at 4096, while 0.2 rounds to 0 and is raised to 1.
  it.each([
    [300, 3, 900],
    [2000, 3, 4096],
    [0.1, 2, 1],
    [120.4, 1, 120],
    [Number.NaN, 2, 1],
  ])('decodes a picture shown %d wide at ratio %d at %i pixels', (display, dpr, px) => {
    expect(feedImageDecodeWidth(display, dpr)).toBe(px);
  });
});
