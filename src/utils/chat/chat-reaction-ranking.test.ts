/*
 * Pins the built-in emoji list down to its code points, then checks the ranking and the quick bar
 * that build on it. The order of that list matters to all three groups: it breaks ties in the
 * ranking and fills the bar's free places, so moving an entry changes expectations throughout.
 */
import { describe, expect, it } from 'vitest';
import { defaultQuickReactionEmojis, mergeReactionQuickBar, rankReactionEmojis } from './chat-reaction-ranking';

/**
 * Spreading walks code points, not UTF-16 units, so 👍 counts as one entry and ❤️ as two, 2764 and
 * FE0F.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('defaultQuickReactionEmojis', () => {
  it('holds 110 distinct emojis, starting and ending as listed', () => {
    expect(defaultQuickReactionEmojis).toHaveLength(110);
    expect(new Set(defaultQuickReactionEmojis).size).toBe(110);
    expect(defaultQuickReactionEmojis.slice(0, 7).join(' ')).toBe('👍 👎 ❤️ 😂 😮 😢 🎉');
  });

  it.each([
    [2, ['2764', 'FE0F']],
    [15, ['2B50']],
    [37, ['2615']],
    [61, ['270C', 'FE0F']],
    [69, ['26A1']],
    [107, ['2600', 'FE0F']],
    [109, ['1F3F3', 'FE0F', '200D', '1F308']],
  ])('stores position %i with exactly its code points', (i, points) => {
    expect(codePoints(defaultQuickReactionEmojis[i])).toEqual(points);
  });

  it('keeps every other entry a single code point', () => {
    const special = new Set([2, 61, 107, 109]);
    const multi = defaultQuickReactionEmojis.map((e, i) => [i, codePoints(e).length] as const).filter(([i, n]) => n !== 1 && !special.has(i));
    expect(multi).toEqual([]);
  });
});

describe('rankReactionEmojis', () => {
  it('ranks by count, ties by built-in position, then outside emojis in code-unit order', () => {
    // 😂 leads with 5. The other four tie at 2: 👎 (position 1) precedes 🎉 (position 6), and the two
    // outside the list follow by code units, D83D before D83E.
    const counts = new Map([['🎉', 2], ['👎', 2], ['🦖', 2], ['🐙', 2], ['😂', 5]]);
    expect(rankReactionEmojis(counts)).toEqual(['😂', '👎', '🎉', '🐙', '🦖']);
  });

  it('drops blank keys and counts that are not positive, and is not capped', () => {
    const many = new Map(defaultQuickReactionEmojis.slice(0, 20).map((e) => [e, 1]));
    // 🔥 is among the first 20, so this overwrites its 1 with 0: 20 − 1 = 19, and the blank key
    // adds nothing.
    many.set(' ', 4).set('🔥', 0);
    expect(rankReactionEmojis(many)).toHaveLength(19);
    expect(rankReactionEmojis(new Map())).toEqual([]);
  });
});

describe('mergeReactionQuickBar', () => {
  // The third row takes 🔥 👎, skips the public 👎, adds 🦖 👍, then fills up with ❤️ 😂 😮, as 👍 and 👎
  // are already in.
  it.each([
    ['no usage: the first seven built-ins', [], [], ['👍', '👎', '❤️', '😂', '😮', '😢', '🎉']],
    ['a long ranking of mine alone', ['🦖', '🐙', '🍕', '🌈', '💀', '🔥', '👀', '💯', '✨', '🤔'], ['👍'], ['🦖', '🐙', '🍕', '🌈', '💀', '🔥', '👀']],
    ['two of mine, three public sharing one, then built-ins not yet present', ['🔥', '👎'], ['👎', '🦖', '👍'], ['🔥', '👎', '🦖', '👍', '❤️', '😂', '😮']],
    ['blank and repeated entries skipped', [' 🔥 ', '', '🔥'], [], ['🔥', '👍', '👎', '❤️', '😂', '😮', '😢']],
  ])('%s', (_n, mine, publicRanking, bar) => {
    expect(mergeReactionQuickBar(mine, publicRanking)).toEqual(bar);
  });
});
