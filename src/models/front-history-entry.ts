import { generateId } from '../base/generate-id';
import { toLocalIso } from '../base/local-date-time';
import { BUILTIN_CHAOS_STATUS_ID } from './front-custom-status';
import { FrontHistoryMemberSpan } from './front-history-member-span';
import { isObject, type JsonObject, readOptionalTime, readRequiredTime, strictBool, textOf, trimmedText } from './json-read';

export interface FrontHistoryEntryInit {
  id: string;
  memberSpans?: readonly FrontHistoryMemberSpan[] | null;
  /** The older form: member ids without spans; each becomes a span from `startedAt` to `endedAt`. */
  memberIds?: readonly string[] | null;
  startedAt?: Date | null;
  endedAt?: Date | null;
  isChaos?: boolean;
  customStatusId?: string | null;
  /** The clock for a start that cannot be derived. */
  now?: () => Date;
}

const EMPTY_SPANS: readonly FrontHistoryMemberSpan[] = Object.freeze([]);

/**
 * One stretch of the front history under one status: a group of member spans, or a status-only entry
 * (a named status without members) that carries its own interval. Open while it has no end.
 */
export class FrontHistoryEntry {
  readonly id: string;
  readonly memberSpans: readonly FrontHistoryMemberSpan[];
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly isChaos: boolean;
  readonly customStatusId: string | null;

  constructor(init: FrontHistoryEntryInit) {
    const trimmed = init.customStatusId?.trim() ?? '';
    const status = trimmed || (init.isChaos === true ? BUILTIN_CHAOS_STATUS_ID : null);
    const givenSpans = init.memberSpans ?? null;
    const ids = init.memberIds ?? [];
    const statusOnly = status !== null && (givenSpans === null || givenSpans.length === 0) && !ids.some((m) => m !== '');
    let fallbackStart: Date | null = null;
    const givenStart = () => init.startedAt ?? (fallbackStart ??= (init.now ?? (() => new Date()))());
    let spans: readonly FrontHistoryMemberSpan[];
    if (givenSpans !== null) spans = givenSpans.length ? Object.freeze([...givenSpans]) : EMPTY_SPANS;
    else spans = statusOnly ? EMPTY_SPANS : legacySpans(ids, givenStart(), init.endedAt ?? null);
    let start: Date;
    if (statusOnly || spans.length === 0) {
      start = givenStart();
    } else {
      start = spans[0].startedAt;
      for (const s of spans) if (s.startedAt.getTime() < start.getTime()) start = s.startedAt;
    }
    this.id = init.id;
    this.memberSpans = spans;
    this.startedAt = start;
    this.endedAt = init.endedAt ?? null;
    this.customStatusId = status;
    this.isChaos = status === BUILTIN_CHAOS_STATUS_ID;
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.endedAt === null;
  }

  /** A named status without members. */
  get isNamedStatusOnly(): boolean {
    return !!this.customStatusId && this.memberSpans.length === 0;
  }

  /** The distinct non-empty member ids of the spans, in span order. */
  get memberIds(): string[] {
    const seen = new Set<string>();
    for (const s of this.memberSpans) if (s.memberId !== '') seen.add(s.memberId);
    return [...seen];
  }

  /** Members of the open spans of an open entry; empty once the entry has ended. */
  get activeMemberIds(): string[] {
    if (this.endedAt) return [];
    const out: string[] = [];
    for (const s of this.memberSpans) if (s.endedAt === null && s.memberId !== '') out.push(s.memberId);
    return out;
  }

  /** The start cannot be passed: a status-only entry keeps its own, others derive it from their spans. */
  copyWith(changes: { id?: string; memberSpans?: readonly FrontHistoryMemberSpan[]; endedAt?: Date | null; clearEndedAt?: boolean }): FrontHistoryEntry {
    return new FrontHistoryEntry({
      id: changes.id ?? this.id,
      memberSpans: changes.memberSpans ?? this.memberSpans,
      startedAt: this.startedAt,
      endedAt: changes.clearEndedAt ? null : (changes.endedAt ?? this.endedAt),
      customStatusId: this.customStatusId,
    });
  }

