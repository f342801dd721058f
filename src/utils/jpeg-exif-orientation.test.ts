/*
 * Gives small hand-built byte arrays to the orientation reader and checks the value found, or
 * null. The rows cover both byte orders, the two directories that may hold the tag, entry types
 * and counts, and input that is cut short or no JPEG. Fixtures build whole segments, which jpeg()
 * frames with a start marker and a scan marker.
 */
import { describe, expect, it } from 'vitest';
import { readJpegExifOrientation } from './jpeg-exif-orientation';
import { PNG_1X1, concat, exifSegment, segment, xmpSegment } from '../test-support/image-fixtures';

const SOI = Uint8Array.from([0xff, 0xd8]);
/**
 * The length 2 counts just its own two bytes. The reader stops at marker 0xda before it looks at
 * them.
 */
const SOS = Uint8Array.from([0xff, 0xda, 0x00, 0x02]);
const jpeg = (...segments: Uint8Array[]) => concat(SOI, ...segments, SOS);

describe('readJpegExifOrientation', () => {
  it.each([
    ['orientation 6 in IFD0', jpeg(exifSegment(6)), 6],
    ['orientation 1', jpeg(exifSegment(1)), 1],
    ['big-endian EXIF', jpeg(exifSegment(8, { bigEndian: true })), 8],
    ['the tag only in the EXIF sub-directory', jpeg(exifSegment(3, { inSubIfd: true })), 3],
    ['an XMP segment before the EXIF one', jpeg(xmpSegment(), exifSegment(5)), 5],
    ['a LONG entry', jpeg(exifSegment(6, { type: 4 })), 6],
    ['an entry with count 0', jpeg(exifSegment(6, { count: 0 })), null],
    ['an ASCII entry', jpeg(exifSegment(6, { type: 2 })), null],
    ['the scan starting before any EXIF', concat(SOI, SOS, exifSegment(6)), null],
    ['a segment running past the end', concat(SOI, exifSegment(6)).subarray(0, 20), null],
    ['no EXIF at all', jpeg(segment(0xe0, new TextEncoder().encode('JFIF\0'))), null],
    ['fill bytes before a marker', concat(SOI, Uint8Array.from([0xff, 0xff]), exifSegment(7), SOS), 7],
    ['PNG bytes', PNG_1X1, null],
    ['three bytes', Uint8Array.from([0xff, 0xd8, 0xff]), null],
  ])('%s', (_, bytes, expected) => {
    expect(readJpegExifOrientation(bytes)).toBe(expected);
  });

  it('reads IFD0 alone when asked, as a turning decoder does', () => {
    // Without the second argument the same bytes give 3, as the table above shows.
    expect(readJpegExifOrientation(jpeg(exifSegment(3, { inSubIfd: true })), true)).toBeNull();
  });
});
