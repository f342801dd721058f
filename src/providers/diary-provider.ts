import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { DiaryEntry, DiaryField } from '../models/diary-entry';
import { isObject } from '../models/json-read';
import { AppL10n, uiText, untranslated } from '../localization/app-l10n';

const DIARY_KEY = PREF_KEYS.diary;
/** Every change is written this long after the last one. */
export const DIARY_PERSIST_DELAY_MS = 450;
/** The label of a paragraph added to an entry, stored in Chinese whatever the language. */
export const DIARY_ADDED_FIELD_LABEL = untranslated('新段落');
/** The label of an entry's first paragraph, stored in the language of the moment it is made. */
const FIRST_FIELD_LABEL = uiText('正文');

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The diary: one entry per day, in stored order (creation and import). Every change is written 450 ms after
 * the last one and every write tells the listeners; an edit of a paragraph's title, text or author tells them
 * only then, so typing redraws nothing, while the other changes also tell them at once.
 */
export class DiaryProvider extends JsonStore<readonly DiaryEntry[]> {
  // No first frame shows the diary: its text is read on first use, so each field reads it first.
  private state: { list: readonly DiaryEntry[]; byDay: readonly DiaryEntry[] | null; byId: Map<string, DiaryEntry> | null } = { list: EMPTY, byDay: null, byId: null };

  constructor(env: StoreEnv) {
    super(env, { key: DIARY_KEY, delayMs: DIARY_PERSIST_DELAY_MS, readOnFirstUse: true });
  }

  private get list(): readonly DiaryEntry[] {
    return this.read().list;
  }
  private set list(v: readonly DiaryEntry[]) {
    this.read().list = v;
  }
  private get byDay(): readonly DiaryEntry[] | null {
    return this.read().byDay;
  }
  private set byDay(v: readonly DiaryEntry[] | null) {
    this.read().byDay = v;
  }
  private get byId(): Map<string, DiaryEntry> | null {
    return this.read().byId;
  }
  private set byId(v: Map<string, DiaryEntry> | null) {
    this.read().byId = v;
  }

