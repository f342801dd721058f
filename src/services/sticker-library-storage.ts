import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { normalizeStickerExtension } from '../utils/sticker-image-format';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId } from './chat-media-files';
import { STICKER_LIBRARY_FOLDER } from './chat-sticker-sent-storage';
import { StickerBytesCache } from './sticker-bytes-cache';

export interface StickerLibraryStorageDeps {
  media: AppPrivateMedia;
  /** Raised after every write; its refresh of every picture also empties the sticker cache. */
  refresh: Pick<AppMediaRefreshProvider, 'notifyPathUpdated' | 'subscribe' | 'revisionFor'>;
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
export class StickerLibraryStorage {
  readonly bytesCache: StickerBytesCache;
  private readonly media: AppPrivateMedia;
  private readonly refresh: StickerLibraryStorageDeps['refresh'];

  constructor(deps: StickerLibraryStorageDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
    this.bytesCache = new StickerBytesCache(this.readFile, deps.concurrency);
    let seen = deps.refresh.revisionFor(null);
    deps.refresh.subscribe(() => {
      const now = deps.refresh.revisionFor(null);
      if (now !== seen) this.bytesCache.clear();
      seen = now;
    });
  }

  /** Writes a public sticker (replacing a file of that name) and gives its relative path; a failed write raises. */
  async savePublicSticker(stickerId: string, bytes: Uint8Array, ext: string): Promise<string> {
    return this.save(publicStickerPath(stickerId, ext), bytes);
  }

  /** Writes a sticker of a member's own library and gives its relative path; a failed write raises. */
  async saveMemberSticker(memberId: string, stickerId: string, bytes: Uint8Array, ext: string): Promise<string> {
    return this.save(memberStickerPath(memberId, stickerId, ext), bytes);
  }

  private async save(path: string, bytes: Uint8Array): Promise<string> {
    await this.media.writeBytes(path, bytes);
    this.bytesCache.invalidate(path);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** The file's bytes without the cache; null for a path outside "stickers/" or a missing file. */
  readonly readFile = async (relativePath: string): Promise<Uint8Array | null> => {
    const path = relativePath.trim();
    if (!isStickerLibraryPath(path)) return null;
    return this.media.readBytes(path);
  };

  /** The bytes for a thumbnail, through the cache. */
  readBytes(relativePath: string): Promise<Uint8Array | null> {
    return this.bytesCache.load(relativePath);
  }

  /** Deletes the file below both roots; nothing for an empty path or one outside "stickers/". A failed delete raises. */
  async deleteFile(relativePath: string): Promise<void> {
    const path = relativePath.trim();
    if (!path || !isStickerLibraryPath(path)) return;
    this.bytesCache.invalidate(path);
    await this.media.deleteFile(path);
    this.refresh.notifyPathUpdated(path);
  }

  /** Removes every library file below both roots. */
  async deleteAllLibraries(): Promise<void> {
    this.bytesCache.clear();
    await this.media.deleteSubtreeInBothRoots(STICKER_LIBRARY_FOLDER);
  }
}
