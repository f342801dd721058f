import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TARGET_LANGUAGES } from './app-locale';

const SRC = join(__dirname, '..');
const tables = Object.fromEntries(
  TARGET_LANGUAGES.map((l) => [l, JSON.parse(readFileSync(join(__dirname, 'tables', `${l}.json`), 'utf8')) as Record<string, string>]),
);

// The functions that take a Chinese source text as their first text argument (after an optional locale or context).
const CALL = /\b(?:ui|uiFmt|uiText|t|of|translate|translateScoped|formatScoped|formatForContext|formatForLocale)\(\s*(?:[\w.]+\s*,\s*)?(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'tables' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

function unescape(s: string): string {
  return s.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|.)/g, (_m, e: string) => {
    if (e.startsWith('u')) return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ''), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

/** Every text the code passes to the translation functions, with where it stands. */
function textsInCode(): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(CALL)) {
      const text = unescape(m[2]);
      if (CJK.test(text) && !out.has(text)) out.set(text, relative(SRC, file));
    }
  }
  return out;
}

const placeholders = (s: string) => [...s.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();

describe('translation tables', () => {
  const texts = textsInCode();

  it('finds the texts of the code', () => {
    expect(texts.has('首页') || texts.size > 0).toBe(true);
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