  private read(): DiaryProvider['state'] {
    this.readIfPending();
    return this.state;
  }

  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    if (!isObject(value) || !Array.isArray(value.entries)) return this.keepStoredTextAside();
    const read = this.readRecords(value.entries, (o) => DiaryEntry.fromJson(o, this.env.now));
    this.setList(read.filter((e) => e.id !== ''));
  }

  protected storedForm(): string {
    return JSON.stringify({ entries: this.list.map((e) => e.toJson()) });
  }

  protected resetState(): void {
    this.setList(EMPTY);
  }

  protected override afterWrite(): void {
    // The text edits have told nobody yet; the other changes are told twice, which costs the views nothing.
    this.notify();
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /** Every entry, newest day first (frozen; the same list until the entries change). */
  get entries(): readonly DiaryEntry[] {
    if (!this.byDay) this.byDay = Object.freeze([...this.list].sort((a, b) => b.day.getTime() - a.day.getTime()));
    return this.byDay;
  }

  /** The entries in stored order. */
  get storedEntries(): readonly DiaryEntry[] {
    return this.list;
  }

  /** The first entry in stored order with the id. */
  getEntry(id: string): DiaryEntry | null {
    if (!this.byId) {
      const map = new Map<string, DiaryEntry>();
      for (const e of this.list) if (!map.has(e.id)) map.set(e.id, e);
      this.byId = map;
    }
    return this.byId.get(id) ?? null;
  }

  /** The first entry in stored order of the time's calendar day. */
  entryForDay(day: Date): DiaryEntry | null {
    const t = DiaryEntry.normalizeDay(day).getTime();
    return this.list.find((e) => DiaryEntry.normalizeDay(e.day).getTime() === t) ?? null;
  }

  // ---- changing ---------------------------------------------------------------------------------------------

  /** The day's entry; made with one empty paragraph (titled "正文" in the current language) when there is none. */
  getOrCreateEntryForDay(day: Date): DiaryEntry {
    const found = this.entryForDay(day);
    if (found) return found;
    const now = this.env.now();
    const entry = new DiaryEntry({ id: this.env.newId(), day: DiaryEntry.normalizeDay(day), fields: [this.firstField(now)], createdAt: now, updatedAt: now });
    this.setList([...this.list, entry]);
    this.commit();
    return entry;
  }

  /** Appends a paragraph titled "新段落". */
  addField(entryId: string): void {
    const at = this.indexOf(entryId);
    if (at < 0) return;
    const now = this.env.now();
    const old = this.list[at];
    const field = new DiaryField({ id: this.env.newId(), label: DIARY_ADDED_FIELD_LABEL, content: '', updatedAt: now });
    this.replaceAt(at, old.copyWith({ fields: [...old.fields, field], updatedAt: now }));
    this.commit();
  }

  updateFieldLabel(entryId: string, fieldId: string, label: string): void {
    this.updateField(entryId, fieldId, (f) => (f.label === label ? null : f.copyWith({ label })));
  }

  updateFieldContent(entryId: string, fieldId: string, content: string): void {
    this.updateField(entryId, fieldId, (f) => (f.content === content ? null : f.copyWith({ content })));
  }

  /** Null clears the author. */
  updateFieldAuthor(entryId: string, fieldId: string, memberId: string | null): void {
    this.updateField(entryId, fieldId, (f) => (f.authorMemberId === memberId ? null : f.copyWith({ authorMemberId: memberId })));
  }

  /** Removes every paragraph with the id; a fresh "正文" takes the place of the last. Picture files stay. */
  removeField(entryId: string, fieldId: string): void {
    const at = this.indexOf(entryId);
    if (at < 0) return;
    const now = this.env.now();
    const old = this.list[at];
    let fields = old.fields.filter((f) => f.id !== fieldId);
    if (fields.length === 0) fields = [this.firstField(now)];
    this.replaceAt(at, old.copyWith({ fields, updatedAt: now }));
    this.commit();
  }

  /** Removes every entry with the id. Picture files stay: markers can be copied into other days. */
  deleteEntry(entryId: string): void {
    if (!this.list.some((e) => e.id === entryId)) return;
    this.setList(this.list.filter((e) => e.id !== entryId));
    this.commit();
  }

  /** Writes at once, also when nothing waits; resolves once written. */
  flushPendingSave(): Promise<void> {
    this.persist();
    return this.flush();
  }

  /** "合并导入": appends the imported entries whose ids are new (a repeated id taken once); stored entries stay. */
  mergeImported(imported: readonly DiaryEntry[]): void {
    const known = new Set(this.list.map((e) => e.id));
    const added: DiaryEntry[] = [];
    for (const e of imported) {
      if (!e.id || known.has(e.id)) continue;
      known.add(e.id);
      added.push(e);
    }
    this.setList([...this.list, ...added]);
    this.commit();
    void this.flush();
  }

  /** "数据覆盖": the imported entries with an id, in their order, take the place of all. */
  applyImported(imported: readonly DiaryEntry[]): void {
    this.setList(imported.filter((e) => e.id !== ''));
    this.commit();
    void this.flush();
  }

  mergeImportedEntries(imported: readonly DiaryEntry[]): Promise<void> {
    this.mergeImported(imported);
    return this.flush();
  }

  applyImportedEntries(imported: readonly DiaryEntry[]): Promise<void> {
    this.applyImported(imported);
    return this.flush();
  }

  // ---- helpers ----------------------------------------------------------------------------------------------

  private firstField(now: Date): DiaryField {
    return new DiaryField({ id: this.env.newId(), label: AppL10n.translateScoped(FIRST_FIELD_LABEL), content: '', updatedAt: now });
  }

  private updateField(entryId: string, fieldId: string, change: (f: DiaryField) => DiaryField | null): void {
    const at = this.indexOf(entryId);
    if (at < 0) return;
    const old = this.list[at];
    const fi = old.fields.findIndex((f) => f.id === fieldId);
    if (fi < 0) return;
    const changed = change(old.fields[fi]);
    if (!changed) return;
    const now = this.env.now();
    const fields = [...old.fields];
    fields[fi] = changed.copyWith({ updatedAt: now });
    this.replaceAt(at, old.copyWith({ fields, updatedAt: now }));
    // Told with the write, so a keystroke redraws nothing.
    this.persist();
  }

  private indexOf(entryId: string): number {
    const entry = this.getEntry(entryId);
    return entry ? this.list.indexOf(entry) : -1;
  }

  private setList(list: readonly DiaryEntry[]): void {
    this.list = Object.freeze([...list]);
    this.byDay = null;
    this.byId = null;
  }

  /** One entry changed, its day not: the sorted list and the index keep their order, so a keystroke sorts nothing. */
  private replaceAt(at: number, next: DiaryEntry): void {
    const old = this.list[at];
    const list = [...this.list];
    list[at] = next;
    this.list = Object.freeze(list);
    if (this.byDay) {
      const sorted = [...this.byDay];
      sorted[sorted.indexOf(old)] = next;
      this.byDay = Object.freeze(sorted);
    }
    if (this.byId?.get(old.id) === old) this.byId.set(old.id, next);
    else this.byId = null;
  }
}
