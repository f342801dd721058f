import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import pkg from './package.json' with { type: 'json' };
import { PREFERENCES_DB, PREFERENCES_STORE, SETTINGS_KEYS } from './src/platform/preferences/keys';
import { LAUNCH_FRAME_KEY } from './src/platform/app-instance/launch-frame';
import { ACTIVE_TAB_LOCK } from './src/platform/app-instance/active-tab-lock';
import { DEFAULT_SEED_SCHEMES } from './src/theme/default-color-schemes';

// The early read of the stored data goes inline into the page, ahead of the app's modules, with the
// database's names filled in from the one place that holds them. It also preloads the translation table the
// app will most likely need, so the built page gets the tables' chunk files.
// The lint directive naming the placeholders goes; the page needs none of it.
const inlineSource = (path: string) => readFileSync(path, 'utf8').replace(/^\/\* global .*\*\/\n/m, '');
const earlyReadSource = inlineSource('src/platform/preferences/early-read.inline.js')
  .replaceAll('__PREFERENCES_DB__', JSON.stringify(PREFERENCES_DB))
  .replaceAll('__PREFERENCES_STORE__', JSON.stringify(PREFERENCES_STORE))
  .replaceAll('__ACTIVE_TAB_LOCK__', JSON.stringify(ACTIVE_TAB_LOCK))
  .replaceAll('__LANGUAGE_KEY__', JSON.stringify(SETTINGS_KEYS.language));
const launchFrameScript = inlineSource('src/platform/app-instance/launch-frame.inline.js').replaceAll(
  '__LAUNCH_FRAME_KEY__',
  JSON.stringify(LAUNCH_FRAME_KEY),
);

// The chunks of the voice encoder and its media library, named apart so the install can leave them out.
const VOICE_CHUNK_PREFIX = 'voice-';
// SQLite's WebAssembly, which only the import of a "we" backup runs (in its worker).
const SQLITE_WASM_GLOB = '**/assets/sql-wasm-browser-*.wasm';
/** Both, as the offline worker asks for them (the pattern is written into the worker as it stands). */
const ON_FIRST_USE_URL = /\/assets\/(?:voice-[^/]+\.js|sql-wasm-browser-[^/]+\.wasm)$/;
const isVoiceLibrary = (id: string) => /\/node_modules\/(?:mediabunny|@mediabunny\/[^/]+)\//.test(id);

type Bundle = Record<string, { type: string; facadeModuleId?: string | null; isEntry?: boolean; imports?: string[] }> | undefined;

/** The chunk files (as page paths) of the modules whose path matches, by the pattern's first group. */
function chunksOf(bundle: Bundle, pattern: RegExp): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [file, chunk] of Object.entries(bundle ?? {})) {
    const m = chunk.type === 'chunk' ? pattern.exec(chunk.facadeModuleId ?? '') : null;
    if (m) out[m[1]] = '/' + file;
  }
  return out;
}

/**
 * The chunk files (as page paths) of the module whose path matches and of everything it imports statically,
 * leaving out the entry, which the page loads anyway.
 */
function chunkWithImports(bundle: Bundle, pattern: RegExp): string[] {
  const files = Object.entries(bundle ?? {});
  const first = files.find(([, c]) => c.type === 'chunk' && pattern.test(c.facadeModuleId ?? ''));
  const out: string[] = [];
  const visit = (file: string) => {
    const chunk = bundle?.[file];
    if (!chunk || chunk.isEntry || out.includes('/' + file)) return;
    out.push('/' + file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  if (first) visit(first[0]);
  return out;
}

// What the first frame may need beyond the start chunk, preloaded by the page's first scripts: the translation
// table, MUI's texts, Arabic's mirrored styles and the colour library of an accent other than the default; and
// the stores' code, which every start needs.
const earlyRead: Plugin = {
  name: 'vornel-early-read',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, ctx) => {
      const tables = chunksOf(ctx.bundle, /\/localization\/tables\/([a-z]+)\.json$/);
      const theme = chunksOf(ctx.bundle, /\/theme\/(mui-locale-texts|rtl-style-cache|seed-color-scheme)\.ts$/);
      // The member list, which a start at its address waits for.
      const pages = { '/members': chunkWithImports(ctx.bundle, /\/screens\/members\/member-list-screen\.tsx$/) };
      const early = earlyReadSource
        .replaceAll('__TABLE_CHUNKS__', JSON.stringify(tables))
        .replaceAll('__RTL_CHUNK__', JSON.stringify(theme['rtl-style-cache'] ?? ''))
        .replaceAll('__PAGE_CHUNKS__', JSON.stringify(pages));
      const frame = launchFrameScript.replaceAll('__COLOUR_CHUNK__', JSON.stringify(theme['seed-color-scheme'] ?? ''));
      const texts = theme['mui-locale-texts'];
      // The stores' code: start-up awaits it once the settings are in, so it comes beside the start chunk.
      const stores = chunkWithImports(ctx.bundle, /\/app\/feature-stores\.ts$/);
      // The home tab's modules: the shell opens on that tab, and start-up awaits them there.
      const home = chunkWithImports(ctx.bundle, /\/screens\/home\/home-modules\.tsx$/).filter((f) => !stores.includes(f));
      return [
        { tag: 'script', children: frame, injectTo: 'head-prepend' },
        { tag: 'script', children: early, injectTo: 'head-prepend' },
        ...(texts ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: texts }, injectTo: 'head' as const }] : []),
        ...[...stores, ...home].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', href }, injectTo: 'head' as const })),
      ];
    },
  },
};

