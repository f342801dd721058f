/*
 * Runs the chat search and its filter helpers over one small chat of March 2025 and compares the
 * ids, labels and ranges that come back. The members, channels and messages are built once and
 * only read, while `source` wraps them anew for a given front and `search` reduces the hits to
 * message ids. Results thus depend on the sending times and authors set in the fixtures, so a
 * changed time or author moves the expected lists of several tests. The later groups cover the
 * author filter and the time presets, with the clock passed in as `NOW`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { at, dm, EN, group, memberStore, messagesOf, msg, NOW } from '../../test-support/chat-fixture';
import {
  chatAuthorFilterFromPicked, chatAuthorFilterSummary, chatAuthorPickerInitialSet, chatChannelVisibleToFront, chatMessageSnippet,
  chatSearchActiveRange, chatSearchCountLine, chatSearchCustomRangePicker, chatSearchHitSnippetText, chatSearchIsIdle,
  chatSearchRangeFromPickedDays, ChatSearchHit, collectChatAuthorKeys, membersForAuthorFilter, prepareChatSearchStep, searchChatMessages, type ChatSearchQuery,
  type ChatSearchSource,
} from './chat-search';

// The searches in `EN` translate labels synchronously, so the English texts have to be in place
// before the first test. Vitest waits for a promise returned here.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));

const members = memberStore();
const G = group('g', { name: '大厅' });
const AB = dm('ab', 'a', 'b');
const BC = dm('bc', 'b', 'c');

const hello = msg({ id: 'hello', channelId: 'g', authorMemberId: 'a', body: 'Hello World', sentAt: at(10, 9) });
const picture = msg({ id: 'pic', channelId: 'g', authorMemberId: 'b', body: '看这个', imageRelativePath: 'chat_images/pic.jpg', sentAt: at(12, 9) });
const anon = msg({ id: 'anon', channelId: 'g', authorMemberId: null, body: 'hi', sentAt: at(13, 9) });
/**
 * The blank body makes the snippet fall back to the placeholder, and `gone` has no member in the
 * store, so the author gets the unknown-member label.
 */
const sticker = msg({ id: 'st', channelId: 'g', authorMemberId: 'gone', body: '  ', stickerRelativePath: 'chat_stickers/st.png', sentAt: at(14, 9) });
const voice = msg({ id: 'vo', channelId: 'g', authorMemberId: 'c', body: '', audioRelativePath: 'chat_audio/vo.m4a', sentAt: at(14, 10) });
const there = msg({ id: 'there', channelId: 'ab', authorMemberId: 'b', body: 'hello there', sentAt: at(15, 11) });
/**
 * The newest message of all: if the visibility test let `BC` through for front `a`, it would head
 * the results for "hello".
 */
const secret = msg({ id: 'secret', channelId: 'bc', authorMemberId: 'zed', body: 'hello secret', sentAt: at(15, 11, 30) });

const source = (frontIds: string[] = ['a']): ChatSearchSource => ({
  channels: [G, AB, BC],
  messagesFor: messagesOf({ g: [hello, picture, anon, sticker, voice], ab: [there], bc: [secret] }),
  isChannelVisible: chatChannelVisibleToFront(frontIds, false),
});
/**
 * `changes` is spread last and overrides the open defaults. An empty query matches everything, so
 * a test that sets only a range or an author filter sees the effect of that alone.
 */
const search = (changes: Partial<ChatSearchQuery>, ctx = ZH_CN, frontIds?: string[]) =>
  searchChatMessages(ctx, source(frontIds), members, { query: '', range: null, authorFilter: null, ...changes }).map((h) => h.message.id);

