import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
// Arabic script only (other scripts come from the faces before it in the stack), in the weights the type scale uses.
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import { useAppServices, useSettings } from '../hooks/use-app-stores';
import { useDialogHost, type AppDialogs } from '../hooks/use-dialog-host';
import { useEffectiveLocale } from './use-effective-locale';
import { AppL10nScope, uiText, untranslated } from '../localization/app-l10n';
import { L10nScope } from '../localization/l10n-scope';
import { AppDisplayName } from '../localization/app-localization-config';
import { localeTag } from '../localization/app-locale';
import { buildAppTheme } from '../theme/app-theme';
import { useAppColorScheme } from '../theme/use-app-color-scheme';
import { AppColorSchemes, DEFAULT_SEED_ARGB } from '../theme/app-color-scheme';
import { DirectionCache } from '../theme/direction-cache';
import { AppBuildConfig } from './app-build-config';
import { DialogHostScope } from '../widgets/dialog-host-scope';
import { AppUpdateNotice } from '../widgets/alerts/app-update-notice';
import { useThemeColorMeta } from '../theme/theme-color-meta';
import { flushAllStores } from './flush-all-stores';
import { MentionJumpSyncHook } from '../widgets/alerts/mention-jump-sync-hook';
import { MentionJumpChipOverlay } from '../widgets/chat/mention-jump-chip-overlay';
import { BackgroundStatusNotificationScope, ReminderNavigationHooks } from '../widgets/alerts/notification-scopes';
import { lazyScreen, stopPrefetchingLazyScreens } from '../navigation/lazy-screen';
import { LoadFallback } from '../widgets/load-fallback';
import { useAfterFirstFrame } from '../hooks/use-after-first-frame';
import type { AlertStart } from '../widgets/alerts/alert-start';

// The in-app alerts start after the first frame, from a chunk of their own.
const AlertHooks = lazyScreen(() => import('../widgets/alerts/alert-hooks'), 'AlertHooks').Component;
import { AppLockGate } from '../widgets/lock/app-lock-gate';
import { useSettingsServicePorts } from './settings-service-ports';

// Shown as written in every language.
export const EXPORT_BUILD_TITLE = untranslated('Vornel·数据导出');

/**
 * The root: effective locale, title, light and dark themes from the accent colour, font scale, and the
 * app-wide wrappers around the page (the dialog host among them; `dialogs` lets a test hold it; in the normal
 * build also the mention sync hook and the mention chip).
 */
export function VornelApp({ children, dialogs }: { children: ReactNode; dialogs?: AppDialogs }) {
  const services = useAppServices();
  const { platform, stores } = services;
  const locale = useEffectiveLocale(stores.settings, platform.deviceLocale);
  useSettingsServicePorts(services);
  AppL10nScope.current = locale;
  const themeMode = useSettings((s) => s.themeMode);
  const accentColor = useSettings((s) => s.accentColor);
  const scale = useSettings((s) => s.fontSizeScale);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  const direction = locale.language === 'ar' ? 'rtl' : 'ltr';
  const scheme = useAppColorScheme(accentColor, dark);
  const theme = useMemo(() => buildAppTheme(scheme, dark, locale), [scheme, dark, locale]);
  useThemeColorMeta(theme.scheme.surface);
  useEffect(() => {
    // Colours kept from before a new accent has arrived are not the ones to start with next time.
    if (AppColorSchemes.get(accentColor, dark) !== scheme) return;
    const customAccent = accentColor >>> 0 !== DEFAULT_SEED_ARGB;
    platform.appInstance.rememberLaunchFrame({ page: scheme.surface, bar: scheme.surface, nav: scheme.surfaceContainer, dark, customAccent });
  }, [platform, scheme, dark, accentColor]);
  const title = AppBuildConfig.isLegacyExportBuild ? EXPORT_BUILD_TITLE : AppDisplayName.forLocale(locale);

  useEffect(() => {
    // In the normal build the navigator names the title after the page on top.
    if (AppBuildConfig.isLegacyExportBuild) document.title = title;
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [title, locale, direction]);

  useEffect(() => {
    // Scaling the root font size scales every rem-based text; at 1.0 the browser's own setting is left alone.
    document.documentElement.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 100)}%`;
  }, [scale]);

  return (
    <L10nScope locale={locale}>
      <DirectionCache direction={direction}>
        <ThemeProvider theme={theme}>
          {/* `color-scheme` follows the theme: native scrollbars and controls are dark in dark mode too. */}
          <CssBaseline enableColorScheme />
          <DialogHostScope dialogs={dialogs}>
            {AppBuildConfig.isLegacyExportBuild ? (
              children
            ) : (
              // The status notification follows the data; reminder taps open their pages. The chip floats above
              // every page, and follows the pending mentions the hook keeps up to date; the alerts start after
              // the first frame.
              <BackgroundStatusNotificationScope>
                <ReminderNavigationHooks>
                  <AppLockGate>
                    <MentionJumpSyncHook>
                      {children}
                      <AlertsAfterFirstFrame />
                      <MentionJumpChipOverlay />
                    </MentionJumpSyncHook>
                  </AppLockGate>
                </ReminderNavigationHooks>
              </BackgroundStatusNotificationScope>
            )}
            <WriteFailureNotice />
            <AppUpdateNotice update={platform.appInstance.update} beforeApply={() => stopPrefetchingLazyScreens().then(() => flushAllStores(services))} />
          </DialogHostScope>
        </ThemeProvider>
      </DirectionCache>
    </L10nScope>
  );
}

/**
 * The alerts' chunk loads after the first frame; what is there at that frame is taken then, so a front
 * change or an announcement made before the chunk has arrived still alerts.
 */
function AlertsAfterFirstFrame() {
  const { stores, env } = useAppServices();
  const painted = useAfterFirstFrame();
  const start = useRef<AlertStart | null>(null);
  if (!painted) return null;
  start.current ??= {
    frontIds: [...stores.front.currentFrontMemberIds],
    announcementIds: new Set(stores.messageBoard.board.announcements.map((a) => a.id)),
    at: env.now().getTime(),
  };
  return (
    <LoadFallback fallback={null}>
      <AlertHooks start={start.current} />
    </LoadFallback>
  );
}

/** Tells the user once, through the message queue, when the device refused to store a change. */
function WriteFailureNotice() {
  const { env } = useAppServices();
  const { snack } = useDialogHost();
  useEffect(() => env.writeFailures.subscribe(() => snack(uiText('更改未能保存到设备，将自动重试。'), { durationMs: 6000 })), [env, snack]);
  return null;
}
