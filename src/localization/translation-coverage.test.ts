import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { TARGET_LANGUAGES } from './app-locale';
import { pluralBlocksOf } from './plural-forms';

const SRC = join(__dirname, '..');
const tables = Object.fromEntries(
  TARGET_LANGUAGES.map((l) => [l, JSON.parse(readFileSync(join(__dirname, 'tables', `${l}.json`), 'utf8')) as Record<string, string>]),
);

/** The functions whose literal arguments are Chinese source texts (after an optional locale or context). */
const TRANSLATING = new Set(['ui', 'uiFmt', 'uiText', 'uiTemplate', 'of', 'translate', 'translateScoped', 'formatScoped', 'formatForContext', 'formatForLocale']);
/** The functions that show a text without placeholder values: a counted text there would show its plural block. */
const PLAIN = new Set(['ui', 'of', 'translate', 'translateScoped']);
/** The marker of a Chinese literal that is stored data or shown as written (see `untranslated`). */
const VERBATIM = new Set(['untranslated']);
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

interface Scan {
  /** Source texts passed to the translation functions. */
  texts: string[];
  /** Chinese literals anywhere else, as written in the code. */
  strays: string[];
}

/** Words of a display text: a letter, a blank, a letter (ids, keys and paths have no blank). */
const WORDS = /\p{L}\s+\p{L}/u;

/**
 * A literal of words in a model file: a model's constants and tables of display texts (tool names, module
 * titles) hold texts shown on screen, and an English text there would show as written in every language.
 * Errors thrown for a developer are built with `new` and do not count.
 */
function isModelDisplayWords(node: ts.Node, text: string, fileName: string): boolean {
  if (!/(^|[\\/])models[\\/]/.test(fileName) || !WORDS.test(text)) return false;
  if (!ts.isStringLiteral(node) && !ts.isNoSubstitutionTemplateLiteral(node) && !ts.isTemplateExpression(node)) return false;
  for (let n: ts.Node | undefined = node.parent; n && !ts.isSourceFile(n); n = n.parent) {
    if (ts.isNewExpression(n) || ts.isThrowStatement(n)) return false;
  }
  return true;
}

