import { type AppLocale, SUPPORTED_LOCALES, ZH_CN, canonicalLanguageCode, parseLocaleTag } from './app-locale';

export const AppLocalizationConfig = {
  supportedLocales: SUPPORTED_LOCALES,

  /** Any Chinese locale gives zh_CN; else the first supported locale of the same language; else English. */
  resolve(locale: AppLocale | null | undefined, supported: readonly AppLocale[] = SUPPORTED_LOCALES): AppLocale {
    const en = supported.find((s) => s.language === 'en') ?? SUPPORTED_LOCALES[1];
    if (!locale) return en;
    const code = canonicalLanguageCode(locale.language);
    if (code === 'zh') return supported.find((s) => s.language === 'zh') ?? ZH_CN;
    return supported.find((s) => canonicalLanguageCode(s.language) === code) ?? en;
  },
};

export const AppLocaleResolver = {
  /** The override when there is one, else the device's primary locale resolved over the supported ones. */
  effective(override: AppLocale | null | undefined, deviceLocales: readonly string[]): AppLocale {
    if (override) return override;
    return AppLocalizationConfig.resolve(parseLocaleTag(deviceLocales[0]));
  },
};

const PRODUCT_NAME = 'Vornel';

export const AppDisplayName = {
  isChineseLocale: (l: AppLocale) => canonicalLanguageCode(l.language).toLowerCase() === 'zh',
  isJapaneseLocale: (l: AppLocale) => canonicalLanguageCode(l.language).toLowerCase() === 'ja',
  /** The product's name; the same in every language. */
  forLocale(l: AppLocale): string {
    if (AppDisplayName.isChineseLocale(l)) return PRODUCT_NAME;
    if (AppDisplayName.isJapaneseLocale(l)) return PRODUCT_NAME;
    return PRODUCT_NAME;
  },
};
