/*
 * Renders the app around a page or around nothing, changes settings or the device's state, and
 * checks what reaches the user: labels, attributes of the document element, messages, style sheets
 * and the remembered launch frame. Changes run inside `act`, which flushes the effects that write
 * to the document. Where a table or the colour library must load first, the result comes later and
 * is awaited with `waitFor`.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../test-support/render-with-app';
import { MainShellScreen } from '../screens/main-shell-screen';
import { AppL10nScope } from '../localization/app-l10n';
import { DEFAULT_SEED_SCHEMES } from '../theme/app-color-scheme';
import { colorSchemeFromSeed } from '../theme/seed-color-scheme';

/**
 * `getAllByRole` throws while no button is on screen, which `waitFor` treats as a reason to try
 * again. Buttons without a label are dropped.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l !== null);

describe('VornelApp', () => {
  it('follows the device language and sets the scope of code without a screen', async () => {
    await renderWithApp(<MainShellScreen />, { locale: 'de-AT' });
    expect(labels()).toEqual(['Zuhause', 'Mitglieder', 'Sozial', 'Werkzeuge', 'Einstellungen']);
    // The root assigns this scope while rendering, so code outside React sees the same locale as
    // the page.
    expect(AppL10nScope.current.language).toBe('de');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('switches to the chosen language, right to left for Arabic, and back when following the device again', async () => {
    const { stores } = await renderWithApp(<MainShellScreen />);
    expect(labels()[0]).toBe('首页');
    await act(() => stores.settings.setLanguagePreference('arabic'));
    // The old labels stay until the Arabic table and the mirrored styles are loaded, so the new
    // one cannot be expected at once.
    await waitFor(() => expect(labels()[0]).toBe('الصفحة الرئيسية'));
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    await act(() => stores.settings.setLanguagePreference('system'));
    await waitFor(() => expect(labels()[0]).toBe('首页'));
  });

  it('follows a change of the device language', async () => {
    const { platform } = await renderWithApp(<MainShellScreen />);
    // `useEffectiveLocale` subscribes to the device's locales, so the change arrives without
    // touching any setting.
    act(() => platform.deviceLocale.setLocales(['ja-JP']));
    await waitFor(() => expect(labels()[0]).toBe('ホーム'));
  });

  it('scales the root font with the font size setting, leaving the browser\'s own at medium', async () => {
    const { stores } = await renderWithApp(null);
    // At a scale of 1 the inline style is emptied instead of set to 100%, which leaves the
    // browser's own size in force.
    expect(document.documentElement.style.fontSize).toBe('');
    await act(() => stores.settings.setFontSizePreference('large'));
    expect(document.documentElement.style.fontSize).toBe('115%');
    await act(() => stores.settings.setFontSizePreference('medium'));
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('tells the user once, through the message queue, that a change could not be stored', async () => {
    const { services, dialogs } = await renderWithApp(null, { locale: 'en' });
    // Two different keys fail in a row, yet one message is expected; `WriteFailureNotice` does no
    // counting of its own and asks for a snack at every notification it gets.
    act(() => {
      services.env.writeFailures.report('member_provider_members_v1', new Error('quota'));
      services.env.writeFailures.report('front_provider_v1', new Error('quota'));
    });
    // The queue holds the source text; translation happens on display, hence the English sentence
    // in the next check.
    expect(dialogs.snacks.map((s) => s.message)).toEqual(['更改未能保存到设备，将自动重试。']);
    expect(await screen.findByText('Changes could not be saved to the device; retrying automatically.')).toBeInTheDocument();
  });

  it('declares the colour scheme of its theme, so the native scrollbars and controls follow dark mode', async () => {
    const { stores } = await renderWithApp(null);
    // With the `g` flag `match` returns whole declarations, not the captured word, so the checks
    // compare against the full `color-scheme:dark`.
    const declared = () => [...document.querySelectorAll('style')].map((st) => st.textContent ?? '').join('').match(/color-scheme:\s*(\w+)/g);
    expect(declared()).toContain('color-scheme:light');
    await act(() => stores.settings.setThemePreference('dark'));
    await waitFor(() => expect(declared()).toContain('color-scheme:dark'));
  });

  it('keeps the colours of its frame for the next start to paint before its code has loaded', async () => {
    const { stores, platform } = await renderWithApp(<MainShellScreen />);
    const light = DEFAULT_SEED_SCHEMES.light;
    expect(platform.appInstance.launchFrame).toEqual({ page: light.surface, bar: light.surface, nav: light.surfaceContainer, dark: false, customAccent: false });
    await act(() => stores.settings.setThemePreference('dark'));
    await act(() => stores.settings.setAccentColor(0xff00bcd4));
    // A new accent is shown once the colour library has arrived.
    const cyan = colorSchemeFromSeed(0xff00bcd4, true);
    // The root skips remembering a frame while it still draws the previous accent's colours, so
    // the stored frame turns cyan only once the new scheme is in use.
    await waitFor(() =>
      expect(platform.appInstance.launchFrame).toEqual({ page: cyan.surface, bar: cyan.surface, nav: cyan.surfaceContainer, dark: true, customAccent: true }),
    );
  });
});
