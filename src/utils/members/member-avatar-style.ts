import { argbToRgba } from '../../base/colors';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The width of the colour ring around an avatar of the given outer radius. */
export function memberAvatarRingWidth(radius: number): number {
  return clamp(radius * 0.12, 2, 3.5);
}

/** The radius of the picture (or placeholder) circle: the whole radius without a ring, else inside it with a 1 px gap. */
export function memberAvatarInnerRadius(radius: number, ring: boolean): number {
  return ring ? clamp(radius - memberAvatarRingWidth(radius) - 1, 6, radius) : radius;
}

/** The WCAG relative luminance of an ARGB colour (its opacity ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  const { r, g, b } = argbToRgba(argb);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export const PLACEHOLDER_TEXT_ON_LIGHT = 'rgba(0, 0, 0, 0.87)';
export const PLACEHOLDER_TEXT_ON_DARK = '#FFFFFF';

/** The placeholder text colour on a member colour: black at 87 % on a light colour, else white. */
export function placeholderTextColorOn(argb: number): string {
  return relativeLuminance(argb) > 0.5 ? PLACEHOLDER_TEXT_ON_LIGHT : PLACEHOLDER_TEXT_ON_DARK;
}
