// Colours are unsigned 32-bit ARGB integers. JavaScript bit operations give signed results, so every packed
// value goes through `>>> 0`.

/** A colour as channel fractions 0..1. */
export interface Rgba {
  a: number;
  r: number;
  g: number;
  b: number;
}

const channel = (f: number) => Math.min(255, Math.max(0, Math.round(f * 255)));

export function colorToArgb32(c: Rgba): number {
  return ((channel(c.a) << 24) | (channel(c.r) << 16) | (channel(c.g) << 8) | channel(c.b)) >>> 0;
}

export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return { a: ((v >>> 24) & 0xff) / 255, r: ((v >>> 16) & 0xff) / 255, g: ((v >>> 8) & 0xff) / 255, b: (v & 0xff) / 255 };
}

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

export function argbToHexRgb(argb: number): string {
  return '#' + hex((argb >>> 0) & 0xffffff, 6);
}

export function argbToHexArgb(argb: number): string {
  return '#' + hex(argb >>> 0, 8);
}

export const colorToHexRgb = (c: Rgba) => argbToHexRgb(colorToArgb32(c));
export const colorToHexArgb = (c: Rgba) => argbToHexArgb(colorToArgb32(c));

/** The ARGB integer a typed text stands for: "#abc", "#RRGGBB", "AARRGGBB", "0x…", blanks allowed; else null. */
export function tryParseHexColor(text: string): number | null {
  let s = text.replace(/\s+/g, '');
  if (!s) return null;
  if (s.startsWith('#')) s = s.slice(1);
  if (s.slice(0, 2).toLowerCase() === '0x') s = s.slice(2);
  if (s.length === 3) s = [...s].map((ch) => ch + ch).join('');
  if (s.length === 6) s = 'FF' + s;
  if (s.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(s)) return null;
  return parseInt(s, 16) >>> 0;
}

/** Typed colour with the alpha forced opaque (accent colour picker). */
export function colorFromHexInput(text: string): number | null {
  const v = tryParseHexColor(text);
  return v === null ? null : (v | 0xff000000) >>> 0;
}

/** Typed colour with its alpha kept (member colour picker). */
export function colorFromHexArgbInput(text: string): number | null {
  return tryParseHexColor(text);
}

/** CSS form of an ARGB integer. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Reads a stored colour leniently: an integer (signed or not) as ARGB; anything else gives null. */
export function argbFromJson(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v >>> 0;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim()) >>> 0;
  return null;
}

const WHOLE_DECIMAL = /^[+-]?\d+$/;
const WHOLE_HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Reads a stored colour as leniently as older data needs: a JSON integer as it is; any other value by its
 * text as a whole number, decimal or hexadecimal after "0x" (blanks around and a sign allowed). The low
 * 32 bits are the colour, unsigned. A fraction, a word, "#RRGGBB" or a missing value give null.
 */
export function argbFromLenientJson(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v >>> 0 : null;
  if (v === undefined || v === null) return null;
  const text = (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
  let big: bigint;
  if (WHOLE_DECIMAL.test(text)) {
    big = BigInt(text);
  } else {
    const m = WHOLE_HEX.exec(text);
    if (!m) return null;
    big = BigInt('0x' + m[2]);
    if (m[1] === '-') big = -big;
  }
  return Number(BigInt.asUintN(32, big));
}
