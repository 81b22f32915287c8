// Parameter computation: turns a selection, the drag pressure and the shipped
// tables into the five result lists (the members `quelmar compute --json`
// prints), each member beside the number it stands for. Only parameters.ts
// reads the lists by position, into named quantities.
//
// Each standard has one procedure, written as columns of terms, one term per
// list position: the formula standards share one table with a column each;
// DVS, NBN and WIS have columns of their own. Every list is built from the last row whose
// `diam` equals the selected label and handed over whole; a failed read or a
// missing row leaves it as it was (empty).

import { PE_STANDARD, STANDARD_ID, pistonArea, standardFamily, type StandardFamily, isDvsStandard } from './catalogue.ts';
import { interfacePressure } from './interface-pressure.ts';
import { decimalNumber, oneDecimal, roundHalfUp, wholeNumber } from './numbers.ts';
import { nbnTimeTable, wisDualPressure, type NbnRange } from './splits.ts';
import { findRow, nbnTablePath, ownTablePath, peTablePath, readTable, wisTablePath } from './tables.ts';
import type { Loader, Row } from './tables.ts';
import type { Selection } from './selection/types.ts';

/** A list value: a text, or a whole number. */
export type Value = string | number;

export type ListName = 'Elenco' | 'Elenco1NBN' | 'Elenco2NBN' | 'ElencoWIS' | 'ElencoWIS2';

export const LIST_NAMES: readonly ListName[] = ['Elenco', 'Elenco1NBN', 'Elenco2NBN', 'ElencoWIS', 'ElencoWIS2'];

export type ResultLists = Record<ListName, Value[]>;

/**
 * What a list member stands for: its number, and that number's text as the
 * computation wrote it before any unit or column letter ("26" of "B: 26min/").
 * A blank member is NaN and the empty text.
 */
export interface Cell {
  readonly amount: number;
  readonly digits: string;
}

export type ResultCells = Record<ListName, readonly Cell[]>;

/** The lists and, member by member, what each stands for. */
export interface Computed {
  readonly lists: ResultLists;
  readonly cells: ResultCells;
}

/** Receives a whole new list each time one is built, with the cells of its members. */
export type Fill = (name: ListName, list: Value[], cells: readonly Cell[]) => void;

export function emptyLists(): ResultLists {
  return { Elenco: [], Elenco1NBN: [], Elenco2NBN: [], ElencoWIS: [], ElencoWIS2: [] };
}

export function emptyComputed(): Computed {
  return { lists: emptyLists(), cells: { Elenco: [], Elenco1NBN: [], Elenco2NBN: [], ElencoWIS: [], ElencoWIS2: [] } };
}

/** A computation with one more list filled in. */
export function withList(computed: Computed, name: ListName, list: Value[], cells: readonly Cell[]): Computed {
  return { lists: { ...computed.lists, [name]: list }, cells: { ...computed.cells, [name]: cells } };
}

/** What the terms of a procedure see: the selection's readings and one table row. */
interface Inputs {
  /** Piston area A, mm². */
  readonly A: number;
  /** D: the drag pressure in bar. */
  readonly D: number;
  /** The drag pressure as typed. */
  readonly drag: string;
  /** d: whole-number reading of the diameter label (mm or inches). */
  readonly d: number;
  /** The matching table row. */
  readonly row: Row;
}

/** A list member and what it stands for. */
interface Member {
  readonly value: Value;
  readonly cell: Cell;
}

type Term = (x: Inputs) => Member;

/** A whole number, its own text. */
const numberMember = (v: number): Member => ({ value: v, cell: { amount: v, digits: String(v) } });
/** A text member standing for `amount`, written as `digits` before any decoration. */
const textMember = (value: string, amount: number, digits: string = value): Member => ({ value, cell: { amount, digits } });
/** A term of a reading that gives a number. */
const n = (reading: (x: Inputs) => number): Term => (x) => numberMember(reading(x));

