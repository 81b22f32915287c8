// The rules that produce every value of the DVS 2207 parameter tables from the
// pipe (unit, SDR, diameter), the material of the table and the piston area of
// the folder's machines. Arithmetic is double precision in the written order.
// The generator writes the shipped tables with them; the app and the command
// line compute a custom machine's rows with them, so both agree by construction.

import { oneDecimal, roundHalfUp as R } from './numbers.ts';
import { STANDARD_OF_MATERIAL, findStandard, isDvsStandard, type Material, type UnitId } from './catalogue.ts';
import { interfacePressure } from './interface-pressure.ts';

/** The material of a DVS standard's tables; undefined for any other standard. */
export function materialOf(standard: string): Material | undefined {
  return isDvsStandard(standard) ? findStandard(standard)?.material : undefined;
}

/** The twelve fields of a DVS row, in file order. */
export const DVS_FIELDS = [
  'diam', 'wall', 'surf', 'p1', 'bead', 'p2', 't2', 't3', 't4', 't5min40', 't5', 't5min15',
] as const;
export type DvsField = (typeof DVS_FIELDS)[number];
export type DvsRow = Record<DvsField, string>;

// ---------------------------------------------------------------------------
// Pipe geometry

/** Iron-pipe-size outside diameters in inches up to 12 inch; from 14 inch on the OD is the nominal size. */
const IPS_OD_INCH: Readonly<Record<number, number>> = {
  2: 2.375, 3: 3.5, 4: 4.5, 5: 5.563, 6: 6.625, 8: 8.625, 10: 10.75, 12: 12.75,
};

/** Outside diameter in mm of a pipe of diameter number d in the given unit. */
export function outsideDiameter(unit: UnitId, d: number): number {
  if (unit === 'mm') return d;
  const inches = d >= 14 ? d : IPS_OD_INCH[d];
  if (inches === undefined) throw new Error(`no iron-pipe-size OD for ${d} inch`);
  return inches * 25.4;
}

/** The pipe series S of each metric SDR label, from which the nominal wall follows. */
const PIPE_SERIES: Readonly<Record<string, number>> = {
  '5': Math.pow(10, 0.3),
  '6': Math.pow(10, 0.4),
  '7.4': Math.pow(10, 0.5),
  '9': Math.pow(10, 0.6),
  '11': Math.pow(10, 0.7),
  '13.6': Math.pow(10, 0.8),
  '17': Math.pow(10, 0.9),
  '17.6': 25 / 3,
  '21': 10,
  '22': 10.5,
  '26': Math.pow(10, 1.1),
  '33': Math.pow(10, 1.2),
  '41': Math.pow(10, 1.3),
};

/**
 * Nominal wall of a metric pipe: d ÷ (2 × S + 1) rounded up to the next tenth
 * of a millimetre; a quotient within 1e-6 mm of a whole number of tenths is
 * taken as that number of tenths.
 */
export function nominalWall(d: number, sdr: string): number {
  const S = PIPE_SERIES[sdr];
  if (S === undefined) throw new Error(`no pipe series for SDR ${sdr}`);
  const q = d / (2 * S + 1);
  const tenths = Math.round(q * 10);
  if (Math.abs(q - tenths / 10) <= 1e-6) return tenths / 10;
  return Math.ceil(q * 10) / 10;
}

type Form = 1 | 2 | '*';

/**
 * The form of every metric pipe that a table holds: rows SDR label, columns d
 * in mm; "1" Form 1 (wall from the exact quotient), "2" Form 2 (nominal wall),
 * "*" a fixed pipe, "." a pipe that no table holds.
 */
const FORM_MATRIX = `
SDR  | 40 50 63 75 90 110 125 140 160 180 200 225 250 280 315 355 400 450 500 560 630 710 800 900 1000 1200 1400 1600
5    |  .  2  2  2  2   2   2   2   2   2   .   .   .   .   .   .   .   .   .   .   .   .   .   .    .    .    .    .
6    |  .  1  1  1  1   1   1   1   2   *   *   2   .   .   .   .   .   .   .   .   .   .   .   .    .    .    .    .
7.4  |  2  2  *  2  2   2   2   2   2   2   2   2   2   2   2   2   2   2   2   *   .   .   .   .    .    .    .    .
9    |  .  1  2  2  2   2   2   2   2   2   2   2   2   2   2   2   2   2   2   2   1   1   1   1    1    1    .    .
11   |  .  2  2  1  1   1   1   1   2   1   1   1   1   2   1   *   2   1   2   2   2   1   1   1    1    1    1    1
13.6 |  .  .  2  2  2   1   1   1   1   2   1   2   1   1   1   1   1   1   1   1   1   1   1   2    1    1    1    1
17   |  .  .  2  2  2   2   1   2   2   2   2   2   *   2   2   2   2   2   2   2   2   2   2   2    2    1    1    1
17.6 |  .  .  1  1  1   1   1   1   1   1   1   1   1   1   1   2   1   2   1   2   2   2   2   2    2    2    1    1
21   |  .  .  .  1  1   2   1   1   2   1   2   2   1   2   1   1   2   2   2   1   1   2   1   1    2    2    1    1
22   |  .  .  .  2  1   1   1   1   1   1   1   2   1   2   2   2   1   1   2   1   2   1   1   2    1    2    1    1
26   |  .  .  .  1  1   1   1   1   1   1   1   2   1   2   1   2   2   2   2   2   2   2   2   2    2    2    1    1
33   |  .  .  .  .  2   2   2   2   2   1   2   2   2   2   2   2   2   2   2   2   2   2   2   2    2    2    1    1
41   |  .  .  .  .  1   1   2   2   2   1   1   1   2   2   1   1   1   1   2   1   1   2   2   1    2    2    1    1
`;

