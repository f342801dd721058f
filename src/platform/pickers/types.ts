/** A picture the user chose. */
export interface PickedImageFile {
  /** The name the device gave the file; may be empty. */
  readonly name: string;
  /** A temporary copy on disk that the app must delete once read, where the platform made one (a browser makes none). */
  readonly path: string | null;
  /** The bytes, when the picker delivered them in memory. */
  readonly bytes: Uint8Array | null;
  /** Reads the file's bytes; rejects when the file cannot be read (gone, or the device refused). */
  read(): Promise<Uint8Array>;
}

/** A document the user chose (a backup, a CSV, a ZIP): its name and its content, read when needed. */
export interface PickedDocument {
  /** The name the device gave the file; may be empty. */
  readonly name: string;
  /** The content, read lazily (a large ZIP is streamed from it, never read whole). */
  readonly file: Blob;
}

/** A folder the user chose, with every file below it. */
export interface PickedFolder {
  /** The chosen folder's own name. */
  readonly name: string;
  /** Paths below the chosen folder ("media/a.png"), each with its content, read when needed. */
  readonly files: readonly { readonly relativePath: string; readonly file: Blob }[];
}

/**
 * The system's picture and document choosers. A cancel resolves as nothing (null or an empty list), never as an error; a
 * browser that cannot open a chooser at all rejects.
 */
export interface PickersService {
  /**
   * One photo from the camera (a file chooser that offers the camera first; on a desktop the plain chooser).
   * The JPEG quality is a wish that a browser cannot pass on.
   */
  takePhoto(options?: { jpegQuality?: number }): Promise<PickedImageFile | null>;
  /** Pictures from the file chooser, in the chooser's order; one at most unless `multiple`. */
  pickImages(options: { multiple: boolean }): Promise<PickedImageFile[]>;
  /** Documents of the given extensions ("json", "csv", "zip"), in the chooser's order; one at most unless `multiple`. */
  pickDocuments(options: { multiple: boolean; extensions: readonly string[] }): Promise<PickedDocument[]>;
  /** Whether a whole folder can be chosen. */
  readonly canPickFolder: boolean;
  /** A folder and the files below it; null on cancel. */
  pickFolder(): Promise<PickedFolder | null>;
}