/** A field of the row as its text; an absent member reads as the empty text. */
function text(row: Row, field: string): string {
  const v = row[field];
  return typeof v === 'string' ? v : '';
}

/** A reading that gives no finite number: the list it belongs to is not built, as for a missing row. */
class Unreadable extends Error {}

function finite(v: number): number {
  if (!Number.isFinite(v)) throw new Unreadable(String(v));
  return v;
}

/** R(v), refusing a result that is no finite number. */
const R = (v: number) => finite(roundHalfUp(v));

/** S: whole-number reading of the row's cross-section. */
const S = (x: Inputs) => finite(wholeNumber(text(x.row, 'surf')));
/** e: decimal reading of the row's wall thickness. */
const e = (x: Inputs) => finite(decimalNumber(text(x.row, 'wall')));
/** ⌊e⌋: whole-number reading of the row's wall thickness. */
const floorE = (x: Inputs) => finite(wholeNumber(text(x.row, 'wall')));
/** Whole-number reading of a row field. */
const reading = (x: Inputs, name: string) => finite(wholeNumber(text(x.row, name)));
const whole = (name: string): Term => n((x) => reading(x, name));
/** A row field shown as its text: a plain decimal number ("22.7", "227"), as every shipped member is. */
const NUMBER_TEXT = /^\d+(?:\.\d+)?$/;
const shown = (x: Inputs, name: string) => {
  const t = text(x.row, name);
  if (!NUMBER_TEXT.test(t)) throw new Unreadable(`${name}: ${JSON.stringify(t)}`);
  return t;
};
const field = (name: string): Term => (x) => {
  const t = shown(x, name);
  return textMember(t, decimalNumber(t));
};
/** D and d, read when a term needs them. */
const D = (x: Inputs) => finite(x.D);
const d = (x: Inputs) => finite(x.d);

/** P(f): gauge pressure for f N/mm² on the cross-section, worked left to right, plus D. */
const pressure = (f: number) => (x: Inputs) => finite(R(S(x) / x.A * f * 10) + D(x));
const P = (f: number): Term => n(pressure(f));
const constant = (v: number): Term => () => numberMember(v);
const dragAsTyped: Term = (x) => textMember(x.drag, x.D);
const minutes = (term: Term): Term => (x) => {
  const { value, cell } = term(x);
  return { value: `${value}min`, cell };
};
const beadText: Term = (x) => {
  const t = oneDecimal(0.5 + 0.1 * e(x));
  return textMember(t, Number(t));
};
const blank: Term = () => textMember('', NaN);

// ---------------------------------------------------------------------------
// DVS 2207-1 PE and DVS 2207-11 PP: the own table's row, drag added to the
// two pressures.

/** A DVS cooling time of one ambient column, as the list writes it: "B: 26min/". */
const bandMinutes = (band: string, name: string, after: string): Term => (x) => {
  const t = shown(x, name);
  return textMember(`${band}: ${t}min${after}`, decimalNumber(t), t);
};

const DVS_COLUMN: readonly Term[] = [
  field('wall'),
  // The cross-section stands for its whole-number reading, as the formulas read it.
  (x) => textMember(shown(x, 'surf'), S(x)),
  n((x) => reading(x, 'p1') + D(x)),
  field('bead'),
  n((x) => reading(x, 'p2') + D(x)),
  field('t2'),
  field('t3'),
  field('t4'),
  bandMinutes('B', 't5', '/'),
  bandMinutes('A', 't5min40', '/'),
  bandMinutes('C', 't5min15', ''),
];

// ---------------------------------------------------------------------------
// INSTA-DS, NEN 7200 and ISO 21307 SLP: formulas on the PE table's wall and
// cross-section, one column per standard, one term per `Elenco` position.

const isoChangeOver: Term = n((x) => (floorE(x) <= 100 ? R(4 + 0.3 * e(x)) : 35));

