import { toLocalIso } from '../base/local-date-time';
import { type JsonObject, readOptionalTime, readRequiredTime, textOf } from './json-read';

export interface FrontHistoryMemberSpanInit {
  memberId: string;
  startedAt: Date;
  endedAt?: Date | null;
  note?: string;
}

/** One member's stay at the front inside one history entry; open while it has no end. */
export class FrontHistoryMemberSpan {
  readonly memberId: string;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly note: string;

  constructor(init: FrontHistoryMemberSpanInit) {
    this.memberId = init.memberId;
    this.startedAt = init.startedAt;
    this.endedAt = init.endedAt ?? null;
    this.note = init.note ?? '';
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.endedAt === null;
  }

  /** The end cannot be cleared through a copy; `clearNote` empties the note. */
  copyWith(changes: { startedAt?: Date; endedAt?: Date | null; note?: string; clearNote?: boolean }): FrontHistoryMemberSpan {
    return new FrontHistoryMemberSpan({
      memberId: this.memberId,
      startedAt: changes.startedAt ?? this.startedAt,
      endedAt: changes.endedAt ?? this.endedAt,
      note: changes.clearNote ? '' : (changes.note ?? this.note),
    });
  }

  /** An open span ends at the time (or its own start, when the time lies before it); an end before the start becomes the start. */
  closeAt(time: Date): FrontHistoryMemberSpan {
    const start = this.startedAt.getTime();
    if (this.endedAt === null) {
      return this.copyWith({ endedAt: time.getTime() < start ? this.startedAt : time });
    }
    return this.endedAt.getTime() > start ? this : this.copyWith({ endedAt: this.startedAt });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { memberId: this.memberId, startedAt: toLocalIso(this.startedAt) };
    if (this.endedAt) out.endedAt = toLocalIso(this.endedAt);
    const note = this.note.trim();
    if (note) out.note = note;
    return out;
  }

  /** "memberId" must be a text or missing (another type throws); times are read leniently. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): FrontHistoryMemberSpan {
    const raw = json.memberId;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new TypeError('"memberId" is not a text');
    return new FrontHistoryMemberSpan({
      memberId: raw ?? '',
      startedAt: readRequiredTime(json.startedAt, now),
      endedAt: readOptionalTime(json.endedAt),
      note: textOf(json.note) ?? '',
    });
  }
}
