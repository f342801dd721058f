// The start chunk's size limit, shared by the bench (which reports it) and the browser tests' build (which
// fails `npm test` past it): the script the page loads first, gzip at level 9 as a host would precompress it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The goal is 150 KiB; past 160 something that belongs in a chunk of its own has crept into the start.
export const START_CHUNK_LIMIT_KIB = 160;

/** The gzip size in bytes of the module script that `index.html` in `outDir` loads. */
export function startChunkGzipBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*\bsrc="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`${outDir}/index.html loads no module script`);
  return gzipSync(readFileSync(join(outDir, src)), { level: 9 }).length;
}
