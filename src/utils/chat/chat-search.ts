// The chat search: messages of the channels the front may see, matched by text, media word, author label,
// time range and author. Pure over the records, a visibility test and the member store. `searchChatMessages`
// is the rule; the search page runs it on every keystroke over every message as `searchPreparedChatMessages`,
// which gives the same hits over text prepared once per message list, and makes a hit only when it is shown.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import { dmChannelDisplayTitle } from './chat-dm-display';
import { chatAuthorKey, messageAuthorLabel, chatMessagePlaceholder, CHAT_ANONYMOUS_LABEL, CHAT_UNKNOWN_MEMBER_LABEL, type ChatMemberLookup } from './chat-message-format';
import { compareCodeUnits } from '../front/front-duration';
import { FrontPrivacy } from '../front/front-privacy';
import { addLocalDays, startOfLocalDay } from '../../base/local-date-time';
import { cutText } from '../text-cut';

/** Both ends inclusive. */
export interface ChatSearchRange {
  readonly start: Date;
  readonly end: Date;
}

/** null: every author; a set of author keys (null for anonymous), possibly empty (then nothing matches). */
export type ChatAuthorFilter = ReadonlySet<string | null> | null;

/**
 * One result. The snippet is cut when it is read, so a long list of results costs only the rows shown; a
 * one-letter query can match every message, so hits are not frozen one by one.
 */
export class ChatSearchHit {
  /** The message's time of sending, for ordering. */
  readonly sentAtMs: number;

  constructor(
    readonly channelId: string,
    /** The channel's display title. */
    readonly channelTitle: string,
    readonly message: ChatMessage,
    readonly authorLabel: string,
  ) {
    this.sentAtMs = message.sentAt.getTime();
  }

  /** The body cut to 80 code units, or the untranslated placeholder of a message without text. */
  get snippet(): string {
    return chatMessageSnippet(this.message);
  }
}

/** What the search reads of the chat. */
export interface ChatSearchSource {
  /** The channels in display order. */
  readonly channels: Iterable<ChatChannel>;
  /** A channel's messages, oldest first. */
  messagesFor(channelId: string): readonly ChatMessage[];
  /** Whether the current front may see the channel. */
  isChannelVisible(channel: ChatChannel): boolean;
}

export interface ChatSearchQuery {
  readonly query: string;
  readonly range: ChatSearchRange | null;
  readonly authorFilter: ChatAuthorFilter;
}

const SNIPPET_UNITS = 80;

/** The chat's visibility rule for a front, as the search takes it. */
export function chatChannelVisibleToFront(frontIds: readonly string[], allowThirdPartyDmViewing: boolean): (channel: ChatChannel) => boolean {
  return (channel) => FrontPrivacy.isChatChannelVisible(channel, frontIds, allowThirdPartyDmViewing);
}

// ---- matching --------------------------------------------------------------------------------------------

type MediaWords = readonly (readonly [words: ReadonlySet<string>, has: (m: ChatMessage) => boolean])[];

const MEDIA: readonly (readonly [word: string, label: string, has: (m: ChatMessage) => boolean])[] = [
  [uiText('图片'), uiText('[图片]'), (m) => !!m.imageRelativePath],
  [uiText('语音'), uiText('[语音]'), (m) => !!m.audioRelativePath],
  [uiText('表情'), uiText('[表情]'), (m) => !!m.stickerRelativePath],
];

/** The media words in Chinese and, as the page shows them, in the current language. */
function mediaWords(ctx: L10nContext): MediaWords {
  return MEDIA.map(([word, label, has]) => {
    const words = new Set([word, label, AppL10n.of(ctx, word), AppL10n.of(ctx, label)].map((w) => w.toLowerCase()));
    return [words, has] as const;
  });
}

/** The query as compared: trimmed and lower-cased. */
const normalizeQuery = (query: string) => query.trim().toLowerCase();

/** The media tests the whole query stands for (usually none). */
function mediaTestsFor(q: string, media: MediaWords): ((m: ChatMessage) => boolean)[] {
  return media.filter(([words]) => words.has(q)).map(([, has]) => has);
}

