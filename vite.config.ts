import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';

// The shipped files (tables, language files, pictures) keep their paths
// under assets/: served from src/assets in development, copied into the
// build as they are.
const ASSETS = resolve('src/assets');
const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};
// The weld log's browser store runs sql.js, which fetches its wasm from
// assets/: taken from the installed package at build time, not committed.
const SQL_WASM = resolve('node_modules/sql.js/dist/sql-wasm.wasm');
// The barcode reader (ZXing) fetches its wasm from assets/ too, never from its default CDN.
const ZXING_WASM = resolve('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
const PACKAGE_WASM: Record<string, string> = { '/sql-wasm.wasm': SQL_WASM, '/zxing_reader.wasm': ZXING_WASM };

function shippedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelmar-shipped-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const packaged = Object.hasOwn(PACKAGE_WASM, path) ? PACKAGE_WASM[path] : undefined;
        const file = packaged ?? normalize(join(ASSETS, path));
        if ((packaged === undefined && !file.startsWith(ASSETS + sep)) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      cpSync(ASSETS, join(outDir, 'assets'), {
        recursive: true,
        filter: (src) => !src.includes(`${sep}svg`),
      });
      for (const [name, file] of Object.entries(PACKAGE_WASM)) cpSync(file, join(outDir, 'assets', name.slice(1)));
    },
  };
}

// Start-up needs only Ionic's `initialize`. Taking it from the package's index
// would also load every overlay controller, the menu controller and the iOS
// page transition before Home (their modules run code when loaded, so the
// bundler keeps them): this module takes it from the file the index takes it
// from.
function ionicInitialize(): Plugin {
  const id = 'virtual:ionic-initialize';
  return {
    name: 'quelmar-ionic-initialize',
    resolveId(source) {
      return source === id ? `\0${id}` : undefined;
    },
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      const index = createRequire(import.meta.url).resolve('@ionic/core/components');
      const text = readFileSync(index, 'utf8');
      for (const [, names, from] of text.matchAll(/export\{([^}]*)\}from"(\.\/[^"]+)"/g)) {
        const local = names.split(',').map((n) => n.trim().split(/\s+as\s+/)).find(([, exported]) => exported === 'initialize');
        if (local) return `export { ${local[0]} as initialize } from '@ionic/core/components/${from.slice(2)}';`;
      }
      throw new Error(`${index}: no module exports initialize`);
    },
  };
}

// The web build as an installable app that works offline: a manifest and a
// service worker precaching the whole build. The worker is generated when the
// bundle is closed, after shippedAssets has copied the tables, pictures and
// any later asset (such as the SQLite web store's wasm) into assets/, so the
// glob sees every shipped file. The app registers it itself, only in a
// production browser build (src/app/offline.ts).
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    includeManifestIcons: false,
    manifest: {
      name: 'Quelmar',
      short_name: 'Quelmar',
      description: 'Offline butt-fusion welding parameters for PE and PP pipes',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b2545',
      background_color: '#0b2545',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,json,png,svg,wasm,ttf}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first visit is served by the worker as soon as it is installed, so
      // the network may go after that one visit.
      clientsClaim: true,
      navigateFallback: 'index.html',
    },
  });
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [ionicInitialize(), shippedAssets(), offlineApp()],
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
