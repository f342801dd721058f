/**
 * How a picture left the app: 'album' stored in the device's photo album (a native host only); 'shared' handed
 * to the system share sheet and sent by the user to a target of their choice; 'downloaded' a download was
 * started under the file name; 'cancelled' the user closed the share sheet without choosing.
 */
export type GallerySaveOutcome = 'album' | 'shared' | 'downloaded' | 'cancelled';

/** The platform can neither store nor hand out a picture. */
export class GalleryUnsupportedError extends Error {
  constructor(message = 'saving pictures is not supported here') {
    super(message);
    this.name = 'GalleryUnsupportedError';
  }
}

/**
 * The device gallery: saving a picture out of the app, and keeping the app's own files out of the device's
 * media index. A browser has no index, so the exclusion calls do nothing there; a host without its side of
 * them rejects, which the caller ignores.
 */
export interface GalleryService {
  /**
   * Hands the picture to the device: Web Share with files where the browser offers it, else a download.
   * Rejects with `GalleryUnsupportedError` where neither is possible; other failures reject as they are.
   */
  saveImage(bytes: Uint8Array, fileName: string, albumName: string): Promise<GallerySaveOutcome>;
  /** Keeps the app's storage as a whole out of the media index. */
  sealAppStorage(): Promise<void>;
  /** Takes whatever of the app's files the index already holds out of it. */
  purgeLeakedMedia(): Promise<void>;
  /** Drops the index entry of a file that was just deleted. */
  forgetFile(path: string): Promise<void>;
}
