/*
 * Checks that a JPEG's orientation tag is turned into real pixel positions, and that input needing
 * no turn comes back untouched. Fixtures splice an EXIF segment into a two-colour JPEG, the bake
 * runs on it, and the result is decoded again to sample colours. The synchronous bake and the
 * asynchronous entry point are held to the same results, except for mirroring, which is tried on
 * the synchronous one.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'jpeg-js';
import { bakeImageOrientationSync } from './bake-image-orientation';
import { bakeImageOrientationIfNeeded } from '../files/bake-image-orientation-if-needed';
import { readJpegExifOrientation } from '../utils/jpeg-exif-orientation';
import { PNG_1X1, concat, exifSegment, spliceAfterSoi, twoColourJpeg } from '../test-support/image-fixtures';

/** The colour at a pixel: 'red', 'blue' or something else. */
function colourAt(bytes: Uint8Array, x: number, y: number): string {
  const img = decode(bytes, { useTArray: true });
  const i = (y * img.width + x) * 4;
  const [r, , b] = img.data.subarray(i, i + 3);
  // JPEG is lossy, so channels are compared with wide margins instead of exact values.
  return r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : `rgb ${r},${b}`;
}

describe('baking the orientation into the pixels', () => {
  // 32×16, left half red; a quarter turn clockwise puts the red half on top.
  const sideways = spliceAfterSoi(twoColourJpeg(32, 16), exifSegment(6));

  it.each([
    ['in place', async (b: Uint8Array) => bakeImageOrientationSync(b)],
    ['through the worker entry point', bakeImageOrientationIfNeeded],
  ])('turns an orientation-6 photo upright %s, with width and height swapped and no tag', async (_, bake) => {
    const r = await bake(sideways);
    expect(r.baked).toBe(true);
    const img = decode(r.bytes, { useTArray: true });
    expect([img.width, img.height]).toEqual([16, 32]);
    // Target (8, 4) comes from source column 4, row 16 - 1 - 8 = 7, in the red half; (8, 28) comes
    // from column 28, in the blue.
    expect(colourAt(r.bytes, 8, 4)).toBe('red');
    expect(colourAt(r.bytes, 8, 28)).toBe('blue');
    expect(readJpegExifOrientation(r.bytes)).toBeNull();
  });

  it('mirrors for orientation 2', () => {
    const r = bakeImageOrientationSync(spliceAfterSoi(twoColourJpeg(32, 16), exifSegment(2)));
    // Target column 4 reads source column 32 - 1 - 4 = 27, which is blue.
    expect(colourAt(r.bytes, 4, 8)).toBe('blue');
    expect(colourAt(r.bytes, 28, 8)).toBe('red');
  });

  const upright = twoColourJpeg(16, 16);
  it.each([
    ['a JPEG without EXIF', upright],
    ['a JPEG with orientation 1', spliceAfterSoi(upright, exifSegment(1))],
    ['a PNG', PNG_1X1],
    ['corrupt data after an EXIF segment with orientation 8', concat(Uint8Array.from([0xff, 0xd8]), exifSegment(8), Uint8Array.from([0xff, 0xdb, 0x00, 0x05, 1, 2, 3, 0xff, 0xd9]))],
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff)],
    ['nothing', new Uint8Array(0)],
  ])('leaves %s unchanged without throwing', async (_, input) => {
    for (const r of [bakeImageOrientationSync(input), await bakeImageOrientationIfNeeded(input)]) {
      expect(r.baked).toBe(false);
      // Identity, not equal content: callers get back the very array they passed in.
      expect(r.bytes).toBe(input);
    }
  });
});
