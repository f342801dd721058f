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
  /** Whether a folder can be saved: the browser lets the user choose a folder to write into. */
  readonly canSaveFolder: boolean;
  /**
   * Asks for a folder (opened first, as `saveFile` does), makes `folderName` inside it and lets `produce` write
   * files below that by relative path. The result's path is the chosen folder's name and `folderName`. A closed
   * picker resolves cancelled; without a folder picker, or when `produce` or a write fails, it rejects. What was
   * written before a failure stays.
   */
  saveFolder(folderName: string, produce: (out: FolderWriter) => Promise<void>): Promise<ExportSaveResult>;
}

/** Writes files below a folder the user chose. */
export interface FolderWriter {
  /** Writes `content` at `relativePath` ("media/a/b.png"), making its folders; an existing file is replaced. */
  writeFile(relativePath: string, content: Blob): Promise<void>;
}
