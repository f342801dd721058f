import { render } from '@testing-library/react';
import { createMemoryPlatform } from '../platform/memory';
import type { PreferenceValue } from '../platform/preferences/types';
import { createAppServices } from '../app/startup';
import { AppStoresProvider } from '../app/app-stores';
import { VornelApp } from '../app/vornel-app';
import { AppNavigator, AppNavigatorView } from '../app/app-navigator';
import { buildRouteTable } from '../app/routes';

/** The whole normal build on the memory platform, opened at `path` as if typed into the address bar. */
export async function mountApp(opts: { path?: string; prefs?: Record<string, PreferenceValue>; deviceLocales?: string[] } = {}) {
  const platform = createMemoryPlatform(opts.prefs);
  if (opts.deviceLocales) platform.deviceLocale.locales = opts.deviceLocales;
  const services = await createAppServices(platform);
  window.history.replaceState(null, '', opts.path ?? '/');
  const navigator = new AppNavigator(buildRouteTable(), window.history, window.location);
  const view = render(
    <AppStoresProvider services={services}>
      <VornelApp>
        <AppNavigatorView navigator={navigator} />
      </VornelApp>
    </AppStoresProvider>,
  );
  return { platform, services, navigator, view };
}
