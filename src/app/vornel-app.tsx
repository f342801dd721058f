import { useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAppServices } from './app-stores';
import { useEffectiveLocale } from './use-effective-locale';
import { useStoreVersion } from '../hooks/use-store';
import { AppL10nScope } from '../localization/app-l10n';
import { L10nScope } from '../localization/l10n-scope';
import { AppDisplayName } from '../localization/app-localization-config';
import { localeTag } from '../localization/app-locale';
import { buildAppTheme } from '../theme/app-theme';
import { AppBuildConfig } from './app-build-config';

export const EXPORT_BUILD_TITLE = 'Vornel·数据导出';

/** The root: locale, title, themes and the page. */
export function VornelApp({ children }: { children: ReactNode }) {
  const { platform, stores } = useAppServices();
  const settings = stores.settings;
  useStoreVersion(settings);
  const locale = useEffectiveLocale(settings, platform.deviceLocale);
  AppL10nScope.current = locale;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && prefersDark);
  const direction = locale.language === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildAppTheme(settings.accentColor, dark, direction), [settings.accentColor, dark, direction]);
  const title = AppBuildConfig.isLegacyExportBuild ? EXPORT_BUILD_TITLE : AppDisplayName.forLocale(locale);

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [title, locale, direction]);

  const scale = settings.fontSizeScale;
  useEffect(() => {
    // Scaling the root font size scales every rem-based text; 1.0 leaves the browser's own setting alone.
    document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
  }, [scale]);

  return (
    <L10nScope locale={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </L10nScope>
  );
}
