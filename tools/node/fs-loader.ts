// A table loader for Node: reads the shipped files from the source tree, the
// way the app's loader reads them from its bundle.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { Loader } from '../../src/data/tables.ts';

/** The repository's src folder, which holds assets/json. */
export const SRC_DIR = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * A Loader that reads `srcDir + '/' + path` and gives the parsed JSON; it
 * rejects when the file is missing or is not well-formed JSON. The path is
 * relative to the src folder: "assets/json/WIS/sdr_11.json" is
 * src/assets/json/WIS/sdr_11.json.
 */
export function fsLoader(srcDir: string = SRC_DIR): Loader {
  return async (path) => JSON.parse(await readFile(`${srcDir}/${path}`, 'utf8')) as unknown;
}

/**
 * Reads each file once for the run, however many selections ask for it. The
 * app itself reads afresh every time; this is for the tools that compute
 * thousands of selections from the same few hundred files.
 */
export function readOnce(load: Loader): Loader {
  const seen = new Map<string, Promise<unknown>>();
  return (path) => {
    let p = seen.get(path);
    if (!p) {
      p = load(path);
      p.catch(() => undefined);
      seen.set(path, p);
    }
    return p;
  };
}
