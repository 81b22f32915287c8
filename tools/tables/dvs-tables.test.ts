/*
 * Checks the shipped DVS tables in two ways. Single rows are looked up by building the path,
 * loading the file and finding the diameter, then compared with literal values. Later tests loop
 * over the whole set, loaded once into a shared list, and check rules that hold between fields,
 * rows and folders. The pressures are computed again from a row's surf and the folder's piston
 * area, so a change to a rule, a machine's area or the coverage can fail here. The tests only read
 * the shared list, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { DIAMETERS, SDRS, TABLE_FOLDERS, pistonArea } from '../../src/data/catalogue.ts';
import { roundHalfUp } from '../../src/data/numbers.ts';
import { dvsTablePath, findRow, ownTablePath, readTable } from '../../src/data/tables.ts';
import type { Row } from '../../src/data/tables.ts';
import { folderPistonArea } from './coverage.ts';
import { DVS_FIELDS } from '../../src/data/dvs-rules.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { shippedDvsTables } from './shipped-tables.ts';

const load = fsLoader();
/**
 * Loaded while the module is evaluated, so a failure to load stops the whole test file, not one
 * test.
 */
const tables = shippedDvsTables();
/**
 * These names are also the start of the file names: ORVA_500, mm, PE and SDR 11 lead to
 * DVS/ORVA_500/mm/DVS2207-1-PE_SDR_11.json.
 */
const PE = 'DVS2207-1-PE';
const PP = 'DVS2207-11-PP';

/**
 * Gives undefined when the file exists but lacks the diameter, which then fails the caller's
 * comparison. A missing file rejects instead.
 */
async function shippedRow(folder: string, unit: string, standard: string, sdr: string, diam: string): Promise<Row | undefined> {
  return findRow(await readTable(load, dvsTablePath(folder, unit, standard, sdr)), diam);
}

/**
 * One text per field after diam. The fixed length makes the type checker refuse a row with a value
 * left out, but a swapped pair would pass it, so keep the order of the destructuring below.
 */
type Expected = [string, string, string, string, string, string, string, string, string, string, string];
const row = (diam: string, v: Expected): Row => {
  const [wall, surf, p1, bead, p2, t2, t3, t4, t5min40, t5, t5min15] = v;
  return { diam, wall, surf, p1, bead, p2, t2, t3, t4, t5min40, t5, t5min15 };
};

// The first row can be traced by hand: 250 ÷ 11 = 22.727, shown as wall 22.7 and t2 227. Its surf
// 16227 comes from the unrounded wall, as 22.7 would give about 16210. With piston area 1413, p1
// is 16227 ÷ 1413 × 0.15 × 10 = 17.2, so 17 for PE, and with 0.1 it is 11.5, just under the half,
// so 11 for PP.
describe('telling rows of the shipped DVS tables', () => {
  // folder, unit, standard, SDR, diameter: wall surf p1 bead p2 t2 t3 t4 t5min40 t5 t5min15
  it.each([
    ['ORVA_500', 'mm', PE, '11', '250 mm', ['22.7', '16227', '17', '2.5', '1', '227', '11', '13', '28', '21', '17']],
    ['ORVA_500', 'mm', PP, '11', '250 mm', ['22.7', '16227', '11', '1.5', '1', '241', '10', '20', '28', '21', '17']],
    ['ORVA_1000', 'mm', PE, '11', '630 mm', ['57.2', '102932', '52', '4.0', '3', '572', '22', '29', '70', '52', '41']],
    ['ORVA_1000', 'inch', PE, '11', '28 inch', ['64.7', '131325', '66', '4.0', '4', '647', '24', '32', '79', '59', '46']],
    ['ZANTO-RAVIK_160', 'mm', PE, '41', '90 mm', ['2.2', '606', '3', '0.5', '1', '22', '5', '5', '7', '5', '4']],
    ['ZANTO-RAVIK_160', 'inch', PE, '11', '2 inch', ['5.5', '945', '4', '1.0', '1', '55', '5', '5', '8', '6', '5']],
    ['ORVA_400', 'mm', PP, '7.4', '355 mm', ['48.5', '46701', '52', '2.5', '5', '440', '17', '42', '59', '45', '35']],
    ['ORVA_1600', 'mm', PE, '11', '1600 mm', ['145.5', '664668', '132', '5.5', '9', '1455', '35', '35', '176', '132', '103']],
    ['ORVA_1600', 'inch', PE, '7', '63 inch', ['228.6', '985039', '196', '5.5', '13', '2286', '35', '35', '275', '207', '161']],
  ] as [string, string, string, string, string, Expected][])('%s %s %s SDR %s, %s', async (folder, unit, standard, sdr, diam, values) => {
    // toEqual compares the whole row, so a changed value in a single field is enough to fail.
    expect(await shippedRow(folder, unit, standard, sdr, diam)).toEqual(row(diam, values));
  });
});