  /** A closed copy: every span closed at the time; the entry ends at the latest span end. */
  closeAt(time: Date): FrontHistoryEntry {
    if (this.isNamedStatusOnly) {
      return this.copyWith({ endedAt: time.getTime() < this.startedAt.getTime() ? this.startedAt : time });
    }
    if (this.memberSpans.length === 0) return this.copyWith({ endedAt: time });
    const spans = this.memberSpans.map((s) => s.closeAt(time));
    return this.copyWith({ memberSpans: spans, endedAt: latestEnd(spans) });
  }

  /**
   * Leaves out the first span of the same member starting on the same millisecond. The entry itself when
   * nothing matches; null when no span would remain (and for a status-only entry).
   */
  withoutMemberSpan(span: FrontHistoryMemberSpan): FrontHistoryEntry | null {
    if (this.isNamedStatusOnly) return null;
    const at = this.memberSpans.findIndex((s) => s.memberId === span.memberId && s.startedAt.getTime() === span.startedAt.getTime());
    if (at < 0) return this;
    if (this.memberSpans.length === 1) return null;
    const rest = [...this.memberSpans.slice(0, at), ...this.memberSpans.slice(at + 1)];
    if (rest.some((s) => s.endedAt === null)) return this.copyWith({ memberSpans: rest, clearEndedAt: true });
    return this.copyWith({ memberSpans: rest, endedAt: latestEnd(rest) });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id };
    if (this.memberSpans.length) out.memberSpans = this.memberSpans.map((s) => s.toJson());
    const ids = this.memberIds;
    if (ids.length) out.memberIds = ids;
    out.startedAt = toLocalIso(this.startedAt);
    if (this.endedAt) out.endedAt = toLocalIso(this.endedAt);
    if (this.isChaos) out.isChaos = true;
    if (this.customStatusId) out.customStatusId = this.customStatusId;
    return out;
  }

  /**
   * Reads the stored form and the older one that lists member ids. Throws when "isChaos" is not a boolean,
   * "memberIds" not a list, or a span's "memberId" not a text.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date(), newId: () => string = generateId): FrontHistoryEntry {
    const isChaos = strictBool(json, 'isChaos');
    const customStatusId = trimmedText(json.customStatusId);
    let memberSpans: FrontHistoryMemberSpan[] | null = null;
    let memberIds: string[] | null = null;
    const rawSpans = json.memberSpans;
    if (Array.isArray(rawSpans) && rawSpans.length > 0) {
      memberSpans = [];
      for (const item of rawSpans) {
        if (!isObject(item)) continue;
        const span = FrontHistoryMemberSpan.fromJson(item, now);
        if (span.memberId !== '') memberSpans.push(span);
      }
    } else {
      const rawIds = json.memberIds;
      if (rawIds !== undefined && rawIds !== null && !Array.isArray(rawIds)) throw new TypeError('"memberIds" is not a list');
      memberIds = (rawIds ?? []).map((v: unknown) => textOf(v) ?? '');
    }
    return new FrontHistoryEntry({
      id: trimmedText(json.id) ?? newId(),
      memberSpans,
      memberIds,
      // Spans give the start, so the stored one is not parsed.
      startedAt: memberSpans !== null && memberSpans.length > 0 ? null : readRequiredTime(json.startedAt, now),
      endedAt: readOptionalTime(json.endedAt),
      isChaos,
      customStatusId,
      now,
    });
  }
}

function legacySpans(ids: readonly string[], start: Date, end: Date | null): readonly FrontHistoryMemberSpan[] {
  const out: FrontHistoryMemberSpan[] = [];
  for (const id of ids) if (id !== '') out.push(new FrontHistoryMemberSpan({ memberId: id, startedAt: start, endedAt: end }));
  return out.length ? Object.freeze(out) : EMPTY_SPANS;
}

function latestEnd(spans: readonly FrontHistoryMemberSpan[]): Date {
  let end = spans[0].endedAt ?? spans[0].startedAt;
  for (const s of spans) {
    const e = s.endedAt ?? s.startedAt;
    if (e.getTime() > end.getTime()) end = e;
  }
  return end;
}