const isoCooling: Term = n((x) => {
  const w = e(x);
  return floorE(x) < 18 ? R(3 + w) : R(((0.015 * (w * w)) - (0.47 * w)) + 20);
});

const ABSENT = undefined;
/** The formula families, in the order of the table's columns. */
const FORMULA_FAMILIES: readonly StandardFamily[] = ['INSTA', 'NEN', 'ISO'];
const IP = interfacePressure;

/** By `Elenco` position, the term of each formula standard; ABSENT ends that standard's list. */
const FORMULA_TABLE: readonly (readonly [Term | undefined, Term | undefined, Term | undefined])[] = [
  //         INSTA-DS, NEN_7200, ISO_SLP
  /* 0 */ [blank, blank, blank],
  /* 1 */ [n(S), n(S), n(S)],
  /* 2 */ [P(IP(STANDARD_ID.INSTA, 'equalization')), P(IP(STANDARD_ID.NEN, 'equalization')), P(IP(STANDARD_ID.ISO, 'equalization'))],
  /* 3 */ [beadText, beadText, beadText],
  /* 4 */ [P(IP(STANDARD_ID.INSTA, 'soak')), P(IP(STANDARD_ID.NEN, 'soak')), dragAsTyped],
  /* 5 */ [n((x) => R(15 * e(x))), n((x) => R(12 * e(x))), n((x) => R(13.5 * e(x)))],
  /* 6 */ [n((x) => R(3 + 0.01 * d(x))), n((x) => R(3 + 0.01 * d(x))), isoChangeOver],
  /* 7 */ [n((x) => R(3 + 0.03 * d(x))), n((x) => R(3 + 0.03 * d(x))), n((x) => R(3 + 0.03 * d(x)))],
  /* 8 */ [minutes(n((x) => R(10 + 0.5 * e(x)))), minutes(n((x) => R(3 + e(x)))), minutes(isoCooling)],
  /* 9 */ [blank, blank, blank],
  /* 10 */ [blank, blank, blank],
  /* 11 */ [ABSENT, minutes(n((x) => R(1.5 * e(x)))), ABSENT],
  /* 12 */ [ABSENT, dragAsTyped, ABSENT],
];

/** The `Elenco` terms of each formula family, taken from the table once. */
const FORMULA_COLUMNS: ReadonlyMap<StandardFamily, readonly Term[]> = new Map(
  FORMULA_FAMILIES.map((family, i) => [family, FORMULA_TABLE.map((terms) => terms[i]).filter((t): t is Term => t !== ABSENT)]),
);

/** The `Elenco` terms of a formula family, or undefined for any other. */
function formulaColumn(family: StandardFamily | undefined): readonly Term[] | undefined {
  return family === undefined ? undefined : FORMULA_COLUMNS.get(family);
}

// ---------------------------------------------------------------------------
// NBN T 42-010: pressures from the PE table, times from the time table of the
// diameter range.

const NBN_PRESSURES: readonly Term[] = [P(IP(STANDARD_ID.NBN, 'soak')), P(IP(STANDARD_ID.NBN, 'cooling')), dragAsTyped];

const twiceT5: Term = n((x) => 2 * reading(x, 't5'));

/** The `Elenco2NBN` terms of each time table (the range is chosen in splits.ts). */
const NBN_TIMES: Readonly<Record<NbnRange, readonly Term[]>> = {
  small: [whole('t1'), whole('t2'), constant(10), whole('t4'), whole('t4')],
  large: [whole('t1'), whole('t2'), constant(10), constant(10), twiceT5, twiceT5],
};

// ---------------------------------------------------------------------------
// WIS 4-32-08: pressures and dwell time from the PE table; the rest from the
// WIS table, with single-pressure or dual-pressure cooling by the row's wall
// (the limit is in splits.ts).

const WIS_PRESSURES: readonly Term[] = [P(IP(STANDARD_ID.WIS, 'equalization')), P(IP(STANDARD_ID.WIS, 'secondCooling')), n((x) => R(2 + 0.04 * floorE(x)))];

