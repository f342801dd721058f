import { render } from '@testing-library/react';
import { createMemoryPlatform } from '../platform/memory';
import type { PreferenceValue } from '../platform/preferences/types';
import { createAppServices } from '../app/startup';
import { prefetchLazyScreens } from '../navigation/lazy-screen';
import { AppRoot } from '../app/app-root';
import { AppNavigator } from '../navigation/app-navigator';
import { AppPages, appPages } from '../screens/app-pages';

/**
 * The whole normal build on the memory platform, opened at `path` as if typed into the address bar (for a piece of
 * the interface on its own, use `renderWithApp`).
 */
export async function mountApp(opts: { path?: string; prefs?: Record<string, PreferenceValue>; deviceLocales?: string[] } = {}) {
  const platform = createMemoryPlatform(opts.prefs);
  if (opts.deviceLocales) platform.deviceLocale.locales = opts.deviceLocales;
  // As after the app's idle prefetch: every screen's chunk is there, so nothing waits for one.
  await prefetchLazyScreens((task) => task());
  const services = await createAppServices(platform);
  window.history.replaceState(null, '', opts.path ?? '/');
  const navigator = new AppNavigator(appPages, window.history, window.location);
  const view = render(<AppRoot services={services} page={<AppPages navigator={navigator} />} />);
  return { platform, services, navigator, view };
}
