/*
 * Builds a theme from the default light scheme and compares both screen durations and the opacity
 * transition in one assertion. The 225 and 195 ms are MUI's own defaults for entering and leaving
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './app-theme';
import { DEFAULT_SEED_SCHEMES } from './app-color-scheme';
import { ZH_CN } from '../localization/app-locale';

describe('buildAppTheme', () => {
  it.each([
    ['motion allowed', false, [225, 195], true],
    ['reduced motion', true, [0, 0], false],
  ])('with %s, sheets and dialogs slide and fade for their time or not at all', (_name, reduced, durations, animates) => {
    const t = buildAppTheme(DEFAULT_SEED_SCHEMES.light, false, ZH_CN, reduced);
    expect([[t.transitions.duration.enteringScreen, t.transitions.duration.leavingScreen], t.transitions.create('opacity') !== 'none']).toEqual([durations, animates]);
  });
});
