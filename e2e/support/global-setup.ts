import { preview, type PreviewServer } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

let servers: PreviewServer[] = [];

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    exportBaseUrl: string;
  }
}

/** Builds both builds once (unless E2E_SKIP_BUILD is set and they exist) and serves them on loopback. */
export async function setup(project: TestProject) {
  const skip = process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html') && existsSync('dist-export/index.html');
  if (!skip) {
    // Vitest sets NODE_ENV=test, which would give a development build.
    const env = { ...process.env, NODE_ENV: 'production' };
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
    execFileSync('npx', ['vite', 'build', '--mode', 'export-only', '--logLevel', 'warn'], { stdio: 'inherit', env });
  }
  const main = await preview({ preview: { port: 4173, strictPort: false, host: '127.0.0.1' }, build: { outDir: 'dist' }, logLevel: 'warn' });
  const exp = await preview({ preview: { port: 4183, strictPort: false, host: '127.0.0.1' }, build: { outDir: 'dist-export' }, logLevel: 'warn', mode: 'export-only' });
  servers = [main, exp];
  project.provide('baseUrl', main.resolvedUrls!.local[0].replace(/\/$/, ''));
  project.provide('exportBaseUrl', exp.resolvedUrls!.local[0].replace(/\/$/, ''));
}

export async function teardown() {
  await Promise.all(servers.map((s) => s.close()));
}
