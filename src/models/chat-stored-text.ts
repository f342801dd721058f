// The one stored text of the chat, "chat_provider_v1": its tolerant reader and its writer. The writer hands
// the text to the bulk writer as one big array of message parts between a head and a tail, so a change sends
// only the run of messages it touched.
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import { ChatChannel } from './chat-channel';
import { ChatChannelCategory } from './chat-channel-category';
import { ChatMessage } from './chat-message';
import { EntityTag } from './entity-tag';
import { isObject } from './json-read';
import { IdSet } from '../base/id-keys';
import { PREF_KEYS } from '../platform/preferences/keys';

export const CHAT_PROVIDER_KEY = PREF_KEYS.chat;

/** Everything the chat keeps, as the stored text carries it. */
export interface ChatStoredState {
  readonly channelCategories: readonly ChatChannelCategory[];
  readonly channelTags: readonly EntityTag[];
  /** In the stored channel order. */
  readonly channels: readonly ChatChannel[];
  /** One list per channel id, oldest first; keys in the order the lists were created. */
  readonly messages: ReadonlyMap<string, readonly ChatMessage[]>;
}

/**
 * What a load found. `state` null: nothing to load (no text, a blank one, or one that cannot be read at all).
 * `damaged`: something stored could not be read and was left out (a whole text that is not a JSON object, or
 * single records); the caller keeps the stored text aside before anything writes over it.
 */
export interface ChatStoredTextRead {
  state: ChatStoredState | null;
  damaged: boolean;
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);

/** Reads the stored text; never throws. */
export function readChatStoredText(text: string | null | undefined, now: () => Date = () => new Date()): ChatStoredTextRead {
  if (text === null || text === undefined || text.trim() === '') return { state: null, damaged: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { state: null, damaged: true };
  }
  return readChatStoredJson(value, now);
}

/**
 * Reads the decoded stored text. Items that are not objects are skipped as the older writers left them; a
 * record that cannot be read, or whose id an earlier record of its list already has, is skipped alone and
 * reported, and the rest is read on.
 */
export function readChatStoredJson(value: unknown, now: () => Date = () => new Date()): ChatStoredTextRead {
  const parts = readChatStoredParts(value, now);
  if (!parts) return { state: null, damaged: true };
  let damaged = parts.damaged;
  const messages = new Map<string, readonly ChatMessage[]>();
  for (const [channelId, items] of parts.messageItems) {
    const got = readChatMessageList(items, now);
    if (got.damaged) damaged = true;
    messages.set(channelId, got.messages);
  }
  const { channelCategories, channelTags, channels } = parts;
  return { state: { channelCategories, channelTags, channels, messages }, damaged };
}

/** The stored text with every record but the messages read; each channel's message array as stored. */
export interface ChatStoredParts {
  readonly channelCategories: readonly ChatChannelCategory[];
  readonly channelTags: readonly EntityTag[];
  readonly channels: readonly ChatChannel[];
  /** Keyed by the channel id each array stands under, in stored order; only arrays are taken. */
  readonly messageItems: ReadonlyMap<string, readonly unknown[]>;
  /** Some category, tag or channel was left out (unreadable, or a repeated id). */
  readonly damaged: boolean;
}

/**
 * The records of the stored text except the messages, for a store that builds each channel's messages when
 * they are first needed (`readChatMessageList`). Null when the value is not a JSON object.
 */
