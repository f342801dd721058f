import { toLocalIso } from '../base/local-date-time';
import { frozenList, isObject, type JsonObject, optText, readCreatedAt, readRecordList, requiredTimeAt, requireObject, textListOf, textOf } from './json-read';

// ---- announcement ----------------------------------------------------------------------------------------

export interface MessageBoardAnnouncementInit {
  id: string;
  title: string;
  body: string;
  /** The publisher: the action signature when it was published. */
  authorMemberId: string | null;
  pinned?: boolean;
  publishedAt: Date;
  /** Default: the publishing moment. */
  updatedAt?: Date;
  readMemberIds?: readonly string[];
  requireMemberConfirmation?: boolean;
  confirmedMemberIds?: readonly string[];
}

/** Id, publisher and publishing moment never change. */
export type MessageBoardAnnouncementChanges = Partial<Omit<MessageBoardAnnouncementInit, 'id' | 'authorMemberId' | 'publishedAt'>>;

/** One announcement of the board, with its read and confirmation marks by member id. Immutable. */
export class MessageBoardAnnouncement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly authorMemberId: string | null;
  readonly pinned: boolean;
  readonly publishedAt: Date;
  readonly updatedAt: Date;
  readonly readMemberIds: readonly string[];
  readonly requireMemberConfirmation: boolean;
  readonly confirmedMemberIds: readonly string[];

  constructor(init: MessageBoardAnnouncementInit) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.authorMemberId = init.authorMemberId;
    this.pinned = init.pinned ?? false;
    this.publishedAt = init.publishedAt;
    this.updatedAt = init.updatedAt ?? init.publishedAt;
    this.readMemberIds = frozenList(init.readMemberIds);
    this.requireMemberConfirmation = init.requireMemberConfirmation ?? false;
    this.confirmedMemberIds = frozenList(init.confirmedMemberIds);
    Object.freeze(this);
  }

  copyWith(c: MessageBoardAnnouncementChanges): MessageBoardAnnouncement {
    return new MessageBoardAnnouncement({
      id: this.id,
      title: c.title ?? this.title,
      body: c.body ?? this.body,
      authorMemberId: this.authorMemberId,
      pinned: c.pinned ?? this.pinned,
      publishedAt: this.publishedAt,
      updatedAt: c.updatedAt ?? this.updatedAt,
      readMemberIds: c.readMemberIds ?? this.readMemberIds,
      requireMemberConfirmation: c.requireMemberConfirmation ?? this.requireMemberConfirmation,
      confirmedMemberIds: c.confirmedMemberIds ?? this.confirmedMemberIds,
    });
  }

  /**
   * Whether this member still has to confirm: confirmation is asked for, the id is not empty, the member
   * is not the publisher, and has not confirmed yet. Read marks play no part.
   */
  needsConfirmationFrom(memberId: string): boolean {
    if (!this.requireMemberConfirmation) return false;
    if (!memberId) return false;
    if (this.authorMemberId && memberId === this.authorMemberId) return false;
    return !this.confirmedMemberIds.includes(memberId);
  }

  /** The publisher only when set; "pinned" always; the confirmation flag only when true. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, title: this.title, body: this.body };
    if (this.authorMemberId !== null) out.authorMemberId = this.authorMemberId;
    out.pinned = this.pinned;
    out.publishedAt = toLocalIso(this.publishedAt);
    out.updatedAt = toLocalIso(this.updatedAt);
    out.readMemberIds = [...this.readMemberIds];
    if (this.requireMemberConfirmation) out.requireMemberConfirmation = true;
    out.confirmedMemberIds = [...this.confirmedMemberIds];
    return out;
  }

  /**
   * Only the JSON value true sets a flag; an edit time that is missing or unreadable is the publishing
   * moment. Throws when a text or time key holds a value that is no text.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): MessageBoardAnnouncement {
    const obj = requireObject(json, 'MessageBoardAnnouncement');
    const publishedAt = requiredTimeAt(obj, 'publishedAt', now);
    return new MessageBoardAnnouncement({
      id: optText(obj, 'id') ?? '',
      title: optText(obj, 'title') ?? '',
      body: optText(obj, 'body') ?? '',
      authorMemberId: optText(obj, 'authorMemberId'),
      pinned: obj.pinned === true,
      publishedAt,
      updatedAt: requiredTimeAt(obj, 'updatedAt', () => publishedAt),
      readMemberIds: textListOf(obj.readMemberIds, false),
      requireMemberConfirmation: obj.requireMemberConfirmation === true,
      confirmedMemberIds: textListOf(obj.confirmedMemberIds, false),
    });
  }
}

// ---- comment ---------------------------------------------------------------------------------------------

export interface AnnouncementCommentInit {
  id: string;
  announcementId: string;
  authorMemberId: string;
  content: string;
  createdAt: Date;
  /** A comment of the same announcement that this one answers; empty counts as none. */
  replyToCommentId?: string | null;
}

