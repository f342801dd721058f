import { parseLocalIso, toLocalIso } from '../base/local-date-time';
import { type JsonObject, optText, requireObject, requiredTimeAt } from './json-read';

export interface DiaryFieldInit {
  id: string;
  label: string;
  content: string;
  /** The member who left the paragraph; empty counts as none wherever authors are read. */
  authorMemberId?: string | null;
  updatedAt: Date;
}

/** One paragraph of a diary day: its title, its text with picture markers, and who left it. Immutable. */
export class DiaryField {
  readonly id: string;
  readonly label: string;
  readonly content: string;
  readonly authorMemberId: string | null;
  readonly updatedAt: Date;

  constructor(init: DiaryFieldInit) {
    this.id = init.id;
    this.label = init.label;
    this.content = init.content;
    // An empty text is kept as stored: it is written back and counts as no author.
    this.authorMemberId = init.authorMemberId ?? null;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  copyWith(c: { label?: string; content?: string; authorMemberId?: string | null; updatedAt?: Date }): DiaryField {
    return new DiaryField({
      id: this.id,
      label: c.label ?? this.label,
      content: c.content ?? this.content,
      authorMemberId: c.authorMemberId === undefined ? this.authorMemberId : c.authorMemberId,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }

  /** "authorMemberId" only when one is set (an empty text too). */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, label: this.label, content: this.content };
    if (this.authorMemberId !== null) out.authorMemberId = this.authorMemberId;
    out.updatedAt = toLocalIso(this.updatedAt);
    return out;
  }

  /** Throws on a non-object and when "id", "label", "content", "authorMemberId" or "updatedAt" is of the wrong type. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): DiaryField {
    const obj = requireObject(json, 'DiaryField');
    return new DiaryField({
      id: optText(obj, 'id') ?? '',
      label: optText(obj, 'label') ?? '',
      content: optText(obj, 'content') ?? '',
      authorMemberId: optText(obj, 'authorMemberId'),
      updatedAt: requiredTimeAt(obj, 'updatedAt', now),
    });
  }
}

export interface DiaryEntryInit {
  id: string;
  /** Local midnight of the entry's day (see `DiaryEntry.normalizeDay`); stored as given. */
  day: Date;
  fields: readonly DiaryField[];
  createdAt: Date;
  updatedAt: Date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** One diary day, written in paragraphs. Immutable: the store replaces an entry to change it. */
export class DiaryEntry {
  readonly id: string;
  readonly day: Date;
  readonly fields: readonly DiaryField[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: DiaryEntryInit) {
    this.id = init.id;
    this.day = init.day;
    this.fields = Object.isFrozen(init.fields) ? init.fields : Object.freeze([...init.fields]);
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  /** Local midnight of the time's calendar day. */
  static normalizeDay(time: Date): Date {
    return new Date(time.getFullYear(), time.getMonth(), time.getDate());
  }

  /** "2024-03-05", the year always in four digits: the entry's title and search target. */
  get dayKey(): string {
    return `${pad(this.day.getFullYear(), 4)}-${pad(this.day.getMonth() + 1)}-${pad(this.day.getDate())}`;
  }

  copyWith(c: { fields?: readonly DiaryField[]; updatedAt?: Date }): DiaryEntry {
    return new DiaryEntry({
      id: this.id,
      day: this.day,
      fields: c.fields ?? this.fields,
      createdAt: this.createdAt,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }

  /** "fields" is written also when empty. */
  toJson(): JsonObject {
    return {
      id: this.id,
      day: toLocalIso(this.day),
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
      fields: this.fields.map((f) => f.toJson()),
    };
  }

  /**
   * A day that is no readable time stamp reads as today; paragraphs without an id are dropped. Throws on a
   * non-object, an id or time of the wrong type, and on a paragraph that does.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): DiaryEntry {
    const obj = requireObject(json, 'DiaryEntry');
    const day = typeof obj.day === 'string' ? parseLocalIso(obj.day) : null;
    const fields: DiaryField[] = [];
    if (Array.isArray(obj.fields)) {
      for (const item of obj.fields) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        const field = DiaryField.fromJson(item, now);
        if (field.id !== '') fields.push(field);
      }
    }
    return new DiaryEntry({
      id: optText(obj, 'id') ?? '',
      day: DiaryEntry.normalizeDay(day ?? now()),
      fields,
      createdAt: requiredTimeAt(obj, 'createdAt', now),
      updatedAt: requiredTimeAt(obj, 'updatedAt', now),
    });
  }
}
