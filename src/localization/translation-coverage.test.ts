import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { TARGET_LANGUAGES } from './app-locale';

const SRC = join(__dirname, '..');
const tables = Object.fromEntries(
  TARGET_LANGUAGES.map((l) => [l, JSON.parse(readFileSync(join(__dirname, 'tables', `${l}.json`), 'utf8')) as Record<string, string>]),
);

/** The functions whose literal arguments are Chinese source texts (after an optional locale or context). */
const TRANSLATING = new Set(['ui', 'uiFmt', 'uiText', 'uiTemplate', 'of', 'translate', 'translateScoped', 'formatScoped', 'formatForContext', 'formatForLocale']);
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
 * A literal of words handed to a plain call in a model file: a model's table of display texts (tool names,
 * module titles) builds its rows so, and an English text there would show as written in every language.
 * Errors thrown for a developer are built with `new` and do not count.
 */
function isModelDisplayWords(node: ts.Node, text: string, fileName: string): boolean {
  if (!/(^|[\\/])models[\\/]/.test(fileName) || !WORDS.test(text) || !ts.isStringLiteral(node)) return false;
  return ts.isCallExpression(node.parent) && node.parent.arguments.includes(node as ts.Expression);
}

/** Walks one file's syntax tree: comments are not literals, so they never count. */
function scanCode(code: string, fileName = 'snippet.tsx'): Scan {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: Scan = { texts: [], strays: [] };
  const visit = (node: ts.Node): void => {
    if (ts.isLiteralTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    const literal = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node) || ts.isJsxText(node);
    // A template's own text, without what its substitutions hold (they are scanned as nodes of their own).
    const ownText = ts.isTemplateExpression(node) ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('') : literal ? node.getText(file) : '';
    if (literal && CJK.test(ownText)) {
      const call = callTaking(node);
      if (call && TRANSLATING.has(call) && !ts.isTemplateExpression(node) && !ts.isJsxText(node)) out.texts.push((node as ts.StringLiteral).text);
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
function scanSources(): { texts: Map<string, string>; strays: string[] } {
  const texts = new Map<string, string>();
  const strays: string[] = [];
  for (const path of sourceFiles(SRC)) {
    const file = relative(SRC, path);
    const scan = scanCode(readFileSync(path, 'utf8'), path);
    for (const t of scan.texts) if (!texts.has(t)) texts.set(t, file);
    for (const s of scan.strays) strays.push(`${file}: ${s}`);
  }
  return { texts, strays };
}

const placeholders = (s: string) => [...s.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();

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
  ])('in a model file, %s', (_, code, strays) => {
    expect(scanCode(code, 'src/models/x.ts').strays).toEqual(strays);
  });
});

describe('translation tables', () => {
  const { texts, strays } = scanSources();

  it('finds the texts of the code where they stand', () => {
    expect(
      [['首页'], ['裁剪背景'], ['最多选择 {count} 张图片'], ['更改未能保存到设备，将自动重试。'], ['拍照']].map(([t]) => [t, texts.get(t)]),
    ).toEqual([
      ['首页', 'screens/dashboard-home-tab.tsx'],
      ['裁剪背景', 'services/image-crop-flow.ts'],
      ['最多选择 {count} 张图片', 'services/image-pick-flow.ts'],
      ['更改未能保存到设备，将自动重试。', 'app/vornel-app.tsx'],
      ['拍照', 'widgets/image-source-sheet.tsx'],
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
        if (placeholders(key).join() !== placeholders(cell).join()) bad.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(cell)}`);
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
    ['{count} 人', ['{count} members', '{count} 名', '{count}명', '{count} membres', '{count} Mitglieder', '{count} miembros', '{count} участников', '{count} أعضاء']],
  ])('hold the fixed row %s', (key, cells) => {
    expect(TARGET_LANGUAGES.map((l) => tables[l][key])).toEqual(cells);
  });
});