// Each row sits where two rules meet or a plain division would give another value. 630 ÷ 11 is
// 57.27, yet the nominal wall is 57.2, and surf follows it. 110 ÷ 17.6 is 6.25 on paper, but the
// row must hold 6.2 and 62, so a different way of rounding shows at once. The two walls shown as
// 4.5 have beads 1.0 and 0.5, because the bead is chosen before the wall is rounded.
describe('edge rows of the shipped DVS tables', () => {
  // folder, unit, standard, SDR, diameter, the fields to check
  it.each([
    // Form 2: nominal wall
    ['ORVA_1200', 'mm', PE, '17.6', '1200 mm', { wall: '68.0', surf: '241827', t2: '680' }],
    ['ORVA_1000', 'mm', PE, '11', '630 mm', { wall: '57.2' }],
    // Form 1: exact wall, rounded by the double
    ['ORVA_1000', 'mm', PE, '9', '1000 mm', { wall: '111.1', t2: '1111' }],
    ['ZANTO-RAVIK_160', 'mm', PE, '17.6', '110 mm', { wall: '6.2', t2: '62' }],
    ['ORVA_630', 'inch', PE, '17', '12 inch', { wall: '19.0', t2: '190' }],
    // Fixed pipes
    ['ZANTO-RAVIK_160', 'mm', PE, '7.4', '63 mm', { wall: '8.6', surf: '1470' }],
    ['ZANTO-RAVIK_250', 'mm', PP, '6', '180 mm', { wall: '29.0', surf: '13757' }],
    ['ZANTO-RAVIK_250', 'mm', PP, '6', '200 mm', { wall: '33.2', surf: '17397' }],
    ['ZANTO-RAVIK_250', 'mm', PE, '17', '250 mm', { wall: '14.8', surf: '10936', t2: '148' }],
    ['ORVA_400', 'mm', PE, '11', '355 mm', { wall: '32.2', surf: '32654', t2: '322' }],
    ['ORVA_630', 'mm', PE, '7.4', '560 mm', { wall: '75.8', surf: '115304', t2: '758', bead: '4.5' }],
    // Bead bounds: x exactly 4.5 (Form 2), x = 4.468 shown as wall 4.5, x exactly 70 (630 ÷ 9)
    ['ZANTO-RAVIK_160', 'mm', PE, '17', '75 mm', { wall: '4.5', bead: '1.0', t3: '5', t4: '5' }],
    ['ZANTO-RAVIK_160', 'inch', PE, '13.5', '2 inch', { wall: '4.5', bead: '0.5', t2: '45' }],
    ['ORVA_630', 'mm', PE, '9', '630 mm', { wall: '70.0', bead: '4.5', t2: '700', t4: '35' }],
    // A very thin pipe: soak pressure at least 1
    ['ZANTO-RAVIK_160', 'mm', PE, '41', '90 mm', { p2: '1', t5min40: '7', t5: '5', t5min15: '4' }],
    // t3 and t4 held, t2 and cooling continued
    ['ORVA_1600', 'inch', PE, '7', '63 inch', { t2: '2286', t3: '35', t4: '35', t5min40: '275' }],
    ['ORVA_1600', 'inch', PP, '17', '63 inch', { t2: '662', t3: '28', t4: '43' }],
  ] as [string, string, string, string, string, Record<string, string>][])('%s %s %s SDR %s, %s', async (folder, unit, standard, sdr, diam, fields) => {
    // Only the listed fields are compared, so each case fails for the edge it is about.
    expect(await shippedRow(folder, unit, standard, sdr, diam)).toMatchObject(fields);
  });

  it('gives the fixed wall and cross-section in every file that holds a fixed pipe', () => {
    // Keyed by diameter label and SDR. These walls differ from diameter ÷ SDR: 63 ÷ 7.4 would show
    // 8.5 instead of 8.6, and 180 ÷ 6 would show 30.0 instead of 29.0. The surf follows the fixed
    // wall: π × (63 − 8.6) × 8.6 rounds to 1470.
    const fixed: Record<string, [string, string]> = {
      '63 mm/7.4': ['8.6', '1470'],
      '180 mm/6': ['29.0', '13757'],
      '200 mm/6': ['33.2', '17397'],
      '250 mm/17': ['14.8', '10936'],
      '355 mm/11': ['32.2', '32654'],
      '560 mm/7.4': ['75.8', '115304'],
    };
    // Records which fixed pipes turned up. Without it, a mistyped key or a pipe dropped from the
    // coverage would be skipped by the loop and the test would still pass.
    const seen = new Set<string>();
    for (const table of tables) {
      for (const r of table.rows as Row[]) {
        const key = `${r.diam}/${table.sdr}`;
        if (!(key in fixed)) continue;
        seen.add(key);
        expect([r.wall, r.surf], `${table.path} ${r.diam}`).toEqual(fixed[key]);
      }
    }
    // Both sides are sorted because the set keeps the order in which the files were met.
    expect([...seen].sort()).toEqual(Object.keys(fixed).sort());
  });

  it('gives the PE and PP rows of one pipe the same wall, surf and cooling times, and different pressures, bead and times', async () => {
    const pe = await shippedRow('ORVA_500', 'mm', PE, '11', '250 mm');
    const pp = await shippedRow('ORVA_500', 'mm', PP, '11', '250 mm');
    // Two missing rows would compare equal here, as undefined on both sides, but the next line
    // would then fail.
    for (const f of ['wall', 'surf', 't5min40', 't5', 't5min15']) expect(pp?.[f], f).toBe(pe?.[f]);
    for (const f of ['p1', 'bead', 't2', 't3', 't4']) expect(pp?.[f], f).not.toBe(pe?.[f]);
    // Uses the PE row's surf to work out the PP pressure: 16227 ÷ 1413 × 0.1 × 10 = 11.48, so 11.
    expect(Number(pp?.p1)).toBe(roundHalfUp((Number(pe?.surf) / 1413) * 0.1 * 10));
  });

  it('reads the same files for ZANTO 160 and RAVIK 160', async () => {
    // Two machine names must resolve to one path, since they share a table folder.
    expect(ownTablePath('ZANTO_160', 'mm', PE, '11')).toBe(ownTablePath('RAVIK_160', 'mm', PE, '11'));
    const rows = await readTable(load, ownTablePath('RAVIK_160', 'mm', PE, '11'));
    // Compares order as well as content, so the rows must run from 50 mm to 160 mm without a gap
    // or an addition.
    expect(rows.map((r) => r.diam)).toEqual(['50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm']);
  });

  it.each([
    ['ORVA_500', 'mm', PP, '13.6'],
    ['ORVA_500', 'mm', PE, '7'],
    ['ORVA_500', 'inch', PE, '7.4'],
    ['ORVA_500', 'inch', PE, '32.5'],
    ['ZANTO-RAVIK_160', 'mm', PE, '5'],
  ])('has no file %s %s %s SDR %s: the read fails', async (folder, unit, standard, sdr) => {
    // A missing table must reject. An empty list would look like a table that merely lacks the
    // diameter.
    await expect(readTable(load, dvsTablePath(folder, unit, standard, sdr))).rejects.toThrow();
  });
});

