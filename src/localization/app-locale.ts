/** A locale as the app uses it: a language, optionally a region and a script. */
export interface AppLocale {
  readonly language: string;
  readonly region?: string;
  readonly script?: string;
}

export const ZH_CN: AppLocale = Object.freeze({ language: 'zh', region: 'CN' });

const lang = (language: string): AppLocale => Object.freeze({ language });

/** The nine supported locales, in order: the source language first. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([
  ZH_CN, lang('en'), lang('ja'), lang('ko'), lang('fr'), lang('de'), lang('es'), lang('ru'), lang('ar'),
]);

export const TARGET_LANGUAGES = ['en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar'] as const;
export type TargetLanguage = (typeof TARGET_LANGUAGES)[number];

// Deprecated codes as the platform replaces them; Intl covers the rest where the runtime knows them.
const REPLACED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The canonical form of a language code: deprecated codes replaced by their current ones. */
export function canonicalLanguageCode(code: string): string {
  // Every translated text asks; making an `Intl.Locale` each time costs more than the look-up itself.
  let known = canonicalCodes.get(code);
  if (known === undefined) {
    known = computeCanonicalLanguageCode(code);
    canonicalCodes.set(code, known);
  }
  return known;
}

const canonicalCodes = new Map<string, string>();

function computeCanonicalLanguageCode(code: string): string {
  const replaced = REPLACED_CODES[code.toLowerCase()];
  if (replaced) return replaced;
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** Reads a device tag such as "de-AT", "zh_Hant_HK" or "iw"; null for an empty or unreadable tag. */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | null {
  const text = (tag ?? '').trim().replace(/_/g, '-');
  if (!text) return null;
  try {
    const l = new Intl.Locale(text);
    return Object.freeze({ language: l.language, ...(l.region ? { region: l.region } : {}), ...(l.script ? { script: l.script } : {}) });
  } catch {
    const [language, ...rest] = text.split('-');
    if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
    const region = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return Object.freeze({ language, ...(region ? { region: region.toUpperCase() } : {}) });
  }
}

/** BCP 47 tag, e.g. "zh-CN", "ar". */
export function localeTag(l: AppLocale): string {
  return [l.language, l.script, l.region].filter(Boolean).join('-');
}

export function sameLocale(a: AppLocale | null | undefined, b: AppLocale | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.language === b.language && a.region === b.region && a.script === b.script;
}
