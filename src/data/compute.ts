// Parameter computation: turns a selection, the drag pressure and the shipped
// tables into the five result lists that Results shows by position.
//
// Each standard has one procedure, written as columns of terms, one term per
// list position: the formula standards share one table with a column each;
// DVS, NBN and WIS have columns of their own. Every list is built from the last row whose
// `diam` equals the selected label and handed over whole; a failed read or a
// missing row leaves it as it was (empty).

import { STANDARD_ID, pistonArea } from './catalogue.ts';
import { decimalNumber, oneDecimal, roundHalfUp, wholeNumber } from './numbers.ts';
import { nbnTimeTable, wisDualPressure, type NbnRange } from './splits.ts';
import { findRow, isDvsStandard, nbnTablePath, ownTablePath, peTablePath, readTable, wisTablePath } from './tables.ts';
import type { Loader, Row } from './tables.ts';
import type { Selection } from './selection/types.ts';

export type { Selection } from './selection/types.ts';

/** A list value: a text, or a whole number. */
export type Value = string | number;

export type ListName = 'Elenco' | 'Elenco1NBN' | 'Elenco2NBN' | 'ElencoWIS' | 'ElencoWIS2';

export const LIST_NAMES: readonly ListName[] = ['Elenco', 'Elenco1NBN', 'Elenco2NBN', 'ElencoWIS', 'ElencoWIS2'];

export type ResultLists = Record<ListName, Value[]>;

/** Receives a whole new list each time one is built. */
export type Fill = (name: ListName, list: Value[]) => void;

export function emptyLists(): ResultLists {
  return { Elenco: [], Elenco1NBN: [], Elenco2NBN: [], ElencoWIS: [], ElencoWIS2: [] };
}

/** What the terms of a procedure see: the selection's readings and one table row. */
interface Inputs {
  /** Piston area A, mm². */
  readonly A: number;
  /** D: whole-number reading of the drag pressure. */
  readonly D: number;
  /** The drag pressure as typed. */
  readonly drag: string;
  /** d: whole-number reading of the diameter label (mm or inches). */
  readonly d: number;
  /** The matching table row. */
  readonly row: Row;
}

type Term = (x: Inputs) => Value;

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
const whole = (name: string): Term => (x) => reading(x, name);
/** A row field shown as its text: a plain decimal number ("22.7", "227"), as every shipped member is. */
const NUMBER_TEXT = /^\d+(?:\.\d+)?$/;
const shown = (x: Inputs, name: string) => {
  const t = text(x.row, name);
  if (!NUMBER_TEXT.test(t)) throw new Unreadable(`${name}: ${JSON.stringify(t)}`);
  return t;
};
const field = (name: string): Term => (x) => shown(x, name);
/** D and d, read when a term needs them. */
const D = (x: Inputs) => finite(x.D);
const d = (x: Inputs) => finite(x.d);

/** P(f): gauge pressure for f N/mm² on the cross-section, worked left to right, plus D. */
const P = (f: number): Term => (x) => finite(R(S(x) / x.A * f * 10) + D(x));
const constant = (v: Value): Term => () => v;
const dragAsTyped: Term = (x) => x.drag;
const minutes = (term: Term): Term => (x) => `${term(x)}min`;
const beadText: Term = (x) => oneDecimal(0.5 + 0.1 * e(x));
const blank = constant('');

// ---------------------------------------------------------------------------
// DVS 2207-1 PE and DVS 2207-11 PP: the own table's row, drag added to the
// two pressures.

const DVS_COLUMN: readonly Term[] = [
  field('wall'),
  field('surf'),
  (x) => reading(x, 'p1') + D(x),
  field('bead'),
  (x) => reading(x, 'p2') + D(x),
  field('t2'),
  field('t3'),
  field('t4'),
  (x) => `B: ${shown(x, 't5')}min/`,
  (x) => `A: ${shown(x, 't5min40')}min/`,
  (x) => `C: ${shown(x, 't5min15')}min`,
];

// ---------------------------------------------------------------------------
// INSTA-DS, NEN 7200 and ISO 21307 SLP: formulas on the PE table's wall and
// cross-section, one column per standard, one term per `Elenco` position.

const isoChangeOver: Term = (x) => (floorE(x) <= 100 ? R(4 + 0.3 * e(x)) : 35);

const isoCooling: Term = (x) => {
  const w = e(x);
  return floorE(x) < 18 ? R(3 + w) : R(((0.015 * (w * w)) - (0.47 * w)) + 20);
};

const ABSENT = undefined;
const FORMULA_STANDARDS: readonly string[] = [STANDARD_ID.INSTA, STANDARD_ID.NEN, STANDARD_ID.ISO];

