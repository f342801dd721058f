/*
 * Pins the contrast arithmetic to known pairs first, then relies on it to hold the ring's colour
 * to 3:1 against six surface roles, for seven accents in both modes.
 */
import { describe, expect, it } from 'vitest';
import type { AppColorScheme } from './app-color-scheme';
import { colorSchemeFromSeed } from './seed-color-scheme';
import { contrastRatio, focusRing } from './focus-ring';

describe('contrastRatio', () => {
  it.each([
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    ['rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 1)', 1],
    ['rgb(118, 118, 118)', 'rgb(255, 255, 255)', 4.54],
  ])('%s on %s', (a, b, want) => {
    // One digit of precision accepts a difference below 0.05. Black on white gives (1 + 0.05) / (0
    // + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(want, 1);
  });
});

// The ring is drawn over the page, the app bar, the tab bar, sheets and dialogs.
const SURFACES: (keyof AppColorScheme)[] = ['surface', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest'];

describe('the focus ring', () => {
  it.each([
    ['the default purple', 0xff6b4e9e],
    ['yellow', 0xffffeb3b],
    ['cyan', 0xff00bcd4],
    ['red', 0xffe53935],
    ['grey', 0xff808080],
    ['black', 0xff000000],
    ['white', 0xffffffff],
  ])('stands 3:1 against every surface with %s as accent, light and dark', (_name, seed) => {
    for (const dark of [false, true]) {
      const s = colorSchemeFromSeed(seed, dark);
      // Cutting the leading "3px solid " leaves the scheme's secondary colour.
      const ring = String(focusRing(s).outline).replace(/^\d+px solid /, '');
      // One case covers twelve pairs, so the message names the one that failed.
      for (const surface of SURFACES) expect(contrastRatio(ring, s[surface]), `${dark ? 'dark' : 'light'} ${surface}`).toBeGreaterThanOrEqual(3);
    }
  });
});
