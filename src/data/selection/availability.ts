// Which options the Selection screen lists: the NBN standard rule, the
// diameters each machine takes per unit and standard, and the SDRs that have
// welding data per unit, standard group, machine and diameter.
//
// The rules are data tables below, one row per machine group; the functions
// at the end only look rows up and evaluate cells. Pure functions, no state.

import { DIAMETERS, MACHINES, SDRS, STANDARDS, STANDARD_ID, UNITS } from '../catalogue.ts';
import type { DiameterLabel, MachineId, SdrLabel, StandardId, UnitId } from '../catalogue.ts';
import { decimalNumber } from '../numbers.ts';
import type { Selection } from './types.ts';

/** The choices the rules look at; every field may be absent. */
export type AvailabilityInput = Readonly<Pick<Selection, 'modMac' | 'norm' | 'misura' | 'numDiam'>>;

export interface Option<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/** The machine select's options: every catalogue machine, in list order. */
export const MACHINE_OPTIONS: readonly Option<MachineId>[] = MACHINES.map((m) => ({ value: m.id, label: m.label }));

/** The unit select's options. */
export const UNIT_OPTIONS: readonly Option<UnitId>[] = UNITS.map((u) => ({ value: u.id, label: u.label }));

const { PE, PP, INSTA, NEN, ISO, NBN, WIS } = STANDARD_ID;

// ---------------------------------------------------------------------------
// Standard rule: NBN T 42-010 is not offered with these machines.

const NBN_NOT_WITH: readonly string[] = ['ORVA_1600'] satisfies MachineId[];

// ---------------------------------------------------------------------------
// Diameters, millimetres. A machine lists the diameters of its row, except a
// diameter named in `notWith` while the standard is one of those given for it.

interface MetricDiameterRow {
  readonly machines: readonly MachineId[];
  readonly diameters: readonly number[];
  readonly notWith: Readonly<Record<number, readonly StandardId[]>>;
}

const METRIC_DIAMETERS: readonly MetricDiameterRow[] = [
  { machines: ['ZANTO_160', 'RAVIK_160'], diameters: [40, 50, 63, 75, 90, 110, 125, 140, 160],
    notWith: { 40: [PP, NBN, WIS], 50: [NBN, WIS], 63: [WIS], 75: [NBN, WIS], 140: [NBN, WIS] } },
  { machines: ['ZANTO_250', 'RAVIK_250'], diameters: [75, 90, 110, 125, 140, 160, 180, 200, 225, 250],
    notWith: { 75: [NBN, WIS], 140: [NBN, WIS], 200: [WIS] } },
  { machines: ['ZANTO_315', 'RAVIK_315'], diameters: [90, 110, 125, 140, 160, 180, 200, 225, 250, 280, 315],
    notWith: { 140: [NBN, WIS], 200: [WIS] } },
  { machines: ['ORVA_400'],               diameters: [125, 140, 160, 180, 200, 225, 250, 280, 315, 355, 400],
    notWith: { 140: [NBN, WIS], 200: [WIS] } },
  { machines: ['ORVA_500', 'SELK_500'],   diameters: [200, 225, 250, 280, 315, 355, 400, 450, 500],
    notWith: { 200: [WIS] } },
  { machines: ['ORVA_630', 'SELK_630'],   diameters: [315, 355, 400, 450, 500, 560, 630],
    notWith: {} },
  { machines: ['ORVA_800'],               diameters: [500, 560, 630, 710, 800],
    notWith: {} },
  { machines: ['ORVA_1000'],              diameters: [630, 710, 800, 900, 1000],
    notWith: { 1000: [NBN] } },
  { machines: ['ORVA_1200'],              diameters: [710, 800, 900, 1000, 1200],
    notWith: { 1000: [NBN], 1200: [NBN] } },
  { machines: ['ORVA_1600'],              diameters: [1000, 1200, 1400, 1600],
    notWith: { 1400: [WIS], 1600: [WIS] } },
];

// ---------------------------------------------------------------------------
// Diameters, inches: the same for every standard.

interface InchDiameterRow {
  readonly machines: readonly MachineId[];
  readonly diameters: readonly number[];
}

