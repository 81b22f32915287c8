// The weld plan: the phases of one weld read off the Results layout, so the
// guided weld shows exactly the texts the welder has just read on Results. The
// ambient temperature picks the DVS cooling column; the pressure check is a
// note beside the plan and changes no value.

import { DVS_STANDARDS, STANDARD_ID, type StandardId } from '../catalogue.ts';
import { wholeNumber } from '../numbers.ts';
import type { ResultLists } from '../compute.ts';
import { valueText, type LayoutItem, type LabelKey } from '../layout.ts';
import type { CoolingBand, PhaseId, PhaseLimit, PlanPhase, PressureCheck, WeldPlan } from './types.ts';

export interface PlanInput {
  readonly norm: string;
  readonly heatTemp: string;
  /** The Results layout of the selection, as the Results screen draws it. */
  readonly items: readonly LayoutItem[];
  /** The result lists behind it: the cross-section of the pipe is `Elenco` position 1. */
  readonly lists: ResultLists;
  /** Piston area of the machine, mm². */
  readonly pistonArea: number;
  /** Drag pressure as typed. */
  readonly dragPres: string;
}

export type PlanOutcome =
  | { readonly kind: 'plan'; readonly plan: WeldPlan }
  /** The lists do not hold a value the weld needs (a table missing): no weld can be guided. */
  | { readonly kind: 'noData' }
  /** A DVS standard without a whole-degree ambient temperature. */
  | { readonly kind: 'needsAmbient' };

/** The standards whose cooling time is chosen by the ambient temperature. */
export function usesAmbient(norm: string | undefined): boolean {
  return norm !== undefined && (DVS_STANDARDS as readonly string[]).includes(norm);
}

/** Top of the DVS cooling table, °C; above it band A is kept. */
export const TABLE_TOP_C = 40;

/** C below 15 °C, B from 15 to 25 °C inclusive, A above 25 °C. */
export function coolingBand(ambient: number): CoolingBand {
  if (ambient < 15) return 'C';
  return ambient <= 25 ? 'B' : 'A';
}

/** Whole degrees Celsius, a leading minus allowed (typed as "-" or "−"); anything else is not a temperature. */
export function parseAmbient(text: string | undefined): number | null {
  const m = text === undefined ? null : /^\s*([-−+]?)(\d{1,3})\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' || m[1] === '−' ? (n === 0 ? 0 : -n) : n;
}

/** A duration text of the Results ("227s", "26min") in milliseconds; null when it reads as no time. */
export function durationMs(text: string | null): number | null {
  const m = text === null ? null : /^(\d+)(s|min)$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return n * (m[2] === 'min' ? 60_000 : 1000);
}

/** Interface-pressure targets on the cross-section, N/mm², in thousandths so the comparison is exact. */
const PRESSURE_TARGETS: Readonly<Partial<Record<StandardId, { readonly target: number; readonly tolerance: number }>>> = {
  [STANDARD_ID.PE]: { target: 150, tolerance: 10 },
  [STANDARD_ID.PP]: { target: 100, tolerance: 10 },
  [STANDARD_ID.ISO]: { target: 170, tolerance: 20 },
};

/**
 * Whether an interface pressure lies within the tolerance of its target, all
 * in N/mm²; compared in whole thousandths, as the check works them out.
 */
export function withinTolerance(actual: number, target: number, tolerance: number): boolean {
  const milli = (n: number) => Math.round(n * 1000);
  return Math.abs(milli(actual) - milli(target)) <= milli(tolerance);
}

/** Interface pressure of a gauge reading, in thousandths of N/mm², rounded half up. */
function interfaceMilli(gauge: number, drag: number, area: number, section: number): number {
  return Math.round(((gauge - drag) * area / section / 10) * 1000);
}

/**
 * The joining interface pressure (P − D) × A ÷ S ÷ 10 of the equalization
 * gauge pressure P, against the standard's target. Null for a standard
 * without a target or when a reading is missing.
 */
export function pressureCheck(norm: string, equalization: string, lists: ResultLists, area: number, dragPres: string): PressureCheck | null {
  const goal = Object.hasOwn(PRESSURE_TARGETS, norm) ? PRESSURE_TARGETS[norm as StandardId] : undefined;
  const P = wholeNumber(equalization);
  const D = wholeNumber(dragPres);
  const S = wholeNumber(valueText(lists.Elenco[1]));
  if (!goal || !(S > 0) || !(area > 0) || Number.isNaN(P) || Number.isNaN(D)) return null;
  const within = (milli: number) => withinTolerance(milli / 1000, goal.target / 1000, goal.tolerance / 1000);
  const actual = interfaceMilli(P, D, area, S);
  // Each whole bar on the gauge moves the interface pressure by A ÷ S ÷ 10;
  // look at the readings around the target for one inside the tolerance.
  const step = (area / S / 10) * 1000;
  const from = Math.floor((goal.target - goal.tolerance) / step) - 1;
  const to = Math.ceil((goal.target + goal.tolerance) / step) + 1;
  let reachable = false;
  for (let k = Math.max(0, from); k <= to && !reachable; k++) reachable = within(interfaceMilli(k + D, D, area, S));
  return {
    actual: actual / 1000,
    target: goal.target / 1000,
    tolerance: goal.tolerance / 1000,
    withinTolerance: within(actual),
    reachable,
  };
}

