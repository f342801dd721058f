import { preview, type PreviewServer } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { HARNESS_OUT_DIR } from '../harness/vite.config';
import { START_CHUNK_LIMIT_KIB, startChunkGzipBytes } from '../../scripts/start-chunk.mjs';

let servers: PreviewServer[] = [];

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    exportBaseUrl: string;
    /** The test pages of e2e/harness, built apart from the app. */
    harnessBaseUrl: string;
  }
}

/** Builds both builds and the test pages once (unless E2E_SKIP_BUILD is set and they exist) and serves them on loopback. */
export async function setup(project: TestProject) {
  const skip = process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html') && existsSync('dist-export/index.html');
  const harnessBuilt = ['media', 'widgets', 'feed', 'chat'].every((page) => existsSync(`${HARNESS_OUT_DIR}/${page}.html`));
  if (!skip) {
    // Vitest sets NODE_ENV=test, which would give a development build.
    const env = { ...process.env, NODE_ENV: 'production' };
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
    execFileSync('npx', ['vite', 'build', '--mode', 'export-only', '--logLevel', 'warn'], { stdio: 'inherit', env });
  }
  // The bench reports the start chunk; the suite fails past its limit, since it has just built it anyway.
  const startKiB = startChunkGzipBytes('dist') / 1024;
  if (startKiB > START_CHUNK_LIMIT_KIB) throw new Error(`The start chunk is ${startKiB.toFixed(1)} KiB gzip, past its limit of ${START_CHUNK_LIMIT_KIB} KiB`);
  if (!skip || !harnessBuilt) {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  const main = await preview({ preview: { port: 4173, strictPort: false, host: '127.0.0.1' }, build: { outDir: 'dist' }, logLevel: 'warn' });
  const exp = await preview({ preview: { port: 4183, strictPort: false, host: '127.0.0.1' }, build: { outDir: 'dist-export' }, logLevel: 'warn', mode: 'export-only' });
  const harness = await preview({
    configFile: false,
    preview: { port: 4193, strictPort: false, host: '127.0.0.1' },
    build: { outDir: HARNESS_OUT_DIR },
    logLevel: 'warn',
  });
  servers = [main, exp, harness];
  project.provide('harnessBaseUrl', harness.resolvedUrls!.local[0].replace(/\/$/, ''));
  project.provide('baseUrl', main.resolvedUrls!.local[0].replace(/\/$/, ''));
  project.provide('exportBaseUrl', exp.resolvedUrls!.local[0].replace(/\/$/, ''));
}

export async function teardown() {
  await Promise.all(servers.map((s) => s.close()));
}