describe('searchChatMessages', () => {
  it('compares against the bodies of the lists as they are now, also after preparing them ahead', () => {
    // Frozen because prepared text is kept only for frozen lists; `prepareChatSearchStep` skips an
    // unfrozen one and would return false at once.
    let list: readonly ReturnType<typeof msg>[] = Object.freeze([hello]);
    // `messagesFor` reads the variable on each call, so the same source hands out the replaced
    // list later.
    const live: ChatSearchSource = { channels: [G], messagesFor: () => list, isChannelVisible: () => true };
    const find = (q: string) => searchChatMessages(ZH_CN, live, members, { query: q, range: null, authorFilter: null }).map((h) => h.message.id);
    // The first step prepares the only list and reports work done; the second finds nothing left.
    expect([prepareChatSearchStep(live), prepareChatSearchStep(live)]).toEqual([true, false]);
    expect(find('world')).toEqual(['hello']);
    // An edit replaces the list: the old bodies are not used for the new one.
    list = Object.freeze([hello.copyWith({ body: 'Bye' })]);
    expect([find('world'), find('BYE')]).toEqual([[], ['hello']]);
  });

  // A media word counts only as the whole query, while bodies and author labels match on any part:
  // "图片" finds the picture and "图" finds nothing, yet "未知" is enough for "未知成员".
  it.each([
    ['a trimmed, case-blind word, newest first', '  HeLLo ', ['there', 'hello']],
    ['"图片" for every picture, whatever its body', '图片', ['pic']],
    ['"[语音]" for voice notes', '[语音]', ['vo']],
    ['"表情" for stickers', '表情', ['st']],
    ['"图" only in bodies and author names', '图', []],
    ['the author\'s name', 'bea', ['there', 'pic']],
    ['the word for anonymous', '匿名', ['anon']],
    ['the label of a removed member', '未知', ['st']],
  ])('finds %s', (_n, query, ids) => {
    expect(search({ query })).toEqual(ids);
  });

  it('finds media and anonymous messages by their labels in the current language too', () => {
    expect(search({ query: 'IMAGE' }, EN)).toEqual(['pic']);
    expect(search({ query: '[sticker]' }, EN)).toEqual(['st']);
    expect(search({ query: 'anonym' }, EN)).toEqual(['anon']);
  });

  // No hit is newer than the one before it, so the hits come back as gathered: both of `g`, then
  // the one of `ab`.
  it('keeps the display order for messages sent at the same moment', () => {
    const same = at(15, 11);
    const tie = (id: string, channelId: string) => msg({ id, channelId, body: 'tie', sentAt: same });
    const hits = searchChatMessages(ZH_CN, { ...source(), messagesFor: messagesOf({ g: [tie('g1', 'g'), tie('g2', 'g')], ab: [tie('ab1', 'ab')] }) }, members, {
      query: 'tie', range: null, authorFilter: null,
    });
    expect(hits.map((h) => h.message.id)).toEqual(['g1', 'g2', 'ab1']);
  });

  it('takes both ends of a range', () => {
    // The bounds are the exact times of `pic` and `st`. The voice note an hour after `st` falls
    // outside.
    expect(search({ range: { start: at(12, 9), end: at(14, 9) } })).toEqual(['st', 'anon', 'pic']);
  });

  // The filter compares raw author keys, so `gone` can be picked although no such member exists.
  // An empty set is a filter that lets nobody through, unlike null.
  it.each([
    ['anonymous only', new Set([null]), ['anon']],
    ['nobody', new Set<string | null>(), []],
    ['b and the removed member', new Set(['b', 'gone']), ['there', 'st', 'pic']],
  ])('filters by author: %s', (_n, authorFilter, ids) => {
    expect(search({ authorFilter })).toEqual(ids);
  });

  it('never looks into a channel the front may not see', () => {
    expect(search({ query: 'secret' })).toEqual([]);
    expect(search({ query: 'secret' }, ZH_CN, ['b'])).toEqual(['secret']);
    // `there` adds nothing, as `b` was already met in `g`; `zed` wrote only in the hidden channel.
    expect(collectChatAuthorKeys(source())).toEqual(['a', 'b', null, 'gone', 'c']);
    expect(collectChatAuthorKeys(source(['c']))).toEqual(['a', 'b', null, 'gone', 'c', 'zed']);
  });

  it('carries what a result card shows', () => {
    const [hit] = searchChatMessages(EN, source(), members, { query: 'there', range: null, authorFilter: null });
    expect(hit).toMatchObject({ channelId: 'ab', channelTitle: 'DM · 阿澄 / Bea', snippet: 'hello there', authorLabel: 'Bea' });
    const [st] = searchChatMessages(EN, source(), members, { query: '表情', range: null, authorFilter: null });
    // The author label is translated when the hit is made, but the snippet stays the Chinese
    // placeholder until `chatSearchHitSnippetText` translates it.
    expect(st).toMatchObject({ snippet: '[表情]', authorLabel: 'Unknown member' });
    expect(chatSearchHitSnippetText(EN, st)).toBe('[Sticker]');
  });

  it('translates a placeholder snippet, never a body that happens to read like one', () => {
    // Whether to translate is decided by the body being blank, not by how the snippet reads.
    const literal = msg({ body: '[图片]' });
    expect(chatSearchHitSnippetText(EN, new ChatSearchHit('g', '', literal, ''))).toBe('[图片]');
  });

  it.each([
    ['81 units: 80 and "…"', msg({ body: 'y'.repeat(81) }), 'y'.repeat(80) + '…'],
    ['80 units whole', msg({ body: 'y'.repeat(80) }), 'y'.repeat(80)],
    ['spaces with a sticker', msg({ body: '   ', stickerRelativePath: 'chat_stickers/1.gif' }), '[表情]'],
  ])('snippet of %s', (_n, m, snippet) => {
    expect(chatMessageSnippet(m)).toBe(snippet);
  });
});

