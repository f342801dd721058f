import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject } from '../models/json-read';
import {
  CheckInOption,
  CheckInRecord,
  checkInOptionAppliesToday,
  checkInPeriodKey,
  clampInt,
  type CheckInCycleType,
} from '../models/check-in';
import { localDayNumber } from '../base/local-calendar-days';

const CHECK_IN_KEY = PREF_KEYS.checkIns;
/** A burst of changes is written once, this long after the last. */
export const CHECK_IN_PERSIST_DELAY_MS = 400;

const EMPTY: readonly never[] = Object.freeze([]);

export interface CheckInOptionInput {
  title: string;
  cycleType: CheckInCycleType;
  weeklyDays: readonly number[];
  monthlyDay: number;
  intervalDays: number;
  showOnHome: boolean;
}

const tickKey = (optionId: string, periodKey: string) => optionId + '\u0000' + periodKey;

/**
 * The check-in items and their ticks, one tick per item and period. A tick counts only on a day the item
 * applies. Every change tells the listeners at once and is written 400 ms after the last. Not in the backup
 * or any import.
 */
export class CheckInProvider extends JsonStore<never> {
  /** Read on first use: no opening page's first frame shows the ticks, and the home tab's dot comes after it. */
  private state: { options: readonly CheckInOption[]; records: readonly CheckInRecord[] } = { options: EMPTY, records: EMPTY };
  // Kept per version (and day, for the count): the badges read the count on every shell render.
  private ticks: { version: number; keys: Set<string> } | null = null;
  private sortedCache: { version: number; all: readonly CheckInOption[]; home: readonly CheckInOption[] } | null = null;
  private pendingCache: { version: number; day: number; count: number } | null = null;

  constructor(env: StoreEnv) {
    super(env, { key: CHECK_IN_KEY, delayMs: CHECK_IN_PERSIST_DELAY_MS, readOnFirstUse: true });
  }

  private get optionList(): readonly CheckInOption[] {
    this.readIfPending();
    return this.state.options;
  }
  private set optionList(v: readonly CheckInOption[]) {
    this.readIfPending();
    this.state.options = v;
  }
  private get recordList(): readonly CheckInRecord[] {
    this.readIfPending();
    return this.state.records;
  }
  private set recordList(v: readonly CheckInRecord[]) {
    this.readIfPending();
    this.state.records = v;
  }

  get options(): readonly CheckInOption[] {
    return this.optionList;
  }

  get records(): readonly CheckInRecord[] {
    return this.recordList;
  }

  /** Every option by title in code-unit order. */
  get optionsSorted(): readonly CheckInOption[] {
    return this.sortedLists().all;
  }

  /** The options shown on the home page, in the order of `optionsSorted`. */
  get homeOptions(): readonly CheckInOption[] {
    return this.sortedLists().home;
  }

  /** Done for today's period; never on a day the option does not apply. */
  isChecked(option: CheckInOption): boolean {
    const now = this.env.now();
    if (!checkInOptionAppliesToday(option, now)) return false;
    return this.tickKeys().has(tickKey(option.id, checkInPeriodKey(option, now)));
  }

  /** Home options that apply today and are not done yet. */
  get pendingHomeCount(): number {
    const now = this.env.now();
    const day = localDayNumber(now);
    const version = this.getVersion();
    if (this.pendingCache?.version === version && this.pendingCache.day === day) return this.pendingCache.count;
    let count = 0;
    for (const o of this.homeOptions) if (checkInOptionAppliesToday(o, now) && !this.isChecked(o)) count++;
    this.pendingCache = { version, day, count };
    return count;
  }