/** Walks one file's syntax tree: comments are not literals, so they never count. */
function scanCode(code: string, fileName = 'snippet.tsx', plain?: string[]): Scan {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: Scan = { texts: [], strays: [] };
  const visit = (node: ts.Node): void => {
    if (ts.isLiteralTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    const literal = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node) || ts.isJsxText(node);
    // A template's own text, without what its substitutions hold (they are scanned as nodes of their own).
    const ownText = ts.isTemplateExpression(node) ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('') : literal ? node.getText(file) : '';
    if (literal && CJK.test(ownText)) {
      const call = callTaking(node);
      const context = call === 'uiCtx' ? contextOf(node) : null;
      if (context !== null) out.texts.push(`${(node as ts.StringLiteral).text}\u0004${context}`);
      else if (call && TRANSLATING.has(call) && !ts.isTemplateExpression(node) && !ts.isJsxText(node)) {
        out.texts.push((node as ts.StringLiteral).text);
        if (PLAIN.has(call)) plain?.push((node as ts.StringLiteral).text);
      }
      else if (!call || !VERBATIM.has(call)) out.strays.push(node.getText(file).trim());
      if (!ts.isTemplateExpression(node)) return;
    } else if (literal && isModelDisplayWords(node, ownText, fileName) && !VERBATIM.has(callTaking(node) ?? '') && !TRANSLATING.has(callTaking(node) ?? '')) {
      out.strays.push(node.getText(file).trim());
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The context of a source text handed to `uiCtx(text, context)`, when both are literals. */
function contextOf(node: ts.Node): string | null {
  const call = node.parent;
  if (!ts.isCallExpression(call) || call.arguments[0] !== node) return null;
  const context = call.arguments[1];
  return context && ts.isStringLiteral(context) ? context.text : null;
}

/** The name of the function a literal is handed to directly (through `a ? b : c`, `??`, `||` and brackets). */
function callTaking(node: ts.Node): string | null {
  let child = node;
  let parent = node.parent;
  while (
    parent &&
    (ts.isParenthesizedExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== child) ||
      (ts.isBinaryExpression(parent) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind)))
  ) {
    child = parent;
    parent = parent.parent;
  }
  if (!parent || !ts.isCallExpression(parent) || !parent.arguments.includes(child as ts.Expression)) return null;
  const callee = parent.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'tables' || name === 'test-support' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/** Every source text of the code with the file it stands in, and every stray Chinese literal. */
function scanSources(): { texts: Map<string, string>; strays: string[]; plain: Set<string> } {
  const texts = new Map<string, string>();
  const strays: string[] = [];
  const plain: string[] = [];
  for (const path of sourceFiles(SRC)) {
    const file = relative(SRC, path);
    const scan = scanCode(readFileSync(path, 'utf8'), path, plain);
    for (const t of scan.texts) if (!texts.has(t)) texts.set(t, file);
    for (const s of scan.strays) strays.push(`${file}: ${s}`);
  }
  return { texts, strays, plain: new Set(plain) };
}

const placeholders = (s: string) => [...s.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();

/**
 * Every text a cell can become, one per choice of a form in each of its plural blocks, with the placeholders
 * whose number a chosen form other than "other" may spell out ("one", "two").
 */
function formChoices(cell: string): [string, Set<string>][] {
  const blocks = pluralBlocksOf(cell);
  let out: [string, Set<string>][] = [['', new Set()]];
  let at = 0;
  for (const b of blocks) {
    const before = cell.slice(at, b.start);
    out = out.flatMap(([text, spelled]) =>
      [...b.forms].map(([category, form]): [string, Set<string>] => [text + before + form, category === 'other' ? spelled : new Set([...spelled, `{${b.name}}`])]),
    );
    at = b.end;
  }
  return out.map(([text, spelled]) => [text + cell.slice(at), spelled]);
}

/** A placeholder followed by a Chinese measure word holds a count ("{count} 条", "{days} 天后"; not "第 {n} 位"). */
const MEASURED = /(?<!第\s*)\{([A-Za-z0-9_]+)\}\s+(?:个|条|项|人|张|名|段|票|年|天|小时|分钟|分|时|位|场|篇|次|周|月|秒|页|份|首|件)/g;
const countedPlaceholders = (key: string) => [...new Set([...key.matchAll(MEASURED)].map((m) => m[1]))];

/** A number no word follows ("Selected: {count}", "More ({count})", "{count}/{max}") agrees with nothing. */
const standsApart = (cell: string, name: string) => new RegExp(`\\{${name}\\}(?=\\s*(?:$|[)）/,，;；.。·:：—!?！？\\n]|\\{))`).test(cell);

/**
 * Counted texts a language words so that nothing agrees with the number: abbreviated units, "{count}
 * selected"; the PIN's length is a fixed range in every language.
 */
const NUMBER_NEUTRAL: Readonly<Record<string, readonly string[]>> = {
  '使用 {min}–{max} 位数字 PIN 解锁应用': TARGET_LANGUAGES,
  '{days} 天 {hours} 小时': ['en', 'fr', 'de', 'es', 'ru'],
  '{hours} 小时 {minutes} 分': ['en', 'fr', 'de', 'es', 'ru'],
  '{minutes} 分钟': ['en', 'fr', 'de', 'es', 'ru'],
  '{hours} 时': ['de'],
  '已选 {count} 人': ['en', 'de'],
  '已选 {count} 条': ['en', 'de'],
  '已选 {count} 项': ['en', 'de'],
  '已选 {count}/{max} 人': ['en', 'de'],
  '已选 {count}/{max} 张': ['en', 'de'],
  '{names} 等 {count} 人': ['en'],
  '已添加 {ok} 张，另 {fail} 张失败': ['en', 'fr', 'de'],
  '共 {count} 条': ['de'],
  '正在拉取频道消息 {index}/{count}（已获取 {messages} 条）': ['en', 'fr', 'es'],
};

describe('the scan of the code', () => {
  it.each<[string, string, string[], string[]]>([
    ['a text passed to ui', "ui('好')", ['好'], []],
    ['a literal in a variable', "const a = '好';", [], ["'好'"]],
    ['comments', '// 好\n/* 好 */ const a = 1;', [], []],
    ['JSX text', 'const p = <p>好</p>;', [], ['好']],
    ['a JSX attribute', 'const p = <X title="好" />;', [], ['"好"']],
    ['a marked literal', "const name = untranslated('未命名');", [], []],
    ['both branches of a choice', "uiFmt(n > 1 ? '{n} 个' : '{n} 位', { n })", ['{n} 个', '{n} 位'], []],
    ['a joined template', 'const s = `${n} 个`;', [], ['`${n} 个`']],
    ['a template around a translated text', "const s = `${a} ${ui('至今')}`;", ['至今'], []],
    ['a value inside the arguments', "uiFmt('{n} 好', { n: '坏' })", ['{n} 好'], ["'坏'"]],
    ['a text after a context', "AppL10n.of(ctx, '至今')", ['至今'], []],
    ['a second meaning of a text', "ui(uiCtx('投票', 'verb'))", ['投票\u0004verb'], []],
    ['a literal type', "type T = '好';", [], []],
    ['plain ASCII', "const s = 'plain';", [], []],
  ])('%s', (_, code, texts, strays) => {
    expect(scanCode(code)).toEqual({ texts, strays });
  });

  // A model's table of display texts: an English text in it is shown as written in every language.
  it.each<[string, string, string[]]>([
    ['an English text in a table row', "tool('todo', uiText('待办事项'), 'To-do list');", ["'To-do list'"]],
    ['a Chinese text in a table row', "tool('todo', '待办事项');", ["'待办事项'"]],
    ['one marked as shown as written', "tool('todo', untranslated('To-do list'));", []],
    ['an id or a path', "tool('todo', '/tools/todo', 'check_list');", []],
    ['an error for the developer', "throw new TypeError('not an object');", []],
    ['an English constant', "export const TODO_SUBTITLE = 'To-do list';", ["'To-do list'"]],
    ['an English text in a constant record', "export const TODO = Object.freeze({ id: 'todo', title: 'To-do list' });", ["'To-do list'"]],
    ['a Chinese text in a constant record', "export const TODO = { title: '待办事项' };", ["'待办事项'"]],
    ['a joined English text beside a source text', "export const TODO = { title: uiText('待办事项'), hint: `${n} open to-dos` };", ['`${n} open to-dos`']],
  ])('in a model file, %s', (_, code, strays) => {
    expect(scanCode(code, 'src/models/x.ts').strays).toEqual(strays);
  });
});

describe('translation tables', () => {
  const { texts, strays, plain } = scanSources();

  it('finds the texts of the code where they stand', () => {
    expect(
      [['首页'], ['裁剪背景'], ['最多选择 {count} 张图片'], ['更改未能保存到设备，将自动重试。'], ['拍照']].map(([t]) => [t, texts.get(t)]),
    ).toEqual([
      ['首页', 'screens/dashboard-home-tab.tsx'],
      ['裁剪背景', 'flows/image-crop-flow.ts'],
      ['最多选择 {count} 张图片', 'flows/image-pick-flow.ts'],
      ['更改未能保存到设备，将自动重试。', 'app/vornel-app.tsx'],
      ['拍照', 'widgets/media/image-source-sheet.tsx'],
    ]);
  });

  it('flags no Chinese literal outside the translation functions (mark stored data with untranslated)', () => {
    expect(strays).toEqual([]);
  });

  it('hold a row for every text the code shows, in every language', () => {
    const missing: string[] = [];
    for (const [text, file] of texts) {
      for (const lang of TARGET_LANGUAGES) if (!(text in tables[lang])) missing.push(`${lang}: ${JSON.stringify(text)} (${file})`);
    }
    expect(missing).toEqual([]);
  });

  it('keep every template row\'s placeholders', () => {
    const bad: string[] = [];
    for (const lang of TARGET_LANGUAGES) {
      for (const [key, cell] of Object.entries(tables[lang])) {
        if (!pluralBlocksOf(cell).length && placeholders(key).join() !== placeholders(cell).join()) bad.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(cell)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('keep every placeholder in each choice of a counted row\'s forms (a form other than "other" may spell its number out)', () => {
    const bad: string[] = [];
    for (const lang of TARGET_LANGUAGES) {
      for (const [key, cell] of Object.entries(tables[lang])) {
        const want = new Set(placeholders(key));
        for (const [text, spelled] of formChoices(cell)) {
          const got = new Set(placeholders(text));
          const lost = [...want].filter((p) => !got.has(p) && !spelled.has(p));
          const extra = [...got].filter((p) => !want.has(p));
          if (lost.length || extra.length) bad.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(text)}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('give each counted row the plural forms of its language, over a placeholder of the key', () => {
    const bad: string[] = [];
    for (const lang of TARGET_LANGUAGES) {
      const known = [...new Intl.PluralRules(lang).resolvedOptions().pluralCategories].sort().join();
      for (const [key, cell] of Object.entries(tables[lang])) {
        for (const b of pluralBlocksOf(cell)) {
          if ([...b.forms.keys()].sort().join() !== known) bad.push(`${lang}: ${JSON.stringify(key)} has ${[...b.forms.keys()].join()}, not ${known}`);
          if (!placeholders(key).includes(`{${b.name}}`)) bad.push(`${lang}: ${JSON.stringify(key)} counts {${b.name}}, which the key lacks`);
        }
        if (cell.includes(', plural,') && !pluralBlocksOf(cell).length) bad.push(`${lang}: ${JSON.stringify(key)} holds a plural block that does not parse`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('show a counted text only with its number (uiFmt, uiTemplate, formatForContext), never through ui alone', () => {
    const counted = Object.keys(tables.en).filter((key) => TARGET_LANGUAGES.some((l) => pluralBlocksOf(tables[l][key]).length));
    expect(counted.length).toBeGreaterThan(40);
    expect(counted.filter((key) => plain.has(key))).toEqual([]);
  });

  it('count by plural rules wherever a Chinese text counts with a measure word, in every language with more than one form', () => {
    const bad: string[] = [];
    for (const key of Object.keys(tables.en)) {
      const counted = countedPlaceholders(key);
      for (const lang of TARGET_LANGUAGES) {
        if (new Intl.PluralRules(lang).resolvedOptions().pluralCategories.length < 2 || NUMBER_NEUTRAL[key]?.includes(lang)) continue;
        const cell = tables[lang][key];
        const plural = new Set(pluralBlocksOf(cell).map((b) => b.name));
        const loose = counted.filter((name) => !plural.has(name) && !standsApart(cell, name));
        if (loose.length) bad.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(cell)} (${loose.join()})`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('have the same keys in every language and no empty cell', () => {
    const keys = Object.keys(tables.en).sort();
    for (const lang of TARGET_LANGUAGES) {
      expect(Object.keys(tables[lang]).sort(), lang).toEqual(keys);
      expect(Object.entries(tables[lang]).filter(([, v]) => !v.trim()).map(([k]) => k), lang).toEqual([]);
    }
  });

  it.each([
    ['首页', ['Home', 'ホーム', '홈', 'Accueil', 'Zuhause', 'Inicio', 'Главная', 'الصفحة الرئيسية']],
    ['成员', ['Members', 'メンバー', '회원', 'Membres', 'Mitglieder', 'Miembros', 'Члены', 'الأعضاء']],
    ['互动', ['Social', 'ソーシャル', '소셜', 'Social', 'Sozial', 'sociales', 'Социальные', 'اجتماعي']],
    ['工具', ['Tools', 'ツール', '도구', 'Outils', 'Werkzeuge', 'Herramientas', 'Инструменты', 'أدوات']],
    ['设置', ['Settings', '設定', '설정', 'Paramètres', 'Einstellungen', 'Configuración', 'Настройки', 'الإعدادات']],
    ['Vornel', Array(8).fill('Vornel')],
  ])('hold the fixed row %s', (key, cells) => {
    expect(TARGET_LANGUAGES.map((l) => tables[l][key])).toEqual(cells);
  });
});
