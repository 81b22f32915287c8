// The welding parameters of one selection as named quantities: the one place
// that knows which list position holds which parameter. Everything above the
// computation (the Results layout, the weld plan and its pressure check, the
// display units, the joint line, the command line) reads these names.

import { findStandard, standardFamily, type StandardFamily } from './catalogue.ts';
import {
  computeAll,
  emptyComputed,
  startComputation,
  withList,
  type Computed,
  type DragInput,
  type ListName,
  type MachineTables,
  type ResultLists,
} from './compute.ts';
import { NO_DRAG, dragBar, type TypedDrag } from './drag.ts';
import { decimalNumber } from './numbers.ts';
import { NBN_COOLING_ROWS, WIS_COOLING_ROWS } from './splits.ts';
import type { Loader } from './tables.ts';
import type { Quantity, QuantityUnit } from './quantity.ts';
import type { Selection } from './selection/types.ts';
import type { CoolingBand } from './weld/types.ts';

/** How the Results of a standard are laid out and its cooling given. */
export type ParameterLayout = 'dvs' | 'formula' | 'nbn' | 'wis';

export const COOLING_BANDS: readonly CoolingBand[] = ['A', 'B', 'C'];

/** One cooling stage: the pressure to hold and how long. */
export interface CoolingStage {
  /** First stage (the joining pressure) or second. */
  readonly stage: 1 | 2;
  readonly pressure: Quantity;
  readonly time: Quantity;
}

export interface WeldParameters {
  readonly standard: string;
  readonly layout: ParameterLayout;
  readonly heaterTemperature: Quantity;
  /** The drag pressure as entered, in bar. */
  readonly drag: Quantity;
  /** Cross-section of the pipe, mm² (whole), as the pressures are worked on it; DVS and the formula standards. */
  readonly crossSection?: Quantity;
  /** Equalization (bead-up) pressure and bead height; none for NBN, which has no bead-up. */
  readonly equalizationPressure?: Quantity;
  readonly beadHeight?: Quantity;
  readonly soakPressure: Quantity;
  readonly soakTime: Quantity;
  readonly changeOverMax: Quantity;
  readonly buildUpMax: Quantity;
  /**
   * The cooling stages in weld order: the joining pressure and its cooling,
   * then a second stage where the standard has one (NEN, NBN, WIS dual
   * pressure). DVS gives its time per ambient band instead (`coolingByBand`),
   * so its one stage's `time` is not computed.
   */
  readonly cooling: readonly CoolingStage[];
  /** DVS: the cooling time of each ambient band. */
  readonly coolingByBand?: Readonly<Record<CoolingBand, Quantity>>;
  /** The lists as computed, as `quelmar compute --json` prints them. */
  readonly lists: ResultLists;
}

// ---------------------------------------------------------------------------
// Where each parameter is in the lists.

/** A list position, its unit, and the unit text Results shows after the member. */
interface Slot {
  readonly list: ListName;
  readonly at: number;
  readonly unit: QuantityUnit;
  readonly after: string;
}

const slot = (list: ListName, at: number, unit: QuantityUnit, after: string = unit): Slot => ({ list, at, unit, after });

/** The text Results shows for a list member in its unit; the unit text alone while the member is absent. */
function quantityAt(c: Computed, s: Slot): Quantity {
  const member = c.lists[s.list][s.at];
  const cell = c.cells[s.list][s.at];
  const raw = member === undefined ? '' : String(member);
  if (raw === '') return { value: null, unit: s.unit, text: s.after };
  return { value: cell !== undefined && Number.isFinite(cell.amount) ? cell.amount : null, unit: s.unit, text: raw + s.after };
}

/** A DVS cooling time of a band: "26min" of "B: 26min/"; the empty text while absent. */
function bandAt(c: Computed, at: number): Quantity {
  const cell = c.cells.Elenco[at];
  return cell === undefined || !Number.isFinite(cell.amount)
    ? { value: null, unit: 'min', text: '' }
    : { value: cell.amount, unit: 'min', text: `${cell.digits}min` };
}

const NO_TIME: Quantity = { value: null, unit: 'min', text: '' };

/** The cooling stages a layout block gives, by the numeric diameter against the layout's limits. */
interface Block {
  readonly when: 'below' | 'above';
  readonly limit: number | Readonly<Record<string, number>>;
  readonly stages: readonly (readonly [Slot, Slot])[];
}

interface Positions {
  readonly crossSection?: Slot;
  readonly equalizationPressure?: Slot;
  readonly beadHeight?: Slot;
  readonly soakPressure: Slot;
  readonly soakTime: Slot;
  readonly changeOverMax: Slot;
  readonly buildUpMax: Slot;
  /** Stages every selection of the standard has. */
  readonly cooling: readonly (readonly [Slot, Slot])[];
  /** Stages by diameter (NBN, WIS). */
  readonly blocks?: readonly Block[];
  /** DVS: the band columns. */
  readonly bands?: Readonly<Record<CoolingBand, number>>;
}

