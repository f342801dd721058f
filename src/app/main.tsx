import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getBrowserPlatform, type Platform } from '../platform';
import { createAppServices, loadTablesFor } from './startup';
import { AppRoot } from './app-root';
import { scheduleDeferredAppBootstrap } from './deferred-bootstrap';
import { exposeForTests } from './test-hook';
import { AppBuildConfig } from './app-build-config';
import { AppNavigator, AppNavigatorView } from '../navigation/app-navigator';
import { appRoutes } from '../screens/routes';
import { ExportOnlyPage } from './export-only-page';
import { InactiveTabNotice } from './inactive-tab-notice';
import { L10nScope } from '../localization/l10n-scope';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppLanguagePreferenceOps } from '../models/app-preferences';
import { SETTINGS_KEYS } from '../platform/preferences/keys';
import { DirectionCache } from '../theme/direction-cache';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildAppTheme } from '../theme/app-theme';
import { DEFAULT_ACCENT_COLOR } from '../providers/app-settings-provider';

async function main(): Promise<void> {
  const platform = getBrowserPlatform();
  const root = createRoot(document.getElementById('root')!);
  void platform.appInstance.registerOffline();
  // Only one tab may own the data; a second one waits without loading (and so without writing) anything.
  const active = await platform.appInstance.acquireSingleTab(() => platform.appInstance.reload());
  if (!active) {
    await showInactive(platform, root);
    return;
  }
  const persisted = platform.appInstance.requestPersistentStorage();
  const services = await createAppServices(platform);
  void persisted.then((ok) => {
    services.storagePersisted.value = ok;
  });
  exposeForTests(services);
  const page = AppBuildConfig.isLegacyExportBuild ? (
    <ExportOnlyPage />
  ) : (
    <AppNavigatorView navigator={createNavigator()} />
  );
  root.render(
    <StrictMode>
      <AppRoot services={services} page={page} />
    </StrictMode>,
  );
  scheduleDeferredAppBootstrap(platform, services.stores);
  // The full history and its write cache are built in idle time, not before the first frame.
  platform.lifecycle.afterNextFrame(() => void services.stores.front.warmUpWhenIdle());
  platform.lifecycle.afterNextFrame(() => void services.stores.polls.warmUpWhenIdle());
  platform.lifecycle.afterNextFrame(() => performance.mark('vornel-first-frame'));
}

function createNavigator(): AppNavigator {
  const nav = new AppNavigator(appRoutes, window.history, window.location);
  window.__vornelNavigator = nav;
  return nav;
}

async function showInactive(platform: Platform, root: Root): Promise<void> {
  await platform.preferences.load();
  const pref = AppLanguagePreferenceOps.fromStorage(platform.preferences.getString(SETTINGS_KEYS.language));
  const locale = AppLocaleResolver.effective(AppLanguagePreferenceOps.locale(pref), platform.deviceLocale.deviceLocales());
  await loadTablesFor(locale);
  document.documentElement.dir = locale.language === 'ar' ? 'rtl' : 'ltr';
  root.render(
    <L10nScope locale={locale}>
      <DirectionCache direction={locale.language === 'ar' ? 'rtl' : 'ltr'}>
        <ThemeProvider theme={buildAppTheme(DEFAULT_ACCENT_COLOR, window.matchMedia('(prefers-color-scheme: dark)').matches, locale)}>
          <CssBaseline />
          <InactiveTabNotice />
        </ThemeProvider>
      </DirectionCache>
    </L10nScope>,
  );
  platform.lifecycle.afterNextFrame(() => performance.mark('vornel-inactive'));
}

void main();
