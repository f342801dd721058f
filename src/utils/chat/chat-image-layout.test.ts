/*
 * Checks the arithmetic of picture sizes: the final size, the frame held while loading, and the
 * width a bubble allows.
 */
import { describe, expect, it } from 'vitest';
import { chatImageLoadingSize, chatImageUsableWidth, computeChatImageDisplaySize } from './chat-image-layout';

describe('computeChatImageDisplaySize', () => {
  it.each([
    ['a small picture is enlarged to the width', [100, 50, 300, 360], { width: 300, height: 150 }],
    ['a tall picture is held by the height', [1000, 3000, 300, 360], { width: 120, height: 360 }],
    ['unknown pixels: the width by 0.75 of it', [0, 0, 300, 360], { width: 300, height: 225 }],
    ['unknown pixels on a wide bubble: capped at the height', [0, 10, 600, 360], { width: 600, height: 360 }],
    ['no room: nothing', [100, 50, 0, 360], { width: 0, height: 0 }],
  ] as const)('%s', (_n, [w, h, maxW, maxH], size) => {
    // 100 × 50 scales by min(3, 7.2) = 3, and 1000 × 3000 by min(0.3, 0.12) = 0.12. One zero side
    // is enough to count as unknown: 0.75 × 600 = 450 is then cut to 360.
    expect(computeChatImageDisplaySize(w, h, maxW, maxH)).toEqual(size);
  });
});

describe('chatImageLoadingSize', () => {
  it.each([
    ['known pixels: the final size', [100, 50] as const, 300, { width: 300, height: 150 }],
    ['unknown: 0.56 of the width', null, 250, { width: 250, height: 140 }],
    ['unknown and narrow: at least 96 high', null, 100, { width: 100, height: 96 }],
    ['unknown and wide: at most 360 high', null, 1000, { width: 1000, height: 360 }],
  ])('%s', (_n, pixels, width, size) => {
    // Without pixels the height is clamped between 96 and 360: a width of 100 gives 56, raised to
    // 96, and 1000 gives 560, lowered to 360.
    expect(chatImageLoadingSize(pixels, width, 360)).toEqual(size);
  });

  it.each([
    [280, 200, 200],
    [280, Infinity, 280],
    [280, 0, 280],
    [280, 400, 280],
  ])('the usable width of %d offered %d is %d', (max, offered, usable) => {
    expect(chatImageUsableWidth(max, offered)).toBe(usable);
  });
});
