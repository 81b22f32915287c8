/*
 * Pins down which tables ship and which rows they hold, for the DVS, NBN and WIS standards. The
 * DVS tests work on two views of the same data: the TABLE_FILES list, and the shipped tables
 * loaded once at the top, which small lookup functions filter by folder, unit, standard and SDR.
 * The NBN and WIS tests build a path, read the table through the loader and compare whole rows.
 * Expected values are written out by hand, so a change in the tables has to be repeated here on
 * purpose.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { decimalNumber } from '../../src/data/numbers.ts';
import { dvsTablePath, findRow, nbnTablePath, readTable, wisTablePath } from '../../src/data/tables.ts';
import type { Row } from '../../src/data/tables.ts';
import { TABLE_FILES, catalogueDiameters, extraRows, offeredRows } from './coverage.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { SHIPPED_DIR } from './generate-tables.ts';
import { shippedDvsTables } from './shipped-tables.ts';

/**
 * Reads table files from disk for readTable, which takes its loader as an argument.
 */
const load = fsLoader();
const tables = shippedDvsTables();
const PE = 'DVS2207-1-PE';
const PP = 'DVS2207-11-PP';

/**
 * Gives the diameters in file order, or undefined when no table fits, so an absent file fails a
 * comparison instead of passing as an empty list.
 */
const diametersOf = (folder: string, unit: string, standard: string, sdr: string) =>
  tables.find((t) => t.folder === folder && t.unit === unit && t.standard === standard && t.sdr === sdr)?.rows.map((r) => r.diam);
const sdrsOf = (folder: string, unit: string, standard: string) =>
  tables.filter((t) => t.folder === folder && t.unit === unit && t.standard === standard).map((t) => t.sdr);
/**
 * Default sorting compares text and would put '11' before '7.4'; this compares the values.
 */
const byNumber = (a: string, b: string) => Number(a) - Number(b);

