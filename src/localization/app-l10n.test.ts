import { beforeAll, describe, expect, it } from 'vitest';
import { AppL10n, sourceTextOf } from './app-l10n';
import { AppAutoTranslate } from './app-auto-translate';
import { AppDisplayName, AppLocaleResolver, AppLocalizationConfig } from './app-localization-config';
import { type AppLocale, TARGET_LANGUAGES, ZH_CN, parseLocaleTag } from './app-locale';

beforeAll(() => AppAutoTranslate.ensureAllLoaded());

const L = (tag: string): AppLocale => parseLocaleTag(tag)!;

describe('translate', () => {
  it.each([
    ['ar', '首页', 'الصفحة الرئيسية'],
    ['it', '首页', 'Home'],
    ['zh-CN', '首页', '首页'],
    ['zh-TW', '首页', '首页'],
    ['zh-Hant', '首页', '首页'],
    ['de', '首页', 'Zuhause'],
    ['iw', '设置', 'Settings'],
    ['pt-BR', '成员', 'Members'],
    ['ja', '一段无人认识的文字', '一段无人认识的文字'],
  ])('%s: %s → %s', (tag, text, want) => {
    expect(AppL10n.translate(L(tag), text)).toBe(want);
  });

  it('returns an empty text as it is', () => {
    expect(AppL10n.translate(L('en'), '')).toBe('');
  });

  it.each([['EN', 'Home'], ['Ja', 'ホーム'], ['xx', 'Home'], ['zh', '首页']])('lookup lower-cases %s', (code, want) => {
    expect(AppAutoTranslate.lookup('首页', code)).toBe(want);
  });

  it('matches keys exactly: no trimming', () => {
    expect(AppAutoTranslate.lookup(' 首页', 'en')).toBe(' 首页');
  });
});

describe('a text with two meanings', () => {
  // The tool's name and the verb on its button; a heading and the message after publishing.
  it.each([
    ['en', '投票', 'Polls'],
    ['en', '投票|verb', 'Vote'],
    ['ar', '投票', 'الاستطلاعات'],
    ['ar', '投票|verb', 'صوِّت'],
    ['ru', '投票|verb', 'Проголосовать'],
    ['en', '已发布公告', 'Published announcements'],
    ['en', '已发布公告|toast', 'Announcement published'],
    ['zh-CN', '投票|verb', '投票'],
    ['zh-CN', '已发布公告|toast', '已发布公告'],
    // A context no table knows yet shows the Chinese text, never the bar.
    ['en', '一段无人认识的文字|verb', '一段无人认识的文字'],
  ])('%s: %s → %s', (tag, text, want) => {
    expect(AppL10n.translate(L(tag), text)).toBe(want);
  });

  it('has its own row for each meaning in every table', () => {
    const meanings = [['投票', '投票|verb'], ['已发布公告', '已发布公告|toast'], ['排序', '排序|verb'], ['排序', '排序|handle']];
    const pairs = TARGET_LANGUAGES.flatMap((l) => meanings.map(([a, b]) => [l, AppAutoTranslate.lookup(a, l), AppAutoTranslate.lookup(b, l)]));
    expect(pairs.filter(([, a, b]) => a === b || b.includes('|'))).toEqual([]);
  });

  it.each([
    ['投票|verb', '投票'],
    ['已发布公告|toast', '已发布公告'],
    ['{count} 项|short-form', '{count} 项'],
    // Only a lower-case word after the last bar is a context.
    ['a|B', 'a|B'],
    ['a | b', 'a | b'],
    ['a|b|c', 'a|b'],
  ])('the source text of %s is %s', (key, want) => {
    expect(sourceTextOf(key)).toBe(want);
  });
});

describe('formatForLocale', () => {
  it.each([
    ['en', '{count} 人', { count: 3 }, '3 members'],
    ['zh-CN', '{count} 人', { count: 3 }, '3 人'],
    ['en', '没有译文的 {name}', { name: 'A' }, '没有译文的 A'],
    ['en', '缺少 {name} 与 {other}', { name: 'A' }, '缺少 A 与 {other}'],
    // Values are plain text: no replacement patterns.
    ['en', '{count} 人', { count: '$&$1$$' }, '$&$1$$ members'],
    // Entry by entry: a value holding a later placeholder has it replaced too.
    ['zh-CN', '{a}-{b}', [['a', '{b}'], ['b', 'x']] as const, 'x-x'],
    ['zh-CN', '{a}{a}', { a: 1, unused: 2 }, '11'],
  ])('%s %j', (tag, tpl, args, want) => {
    expect(AppL10n.formatForLocale(L(tag), tpl, args)).toBe(want);
  });
});

describe('locale resolution', () => {
  it.each([
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['pt-BR', 'en'],
    ['iw', 'en'],
    ['de-AT', 'de'],
    ['en-GB', 'en'],
    ['fr-CA', 'fr'],
    ['ar-EG', 'ar'],
  ])('%s → %s', (tag, lang) => {
    expect(AppLocalizationConfig.resolve(L(tag)).language).toBe(lang);
  });

  it('gives zh_CN for any Chinese locale and English for none', () => {
    expect(AppLocalizationConfig.resolve(L('zh-TW'))).toEqual(ZH_CN);
    expect(AppLocalizationConfig.resolve(null).language).toBe('en');
    expect(AppLocaleResolver.effective(null, []).language).toBe('en');
  });

  it('prefers the override, and only the first device locale counts', () => {
    expect(AppLocaleResolver.effective({ language: 'ar' }, ['zh-CN']).language).toBe('ar');
    expect(AppLocaleResolver.effective(null, ['pt-BR', 'de-DE']).language).toBe('en');
  });

  it('canonicalises deprecated codes', () => {
    expect(AppL10n.languageCodeOf({ language: 'iw' })).toBe('he');
    expect(AppL10n.languageCodeOf({ language: 'in' })).toBe('id');
  });

  it('names the product Vornel everywhere', () => {
    for (const tag of ['zh-CN', 'ja', 'ar', 'de']) expect(AppDisplayName.forLocale(L(tag))).toBe('Vornel');
  });
});
