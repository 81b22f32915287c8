/*
 * Runs the computation for one selection at a time and compares the result lists it fills. The
 * first block reads the shipped tables through the file loader and expects exact values; the
 * second feeds small table texts from memory to show which lists stay empty when a read fails; the
 * last holds the tables back to show that each list is filled as its own table arrives. Many cases
 * vary one shared selection, and the drag pressure is passed beside the selection, worked out from
 * its text.
 */
import { describe, expect, it, vi } from 'vitest';

import { fsLoader } from '../../tools/node/fs-loader.ts';
import { computeAll, emptyLists, startComputation } from './compute.ts';
import type { ListName, ResultLists, Value } from './compute.ts';
import { nbnTablePath, ownTablePath, peTablePath, wisTablePath } from './tables.ts';
import type { Loader } from './tables.ts';
import { dragInput } from './parameters.ts';
import { typedDrag } from './drag.ts';
import type { Selection } from './selection/types.ts';

/** The drag pressure a test selection names, as Drag-pressure entry reads it. */
const dragOf = (sel: Selection) => dragInput(typedDrag(sel.dragPres));

const shipped = fsLoader();

/** A list of `length` values where only the given positions are checked. */
function positions(length: number, known: Record<number, Value>): unknown[] {
  // An unchecked position must still hold something, because expect.anything() refuses null and
  // undefined (an empty text passes). The array's length is checked too, so a list with a position
  // too many or too few fails.
  return Array.from({ length }, (_, i) => (i in known ? known[i] : expect.anything()));
}

/**
 * Carries no standard on purpose: each case adds its own norm, and a later member in the spread
 * replaces the one given here.
 */
const ORVA_500_250: Selection = { modMac: 'ORVA_500', misura: 'mm', diam: '250 mm', sdr: '11', dragPres: '5' };
/**
 * Positions 8 to 10 of a DVS Elenco, in the order B, A, C. The slash after the first two is part
 * of the text.
 */
const DVS_COOLING = ['B: 21min/', 'A: 28min/', 'C: 17min'];

/**
 * A list that a case leaves out of its lists member is expected to be empty, not ignored, so a
 * value landing in the wrong list fails the case.
 */
interface ShippedCase {
  name: string;
  sel: Selection;
  lists: Partial<Record<ListName, unknown[]>>;
}

/**
 * Texts and numbers are different results here: DVS keeps the table text '16227', the formula
 * standards give the number 16227. The rounding cases depend on floating-point products: 15 × 22.7
 * lands on 340.5 and goes up to 341, while 15 × 4.1 lands just below 61.5 and gives 61, so
 * reordering such a product can change a result. The dwell times agree with 3 + 0.03 × d, d in the
 * selection's own unit: 250 mm gives 10.5, so 11; 10 inch gives 3.3, so 3.
 */
