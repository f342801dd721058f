import { describe, expect, it } from 'vitest';
import {
  mentionChipCollapsedText, mentionChipDragFraction, mentionChipDragSnapsLeft, mentionChipGeometry, mentionChipLabel, mentionChipTop,
} from './mention-chip-layout';
import { PendingMention } from '../../models/pending-mention';
import { at } from '../../test-support/chat-fixture';

const phone = { screenWidth: 390, screenHeight: 844, topInset: 24, bottomInset: 34 };

describe('where the chip stands', () => {
  it.each([
    ['at the top', phone, 0, 32],
    ['at the bottom: its lower edge 8 px above the bottom inset', phone, 1, 844 - 34 - 8 - 48],
    ['a fraction beyond 1 counts as 1', phone, 5, 844 - 34 - 8 - 48],
    ['the default height', phone, 0.38, 32 + 0.38 * 722],
    ['a screen too short for the chip: the band is 1', { ...phone, screenHeight: 60 }, 1, 33],
  ])('%s', (_n, screen, fraction, top) => {
    expect(mentionChipTop(mentionChipGeometry(screen), fraction)).toBeCloseTo(top, 6);
  });

  it.each([
    ['the finger at the chip\'s middle at the top', 32 + 24, 0],
    ['above the top limit', 0, 0],
    ['halfway down the band', 32 + 24 + 361, 0.5],
    ['below the bottom', 900, 1],
  ])('a drag with %s', (_n, y, fraction) => {
    expect(mentionChipDragFraction(mentionChipGeometry(phone), y)).toBeCloseTo(fraction, 6);
  });

  it.each([[194, true], [195, false], [0, true]])('a drag released at x %i docks left: %s', (x, left) => {
    expect(mentionChipDragSnapsLeft(phone, x)).toBe(left);
  });
});

describe('what the chip says', () => {
  const chat = PendingMention.chat('c', 'm', at(1, 9));
  const feed = PendingMention.feed(at(1, 9), 'p');

  it.each([
    ['one chat mention in a known channel', chat, 1, 'Kitchen', { template: '「{name}」中有人 @你', args: { name: 'Kitchen' } }],
    ['three, the newest in a known channel', chat, 3, 'Kitchen', { template: '「{name}」等 {count} 条提及', args: { name: 'Kitchen', count: 3 } }],
    ['one chat mention whose channel is gone', chat, 1, null, '有人 @你'],
    ['one feed mention', feed, 1, null, '动态中有人 @你'],
    ['a feed mention and another one', feed, 2, null, { template: '{count} 条提及', args: { count: 2 } }],
  ])('%s', (_n, next, count, title, label) => {
    expect(mentionChipLabel(next, count, title)).toEqual(label);
  });

  it.each([[1, '@'], [0, '@'], [2, '@2'], [5, '@5']])('folded with %i pending: %s', (count, text) => {
    expect(mentionChipCollapsedText(count)).toBe(text);
  });
});