/** By `Elenco` position, the term of each formula standard; ABSENT ends that standard's list. */
const FORMULA_TABLE: readonly (readonly [Term | undefined, Term | undefined, Term | undefined])[] = [
  //         INSTA-DS, NEN_7200, ISO_SLP
  /* 0 */ [blank, blank, blank],
  /* 1 */ [S, S, S],
  /* 2 */ [P(0.15), P(0.18), P(0.17)],
  /* 3 */ [beadText, beadText, beadText],
  /* 4 */ [P(0.01), P(0.01), dragAsTyped],
  /* 5 */ [(x) => R(15 * e(x)), (x) => R(12 * e(x)), (x) => R(13.5 * e(x))],
  /* 6 */ [(x) => R(3 + 0.01 * d(x)), (x) => R(3 + 0.01 * d(x)), isoChangeOver],
  /* 7 */ [(x) => R(3 + 0.03 * d(x)), (x) => R(3 + 0.03 * d(x)), (x) => R(3 + 0.03 * d(x))],
  /* 8 */ [minutes((x) => R(10 + 0.5 * e(x))), minutes((x) => R(3 + e(x))), minutes(isoCooling)],
  /* 9 */ [blank, blank, blank],
  /* 10 */ [blank, blank, blank],
  /* 11 */ [ABSENT, minutes((x) => R(1.5 * e(x))), ABSENT],
  /* 12 */ [ABSENT, dragAsTyped, ABSENT],
];

/** The `Elenco` terms of a formula standard, or undefined for any other id. */
function formulaColumn(norm: string): readonly Term[] | undefined {
  const i = FORMULA_STANDARDS.indexOf(norm);
  if (i < 0) return undefined;
  return FORMULA_TABLE.map((terms) => terms[i]).filter((t): t is Term => t !== ABSENT);
}

// ---------------------------------------------------------------------------
// NBN T 42-010: pressures from the PE table, times from the time table of the
// diameter range.

const NBN_PRESSURES: readonly Term[] = [P(0.05), P(0.25), dragAsTyped];

const twiceT5: Term = (x) => 2 * reading(x, 't5');

/** The `Elenco2NBN` terms of each time table (the range is chosen in splits.ts). */
const NBN_TIMES: Readonly<Record<NbnRange, readonly Term[]>> = {
  small: [whole('t1'), whole('t2'), constant(10), whole('t4'), whole('t4')],
  large: [whole('t1'), whole('t2'), constant(10), constant(10), twiceT5, twiceT5],
};

// ---------------------------------------------------------------------------
// WIS 4-32-08: pressures and dwell time from the PE table; the rest from the
// WIS table, with single-pressure or dual-pressure cooling by the row's wall
// (the limit is in splits.ts).

const WIS_PRESSURES: readonly Term[] = [P(0.15), P(0.025), (x) => R(2 + 0.04 * floorE(x))];

const WIS_SINGLE_PRESSURE: readonly Term[] = [floorE, field('bead'), dragAsTyped, field('t2'), constant(10), constant(15)];
const WIS_DUAL_PRESSURE: readonly Term[] = [floorE, field('bead'), dragAsTyped, field('t2'), constant(10), field('t6')];

/** A wall that reads as no number is neither: the row gives no list. */
function wisColumn(row: Row): readonly Term[] | undefined {
  const wall = decimalNumber(text(row, 'wall'));
  if (Number.isNaN(wall)) return undefined;
  return wisDualPressure(wall) ? WIS_DUAL_PRESSURE : WIS_SINGLE_PRESSURE;
}

// ---------------------------------------------------------------------------

/** One table read: its path, the list it fills, and the column for the matching row. */
interface Read {
  readonly path: string | undefined;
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

  if (isDvsStandard(norm)) {
    return [{ path: ownTablePath(machine, unit, norm, sdr), list: 'Elenco', column: always(DVS_COLUMN) }];
  }
  const formulas = formulaColumn(norm);
  if (formulas) {
    return [{ path: pe, list: 'Elenco', column: always(formulas) }];
  }
  if (norm === STANDARD_ID.NBN) {
    const range = nbnTimeTable(wholeNumber(sel.diam));
    if (!range) return [];
    return [
      { path: pe, list: 'Elenco1NBN', column: always(NBN_PRESSURES) },
      { path: nbnTablePath(sdr, range), list: 'Elenco2NBN', column: always(NBN_TIMES[range]) },
    ];
  }
  if (norm === STANDARD_ID.WIS) {
    return [
      { path: pe, list: 'ElencoWIS', column: always(WIS_PRESSURES) },
      { path: wisTablePath(sdr), list: 'ElencoWIS2', column: wisColumn },
    ];
  }
  return [];
}

/**
 * Starts the table reads of a selection and returns at once. `fill` is called
 * later, once per list that a table row was found for, with a whole new list.
 * A failed read or a missing row leaves its list alone and is not reported.
 * The promise settles when every read has finished.
 */
export function startComputation(sel: Selection, load: Loader, fill: Fill): Promise<void> {
  const label = sel.diam ?? '';
  const base = {
    A: pistonArea(sel.modMac),
    D: wholeNumber(sel.dragPres),
    drag: sel.dragPres ?? '',
    d: wholeNumber(sel.diam),
  };
  const pending = readsFor(sel).map((read) =>
    readTable(load, read.path)
      .then((rows) => {
        const row = findRow(rows, label);
        const column = row && read.column(row);
        // A term that reads no finite number throws, and the list stays as it was.
        const list = row && column ? column.map((term) => term({ ...base, row })) : undefined;
        for (const v of list ?? []) if (typeof v === 'number') finite(v);
        return list;
      })
      .catch(() => undefined)
      .then((list) => {
        if (list) fill(read.list, list);
      }),
  );
  return Promise.all(pending).then(() => undefined);
}

/** All five lists of a selection once every read has finished. */
export async function computeLists(sel: Selection, load: Loader): Promise<ResultLists> {
  const lists = emptyLists();
  await startComputation(sel, load, (name, list) => {
    lists[name] = list;
  });
  return lists;
}
