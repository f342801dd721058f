import { createTheme, type Theme } from '@mui/material/styles';
import type { AppColorScheme } from './app-color-scheme';
import { LocaleStyles } from './mui-locales';
import type { AppLocale } from '../localization/app-locale';
import { appFontFamily } from './app-font-family';
import { FOCUS_RING_WIDTH_PX, focusRing } from './focus-ring';
import { memberAvatarRules } from './member-avatar-rules';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

/** The MUI theme of a colour scheme (see `AppColorSchemes`) in the locale's direction and typeface. */
export function buildAppTheme(s: AppColorScheme, dark: boolean, locale: AppLocale): Theme {
  const direction = locale.language === 'ar' ? 'rtl' : 'ltr';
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
    typography: { fontFamily: appFontFamily(locale), button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      // Theme changes fade over 200 ms instead of flashing.
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms, color 200ms' },
          // Plain elements (links, focusable regions) get the same ring as the controls.
          ':focus-visible': focusRing(s),
          ...memberAvatarRules,
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s) } } },
      // Items touch each other and the screen edge: the ring goes inside.
      MuiBottomNavigationAction: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s, -FOCUS_RING_WIDTH_PX) } } },
      // 48 px touch targets: a 24 px icon and 12 px on each side. The ring hugs the button, which sits close to the
      // screen edge in the app bar.
      MuiIconButton: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s, 0) }, sizeMedium: { padding: 12 } } },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface, boxShadow: 'none' } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: s.surfaceContainer } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28, backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  }, LocaleStyles.muiLocale(locale) ?? {});
}
