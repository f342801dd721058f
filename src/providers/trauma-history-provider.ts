import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { EntityTag } from '../models/entity-tag';
import { addTag, deleteTag, knownTagIds, renameTag, type Tagging } from '../models/entity-catalog';
import { holdsNothing, isObject } from '../models/json-read';
import { TraumaHistoryEntry } from '../models/trauma-history-entry';

const TRAUMA_KEY = PREF_KEYS.traumaHistory;
/** Every change is written this long after the last one. */
export const TRAUMA_HISTORY_PERSIST_DELAY_MS = 450;

const EMPTY: readonly never[] = Object.freeze([]);

/** What the backup hands over for the journal: its entries and its own tags. */
export interface TraumaHistoryImport {
  readonly entries: readonly TraumaHistoryEntry[];
  readonly tags: readonly EntityTag[];
}

export interface TraumaEntryInput {
  title: string;
  occurredAt: Date;
  occurredEndAt: Date | null;
  relatedMemberIds: readonly string[];
  tagIds: readonly string[];
  notes: string;
}

// A deleted tag leaves the entries' own edit time as it was.
const TAGGING: Tagging<TraumaHistoryEntry> = { tagIdsOf: (e) => e.tagIds, withTagIds: (e, ids) => e.withTagIds(ids) };

/**
 * The trauma-history journal: its events and its own tag set. Every change tells the listeners at once, is
 * written 450 ms after the last one, and tells them again once written; saving in the editor writes at once.
 */
export class TraumaHistoryProvider extends JsonStore<TraumaHistoryImport> {
  // No first frame shows the journal: its text is read on first use, so each field reads it first.
  private state: { list: readonly TraumaHistoryEntry[]; tags: readonly EntityTag[]; sorted: readonly TraumaHistoryEntry[] | null } = { list: EMPTY, tags: EMPTY, sorted: null };

  constructor(env: StoreEnv) {
    super(env, { key: TRAUMA_KEY, delayMs: TRAUMA_HISTORY_PERSIST_DELAY_MS, readOnFirstUse: true });
  }

  private get list(): readonly TraumaHistoryEntry[] {
    return this.read().list;
  }
  private set list(v: readonly TraumaHistoryEntry[]) {
    this.read().list = v;
  }
  private get tags(): readonly EntityTag[] {
    return this.read().tags;
  }
  private set tags(v: readonly EntityTag[]) {
    this.read().tags = v;
  }
  private get sorted(): readonly TraumaHistoryEntry[] | null {
    return this.read().sorted;
  }
  private set sorted(v: readonly TraumaHistoryEntry[] | null) {
    this.read().sorted = v;
  }

