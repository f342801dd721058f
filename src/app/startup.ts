import type { Platform } from '../platform';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { createStoreEnv, type StoreEnv } from '../providers/store-env';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { AppL10n } from '../localization/app-l10n';
import type { AppLocale } from '../localization/app-locale';
import { AppBuildConfig } from './app-build-config';
import { ValueNotifier } from '../providers/value-notifier';
import { MemberProvider } from '../providers/member-provider';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppPrivateMedia } from '../services/app-private-media';
import { MemberPictureStorage } from '../services/member-picture-storage';
import { FrontProvider } from '../providers/front-provider';
import { PollProvider } from '../providers/poll-provider';
import type { AppServices, AppStores } from '../hooks/use-app-stores';
import { PREF_KEYS } from '../platform/preferences/keys';


/** What start-up decided before the stores were created. */
export interface StartupContext {
  platform: Platform;
  env: StoreEnv;
  settings: AppSettingsProvider;
  /** Demo data may be seeded into empty stores. */
  seedDemo: boolean;
  /** The effective locale, computed once, for the demo content. */
  locale: AppLocale;
}

/** Loads the texts of the locale (and English, the fallback) before anything is translated. */
export async function loadTablesFor(locale: AppLocale): Promise<void> {
  await Promise.all([AppAutoTranslate.ensureLoaded('en'), AppAutoTranslate.ensureLoaded(AppL10n.languageCodeOf(locale))]);
}

/** Creates and loads every store, strictly one after the other, in the fixed order of `loadFeatureStores`. */
export async function createAppServices(platform: Platform, now?: () => Date): Promise<AppServices> {
  // English is the fallback of every language: fetch it while the stored data is read.
  const english = AppAutoTranslate.ensureLoaded('en');
  // The bulk-write worker opens its database connection while the stored data is read.
  platform.bulkWriter.start();
  await platform.preferences.load();
  await AppBuildConfig.init(platform.packageInfo);
  const env = createStoreEnv(platform, { now });
  AppL10n.setDeviceLocaleSource(() => platform.deviceLocale.deviceLocales());
  const settings = new AppSettingsProvider(env);
  await settings.loadFromStorage();
  const suppress = platform.preferences.getBool(PREF_KEYS.suppressDemoSeed) ?? false;
  const locale = AppLocaleResolver.effective(settings.localeOverride, platform.deviceLocale.deviceLocales());
  await Promise.all([english, loadTablesFor(locale)]);
  const ctx: StartupContext = { platform, env, settings, seedDemo: !suppress && !AppBuildConfig.isLegacyExportBuild, locale };
  const stores = await loadFeatureStores(ctx);
  return { platform, env, stores, storagePersisted: new ValueNotifier<boolean | null>(null) };
}

async function loadFeatureStores(ctx: StartupContext): Promise<AppStores> {
  // Nothing to load; made first so stores that own pictures can signal it.
  const mediaRefresh = new AppMediaRefreshProvider();
  const media = new AppPrivateMedia(ctx.env);
  const memberPictures = new MemberPictureStorage({ media, refresh: mediaRefresh });
  // Deleting a member or resetting the store deletes its pictures too.
  const members = new MemberProvider(ctx.env, { pictures: memberPictures, mediaRefresh: { bumpAll: () => mediaRefresh.notifyAll() } });
  await members.loadFromStorage();
  if (ctx.seedDemo) members.seedDemoIfEmpty(ctx.locale);
  const front = new FrontProvider(ctx.env);
  await front.loadFromStorage();
  const polls = new PollProvider(ctx.env);
  await polls.loadFromStorage();
  return { mediaRefresh, settings: ctx.settings, members, front, polls, media, memberPictures };
}
