/*
 * Checks the precomputed default schemes against a fresh computation, then the lookup before and
 * after its colour library loads.
 */
import { describe, expect, it } from 'vitest';
import { AppColorSchemes, DEFAULT_SEED_ARGB, DEFAULT_SEED_SCHEMES } from './app-color-scheme';
import { colorSchemeFromSeed } from './seed-color-scheme';
import { DEFAULT_ACCENT_COLOR } from '../providers/app-settings-provider';

describe('the default accent\'s schemes, computed ahead', () => {
  it('are made from the settings\' default accent', () => {
    expect(DEFAULT_SEED_ARGB).toBe(DEFAULT_ACCENT_COLOR >>> 0);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('match what the colour library makes of it, %s', (mode, dark) => {
    // Compares by value, so a change to the default accent or to the library's output fails here
    // until the stored schemes are made anew.
    expect(DEFAULT_SEED_SCHEMES[mode]).toEqual(colorSchemeFromSeed(DEFAULT_ACCENT_COLOR, dark));
  });
});

describe('AppColorSchemes', () => {
  // Above the signed 32-bit range, so `CYAN | 0` is -16728876 and `>>> 0` turns it back into
  // 4278238420.
  const CYAN = 0xff00bcd4;

  // In this order: the colour library is loaded once per process.
  it('has the default accent at once, also stored as a signed number, and no other before the library loads', () => {
    expect(AppColorSchemes.get(DEFAULT_ACCENT_COLOR, true)).toBe(DEFAULT_SEED_SCHEMES.dark);
    expect(AppColorSchemes.get(DEFAULT_ACCENT_COLOR | 0, false)).toBe(DEFAULT_SEED_SCHEMES.light);
    // The static import above does not count as loaded: `get` answers null until `ensureFor` has
    // set its own reference.
    expect(AppColorSchemes.get(CYAN, false)).toBeNull();
  });

  it('has any accent once the library has loaded for it', async () => {
    await AppColorSchemes.ensureFor(CYAN);
    expect(AppColorSchemes.get(CYAN, false)).toEqual(colorSchemeFromSeed(CYAN, false));
    expect(AppColorSchemes.get(CYAN | 0, true)).toEqual(colorSchemeFromSeed(CYAN, true));
  });
});
