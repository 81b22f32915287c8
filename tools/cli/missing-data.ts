// Why a computed selection lacks values: every file its computation read is
// noted (named by its full path, under the folder the tables are read from), so a table or language file that could not be read, or a table
// without the selection's row, is named in the refusal instead of printing a
// table with empty values.

import { LIST_NAMES } from '../../src/data/compute.ts';
import type { ResultLists } from '../../src/data/compute.ts';
import type { Loader } from '../../src/data/tables.ts';
import { SRC_DIR } from '../node/src-dir.ts';
import { quote } from './parse.ts';

export interface ReadLog {
  /** Reads through the given loader, noting each path and each failure. */
  readonly load: Loader;
  readonly read: string[];
  readonly failed: { readonly path: string; readonly reason: string }[];
}

export function logReads(load: Loader): ReadLog {
  const log: ReadLog = {
    read: [],
    failed: [],
    load: (path) => {
      log.read.push(path);
      return load(path).catch((e: unknown) => {
        const reason = (e as NodeJS.ErrnoException).code ?? (e instanceof Error ? e.message : String(e));
        log.failed.push({ path, reason });
        throw e;
      });
    },
  };
  return log;
}

/**
 * What keeps the selection's values from being whole, or undefined when
 * nothing does: the first file that could not be read, else, when every list
 * is empty, the tables read that hold no usable row for the diameter.
 */
export function missingData(lists: ResultLists, log: ReadLog, diameter: string): string | undefined {
  const [failed] = log.failed;
  if (failed) return `cannot read ${SRC_DIR}/${failed.path}: ${failed.reason}`;
  if (LIST_NAMES.some((name) => lists[name].length > 0)) return undefined;
  const tables = [...new Set(log.read.filter((p) => !p.includes('/lang/')))];
  return `no row ${quote(diameter)} of number texts in ${tables.map((p) => `${SRC_DIR}/${p}`).join(', ') || 'any table'}`;
}