function bodyOrMediaMatches(m: ChatMessage, q: string, mediaTests: readonly ((m: ChatMessage) => boolean)[], lowerBody = m.body.toLowerCase()): boolean {
  if (q === '' || lowerBody.includes(q)) return true;
  for (const has of mediaTests) if (has(m)) return true;
  return false;
}

/**
 * Whether the message matches the query: an empty query always; else its body, the whole query "图片",
 * "语音" or "表情" (with or without brackets, in Chinese or as the current language shows these labels) for a
 * message with that medium, or its author label in the current language (so the translated word for
 * anonymous finds anonymous messages).
 */
export function chatMessageMatchesQuery(ctx: L10nContext, message: ChatMessage, query: string, members: ChatMemberLookup): boolean {
  const q = normalizeQuery(query);
  return bodyOrMediaMatches(message, q, mediaTestsFor(q, mediaWords(ctx))) || chatMessageAuthorLabel(ctx, message, members).toLowerCase().includes(q);
}

export function chatMessageAuthorLabel(ctx: L10nContext, message: ChatMessage, members: ChatMemberLookup): string {
  return messageAuthorLabel(ctx, members, message.authorMemberId);
}

/** The trimmed body cut to 80 code units plus "…", or the untranslated placeholder of a blank body. */
export function chatMessageSnippet(message: ChatMessage): string {
  const body = message.body.trim();
  return body ? cutText(body, SNIPPET_UNITS) : chatMessagePlaceholder(message);
}

/** The snippet as a result card shows it: a placeholder translated, a body as it is. */
export function chatSearchHitSnippetText(ctx: L10nContext, hit: ChatSearchHit): string {
  return hit.message.body.trim() ? hit.snippet : AppL10n.of(ctx, hit.snippet);
}

// ---- search ----------------------------------------------------------------------------------------------

/** The hits over every visible channel, newest first; hits sent at the same moment keep the display order. */
export function searchChatMessages(ctx: L10nContext, source: ChatSearchSource, members: ChatMemberLookup, search: ChatSearchQuery): ChatSearchHit[] {
  const q = normalizeQuery(search.query);
  const { range, authorFilter } = search;
  const hasRange = range !== null;
  const start = range?.start.getTime() ?? -Infinity;
  const end = range?.end.getTime() ?? Infinity;
  const mediaTests = mediaTestsFor(q, mediaWords(ctx));
  // Labels, and whether they hold the query, once per author.
  const authors = new Map<string | null, { label: string; matches: boolean }>();
  const authorOf = (key: string | null) => {
    let a = authors.get(key);
    if (a === undefined) {
      const label = messageAuthorLabel(ctx, members, key);
      a = { label, matches: label.toLowerCase().includes(q) };
      authors.set(key, a);
    }
    return a;
  };
  const hits: ChatSearchHit[] = [];
  for (const channel of source.channels) {
    if (!source.isChannelVisible(channel)) continue;
    const messages = source.messagesFor(channel.id);
    if (messages.length === 0) continue;
    const lower = q === '' ? null : lowerBodiesOf(messages);
    let title: string | null = null;
    for (let i = 0; i < messages.length; i++) {
      const m = messages[i];
      if (hasRange) {
        const t = m.sentAt.getTime();
        if (t < start || t > end) continue;
      }
      const key = m.authorMemberId ? m.authorMemberId : null;
      if (authorFilter && !authorFilter.has(key)) continue;
      // The body first: the author's label is looked up only for messages whose body does not match.
      if (lower !== null && !lower[i].includes(q) && !(mediaTests.length > 0 && mediaTests.some((has) => has(m))) && !authorOf(key).matches) continue;
      title ??= dmChannelDisplayTitle(ctx, channel, members);
      hits.push(new ChatSearchHit(channel.id, title, m, authorOf(key).label));
    }
  }
  return newestFirst(hits);
}

const lowerBodies = new WeakMap<readonly ChatMessage[], readonly string[]>();

/**
 * Prepares the next visible channel's search text for the page's search; false once every one is ready. The
 * search page calls it in idle time, so the first keystroke finds them made.
 */
