// What the build ships: the start chunk, and for each chunk that loads on first use (a screen, a table, a
// library) what it adds. Read from Vite's build manifest, sizes raw and gzip (level 9, as a host would
// precompress them).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const MANIFEST = '.vite/manifest.json';

function sizeOf(outDir, file) {
  const bytes = readFileSync(join(outDir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const ZERO = { raw: 0, gzip: 0 };

/** Every file a manifest entry needs before it runs: its chunk, its static imports' chunks, their CSS. */
function closure(manifest, key, into = new Set()) {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const css of entry.css ?? []) into.add(css);
  for (const dep of entry.imports ?? []) closure(manifest, dep, into);
  return into;
}

/** What an install downloads: every file the service worker's precache list names, raw and gzip. */
export function precacheSize(outDir) {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const total = urls.reduce((sum, url) => (existsSync(join(outDir, url)) ? add(sum, sizeOf(outDir, url)) : sum), ZERO);
  return { ...total, files: urls.length };
}

function kindOf(src) {
  if (/^src\/localization\/tables\//.test(src)) return 'table';
  if (/^src\/(screens|widgets)\/.*(screen|page|tab)\.tsx$/.test(src)) return 'page';
  return 'part';
}

/**
 * The start chunk (the entry's own file), the whole start (the entry with its static imports and CSS) and, per
 * lazily loaded chunk, its own files beyond the start and the total to open it (start + the table of `language`
 * unless Chinese + its own).
 */
export function chunkSizes(outDir, language) {
  const path = join(outDir, MANIFEST);
  if (!existsSync(path)) throw new Error(`${path} is missing: build without --skip-build (the bench builds with --manifest)`);
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const startFiles = closure(manifest, entryKey);
  const startChunk = sizeOf(outDir, manifest[entryKey].file);
  const start = [...startFiles].reduce((sum, f) => add(sum, sizeOf(outDir, f)), ZERO);
  const tableKey = Object.keys(manifest).find((k) => k === `src/localization/tables/${language}.json`);
  const table = tableKey ? [...closure(manifest, tableKey)].filter((f) => !startFiles.has(f)).reduce((s, f) => add(s, sizeOf(outDir, f)), ZERO) : ZERO;
  const lazy = Object.entries(manifest)
    .filter(([, e]) => e.isDynamicEntry)
    .map(([src, e]) => {
      const own = [...closure(manifest, src)].filter((f) => !startFiles.has(f));
      const size = own.reduce((s, f) => add(s, sizeOf(outDir, f)), ZERO);
      return { src, file: e.file, kind: kindOf(src), own: size, total: add(add(start, table), size) };
    })
    .sort((a, b) => a.kind.localeCompare(b.kind) || a.src.localeCompare(b.src));
  return { entry: manifest[entryKey].file, startChunk, start, table, lazy };
}
