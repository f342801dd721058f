/** One message of a trash-bin visit, held in the page's memory only: it has no id and is never stored. */
export class TrashBinMessage {
  readonly body: string;
  readonly createdAt: Date;
  readonly imageFilePath: string | null;
  readonly audioFilePath: string | null;
  readonly stickerFilePath: string | null;

  constructor(init: { createdAt: Date; body?: string; imageFilePath?: string | null; audioFilePath?: string | null; stickerFilePath?: string | null }) {
    this.body = init.body ?? '';
    this.createdAt = init.createdAt;
    this.imageFilePath = init.imageFilePath ?? null;
    this.audioFilePath = init.audioFilePath ?? null;
    this.stickerFilePath = init.stickerFilePath ?? null;
    Object.freeze(this);
  }

  get hasImage(): boolean {
    return !!this.imageFilePath;
  }

  get hasAudio(): boolean {
    return !!this.audioFilePath;
  }

  get hasSticker(): boolean {
    return !!this.stickerFilePath;
  }

  /** Text that is more than blanks, or a file: a message without is dropped, not shown. */
  get hasVisibleContent(): boolean {
    return this.body.trim() !== '' || this.hasImage || this.hasAudio || this.hasSticker;
  }
}
