/*
 * Runs the real `createAppServices` on in-memory platforms and checks which translation tables,
 * colours and demo content exist once it resolves. Each helper fills in the preferences and device
 * locale first, because start-up reads them while it runs. Loaded tables and the build flag are
 * process-wide, so the language cases depend on their order, and the build flag is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createAppServices, loadFallbackTable } from './startup';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { TARGET_LANGUAGES, ZH_CN } from '../localization/app-locale';
import { AppColorSchemes } from '../theme/app-color-scheme';
import { PREF_KEYS, SETTINGS_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { AppBuildConfig, LEGACY_EXPORT_APP_ID } from './app-build-config';

/**
 * The result follows the order of `TARGET_LANGUAGES`, not the order of loading: 'en' is listed
 * before 'de' below although it arrives second.
 */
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

  // `createAppServices` awaits only the table of the effective locale, so 'en' is missing until
  // `loadFallbackTable` is called.
  it('loads the table of the language it speaks, and English, the fallback, only when asked after', async () => {
    await startOn('de-AT');
    expect(loadedTables()).toEqual(['de']);
    await loadFallbackTable({ language: 'de' });
    expect(loadedTables()).toEqual(['en', 'de']);
  });

  it('has the colours of a stored accent other than the default ready', async () => {
    const accent = 0xff00bcd4;
    const services = await startOn('zh-CN', { [SETTINGS_KEYS.accentColor]: accent });
    // `>>> 0` brings a signed and an unsigned form of the same colour to one value before
    // comparing.
    expect(services.stores.settings.accentColor >>> 0).toBe(accent);
    // Start-up swallows a failure to load the colours, so a resolved start alone would not prove
    // that they are there.
    expect(AppColorSchemes.get(accent, false)).not.toBeNull();
  });
});

async function start(prefs: Record<string, PreferenceValue> = {}, opts: { appId?: string; locale?: string } = {}) {
  const platform = createMemoryPlatform(prefs);
  // Must be set before `createAppServices`, which derives the build flag from the package info.
  if (opts.appId) platform.packageInfo.info.applicationId = opts.appId;
  platform.deviceLocale.locales = [opts.locale ?? 'zh-CN'];
  return (await createAppServices(platform)).stores;
}

afterEach(async () => {
  // The build flag is process-wide: put back the normal build for the next test.
  await AppBuildConfig.init(createMemoryPlatform().packageInfo);
});

describe('the demo chat at start-up', () => {
  it('is one channel with one welcome message, in the device\'s language, on a first start', async () => {
    const { chat } = await start({}, { locale: 'en-GB' });
    expect(chat.channels.map((c) => c.name)).toEqual(['Lobby']);
    expect(chat.messagesFor(chat.channels[0].id).map((m) => m.body)).toEqual(['Welcome to Vornel — this is a sample message.']);
  });

  // The first and last rows turn `seedDemo` off. The two between leave it on, so there the stored
  // chat value itself has to hold the seeding back.
  it.each([
    ['after a factory reset (the suppress flag)', { [PREF_KEYS.suppressDemoSeed]: true }, undefined],
    ['over stored chat text it could not read', { [PREF_KEYS.chat]: '{"channels":[' }, undefined],
    ['over stored messages without a channel', { [PREF_KEYS.chat]: JSON.stringify({ messages: { c1: [{ id: 'x', channelId: 'c1', body: 'mine', sentAt: 3 }] } }) }, undefined],
    ['in the export-only build', {}, LEGACY_EXPORT_APP_ID],
  ])('is not seeded %s', async (_, prefs, appId) => {
    const { chat } = await start(prefs, { appId });
    expect(chat.channels).toEqual([]);
  });
});