export function readChatStoredParts(value: unknown, now: () => Date = () => new Date()): ChatStoredParts | null {
  if (!isObject(value)) return null;
  let damaged = false;
  const read = <T extends { id: string }>(list: unknown, fromJson: (item: unknown) => T, dropByRule?: (rec: T) => boolean): readonly T[] => {
    const out: T[] = [];
    if (!Array.isArray(list)) return EMPTY;
    const ids = new Set<string>();
    for (const item of list) {
      if (!isObject(item)) continue;
      try {
        const rec = fromJson(item);
        if (dropByRule?.(rec)) continue;
        // Every look-up by id finds the first; a second record with its id could never be reached.
        if (ids.has(rec.id)) damaged = true;
        else {
          ids.add(rec.id);
          out.push(rec);
        }
      } catch {
        damaged = true;
      }
    }
    return freeze(out);
  };
  const channelCategories = read(value.channelCategories, (j) => ChatChannelCategory.fromJson(j, now));
  const channelTags = read(value.channelTags, (j) => EntityTag.fromJson(j, now), (t) => t.id === '');
  const channels = read(value.channels, (j) => ChatChannel.fromJson(j, now));
  const messageItems = new Map<string, readonly unknown[]>();
  const rawMessages = value.messages;
  if (isObject(rawMessages)) {
    for (const [channelId, list] of Object.entries(rawMessages)) if (Array.isArray(list)) messageItems.set(channelId, list);
  }
  return { channelCategories, channelTags, channels, messageItems, damaged };
}

/**
 * One channel's stored message array. Messages marked "recalled" come from older versions and are never
 * loaded; a message whose id an earlier one of the list has is left out and reported, as is an unreadable one.
 */
export function readChatMessageList(items: readonly unknown[], now: () => Date = () => new Date()): { messages: readonly ChatMessage[]; damaged: boolean } {
  const reader = new ChatMessageListReader(items, now);
  reader.readSome(Infinity);
  return reader.result();
}

/** `readChatMessageList` a few items at a time, for a store that builds its lists in idle slices. */
export class ChatMessageListReader {
  private next = 0;
  private readonly out: ChatMessage[] = [];
  private readonly ids = new IdSet();
  private damaged = false;

  constructor(
    private readonly items: readonly unknown[],
    private readonly now: () => Date,
  ) {}

  get done(): boolean {
    return this.next >= this.items.length;
  }

  /** Reads up to `count` more items; gives how many it read. */
  readSome(count: number): number {
    const end = Math.min(this.items.length, this.next + count);
    const start = this.next;
    for (; this.next < end; this.next++) {
      const item = this.items[this.next];
      if (!isObject(item) || item.recalled === true) continue;
      try {
        const m = ChatMessage.fromJson(item, this.now);
        if (this.ids.has(m.id)) this.damaged = true;
        else {
          this.ids.add(m.id);
          this.out.push(m);
        }
      } catch {
        this.damaged = true;
      }
    }
    return end - start;
  }

  /** What was read, once `done`. */
  result(): { messages: readonly ChatMessage[]; damaged: boolean } {
    return { messages: freeze(this.out), damaged: this.damaged };
  }
}

// ---- writing ---------------------------------------------------------------------------------------------

/** Messages per part on average: a change costs the JSON of about this many messages. */
const CHUNK_TARGET = 64;
/** A run without a cut this long is cut anyway, so one part never holds more. */
const CHUNK_MAX = 256;

/**
 * A run of one list's messages in the big array, with the JSON punctuation that joins the channels' arrays:
 * the first part of a channel other than the first opens its key (`"id":[`), the last part of a channel other
 * than the last closes it (`]`). A channel without messages has one part without messages.
 */
export class ChatMessageChunk {
  private text: string | null = null;

  /** `grownFrom`: a part of the same lead whose messages begin this one's; its text is taken over, not written again. */
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly lead: string,
    readonly trail: string,
    private grownFrom: ChatMessageChunk | null = null,
  ) {}

  fragment(): string {
    if (this.text === null) {
      const from = this.grownFrom;
      this.grownFrom = null;
      let body = '';
      let i = 0;
      // A send adds to the run's end: the messages it had keep their text.
      if (from?.text != null) {
        body = from.text.slice(from.lead.length, from.text.length - from.trail.length);
        i = from.messages.length;
      }
      for (; i < this.messages.length; i++) body += (i ? ',' : '') + JSON.stringify(this.messages[i].toJson());
      this.text = this.lead + body + this.trail;
    }
    return this.text;
  }
}

/** What the big array of the stored text holds: runs of messages, or the channels while there are no lists. */
export type ChatStoredTextPart = ChatMessageChunk | ChatChannel;

interface ListParts {
  lead: string;
  trail: string;
  chunks: readonly ChatMessageChunk[];
}