const SHIPPED: ShippedCase[] = [
  {
    name: 'DVS PE: table texts, drag added to both pressures',
    sel: { ...ORVA_500_250, norm: 'DVS2207-1-PE' },
    lists: { Elenco: ['22.7', '16227', 22, '2.5', 6, '227', '11', '13', ...DVS_COOLING] },
  },
  {
    name: 'DVS PP reads its own table',
    sel: { ...ORVA_500_250, norm: 'DVS2207-11-PP' },
    lists: { Elenco: positions(11, { 0: '22.7', 1: '16227', 2: 16, 3: '1.5', 4: 6, 5: '241', 6: '10', 7: '20' }) },
  },
  {
    name: 'INSTA-DS: change-over 5.5 and dwell 10.5 round up',
    sel: { ...ORVA_500_250, norm: 'INSTA-DS' },
    lists: { Elenco: ['', 16227, 22, '2.8', 6, 341, 6, 11, '21min', '', ''] },
  },
  {
    name: 'NEN 7200: thirteen positions with the second cooling',
    sel: { ...ORVA_500_250, norm: 'NEN_7200' },
    lists: { Elenco: ['', 16227, 26, '2.8', 6, 272, 6, 11, '26min', '', '', '34min', '5'] },
  },
  {
    name: 'NEN 7200 with drag "05": pressures as with 5, the text kept',
    sel: { ...ORVA_500_250, norm: 'NEN_7200', dragPres: '05' },
    lists: { Elenco: ['', 16227, 26, '2.8', 6, 272, 6, 11, '26min', '', '', '34min', '05'] },
  },
  {
    name: 'ISO SLP: soak pressure is the drag as typed, cooling by the wall-squared formula',
    sel: { ...ORVA_500_250, norm: 'ISO_SLP' },
    lists: { Elenco: ['', 16227, 25, '2.8', '5', 306, 11, 11, '17min', '', ''] },
  },
  {
    name: 'ISO SLP in inch: d counts inches',
    sel: { ...ORVA_500_250, norm: 'ISO_SLP', misura: 'inch', diam: '10 inch' },
    lists: { Elenco: ['', 19357, 28, '3.0', '5', 335, 11, 3, '18min', '', ''] },
  },
  {
    name: 'wall 4.1: 15 × 4.1 lies below 61.5, bead 0.95 gives "0.9"',
    sel: { modMac: 'ZANTO_160', norm: 'INSTA-DS', misura: 'mm', diam: '90 mm', sdr: '22', dragPres: '5' },
    lists: { Elenco: positions(11, { 3: '0.9', 5: 61 }) },
  },
  {
    name: 'halves go up: change-over 3.5 and dwell 4.5',
    sel: { modMac: 'ZANTO_160', norm: 'INSTA-DS', misura: 'mm', diam: '50 mm', sdr: '11', dragPres: '5' },
    lists: { Elenco: positions(11, { 6: 4, 7: 5 }) },
  },
  {
    name: 'bead 4.25 gives "4.3"; inch dwell time',
    sel: { modMac: 'ORVA_1200', norm: 'ISO_SLP', misura: 'inch', diam: '48 inch', sdr: '32.5', dragPres: '4' },
    lists: { Elenco: positions(11, { 3: '4.3', 4: '4', 7: 4 }) },
  },
  {
    name: 'NBN small diameters (225 mm)',
    sel: { ...ORVA_500_250, norm: 'NBN_T_42_010', diam: '225 mm' },
    lists: { Elenco1NBN: [10, 28, '5'], Elenco2NBN: [200, 8, 10, 26, 26] },
  },
  {
    name: 'NBN large diameters (250 mm): t5 doubled',
    sel: { ...ORVA_500_250, norm: 'NBN_T_42_010' },
    lists: { Elenco1NBN: [11, 34, '5'], Elenco2NBN: [230, 8, 10, 10, 42, 42] },
  },
  {
    name: 'NBN: a label the time table lacks leaves the times empty',
    sel: { modMac: 'ZANTO_160', norm: 'NBN_T_42_010', misura: 'mm', diam: '140 mm', sdr: '11', dragPres: '5' },
    lists: { Elenco1NBN: positions(3, { 2: '5' }) },
  },
  {
    name: 'WIS single-pressure cooling (wall 20.5)',
    sel: { ...ORVA_500_250, norm: 'WIS_4_32_02', diam: '225 mm' },
    lists: { ElencoWIS: [19, 7, 3], ElencoWIS2: [20, '2.0', '5', '265', 10, 15] },
  },
  {
    name: 'WIS dual-pressure cooling (wall 22.7)',
    sel: { ...ORVA_500_250, norm: 'WIS_4_32_02' },
    lists: { ElencoWIS: [22, 8, 3], ElencoWIS2: [22, '2.0', '5', '360', 10, '18'] },
  },
  {
    name: 'WIS SDR 26 at 630 mm is dual-pressure',
    sel: { modMac: 'ORVA_630', norm: 'WIS_4_32_02', misura: 'mm', diam: '630 mm', sdr: '26', dragPres: '5' },
    lists: { ElencoWIS: positions(3, {}), ElencoWIS2: positions(6, { 4: 10, 5: '18' }) },
  },
  {
    name: 'a DVS table that does not exist (PP SDR 13.6)',
    sel: { ...ORVA_500_250, norm: 'DVS2207-11-PP', sdr: '13.6' },
    lists: {},
  },
];

