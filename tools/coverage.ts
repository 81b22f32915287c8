// Which DVS files each table folder holds and which diameters each file covers.

import { DIAMETERS, MACHINES, TABLE_FOLDERS } from '../src/data/catalogue.ts';
import type { Material, UnitId } from '../src/data/dvs-rules.ts';

/**
 * One line per table folder, unit and material: SDR labels, a colon and the
 * diameters each of those files holds. A range "50–160" is every catalogue
 * diameter of the unit from the first to the last number; a single number is
 * a file of one row.
 */
const COVERAGE_TABLE = `
ZANTO-RAVIK_160 | mm   | PE | 7.4: 40–160; 9, 11: 50–160; 13.6, 17, 17.6: 63–160; 21, 22, 26: 75–160; 33, 41: 90–160
ZANTO-RAVIK_160 | mm   | PP | 5, 6, 7.4, 9: 50–160; 11: 63–160; 17.6: 75–160; 26: 90–160; 33, 41: 110–160
ZANTO-RAVIK_160 | inch | PE | 7, 9, 11, 13.5, 17: 2–5; 19, 21, 26: 5
ZANTO-RAVIK_160 | inch | PP | 7, 9, 11: 2–5; 13.5, 17: 3–5; 19, 21, 26: 5
ZANTO-RAVIK_250 | mm   | PE | 7.4, 9, 11, 13.6, 17, 17.6: 75–250; 21, 22: 90–250; 26, 33: 110–250; 41: 125–250
ZANTO-RAVIK_250 | mm   | PP | 5: 75–180; 6: 75–225; 7.4, 9: 75–250; 11: 90–250; 17.6: 110–250; 26: 125–315; 33: 140–250; 41: 160–250
ZANTO-RAVIK_250 | inch | PE | 7, 9, 11, 13.5, 17: 3–8; 19, 21, 26: 5–8
ZANTO-RAVIK_250 | inch | PP | 7, 9, 11, 13.5, 17: 3–8; 19, 21, 26: 5–8
ZANTO-RAVIK_315 | mm   | PE | 7.4, 9, 11, 13.6, 17, 17.6, 21, 22: 90–315; 26, 33: 110–315; 41: 125–315
ZANTO-RAVIK_315 | mm   | PP | 5: 90–180; 6: 90–225; 7.4: 90–280; 9, 11: 90–315; 17.6: 110–315; 26: 125–315; 33: 140–315; 41: 160–315
ZANTO-RAVIK_315 | inch | PE | 7, 9, 11, 13.5, 17: 4–10; 19, 21, 26: 5–10
ZANTO-RAVIK_315 | inch | PP | 7, 9, 11, 13.5, 17: 4–10; 19, 21, 26: 5–10
ORVA_400        | mm   | PE | 7.4, 9, 11, 13.6, 17, 17.6, 21, 22, 26, 33, 41: 125–400
ORVA_400        | mm   | PP | 7.4, 9: 125–355; 11, 17.6: 125–400; 26: 140–400; 33: 160–400; 41: 180–400
ORVA_400        | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26: 6–14
ORVA_400        | inch | PP | 7, 9, 11, 13.5, 17, 19, 21, 26: 6–14
ORVA_500        | mm   | PE | 7.4, 9, 11, 13.6, 17, 17.6, 21, 22, 26, 33, 41: 200–500
ORVA_500        | mm   | PP | 7.4: 200–400; 9: 200–450; 11, 17.6, 26, 33, 41: 200–500
ORVA_500        | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26: 8–18
ORVA_500        | inch | PP | 7, 9, 11, 13.5, 17, 19, 21, 26: 8–18
ORVA_630        | mm   | PE | 7.4: 315–560; 9, 11, 13.6, 17, 17.6, 21, 22, 26, 33, 41: 315–630
ORVA_630        | mm   | PP | 7.4: 315–500; 9: 315–560; 11, 17.6, 26, 33, 41: 315–630
ORVA_630        | inch | PE | 7: 12–22; 9, 11, 13.5, 17, 19, 21, 26: 12–24; 32.5: 20–24
ORVA_630        | inch | PP | 7: 12–22; 9, 11, 13.5, 17, 19, 21, 26: 12–24; 32.5: 20–24
ORVA_800        | mm   | PE | 7.4: 500; 9, 11, 13.6, 17, 17.6, 21, 22, 26, 33, 41: 500–800
ORVA_800        | mm   | PP | 11: 500–710; 17.6, 26, 33, 41: 500–800
ORVA_800        | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26, 32.5: 20–32
ORVA_800        | inch | PP | 11, 13.5, 17, 19, 21, 26, 32.5: 20–32
ORVA_1000       | mm   | PE | 9, 11, 13.6, 17, 17.6, 21, 22, 26: 630–1000; 33, 41: 710–1000
ORVA_1000       | mm   | PP | 17.6: 630–900; 26, 33, 41: 710–1000
ORVA_1000       | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26, 32.5: 28–40
ORVA_1000       | inch | PP | 17, 19, 21, 26, 32.5: 28–40
ORVA_1200       | mm   | PE | 9, 11: 710–1000; 13.6, 17, 17.6, 21, 22, 26, 33, 41: 710–1200
ORVA_1200       | mm   | PP | 17.6: 710–900; 26: 710–1200; 33, 41: 800–1200
ORVA_1200       | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26, 32.5: 32–48
ORVA_1200       | inch | PP | 17, 19, 21, 26, 32.5: 32–48
ORVA_1600       | mm   | PE | 9: 1000–1200; 11, 13.6, 17, 17.6, 21, 22, 26, 33, 41: 1000–1600
ORVA_1600       | mm   | PP | 17.6: 1000–1200; 26, 33, 41: 1000–1600
ORVA_1600       | inch | PE | 7, 9, 11, 13.5, 17, 19, 21, 26, 32.5: 40–63
ORVA_1600       | inch | PP | 17, 19, 21, 26, 32.5: 40–63
`;