/** A comment on an announcement, possibly answering another one of it. Immutable. */
export class AnnouncementComment {
  readonly id: string;
  readonly announcementId: string;
  readonly authorMemberId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly replyToCommentId: string | null;

  constructor(init: AnnouncementCommentInit) {
    this.id = init.id;
    this.announcementId = init.announcementId;
    this.authorMemberId = init.authorMemberId;
    this.content = init.content;
    this.createdAt = init.createdAt;
    this.replyToCommentId = init.replyToCommentId || null;
    Object.freeze(this);
  }

  /** The reply target: omitted keeps it, null clears it. */
  copyWith(c: { content?: string; replyToCommentId?: string | null }): AnnouncementComment {
    return new AnnouncementComment({
      id: this.id,
      announcementId: this.announcementId,
      authorMemberId: this.authorMemberId,
      content: c.content ?? this.content,
      createdAt: this.createdAt,
      replyToCommentId: c.replyToCommentId === undefined ? this.replyToCommentId : c.replyToCommentId,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      announcementId: this.announcementId,
      authorMemberId: this.authorMemberId,
      content: this.content,
      createdAt: toLocalIso(this.createdAt),
    };
    if (this.replyToCommentId) out.replyToCommentId = this.replyToCommentId;
    return out;
  }

  /** Throws when a text key or "createdAt" holds a value that is no text. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): AnnouncementComment {
    const obj = requireObject(json, 'AnnouncementComment');
    const reply = obj.replyToCommentId;
    return new AnnouncementComment({
      id: optText(obj, 'id') ?? '',
      announcementId: optText(obj, 'announcementId') ?? '',
      authorMemberId: optText(obj, 'authorMemberId') ?? '',
      content: optText(obj, 'content') ?? '',
      createdAt: readCreatedAt(obj, now),
      replyToCommentId: textOf(reply)?.trim() ?? null,
    });
  }
}

// ---- board -----------------------------------------------------------------------------------------------

export interface MessageBoardStateInit {
  content?: string;
  /** The note signature. */
  authorMemberId?: string | null;
  /** The action signature: in whose name announcements are published, read, confirmed and commented on. */
  announcementAuthorMemberId?: string | null;
  /** Default: the epoch. */
  updatedAt?: Date;
  /** In publishing order. */
  announcements?: readonly MessageBoardAnnouncement[];
  /** All announcements' comments, in writing order. */
  announcementComments?: readonly AnnouncementComment[];
}

/** null clears a signature; a field not given keeps its value. */
export type MessageBoardStateChanges = MessageBoardStateInit;

/**
 * The whole board: the shared note with its signature, the action signature, the announcements and their
 * comments. Immutable like the other records: the store replaces it on every change.
 */
export class MessageBoardState {
  readonly content: string;
  readonly authorMemberId: string | null;
  readonly announcementAuthorMemberId: string | null;
  readonly updatedAt: Date;
  readonly announcements: readonly MessageBoardAnnouncement[];
  readonly announcementComments: readonly AnnouncementComment[];
  // Filled on first read (or taken over by a copy with the same announcements); the list never changes, so it stays true.
  readonly #sorted: { list?: readonly MessageBoardAnnouncement[] } = {};

