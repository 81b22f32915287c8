// Test helper: every committed DVS table, read once, with its place in the data set.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHIPPED_DIR, listFiles } from './generate-tables.ts';

export interface ShippedTable {
  /** Path under the data folder, e.g. "DVS/ORVA_500/mm/DVS2207-1-PE_SDR_11.json". */
  readonly path: string;
  readonly folder: string;
  readonly unit: string;
  readonly standard: string;
  readonly sdr: string;
  /** The file's text. */
  readonly text: string;
  /** The parsed document. */
  readonly doc: unknown;
  /** The rows of `data`, as parsed. */
  readonly rows: Record<string, unknown>[];
}

const NAME = /^(DVS2207-1-PE|DVS2207-11-PP)_SDR_(.+)\.json$/;

/** Every file under src/assets/json/DVS, sorted by path; a file of another name fails. */
export function shippedDvsTables(): ShippedTable[] {
  return listFiles(join(SHIPPED_DIR, 'DVS'), SHIPPED_DIR)
    .sort()
    .map((path) => {
      const [, folder, unit, name, ...rest] = path.split('/');
      const match = NAME.exec(name ?? '');
      if (!match || rest.length > 0) throw new Error(`unexpected file ${path}`);
      const text = readFileSync(join(SHIPPED_DIR, path), 'utf8');
      const doc = JSON.parse(text) as unknown;
      const data = (doc as { data?: unknown }).data;
      return { path, folder, unit, standard: match[1], sdr: match[2], text, doc, rows: Array.isArray(data) ? data : [] };
    });
}
