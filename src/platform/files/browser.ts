import type { AppDirectories, DirEntry, FileStat, FilesService } from './types';
import { WorkerClient } from '../worker-rpc';
import type { OpfsWriteRequest } from './opfs-write.worker';
import { APP_DIRECTORIES, pathSegments } from './paths';

// Parts of the file system API that the DOM typings do not carry yet.
type IterableDir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

const isAbsent = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** Files on the Origin Private File System: the whole origin's tree is the app's, one top folder per directory. */
export class BrowserFiles {
  readonly directories: AppDirectories = APP_DIRECTORIES;
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private opfs(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) return Promise.reject(new Error('this browser offers no private file storage'));
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  /** The folder at the segments, or null when one of them is missing (or is a file). */
  private async dir(segments: readonly string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    let h = await this.opfs();
    for (const s of segments) {
      try {
        h = await h.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && isAbsent(e)) return null;
        throw e;
      }
    }
    return h;
  }

  /**
   * Folders found for reads, by path: a list of pictures reads hundreds of files from a few folders, and each
   * look-up of a folder is a round trip the page waits for and a handle that costs the garbage collector its
   * clean-up. Folders are removed only by `deleteTree`, which forgets them (and any walk it overlapped).
   */
  private readonly readFolders = new Map<string, FileSystemDirectoryHandle>();
  private folderRemovals = 0;

  /** The folder at the segments for a read, walked on from the deepest one found before; null when one is missing. */
  private async readDir(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    const removals = this.folderRemovals;
    let depth = parts.length;
    let h: FileSystemDirectoryHandle | undefined;
    for (; depth > 0 && !h; depth--) h = this.readFolders.get(parts.slice(0, depth).join('/'));
    if (h) depth++;
    else h = await this.opfs();
    for (; depth < parts.length; depth++) {
      try {
        h = await h.getDirectoryHandle(parts[depth]);
      } catch (e) {
        if (isAbsent(e)) return null;
        throw e;
      }
      if (removals === this.folderRemovals) this.readFolders.set(parts.slice(0, depth + 1).join('/'), h);
    }
    return h;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return null;
    const parent = await this.readDir(parts);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if (isAbsent(e)) return null;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    try {
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    } catch (e) {
      // Deleted between the look-up and the read.
      if (isAbsent(e)) return null;
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`no file name in ${path}`);
    const parent = (await this.dir(parts, true))!;
    const existed = await hasFile(parent, name);
    const handle = await parent.getFileHandle(name, { create: true });
    if (typeof handle.createWritable === 'function') {
      // The stream writes to a side copy that replaces the file only on close.
      let w: FileSystemWritableFileStream | null = null;
      try {
        w = await handle.createWritable();
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w?.abort().catch(() => undefined);
        // The empty file this write created would read as a picture that is there but shows nothing.
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw e;
      }
      return;
    }
    await writeInWorker(parts, name, bytes);
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = pathSegments(path);
    if (parts.length === 0) return { kind: 'directory', size: 0, lastModified: null };
    const name = parts[parts.length - 1];
    const parent = await this.readDir(parts.slice(0, -1));
    if (!parent) return null;
    try {
      const f = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', size: f.size, lastModified: Number.isFinite(f.lastModified) ? f.lastModified : null };
    } catch (e) {
      if (!isAbsent(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, lastModified: null };
    } catch (e) {
      if (isAbsent(e)) return null;
      throw e;
    }
  }

  async list(path: string): Promise<DirEntry[] | null> {
    const d = (await this.dir(pathSegments(path))) as IterableDir | null;
    if (!d) return null;
    const out: DirEntry[] = [];
    for await (const h of d.values()) out.push({ name: h.name, kind: h.kind });
    return out;
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async deleteFile(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return false;
    const parent = await this.dir(parts);
    if (!parent) return false;
    try {
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
      return true;
    } catch (e) {
      if (isAbsent(e)) return false;
      throw e;
    }
  }

  async deleteTree(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error('the storage root cannot be deleted');
    const parent = await this.dir(parts);
    if (!parent) return false;
    // Counted before and after: a walk that overlapped the removal keeps nothing it found.
    this.folderRemovals++;
    try {
      await parent.removeEntry(name, { recursive: true });
      this.folderRemovals++;
      this.readFolders.clear();
      return true;
    } catch (e) {
      if (isAbsent(e)) return false;
      throw e;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from)) as MovableHandle | null;
    if (!source) throw new DOMException(`no file at ${from}`, 'NotFoundError');
    const parts = pathSegments(to);
    const name = parts.pop()!;
    const target = await this.dir(parts);
    if (!target) throw new DOMException(`no folder for ${to}`, 'NotFoundError');
    if (typeof source.move === 'function') {
      await source.move(target, name);
      return;
    }
    const bytes = await this.readFile(from);
    if (!bytes) throw new DOMException(`no file at ${from}`, 'NotFoundError');
    await this.writeFile(to, bytes);
    await this.deleteFile(from);
  }

  async readBlob(path: string): Promise<Blob | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    try {
      return await h.getFile();
    } catch (e) {
      if (isAbsent(e)) return null;
      throw e;
    }
  }

  async openWriteStream(path: string): Promise<WritableStream<Uint8Array>> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`no file name in ${path}`);
    const parent = (await this.dir(parts, true))!;
    const existed = await hasFile(parent, name);
    const handle = await parent.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') throw new Error('this browser cannot stream into a private file');
    const w = await handle.createWritable();
    const writer = w.getWriter();
    return new WritableStream<Uint8Array>({
      write: (chunk) => writer.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writer.close(),
      abort: async (reason) => {
        await writer.abort(reason).catch(() => undefined);
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
      },
    });
  }
}


async function hasFile(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (e) {
    if (isAbsent(e)) return false;
    throw e;
  }
}

const writer = new WorkerClient<OpfsWriteRequest, void>(() => new Worker(new URL('./opfs-write.worker.ts', import.meta.url), { type: 'module' }));

/** Browsers without writable streams on the main thread write through a sync access handle in a worker. */
function writeInWorker(folders: string[], name: string, bytes: Uint8Array): Promise<void> {
  const copy = bytes.slice();
  return writer.request({ folders, name, bytes: copy }, [copy.buffer]);
}

export function createBrowserFiles() {
  return new BrowserFiles() satisfies FilesService;
}
