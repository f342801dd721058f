import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CssBaseline, Snackbar, ThemeProvider, useMediaQuery } from '@mui/material';
// Arabic script only (other scripts come from the faces before it in the stack), in the weights the type scale uses.
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import { useAppServices } from './app-stores';
import { useEffectiveLocale } from './use-effective-locale';
import { useStoreVersion } from '../hooks/use-store';
import { AppL10nScope } from '../localization/app-l10n';
import { L10nScope, useL10n } from '../localization/l10n-scope';
import { AppDisplayName } from '../localization/app-localization-config';
import { localeTag } from '../localization/app-locale';
import { buildAppTheme } from '../theme/app-theme';
import { DirectionCache } from '../theme/direction-cache';
import { AppBuildConfig } from './app-build-config';
import { DialogHostProvider } from '../widgets/dialog-host';
import { AppUpdateSnackbar } from '../widgets/app-update-snackbar';
import { useThemeColorMeta } from '../theme/theme-color-meta';
import { flushAllStores } from './flush-all-stores';

export const EXPORT_BUILD_TITLE = 'Vornel·数据导出';

/**
 * The root: effective locale, title, light and dark themes from the accent colour, font scale, and the
 * app-wide wrappers around the page.
 */
export function VornelApp({ children }: { children: ReactNode }) {
  const services = useAppServices();
  const { platform, stores } = services;
  const settings = stores.settings;
  useStoreVersion(settings);
  const locale = useEffectiveLocale(settings, platform.deviceLocale);
  AppL10nScope.current = locale;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && prefersDark);
  const direction = locale.language === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildAppTheme(settings.accentColor, dark, locale), [settings.accentColor, dark, locale]);
  useThemeColorMeta(theme.scheme.surface);
  const title = AppBuildConfig.isLegacyExportBuild ? EXPORT_BUILD_TITLE : AppDisplayName.forLocale(locale);

  useEffect(() => {
    // In the normal build the navigator names the title after the page on top.
    if (AppBuildConfig.isLegacyExportBuild) document.title = title;
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [title, locale, direction]);

  const scale = settings.fontSizeScale;
  useEffect(() => {
    // Scaling the root font size scales every rem-based text; at 1.0 the browser's own setting is left alone.
    document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
  }, [scale]);

  return (
    <L10nScope locale={locale}>
      <DirectionCache direction={direction}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <DialogHostProvider>
            {children}
            <WriteFailureSnackbar />
            <AppUpdateSnackbar update={platform.appInstance.update} beforeApply={() => flushAllStores(services)} />
          </DialogHostProvider>
        </ThemeProvider>
      </DirectionCache>
    </L10nScope>
  );
}

/** Tells the user once when the device refused to store a change. */
function WriteFailureSnackbar() {
  const { env } = useAppServices();
  const { ui } = useL10n();
  const [open, setOpen] = useState(false);
  useEffect(() => env.writeFailures.subscribe(() => setOpen(true)), [env]);
  return (
    <Snackbar
      open={open}
      autoHideDuration={6000}
      onClose={() => setOpen(false)}
      message={ui('更改未能保存到设备，将自动重试。')}
    />
  );
}
