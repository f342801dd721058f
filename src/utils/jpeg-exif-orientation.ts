const ORIENTATION_TAG = 0x0112;
const EXIF_IFD_POINTER_TAG = 0x8769;

/**
 * The EXIF orientation of JPEG bytes, or null. Scans only the segment headers up to the first scan, so it is
 * cheap enough for the main thread. With `ifd0Only` the EXIF sub-directory is not consulted (what a decoder
 * that turns pictures itself reads).
 */
export function readJpegExifOrientation(bytes: Uint8Array, ifd0Only = false): number | null {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  while (p + 1 < n) {
    if (bytes[p] !== 0xff) {
      p += 1;
      continue;
    }
    const m = bytes[p + 1];
    if (m === 0xff) {
      p += 1;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null;
    if ((m >= 0xd0 && m <= 0xd7) || m === 0xd8) {
      p += 2;
      continue;
    }
    if (p + 3 >= n) return null;
    const len = (bytes[p + 2] << 8) | bytes[p + 3];
    if (len < 2 || p + 2 + len > n) return null;
    if (m === 0xe1 && len - 2 >= 8 && isExifHeader(bytes, p + 4)) {
      const o = readTiffOrientation(bytes, p + 10, len - 8, ifd0Only);
      if (o !== null) return o;
    }
    p += 2 + len;
  }
  return null;
}

/** An orientation was found and it is not upright. */
export function jpegNeedsOrientationBake(bytes: Uint8Array): boolean {
  const o = readJpegExifOrientation(bytes);
  return o !== null && o !== 1;
}

function isExifHeader(b: Uint8Array, at: number): boolean {
  return b[at] === 0x45 && b[at + 1] === 0x78 && b[at + 2] === 0x69 && b[at + 3] === 0x66 && b[at + 4] === 0 && b[at + 5] === 0;
}

function readTiffOrientation(b: Uint8Array, s: number, t: number, ifd0Only: boolean): number | null {
  if (t < 8) return null;
  let little: boolean;
  if (b[s] === 0x49 && b[s + 1] === 0x49) little = true;
  else if (b[s] === 0x4d && b[s + 1] === 0x4d) little = false;
  else return null;
  const u16 = (o: number) => (little ? b[s + o] | (b[s + o + 1] << 8) : (b[s + o] << 8) | b[s + o + 1]);
  const u32 = (o: number) =>
    (little
      ? b[s + o] | (b[s + o + 1] << 8) | (b[s + o + 2] << 16) | (b[s + o + 3] << 24)
      : (b[s + o] << 24) | (b[s + o + 1] << 16) | (b[s + o + 2] << 8) | b[s + o + 3]) >>> 0;
  if (u16(2) !== 42) return null;

  /** The offset of the matching 12-byte entry, or null. */
  const findEntry = (d: number, tag: number): number | null => {
    if (d < 0 || d + 2 > t) return null;
    const count = u16(d);
    for (let i = 0; i < count; i++) {
      const e = d + 2 + 12 * i;
      if (e + 12 > t) return null;
      if (u16(e) === tag) return e;
    }
    return null;
  };
  const orientationIn = (d: number): number | null => {
    const e = findEntry(d, ORIENTATION_TAG);
    if (e === null) return null;
    const type = u16(e + 2);
    if (u32(e + 4) === 0) return null;
    if (type === 3) return u16(e + 8);
    if (type === 4) return u32(e + 8);
    return null;
  };

  const ifd0 = u32(4);
  const found = orientationIn(ifd0);
  if (found !== null || ifd0Only) return found;
  const pointer = findEntry(ifd0, EXIF_IFD_POINTER_TAG);
  return pointer === null ? null : orientationIn(u32(pointer + 8));
}
