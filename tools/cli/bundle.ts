// Builds the shipped command line: dist-cli/quelmar.mjs, one ES module for
// Node made by esbuild from tools/quelmar.ts and everything it imports, plus
// the chunk the report's PDF writer lives in (loaded by `report` only), and
// dist-cli/assets/json, the tables and language files it reads. Nothing is
// compiled when it starts: `quelmar compute` costs little more than starting
// Node.
//
//   tsx tools/cli/bundle.ts        (npm run build:cli; also run by `npm run
//                                   build`, by `prepare` on npm ci / npm install
//                                   / npm link, and before the command-line tests)

import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

import { SRC_DIR } from '../node/src-dir.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Where the bundle is written. */
export const BUNDLE_DIR = join(ROOT, 'dist-cli');

/** The bundle's entry, what package.json's `bin` names. */
export const BUNDLE = join(BUNDLE_DIR, 'quelmar.mjs');

const SRC_DIR_MODULE = fileURLToPath(new URL('../node/src-dir.ts', import.meta.url));

/** In the bundle the tables are read from beside it, not from the source tree. */
const tablesBesideBundle: Plugin = {
  name: 'tables-beside-bundle',
  setup(b) {
    b.onLoad({ filter: /[\\/]src-dir\.ts$/ }, (args) =>
      resolve(args.path) === SRC_DIR_MODULE
        ? {
            loader: 'ts',
            contents: "import { fileURLToPath } from 'node:url';\nexport const SRC_DIR = fileURLToPath(new URL('.', import.meta.url)).slice(0, -1);\n",
          }
        : undefined,
    );
  },
};

/** Writes the bundle and its tables into `outDir`, replacing what was there. */
export async function bundleCli(outDir: string = BUNDLE_DIR): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints: { quelmar: join(ROOT, 'tools/quelmar.ts') },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    minify: true,
    legalComments: 'none',
    plugins: [tablesBesideBundle],
    logLevel: 'warning',
  });
  cpSync(join(SRC_DIR, 'assets/json'), join(outDir, 'assets/json'), { recursive: true });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await bundleCli();
}