const WIS_SINGLE_PRESSURE: readonly Term[] = [n(floorE), field('bead'), dragAsTyped, field('t2'), constant(10), constant(15)];
const WIS_DUAL_PRESSURE: readonly Term[] = [n(floorE), field('bead'), dragAsTyped, field('t2'), constant(10), field('t6')];

/** A wall that reads as no number is neither: the row gives no list. */
function wisColumn(row: Row): readonly Term[] | undefined {
  const wall = decimalNumber(text(row, 'wall'));
  if (Number.isNaN(wall)) return undefined;
  return wisDualPressure(wall) ? WIS_DUAL_PRESSURE : WIS_SINGLE_PRESSURE;
}

// ---------------------------------------------------------------------------

/**
 * A machine outside the catalogue: its piston area, and its DVS tables worked
 * out from the table rules instead of read from the shipped files. The NBN
 * and WIS tables, which belong to the pipe alone, are read as for any machine.
 */
export interface MachineTables {
  readonly pistonArea: number;
  /** The rows of its DVS table of a DVS standard, unit and SDR; undefined where it has none. */
  dvsTable(standard: string, unit: string, sdr: string): readonly Row[] | undefined;
}

/** One table read: its path, the list it fills, and the column for the matching row. */
interface Read {
  readonly path: string | undefined;
  /** For a DVS table, the standard it belongs to; the rows a custom machine works out replace the file. */
  readonly dvs?: string;
  readonly list: ListName;
  readonly column: (row: Row) => readonly Term[] | undefined;
}

const always = (column: readonly Term[]) => () => column;

/** The reads of a selection, in the order they are requested; none for an unknown standard. */
function readsFor(sel: Selection): Read[] {
  const norm = sel.norm ?? '';
  const machine = sel.modMac ?? '';
  const unit = sel.misura ?? '';
  const sdr = sel.sdr ?? '';
  const pe = peTablePath(machine, unit, sdr);

  const family = standardFamily(norm);
  if (isDvsStandard(norm)) {
    return [{ path: ownTablePath(machine, unit, norm, sdr), dvs: norm, list: 'Elenco', column: always(DVS_COLUMN) }];
  }
  const formulas = formulaColumn(family);
  if (formulas) {
    return [{ path: pe, dvs: PE_STANDARD, list: 'Elenco', column: always(formulas) }];
  }
  if (family === 'NBN') {
    const range = nbnTimeTable(wholeNumber(sel.diam));
    if (!range) return [];
    return [
      { path: pe, dvs: PE_STANDARD, list: 'Elenco1NBN', column: always(NBN_PRESSURES) },
      { path: nbnTablePath(sdr, range), list: 'Elenco2NBN', column: always(NBN_TIMES[range]) },
    ];
  }
  if (family === 'WIS') {
    return [
      { path: pe, dvs: PE_STANDARD, list: 'ElencoWIS', column: always(WIS_PRESSURES) },
      { path: wisTablePath(sdr), list: 'ElencoWIS2', column: wisColumn },
    ];
  }
  return [];
}

/** The drag pressure the computation adds: in bar, and its text where a list holds it as typed. */
export interface DragInput {
  readonly bar: number;
  readonly text: string;
}

/** What the terms of a read see apart from its row. */
type Readings = Omit<Inputs, 'row'>;

function readingsOf(sel: Selection, machine: MachineTables | undefined, drag: DragInput): Readings {
  return {
    A: machine ? machine.pistonArea : pistonArea(sel.modMac),
    D: drag.bar,
    drag: drag.text,
    d: wholeNumber(sel.diam),
  };
}

/**
 * The members a read gives from its table's rows: undefined when no row has
 * the label or a term reads no finite number (the list stays as it was).
 */
