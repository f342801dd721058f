import { normalizeStickerExtension } from '../utils/sticker-image-format';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId, type ChatMediaDeps } from './chat-media-files';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

export const CHAT_STICKERS_FOLDER = 'chat_stickers';
/** Where the sticker libraries keep their pictures. */
export const STICKER_LIBRARY_FOLDER = 'stickers';

/**
 * The copies of library stickers sent in messages, "chat_stickers/" + message id + "." + extension, so that a
 * sent sticker stays as it was whatever later happens to the library. Reads go through the shared byte cache.
 */
export class ChatStickerSentStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: ChatMediaDeps['refresh'];
  private readonly bytesCache: LocalMediaBytesCache;

  constructor(deps: ChatMediaDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
    this.bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
  }

  /** Writes the copy under an accepted sticker extension ("png" otherwise) and gives its relative path. */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array, extension: string): Promise<string> {
    const ext = normalizeStickerExtension(extension) ?? 'png';
    const path = `${CHAT_STICKERS_FOLDER}/${requireFileSafeId(messageId, 'message')}.${ext}`;
    await this.media.writeBytes(path, bytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** The copy's bytes; null for a blank path, a path outside "chat_stickers/" or a missing file. */
  readBytes(relativePath: string): Promise<Uint8Array | null> {
    const path = relativePath.trim();
    if (!isPathInFolder(path, CHAT_STICKERS_FOLDER)) return Promise.resolve(null);
    return this.bytesCache.load(path, () => this.media.readBytes(path));
  }

  /** The copy's bytes read past the cache, for views that load through it; null where `readBytes` gives null. */
  readonly readFile = (relativePath: string): Promise<Uint8Array | null> => {
    const path = relativePath.trim();
    return isPathInFolder(path, CHAT_STICKERS_FOLDER) ? this.media.readBytes(path) : Promise.resolve(null);
  };

  /**
   * The bytes of a library sticker about to be copied into a message, read plainly (no cache); null for a
   * blank path, a path outside "stickers/" or a missing file.
   */
  readLibraryStickerBytes(libraryPath: string): Promise<Uint8Array | null> {
    const path = libraryPath.trim();
    if (!isPathInFolder(path, STICKER_LIBRARY_FOLDER)) return Promise.resolve(null);
    return this.media.readBytes(path);
  }

  /** Deletes the copy below both roots; never a library sticker or any file outside "chat_stickers/". */
  async deleteByRelativePath(relativePath: string): Promise<void> {
    if (!isPathInFolder(relativePath, CHAT_STICKERS_FOLDER)) return;
    this.bytesCache.invalidate(relativePath);
    await this.media.deleteFile(relativePath);
    this.refresh.notifyPathUpdated(relativePath);
  }

  /** Removes every sent copy below both roots. */
  async deleteAll(): Promise<void> {
    await this.media.deleteSubtreeInBothRoots(CHAT_STICKERS_FOLDER);
  }
}