function parseFormMatrix(text: string): Map<string, Form> {
  const [header, ...rows] = text.trim().split('\n');
  const columns = header.split('|')[1].trim().split(/\s+/);
  const forms = new Map<string, Form>();
  for (const row of rows) {
    const [sdr, cells] = row.split('|').map((s) => s.trim());
    const values = cells.split(/\s+/);
    if (values.length !== columns.length) throw new Error(`form matrix row ${sdr}: ${values.length} cells`);
    values.forEach((cell, i) => {
      if (cell === '1' || cell === '2') forms.set(`${columns[i]}/${sdr}`, Number(cell) as Form);
      else if (cell === '*') forms.set(`${columns[i]}/${sdr}`, '*');
      else if (cell !== '.') throw new Error(`form matrix row ${sdr}: cell "${cell}"`);
    });
  }
  return forms;
}

const FORMS = parseFormMatrix(FORM_MATRIX);

/** Pipes whose wall neither form gives: diameter (mm) and SDR label, with `wall` and `surf`. */
const FIXED_PIPES: readonly { d: number; sdr: string; wall: string; surf: string }[] = [
  { d: 63, sdr: '7.4', wall: '8.6', surf: '1470' },
  { d: 180, sdr: '6', wall: '29.0', surf: '13757' },
  { d: 200, sdr: '6', wall: '33.2', surf: '17397' },
  { d: 250, sdr: '17', wall: '14.8', surf: '10936' },
  { d: 355, sdr: '11', wall: '32.2', surf: '32654' },
  { d: 560, sdr: '7.4', wall: '75.8', surf: '115304' },
];

/** The form of a pipe: every inch pipe is Form 1, a metric one as the matrix says. */
export function pipeForm(unit: UnitId, d: number, sdr: string): Form | undefined {
  return unit === 'inch' ? 1 : FORMS.get(`${d}/${sdr}`);
}

export interface Pipe {
  /** Design wall, from which bead and times follow. */
  readonly x: number;
  readonly wall: string;
  readonly surf: number;
}

/** `wall`, `surf` and the design wall x of a pipe. */
export function pipeGeometry(unit: UnitId, d: number, sdr: string): Pipe {
  const form = pipeForm(unit, d, sdr);
  if (form === undefined) throw new Error(`no table holds ${d} ${unit} SDR ${sdr}`);
  if (form === '*') {
    const fixed = FIXED_PIPES.find((p) => p.d === d && p.sdr === sdr);
    if (!fixed) throw new Error(`no fixed values for ${d} mm SDR ${sdr}`);
    return { x: Number(fixed.wall), wall: fixed.wall, surf: Number(fixed.surf) };
  }
  if (form === 1) {
    const OD = outsideDiameter(unit, d);
    const e = OD / Number(sdr);
    return { x: e, wall: oneDecimal(e), surf: R(Math.PI * (OD - e) * e) };
  }
  const n = nominalWall(d, sdr);
  return { x: n, wall: oneDecimal(n), surf: R(Math.PI * (d - n) * n) };
}

// ---------------------------------------------------------------------------
// Pressures

// The interface pressures on the cross-section, N/mm², of each material's DVS standard.
const EQUALIZATION_PRESSURE: Readonly<Record<Material, number>> = {
  PE: interfacePressure(STANDARD_OF_MATERIAL.PE, 'equalization'),
  PP: interfacePressure(STANDARD_OF_MATERIAL.PP, 'equalization'),
};
const SOAK_PRESSURE: Readonly<Record<Material, number>> = {
  PE: interfacePressure(STANDARD_OF_MATERIAL.PE, 'soak'),
  PP: interfacePressure(STANDARD_OF_MATERIAL.PP, 'soak'),
};

/** Equalization pressure in bar for a cross-section S (mm²) on a piston area A (mm²). */
export function equalizationPressure(material: Material, S: number, A: number): number {
  return R((S / A) * EQUALIZATION_PRESSURE[material] * 10);
}

/** Soak pressure in bar, at least 1. */
export function soakPressure(material: Material, S: number, A: number): number {
  return Math.max(1, R((S / A) * SOAK_PRESSURE[material] * 10));
}

// ---------------------------------------------------------------------------
// Bead size: each step holds from its lower bound (included) to the next.

