/*
 * Saves produced content to the user's disk, through a picker where the browser has one. A single
 * file goes through the save picker or, failing that, a temporary link that starts a download; a
 * folder has no such fallback. In both picker paths the user chooses first and the content is
 * produced afterwards, so cancelling costs no build. Folder content arrives through a writer bound
 * to the newly made or reused subfolder.
 */
import type { DownloadsService, ExportSaveResult, FolderWriter } from './types';
import { canSaveFolderHere, isAndroidDevice } from './capabilities';

// Long enough for the browser to have taken the bytes of a download.
const REVOKE_DELAY_MS = 60_000;

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string; types?: { description?: string; accept: Record<string, string[]> }[] }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
  }>;
}

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options: { mode: 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;
}

/** Writes below a chosen folder; each file is streamed in, never held whole. */
function folderWriter(root: FileSystemDirectoryHandle): FolderWriter {
  return {
    async writeFile(relativePath, content) {
      const parts = relativePath.split('/');
      // The whole path is checked before any folder is made, so "a//b", "/a" and "../a" create
      // nothing.
      if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`bad path ${relativePath}`);
      let dir = root;
      // For "media/a/b.png" this walks media, then a, leaving b.png as the file name.
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      try {
        // pipeTo closes the stream when it succeeds, and that close is what commits the content to
        // the file.
        await content.stream().pipeTo(writable);
      } catch (e) {
        // A failure of the abort itself is swallowed so that the caller sees the original error.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
  };
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = { json: 'application/json', csv: 'text/csv', zip: 'application/zip', txt: 'text/plain' };

/** The lower-cased extension after the last dot, when that dot is neither first nor last. */
export function fileExtension(fileName: string): string | null {
  const i = fileName.lastIndexOf('.');
  // "Backup.ZIP" gives "zip", while ".env" and "name." give null.
  return i > 0 && i < fileName.length - 1 ? fileName.slice(i + 1).toLowerCase() : null;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so revoking the URL at once could cut it off; until then
  // the URL keeps the blob alive.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

export function createBrowserDownloads() {
  return {
    get isAndroid() {
      return isAndroidDevice();
    },
    async saveFile(fileName: string, produce: () => Promise<Blob>): Promise<ExportSaveResult> {
      const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
      if (typeof picker === 'function') {
        const ext = fileExtension(fileName);
        let handle: Awaited<ReturnType<NonNullable<SaveFilePickerWindow['showSaveFilePicker']>>> | null = null;
        try {
          // Called with window as its receiver, because a detached browser method throws an
          // illegal invocation error.
          handle = await picker.call(window, {
            suggestedName: fileName,
            types: ext ? [{ accept: { [MIME_BY_EXTENSION[ext] ?? 'application/octet-stream']: [`.${ext}`] } }] : undefined,
          });
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return { path: null, cancelled: true };
          // A picker that cannot open (no gesture left, a policy): the download below.
        }
        if (handle) {
          // Produced before the writable is opened, so a failing build has no stream to abort.
          const blob = await produce();
          const writable = await handle.createWritable();
          try {
            await writable.write(blob);
            await writable.close();
          } catch (e) {
            await writable.abort().catch(() => undefined);
            throw e;
          }
          return { path: handle.name || fileName, cancelled: false };
        }
      }
      // Reached without a picker and also when the picker failed for a reason other than a cancel.
      download(await produce(), fileName);
      return { path: fileName, cancelled: false };
    },
    get canSaveFolder() {
      return canSaveFolderHere();
    },
    async saveFolder(folderName: string, produce: (out: FolderWriter) => Promise<void>): Promise<ExportSaveResult> {
      const picker = (window as DirectoryPickerWindow).showDirectoryPicker;
      if (typeof picker !== 'function') throw new Error('no folder picker');
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await picker.call(window, { mode: 'readwrite', startIn: 'downloads' });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { path: null, cancelled: true };
        throw e;
      }
      // An existing folder of that name is reused with its contents; only files written again are
      // replaced.
      const folder = await parent.getDirectoryHandle(folderName, { create: true });
      await produce(folderWriter(folder));
      return { path: `${parent.name}/${folderName}`, cancelled: false };
    },
  } satisfies DownloadsService;
}
