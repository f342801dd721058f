import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';
import { EntityTag } from '../models/entity-tag';
import { addTag, deleteTag, renameTag, type Tagging } from '../models/entity-catalog';
import { Anniversary, nextAnniversaryOccurrence } from '../models/anniversary';
import type { AppLocale } from '../localization/app-locale';
import { localDayNumber } from '../base/local-calendar-days';

const ANNIVERSARY_KEY = PREF_KEYS.anniversaries;
/** A burst of changes is written once, this long after the last. */
export const ANNIVERSARY_PERSIST_DELAY_MS = 400;

const EMPTY: readonly never[] = Object.freeze([]);
const TAGGING: Tagging<Anniversary> = { tagIdsOf: (a) => a.tagIds, withTagIds: (a, tagIds) => a.copyWith({ tagIds }) };

/**
 * What the store asks of the yearly reminders. `syncAll` gets the whole list after the load and after every
 * change that can move a reminder; `cancelAllTracked` withdraws every reminder ever scheduled.
 */
export interface AnniversaryReminders {
  syncAll(items: readonly Anniversary[], locale: AppLocale | null): Promise<void>;
  cancelAllTracked(): Promise<void>;
  /** Asks for the permission to post where it is not granted yet (only from a tap); true when granted. */
  ensurePostPermission(): Promise<boolean>;
}

export interface AnniversaryInput {
  title: string;
  month: number;
  day: number;
  /** Null or absent: no start year given (an update keeps the stored one unless `clearYear`). */
  year?: number | null;
  clearYear?: boolean;
  memberIds: readonly string[];
  tagIds: readonly string[];
  notifyEnabled: boolean;
  notes: string;
}

/**
 * The anniversaries and their own tag list. Every change tells the listeners at once and is written 400 ms
 * after the last one; a change that can move a reminder hands the whole list to the reminders and waits for
 * them. Not in the backup or any import.
 */
export class AnniversaryProvider extends JsonStore<never> {
  private list: readonly Anniversary[] = EMPTY;
  private tagList: readonly EntityTag[] = EMPTY;
  private sorted: { version: number; day: number; items: readonly Anniversary[] } | null = null;
  /** The language of the reminder texts; set by the anniversary page, never cleared. */
  reminderLocale: AppLocale | null = null;

  constructor(
    env: StoreEnv,
    private readonly reminders: AnniversaryReminders,
  ) {
    super(env, { key: ANNIVERSARY_KEY, delayMs: ANNIVERSARY_PERSIST_DELAY_MS });
  }

  get items(): readonly Anniversary[] {
    return this.list;
  }

  get tags(): readonly EntityTag[] {
    return this.tagList;
  }

  /** By next occurrence, then title by UTF-16 code units; one sort key per record, kept for the day. */
  get itemsSortedByNext(): readonly Anniversary[] {
    const now = this.env.now();
    const day = localDayNumber(now);
    const version = this.getVersion();
    if (this.sorted?.version === version && this.sorted.day === day) return this.sorted.items;
    const keyed = this.list.map((a) => ({ a, key: localDayNumber(nextAnniversaryOccurrence(a, now)) }));
    keyed.sort((x, y) => x.key - y.key || (x.a.title < y.a.title ? -1 : x.a.title > y.a.title ? 1 : 0));
    const items = Object.freeze(keyed.map((k) => k.a));
    this.sorted = { version, day, items };
    return items;
  }

  tagById(id: string): EntityTag | null {
    return this.tagList.find((t) => t.id === id) ?? null;
  }

  tagNameOf = (id: string): string | null => this.tagById(id)?.name ?? null;

