import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS, UNREADABLE_SUFFIX } from '../platform/preferences/keys';
import { isObject, type JsonObject } from '../models/json-read';
import { LedgerAccount, LedgerEntry, LedgerTag } from '../models/ledger-entry';
import { addTag, deleteTag, renameTag, type Tagging } from '../models/entity-catalog';
import { untranslated } from '../localization/app-l10n';
import { decimalText } from '../utils/tools/ledger-amount';
import { insertedNewestFirst } from '../utils/inserted-newest-first';
import { JsonFragmentCache } from './json-fragments';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';

const LEDGER_KEY = PREF_KEYS.ledger;
/** The older form: a bare list of entries, read once while the newer key is absent. */
const LEDGER_LEGACY_KEY = PREF_KEYS.ledgerLegacy;

/** Seeded whenever the tag list is empty (user data, stored untranslated). */
export const DEFAULT_LEDGER_TAG_NAMES: readonly string[] = [
  untranslated('工资'),
  untranslated('生活费'),
  untranslated('投资'),
  untranslated('购物'),
  untranslated('餐饮'),
  untranslated('交通'),
  untranslated('娱乐'),
  untranslated('医疗'),
  untranslated('教育'),
];
/** Seeded whenever the account list is empty. */
export const DEFAULT_LEDGER_ACCOUNT_NAME = untranslated('默认账户');

/** The ledger's part of a backup or an import. */
export interface LedgerImportState {
  accountBalanceEnabled: boolean;
  accounts: readonly LedgerAccount[];
  entries: readonly LedgerEntry[];
  tags: readonly LedgerTag[];
}

/** What the ledger screen filters by; built anew on every redraw. */
export interface LedgerEntryFilter {
  readonly query: string;
  readonly incomeOnly: boolean;
  readonly expenseOnly: boolean;
  readonly accountId: string | null;
  readonly tagIds: ReadonlySet<string>;
  readonly memberId: string | null;
  readonly start: Date | null;
  readonly end: Date | null;
}

export const NO_LEDGER_FILTER: LedgerEntryFilter = Object.freeze({
  query: '',
  incomeOnly: false,
  expenseOnly: false,
  accountId: null,
  tagIds: new Set<string>(),
  memberId: null,
  start: null,
  end: null,
});

/** A non-blank search or any condition. */
export function hasActiveFilters(f: LedgerEntryFilter): boolean {
  return f.query.trim() !== '' || f.incomeOnly || f.expenseOnly || f.accountId !== null || f.memberId !== null || f.start !== null || f.end !== null || f.tagIds.size > 0;
}

export interface NewLedgerEntry {
  title: string;
  amount: number;
  note: string;
  createdAt: Date;
  relatedMemberIds: readonly string[];
  recorderMemberId?: string | null;
  accountId?: string | null;
  tagIds: readonly string[];
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);
const entryTime = (e: LedgerEntry) => e.createdAt.getTime();
const ENTRY_TAGGING: Tagging<LedgerEntry> = { tagIdsOf: (e) => e.tagIds, withTagIds: (e, tagIds) => e.copyWith({ tagIds }) };

/** Derived on first read after a change; the screen asks on every redraw and keystroke. */
interface Derived {
  sorted?: readonly LedgerEntry[];
  total?: number;
  accountIndex?: Map<string, LedgerAccount>;
  tagIndex?: Map<string, LedgerTag>;
  /** Lower-cased title, note, amount text, account and tag names of each entry, joined by a newline. */
  haystacks?: Map<LedgerEntry, string>;
  lastFilter?: { filter: LedgerEntryFilter; names: ((id: string) => string | null | undefined) | null; result: readonly LedgerEntry[] };
  /** Every searched text of `sorted`, in its order, for one name look-up: a search letter scans one text. */
  searchText?: SearchText;
  /** The time and amount of each entry of `sorted`, in its order: a filter reads them without visiting the entries. */
  columns?: { of: readonly LedgerEntry[]; times: Float64Array; amounts: Float64Array };
}

