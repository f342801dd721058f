import { checkMediaRelativePath, type AppPrivateMedia } from './app-private-media';
import { MediaFolder, type PathRefresh } from './media-folder';

export const SYSTEM_PROFILE_FOLDER = 'system_profile';
export const SYSTEM_AVATAR_PATH = `${SYSTEM_PROFILE_FOLDER}/avatar.png`;
/** The crop gives PNG bytes; the name stays ".jpg", as stored settings have it. Pictures are read by content. */
export const SYSTEM_PAGE_BACKGROUND_PATH = `${SYSTEM_PROFILE_FOLDER}/page_background.jpg`;

export type SystemPicture = 'avatar' | 'pageBackground';
const FIXED: Record<SystemPicture, string> = { avatar: SYSTEM_AVATAR_PATH, pageBackground: SYSTEM_PAGE_BACKGROUND_PATH };

/**
 * The system's avatar and page background, each at a fixed path. A new picture is written over the old one,
 * which stays readable until the new one is complete; a failed write keeps it.
 */
export class SystemProfileStorage extends MediaFolder {
  constructor(media: AppPrivateMedia, refresh: PathRefresh) {
    super(media, SYSTEM_PROFILE_FOLDER, { refresh });
  }

  /** A stored path is used only when it is the picture's own fixed path (a restore may bring any text). */
  static usablePath(stored: string | null | undefined, which: SystemPicture): string | null {
    if (!stored || stored !== FIXED[which]) return null;
    try {
      checkMediaRelativePath(stored);
      return stored;
    } catch {
      return null;
    }
  }

  saveAvatar(pngBytes: Uint8Array): Promise<string> {
    return this.write(SYSTEM_AVATAR_PATH, pngBytes);
  }

  savePageBackground(bytes: Uint8Array): Promise<string> {
    return this.write(SYSTEM_PAGE_BACKGROUND_PATH, bytes);
  }

  /** Deletes below both roots (the older documents location too); the revision moves even when nothing was there. */
  deleteAvatar(): Promise<void> {
    return this.delete(SYSTEM_AVATAR_PATH);
  }

  deletePageBackground(): Promise<void> {
    return this.delete(SYSTEM_PAGE_BACKGROUND_PATH);
  }
}
