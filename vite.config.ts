import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import pkg from './package.json' with { type: 'json' };
import { PREFERENCES_DB, PREFERENCES_STORE } from './src/platform/preferences/keys';

// The early read of the stored data goes inline into the page, ahead of the app's modules, with the
// database's names filled in from the one place that holds them.
const earlyReadScript = readFileSync('src/platform/preferences/early-read.inline.js', 'utf8')
  .replaceAll('__PREFERENCES_DB__', JSON.stringify(PREFERENCES_DB))
  .replaceAll('__PREFERENCES_STORE__', JSON.stringify(PREFERENCES_STORE));
const earlyRead = {
  name: 'vornel-early-read',
  transformIndexHtml: () => [{ tag: 'script', children: earlyReadScript, injectTo: 'head-prepend' as const }],
};

export default defineConfig(({ mode }) => {
  const exportOnly = mode === 'export-only';
  return {
    plugins: [
      react(),
      earlyRead,
      VitePWA({
        // Registered by our platform layer, not by an injected script.
        injectRegister: false,
        registerType: 'autoUpdate',
        includeAssets: ['icons/*.png', 'icons/*.svg'],
        manifest: {
          name: exportOnly ? 'Vornel·数据导出' : 'Vornel',
          short_name: 'Vornel',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          background_color: '#FEF7FF',
          theme_color: '#6B4E9E',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Every chunk, the lazily loaded translation tables included, is cached on install.
          globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2}'],
          navigateFallback: '/index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    define: {
      // The export-only build is its own build mode: it reports the older application id.
      __APP_ID__: JSON.stringify(exportOnly ? 'com.example.vornel' : 'com.dremlo.vornel'),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: { outDir: exportOnly ? 'dist-export' : 'dist', chunkSizeWarningLimit: 2000 },
    server: { port: 5173 },
  };
});