/**
 * The searched parts of each sorted entry (its haystack, then its members' names), lower-cased part by part
 * and joined by newlines, which no one-line search holds: a match lies within one part of one entry.
 */
interface SearchText {
  names: ((id: string) => string | null | undefined) | null;
  text: string;
  /** Where each entry's parts start in `text`. */
  starts: Int32Array;
}

/**
 * The ledger: entries, accounts, tags and the balance-tracking switch. While tracking is on every booking
 * names an existing account and moves its balance. Changes notify, then write at once; a refused change
 * answers false and touches nothing.
 */
export class LedgerProvider extends JsonStore<LedgerImportState> {
  // No first frame shows the ledger: its text is read on first use, so each field reads it first.
  private state: { entries: readonly LedgerEntry[]; accounts: readonly LedgerAccount[]; tags: readonly LedgerTag[]; tracking: boolean; derived: Derived } = {
    entries: EMPTY,
    accounts: EMPTY,
    tags: EMPTY,
    tracking: false,
    derived: {},
  };
  private readonly entryJson = new JsonFragmentCache<LedgerEntry>((e) => e.toJson());
  private names: { of: (id: string) => string | null | undefined; lower: Map<string, string | null> } | null = null;

  constructor(env: StoreEnv) {
    // Entries pile up over the years: the bulk writer is sent the changed entries, not the whole text.
    super(env, { key: LEDGER_KEY, writer: 'bulk', readOnFirstUse: true });
  }

  private get entryList(): readonly LedgerEntry[] {
    return this.read().entries;
  }
  private set entryList(v: readonly LedgerEntry[]) {
    this.read().entries = v;
  }
  private get accountList(): readonly LedgerAccount[] {
    return this.read().accounts;
  }
  private set accountList(v: readonly LedgerAccount[]) {
    this.read().accounts = v;
  }
  private get tagList(): readonly LedgerTag[] {
    return this.read().tags;
  }
  private set tagList(v: readonly LedgerTag[]) {
    this.read().tags = v;
  }
  private get tracking(): boolean {
    return this.read().tracking;
  }
  private set tracking(v: boolean) {
    this.read().tracking = v;
  }
  private get derived(): Derived {
    return this.read().derived;
  }
  private set derived(v: Derived) {
    this.read().derived = v;
  }

  private read(): LedgerProvider['state'] {
    this.readIfPending();
    return this.state;
  }

  // ---- reading ---------------------------------------------------------------------------------------------

  get entries(): readonly LedgerEntry[] {
    return this.entryList;
  }

  get accounts(): readonly LedgerAccount[] {
    return this.accountList;
  }

  get tags(): readonly LedgerTag[] {
    return this.tagList;
  }

  get accountBalanceEnabled(): boolean {
    return this.tracking;
  }