export function prepareChatSearchStep(source: ChatSearchSource): boolean {
  for (const channel of source.channels) {
    if (!source.isChannelVisible(channel)) continue;
    const messages = source.messagesFor(channel.id);
    if (messages.length === 0 || preparedLists.has(messages) || !Object.isFrozen(messages)) continue;
    preparedListOf(messages);
    return true;
  }
  return false;
}

/**
 * The lower-cased bodies of a message list, made once per list: the store replaces a list when it changes,
 * so each keystroke compares against these instead of lower-casing every body again.
 */
function lowerBodiesOf(messages: readonly ChatMessage[]): readonly string[] {
  const known = lowerBodies.get(messages);
  if (known) return known;
  const made = messages.map((m) => m.body.toLowerCase());
  if (Object.isFrozen(messages)) lowerBodies.set(messages, made);
  return made;
}

/** Newest first; equal times keep the order in which they were found (the sort is stable). */
function newestFirst(hits: ChatSearchHit[]): ChatSearchHit[] {
  for (let i = 1; i < hits.length; i++) {
    if (hits[i].sentAtMs > hits[i - 1].sentAtMs) return hits.sort((a, b) => b.sentAtMs - a.sentAtMs);
  }
  return hits;
}

// ---- the prepared search ---------------------------------------------------------------------------------

/**
 * What the search page's search reads of one frozen message list, made once per list (the store replaces a
 * list when it changes): the messages newest first (equal times in list order), their times, lower-cased
 * bodies and authors (as small numbers) in that order, and a number per message that names it in every search
 * over the list. The bodies are one text, each followed by a separator, so a word is found by `indexOf`
 * jumps instead of a call per message.
 */
interface PreparedList {
  /** The key of the list's first message; the i-th message's key is `keyBase + i`. */
  readonly keyBase: number;
  /** Message indexes, newest first. */
  readonly order: Uint32Array;
  /** Sending times along `order`, descending. */
  readonly times: Float64Array;
  /** The lower-cased bodies along `order`, each followed by `SEPARATOR`. */
  readonly text: string;
  /** Where each body starts in `text`, and the text's length last. */
  readonly starts: Uint32Array;
  /** Author slots (`authorSlotOf`) along `order`. */
  readonly authors: Uint32Array;
}

/** No query holds it (else the search compares body by body), so no match runs from one body into the next. */
const SEPARATOR = '\u0000';
const preparedLists = new WeakMap<readonly ChatMessage[], PreparedList>();
/** Keys are never given twice, so a key names one message of one list for as long as the page runs. */
let nextKeyBase = 0;
/** Author keys as small numbers, for the per-search tables of labels and filter answers. */
const authorSlots = new Map<string | null, number>();
const slotAuthors: (string | null)[] = [];

function authorSlotOf(key: string | null): number {
  let slot = authorSlots.get(key);
  if (slot === undefined) {
    slot = slotAuthors.length;
    slotAuthors.push(key);
    authorSlots.set(key, slot);
  }
  return slot;
}

function preparedListOf(messages: readonly ChatMessage[]): PreparedList {
  const known = preparedLists.get(messages);
  if (known) return known;
  const n = messages.length;
  const sent = new Float64Array(n);
  let ascending = true;
  for (let i = 0; i < n; i++) {
    sent[i] = messages[i].sentAt.getTime();
    if (i > 0 && sent[i] < sent[i - 1]) ascending = false;
  }
  const order = new Uint32Array(n);
  if (ascending) {
    // From the end, a run of equal times at a time, each run in list order.
    let p = 0;
    for (let end = n; end > 0; ) {
      let start = end - 1;
      while (start > 0 && sent[start - 1] === sent[end - 1]) start--;
      for (let i = start; i < end; i++) order[p++] = i;
      end = start;
    }
  } else {
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => sent[b] - sent[a] || a - b);
  }
  const times = new Float64Array(n);
  const lower: string[] = new Array(n);
  const starts = new Uint32Array(n + 1);
  const authors = new Uint32Array(n);
  for (let p = 0; p < n; p++) {
    const m = messages[order[p]];
    times[p] = sent[order[p]];
    lower[p] = m.body.toLowerCase();
    starts[p + 1] = starts[p] + lower[p].length + SEPARATOR.length;
    authors[p] = authorSlotOf(m.authorMemberId ? m.authorMemberId : null);
  }
  const text = n > 0 ? lower.join(SEPARATOR) + SEPARATOR : '';
  const made: PreparedList = { keyBase: nextKeyBase, order, times, text, starts, authors };
  nextKeyBase += n + 1;
  if (Object.isFrozen(messages)) preparedLists.set(messages, made);
  return made;
}