const E = 'Elenco';

const ELENCO_BODY = {
  crossSection: slot(E, 1, 'mm²', ''),
  equalizationPressure: slot(E, 2, 'bar'),
  beadHeight: slot(E, 3, 'mm'),
  soakPressure: slot(E, 4, 'bar'),
  soakTime: slot(E, 5, 's'),
  changeOverMax: slot(E, 6, 's'),
  buildUpMax: slot(E, 7, 's'),
} as const;

const DVS_POSITIONS: Positions = {
  ...ELENCO_BODY,
  // The time of the one stage comes by band.
  cooling: [[slot(E, 2, 'bar'), slot(E, 8, 'min')]],
  bands: { A: 9, B: 8, C: 10 },
};

/** The formula standards' cooling time is written with its "min" by the computation. */
const FORMULA_COOLING: readonly [Slot, Slot] = [slot(E, 2, 'bar'), slot(E, 8, 'min', '')];

const FORMULA_POSITIONS: Positions = { ...ELENCO_BODY, cooling: [FORMULA_COOLING] };

const NEN_POSITIONS: Positions = { ...ELENCO_BODY, cooling: [FORMULA_COOLING, [slot(E, 12, 'bar'), slot(E, 11, 'min', '')]] };

const NBN_POSITIONS: Positions = {
  soakPressure: slot('Elenco1NBN', 0, 'bar'),
  soakTime: slot('Elenco2NBN', 0, 's'),
  changeOverMax: slot('Elenco2NBN', 1, 's'),
  buildUpMax: slot('Elenco2NBN', 2, 's'),
  cooling: [],
  blocks: [
    {
      when: 'below',
      limit: NBN_COOLING_ROWS.smallBelow,
      stages: [
        [slot('Elenco1NBN', 1, 'bar'), slot('Elenco2NBN', 3, 'min')],
        // Shown with a blank before its unit, as it always has been.
        [slot('Elenco1NBN', 2, 'bar', ' bar'), slot('Elenco2NBN', 4, 'min')],
      ],
    },
    {
      when: 'above',
      limit: NBN_COOLING_ROWS.largeAbove,
      stages: [
        [slot('Elenco1NBN', 1, 'bar'), slot('Elenco2NBN', 3, 's')],
        [slot('Elenco1NBN', 0, 'bar'), slot('Elenco2NBN', 4, 'min')],
      ],
    },
  ],
};

const WIS_POSITIONS: Positions = {
  equalizationPressure: slot('ElencoWIS', 0, 'bar'),
  beadHeight: slot('ElencoWIS2', 1, 'mm'),
  soakPressure: slot('ElencoWIS2', 2, 'bar'),
  soakTime: slot('ElencoWIS2', 3, 's'),
  changeOverMax: slot('ElencoWIS2', 4, 's'),
  buildUpMax: slot('ElencoWIS', 2, 's'),
  cooling: [],
  blocks: [
    { when: 'below', limit: WIS_COOLING_ROWS.singleBelow, stages: [[slot('ElencoWIS', 0, 'bar'), slot('ElencoWIS2', 5, 'min')]] },
    {
      when: 'above',
      limit: WIS_COOLING_ROWS.dualAbove,
      stages: [
        [slot('ElencoWIS', 0, 'bar'), slot('ElencoWIS2', 4, 's')],
        [slot('ElencoWIS', 1, 'bar'), slot('ElencoWIS2', 5, 'min')],
      ],
    },
  ],
};

/** Layout and positions by standard family. */
const FAMILY_POSITIONS: Readonly<Record<StandardFamily, { readonly layout: ParameterLayout; readonly positions: Positions }>> = {
  DVS: { layout: 'dvs', positions: DVS_POSITIONS },
  INSTA: { layout: 'formula', positions: FORMULA_POSITIONS },
  NEN: { layout: 'formula', positions: NEN_POSITIONS },
  ISO: { layout: 'formula', positions: FORMULA_POSITIONS },
  NBN: { layout: 'nbn', positions: NBN_POSITIONS },
  WIS: { layout: 'wis', positions: WIS_POSITIONS },
};

/** Any id outside the catalogue is laid out as a formula standard (its lists stay empty). */
function positionsOf(norm: string | undefined): { readonly layout: ParameterLayout; readonly positions: Positions } {
  const family = standardFamily(norm);
  return family ? FAMILY_POSITIONS[family] : { layout: 'formula', positions: FORMULA_POSITIONS };
}

function blockApplies(block: Block, sel: Pick<Selection, 'numDiam' | 'sdr'>): boolean {
  const n = decimalNumber(sel.numDiam);
  const limit =
    typeof block.limit === 'number'
      ? block.limit
      : sel.sdr !== undefined && Object.hasOwn(block.limit, sel.sdr)
        ? block.limit[sel.sdr]
        : undefined;
  if (limit === undefined) return false;
  return block.when === 'below' ? n < limit : n > limit;
}

