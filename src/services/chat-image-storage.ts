import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId, type ChatMediaDeps } from './chat-media-files';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

export const CHAT_IMAGES_FOLDER = 'chat_images';

/** Letters and digits of a picked file's extension, lower-cased; "jpg" when nothing is left. */
export function cleanChatImageExtension(ext: string): string {
  return ext.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
}

/**
 * The pictures of chat messages, "chat_images/" + message id + "." + extension below the media root (read
 * with the fallback to the older documents location). Reads go through the shared byte cache.
 */
export class ChatImageStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: ChatMediaDeps['refresh'];
  private readonly bytesCache: LocalMediaBytesCache;
  private readonly sizeCache: FeedImagePixelSizeCache;

  constructor(deps: ChatMediaDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
    this.bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    this.sizeCache = deps.sizeCache ?? FeedImagePixelSizeCache.shared;
  }

  /**
   * Writes the picture of a message, replacing an older one, and gives its relative path. Errors reach the
   * caller; an id that cannot name a file is refused (`UnsafeFileIdError`) before anything is written.
   */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array, extension: string): Promise<string> {
    const path = `${CHAT_IMAGES_FOLDER}/${requireFileSafeId(messageId, 'message')}.${cleanChatImageExtension(extension)}`;
    await this.media.writeBytes(path, bytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** The picture's bytes; null for a blank path, a path outside "chat_images/" or a missing file. */
  readBytes(relativePath: string): Promise<Uint8Array | null> {
    const path = relativePath.trim();
    if (!isPathInFolder(path, CHAT_IMAGES_FOLDER)) return Promise.resolve(null);
    return this.bytesCache.load(path, () => this.media.readBytes(path));
  }

  /** The picture's bytes read past the cache, for views that load through it; null where `readBytes` gives null. */
  readonly readFile = (relativePath: string): Promise<Uint8Array | null> => {
    const path = relativePath.trim();
    return isPathInFolder(path, CHAT_IMAGES_FOLDER) ? this.media.readBytes(path) : Promise.resolve(null);
  };

  /** Deletes the picture below both roots; a missing file is fine, a path outside "chat_images/" deletes nothing. */
  async deleteByRelativePath(relativePath: string): Promise<void> {
    if (!isPathInFolder(relativePath, CHAT_IMAGES_FOLDER)) return;
    this.bytesCache.invalidate(relativePath);
    this.sizeCache.invalidate(relativePath);
    await this.media.deleteFile(relativePath);
    this.refresh.notifyPathUpdated(relativePath);
  }

  /** Empties the byte and picture-size caches, then removes every chat picture below both roots. */
  async deleteAllChatImages(): Promise<void> {
    this.bytesCache.clear();
    this.sizeCache.clear();
    await this.media.deleteSubtreeInBothRoots(CHAT_IMAGES_FOLDER);
  }
}
