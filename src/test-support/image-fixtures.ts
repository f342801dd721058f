import { encode } from 'jpeg-js';

/** A 1×1 PNG. */
export const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A JPEG whose left half is red and right half blue, without EXIF. */
export function twoColourJpeg(width = 32, height = 16): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      data.set(left ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
    }
  }
  const out = encode({ width, height, data }, 95).data;
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength).slice();
}

export interface ExifOptions {
  bigEndian?: boolean;
  /** Put the tag in the EXIF sub-directory instead of IFD0. */
  inSubIfd?: boolean;
  /** TIFF field type of the entry: 3 SHORT, 4 LONG, 2 ASCII. */
  type?: number;
  count?: number;
}

/** An APP1 "Exif" segment holding one orientation entry. */
export function exifSegment(orientation: number, opts: ExifOptions = {}): Uint8Array {
  const le = !opts.bigEndian;
  const type = opts.type ?? 3;
  const count = opts.count ?? 1;
  const tiff = new Uint8Array(opts.inSubIfd ? 44 : 26);
  const v = new DataView(tiff.buffer);
  tiff.set(le ? [0x49, 0x49] : [0x4d, 0x4d], 0);
  v.setUint16(2, 42, le);
  v.setUint32(4, 8, le);
  const entry = (at: number, tag: number, t: number, c: number, value: number) => {
    v.setUint16(at, tag, le);
    v.setUint16(at + 2, t, le);
    v.setUint32(at + 4, c, le);
    if (t === 3) v.setUint16(at + 8, value, le);
    else v.setUint32(at + 8, value, le);
  };
  v.setUint16(8, 1, le);
  if (opts.inSubIfd) {
    entry(10, 0x8769, 4, 1, 26);
    v.setUint16(26, 1, le);
    entry(28, 0x0112, type, count, orientation);
  } else {
    entry(10, 0x0112, type, count, orientation);
  }
  return segment(0xe1, concat(Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0]), tiff));
}

/** An APP1 segment of XMP, which the orientation scan must step over. */
export function xmpSegment(): Uint8Array {
  return segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'));
}

export function segment(marker: number, payload: Uint8Array): Uint8Array {
  const len = payload.length + 2;
  return concat(Uint8Array.from([0xff, marker, len >> 8, len & 0xff]), payload);
}

/** Inserts segments right after the start-of-image marker. */
export function spliceAfterSoi(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  return concat(jpeg.subarray(0, 2), ...segments, jpeg.subarray(2));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