/** The first place along a descending `times` whose time is at most `t` (or before it, `strict`). */
function firstAtOrBefore(times: Float64Array, t: number, strict: boolean): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (strict ? times[mid] < t : times[mid] <= t) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface ResultPart {
  readonly channel: ChatChannel;
  readonly messages: readonly ChatMessage[];
  readonly list: PreparedList;
  /** Places along the list's order that match, newest first. */
  readonly found: number[];
  title: string | null;
}

/**
 * The hits of one search as the search page shows them: every hit's key in order, and a hit made only when its
 * row is drawn. The same hits in the same order as `searchChatMessages`.
 */
export class ChatSearchResults {
  /** The hits' keys, newest first; a message keeps its key from one search to the next while its list stays. */
  readonly keys: readonly number[];
  private readonly made = new Map<number, ChatSearchHit>();

  constructor(
    keys: readonly number[],
    private readonly parts: readonly ResultPart[],
    private readonly labelOf: (slot: number) => string,
    private readonly titleOf: (channel: ChatChannel) => string,
  ) {
    this.keys = keys;
  }

  get length(): number {
    return this.keys.length;
  }

  /** The hit of a key in `keys`. */
  hitFor(key: number): ChatSearchHit {
    let hit = this.made.get(key);
    if (hit) return hit;
    const part = this.parts.find((p) => key >= p.list.keyBase && key < p.list.keyBase + p.messages.length);
    if (!part) throw new Error(`no search hit has the key ${key}`);
    const index = key - part.list.keyBase;
    const message = part.messages[index];
    part.title ??= this.titleOf(part.channel);
    hit = new ChatSearchHit(part.channel.id, part.title, message, this.labelOf(authorSlotOf(message.authorMemberId ? message.authorMemberId : null)));
    this.made.set(key, hit);
    return hit;
  }
}

/**
 * `searchChatMessages` over the prepared lists: each channel's matches are found newest first and merged, so
 * nothing is sorted, a range is found by halving, and no hit is made before it is shown.
 */
export function searchPreparedChatMessages(ctx: L10nContext, source: ChatSearchSource, members: ChatMemberLookup, search: ChatSearchQuery): ChatSearchResults {
  const q = normalizeQuery(search.query);
  const { range, authorFilter } = search;
  const mediaTests = mediaTestsFor(q, mediaWords(ctx));
  const parts: ResultPart[] = [];
  for (const channel of source.channels) {
    if (!source.isChannelVisible(channel)) continue;
    const messages = source.messagesFor(channel.id);
    if (messages.length > 0) parts.push({ channel, messages, list: preparedListOf(messages), found: [], title: null });
  }
  // Per author, after the lists are prepared: its label, whether it holds the query, and whether the filter
  // lets it through.
  const slots = slotAuthors.length;
  const labels: (string | undefined)[] = new Array(slots);
  const labelOf = (slot: number) => (labels[slot] ??= messageAuthorLabel(ctx, members, slotAuthors[slot]));
  const byLabel = q === '' ? null : slotAuthors.map((_, slot) => labelOf(slot).toLowerCase().includes(q));
  const allowed = authorFilter ? slotAuthors.map((key) => authorFilter.has(key)) : null;
  const byText = q !== '' && !q.includes(SEPARATOR);
  // Mostly the body decides alone: then only the bodies that hold the query are visited.
  const bodyAlone = byText && allowed === null && mediaTests.length === 0 && !byLabel!.includes(true);
  for (const part of parts) {
    const { list, messages, found } = part;
    const { text, starts, authors, order } = list;
    const from = range ? firstAtOrBefore(list.times, range.end.getTime(), false) : 0;
    const to = range ? firstAtOrBefore(list.times, range.start.getTime(), true) : order.length;
    const inBody = byText ? bodiesHolding(list, q, from, to, bodyAlone ? found : []) : null;
    if (bodyAlone) continue;
    let next = 0;
    for (let p = from; p < to; p++) {
      const slot = authors[p];
      let body: boolean;
      if (inBody === null) body = q === '' || text.slice(starts[p], starts[p + 1] - SEPARATOR.length).includes(q);
      else if ((body = inBody[next] === p)) next++;
      if (allowed !== null && !allowed[slot]) continue;
      if (!body && !byLabel![slot] && !(mediaTests.length > 0 && mediaTests.some((has) => has(messages[order[p]])))) continue;
      found.push(p);
    }
  }
  return new ChatSearchResults(mergeNewestFirst(parts), parts, labelOf, (channel) => dmChannelDisplayTitle(ctx, channel, members));
}

