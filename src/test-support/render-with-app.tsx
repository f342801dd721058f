import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PreferenceValue } from '../platform/preferences/types';
import { createAppServices } from '../app/startup';
// Start-up imports the stores' code when it needs it: here it loads with the test file, not in its first test's time.
import '../app/feature-stores';
import { prefetchLazyScreens } from '../navigation/lazy-screen';
import { AppRoot } from '../app/app-root';
import type { AppServices, AppStores } from '../hooks/use-app-stores';
import { AppDialogs, type Snack } from '../hooks/use-dialog-host';
import { useValue } from '../hooks/use-value';
import { ValueNotifier } from '../providers/value-notifier';
import { AppNavigator, type RouteTable } from '../navigation/app-navigator';
import { route, routePage } from '../navigation/route';
import { AppPages, appPages } from '../screens/app-pages';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';

// As after the app's idle prefetch: every screen's chunk is there, so nothing waits for one. Loaded with the test
// file, so the first test's time holds no module loading.
await prefetchLazyScreens((task) => task());

export interface RenderWithAppOptions {
  /** Stored preferences the app starts on (the stores load them as at start-up). */
  prefs?: Record<string, PreferenceValue>;
  /** The device's language tag; the default is "zh-CN", so texts read as their Chinese sources. */
  locale?: string;
  /** The clock of the stores. */
  now?: () => Date;
}

export interface AppRender extends Omit<RenderResult, 'rerender'> {
  stores: AppStores;
  /** The app's dialog host: its open dialogs and its message queue (`dialogs.snacks`). */
  dialogs: AppDialogs;
  /** The navigator, with `node` as the page at "/" and the app's other routes above it. */
  navigator: AppNavigator;
  platform: MemoryPlatform;
  services: AppServices;
  /** Shows another node in place of the first. */
  rerender: (node: ReactNode) => void;
}

/**
 * Renders `node` as the app does: the memory platform, the stores created and loaded by start-up's own
 * function, the root with its theme, locale and dialog host, and the navigator.
 */
/**
 * The dialog host whose `snacks` are every message it was given, in order, also those already gone: on a loaded
 * machine a message can time out before the test reads it.
 */
class LoggedDialogs extends AppDialogs {
  private readonly given: Snack[] = [];

  override snack(...args: Parameters<AppDialogs['snack']>): void {
    super.snack(...args);
    const queued = super.snacks;
    this.given.push(queued[queued.length - 1]);
  }

  override get snacks(): readonly Snack[] {
    return this.given;
  }
}

export async function renderWithApp(node: ReactNode, options: RenderWithAppOptions = {}): Promise<AppRender> {
  // The cache is the app's one shared cache: bytes of an earlier test's files must not show here.
  LocalMediaBytesCache.shared.clear();
  const platform = createMemoryPlatform(options.prefs);
  platform.deviceLocale.locales = [options.locale ?? 'zh-CN'];
  // Screens declared by a module the test file imported after this one.
  await prefetchLazyScreens((task) => task());
  const services = await createAppServices(platform, options.now);
  const dialogs = new LoggedDialogs();
  const shown = new ValueNotifier<ReactNode>(node);
  const routes: RouteTable = [routePage(route('/'), () => <Shown node={shown} />), ...appPages.filter((r) => r.route.path !== '/')];
  window.history.replaceState(null, '', '/');
  const navigator = new AppNavigator(routes, window.history, window.location);
  const view = render(<AppRoot services={services} dialogs={dialogs} page={<AppPages navigator={navigator} />} />);
  return {
    ...view,
    stores: services.stores,
    dialogs,
    navigator,
    platform,
    services,
    rerender: (next) => act(() => void (shown.value = next)),
  };
}

function Shown({ node }: { node: ValueNotifier<ReactNode> }) {
  return <>{useValue(node)}</>;
}
