import { startApp } from './start-app';
import { AppNavigator } from '../navigation/app-navigator';
import { AppPages, appRoutes } from '../screens/routes';
import { AppBuildConfig } from './app-build-config';
import { ExportOnlyPage } from './export-only-page';

// The normal build's entry; the export-only build has its own (export-only-main.tsx), without the pages.
void startApp(() => {
  const nav = new AppNavigator(appRoutes, window.history, window.location);
  window.__vornelNavigator = nav;
  // A page opened by its address loads its chunk while the stored data is read.
  void nav.entries[nav.entries.length - 1].route.page.preload?.().catch(() => undefined);
  // The application id is the final word, also for a build of this entry.
  return { page: () => (AppBuildConfig.isLegacyExportBuild ? <ExportOnlyPage /> : <AppPages navigator={nav} />) };
});
