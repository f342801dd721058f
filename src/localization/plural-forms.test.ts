/*
 * Checks counted texts at two levels. The first group goes through `formatForLocale` with the real
 * tables: translate the key, choose each block's form by its number, then fill the placeholders.
 * The second hands cells written in the test straight to the block parser and the chooser, so it
 * does not depend on any table's wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppL10n } from './app-l10n';
import { AppAutoTranslate } from './app-auto-translate';
import { TARGET_LANGUAGES, ZH_CN } from './app-locale';
import { choosePluralForms, pluralBlocksOf } from './plural-forms';

beforeAll(() => AppAutoTranslate.ensureAllLoaded());

const fmt = (language: string, template: string, args: Record<string, string | number>) => AppL10n.formatForLocale({ language }, template, args);
/**
 * These counts reach all six Arabic categories in turn: zero, one, two, few, many and other. In
 * Russian 1 is `one`, 2 is `few` and the rest are `many`.
 */
const COUNTS = [0, 1, 2, 5, 11, 100] as const;

describe('counted texts', () => {
  it.each<[string, string, string[]]>([
    ['en', '{count} 项', ['0 items', '1 item', '2 items', '5 items', '11 items', '100 items']],
    ['en', '共 {count} 条', ['0 results', '1 result', '2 results', '5 results', '11 results', '100 results']],
    ['ru', '{count} 人', ['0 участников', '1 участник', '2 участника', '5 участников', '11 участников', '100 участников']],
    ['ru', '{count} 项', ['0 элементов', '1 элемент', '2 элемента', '5 элементов', '11 элементов', '100 элементов']],
    ['ar', '{count} 项', ['0 عنصر', 'عنصر واحد', 'عنصران', '5 عناصر', '11 عنصرًا', '100 عنصر']],
    ['ar', '{count} 人', ['0 عضو', 'عضو واحد', 'عضوان', '5 أعضاء', '11 عضوًا', '100 عضو']],
    ['zh', '{count} 项', ['0 项', '1 项', '2 项', '5 项', '11 项', '100 项']],
    ['ja', '{count} 项', ['0 個', '1 個', '2 個', '5 個', '11 個', '100 個']],
  ])('%s %s for 0, 1, 2, 5, 11, 100', (language, template, want) => {
    // The Arabic forms for 1 and 2 spell the number out and hold no `{count}`, so filling leaves
    // them as they are.
    expect(COUNTS.map((count) => fmt(language, template, { count }))).toEqual(want);
  });

  it('takes the Russian forms past the teens by the last digits', () => {
    // 21 and 1001 end in 1 and take `one`, but 111 ends in 11 and takes `many`, as 25 does; 22
    // takes `few`.
    expect([21, 22, 25, 111, 1001].map((count) => fmt('ru', '{count} 人', { count }))).toEqual([
      '21 участник', '22 участника', '25 участников', '111 участников', '1001 участник',
    ]);
  });

  it('picks each counted placeholder\'s form apart, and keeps the text around the blocks', () => {
    // Each block looks up its own argument: `optionCount` 1 picks `one`, `total` 2 picks `other`.
    // The separator between them is copied from the cell.
    expect(fmt('en', '{optionCount} 个选项 · {total} 票', { optionCount: 1, total: 2 })).toBe('1 option · 2 votes');
    expect(fmt('ar', '{optionCount} 个选项 · {total} 票', { optionCount: 2, total: 1 })).toBe('خياران · صوت واحد');
    expect(fmt('en', '{days} 天后 · {date}', { days: 1, date: '3/5' })).toBe('In 1 day · 3/5');
  });

  it('counts a number handed over as text; Chinese keeps its one form', () => {
    // The text `'1'` is converted to a number before the category is chosen; otherwise it would
    // take `other`.
    expect(fmt('en', '最多同时对比 {count} 名成员', { count: '1' })).toBe('You can compare 1 member at once');
    expect(AppL10n.formatForLocale(ZH_CN, '{count} 人', { count: 1 })).toBe('1 人');
  });

  it('gives 3 of the members row in every language', () => {
    // 3 is `few` in Russian and Arabic and `other` in the remaining languages. The expected texts
    // follow the order of `TARGET_LANGUAGES`.
    expect(TARGET_LANGUAGES.map((l) => fmt(l, '{count} 人', { count: 3 }))).toEqual([
      '3 members', '3 名', '3명', '3 membres', '3 Mitglieder', '3 miembros', '3 участника', '3 أعضاء',
    ]);
  });
});

describe('plural blocks', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    ['a form by its category', '{n, plural, one {{n} day} other {{n} days}}', { n: 1 }, '{n} day'],
    ['other for a value that is no number', '{n, plural, one {a} other {b}}', { n: 'x' }, 'b'],
    ['other for a missing value', '{n, plural, one {a} other {b}}', {}, 'b'],
    ['other for a category the cell lacks', '{n, plural, other {b}}', { n: 1 }, 'b'],
    ['text around and braces inside forms', 'x {n, plural, one {{n} {unit}} other {{n} {unit}s}} y', { n: 2 }, 'x {n} {unit}s y'],
    ['a malformed block as written', '{n, plural, one {a} other {b}', { n: 1 }, '{n, plural, one {a} other {b}'],
    ['a cell without blocks as it is', '{n} days', { n: 1 }, '{n} days'],
  ])('%s', (_, cell, args, want) => {
    // Placeholders stay in the results because filling is a later step. In the malformed row the
    // text ends before the block's own closing brace, so parsing fails and the whole cell is
    // returned.
    expect(choosePluralForms('en', cell, args)).toBe(want);
  });

  it('reads forms in order with their placeholder', () => {
    const [b] = pluralBlocksOf('{count, plural, one {{count} item} other {{count} items}} left');
    // `end` is exclusive: the block fills positions 0 to 56, and ` left` begins at 57. Spreading
    // the map into pairs makes the order of the forms part of the comparison.
    expect([b.name, [...b.forms], b.start, b.end]).toEqual(['count', [['one', '{count} item'], ['other', '{count} items']], 0, 57]);
  });
});
