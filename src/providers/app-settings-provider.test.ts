/*
 * Runs the settings provider against an in-memory preference store, from first load through
 * setters to imports. Cases seed raw stored values, load, and then compare what the getters report
 * with what ended up under the keys. The preference double also records writes and can be told to
 * refuse them, which is how the cases tell a skipped write from a repeated one. Where a write is
 * not awaited by the call under test, settle is awaited before the keys are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettingsProvider, ALL_SETTINGS_KEYS, DEFAULT_ACCENT_COLOR } from './app-settings-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import { TOOL_IDS, ToolIds, ToolIdOps } from '../models/tool-id';
import type { PreferenceValue } from '../platform/preferences/types';

/**
 * Returns a provider that has finished loading, together with the preferences it reads and writes,
 * so a case can seed stored values and inspect the results. With no argument the store is empty,
 * like a fresh install.
 */
async function loaded(prefs: Record<string, PreferenceValue> = {}) {
  const env = memoryEnv(prefs);
  const s = new AppSettingsProvider(env);
  await s.loadFromStorage();
  return { s, prefs: env.platform.preferences };
}

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
const defaultToolIds = ids(TOOL_IDS);

describe('settings keys', () => {
  it('are thirty-five, each "app_…_v1"', () => {
    // The set drops duplicates, so two settings sharing one key would give fewer than 35 and fail
    // here.
    expect(new Set(ALL_SETTINGS_KEYS).size).toBe(35);
    for (const k of ALL_SETTINGS_KEYS) expect(k).toMatch(/^app_.*_v1$/);
  });
});

