import { describe, expect, it } from 'vitest';
import { colorSchemeFromSeed } from '../../theme/seed-color-scheme';
import { member, reaction } from '../../test-support/chat-fixture';
import {
  ChatBubblePalette, chatMentionStyles, chatReactionMembersSheetTitle, cssWithOpacity, isReactionChipHighlighted, reactionChipColor, readableOnColor,
} from './chat-bubble-palette';

const scheme = colorSchemeFromSeed(0xff6b4e9e, false);
const WHITE = 'rgba(255, 255, 255, 1)';
const BLACK_87 = 'rgba(0, 0, 0, 0.867)';

describe('readableOnColor', () => {
  it.each([
    ['black', 0xff000000, 0xffffffff],
    ['white', 0xffffffff, 0xdd000000],
    ['pure blue', 0xff0000ff, 0xffffffff],
    ['yellow', 0xffffff00, 0xdd000000],
    ['a grey just above the threshold', 0xff9e9e9e, 0xdd000000],
    ['a grey just below it', 0xff9c9c9c, 0xffffffff],
    ['a colour stored signed', 0xff000000 | 0, 0xffffffff],
  ])('%s', (_n, c, on) => {
    expect(readableOnColor(c)).toBe(on);
  });
});

describe('ChatBubblePalette.forMessage', () => {
  const dark = member('d', 'Dee', 0xff202020);
  const light = member('l', 'Lu', 0xfff5f5f5);
  const incoming = { background: scheme.surfaceContainerHighest, text: scheme.onSurface, accent: scheme.primary, secondary: scheme.onSurfaceVariant };
  const outgoing = {
    background: scheme.primaryContainer, text: scheme.onPrimaryContainer, accent: scheme.onPrimaryContainer, secondary: cssWithOpacity(scheme.onPrimaryContainer, 0.85),
  };

  it.each([
    ['member colours on, a dark member', dark, false, true, { background: 'rgba(32, 32, 32, 1)', text: WHITE, accent: WHITE, secondary: 'rgba(255, 255, 255, 0.85)' }],
    ['member colours on, a light member, outgoing', light, true, true, { background: 'rgba(245, 245, 245, 1)', text: BLACK_87, accent: BLACK_87, secondary: 'rgba(0, 0, 0, 0.85)' }],
    ['member colours on, anonymous or no member', null, false, true, incoming],
    ['member colours on, anonymous outgoing', null, true, true, outgoing],
    ['member colours off, incoming', dark, false, false, incoming],
    ['member colours off, outgoing', dark, true, false, outgoing],
  ])('%s', (_n, m, out, useMemberColor, palette) => {
    expect(ChatBubblePalette.forMessage(m, out, scheme, useMemberColor)).toEqual(palette);
  });

  it('styles mentions by the member-colour setting', () => {
    const onMember = ChatBubblePalette.forMessage(dark, false, scheme, true);
    expect(chatMentionStyles(onMember, scheme, true)).toEqual({
      mention: { color: WHITE, fontWeight: 600, underline: true },
      everyone: { color: WHITE, fontWeight: 700, underline: false },
    });
    const anonymousOn = ChatBubblePalette.forMessage(null, false, scheme, true);
    expect(chatMentionStyles(anonymousOn, scheme, true).mention).toEqual({ color: scheme.onSurface, fontWeight: 600, underline: true });
    expect(chatMentionStyles(anonymousOn, scheme, false)).toEqual({
      mention: { color: scheme.primary, fontWeight: 600, underline: false },
      everyone: { color: scheme.tertiary, fontWeight: 700, underline: false },
    });
  });
});

describe('reaction chips', () => {
  it.each([
    ['the speaker reacted', 'a', true],
    ['another member', 'c', false],
    ['an anonymous speaker', null, false],
    ['an empty speaker id', '', false],
  ])('%s: highlighted %s', (_n, speaker, highlighted) => {
    expect(isReactionChipHighlighted(reaction('👍', 'a', 'b'), speaker)).toBe(highlighted);
  });

  it('fills chips and titles the members sheet', () => {
    expect(reactionChipColor(true, { primaryContainer: 'rgba(1, 2, 3, 1)', surfaceContainerHighest: '#0a0b0c' })).toBe('rgba(1, 2, 3, 0.95)');
    expect(reactionChipColor(false, { primaryContainer: 'rgba(1, 2, 3, 1)', surfaceContainerHighest: '#0a0b0c' })).toBe('rgba(10, 11, 12, 0.9)');
    expect(chatReactionMembersSheetTitle('👍', 3)).toBe('👍 回应 · 3 人');
  });
});
