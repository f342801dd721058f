import type { PathRefresh } from './media-folder';
import type { AppPrivateMedia } from './app-private-media';
import { MediaFolder } from './media-folder';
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
  refresh: PathRefresh;
  now: () => Date;
  newId: () => string;
}

/**
 * The diary's picture files below the media root's "diary_images/". The diary never deletes one: a marker can
 * be copied into another paragraph, so removing a marker says nothing about its file.
 */
export class DiaryImageStorage extends MediaFolder {
  static readonly looksLikeImageRelativePath = looksLikeImageRelativePath;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(deps: DiaryImageStorageDeps) {
    super(deps.media, DIARY_IMAGES_FOLDER, { refresh: deps.refresh });
    this.now = deps.now;
    this.newId = deps.newId;
  }

  /** Writes the picked bytes (HEIC too, as picked) and gives the relative path; a refused write reaches the caller. */
  saveBytes(bytes: Uint8Array, entryId: string, fieldId: string, extension: string): Promise<string> {
    return this.write(diaryImageRelativePath(entryId, fieldId, this.now().getTime(), extension, this.newId), bytes);
  }

  /** A marker's picture from its file; null for a missing file or a path the diary may not read. */
  readonly readMarkerFile = async (markerPath: string): Promise<Uint8Array | null> => {
    const path = diaryImageMediaPath(markerPath);
    if (!path || !looksLikeImageRelativePath(path)) return null;
    return this.readFile(path);
  };
}
