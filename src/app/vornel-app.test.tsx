import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryPlatform } from '../platform/memory';
import { createAppServices } from './startup';
import { AppStoresProvider } from './app-stores';
import { VornelApp } from './vornel-app';
import { AppNavigator, AppNavigatorView } from './app-navigator';
import { buildRouteTable } from './routes';
import { AppL10nScope } from '../localization/app-l10n';

async function mount(deviceLocales: string[]) {
  const platform = createMemoryPlatform();
  platform.deviceLocale.locales = deviceLocales;
  const services = await createAppServices(platform);
  window.history.replaceState(null, '', '/');
  const nav = new AppNavigator(buildRouteTable(), window.history, window.location);
  render(
    <AppStoresProvider services={services}>
      <VornelApp>
        <AppNavigatorView navigator={nav} />
      </VornelApp>
    </AppStoresProvider>,
  );
  return { services, platform };
}

const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l !== null);

describe('VornelApp', () => {
  it('follows the device language and sets the scope of code without a screen', async () => {
    await mount(['de-AT']);
    expect(labels()).toEqual(['Zuhause', 'Mitglieder', 'Sozial', 'Werkzeuge', 'Einstellungen']);
    expect(AppL10nScope.current.language).toBe('de');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('switches to the chosen language, right to left for Arabic, and back when following the device again', async () => {
    const { services } = await mount(['zh-CN']);
    expect(labels()[0]).toBe('首页');
    await act(() => services.stores.settings.setLanguagePreference('arabic'));
    await waitFor(() => expect(labels()[0]).toBe('الصفحة الرئيسية'));
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    await act(() => services.stores.settings.setLanguagePreference('system'));
    await waitFor(() => expect(labels()[0]).toBe('首页'));
  });

  it('follows a change of the device language', async () => {
    const { platform } = await mount(['zh-CN']);
    act(() => platform.deviceLocale.setLocales(['ja-JP']));
    await waitFor(() => expect(labels()[0]).toBe('ホーム'));
  });
});
