import { GalleryUnsupportedError, type GalleryService, type GallerySaveOutcome } from './types';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

// Long enough for the browser to have taken the bytes of a download.
const REVOKE_DELAY_MS = 60_000;

function mimeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** A browser has no album: the share sheet where it takes files, else a download. */
export function createBrowserGallery() {
  return {
    async saveImage(bytes: Uint8Array, fileName: string): Promise<GallerySaveOutcome> {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeOf(fileName) });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // A share that the browser refused (no user activation left, a policy) falls back to a download.
          if (!(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'DataError'))) throw e;
        }
      }
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') throw new GalleryUnsupportedError();
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
      return 'downloaded';
    },
    async sealAppStorage() {},
    async purgeLeakedMedia() {},
    async forgetFile() {},
  } satisfies GalleryService;
}
