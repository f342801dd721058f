import { JsonStore } from './json-store';
import { UnbuiltRecords } from './unbuilt-records';
import type { StoreEnv } from './store-env';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import { PREF_KEYS } from '../platform/preferences/keys';
import { JsonFragmentCache } from './json-fragments';
import { BUILTIN_CHAOS_STATUS_ID, BUILTIN_CHAOS_STATUS_NAME, FrontCustomStatus, UNNAMED_STATUS_NAME } from '../models/front-custom-status';
import { FrontHistoryEntry } from '../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../models/front-history-member-span';
import { isObject, readOptionalTime, textOf, trimmedText } from '../models/json-read';
import { IdSet } from '../base/id-keys';
import { toLocalIso } from '../base/local-date-time';
import { isLocalIsoTextBefore } from '../base/local-iso-text';
import { computeFrontHistoryRangeStats, frontHistoryLast7CalendarDaysRange, type FrontHistoryRangeStats } from '../utils/front/front-duration';
import { frontHistoryEntryFromRecord } from '../utils/front/front-history-form';
import { FrontRecentEntries } from '../utils/front/front-recent-entries';
import { KeptSinceWritten } from './kept-since-written';

const FRONT_KEY = PREF_KEYS.front;
/** Every change is written at once (batched within the task). */
const PERSIST_DELAY_MS = 0;
const ONE_HOUR_MS = 3_600_000;
const ONE_MINUTE_MS = 60_000;
/** Records built per idle slice at least, so the build finishes on a busy page too. */
const MIN_BUILD_PER_SLICE = 256;

/** What an import hands over: the overwrite import uses every field, the merge the first two. */
export interface FrontImportedState {
  memberIds: readonly string[];
  history: readonly FrontHistoryEntry[];
  customStatuses?: readonly FrontCustomStatus[] | null;
  currentCustomStatusId?: string | null;
  isChaosFront?: boolean;
}

/** A manual history record: a status (a status-only record), member spans, or members under a status. */
export interface FrontHistoryRecordInput {
  customStatusId?: string | null;
  memberSpans?: readonly FrontHistoryMemberSpan[] | null;
}

interface PreviousFront {
  chaos: boolean;
  statusId: string | null;
  memberIds: readonly string[];
}

const EMPTY: readonly never[] = Object.freeze([]);
const nonEmpty = (id: string) => id !== '';
const newestFirst = (a: FrontHistoryEntry, b: FrontHistoryEntry) => b.startedAt.getTime() - a.startedAt.getTime();

/** The stored history not yet turned into records: built on first read, or in idle slices. */
interface UnbuiltHistory {
  records: UnbuiltRecords<FrontHistoryEntry>;
  /** The running entry, built at load, put in place when its position comes up. */
  open: { index: number; entry: FrontHistoryEntry } | null;
}

/**
 * Who is at the front now, under which status, and the front history (newest start first). The running
 * front is the first open entry in list order; the current front is kept in its own fields and set by the
 * operations, not recomputed from the history on every read.
 *
 * At load only the running entry is built; the other records are built on the first read of the history
 * (or by `warmUpWhenIdle`). The stored text is written through the bulk writer, which is sent only the
 * changed records.
 */
export class FrontProvider extends JsonStore<FrontImportedState> {
  private frontIds: readonly string[] = EMPTY;
  private chaosFlag = false;
  private statusId: string | null = null;
  private statuses: readonly FrontCustomStatus[] = Object.freeze([FrontCustomStatus.builtInChaos]);
  private builtEntries: readonly FrontHistoryEntry[] = EMPTY;
  private unbuilt: UnbuiltHistory | null = null;
  private readonly entryJson = new JsonFragmentCache<FrontHistoryEntry>((e) => e.toJson());
  private readonly statusJson = new JsonFragmentCache<FrontCustomStatus>((s) => s.toJson());
  private openIndexOf: { list: readonly FrontHistoryEntry[]; index: number } | null = null;
  private readonly recent = new FrontRecentEntries();
  /**
   * The list last handed to the writer and how the history differs from it while only edits of one record (and a
   * new head) changed it: the records still shared at its head and tail. The writer then compares 30,000 records
   * only where the edit was.
   */
  private readonly sinceWritten = new KeptSinceWritten<FrontHistoryEntry>();

  constructor(env: StoreEnv) {
    super(env, { key: FRONT_KEY, writer: 'bulk', delayMs: PERSIST_DELAY_MS });
  }

