/*
 * Pins the numbers behind the DVS parameter rows, stage by stage, in the order the rules feed each
 * other. Unit, diameter and SDR give the design wall x and the cross-section; the cross-section
 * over the piston area gives the pressures; x gives bead size and times; the row cases then check
 * all of it as text. Many inputs sit on a rounding edge or a table boundary, so a changed
 * comparison or order of operations shows up here. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';

import { beadSize, dvsRow, equalizationPressure, interpolate, nominalWall, outsideDiameter, pipeForm, pipeGeometry, soakPressure, weldingTimes } from './dvs-rules.ts';
import type { Material, UnitId } from './catalogue.ts';

describe('outside diameter', () => {
  it.each([
    ['mm', 630, 630],
    ['inch', 2, 60.325],
    ['inch', 3, 88.9],
    ['inch', 5, 141.3002],
    ['inch', 12, 323.85],
    ['inch', 14, 355.6],
    ['inch', 28, 711.2],
    ['inch', 63, 1600.2],
  ] as const)('%s %d: %d mm', (unit, d, od) => expect(outsideDiameter(unit, d)).toBeCloseTo(od, 9));

  // Sizes below 14 inch are looked up, so a gap such as 7 has to throw; otherwise undefined × 25.4
  // would carry NaN into wall, pressures and times.
  it('knows no iron-pipe size that is not in the list', () => {
    expect(() => outsideDiameter('inch', 7)).toThrow();
  });
});

describe('nominal wall', () => {
  // The tolerance case matters because rounding up is unforgiving: a quotient a hair above a whole
  // tenth would gain a full extra tenth. 630 with SDR 21 divides by 2 × 10 + 1 and must stay 30,
  // while 50 with SDR 5 gives 10.02 and must go up to 10.1.
  it.each([
    [630, '11', 57.2], // 57.15 rounded up
    [1200, '17.6', 68], // S = 25/3
    [355, '7.4', 48.5],
    [75, '17', 4.5],
    [630, '21', 30], // a whole number of tenths is not rounded further
    [110, '22', 5],
    [6.3, '21', 0.3], // within 1e-6 of 0.3
    [50, '5', 10.1], // 10.02 rounded up
  ])('%d mm, SDR %s: %d', (d, sdr, n) => expect(nominalWall(d, sdr)).toBe(n));

  it('has no pipe series for an inch-only SDR', () => {
    expect(() => nominalWall(110, '13.5')).toThrow();
  });
});

// Form 1 keeps x as the unrounded quotient and rounds only the wall text: 250 ÷ 11 = 22.727 shows
// as 22.7, and π × (250 − 22.727) × 22.727 gives 16227. Form 2 and the fixed pipes use the same
// rounded wall for x and for the text.
describe('pipe forms', () => {
  // unit, d, SDR, form, x, wall, surf
  it.each([
    ['mm', 250, '11', 1, 250 / 11, '22.7', 16227],
    ['mm', 1000, '9', 1, 1000 / 9, '111.1', 310281],
    ['mm', 630, '9', 1, 70, '70.0', undefined],
    ['mm', 110, '17.6', 1, 110 / 17.6, '6.2', 2037], // 110/17.6 lies just below 6.25
    ['mm', 630, '11', 2, 57.2, '57.2', 102932], // although 630/11 is 57.27
    ['mm', 1200, '17.6', 2, 68, '68.0', 241827],
    ['mm', 355, '7.4', 2, 48.5, '48.5', 46701],
    ['mm', 75, '17', 2, 4.5, '4.5', undefined],
    ['inch', 12, '17', 1, (12.75 * 25.4) / 17, '19.0', undefined], // just below 19.05
    ['inch', 28, '11', 1, (28 * 25.4) / 11, '64.7', 131325],
    ['inch', 63, '7', 1, (63 * 25.4) / 7, '228.6', 985039],
    ['mm', 63, '7.4', '*', 8.6, '8.6', 1470],
    ['mm', 180, '6', '*', 29, '29.0', 13757],
    ['mm', 200, '6', '*', 33.2, '33.2', 17397],
    ['mm', 250, '17', '*', 14.8, '14.8', 10936],
    ['mm', 355, '11', '*', 32.2, '32.2', 32654],
    ['mm', 560, '7.4', '*', 75.8, '75.8', 115304],
  ] as const)('%s %d SDR %s: form %s, x %d, wall %j, surf %d', (unit, d, sdr, form, x, wall, surf) => {
    expect(pipeForm(unit, d, sdr)).toBe(form);
    const pipe = pipeGeometry(unit, d, sdr);
    // Exact equality, so the expected quotients must multiply by 25.4 before dividing by the SDR,
    // as the rule does.
    expect(pipe.x).toBe(x);
    expect(pipe.wall).toBe(wall);
    // A row with undefined here leaves the cross-section unchecked.
    if (surf !== undefined) expect(pipe.surf).toBe(surf);
  });

  // Inch pipes never consult the metric matrix, which is why SDR 32.5 gets a form although the
  // matrix has no such row.
  it('takes Form 1 for every inch pipe', () => {
    expect(pipeForm('inch', 2, '7')).toBe(1);
    expect(pipeForm('inch', 40, '32.5')).toBe(1);
  });

  // SDR 5 and 9 do have a pipe series, so a wall could be worked out; it is the "." in the matrix
  // that rules these pipes out. Asking for the form returns undefined quietly, asking for the
  // geometry throws.
  it.each([
    ['mm', 40, '5'],
    ['mm', 1400, '9'],
    ['mm', 40, '9'],
  ] as const)('has no pipe %s %d SDR %s', (unit, d, sdr) => {
    expect(pipeForm(unit, d, sdr)).toBeUndefined();
    expect(() => pipeGeometry(unit, d, sdr)).toThrow();
  });
});

describe('pressures', () => {
  // The first two rows are one pipe and piston in both materials: S ÷ A is 11.48, giving 17 bar
  // for PE and 11 for PP. Only the soak pressure has a floor of 1.
  it.each([
    ['PE', 16227, 1413, 17, 1],
    ['PP', 16227, 1413, 11, 1],
    ['PE', 102932, 2984, 52, 3],
    ['PE', 606, 353, 3, 1], // S ÷ A × 0.1 = 0.17 rounds to 0: the table holds 1
    ['PE', 985039, 7540, 196, 13],
    ['PP', 16065, 510, 32, 3], // 31.5 exactly: a half goes up
  ] as const)('%s, S %d, A %d: p1 %d, p2 %d', (material, S, A, p1, p2) => {
    expect(equalizationPressure(material, S, A)).toBe(p1);
    expect(soakPressure(material, S, A)).toBe(p2);
  });
});

describe('bead size', () => {
  // Pairs such as 4.499999 and 4.5 prove that a step includes its lower bound. Beyond 110 the last
  // step holds, and PP already stops growing at 70.
  it.each([
    [0, '0.5', '0.5'],
    [4.499999, '0.5', '0.5'],
    [4.5, '1.0', '0.5'],
    [6.99, '1.0', '0.5'],
    [7, '1.5', '1.0'],
    [12, '2.0', '1.0'],
    [19, '2.5', '1.5'],
    [26, '3.0', '2.0'],
    [37, '3.5', '2.5'],
    [50, '4.0', '3.0'],
    [69.99, '4.0', '3.0'],
    [70, '4.5', '3.5'],
    [90, '5.0', '3.5'],
    [110, '5.5', '3.5'],
    [228.6, '5.5', '3.5'],
  ])('x %d: PE %j, PP %j', (x, pe, pp) => {
    expect(beadSize('PE', x)).toBe(pe);
    expect(beadSize('PP', x)).toBe(pp);
  });
});

describe('times', () => {
  // material, x, t2, t3, t4, t5min40, t5, t5min15
  it.each([
    ['PE', 2.195, 22, 5, 5, 7, 5, 4], // below the first point the first value holds
    ['PE', 4.5, 45, 5, 5, 7, 5, 4],
    ['PP', 4.5, 53, 5, 6, 7, 5, 4],
    ['PP', 2.25, 27, 5, 6, 7, 5, 4], // PP t2 runs from 0:0
    ['PE', 70, 700, 25, 35, 85, 64, 50],
    ['PE', 90, 900, 30, 35, 109, 82, 64], // t4 held at 35 from 70
    ['PE', 110, 1100, 35, 35, 133, 100, 78],
    ['PE', 145.455, 1455, 35, 35, 176, 132, 103], // t3 held; cooling continued
    ['PE', 228.6, 2286, 35, 35, 275, 207, 161],
    ['PP', 50, 450, 17, 43, 61, 46, 36],
    ['PP', 70, 546, 22, 43, 85, 64, 50], // t4 held at 43 from 50
    ['PP', 94.129, 662, 28, 43, 114, 86, 67], // t2 continued at 4.8 s per mm
    ['PP', 120, 786, 32, 43, 145, 109, 85], // t3 held at 32
    ['PE', 21.1, 211, 11, 12, 26, 20, 16], // cooling C is 15.5: a half goes up
  ] as const)('%s x %d: %d s, %d s, %d s, %d / %d / %d min', (material, x, t2, t3, t4, a, b, c) => {
    // The three cooling columns run from the coldest-ambient field name to the warmest: t5min40,
    // t5, t5min15.
    expect(weldingTimes(material as Material, x)).toEqual({ t2, t3, t4, t5min40: a, t5: b, t5min15: c });
  });

  it('goes through every listed point', () => {
    const table = { points: [[4.5, 6.5], [7, 9.5], [12, 15.5]] as const, above: 'continued' as const };
    // 13 lies past the last point, so the 7 to 12 segment is extended: 9.5 + 6 × 6 ÷ 5 = 16.7.
    expect([0, 4.5, 7, 12, 13].map((x) => interpolate(table, x))).toEqual([6.5, 6.5, 9.5, 15.5, 16.7]);
    const held = { points: [[4.5, 5], [110, 35]] as const, above: 'held' as const };
    expect(interpolate(held, 500)).toBe(35);
  });
});

describe('rows', () => {
  it('writes wall and bead with one decimal and the rest as whole numbers', () => {
    // The SDR comes before the diameter here, the reverse of pipeGeometry. The nominal wall of 68
    // lies between the points 50 and 70, so t3 is 20 + 18 × 5 ÷ 20 = 24.5, which rounds up to 25.
    expect(dvsRow('PE', 7540, 'mm', '17.6', 1200)).toEqual({
      diam: '1200 mm', wall: '68.0', surf: '241827', p1: '48', bead: '4.0', p2: '3',
      t2: '680', t3: '25', t4: '34', t5min40: '83', t5: '62', t5min15: '49',
    });
  });

  // Geometry and cooling tables take no material, hence the equal fields. p2 is in neither list
  // because it comes to 1 bar for both materials on this pipe.
  it('gives the PE and PP rows of one pipe the same wall, surf and cooling times', () => {
    const unit: UnitId = 'mm';
    const pe = dvsRow('PE', 1413, unit, '11', 250);
    const pp = dvsRow('PP', 1413, unit, '11', 250);
    for (const f of ['wall', 'surf', 't5min40', 't5', 't5min15'] as const) expect(pp[f], f).toBe(pe[f]);
    for (const f of ['p1', 'bead', 't2', 't3', 't4'] as const) expect(pp[f], f).not.toBe(pe[f]);
  });
});
