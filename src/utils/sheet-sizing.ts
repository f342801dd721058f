/** The screen metrics the sheet sizing reads, in CSS pixels. */
export interface SheetMetrics {
  screenHeight: number;
  /** Height covered by the on-screen keyboard. */
  keyboardInset: number;
  /** Bottom safe-area padding still to be applied here. */
  bottomPadding: number;
  /** Bottom system-bar height, even when an enclosing element consumed the padding. */
  bottomViewPadding: number;
}

export function sheetBottomInset(m: SheetMetrics, extra = 16): number {
  if (m.keyboardInset > 0) return m.keyboardInset + extra;
  const pad = m.bottomPadding > 0 ? m.bottomPadding : m.bottomViewPadding;
  return pad + extra;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function sheetHeightForFraction(m: SheetMetrics, fraction: number, extraBottom = 0, minHeight = 240): number {
  // On a screen lower than the minimum the bounds cross; the screen height wins then.
  const upper = clamp(m.screenHeight - sheetBottomInset(m, extraBottom), Math.min(minHeight, m.screenHeight), m.screenHeight);
  return clamp(m.screenHeight * fraction, Math.min(minHeight, upper), upper);
}

export function sheetPadding(m: SheetMetrics): { left: number; right: number; top: number; bottom: number } {
  return { left: 16, right: 16, top: 0, bottom: sheetBottomInset(m, 16) };
}

/** True while the keyboard or a system panel covers the bottom of the screen. */
export function imeOrSystemInsetLikelyOpen(m: Pick<SheetMetrics, 'keyboardInset'>): boolean {
  return m.keyboardInset > 0;
}
