import { PREF_KEYS } from '../platform/preferences/keys';
import { readStickerLibraryText, StickerLibraries, type StickerLibrariesJson } from '../models/sticker-libraries';
import { StickerItem } from '../models/sticker-item';
import type { StickerLibraryStorage } from '../files/sticker-library-storage';
import { extensionFromStickerRelativePath, normalizeStickerExtension } from '../utils/chat/sticker-image-format';
import { isPictureBytes, NotAPictureError } from '../utils/picture-signature';
import { moveStickersToEnd, moveStickersToFront, reorderInList } from '../utils/chat/chat-sticker-sort';
import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';

const STICKERS_KEY = PREF_KEYS.stickers;

export interface StickerLibraryProviderDeps {
  files: Pick<StickerLibraryStorage, 'savePublicSticker' | 'saveMemberSticker' | 'readFile' | 'delete' | 'deleteAll' | 'bytesCache'>;
}

/**
 * The public sticker library and the members' own ones, kept under "sticker_library_json_v1", each sticker a
 * file below "stickers/". Adding and copying write the file before the record appears; deleting removes the
 * record, then the file. A member's library exists only while it holds a sticker. Sent stickers are copies
 * made by the chat, so nothing here changes what was sent.
 */
export class StickerLibraryProvider extends JsonStore<unknown> {
  private libs: StickerLibraries = StickerLibraries.EMPTY;
  private readonly files: StickerLibraryProviderDeps['files'];

  constructor(env: StoreEnv, deps: StickerLibraryProviderDeps) {
    super(env, { key: STICKERS_KEY });
    this.files = deps.files;
  }

  /** The whole state, one immutable value per change (what selectors compare). */
  get libraries(): StickerLibraries {
    return this.libs;
  }

  get publicStickers(): readonly StickerItem[] {
    return this.libs.publicStickers;
  }

  /** The member's own library; empty when the member has none. */
  memberStickers(memberId: string): readonly StickerItem[] {
    return this.libs.memberStickers(memberId);
  }

  get memberStickerIdsByMemberId(): Map<string, Set<string>> {
    return this.libs.memberStickerIdsByMemberId;
  }

  /** The thumbnail bytes of a library sticker, through the cache. */
  get bytesCache(): StickerLibraryProviderDeps['files']['bytesCache'] {
    return this.files.bytesCache;
  }

  protected readStored(): void {
    const stored = this.env.platform.preferences.get(STICKERS_KEY);
    if (stored === undefined) return;
    if (typeof stored !== 'string') return this.keepStoredTextAside();
    const read = readStickerLibraryText(stored, this.env.now);
    if (read.damaged) this.keepStoredTextAside();
    if (read.state) this.libs = read.state;
  }

  protected storedForm(): string {
    return JSON.stringify(this.libs.toJson());
  }

  protected resetState(): void {
    this.libs = StickerLibraries.EMPTY;
    this.files.bytesCache.clear();
  }

  protected deleteFilesOnReset(): Promise<void> {
    return this.files.deleteAll();
  }

  private set(next: StickerLibraries): void {
    this.libs = next;
    this.commit();
  }

  /**
   * Saves the picture as a new sticker shown first: in the member's own library when `toMember` and a member
   * is given, else in the public one. Empty bytes add nothing (null). The file is written before the record
   * appears; a refused write raises and adds nothing. Bytes that hold no picture (by their first bytes, not
   * their name) are refused with `NotAPictureError`.
   */
  async addStickerFromImageBytes(bytes: Uint8Array, memberId: string | null | undefined, extension: string, toMember: boolean): Promise<StickerItem | null> {
    if (bytes.length === 0) return null;
    if (!isPictureBytes(bytes)) throw new NotAPictureError();
    const id = this.env.newId();
    const ext = normalizeStickerExtension(extension) ?? 'png';
    const member = toMember ? memberId?.trim() : '';
    if (member) {
      const path = await this.files.saveMemberSticker(member, id, bytes, ext);
      const item = new StickerItem({ id, relativePath: path, addedAt: this.env.now() });
      this.set(this.libs.withMemberStickers(member, [item, ...this.libs.memberStickers(member)]));
      return item;
    }
    const path = await this.files.savePublicSticker(id, bytes, ext);
    const item = new StickerItem({ id, relativePath: path, addedAt: this.env.now() });
    this.set(this.libs.withPublicStickers([item, ...this.libs.publicStickers]));
    return item;
  }