describe('loading', () => {
  it('gives every default on a fresh install', async () => {
    const { s } = await loaded();
    expect(s.themeMode).toBe('system');
    expect(s.languagePreference).toBe('system');
    expect(s.fontSizeScale).toBe(1);
    expect(s.accentColor).toBe(DEFAULT_ACCENT_COLOR);
    expect(s.showHomeLatestChat).toBe(true);
    expect(s.showHomeCheckIn).toBe(false);
    expect(s.frontStatusReminderTime).toEqual({ hour: 21, minute: 0 });
    expect(s.memberListSortMode).toBe('manual');
    expect(ids(s.hiddenToolOrder)).toEqual(['shift_schedule', 'anniversary', 'check_in']);
    expect(s.systemDisplayName({ language: 'en' })).toBe('Vornel');
  });

  // Only the hash is seeded here; without the salt it does not count as a stored PIN.
  it('turns the PIN switch off, and stores that, when no PIN is stored', async () => {
    const { s, prefs } = await loaded({ app_pin_unlock_v1: true, app_pin_hash_v1: 'h' });
    expect(s.pinUnlockEnabled).toBe(false);
    // Loading queues the corrected switch without waiting for it, so the write has to settle
    // before the key is read.
    await settle();
    expect(prefs.getBool('app_pin_unlock_v1')).toBe(false);
  });

  it('keeps the PIN switch when both hash and salt are stored', async () => {
    const { s } = await loaded({ app_pin_unlock_v1: true, app_pin_hash_v1: 'h', app_pin_salt_v1: 's' });
    expect(s.pinUnlockEnabled).toBe(true);
  });

  // Every row ends in a complete order: usable ids first, then the remaining tools in default
  // order. In the first row the second ledger, the unknown nope and the number 3 drop out; in the
  // second, Diary does not match because ids are case-sensitive.
  it.each([
    ['unknown, repeated and non-text ids', '["ledger","ledger","nope",3]', ['ledger', ...defaultToolIds.filter((i) => i !== 'ledger')]],
    ['another letter case', '["Diary","check_in"]', ['check_in', ...defaultToolIds.filter((i) => i !== 'check_in')]],
    ['not an array', '{"a":1}', defaultToolIds],
    ['blank', '  ', defaultToolIds],
    ['not JSON', '[oops', defaultToolIds],
  ])('tidies a stored tool order with %s', async (_name, text, want) => {
    const { s } = await loaded({ app_tool_order_v1: text });
    expect(ids(s.toolOrder)).toEqual(want);
  });

  it('reads tool visibility value by value', async () => {
    const { s } = await loaded({ app_tool_visibility_v1: '{"diary":false,"poll":"no","ghost":true}' });
    expect(s.isToolVisible(ToolIds.diary)).toBe(false);
    // The text "no" is not a boolean, so poll falls back to its default, visible; checkIn is
    // absent and gets its default, hidden.
    expect(s.isToolVisible(ToolIds.poll)).toBe(true);
    expect(s.toolVisibilitySnapshot).not.toHaveProperty('ghost');
    expect(s.isToolVisible(ToolIds.checkIn)).toBe(false);
  });

  // Most rows hold a wrong type, letter case or word and expect the default. Two are accepted:
  // german is a valid stored language, and -16777216 is the signed 32-bit form of 0xff000000.
  it.each([
    ['app_theme_preference_v1', 'Dark', (s: AppSettingsProvider) => s.themeMode, 'system'],
    ['app_theme_preference_v1', 7, (s: AppSettingsProvider) => s.themeMode, 'system'],
    ['app_font_size_preference_v1', 'huge', (s: AppSettingsProvider) => s.fontSizePreference, 'medium'],
    ['app_language_preference_v1', 'german', (s: AppSettingsProvider) => s.languagePreference, 'german'],
    ['app_language_preference_v1', 'DE', (s: AppSettingsProvider) => s.languagePreference, 'system'],
    ['app_member_list_sort_mode_v1', 'NAME_ASC', (s: AppSettingsProvider) => s.memberListSortMode, 'manual'],
    ['app_show_home_latest_chat_v1', 'false', (s: AppSettingsProvider) => s.showHomeLatestChat, true],
    ['app_accent_color_v1', 'red', (s: AppSettingsProvider) => s.accentColor, DEFAULT_ACCENT_COLOR],
    ['app_accent_color_v1', -16777216, (s: AppSettingsProvider) => s.accentColor, 0xff000000],
  ] as const)('%s = %j reads as fallback', async (key, value, get, want) => {
    const { s } = await loaded({ [key]: value });
    expect(get(s)).toBe(want);
  });

  it('keeps undecodable order text aside before a change writes over it', async () => {
    const { s, prefs } = await loaded({ app_home_module_order_v1: '[broken' });
    // Reversing gives an order that differs from the loaded default, so the setter really writes;
    // the same order would return early and leave the broken text in place.
    await s.setHomeModuleOrder([...s.homeModuleOrder].reverse());
    expect(prefs.getString('app_home_module_order_v1_unreadable')).toBe('[broken');
    expect(JSON.parse(prefs.getString('app_home_module_order_v1')!)[0]).toBe('latest_feed');
  });
});