  protected readStored(): void {
    const value = this.readJson();
    if (value === undefined) return;
    if (!isObject(value)) return this.keepStoredTextAside();
    if (!isListOrNothing(value.options) || !isListOrNothing(value.records)) this.keepStoredTextAside();
    this.state.options = Object.freeze(this.readRecords(value.options, (o) => CheckInOption.fromJson(o, this.loadTime)));
    this.state.records = Object.freeze(this.readRecords(value.records, (o) => CheckInRecord.fromJson(o, this.loadTime)));
    this.ticks = this.sortedCache = this.pendingCache = null;
  }

  protected storedForm(): string {
    return JSON.stringify({ schemaVersion: 1, options: this.optionList.map((o) => o.toJson()), records: this.recordList.map((r) => r.toJson()) });
  }

  protected resetState(): void {
    this.optionList = EMPTY;
    this.recordList = EMPTY;
  }

  mergeImported(): void {}
  applyImported(): void {}

  /** Empties the store and writes the empty store at once. */
  override async factoryReset(): Promise<void> {
    await super.factoryReset();
    this.persist();
    await this.flush();
  }

  // ---- changes ----------------------------------------------------------------------------------------------

  /** A new option anchored now; a blank title changes nothing. */
  add(input: CheckInOptionInput): CheckInOption | null {
    const title = input.title.trim();
    if (!title) return null;
    const now = this.env.now();
    const option = new CheckInOption({ id: this.env.newId(), ...clamped(input), title, anchorDate: now, createdAt: now });
    this.optionList = Object.freeze([...this.optionList, option]);
    this.commit();
    return option;
  }

  /** Changes the first option with the id; its anchor and its ticks stay. */
  update(id: string, input: CheckInOptionInput): void {
    const at = this.optionList.findIndex((o) => o.id === id);
    const title = input.title.trim();
    if (at < 0 || !title) return;
    const next = this.optionList[at].copyWith({ ...clamped(input), title });
    this.optionList = Object.freeze(this.optionList.map((o, i) => (i === at ? next : o)));
    this.commit();
  }

  /** Removes every option with the id and all their ticks. */
  delete(id: string): void {
    this.optionList = Object.freeze(this.optionList.filter((o) => o.id !== id));
    this.recordList = Object.freeze(this.recordList.filter((r) => r.optionId !== id));
    this.commit();
  }

  /** Ticks or unticks today's period of the first option with the id; nothing on a day it does not apply. */
  toggleCheckIn(optionId: string): void {
    const option = this.optionList.find((o) => o.id === optionId);
    const now = this.env.now();
    if (!option || !checkInOptionAppliesToday(option, now)) return;
    const key = checkInPeriodKey(option, now);
    const at = this.recordList.findIndex((r) => r.optionId === optionId && r.periodKey === key);
    this.recordList = Object.freeze(
      at >= 0 ? this.recordList.filter((_, i) => i !== at) : [...this.recordList, new CheckInRecord(this.env.newId(), optionId, key, now)],
    );
    this.commit();
  }

  // ---- private ----------------------------------------------------------------------------------------------

  private tickKeys(): Set<string> {
    const version = this.getVersion();
    if (this.ticks?.version !== version) this.ticks = { version, keys: new Set(this.recordList.map((r) => tickKey(r.optionId, r.periodKey))) };
    return this.ticks.keys;
  }

  private sortedLists(): { all: readonly CheckInOption[]; home: readonly CheckInOption[] } {
    const version = this.getVersion();
    if (this.sortedCache?.version !== version) {
      const all = Object.freeze([...this.optionList].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)));
      this.sortedCache = { version, all, home: Object.freeze(all.filter((o) => o.showOnHome)) };
    }
    return this.sortedCache;
  }
}

function clamped(input: CheckInOptionInput) {
  return {
    cycleType: input.cycleType,
    weeklyDays: input.weeklyDays,
    monthlyDay: clampInt(input.monthlyDay, 1, 31),
    intervalDays: clampInt(input.intervalDays, 1, 365),
    showOnHome: input.showOnHome,
  };
}

function isListOrNothing(v: unknown): boolean {
  return v === undefined || v === null || Array.isArray(v);
}