  override async loadFromStorage(): Promise<void> {
    await super.loadFromStorage();
    await this.syncReminders();
  }

  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    let items: unknown;
    let tags: unknown;
    if (Array.isArray(value)) items = value;
    else if (isObject(value)) {
      items = value.items;
      tags = value.tags;
      if (!isListOrNothing(items) || !isListOrNothing(tags)) this.keepStoredTextAside();
    } else {
      this.keepStoredTextAside();
      return;
    }
    const readTags = this.readRecords(tags, (o) => {
      const t = EntityTag.fromJson(o, this.env.now);
      return t.id ? t : null;
    });
    const known = new Set(readTags.map((t) => t.id));
    const read = this.readRecords(items, (o) => Anniversary.fromJson(o, this.env.now)).map((a) =>
      a.tagIds.every((id) => known.has(id)) ? a : a.copyWith({ tagIds: a.tagIds.filter((id) => known.has(id)) }),
    );
    this.list = Object.freeze(read);
    this.tagList = Object.freeze(readTags);
    this.sorted = null;
  }

  protected storedForm(): string {
    return JSON.stringify({ schemaVersion: 1, items: this.list.map((a) => a.toJson()), tags: this.tagList.map((t) => t.toJson()) });
  }

  protected resetState(): void {
    this.list = EMPTY;
    this.tagList = EMPTY;
  }

  mergeImported(): void {}
  applyImported(): void {}

  /** Empties the store, writes the empty store at once, then withdraws every reminder it ever scheduled. */
  override async factoryReset(): Promise<void> {
    await super.factoryReset();
    this.persist();
    await this.flush();
    await this.reminders.cancelAllTracked();
  }

  // ---- changes ----------------------------------------------------------------------------------------------

  /** A new anniversary; a blank title changes nothing. Resolves after the reminders were synced. */
  async add(input: AnniversaryInput): Promise<Anniversary | null> {
    const title = input.title.trim();
    if (!title) return null;
    const a = new Anniversary({
      id: this.env.newId(),
      title,
      month: clampInt(input.month, 1, 12),
      day: clampInt(input.day, 1, 31),
      year: input.year ?? null,
      memberIds: input.memberIds,
      tagIds: this.validTagIds(input.tagIds),
      notifyEnabled: input.notifyEnabled,
      notes: input.notes.trim(),
      createdAt: this.env.now(),
    });
    this.list = Object.freeze([...this.list, a]);
    this.commit();
    await this.syncReminders();
    return a;
  }

  /**
   * Changes the first anniversary with the id; the start year stays unless a new one is given or `clearYear`.
   * A new month or day is clamped; the stored one handed back unchanged is kept as it is.
   */
  async update(id: string, input: AnniversaryInput): Promise<void> {
    const at = this.list.findIndex((a) => a.id === id);
    const title = input.title.trim();
    if (at < 0 || !title) return;
    const old = this.list[at];
    // A stored month or day no calendar has (from edited stored text) stays while the editor hands it back untouched.
    const next = old.copyWith({
      title,
      month: input.month === old.month ? old.month : clampInt(input.month, 1, 12),
      day: input.day === old.day ? old.day : clampInt(input.day, 1, 31),
      year: input.clearYear ? null : (input.year ?? old.year),
      memberIds: input.memberIds,
      tagIds: this.validTagIds(input.tagIds),
      notifyEnabled: input.notifyEnabled,
      notes: input.notes.trim(),
    });
    this.list = Object.freeze(this.list.map((a, i) => (i === at ? next : a)));
    this.commit();
    await this.syncReminders();
  }

  /** Removes every anniversary with the id. */
  async delete(id: string): Promise<void> {
    this.list = Object.freeze(this.list.filter((a) => a.id !== id));
    this.commit();
    await this.syncReminders();
  }

  async setNotifyEnabled(id: string, enabled: boolean): Promise<void> {
    const at = this.list.findIndex((a) => a.id === id);
    if (at < 0 || this.list[at].notifyEnabled === enabled) return;
    const next = this.list[at].copyWith({ notifyEnabled: enabled });
    this.list = Object.freeze(this.list.map((a, i) => (i === at ? next : a)));
    this.commit();
    await this.syncReminders();
  }

  /** Asks for the notification permission (from a tap only); true when granted. */
  ensurePostPermission(): Promise<boolean> {
    return this.reminders.ensurePostPermission();
  }

  addTag(name: string): EntityTag | null {
    const added = addTag(this.tagList, name, (n) => new EntityTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
    if (!added) return null;
    this.tagList = Object.freeze(added.tags);
    this.commit();
    return added.created;
  }

  renameTag(id: string, name: string): void {
    const next = renameTag(this.tagList, id, name);
    if (!next) return;
    this.tagList = Object.freeze(next);
    this.commit();
  }

  /** Removes the tag and every occurrence of its id from the anniversaries. */
  deleteTag(id: string): void {
    const next = deleteTag(this.tagList, this.list, id, TAGGING);
    this.tagList = Object.freeze(next.tags);
    this.list = Object.freeze(next.items);
    this.commit();
  }

  // ---- private ----------------------------------------------------------------------------------------------

  /** The ids that name a tag of the list, in order, each once. */
  private validTagIds(ids: readonly string[]): string[] {
    const known = new Set(this.tagList.map((t) => t.id));
    const out: string[] = [];
    for (const id of ids) if (known.has(id) && !out.includes(id)) out.push(id);
    return out;
  }

  private async syncReminders(): Promise<void> {
    try {
      await this.reminders.syncAll(this.list, this.reminderLocale);
    } catch (e) {
      this.env.platform.debugLog.log(`AnniversaryReminderService.syncAll failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}

function isListOrNothing(v: unknown): boolean {
  return v === undefined || v === null || Array.isArray(v);
}

function clampInt(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.trunc(n)));
}
