// The chat search: messages of the channels the front may see, matched by text, media word, author label,
// time range and author. Pure over the records, a visibility test and the member store; the search page
// runs it on every keystroke over every message, so the labels of authors and whether they hold the query
// are worked out once per author, and a snippet only when a result is shown.
import { AppL10n, uiText, type L10nContext } from '../localization/app-l10n';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import type { Member } from '../models/member';
import { dmChannelDisplayTitle } from './chat-dm-display';
import { chatAuthorKey, messageAuthorLabel, chatMessagePlaceholder, CHAT_ANONYMOUS_LABEL, CHAT_UNKNOWN_MEMBER_LABEL, type ChatMemberLookup } from './chat-message-format';
import { compareCodeUnits } from './front-duration';
import { FrontPrivacy } from './front-privacy';
import { addLocalDays, startOfLocalDay } from './local-date-time';
import { cutText } from './text-cut';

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
 * Prepares the next visible channel's lower-cased bodies for the search; false once every one is ready. The
 * search page calls it in idle time, so the first keystroke finds them made.
 */
export function prepareChatSearchStep(source: ChatSearchSource): boolean {
  for (const channel of source.channels) {
    if (!source.isChannelVisible(channel)) continue;
    const messages = source.messagesFor(channel.id);
    if (messages.length === 0 || lowerBodies.has(messages) || !Object.isFrozen(messages)) continue;
    lowerBodiesOf(messages);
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
