/*
 * Checks the conversion between packed ARGB numbers and hue, saturation, value and opacity in both
 * directions. The table pins single colours one way, the round trip then ties both functions
 * together, and the last test gives hsvaToArgb out-of-range parts.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsva, hsvaToArgb } from './hsv-color';

describe('hue, saturation, value and opacity', () => {
  it.each([
    ['opaque red', 0xffff0000, { h: 0, s: 1, v: 1, a: 1 }],
    ['half-transparent green', 0x8000ff00, { h: 120, s: 1, v: 1, a: 128 / 255 }],
    ['blue', 0xff0000ff, { h: 240, s: 1, v: 1, a: 1 }],
    ['a grey has hue 0', 0xff808080, { h: 0, s: 0, v: 128 / 255, a: 1 }],
    ['black', 0xff000000, { h: 0, s: 0, v: 0, a: 1 }],
    ['a red just short of a full turn', 0xffff0002, { h: 360 - (60 * 2) / 255, s: 1, v: 1, a: 1 }],
  ])('%s', (_, argb, want) => {
    const got = argbToHsva(argb);
    for (const k of ['h', 's', 'v', 'a'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  it.each([0xff6b4e9e, 0x80ff0000, 0x00000000, 0xffffffff, 0xff5c6bc0, 0x0f123456, 0xffffca28])('turns %s back into itself', (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });

  it('wraps the hue and clamps the rest, and stays unsigned', () => {
    expect(hsvaToArgb({ h: 360, s: 1, v: 1, a: 1 })).toBe(0xffff0000);
    // Hue -120 wraps to 240, which is blue; saturation 2 and opacity 1.5 are both cut to 1.
    expect(hsvaToArgb({ h: -120, s: 2, v: 1, a: 1.5 })).toBe(0xff0000ff);
    expect(hsvaToArgb({ h: 0, s: 0, v: 1, a: 1 })).toBeGreaterThan(0);
  });
});
