import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Where the harness build goes: inside node_modules, so neither git nor the linter ever sees it. */
export const HARNESS_OUT_DIR = fileURLToPath(new URL('../../node_modules/.cache/vornel-harness', import.meta.url));

// The test pages outside the app: the real services and widgets on a page of their own, never part of `dist`.
export default defineConfig({
  root: here,
  plugins: [react()],
  define: { __APP_ID__: '"com.dremlo.vornel"', __APP_VERSION__: '"harness"', __APP_NAME__: '"Vornel"', __APP_BUILD_NUMBER__: '""' },
  build: {
    outDir: HARNESS_OUT_DIR,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { input: { media: `${here}media.html`, widgets: `${here}widgets.html`, feed: `${here}feed.html`, chat: `${here}chat.html` } },
  },
  logLevel: 'warn',
});
