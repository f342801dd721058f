import { parseLocalIso, toLocalIso } from '../base/local-date-time';
import { frozenList, type JsonObject, optText, requireObject, textListOf, textOf } from './json-read';

export interface TraumaHistoryEntryInit {
  id: string;
  title: string;
  occurredAt: Date;
  /** None for a point in time; an end before the beginning counts as the beginning wherever spans are drawn. */
  occurredEndAt?: Date | null;
  notes?: string;
  relatedMemberIds?: readonly string[];
  tagIds?: readonly string[];
  createdAt: Date;
  updatedAt: Date;
}

/** One event of the trauma-history journal. Immutable: the store replaces an entry to change it. */
export class TraumaHistoryEntry {
  readonly id: string;
  readonly title: string;
  readonly occurredAt: Date;
  readonly occurredEndAt: Date | null;
  readonly notes: string;
  readonly relatedMemberIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: TraumaHistoryEntryInit) {
    this.id = init.id;
    this.title = init.title;
    this.occurredAt = init.occurredAt;
    this.occurredEndAt = init.occurredEndAt ?? null;
    this.notes = init.notes ?? '';
    this.relatedMemberIds = frozenList(init.relatedMemberIds);
    this.tagIds = frozenList(init.tagIds);
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  /** A copy restamped `updatedAt` = `now`, with the fields given replaced. */
  copyWith(now: Date, c: Partial<Pick<TraumaHistoryEntryInit, 'title' | 'occurredAt' | 'occurredEndAt' | 'notes' | 'relatedMemberIds' | 'tagIds'>> = {}): TraumaHistoryEntry {
    return new TraumaHistoryEntry({
      id: this.id,
      title: c.title ?? this.title,
      occurredAt: c.occurredAt ?? this.occurredAt,
      occurredEndAt: c.occurredEndAt === undefined ? this.occurredEndAt : c.occurredEndAt,
      notes: c.notes ?? this.notes,
      relatedMemberIds: c.relatedMemberIds ?? this.relatedMemberIds,
      tagIds: c.tagIds ?? this.tagIds,
      createdAt: this.createdAt,
      updatedAt: now,
    });
  }

  /** The same entry with other tag ids, `updatedAt` kept (a tag deleted from the journal). */
  withTagIds(tagIds: readonly string[]): TraumaHistoryEntry {
    return new TraumaHistoryEntry({ ...this, tagIds });
  }

  /** "title" always; "occurredEndAt" only with an end; "notes", "relatedMemberIds" and "tagIds" only when not empty. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, title: this.title, occurredAt: toLocalIso(this.occurredAt) };
    if (this.occurredEndAt) out.occurredEndAt = toLocalIso(this.occurredEndAt);
    if (this.notes) out.notes = this.notes;
    if (this.relatedMemberIds.length) out.relatedMemberIds = [...this.relatedMemberIds];
    if (this.tagIds.length) out.tagIds = [...this.tagIds];
    out.createdAt = toLocalIso(this.createdAt);
    out.updatedAt = toLocalIso(this.updatedAt);
    return out;
  }

  /**
   * Tolerant: title and notes in their text form, unreadable required times as now, an unreadable end as none,
   * id lists without empty items. Throws on a non-object and on an id or time that is neither text nor null.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): TraumaHistoryEntry {
    const obj = requireObject(json, 'TraumaHistoryEntry');
    const time = (key: string) => {
      const t = optText(obj, key);
      return t === null ? null : parseLocalIso(t);
    };
    return new TraumaHistoryEntry({
      id: optText(obj, 'id') ?? '',
      title: textOf(obj.title) ?? '',
      occurredAt: time('occurredAt') ?? now(),
      occurredEndAt: time('occurredEndAt'),
      notes: textOf(obj.notes) ?? '',
      relatedMemberIds: textListOf(obj.relatedMemberIds, true),
      tagIds: textListOf(obj.tagIds, true),
      createdAt: time('createdAt') ?? now(),
      updatedAt: time('updatedAt') ?? now(),
    });
  }
}