  private newId(): string {
    return this.env.newId();
  }

  // ---- queries --------------------------------------------------------------------------------------------

  /** The members at the front now, in front order (frozen). */
  get currentFrontMemberIds(): readonly string[] {
    return this.frontIds;
  }

  get isChaosFront(): boolean {
    return this.statusId === BUILTIN_CHAOS_STATUS_ID || this.chaosFlag;
  }

  get currentCustomStatusId(): string | null {
    return this.statusId;
  }

  /** The status of the current front, when it names one that exists. */
  get currentCustomStatus(): FrontCustomStatus | null {
    return this.statusId ? this.customStatusById(this.statusId) : null;
  }

  get customStatuses(): readonly FrontCustomStatus[] {
    return this.statuses;
  }

  /** The history in list order (frozen; newest start first after every sorting operation). */
  get history(): readonly FrontHistoryEntry[] {
    return this.entries;
  }

  /** The running front: the first entry without end, in list order. */
  get openHistoryEntry(): FrontHistoryEntry | null {
    // Until the history is built, the running entry built at load stands in (it is the same record).
    if (this.unbuilt) return this.unbuilt.open?.entry ?? null;
    const i = this.firstOpenIndex();
    return i < 0 ? null : this.entries[i];
  }

  customStatusById(id: string): FrontCustomStatus | null {
    return this.statuses.find((s) => s.id === id) ?? null;
  }

  /** The status's name; "混沌" for the chaos id even after its status was deleted; else empty. */
  customStatusDisplayName(statusId: string | null | undefined): string {
    if (!statusId) return '';
    const s = this.customStatusById(statusId);
    if (s) return s.name;
    return statusId === BUILTIN_CHAOS_STATUS_ID ? BUILTIN_CHAOS_STATUS_NAME : '';
  }

  /** In the running entry, the member's last open span. */
  openSpanForMember(memberId: string): FrontHistoryMemberSpan | null {
    const open = this.openHistoryEntry;
    if (!open) return null;
    const i = lastOpenSpanIndex(open, memberId);
    return i < 0 ? null : open.memberSpans[i];
  }

  /**
   * Range statistics of today and the six days before (open spans end now). Computed on every read, so a
   * view reads it after `useStoreVersion`, not through a `useStore` selector; from the records that may reach
   * into the range, kept across changes, not from the whole history.
   */
  get last7DayStats(): FrontHistoryRangeStats {
    const now = this.env.now();
    const range = frontHistoryLast7CalendarDaysRange(now);
    // Before the records are built (the home tab's first frame), only those that may reach into the range are
    // read for it: five years of history are built in idle time, not for seven days of it.
    const from = range.start.getTime();
    // Ends written before this stamp are passed over by their text alone, without a date made for each.
    const bound = toLocalIso(new Date(from - TEXT_BOUND_MARGIN_MS));
    const history = this.unbuilt ? this.unbuilt.records.readWhere((item) => mayEndAtOrAfter(item, from, bound)) : this.recent.reaching(this.builtEntries, from);
    return computeFrontHistoryRangeStats(history, range, now);
  }

  // ---- the commit -----------------------------------------------------------------------------------------

  /**
   * Commits a new front at the current time. A status without members gives a status-only entry; no members
   * and no status ends the front; a change of status closes the running entry and opens a new one;
   * otherwise leavers' spans end and newcomers' spans open in the running entry.
   */
  setFrontMembers(memberIds: readonly string[], customStatusId?: string | null): void {
    const now = this.env.now();
    // A status of blanks would make an entry with neither status nor members.
    const status = customStatusId && customStatusId.trim() ? customStatusId : null;
    // A member listed twice fronts once: two open spans would count its time twice.
    const ids = [...new Set(memberIds.filter(nonEmpty))];
    const openAt = this.firstOpenIndex();
    if (ids.length === 0) {
      const head = status !== null ? new FrontHistoryEntry({ id: this.newId(), startedAt: now, customStatusId: status }) : null;
      this.setHistory(closeAllOpen(this.entries, now, head));
    } else if (openAt < 0) {
      const before = this.entries;
      this.setHistory([this.newSpansEntry(ids, status, now), ...before]);
      this.noteEdit(before, 0, before.length);
    } else {
      const before = this.entries;
      const open = before[openAt];
      if (open.isNamedStatusOnly || open.customStatusId !== status) {
        const closed = open.closeAt(now);
        const head = this.newSpansEntry(ids, status, now);
        this.setHistory(replacedAt(before, openAt, closed, head));
        this.noteEdit(before, 0, before.length - 1 - openAt);
        this.recent.replaced(before, this.builtEntries, [open], [closed, head]);
      } else {
        const patched = patchOpenEntryMembers(open, ids, now);
        if (patched !== open) {
          this.setHistory(replacedAt(before, openAt, patched, null));
          this.noteEdit(before, openAt, before.length - 1 - openAt);
          this.recent.replaced(before, this.builtEntries, [open], [patched]);
        }
      }
    }
    this.setCurrentFront(status, ids);
    this.commit();
  }

