import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createAppServices, loadFallbackTable } from './startup';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { TARGET_LANGUAGES, ZH_CN } from '../localization/app-locale';
import { AppColorSchemes } from '../theme/app-color-scheme';
import { SETTINGS_KEYS } from '../platform/preferences/keys';

const loadedTables = () => TARGET_LANGUAGES.filter((l) => AppAutoTranslate.isLoaded(l));

async function startOn(deviceLocale: string, prefs: Record<string, string | number> = {}) {
  const platform = createMemoryPlatform(prefs);
  platform.deviceLocale.locales = [deviceLocale];
  return createAppServices(platform);
}

// In this order: a table, once loaded, stays loaded for the process.
describe('what start-up loads before the first frame', () => {
  it('loads no table at all for Chinese, English included', async () => {
    await startOn('zh-CN');
    expect(loadedTables()).toEqual([]);
    await loadFallbackTable(ZH_CN);
    expect(loadedTables()).toEqual([]);
  });

  it('loads the table of the language it speaks, and English, the fallback, only when asked after', async () => {
    await startOn('de-AT');
    expect(loadedTables()).toEqual(['de']);
    await loadFallbackTable({ language: 'de' });
    expect(loadedTables()).toEqual(['en', 'de']);
  });

  it('has the colours of a stored accent other than the default ready', async () => {
    const accent = 0xff00bcd4;
    const services = await startOn('zh-CN', { [SETTINGS_KEYS.accentColor]: accent });
    expect(services.stores.settings.accentColor >>> 0).toBe(accent);
    expect(AppColorSchemes.get(accent, false)).not.toBeNull();
  });
});
