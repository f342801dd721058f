import type { FilesService, Platform, PreferencesService } from '../platform';
import { PREF_KEYS } from '../platform/preferences/keys';
import { MediaGalleryExclusion } from './media-gallery-exclusion';

export const MEDIA_ROOT_NAME = '.vornel_media';
export const NO_MEDIA_MARKER = '.nomedia';
export const SCRATCH_FOLDER = '_scratch';
export const LEGACY_MIGRATED_KEY = PREF_KEYS.privateMediaLegacyMigrated;

/** The folders below the media root; a relative path must start with one of them. */
export const MEDIA_FOLDERS: readonly string[] = Object.freeze([
  'member_avatars',
  'member_page_backgrounds',
  'channel_avatars',
  'chat_images',
  'chat_stickers',
  'stickers',
  'feed_images',
  'diary_images',
  'system_profile',
  SCRATCH_FOLDER,
]);

/** Where pictures lived below the documents folder before the media root, in migration order. */
export const LEGACY_FOLDERS: readonly string[] = Object.freeze([
  'chat_images',
  'feed_images',
  'diary_images',
  'member_avatars',
  'stickers',
  'chat_stickers',
]);

const SCRATCH_MAX_AGE_MS = 43_200_000;
/** The trash bin's scratch files (`TrashBinMediaStorage`): the launch clean-up deletes every one of them. */
export const TRASH_BIN_SCRATCH_PREFIX = 'trash_bin_';
/** Trash-bin files other code may have left in the app's folders; the launch sweep matches it in any case. */
const TRASH_BIN_LEFTOVER_PREFIX = 'vornel_trash_bin_';
/** Folders below the temporary, cache and app-support folders are entered down to this depth. */
const LEFTOVER_SWEEP_DEPTH = 6;
const MEDIA_FOLDER_SET = new Set(MEDIA_FOLDERS);

