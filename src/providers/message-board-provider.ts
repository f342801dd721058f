import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { AnnouncementComment, MessageBoardAnnouncement, MessageBoardState } from '../models/message-board-state';
import { readMessageBoardStoredText } from '../models/message-board-stored-text';
import { untranslated } from '../localization/app-l10n';

const BOARD_KEY = PREF_KEYS.messageBoard;
/** The note and both signatures are written this long after the last change. */
export const MESSAGE_BOARD_PERSIST_DELAY_MS = 450;
/** The stored title of an announcement published or saved with a blank one. */
export const DEFAULT_ANNOUNCEMENT_TITLE = untranslated('公告');

const EMPTY: readonly never[] = Object.freeze([]);

export interface AnnouncementInput {
  title: string;
  body: string;
  pinned: boolean;
  requireMemberConfirmation: boolean;
}

export interface AnnouncementCommentInput {
  announcementId: string;
  authorMemberId: string;
  content: string;
  replyToCommentId?: string | null;
}

/** Why a comment was not written. */
export type AnnouncementCommentRefusal = 'emptyContent' | 'noAuthor' | 'noAnnouncement' | 'noReplyTarget';

export type AnnouncementCommentResult =
  | { readonly ok: true; readonly comment: AnnouncementComment }
  | { readonly ok: false; readonly reason: AnnouncementCommentRefusal };

/**
 * The message board: the shared note with its signature, the action signature, the announcements with their
 * read and confirmation marks, and their comments. The note and the signatures are written after a pause of
 * 450 ms; a note edit tells the listeners only once that write has run, so typing redraws nothing. Every
 * announcement and comment operation tells the listeners and writes at once (the whole board, so a waiting note
 * goes with it), and tells them again after the write. An operation that refuses its input changes nothing.
 */
export class MessageBoardProvider extends JsonStore<MessageBoardState> {
  private state = new MessageBoardState();
  private commentsIndex: { of: readonly AnnouncementComment[]; byAnnouncement: Map<string, readonly AnnouncementComment[]> } | null = null;

  constructor(env: StoreEnv) {
    super(env, { key: BOARD_KEY, delayMs: MESSAGE_BOARD_PERSIST_DELAY_MS });
  }

  protected readStored(): void {
    const stored = this.env.platform.preferences.get(BOARD_KEY);
    if (stored === undefined) return;
    const read = readMessageBoardStoredText(String(stored), this.env.now);
    // Whatever was not taken up stays under the side key; a readable board is never replaced by the default.
    if (read.damaged) this.keepStoredTextAside();
    if (read.state) this.state = read.state;
  }

  protected storedForm(): string {
    return JSON.stringify(this.state.toJson());
  }

  protected resetState(): void {
    this.state = new MessageBoardState();
  }

