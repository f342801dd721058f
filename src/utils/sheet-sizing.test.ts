/*
 * Checks the sheet arithmetic on a screen 800 pixels high, each case overriding only the metrics
 * it names.
 */
import { describe, expect, it } from 'vitest';
import { sheetBottomInset, sheetHeightForFraction, type SheetMetrics } from './sheet-sizing';

describe('sheet sizing', () => {
  const metrics = (over: Partial<SheetMetrics>): SheetMetrics => ({ screenHeight: 800, keyboardInset: 0, bottomPadding: 0, bottomViewPadding: 0, ...over });
  // The default extra of 16 joins one inset only: 10 + 16 = 26, with the view padding of 24
  // ignored.
  it.each([
    [metrics({ keyboardInset: 300 }), 316],
    [metrics({ bottomViewPadding: 24 }), 40],
    [metrics({ bottomPadding: 10, bottomViewPadding: 24 }), 26],
  ])('bottom inset %#', (m, want) => {
    expect(sheetBottomInset(m)).toBe(want);
  });
  it.each([
    [metrics({}), 0.9, 720],
    [metrics({}), 0.1, 240],
    [metrics({ keyboardInset: 300 }), 1.0, 500],
  ])('height %#', (m, fraction, want) => {
    expect(sheetHeightForFraction(m, fraction)).toBe(want);
  });
});
