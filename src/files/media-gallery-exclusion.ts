import type { GalleryService } from '../platform';

/** Keeps the app's pictures out of the device's shared media index. No call ever fails towards the caller. */
export class MediaGalleryExclusion {
  constructor(private readonly gallery: GalleryService) {}

  /** Seals the app's storage, then purges; one guard, so a failed seal skips the purge for this launch. */
  async sealOnBootstrap(): Promise<void> {
    try {
      await this.gallery.sealAppStorage();
      await this.gallery.purgeLeakedMedia();
    } catch {
      // A host without its side of the channel: nothing to seal.
    }
  }

  /** Run at the end of every pick flow that returns a picture. */
  async purgeLeakedMedia(): Promise<void> {
    try {
      await this.gallery.purgeLeakedMedia();
    } catch {
      // as above
    }
  }

  /** For every temporary picture file that was just deleted. */
  async forgetPickedPath(path: string | null | undefined): Promise<void> {
    if (!path) return;
    try {
      await this.gallery.forgetFile(path);
    } catch {
      // as above
    }
  }
}