describe('setters', () => {
  it('notify before they write, and do nothing when the value is unchanged', async () => {
    const { s, prefs } = await loaded();
    const seen: (string | undefined)[] = [];
    // The listener reads the key at the moment it is notified; undefined shows that the write had
    // not landed yet.
    s.subscribe(() => seen.push(prefs.getString('app_theme_preference_v1')));
    await s.setThemePreference('dark');
    expect(seen).toEqual([undefined]);
    expect(prefs.getString('app_theme_preference_v1')).toBe('dark');
    const before = prefs.writes.length;
    await s.setThemePreference('dark');
    await s.setToolVisible(ToolIds.diary, true);
    expect(prefs.writes.length).toBe(before);
  });

  it('clamps the reminder time and writes both keys', async () => {
    const { s, prefs } = await loaded();
    await s.setFrontStatusReminderTime(25, -3);
    expect(prefs.getInt('app_front_status_reminder_hour_v1')).toBe(23);
    expect(prefs.getInt('app_front_status_reminder_minute_v1')).toBe(0);
  });

  it('trims the system name and removes the key for blanks', async () => {
    const { s, prefs } = await loaded();
    await s.setSystemName('  Sky  ');
    expect(prefs.getString('app_system_name_v1')).toBe('Sky');
    await s.setSystemName('   ');
    expect(prefs.has('app_system_name_v1')).toBe(false);
    expect(s.systemDisplayName({ language: 'ja' })).toBe('Vornel');
  });

  it('stores the accent colour unsigned and clears it', async () => {
    const { s, prefs } = await loaded();
    // The | 0 turns the colour into its signed form, -15654349; the setter has to turn it back
    // into 0xff112233.
    await s.setAccentColor(0xff112233 | 0);
    expect(prefs.getInt('app_accent_color_v1')).toBe(0xff112233);
    await s.clearAccentColor();
    expect(prefs.has('app_accent_color_v1')).toBe(false);
    expect(s.accentColor).toBe(DEFAULT_ACCENT_COLOR);
  });

  it('resets tool visibility only when it differs from the defaults', async () => {
    const { s, prefs } = await loaded();
    await s.resetToolVisibility();
    expect(prefs.writeCount('app_tool_visibility_v1')).toBe(0);
    await s.setToolVisible(ToolIds.checkIn, true);
    await s.resetToolVisibility();
    expect(JSON.parse(prefs.getString('app_tool_visibility_v1')!)).toEqual(ToolIdOps.defaultVisibility());
  });

  it('keeps memory when a write fails, and writes it with the next change', async () => {
    const { s, prefs } = await loaded();
    prefs.failWrites = true;
    await s.setShowHomeCheckIn(true);
    expect(s.showHomeCheckIn).toBe(true);
    // Writes work again from here, and the refused check-in value is expected to go out along with
    // the next setting's write.
    prefs.failWrites = false;
    await s.setChatOutgoingOnRight(true);
    expect(prefs.getBool('app_show_home_check_in_v1')).toBe(true);
    expect(prefs.getBool('app_chat_outgoing_on_right_v1')).toBe(true);
  });
});

describe('imports', () => {
  it('resets the theme and sticker switch, keeps the accent colour when absent, clamps the hour', async () => {
    const { s } = await loaded({ app_theme_preference_v1: 'dark', app_accent_color_v1: 0xff010203, app_per_member_sticker_libraries_v1: true });
    // The accent colour is not in the snapshot and therefore survives, while hour 30 is clamped to
    // 23.
    await s.applyImportedSnapshot({ themePreference: 'system', perMemberStickerLibraries: false, frontStatusReminderHour: 30 });
    expect(s.themeMode).toBe('system');
    expect(s.perMemberStickerLibraries).toBe(false);
    expect(s.accentColor).toBe(0xff010203);
    expect(s.frontStatusReminderHour).toBe(23);
    await s.applyImportedSnapshot({ themePreference: 'light', perMemberStickerLibraries: false, clearAccentColor: true });
    expect(s.storedAccentColor).toBeNull();
  });

  it('notifies for tool settings even when neither is given, and defaults unmentioned tools', async () => {
    const { s } = await loaded({ app_tool_visibility_v1: '{"diary":false}' });
    const l = vi.fn();
    s.subscribe(l);
    await s.applyImportedToolSettings(null, null);
    expect(l).toHaveBeenCalledTimes(1);
    // The stored false for diary is gone because an imported visibility starts from the defaults,
    // not from the current values. The 7 is no text and is dropped from the order.
    await s.applyImportedToolSettings(['poll', 7], { check_in: true });
    expect(s.isToolVisible(ToolIds.diary)).toBe(true);
    expect(s.isToolVisible(ToolIds.checkIn)).toBe(true);
    expect(s.toolOrder[0].id).toBe('poll');
    await settle();
  });
});
