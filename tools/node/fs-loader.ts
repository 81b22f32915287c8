// A table loader for Node: reads the shipped files from the source tree, the
// way the app's loader reads them from its bundle.

import { readFileSync } from 'node:fs';

import type { Loader } from '../../src/data/tables.ts';
import { SRC_DIR } from './src-dir.ts';

/**
 * A Loader that reads `srcDir + '/' + path` and gives the parsed JSON; it
 * rejects when the file is missing or is not well-formed JSON. The path is
 * relative to the src folder: "assets/json/WIS/sdr_11.json" is
 * src/assets/json/WIS/sdr_11.json.
 */
export function fsLoader(srcDir: string = SRC_DIR): Loader {
  // Read at once: a command reads a few hundred small files one after the
  // other, and a round trip through the thread pool for each costs more than
  // the read.
  return async (path) => JSON.parse(readFileSync(`${srcDir}/${path}`, 'utf8')) as unknown;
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
