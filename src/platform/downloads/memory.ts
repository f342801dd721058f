/*
 * Stands in for the user's disk by keeping saved bytes in memory. The one-shot switches are
 * cleared as they take effect, so the following save behaves normally again. A cancel is decided
 * before content is produced, a failure only afterwards or during a folder's writes.
 */
import type { DownloadsService, ExportSaveResult, FolderWriter } from './types';

/** Records what was saved; `cancelNext` closes the next picker, `failNext` makes the next save reject. */
export class MemoryDownloads {
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  isAndroid = false;
  cancelNext = false;
  failNext: Error | null = null;

  async saveFile(fileName: string, produce: () => Promise<Blob>): Promise<ExportSaveResult> {
    if (this.cancelNext) {
      this.cancelNext = false;
      return { path: null, cancelled: true };
    }
    // The build runs even when a failure is armed, so its own error comes first and leaves
    // failNext set.
    const blob = await produce();
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    this.saved.push({ fileName, bytes: new Uint8Array(await blob.arrayBuffer()) });
    return { path: fileName, cancelled: false };
  }

  canSaveFolder = true;
  /** Folders saved, each with its files by relative path. */
  readonly folders: { folderName: string; files: Map<string, Uint8Array> }[] = [];

  async saveFolder(folderName: string, produce: (out: FolderWriter) => Promise<void>): Promise<ExportSaveResult> {
    if (!this.canSaveFolder) throw new Error('no folder picker');
    if (this.cancelNext) {
      this.cancelNext = false;
      return { path: null, cancelled: true };
    }
    const files = new Map<string, Uint8Array>();
    // Recorded before producing, so files written ahead of a failure stay visible.
    this.folders.push({ folderName, files });
    await produce({
      writeFile: async (relativePath, content) => {
        // The first write after arming consumes the error; a folder that writes no file leaves it
        // armed.
        if (this.failNext) {
          const e = this.failNext;
          this.failNext = null;
          throw e;
        }
        files.set(relativePath, new Uint8Array(await content.arrayBuffer()));
      },
    });
    return { path: `Download/${folderName}`, cancelled: false };
  }

  /** The last saved file's text. */
  lastText(): string {
    const last = this.saved.at(-1);
    return last ? new TextDecoder().decode(last.bytes) : '';
  }
}

export function createMemoryDownloads() {
  return new MemoryDownloads() satisfies DownloadsService;
}