describe('DVS table coverage', () => {
  it('lists 398 files, each once', () => {
    expect(TABLE_FILES).toHaveLength(398);
    // Folder, unit, material and SDR identify a file. If two entries shared all four, the set
    // would be smaller than the list.
    const keys = TABLE_FILES.map((f) => `${f.folder} ${f.unit} ${f.material} ${f.sdr}`);
    expect(new Set(keys).size).toBe(398);
  });

  // Both the members and their order count. A row here also proves that the file exists, since a
  // missing one gives undefined.
  it.each([
    ['ZANTO-RAVIK_160', 'inch', PE, '19', ['5 inch']],
    ['ZANTO-RAVIK_160', 'inch', PE, '21', ['5 inch']],
    ['ZANTO-RAVIK_160', 'inch', PE, '26', ['5 inch']],
    ['ZANTO-RAVIK_160', 'inch', PP, '26', ['5 inch']],
    ['ORVA_800', 'mm', PE, '7.4', ['500 mm']],
    ['ZANTO-RAVIK_250', 'mm', PP, '26', ['125 mm', '140 mm', '160 mm', '180 mm', '200 mm', '225 mm', '250 mm', '280 mm', '315 mm']],
    ['ORVA_1000', 'mm', PP, '17.6', ['630 mm', '710 mm', '800 mm', '900 mm']],
    ['ORVA_1000', 'mm', PP, '26', ['710 mm', '800 mm', '900 mm', '1000 mm']],
    ['ORVA_1000', 'mm', PP, '33', ['710 mm', '800 mm', '900 mm', '1000 mm']],
    ['ORVA_1000', 'mm', PP, '41', ['710 mm', '800 mm', '900 mm', '1000 mm']],
    ['ZANTO-RAVIK_315', 'mm', PE, '17.6', ['90 mm', '110 mm', '125 mm', '140 mm', '160 mm', '180 mm', '200 mm', '225 mm', '250 mm', '280 mm', '315 mm']],
    ['ZANTO-RAVIK_160', 'mm', PE, '7.4', ['40 mm', '50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm']],
    ['ORVA_630', 'inch', PE, '7', ['12 inch', '14 inch', '16 inch', '18 inch', '20 inch', '22 inch']],
    ['ORVA_630', 'inch', PP, '32.5', ['20 inch', '22 inch', '24 inch']],
    ['ORVA_1600', 'inch', PP, '17', ['40 inch', '42 inch', '48 inch', '54 inch', '63 inch']],
  ])('%s %s %s SDR %s holds %j', (folder, unit, standard, sdr, diameters) => {
    expect(diametersOf(folder, unit, standard, sdr)).toEqual(diameters);
  });

  it('starts the metric PP files of ORVA 800 with SDR 11', () => {
    // The files may be listed in any order, so they are sorted by value before comparing.
    expect(sdrsOf('ORVA_800', 'mm', PP).sort(byNumber)).toEqual(['11', '17.6', '26', '33', '41']);
    expect(diametersOf('ORVA_800', 'mm', PP, '11')).toEqual(['500 mm', '560 mm', '630 mm', '710 mm']);
  });

  it('has no file past the machine size but the ZANTO-RAVIK 250 PP SDR 26 one', () => {
    // The number after '_' in the folder name is compared with each diameter in mm: for
    // ZANTO-RAVIK_250, '280 mm' gives 280 > 250 and reports the file. One such row is enough. Inch
    // tables are left out because their numbers can't be compared with a size in mm.
    const past = tables
      .filter((t) => t.unit === 'mm')
      .filter((t) => t.rows.some((r) => parseInt(String(r.diam), 10) > Number(t.folder.split('_')[1])))
      .map((t) => t.path);
    // Paths in the shipped list begin at DVS/, while those from dvsTablePath begin with
    // assets/json/.
    expect(past).toEqual(['DVS/ZANTO-RAVIK_250/mm/DVS2207-11-PP_SDR_26.json']);
  });

  it('keeps SDR 7 and SDR 7.4 apart: 7.4 only in mm folders, 7 only in inch folders', async () => {
    const path7 = dvsTablePath('ZANTO-RAVIK_160', 'inch', PE, '7');
    const path74 = dvsTablePath('ZANTO-RAVIK_160', 'mm', PE, '7.4');
    expect(path7).toBe('assets/json/DVS/ZANTO-RAVIK_160/inch/DVS2207-1-PE_SDR_7.json');
    expect(path74).toBe('assets/json/DVS/ZANTO-RAVIK_160/mm/DVS2207-1-PE_SDR_7.4.json');
    // Both rows have a wall of 8.6, so the values alone wouldn't reveal a mix-up of the two files;
    // the paths and the rejected reads below do.
    expect(findRow(await readTable(load, path7), '2 inch')?.wall).toBe('8.6');
    expect(findRow(await readTable(load, path74), '63 mm')?.wall).toBe('8.6');
    // Asking for the SDR of the other unit must fail outright and not fall back to the
    // neighbouring series.
    await expect(readTable(load, dvsTablePath('ZANTO-RAVIK_160', 'mm', PE, '7'))).rejects.toThrow();
    await expect(readTable(load, dvsTablePath('ZANTO-RAVIK_160', 'inch', PE, '7.4'))).rejects.toThrow();
  });

  it('names the SDR 17.6 files "_SDR_17.6.json", apart from SDR 17', () => {
    const names = tables.filter((t) => t.folder === 'ZANTO-RAVIK_250' && t.unit === 'mm' && t.standard === PP).map((t) => t.path);
    // On an array toContain looks for an equal element, not for a part of a text, so the names for
    // 17 and 17.6 can't be confused.
    expect(names).toContain('DVS/ZANTO-RAVIK_250/mm/DVS2207-11-PP_SDR_17.6.json');
    expect(names).not.toContain('DVS/ZANTO-RAVIK_250/mm/DVS2207-11-PP_SDR_17.json');
  });

  it('uses the ISO series in mm folders and the dimension-ratio series in inch folders', () => {
    const sdrs = (unit: string) => [...new Set(tables.filter((t) => t.unit === unit).map((t) => t.sdr))].sort(byNumber);
    // The set drops the repeats from the many folders. A single file with an SDR of the other
    // series would appear as an additional value.
    expect(sdrs('mm')).toEqual(['5', '6', '7.4', '9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']);
    expect(sdrs('inch')).toEqual(['7', '9', '11', '13.5', '17', '19', '21', '26', '32.5']);
  });

  // table folder: metric PE span, inch span over all files
  it.each([
    ['ZANTO-RAVIK_160', 40, 160, 2, 5],
    ['ZANTO-RAVIK_250', 75, 250, 3, 8],
    ['ZANTO-RAVIK_315', 90, 315, 4, 10],
    ['ORVA_400', 125, 400, 6, 14],
    ['ORVA_500', 200, 500, 8, 18],
    ['SELK_500', 200, 500, 8, 18],
    ['ORVA_630', 315, 630, 12, 24],
    ['SELK_630', 315, 630, 12, 24],
    ['ORVA_800', 500, 800, 20, 32],
    ['ORVA_1000', 630, 1000, 28, 40],
    ['ORVA_1200', 710, 1200, 32, 48],
    ['ORVA_1600', 1000, 1600, 40, 63],
  ])('%s covers %d to %d mm and %d to %d inch', (folder, mmFrom, mmTo, inchFrom, inchTo) => {
    const span = (unit: string, standards: string[]) => {
      // parseInt reads the leading number and drops the unit: '630 mm' gives 630. Rows of all
      // matching SDR files are pooled, so the span is that of the folder, not of each file.
      const ds = tables
        .filter((t) => t.folder === folder && t.unit === unit && standards.includes(t.standard))
        .flatMap((t) => t.rows.map((r) => parseInt(String(r.diam), 10)));
      // With no matching table the result is [Infinity, -Infinity], which equals none of the
      // expected spans.
      return [Math.min(...ds), Math.max(...ds)];
    };
    // PE alone for mm, because the PP files can differ: ZANTO-RAVIK_250 has a PP file reaching 315
    // mm, which would break its upper bound of 250.
    expect(span('mm', [PE])).toEqual([mmFrom, mmTo]);
    expect(span('inch', [PE, PP])).toEqual([inchFrom, inchTo]);
  });

  it('reads ranges as every catalogue diameter between the bounds', () => {
    // The series has gaps, 7 and 9 inch among them, so a range can't be filled by counting up in
    // ones.
    expect(catalogueDiameters('inch').slice(0, 9)).toEqual([2, 3, 4, 5, 6, 8, 10, 12, 14]);
    // From 32 to 48 inch the catalogue gives five sizes, and the file must hold each of them.
    expect(diametersOf('ORVA_1200', 'inch', PE, '32.5')).toEqual(['32 inch', '36 inch', '40 inch', '42 inch', '48 inch']);
  });
});

