/*
 * Puts a notice on the given root with a small set-up of its own: the preferences are read, the
 * language is settled from them and the device's locales, its tables are loaded, and only then is
 * the tree rendered. The theme is built from the default seed schemes, and no stores are created
 * on the way.
 */
import type { Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Platform } from '../platform';
import { loadTablesFor } from './startup';
import { InactiveTabNotice } from './inactive-tab-notice';
import { L10nScope } from '../localization/l10n-scope';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppLanguagePreferenceOps } from '../models/app-preferences';
import { SETTINGS_KEYS } from '../platform/preferences/keys';
import { DirectionCache } from '../theme/direction-cache';
import { buildAppTheme } from '../theme/app-theme';
import { DEFAULT_SEED_SCHEMES } from '../theme/app-color-scheme';

/** A second tab of the app: the notice in the stored language, and nothing loaded that could be written back. */
export async function showInactiveTab(platform: Platform, root: Root): Promise<void> {
  await platform.preferences.load();
  // Needs the load above: the stored language is read from the loaded preferences.
  const pref = AppLanguagePreferenceOps.fromStorage(platform.preferences.getString(SETTINGS_KEYS.language));
  const locale = AppLocaleResolver.effective(AppLanguagePreferenceOps.locale(pref), platform.deviceLocale.deviceLocales());
  await loadTablesFor(locale);
  document.documentElement.dir = locale.language === 'ar' ? 'rtl' : 'ltr';
  // Read once, so a later change of the system colour scheme does not restyle the notice.
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  root.render(
    <L10nScope locale={locale}>
      <DirectionCache direction={locale.language === 'ar' ? 'rtl' : 'ltr'}>
        <ThemeProvider theme={buildAppTheme(dark ? DEFAULT_SEED_SCHEMES.dark : DEFAULT_SEED_SCHEMES.light, dark, locale)}>
          <CssBaseline enableColorScheme />
          <InactiveTabNotice />
        </ThemeProvider>
      </DirectionCache>
    </L10nScope>,
  );
  platform.lifecycle.afterNextFrame(() => performance.mark('vornel-inactive'));
}
