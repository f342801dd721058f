#!/usr/bin/env node
// Adds or corrects rows in all eight translation tables at once.
// Usage: node scripts/l10n-add.mjs rows.json   where rows.json is { "中文": { "en": "…", "ja": "…", …, "ar": "…" } }
// A second meaning of a text is its own key, the text, U+0004 and a context ("投票\u0004verb", `uiCtx`); a counted text gives each
// language its plural forms: "{count, plural, one {{count} item} other {{count} items}}" (CONTRIBUTING.md).
import { readFileSync } from 'node:fs';
import { LANGUAGES, readTable, tablePath, writeTable } from './l10n-table-io.mjs';

const rows = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const problems = [];
// A one-word form ("zero {nothing}") is no placeholder.
const placeholders = (text) => [...String(text ?? '').matchAll(/(?<!(?:zero|one|two|few|many|other) )\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();
// A counted cell holds `{count, plural, one {…} other {…}}` blocks; the translation test checks them in full.
const PLURAL_HEAD = /\{[A-Za-z0-9_]+, plural,/g;
const CATEGORY = /(?<=[\s,}])(zero|one|two|few|many|other) \{/g;
for (const [key, cells] of Object.entries(rows)) {
  for (const lang of LANGUAGES) if (typeof cells[lang] !== 'string' || !cells[lang]) problems.push(`${JSON.stringify(key)}: no ${lang} cell`);
  const want = placeholders(key);
  for (const lang of LANGUAGES) {
    const cell = String(cells[lang] ?? '');
    const blocks = [...cell.matchAll(PLURAL_HEAD)].length;
    // In a counted cell a form may spell its number out ("one"), and each form repeats the placeholders.
    const got = blocks ? [...new Set(placeholders(cell))] : placeholders(cell);
    const expected = blocks ? [...new Set(want)] : want;
    if (blocks ? got.some((p) => !expected.includes(p)) : got.join() !== expected.join()) {
      problems.push(`${JSON.stringify(key)}: ${lang} placeholders ${got.join()} differ from ${expected.join()}`);
    }
    if (!blocks) continue;
    const known = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
    const used = [...cell.matchAll(CATEGORY)].map((m) => m[1]);
    const stray = used.filter((c) => !known.includes(c));
    if (stray.length) problems.push(`${JSON.stringify(key)}: ${lang} has no plural forms ${stray.join()} (it has ${known.join()})`);
    for (const c of known) if (used.filter((u) => u === c).length < blocks) problems.push(`${JSON.stringify(key)}: ${lang} lacks the ${c} form`);
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
for (const lang of LANGUAGES) {
  const table = readTable(tablePath(lang));
  for (const [key, cells] of Object.entries(rows)) table[key] = cells[lang];
  writeTable(tablePath(lang), table);
}
console.log(`${Object.keys(rows).length} rows in ${LANGUAGES.length} tables`);