  protected override afterWrite(): void {
    // A note edit has not told anyone yet; the others are told twice, which costs the views nothing.
    this.notify();
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  get board(): MessageBoardState {
    return this.state;
  }

  announcementById(id: string): MessageBoardAnnouncement | null {
    if (!id) return null;
    return this.state.announcements.find((a) => a.id === id) ?? null;
  }

  commentById(id: string): AnnouncementComment | null {
    if (!id) return null;
    return this.state.announcementComments.find((c) => c.id === id) ?? null;
  }

  /** The announcement's comments, oldest first (frozen; the same list until the board changes). */
  commentsForAnnouncement(announcementId: string): readonly AnnouncementComment[] {
    return this.commentsByAnnouncement().get(announcementId) ?? EMPTY;
  }

  // ---- the note and the signatures (written after the pause) ------------------------------------------------

  /** The whole note as typed; tells the listeners only once it is written. */
  updateContent(content: string): void {
    if (content === this.state.content) return;
    this.state = this.state.copyWith({ content, updatedAt: this.env.now() });
    this.persist();
  }

  /** The note signature; null clears it. */
  updateAuthor(memberId: string | null): void {
    if (memberId === this.state.authorMemberId) return;
    this.state = this.state.copyWith({ authorMemberId: memberId, updatedAt: this.env.now() });
    this.commit();
  }

  /** The action signature: in whose name announcements are published, confirmed and commented on; null clears it. */
  updateAnnouncementAuthor(memberId: string | null): void {
    if (memberId === this.state.announcementAuthorMemberId) return;
    this.state = this.state.copyWith({ announcementAuthorMemberId: memberId, updatedAt: this.env.now() });
    this.commit();
  }

  // ---- announcements (written at once) -----------------------------------------------------------------------

  /** Appends a new announcement; null (and nothing changed) when title and body are both blank. */
  publishAnnouncement(input: AnnouncementInput & { authorMemberId: string | null }): MessageBoardAnnouncement | null {
    const title = input.title.trim();
    const body = input.body.trim();
    if (!title && !body) return null;
    const now = this.env.now();
    const announcement = new MessageBoardAnnouncement({
      id: this.env.newId(),
      title: title || DEFAULT_ANNOUNCEMENT_TITLE,
      body,
      authorMemberId: input.authorMemberId,
      pinned: input.pinned,
      publishedAt: now,
      updatedAt: now,
      requireMemberConfirmation: input.requireMemberConfirmation,
    });
    this.commitNow({ announcements: [...this.state.announcements, announcement] }, now);
    return announcement;
  }

  /**
   * Saves an edit; false (and nothing changed) when title and body are both blank or no announcement has the id.
   * Saved unpinned, it loses every read and confirmation mark, so it reminds everyone again; saved pinned, it
   * keeps them. Publisher and publishing time stay.
   */
  updateAnnouncement(id: string, input: AnnouncementInput): boolean {
    const title = input.title.trim();
    const body = input.body.trim();
    if (!title && !body) return false;
    const at = this.indexOfAnnouncement(id);
    if (at < 0) return false;
    const now = this.env.now();
    const old = this.state.announcements[at];
    const next = old.copyWith({
      title: title || DEFAULT_ANNOUNCEMENT_TITLE,
      body,
      pinned: input.pinned,
      requireMemberConfirmation: input.requireMemberConfirmation,
      updatedAt: now,
      readMemberIds: input.pinned ? old.readMemberIds : EMPTY,
      confirmedMemberIds: input.pinned ? old.confirmedMemberIds : EMPTY,
    });
    this.commitNow({ announcements: replacedAt(this.state.announcements, at, next) }, now);
    return true;
  }

  /** Removes the announcement with all its comments. */
  deleteAnnouncement(id: string): void {
    this.commitNow({
      announcements: this.state.announcements.filter((a) => a.id !== id),
      announcementComments: this.state.announcementComments.filter((c) => c.announcementId !== id),
    });
  }

  /**
   * The member confirms (which also counts as reading); false when the member need not: no id, no such
   * announcement, no confirmation asked, the publisher, or confirmed already. The announcement's own edit
   * time stays.
   */
  confirmAnnouncement(announcementId: string, memberId: string): boolean {
    if (!memberId) return false;
    const at = this.indexOfAnnouncement(announcementId);
    if (at < 0) return false;
    const old = this.state.announcements[at];
    if (!old.requireMemberConfirmation || !old.needsConfirmationFrom(memberId)) return false;
    const next = old.copyWith({
      readMemberIds: old.readMemberIds.includes(memberId) ? old.readMemberIds : [...old.readMemberIds, memberId],
      confirmedMemberIds: [...old.confirmedMemberIds, memberId],
    });
    this.commitNow({ announcements: replacedAt(this.state.announcements, at, next) });
    return true;
  }

  /** Adds the member's read mark; false for an empty member id, no such announcement, or a mark that is there. */
  markAnnouncementRead(announcementId: string, memberId: string): boolean {
    if (!memberId) return false;
    const at = this.indexOfAnnouncement(announcementId);
    if (at < 0) return false;
    const old = this.state.announcements[at];
    if (old.readMemberIds.includes(memberId)) return false;
    const next = old.copyWith({ readMemberIds: [...old.readMemberIds, memberId] });
    this.commitNow({ announcements: replacedAt(this.state.announcements, at, next) });
    return true;
  }

  // ---- comments (written at once) ----------------------------------------------------------------------------

  /** Writes a comment with the trimmed content, or says why it did not. */
  addAnnouncementComment(input: AnnouncementCommentInput): AnnouncementCommentResult {
    const content = input.content.trim();
    if (!content) return { ok: false, reason: 'emptyContent' };
    if (!input.authorMemberId) return { ok: false, reason: 'noAuthor' };
    if (this.indexOfAnnouncement(input.announcementId) < 0) return { ok: false, reason: 'noAnnouncement' };
    const replyTo = input.replyToCommentId || null;
    if (replyTo !== null && this.commentById(replyTo)?.announcementId !== input.announcementId) return { ok: false, reason: 'noReplyTarget' };
    const now = this.env.now();
    const comment = new AnnouncementComment({
      id: this.env.newId(),
      announcementId: input.announcementId,
      authorMemberId: input.authorMemberId,
      content,
      createdAt: now,
      replyToCommentId: replyTo,
    });
    this.commitNow({ announcementComments: [...this.state.announcementComments, comment] }, now);
    return { ok: true, comment };
  }

  /** Replaces the content (trimmed); author, time and reply target stay. False for a blank text or no such comment. */
  updateAnnouncementComment(id: string, content: string): boolean {
    const text = content.trim();
    if (!text) return false;
    const list = this.state.announcementComments;
    const at = id ? list.findIndex((c) => c.id === id) : -1;
    if (at < 0) return false;
    this.commitNow({ announcementComments: replacedAt(list, at, list[at].copyWith({ content: text })) });
    return true;
  }

  /** Removes the comment; its replies stay, as plain comments. */
  deleteAnnouncementComment(id: string): void {
    if (!id) return;
    const next = this.state.announcementComments
      .filter((c) => c.id !== id)
      .map((c) => (c.replyToCommentId === id ? c.copyWith({ replyToCommentId: null }) : c));
    this.commitNow({ announcementComments: next });
  }

  // ---- life cycle ------------------------------------------------------------------------------------------

  /** Writes a waiting note or signature now; the board page calls it before it closes. */
  flushPendingSave(): Promise<void> {
    return this.flush();
  }

  /**
   * "合并导入", add only: the imported note (with its signature) only when the local note is blank, then the
   * announcements whose ids are new, then the new comments of announcements the board holds. Nothing local is
   * replaced.
   */
  mergeImported(imported: MessageBoardState): void {
    const takeNote = !this.state.content.trim() && imported.content.trim() !== '';
    const announcements = appendNewById(this.state.announcements, imported.announcements);
    const known = new Set(announcements.map((a) => a.id));
    const comments = appendNewById(
      this.state.announcementComments,
      imported.announcementComments.filter((c) => known.has(c.announcementId)),
    );
    this.commitNow({
      ...(takeNote ? { content: imported.content, authorMemberId: imported.authorMemberId } : {}),
      announcements,
      announcementComments: comments,
    });
  }

  /** "数据覆盖": the imported board replaces this one. */
  applyImported(imported: MessageBoardState): void {
    void this.applyImportedState(imported);
  }

  /** Replaces the whole board and writes it; resolves once written. */
  async applyImportedState(imported: MessageBoardState): Promise<void> {
    this.state = imported;
    this.commit();
    await this.flush();
  }

  // ---- helpers ---------------------------------------------------------------------------------------------

  /** Replaces fields, stamps the board, tells the listeners and writes without the pause. */
  private commitNow(changes: ConstructorParameters<typeof MessageBoardState>[0], now: Date = this.env.now()): void {
    this.state = this.state.copyWith({ ...changes, updatedAt: now });
    this.commit();
    void this.flush();
  }

  private indexOfAnnouncement(id: string): number {
    return id ? this.state.announcements.findIndex((a) => a.id === id) : -1;
  }

  private commentsByAnnouncement(): Map<string, readonly AnnouncementComment[]> {
    // Built once per list of comments, so a note edit does not group them again.
    const all = this.state.announcementComments;
    if (this.commentsIndex?.of === all) return this.commentsIndex.byAnnouncement;
    const groups = new Map<string, AnnouncementComment[]>();
    for (const c of all) {
      const list = groups.get(c.announcementId);
      if (list) list.push(c);
      else groups.set(c.announcementId, [c]);
    }
    const byAnnouncement = new Map<string, readonly AnnouncementComment[]>();
    for (const [id, list] of groups) {
      byAnnouncement.set(id, Object.freeze(list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())));
    }
    this.commentsIndex = { of: all, byAnnouncement };
    return byAnnouncement;
  }
}

function replacedAt<T>(list: readonly T[], at: number, item: T): T[] {
  const next = [...list];
  next[at] = item;
  return next;
}

/** The local records, then the imported ones whose id is neither local nor met before in the import. */
function appendNewById<T extends { id: string }>(local: readonly T[], imported: readonly T[]): readonly T[] {
  const seen = new Set(local.map((r) => r.id));
  const added: T[] = [];
  for (const r of imported) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    added.push(r);
  }
  return added.length ? [...local, ...added] : local;
}