  /** Takes one member off the front, keeping the current status; nothing when the member is not there. */
  removeMemberFromFrontIfPresent(memberId: string): void {
    const at = this.frontIds.indexOf(memberId);
    if (at < 0) return;
    const ids = [...this.frontIds];
    ids.splice(at, 1);
    this.setFrontMembers(ids, this.statusId);
  }

  /** Moves the start of the member's running span (a time after now becomes now); false when there is none. */
  updateOpenMemberSpanStartedAt(memberId: string, time: Date): boolean {
    const openAt = this.firstOpenIndex();
    if (openAt < 0) return false;
    const now = this.env.now();
    const start = time.getTime() > now.getTime() ? now : time;
    const open = this.entries[openAt];
    const i = lastOpenSpanIndex(open, memberId);
    if (i < 0) return false;
    if (open.memberSpans[i].startedAt.getTime() === start.getTime()) return true;
    const spans = [...open.memberSpans];
    spans[i] = spans[i].copyWith({ startedAt: start });
    this.replaceEntryAt(openAt, open.copyWith({ memberSpans: spans }));
    this.commit();
    return true;
  }

  /** Stores the trimmed note on the member's running span; an unchanged note does nothing. */
  updateOpenMemberSpanNote(memberId: string, note: string): void {
    const openAt = this.firstOpenIndex();
    if (openAt < 0) return;
    const open = this.entries[openAt];
    const i = lastOpenSpanIndex(open, memberId);
    if (i < 0) return;
    const trimmed = note.trim();
    if (trimmed === open.memberSpans[i].note) return;
    const spans = [...open.memberSpans];
    spans[i] = spans[i].copyWith({ note: trimmed, clearNote: trimmed === '' });
    this.replaceEntryAt(openAt, open.copyWith({ memberSpans: spans }));
    this.commit();
  }

  // ---- custom statuses ------------------------------------------------------------------------------------

  addCustomStatus(name: string, relatedMemberIds: readonly string[] = []): FrontCustomStatus {
    const status = new FrontCustomStatus({ id: this.newId(), name: name.trim() || UNNAMED_STATUS_NAME, relatedMemberIds });
    this.statuses = Object.freeze([...this.statuses, status]);
    this.commit();
    return status;
  }

  /** A blank name keeps the old one. The current front is not touched, even when this is its status. */
  updateCustomStatus(id: string, name: string, relatedMemberIds: readonly string[]): void {
    const at = this.statuses.findIndex((s) => s.id === id);
    if (at < 0) return;
    const old = this.statuses[at];
    const nextName = name.trim() || old.name;
    if (nextName === old.name && sameIds(relatedMemberIds, old.relatedMemberIds)) return;
    const next = [...this.statuses];
    next[at] = old.copyWith({ name: nextName, relatedMemberIds });
    this.statuses = Object.freeze(next);
    this.commit();
  }

  /**
   * Deletes a status, the built-in one too; history entries keep its id. When it is the current status, the
   * front keeps its members without a status.
   */
  deleteCustomStatus(id: string): void {
    const at = this.statuses.findIndex((s) => s.id === id);
    if (at < 0) return;
    this.statuses = Object.freeze(this.statuses.filter((_, i) => i !== at));
    if (this.statusId === id) {
      this.statusId = null;
      this.chaosFlag = false;
    }
    this.commit();
  }

  // ---- manual history edits -------------------------------------------------------------------------------

