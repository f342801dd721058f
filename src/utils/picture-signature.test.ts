/*
 * Runs hand-built file headers and two image fixtures through both picture checks and compares the
 * two answers together.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBytes, mayBeAnimatedPicture } from './picture-signature';
import { PNG_1X1, twoColourJpeg } from '../test-support/image-fixtures';

const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/**
 * The brand lands on bytes 8 to 11, after four size bytes and "ftyp".
 */
const box = (brand: string) => text(`\0\0\0\x18ftyp${brand}\0\0\0\0`);
const webp = (flags: number) => {
  const b = text('RIFF\0\0\0\0WEBPVP8X\x0a\0\0\0\0\0\0\0\0\0');
  // Byte 20 follows the chunk name and its four size bytes; 0x12 contains the animation bit 0x02,
  // 0x10 does not.
  b[20] = flags;
  return b;
};

describe('what bytes are a picture', () => {
  it.each([
    ['a PNG', PNG_1X1, true, false],
    ['a JPEG', twoColourJpeg(4, 4), true, false],
    ['a GIF', text('GIF89a\x01\0\x01\0'), true, true],
    ['a still WebP', webp(0x10), true, false],
    ['an animated WebP', webp(0x12), true, true],
    ['a HEIC photo', box('heic'), true, false],
    ['an AVIF', box('avif'), true, false],
    ['an MP4 video', box('isom'), false, false],
    ['a text file', text('hello, this is no picture'), false, false],
    ['nothing', new Uint8Array(0), false, false],
  ])('%s', (_n, bytes, picture, animated) => {
    expect([isPictureBytes(bytes), mayBeAnimatedPicture(bytes)]).toEqual([picture, animated]);
  });
});
