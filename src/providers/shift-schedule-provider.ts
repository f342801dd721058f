import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isObject, textOf } from '../models/json-read';
import { ShiftAssignment, ShiftSlot } from '../models/shift-schedule';
import { untranslated } from '../localization/app-l10n';

const SHIFT_SCHEDULE_KEY = PREF_KEYS.shiftSchedule;
/** How long a change waits for more before the schedule is written. */
export const SHIFT_SCHEDULE_PERSIST_DELAY_MS = 400;

/** Seeded into a schedule that has no slot (user data, stored untranslated). */
const DEFAULT_SLOTS = [
  { name: untranslated('早班'), startMinutes: 480, endMinutes: 720, colorValue: 0xff4a90d9 },
  { name: untranslated('午班'), startMinutes: 720, endMinutes: 1020, colorValue: 0xff5ba85a },
  { name: untranslated('晚班'), startMinutes: 1020, endMinutes: 1320, colorValue: 0xff9b6b9e },
] as const;

export interface ShiftSlotFields {
  name: string;
  startMinutes: number;
  endMinutes: number;
  colorValue: number;
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);
const clampMinutes = (m: number) => Math.min(1439, Math.max(0, Math.trunc(Number.isFinite(m) ? m : 0)));
const bySortThenStart = (a: ShiftSlot, b: ShiftSlot) => a.sortOrder - b.sortOrder || a.startMinutes - b.startMinutes;

interface Derived {
  sorted?: readonly ShiftSlot[];
  cells?: Map<string, ShiftAssignment>;
  /** Ids of each member's assignments, with their day keys, for the fingerprints the badges ask for. */
  byMember?: Map<string, { id: string; dayKey: string }[]>;
  fingerprints?: Map<string, string>;
}

/**
 * The shift schedule: slots, assignments by day and slot, and the member-tag filter of the cell editor. Writes
 * 400 ms after the last change (and when the page is hidden or closed). Not part of the backup.
 */
export class ShiftScheduleProvider extends JsonStore<never> {
  /** Read on first use: no opening page's first frame shows the schedule, and the shift dots come after it. */
  private state: { slots: readonly ShiftSlot[]; assignments: readonly ShiftAssignment[]; filterByTags: boolean; tagFilterIds: readonly string[]; derived: Derived } = {
    slots: EMPTY,
    assignments: EMPTY,
    filterByTags: false,
    tagFilterIds: EMPTY,
    derived: {},
  };

  constructor(env: StoreEnv) {
    super(env, { key: SHIFT_SCHEDULE_KEY, delayMs: SHIFT_SCHEDULE_PERSIST_DELAY_MS, readOnFirstUse: true });
  }

  private read(): ShiftScheduleProvider['state'] {
    this.readIfPending();
    return this.state;
  }
  private get slotList(): readonly ShiftSlot[] {
    return this.read().slots;
  }
  private set slotList(v: readonly ShiftSlot[]) {
    this.read().slots = v;
  }
  private get assignmentList(): readonly ShiftAssignment[] {
    return this.read().assignments;
  }
  private set assignmentList(v: readonly ShiftAssignment[]) {
    this.read().assignments = v;
  }
  private get filterByTags(): boolean {
    return this.read().filterByTags;
  }
  private set filterByTags(v: boolean) {
    this.read().filterByTags = v;
  }
  private get tagFilterIds(): readonly string[] {
    return this.read().tagFilterIds;
  }
  private set tagFilterIds(v: readonly string[]) {
    this.read().tagFilterIds = v;
  }
  private get derived(): Derived {
    return this.read().derived;
  }
  private set derived(v: Derived) {
    this.read().derived = v;
  }

  // ---- reading ---------------------------------------------------------------------------------------------

  /** By `sortOrder`, then start. */
  get slots(): readonly ShiftSlot[] {
    return (this.derived.sorted ??= Object.freeze([...this.slotList].sort(bySortThenStart)));
  }

  get assignments(): readonly ShiftAssignment[] {
    return this.assignmentList;
  }

  get filterMembersByProfileTags(): boolean {
    return this.filterByTags;
  }

  get memberTagFilterIds(): readonly string[] {
    return this.tagFilterIds;
  }

