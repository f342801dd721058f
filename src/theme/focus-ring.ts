import type { CSSObject } from '@mui/material/styles';
import type { AppColorScheme } from './app-color-scheme';

export const FOCUS_RING_WIDTH_PX = 3;

/**
 * The keyboard focus ring: a solid outline in the scheme's secondary role, which stands at least 3:1 against
 * every surface tone of both schemes whatever the accent colour. A negative offset draws it inside the control,
 * for controls that touch their neighbours or the screen edge (the tab bar).
 */
export function focusRing(s: AppColorScheme, offsetPx = 2): CSSObject {
  return { outline: `${FOCUS_RING_WIDTH_PX}px solid ${s.secondary}`, outlineOffset: `${offsetPx}px` };
}

/** WCAG contrast ratio of two opaque CSS colours written as `rgb(…)` or `rgba(…)`. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function relativeLuminance(css: string): number {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
    const c = Number(v) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
