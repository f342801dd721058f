import { decode, encode } from 'jpeg-js';
import { readJpegExifOrientation } from '../utils/jpeg-exif-orientation';

export const BAKE_JPEG_QUALITY = 90;

/** The picture's bytes, and whether they were re-encoded by the bake (then they are JPEG without EXIF). */
export interface BakeImageOrientationResult {
  readonly bytes: Uint8Array;
  readonly baked: boolean;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Turns and mirrors RGBA pixels as the EXIF orientation prescribes, so they show upright without the tag.
 * Unknown values leave the pixels as they are.
 */
export function applyExifOrientation(img: Rgba, orientation: number): Rgba {
  const { width: w, height: h, data: src } = img;
  if (orientation < 2 || orientation > 8) return img;
  const swap = orientation >= 5;
  const dw = swap ? h : w;
  const dh = swap ? w : h;
  const out = new Uint8Array(dw * dh * 4);
  // For each target pixel, where it comes from in the source.
  const from: (x: number, y: number) => number = {
    2: (x: number, y: number) => y * w + (w - 1 - x),
    3: (x: number, y: number) => (h - 1 - y) * w + (w - 1 - x),
    4: (x: number, y: number) => (h - 1 - y) * w + x,
    5: (x: number, y: number) => x * w + y,
    6: (x: number, y: number) => (h - 1 - x) * w + y,
    7: (x: number, y: number) => (h - 1 - x) * w + (w - 1 - y),
    8: (x: number, y: number) => x * w + (w - 1 - y),
  }[orientation]!;
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      const s = from(x, y) * 4;
      const d = (y * dw + x) * 4;
      out[d] = src[s];
      out[d + 1] = src[s + 1];
      out[d + 2] = src[s + 2];
      out[d + 3] = src[s + 3];
    }
  }
  return { width: dw, height: dh, data: out };
}

/**
 * The bake in plain JavaScript (no canvas): decode, turn by the orientation that a turning decoder reads
 * (IFD0's), encode at quality 90. Input that needs no turn, or fails anywhere, comes back as it was.
 */
export function bakeImageOrientationSync(bytes: Uint8Array): BakeImageOrientationResult {
  const unchanged = { bytes, baked: false };
  try {
    const o = readJpegExifOrientation(bytes);
    if (o === null || o === 1) return unchanged;
    let img: Rgba;
    try {
      // Not tolerant: a corrupt picture must fail here rather than come out as noise.
      img = decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: false });
    } catch {
      return unchanged;
    }
    const turned = applyExifOrientation(img, readJpegExifOrientation(bytes, true) ?? 1);
    // The raw pixels carry no EXIF block, so the result holds no turning tag.
    const out = encode({ width: turned.width, height: turned.height, data: turned.data }, BAKE_JPEG_QUALITY);
    return { bytes: new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength), baked: true };
  } catch {
    return unchanged;
  }
}

/** Whether this scope can decode and encode through the browser's own codecs. */
export function canBakeWithCanvas(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
}

/**
 * The same bake through the browser's codecs: its decoder applies IFD0's orientation, the canvas encodes
 * JPEG without any EXIF.
 */
export async function bakeImageOrientationWithCanvas(bytes: Uint8Array): Promise<BakeImageOrientationResult> {
  const unchanged = { bytes, baked: false };
  try {
    const o = readJpegExifOrientation(bytes);
    if (o === null || o === 1) return unchanged;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), { imageOrientation: 'from-image' });
    } catch {
      return unchanged;
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return unchanged;
      ctx.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: BAKE_JPEG_QUALITY / 100 });
      return { bytes: new Uint8Array(await blob.arrayBuffer()), baked: true };
    } finally {
      bitmap.close();
    }
  } catch {
    return unchanged;
  }
}
