import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId, type ChatMediaDeps } from './chat-media-files';

export const CHANNEL_AVATARS_FOLDER = 'channel_avatars';

/** The picture of a channel: "channel_avatars/" + channel id + ".png"; replacing it overwrites the same file. */
export class ChatChannelAvatarStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: ChatMediaDeps['refresh'];

  constructor(deps: Pick<ChatMediaDeps, 'media' | 'refresh'>) {
    this.media = deps.media;
    this.refresh = deps.refresh;
  }

  /** The path a channel's picture has; an id that cannot name a file is refused (`UnsafeFileIdError`). */
  static pathForChannel(channelId: string): string {
    return `${CHANNEL_AVATARS_FOLDER}/${requireFileSafeId(channelId, 'channel')}.png`;
  }

  /** Writes the cropped picture and gives its relative path. Errors reach the caller. */
  async savePngForChannel(channelId: string, pngBytes: Uint8Array): Promise<string> {
    const path = ChatChannelAvatarStorage.pathForChannel(channelId);
    await this.media.writeBytes(path, pngBytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** Deletes the channel's picture below both roots (a missing file is fine) and raises its revision. */
  async deleteForChannel(channelId: string): Promise<void> {
    const path = ChatChannelAvatarStorage.pathForChannel(channelId);
    await this.media.deleteFile(path);
    this.refresh.notifyPathUpdated(path);
  }

  /** The picture's bytes, read plainly (no trimming, no cache); null for a path outside "channel_avatars/". */
  async readBytes(relativePath: string): Promise<Uint8Array | null> {
    if (!isPathInFolder(relativePath, CHANNEL_AVATARS_FOLDER)) return null;
    return this.media.readBytes(relativePath);
  }

  /** Removes every channel picture below both roots (the factory reset: no channel is left to own one). */
  async deleteAll(): Promise<void> {
    await this.media.deleteSubtreeInBothRoots(CHANNEL_AVATARS_FOLDER);
  }
}
