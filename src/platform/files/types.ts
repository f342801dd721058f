/**
 * The app's own folders. Every path below is absolute: "/" and then folder names separated by "/", starting
 * with one of these folders, so records and logs can carry a path as plain text.
 */
export interface AppDirectories {
  /** Long-lived app data (the private media root lives here). */
  readonly appSupport: string;
  /** The older home of pictures, before the media root existed. */
  readonly documents: string;
  readonly temporary: string;
  readonly cache: string;
}

export interface FileStat {
  readonly kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
  /** Milliseconds since the epoch, or null where the platform cannot tell (folders, some files). */
  readonly lastModified: number | null;
}

export interface DirEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/**
 * Application directories and the files in them. A path that names nothing reads as absent (null or false),
 * never as an error; other failures (storage full, a file where a folder is needed, no storage at all) reject.
 */
export interface FilesService {
  readonly directories: AppDirectories;
  /** The whole file, or null when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * Writes the whole file, creating missing parent folders. The new content replaces the old one only once it
   * is complete: a write that fails leaves the file as it was.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** What is at the path, or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  /** The direct entries of a folder, or null when there is no folder at the path. */
  list(path: string): Promise<DirEntry[] | null>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Deletes one file. Resolves false when there was no file. */
  deleteFile(path: string): Promise<boolean>;
  /** Deletes a folder with everything in it (or a single file). Resolves false when nothing was there. */
  deleteTree(path: string): Promise<boolean>;
  /** Moves a file to a new path whose folder exists, replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /** The file as a `Blob` read from disk when used (never loaded whole here), or null when there is no file. */
  readBlob(path: string): Promise<Blob | null>;
  /**
   * A stream that writes the file, creating missing parent folders; its content replaces the file only once
   * the stream is closed, and an aborted stream leaves the file as it was.
   */
  openWriteStream(path: string): Promise<WritableStream<Uint8Array>>;
}