  /**
   * Adds a record to the history. A closed record makes room for itself: a running entry that began before
   * it ends at its start, one that began inside it is removed, and the previous front resumes at its end.
   * Without an end while the front runs, it gets one (an hour, at most up to now).
   */
  addHistoryEntry(endedAt: Date | null, startedAt: Date, record: FrontHistoryRecordInput = {}): void {
    if (endedAt && endedAt.getTime() < startedAt.getTime()) return;
    const now = this.env.now();
    const prev = this.previousFront();
    let end = endedAt;
    if (!end && this.firstOpenIndex() >= 0) {
      let e = Math.min(startedAt.getTime() + ONE_HOUR_MS, now.getTime());
      if (e <= startedAt.getTime()) e = startedAt.getTime() + ONE_MINUTE_MS;
      end = new Date(e);
    }
    if (end) this.splitOpenEntriesAroundClosedInterval(end, startedAt, prev, now);
    // A closed record holds no open span; members recorded under a status keep their spans.
    const entry = frontHistoryEntryFromRecord(this.newId(), startedAt, end, record, () => now);
    this.setHistory([...this.entries, entry].sort(newestFirst));
    if (!end) this.syncCurrentFrontFromOpenHistory();
    else if (this.firstOpenIndex() >= 0) this.setCurrentFront(prev.statusId, prev.memberIds);
    else if (prev.memberIds.length || prev.statusId) this.resumeOpenFrontFrom(end, prev, now);
    else this.setCurrentFront(prev.statusId, prev.memberIds);
    this.commit();
  }

  /** Replaces a record, keeping its id. Ending the running entry in the past resumes the previous front there. */
  updateHistoryEntry(endedAt: Date | null, entryId: string, startedAt: Date, record: FrontHistoryRecordInput = {}): void {
    const at = this.entries.findIndex((e) => e.id === entryId);
    if (at < 0) return;
    if (endedAt && endedAt.getTime() < startedAt.getTime()) return;
    const now = this.env.now();
    const old = this.entries[at];
    const prev = this.previousFront();
    // An entry fronted by members under a status stays one: saving it must not drop its spans and notes.
    const replacement = frontHistoryEntryFromRecord(old.id, startedAt, endedAt, record, () => now);
    const next = [...this.entries];
    next[at] = replacement;
    this.setHistory(next.sort(newestFirst));
    if (old.endedAt === null && replacement.endedAt !== null) {
      if (replacement.endedAt.getTime() < now.getTime() && (prev.memberIds.length || prev.statusId)) {
        this.resumeOpenFrontFrom(replacement.endedAt, prev, now);
      } else {
        this.syncCurrentFrontFromOpenHistory();
      }
    } else if (replacement.endedAt === null) {
      this.syncCurrentFrontFromOpenHistory();
    }
    this.commit();
  }

  deleteHistoryEntry(entryId: string): void {
    const id = entryId.trim();
    if (!id) return;
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const wasOpen = this.entries[at].endedAt === null;
    this.setHistory(this.entries.filter((_, i) => i !== at));
    if (wasOpen) this.syncCurrentFrontFromOpenHistory();
    this.commit();
  }

  /** Deletes one span (matched by member and start millisecond); the last span takes its entry along. */
  deleteHistoryMemberSpan(entryId: string, span: FrontHistoryMemberSpan): void {
    const id = entryId.trim();
    if (!id) return;
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const old = this.entries[at];
    if (old.isNamedStatusOnly) return this.deleteHistoryEntry(id);
    const next = old.withoutMemberSpan(span);
    if (next === null) return this.deleteHistoryEntry(id);
    if (next === old) return;
    this.replaceEntryAt(at, next);
    if (old.endedAt === null || next.endedAt === null) this.syncCurrentFrontFromOpenHistory();
    this.commit();
  }

  // ---- import, merge, reset -------------------------------------------------------------------------------

  /** Add-only merge: imported entries whose id is new are appended (the first of a repeated id wins). */
  mergeImportedHistoryOnly(history: readonly FrontHistoryEntry[]): void {
    if (this.appendImportedHistory(history)) this.commit();
  }

  /**
   * Overwrite of some entries: a local entry whose id an imported one carries is replaced by it, new ids are
   * added (the first of a repeated id wins); every other entry, the current front and its status stay.
   */
  overwriteImportedHistoryEntries(history: readonly FrontHistoryEntry[]): void {
    const incoming = new Map<string, FrontHistoryEntry>();
    const added: FrontHistoryEntry[] = [];
    for (const e of history) {
      if (e.id.trim() === '') added.push(e);
      else if (!incoming.has(e.id)) incoming.set(e.id, e);
    }
    if (!incoming.size && !added.length) return;
    const replaced = new Set<string>();
    const kept = this.entries.map((e) => {
      const next = incoming.get(e.id);
      if (!next || replaced.has(e.id)) return e;
      replaced.add(e.id);
      return next;
    });
    for (const [id, e] of incoming) if (!replaced.has(id)) added.push(e);
    this.setHistory(this.normalizeHistoryEntryIds([...kept, ...added].sort(newestFirst)).list);
    this.commit();
  }

