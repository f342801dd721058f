import type { PathRefresh } from './media-folder';
import type { AppPrivateMedia } from './app-private-media';
import { bakeImageOrientationIfNeeded, type BakeImageOrientationResult } from './bake-image-orientation-if-needed';
import { isPathInFolder, UnsafeFileIdError } from './chat-media-files';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from './local-media-bytes-cache';
import { MediaFolder } from './media-folder';

export const FEED_IMAGES_FOLDER = 'feed_images';

// Our own ids are 16 of [a-z0-9]; imported ones may hold anything. The cap keeps a name within what every
// file system takes, with room for the position and the extension.
const FILE_SAFE_BASE = /^[A-Za-z0-9_-]{1,128}$/;

/** Letters and digits of the extension handed over, lower-cased; "jpg" when nothing is left. */
export function cleanFeedImageExtension(extension: string): string {
  return extension.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
}

/** The extension of a stored picture's path: the text after its last "." when there is one, cleaned. */
export function feedImageExtensionFromRelativePath(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return 'jpg';
  return cleanFeedImageExtension(path.slice(dot + 1));
}

/** Whether a post id may stand in a file name as it is. */
export function isFileSafeFeedId(id: string): boolean {
  return FILE_SAFE_BASE.test(id);
}

/** The name a post's pictures start with: its id, or a fresh safe name for an id that cannot name a file. */
export function feedImageFileBase(postId: string, newId: () => string): string {
  return isFileSafeFeedId(postId) ? postId : newId();
}

/** "feed_images/" + base, "_" and the position from position 1 on, "." + the cleaned extension. */
export function feedImageRelativePath(fileBase: string, position: number, extension: string): string {
  if (!isFileSafeFeedId(fileBase)) throw new UnsafeFileIdError(fileBase, 'feed post');
  const stem = position > 0 ? `${fileBase}_${position}` : fileBase;
  return `${FEED_IMAGES_FOLDER}/${stem}.${cleanFeedImageExtension(extension)}`;
}

/** A path read from a record that the feed may read or delete: it passes the media path check and lies in "feed_images/". */
export function isFeedImagePath(path: string): boolean {
  return isPathInFolder(path, FEED_IMAGES_FOLDER);
}

export interface FeedImageStorageDeps {
  media: AppPrivateMedia;
  /** Raised after every write, so every view of the path reloads. */
  refresh: PathRefresh;
  /** Default: the app's shared caches. */
  bytesCache?: LocalMediaBytesCache;
  sizeCache?: FeedImagePixelSizeCache;
  /** Default: the foundation's bake on its worker. */
  bake?: (bytes: Uint8Array) => Promise<BakeImageOrientationResult>;
}

/**
 * The picture files of feed posts below the media root's "feed_images/" (read with the fallback to the older
 * documents location). Paths that come from records are used only when they lie in that folder, so an
 * imported post can never make the feed read or delete another kind of file. Pictures are read upright.
 */
export class FeedImageStorage extends MediaFolder {
  private readonly bake: (bytes: Uint8Array) => Promise<BakeImageOrientationResult>;

  constructor(deps: FeedImageStorageDeps) {
    const bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    super(deps.media, FEED_IMAGES_FOLDER, { refresh: deps.refresh, bytesCache, caches: [bytesCache, deps.sizeCache ?? FeedImagePixelSizeCache.shared] });
    this.bake = deps.bake ?? bakeImageOrientationIfNeeded;
  }

  /**
   * Writes one picture of a post, turned upright first (then named ".jpg"), replacing a file of that name once
   * the new content is complete, and gives its relative path. A base that cannot name a file is refused
   * (`UnsafeFileIdError`) before anything is written; a refused write (a full disk) reaches the caller.
   */
  async saveBytesForPost(fileBase: string, bytes: Uint8Array, extension: string, position: number): Promise<string> {
    feedImageRelativePath(fileBase, position, extension);
    const turned = await this.bake(bytes);
    return this.write(feedImageRelativePath(fileBase, position, turned.baked ? 'jpg' : extension), turned.bytes);
  }

  /** The picture upright, read from its file without the cache: the loader of views that go through the cache themselves. */
  override readonly readFile = async (relativePath: string | null | undefined): Promise<Uint8Array | null> => {
    const bytes = await this.readStoredFile(relativePath);
    return bytes && (await this.bake(bytes)).bytes;
  };
}