/**
 * Whether a run of messages ends after this one. Decided by the message's id alone, not by its position, so
 * a message added, changed or removed anywhere changes only the run it is in.
 */
function endsChunk(m: ChatMessage): boolean {
  let h = 0x811c9dc5;
  const id = m.id;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return (h >>> 0) % CHUNK_TARGET === 0;
}

/**
 * Writes the stored text, keeping the texts of unchanged records and the parts of unchanged message lists,
 * so that a change costs the run of messages it touched plus one pass over the parts (about one per 64
 * messages). One writer per store.
 *
 * The text: `{"channelCategories":[…],"channelTags":[…],"channels":[…],"messages":{"<id>":[…],…}}` without white
 * space. The head ends with the first list's key, the bulk writer's brackets open the first list and close
 * the last, and the parts carry the keys and brackets between them. Without any list the channels are the
 * big array and `"messages":{}` is in the tail.
 */
export class ChatStoredTextWriter {
  private readonly texts = new WeakMap<object, string>();
  private readonly listParts = new WeakMap<readonly ChatMessage[], ListParts>();
  /** The part that begins with the message, to be reused while it holds the same messages. */
  private readonly chunkAt = new WeakMap<ChatMessage, ChatMessageChunk>();
  /** Empty lists are often one shared array: their parts are kept by punctuation instead. */
  private readonly emptyLists = new Map<string, ListParts>();
  /** Each key's list and parts of the last text: a changed list is cut again only where it changed. */
  private lastLists = new Map<string, { list: readonly ChatMessage[]; parts: ListParts }>();
  private lastParts: readonly ListParts[] = EMPTY;
  private lastRecords: readonly ChatMessageChunk[] = EMPTY;
  private readonly fragment = (part: ChatStoredTextPart): string => (part instanceof ChatMessageChunk ? part.fragment() : this.json(part));

  /** The text in parts for `BulkWriterService.write` (and `prime` with its records and fragment). */
  bulkDoc(state: ChatStoredState): BulkJsonDoc<ChatStoredTextPart> {
    const head = '{"channelCategories":' + this.array(state.channelCategories) + ',"channelTags":' + this.array(state.channelTags);
    const keys = [...state.messages.keys()];
    if (keys.length === 0) {
      return { head: head + ',"channels":', records: state.channels, tail: ',"messages":{}}', fragment: this.fragment };
    }
    return {
      head: head + ',"channels":' + this.array(state.channels) + ',"messages":{' + JSON.stringify(keys[0]) + ':',
      records: this.messageRecords(state.messages, keys),
      tail: '}}',
      fragment: this.fragment,
    };
  }

  /** The whole text, built here. */
  text(state: ChatStoredState): string {
    const doc = this.bulkDoc(state);
    return doc.head + '[' + doc.records.map((r) => doc.fragment(r)).join(',') + ']' + doc.tail;
  }

  private messageRecords(messages: ReadonlyMap<string, readonly ChatMessage[]>, keys: readonly string[]): readonly ChatMessageChunk[] {
    const last = keys.length - 1;
    const parts: ListParts[] = [];
    const lists = new Map<string, { list: readonly ChatMessage[]; parts: ListParts }>();
    let same = keys.length === this.lastParts.length;
    for (let i = 0; i <= last; i++) {
      const list = messages.get(keys[i])!;
      const p = this.partsFor(list, i === 0 ? '' : JSON.stringify(keys[i]) + ':[', i === last ? '' : ']', this.lastLists.get(keys[i]));
      lists.set(keys[i], { list, parts: p });
      if (same && p !== this.lastParts[i]) same = false;
      parts.push(p);
    }
    this.lastLists = lists;
    if (same) return this.lastRecords;
    const records: ChatMessageChunk[] = [];
    for (const p of parts) for (const c of p.chunks) records.push(c);
    this.lastParts = parts;
    this.lastRecords = records;
    return records;
  }

