// Generates the shipped welding data set: the DVS parameter tables from their
// rules and coverage, the NBN and WIS tables from their rows.
//
//   npm run tables     writes src/assets/json/{DVS,NBN,WIS} and removes files there it did not write

import { mkdirSync, readFileSync, readdirSync, rmdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { folderPistonArea, TABLE_FILES } from './coverage.ts';
import { DVS_FIELDS, dvsRow } from '../../src/data/dvs-rules.ts';
import { NBN_TABLES, WIS_TABLES } from './nbn-wis.ts';
import { STANDARD_OF_MATERIAL } from '../../src/data/catalogue.ts';

/** The folders of the data set under the data folder; the language files beside them are not ours. */
export const DATA_SET_FOLDERS = ['DVS', 'NBN', 'WIS'] as const;

/** The shipped data folder: src/assets/json. */
export const SHIPPED_DIR = fileURLToPath(new URL('../../src/assets/json', import.meta.url));

/** A table file's text: one row per line, members in the given order, every value a JSON string. */
export function tableText(rows: readonly Record<string, string>[], fields: readonly string[]): string {
  const lines = rows.map((row) => {
    const ordered: Record<string, string> = {};
    for (const f of fields) if (row[f] !== undefined) ordered[f] = row[f];
    return JSON.stringify(ordered);
  });
  return `{"data":[\n${lines.join(',\n')}\n]}\n`;
}

const NBN_FIELDS = ['diam', 't1', 't2', 't4', 't5'];
const WIS_FIELDS = ['diam', 'wall', 'bead', 't2', 't6'];

/** The whole data set: file path under the data folder (e.g. "WIS/sdr_11.json") → file text, in a fixed order. */
export function dataSet(): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of TABLE_FILES) {
    const A = folderPistonArea(file.folder);
    const rows = file.diameters.map((d) => dvsRow(file.material, A, file.unit, file.sdr, d));
    const path = `DVS/${file.folder}/${file.unit}/${STANDARD_OF_MATERIAL[file.material]}_SDR_${file.sdr}.json`;
    if (files.has(path)) throw new Error(`${path} listed twice`);
    files.set(path, tableText(rows, DVS_FIELDS));
  }
  for (const table of NBN_TABLES) files.set(table.path, tableText(table.rows, NBN_FIELDS));
  for (const table of WIS_TABLES) files.set(table.path, tableText(table.rows, WIS_FIELDS));
  return files;
}

/** Every file below a folder, as paths relative to `base` with "/" separators. */
export function listFiles(dir: string, base: string = dir): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full, base) : [relative(base, full).split('\\').join('/')];
  });
}

/** Removes the empty folders below (not including) a folder. */
function removeEmptyFolders(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const full = join(dir, entry.name);
    removeEmptyFolders(full);
    if (readdirSync(full).length === 0) rmdirSync(full);
  }
}

/** Whether a file already holds exactly this text (an unchanged file is not written again). */
function sameText(path: string, text: string): boolean {
  try {
    return readFileSync(path, 'utf8') === text;
  } catch {
    return false;
  }
}

export interface WriteResult {
  /** Paths of the data set, relative to the target folder. */
  readonly files: readonly string[];
  /** Those of them whose text was new or different, and so written. */
  readonly changed: readonly string[];
  /** Stale files removed from DVS/, NBN/ and WIS/, relative to the target folder. */
  readonly removed: readonly string[];
}

/**
 * Writes the whole data set into `targetDir` (the folder that plays the part
 * of src/assets/json) and removes every other file under its DVS, NBN and WIS
 * folders. Nothing else in `targetDir` is touched.
 */
export function writeDataSet(targetDir: string): WriteResult {
  const files = dataSet();
  const madeDirs = new Set<string>();
  const changed: string[] = [];
  for (const [path, text] of files) {
    const full = join(targetDir, path);
    const dir = dirname(full);
    if (!madeDirs.has(dir)) {
      mkdirSync(dir, { recursive: true });
      madeDirs.add(dir);
    }
    if (sameText(full, text)) continue;
    writeFileSync(full, text);
    changed.push(path);
  }
  const removed: string[] = [];
  for (const folder of DATA_SET_FOLDERS) {
    const root = join(targetDir, folder);
    for (const path of listFiles(root, targetDir)) {
      if (!files.has(path)) {
        unlinkSync(join(targetDir, path));
        removed.push(path);
      }
    }
    removeEmptyFolders(root);
  }
  return { files: [...files.keys()], changed, removed };
}

function main(): void {
  const start = performance.now();
  const { files, changed, removed } = writeDataSet(SHIPPED_DIR);
  const ms = performance.now() - start;
  const dvs = files.filter((p) => p.startsWith('DVS/')).length;
  const where = relative(process.cwd(), SHIPPED_DIR) || '.';
  console.log(
    `generated ${files.length} files (${dvs} DVS, ${files.length - dvs} NBN and WIS) in ${where} in ${ms.toFixed(0)} ms: ` +
      `${changed.length} changed, ${removed.length} stale removed`,
  );
  for (const path of changed) console.log(`  wrote ${path}`);
  for (const path of removed) console.log(`  removed ${path}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
