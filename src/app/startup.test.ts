import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { createAppServices } from './startup';
import { AppBuildConfig, LEGACY_EXPORT_APP_ID } from './app-build-config';

async function start(prefs: Record<string, PreferenceValue> = {}, opts: { appId?: string; locale?: string } = {}) {
  const platform = createMemoryPlatform(prefs);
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
