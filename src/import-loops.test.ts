/*
 * Builds a graph of the relative imports among source files and reports each group of files that
 * import one another in a circle. Small in-memory trees check the search itself; the last case
 * then reads the real tree from disk and expects no loop.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// No file imports itself back through others: a loop ties its files into one piece that can only change,
// load and be tested together. Static, type-only and dynamic imports all count.

const SRC = __dirname;
/**
 * Tried in this order, and the first path that is in the map wins. The empty ending serves imports
 * that already spell out their extension.
 */
const ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Every loop of imports among `files` (path → code), each as its files in path order. */
function importLoops(files: ReadonlyMap<string, string>): string[][] {
  // Only files in the map become targets, so packages and imports of anything else drop out here.
  const edges = new Map<string, string[]>();
  for (const [path, code] of files) {
    const targets = ts
      .preProcessFile(code, true, true)
      .importedFiles.map((f) => f.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => ENDINGS.map((end) => resolve(dirname(path), name) + end).find((p) => files.has(p)))
      .filter((p): p is string => p !== undefined);
    edges.set(path, targets);
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (v: string) => {
    // The size is read before the entry is added, so files are numbered 0, 1, 2 in order of first
    // visit.
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // With a importing b and b importing a, a gets 0 and b gets 1. b meets a on the stack and
        // lowers itself to 0, so only a closes the group, and it takes b along.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    // A file alone in its group is a loop only when it imports itself. Sorting makes the result
    // independent of the order of the visit.
    if (part.length > 1 || (edges.get(v) ?? []).includes(v)) loops.push(part.sort());
  };
  for (const v of files.keys()) if (!index.has(v)) visit(v);
  return loops;
}

/**
 * The recursion fills the one `out` map, keyed by full path as `importLoops` needs for its
 * lookups. Test files are left out.
 */
function sourceFiles(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.set(path, readFileSync(path, 'utf8'));
  }
  return out;
}

describe('import loops', () => {
  it.each([
    ['none in a chain', { '/a.ts': "import { b } from './b';", '/b.ts': "import type { C } from './c';", '/c.ts': '' }, []],
    ['two files through a type', { '/a.ts': "import { b } from './b';", '/b.ts': "import type { A } from './a';" }, [['/a.ts', '/b.ts']]],
    ['three files, one of them a lazy import', { '/x/a.tsx': "const p = () => import('./b');", '/x/b.ts': "export * from '../c';", '/c.ts': "import { a } from './x/a';" }, [['/c.ts', '/x/a.tsx', '/x/b.ts']]],
    ['packages are no files of the tree', { '/a.ts': "import React from 'react';", '/react.ts': "import { a } from './a';" }, []],
  ])('%s', (_, files, want) => {
    expect(importLoops(new Map(Object.entries(files)))).toEqual(want);
  });

  it('finds none in src', () => {
    // Paths are made relative so that a failure lists short names.
    expect(importLoops(sourceFiles(SRC)).map((loop) => loop.map((p) => relative(SRC, p)))).toEqual([]);
  });
});
