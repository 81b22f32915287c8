// Which DVS files each table folder holds and which diameters each file
// covers: every row that an offered selection reads (from the selection
// core's walk of what the Selection screen offers), and the few rows listed
// below that the shipped tables hold beyond those.

import { DIAMETERS, MACHINES, SDRS, TABLE_FOLDERS, findStandard, tableFolder } from '../../src/data/catalogue.ts';
import { offeredCombinations } from '../../src/data/selection/combinations.ts';
import type { Material, UnitId } from '../../src/data/catalogue.ts';

/**
 * The rows the shipped tables hold that no offered selection reads. They stay
 * in the data set, byte for byte. One line per table folder, unit and
 * material: SDR labels, a colon and the diameters of those rows; a range
 * "8–18" is every catalogue diameter of the unit from the first to the last
 * number.
 */
const EXTRA_ROWS = `
ZANTO-RAVIK_250 | mm   | PP | 26: 280, 315
ORVA_500        | inch | PP | 13.5: 8–18
SELK_500        | mm   | PP | 7.4: 400; 9: 450; 11: 500
ORVA_630        | inch | PP | 13.5: 12–24
SELK_630        | mm   | PE | 7.4: 560; 9: 630
SELK_630        | mm   | PP | 7.4: 450, 500; 9: 500, 560
SELK_630        | inch | PE | 7: 22; 9: 24
SELK_630        | inch | PP | 7: 22; 9: 24
`;

export interface TableFile {
  readonly folder: string;
  readonly unit: UnitId;
  readonly material: Material;
  readonly sdr: string;
  /** The diameter numbers of the rows, ascending. */
  readonly diameters: readonly number[];
}

const UNITS_IN_ORDER: readonly UnitId[] = ['mm', 'inch'];
const MATERIALS_IN_ORDER: readonly Material[] = ['PE', 'PP'];

// The DVS standard whose files hold the tables of a material, shared with the app's rules.

/** The catalogue's diameter numbers of a unit, in list order. */
export function catalogueDiameters(unit: UnitId): number[] {
  const suffix = ` ${unit}`;
  return DIAMETERS.filter((label) => label.endsWith(suffix)).map((label) => Number(label.slice(0, -suffix.length)));
}

/** "8–18" or "5": the catalogue diameters of the unit from the first to the last number. */
function diameterRange(unit: UnitId, text: string): number[] {
  const [from, to = from] = text.split(/[–-]/).map((s) => Number(s.trim()));
  const all = catalogueDiameters(unit);
  if (!all.includes(from) || !all.includes(to) || from > to) throw new Error(`bad diameter range "${text}"`);
  return all.filter((d) => d >= from && d <= to);
}

/** A row of a DVS file: folder, unit, material, SDR and diameter number. */
type RowKey = string;
const rowKey = (folder: string, unit: UnitId, material: Material, sdr: string, d: number): RowKey =>
  [folder, unit, material, sdr, d].join('|');

function parseExtraRows(text: string): RowKey[] {
  const rows: RowKey[] = [];
  for (const line of text.trim().split('\n')) {
    const [folder, unit, material, entries] = line.split('|').map((s) => s.trim());
    if (!TABLE_FOLDERS.includes(folder) || !UNITS_IN_ORDER.includes(unit as UnitId) || !MATERIALS_IN_ORDER.includes(material as Material)) {
      throw new Error(`bad extra-rows line "${line}"`);
    }
    for (const entry of entries.split(';')) {
      const [sdrs, diameters] = entry.split(':');
      const ds = diameters.split(',').flatMap((range) => diameterRange(unit as UnitId, range));
      for (const sdr of sdrs.split(',').map((x) => x.trim())) {
        for (const d of ds) rows.push(rowKey(folder, unit as UnitId, material as Material, sdr, d));
      }
    }
  }
  return rows;
}

/** The DVS rows every offered selection reads: its own table for a DVS standard, the PE table for the others. */
export function offeredRows(): Set<RowKey> {
  const rows = new Set<RowKey>();
  for (const c of offeredCombinations()) {
    // Its own table for a DVS standard, the table of its material (PE) for the others.
    const material = findStandard(c.norm)?.material ?? 'PE';
    rows.add(rowKey(tableFolder(c.modMac), c.misura, material, c.sdr, Number.parseFloat(c.diam)));
  }
  return rows;
}

/** The extra rows; each must be one that no offered selection reads, and none listed twice. */
export function extraRows(offered: ReadonlySet<RowKey> = offeredRows()): RowKey[] {
  const rows = parseExtraRows(EXTRA_ROWS);
  const reached = rows.filter((r) => offered.has(r));
  if (reached.length > 0) throw new Error(`extra rows an offered selection reads: ${reached.join(', ')}`);
  if (new Set(rows).size !== rows.length) throw new Error('an extra row is listed twice');
  return rows;
}

/** The files of a set of rows, folder by folder in catalogue order, then unit, material and SDR in list order. */
function filesOf(rows: Iterable<RowKey>): TableFile[] {
  const byFile = new Map<string, Set<number>>();
  for (const key of rows) {
    const cut = key.lastIndexOf('|');
    const file = key.slice(0, cut);
    byFile.set(file, (byFile.get(file) ?? new Set()).add(Number(key.slice(cut + 1))));
  }
  const files: TableFile[] = [];
  for (const folder of TABLE_FOLDERS) {
    for (const unit of UNITS_IN_ORDER) {
      for (const material of MATERIALS_IN_ORDER) {
        for (const sdr of SDRS) {
          const ds = byFile.get([folder, unit, material, sdr].join('|'));
          if (ds) files.push({ folder, unit, material, sdr, diameters: [...ds].sort((a, b) => a - b) });
        }
      }
    }
  }
  return files;
}

const OFFERED = offeredRows();

/** Every DVS file of the data set. */
export const TABLE_FILES: readonly TableFile[] = filesOf([...OFFERED, ...extraRows(OFFERED)]);

/** The piston area of the machines that use a table folder; they must agree. */
export function folderPistonArea(folder: string): number {
  const areas = new Set(MACHINES.filter((m) => m.folder === folder).map((m) => m.pistonArea));
  if (areas.size !== 1) throw new Error(`table folder ${folder}: piston areas ${[...areas].join(', ') || 'none'}`);
  return [...areas][0];
}
