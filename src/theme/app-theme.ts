import { createTheme, type Theme } from '@mui/material/styles';
import { colorSchemeFromSeed, type AppColorScheme } from './app-color-scheme';
import { muiLocaleFor } from './mui-locales';
import type { AppLocale } from '../localization/app-locale';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

/** Arabic script falls back to the shipped Noto Sans Arabic. */
export const APP_FONT_FAMILY = ['Roboto', 'system-ui', '"Noto Sans CJK SC"', '"Noto Sans SC"', '"Noto Sans Arabic"', 'NotoSansArabic', 'sans-serif'].join(', ');

export function buildAppTheme(seedArgb: number, dark: boolean, locale: AppLocale): Theme {
  const direction = locale.language === 'ar' ? 'rtl' : 'ltr';
  const s = colorSchemeFromSeed(seedArgb, dark);
  return createTheme({
    direction,
    scheme: s,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: APP_FONT_FAMILY, button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      // Theme changes fade over 200 ms instead of flashing.
      MuiCssBaseline: { styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } } },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface, boxShadow: 'none' } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: s.surfaceContainer } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28, backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  }, muiLocaleFor(locale));
}
