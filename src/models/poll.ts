import { argbFromLenientJson } from '../base/colors';
import { toLocalIso } from '../base/local-date-time';
import { frozenList, isObject, type JsonObject, optText, readCreatedAt, requiredTimeAt, requireObject } from './json-read';

/** The colour of an option whose stored colour cannot be read: the default accent colour. */
export const DEFAULT_POLL_OPTION_COLOR = 0xff6b4e9e;

// ---- option ----------------------------------------------------------------------------------------------

export interface PollOptionInit {
  /** Unique within its poll. */
  id: string;
  label: string;
  /** ARGB; kept unsigned. */
  colorValue: number;
}

/** One choice of a poll, with the colour of its result bar. Immutable. */
export class PollOption {
  readonly id: string;
  readonly label: string;
  readonly colorValue: number;

  constructor(init: PollOptionInit) {
    this.id = init.id;
    this.label = init.label;
    this.colorValue = init.colorValue >>> 0;
    Object.freeze(this);
  }

  copyWith(c: { label?: string; colorValue?: number }): PollOption {
    return new PollOption({ id: this.id, label: c.label ?? this.label, colorValue: c.colorValue ?? this.colorValue });
  }

  /** Always the three keys; the colour as an unsigned integer. */
  toJson(): { id: string; label: string; colorValue: number } {
    return { id: this.id, label: this.label, colorValue: this.colorValue };
  }

  /** A colour that cannot be read is the default colour; a text key holding no text throws. */
  static fromJson(json: unknown): PollOption {
    const obj = requireObject(json, 'PollOption');
    return new PollOption({
      id: optText(obj, 'id') ?? '',
      label: optText(obj, 'label') ?? '',
      colorValue: argbFromLenientJson(obj.colorValue) ?? DEFAULT_POLL_OPTION_COLOR,
    });
  }
}

// ---- poll ------------------------------------------------------------------------------------------------

export interface PollInit {
  id: string;
  title: string;
  /** In display order. */
  options?: readonly PollOption[];
  /** Default: the current local time. */
  createdAt?: Date;
}

/** A question with coloured options. Immutable; the store replaces a poll whose title or options change. */
export class Poll {
  readonly id: string;
  readonly title: string;
  readonly options: readonly PollOption[];
  readonly createdAt: Date;

  constructor(init: PollInit) {
    this.id = init.id;
    this.title = init.title;
    this.options = frozenList(init.options);
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  /** Id and creation time never change. */
  copyWith(c: { title?: string; options?: readonly PollOption[] }): Poll {
    return new Poll({ id: this.id, title: c.title ?? this.title, options: c.options ?? this.options, createdAt: this.createdAt });
  }

  optionById(optionId: string): PollOption | null {
    return this.options.find((o) => o.id === optionId) ?? null;
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, options: this.options.map((o) => o.toJson()), createdAt: toLocalIso(this.createdAt) };
  }

  /**
   * Option items that are no objects are skipped and options without id dropped. Throws when a text key or
   * "createdAt" holds a value that is no text, here or in one of the options.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): Poll {
    const obj = requireObject(json, 'Poll');
    const raw = obj.options;
    const options = Array.isArray(raw) ? raw.filter(isObject).map((o) => PollOption.fromJson(o)).filter((o) => o.id !== '') : [];
    return new Poll({
      id: optText(obj, 'id') ?? '',
      title: optText(obj, 'title') ?? '',
      options,
      createdAt: readCreatedAt(obj, now),
    });
  }
}

// ---- vote ------------------------------------------------------------------------------------------------

export interface PollVoteInit {
  id: string;
  pollId: string;
  /** The one option chosen. */
  optionId: string;
  /** The voter's name as shown: a typed name, or the member's name when the vote was cast. */
  voterDisplayName: string;
  /** The member who voted; null for a typed name until linked by name. */
  voterMemberId?: string | null;
  comment?: string;
  /** Default: the current local time. */
  votedAt?: Date;
}

/** One vote of one voter for one option. Immutable. */
export class PollVote {
  readonly id: string;
  readonly pollId: string;
  readonly optionId: string;
  readonly voterDisplayName: string;
  readonly voterMemberId: string | null;
  readonly comment: string;
  readonly votedAt: Date;

  constructor(init: PollVoteInit) {
    this.id = init.id;
    this.pollId = init.pollId;
    this.optionId = init.optionId;
    this.voterDisplayName = init.voterDisplayName;
    this.voterMemberId = init.voterMemberId ?? null;
    this.comment = init.comment ?? '';
    this.votedAt = init.votedAt ?? new Date();
    Object.freeze(this);
  }

  /** Linking by name sets the member; null clears it, omitted keeps it. Everything else stays. */
  copyWith(c: { voterMemberId?: string | null }): PollVote {
    return new PollVote({
      id: this.id,
      pollId: this.pollId,
      optionId: this.optionId,
      voterDisplayName: this.voterDisplayName,
      voterMemberId: c.voterMemberId === undefined ? this.voterMemberId : c.voterMemberId,
      comment: this.comment,
      votedAt: this.votedAt,
    });
  }

  /** The member whenever set (an empty id too); the note only when not empty. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, pollId: this.pollId, optionId: this.optionId, voterDisplayName: this.voterDisplayName };
    if (this.voterMemberId !== null) out.voterMemberId = this.voterMemberId;
    if (this.comment) out.comment = this.comment;
    out.votedAt = toLocalIso(this.votedAt);
    return out;
  }

  /** An empty member id stays empty (it is not "no member"). Throws when a text key or "votedAt" is no text. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): PollVote {
    const obj = requireObject(json, 'PollVote');
    return new PollVote({
      id: optText(obj, 'id') ?? '',
      pollId: optText(obj, 'pollId') ?? '',
      optionId: optText(obj, 'optionId') ?? '',
      voterDisplayName: optText(obj, 'voterDisplayName') ?? '',
      voterMemberId: optText(obj, 'voterMemberId'),
      comment: optText(obj, 'comment') ?? '',
      votedAt: requiredTimeAt(obj, 'votedAt', now),
    });
  }
}
