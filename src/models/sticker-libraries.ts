import { uiText } from '../localization/app-l10n';
import { isObject, readStoredObjectText, type StoredTextRead } from './json-read';
import { StickerItem } from './sticker-item';

export const STICKER_LIBRARY_KEY = 'sticker_library_json_v1';

/** The stored form, also what the full backup carries unchanged. */
export interface StickerLibrariesJson {
  public: ReturnType<StickerItem['toJson']>[];
  members: Record<string, ReturnType<StickerItem['toJson']>[]>;
}

/** An imported library holds a sticker record that cannot be read; nothing of the import was taken. */
export class StickerLibraryImportError extends Error {
  constructor() {
    super(uiText('表情包库中有无法读取的表情记录'));
    this.name = 'StickerLibraryImportError';
  }
}

const EMPTY: readonly never[] = Object.freeze([]);
const usable = (s: StickerItem) => s.id !== '' && s.relativePath !== '';

/**
 * The public sticker library and the members' own libraries, index 0 shown first. A member is a key only
 * while the member's library holds a sticker. Immutable; every change makes a new value.
 */
export class StickerLibraries {
  static readonly EMPTY = new StickerLibraries({});

  readonly publicStickers: readonly StickerItem[];
  /** Member id → the member's library, in the order the members first got one. */
  readonly memberLibraries: ReadonlyMap<string, readonly StickerItem[]>;

  constructor(init: { publicStickers?: readonly StickerItem[]; memberLibraries?: ReadonlyMap<string, readonly StickerItem[]> }) {
    this.publicStickers = Object.freeze([...(init.publicStickers ?? EMPTY)]);
    const members = new Map<string, readonly StickerItem[]>();
    for (const [id, list] of init.memberLibraries ?? []) if (list.length) members.set(id, Object.freeze([...list]));
    this.memberLibraries = members;
    Object.freeze(this);
  }

  memberStickers(memberId: string): readonly StickerItem[] {
    return this.memberLibraries.get(memberId) ?? EMPTY;
  }

  /** Member id → the ids in the member's library. */
  get memberStickerIdsByMemberId(): Map<string, Set<string>> {
    return new Map([...this.memberLibraries].map(([id, list]) => [id, new Set(list.map((s) => s.id))]));
  }

  withPublicStickers(list: readonly StickerItem[]): StickerLibraries {
    return new StickerLibraries({ publicStickers: list, memberLibraries: this.memberLibraries });
  }

  /** An empty list removes the member's key. */
  withMemberStickers(memberId: string, list: readonly StickerItem[]): StickerLibraries {
    const members = new Map(this.memberLibraries);
    if (list.length) members.set(memberId, list);
    else members.delete(memberId);
    return new StickerLibraries({ publicStickers: this.publicStickers, memberLibraries: members });
  }

  /** "public" and "members", both always written. */
  toJson(): StickerLibrariesJson {
    return {
      public: this.publicStickers.map((s) => s.toJson()),
      members: Object.fromEntries([...this.memberLibraries].map(([id, list]) => [id, list.map((s) => s.toJson())])),
    };
  }

  /**
   * A backup merged in ("合并导入"): each usable sticker whose id the library (public, or that member's) does
   * not hold yet is appended, so merging the same map twice adds nothing. Files are not touched.
   * @throws StickerLibraryImportError for a record that cannot be read; nothing is merged then.
   */
  mergeImported(map: unknown, now: () => Date = () => new Date()): StickerLibraries {
    const source = isObject(map) ? map : {};
    const appendNew = (list: readonly StickerItem[], raw: unknown): StickerItem[] => {
      const out = [...list];
      if (!Array.isArray(raw)) return out;
      const ids = new Set(out.map((s) => s.id));
      for (const s of readImportedList(raw, now)) {
        if (ids.has(s.id)) continue;
        ids.add(s.id);
        out.push(s);
      }
      return out;
    };
    const publicStickers = appendNew(this.publicStickers, source.public);
    const members = new Map(this.memberLibraries);
    if (isObject(source.members)) {
      for (const [id, raw] of Object.entries(source.members)) {
        if (Array.isArray(raw)) members.set(id, appendNew(members.get(id) ?? EMPTY, raw));
      }
    }
    return new StickerLibraries({ publicStickers, memberLibraries: members });
  }

  /**
   * A backup taking the libraries' place ("数据覆盖"): what the map holds, repeated ids included; a missing
   * "public" or "members" leaves that part empty. Files are not touched.
   * @throws StickerLibraryImportError for a record that cannot be read; nothing is taken then.
   */
  static applyImported(map: unknown, now: () => Date = () => new Date()): StickerLibraries {
    const source = isObject(map) ? map : {};
    const publicStickers = Array.isArray(source.public) ? readImportedList(source.public, now) : [];
    const members = new Map<string, readonly StickerItem[]>();
    if (isObject(source.members)) {
      for (const [id, raw] of Object.entries(source.members)) if (Array.isArray(raw)) members.set(id, readImportedList(raw, now));
    }
    return new StickerLibraries({ publicStickers, memberLibraries: members });
  }
}

/** Objects only; stickers without id or path are left out; a record that cannot be read ends the import. */
function readImportedList(raw: readonly unknown[], now: () => Date): StickerItem[] {
  const out: StickerItem[] = [];
  for (const item of raw) {
    if (!isObject(item)) continue;
    let s: StickerItem;
    try {
      s = StickerItem.fromJson(item, now);
    } catch {
      throw new StickerLibraryImportError();
    }
    if (usable(s)) out.push(s);
  }
  return out;
}

/**
 * Reads "sticker_library_json_v1" record by record: a sticker that cannot be read, or has no id or path, is
 * left out alone, and so is a member entry that is no list; each marks the read damaged, so the store keeps
 * the text aside before it writes.
 */
export function readStickerLibraryText(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<StickerLibraries> {
  return readStoredObjectText(text, (obj, onDamaged) => {
    const readList = (raw: unknown): StickerItem[] => {
      if (raw === undefined || raw === null) return [];
      if (!Array.isArray(raw)) {
        onDamaged();
        return [];
      }
      const out: StickerItem[] = [];
      for (const item of raw) {
        if (!isObject(item)) continue;
        try {
          const s = StickerItem.fromJson(item, now);
          if (usable(s)) out.push(s);
          else onDamaged();
        } catch {
          onDamaged();
        }
      }
      return out;
    };
    const publicStickers = readList(obj.public);
    const members = new Map<string, readonly StickerItem[]>();
    if (isObject(obj.members)) {
      for (const [id, raw] of Object.entries(obj.members)) members.set(id, readList(raw));
    } else if (obj.members !== undefined && obj.members !== null) {
      onDamaged();
    }
    return new StickerLibraries({ publicStickers, memberLibraries: members });
  });
}