function membersOf(read: Read, rows: readonly Row[], label: string, readings: Readings): Member[] | undefined {
  try {
    const row = findRow(rows, label);
    const column = row && read.column(row);
    if (!row || !column) return undefined;
    const x: Inputs = { ...readings, row };
    const members = column.map((term) => term(x));
    for (const m of members) if (typeof m.value === 'number') finite(m.value);
    return members;
  } catch {
    return undefined;
  }
}

/** Hands a read's members to `fill` as a whole new list and its cells. */
function fillWith(fill: Fill, read: Read, members: readonly Member[] | undefined): void {
  if (members) fill(read.list, members.map((m) => m.value), members.map((m) => m.cell));
}

/**
 * Starts the table reads of a selection and returns at once. `fill` is called
 * later, once per list that a table row was found for, with a whole new list.
 * A failed read or a missing row leaves its list alone and is not reported.
 * The promise settles when every read has finished. A custom machine passes
 * its `machine` tables; everything else is the same computation.
 */
export function startComputation(sel: Selection, load: Loader, fill: Fill, machine: MachineTables | undefined, drag: DragInput): Promise<void> {
  const label = sel.diam ?? '';
  const rowsOf = (read: Read): Promise<readonly Row[]> => {
    if (!machine || read.dvs === undefined) return readTable(load, read.path);
    const rows = machine.dvsTable(read.dvs, sel.misura ?? '', sel.sdr ?? '');
    return rows ? Promise.resolve(rows) : Promise.reject(new Error('no table for this machine'));
  };
  const readings = readingsOf(sel, machine, drag);
  const pending = readsFor(sel).map((read) =>
    rowsOf(read)
      .then((rows) => membersOf(read, rows, label, readings))
      .catch(() => undefined)
      .then((members) => fillWith(fill, read, members)),
  );
  return Promise.all(pending).then(() => undefined);
}

/**
 * The rows of tables read beforehand, by path: undefined for a table whose
 * read failed (no path, a missing or malformed file), as readTable refuses it.
 */
export type ReadTables = (path: string | undefined) => readonly Row[] | undefined;

/** A selection's computation, planned: the tables it reads from files, to be read before it runs. */
export interface PlannedComputation {
  readonly selection: Selection;
  readonly machine: MachineTables | undefined;
  /** The files its reads need, in the order they are requested. */
  readonly paths: readonly (string | undefined)[];
  readonly reads: readonly Read[];
}

/** Plans the computation of a selection; `computePlanned` runs it once its files are read. */
export function planComputation(sel: Selection, machine: MachineTables | undefined): PlannedComputation {
  const reads = readsFor(sel);
  const fromFile = reads.filter((read) => !machine || read.dvs === undefined);
  return { selection: sel, machine, reads, paths: fromFile.map((read) => read.path) };
}

/**
 * The same computation as startComputation, at once, over tables already
 * read: for the command line, which computes thousands of selections from the
 * same few hundred files. Every list, with its cells.
 */
export function computePlanned(plan: PlannedComputation, tables: ReadTables, drag: DragInput): Computed {
  const { selection: sel, machine } = plan;
  const label = sel.diam ?? '';
  const readings = readingsOf(sel, machine, drag);
  const computed = emptyComputed() as { lists: Record<ListName, Value[]>; cells: Record<ListName, readonly Cell[]> };
  for (const read of plan.reads) {
    const rows = !machine || read.dvs === undefined ? tables(read.path) : machine.dvsTable(read.dvs, sel.misura ?? '', sel.sdr ?? '');
    fillWith(
      (name, list, cells) => {
        computed.lists[name] = list;
        computed.cells[name] = cells;
      },
      read,
      rows && membersOf(read, rows, label, readings),
    );
  }
  return computed;
}

/** Every list of a selection, with its cells, once every read has finished. */
export async function computeAll(sel: Selection, load: Loader, machine: MachineTables | undefined, drag: DragInput): Promise<Computed> {
  let computed = emptyComputed();
  await startComputation(sel, load, (name, list, cells) => {
    computed = withList(computed, name, list, cells);
  }, machine, drag);
  return computed;
}
