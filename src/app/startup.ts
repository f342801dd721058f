import type { Platform } from '../platform';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { createStoreEnv } from '../providers/store-env';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { AppL10n } from '../localization/app-l10n';
import { ZH_CN, type AppLocale } from '../localization/app-locale';
import { AppBuildConfig } from './app-build-config';
import { ValueNotifier } from '../providers/value-notifier';
import type { AppServices } from '../hooks/use-app-stores';
import { PREF_KEYS } from '../platform/preferences/keys';
import { AppColorSchemes } from '../theme/app-color-scheme';
import { LocaleStyles } from '../theme/mui-locales';
import type { StartupContext } from './startup-context';
import { preloadAppLockPage } from '../widgets/lock/app-lock-gate';

/**
 * Loads the table of the locale, with MUI's texts and the mirrored styles of Arabic, before anything is shown. Every table has a cell for every text, so the
 * English fallback is not needed for the first frame; `loadFallbackTable` fetches it afterwards.
 */
export async function loadTablesFor(locale: AppLocale): Promise<void> {
  await Promise.all([AppAutoTranslate.ensureLoaded(AppL10n.languageCodeOf(locale)), LocaleStyles.ensureFor(locale)]);
}

/** English, the fallback of a text a table lacks; Chinese never needs it. Failures are left to a later start. */
export function loadFallbackTable(locale: AppLocale): Promise<void> {
  if (AppL10n.isSourceLanguage(locale)) return Promise.resolve();
  return AppAutoTranslate.ensureLoaded('en').catch(() => undefined);
}

/** Creates and loads every store, strictly one after the other, in the fixed order of `loadFeatureStores`. */
export async function createAppServices(platform: Platform, now?: () => Date): Promise<AppServices> {
  // The stores' code is a chunk of its own, preloaded by the page beside the start chunk: the first frame draws
  // nothing of it, and it is awaited only once the settings and the table are in. Its failure is reported there.
  const storesCode = import('./feature-stores');
  storesCode.catch(() => undefined);
  // The bulk-write worker opens its database connection while the stored data is read.
  platform.bulkWriter.start();
  // MUI's texts are needed in every language: their chunk comes while the stored data is read.
  const muiTexts = LocaleStyles.ensureFor(ZH_CN).catch(() => undefined);
  await platform.preferences.load();
  await AppBuildConfig.init(platform.packageInfo);
  const env = createStoreEnv(platform, { now });
  AppL10n.setDeviceLocaleSource(() => platform.deviceLocale.deviceLocales());
  const settings = new AppSettingsProvider(env);
  await settings.loadFromStorage();
  const suppress = platform.preferences.getBool(PREF_KEYS.suppressDemoSeed) ?? false;
  const locale = AppLocaleResolver.effective(settings.localeOverride, platform.deviceLocale.deviceLocales());
  // Colours other than the default accent's need the colour library; it loads beside the table.
  const colours = AppColorSchemes.ensureFor(settings.accentColor).catch(() => undefined);
  // A locked start shows the lock page in its first frame: its chunk comes beside the table.
  const lockPage = preloadAppLockPage(platform.preferences, settings);
  await Promise.all([loadTablesFor(locale), colours, muiTexts, lockPage]);
  const ctx: StartupContext = { platform, env, settings, seedDemo: !suppress && !AppBuildConfig.isLegacyExportBuild, locale };
  const stores = await (await storesCode).loadFeatureStores(ctx);
  return { platform, env, stores, storagePersisted: new ValueNotifier<boolean | null>(null) };
}
