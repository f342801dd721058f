/*
 * Checks that neither a name's badge nor a shortened text splits a character. Badges keep a whole
 * grapheme, while cuts count UTF-16 units and only keep surrogate pairs together.
 */
import { describe, expect, it } from 'vitest';
import { cutText, firstCharacterBadge } from './text-cut';

describe('firstCharacterBadge', () => {
  it.each([
    ['a Latin name', 'ann', 'a'],
    ['a Chinese name', '小明', '小'],
    ['an emoji outside the basic plane', '😀 Sunny', '😀'],
    ['a joined family emoji', '👨‍👩‍👧 Home', '👨‍👩‍👧'],
    ['a letter with a combining accent', 'e\u0301lan', 'e\u0301'],
    ['blanks in front', '  Bo', 'B'],
    ['an empty name', '', '?'],
    ['a name of blanks', '   ', '?'],
  ])('of %s is %j', (_n, name, want) => {
    expect(firstCharacterBadge(name)).toBe(want);
  });
});

// In "abcd😀f" the emoji takes units 4 and 5, so a cut at 5 would halve it and falls back to 4.
describe('cutText', () => {
  it.each([
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['one unit more is cut with the ellipsis', 'abcdef', 5, 'abcde…'],
    ['a pair across the cut is left out whole', 'abcd😀f', 5, 'abcd…'],
    ['a pair just before the cut is kept', 'abc😀ef', 5, 'abc😀…'],
    ['an empty text', '', 3, ''],
  ])('%s', (_n, text, max, want) => {
    expect(cutText(text, max)).toBe(want);
  });
});
