import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import { isObject, type JsonObject } from '../models/json-read';
import { TodoItem, TodoTag, type TodoItemFilter } from '../models/todo-item';
import { addTag, deleteTag, renameTag, type Tagging } from '../models/entity-catalog';
import { startOfLocalDay, toLocalDateKey } from '../base/local-date-time';
import { unpaddedDateText } from '../utils/unpadded-date-text';

const TODO_KEY = PREF_KEYS.todo;
/** The older form: a bare list of items, read once while the newer key is absent. */
const TODO_LEGACY_KEY = PREF_KEYS.todoLegacy;

/** The to-do's part of a backup or an import. */
export interface TodoImportState {
  items: readonly TodoItem[];
  tags: readonly TodoTag[];
}

/** Deletes an item's event from the device calendar; answers whether it is gone. Never awaited by the store. */
export type TodoCalendarEventRemover = (calendarId: string, eventId: string) => Promise<boolean>;

export interface TodoProviderDeps {
  removeCalendarEvent?: TodoCalendarEventRemover;
}

export interface TodoFields {
  title: string;
  notes: string;
  tagIds: readonly string[];
  dueDate: Date | null;
  isCompleted: boolean;
  completedByMemberId?: string | null;
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);
const ITEM_TAGGING: Tagging<TodoItem> = { tagIdsOf: (i) => i.tagIds, withTagIds: (i, tagIds) => i.copyWith({ tagIds }) };

interface Derived {
  sorted?: readonly TodoItem[];
  byId?: Map<string, TodoItem>;
  tagIndex?: Map<string, TodoTag>;
  /** The due count of one local day. */
  due?: { day: string; count: number };
  lastFilter?: { filter: TodoItemFilter; result: readonly TodoItem[] };
}

/**
 * The to-do list: items and their tags. Changes notify, then write at once. The home tab and the badges read
 * `itemsSorted` and `dueReminderCount` on every shell render: both are kept until the next change (the count
 * also until the local day changes).
 */
export class TodoProvider extends JsonStore<TodoImportState> {
  /** Read on first use: the home tab draws its to-dos after its first frame, as the dots are. */
  private state: { items: readonly TodoItem[]; tags: readonly TodoTag[]; derived: Derived } = { items: EMPTY, tags: EMPTY, derived: {} };

  constructor(
    env: StoreEnv,
    private readonly deps: TodoProviderDeps = {},
  ) {
    super(env, { key: TODO_KEY, readOnFirstUse: true });
  }

  override async loadFromStorage(): Promise<void> {
    await super.loadFromStorage();
    // A blank text hands over to the older list: that take-over is written at load, as it always was.
    const stored = this.env.platform.preferences.get(TODO_KEY);
    if (typeof stored === 'string' && !stored.trim()) this.readIfPending();
  }

  private read(): TodoProvider['state'] {
    this.readIfPending();
    return this.state;
  }
  private get itemList(): readonly TodoItem[] {
    return this.read().items;
  }
  private set itemList(v: readonly TodoItem[]) {
    this.read().items = v;
  }
  private get tagList(): readonly TodoTag[] {
    return this.read().tags;
  }
  private set tagList(v: readonly TodoTag[]) {
    this.read().tags = v;
  }
  private get derived(): Derived {
    return this.read().derived;
  }
  private set derived(v: Derived) {
    this.read().derived = v;
  }

  // ---- reading ---------------------------------------------------------------------------------------------

  get items(): readonly TodoItem[] {
    return this.itemList;
  }

  get tags(): readonly TodoTag[] {
    return this.tagList;
  }

  getById(id: string): TodoItem | null {
    return (this.derived.byId ??= firstById(this.itemList)).get(id) ?? null;
  }

  tagById(id: string): TodoTag | null {
    return (this.derived.tagIndex ??= firstById(this.tagList)).get(id) ?? null;
  }

  /** Open items by due date (undated last), then by creation; then completed ones, latest completion first. */
  get itemsSorted(): readonly TodoItem[] {
    return (this.derived.sorted ??= Object.freeze([...this.itemList].sort(compareTodo)));
  }

  /** The items of `itemsSorted` that pass the filter; the same filter on an unchanged store gives the same list. */
  filterItems(filter: TodoItemFilter): readonly TodoItem[] {
    const last = this.derived.lastFilter;
    if (last && sameFilter(last.filter, filter)) return last.result;
    const key = filter.query.trim().toLowerCase();
    const from = filter.dueFrom ? startOfLocalDay(filter.dueFrom).getTime() : null;
    const to = filter.dueTo ? startOfLocalDay(filter.dueTo).getTime() : null;
    const out: TodoItem[] = [];
    for (const item of this.itemsSorted) {
      if (filter.openOnly && item.isCompleted) continue;
      if (filter.completedOnly && !item.isCompleted) continue;
      if (filter.tagIds.size > 0 && !item.tagIds.some((t) => filter.tagIds.has(t))) continue;
      const due = item.dueDate ? startOfLocalDay(item.dueDate).getTime() : null;
      if (from !== null && (due === null || due < from)) continue;
      if (to !== null && (due === null || due > to)) continue;
      if (key && !this.matches(item, key)) continue;
      out.push(item);
    }
    const result = freeze(out);
    this.derived.lastFilter = { filter, result };
    return result;
  }

