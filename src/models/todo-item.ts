import { toLocalIso, parseLocalIso } from '../base/local-date-time';
import { EntityTag } from './entity-tag';
import { nonEmptyTextItems, optText, readCreatedAt, requireObject, textOf, type JsonObject } from './json-read';

export interface TodoItemInit {
  id: string;
  title: string;
  notes?: string;
  isCompleted: boolean;
  completedAt: Date | null;
  /** The executor; may name a member who is gone. */
  completedByMemberId: string | null;
  /** The due day; the app's screens store local midnight. */
  dueDate: Date | null;
  tagIds?: readonly string[];
  systemCalendarId?: string | null;
  systemCalendarEventId?: string | null;
  /** Default: the current local time. */
  createdAt?: Date;
}

/** One to-do. Immutable: the store replaces a changed item by a new one with the same id. */
export class TodoItem {
  readonly id: string;
  readonly title: string;
  readonly notes: string;
  readonly isCompleted: boolean;
  readonly completedAt: Date | null;
  readonly completedByMemberId: string | null;
  readonly dueDate: Date | null;
  readonly tagIds: readonly string[];
  readonly systemCalendarId: string | null;
  readonly systemCalendarEventId: string | null;
  readonly createdAt: Date;

  constructor(init: TodoItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.notes = init.notes ?? '';
    this.isCompleted = init.isCompleted;
    this.completedAt = init.completedAt;
    this.completedByMemberId = init.completedByMemberId;
    this.dueDate = init.dueDate;
    this.tagIds = Object.freeze([...(init.tagIds ?? [])]);
    this.systemCalendarId = init.systemCalendarId ?? null;
    this.systemCalendarEventId = init.systemCalendarEventId ?? null;
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  /** A changed copy; `null` clears an optional field, a missing key keeps it. */
  copyWith(c: Partial<Omit<TodoItemInit, 'id' | 'createdAt'>>): TodoItem {
    const pick = <K extends keyof TodoItemInit>(k: K, current: TodoItemInit[K]): TodoItemInit[K] => (k in c ? (c as TodoItemInit)[k] : current);
    return new TodoItem({
      id: this.id,
      title: pick('title', this.title),
      notes: pick('notes', this.notes),
      isCompleted: pick('isCompleted', this.isCompleted),
      completedAt: pick('completedAt', this.completedAt),
      completedByMemberId: pick('completedByMemberId', this.completedByMemberId),
      dueDate: pick('dueDate', this.dueDate),
      tagIds: pick('tagIds', this.tagIds),
      systemCalendarId: pick('systemCalendarId', this.systemCalendarId),
      systemCalendarEventId: pick('systemCalendarEventId', this.systemCalendarEventId),
      createdAt: this.createdAt,
    });
  }

  /** "notes" and "isCompleted" always; the optional fields only when present, the tag list only when not empty. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, title: this.title, notes: this.notes, isCompleted: this.isCompleted };
    if (this.completedAt) out.completedAt = toLocalIso(this.completedAt);
    if (this.completedByMemberId !== null) out.completedByMemberId = this.completedByMemberId;
    if (this.dueDate) out.dueDate = toLocalIso(this.dueDate);
    if (this.tagIds.length) out.tagIds = [...this.tagIds];
    if (this.systemCalendarId !== null) out.systemCalendarId = this.systemCalendarId;
    if (this.systemCalendarEventId !== null) out.systemCalendarEventId = this.systemCalendarEventId;
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }

  /** A text key holding another type throws, so the store skips that one record. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): TodoItem {
    const obj = requireObject(json, 'TodoItem');
    const completedAt = optText(obj, 'completedAt');
    const due = textOf(obj.dueDate);
    return new TodoItem({
      id: optText(obj, 'id') ?? '',
      title: optText(obj, 'title') ?? '',
      notes: optText(obj, 'notes') ?? '',
      isCompleted: obj.isCompleted === true,
      completedAt: completedAt === null ? null : parseLocalIso(completedAt),
      completedByMemberId: optText(obj, 'completedByMemberId'),
      dueDate: due === null ? null : parseLocalIso(due),
      tagIds: nonEmptyTextItems(obj.tagIds),
      systemCalendarId: optText(obj, 'systemCalendarId'),
      systemCalendarEventId: optText(obj, 'systemCalendarEventId'),
      createdAt: readCreatedAt(obj, now),
    });
  }
}

/** A to-do tag: a set of its own, with the shape, JSON form and reader default ("标签") of the shared tag record. */
export type TodoTag = EntityTag;
export const TodoTag = EntityTag;

/** What the list filters by; built anew on every redraw. */
export interface TodoItemFilter {
  readonly query: string;
  readonly openOnly: boolean;
  readonly completedOnly: boolean;
  readonly tagIds: ReadonlySet<string>;
  readonly dueFrom: Date | null;
  readonly dueTo: Date | null;
}

export const NO_TODO_FILTER: TodoItemFilter = Object.freeze({ query: '', openOnly: false, completedOnly: false, tagIds: new Set<string>(), dueFrom: null, dueTo: null });

export function hasActiveTodoFilters(f: TodoItemFilter): boolean {
  return f.query.trim() !== '' || f.openOnly || f.completedOnly || f.tagIds.size > 0 || f.dueFrom !== null || f.dueTo !== null;
}
