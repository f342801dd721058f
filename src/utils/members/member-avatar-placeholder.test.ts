/*
 * Checks the text drawn for a member without a picture and the font size that goes with it. The
 * rows centre on characters made of several code points, which must be neither split nor counted
 * as more than one.
 */
import { describe, expect, it } from 'vitest';
import { memberAvatarPlaceholderFontSize, memberAvatarPlaceholderText } from './member-avatar-placeholder';

describe('avatar placeholder', () => {
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['three letters show their first two', { avatarPlaceholder: 'abc' }, 'ab'],
    ['a joined family emoji is one character', { avatarPlaceholder: `${family}xyz` }, `${family}x`],
    ['a name starting with an emoji sequence shows it whole', { name: `${family}Ann` }, family],
    ['a name with a blank and a combining accent shows the letter upper-cased', { name: ' e\u0301clair' }, 'E\u0301'],
    ['a decomposed accent in the placeholder stays with its letter', { avatarPlaceholder: 'e\u0301a\u0301b' }, 'e\u0301a\u0301'],
    ['blanks everywhere show "?"', { name: '   ', avatarPlaceholder: '  ' }, '?'],
    ['an empty placeholder falls back to the name', { name: 'zoe', avatarPlaceholder: '' }, 'Z'],
  ])('%s', (_name, extra, want) => {
    // A row's own name replaces the default 'x'; rows without one are decided by their
    // placeholder.
    expect(memberAvatarPlaceholderText({ name: 'x', ...extra })).toBe(want);
  });

  // The size follows the count of visible characters, not string length: the family has length 8
  // and still gets 0.9 of the radius.
  it.each([
    [family, 20 * 0.9],
    ['E\u0301', 20 * 0.9],
    ['ab', 20 * 0.55],
  ])('font size of %j', (text, want) => {
    expect(memberAvatarPlaceholderFontSize(text, 20)).toBeCloseTo(want);
  });
});