describe('computation against the shipped tables', () => {
  it.each(SHIPPED)('$name', async ({ sel, lists }) => {
    // Merging over emptyLists() makes the comparison cover all the lists, including those the case
    // expects to stay empty. A case with no lists also shows that a table that cannot be read does
    // not reject.
    expect((await computeAll(sel, shipped, undefined, dragOf(sel))).lists).toEqual({ ...emptyLists(), ...lists });
  });

  // For NBN the diameter alone can rule out a reading: 240 mm falls between the 225 mm and 250 mm
  // cases that do fill their lists, and 50 mm and 1000 mm lie outside on either side.
  it.each([
    ['NBN below the small range', { ...ORVA_500_250, norm: 'NBN_T_42_010', diam: '240 mm' }],
    ['NBN above the large range', { ...ORVA_500_250, modMac: 'ORVA_1000', norm: 'NBN_T_42_010', diam: '1000 mm' }],
    ['NBN below 63 mm', { ...ORVA_500_250, modMac: 'ZANTO_160', norm: 'NBN_T_42_010', diam: '50 mm' }],
    ['an unknown standard', { ...ORVA_500_250, norm: 'DVS2207-2-PE' }],
    ['no standard', { ...ORVA_500_250, norm: undefined }],
  ])('%s reads nothing and fills nothing', async (_, sel) => {
    const load = vi.fn(shipped);
    expect((await computeAll(sel, load, undefined, dragOf(sel))).lists).toEqual(emptyLists());
    // Empty lists alone could also come from failed reads; this shows that the selection was
    // turned away before any table was requested.
    expect(load).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------
// Failures, with small fake tables.

const SEL = ORVA_500_250;
/**
 * The paths come from the same builders as the real tables' paths, so the fake files sit under the
 * keys the computation asks for. The exclamation marks state that these selections do have a path.
 */
const PE = peTablePath('ORVA_500', 'mm', '11')!;
const OWN_PP = ownTablePath('ORVA_500', 'mm', 'DVS2207-11-PP', '11')!;
const NBN = nbnTablePath('11', 'large')!;
const WIS = wisTablePath('11')!;

/**
 * Every member is a text, as the computation expects of a table row. With drag 5, p1 '17' becomes
 * 22 and p2 '1' becomes 6 in a DVS list. The failure cases spread this row and spoil one member.
 */
const peRow = { diam: '250 mm', wall: '22.7', surf: '16227', p1: '17', bead: '2.5', p2: '1', t2: '227', t3: '11', t4: '13', t5min40: '28', t5: '21', t5min15: '17' };

/** A loader over file texts, parsing them as the app's loader does; an unknown path rejects. */
function textLoader(files: Record<string, string>): Loader {
  // The mock records the requested paths for the order test. Being async, it turns an unknown path
  // or a JSON error into a rejected promise instead of a throw at the call.
  return vi.fn(async (path: string) => {
    if (!(path in files)) throw new Error(`ENOENT: ${path}`);
    return JSON.parse(files[path]);
  });
}

/**
 * JSON.stringify drops a member set to undefined, so { ...peRow, p1: undefined } becomes a row
 * that has no p1 at all.
 */
const doc = (...rows: object[]) => JSON.stringify({ data: rows });

/**
 * filled names the lists that must hold values in spite of the failure; the others must be empty.
 * For NBN and WIS, which read two tables, this shows that one bad table does not cost the other's
 * list.
 */
interface FailureCase {
  name: string;
  sel: Selection;
  files: Record<string, string>;
  filled: ListName[];
}

/**
 * The malformed case puts a comma before the last brace, which JSON.parse refuses. A number of 400
 * digits parses to Infinity and 'abc' to NaN, and either one empties the whole list rather than a
 * single position. A null entry spoils its table even though a good row stands beside it. Labels
 * are compared as whole texts, case included, so neither "25 mm" nor "250 MM" finds the "250 mm"
 * row.
 */
const FAILURES: FailureCase[] = [
  { name: 'missing table', sel: { ...SEL, norm: 'INSTA-DS' }, files: {}, filled: [] },
  { name: 'malformed JSON', sel: { ...SEL, norm: 'INSTA-DS' }, files: { [PE]: doc(peRow).replace(/\}$/, ',}') }, filled: [] },
  { name: 'no data array', sel: { ...SEL, norm: 'INSTA-DS' }, files: { [PE]: JSON.stringify({ rows: [peRow] }) }, filled: [] },
  { name: 'no matching row ("25 mm" is not "250 mm")', sel: { ...SEL, norm: 'INSTA-DS', diam: '25 mm' }, files: { [PE]: doc(peRow) }, filled: [] },
  { name: 'label with the unit in capitals', sel: { ...SEL, norm: 'DVS2207-11-PP', diam: '250 MM' }, files: { [OWN_PP]: doc(peRow) }, filled: [] },
  { name: 'NBN: PE table missing, time table read', sel: { ...SEL, norm: 'NBN_T_42_010' }, files: { [NBN]: doc({ diam: '250 mm', t1: '230', t2: '8', t5: '21' }) }, filled: ['Elenco2NBN'] },
  { name: 'NBN: time table missing, PE table read', sel: { ...SEL, norm: 'NBN_T_42_010' }, files: { [PE]: doc(peRow) }, filled: ['Elenco1NBN'] },
  { name: 'WIS: PE table missing, WIS table read', sel: { ...SEL, norm: 'WIS_4_32_02' }, files: { [WIS]: doc({ diam: '250 mm', wall: '22.7', bead: '2.0', t2: '360', t6: '18' }) }, filled: ['ElencoWIS2'] },
  { name: 'WIS: WIS table malformed, PE table read', sel: { ...SEL, norm: 'WIS_4_32_02' }, files: { [PE]: doc(peRow), [WIS]: '{"data":[' }, filled: ['ElencoWIS'] },
  // Damaged rows: read like a malformed file, or a reading that gives no finite number; never a NaN or Infinity value.
  { name: 'DVS: a number where a text belongs', sel: { ...SEL, norm: 'DVS2207-11-PP' }, files: { [OWN_PP]: doc({ ...peRow, p1: 17 }) }, filled: [] },
  { name: 'DVS: a null member', sel: { ...SEL, norm: 'DVS2207-11-PP' }, files: { [OWN_PP]: doc({ ...peRow, t2: null }) }, filled: [] },
  { name: 'DVS: a null entry beside the good row', sel: { ...SEL, norm: 'DVS2207-11-PP' }, files: { [OWN_PP]: JSON.stringify({ data: [null, peRow] }) }, filled: [] },
  { name: 'DVS: the row lacks p1', sel: { ...SEL, norm: 'DVS2207-11-PP' }, files: { [OWN_PP]: doc({ ...peRow, p1: undefined }) }, filled: [] },
  { name: 'INSTA-DS: a cross-section that is no number', sel: { ...SEL, norm: 'INSTA-DS' }, files: { [PE]: doc({ ...peRow, surf: 'abc' }) }, filled: [] },
  { name: 'NEN 7200: a cross-section of 400 digits', sel: { ...SEL, norm: 'NEN_7200' }, files: { [PE]: doc({ ...peRow, surf: '9'.repeat(400) }) }, filled: [] },
  { name: 'ISO SLP: the row lacks its wall', sel: { ...SEL, norm: 'ISO_SLP' }, files: { [PE]: doc({ ...peRow, wall: undefined }) }, filled: [] },
  { name: 'INSTA-DS: a drag pressure of 400 digits', sel: { ...SEL, norm: 'INSTA-DS', dragPres: '9'.repeat(400) }, files: { [PE]: doc(peRow) }, filled: [] },
  { name: 'NBN: the time row lacks t5, the PE row read', sel: { ...SEL, norm: 'NBN_T_42_010' }, files: { [PE]: doc(peRow), [NBN]: doc({ diam: '250 mm', t1: '230', t2: '8' }) }, filled: ['Elenco1NBN'] },
  { name: 'WIS: a wall given as a number, the PE row read', sel: { ...SEL, norm: 'WIS_4_32_02' }, files: { [PE]: doc(peRow), [WIS]: doc({ diam: '250 mm', wall: 22.7, bead: '2.0', t2: '360', t6: '18' }) }, filled: ['ElencoWIS'] },
];

describe('failed reads leave their list empty', () => {
  it.each(FAILURES)('$name', async ({ sel, files, filled }) => {
    const lists = (await computeAll(sel, textLoader(files), undefined, dragOf(sel))).lists;
    for (const [name, list] of Object.entries(lists) as [ListName, Value[]][]) {
      // Only empty or not empty is compared here, in both directions; the list's name is passed as
      // the message so that a failure says which one. A rejected computeAll would fail the case
      // before this point.
      expect(list.length > 0, name).toBe(filled.includes(name));
    }
  });

  it('requests the PE table first, then the standard\'s own table', async () => {
    for (const [norm, second] of [['NBN_T_42_010', NBN], ['WIS_4_32_02', WIS]]) {
      // With no files both reads fail, yet the second path is still requested: a failed PE table
      // does not stop the standard's own.
      const load = textLoader({});
      await computeAll({ ...SEL, norm }, load, undefined, dragOf(SEL));
      expect(vi.mocked(load).mock.calls.map((c) => c[0])).toEqual([PE, second]);
    }
  });

  it('builds from the last row that carries the label', async () => {
    // Position 5 holds t2. Two rows carry "250 mm", with '1' and '3', and the later one wins; the
    // "280 mm" row between them is passed over.
    const files = { [OWN_PP]: doc({ ...peRow, t2: '1' }, { ...peRow, diam: '280 mm', t2: '2' }, { ...peRow, t2: '3' }) };
    const lists = (await computeAll({ ...SEL, norm: 'DVS2207-11-PP' }, textLoader(files), undefined, dragOf(SEL))).lists;
    expect(lists.Elenco[5]).toBe('3');
  });
});

describe('startComputation', () => {
  it('returns before any table arrives and fills each list when its table does', async () => {
    // Keeps each load's resolve function by path, so the test decides when, and in what order, the
    // tables arrive.
    const pending = new Map<string, (doc: unknown) => void>();
    const load: Loader = (path) => new Promise((resolve) => pending.set(path, resolve));
    const filled: Partial<ResultLists> = {};
    const done = startComputation({ ...SEL, norm: 'WIS_4_32_02' }, load, (name, list) => {
      filled[name] = list;
    }, undefined, dragOf(SEL));

    // One microtask turn is enough for both requests to be out while neither has been answered,
    // which shows that the second load does not wait for the first.
    await Promise.resolve();
    expect(filled).toEqual({});
    expect([...pending.keys()]).toEqual([PE, WIS]);

    // The later request is answered first. Wall 20.5 takes the single-pressure branch, so the row
    // needs no t6 and the last position is the computed number 15, not a table text.
    pending.get(WIS)!(JSON.parse(doc({ diam: '250 mm', wall: '20.5', bead: '2.0', t2: '265' })));
    // Resolving the load does not fill the list at once, since the computation continues in later
    // microtasks; waitFor retries until it has.
    await vi.waitFor(() => expect(filled.ElencoWIS2).toEqual([20, '2.0', '5', '265', 10, 15]));
    expect(filled.ElencoWIS).toBeUndefined();

    pending.get(PE)!(JSON.parse(doc(peRow)));
    // The returned promise settles only after both tables are dealt with, so awaiting it before
    // this answer would hang.
    await done;
    expect(filled.ElencoWIS).toEqual([22, 8, 3]);
  });
});