  constructor(init: MessageBoardStateInit = {}) {
    this.content = init.content ?? '';
    this.authorMemberId = init.authorMemberId ?? null;
    this.announcementAuthorMemberId = init.announcementAuthorMemberId ?? null;
    this.updatedAt = init.updatedAt ?? new Date(0);
    this.announcements = frozenList(init.announcements);
    this.announcementComments = frozenList(init.announcementComments);
    Object.freeze(this);
  }

  copyWith(c: MessageBoardStateChanges): MessageBoardState {
    const next = new MessageBoardState({
      content: c.content ?? this.content,
      authorMemberId: c.authorMemberId === undefined ? this.authorMemberId : c.authorMemberId,
      announcementAuthorMemberId: c.announcementAuthorMemberId === undefined ? this.announcementAuthorMemberId : c.announcementAuthorMemberId,
      updatedAt: c.updatedAt ?? this.updatedAt,
      announcements: c.announcements ?? this.announcements,
      announcementComments: c.announcementComments ?? this.announcementComments,
    });
    // A note edit keeps the announcements: their order need not be worked out again.
    if (next.announcements === this.announcements) next.#sorted.list = this.#sorted.list;
    return next;
  }

  /** Pinned ones first; within each group the latest published first. The stored order stays. */
  get announcementsSorted(): readonly MessageBoardAnnouncement[] {
    return (this.#sorted.list ??= Object.freeze(
      [...this.announcements].sort((a, b) =>
        a.pinned === b.pinned ? b.publishedAt.getTime() - a.publishedAt.getTime() : a.pinned ? -1 : 1),
    ));
  }

  /** The note, "updatedAt" and both lists always; each signature only when set. */
  toJson(): JsonObject {
    const out: JsonObject = { content: this.content };
    if (this.authorMemberId !== null) out.authorMemberId = this.authorMemberId;
    if (this.announcementAuthorMemberId !== null) out.announcementAuthorMemberId = this.announcementAuthorMemberId;
    out.updatedAt = toLocalIso(this.updatedAt);
    out.announcements = this.announcements.map((a) => a.toJson());
    out.announcementComments = this.announcementComments.map((c) => c.toJson());
    return out;
  }

  /**
   * An object without keys is the default board. Items of the lists that are no objects are skipped, and
   * comments without id or announcement are dropped. Throws when a text or time value, here or in one
   * announcement or comment, has another JSON type.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): MessageBoardState {
    return readBoard(requireObject(json, 'MessageBoardState'), now, null);
  }

  /**
   * The same read, but nothing throws: a value of the wrong type takes its default and a record that cannot
   * be read is left out alone; each is reported through `onDamaged`, as is every item that is left out.
   */
  static fromJsonTolerant(obj: JsonObject, now: () => Date, onDamaged: () => void): MessageBoardState {
    return readBoard(obj, now, onDamaged);
  }
}

function readBoard(obj: JsonObject, now: () => Date, onDamaged: (() => void) | null): MessageBoardState {
  if (Object.keys(obj).length === 0) return new MessageBoardState();
  const value = <T>(read: () => T, fallback: () => T): T => {
    if (!onDamaged) return read();
    try {
      return read();
    } catch {
      onDamaged();
      return fallback();
    }
  };
  const records = <T>(v: unknown, read: (o: JsonObject) => T): T[] => {
    if (onDamaged) return readRecordList(v, read, onDamaged);
    return Array.isArray(v) ? v.filter(isObject).map(read) : [];
  };
  const comments = records(obj.announcementComments, (o) => AnnouncementComment.fromJson(o, now)).filter((c) => {
    const keep = c.id !== '' && c.announcementId !== '';
    if (!keep) onDamaged?.();
    return keep;
  });
  return new MessageBoardState({
    content: value(() => optText(obj, 'content') ?? '', () => ''),
    authorMemberId: value(() => optText(obj, 'authorMemberId'), () => null),
    announcementAuthorMemberId: value(() => optText(obj, 'announcementAuthorMemberId'), () => null),
    updatedAt: value(() => requiredTimeAt(obj, 'updatedAt', now), now),
    announcements: records(obj.announcements, (o) => MessageBoardAnnouncement.fromJson(o, now)),
    announcementComments: comments,
  });
}
