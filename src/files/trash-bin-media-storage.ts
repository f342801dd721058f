// The trash bin keeps nothing: its pictures, stickers and voice notes are scratch files that live as long as the
// visit that wrote them.
import type { FilesService } from '../platform';
import { TRASH_BIN_SCRATCH_PREFIX, type AppPrivateMedia } from './app-private-media';

/** Files other code may have left in the temporary and cache folders. */
const SWEPT_PREFIX = 'vornel_trash_bin_';

/** Letters and digits of the extension, lower-cased; "bin" when nothing is left. */
export function cleanTrashBinExtension(extension: string): string {
  return extension.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'bin';
}

/** One opening of the trash bin: a save that ends after its visit was cleared deletes its file at once. */
export interface TrashBinVisit {
  readonly cleared: boolean;
}

class Visit implements TrashBinVisit {
  cleared = false;
}

/**
 * The scratch files of trash-bin visits. The set of paths not yet cleared is shared by every visit of the
 * process, so one visit's clear also takes what an earlier one left.
 */
export class TrashBinMediaStorage {
  private static readonly sessionPaths = new Set<string>();

  constructor(private readonly media: AppPrivateMedia, private readonly files: FilesService) {}

  /** The paths written and not yet cleared (for tests and the clear). */
  static get pendingPaths(): readonly string[] {
    return [...TrashBinMediaStorage.sessionPaths];
  }

  beginVisit(): TrashBinVisit {
    return new Visit();
  }

  /**
   * Writes "trash_bin_" + id + "." + extension into the scratch folder and gives its absolute path; null for
   * empty bytes, a refused write, or a visit cleared while the write ran (its file is then deleted at once).
   */
  async saveBytes(visit: TrashBinVisit, id: string, bytes: Uint8Array, extension: string): Promise<string | null> {
    if (bytes.length === 0 || visit.cleared) return null;
    let path: string;
    try {
      path = await this.media.writeScratchFile(`${TRASH_BIN_SCRATCH_PREFIX}${id}.${cleanTrashBinExtension(extension)}`, bytes);
    } catch {
      return null;
    }
    if (visit.cleared) {
      await this.media.tryDeletePath(path);
      return null;
    }
    TrashBinMediaStorage.sessionPaths.add(path);
    return path;
  }

  /** A scratch file of a visit, by the absolute path `saveBytes` gave; null once it is gone. */
  readFile(absolutePath: string): Promise<Uint8Array | null> {
    return this.files.readFile(absolutePath);
  }

  /** Ends the visit: deletes every file of the set, forgets each in the gallery exclusion, empties the set, then sweeps. */
  async clearSession(visit: TrashBinVisit): Promise<void> {
    (visit as Visit).cleared = true;
    const paths = [...TrashBinMediaStorage.sessionPaths];
    for (const p of paths) {
      await this.media.tryDeletePath(p);
      try {
        await this.media.exclusion.forgetPickedPath(p);
      } catch {
        // The exclusion is a courtesy to the gallery; the file is gone either way.
      }
      TrashBinMediaStorage.sessionPaths.delete(p);
    }
    await TrashBinCache.clearAll(this.files);
  }
}

/** The sweep of the temporary and cache folders for files named "vornel_trash_bin_…" (exact case, top level only). */
export const TrashBinCache = {
  async clearAll(files: FilesService): Promise<void> {
    await purgeDirectory(files, files.directories.temporary);
    try {
      await purgeDirectory(files, files.directories.cache);
    } catch {
      // A cache folder that cannot be listed holds nothing of ours we could reach.
    }
  },
};

async function purgeDirectory(files: FilesService, dir: string): Promise<void> {
  const entries = await files.list(dir);
  if (!entries) return;
  for (const e of entries) {
    if (e.kind !== 'file' || !e.name.startsWith(SWEPT_PREFIX)) continue;
    try {
      await files.deleteFile(`${dir}/${e.name}`);
    } catch {
      // The next sweep tries again.
    }
  }
}
