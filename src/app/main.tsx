import { startApp } from './start-app';
import { AppNavigator } from '../navigation/app-navigator';
import { AppPages, appPages } from '../screens/app-pages';
import { AppBuildConfig } from './app-build-config';
import { ExportOnlyPage } from './export-only-page';
import { preloadHomeModules } from '../screens/dashboard-home-tab';

// The normal build's entry; the export-only build has its own (export-only-main.tsx), without the pages.

// A page opened by its address fetches its chunk at once, while the stored data is read; a failed load shows
// the page frame's failure view. The shell opens on the home tab, whose modules are a chunk of their own.
const opened = window.location.pathname;
const ready = (opened === '/' ? preloadHomeModules() : appPages.find((r) => r.route.path === opened)?.page.preload?.())?.catch(() => undefined);

void startApp(() => {
  const nav = new AppNavigator(appPages, window.history, window.location);
  window.__vornelNavigator = nav;
  // The application id is the final word, also for a build of this entry.
  return { page: () => (AppBuildConfig.isLegacyExportBuild ? <ExportOnlyPage /> : <AppPages navigator={nav} />), ready };
});
