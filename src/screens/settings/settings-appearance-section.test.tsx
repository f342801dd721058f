/*
 * Checks the accent colour from both ends, and the two choice groups beside it. The row tests put
 * a raw number in the preferences and read the description the user gets. The save tests call
 * `savePickedAccentColor` without drawing the section, then compare the preferences with the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { SETTINGS_KEYS } from '../../platform/preferences/keys';
import { SettingsAppearanceSection, savePickedAccentColor } from './settings-appearance-section';

/**
 * A function, so each call finds the row as it is drawn at that moment.
 */
const accentRow = () => screen.getByRole('button', { name: '界面强调色' });

describe('the accent row', () => {
  // The second case shares its six digits with the default yet reads as custom, because only a
  // missing key counts as default. The third stores -16114900, the signed form of 0xff0a1b2c, and
  // must still give 0A1B2C.
  it.each([
    ['no colour stored', undefined, '默认紫色 · #6B4E9E'],
    ['the default hue stored with another alpha', 0x806b4e9e, '已自定义 · #6B4E9E'],
    ['a colour stored signed, as older data has it', 0xff0a1b2c | 0, '已自定义 · #0A1B2C'],
  ])('with %s reads "%s"', async (_n, stored, want) => {
    await renderWithApp(<SettingsAppearanceSection />, { prefs: stored === undefined ? {} : { [SETTINGS_KEYS.accentColor]: stored } });
    expect(accentRow()).toHaveAccessibleDescription(want);
  });
});

describe('a picked accent colour', () => {
  // Columns are the picked value, the colour stored before and the one expected after; undefined
  // stands for no key at all.
  it.each([
    ['a cancel changes nothing', null, 0xff112233, 0xff112233],
    ['the default purple removes the key', 0xff6b4e9e, 0xff112233, undefined],
    ['the default hue with another alpha is stored', 0xfe6b4e9e, undefined, 0xfe6b4e9e],
    ['a colour one digit off is stored', 0xff6b4e9f, undefined, 0xff6b4e9f],
  ])('%s', async (_n, picked, before, after) => {
    const { stores, platform } = await renderWithApp(<div />, { prefs: before === undefined ? {} : { [SETTINGS_KEYS.accentColor]: before } });
    await act(() => savePickedAccentColor(stores.settings, picked));
    expect(platform.preferences.getInt(SETTINGS_KEYS.accentColor)).toBe(after);
    // The preferences answer undefined for a missing key and the store answers null, hence the
    // conversion.
    expect(stores.settings.storedAccentColor).toBe(after ?? null);
  });
});

describe('theme and text size', () => {
  it('each choice acts at once through the store and shows as the checked row', async () => {
    const { stores } = await renderWithApp(<SettingsAppearanceSection />);
    await userEvent.click(screen.getByRole('radio', { name: '深色' }));
    await userEvent.click(screen.getByRole('radio', { name: '特大' }));
    expect([stores.settings.themePreference, stores.settings.fontSizePreference]).toEqual(['dark', 'extraLarge']);
    // Looks inside the text size group alone, since the theme group has a checked radio of its
    // own.
    expect(within(screen.getByRole('radiogroup', { name: '字体大小' })).getByRole('radio', { checked: true })).toHaveTextContent('特大');
  });
});