  /** Merge import: the imported front is taken only while nobody fronts; no span is opened for it. */
  mergeImportedState(memberIds: readonly string[], history: readonly FrontHistoryEntry[]): void {
    let changed = false;
    if (this.frontIds.length === 0 && memberIds.length > 0) {
      this.frontIds = Object.freeze([...memberIds]);
      changed = true;
    }
    if (this.appendImportedHistory(history) || changed) this.commit();
  }

  /**
   * Overwrite import. The front and the history are taken as given (no sorting); statuses only when given (an
   * empty list brings back the chaos status alone); the status id is not checked against the statuses.
   */
  applyImportedState(
    memberIds: readonly string[],
    history: readonly FrontHistoryEntry[],
    opts: { customStatuses?: readonly FrontCustomStatus[] | null; currentCustomStatusId?: string | null; isChaosFront?: boolean } = {},
  ): void {
    this.frontIds = Object.freeze([...memberIds]);
    if (opts.customStatuses) {
      this.statuses = Object.freeze(opts.customStatuses.length ? [...opts.customStatuses] : [FrontCustomStatus.builtInChaos]);
      this.normalizeCustomStatuses();
    }
    this.statusId = opts.currentCustomStatusId || (opts.isChaosFront ? BUILTIN_CHAOS_STATUS_ID : null);
    this.chaosFlag = this.statusId === BUILTIN_CHAOS_STATUS_ID;
    this.setHistory(this.normalizeHistoryEntryIds([...history]).list);
    this.commit();
  }

  protected resetState(): void {
    this.frontIds = EMPTY;
    this.chaosFlag = false;
    this.statusId = null;
    this.statuses = Object.freeze([FrontCustomStatus.builtInChaos]);
    this.unbuilt = null;
    this.builtEntries = EMPTY;
    this.sinceWritten.forget();
  }

  mergeImported(data: FrontImportedState): void {
    this.mergeImportedState(data.memberIds, data.history);
  }

  applyImported(data: FrontImportedState): void {
    this.applyImportedState(data.memberIds, data.history, data);
  }

  protected override buildWhenIdle(timeLeftMs: () => number): boolean {
    if (this.unbuilt?.records.buildInSlice(timeLeftMs, MIN_BUILD_PER_SLICE)) return true;
    this.finishBuild();
    return false;
  }

  // ---- loading --------------------------------------------------------------------------------------------

