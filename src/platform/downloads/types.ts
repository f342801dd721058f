/** The outcome of a save: the chosen file's name as its path (a page learns no folder), or a cancel. */
export interface ExportSaveResult {
  /** Null when cancelled. */
  readonly path: string | null;
  readonly cancelled: boolean;
}

/**
 * Files leaving the app for the user's own folders. A page can write into no public folder: where the browser
 * has a save picker the user chooses the file, elsewhere the file becomes a download under its name.
 */
export interface DownloadsService {
  /** Whether the user's folders are Android's, whose Download folder the import/export hints name. */
  readonly isAndroid: boolean;
  /**
   * Offers the file. The save picker (where the browser has one) is opened first and `produce` runs after the
   * choice, so a long build never costs the picker its user gesture; its writable stream replaces the chosen
   * file's content whole. Without a picker, or when the picker itself fails, the file is downloaded and the
   * save counts as done. A closed picker resolves cancelled and `produce` never runs; a failing `produce` or
   * a failing write rejects.
   */
  saveFile(fileName: string, produce: () => Promise<Blob>): Promise<ExportSaveResult>;
}