describe('rows beyond the offered selections', () => {
  // A set of row keys of the form folder|unit|material|SDR|diameter, with the short material name
  // and the diameter as a bare number.
  const offered = offeredRows();

  it('keeps the 28 rows no offered selection reads, each once', () => {
    const extra = extraRows(offered);
    expect(extra).toHaveLength(28);
    // No row may be in both groups; the count below relies on that.
    expect(extra.filter((r) => offered.has(r))).toEqual([]);
    // The files hold exactly the offered rows and these.
    const files = TABLE_FILES.flatMap((f) => f.diameters.map((d) => [f.folder, f.unit, f.material, f.sdr, d].join('|')));
    // With the two groups kept apart, equal totals mean that no file row is left unaccounted for.
    // A row added to the files without being offered or listed as extra raises the left side.
    expect(files.length).toBe(offered.size + extra.length);
  });

  it('refuses an extra row that an offered selection already reads', () => {
    // Works on a copy, so the shared set stays as it was. The pipes in the pattern are escaped, as
    // a bare | would mean "or" and accept a message with just one of the parts.
    const withOneMore = new Set([...offered, 'SELK_630|inch|PP|9|24']);
    expect(() => extraRows(withOneMore)).toThrow(/SELK_630\|inch\|PP\|9\|24/);
  });
});

/**
 * Returns the raw text, not the parsed rows, so the comparison of two files covers their layout
 * and field order too.
 */
const nbnText = (name: string) => readFileSync(join(SHIPPED_DIR, 'NBN', name), 'utf8');

describe('NBN time tables', () => {
  it.each([['min250'], ['mag250']])('SDR 17 and SDR 17.6 %s files are identical', (range) => {
    // Selections with SDR 17 and 17.6 read different files, so an edit to one has to be made in
    // the other.
    expect(nbnText(`sdr17_${range}.json`)).toBe(nbnText(`sdr17.6_${range}.json`));
  });

  // SDR, range, diameters
  it.each([
    ['11', 'small', ['63 mm', '90 mm', '110 mm', '125 mm', '160 mm', '180 mm', '200 mm', '225 mm']],
    ['17', 'small', ['110 mm', '125 mm', '160 mm', '180 mm', '200 mm', '225 mm']],
    ['17.6', 'small', ['110 mm', '125 mm', '160 mm', '180 mm', '200 mm', '225 mm']],
    ['11', 'large', ['250 mm', '280 mm', '315 mm', '355 mm', '400 mm', '450 mm', '500 mm', '560 mm', '630 mm']],
    ['17.6', 'large', ['250 mm', '280 mm', '315 mm', '355 mm', '400 mm', '450 mm', '500 mm', '560 mm', '630 mm', '710 mm', '800 mm', '900 mm']],
  ] as const)('SDR %s %s diameters: %j', async (sdr, range, diameters) => {
    const rows = await readTable(load, nbnTablePath(sdr, range));
    expect(rows.map((r) => r.diam)).toEqual(diameters);
    // Object.keys keeps the order in the file, so the order of the fields is checked as well.
    // Small tables carry t4 and large ones t5, never both.
    const fields = range === 'small' ? ['diam', 't1', 't2', 't4'] : ['diam', 't1', 't2', 't5'];
    for (const r of rows) expect(Object.keys(r), r.diam).toEqual(fields);
  });

  // The undefined cases show that a lookup takes the exact diameter: 75 mm lies between the rows
  // for 63 and 90 mm, yet gets neither of them.
  it.each([
    ['11', 'small', '63 mm', { diam: '63 mm', t1: '60', t2: '4', t4: '8' }],
    ['11', 'small', '225 mm', { diam: '225 mm', t1: '200', t2: '8', t4: '26' }],
    ['17', 'small', '110 mm', { diam: '110 mm', t1: '60', t2: '5', t4: '10' }],
    ['11', 'large', '630 mm', { diam: '630 mm', t1: '575', t2: '10', t5: '34' }],
    ['17.6', 'large', '630 mm', { diam: '630 mm', t1: '375', t2: '11', t5: '26' }],
    ['17', 'large', '900 mm', { diam: '900 mm', t1: '535', t2: '14', t5: '32' }],
    ['11', 'small', '75 mm', undefined],
    ['11', 'small', '140 mm', undefined],
    ['17.6', 'small', '140 mm', undefined],
    ['17', 'small', '90 mm', undefined],
    ['11', 'large', '710 mm', undefined],
  ] as const)('SDR %s %s row %s', async (sdr, range, diam, expected) => {
    expect(findRow(await readTable(load, nbnTablePath(sdr, range)), diam)).toEqual(expected);
  });
});

