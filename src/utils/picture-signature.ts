// What kind of picture bytes hold, by their first bytes (file names lie).
import { uiText } from '../localization/app-l10n';
import { extensionFromSignature } from './chat/sticker-image-format';

// ISO base media files that hold a still picture or a picture sequence: AVIF and HEIF/HEIC.
const PICTURE_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/**
 * A GIF, PNG, JPEG, WebP, BMP, AVIF or HEIC picture. HEIC counts: it is stored as it came, and a browser that
 * cannot decode it shows the broken-picture placeholder where it is shown.
 */
export function isPictureBytes(b: Uint8Array): boolean {
  if (extensionFromSignature(b)) return true;
  return b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && PICTURE_BRANDS.has(ascii(b, 8, 12));
}

/** Said when offered bytes hold no picture. */
export const NOT_A_PICTURE = uiText('所选文件不是图片');

/** Bytes offered as a picture that hold none (a text file named ".png", an SVG): nothing was stored. */
export class NotAPictureError extends Error {
  readonly uiMessage = NOT_A_PICTURE;

  constructor() {
    super(NOT_A_PICTURE);
    this.name = 'NotAPictureError';
  }
}

/** A GIF, or a WebP with the animation flag: drawn by the browser as it is, so it moves. */
export function mayBeAnimatedPicture(b: Uint8Array): boolean {
  const kind = extensionFromSignature(b);
  if (kind === 'gif') return true;
  // An extended WebP ("VP8X") keeps its flags in the byte after the chunk size; 0x02 is animation.
  return kind === 'webp' && b.length >= 21 && ascii(b, 12, 16) === 'VP8X' && (b[20] & 0x02) !== 0;
}