/** Adds to `out` the places in `from`…`to` whose body holds `q` (no separator in it), in order. */
function bodiesHolding(list: PreparedList, q: string, from: number, to: number, out: number[]): number[] {
  const { text, starts } = list;
  const stop = starts[to];
  let p = from;
  for (let i = text.indexOf(q, starts[from]); i !== -1 && i < stop; i = text.indexOf(q, starts[p + 1])) {
    while (starts[p + 1] <= i) p++;
    out.push(p);
  }
  return out;
}

/** The parts' matches as one list of keys, newest first; equal times in display order of the channels. */
function mergeNewestFirst(parts: readonly ResultPart[]): number[] {
  const live = parts.filter((p) => p.found.length > 0);
  const keys: number[] = [];
  if (live.length === 1) {
    const { list, found } = live[0];
    for (const p of found) keys.push(list.keyBase + list.order[p]);
    return keys;
  }
  // A heap of the parts by their next match: the newest on top, the earlier channel on a tie. Each entry keeps
  // its part and the time of that part's next match; the loops are written out, as this runs per keystroke.
  let size = live.length;
  const heapPart = new Int32Array(size);
  const heapTime = new Float64Array(size);
  const next = new Int32Array(size);
  const times = live.map((p) => p.list.times);
  const found = live.map((p) => p.found);
  const order = live.map((p) => p.list.order);
  const bases = live.map((p) => p.list.keyBase);
  for (let h = 0; h < size; h++) {
    heapPart[h] = h;
    heapTime[h] = times[h][found[h][0]];
  }
  for (let start = (size >> 1) - 1; start >= 0; start--) siftDown(heapPart, heapTime, size, start, heapPart[start], heapTime[start]);
  while (size > 0) {
    const h = heapPart[0];
    const f = found[h];
    const at = next[h]++;
    keys.push(bases[h] + order[h][f[at]]);
    if (at + 1 < f.length) siftDown(heapPart, heapTime, size, 0, h, times[h][f[at + 1]]);
    else if (--size > 0) siftDown(heapPart, heapTime, size, 0, heapPart[size], heapTime[size]);
  }
  return keys;
}

/** Places `part` with its `time` at `i` of the heap and moves it down to where it belongs. */
function siftDown(heapPart: Int32Array, heapTime: Float64Array, size: number, i: number, part: number, time: number): void {
  for (;;) {
    let c = 2 * i + 1;
    if (c >= size) break;
    if (c + 1 < size && (heapTime[c + 1] > heapTime[c] || (heapTime[c + 1] === heapTime[c] && heapPart[c + 1] < heapPart[c]))) c++;
    if (!(heapTime[c] > time || (heapTime[c] === time && heapPart[c] < part))) break;
    heapPart[i] = heapPart[c];
    heapTime[i] = heapTime[c];
    i = c;
  }
  heapPart[i] = part;
  heapTime[i] = time;
}

/** The author keys of every message the front may see, each once, in order of first appearance. */
export function collectChatAuthorKeys(source: ChatSearchSource): (string | null)[] {
  const seen = new Set<string | null>();
  for (const channel of source.channels) {
    if (!source.isChannelVisible(channel)) continue;
    for (const m of source.messagesFor(channel.id)) seen.add(chatAuthorKey(m.authorMemberId));
  }
  return [...seen];
}

