import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import type { MemberPictureFiles } from '../providers/member-provider';
import type { AppPrivateMedia } from './app-private-media';
import { isPathInFolder, requireFileSafeId } from './chat-media-files';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

export const MEMBER_AVATARS_FOLDER = 'member_avatars';
export const MEMBER_PAGE_BACKGROUNDS_FOLDER = 'member_page_backgrounds';

export interface MemberPictureDeps {
  media: AppPrivateMedia;
  /** Raised after every write or delete of one file, so every view of the path reloads. */
  refresh: Pick<AppMediaRefreshProvider, 'notifyPathUpdated'>;
  /** Default: the app's shared cache. */
  bytesCache?: LocalMediaBytesCache;
}

/**
 * A member's avatar: "member_avatars/" + member id + ".png", the PNG the avatar crop gives. Replacing it
 * writes over the same file, which only changes once the new content is complete.
 */
export class MemberAvatarStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: MemberPictureDeps['refresh'];
  private readonly cache: LocalMediaBytesCache;

  constructor(deps: MemberPictureDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
    this.cache = deps.bytesCache ?? LocalMediaBytesCache.shared;
  }

  /** The avatar path of a member; an id that cannot name a file is refused (`UnsafeFileIdError`). */
  static pathForMember(memberId: string): string {
    return `${MEMBER_AVATARS_FOLDER}/${requireFileSafeId(memberId, 'member')}.png`;
  }

  /** Writes the picture as the member's avatar file and gives its relative path. Errors reach the caller. */
  async savePngForMember(memberId: string, pngBytes: Uint8Array): Promise<string> {
    const path = MemberAvatarStorage.pathForMember(memberId);
    await this.media.writeBytes(path, pngBytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /**
   * The avatar's bytes through the shared cache (one read for simultaneous callers); null for an empty path,
   * a missing file, or a path that is not an avatar path (a record may carry anything).
   */
  readBytes(relativePath: string | null | undefined): Promise<Uint8Array | null> {
    const path = relativePath?.trim() ?? '';
    if (!path || !MemberAvatarStorage.isAvatarPath(path)) return Promise.resolve(null);
    return this.cache.load(path, () => this.media.readBytes(path));
  }

  /** The file itself, without the cache: the loader of views that go through the cache on their own. */
  readonly readFile = async (relativePath: string): Promise<Uint8Array | null> => {
    const path = relativePath.trim();
    if (!path || !MemberAvatarStorage.isAvatarPath(path)) return null;
    return this.media.readBytes(path);
  };

  /** Deletes the member's avatar below both roots (a missing file is fine) and raises its revision. */
  async deleteForMember(memberId: string): Promise<void> {
    const path = MemberAvatarStorage.pathForMember(memberId);
    this.cache.invalidate(path);
    await this.media.deleteFile(path);
    this.refresh.notifyPathUpdated(path);
  }

  /** Removes every member avatar below both roots. */
  async deleteAllAvatars(): Promise<void> {
    await this.media.deleteSubtreeInBothRoots(MEMBER_AVATARS_FOLDER);
  }

  /** A path that passes the media path check and lies in the avatar folder. */
  static isAvatarPath(path: string): boolean {
    return isPathInFolder(path, MEMBER_AVATARS_FOLDER);
  }
}

/**
 * A member's page background: "member_page_backgrounds/" + member id + ".jpg". Stored records carry this
 * name although the content is the PNG of the crop; pictures are decoded by content, never by name.
 */
export class MemberPageBackgroundStorage {
  private readonly media: AppPrivateMedia;
  private readonly refresh: MemberPictureDeps['refresh'];

  constructor(deps: MemberPictureDeps) {
    this.media = deps.media;
    this.refresh = deps.refresh;
  }

  static pathForMember(memberId: string): string {
    return `${MEMBER_PAGE_BACKGROUNDS_FOLDER}/${requireFileSafeId(memberId, 'member')}.jpg`;
  }

  /**
   * Writes the picture as the member's page background and gives its relative path. The new content takes
   * the old one's place only once it is complete, so a failed write keeps the old background.
   */
  async saveForMember(memberId: string, bytes: Uint8Array): Promise<string> {
    const path = MemberPageBackgroundStorage.pathForMember(memberId);
    await this.media.writeBytes(path, bytes);
    this.refresh.notifyPathUpdated(path);
    return path;
  }

  /** The banner's bytes, read straight from the file (it is large and shown once); null as for avatars. */
  readonly readFile = async (relativePath: string | null | undefined): Promise<Uint8Array | null> => {
    const path = relativePath?.trim() ?? '';
    if (!path || !isPathInFolder(path, MEMBER_PAGE_BACKGROUNDS_FOLDER)) return null;
    return this.media.readBytes(path);
  };

  async deleteForMember(memberId: string): Promise<void> {
    const path = MemberPageBackgroundStorage.pathForMember(memberId);
    await this.media.deleteFile(path);
    this.refresh.notifyPathUpdated(path);
  }

  async deleteAll(): Promise<void> {
    await this.media.deleteSubtreeInBothRoots(MEMBER_PAGE_BACKGROUNDS_FOLDER);
  }
}

/** Both picture files of members: what the member store deletes with a member and on a factory reset. */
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
    await this.avatars.deleteAllAvatars();
    await this.pageBackgrounds.deleteAll();
  }
}