const INCH_DIAMETERS: readonly InchDiameterRow[] = [
  { machines: ['ZANTO_160', 'RAVIK_160'], diameters: [2, 3, 4, 5] },
  { machines: ['ZANTO_250', 'RAVIK_250'], diameters: [3, 4, 5, 6, 8] },
  { machines: ['ZANTO_315', 'RAVIK_315'], diameters: [4, 5, 6, 8, 10] },
  { machines: ['ORVA_400'],               diameters: [6, 8, 10, 12, 14] },
  { machines: ['ORVA_500', 'SELK_500'],   diameters: [8, 10, 12, 14, 16, 18] },
  { machines: ['ORVA_630', 'SELK_630'],   diameters: [12, 14, 16, 18, 20, 22, 24] },
  { machines: ['ORVA_800'],               diameters: [20, 22, 24, 26, 28, 30, 32] },
  { machines: ['ORVA_1000'],              diameters: [28, 30, 32, 36, 40] },
  { machines: ['ORVA_1200'],              diameters: [32, 36, 40, 42, 48] },
  { machines: ['ORVA_1600'],              diameters: [40, 42, 48, 54, 63] },
];

// ---------------------------------------------------------------------------
// SDRs. Each table belongs to one unit and one standard group. A cell is the
// condition on the numeric diameter under which its column's SDR is listed:
//   'all'            listed at every diameter
//   '-'              never listed
//   '>40' '<630'     strict comparison ('!=355' also holds for no diameter)
//   '>50 <710'       both comparisons hold
//   '>225 <355 | >560'  either side holds
// An SDR without a column in the table is never listed for it.

type Cell = string;

interface SdrTable {
  readonly sdrs: readonly SdrLabel[];
  readonly rows: readonly (readonly [machines: readonly MachineId[], cells: readonly Cell[]])[];
}

const EVERY_MACHINE: readonly MachineId[] = MACHINES.map((m) => m.id);

