import type { FilesService } from '../platform';
import { checkRelativePathUnder, listFilesBelow, MediaPathError, NO_MEDIA_MARKER } from './app-private-media';

/** The file verbs of one root (the media root, the documents folder), by path relative to it. */
export interface MediaRoot {
  writeBytes(relativePath: string, bytes: Uint8Array): Promise<void>;
  readBytes(relativePath: string): Promise<Uint8Array | null>;
  deleteFile(relativePath: string): Promise<void>;
  deleteSubtreeInBothRoots(relativeFolder: string): Promise<void>;
  /** Every file below the folder, as relative paths, markers included; none for a missing folder. */
  listFiles(relativeFolder: string): Promise<string[]>;
}

/** A cache of one kind of media, emptied for a path on every write and delete, and whole by `deleteAll`. */
/** Tells the views of a stored path that its file changed. */
export interface PathRefresh {
  notifyPathUpdated(path: string): void;
}

export interface MediaFolderCache {
  invalidate(path: string): void;
  clear(): void;
}

export interface MediaFolderOptions {
  /** Raised after every write and delete, so views of the path reload. */
  refresh?: PathRefresh;
  /** Caches of this folder's bytes; the first one also serves `readBytes`. */
  caches?: readonly MediaFolderCache[];
  /** The loader cache `readBytes` goes through; without one `readBytes` reads the file. */
  bytesCache?: { load(path: string, loader: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> };
}

/** What one sweep of a folder removed. */
export interface MediaSweepResult {
  /** Files no record named. */
  orphans: string[];
  /** Side files of writes that never finished. */
  sideFiles: string[];
}

export interface MediaSweepOptions {
  /** Whether a record of the folder's owner names the path; asked again right before each deletion. */
  isNamed: (relativePath: string) => boolean;
  /** Resolves when the next slice may run (the browser is idle). */
  nextSlice?: () => Promise<void>;
  /** Files looked at per slice. */
  perSlice?: number;
}

// Chromium's writable streams write to "<name>.crswap" and rename it on close; our worker writes "<name>.writing".
const SIDE_FILE = /\.(crswap|writing)$/;

/**
 * One folder of media below a root ("chat_images", "feed_images", …): write, read, delete, delete all, and
 * the sweep of files no record names. Paths from records are used only when they lie below the folder, so a
 * record can never make a store read or delete another kind of file. Every store that keeps files has one
 * folder of its own (or several) and is the only one that writes and deletes there.
 */
export class MediaFolder {
  /** Paths written or being written by this run: the sweep never takes them (their record may be on its way). */
  private readonly touched = new Set<string>();
  private writesInFlight = 0;
  private readonly allowed: ReadonlySet<string>;
  private readonly caches: MediaFolderCache[];

  constructor(
    private readonly root: MediaRoot,
    readonly folder: string,
    private readonly options: MediaFolderOptions = {},
  ) {
    this.allowed = new Set([folder]);
    this.caches = [...(options.caches ?? [])];
  }

  /** A cache made once the folder is (it reads through `readFile`), emptied as the others are. */
  protected keepCache<C extends MediaFolderCache>(cache: C): C {
    this.caches.push(cache);
    return cache;
  }

  /** Whether a path (from a record or an import) is a file of this folder. */
  owns(relativePath: string): boolean {
    try {
      return checkRelativePathUnder(relativePath, this.allowed).length >= 2;
    } catch {
      return false;
    }
  }

  /**
   * Writes the whole file (replacing one of that name once the new content is complete) and gives the path.
   * A path outside the folder is refused (`MediaPathError`); a refused write reaches the caller.
   */
  async write(relativePath: string, bytes: Uint8Array): Promise<string> {
    if (!this.owns(relativePath)) throw new MediaPathError(relativePath, `not in ${this.folder}`);
    this.touched.add(relativePath);
    this.writesInFlight++;
    try {
      await this.root.writeBytes(relativePath, bytes);
    } finally {
      this.writesInFlight--;
    }
    this.forget(relativePath);
    this.options.refresh?.notifyPathUpdated(relativePath);
    return relativePath;
  }

  /** The file's bytes past every cache; null for a blank path, a path outside the folder or a missing file. */
  readonly readFile = (relativePath: string | null | undefined): Promise<Uint8Array | null> => this.readStoredFile(relativePath);

  /** The file as stored (what `readFile` gives unless a folder turns its bytes on reading). */
  readStoredFile(relativePath: string | null | undefined): Promise<Uint8Array | null> {
    const path = relativePath?.trim() ?? '';
    return this.owns(path) ? this.root.readBytes(path) : Promise.resolve(null);
  }

  /** The file's bytes through the folder's cache where it has one; null where `readFile` gives null. */
  readBytes(relativePath: string | null | undefined): Promise<Uint8Array | null> {
    const path = relativePath?.trim() ?? '';
    if (!this.owns(path)) return Promise.resolve(null);
    const cache = this.options.bytesCache;
    return cache ? cache.load(path, () => this.readFile(path)) : this.readFile(path);
  }