  slotById(id: string): ShiftSlot | null {
    return this.slotList.find((s) => s.id === id) ?? null;
  }

  /** The first assignment of the day and slot. */
  assignmentFor(dayKey: string, slotId: string): ShiftAssignment | null {
    if (!this.derived.cells) {
      const cells = new Map<string, ShiftAssignment>();
      for (const a of this.assignmentList) {
        const k = cellKey(a.dayKey, a.slotId);
        if (!cells.has(k)) cells.set(k, a);
      }
      this.derived.cells = cells;
    }
    return this.derived.cells.get(cellKey(dayKey, slotId)) ?? null;
  }

  /**
   * The ids of the member's assignments of today or later, trimmed, sorted by code units and joined by ",";
   * kept per schedule version and day, since the badges ask on every shell render.
   */
  fingerprintFor(memberId: string, todayKey: string): string {
    const kept = (this.derived.fingerprints ??= new Map());
    const k = todayKey + '\n' + memberId;
    let print = kept.get(k);
    if (print === undefined) {
      if (!this.derived.byMember) {
        const index = new Map<string, { id: string; dayKey: string }[]>();
        for (const a of this.assignmentList) {
          for (const m of new Set(a.memberIds)) {
            const list = index.get(m);
            if (list) list.push(a);
            else index.set(m, [a]);
          }
        }
        this.derived.byMember = index;
      }
      print = shiftFingerprint(this.derived.byMember.get(memberId) ?? [], todayKey);
      kept.set(k, print);
    }
    return print;
  }

  // ---- slots -----------------------------------------------------------------------------------------------

  addSlot(fields: ShiftSlotFields): void {
    const name = fields.name.trim();
    if (!name) return;
    const sortOrder = this.slotList.reduce((max, s) => Math.max(max, s.sortOrder), -1) + 1;
    const slot = new ShiftSlot({ id: this.env.newId(), name, startMinutes: clampMinutes(fields.startMinutes), endMinutes: clampMinutes(fields.endMinutes), colorValue: fields.colorValue, sortOrder });
    this.slotList = Object.freeze([...this.slotList, slot]);
    this.changed();
  }

  updateSlot(id: string, fields: ShiftSlotFields): void {
    const name = fields.name.trim();
    const at = this.slotList.findIndex((s) => s.id === id);
    if (at < 0 || !name) return;
    const list = [...this.slotList];
    list[at] = list[at].copyWith({ name, startMinutes: clampMinutes(fields.startMinutes), endMinutes: clampMinutes(fields.endMinutes), colorValue: fields.colorValue });
    this.slotList = Object.freeze(list);
    this.changed();
  }

  /** The slot goes with its assignments of every day. */
  deleteSlot(id: string): void {
    this.slotList = freeze(this.slotList.filter((s) => s.id !== id));
    this.assignmentList = freeze(this.assignmentList.filter((a) => a.slotId !== id));
    this.changed();
  }

  /** Indices into `slots`; the new index counts places before the slot is taken out (as drag lists report). */
  reorderSlots(oldIndex: number, newIndex: number): void {
    const sorted = [...this.slots];
    if (oldIndex < 0 || oldIndex >= sorted.length || newIndex < 0 || newIndex > sorted.length) return;
    const [moved] = sorted.splice(oldIndex, 1);
    sorted.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    const order = new Map(sorted.map((s, i) => [s, i]));
    this.slotList = Object.freeze(this.slotList.map((s) => s.copyWith({ sortOrder: order.get(s) ?? s.sortOrder })));
    this.changed();
  }

  // ---- assignments -----------------------------------------------------------------------------------------

  /** No member and no note removes the cell's assignment; otherwise it is created or replaced in place. */
  upsertAssignment(dayKey: string, slotId: string, memberIds: readonly string[], notes: string): void {
    const ids = memberIds.map((m) => m.trim()).filter((m) => m !== '');
    const note = notes.trim();
    const existing = this.assignmentFor(dayKey, slotId);
    if (ids.length === 0 && note === '') {
      if (!existing) return;
      this.assignmentList = freeze(this.assignmentList.filter((a) => a.id !== existing.id));
    } else if (!existing) {
      this.assignmentList = Object.freeze([...this.assignmentList, new ShiftAssignment({ id: this.env.newId(), dayKey, slotId, memberIds: ids, notes: note })]);
    } else {
      this.assignmentList = Object.freeze(this.assignmentList.map((a) => (a === existing ? a.copyWith({ memberIds: ids, notes: note }) : a)));
    }
    this.changed();
  }

