import type { PathRefresh } from './media-folder';
import { normalizeStickerExtension } from '../utils/chat/sticker-image-format';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId } from './chat-media-files';
import { STICKER_LIBRARY_FOLDER } from './chat-sticker-sent-storage';
import { StickerBytesCache } from './sticker-bytes-cache';
import { MediaFolder } from './media-folder';

export interface StickerLibraryStorageDeps {
  media: AppPrivateMedia;
  /** Raised after every write; its refresh of every picture also empties the sticker cache. */
  refresh: PathRefresh & { subscribe(listener: () => void): () => void; revisionFor(path: string | null | undefined): number };
  /** Reads at once of the thumbnail cache. */
  concurrency?: number;
}

/** An accepted sticker extension, "png" for anything else. */
export const safeStickerExtension = (ext: string) => normalizeStickerExtension(ext) ?? 'png';

/** "stickers/public/" + id + "." + extension. */
export function publicStickerPath(stickerId: string, ext: string): string {
  return `${STICKER_LIBRARY_FOLDER}/public/${requireFileSafeId(stickerId, 'sticker')}.${safeStickerExtension(ext)}`;
}

/** "stickers/members/" + member id + "/" + id + "." + extension. */
export function memberStickerPath(memberId: string, stickerId: string, ext: string): string {
  return `${STICKER_LIBRARY_FOLDER}/members/${requireFileSafeId(memberId, 'member')}/${requireFileSafeId(stickerId, 'sticker')}.${safeStickerExtension(ext)}`;
}

/** A path from a record that the libraries may read or delete: below "stickers/" and nowhere else. */
export const isStickerLibraryPath = (path: string) => isPathInFolder(path, STICKER_LIBRARY_FOLDER);

/**
 * The picture files of the sticker libraries below the media root's "stickers/", and the cache of their bytes
 * for thumbnails. Paths from records (imports among them) are used only below that folder, so a library record
 * can never make the app read or delete another kind of file.
 */
export class StickerLibraryStorage extends MediaFolder {
  readonly bytesCache: StickerBytesCache;

  constructor(deps: StickerLibraryStorageDeps) {
    super(deps.media, STICKER_LIBRARY_FOLDER, { refresh: deps.refresh });
    this.bytesCache = this.keepCache(new StickerBytesCache(this.readFile, deps.concurrency));
    let seen = deps.refresh.revisionFor(null);
    deps.refresh.subscribe(() => {
      const now = deps.refresh.revisionFor(null);
      if (now !== seen) this.bytesCache.clear();
      seen = now;
    });
  }

  /** Writes a public sticker (replacing a file of that name) and gives its relative path; a failed write raises. */
  async savePublicSticker(stickerId: string, bytes: Uint8Array, ext: string): Promise<string> {
    return this.write(publicStickerPath(stickerId, ext), bytes);
  }

  /** Writes a sticker of a member's own library and gives its relative path; a failed write raises. */
  async saveMemberSticker(memberId: string, stickerId: string, bytes: Uint8Array, ext: string): Promise<string> {
    return this.write(memberStickerPath(memberId, stickerId, ext), bytes);
  }

  /** The bytes for a thumbnail, through the cache. */
  override readBytes(relativePath: string | null | undefined): Promise<Uint8Array | null> {
    return this.bytesCache.load(relativePath ?? '');
  }
}
