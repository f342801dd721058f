// Reading and writing the translation tables in their one layout: one row a line, in insertion order.
import { readFileSync, writeFileSync } from 'node:fs';

export const LANGUAGES = ['en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar'];
export const tablePath = (lang) => new URL(`../src/localization/tables/${lang}.json`, import.meta.url);

export function readTable(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

export function writeTable(path, table) {
  const rows = Object.entries(table).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  writeFileSync(path, '{\n' + rows.join(',\n') + '\n}\n');
}
