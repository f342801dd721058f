/*
 * Checks the measures of the avatar ring and the choice between dark and white placeholder text.
 * Ring width and picture radius are clamped, so the table mixes radii inside and beyond the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_TEXT_ON_DARK, PLACEHOLDER_TEXT_ON_LIGHT, memberAvatarInnerRadius, memberAvatarRingWidth, placeholderTextColorOn,
} from './member-avatar-style';

describe('the avatar ring', () => {
  // Radius 20 gives 20 * 0.12 = 2.4 and 20 - 2.4 - 1 = 16.6. Radius 8 would leave 5 after the
  // minimum ring of 2, so the picture is held at 6.
  it.each([
    [20, 2.4, 16.6],
    [44, 3.5, 39.5],
    [8, 2, 6],
    [6, 2, 6],
    [30, 3.5, 25.5],
  ])('radius %s: ring %s wide, picture radius %s', (radius, width, inner) => {
    expect(memberAvatarRingWidth(radius)).toBeCloseTo(width, 9);
    expect(memberAvatarInnerRadius(radius, true)).toBeCloseTo(inner, 9);
  });

  it('leaves the whole radius to the picture without a ring', () => {
    expect(memberAvatarInnerRadius(20, false)).toBe(20);
  });
});

describe('placeholder text colour', () => {
  // Dark text needs a luminance above 0.5. The signed white is -1 as a number and must still be
  // read as white.
  it.each([
    ['white', 0xffffffff, PLACEHOLDER_TEXT_ON_LIGHT],
    ['amber', 0xffffca28, PLACEHOLDER_TEXT_ON_LIGHT],
    ['light grey', 0xffe0e0e0, PLACEHOLDER_TEXT_ON_LIGHT],
    ['black', 0xff000000, PLACEHOLDER_TEXT_ON_DARK],
    ['the default purple', 0xff6b4e9e, PLACEHOLDER_TEXT_ON_DARK],
    ['indigo', 0xff5c6bc0, PLACEHOLDER_TEXT_ON_DARK],
    ['mid grey (luminance about 0.22)', 0xff808080, PLACEHOLDER_TEXT_ON_DARK],
    ['a signed stored white', 0xffffffff | 0, PLACEHOLDER_TEXT_ON_LIGHT],
  ])('on %s', (_, argb, want) => {
    expect(placeholderTextColorOn(argb)).toBe(want);
  });
});