describe('the author filter', () => {
  it('offers the existing members among the keys by name in code-unit order', () => {
    // The null key and `gone` drop out, and Latin letters have lower code units than Chinese
    // characters.
    expect(membersForAuthorFilter(members, ['a', null, 'gone', 'c', 'b']).map((m) => m.name)).toEqual(['Bea', 'Cy', '阿澄']);
  });

  // Names are sorted before the cut, so which two are shown doesn't depend on the order of
  // picking; the count covers all three.
  it.each([
    ['no filter', null, '全部成员'],
    ['an empty filter', new Set<string | null>(), '未选成员'],
    ['two names, sorted', new Set(['a', null]), '匿名、阿澄'],
    ['three or more: two and the count', new Set(['a', 'b', 'gone']), 'Bea、未知成员 等 3 人'],
  ])('summarises %s', (_n, filter, text) => {
    expect(chatAuthorFilterSummary(ZH_CN, filter, members)).toBe(text);
  });

  it('opens with every key ticked and takes every key back as no filter', () => {
    const keys = ['a', null, 'b'];
    expect(chatAuthorPickerInitialSet(null, keys)).toEqual(new Set(keys));
    expect(chatAuthorPickerInitialSet(new Set(['b']), keys)).toEqual(new Set(['b']));
    // The order of ticks plays no part, only that the same keys are present.
    expect(chatAuthorFilterFromPicked(new Set([null, 'b', 'a']), keys)).toBeNull();
    expect(chatAuthorFilterFromPicked(new Set(), keys)).toEqual(new Set());
    expect(chatAuthorFilterFromPicked(new Set(['a']), keys)).toEqual(new Set(['a']));
  });
});

describe('the time filter', () => {
  const endOf15 = new Date(2025, 2, 15, 23, 59, 59, 999);
  it.each([
    ['all', null],
    ['days7', { start: at(9, 0), end: endOf15 }],
    ['days30', { start: new Date(2025, 1, 14), end: endOf15 }],
    ['custom', null],
  ] as const)('%s', (preset, range) => {
    expect(chatSearchActiveRange(preset, null, NOW)).toEqual(range);
  });

  it('covers a single picked day whole and opens the picker on the last 30 days', () => {
    // The first time is later in the day than the last, yet both are widened to the bounds of 3
    // March.
    expect(chatSearchRangeFromPickedDays(at(3, 17), at(3, 8))).toEqual({ start: at(3, 0), end: new Date(2025, 2, 3, 23, 59, 59, 999) });
    expect(chatSearchCustomRangePicker(NOW)).toEqual({
      firstDate: new Date(2000, 0, 1),
      lastDate: at(16, 12),
      initial: { start: new Date(2025, 1, 14), end: endOf15 },
    });
  });

  it('is idle only with no query, range or author filter', () => {
    expect(chatSearchIsIdle('  ', null, null)).toBe(true);
    // An empty author set is still a filter, so the page is not idle, whereas a query of spaces
    // counts as none.
    expect(chatSearchIsIdle('', null, new Set())).toBe(false);
    expect(chatSearchCountLine(ZH_CN, 3)).toBe('共 3 条');
  });
});