const BEAD_STEPS: readonly { from: number; PE: string; PP: string }[] = [
  { from: 0, PE: '0.5', PP: '0.5' },
  { from: 4.5, PE: '1.0', PP: '0.5' },
  { from: 7, PE: '1.5', PP: '1.0' },
  { from: 12, PE: '2.0', PP: '1.0' },
  { from: 19, PE: '2.5', PP: '1.5' },
  { from: 26, PE: '3.0', PP: '2.0' },
  { from: 37, PE: '3.5', PP: '2.5' },
  { from: 50, PE: '4.0', PP: '3.0' },
  { from: 70, PE: '4.5', PP: '3.5' },
  { from: 90, PE: '5.0', PP: '3.5' },
  { from: 110, PE: '5.5', PP: '3.5' },
];

export function beadSize(material: Material, x: number): string {
  let bead = BEAD_STEPS[0][material];
  for (const step of BEAD_STEPS) if (x >= step.from) bead = step[material];
  return bead;
}

// ---------------------------------------------------------------------------
// Times: piecewise linear in x; below the first point the first value holds;
// above the last point the value is held or continued with the last slope.

interface TimeTable {
  /** [x in mm, value] in ascending x. */
  readonly points: readonly (readonly [number, number])[];
  readonly above: 'held' | 'continued';
}

const T3: Readonly<Record<Material, TimeTable>> = {
  PE: {
    points: [[4.5, 5], [7, 6], [12, 8], [19, 10], [26, 12], [37, 16], [50, 20], [70, 25], [90, 30], [110, 35]],
    above: 'held',
  },
  PP: {
    points: [[4.5, 5], [7, 6], [12, 7], [19, 9], [26, 11], [37, 14], [50, 17], [70, 22], [90, 27], [110, 32]],
    above: 'held',
  },
};

const T4: Readonly<Record<Material, TimeTable>> = {
  PE: { points: [[4.5, 5], [7, 6], [12, 8], [19, 11], [26, 14], [37, 19], [50, 25], [70, 35]], above: 'held' },
  PP: { points: [[4.5, 6], [7, 7], [12, 11], [19, 17], [26, 22], [37, 32], [50, 43]], above: 'held' },
};

const T2_PP: TimeTable = {
  points: [[0, 0], [4.5, 53], [7, 81], [12, 135], [19, 206], [26, 271], [37, 362], [50, 450], [70, 546]],
  above: 'continued',
};

const T5MIN40: TimeTable = {
  points: [[4.5, 6.5], [7, 9.5], [12, 15.5], [19, 24], [26, 32], [37, 45], [50, 61], [70, 85], [90, 109], [110, 133]],
  above: 'continued',
};
const T5: TimeTable = {
  points: [[4.5, 5], [7, 7.5], [12, 12], [19, 18], [26, 24], [37, 34], [50, 46], [70, 64], [90, 82], [110, 100]],
  above: 'continued',
};
const T5MIN15: TimeTable = {
  points: [[4.5, 4], [7, 6], [12, 9.5], [19, 14], [26, 19], [37, 27], [50, 36], [70, 50], [90, 64], [110, 78]],
  above: 'continued',
};

/** The unrounded value of a time table at x. */
export function interpolate(table: TimeTable, x: number): number {
  const { points } = table;
  const [x0, v0] = points[0];
  if (x <= x0) return v0;
  const last = points.length - 1;
  if (x >= points[last][0] && table.above === 'held') return points[last][1];
  // The segment holding x; beyond the last point the last segment goes on.
  let i = 1;
  while (i < last && x > points[i][0]) i++;
  const [xa, va] = points[i - 1];
  const [xb, vb] = points[i];
  return va + ((x - xa) * (vb - va)) / (xb - xa);
}

export interface Times {
  readonly t2: number;
  readonly t3: number;
  readonly t4: number;
  readonly t5min40: number;
  readonly t5: number;
  readonly t5min15: number;
}

export function weldingTimes(material: Material, x: number): Times {
  return {
    t2: material === 'PE' ? R(10 * x) : R(interpolate(T2_PP, x)),
    t3: R(interpolate(T3[material], x)),
    t4: R(interpolate(T4[material], x)),
    t5min40: R(interpolate(T5MIN40, x)),
    t5: R(interpolate(T5, x)),
    t5min15: R(interpolate(T5MIN15, x)),
  };
}

// ---------------------------------------------------------------------------
// One row

/** The row of one pipe (unit, SDR label, diameter number) in a table of a material for piston area A. */
export function dvsRow(material: Material, A: number, unit: UnitId, sdr: string, d: number): DvsRow {
  const pipe = pipeGeometry(unit, d, sdr);
  const t = weldingTimes(material, pipe.x);
  return {
    diam: `${d} ${unit}`,
    wall: pipe.wall,
    surf: String(pipe.surf),
    p1: String(equalizationPressure(material, pipe.surf, A)),
    bead: beadSize(material, pipe.x),
    p2: String(soakPressure(material, pipe.surf, A)),
    t2: String(t.t2),
    t3: String(t.t3),
    t4: String(t.t4),
    t5min40: String(t.t5min40),
    t5: String(t.t5),
    t5min15: String(t.t5min15),
  };
}
