import { defineConfig, type Plugin } from 'vite';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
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
        const file = path === '/sql-wasm.wasm' ? SQL_WASM : normalize(join(ASSETS, path));
        if ((file !== SQL_WASM && !file.startsWith(ASSETS + sep)) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      cpSync(ASSETS, join(outDir, 'assets'), {
        recursive: true,
        filter: (src) => !src.includes(`${sep}svg`),
      });
      cpSync(SQL_WASM, join(outDir, 'assets', 'sql-wasm.wasm'));
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [shippedAssets()],
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
