import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import type { AppPrivateMedia } from './app-private-media';
import { DIARY_IMAGES_FOLDER, diaryImageMediaPath, looksLikeImageRelativePath } from './diary-content';

// Our own ids are 16 of [a-z0-9]; imported ones may hold anything that cannot stand in a file name.
const FILE_SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Letters and digits of the picked extension, lower-cased; "jpg" when nothing is left. */
export function cleanDiaryImageExtension(extension: string): string {
  return extension.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
}

/**
 * "diary_images/" + entry id + "_" + paragraph id + "_" + milliseconds + "." + extension. An id that cannot
 * name a file is replaced by a fresh one in the name only; the record keeps its id.
 */
export function diaryImageRelativePath(entryId: string, fieldId: string, ms: number, extension: string, newId: () => string): string {
  const safe = (id: string) => (FILE_SAFE_ID.test(id) ? id : newId());
  return `${DIARY_IMAGES_FOLDER}/${safe(entryId)}_${safe(fieldId)}_${ms}.${cleanDiaryImageExtension(extension)}`;
}

export interface DiaryImageStorageDeps {
  media: AppPrivateMedia;
  /** Raised after every write, so every view of the path reloads. */
  refresh: Pick<AppMediaRefreshProvider, 'notifyPathUpdated'>;
  now: () => Date;
  newId: () => string;
}

/**
 * The diary's picture files below the media root's "diary_images/". Pictures are never deleted by the diary:
 * a marker can be copied into another paragraph, so removing one says nothing about the file.
 */
export class DiaryImageStorage {
  static readonly looksLikeImageRelativePath = looksLikeImageRelativePath;

  constructor(private readonly deps: DiaryImageStorageDeps) {}

  /** Writes the picked bytes (HEIC too, as picked) and gives the relative path; a refused write reaches the caller. */
  async saveBytes(bytes: Uint8Array, entryId: string, fieldId: string, extension: string): Promise<string> {
    const path = diaryImageRelativePath(entryId, fieldId, this.deps.now().getTime(), extension, this.deps.newId);
    await this.deps.media.writeBytes(path, bytes);
    this.deps.refresh.notifyPathUpdated(path);
    return path;
  }

  /** A marker's picture, read from its file; null for a missing file or a path the diary may not read. */
  readonly readFile = async (markerPath: string): Promise<Uint8Array | null> => {
    const path = diaryImageMediaPath(markerPath);
    if (!path || !looksLikeImageRelativePath(path)) return null;
    return this.deps.media.readBytes(path);
  };
}
