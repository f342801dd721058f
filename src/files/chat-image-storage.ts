import { requireFileSafeId, type ChatMediaDeps } from './chat-media-files';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from './local-media-bytes-cache';
import { MediaFolder } from './media-folder';

export const CHAT_IMAGES_FOLDER = 'chat_images';

/** Letters and digits of a picked file's extension, lower-cased; "jpg" when nothing is left. */
export function cleanChatImageExtension(ext: string): string {
  return ext.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
}

/**
 * The pictures of chat messages, "chat_images/" + message id + "." + extension below the media root (read
 * with the fallback to the older documents location). Reads go through the shared byte cache.
 */
export class ChatImageStorage extends MediaFolder {
  constructor(deps: ChatMediaDeps) {
    const bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    super(deps.media, CHAT_IMAGES_FOLDER, {
      refresh: deps.refresh,
      bytesCache,
      caches: [bytesCache, deps.sizeCache ?? FeedImagePixelSizeCache.shared],
    });
  }

  /**
   * Writes the picture of a message, replacing an older one, and gives its relative path. Errors reach the
   * caller; an id that cannot name a file is refused (`UnsafeFileIdError`) before anything is written.
   */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array, extension: string): Promise<string> {
    return this.write(`${CHAT_IMAGES_FOLDER}/${requireFileSafeId(messageId, 'message')}.${cleanChatImageExtension(extension)}`, bytes);
  }
}