  private matches(item: TodoItem, key: string): boolean {
    if (item.title.toLowerCase().includes(key) || item.notes.toLowerCase().includes(key)) return true;
    for (const id of item.tagIds) if (this.tagById(id)?.name.toLowerCase().includes(key)) return true;
    return item.dueDate !== null && unpaddedDateText(item.dueDate).includes(key);
  }

  /** Open items due today or earlier, by local day. */
  get dueReminderCount(): number {
    const today = startOfLocalDay(this.env.now());
    const day = toLocalDateKey(today);
    const kept = this.derived.due;
    if (kept && kept.day === day) return kept.count;
    const end = today.getTime();
    let count = 0;
    for (const item of this.itemList) if (!item.isCompleted && item.dueDate && startOfLocalDay(item.dueDate).getTime() <= end) count++;
    this.derived.due = { day, count };
    return count;
  }

  get hasDueReminder(): boolean {
    return this.dueReminderCount > 0;
  }

  // ---- items -----------------------------------------------------------------------------------------------

  /** The new item's id, or null for a blank title. The executor is kept only for a completed item. */
  addTodo(fields: TodoFields): string | null {
    const title = fields.title.trim();
    if (!title) return null;
    const now = this.env.now();
    const item = new TodoItem({
      id: this.env.newId(),
      title,
      notes: fields.notes.trim(),
      tagIds: fields.tagIds,
      dueDate: fields.dueDate,
      isCompleted: fields.isCompleted,
      completedAt: fields.isCompleted ? now : null,
      completedByMemberId: fields.isCompleted ? (fields.completedByMemberId ?? null) : null,
      createdAt: now,
    });
    this.itemList = Object.freeze([...this.itemList, item]);
    this.changed();
    return item.id;
  }

  /**
   * Replaces the item's fields. Clearing the due date deletes its linked event and both link fields; a
   * completed item takes the given executor, or none with `clearExecutor`; an open one loses both.
   */
  updateTodo(id: string, fields: TodoFields & { clearExecutor?: boolean }): void {
    const title = fields.title.trim();
    const item = this.getById(id);
    if (!item || !title) return;
    let link: Partial<TodoItem> = {};
    if (fields.dueDate === null && item.systemCalendarEventId) {
      this.removeEvent(item);
      link = { systemCalendarId: null, systemCalendarEventId: null };
    }
    const executor = fields.completedByMemberId ?? null;
    const next = item.copyWith({
      title,
      notes: fields.notes.trim(),
      tagIds: fields.tagIds,
      dueDate: fields.dueDate,
      isCompleted: fields.isCompleted,
      completedAt: fields.isCompleted ? (item.completedAt ?? this.env.now()) : null,
      completedByMemberId: fields.isCompleted ? (executor !== null || fields.clearExecutor ? executor : item.completedByMemberId) : null,
      ...link,
    });
    this.replace(id, next);
  }

  /** Deletes the linked event (not awaited), then every item with the id. */
  removeTodo(id: string): void {
    const item = this.getById(id);
    if (item) this.removeEvent(item);
    this.itemList = freeze(this.itemList.filter((i) => i.id !== id));
    this.changed();
  }

  /** Ticks or unticks; a tick takes a fresh time and the given executor. The calendar event stays. */
  setCompleted(id: string, completed: boolean, completedByMemberId: string | null = null): void {
    const item = this.getById(id);
    if (!item) return;
    this.replace(id, item.copyWith({ isCompleted: completed, completedAt: completed ? this.env.now() : null, completedByMemberId: completed ? completedByMemberId : null }));
  }

  setSystemCalendarLink(id: string, calendarId: string | null, eventId: string | null): void {
    const item = this.getById(id);
    if (item) this.replace(id, item.copyWith({ systemCalendarId: calendarId, systemCalendarEventId: eventId }));
  }

  private replace(id: string, next: TodoItem): void {
    const at = this.itemList.findIndex((i) => i.id === id);
    const list = [...this.itemList];
    list[at] = next;
    this.itemList = Object.freeze(list);
    this.changed();
  }

  private removeEvent(item: TodoItem): void {
    const { systemCalendarId: cal, systemCalendarEventId: ev } = item;
    const remove = this.deps.removeCalendarEvent;
    if (!remove || !cal || !ev) return;
    // Best effort: a refusal leaves the event in the calendar, the link goes either way.
    void remove(cal, ev).catch((e: unknown) => this.env.platform.debugLog.log(`removeTodoFromDeviceCalendar failed: ${String(e)}`));
  }

