import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getBrowserPlatform } from '../platform';
import { createAppServices, loadFallbackTable } from './startup';
import { AppRoot } from './app-root';
import { exposeForTests } from './test-hook';
import { AppL10nScope } from '../localization/app-l10n';
import { prefetchLazyScreens } from '../navigation/lazy-screen';
import { JsonStore } from '../providers/json-store';

/** What an entry of the app shows; made once this tab owns the data, while the stored data is read. */
export interface AppEntry {
  /** The page below the root, asked for once the stores have loaded. */
  page(): ReactNode;
  /** Settles when the page's own chunk is there (it loads beside the stores), so the first frame shows it whole. */
  ready?: Promise<void>;
}

// Marks along the way to the first frame; the benchmark's trace reads them.
const mark = (name: string) => performance.mark(`vornel-${name}`);

/**
 * Start-up shared by both builds: one tab owns the data, the stores are created and loaded, the root renders;
 * after the first frame come the deferred bootstrap, the offline cache and, in idle time, every other chunk.
 */
export async function startApp(entry: () => AppEntry): Promise<void> {
  mark('main');
  const platform = getBrowserPlatform();
  const root = createRoot(document.getElementById('root')!);
  // Only one tab may own the data; a second one waits without loading (and so without writing) anything.
  const active = await platform.appInstance.acquireSingleTab(() => platform.appInstance.reload());
  if (!active) {
    void platform.appInstance.registerOffline();
    // Its own chunk: only a second tab shows it.
    await (await import('./inactive-tab')).showInactiveTab(platform, root);
    return;
  }
  const shown = entry();
  const persisted = platform.appInstance.requestPersistentStorage();
  const services = await createAppServices(platform);
  await shown.ready?.catch(() => undefined);
  mark('stores-loaded');
  void persisted.then((ok) => {
    services.storagePersisted.value = ok;
  });
  exposeForTests(services);
  root.render(
    <StrictMode>
      <AppRoot services={services} page={shown.page()} />
    </StrictMode>,
  );
  // The first frame that shows the opening page itself: one opened by its address may still wait for its chunk.
  const markShown = () => (document.querySelector('[data-page-loading]') ? platform.lifecycle.afterNextFrame(markShown) : mark('first-frame'));
  platform.lifecycle.afterNextFrame(() => {
    markShown();
    // Installing the offline cache fetches every file of the build: not while the first frame is being made.
    void platform.appInstance.registerOffline();
    // The big stores' records and write caches are built in idle time, not before the first frame.
    for (const store of Object.values(services.stores)) if (store instanceof JsonStore) void store.warmUpWhenIdle();
    platform.lifecycle.whenIdle(() => {
      mark('prefetch');
      void loadFallbackTable(AppL10nScope.current);
      void prefetchLazyScreens(platform.lifecycle.whenIdle).then(() => mark('prefetch-done'));
    });
  });
  // Its steps are a chunk of their own: none of them is needed for the first frame.
  platform.lifecycle.afterNextFrame(() => {
    void import('./deferred-bootstrap').then(
      ({ runDeferredAppBootstrap }) => runDeferredAppBootstrap(platform, services.stores),
      (e: unknown) => platform.debugLog.log(`deferred bootstrap failed to load: ${String(e)}`),
    );
  });
}