type Row = Extract<LayoutItem, { kind: 'row' }>;

/** The DVS cooling time of a band without its column letter: "A: 28min/" → "28min". */
function bandTime(text: string, band: CoolingBand): string | null {
  const m = new RegExp(`^${band}: (.*?)/?$`).exec(text);
  return m ? m[1] : null;
}

function phase(id: PhaseId, limit: PhaseLimit, pressure: string | null, duration: string | null, bead: string | null = null): PlanPhase {
  return { id, limit, pressure, duration, bead, durationMs: limit === 'until' ? null : durationMs(duration) };
}

/**
 * The plan of a weld from the Results layout. Each phase exists when its rows
 * do; a row the lists do not fill (its table missing) leaves no plan at all,
 * since a weld cannot be timed from a unit text alone.
 */
export function weldPlan(input: PlanInput, ambient: number | null): PlanOutcome {
  const rows = input.items.filter((i): i is Row => i.kind === 'row');
  const cooling = input.items.find((i) => i.kind === 'cooling');
  const all = (key: LabelKey) => rows.filter((r) => r.key === key);
  const one = (key: LabelKey) => all(key)[0];
  let missing = false;
  const value = (row: Row | undefined): string | null => {
    if (!row) return null;
    if (row.raw === '') missing = true;
    return row.value;
  };

  const dvs = usesAmbient(input.norm);
  if (dvs && ambient === null) {
    // Whether any weld can be planned does not depend on the ambient temperature.
    const probe = weldPlan(input, 20);
    return probe.kind === 'noData' ? probe : { kind: 'needsAmbient' };
  }
  const band = dvs && ambient !== null ? coolingBand(ambient) : null;

  const phases: PlanPhase[] = [];
  const equalization = value(one('val2'));
  const bead = value(one('val3'));
  if (equalization !== null && bead !== null) phases.push(phase('bead-up', 'until', equalization, null, bead));
  phases.push(phase('heat-soak', 'countdown', value(one('val4')), value(one('val5'))));
  phases.push(phase('change-over', 'max', null, value(one('val6'))));

  // The cooling pairs in layout order: the first is the joining pressure and
  // its cooling, a second pair (NEN, NBN, WIS dual pressure) follows it.
  const pressures = all('val8');
  const times = all('val9');
  const pairs: { pressure: string | null; duration: string | null }[] = [];
  if (cooling?.kind === 'cooling') {
    if (cooling.pressureRaw === '') missing = true;
    const time = band && bandTime(cooling.times[band], band);
    if (!time) missing = true;
    pairs.push({ pressure: cooling.lines[0].value, duration: time ?? null });
  } else {
    for (let i = 0; i < Math.min(pressures.length, times.length); i++) {
      pairs.push({ pressure: value(pressures[i]), duration: value(times[i]) });
    }
  }
  if (pairs.length === 0) missing = true;
  else phases.push(phase('build-up', 'max', pairs[0].pressure, value(one('val7'))));
  pairs.slice(0, 2).forEach((p, i) => phases.push(phase(i === 0 ? 'cooling' : 'cooling-2', 'countdown', p.pressure, p.duration)));

  // A phase that must end by itself needs a time to run.
  if (phases.some((p) => p.limit === 'countdown' && p.durationMs === null)) missing = true;
  if (missing || rows.some((r) => r.key === 'val1' && r.raw === '')) return { kind: 'noData' };

  return {
    kind: 'plan',
    plan: {
      standard: input.norm,
      heatTemp: input.heatTemp,
      ambient: dvs ? ambient : null,
      band,
      aboveTable: dvs && ambient !== null && ambient > TABLE_TOP_C,
      phases,
      pressureCheck: equalization === null ? null : pressureCheck(input.norm, equalization, input.lists, input.pistonArea, input.dragPres),
    },
  };
}

/** Whether the selection on Results can be welded under guidance (the ambient temperature comes later). */
export function canPlan(input: PlanInput): boolean {
  return weldPlan(input, usesAmbient(input.norm) ? 20 : null).kind === 'plan';
}
