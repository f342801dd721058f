import { toLocalIso } from '../base/local-date-time';
import { optText, requiredTimeAt, requireObject } from './json-read';

export interface StickerItemInit {
  id: string;
  /** Below the media root: "stickers/public/…" or "stickers/members/<member id>/…". */
  relativePath: string;
  /** Default: the current local time. */
  addedAt?: Date;
}

/** One sticker of a library: a picture file and when it was added. Sent stickers are copies, never this file. */
export class StickerItem {
  readonly id: string;
  readonly relativePath: string;
  readonly addedAt: Date;

  constructor(init: StickerItemInit) {
    this.id = init.id;
    this.relativePath = init.relativePath;
    this.addedAt = init.addedAt ?? new Date();
    Object.freeze(this);
  }

  copyWith(c: { relativePath?: string; addedAt?: Date }): StickerItem {
    return new StickerItem({ id: this.id, relativePath: c.relativePath ?? this.relativePath, addedAt: c.addedAt ?? this.addedAt });
  }

  /** Exactly "id", "relativePath", "addedAt". */
  toJson(): { id: string; relativePath: string; addedAt: string } {
    return { id: this.id, relativePath: this.relativePath, addedAt: toLocalIso(this.addedAt) };
  }

  /** Missing texts are empty, an unreadable time is now; a present non-text "id", "relativePath" or "addedAt" throws. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): StickerItem {
    const obj = requireObject(json, 'StickerItem');
    return new StickerItem({
      id: optText(obj, 'id') ?? '',
      relativePath: optText(obj, 'relativePath') ?? '',
      addedAt: requiredTimeAt(obj, 'addedAt', now),
    });
  }
}
