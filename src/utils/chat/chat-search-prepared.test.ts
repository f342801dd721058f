// The search page's prepared search against the plain rule: the same hits, in the same order, with the same texts.
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import type { L10nContext } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import { at, dm, EN, group, memberStore, messagesOf, msg } from '../../test-support/chat-fixture';
import {
  chatChannelVisibleToFront, prepareChatSearchStep, searchChatMessages, searchPreparedChatMessages, type ChatSearchHit, type ChatSearchQuery,
  type ChatSearchRange, type ChatSearchSource,
} from './chat-search';

// The rows with EN compare translated labels, so the English table is loaded before any search
// runs.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));

const members = memberStore();
const G = group('g', { name: '大厅' });
const H = group('h', { name: 'Hobby' });
const AB = dm('ab', 'a', 'b');
const BC = dm('bc', 'b', 'c');
const EMPTY = group('empty');

/**
 * The extras are spread last, so an explicit null author replaces the default 'a', and messages
 * without a body start out empty.
 */
const m = (id: string, channelId: string, sentAt: Date, extra: Partial<Parameters<typeof msg>[0]> = {}) => msg({ id, channelId, sentAt, authorMemberId: 'a', body: '', ...extra });
/**
 * Shared by six messages in three channels, so the order of equal times shows both within a list
 * and across lists.
 */
const tie = at(12, 9);

// Ties within a list and across lists, a list out of time order, media, anonymous and removed authors, bodies
// that change length when lower-cased or hold the separator of the prepared text.
const lists: Record<string, readonly ChatMessage[]> = {
  g: Object.freeze([
    m('g1', 'g', at(10, 9), { body: 'Hello World' }),
    m('g2', 'g', tie, { body: '看这个图', imageRelativePath: 'chat_images/g2.jpg', authorMemberId: 'b' }),
    m('g3', 'g', tie, { body: 'tie in g', authorMemberId: null }),
    m('g4', 'g', tie, { body: '  ', stickerRelativePath: 'chat_stickers/g4.png', authorMemberId: 'gone' }),
    m('g5', 'g', at(14, 10), { audioRelativePath: 'chat_audio/g5.m4a', authorMemberId: 'c' }),
    m('g6', 'g', at(15, 0), { body: 'İstanbul hello' }),
    m('g7', 'g', at(15, 23, 59, 59, 999), { body: 'nul\u0000inside', authorMemberId: '' }),
  ]),
  // Out of time order, as an import may leave a list.
  h: Object.freeze([
    m('h1', 'h', at(13, 9), { body: 'hello again', authorMemberId: 'c' }),
    m('h2', 'h', tie, { body: 'TIE in h' }),
    m('h3', 'h', at(9, 0), { body: '图片', authorMemberId: 'b' }),
    m('h4', 'h', tie, { body: 'tie again', imageRelativePath: 'chat_images/h4.jpg' }),
    m('h5', 'h', at(16, 0), { body: 'world', authorMemberId: null }),
  ]),
  ab: Object.freeze([m('ab1', 'ab', tie, { body: 'hello there', authorMemberId: 'b' }), m('ab2', 'ab', at(15, 11), { body: 'Bea says hi', authorMemberId: 'b' })]),
  bc: Object.freeze([m('bc1', 'bc', at(15, 11, 30), { body: 'hello secret', authorMemberId: 'zed' })]),
  // Not frozen: searched as it is, never kept.
  empty: [],
};

/**
 * Each call makes a new source, but the message lists behind it stay the same objects, so later
 * searches can meet lists that were already prepared. Only the front ids change which channels are
 * visible.
 */
const source = (frontIds: string[]): ChatSearchSource => ({
  channels: [G, H, AB, BC, EMPTY],
  messagesFor: messagesOf(lists),
  isChannelVisible: chatChannelVisibleToFront(frontIds, false),
});

/**
 * Both ends belong to the day. For the 15th, g6 sits on the first moment and g7 on the last
 * millisecond, while h5 at midnight of the 16th falls outside.
 */
const day = (d: number): ChatSearchRange => ({ start: at(d, 0), end: new Date(2025, 2, d, 23, 59, 59, 999) });
/**
 * Reduces hits from either search to the same fields, so that toEqual compares what a reader would
 * see, in order.
 */
const shown = (hits: readonly ChatSearchHit[]) => hits.map((h) => ({ channelId: h.channelId, title: h.channelTitle, message: h.message, snippet: h.snippet, author: h.authorLabel }));

/**
 * Runs both searches on one source. The prepared one returns keys first and makes a hit only when
 * hitFor is asked, so every key is resolved here before comparing.
 */
function both(ctx: L10nContext, frontIds: string[], search: ChatSearchQuery) {
  const src = source(frontIds);
  const results = searchPreparedChatMessages(ctx, src, members, search);
  return { plain: shown(searchChatMessages(ctx, src, members, search)), prepared: shown(results.keys.map((k) => results.hitFor(k))), results };
}

