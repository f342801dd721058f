/*
 * Checks the height guess and the cache of measured heights, which need no page. The guesses are
 * compared with one another and not with fixed pixels, so the layout constants may change freely.
 * The cache lives at module level, so rooms made by one test are still in it for the next.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageReactionGroup, type ChatMessageInit } from '../../models/chat-message';
import { chatRowSizeCache, estimateChatRowHeight } from './chat-room-row-heights';

const message = (init: Partial<ChatMessageInit>) => new ChatMessage({ id: 'm', channelId: 'c', body: '你好', ...init });
/**
 * Two characters fit one line at 390: 16 + 36 + 4 + 20 = 76.
 */
const plain = estimateChatRowHeight(message({}), false, 390);

describe('a row guessed before it is measured', () => {
  it.each([
    ['a long text', { body: '很长的一段话，写了又写。'.repeat(12) }],
    ['a quote', { replyToMessageId: 'x' }],
    ['a picture', { imageRelativePath: 'chat_images/a.jpg' }],
    ['a sticker', { stickerRelativePath: 'stickers/a.png', body: '' }],
    ['reactions', { reactions: [new ChatMessageReactionGroup({ emoji: '👍', memberIds: ['a'] })] }],
  ])('is taller with %s than a line of text', (_what, init) => {
    expect(estimateChatRowHeight(message(init), false, 390)).toBeGreaterThan(plain);
  });

  it('is taller with a time divider above it, and a long text is shorter on a wider window', () => {
    expect(estimateChatRowHeight(message({}), true, 390)).toBeGreaterThan(plain);
    const long = message({ body: 'x'.repeat(400) });
    // 400 characters guess 18 lines at 390 but 8 at 800.
    expect(estimateChatRowHeight(long, false, 800)).toBeLessThan(estimateChatRowHeight(long, false, 390));
  });
});

describe('the measured heights kept per channel', () => {
  it('gives the same heights for the same channel and width, and none after the width changed', () => {
    chatRowSizeCache('a', 390).set('m1', 77);
    expect(chatRowSizeCache('a', 390).get('m1')).toBe(77);
    expect(chatRowSizeCache('a', 600).get('m1')).toBeUndefined();
  });

  it('keeps the four rooms opened last', () => {
    for (const id of ['r1', 'r2', 'r3', 'r4', 'r5']) chatRowSizeCache(id, 390).set('m', 1);
    // r2 is read before r1: asking for r1 makes a fresh entry, which would push r2 out.
    expect(chatRowSizeCache('r2', 390).get('m')).toBe(1);
    expect(chatRowSizeCache('r1', 390).get('m')).toBeUndefined();
  });
});
