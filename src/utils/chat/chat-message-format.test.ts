/*
 * Pins the texts and small decisions that other chat code builds on: time dividers, timestamps,
 * author labels and quote lines. Times are measured against the fixed NOW of the fixture, so the
 * results don't depend on the day the tests run. Labels and placeholders are checked in Chinese,
 * the source language, and in English, which has to be loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { at, EN, memberStore, msg, NOW } from '../../test-support/chat-fixture';
import {
  messageAuthorLabel, chatMessageTimeLine, chatQuoteLine, formatChatTimestamp, messageAuthorsMatch, messageById, needsTimeDividerBefore,
  quoteSnippet,
} from './chat-message-format';

// The EN cases compare text that AppL10n.of returns synchronously, so loading English has to come
// before the first test.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));
const members = memberStore();

describe('time dividers', () => {
  // The numbers are offsets in seconds from one base time, so [0, 300] gives two messages exactly
  // 300 s apart.
  const list = (...seconds: number[]) => seconds.map((s) => msg({ sentAt: new Date(at(1, 9).getTime() + s * 1000) }));

  // The bound is inclusive: 299 s stays below it and 300 s meets it. Index 0 and an index equal to
  // the list length return false before a neighbour is read.
  it.each([
    ['299 s apart: none', [0, 299], 1, false],
    ['300 s apart: one', [0, 300], 1, true],
    ['the oldest message, even alone', [0], 0, false],
    ['a message sent before the one above it', [600, 0], 1, false],
    ['an index past the list', [0, 300], 2, false],
  ] as const)('%s', (_n, seconds, index, expected) => {
    expect(needsTimeDividerBefore(list(...seconds), index)).toBe(expected);
  });
});

describe('formatChatTimestamp', () => {
  // Months of the Date constructor count from 0, so 2 is March. The last row shares month and day
  // with NOW, and only the year check keeps it from reading as a bare "09:05".
  it.each([
    ['today: hours and minutes', at(15, 9, 5), '09:05'],
    ['this year: unpadded month and day', at(7, 21, 30), '3/7 21:30'],
    ['another year: padded date', new Date(2023, 2, 7, 9, 5), '2023-03-07 09:05'],
    ['the same day of another year', new Date(2024, 2, 15, 9, 5), '2024-03-15 09:05'],
  ])('%s', (_n, t, text) => {
    expect(formatChatTimestamp(t, NOW)).toBe(text);
  });

  it('shows an edited message by its edit time with the edited mark', () => {
    // The sending time lies in another year and would print a full date; "10:04" proves that only
    // the edit time is used.
    const edited = msg({ sentAt: new Date(2024, 5, 1, 8, 0), editedAt: at(15, 10, 4) });
    expect(chatMessageTimeLine(ZH_CN, edited, NOW)).toBe('10:04 · 已编辑');
    expect(chatMessageTimeLine(EN, edited, NOW)).toBe('10:04 · edited');
    expect(chatMessageTimeLine(ZH_CN, msg({ sentAt: at(15, 8, 0) }), NOW)).toBe('08:00');
  });
});

describe('author labels', () => {
  // A member's name is the same in both languages, as it is stored data; only the two fallback
  // labels are translated.
  it.each([
    ['a member', 'a', '阿澄', '阿澄'],
    ['an id of no member', 'gone', '未知成员', 'Unknown member'],
    ['no author', null, '匿名', 'Anonymous'],
    ['an empty author id', '', '匿名', 'Anonymous'],
  ])('%s', (_n, id, zh, en) => {
    expect(messageAuthorLabel(ZH_CN, members, id)).toBe(zh);
    expect(messageAuthorLabel(EN, members, id)).toBe(en);
  });

  // Each pair is checked in both orders. None and the empty id count as the same anonymous author.
  it.each([
    [null, '', true],
    ['a', 'a', true],
    ['a', null, false],
    ['a', 'b', false],
  ])('authors %j and %j match: %s', (a, b, expected) => {
    expect(messageAuthorsMatch(a, b)).toBe(expected);
    expect(messageAuthorsMatch(b, a)).toBe(expected);
  });
});

describe('quotes', () => {
  const sixty = 'x'.repeat(60);
  // The emoji takes two code units, so that body has 59 + 2 + 1 = 62 units and a cut at 60 would
  // split the pair; the whole emoji is dropped instead. In the trimmed row the body has 64 units,
  // but 60 after trimming, so no "…" is added. The picture row also carries a sticker, which shows
  // that the picture is looked at first.
  it.each([
    ['60 code units whole', msg({ body: sixty }), sixty],
    ['61 units cut to 60 and "…"', msg({ body: sixty + 'y' }), sixty + '…'],
    ['trimmed first', msg({ body: `  ${sixty}  ` }), sixty],
    ['never half an emoji', msg({ body: 'x'.repeat(59) + '😀' + 'z' }), 'x'.repeat(59) + '…'],
    ['a blank body with a picture', msg({ body: ' ', imageRelativePath: 'chat_images/1.jpg', stickerRelativePath: 'chat_stickers/1.png' }), '[图片]'],
    ['a voice note', msg({ body: '', audioRelativePath: 'chat_audio/1.m4a' }), '[语音]'],
    ['a sticker', msg({ body: '', stickerRelativePath: 'chat_stickers/1.png' }), '[表情]'],
    ['nothing at all', msg({ body: '' }), '[消息]'],
  ])('%s', (_n, m, text) => {
    expect(quoteSnippet(ZH_CN, m)).toBe(text);
  });

  it('translates the placeholder', () => {
    expect(quoteSnippet(EN, msg({ body: '', imageRelativePath: 'chat_images/1.jpg' }))).toBe('[Image]');
  });

  it('writes the quote line of a reply, or says the original is gone', () => {
    const original = msg({ id: 'o', authorMemberId: 'b', body: 'hello' });
    const reply = msg({ replyToMessageId: 'o' });
    const list = [original, reply];
    const find = (id: string) => messageById(list, id);
    expect(chatQuoteLine(ZH_CN, members, reply, find)).toBe('引用 Bea：hello');
    // A lookup that finds nothing plays the deleted original, while the reply keeps its id.
    expect(chatQuoteLine(ZH_CN, members, reply, () => null)).toBe('引用：原消息已删除或不可用');
    // Without a reply id the result is null, which differs from the text for a quoted message that
    // can't be found.
    expect(chatQuoteLine(ZH_CN, members, original, find)).toBeNull();
    expect(messageById(list, '')).toBeNull();
  });
});
