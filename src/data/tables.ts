// Parameter table files: where each one lives, how it is read and searched.

import { SDRS, TABLE_FOLDERS, UNITS, DVS_STANDARDS, PE_STANDARD, tableFolder } from './catalogue.ts';
import type { NbnRange } from './splits.ts';

/** A row of a table file: every member is a text. */
export type Row = Readonly<Record<string, string>>;

/**
 * Reads a shipped file by its path relative to the data root and gives its
 * parsed JSON, or rejects. The app passes a fetch of the shipped file, Node
 * tools a file-system read.
 */
export type Loader = (path: string) => Promise<unknown>;

export const ROOT = 'assets/json/';

const UNIT_IDS = UNITS.map((u) => u.id);

// A path piece that is not a catalogue value of its kind never goes into a
// path: a restored or tampered value cannot point the loader at another file.
function known<T extends string>(list: readonly T[], value: string | undefined): value is T {
  return value !== undefined && (list as readonly string[]).includes(value);
}

/** Path of the DVS table of a folder, unit, DVS standard and SDR; undefined when a piece is unknown. */
export function dvsTablePath(folder: string, unit: string, standard: string, sdr: string): string | undefined {
  if (!known(TABLE_FOLDERS, folder) || !known(UNIT_IDS, unit) || !known(DVS_STANDARDS, standard) || !known(SDRS, sdr)) {
    return undefined;
  }
  return `${ROOT}DVS/${folder}/${unit}/${standard}_SDR_${sdr}.json`;
}

/** Path of a machine's own DVS table for a DVS standard. */
export function ownTablePath(machineId: string, unit: string, standard: string, sdr: string): string | undefined {
  return dvsTablePath(tableFolder(machineId), unit, standard, sdr);
}

/** Path of the PE table that the formula standards read. */
export function peTablePath(machineId: string, unit: string, sdr: string): string | undefined {
  return dvsTablePath(tableFolder(machineId), unit, PE_STANDARD, sdr);
}

/** Path of the NBN time table for small (63–225 mm) or large (250–900 mm) diameters. */
export function nbnTablePath(sdr: string, range: NbnRange): string | undefined {
  if (!known(SDRS, sdr)) return undefined;
  return `${ROOT}NBN/sdr${sdr}_${range === 'small' ? 'min250' : 'mag250'}.json`;
}

/** Path of the WIS table of an SDR. */
export function wisTablePath(sdr: string): string | undefined {
  if (!known(SDRS, sdr)) return undefined;
  return `${ROOT}WIS/sdr_${sdr}.json`;
}

/** Whether a parsed value is a row: an object whose every member is a text. */
function isRow(value: unknown): value is Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/**
 * Reads a table: gives the rows of its `data` array, or rejects when there is
 * no path, the file is missing or unreadable, it holds no `data` array, or an
 * entry of that array is not a row of texts (a number where a text belongs
 * would otherwise be read as no number at all). No cache and no retry.
 */
export async function readTable(load: Loader, path: string | undefined): Promise<Row[]> {
  if (path === undefined) throw new Error('no table for this selection');
  const doc = await load(path);
  const data = (doc as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error(`${path}: no data array`);
  if (checkedRows.has(data)) return data as Row[];
  const bad = data.findIndex((row) => !isRow(row));
  if (bad >= 0) throw new Error(`${path}: entry ${bad} of the data array is not a row of texts`);
  checkedRows.add(data);
  return data as Row[];
}

// Arrays already found to hold rows only: a loader that reads each file once
// for a run (the command line's sheet of thousands of selections) hands out
// the same array again, and it is not checked again.
const checkedRows = new WeakSet<object>();

/**
 * Visits the rows in file order and gives the last one whose `diam` equals the
 * label character for character, or undefined.
 */
export function findRow(rows: readonly Row[], label: string): Row | undefined {
  let found: Row | undefined;
  for (const row of rows) {
    if (row && row.diam === label) found = row;
  }
  return found;
}
