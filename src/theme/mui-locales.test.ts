/*
 * Follows the locale styles from nothing loaded to texts and mirrored cache loaded. That state
 * lives in the module, so the order of cases matters: the table at the end reads texts that the
 * first case loaded.
 */
import { describe, expect, it } from 'vitest';
import { arEG, deDE, enUS, zhCN } from '@mui/material/locale';
import { LocaleStyles } from './mui-locales';

describe('LocaleStyles', () => {
  // In this order: each part loads once per process.
  it('is not ready before its chunks have loaded, and Arabic needs the mirrored styles besides', async () => {
    expect(LocaleStyles.isReady({ language: 'de' })).toBe(false);
    expect(LocaleStyles.muiLocale({ language: 'de' })).toBeUndefined();
    await LocaleStyles.ensureFor({ language: 'de' });
    expect(LocaleStyles.isReady({ language: 'de' })).toBe(true);
    // Loading German fetched the texts alone, so Arabic still lacks its cache.
    expect([LocaleStyles.isReady({ language: 'ar' }), LocaleStyles.rtlCache()]).toEqual([false, null]);
    await LocaleStyles.ensureFor({ language: 'ar' });
    expect(LocaleStyles.isReady({ language: 'ar' })).toBe(true);
    expect(LocaleStyles.rtlCache()?.key).toBe('muirtl');
  });

  it.each([
    ['zh', zhCN],
    ['de', deDE],
    ['ar', arEG],
    ['en', enUS],
    ['pt', enUS],
  ])('gives MUI\'s texts of %s', (language, want) => {
    // Portuguese has no entry and falls back to English.
    expect(LocaleStyles.muiLocale({ language })).toBe(want);
  });
});
