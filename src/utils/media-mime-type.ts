// The type a Blob of stored bytes is given: found from the bytes' signature, never from a file name or a
// record, so a renamed or planted file is never handed to the browser as something it is not.
import { extensionFromSignature } from './chat/sticker-image-format';

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };
const ISO_IMAGE_BRANDS: Readonly<Record<string, string>> = { avif: 'image/avif', avis: 'image/avif', heic: 'image/heic', heix: 'image/heic', mif1: 'image/heif', msf1: 'image/heif' };
const ISO_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'mp41', 'dash']);

export const OCTET_STREAM = 'application/octet-stream';

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

function isoBrand(b: Uint8Array): string | null {
  return b.length >= 12 && ascii(b, 4, 8) === 'ftyp' ? ascii(b, 8, 12) : null;
}

/** The picture type of the bytes (PNG, JPEG, GIF, WebP, BMP, AVIF, HEIC/HEIF), else "application/octet-stream". */
export function sniffImageMimeType(b: Uint8Array): string {
  const ext = extensionFromSignature(b);
  if (ext) return IMAGE_TYPES[ext] ?? OCTET_STREAM;
  const brand = isoBrand(b);
  return (brand && ISO_IMAGE_BRANDS[brand]) || OCTET_STREAM;
}

/** "audio/mp4" for an MP4/M4A file by its brand, else "application/octet-stream". */
export function sniffAudioMimeType(b: Uint8Array): string {
  const brand = isoBrand(b);
  return brand && ISO_AUDIO_BRANDS.has(brand) ? 'audio/mp4' : OCTET_STREAM;
}

/** A Blob of picture bytes typed by their signature. */
export function imageBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageMimeType(bytes) });
}
