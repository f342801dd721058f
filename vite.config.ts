import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// The export-only build is its own build mode: it reports the older application id.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_ID__: JSON.stringify(mode === 'export-only' ? 'com.example.vornel' : 'com.dremlo.vornel'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: { outDir: mode === 'export-only' ? 'dist-export' : 'dist', chunkSizeWarningLimit: 2000 },
  server: { port: 5173 },
}));
