#!/usr/bin/env node
// Adds or corrects rows in all eight translation tables at once.
// Usage: node scripts/l10n-add.mjs rows.json   where rows.json is { "中文": { "en": "…", "ja": "…", …, "ar": "…" } }
import { readFileSync } from 'node:fs';
import { LANGUAGES, readTable, tablePath, writeTable } from './l10n-table-io.mjs';

const rows = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const problems = [];
for (const [key, cells] of Object.entries(rows)) {
  for (const lang of LANGUAGES) if (typeof cells[lang] !== 'string' || !cells[lang]) problems.push(`${JSON.stringify(key)}: no ${lang} cell`);
  const want = [...key.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort().join();
  for (const lang of LANGUAGES) {
    const got = [...String(cells[lang] ?? '').matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort().join();
    if (got !== want) problems.push(`${JSON.stringify(key)}: ${lang} placeholders ${got} differ from ${want}`);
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