/** Folders that hold the same files, with the same rows, as another folder. */
const SAME_FILES_AS: Readonly<Record<string, string>> = {
  SELK_500: 'ORVA_500',
  SELK_630: 'ORVA_630',
};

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

/** The catalogue's diameter numbers of a unit, in list order. */
export function catalogueDiameters(unit: UnitId): number[] {
  const suffix = ` ${unit}`;
  return DIAMETERS.filter((label) => label.endsWith(suffix)).map((label) => Number(label.slice(0, -suffix.length)));
}

/** "50–160" or "5": the catalogue diameters of the unit from the first to the last number. */
function diameterRange(unit: UnitId, text: string): number[] {
  const [from, to = from] = text.split(/[–-]/).map((s) => Number(s.trim()));
  const all = catalogueDiameters(unit);
  if (!all.includes(from) || !all.includes(to) || from > to) throw new Error(`bad diameter range "${text}"`);
  return all.filter((d) => d >= from && d <= to);
}

function parseCoverage(text: string): TableFile[] {
  const files: TableFile[] = [];
  for (const line of text.trim().split('\n')) {
    const [folder, unit, material, entries] = line.split('|').map((s) => s.trim());
    if (!UNITS_IN_ORDER.includes(unit as UnitId) || !MATERIALS_IN_ORDER.includes(material as Material)) {
      throw new Error(`bad coverage line "${line}"`);
    }
    for (const entry of entries.split(';')) {
      const [sdrs, range] = entry.split(':');
      const diameters = diameterRange(unit as UnitId, range);
      for (const sdr of sdrs.split(',')) {
        files.push({ folder, unit: unit as UnitId, material: material as Material, sdr: sdr.trim(), diameters });
      }
    }
  }
  return files;
}

const LISTED = parseCoverage(COVERAGE_TABLE);

/** Every DVS file of the data set, folder by folder in catalogue order, then unit, material and SDR as listed. */
export const TABLE_FILES: readonly TableFile[] = TABLE_FOLDERS.flatMap((folder) => {
  const source = SAME_FILES_AS[folder] ?? folder;
  const files = LISTED.filter((f) => f.folder === source).map((f) => ({ ...f, folder }));
  if (files.length === 0) throw new Error(`no coverage for table folder ${folder}`);
  return files;
});

/** The piston area of the machines that use a table folder; they must agree. */
export function folderPistonArea(folder: string): number {
  const areas = new Set(MACHINES.filter((m) => m.folder === folder).map((m) => m.pistonArea));
  if (areas.size !== 1) throw new Error(`table folder ${folder}: piston areas ${[...areas].join(', ') || 'none'}`);
  return [...areas][0];
}
