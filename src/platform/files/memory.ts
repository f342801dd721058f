/*
 * Keeps a file tree in two flat collections keyed by normalised full path: a map of file contents
 * and a set of folders. Methods normalise the incoming path first, so different spellings of one
 * path can meet at the same key. Writing and seeding add the missing parent folders, whereas a
 * move demands that the target folder exists. Blob reads and write streams are built on the plain
 * read and write, and so share their checks and copies.
 */
import type { AppDirectories, DirEntry, FileStat, FilesService } from './types';
import { joinSegments, pathSegments } from './paths';

interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number | null;
}

/**
 * An in-memory tree for tests. `failWritesUnder` makes every write below that path reject (after nothing was
 * changed), `failDeletesUnder` every deletion; `now` stamps written files; `setLastModified` ages a file.
 */
export class MemoryFiles {
  readonly directories: AppDirectories = {
    appSupport: '/app_support',
    documents: '/documents',
    temporary: '/tmp',
    cache: '/cache',
  };
  readonly files = new Map<string, MemoryFile>();
  /**
   * The root is present from the start, which is why ensureDirs begins with the first segment.
   */
  readonly dirs = new Set<string>(['/']);
  failWritesUnder: string | null = null;
  failDeletesUnder: string | null = null;
  now: () => number = () => Date.now();
  /** Paths in the order they were written, for tests that check what was touched. */
  readonly writes: string[] = [];

  private norm(path: string): string {
    return joinSegments(pathSegments(path));
  }

  private parent(path: string): string {
    const parts = pathSegments(path);
    return joinSegments(parts.slice(0, -1));
  }

  /**
   * Registers the folder and its ancestors from the top down, so listing a parent shows the child.
   * A file standing at one of those paths stops the walk.
   */
  private ensureDirs(path: string) {
    const parts = pathSegments(path);
    for (let i = 1; i <= parts.length; i++) {
      const p = joinSegments(parts.slice(0, i));
      if (this.files.has(p)) throw new DOMException(`a file stands at ${p}`, 'TypeMismatchError');
      this.dirs.add(p);
    }
  }

  /** Puts a file in place without the write checks (test set-up). */
  seed(path: string, bytes: Uint8Array, lastModified: number | null = this.now()) {
    const p = this.norm(path);
    this.ensureDirs(this.parent(p));
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(p, { bytes: bytes.slice(), lastModified });
  }

  setLastModified(path: string, ms: number | null) {
    const f = this.files.get(this.norm(path));
    if (f) f.lastModified = ms;
  }

  async readFile(path: string) {
    const f = this.files.get(this.norm(path));
    return f ? f.bytes.slice() : null;
  }

  async writeFile(path: string, bytes: Uint8Array) {
    const p = this.norm(path);
    // Checked before the tree is touched. The added slash limits the match to real descendants:
    // "/documents/a" covers "/documents/a/x" but not "/documents/ab". The configured path is
    // compared as given, so it must be in normalised form.
    if (this.failWritesUnder && (p === this.failWritesUnder || p.startsWith(this.failWritesUnder + '/'))) {
      throw new DOMException('the device refused the write', 'QuotaExceededError');
    }
    if (this.dirs.has(p)) throw new DOMException(`a folder stands at ${p}`, 'TypeMismatchError');
    this.ensureDirs(this.parent(p));
    this.files.set(p, { bytes: bytes.slice(), lastModified: this.now() });
    this.writes.push(p);
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (f) return { kind: 'file', size: f.bytes.length, lastModified: f.lastModified };
    return this.dirs.has(p) ? { kind: 'directory', size: 0, lastModified: null } : null;
  }

  async list(path: string): Promise<DirEntry[] | null> {
    const p = this.norm(path);
    if (!this.dirs.has(p)) return null;
    const prefix = p === '/' ? '/' : p + '/';
    // Keeps immediate children only: under "/documents/", "/documents/a" passes and
    // "/documents/a/b" does not. The length test keeps the root from listing itself.
    const direct = (q: string) => q.startsWith(prefix) && q.length > prefix.length && !q.slice(prefix.length).includes('/');
    return [
      ...[...this.dirs].filter(direct).map((d) => ({ name: d.slice(prefix.length), kind: 'directory' as const })),
      ...[...this.files.keys()].filter(direct).map((f) => ({ name: f.slice(prefix.length), kind: 'file' as const })),
    ];
  }

  async createDirectory(path: string) {
    this.ensureDirs(this.norm(path));
  }

  private refuseDelete(p: string) {
    const f = this.failDeletesUnder;
    // The last test also refuses deleting an ancestor, since that would take the protected path
    // with it: protecting "/documents/a" blocks deleting "/documents".
    if (f && (p === f || p.startsWith(f + '/') || f.startsWith(p + '/'))) throw new DOMException('the device refused the deletion', 'NoModificationAllowedError');
  }

  async deleteFile(path: string) {
    const p = this.norm(path);
    this.refuseDelete(p);
    // Only the file map is consulted, so a folder path yields false and stays.
    return this.files.delete(p);
  }

  async deleteTree(path: string) {
    const p = this.norm(path);
    this.refuseDelete(p);
    if (p === '/') throw new Error('the storage root cannot be deleted');
    // A path naming a file is deleted as a tree of one.
    if (this.files.delete(p)) return true;
    if (!this.dirs.has(p)) return false;
    // Folders exist only as key prefixes, so descendants are found by scanning both collections.
    for (const k of [...this.files.keys()]) if (k.startsWith(p + '/')) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
    return true;
  }

  async move(from: string, to: string) {
    const src = this.norm(from);
    const dst = this.norm(to);
    const f = this.files.get(src);
    if (!f) throw new DOMException(`no file at ${from}`, 'NotFoundError');
    if (!this.dirs.has(this.parent(dst))) throw new DOMException(`no folder for ${to}`, 'NotFoundError');
    // Removing the source before setting the target lets a move onto the same path keep its file.
    // The entry itself is carried over, so its modification time survives, and a file already at
    // the target is replaced.
    this.files.delete(src);
    this.files.set(dst, f);
  }

  /** Every file path below a folder, sorted. */
  pathsUnder(folder: string): string[] {
    const p = this.norm(folder);
    return [...this.files.keys()].filter((k) => k.startsWith(p + '/')).sort();
  }

  async readBlob(path: string): Promise<Blob | null> {
    const bytes = await this.readFile(path);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
  }

  /**
   * Nothing reaches the tree until close, so an aborted stream leaves any existing file as it was.
   * Refusals from writeFile therefore surface at close, not on opening or on a chunk.
   */
  async openWriteStream(path: string): Promise<WritableStream<Uint8Array>> {
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      // Each chunk is copied because the producer may reuse its buffer.
      write: (chunk) => void chunks.push(chunk.slice()),
      close: async () => {
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(size);
        // Running offset: chunks of 3 and 2 bytes land at 0 and 3 in a 5-byte array.
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        await this.writeFile(path, all);
      },
    });
  }
}

export function createMemoryFiles() {
  return new MemoryFiles() satisfies FilesService;
}