  // ---- tags ------------------------------------------------------------------------------------------------

  addTag(name: string): void {
    const added = addTag(this.tagList, name, (n) => new TodoTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
    if (!added) return;
    this.tagList = freeze(added.tags);
    this.changed();
  }

  renameTag(id: string, name: string): void {
    const next = renameTag(this.tagList, id, name);
    if (!next) return;
    this.tagList = freeze(next);
    this.changed();
  }

  /** The tag goes, and its id leaves every item (the first occurrence); the items stay. */
  deleteTag(id: string): void {
    const next = deleteTag(this.tagList, this.itemList, id, ITEM_TAGGING, { firstUseOnly: true });
    this.tagList = freeze(next.tags);
    this.itemList = freeze(next.items);
    this.changed();
  }

  // ---- backup ----------------------------------------------------------------------------------------------

  /** "合并导入": tags, then items, whose ids are new (a later repeat skipped too); calendar links kept. Completes once written. */
  mergeImported(data: TodoImportState): Promise<void> {
    this.tagList = freeze(appendNew(this.tagList, data.tags));
    this.itemList = freeze(appendNew(this.itemList, data.items));
    this.changed();
    return this.flush();
  }

  /** "数据覆盖": every given tag and the given items with an id. Events of replaced items stay in the calendar. */
  applyImported(data: TodoImportState): Promise<void> {
    this.tagList = freeze([...data.tags]);
    this.itemList = freeze(data.items.filter((i) => i.id !== ''));
    this.changed();
    return this.flush();
  }

  /** Both keys go; events stay in the calendar. */
  override factoryReset(): Promise<void> {
    this.queue.put(TODO_LEGACY_KEY, null);
    this.queue.put(TODO_LEGACY_KEY + UNREADABLE_SUFFIX, null);
    return super.factoryReset();
  }

  protected resetState(): void {
    this.itemList = EMPTY;
    this.tagList = EMPTY;
    this.derived = {};
  }

  // ---- storage ---------------------------------------------------------------------------------------------

  protected readStored(): void {
    const raw = this.env.platform.preferences.get(TODO_KEY);
    if (raw !== undefined && !(typeof raw === 'string' && !raw.trim())) {
      const value = this.readJson();
      if (!isObject(value)) {
        if (value !== undefined) this.keepStoredTextAside();
        return;
      }
      this.itemList = freeze(this.readRecords(value.items, (o) => this.readItem(o)));
      this.tagList = freeze(this.readRecords(value.tags, (o) => withId(TodoTag.fromJson(o, this.loadTime))));
      return;
    }
    const legacyRaw = this.env.platform.preferences.get(TODO_LEGACY_KEY);
    if (legacyRaw === undefined || (typeof legacyRaw === 'string' && !legacyRaw.trim())) return;
    // The one-time take-over of the older list; that text stays until the factory reset.
    const legacy = this.readJson(TODO_LEGACY_KEY);
    if (Array.isArray(legacy)) this.itemList = freeze(this.readRecords(legacy, (o) => this.readItem(o), TODO_LEGACY_KEY));
    this.persist();
  }

  private readItem(o: JsonObject): TodoItem | null {
    return withId(TodoItem.fromJson(o, this.loadTime));
  }

  protected storedForm(): string {
    return JSON.stringify({ v: 2, items: this.itemList.map((i) => i.toJson()), tags: this.tagList.map((t) => t.toJson()) });
  }

  private changed(): void {
    this.derived = {};
    this.commit();
  }
}

function compareTodo(a: TodoItem, b: TodoItem): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  if (a.isCompleted) return (b.completedAt ?? b.createdAt).getTime() - (a.completedAt ?? a.createdAt).getTime();
  if (a.dueDate && b.dueDate) {
    const d = a.dueDate.getTime() - b.dueDate.getTime();
    if (d !== 0) return d;
  } else if (a.dueDate || b.dueDate) {
    return a.dueDate ? -1 : 1;
  }
  return a.createdAt.getTime() - b.createdAt.getTime();
}

function withId<T extends { id: string }>(rec: T): T | null {
  return rec.id ? rec : null;
}

function firstById<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const r of list) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

function appendNew<T extends { id: string }>(list: readonly T[], incoming: readonly T[]): T[] {
  const seen = new Set(list.map((r) => r.id));
  const out = [...list];
  for (const r of incoming) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    out.push(r);
  }
  return out;
}

function sameFilter(a: TodoItemFilter, b: TodoItemFilter): boolean {
  if (a === b) return true;
  if (a.query !== b.query || a.openOnly !== b.openOnly || a.completedOnly !== b.completedOnly) return false;
  if (a.dueFrom?.getTime() !== b.dueFrom?.getTime() || a.dueTo?.getTime() !== b.dueTo?.getTime()) return false;
  if (a.tagIds.size !== b.tagIds.size) return false;
  for (const t of a.tagIds) if (!b.tagIds.has(t)) return false;
  return true;
}
