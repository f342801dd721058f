import type { Platform } from '../platform';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import type { StoreEnv } from '../providers/store-env';
import type { AppLocale } from '../localization/app-locale';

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