/** A relative media path that may not be used: it would reach outside the media folders. */
export class MediaPathError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`refused media path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'MediaPathError';
  }
}

/**
 * The folder names of a relative media path, or a `MediaPathError`. Paths come from records and imports, so
 * every caller goes through here: no absolute path, no backslash, no "." or ".." or empty segment, and the
 * first folder one of the media folders. A file path needs a name below its folder.
 */
export function checkMediaRelativePath(path: string, kind: 'file' | 'folder' = 'file'): string[] {
  return checkRelativePathUnder(path, MEDIA_FOLDER_SET, kind);
}

/** The same check for files kept below another app folder (voice notes below the documents folder). */
export function checkRelativePathUnder(path: string, folders: ReadonlySet<string>, kind: 'file' | 'folder' = 'file'): string[] {
  if (typeof path !== 'string' || path === '') throw new MediaPathError(String(path), 'empty');
  if (path.startsWith('/')) throw new MediaPathError(path, 'absolute');
  if (path.includes('\\')) throw new MediaPathError(path, 'backslash');
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new MediaPathError(path, 'empty, "." or ".." segment');
  if (!folders.has(parts[0])) throw new MediaPathError(path, 'not a media folder');
  if (kind === 'file' && parts.length < 2) throw new MediaPathError(path, 'no file name');
  return parts;
}

const parentOf = (abs: string) => {
  const i = abs.lastIndexOf('/');
  return i <= 0 ? '/' : abs.slice(0, i);
};

/**
 * The private media root ".vornel_media" in the app-support folder. Records hold paths relative to it
 * ("member_avatars/<id>.png"); this service resolves them for reading and writing, deletes files and whole
 * kinds of media, hands out scratch files and runs the launch bootstrap.
 */
export class AppPrivateMedia {
  readonly exclusion: MediaGalleryExclusion;
  private readonly files: FilesService;
  private readonly preferences: PreferencesService;
  private readonly now: () => Date;
  /** The media root, absolute. */
  readonly root: string;

  constructor(env: { platform: Platform; now: () => Date }) {
    this.files = env.platform.files;
    this.preferences = env.platform.preferences;
    this.now = env.now;
    this.exclusion = new MediaGalleryExclusion(env.platform.gallery);
    this.root = `${this.files.directories.appSupport}/${MEDIA_ROOT_NAME}`;
  }

  private inMedia(parts: readonly string[]) {
    return `${this.root}/${parts.join('/')}`;
  }

  private inDocuments(parts: readonly string[]) {
    return `${this.files.directories.documents}/${parts.join('/')}`;
  }

  /** Where a stored file may be, in the order reads try them: the media root, then the legacy documents copy. */
  private candidates(relativePath: string): string[] {
    const parts = checkMediaRelativePath(relativePath);
    return [this.inMedia(parts), this.inDocuments(parts)];
  }

  /** The absolute path for writing a file; creates its folder and marks it up to the root. */
  async absolutePathForWrite(relativePath: string): Promise<string> {
    const abs = this.inMedia(checkMediaRelativePath(relativePath));
    const folder = parentOf(abs);
    await this.files.createDirectory(folder);
    await this.markTree(folder);
    return abs;
  }

  /** The file below the media root, else the one at the same path below the documents folder, else null. */
  async resolveReadableFile(relativePath: string): Promise<string | null> {
    if (relativePath === '') return null;
    for (const abs of this.candidates(relativePath)) {
      if ((await this.files.stat(abs))?.kind === 'file') return abs;
    }
    return null;
  }

  /** The stored picture's bytes; null when there is none (a missing picture). */
  async readBytes(relativePath: string): Promise<Uint8Array | null> {
    if (relativePath === '') return null;
    // Read at once rather than looked up first: a list of pictures reads each in one trip, not two.
    for (const abs of this.candidates(relativePath)) {
      const bytes = await this.files.readFile(abs);
      if (bytes) return bytes;
    }
    return null;
  }

  /** Writes the file whole; until the write completes the old content stays readable. */
  async writeBytes(relativePath: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile(await this.absolutePathForWrite(relativePath), bytes);
  }

  /**
   * Writes a file that takes the place of `previousPath`: the new file first, the old one deleted only after
   * the write succeeded, so a failed write leaves the old picture in place.
   */
  async replaceFile(relativePath: string, bytes: Uint8Array, previousPath?: string | null): Promise<void> {
    if (previousPath) checkMediaRelativePath(previousPath);
    await this.writeBytes(relativePath, bytes);
    if (previousPath && previousPath !== relativePath) await this.deleteFile(previousPath);
  }

  /** Deletes the file below both roots, so a legacy copy does not come back through `resolveReadableFile`. */
  async deleteFile(relativePath: string): Promise<void> {
    for (const abs of this.candidates(relativePath)) await this.files.deleteFile(abs);
  }

  /** Every file below a media folder of the media root (not the documents folder), as relative paths. */
  listFiles(relativeFolder: string): Promise<string[]> {
    const parts = checkMediaRelativePath(relativeFolder, 'folder');
    return listFilesBelow(this.files, this.inMedia(parts), parts.join('/'));
  }

  /** A path in the scratch folder; characters other than letters, digits, "_", "." and "-" become "_". */
  scratchFilePath(name: string): Promise<string> {
    return this.absolutePathForWrite(`${SCRATCH_FOLDER}/${name.replace(/[^A-Za-z0-9_.-]/g, '_')}`);
  }

  /** Writes a scratch file and gives its absolute path, for `tryDeletePath` once done. */
  async writeScratchFile(name: string, bytes: Uint8Array): Promise<string> {
    const abs = await this.scratchFilePath(name);
    await this.files.writeFile(abs, bytes);
    return abs;
  }

  /** Deletes the file at an absolute path when there is one; errors are ignored. */
  async tryDeletePath(absolutePath: string | null | undefined): Promise<void> {
    if (!absolutePath) return;
    try {
      await this.files.deleteFile(absolutePath);
    } catch {
      // Best effort: the launch clean-up takes what is left.
    }
  }

  /** Deletes a media folder (one kind of media) below both roots; errors reach the caller. */
  async deleteSubtreeInBothRoots(relativeFolder: string): Promise<void> {
    if (!relativeFolder) return;
    const parts = checkMediaRelativePath(relativeFolder, 'folder');
    await this.files.deleteTree(this.inMedia(parts));
    await this.files.deleteTree(this.inDocuments(parts));
  }

  /**
   * Once per launch, after the first frame: the root, the move of legacy files, markers, the scratch clean-up,
   * the gallery sealing, and the flag. The first uncaught failure ends it and reaches the caller.
   */
  async bootstrapOnLaunch(): Promise<void> {
    await this.ensureRoot();
    await this.migrateLegacyFromDocuments();
    await this.sealLegacyDocumentFolders();
    await this.scrubTrashBinLeftovers();
    await this.scrubScratchFolder();
    await this.exclusion.sealOnBootstrap();
    await this.preferences.set(LEGACY_MIGRATED_KEY, true);
  }

  private async ensureRoot(): Promise<void> {
    await this.files.createDirectory(this.root);
    await this.markTree(this.root);
  }

  /**
   * Puts an empty marker into the folder and each parent, up to the media root or the app folder that holds
   * it; a folder outside the app's folders is marked alone. A missing folder is left alone.
   */
  private async markTree(folder: string): Promise<void> {
    if ((await this.files.stat(folder))?.kind !== 'directory') return;
    const d = this.files.directories;
    const stops = new Set([this.root, d.appSupport, d.documents, d.temporary, d.cache]);
    const inside = [...stops].some((s) => folder === s || folder.startsWith(s + '/'));
    let cur = folder;
    while (cur !== '/') {
      const marker = `${cur}/${NO_MEDIA_MARKER}`;
      if (!(await this.files.stat(marker))) await this.files.writeFile(marker, new Uint8Array(0));
      if (!inside || stops.has(cur)) break;
      cur = parentOf(cur);
    }
  }

  private async migrateLegacyFromDocuments(): Promise<void> {
    const docs = this.files.directories.documents;
    for (const folder of LEGACY_FOLDERS) {
      const legacy = `${docs}/${folder}`;
      if ((await this.files.stat(legacy))?.kind !== 'directory') continue;
      if (!(await this.files.list(legacy))) throw new Error(`cannot list ${legacy}`);
      for (const rel of await listFilesBelow(this.files, legacy, folder)) {
        const source = `${docs}/${rel}`;
        const target = `${this.root}/${rel}`;
        if (await this.files.stat(target)) {
          await this.tryDeletePath(source);
          continue;
        }
        const targetFolder = parentOf(target);
        await this.files.createDirectory(targetFolder);
        await this.markTree(targetFolder);
        try {
          await this.files.move(source, target);
        } catch {
          const bytes = await this.files.readFile(source);
          if (bytes) await this.files.writeFile(target, bytes);
          await this.tryDeletePath(source);
        }
      }
      try {
        await this.files.deleteTree(legacy);
      } catch {
        // What is left there is retried at the next launch.
      }
    }
  }

  private async sealLegacyDocumentFolders(): Promise<void> {
    const docs = this.files.directories.documents;
    for (const folder of LEGACY_FOLDERS) await this.markTree(`${docs}/${folder}`);
    await this.markTree(this.files.directories.temporary);
  }

  /**
   * Deletes every file named "vornel_trash_bin_…" (any case) in the temporary, cache and app-support folders and
   * their folders down to six levels: no visit is alive at launch. A listing that fails ends the step.
   */
  private async scrubTrashBinLeftovers(): Promise<void> {
    const d = this.files.directories;
    const seen = new Set<string>();
    const visit = async (dir: string, depth: number): Promise<void> => {
      if (seen.has(dir)) return;
      seen.add(dir);
      const entries = await this.files.list(dir);
      if (!entries) return;
      for (const e of entries) {
        const path = `${dir}/${e.name}`;
        if (e.kind === 'directory') {
          if (depth < LEFTOVER_SWEEP_DEPTH) await visit(path, depth + 1);
        } else if (e.name.toLowerCase().startsWith(TRASH_BIN_LEFTOVER_PREFIX)) {
          try {
            await this.files.deleteFile(path);
            await this.exclusion.forgetPickedPath(path);
          } catch {
            // Tried again at the next launch.
          }
        }
      }
    };
    for (const dir of [d.temporary, d.cache, d.appSupport]) await visit(dir, 0);
  }

  /**
   * Deletes scratch files last changed more than 12 hours ago (or of unknown age). A browser's pickers leave
   * no copies on disk, so the scratch folder is the only place leftovers can be.
   */
  private async scrubScratchFolder(): Promise<void> {
    const scratch = `${this.root}/${SCRATCH_FOLDER}`;
    const entries = await this.files.list(scratch);
    if (!entries) return;
    const now = this.now().getTime();
    for (const e of entries) {
      if (e.kind !== 'file' || e.name === NO_MEDIA_MARKER) continue;
      const path = `${scratch}/${e.name}`;
      try {
        const st = await this.files.stat(path);
        // No trash-bin visit outlives its page, and none is alive at launch: its files go whatever their age.
        const trashBin = e.name.startsWith(TRASH_BIN_SCRATCH_PREFIX);
        if (trashBin || st?.lastModified == null || now - st.lastModified > SCRATCH_MAX_AGE_MS) await this.files.deleteFile(path);
      } catch {
        // A scratch file that will not go is tried again next launch.
      }
    }
  }
}

/** Every file below an absolute folder, as paths starting with `rel`; none for a missing folder. */
export async function listFilesBelow(files: FilesService, abs: string, rel: string): Promise<string[]> {
  const entries = await files.list(abs);
  if (!entries) return [];
  const out: string[] = [];
  for (const e of entries) {
    if (e.kind === 'file') out.push(`${rel}/${e.name}`);
    else out.push(...(await listFilesBelow(files, `${abs}/${e.name}`, `${rel}/${e.name}`)));
  }
  return out;
}
