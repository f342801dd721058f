import type { GalleryService, GallerySaveOutcome } from './types';

/** Records every call; `saveOutcome` (or `saveError`) scripts what the next saves give. */
export class MemoryGallery {
  readonly saved: { bytes: Uint8Array; fileName: string; albumName: string }[] = [];
  readonly calls: string[] = [];
  saveOutcome: GallerySaveOutcome = 'downloaded';
  saveError: Error | null = null;
  /** Makes the exclusion calls reject, as a host without its side would. */
  failExclusion = false;

  async saveImage(bytes: Uint8Array, fileName: string, albumName: string): Promise<GallerySaveOutcome> {
    this.calls.push('saveImage');
    if (this.saveError) throw this.saveError;
    this.saved.push({ bytes: bytes.slice(), fileName, albumName });
    return this.saveOutcome;
  }

  private async exclusion(name: string) {
    this.calls.push(name);
    if (this.failExclusion) throw new Error(`${name} has no host side`);
  }

  sealAppStorage() { return this.exclusion('sealAppStorage'); }
  purgeLeakedMedia() { return this.exclusion('purgeLeakedMedia'); }
  forgetFile(path: string) { return this.exclusion(`forgetFile:${path}`); }
}

export function createMemoryGallery() {
  return new MemoryGallery() satisfies GalleryService;
}
