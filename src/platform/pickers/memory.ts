import type { PickedDocument, PickedFolder, PickedImageFile, PickersService } from './types';

/**
 * A picked file for tests. `failReads` makes that many reads reject before one succeeds; `bytesInMemory` hands
 * the bytes over as a chooser that delivers them would.
 */
export function memoryPickedFile(
  name: string,
  bytes: Uint8Array,
  opts: { failReads?: number; path?: string | null; bytesInMemory?: boolean } = {},
): PickedImageFile & { reads: number } {
  let failures = opts.failReads ?? 0;
  const file = {
    name,
    path: opts.path ?? null,
    bytes: opts.bytesInMemory ? bytes : null,
    reads: 0,
    async read() {
      file.reads++;
      if (failures > 0) {
        failures--;
        throw new Error('file not readable yet');
      }
      return bytes.slice();
    },
  };
  return file;
}

/** Scripted choosers: each call takes the next scripted answer; an unscripted call answers as a cancel. */
export class MemoryPickers {
  readonly photos: (PickedImageFile | null)[] = [];
  readonly picks: PickedImageFile[][] = [];
  /** Answers of `pickDocuments`; an `Error` makes that call reject. */
  readonly documents: (PickedDocument[] | Error)[] = [];
  readonly calls: string[] = [];

  async takePhoto(options?: { jpegQuality?: number }) {
    this.calls.push(`takePhoto:${options?.jpegQuality ?? 'default'}`);
    return this.photos.shift() ?? null;
  }

  async pickImages(options: { multiple: boolean }) {
    this.calls.push(options.multiple ? 'pickImages:multiple' : 'pickImages:single');
    return this.picks.shift() ?? [];
  }

  canPickFolder = true;
  /** Answers of `pickFolder`; null is a cancel. */
  readonly folders: (PickedFolder | null)[] = [];

  async pickFolder() {
    this.calls.push('pickFolder');
    return this.folders.shift() ?? null;
  }

  async pickDocuments(options: { multiple: boolean; extensions: readonly string[] }) {
    this.calls.push(`pickDocuments:${options.extensions.join(',')}`);
    const next = this.documents.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}

export function createMemoryPickers() {
  return new MemoryPickers() satisfies PickersService;
}
