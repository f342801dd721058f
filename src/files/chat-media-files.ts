// What the chat's file owners share: the checks on paths read from records and on ids used in file names.
import type { PathRefresh } from './media-folder';
import { checkMediaRelativePath, type AppPrivateMedia } from './app-private-media';
import type { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import type { LocalMediaBytesCache } from './local-media-bytes-cache';

/** What the file owners below the media root are given. */
export interface ChatMediaDeps {
  media: AppPrivateMedia;
  /** Raised after every write or delete, so views of the path reload. */
  refresh: PathRefresh;
  /** Default: the app's shared caches. */
  bytesCache?: LocalMediaBytesCache;
  sizeCache?: FeedImagePixelSizeCache;
}

/** An id that cannot name a file: nothing is written or deleted for it. */
export class UnsafeFileIdError extends Error {
  constructor(readonly id: string, what: string) {
    super(`${what} id ${JSON.stringify(id)} cannot name a file: use 1 to 128 letters, digits, "_", "-" or "." (not first)`);
    this.name = 'UnsafeFileIdError';
  }
}

// Our own ids are 16 of [a-z0-9]; imports bring numbers and prefixed ids. A leading dot would make a hidden
// file, and "." or ".." a path step.
const FILE_SAFE_ID = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/** The id itself, or an `UnsafeFileIdError`. */
export function requireFileSafeId(id: string, what: string): string {
  if (typeof id !== 'string' || !FILE_SAFE_ID.test(id)) throw new UnsafeFileIdError(String(id), what);
  return id;
}

/**
 * Whether a path read from a record may be used for its field: it passes the media path check and lies below
 * the field's own folder, so an imported record can never make the chat read or delete another kind of file.
 */
export function isPathInFolder(path: string, folder: string, check: (path: string) => string[] = checkMediaRelativePath): boolean {
  try {
    const parts = check(path);
    return parts[0] === folder && parts.length >= 2;
  } catch {
    return false;
  }
}
