import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import pkg from '../package.json' with { type: 'json' };

const root = fileURLToPath(new URL('..', import.meta.url));

// Built under node_modules, so neither git nor the linter sees it; bench/run.mjs reads it from there.
const BENCH_SCRIPT_DIR = 'node_modules/.cache/vornel-bench';

// The page script of the bench as one classic script, so it can be injected into any page of the app's origin.
export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  define: {
    __APP_ID__: JSON.stringify('com.dremlo.vornel'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify('Vornel'),
    __APP_BUILD_NUMBER__: JSON.stringify(''),
    // A library build leaves this alone, and a page has no `process`.
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  build: {
    outDir: BENCH_SCRIPT_DIR,
    emptyOutDir: true,
    minify: false,
    lib: { entry: 'bench/bench-page.ts', formats: ['iife'], name: 'VornelBenchScript', fileName: () => 'bench-page.js' },
  },
});
