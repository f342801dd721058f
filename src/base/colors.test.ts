/*
 * Checks the parsing, formatting and packing of colours as unsigned 32-bit ARGB integers, with
 * inputs at the edges of what each function accepts.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHexArgb, argbToHexRgb, colorFromHexArgbInput, colorFromHexInput, colorToArgb32, colorToHexArgb, colorToHexRgb, tryParseHexColor,
} from './colors';

describe('tryParseHexColor', () => {
  // Three digits are doubled and six get an opaque alpha: '#abc' becomes 'aabbcc', then
  // 'FFaabbcc'. Any other length but eight gives null.
  it.each([
    ['#abc', 0xffaabbcc],
    ['80ff0000', 0x80ff0000],
    ['0x1A2B3C', 0xff1a2b3c],
    ['  # 12 34 56  ', 0xff123456],
    ['#0xABCDEF', 0xffabcdef],
    ['#FFFFFFFF', 0xffffffff],
    ['12345', null],
    ['1234', null],
    ['', null],
    ['   ', null],
    ['#GGHHII', null],
  ])('%j gives %s', (text, want) => {
    expect(tryParseHexColor(text)).toBe(want);
  });
});

describe('colour conversions', () => {
  it('keeps or drops alpha by form', () => {
    // The typed alpha 80 is overwritten with FF here, while the next form keeps it.
    expect(colorFromHexInput('#80FF0000')).toBe(0xffff0000);
    expect(colorFromHexArgbInput('#80FF0000')).toBe(0x80ff0000);
    expect(colorFromHexInput('nope')).toBeNull();
  });

  it.each([
    [0x800a0b0c, '#0A0B0C', '#800A0B0C'],
    [0x0000000f, '#00000F', '#0000000F'],
    // The top bit set: a signed integer in JavaScript bit arithmetic.
    [0xff6b4e9e, '#6B4E9E', '#FF6B4E9E'],
    [-1, '#FFFFFF', '#FFFFFFFF'],
  ])('%s shows as %s and %s', (argb, rgb, full) => {
    expect(argbToHexRgb(argb)).toBe(rgb);
    expect(argbToHexArgb(argb)).toBe(full);
  });

  it('packs channel fractions by rounding and clamping', () => {
    expect(colorToArgb32({ a: 1, r: 1, g: 0, b: 0 })).toBe(0xffff0000);
    // 0.5 × 255 is 127.5 and rounds to 128 (0x80); 1.2 is clamped to 255 and -0.1 to 0.
    expect(colorToArgb32({ a: 0.5, r: 1.2, g: -0.1, b: 0.5 })).toBe(0x80ff0080);
    expect(colorToHexRgb({ a: 0.5, r: 0, g: 0, b: 1 })).toBe('#0000FF');
    expect(colorToHexArgb({ a: 0, r: 0, g: 0, b: 0.0588 })).toBe('#0000000F');
  });
});