  /**
   * Reads "front_provider_v1" once at start-up. A record that cannot be read is skipped alone, and the whole
   * text is then kept aside under the key + "_unreadable" before anything overwrites it.
   */
  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    if (isObject(value)) this.readStoredObject(value);
    else this.keepStoredTextAside();
  }

  /** Fills the state from the stored object. */
  private readStoredObject(obj: Record<string, unknown>): void {
    const front = obj.currentFrontMemberIds;
    this.frontIds = Object.freeze(Array.isArray(front) ? front.map((v: unknown) => textOf(v) ?? '') : []);
    let chaos = false;
    const rawChaos = obj.isChaosFront;
    if (typeof rawChaos === 'boolean') chaos = rawChaos;
    else if (rawChaos != null) this.keepStoredTextAside();
    this.statusId = trimmedText(obj.currentCustomStatusId) ?? (chaos ? BUILTIN_CHAOS_STATUS_ID : null);
    const rawStatuses = obj.customStatuses;
    if (Array.isArray(rawStatuses)) {
      this.statuses = Object.freeze(this.readRecords(rawStatuses, (x) => FrontCustomStatus.fromJson(x, () => this.newId())));
    } else {
      this.statuses = Object.freeze([FrontCustomStatus.builtInChaos]);
    }
    this.normalizeCustomStatuses();
    this.chaosFlag = this.statusId === BUILTIN_CHAOS_STATUS_ID;
    const rawHistory = obj.history;
    this.builtEntries = EMPTY;
    this.unbuilt = null;
    if (Array.isArray(rawHistory) && rawHistory.length) {
      const loadNow = this.env.now();
      // Records without a start read as they would have at load.
      const now = () => loadNow;
      const open = this.runningEntryAtLoad(rawHistory, now);
      const u: UnbuiltHistory = { open, records: new UnbuiltRecords(rawHistory, (item, i) => (open?.index === i ? open.entry : this.readEntry(item, now))) };
      // A running entry whose id an earlier record repeats would be renamed by the build: build at once then.
      this.unbuilt = u;
      if (u.open && hasIdBefore(rawHistory, u.open.index, u.open.entry.id)) this.finishBuild();
    }
  }

  /** The first readable record without an end, built now; null when no record is open. */
  private runningEntryAtLoad(items: readonly unknown[], now: () => Date): { index: number; entry: FrontHistoryEntry } | null {
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!couldBeOpen(item)) continue;
      try {
        const entry = FrontHistoryEntry.fromJson(item as Record<string, unknown>, now, () => this.newId());
        if (entry.endedAt === null) return { index: i, entry };
      } catch {
        // Dropped (and noticed) at the build; the running entry is the next one.
      }
    }
    return null;
  }

  /** One stored record; null for one that cannot be read. */
  private readEntry(item: unknown, now: () => Date): FrontHistoryEntry | null {
    if (!isObject(item)) return null;
    try {
      return FrontHistoryEntry.fromJson(item, now, () => this.newId());
    } catch {
      return null;
    }
  }

  /** Builds the records still unbuilt; a damaged one is dropped alone and the loaded text kept aside first. */
  private finishBuild(): void {
    const u = this.unbuilt;
    if (!u) return;
    const built = u.records.finish();
    this.unbuilt = null;
    if (u.records.damaged) this.keepStoredTextAside();
    const { list: tidy, changed } = this.normalizeHistoryEntryIds(built);
    this.builtEntries = Object.freeze(tidy);
    if (changed) this.persist();
  }

  // ---- internal steps -------------------------------------------------------------------------------------

  /** Built first, so a damaged record's text is queued aside before this key is written over. */
  protected override persist(): void {
    this.finishBuild();
    super.persist();
  }

  /** The stored text in parts, taken when the write happens, so it carries the state of that moment. */
  protected storedForm(): BulkJsonDoc<FrontHistoryEntry> {
    const records = this.entries;
    const unchanged = this.sinceWritten.handOver(records);
    return {
      head:
        '{"currentFrontMemberIds":' + JSON.stringify(this.frontIds) +
        ',"isChaosFront":' + String(this.chaosFlag) +
        ',"currentCustomStatusId":' + JSON.stringify(this.statusId) +
        ',"customStatuses":' + this.statusJson.array(this.statuses) +
        ',"history":',
      records,
      tail: '}',
      fragment: (e) => this.entryJson.fragment(e),
      unchanged,
    };
  }

  /** The history records, built from the stored text on first use. */
  private get entries(): readonly FrontHistoryEntry[] {
    if (this.unbuilt) this.finishBuild();
    return this.builtEntries;
  }

  private setHistory(list: readonly FrontHistoryEntry[]): void {
    // A deferred build still has to report damage before its records are replaced.
    this.finishBuild();
    this.builtEntries = Object.isFrozen(list) ? list : Object.freeze(list);
  }

  private replaceEntryAt(index: number, entry: FrontHistoryEntry): void {
    const before = this.entries;
    this.setHistory(replacedAt(before, index, entry, null));
    this.noteEdit(before, index, before.length - 1 - index);
  }

  /** After an edit that kept `before`'s first `head` and last `tail` records; any other change of the list ends the account. */
  private noteEdit(before: readonly FrontHistoryEntry[], head: number, tail: number): void {
    this.sinceWritten.noteEdit(before, this.builtEntries, head, tail);
  }

  /** Remembered per history list, so readers of the running front do not scan a long history each time. */
  private firstOpenIndex(): number {
    if (this.openIndexOf?.list !== this.entries) {
      this.openIndexOf = { list: this.entries, index: this.entries.findIndex((e) => e.endedAt === null) };
    }
    return this.openIndexOf.index;
  }

  private previousFront(): PreviousFront {
    return { chaos: this.chaosFlag, statusId: this.statusId, memberIds: this.frontIds };
  }

  private setCurrentFront(statusId: string | null, memberIds: readonly string[]): void {
    this.statusId = statusId && statusId.trim() ? statusId : null;
    this.chaosFlag = this.statusId === BUILTIN_CHAOS_STATUS_ID;
    this.frontIds = Object.freeze(memberIds.filter(nonEmpty));
  }

  private syncCurrentFrontFromOpenHistory(): void {
    const open = this.openHistoryEntry;
    if (open) this.setCurrentFront(open.customStatusId, open.activeMemberIds);
    else this.setCurrentFront(null, EMPTY);
  }

  private newSpansEntry(ids: readonly string[], status: string | null, now: Date): FrontHistoryEntry {
    return new FrontHistoryEntry({ id: this.newId(), memberSpans: [...new Set(ids)].map((memberId) => new FrontHistoryMemberSpan({ memberId, startedAt: now })),
      customStatusId: status });
  }

  /** Makes room for a closed interval added to the past. */
  private splitOpenEntriesAroundClosedInterval(end: Date, start: Date, prev: PreviousFront, now: Date): void {
    if (end.getTime() <= start.getTime()) return;
    let changed = false;
    const next: FrontHistoryEntry[] = [];
    for (const e of this.entries) {
      if (e.endedAt === null && e.startedAt.getTime() < end.getTime()) {
        changed = true;
        // An entry that began inside the interval goes, with its spans and notes.
        if (e.startedAt.getTime() < start.getTime()) next.push(e.closeAt(start));
      } else {
        next.push(e);
      }
    }
    if (changed) this.setHistory(next);
    if (this.firstOpenIndex() >= 0) return;
    if (end.getTime() < now.getTime() && (prev.chaos || prev.memberIds.length || prev.statusId)) this.resumeOpenFrontFrom(end, prev, now);
  }

  /** Reopens the previous front at the time, when nothing else runs. */
  private resumeOpenFrontFrom(time: Date, prev: PreviousFront, now: Date): void {
    if (time.getTime() >= now.getTime()) return;
    if (this.firstOpenIndex() >= 0) {
      this.syncCurrentFrontFromOpenHistory();
      return;
    }
    const status = prev.statusId ?? (prev.chaos ? BUILTIN_CHAOS_STATUS_ID : null);
    const ids = prev.memberIds.filter(nonEmpty);
    let entry: FrontHistoryEntry;
    if (ids.length) entry = this.newSpansEntry(ids, status, time);
    else if (status) entry = new FrontHistoryEntry({ id: this.newId(), startedAt: time, customStatusId: status });
    else return;
    this.setHistory([...this.entries, entry].sort(newestFirst));
    this.setCurrentFront(status, ids);
  }

  /** Gives a blank or repeated entry id a fresh one. */
  private normalizeHistoryEntryIds(list: FrontHistoryEntry[]): { list: FrontHistoryEntry[]; changed: boolean } {
    const seen = new IdSet();
    let changed = false;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.id.trim() === '' || seen.has(e.id)) {
        let id = this.newId();
        while (seen.has(id)) id = this.newId();
        list[i] = e.copyWith({ id });
        changed = true;
      }
      seen.add(list[i].id);
    }
    return { list, changed };
  }

  /** Appends new imported entries, sorts and tidies ids; false when nothing was new. */
  private appendImportedHistory(history: readonly FrontHistoryEntry[]): boolean {
    const ids = new IdSet(this.entries.map((e) => e.id));
    const added: FrontHistoryEntry[] = [];
    for (const e of history) {
      // A blank id names nothing, so it never collides; it gets a fresh id below.
      if (e.id.trim() === '') added.push(e);
      else if (!ids.has(e.id)) {
        ids.add(e.id);
        added.push(e);
      }
    }
    if (!added.length) return false;
    this.setHistory(this.normalizeHistoryEntryIds([...this.entries, ...added].sort(newestFirst)).list);
    return true;
  }

  /**
   * Unique non-blank status ids: a blank or repeated id is renewed ("builtin_chaos" for the built-in status,
   * which is dropped when already present). A missing chaos status is not re-added. A current status that
   * names no status is cleared, except the chaos id.
   */
  private normalizeCustomStatuses(): void {
    const taken = new Set<string>();
    const kept: FrontCustomStatus[] = [];
    for (const s of this.statuses) {
      const id = s.id.trim();
      if (id && !taken.has(id)) {
        taken.add(id);
        kept.push(s);
        continue;
      }
      const renewed = s.isBuiltIn || id === BUILTIN_CHAOS_STATUS_ID ? BUILTIN_CHAOS_STATUS_ID : this.newId();
      if (taken.has(renewed)) continue;
      taken.add(renewed);
      kept.push(new FrontCustomStatus({ id: renewed, name: s.name, relatedMemberIds: s.relatedMemberIds, isBuiltIn: s.isBuiltIn }));
    }
    this.statuses = Object.freeze(kept);
    if (this.statusId && this.statusId !== BUILTIN_CHAOS_STATUS_ID && !kept.some((s) => s.id === this.statusId)) this.statusId = null;
  }
}

