/*
 * Follows a parameter table from its path to a single row. The path builders are compared with
 * literal file names, `readTable` is run on well-formed and malformed files, and `findRow`
 * searches rows held in memory. Because the loader is passed in, the tests can choose between a
 * reader over a temporary folder, a mock that records its calls and the default reader over the
 * shipped data. The temporary files are written while the describe body is collected, so they
 * exist before its tests run, and `afterAll` removes them.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

import { fsLoader } from '../../tools/node/fs-loader.ts';
import { DVS_STANDARDS, MACHINES, SDRS, TABLE_FOLDERS, UNITS } from './catalogue.ts';
import {
  dvsTablePath,
  findRow,
  nbnTablePath,
  ownTablePath,
  peTablePath,
  readTable,
  wisTablePath,
} from './tables.ts';
import type { Loader, Row } from './tables.ts';

describe('find row', () => {
  // `25 inch` stands beside `250 mm` so that a search by prefix or by number alone would pick the
  // wrong row.
  const rows: Row[] = [
    { diam: '250 mm', wall: '22.7' },
    { diam: '280 mm', wall: '25.4' },
    { diam: '25 inch', wall: '1.0' },
  ];

  it.each([
    ['250 mm', '22.7'],
    ['280 mm', '25.4'],
    ['25 inch', '1.0'],
  ])('finds %j', (label, wall) => expect(findRow(rows, label)?.wall).toBe(wall));

  // Each label is a near miss, such as a missing blank, another case or a stray blank at either
  // end. `findRow` compares with `===`, so `250.0 mm` fails although the number is the same.
  it.each([['25 mm'], ['250mm'], ['250 MM'], ['250 mm '], [' 250 mm'], ['250'], ['250.0 mm'], ['']])(
    'finds nothing for %j: matching is whole-text equality',
    (label) => expect(findRow(rows, label)).toBeUndefined(),
  );

  it('gives the last of several matching rows', () => {
    // `findRow` overwrites its result on each match and does not stop early, so the third row wins
    // over the first. The row between them shows that the matches need not be neighbours.
    const twice: Row[] = [
      { diam: '110 mm', t1: 'first' },
      { diam: '125 mm', t1: 'other' },
      { diam: '110 mm', t1: 'last' },
    ];
    expect(findRow(twice, '110 mm')?.t1).toBe('last');
  });

  it('finds nothing in an empty table', () => expect(findRow([], '110 mm')).toBeUndefined());
});

describe('table paths', () => {
  // `dvsTablePath` takes a folder, while `ownTablePath` and `peTablePath` take a machine id and
  // look its folder up: `RAVIK_250` and `ZANTO_160` lead to the folders `ZANTO-RAVIK_250` and
  // `ZANTO-RAVIK_160`. SDR 7 and 7.4 must stay separate files.
  it.each([
    [dvsTablePath('ZANTO-RAVIK_250', 'mm', 'DVS2207-11-PP', '17.6'), 'assets/json/DVS/ZANTO-RAVIK_250/mm/DVS2207-11-PP_SDR_17.6.json'],
    [dvsTablePath('ORVA_1000', 'inch', 'DVS2207-1-PE', '32.5'), 'assets/json/DVS/ORVA_1000/inch/DVS2207-1-PE_SDR_32.5.json'],
    [ownTablePath('RAVIK_250', 'mm', 'DVS2207-11-PP', '17.6'), 'assets/json/DVS/ZANTO-RAVIK_250/mm/DVS2207-11-PP_SDR_17.6.json'],
    [peTablePath('ORVA_1000', 'inch', '32.5'), 'assets/json/DVS/ORVA_1000/inch/DVS2207-1-PE_SDR_32.5.json'],
    [peTablePath('ZANTO_160', 'mm', '7'), 'assets/json/DVS/ZANTO-RAVIK_160/mm/DVS2207-1-PE_SDR_7.json'],
    [peTablePath('ZANTO_160', 'mm', '7.4'), 'assets/json/DVS/ZANTO-RAVIK_160/mm/DVS2207-1-PE_SDR_7.4.json'],
    [peTablePath('SELK_630', 'mm', '11'), 'assets/json/DVS/SELK_630/mm/DVS2207-1-PE_SDR_11.json'],
    [nbnTablePath('17.6', 'large'), 'assets/json/NBN/sdr17.6_mag250.json'],
    [nbnTablePath('11', 'small'), 'assets/json/NBN/sdr11_min250.json'],
    [wisTablePath('26'), 'assets/json/WIS/sdr_26.json'],
  ])('%s', (path, expected) => expect(path).toBe(expected));

  it('gives the documented DVS path for every folder, unit, DVS standard and SDR of the catalogue', () => {
    let count = 0;
    for (const folder of TABLE_FOLDERS) {
      for (const { id: unit } of UNITS) {
        for (const standard of DVS_STANDARDS) {
          for (const sdr of SDRS) {
            expect(dvsTablePath(folder, unit, standard, sdr)).toBe(`assets/json/DVS/${folder}/${unit}/${standard}_SDR_${sdr}.json`);
            count++;
          }
        }
      }
    }
    // The count proves that the loops ran: 12 folders, 2 units, 2 standards and 17 SDRs make 816
    // paths. An empty list would otherwise pass without one comparison, and a catalogue that grows
    // must change these factors too.
    expect(count).toBe(12 * 2 * 2 * 17);
  });

  it('gives every machine the paths of its table folder', () => {
    for (const m of MACHINES) {
      for (const { id: unit } of UNITS) {
        for (const sdr of SDRS) {
          // For the PE standard both functions must give this one string, since `peTablePath` only
          // fixes the standard that `ownTablePath` takes as an argument.
          const pe = `assets/json/DVS/${m.folder}/${unit}/DVS2207-1-PE_SDR_${sdr}.json`;
          expect(peTablePath(m.id, unit, sdr)).toBe(pe);
          expect(ownTablePath(m.id, unit, 'DVS2207-1-PE', sdr)).toBe(pe);
          expect(ownTablePath(m.id, unit, 'DVS2207-11-PP', sdr)).toBe(
            `assets/json/DVS/${m.folder}/${unit}/DVS2207-11-PP_SDR_${sdr}.json`,
          );
        }
      }
    }
  });

  it('gives the documented NBN and WIS paths for every SDR of the catalogue', () => {
    for (const sdr of SDRS) {
      expect(nbnTablePath(sdr, 'small')).toBe(`assets/json/NBN/sdr${sdr}_min250.json`);
      expect(nbnTablePath(sdr, 'large')).toBe(`assets/json/NBN/sdr${sdr}_mag250.json`);
      expect(wisTablePath(sdr)).toBe(`assets/json/WIS/sdr_${sdr}.json`);
    }
  });

  // Besides path traversal, the list holds near misses of real values: `17.60` equals 17.6 as a
  // number, and `MM` and `DVS2207-1-pe` differ only in case. Membership is tested on the whole
  // text, so they are refused as well.
  const UNSAFE = ['../lang/eng', '11/../../x', '', '17.60', ' 11', 'ORVA_500/..', '..', 'MM', 'lang', 'DVS2207-1-pe'];

  it.each(UNSAFE)('a path piece %j that is no catalogue value gives no path', (piece) => {
    // The piece takes one position at a time while the other arguments stay fixed, so every
    // position is shown to be checked on its own.
    expect(dvsTablePath(piece, 'mm', 'DVS2207-1-PE', '11')).toBeUndefined();
    expect(dvsTablePath('ORVA_500', piece, 'DVS2207-1-PE', '11')).toBeUndefined();
    expect(dvsTablePath('ORVA_500', 'mm', piece, '11')).toBeUndefined();
    expect(dvsTablePath('ORVA_500', 'mm', 'DVS2207-1-PE', piece)).toBeUndefined();
    // Here the piece passes through `tableFolder` first, so an unknown machine id must not come
    // out as a known folder.
    expect(ownTablePath(piece, 'mm', 'DVS2207-1-PE', '11')).toBeUndefined();
    expect(peTablePath('ORVA_500', 'mm', piece)).toBeUndefined();
    expect(nbnTablePath(piece, 'small')).toBeUndefined();
    expect(wisTablePath(piece)).toBeUndefined();
  });

  it('gives no DVS path for a standard without tables of its own', () => {
    for (const standard of ['INSTA-DS', 'NEN_7200', 'ISO_SLP', 'NBN_T_42_010', 'WIS_4_32_02']) {
      expect(dvsTablePath('ORVA_500', 'mm', standard, '11')).toBeUndefined();
    }
  });

  it('never calls the loader without a path', async () => {
    // This loader would succeed with an empty table, so a rejection can only come from `readTable`
    // refusing an undefined path before it loads.
    const load = vi.fn<Loader>(async () => ({ data: [] }));
    for (const path of [wisTablePath('../lang/eng'), peTablePath('ORVA_500', 'mm', '11/../../x'), undefined]) {
      await expect(readTable(load, path)).rejects.toThrow();
    }
    expect(load).not.toHaveBeenCalled();
  });
});

describe('read table', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-tables-'));
  // `writeFileSync` does not create parent folders, so the whole path must exist before the files
  // are written.
  mkdirSync(join(dir, 'assets/json/WIS'), { recursive: true });
  // The first two files are valid tables. The next five are not valid JSON, the five after them
  // parse but hold no `data` array, and the last six hold an array with an entry that is not a row
  // of texts.
  const files: Record<string, string> = {
    'good.json': '{"data":[\n{"diam":"90 mm","wall":"8.2"},\n{"diam":"110 mm","wall":"10.0"}\n]}\n',
    'empty.json': '{"data":[]}',
    'trailing-comma.json': '{"data":[{"diam":"90 mm"},]}',
    'truncated.json': '{"data":[{"diam":"90 mm"}',
    'after-end.json': '{"data":[]}}',
    'text.json': 'not json',
    'blank.json': '',
    'no-data.json': '{"rows":[{"diam":"90 mm"}]}',
    'data-object.json': '{"data":{"diam":"90 mm"}}',
    'data-text.json': '{"data":"90 mm"}',
    'null.json': 'null',
    'array.json': '[{"diam":"90 mm"}]',
    'number-member.json': '{"data":[{"diam":"90 mm","p1":17}]}',
    'null-member.json': '{"data":[{"diam":"90 mm","p1":null}]}',
    'object-member.json': '{"data":[{"diam":"90 mm","p1":{"v":"17"}}]}',
    'null-row.json': '{"data":[{"diam":"90 mm"},null]}',
    'text-row.json': '{"data":["90 mm"]}',
    'array-row.json': '{"data":[["90 mm"]]}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets/json/WIS', name), text);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const load = fsLoader(dir);

  it('gives the rows of the data array, in file order', async () => {
    const rows = await readTable(load, 'assets/json/WIS/good.json');
    expect(rows).toEqual([
      { diam: '90 mm', wall: '8.2' },
      { diam: '110 mm', wall: '10.0' },
    ]);
    // An empty `data` array is a valid table without rows, not an error.
    expect(await readTable(load, 'assets/json/WIS/empty.json')).toEqual([]);
  });

  it.each([
    ['a missing file', 'missing.json'],
    ['a comma before a closing bracket', 'trailing-comma.json'],
    ['a truncated file', 'truncated.json'],
    ['text after the closing brace', 'after-end.json'],
    ['a file that is not JSON', 'text.json'],
    ['an empty file', 'blank.json'],
    ['a file without data', 'no-data.json'],
    ['a data object instead of an array', 'data-object.json'],
    ['a data text', 'data-text.json'],
    ['a null document', 'null.json'],
    ['a bare array', 'array.json'],
    ['a row with a number member', 'number-member.json'],
    ['a row with a null member', 'null-member.json'],
    ['a row with an object member', 'object-member.json'],
    ['a null entry among the rows', 'null-row.json'],
    ['a text entry instead of a row', 'text-row.json'],
    ['an array entry instead of a row', 'array-row.json'],
  ])('rejects %s', async (_, name) => {
    // Any error is accepted. For broken JSON it comes out of the loader, for the other files from
    // the checks in `readTable`. The `null` document reaches the array check because `data` is
    // read with optional chaining.
    await expect(readTable(load, `assets/json/WIS/${name}`)).rejects.toThrow();
  });

  it('reads each time anew: no cache', async () => {
    // The mock builds a new array on each call. The record of arrays already checked in
    // `readTable` only spares the row check, never the load, so two reads mean two calls.
    const load = vi.fn<Loader>(async () => ({ data: [{ diam: '90 mm' }] }));
    await readTable(load, 'assets/json/WIS/sdr_11.json');
    await readTable(load, 'assets/json/WIS/sdr_11.json');
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledWith('assets/json/WIS/sdr_11.json');
  });

  it('reads the shipped files through the default loader', async () => {
    const rows = await readTable(fsLoader(), wisTablePath('11'));
    // The whole row is compared, so a change to this shipped entry fails here. Its wall of 22.7 is
    // exactly the limit at which `wisDualPressure` turns true.
    expect(findRow(rows, '250 mm')).toEqual({ diam: '250 mm', wall: '22.7', bead: '2.0', t2: '360', t6: '18' });
    // SDR 7 is a catalogue value, yet this read must reject: a path that can be built does not
    // promise a table behind it.
    await expect(readTable(fsLoader(), peTablePath('ORVA_500', 'mm', '7'))).rejects.toThrow();
  });
});