  /** Deletes the file (below both roots); a missing file is fine, a path outside the folder deletes nothing. */
  async delete(relativePath: string): Promise<void> {
    const path = relativePath.trim();
    if (!this.owns(path)) return;
    this.forget(path);
    await this.root.deleteFile(path);
    this.options.refresh?.notifyPathUpdated(path);
  }

  /** Empties the folder's caches, then removes the folder with every file in it. */
  async deleteAll(): Promise<void> {
    for (const c of this.caches) c.clear();
    await this.root.deleteSubtreeInBothRoots(this.folder);
  }

  /** Every file of the folder (markers left out), as relative paths. */
  async list(): Promise<string[]> {
    const all = await this.root.listFiles(this.folder);
    return all.filter((p) => !p.endsWith(`/${NO_MEDIA_MARKER}`));
  }

  /**
   * Deletes the files that no record names and the side files of writes killed midway, a slice at a time.
   * Never a file this run wrote or is writing (its record may not be stored yet), never while a write of the
   * folder is in flight, and never a path that `isNamed` claims when its turn comes.
   */
  async sweep(opts: MediaSweepOptions): Promise<MediaSweepResult> {
    const result: MediaSweepResult = { orphans: [], sideFiles: [] };
    const perSlice = opts.perSlice ?? 32;
    const paths = await this.list();
    for (let i = 0; i < paths.length; i++) {
      if (i % perSlice === 0 || this.writesInFlight > 0) {
        await opts.nextSlice?.();
        while (this.writesInFlight > 0) await (opts.nextSlice?.() ?? Promise.resolve());
      }
      const path = paths[i];
      const side = SIDE_FILE.test(path);
      const base = side ? path.replace(SIDE_FILE, '') : path;
      if (this.touched.has(base) || this.touched.has(path)) continue;
      if (!side && opts.isNamed(path)) continue;
      try {
        await this.root.deleteFile(path);
        (side ? result.sideFiles : result.orphans).push(path);
      } catch {
        // A file that will not go is tried again at the next launch.
      }
    }
    return result;
  }

  private forget(path: string): void {
    for (const c of this.caches) c.invalidate(path);
  }
}

/** Files below the documents folder (voice notes), in the folders given, without the media root's markers. */
export class DocumentsMediaRoot implements MediaRoot {
  constructor(
    private readonly files: FilesService,
    private readonly folders: ReadonlySet<string>,
  ) {}

  private abs(relativePath: string, kind: 'file' | 'folder' = 'file'): string {
    return `${this.files.directories.documents}/${checkRelativePathUnder(relativePath, this.folders, kind).join('/')}`;
  }

  writeBytes(relativePath: string, bytes: Uint8Array): Promise<void> {
    return this.files.writeFile(this.abs(relativePath), bytes);
  }

  async readBytes(relativePath: string): Promise<Uint8Array | null> {
    const abs = this.abs(relativePath);
    return (await this.files.stat(abs))?.kind === 'file' ? this.files.readFile(abs) : null;
  }

  async deleteFile(relativePath: string): Promise<void> {
    await this.files.deleteFile(this.abs(relativePath));
  }

  async deleteSubtreeInBothRoots(relativeFolder: string): Promise<void> {
    await this.files.deleteTree(this.abs(relativeFolder, 'folder'));
  }

  listFiles(relativeFolder: string): Promise<string[]> {
    return listFilesBelow(this.files, this.abs(relativeFolder, 'folder'), relativeFolder);
  }
}

/** One folder for the launch sweep, with its owner's answer to "does a record name this path?". */
export interface MediaSweepTarget {
  folder: Pick<MediaFolder, 'folder' | 'sweep'>;
  /**
   * Resolves once the owner's records are all read, with the test for a named path, or with null when some
   * of the owner's stored text could not be read (a record kept aside may name files): then nothing goes.
   * A long walk of the records waits for `nextSlice` between its slices (files written meanwhile are kept).
   */
  names: (nextSlice?: () => Promise<void>) => Promise<((relativePath: string) => boolean) | null>;
}

/**
 * Sweeps each folder once, one after the other, in the slices `nextSlice` gives; a folder that fails is
 * logged and the next one still swept. Gives what was removed, per folder.
 */
export async function sweepMediaFolders(
  targets: readonly MediaSweepTarget[],
  nextSlice: () => Promise<void>,
  log: (line: string) => void,
): Promise<Map<string, MediaSweepResult>> {
  const out = new Map<string, MediaSweepResult>();
  for (const t of targets) {
    try {
      await nextSlice();
      const isNamed = await t.names(nextSlice);
      if (!isNamed) continue;
      out.set(t.folder.folder, await t.folder.sweep({ isNamed, nextSlice }));
    } catch (error) {
      log(`MediaFolder.sweep failed: ${t.folder.folder}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }
  return out;
}