describe('every shipped DVS table', () => {
  it('is one of 398 files in the twelve folders, named by a catalogue unit, DVS standard and SDR', () => {
    // The count is pinned on purpose: a change to the offered selections or the extra rows that
    // adds or drops a file must change it here and in generate-tables.test.ts.
    expect(tables).toHaveLength(398);
    for (const t of tables) {
      expect(TABLE_FOLDERS, t.path).toContain(t.folder);
      expect(['mm', 'inch'], t.path).toContain(t.unit);
      expect(SDRS, t.path).toContain(t.sdr);
    }
  });

  it('is an object with exactly one member, a data array of 1 to 12 rows, written in ASCII', () => {
    for (const t of tables) {
      expect(Object.keys(t.doc as object), t.path).toEqual(['data']);
      expect(Array.isArray((t.doc as { data: unknown }).data), t.path).toBe(true);
      expect(t.rows.length, t.path).toBeGreaterThanOrEqual(1);
      expect(t.rows.length, t.path).toBeLessThanOrEqual(12);
      // Newline is the only control character allowed, so a tab or a Windows line ending fails
      // too.
      expect(/^[\x20-\x7e\n]*$/.test(t.text), t.path).toBe(true);
    }
  });

  it('has the twelve fields in order in every row, all texts of their form', () => {
    // Plain "0" passes, but a leading zero, a sign or a decimal point does not. The next pattern
    // requires exactly one decimal, so "4.0" passes and "4" fails.
    const whole = /^(0|[1-9]\d*)$/;
    const oneDecimal = /^(0|[1-9]\d*)\.\d$/;
    for (const t of tables) {
      for (const r of t.rows) {
        const where = `${t.path} ${String(r.diam)}`;
        // JSON.parse keeps the members in file order, so this checks the order written in the
        // file, not just the names.
        expect(Object.keys(r), where).toEqual([...DVS_FIELDS]);
        for (const value of Object.values(r)) expect(typeof value, where).toBe('string');
        expect(r.wall, where).toMatch(oneDecimal);
        expect(r.bead, where).toMatch(oneDecimal);
        for (const f of ['surf', 'p1', 'p2', 't2', 't3', 't4', 't5min40', 't5', 't5min15']) expect(r[f], `${where} ${f}`).toMatch(whole);
      }
    }
  });

  it('labels every row with a catalogue diameter in the unit of its folder, ascending', () => {
    for (const t of tables) {
      const labels = t.rows.map((r) => String(r.diam));
      for (const label of labels) {
        expect(label.endsWith(` ${t.unit}`), `${t.path} ${label}`).toBe(true);
        expect(DIAMETERS, t.path).toContain(label);
      }
      // Compared as numbers, because as text "110 mm" would sort before "63 mm".
      const numbers = labels.map((l) => Number(l.split(' ')[0]));
      // Strictly greater, so a diameter listed twice fails as well.
      for (let i = 1; i < numbers.length; i++) expect(numbers[i], `${t.path} ${labels[i]}`).toBeGreaterThan(numbers[i - 1]);
    }
  });

  // Equal cooling times are allowed, since rounding can bring short times together.
  it('has t5min40 ≥ t5 ≥ t5min15, p1 and p2 at least 1', () => {
    for (const t of tables) {
      for (const r of t.rows as Row[]) {
        const where = `${t.path} ${r.diam}`;
        expect(Number(r.t5min40), where).toBeGreaterThanOrEqual(Number(r.t5));
        expect(Number(r.t5), where).toBeGreaterThanOrEqual(Number(r.t5min15));
        expect(Number(r.p1), where).toBeGreaterThanOrEqual(1);
        expect(Number(r.p2), where).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it("derives its pressures from the row's own surf and the piston area of the folder's machines", () => {
    for (const t of tables) {
      // Throws if the folder's machines disagree on the area or the folder has none, which fails
      // the test before a pressure is compared.
      const A = folderPistonArea(t.folder);
      const K = t.standard === PE ? 0.15 : 0.1;
      for (const r of t.rows as Row[]) {
        // The rounded surf from the file is the input, so anyone can recompute a pressure from the
        // shipped row alone.
        const S = Number(r.surf);
        const where = `${t.path} ${r.diam}`;
        expect(Number(r.p1), where).toBe(roundHalfUp((S / A) * K * 10));
        // For PE, p2 before rounding is a fifteenth of p1. A thin pipe with p1 3 would therefore
        // round to 0, and the lower bound lifts it to 1.
        expect(Number(r.p2), where).toBe(Math.max(1, roundHalfUp((S / A) * 0.01 * 10)));
      }
    }
    expect(folderPistonArea('ZANTO-RAVIK_250')).toBe(pistonArea('RAVIK_250'));
    expect(folderPistonArea('SELK_630')).toBe(1413);
  });

  it('gives a pipe the same wall and surf in every folder and both materials', () => {
    // The first file that holds a pipe sets the value and later ones must match it. The key leaves
    // out folder and standard, so PE and PP are compared with each other.
    const geometry = new Map<string, string>();
    for (const t of tables) {
      for (const r of t.rows as Row[]) {
        const key = `${r.diam} SDR ${t.sdr}`;
        const value = `${r.wall} ${r.surf}`;
        const before = geometry.get(key);
        if (before === undefined) geometry.set(key, value);
        else expect(value, `${t.path} ${key}`).toBe(before);
      }
    }
  });

  it('gives a pipe the same bead and times in every folder of a material', () => {
    const values = new Map<string, string>();
    for (const t of tables) {
      for (const r of t.rows as Row[]) {
        // The standard is part of this key because bead and heating times differ between PE and
        // PP. p1 and p2 are left out of the value because they depend on the folder's piston area.
        const key = `${t.standard} ${r.diam} SDR ${t.sdr}`;
        const value = ['bead', 't2', 't3', 't4', 't5min40', 't5', 't5min15'].map((f) => r[f]).join(' ');
        const before = values.get(key);
        if (before === undefined) values.set(key, value);
        else expect(value, `${t.path} ${key}`).toBe(before);
      }
    }
  });

  it.each([
    ['ORVA_500', 'ORVA_630'],
    ['ZANTO-RAVIK_250', 'ZANTO-RAVIK_315'],
  ])('gives the pipes that %s and %s both hold equal rows (same piston area)', (a, b) => {
    // Counts the rows compared, so the test cannot pass just because the two folders have nothing
    // in common.
    let shared = 0;
    for (const ta of tables.filter((t) => t.folder === a)) {
      const tb = tables.find((t) => t.folder === b && t.unit === ta.unit && t.standard === ta.standard && t.sdr === ta.sdr);
      // One folder may hold an SDR that the other lacks; only the overlap is compared.
      if (!tb) continue;
      for (const r of ta.rows as Row[]) {
        const other = findRow(tb.rows as Row[], r.diam);
        if (other) {
          // Whole rows are equal, pressures included, only because the piston areas are the same.
          expect(other, `${tb.path} ${r.diam}`).toEqual(r);
          shared++;
        }
      }
    }
    expect(shared).toBeGreaterThan(0);
  });

  it.each([
    ['SELK_500', 'ORVA_500'],
    ['SELK_630', 'ORVA_630'],
  ])('gives %s the same files, with the same text, as %s', (selk, orva) => {
    // Cuts off the folder name so that the paths can match, and keeps the raw text, so spacing and
    // row order count too. The rows of each folder are gathered separately, so a change to the
    // extra rows of one can break the match.
    const of = (folder: string) => tables.filter((t) => t.folder === folder).map((t) => [t.path.slice(`DVS/${folder}/`.length), t.text]);
    expect(of(selk)).toEqual(of(orva));
    expect(of(selk).length).toBeGreaterThan(0);
  });
});
