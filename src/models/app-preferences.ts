/*
 * Turns stored settings for theme, text size and language into typed values, with a default for
 * whatever is not recognised. Languages are driven by one table: `fromStorage` finds a row by its
 * stored id, and the other language functions look the row up by preference to give the id to
 * store, the locale or the label.
 */
import { uiText, untranslated } from '../localization/app-l10n';
import { type AppLocale, ZH_CN } from '../localization/app-locale';

export type AppThemePreference = 'system' | 'light' | 'dark';
export type AppFontSizePreference = 'small' | 'medium' | 'large' | 'extraLarge';

export const AppThemePreferenceOps = {
  fromStorage: (v: unknown): AppThemePreference => (v === 'light' || v === 'dark' ? v : 'system'),
};

export const AppFontSizePreferenceOps = {
  // A size added to the type must be added here too, or it reads back as `medium`.
  fromStorage: (v: unknown): AppFontSizePreference => (v === 'small' || v === 'large' || v === 'extraLarge' ? v : 'medium'),
  scale: (p: AppFontSizePreference): number => ({ small: 0.9, medium: 1.0, large: 1.15, extraLarge: 1.3 })[p],
};

export type AppLanguagePreference =
  | 'system' | 'zhHans' | 'english' | 'japanese' | 'korean' | 'french' | 'german' | 'spanish' | 'russian' | 'arabic';

/**
 * `legacyId` is accepted on reading but never given out: a stored "english" reads as `english`,
 * whose `storageId` is "en".
 */
interface LanguageRow {
  pref: AppLanguagePreference;
  id: string;
  legacyId?: string;
  locale: AppLocale | null;
  label: string;
  translateLabel: boolean;
}

/**
 * The first matching row wins on reading, so an id or older id must not occur in two rows. The
 * freeze covers the array, not the row objects.
 */
export const APP_LANGUAGE_PREFERENCES: readonly LanguageRow[] = Object.freeze([
  { pref: 'system', id: 'system', locale: null, label: uiText('跟随系统'), translateLabel: true },
  { pref: 'zhHans', id: 'zhHans', locale: ZH_CN, label: uiText('简体中文'), translateLabel: true },
  { pref: 'english', id: 'en', legacyId: 'english', locale: { language: 'en' }, label: 'English', translateLabel: false },
  { pref: 'japanese', id: 'ja', legacyId: 'japanese', locale: { language: 'ja' }, label: untranslated('日本語'), translateLabel: false },
  { pref: 'korean', id: 'ko', legacyId: 'korean', locale: { language: 'ko' }, label: '한국어', translateLabel: false },
  { pref: 'french', id: 'fr', legacyId: 'french', locale: { language: 'fr' }, label: 'Français', translateLabel: false },
  { pref: 'german', id: 'de', legacyId: 'german', locale: { language: 'de' }, label: 'Deutsch', translateLabel: false },
  { pref: 'spanish', id: 'es', legacyId: 'spanish', locale: { language: 'es' }, label: 'Español', translateLabel: false },
  { pref: 'russian', id: 'ru', legacyId: 'russian', locale: { language: 'ru' }, label: 'Русский', translateLabel: false },
  { pref: 'arabic', id: 'ar', legacyId: 'arabic', locale: { language: 'ar' }, label: 'العربية', translateLabel: false },
]);

/**
 * The `!` holds only while each preference in the type has a row. The compiler does not check
 * this, and a missing row would make the callers fail on undefined.
 */
const row = (p: AppLanguagePreference) => APP_LANGUAGE_PREFERENCES.find((r) => r.pref === p)!;

export const AppLanguagePreferenceOps = {
  /** Exact comparison, stored id first, then the older id; anything else gives `system`. */
  fromStorage(v: unknown): AppLanguagePreference {
    if (typeof v !== 'string') return 'system';
    for (const r of APP_LANGUAGE_PREFERENCES) if (r.id === v || r.legacyId === v) return r.pref;
    return 'system';
  },
  storageId: (p: AppLanguagePreference) => row(p).id,
  // Null for `system`, so the caller has to settle on a locale itself.
  locale: (p: AppLanguagePreference) => row(p).locale,
  /** The label: the two first go through translation (pass `ui`), the languages stand in their own script. */
  displayLabel: (p: AppLanguagePreference, ui: (t: string) => string) => (row(p).translateLabel ? ui(row(p).label) : row(p).label),
};
