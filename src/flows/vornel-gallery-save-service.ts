import type { GalleryService, GallerySaveOutcome } from '../platform/gallery/types';
import { uiText } from '../localization/app-l10n';

export const VORNEL_GALLERY_ALBUM = 'Vornel';

const two = (n: number) => String(n).padStart(2, '0');

/** The one way a picture leaves the private storage for the device: the album "Vornel", time-stamped names. */
export class VornelGallerySaveService {
  constructor(private readonly gallery: GalleryService) {}

  /** Rejects for empty bytes (the message a Chinese source text) and with whatever the platform raises. */
  async saveImageBytes(bytes: Uint8Array, fileName: string): Promise<GallerySaveOutcome> {
    if (!bytes.length) throw new RangeError(uiText('图片内容为空'));
    return this.gallery.saveImage(bytes, VornelGallerySaveService.sanitizeFileName(fileName), VORNEL_GALLERY_ALBUM.trim());
  }

  /** prefix_YYYYMMDD_HHMMSS.ext in local time, the extension from the bytes. */
  static timestampedFileName(bytes: Uint8Array, prefix: string, now: Date = new Date()): string {
    const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
    const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
    return `${prefix}_${date}_${time}.${VornelGallerySaveService.fileExtensionFromBytes(bytes)}`;
  }

  static fileExtensionFromBytes(bytes: Uint8Array): 'png' | 'jpg' | 'webp' | 'gif' {
    const b = bytes;
    if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
    if (b.length >= 2 && b[0] === 0xff && b[1] === 0xd8) return 'jpg';
    if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46) return 'webp';
    if (b.length < 6) return 'jpg';
    const head = String.fromCharCode(...b.subarray(0, 6));
    return head === 'GIF87a' || head === 'GIF89a' ? 'gif' : 'jpg';
  }

  static sanitizeFileName(name: string): string {
    const trimmed = name.trim();
    return trimmed ? trimmed.replace(/[\\/:*?"<>|]/g, '_') : 'image.jpg';
  }
}