describe('WIS tables', () => {
  it.each([
    ['11', 15, '90 mm', '630 mm'],
    ['17', 19, '90 mm', '1200 mm'],
    ['26', 9, '250 mm', '1200 mm'],
  ])('SDR %s holds %d rows from %s to %s', async (sdr, count, first, last) => {
    const rows = await readTable(load, wisTablePath(sdr));
    expect(rows).toHaveLength(count);
    // The first and last rows, with the count, catch a table that was cut short or sorted
    // differently.
    expect([rows[0].diam, rows[rows.length - 1].diam]).toEqual([first, last]);
  });

  it.each([['11'], ['17'], ['26']])('SDR %s carries t6 exactly in the rows with a wall of 22.7 mm or more', async (sdr) => {
    for (const r of await readTable(load, wisTablePath(sdr))) {
      // Walls are stored as text, so they are turned into numbers before comparing. The limit
      // itself is included: in the SDR 11 table the wall '22.7' at 250 mm has t6, while '20.5' at
      // 225 mm has not.
      const fields = decimalNumber(r.wall) >= 22.7 ? ['diam', 'wall', 'bead', 't2', 't6'] : ['diam', 'wall', 'bead', 't2'];
      expect(Object.keys(r), r.diam).toEqual(fields);
    }
  });

  // Rows on both sides of the t6 limit, then diameters without a row. 355 mm is absent for SDR 17
  // although 315 and 400 mm are there, and no neighbour is used in its place.
  it.each([
    ['11', '225 mm', { diam: '225 mm', wall: '20.5', bead: '2.0', t2: '265' }],
    ['11', '250 mm', { diam: '250 mm', wall: '22.7', bead: '2.0', t2: '360', t6: '18' }],
    ['11', '630 mm', { diam: '630 mm', wall: '57.2', bead: '3.0', t2: '780', t6: '43' }],
    ['17', '315 mm', { diam: '315 mm', wall: '17.9', bead: '2.0', t2: '240' }],
    ['17', '400 mm', { diam: '400 mm', wall: '23.7', bead: '3.0', t2: '360', t6: '18' }],
    ['17', '1200 mm', { diam: '1200 mm', wall: '71.1', bead: '3.0', t2: '960', t6: '63' }],
    ['26', '315 mm', { diam: '315 mm', wall: '12.1', bead: '2.0', t2: '180' }],
    ['26', '630 mm', { diam: '630 mm', wall: '24.1', bead: '3.0', t2: '420', t6: '18' }],
    ['17', '355 mm', undefined],
    ['26', '355 mm', undefined],
    ['26', '560 mm', undefined],
    ['11', '710 mm', undefined],
  ] as const)('SDR %s row %s', async (sdr, diam, expected) => {
    expect(findRow(await readTable(load, wisTablePath(sdr)), diam)).toEqual(expected);
  });

  it('makes the SDR 11 row "250 mm" the first with t6', async () => {
    const rows: Row[] = await readTable(load, wisTablePath('11'));
    // find returns the first match in file order, so this also fails if a smaller diameter gains a
    // t6.
    expect(rows.find((r) => r.t6 !== undefined)?.diam).toBe('250 mm');
  });
});