  /**
   * The list's runs. With the key's last list (`before`), the runs of the messages it shares at the start and at
   * the end are taken over, so a send or a reaction cuts only the run it touched: where runs end depends only
   * on the messages since the run began.
   */
  private partsFor(list: readonly ChatMessage[], lead: string, trail: string, before?: { list: readonly ChatMessage[]; parts: ListParts }): ListParts {
    if (list.length === 0) return this.emptyParts(lead, trail);
    const known = this.listParts.get(list);
    if (known && known.lead === lead && known.trail === trail) return known;
    const n = list.length;
    const chunks: ChatMessageChunk[] = [];
    let start = 0;
    // Where the shared end begins in the new list, the old runs by their start there, and the shift between the lists.
    let tailFrom = n;
    let oldRunAt: Map<number, number> | null = null;
    let shift = 0;
    const old = before?.list;
    const oldChunks = before?.parts.chunks;
    if (old && oldChunks && old.length > 0 && before.parts.lead === lead && before.parts.trail === trail) {
      const shortest = Math.min(old.length, n);
      let head = 0;
      while (head < shortest && old[head] === list[head]) head++;
      let tail = 0;
      while (tail < shortest - head && old[old.length - 1 - tail] === list[n - 1 - tail]) tail++;
      // Runs wholly in the shared start, but not one that ended only because a list ended there.
      let k = 0;
      for (; k < oldChunks.length; k++) {
        const to = start + oldChunks[k].messages.length;
        if (to > head || to >= old.length || to >= n) break;
        chunks.push(oldChunks[k]);
        start = to;
      }
      if (tail > 0) {
        tailFrom = n - tail;
        shift = old.length - n;
        oldRunAt = new Map();
        for (let at = start, j = k; j < oldChunks.length; at += oldChunks[j].messages.length, j++) oldRunAt.set(at, j);
      }
    }
    while (start < n) {
      // A run that begins where an old one began, in the shared end, goes on as the old runs did.
      if (oldRunAt && start >= tailFrom) {
        const j = oldRunAt.get(start + shift);
        if (j !== undefined && (start === 0) === (start + shift === 0)) {
          for (let k = j; k < oldChunks!.length; k++) chunks.push(oldChunks![k]);
          break;
        }
      }
      let i = start;
      while (i < n - 1 && !endsChunk(list[i]) && i + 1 - start < CHUNK_MAX) i++;
      chunks.push(this.chunk(list, start, i + 1, start === 0 ? lead : '', i === n - 1 ? trail : ''));
      start = i + 1;
    }
    const parts: ListParts = { lead, trail, chunks };
    this.listParts.set(list, parts);
    return parts;
  }

  private emptyParts(lead: string, trail: string): ListParts {
    const key = lead + '\u0000' + trail;
    let parts = this.emptyLists.get(key);
    if (!parts) this.emptyLists.set(key, (parts = { lead, trail, chunks: [new ChatMessageChunk(EMPTY, lead, trail)] }));
    return parts;
  }

  /** The same part object while the run and its punctuation stay, so the bulk writer sees it unchanged. */
  private chunk(list: readonly ChatMessage[], from: number, to: number, lead: string, trail: string): ChatMessageChunk {
    const known = this.chunkAt.get(list[from]);
    let grownFrom: ChatMessageChunk | null = null;
    if (known && known.lead === lead && known.messages.length <= to - from) {
      const n = known.messages.length;
      let same = true;
      for (let i = 0; i < n && same; i++) same = known.messages[i] === list[from + i];
      if (same && n === to - from && known.trail === trail) return known;
      if (same && n < to - from) grownFrom = known;
    }
    const c = new ChatMessageChunk(list.slice(from, to), lead, trail, grownFrom);
    this.chunkAt.set(list[from], c);
    return c;
  }

  private array(records: readonly (ChatChannelCategory | EntityTag | ChatChannel)[]): string {
    let out = '[';
    for (let i = 0; i < records.length; i++) out += (i ? ',' : '') + this.json(records[i]);
    return out + ']';
  }

  private json(record: ChatChannelCategory | EntityTag | ChatChannel): string {
    let t = this.texts.get(record);
    if (t === undefined) {
      t = JSON.stringify(record.toJson());
      this.texts.set(record, t);
    }
    return t;
  }
}
