import type { EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import type { AppLocale } from '../localization/app-locale';

let texts: typeof import('./mui-locale-texts').MUI_LOCALES | null = null;
let rtl: EmotionCache | null = null;

const isRtl = (locale: AppLocale) => locale.language === 'ar';

/** Loads once; a failed load is forgotten, so the next call tries again. */
function loader(load: () => Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null;
  return () =>
    (current ??= load().catch((error: unknown) => {
      current = null;
      throw error;
    }));
}

const loadTexts = loader(async () => void (texts = (await import('./mui-locale-texts')).MUI_LOCALES));
const loadRtl = loader(async () => void (rtl = (await import('./rtl-style-cache')).rtlCache));

/**
 * What a locale needs of the theme beyond its translation table: MUI's own texts and, for Arabic, the mirrored
 * styles. Both are chunks of their own; start-up and a change of language wait for them with the table.
 */
export const LocaleStyles = {
  ensureFor(locale: AppLocale): Promise<void> {
    if (!isRtl(locale)) return loadTexts();
    return Promise.all([loadTexts(), loadRtl()]).then(() => undefined);
  },

  isReady(locale: AppLocale): boolean {
    return texts !== null && (!isRtl(locale) || rtl !== null);
  },

  /** MUI's texts in the locale's language (English for any other); none before `ensureFor` has finished. */
  muiLocale(locale: AppLocale): Localization | undefined {
    if (!texts) return undefined;
    return (texts as Record<string, Localization>)[locale.language] ?? texts.en;
  },

  /** The style cache that mirrors styles, once loaded. */
  rtlCache(): EmotionCache | null {
    return rtl;
  },
};
