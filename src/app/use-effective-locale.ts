import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import type { DeviceLocaleService } from '../platform';
import { useStore } from '../hooks/use-store';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { AppL10n } from '../localization/app-l10n';
import { type AppLocale, sameLocale } from '../localization/app-locale';
import { loadTablesFor } from './startup';
import { LocaleStyles } from '../theme/mui-locales';

/**
 * The locale the app speaks: the settings' override, else the device's. A language whose table is not loaded
 * yet (or, for Arabic, whose mirrored styles are not) keeps the previous locale until it has arrived, so texts never
 * flash in the fallback language.
 */
export function useEffectiveLocale(settings: AppSettingsProvider, device: DeviceLocaleService): AppLocale {
  const override = useStore(settings, (s) => s.localeOverride);
  const subscribe = useCallback((l: () => void) => device.onLocalesChange(l), [device]);
  const deviceTag = useSyncExternalStore(subscribe, () => device.deviceLocales()[0] ?? '');
  const wanted = AppLocaleResolver.effective(override, deviceTag ? [deviceTag] : []);
  const ready = (AppAutoTranslate.isLoaded(AppL10n.languageCodeOf(wanted)) || AppL10n.isSourceLanguage(wanted)) && LocaleStyles.isReady(wanted);
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadTablesFor(wanted).then(() => {
      if (live) setShown(wanted);
    });
    return () => {
      live = false;
    };
  }, [ready, wanted]);
  if (ready) return wanted;
  return sameLocale(shown, wanted) ? wanted : shown;
}
