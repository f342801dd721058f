import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file runs its own Chromium; a few files at a time keeps the run short and the machine responsive
// (three on an 8-core runner). E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2.5)));

// Browser flows in Debian's Chromium against the built app.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A poll waits for a debounced write or a redraw; on a busy runner that can take seconds, not the default one.
    expect: { poll: { timeout: 30_000 } },
  },
});