/**
 * The frame of the shell (page, app bar, tab bar), painted from the HTML before the script has arrived and
 * replaced by the app's first frame. Colours: the last ones the app showed (launch-frame.inline.js), else the
 * default accent's for the device's colour scheme. The export-only build's page has no tab bar.
 */
function launchFrame(exportOnly: boolean): Plugin {
  const { light, dark } = DEFAULT_SEED_SCHEMES;
  const css = `
html, body { margin: 0; height: 100%; }
body { background: var(--vornel-launch-page, ${light.surface}); }
.vornel-launch { position: fixed; inset: 0; display: flex; flex-direction: column; }
.vornel-launch-bar { height: 56px; background: var(--vornel-launch-bar, ${light.surface}); }
.vornel-launch-nav { margin-top: auto; height: calc(80px + env(safe-area-inset-bottom)); background: var(--vornel-launch-nav, ${light.surfaceContainer}); }
.vornel-launch-page .vornel-launch-nav { display: none; }
@media (min-width: 600px) { .vornel-launch-bar { height: 64px; } }
@media (prefers-color-scheme: dark) {
  body { background: var(--vornel-launch-page, ${dark.surface}); }
  .vornel-launch-bar { background: var(--vornel-launch-bar, ${dark.surface}); }
  .vornel-launch-nav { background: var(--vornel-launch-nav, ${dark.surfaceContainer}); }
}`;
  const markup = `<div class="vornel-launch" aria-hidden="true"><div class="vornel-launch-bar"></div>${exportOnly ? '' : '<div class="vornel-launch-nav"></div>'}</div>`;
  return {
    name: 'vornel-launch-frame',
    transformIndexHtml: (html) => ({
      html: html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`),
      tags: [{ tag: 'style', children: css, injectTo: 'head' }],
    }),
  };
}

// The start chunk names, for each chunk it imports on demand, every file that chunk needs, so they load side by
// side. For the pages that list costs more than the rest of the shell (~7 KiB gzip): they fetch their own imports
// as they run instead, and every page is fetched in idle time after the first frame anyway. What a start waits
// for is preloaded by the page itself (`earlyRead` below): the stores' code, the home tab's modules and the
// member list at its address.
const PAGE_CHUNK = /^assets\/[\w-]+-(screen|page)-[\w-]+\.js$/;
const PRELOADED_BY_PAGE = /^assets\/(feature-stores|home-modules)-[\w-]+\.js$/;
const START_CHUNK = /^assets\/index-[\w-]+\.js$/;
const preloadList = (file: string, deps: string[], { hostId, hostType }: { hostId: string; hostType: 'html' | 'js' }) =>
  hostType === 'js' && START_CHUNK.test(hostId) && (PAGE_CHUNK.test(file) || PRELOADED_BY_PAGE.test(file)) ? [] : deps;

/** Each build mode has its own entry: the export-only one ships nothing of the normal build's pages. */
function entryFor(exportOnly: boolean): Plugin {
  return {
    name: 'vornel-entry',
    transformIndexHtml: { order: 'pre', handler: (html) => (exportOnly ? html.replace('/src/app/main.tsx', '/src/app/export-only-main.tsx') : html) },
  };
}

const DESCRIPTION = '多意识体系统的私密伙伴应用：成员、前台记录与日常工具，全部只保存在这台设备上。';

export default defineConfig(({ mode }) => {
  const exportOnly = mode === 'export-only';
  return {
    plugins: [
      react(),
      entryFor(exportOnly),
      earlyRead,
      launchFrame(exportOnly),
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
          // Every chunk, the lazily loaded translation tables included, is cached on install, so the first visit
          // already works offline.
          globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm,woff2}'],
          // But not the voice encoder with its media library (1.7 MB that only a recording needs) nor SQLite's
          // WebAssembly (only a "we" import needs it): each is cached by its first use, so a later use works
          // offline too. Their file names carry their content's hash, so a cached copy never goes stale; the
          // cache keeps the last few builds' copies at most.
          globIgnores: [`**/assets/${VOICE_CHUNK_PREFIX}*.js`, SQLITE_WASM_GLOB],
          runtimeCaching: [
            {
              urlPattern: ON_FIRST_USE_URL,
              handler: 'CacheFirst',
              options: { cacheName: 'vornel-on-first-use', expiration: { maxEntries: 12 }, cacheableResponse: { statuses: [200] } },
            },
          ],
          // The first worker takes charge of the page that installed it, so that visit already works offline;
          // a later one waits (no skipWaiting) until the page asks it to take over.
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: '/index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Our notification taps: focus or open the app and hand it the payload.
          importScripts: ['/notification-click.js'],
        },
      }),
    ],
    define: {
      // The export-only build is its own build mode: it reports the older application id.
      __APP_ID__: JSON.stringify(exportOnly ? 'com.example.vornel' : 'com.dremlo.vornel'),
      // VORNEL_BUILD_VERSION stamps a test build apart from the one before it (the update flow's browser test).
      __APP_VERSION__: JSON.stringify(process.env.VORNEL_BUILD_VERSION ?? pkg.version),
      // The settings' about row; a build without a number shows the version alone.
      __APP_NAME__: JSON.stringify('Vornel'),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.VORNEL_BUILD_NUMBER ?? ''),
    },
    build: {
      outDir: exportOnly ? 'dist-export' : 'dist',
      chunkSizeWarningLimit: 2000,
      modulePreload: { resolveDependencies: preloadList },
      rollupOptions: { output: { chunkFileNames: (chunk) => (chunk.moduleIds.some(isVoiceLibrary) ? `assets/${VOICE_CHUNK_PREFIX}[name]-[hash].js` : 'assets/[name]-[hash].js') } },
    },
    server: { port: 5173 },
  };
});
