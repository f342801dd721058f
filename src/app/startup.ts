import type { Platform } from '../platform';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { createStoreEnv, type StoreEnv } from '../providers/store-env';
import { AppLocaleResolver } from '../localization/app-localization-config';
import { AppAutoTranslate } from '../localization/app-auto-translate';
import { AppL10n } from '../localization/app-l10n';
import { ZH_CN, type AppLocale } from '../localization/app-locale';
import { AppBuildConfig } from './app-build-config';
import { ValueNotifier } from '../providers/value-notifier';
import { MemberProvider } from '../providers/member-provider';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppPrivateMedia } from '../services/app-private-media';
import { MemberPictureStorage } from '../services/member-picture-storage';
import { FrontProvider } from '../providers/front-provider';
import { ChatProvider } from '../providers/chat-provider';
import { ChatAudioStorage } from '../services/chat-audio-storage';
import { ChatChannelAvatarStorage } from '../services/chat-channel-avatar-storage';
import { ChatImageStorage } from '../services/chat-image-storage';
import { ChatStickerSentStorage } from '../services/chat-sticker-sent-storage';
import { MessageBoardProvider } from '../providers/message-board-provider';
import { FeedProvider } from '../providers/feed-provider';
import { FeedImageStorage } from '../services/feed-image-storage';
import { PollProvider } from '../providers/poll-provider';
import { ChatFrontNotifyStore } from '../providers/chat-front-notify-store';
import { MentionJumpStore } from '../providers/mention-jump-store';
import type { AppServices, AppStores } from '../hooks/use-app-stores';
import { PREF_KEYS } from '../platform/preferences/keys';
import { AppColorSchemes } from '../theme/app-color-scheme';
import { LocaleStyles } from '../theme/mui-locales';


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
  await Promise.all([loadTablesFor(locale), colours, muiTexts]);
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
  const chatFiles = { media, refresh: mediaRefresh };
  const chat = new ChatProvider(ctx.env, {
    files: {
      images: new ChatImageStorage(chatFiles),
      stickers: new ChatStickerSentStorage(chatFiles),
      avatars: new ChatChannelAvatarStorage(chatFiles),
      audio: new ChatAudioStorage({ files: ctx.platform.files }),
    },
    mediaRefresh: { bumpAll: () => mediaRefresh.notifyAll() },
  });
  await chat.loadFromStorage();
  if (ctx.seedDemo) chat.seedDemoIfEmpty(ctx.locale);
  const messageBoard = new MessageBoardProvider(ctx.env);
  await messageBoard.loadFromStorage();
  const feedImages = new FeedImageStorage({ media, refresh: mediaRefresh });
  const feed = new FeedProvider(ctx.env, { images: feedImages });
  await feed.loadFromStorage();
  const polls = new PollProvider(ctx.env);
  await polls.loadFromStorage();
  // Loaded after the first frame by the deferred bootstrap (`warmCache`).
  const chatFrontNotify = new ChatFrontNotifyStore(ctx.env);
  const mentionJump = new MentionJumpStore(ctx.env, chatFrontNotify);
  return { mediaRefresh, settings: ctx.settings, members, front, chat, messageBoard, feed, polls, chatFrontNotify, mentionJump, media, memberPictures, feedImages };
}