/** The existing members among the keys, by name in code-unit order. */
export function membersForAuthorFilter(members: ChatMemberLookup, keys: Iterable<string | null>): Member[] {
  const out: Member[] = [];
  for (const key of keys) {
    const m = key === null ? null : members.getById(key);
    if (m) out.push(m);
  }
  return out.sort((a, b) => compareCodeUnits(a.name, b.name));
}

// ---- the search page's filters -------------------------------------------------------------------------

export type ChatSearchPreset = 'all' | 'days7' | 'days30' | 'custom';

/** The chips, in order. */
export const CHAT_SEARCH_PRESET_CHIPS: readonly { preset: ChatSearchPreset; label: string }[] = Object.freeze([
  { preset: 'all', label: uiText('全部时间') },
  { preset: 'days7', label: uiText('近7日') },
  { preset: 'days30', label: uiText('近30日') },
  { preset: 'custom', label: uiText('自选日期') },
]);

const endOfLocalDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

/** The last n calendar days including today, whole days. */
function lastDays(now: Date, n: number): ChatSearchRange {
  return { start: startOfLocalDay(addLocalDays(now, -(n - 1))), end: endOfLocalDay(now) };
}

/** The range a preset stands for now; `custom` is the picked range (none until one is picked). */
export function chatSearchActiveRange(preset: ChatSearchPreset, customRange: ChatSearchRange | null, now: Date = new Date()): ChatSearchRange | null {
  switch (preset) {
    case 'all':
      return null;
    case 'days7':
      return lastDays(now, 7);
    case 'days30':
      return lastDays(now, 30);
    case 'custom':
      return customRange;
  }
}

/** A picked range of days covers its first and last day whole. */
export function chatSearchRangeFromPickedDays(first: Date, last: Date): ChatSearchRange {
  return { start: startOfLocalDay(first), end: endOfLocalDay(last) };
}

/** The date-range picker: from 1 January 2000 to a day after now, opening on the last 30 days. */
export function chatSearchCustomRangePicker(now: Date = new Date()): { firstDate: Date; lastDate: Date; initial: ChatSearchRange } {
  return { firstDate: new Date(2000, 0, 1), lastDate: addLocalDays(now, 1), initial: lastDays(now, 30) };
}

/** The page shows its idle texts: no query, no range, no author filter. */
export function chatSearchIsIdle(query: string, range: ChatSearchRange | null, authorFilter: ChatAuthorFilter): boolean {
  return query.trim() === '' && range === null && authorFilter === null;
}

/** "共 {count} 条". */
export function chatSearchCountLine(ctx: L10nContext, count: number): string {
  return AppL10n.formatForContext(ctx, '共 {count} 条', { count });
}

/** The author button's label: all members, none, up to two names, or the first two "等 {count} 人". */
export function chatAuthorFilterSummary(ctx: L10nContext, filter: ChatAuthorFilter, members: ChatMemberLookup): string {
  if (filter === null) return AppL10n.of(ctx, '全部成员');
  if (filter.size === 0) return AppL10n.of(ctx, '未选成员');
  const names = [...filter]
    .map((key) => (key === null ? AppL10n.of(ctx, CHAT_ANONYMOUS_LABEL) : (members.getById(key)?.name ?? AppL10n.of(ctx, CHAT_UNKNOWN_MEMBER_LABEL))))
    .sort(compareCodeUnits);
  const sep = AppL10n.of(ctx, '、');
  if (names.length < 3) return names.join(sep);
  return AppL10n.formatForContext(ctx, '{names} 等 {count} 人', { names: names.slice(0, 2).join(sep), count: names.length });
}

/** The ticks the author sheet opens with: the filter, or every key when there is none. */
export function chatAuthorPickerInitialSet(filter: ChatAuthorFilter, authorKeys: readonly (string | null)[]): Set<string | null> {
  return new Set(filter ?? authorKeys);
}

/** The filter after the sheet confirmed a set: exactly every key is no filter at all. */
export function chatAuthorFilterFromPicked(picked: ReadonlySet<string | null>, authorKeys: readonly (string | null)[]): ChatAuthorFilter {
  const all = new Set(authorKeys);
  if (picked.size === all.size && [...picked].every((k) => all.has(k))) return null;
  return new Set(picked);
}