  deleteAssignment(id: string): void {
    this.assignmentList = freeze(this.assignmentList.filter((a) => a.id !== id));
    this.changed();
  }

  setFilterMembersByProfileTags(value: boolean): void {
    if (value === this.filterByTags) return;
    this.filterByTags = value;
    this.changed();
  }

  /** The non-empty ids in the given order; the same set in another order changes nothing. */
  setMemberTagFilterIds(ids: Iterable<string>): void {
    const next = [...new Set([...ids].filter((i) => i !== ''))];
    const same = next.length === this.tagFilterIds.length && next.every((i) => this.tagFilterIds.includes(i));
    if (same) return;
    this.tagFilterIds = freeze(next);
    this.changed();
  }

  // ---- storage ---------------------------------------------------------------------------------------------

  /** The factory reset: everything goes and the default slots come back, written at once. */
  async clearAll(): Promise<void> {
    await this.factoryReset();
    this.seedDefaultSlots();
    this.changed();
    await this.flush();
  }

  mergeImported(): void {}
  applyImported(): void {}

  protected resetState(): void {
    this.slotList = EMPTY;
    this.assignmentList = EMPTY;
    this.filterByTags = false;
    this.tagFilterIds = EMPTY;
    this.derived = {};
  }

  protected readStored(): void {
    const raw = this.env.platform.preferences.get(SHIFT_SCHEDULE_KEY);
    const present = raw !== undefined && !(typeof raw === 'string' && !raw.trim());
    const value = this.readJson();
    if (present && !isObject(value)) {
      // Kept aside; the defaults are not seeded over it.
      if (value !== undefined) this.keepStoredTextAside();
      return;
    }
    if (isObject(value)) {
      if (value.slots !== undefined && value.slots !== null && !Array.isArray(value.slots)) this.keepStoredTextAside();
      if (value.assignments !== undefined && value.assignments !== null && !Array.isArray(value.assignments)) this.keepStoredTextAside();
      this.slotList = freeze(this.readRecords(value.slots, ShiftSlot.fromJson));
      this.assignmentList = freeze(this.readRecords(value.assignments, ShiftAssignment.fromJson));
      this.filterByTags = value.filterMembersByProfileTags === true;
      const ids = Array.isArray(value.memberTagFilterIds) ? value.memberTagFilterIds.map((v) => textOf(v)?.trim() ?? '').filter((v) => v !== '') : [];
      this.tagFilterIds = freeze([...new Set(ids)]);
    }
    // Only a schedule that was read in full and holds no slot gets the defaults; never one kept aside.
    if (this.slotList.length === 0 && !this.storedTextNotFullyRead) {
      this.seedDefaultSlots();
      this.persist();
    }
  }

  protected storedForm(): string {
    return JSON.stringify({
      schemaVersion: 1,
      slots: this.slotList.map((s) => s.toJson()),
      assignments: this.assignmentList.map((a) => a.toJson()),
      filterMembersByProfileTags: this.filterByTags,
      memberTagFilterIds: [...this.tagFilterIds],
    });
  }

  private seedDefaultSlots(): void {
    if (this.slotList.length) return;
    this.slotList = Object.freeze(DEFAULT_SLOTS.map((d, i) => new ShiftSlot({ id: this.env.newId(), ...d, sortOrder: i })));
    this.derived = {};
  }

  private changed(): void {
    this.derived = {};
    this.commit();
  }
}

const cellKey = (dayKey: string, slotId: string) => dayKey + '\n' + slotId;

/** The trimmed ids of the assignments of today or later, sorted by code units, joined by ",". */
export function shiftFingerprint(assignments: readonly { id: string; dayKey: string }[], todayKey: string): string {
  const ids: string[] = [];
  for (const a of assignments) {
    if (a.dayKey < todayKey) continue;
    const id = a.id.trim();
    if (id) ids.push(id);
  }
  return ids.sort().join(',');
}
