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

const DESCRIPTION = '多意识体系统的私密伙伴应用：成员、前台记录与日常工具，全部只保存在这台设备上。';

export default defineConfig(({ mode }) => {
  const exportOnly = mode === 'export-only';
  return {
    plugins: [
      react(),
      earlyRead,
      { name: 'vornel-description', transformIndexHtml: (html: string) => html.replace('%VORNEL_DESCRIPTION%', DESCRIPTION) },
      VitePWA({
        // Registered by our platform layer, not by an injected script.
        injectRegister: false,
        // A newer build waits until the user says to reload; see the app-instance platform service.
        registerType: 'prompt',
        includeAssets: ['icons/*.png', 'icons/*.svg', 'favicon.ico', 'apple-touch-icon.png'],
        manifest: {
          id: '/',
          name: exportOnly ? 'Vornel·数据导出' : 'Vornel',
          short_name: 'Vornel',
          description: DESCRIPTION,
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          background_color: '#FEF7FF',
          theme_color: '#FEF7FF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Every chunk, the lazily loaded translation tables included, is cached on install.
          globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm,woff2}'],
          // The first worker takes charge of the page that installed it, so that visit already works offline;
          // a later one waits (no skipWaiting) until the page asks it to take over.
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: '/index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    define: {
      // The export-only build is its own build mode: it reports the older application id.
      __APP_ID__: JSON.stringify(exportOnly ? 'com.example.vornel' : 'com.dremlo.vornel'),
      // VORNEL_BUILD_VERSION stamps a test build apart from the one before it (the update flow's browser test).
      __APP_VERSION__: JSON.stringify(process.env.VORNEL_BUILD_VERSION ?? pkg.version),
    },
    build: { outDir: exportOnly ? 'dist-export' : 'dist', chunkSizeWarningLimit: 2000 },
    server: { port: 5173 },
  };
});