/** One pass: a copy with one entry replaced and an optional new entry at the head. */
function replacedAt(list: readonly FrontHistoryEntry[], index: number, entry: FrontHistoryEntry, head: FrontHistoryEntry | null): FrontHistoryEntry[] {
  const offset = head ? 1 : 0;
  const out = new Array<FrontHistoryEntry>(list.length + offset);
  if (head) out[0] = head;
  for (let i = 0; i < list.length; i++) out[i + offset] = i === index ? entry : list[i];
  return out;
}

/** One pass: every open entry closed at the time, with an optional new entry at the head. */
function closeAllOpen(list: readonly FrontHistoryEntry[], time: Date, head: FrontHistoryEntry | null): FrontHistoryEntry[] {
  const out: FrontHistoryEntry[] = head ? [head] : [];
  for (const e of list) out.push(e.endedAt === null ? e.closeAt(time) : e);
  return out;
}

function lastOpenSpanIndex(entry: FrontHistoryEntry, memberId: string): number {
  const spans = entry.memberSpans;
  for (let i = spans.length - 1; i >= 0; i--) if (spans[i].memberId === memberId && spans[i].endedAt === null) return i;
  return -1;
}

/**
 * Leavers' open spans end at the time; a member of the new front without an open span in the entry gets one.
 * Deciding newcomers by the entry's open spans, not by the previous front, keeps a fronting member from going
 * unrecorded (or recorded twice) when the two disagree after an import.
 */
