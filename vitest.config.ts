import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_ID__: '"com.dremlo.vornel"', __APP_VERSION__: '"test"', __APP_NAME__: '"Vornel"', __APP_BUILD_NUMBER__: '""' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
    // Component tests drive whole dialogs with user-event; on a busy machine one can take several seconds.
    testTimeout: 20_000,
    // Its ESM build imports files without extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
