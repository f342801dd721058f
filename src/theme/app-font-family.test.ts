/*
 * Checks which CJK face leads the font stack for a language, with Simplified Chinese as the
 * fallback, and that the Arabic face is present.
 */
import { describe, expect, it } from 'vitest';
import { appFontFamily } from './app-font-family';
import { SUPPORTED_LOCALES } from '../localization/app-locale';

/**
 * Gives the suffix of the first match only, such as `JP`, or undefined without one.
 */
const firstCjkFace = (stack: string) => /"Noto Sans CJK (\w+)"/.exec(stack)?.[1];

describe('appFontFamily', () => {
  it.each([
    ['ja', 'JP'],
    ['ko', 'KR'],
    ['zh', 'SC'],
    ['en', 'SC'],
    ['ar', 'SC'],
  ])('draws Han characters of %s with the %s face', (language, face) => {
    expect(firstCjkFace(appFontFamily({ language }))).toBe(face);
  });

  it('falls back to the shipped Arabic face in every language', () => {
    for (const locale of SUPPORTED_LOCALES) expect(appFontFamily(locale)).toContain('"Noto Sans Arabic"');
  });
});
