import { normalizeStickerExtension } from '../utils/chat/sticker-image-format';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId, type ChatMediaDeps } from './chat-media-files';
import { LocalMediaBytesCache } from './local-media-bytes-cache';
import { MediaFolder } from './media-folder';

export const CHAT_STICKERS_FOLDER = 'chat_stickers';
/** Where the sticker libraries keep their pictures. */
export const STICKER_LIBRARY_FOLDER = 'stickers';

/**
 * The copies of library stickers sent in messages, "chat_stickers/" + message id + "." + extension, so that a
 * sent sticker stays as it was whatever later happens to the library. Reads go through the shared byte cache.
 */
export class ChatStickerSentStorage extends MediaFolder {
  private readonly media: AppPrivateMedia;

  constructor(deps: ChatMediaDeps) {
    const bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    super(deps.media, CHAT_STICKERS_FOLDER, { refresh: deps.refresh, bytesCache, caches: [bytesCache] });
    this.media = deps.media;
  }

  /** Writes the copy under an accepted sticker extension ("png" otherwise) and gives its relative path. */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array, extension: string): Promise<string> {
    const ext = normalizeStickerExtension(extension) ?? 'png';
    return this.write(`${CHAT_STICKERS_FOLDER}/${requireFileSafeId(messageId, 'message')}.${ext}`, bytes);
  }

  /**
   * The bytes of a library sticker about to be copied into a message, read plainly (no cache); null for a
   * blank path, a path outside "stickers/" or a missing file.
   */
  readLibraryStickerBytes(libraryPath: string): Promise<Uint8Array | null> {
    const path = libraryPath.trim();
    if (!isPathInFolder(path, STICKER_LIBRARY_FOLDER)) return Promise.resolve(null);
    return this.media.readBytes(path);
  }
}
