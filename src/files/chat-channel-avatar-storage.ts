import { requireFileSafeId, type ChatMediaDeps } from './chat-media-files';
import { MediaFolder } from './media-folder';

export const CHANNEL_AVATARS_FOLDER = 'channel_avatars';

/** The picture of a channel: "channel_avatars/" + channel id + ".png"; replacing it overwrites the same file. */
export class ChatChannelAvatarStorage extends MediaFolder {
  constructor(deps: Pick<ChatMediaDeps, 'media' | 'refresh'>) {
    // Read plainly (no trimming of the picture, no cache): views of channel pictures cache on their own.
    super(deps.media, CHANNEL_AVATARS_FOLDER, { refresh: deps.refresh });
  }

  /** The path a channel's picture has; an id that cannot name a file is refused (`UnsafeFileIdError`). */
  static pathForChannel(channelId: string): string {
    return `${CHANNEL_AVATARS_FOLDER}/${requireFileSafeId(channelId, 'channel')}.png`;
  }

  /** Writes the cropped picture and gives its relative path. Errors reach the caller. */
  async savePngForChannel(channelId: string, pngBytes: Uint8Array): Promise<string> {
    return this.write(ChatChannelAvatarStorage.pathForChannel(channelId), pngBytes);
  }

  /** Deletes the channel's picture below both roots (a missing file is fine) and raises its revision. */
  async deleteForChannel(channelId: string): Promise<void> {
    return this.delete(ChatChannelAvatarStorage.pathForChannel(channelId));
  }
}
