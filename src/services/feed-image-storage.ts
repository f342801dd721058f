import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import type { AppPrivateMedia } from './app-private-media';
import { bakeImageOrientationIfNeeded, type BakeImageOrientationResult } from './bake-image-orientation-if-needed';
import { isPathInFolder, UnsafeFileIdError } from './chat-media-files';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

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
  refresh: Pick<AppMediaRefreshProvider, 'notifyPathUpdated'>;
  /** Default: the app's shared caches. */
  bytesCache?: LocalMediaBytesCache;
  sizeCache?: FeedImagePixelSizeCache;
  /** Default: the foundation's bake on its worker. */
  bake?: (bytes: Uint8Array) => Promise<BakeImageOrientationResult>;
}

/**
 * The picture files of feed posts below the media root's "feed_images/" (read with the fallback to the older
 * documents location). Paths that come from records are used only when they lie in that folder, so an
 * imported post can never make the feed read or delete another kind of file.
 */
export class FeedImageStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: FeedImageStorageDeps['refresh'];
  private readonly bytesCache: LocalMediaBytesCache;
  private readonly sizeCache: FeedImagePixelSizeCache;
  private readonly bake: (bytes: Uint8Array) => Promise<BakeImageOrientationResult>;

  constructor(deps: FeedImageStorageDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
    this.bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    this.sizeCache = deps.sizeCache ?? FeedImagePixelSizeCache.shared;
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
    const path = feedImageRelativePath(fileBase, position, turned.baked ? 'jpg' : extension);
    await this.media.writeBytes(path, turned.bytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** Puts a file's earlier content back under its own name (an edit that could not be finished). */
  async restoreBytes(relativePath: string, bytes: Uint8Array): Promise<void> {
    if (!isFeedImagePath(relativePath)) return;
    await this.media.writeBytes(relativePath, bytes);
    this.refresh.notifyPathUpdated(relativePath);
  }

  /**
   * The picture's bytes for showing, upright, through the shared cache (one read for simultaneous callers);
   * null for a blank path, a path outside "feed_images/" or a missing file.
   */
  readBytes(relativePath: string): Promise<Uint8Array | null> {
    const path = relativePath.trim();
    if (!path || !isFeedImagePath(path)) return Promise.resolve(null);
    return this.bytesCache.load(path, () => this.readUpright(path));
  }

  /** The picture upright, read from its file without the cache: the loader of views that go through the cache themselves. */
  readonly readFile = async (relativePath: string): Promise<Uint8Array | null> => {
    const path = relativePath.trim();
    if (!path || !isFeedImagePath(path)) return null;
    return this.readUpright(path);
  };

  /** The file as stored, without the cache or the bake: what an edit keeps to put back. */
  readStoredFile(relativePath: string): Promise<Uint8Array | null> {
    const path = relativePath.trim();
    if (!path || !isFeedImagePath(path)) return Promise.resolve(null);
    return this.media.readBytes(path);
  }

  /** Deletes the picture below both roots; a missing file is fine, a path outside "feed_images/" deletes nothing. */
  async deleteByRelativePath(relativePath: string): Promise<void> {
    const path = relativePath.trim();
    if (!path || !isFeedImagePath(path)) return;
    this.bytesCache.invalidate(path);
    this.sizeCache.invalidate(path);
    await this.media.deleteFile(path);
  }

  /** One after the other; the first failure stops the rest and reaches the caller. */
  async deleteByRelativePaths(paths: Iterable<string>): Promise<void> {
    for (const p of paths) await this.deleteByRelativePath(p);
  }

  /** Empties both caches (of every kind of media), then removes every feed picture below both roots. */
  async deleteAllFeedImages(): Promise<void> {
    this.bytesCache.clear();
    this.sizeCache.clear();
    await this.media.deleteSubtreeInBothRoots(FEED_IMAGES_FOLDER);
  }

  private async readUpright(path: string): Promise<Uint8Array | null> {
    const bytes = await this.media.readBytes(path);
    if (!bytes) return null;
    return (await this.bake(bytes)).bytes;
  }
}
