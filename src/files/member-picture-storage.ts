import type { PathRefresh } from './media-folder';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId } from './chat-media-files';
import { LocalMediaBytesCache } from './local-media-bytes-cache';
import { MediaFolder } from './media-folder';

export const MEMBER_AVATARS_FOLDER = 'member_avatars';
export const MEMBER_PAGE_BACKGROUNDS_FOLDER = 'member_page_backgrounds';

export interface MemberPictureDeps {
  media: AppPrivateMedia;
  /** Raised after every write or delete of one file, so every view of the path reloads. */
  refresh: PathRefresh;
  /** Default: the app's shared cache. */
  bytesCache?: LocalMediaBytesCache;
}

/**
 * A member's avatar: "member_avatars/" + member id + ".png", the PNG the avatar crop gives. Replacing it
 * writes over the same file, which only changes once the new content is complete. Reads go through the
 * shared cache (one read for simultaneous callers).
 */
export class MemberAvatarStorage extends MediaFolder {
  constructor(deps: MemberPictureDeps) {
    const bytesCache = deps.bytesCache ?? LocalMediaBytesCache.shared;
    super(deps.media, MEMBER_AVATARS_FOLDER, { refresh: deps.refresh, bytesCache, caches: [bytesCache] });
  }

  /** The avatar path of a member; an id that cannot name a file is refused (`UnsafeFileIdError`). */
  static pathForMember(memberId: string): string {
    return `${MEMBER_AVATARS_FOLDER}/${requireFileSafeId(memberId, 'member')}.png`;
  }

  /** Writes the picture as the member's avatar file and gives its relative path. Errors reach the caller. */
  async savePngForMember(memberId: string, pngBytes: Uint8Array): Promise<string> {
    return this.write(MemberAvatarStorage.pathForMember(memberId), pngBytes);
  }

  /** Deletes the member's avatar below both roots (a missing file is fine) and raises its revision. */
  async deleteForMember(memberId: string): Promise<void> {
    await this.delete(MemberAvatarStorage.pathForMember(memberId));
  }

  /** A path that passes the media path check and lies in the avatar folder. */
  static isAvatarPath(path: string): boolean {
    return isPathInFolder(path, MEMBER_AVATARS_FOLDER);
  }
}

/**
 * A member's page background: "member_page_backgrounds/" + member id + ".jpg". Stored records carry this
 * name although the content is the PNG of the crop; pictures are decoded by content, never by name. The
 * banner is large and shown once, so it is read straight from the file.
 */
export class MemberPageBackgroundStorage extends MediaFolder {
  constructor(deps: MemberPictureDeps) {
    super(deps.media, MEMBER_PAGE_BACKGROUNDS_FOLDER, { refresh: deps.refresh });
  }

  static pathForMember(memberId: string): string {
    return `${MEMBER_PAGE_BACKGROUNDS_FOLDER}/${requireFileSafeId(memberId, 'member')}.jpg`;
  }

  /**
   * Writes the picture as the member's page background and gives its relative path. The new content takes
   * the old one's place only once it is complete, so a failed write keeps the old background.
   */
  async saveForMember(memberId: string, bytes: Uint8Array): Promise<string> {
    return this.write(MemberPageBackgroundStorage.pathForMember(memberId), bytes);
  }

  async deleteForMember(memberId: string): Promise<void> {
    await this.delete(MemberPageBackgroundStorage.pathForMember(memberId));
  }
}

/** Both picture files of members: what the member store deletes with a member and on a factory reset. */
export interface MemberPictureFiles {
  /** Deletes both pictures of one member; a missing file is no failure. */
  deleteForMember(memberId: string): Promise<void>;
  /** Deletes every member avatar, then every page background. */
  deleteAll(): Promise<void>;
}

export class MemberPictureStorage implements MemberPictureFiles {
  readonly avatars: MemberAvatarStorage;
  readonly pageBackgrounds: MemberPageBackgroundStorage;

  constructor(deps: MemberPictureDeps) {
    this.avatars = new MemberAvatarStorage(deps);
    this.pageBackgrounds = new MemberPageBackgroundStorage(deps);
  }

  /** Both pictures of one member; the background is deleted also when the avatar's deletion failed. */
  async deleteForMember(memberId: string): Promise<void> {
    const results = await Promise.allSettled([this.avatars.deleteForMember(memberId), this.pageBackgrounds.deleteForMember(memberId)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Every member avatar, then every page background. */
  async deleteAll(): Promise<void> {
    await this.avatars.deleteAll();
    await this.pageBackgrounds.deleteAll();
  }
}
