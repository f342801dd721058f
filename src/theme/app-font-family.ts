import type { AppLocale } from '../localization/app-locale';

// Han characters take their glyph forms from the face named first, so the face of the active language leads.
const CJK_FACES: Record<string, readonly string[]> = {
  ja: ['"Noto Sans CJK JP"', '"Noto Sans JP"'],
  ko: ['"Noto Sans CJK KR"', '"Noto Sans KR"'],
  zh: ['"Noto Sans CJK SC"', '"Noto Sans SC"'],
};

/**
 * The font stack of a locale: Latin faces, the CJK face of the locale's language (Simplified Chinese for every
 * other language, as the source texts and most names are Chinese), then the shipped Arabic face.
 */
export function appFontFamily(locale: AppLocale): string {
  const cjk = CJK_FACES[locale.language.toLowerCase()] ?? CJK_FACES.zh;
  return ['Roboto', 'system-ui', ...cjk, '"Noto Sans Arabic"', 'NotoSansArabic', 'sans-serif'].join(', ');
}
