import { defineConfig } from 'vitest/config';

// Browser flows in Debian's Chromium against the built app; one file at a time keeps the machine calm.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A poll waits for a debounced write or a redraw; on a busy runner that can take seconds, not the default one.
    expect: { poll: { timeout: 15_000 } },
  },
});