const SDR_MM_PE_GROUP: SdrTable = {
  sdrs:                                        ['7.4',  '9',     '11',    '13.6', '17',  '17.6', '21',  '22',  '26',  '33',   '41'],
  rows: [
    [['ZANTO_160', 'RAVIK_160'],               ['all',  '>40',   '>40',   '>50',  '>50', '>50',  '>63', '>63', '>63', '>75',  '>75']],
    [['ZANTO_250', 'RAVIK_250'],               ['all',  'all',   'all',   'all',  'all', 'all',  '>75', '>75', '>90', '>90',  '>110']],
    [['ZANTO_315', 'RAVIK_315'],               ['all',  'all',   'all',   'all',  'all', 'all',  'all', 'all', '>90', '>90',  '>110']],
    [['ORVA_400', 'ORVA_500', 'SELK_500'],     ['all',  'all',   'all',   'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
    [['ORVA_630'],                             ['<630', 'all',   'all',   'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
    [['SELK_630'],                             ['<560', '<630',  'all',   'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
    [['ORVA_800'],                             ['<560', 'all',   'all',   'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
    [['ORVA_1000'],                            ['-',    'all',   'all',   'all',  'all', 'all',  'all', 'all', 'all', '>630', '>630']],
    [['ORVA_1200'],                            ['-',    '<1200', '<1200', 'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
    [['ORVA_1600'],                            ['-',    '<1400', 'all',   'all',  'all', 'all',  'all', 'all', 'all', 'all',  'all']],
  ],
};

const SDR_MM_PP: SdrTable = {
  sdrs:                                        ['5',    '6',    '7.4',  '9',    '11',   '17.6',  '26',   '33',   '41'],
  rows: [
    [['ZANTO_160', 'RAVIK_160'],               ['>40',  '>40',  '>40',  '>40',  '>50',  '>63',   '>75',  '>90',  '>90']],
    [['ZANTO_250', 'RAVIK_250'],               ['<200', '<250', 'all',  'all',  '>75',  '>90',   '>110', '>125', '>140']],
    [['ZANTO_315', 'RAVIK_315'],               ['<200', '<250', '<315', 'all',  'all',  '>90',   '>110', '>125', '>140']],
    [['ORVA_400'],                             ['-',    '-',    '<400', '<400', 'all',  'all',   '>125', '>140', '>160']],
    [['ORVA_500'],                             ['-',    '-',    '<450', '<500', 'all',  'all',   'all',  'all',  'all']],
    [['SELK_500'],                             ['-',    '-',    '<400', '<450', '<500', 'all',   'all',  'all',  'all']],
    [['ORVA_630'],                             ['-',    '-',    '<560', '<630', 'all',  'all',   'all',  'all',  'all']],
    [['SELK_630'],                             ['-',    '-',    '<450', '<500', 'all',  'all',   'all',  'all',  'all']],
    [['ORVA_800'],                             ['-',    '-',    '-',    '-',    '<800', 'all',   'all',  'all',  'all']],
    [['ORVA_1000'],                            ['-',    '-',    '-',    '-',    '-',    '<1000', '>630', '>630', '>630']],
    [['ORVA_1200'],                            ['-',    '-',    '-',    '-',    '-',    '<1000', 'all',  '>710', '>710']],
    [['ORVA_1600'],                            ['-',    '-',    '-',    '-',    '-',    '<1400', 'all',  'all',  'all']],
  ],
};

const SDR_MM_NBN: SdrTable = {
  sdrs:                                        ['11',        '17',        '17.6'],
  rows: [
    [EVERY_MACHINE,                            ['>50 <710',  '>90 <1000', '>90 <1000']],
  ],
};

const SDR_MM_WIS: SdrTable = {
  sdrs:                                        ['11',   '17',    '26'],
  rows: [
    [EVERY_MACHINE,                            ['<710', '!=355', '>225 <355 | >560']],
  ],
};

const SDR_INCH_PP: SdrTable = {
  sdrs:                                                            ['7',   '9',   '11',  '13.5', '17',  '19',  '21',  '26',  '32.5'],
  rows: [
    [['ZANTO_160', 'RAVIK_160'],                                   ['all', 'all', 'all', '>2',   '>2',  '>4',  '>4',  '>4',  '-']],
    [['ZANTO_250', 'RAVIK_250', 'ZANTO_315', 'RAVIK_315'],         ['all', 'all', 'all', 'all',  'all', '>4',  '>4',  '>4',  '-']],
    [['ORVA_400', 'SELK_500'],                                     ['all', 'all', 'all', 'all',  'all', 'all', 'all', 'all', '-']],
    [['ORVA_500'],                                                 ['all', 'all', 'all', '-',    'all', 'all', 'all', 'all', '-']],
    [['ORVA_630'],                                                 ['<24', 'all', 'all', '-',    'all', 'all', 'all', 'all', '>18']],
    [['SELK_630'],                                                 ['<22', '<24', 'all', 'all',  'all', 'all', 'all', 'all', '>18']],
    [['ORVA_800'],                                                 ['-',   '-',   'all', 'all',  'all', 'all', 'all', 'all', 'all']],
    [['ORVA_1000', 'ORVA_1200', 'ORVA_1600'],                      ['-',   '-',   '-',   '-',    'all', 'all', 'all', 'all', 'all']],
  ],
};

const SDR_INCH_OTHER: SdrTable = {
  sdrs:                                                            ['7',   '9',   '11',  '13.5', '17',  '19',  '21',  '26',  '32.5'],
  rows: [
    [['ZANTO_160', 'RAVIK_160', 'ZANTO_250', 'RAVIK_250', 'ZANTO_315', 'RAVIK_315'],
                                                                   ['all', 'all', 'all', 'all',  'all', '>4',  '>4',  '>4',  '-']],
    [['ORVA_400', 'ORVA_500', 'SELK_500'],                         ['all', 'all', 'all', 'all',  'all', 'all', 'all', 'all', '-']],
    [['ORVA_630'],                                                 ['<24', 'all', 'all', 'all',  'all', 'all', 'all', 'all', '>18']],
    [['SELK_630'],                                                 ['<22', '<24', 'all', 'all',  'all', 'all', 'all', 'all', '>18']],
    [['ORVA_800', 'ORVA_1000', 'ORVA_1200', 'ORVA_1600'],          ['all', 'all', 'all', 'all',  'all', 'all', 'all', 'all', 'all']],
  ],
};

/** Any standard id that is present and not otherwise named in a unit's list. */
const OTHER = '*' as const;

/**
 * Which SDR table serves a unit and standard. In millimetres the standard must
 * be one of those named; in inches every standard other than the PP one takes
 * the second table. With no standard chosen no table applies.
 */
const SDR_TABLES: readonly { readonly unit: string; readonly standards: readonly (StandardId | typeof OTHER)[]; readonly table: SdrTable }[] = [
  { unit: 'mm',   standards: [PE, INSTA, NEN, ISO], table: SDR_MM_PE_GROUP },
  { unit: 'mm',   standards: [PP],                  table: SDR_MM_PP },
  { unit: 'mm',   standards: [NBN],                 table: SDR_MM_NBN },
  { unit: 'mm',   standards: [WIS],                 table: SDR_MM_WIS },
  { unit: 'inch', standards: [PP],                  table: SDR_INCH_PP },
  { unit: 'inch', standards: [OTHER],               table: SDR_INCH_OTHER },
];

// ---------------------------------------------------------------------------
// Cell conditions.

type Condition = (n: number) => boolean;

const COMPARISON = /^(>|<|!=)(\d+(?:\.\d+)?)$/;

function comparison(text: string): Condition {
  const m = COMPARISON.exec(text);
  if (!m) throw new Error(`malformed SDR cell part "${text}"`);
  const bound = Number(m[2]);
  switch (m[1]) {
    case '>':
      return (n) => n > bound;
    case '<':
      return (n) => n < bound;
    default:
      return (n) => n !== bound;
  }
}

/** Turns a cell text into its condition; throws on a text that is not a cell. */
export function parseCell(cell: Cell): Condition {
  const text = cell.trim();
  if (text === 'all') return () => true;
  if (text === '-') return () => false;
  const alternatives = text.split('|').map((alt) => {
    const parts = alt.trim().split(/\s+/).map(comparison);
    return (n: number) => parts.every((p) => p(n));
  });
  return (n) => alternatives.some((a) => a(n));
}

interface CompiledTable {
  readonly sdrs: readonly string[];
  readonly byMachine: ReadonlyMap<string, readonly Condition[]>;
}

function compile(table: SdrTable): CompiledTable {
  for (const sdr of table.sdrs) {
    if (!(SDRS as readonly string[]).includes(sdr)) throw new Error(`SDR column "${sdr}" is not a catalogue label`);
  }
  const byMachine = new Map<string, readonly Condition[]>();
  for (const [machines, cells] of table.rows) {
    if (cells.length !== table.sdrs.length) throw new Error(`row ${machines.join(', ')} has ${cells.length} cells`);
    const conditions = cells.map(parseCell);
    for (const m of machines) {
      if (byMachine.has(m)) throw new Error(`machine ${m} has two rows`);
      byMachine.set(m, conditions);
    }
  }
  return { sdrs: table.sdrs, byMachine };
}

const COMPILED_SDR_TABLES = SDR_TABLES.map((t) => ({ ...t, compiled: compile(t.table) }));

function rowOf<R extends { readonly machines: readonly string[] }>(rows: readonly R[], modMac: string | undefined): R | undefined {
  return modMac === undefined ? undefined : rows.find((r) => r.machines.includes(modMac));
}

// ---------------------------------------------------------------------------
// The rules.

/** Whether a standard is offered with the chosen machine. */
export function standardAvailable(id: string, state: AvailabilityInput): boolean {
  if (id === NBN) return !(state.modMac !== undefined && NBN_NOT_WITH.includes(state.modMac));
  return true;
}

/** Whether a diameter label is offered with the chosen machine, standard and unit. */
export function diameterAvailable(label: string, state: AvailabilityInput): boolean {
  const size = decimalNumber(label);
  if (state.misura === 'mm') {
    if (!label.endsWith(' mm')) return false;
    const row = rowOf(METRIC_DIAMETERS, state.modMac);
    if (!row || !row.diameters.includes(size)) return false;
    const excluded: readonly string[] = row.notWith[size] ?? [];
    return !(state.norm !== undefined && excluded.includes(state.norm));
  }
  if (state.misura === 'inch') {
    if (!label.endsWith(' inch')) return false;
    const row = rowOf(INCH_DIAMETERS, state.modMac);
    return row !== undefined && row.diameters.includes(size);
  }
  return false;
}

function sdrTableFor(misura: string | undefined, norm: string | undefined): CompiledTable | undefined {
  if (misura === undefined || norm === undefined) return undefined;
  const forUnit = COMPILED_SDR_TABLES.filter((t) => t.unit === misura);
  const named = forUnit.find((t) => (t.standards as readonly string[]).includes(norm));
  const other = forUnit.find((t) => (t.standards as readonly string[]).includes(OTHER));
  return (named ?? other)?.compiled;
}

/** Whether an SDR label is offered with the chosen machine, standard, unit and numeric diameter. */
export function sdrAvailable(sdr: string, state: AvailabilityInput): boolean {
  return sdrTest(state)(sdr);
}

/** Whether an SDR is available in a state: the state's table, row and diameter looked up once for every SDR asked. */
function sdrTest(state: AvailabilityInput): (sdr: string) => boolean {
  const table = sdrTableFor(state.misura, state.norm);
  if (!table || state.modMac === undefined) return () => false;
  const row = table.byMachine.get(state.modMac);
  if (!row) return () => false;
  const size = decimalNumber(state.numDiam);
  return (sdr) => {
    const column = table.sdrs.indexOf(sdr);
    return column >= 0 && row[column](size);
  };
}

/** The standards the standard select lists, in catalogue order. */
export function standardOptions(state: AvailabilityInput): Option<StandardId>[] {
  return STANDARDS.filter((s) => standardAvailable(s.id, state)).map((s) => ({ value: s.id, label: s.label }));
}

/** The diameter labels the diameter select lists, in catalogue order. */
export function diameterOptions(state: AvailabilityInput): DiameterLabel[] {
  return DIAMETERS.filter((d) => diameterAvailable(d, state));
}

/** The SDR labels the SDR select lists, in catalogue order. */
export function sdrOptions(state: AvailabilityInput): SdrLabel[] {
  return SDRS.filter(sdrTest(state));
}