  private read(): TraumaHistoryProvider['state'] {
    this.readIfPending();
    return this.state;
  }

  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    if (!isObject(value)) {
      // An empty list or null holds nothing to lose.
      if (!holdsNothing(value)) this.keepStoredTextAside();
      return;
    }
    const entries = this.readRecords(value.entries, (o) => TraumaHistoryEntry.fromJson(o, this.env.now));
    const tags = this.readRecords(value.traumaTags, (o) => EntityTag.fromJson(o, this.env.now));
    this.setEntries(entries.filter((e) => e.id !== ''));
    this.tags = Object.freeze(tags.filter((t) => t.id !== ''));
  }

  protected storedForm(): string {
    return JSON.stringify({ entries: this.list.map((e) => e.toJson()), traumaTags: this.tags.map((t) => t.toJson()) });
  }

  protected resetState(): void {
    this.setEntries(EMPTY);
    this.tags = EMPTY;
  }

  protected override afterWrite(): void {
    this.notify();
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /** Every entry, latest beginning first (frozen; the same list until the entries change). */
  get entries(): readonly TraumaHistoryEntry[] {
    this.sorted ??= Object.freeze([...this.list].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime()));
    return this.sorted;
  }

  get traumaTags(): readonly EntityTag[] {
    return this.tags;
  }

  getEntry(id: string): TraumaHistoryEntry | null {
    return this.list.find((e) => e.id === id) ?? null;
  }

  traumaTagById(id: string): EntityTag | null {
    return this.tags.find((t) => t.id === id) ?? null;
  }

  // ---- changing ---------------------------------------------------------------------------------------------

  /** Title and notes trimmed; the tag ids as given. */
  createEntry(input: TraumaEntryInput): TraumaHistoryEntry {
    const now = this.env.now();
    const entry = new TraumaHistoryEntry({
      id: this.env.newId(),
      title: input.title.trim(),
      occurredAt: input.occurredAt,
      occurredEndAt: input.occurredEndAt,
      notes: input.notes.trim(),
      relatedMemberIds: [...input.relatedMemberIds],
      tagIds: [...input.tagIds],
      createdAt: now,
      updatedAt: now,
    });
    this.setEntries([...this.list, entry]);
    this.commit();
    return entry;
  }

  /** The first stored entry with the entry's id becomes it, restamped now; an unknown id does nothing. */
  updateEntry(entry: TraumaHistoryEntry): void {
    const at = this.list.findIndex((e) => e.id === entry.id);
    if (at < 0) return;
    this.replaceAt(at, entry.copyWith(this.env.now()));
  }

  /** The known ids, each once, in order. */
  setEntryTags(entryId: string, tagIds: readonly string[]): void {
    const at = this.list.findIndex((e) => e.id === entryId);
    if (at < 0) return;
    this.replaceAt(at, this.list[at].copyWith(this.env.now(), { tagIds: knownTagIds(this.tags, tagIds) }));
  }

  deleteEntry(entryId: string): void {
    this.setEntries(this.list.filter((e) => e.id !== entryId));
    this.commit();
  }

  addTraumaTag(name: string): EntityTag | null {
    const added = addTag(this.tags, name, (n) => new EntityTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
    if (!added) return null;
    this.tags = Object.freeze(added.tags);
    this.commit();
    return added.created;
  }

  renameTraumaTag(tagId: string, name: string): void {
    const next = renameTag(this.tags, tagId, name);
    if (!next) return;
    this.tags = Object.freeze(next);
    this.commit();
  }

  /** Removes the tag and every use of it, also an id an entry holds twice. */
  deleteTraumaTag(tagId: string): void {
    const next = deleteTag(this.tags, this.list, tagId, TAGGING);
    this.tags = Object.freeze(next.tags);
    this.setEntries(next.items);
    this.commit();
  }

  /** Writes at once, also when nothing waits; resolves once written. */
  flushPendingSave(): Promise<void> {
    this.persist();
    return this.flush();
  }

  /** "合并导入": new tags, then new entries with only known tag ids, each stamped with the import's time. */
  mergeImported(data: TraumaHistoryImport): void {
    const now = this.env.now();
    const tags = [...this.tags];
    const tagIds = new Set(tags.map((t) => t.id));
    for (const t of data.tags) {
      if (!t.id || tagIds.has(t.id)) continue;
      tagIds.add(t.id);
      tags.push(t);
    }
    const entries = [...this.list];
    const ids = new Set(entries.map((e) => e.id));
    for (const e of data.entries) {
      if (!e.id || ids.has(e.id)) continue;
      ids.add(e.id);
      entries.push(e.copyWith(now, { tagIds: e.tagIds.filter((id) => tagIds.has(id)) }));
    }
    this.tags = Object.freeze(tags);
    this.setEntries(entries);
    this.commit();
    void this.flush();
  }

  /** "数据覆盖": the imported tags and entries with an id, entries keeping only tag ids of those tags. */
  applyImported(data: TraumaHistoryImport): void {
    const now = this.env.now();
    const tags = data.tags.filter((t) => t.id !== '');
    const tagIds = new Set(tags.map((t) => t.id));
    this.tags = Object.freeze(tags);
    this.setEntries(data.entries.filter((e) => e.id !== '').map((e) => e.copyWith(now, { tagIds: e.tagIds.filter((id) => tagIds.has(id)) })));
    this.commit();
    void this.flush();
  }

  mergeImportedState(entries: readonly TraumaHistoryEntry[], tags: readonly EntityTag[]): Promise<void> {
    this.mergeImported({ entries, tags });
    return this.flush();
  }

  applyImportedState(entries: readonly TraumaHistoryEntry[], tags: readonly EntityTag[]): Promise<void> {
    this.applyImported({ entries, tags });
    return this.flush();
  }

  // ---- helpers ----------------------------------------------------------------------------------------------

  private setEntries(list: readonly TraumaHistoryEntry[]): void {
    this.list = Object.freeze([...list]);
    this.sorted = null;
  }

  private replaceAt(at: number, next: TraumaHistoryEntry): void {
    const list = [...this.list];
    list[at] = next;
    this.setEntries(list);
    this.commit();
  }
}