  /**
   * A copy of a public sticker, in a file of its own, shown first in the member's library. A missing file,
   * empty bytes or an unknown sticker copy nothing and raise nothing; a refused write raises.
   */
  async copyPublicStickerToMember(stickerId: string, memberId: string): Promise<StickerItem | null> {
    const member = memberId.trim();
    if (!member) return null;
    const source = this.libs.publicStickers.find((s) => s.id === stickerId);
    if (!source) return null;
    const bytes = await this.files.readFile(source.relativePath);
    if (!bytes || bytes.length === 0) return null;
    const id = this.env.newId();
    const path = await this.files.saveMemberSticker(member, id, bytes, extensionFromStickerRelativePath(source.relativePath));
    const item = new StickerItem({ id, relativePath: path, addedAt: this.env.now() });
    this.set(this.libs.withMemberStickers(member, [item, ...this.libs.memberStickers(member)]));
    return item;
  }

  /**
   * Removes the sticker, then, once that is stored, its file (after a refused write the file stays for the
   * launch sweep); a refused delete raises after the sticker has left the library.
   */
  async deletePublicSticker(stickerId: string): Promise<void> {
    const list = this.libs.publicStickers;
    const i = list.findIndex((s) => s.id === stickerId);
    if (i < 0) return;
    const [gone] = list.slice(i, i + 1);
    this.set(this.libs.withPublicStickers(list.filter((_, k) => k !== i)));
    if (await this.whenStored()) await this.files.delete(gone.relativePath);
  }

  /** As `deletePublicSticker`, in the member's library; its last sticker removes the member's library. */
  async deleteMemberSticker(memberId: string, stickerId: string): Promise<void> {
    const list = this.libs.memberStickers(memberId);
    const i = list.findIndex((s) => s.id === stickerId);
    if (i < 0) return;
    const gone = list[i];
    this.set(this.libs.withMemberStickers(memberId, list.filter((_, k) => k !== i)));
    if (await this.whenStored()) await this.files.delete(gone.relativePath);
  }

  /** Moves one sticker; `newIndex` counts positions before the removal (the length means after the last). */
  reorderPublicStickers(oldIndex: number, newIndex: number): void {
    this.set(this.libs.withPublicStickers(reorderInList(this.libs.publicStickers, oldIndex, newIndex)));
  }

  /** As `reorderPublicStickers`; nothing for a member without a library. */
  reorderMemberStickers(memberId: string, oldIndex: number, newIndex: number): void {
    const list = this.libs.memberStickers(memberId);
    if (list.length === 0) return;
    this.set(this.libs.withMemberStickers(memberId, reorderInList(list, oldIndex, newIndex)));
  }

  movePublicStickersToFront(ids: ReadonlySet<string>): void {
    this.set(this.libs.withPublicStickers(moveStickersToFront(this.libs.publicStickers, ids)));
  }

  movePublicStickersToEnd(ids: ReadonlySet<string>): void {
    this.set(this.libs.withPublicStickers(moveStickersToEnd(this.libs.publicStickers, ids)));
  }

  moveMemberStickersToFront(memberId: string, ids: ReadonlySet<string>): void {
    this.moveMember(memberId, ids, moveStickersToFront);
  }

  moveMemberStickersToEnd(memberId: string, ids: ReadonlySet<string>): void {
    this.moveMember(memberId, ids, moveStickersToEnd);
  }

  private moveMember(memberId: string, ids: ReadonlySet<string>, move: typeof moveStickersToFront<StickerItem>): void {
    const list = this.libs.memberStickers(memberId);
    if (list.length === 0 || ids.size === 0) return;
    this.set(this.libs.withMemberStickers(memberId, move(list, ids)));
  }

  /** The stored form, which the full backup carries unchanged. */
  exportToMap(): StickerLibrariesJson {
    return this.libs.toJson();
  }

  /**
   * Adds the backup's stickers whose ids are new ("合并导入"); merging the same map twice adds nothing. The image
   * files come with the migration archive. A record that cannot be read raises, and nothing is taken.
   */
  mergeImported(map: unknown): void {
    this.libs = this.libs.mergeImported(map, this.env.now);
    this.files.bytesCache.clear();
    this.commit();
  }

  /** The backup's libraries in place of these ("数据覆盖"); no file is touched. Raises, taking nothing, as merging. */
  applyImported(map: unknown): void {
    this.libs = StickerLibraries.applyImported(map, this.env.now);
    this.files.bytesCache.clear();
    this.commit();
  }

  mergeImportedFromMap(map: unknown): Promise<void> {
    this.mergeImported(map);
    return this.flush();
  }

  applyImportedFromMap(map: unknown): Promise<void> {
    this.applyImported(map);
    return this.flush();
  }
}