describe('searchPreparedChatMessages', () => {
  // Each row gives query, range and author filter, then optionally the language and the front ids,
  // which default to ZH_CN and ['a']. A null filter lets every author through, a set holding null
  // asks for messages without an author, and an empty set matches nobody. 'İ' lower-cases to two
  // code units, so 'İstanbul hello' grows from 14 to 15 and positions after it shift; the
  // separator rows make sure a NUL in a query finds only what the plain rule finds.
  it.each<[string, string, ChatSearchRange | null, ReadonlySet<string | null> | null, L10nContext?, string[]?]>([
    ['every message', '', null, null],
    ['a word in many bodies, any case', ' HELLO ', null, null],
    ['ties across channels and within one', 'tie', null, null],
    ['a body that grows when lower-cased', 'i̇stanbul', null, null],
    ['a word after such a body', 'hello', null, null],
    ['a query holding the separator', 'nul\u0000in', null, null],
    ['the separator alone', '\u0000', null, null],
    ['the media word "图片"', '图片', null, null],
    ['a bracketed media word', '[表情]', null, null],
    ['a media word in the current language', 'voice', null, null, EN],
    ['one letter of a media word', '图', null, null],
    ['an author name', 'bea', null, null],
    ['the word for anonymous', '匿名', null, null],
    ['the label of a removed member', '未知成员', null, null],
    ['translated labels', 'unknown', null, null, EN],
    ['no match', 'zzz', null, null],
    ['a day, both ends', '', day(15), null],
    ['the tie moment alone', '', { start: tie, end: tie }, null],
    ['a range with a word', 'hello', { start: at(12, 9), end: at(15, 11) }, null],
    ['a range before every message', '', { start: at(1, 0), end: at(2, 0) }, null],
    ['anonymous only', '', null, new Set([null])],
    ['nobody', 'hello', null, new Set()],
    ['an author filter with a word', 'hello', null, new Set(['a', 'c'])],
    ['a filter, a range and a media word', '图片', day(12), new Set(['a', 'b'])],
    ['a filter with an author name', 'cy', null, new Set(['c', null])],
    ['with a direct channel the front may see', 'hello', null, null, ZH_CN, ['c']],
  ])('gives what the plain rule gives: %s', (_n, query, range, authorFilter, ctx = ZH_CN, frontIds = ['a']) => {
    // The plain search is the reference and no expected hits are written out, so a change to the
    // matching rule has to be made in both searches to keep these rows passing.
    const { plain, prepared } = both(ctx, frontIds, { query, range, authorFilter });
    expect(prepared).toEqual(plain);
  });

  it('keeps a message\'s key from one search to the next, one key per message, one hit per key', () => {
    // In these lists, whatever contains 'hel' also contains 'hello', so the shorter query must
    // return the same messages in the same order.
    const a = both(ZH_CN, ['a'], { query: 'hello', range: null, authorFilter: null }).results;
    const b = both(ZH_CN, ['a'], { query: 'hel', range: null, authorFilter: null }).results;
    expect(new Set(b.keys).size).toBe(b.keys.length);
    expect(a.keys.map((k) => a.hitFor(k).message.id)).toEqual(b.keys.map((k) => b.hitFor(k).message.id));
    // Compared by identity: asking twice for one key gives the same hit object, not an equal copy.
    expect(a.hitFor(a.keys[0])).toBe(a.hitFor(a.keys[0]));
  });

  it('searches the lists as they are now, also after preparing them ahead', () => {
    const hello = msg({ id: 'hello', channelId: 'g', body: 'Hello World' });
    let list: readonly ChatMessage[] = Object.freeze([hello]);
    // messagesFor reads the variable on each call, so assigning a new list below changes what the
    // next search sees.
    const live: ChatSearchSource = { channels: [G], messagesFor: () => list, isChannelVisible: () => true };
    const find = (q: string) => {
      const r = searchPreparedChatMessages(ZH_CN, live, members, { query: q, range: null, authorFilter: null });
      return r.keys.map((k) => r.hitFor(k).message.body);
    };
    // One channel means one step of work: the first call prepares its list and returns true, the
    // second finds nothing left to do and returns false.
    expect([prepareChatSearchStep(live), prepareChatSearchStep(live)]).toEqual([true, false]);
    expect(find('world')).toEqual(['Hello World']);
    // The edited message arrives in a new frozen array, with the old one already prepared. Text
    // kept from the old list must not answer for the new one: 'world' now finds nothing, and 'BYE'
    // finds 'Bye' whatever the case.
    list = Object.freeze([hello.copyWith({ body: 'Bye' })]);
    expect([find('world'), find('BYE')]).toEqual([[], ['Bye']]);
  });
});
