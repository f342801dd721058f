/*
 * Checks the path from a locale tag to the text on screen against the real translation tables. A
 * tag is parsed and canonicalised, the language code picks a table, and a missing cell falls back
 * to English and then to the Chinese key. The later groups cover keys with a context, filled
 * templates and the choice of a supported locale. Look-ups are synchronous, so the tables have to
 * be in memory first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppL10n, sourceTextOf, uiCtx } from './app-l10n';
import { AppAutoTranslate } from './app-auto-translate';
import { AppDisplayName, AppLocaleResolver, AppLocalizationConfig } from './app-localization-config';
import { type AppLocale, TARGET_LANGUAGES, ZH_CN, parseLocaleTag } from './app-locale';

// Vitest waits for the returned promise. Before it settles, `lookup` finds no table and hands back
// the key itself.
beforeAll(() => AppAutoTranslate.ensureAllLoaded());

/**
 * The `!` holds only for readable tags; an empty or malformed one gives null.
 */
const L = (tag: string): AppLocale => parseLocaleTag(tag)!;

describe('translate', () => {
  // A language without a table takes the English cell: `iw` is read as `he`, which is no target,
  // so 设置 gives Settings. A key that no table holds comes back unchanged.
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

  // `xx` is no target and falls to the English cell; `zh` returns the text before any table is
  // read.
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
    ['en', '投票', null, 'Polls'],
    ['en', '投票', 'verb', 'Vote'],
    ['ar', '投票', null, 'الاستطلاعات'],
    ['ar', '投票', 'verb', 'صوِّت'],
    ['ru', '投票', 'verb', 'Проголосовать'],
    ['en', '已发布公告', null, 'Published announcements'],
    ['en', '已发布公告', 'toast', 'Announcement published'],
    ['zh-CN', '投票', 'verb', '投票'],
    ['zh-CN', '已发布公告', 'toast', '已发布公告'],
    // A context no table knows yet shows the Chinese text, never the mark.
    ['en', '一段无人认识的文字', 'verb', '一段无人认识的文字'],
    // A stored text that looks like a context is shown as it is.
    ['zh-CN', '工作|home', null, '工作|home'],
    ['en', 'notes|old', null, 'notes|old'],
  ])('%s: %s (%s) → %s', (tag, text, context, want) => {
    // With a context the key is the text, U+0004 and the context. When the look-up returns that
    // same key, `translate` cuts it at the mark; a `|` in stored text is no mark and stays.
    expect(AppL10n.translate(L(tag), context === null ? text : uiCtx(text, context))).toBe(want);
  });

  it('has its own row for each meaning in every table', () => {
    const meanings = [['投票', 'verb'], ['已发布公告', 'toast'], ['排序', 'verb'], ['排序', 'handle']];
    const pairs = TARGET_LANGUAGES.flatMap((l) => meanings.map(([t, c]) => [l, AppAutoTranslate.lookup(t, l), AppAutoTranslate.lookup(uiCtx(t, c), l)]));
    // Equal cells mean the second meaning is not told apart. A key missing from both its own table
    // and the English one comes back with its mark, which the second condition catches.
    expect(pairs.filter(([, a, b]) => a === b || b.includes('\u0004'))).toEqual([]);
  });

  it('fills a template with a context like any other', () => {
    expect(AppL10n.formatForLocale(L('zh-CN'), uiCtx('{count} 项', 'short'), { count: 2 })).toBe('2 项');
    expect(sourceTextOf(uiCtx('投票', 'verb'))).toBe('投票');
  });
});

describe('formatForLocale', () => {
  // In the entries row, `{a}-{b}` first becomes `{b}-{b}`, then `x-x`. A placeholder without a
  // value stays as written, and a value without a placeholder is ignored.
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
    // An empty device list gives an undefined first tag, which parses to null and so ends in
    // English as well.
    expect(AppLocalizationConfig.resolve(null).language).toBe('en');
    expect(AppLocaleResolver.effective(null, []).language).toBe('en');
  });

  it('prefers the override, and only the first device locale counts', () => {
    expect(AppLocaleResolver.effective({ language: 'ar' }, ['zh-CN']).language).toBe('ar');
    // `pt-BR` decides alone and resolves to English, although `de-DE` after it is supported.
    expect(AppLocaleResolver.effective(null, ['pt-BR', 'de-DE']).language).toBe('en');
  });

  it('canonicalises deprecated codes', () => {
    // The locales are written by hand because `L` would already turn `iw` into `he` while parsing.
    expect(AppL10n.languageCodeOf({ language: 'iw' })).toBe('he');
    expect(AppL10n.languageCodeOf({ language: 'in' })).toBe('id');
  });

  it('names the product Vornel everywhere', () => {
    for (const tag of ['zh-CN', 'ja', 'ar', 'de']) expect(AppDisplayName.forLocale(L(tag))).toBe('Vornel');
  });
});
