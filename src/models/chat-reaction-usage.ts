import { isObject, readStoredObjectText, textOf, type StoredTextRead } from './json-read';

export const CHAT_REACTION_USAGE_KEY = 'chat_reaction_usage_v1';

/** Emoji → how often it was added as a reaction; counts are positive. */
export type ReactionCounts = ReadonlyMap<string, number>;

export interface ChatReactionUsageInit {
  publicCounts?: ReactionCounts;
  memberCounts?: ReadonlyMap<string, ReactionCounts>;
}

const EMPTY_COUNTS: ReactionCounts = new Map();
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A stored count: an integer, or a text (or any value's text form) of a decimal integer; anything else is 0. */
function countOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textOf(v);
  if (text === null || !WHOLE.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** Counts from a stored object: trimmed non-empty keys with positive counts; of keys equal once trimmed the later wins. */
export function readReactionCounts(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isObject(value)) return out;
  for (const [rawKey, raw] of Object.entries(value)) {
    const key = rawKey.trim();
    const count = countOf(raw);
    if (key && count > 0) out.set(key, count);
  }
  return out;
}

const countsJson = (counts: ReactionCounts) => Object.fromEntries(counts);

/**
 * How often each emoji was added as a reaction, over all members and per member. Immutable; `record`
 * makes the next value. Kept under "chat_reaction_usage_v1", outside the backup.
 */
export class ChatReactionUsage {
  static readonly EMPTY = new ChatReactionUsage({});

  readonly publicCounts: ReactionCounts;
  /** Member id → counts; a member read with an empty object stays, without counts. */
  readonly memberCounts: ReadonlyMap<string, ReactionCounts>;

  constructor(init: ChatReactionUsageInit) {
    this.publicCounts = init.publicCounts ?? EMPTY_COUNTS;
    this.memberCounts = init.memberCounts ?? new Map();
    Object.freeze(this);
  }

  /** The member's counts; none for a blank id or a member who never reacted. */
  countsForMember(memberId: string): ReactionCounts | null {
    const id = memberId.trim();
    return id ? (this.memberCounts.get(id) ?? null) : null;
  }

  /** One more use of the emoji by the member, in total and for the member; unchanged for a blank argument. */
  record(emoji: string, memberId: string): ChatReactionUsage {
    const e = emoji.trim();
    const id = memberId.trim();
    if (!e || !id) return this;
    const publicCounts = new Map(this.publicCounts).set(e, (this.publicCounts.get(e) ?? 0) + 1);
    const own = this.memberCounts.get(id) ?? EMPTY_COUNTS;
    const memberCounts = new Map(this.memberCounts).set(id, new Map(own).set(e, (own.get(e) ?? 0) + 1));
    return new ChatReactionUsage({ publicCounts, memberCounts });
  }

  /** "public" then "members". */
  toJson(): { public: Record<string, number>; members: Record<string, Record<string, number>> } {
    const members = Object.fromEntries([...this.memberCounts].map(([id, counts]) => [id, countsJson(counts)]));
    return { public: countsJson(this.publicCounts), members };
  }

  /** Never throws: blank keys and counts that are not positive integers are dropped. */
  static fromJson(value: unknown): ChatReactionUsage {
    if (!isObject(value)) return ChatReactionUsage.EMPTY;
    const memberCounts = new Map<string, ReactionCounts>();
    const rawMembers = value.members;
    if (isObject(rawMembers)) {
      for (const [rawId, counts] of Object.entries(rawMembers)) {
        const id = rawId.trim();
        if (id) memberCounts.set(id, readReactionCounts(counts));
      }
    }
    return new ChatReactionUsage({ publicCounts: readReactionCounts(value.public), memberCounts });
  }
}

/** The stored text: nothing stored or not an object gives no state (a text that is not an object is damaged). */
export function readChatReactionUsageText(text: string | null | undefined): StoredTextRead<ChatReactionUsage> {
  return readStoredObjectText(text, (obj) => ChatReactionUsage.fromJson(obj));
}