/** The heating-element temperature of a standard; not computed for an unknown id. */
export function heaterQuantity(norm: string | undefined): Quantity {
  const standard = findStandard(norm);
  return standard ? { value: standard.heaterC, unit: '°C', text: standard.heatTemp } : { value: null, unit: '°C', text: '' };
}

/**
 * The named parameters of a selection from what the computation has given so
 * far (all of it, or the lists read until now): a parameter whose list is not
 * there yet is not computed and shows its unit text alone. `drag` is the drag
 * pressure the computation was given, in bar.
 */
export function parametersOf(sel: Selection, computed: Computed, drag: Quantity = NO_DRAG): WeldParameters {
  const { layout, positions: p } = positionsOf(sel.norm);
  const q = (s: Slot) => quantityAt(computed, s);
  // Between the layout's two limits both blocks apply, and Results shows the stages of both.
  const pairs: { readonly pair: readonly [Slot, Slot]; readonly stage: 1 | 2 }[] = [];
  const numbered = (stages: readonly (readonly [Slot, Slot])[]) => stages.forEach((pair, i) => pairs.push({ pair, stage: i === 0 ? 1 : 2 }));
  numbered(p.cooling);
  for (const b of p.blocks ?? []) if (blockApplies(b, sel)) numbered(b.stages);
  // Members in one order whatever the standard has: the optional ones only where it has them.
  const params: { -readonly [K in keyof WeldParameters]: WeldParameters[K] } = {
    standard: sel.norm ?? '',
    layout,
    heaterTemperature: heaterQuantity(sel.norm),
    drag,
  } as WeldParameters;
  if (p.crossSection) params.crossSection = q(p.crossSection);
  if (p.equalizationPressure) params.equalizationPressure = q(p.equalizationPressure);
  if (p.beadHeight) params.beadHeight = q(p.beadHeight);
  params.soakPressure = q(p.soakPressure);
  params.soakTime = q(p.soakTime);
  params.changeOverMax = q(p.changeOverMax);
  params.buildUpMax = q(p.buildUpMax);
  // DVS times its one stage by band: the stage's own time is not computed.
  params.cooling = pairs.map(({ pair: [pressure, time], stage }) => ({ stage, pressure: q(pressure), time: p.bands ? NO_TIME : q(time) }));
  if (p.bands) params.coolingByBand = { A: bandAt(computed, p.bands.A), B: bandAt(computed, p.bands.B), C: bandAt(computed, p.bands.C) };
  params.lists = computed.lists;
  return params;
}

/** Whether any list of the parameters was computed. */
export function hasData(params: WeldParameters): boolean {
  return Object.values(params.lists).some((list) => list.length > 0);
}

// ---------------------------------------------------------------------------
// selection → parameters

/**
 * A typed drag pressure as the computation adds it to a table's bar value,
 * and the text a list holds it by: as typed in bar ("05"); typed in psi, its
 * exact bar value's, since every list is in bar (a soak pressure of "73bar"
 * for 73 psi would be read back as 73 bar).
 */
export function dragInput(drag: TypedDrag | undefined): DragInput {
  if (!drag) return NO_DRAG_INPUT;
  const bar = dragBar(drag).value!;
  return { bar, text: drag.unit === 'bar' ? drag.text : String(bar) };
}

/** Without a drag pressure no pressure is computed (it reads as no number). */
const NO_DRAG_INPUT: DragInput = { bar: Number.NaN, text: '' };

/** What the parameters of a selection are worked out from. */
export interface ParameterRequest {
  readonly selection: Selection;
  readonly load: Loader;
  /** A custom machine's area and tables; the catalogue's otherwise. */
  readonly machine?: MachineTables;
  /** The drag pressure as typed; without it no pressure is computed. */
  readonly drag: TypedDrag | undefined;
}

/** The parameters of a selection once every table has been read. */
export async function selectionParameters(req: ParameterRequest): Promise<WeldParameters> {
  const computed = await computeAll(req.selection, req.load, req.machine, dragInput(req.drag));
  return parametersOf(req.selection, computed, req.drag && dragBar(req.drag));
}

/**
 * The same, given as it grows: `changed` receives the parameters each time a
 * table has been read (Results fills in as its files arrive). The promise
 * settles when every read has finished.
 */
export function watchParameters(req: ParameterRequest, changed: (params: WeldParameters) => void): Promise<void> {
  let computed = emptyComputed();
  const drag = req.drag && dragBar(req.drag);
  return startComputation(
    req.selection,
    req.load,
    (name, list, cells) => {
      computed = withList(computed, name, list, cells);
      changed(parametersOf(req.selection, computed, drag));
    },
    req.machine,
    dragInput(req.drag),
  );
}

/** The parameters before any table has been read. */
export function noParameters(sel: Selection, drag?: TypedDrag): WeldParameters {
  return parametersOf(sel, emptyComputed(), drag && dragBar(drag));
}