function patchOpenEntryMembers(entry: FrontHistoryEntry, ids: readonly string[], time: Date): FrontHistoryEntry {
  const keep = new Set(ids);
  const running = new Set<string>();
  let changed = false;
  const spans = entry.memberSpans.map((s) => {
    if (s.endedAt !== null) return s;
    running.add(s.memberId);
    if (keep.has(s.memberId)) return s;
    changed = true;
    return s.closeAt(time);
  });
  for (const memberId of ids) {
    if (running.has(memberId)) continue;
    running.add(memberId);
    spans.push(new FrontHistoryMemberSpan({ memberId, startedAt: time }));
    changed = true;
  }
  if (!changed) return entry;
  return spans.some((s) => s.endedAt === null) ? entry.copyWith({ memberSpans: spans, clearEndedAt: true }) : entry.copyWith({ memberSpans: spans, endedAt: time });
}

/** Whether a stored record may lack an end (parsed only when its end text is there). */
/**
 * False only for a stored record that surely ended before `ms`: its end and every span's end are readable
 * times before it. Anything else (an open record or span, a time that does not read) may reach past it.
 * `bound` is a stamp days before `ms`: an end written before it is known to read and to lie before `ms`.
 */
function mayEndAtOrAfter(item: unknown, ms: number, bound: string): boolean {
  if (!isObject(item)) return true;
  if (!endsBefore(item.endedAt, ms, bound)) return true;
  const spans = item.memberSpans;
  if (!Array.isArray(spans)) return false;
  for (const span of spans) {
    if (!isObject(span)) continue;
    if (!endsBefore(span.endedAt, ms, bound)) return true;
  }
  return false;
}

function endsBefore(stored: unknown, ms: number, bound: string): boolean {
  if (typeof stored === 'string' && isLocalIsoTextBefore(stored, bound)) return true;
  const end = readOptionalTime(stored);
  return end !== null && end.getTime() < ms;
}

// Wider than any shift of a zone's clock, so a wall-clock text before the bound is an instant before the range.
const TEXT_BOUND_MARGIN_MS = 3 * 86_400_000;

function couldBeOpen(item: unknown): boolean {
  if (!isObject(item)) return false;
  return readOptionalTime(item.endedAt) === null;
}

function hasIdBefore(items: readonly unknown[], end: number, id: string): boolean {
  for (let i = 0; i < end; i++) {
    const item = items[i];
    if (isObject(item) && trimmedText(item.id) === id) return true;
  }
  return false;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
