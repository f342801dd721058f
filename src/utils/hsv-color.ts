import { argbToRgba, colorToArgb32 } from '../base/colors';

/** A colour as hue (0–360 degrees), saturation, value and opacity (each 0–1), as the colour picker edits it. */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

/** The hue, saturation, value and opacity of an ARGB colour; a grey has hue 0. */
export function argbToHsva(argb: number): Hsva {
  const { a, r, g, b } = argbToRgba(argb);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

/** The unsigned ARGB colour of hue, saturation, value and opacity; out-of-range parts are clamped. */
export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const sat = clamp01(s);
  const val = clamp01(v);
  const c = val * sat;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = val - c;
  return colorToArgb32({ a: clamp01(a), r: r + m, g: g + m, b: b + m });
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));