  /** Newest first. */
  get entriesSorted(): readonly LedgerEntry[] {
    return (this.derived.sorted ??= Object.freeze([...this.entryList].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())));
  }

  /** While tracking: the sum of the balances; otherwise the sum of every entry. */
  get totalBalance(): number {
    if (this.derived.total === undefined) {
      let sum = 0;
      if (this.tracking) for (const a of this.accountList) sum += a.balance;
      else for (const e of this.entryList) sum += e.amount;
      this.derived.total = sum;
    }
    return this.derived.total;
  }

  accountById(id: string | null | undefined): LedgerAccount | null {
    if (!id) return null;
    return (this.derived.accountIndex ??= firstById(this.accountList)).get(id) ?? null;
  }

  tagById(id: string): LedgerTag | null {
    return (this.derived.tagIndex ??= firstById(this.tagList)).get(id) ?? null;
  }

  /**
   * The entries of `entriesSorted` that pass every condition; the search looks in the title, note, amount
   * ("30.0", "-30.5"), account and tag names and, through `nameOf`, the related members and the recorder.
   * The same filter value and look-up on an unchanged ledger give the same list.
   */
  filterEntries(filter: LedgerEntryFilter, nameOf: ((id: string) => string | null | undefined) | null = null): readonly LedgerEntry[] {
    const last = this.derived.lastFilter;
    const key = filter.query.trim().toLowerCase();
    // Names count only for a search: the page opened again (with a look-up of its own) finds the list it had.
    if (last && (last.names === nameOf || !key) && sameFilter(last.filter, filter)) return last.result;
    const sorted = this.entriesSorted;
    const byEntry = filter.accountId !== null || filter.memberId !== null || filter.tagIds.size > 0;
    // No condition and no search: every entry, in the sorted list itself.
    if (!key && !byEntry && !filter.incomeOnly && !filter.expenseOnly && filter.start === null && filter.end === null) {
      this.derived.lastFilter = { filter, names: nameOf, result: sorted };
      return sorted;
    }
    const out: LedgerEntry[] = [];
    const hits = key && !key.includes('\n') ? this.searchHits(key, nameOf) : null;
    const { times, amounts } = this.columnsOf(sorted);
    const start = filter.start?.getTime() ?? null;
    const end = filter.end?.getTime() ?? null;
    // The conditions of `passes`, written out in the loop: a call per entry of thousands costs the page a frame. The
    // amount, the time and the search are read from arrays of their own; an entry is visited only past them.
    for (let i = 0; i < sorted.length; i++) {
      if (hits && hits[i] !== 1) continue;
      if (filter.incomeOnly && !(amounts[i] >= 0)) continue;
      if (filter.expenseOnly && !(amounts[i] < 0)) continue;
      if (start !== null && times[i] < start) continue;
      if (end !== null && times[i] > end) continue;
      const e = sorted[i];
      if (byEntry) {
        if (filter.accountId !== null && e.accountId !== filter.accountId) continue;
        if (filter.memberId !== null && !e.relatedMemberIds.includes(filter.memberId)) continue;
        if (filter.tagIds.size > 0 && !e.tagIds.some((t) => filter.tagIds.has(t))) continue;
      }
      if (!hits && key && !this.matchesSearch(e, key, nameOf)) continue;
      out.push(e);
    }
    const result = freeze(out);
    this.derived.lastFilter = { filter, names: nameOf, result };
    return result;
  }

  private columnsOf(sorted: readonly LedgerEntry[]): { times: Float64Array; amounts: Float64Array } {
    const kept = this.derived.columns;
    if (kept?.of === sorted) return kept;
    const times = new Float64Array(sorted.length);
    const amounts = new Float64Array(sorted.length);
    for (let i = 0; i < sorted.length; i++) {
      times[i] = sorted[i].createdAt.getTime();
      amounts[i] = sorted[i].amount;
    }
    this.derived.columns = { of: sorted, times, amounts };
    return this.derived.columns;
  }

  /** The entry passes every condition of the filter (those `filterEntries` checks); `key` is its trimmed, lower-cased search. */
  private passes(e: LedgerEntry, filter: LedgerEntryFilter, key: string, nameOf: ((id: string) => string | null | undefined) | null): boolean {
    if (filter.incomeOnly && !(e.amount >= 0)) return false;
    if (filter.expenseOnly && !(e.amount < 0)) return false;
    if (filter.accountId !== null && e.accountId !== filter.accountId) return false;
    if (filter.memberId !== null && !e.relatedMemberIds.includes(filter.memberId)) return false;
    if (filter.tagIds.size > 0 && !e.tagIds.some((t) => filter.tagIds.has(t))) return false;
    const t = e.createdAt.getTime();
    if (filter.start !== null && t < filter.start.getTime()) return false;
    if (filter.end !== null && t > filter.end.getTime()) return false;
    return !key || this.matchesSearch(e, key, nameOf);
  }

  /** 1 for each entry of `entriesSorted` whose searched parts hold `key` (lower-cased, without a newline). */
  private searchHits(key: string, nameOf: ((id: string) => string | null | undefined) | null): Uint8Array {
    const { text, starts } = this.searchTextFor(nameOf);
    const hits = new Uint8Array(starts.length);
    // The entry a match lies in is the last one starting at or before it. Matches come in order, so the entry is
    // found by walking on from the last one: a letter that most entries hold takes a step or two per entry.
    let entry = 0;
    for (let at = text.indexOf(key); at >= 0; ) {
      while (entry + 1 < starts.length && starts[entry + 1] <= at) entry++;
      hits[entry] = 1;
      if (entry + 1 >= starts.length) break;
      at = text.indexOf(key, starts[++entry]);
    }
    return hits;
  }

  private searchTextFor(nameOf: ((id: string) => string | null | undefined) | null): SearchText {
    const kept = this.derived.searchText;
    if (kept && kept.names === nameOf) return kept;
    const sorted = this.entriesSorted;
    const starts = new Int32Array(sorted.length);
    const parts: string[] = [];
    let length = 0;
    for (let i = 0; i < sorted.length; i++) {
      starts[i] = length;
      const e = sorted[i];
      const own = this.haystackOf(e);
      parts.push(own);
      length += own.length + 1;
      if (!nameOf) continue;
      const ids = e.recorderMemberId !== null ? [...e.relatedMemberIds, e.recorderMemberId] : e.relatedMemberIds;
      for (const id of ids) {
        const name = this.lowerName(nameOf, id);
        if (name === null) continue;
        parts.push(name);
        length += name.length + 1;
      }
    }
    const searchText = { names: nameOf, text: parts.join('\n'), starts };
    this.derived.searchText = searchText;
    return searchText;
  }

  private matchesSearch(e: LedgerEntry, key: string, nameOf: ((id: string) => string | null | undefined) | null): boolean {
    if (this.haystackOf(e).includes(key)) return true;
    if (!nameOf) return false;
    for (const id of e.relatedMemberIds) if (this.lowerName(nameOf, id)?.includes(key)) return true;
    return e.recorderMemberId !== null && (this.lowerName(nameOf, e.recorderMemberId)?.includes(key) ?? false);
  }

  /** A member's lower-cased name, kept while the look-up (a new one whenever the members change) stays. */
  private lowerName(nameOf: (id: string) => string | null | undefined, id: string): string | null {
    if (this.names?.of !== nameOf) this.names = { of: nameOf, lower: new Map() };
    let lower = this.names.lower.get(id);
    if (lower === undefined) {
      lower = nameOf(id)?.toLowerCase() ?? null;
      this.names.lower.set(id, lower);
    }
    return lower;
  }

  private haystackOf(e: LedgerEntry): string {
    const map = (this.derived.haystacks ??= new Map());
    let text = map.get(e);
    if (text === undefined) {
      // The newline cannot be typed into the one-line search, so no match runs across two parts.
      const parts = [e.title, e.note, decimalText(e.amount)];
      const account = this.accountById(e.accountId);
      if (account) parts.push(account.name);
      for (const id of e.tagIds) {
        const tag = this.tagById(id);
        if (tag) parts.push(tag.name);
      }
      text = parts.join('\n').toLowerCase();
      map.set(e, text);
    }
    return text;
  }

  // ---- entries ---------------------------------------------------------------------------------------------

  /** Answers whether the entry was stored: a blank title, amount 0, a non-finite amount or a missing account refuse it. */
  addEntry(draft: NewLedgerEntry): boolean {
    const title = draft.title.trim();
    if (!title || draft.amount === 0 || !Number.isFinite(draft.amount)) return false;
    const accountId = draft.accountId?.trim() || null;
    if (this.tracking ? !this.accountById(accountId) : accountId !== null && !this.accountById(accountId)) return false;
    const entry = new LedgerEntry({
      id: this.env.newId(),
      title,
      amount: draft.amount,
      note: draft.note.trim(),
      relatedMemberIds: draft.relatedMemberIds,
      recorderMemberId: draft.recorderMemberId ?? null,
      accountId,
      tagIds: draft.tagIds,
      createdAt: draft.createdAt,
    });
    const before = this.derived;
    this.entryList = Object.freeze([...this.entryList, entry]);
    if (this.tracking) this.moveBalance(accountId, draft.amount);
    // One entry more: the sorted list, the total and the last filter's list take it in, not all entries again.
    this.derived = this.withEntryAdded(before, entry);
    this.commit();
    return true;
  }

  /**
   * What was derived before an entry was added at the end of the list, brought up to date with it. It takes the
   * place a stable sort gives it: after every entry at least as new. While tracking, the balances moved: the
   * total and the account index are read again.
   */
  private withEntryAdded(before: Derived, entry: LedgerEntry): Derived {
    const next: Derived = { tagIndex: before.tagIndex, haystacks: before.haystacks };
    if (!this.tracking) {
      next.accountIndex = before.accountIndex;
      // The entry is the last one summed, as a sum over the whole list would take it.
      if (before.total !== undefined) next.total = before.total + entry.amount;
    }
    // A time that is no time has no place a search could find: the list is sorted again.
    if (before.sorted && !Number.isNaN(entry.createdAt.getTime())) next.sorted = Object.freeze(insertedNewestFirst(before.sorted, entry, entryTime));
    const last = before.lastFilter;
    if (last && next.sorted) {
      const { filter, names } = last;
      const key = filter.query.trim().toLowerCase();
      const result = this.passes(entry, filter, key, names) ? Object.freeze(insertedNewestFirst(last.result, entry, entryTime)) : last.result;
      next.lastFilter = { filter, names, result };
    }
    return next;
  }

  /** Replaces the entry of the same id in its place; answers false when it is gone or its account is refused. */
  updateEntry(entry: LedgerEntry): boolean {
    const at = this.entryList.findIndex((e) => e.id === entry.id);
    if (at < 0 || !Number.isFinite(entry.amount)) return false;
    if (entry.accountId !== null && !this.accountById(entry.accountId)) return false;
    if (this.tracking && !entry.accountId) return false;
    const old = this.entryList[at];
    if (this.tracking) {
      this.moveBalance(old.accountId, -old.amount);
      this.moveBalance(entry.accountId, entry.amount);
    }
    const list = [...this.entryList];
    list[at] = entry;
    this.entryList = Object.freeze(list);
    this.changed();
    return true;
  }

  deleteEntry(id: string): void {
    const at = this.entryList.findIndex((e) => e.id === id);
    if (at < 0) return;
    const old = this.entryList[at];
    if (this.tracking) this.moveBalance(old.accountId, -old.amount);
    this.entryList = freeze(this.entryList.filter((_, i) => i !== at));
    this.changed();
  }

  /** Adds to the balance of the first account with the id, when there is one. */
  private moveBalance(accountId: string | null, amount: number): void {
    if (!accountId) return;
    const at = this.accountList.findIndex((a) => a.id === accountId);
    if (at < 0) return;
    const list = [...this.accountList];
    list[at] = list[at].copyWith({ balance: list[at].balance + amount });
    this.accountList = Object.freeze(list);
    this.derived = {};
  }

  // ---- accounts --------------------------------------------------------------------------------------------

  addAccount(name: string, isPublic: boolean): void {
    const trimmed = name.trim();
    if (!trimmed) return;
    this.accountList = Object.freeze([...this.accountList, new LedgerAccount({ id: this.env.newId(), name: trimmed, isPublic, createdAt: this.env.now() })]);
    this.changed();
  }

  renameAccount(id: string, name: string): void {
    const trimmed = name.trim();
    if (trimmed) this.replaceAccount(id, (a) => a.copyWith({ name: trimmed }));
  }

  setAccountPublic(id: string, isPublic: boolean): void {
    this.replaceAccount(id, (a) => a.copyWith({ isPublic }));
  }

  /** Sets the balance whether tracking is on or off; a non-finite value is refused. */
  setAccountBalance(id: string, balance: number): void {
    if (Number.isFinite(balance)) this.replaceAccount(id, (a) => a.copyWith({ balance }));
  }

  private replaceAccount(id: string, change: (a: LedgerAccount) => LedgerAccount): void {
    const at = this.accountList.findIndex((a) => a.id === id);
    if (at < 0) return;
    const list = [...this.accountList];
    list[at] = change(list[at]);
    this.accountList = Object.freeze(list);
    this.changed();
  }

  /** Never the last account; its entries keep their place without an account, other balances stand. */
  deleteAccount(id: string): void {
    if (this.accountList.length < 2) return;
    this.accountList = freeze(this.accountList.filter((a) => a.id !== id));
    this.entryList = freeze(this.entryList.map((e) => (e.accountId === id ? e.copyWith({ clearAccount: true }) : e)));
    this.changed();
  }

  /** Turning tracking on recomputes every balance from the entries; turning it off leaves them. */
  setAccountBalanceEnabled(enabled: boolean): void {
    if (enabled === this.tracking) return;
    this.tracking = enabled;
    if (enabled) this.accountList = freeze(recomputedBalances(this.accountList, this.entryList));
    this.changed();
  }

  // ---- tags ------------------------------------------------------------------------------------------------

  addTag(name: string): void {
    const added = addTag(this.tagList, name, (n) => new LedgerTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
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

  /** The tag also leaves every entry that carried it. */
  deleteTag(id: string): void {
    const next = deleteTag(this.tagList, this.entryList, id, ENTRY_TAGGING);
    this.tagList = freeze(next.tags);
    this.entryList = freeze(next.items);
    this.changed();
  }

  // ---- backup ----------------------------------------------------------------------------------------------

  /**
   * "合并导入": accounts, tags and entries whose ids are new are appended (a later repeat skipped too), the
   * switch takes the imported value without recomputing, then the defaults are seeded. Completes once written.
   */
  mergeImported(data: LedgerImportState): Promise<void> {
    this.accountList = freeze(appendNew(this.accountList, data.accounts.map(finiteBalance)));
    this.tagList = freeze(appendNew(this.tagList, data.tags));
    this.entryList = freeze(appendNew(this.entryList, data.entries.filter((e) => Number.isFinite(e.amount))));
    this.tracking = data.accountBalanceEnabled;
    this.seedDefaults();
    this.changed();
    return this.flush();
  }

  /** "数据覆盖": the imported lists as they come (entries with an id), the switch without recomputing, then the defaults. */
  applyImported(data: LedgerImportState): Promise<void> {
    this.accountList = freeze(data.accounts.map(finiteBalance));
    this.tagList = freeze([...data.tags]);
    this.entryList = freeze(data.entries.filter((e) => e.id !== '' && Number.isFinite(e.amount)));
    this.tracking = data.accountBalanceEnabled;
    this.seedDefaults();
    this.changed();
    return this.flush();
  }

  /** Both keys go; nothing is seeded until the next start. */
  override factoryReset(): Promise<void> {
    this.queue.put(LEDGER_LEGACY_KEY, null);
    this.queue.put(LEDGER_LEGACY_KEY + UNREADABLE_SUFFIX, null);
    return super.factoryReset();
  }

  protected resetState(): void {
    this.entryList = EMPTY;
    this.accountList = EMPTY;
    this.tagList = EMPTY;
    this.derived = {};
  }

  // ---- storage ---------------------------------------------------------------------------------------------

  protected readStored(): void {
    const raw = this.env.platform.preferences.get(LEDGER_KEY);
    if (raw !== undefined && !(typeof raw === 'string' && !raw.trim())) {
      const value = this.readJson();
      // Text that is no JSON object is kept aside and nothing is seeded over it.
      if (!isObject(value)) {
        if (value !== undefined) this.keepStoredTextAside();
        return;
      }
      this.readState(value);
      this.seedDefaults();
      return;
    }
    // The one-time take-over of the older list; that text stays until the factory reset.
    const legacy = this.readJson(LEDGER_LEGACY_KEY);
    if (Array.isArray(legacy)) this.entryList = freeze(this.readRecords(legacy, (o) => this.readEntry(o), LEDGER_LEGACY_KEY));
    this.seedDefaults();
    this.persist();
  }

  private readState(obj: JsonObject): void {
    this.entryList = freeze(this.readRecords(obj.entries, (o) => this.readEntry(o)));
    this.accountList = freeze(this.readRecords(obj.accounts, (o) => withId(LedgerAccount.fromJson(o, this.env.now))));
    this.tagList = freeze(this.readRecords(obj.tags, (o) => withId(LedgerTag.fromJson(o, this.env.now))));
    this.tracking = obj.accountBalanceEnabled === true;
  }

  private readEntry(o: JsonObject): LedgerEntry | null {
    return withId(LedgerEntry.fromJson(o, this.env.now));
  }

  /** `{"v":2,"accountBalanceEnabled",…,"entries":[…],"accounts":[…],"tags":[…]}`, the entries as the bulk part. */
  protected storedForm(): BulkJsonDoc<LedgerEntry> {
    return {
      head: `{"v":2,"accountBalanceEnabled":${this.tracking},"entries":`,
      records: this.entryList,
      tail: `,"accounts":${JSON.stringify(this.accountList.map((a) => a.toJson()))},"tags":${JSON.stringify(this.tagList.map((t) => t.toJson()))}}`,
      fragment: (e) => this.entryJson.fragment(e),
    };
  }

  private seedDefaults(): void {
    const now = this.env.now();
    if (this.tagList.length === 0) this.tagList = freeze(DEFAULT_LEDGER_TAG_NAMES.map((name) => new LedgerTag({ id: this.env.newId(), name, createdAt: now })));
    if (this.accountList.length === 0) this.accountList = freeze([new LedgerAccount({ id: this.env.newId(), name: DEFAULT_LEDGER_ACCOUNT_NAME, isPublic: true, createdAt: now })]);
    this.derived = {};
  }

  private changed(): void {
    this.derived = {};
    this.commit();
  }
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

/** An imported balance that is not a finite number counts as 0: JSON cannot hold it. */
function finiteBalance(a: LedgerAccount): LedgerAccount {
  return Number.isFinite(a.balance) ? a : a.copyWith({ balance: 0 });
}

function recomputedBalances(accounts: readonly LedgerAccount[], entries: readonly LedgerEntry[]): LedgerAccount[] {
  const sums = new Map<string, number>(accounts.map((a) => [a.id, 0]));
  for (const e of entries) if (e.accountId !== null && sums.has(e.accountId)) sums.set(e.accountId, sums.get(e.accountId)! + e.amount);
  return accounts.map((a) => a.copyWith({ balance: sums.get(a.id)! }));
}

function sameFilter(a: LedgerEntryFilter, b: LedgerEntryFilter): boolean {
  if (a === b) return true;
  if (a.query !== b.query || a.incomeOnly !== b.incomeOnly || a.expenseOnly !== b.expenseOnly || a.accountId !== b.accountId || a.memberId !== b.memberId) return false;
  if (a.start?.getTime() !== b.start?.getTime() || a.end?.getTime() !== b.end?.getTime()) return false;
  if (a.tagIds.size !== b.tagIds.size) return false;
  for (const t of a.tagIds) if (!b.tagIds.has(t)) return false;
  return true;
}
