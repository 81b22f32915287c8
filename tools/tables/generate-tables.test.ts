/*
 * Checks the generator and the committed files against each other. The generator writes into
 * temporary folders, which are compared with the committed data folder or prepared with stale
 * files to see what gets removed. The committed folder is only read, so a failing run leaves it as
 * it was.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { DATA_SET_FOLDERS, SHIPPED_DIR, dataSet, listFiles, tableText, writeDataSet } from './generate-tables.ts';

/** The data-set files under a data folder (DVS, NBN and WIS only), sorted. */
function dataSetFiles(dir: string): string[] {
  // A missing folder adds nothing, because listFiles returns an empty list for it. Sorting makes
  // the result independent of directory order.
  return DATA_SET_FOLDERS.flatMap((folder) => listFiles(join(dir, folder), dir)).sort();
}

/** The first line where two file texts differ, named by file and row. */
function firstDifference(path: string, fresh: string, committed: string): string | undefined {
  if (fresh === committed) return undefined;
  const a = fresh.split('\n');
  const b = committed.split('\n');
  // Runs to the longer text, so a row missing at the end of one file is reported as undefined on
  // that side.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (a[i] !== b[i]) {
      // The first line holds only the opening of the object, so line index 1 is row 1.
      const where = i === 0 ? 'first line' : `row ${i}`;
      return `${path}, ${where}:\n  generated ${JSON.stringify(a[i])}\n  committed ${JSON.stringify(b[i])}`;
    }
  }
  return `${path}: differs`;
}

describe('the committed data set', () => {
  // Created while the tests are collected, so the removal is registered right beside it.
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-data-set-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is exactly what the generator writes (run `npm run tables` after changing a rule)', () => {
    const { files, changed, removed } = writeDataSet(dir);
    // The target starts empty, so nothing can be stale and each file must count as changed.
    expect(removed).toEqual([]);
    expect(changed).toEqual(files);
    const fresh = dataSetFiles(dir);
    const committed = dataSetFiles(SHIPPED_DIR);
    expect(fresh).toEqual([...files].sort());

    // Both lists are checked before a file is read, so a missing file is named here and does not
    // surface as a read error below.
    const missing = fresh.filter((p) => !committed.includes(p));
    const extra = committed.filter((p) => !fresh.includes(p));
    expect(missing, 'generated but not committed').toEqual([]);
    expect(extra, 'committed but not generated').toEqual([]);

    for (const path of fresh) {
      const difference = firstDifference(
        path,
        readFileSync(join(dir, path), 'utf8'),
        readFileSync(join(SHIPPED_DIR, path), 'utf8'),
      );
      // Stops at the first differing row, which keeps the message short.
      if (difference) expect.fail(difference);
    }
  });

  it('has 398 DVS files, 6 NBN files and 3 WIS files', () => {
    const files = dataSetFiles(SHIPPED_DIR);
    expect(files.filter((p) => p.startsWith('DVS/'))).toHaveLength(398);
    // The order is that of a plain text sort, where "." comes before "_", so sdr17.6 precedes
    // sdr17_.
    expect(files.filter((p) => p.startsWith('NBN/'))).toEqual([
      'NBN/sdr11_mag250.json', 'NBN/sdr11_min250.json', 'NBN/sdr17.6_mag250.json',
      'NBN/sdr17.6_min250.json', 'NBN/sdr17_mag250.json', 'NBN/sdr17_min250.json',
    ]);
    expect(files.filter((p) => p.startsWith('WIS/'))).toEqual(['WIS/sdr_11.json', 'WIS/sdr_17.json', 'WIS/sdr_26.json']);
  });

  it('has a mm and an inch folder in each of the twelve table folders', () => {
    // Keeps the two parts after DVS, such as "ORVA_500/mm"; twelve folders with two units each
    // give 24.
    const folders = new Set(dataSetFiles(SHIPPED_DIR).filter((p) => p.startsWith('DVS/')).map((p) => p.split('/').slice(1, 3).join('/')));
    expect(folders.size).toBe(24);
  });
});

describe('writing the data set', () => {
  it('removes stale files from DVS, NBN and WIS and leaves the language files alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-stale-'));
    try {
      // Four kinds of leftover: an SDR the folder does not cover, an unknown folder, a copied file
      // and an SDR without a WIS table.
      const stale = ['DVS/ORVA_500/mm/DVS2207-1-PE_SDR_7.json', 'DVS/OLD/DVS2207-1-PE_SDR_11.json', 'NBN/sdr11_min250 copy.json', 'WIS/sdr_17.6.json'];
      for (const path of [...stale, 'lang/eng.json', 'lang/old/x.json', 'other.json']) {
        // Joining ".." to the file path gives its parent folder.
        mkdirSync(join(dir, path, '..'), { recursive: true });
        writeFileSync(join(dir, path), '{}');
      }
      const { removed } = writeDataSet(dir);
      expect([...removed].sort()).toEqual([...stale].sort());
      for (const path of stale) expect(existsSync(join(dir, path)), path).toBe(false);
      // Deleting its only file leaves the folder empty, and it must go as well.
      expect(existsSync(join(dir, 'DVS/OLD')), 'emptied folder').toBe(false);
      for (const path of ['lang/eng.json', 'lang/old/x.json', 'other.json']) {
        expect(readFileSync(join(dir, path), 'utf8'), path).toBe('{}');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the same text on every run, and leaves unchanged files unwritten', () => {
    // Spreading the maps compares paths, texts and their order. The list of files is built once on
    // import, so this repeats only the making of rows and texts.
    expect([...dataSet()]).toEqual([...dataSet()]);
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-again-'));
    try {
      // 398 DVS, 6 NBN and 3 WIS files make 407.
      expect(writeDataSet(dir).changed).toHaveLength(407);
      writeFileSync(join(dir, 'WIS/sdr_26.json'), '{"data":[]}\n');
      // Only the altered file is written again, and the third run finds nothing to do.
      expect(writeDataSet(dir)).toMatchObject({ changed: ['WIS/sdr_26.json'], removed: [] });
      expect(writeDataSet(dir)).toMatchObject({ changed: [], removed: [] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes one row per line, members in the given order, then a final newline', () => {
    // The first row has its members out of order and no t6. The output must reorder them and leave
    // out the absent member, not write an empty one.
    const text = tableText(
      [
        { t2: '360', diam: '250 mm', wall: '22.7' },
        { diam: '280 mm', wall: '25.4', t2: '420', t6: '18' },
      ],
      ['diam', 'wall', 't2', 't6'],
    );
    expect(text).toBe('{"data":[\n{"diam":"250 mm","wall":"22.7","t2":"360"},\n{"diam":"280 mm","wall":"25.4","t2":"420","t6":"18"}\n]}\n');
    // toEqual ignores member order, so the exact text above is what pins it; this line shows that
    // the text parses.
    expect(JSON.parse(text)).toEqual({ data: [{ diam: '250 mm', wall: '22.7', t2: '360' }, { diam: '280 mm', wall: '25.4', t2: '420', t6: '18' }] });
  });

  it('generates the whole set well under a second', () => {
    const start = performance.now();
    expect(dataSet().size).toBe(407);
    // Covers building the texts in memory, without disk writes or the coverage work done on
    // import.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
