// The weld plan: the phases of one weld from the named parameters of its
// selection, so the guided weld shows exactly the texts the welder has just
// read on Results. The ambient temperature picks the DVS cooling column; the
// pressure check is a note beside the plan and changes no value.

import { usesAmbientBand } from '../catalogue.ts';
import { pressureTarget } from '../interface-pressure.ts';
import type { WeldParameters } from '../parameters.ts';
import { known, type Quantity } from '../quantity.ts';
import { TEMPERATURE_TEXT, celsiusToFahrenheit, type TemperatureUnit } from '../display-units.ts';
import type { CoolingBand, PhaseId, PhaseLimit, PlanPhase, PressureCheck, TypedAmbient, WeldPlan } from './types.ts';

export interface PlanInput {
  /** The selection's parameters, as Results shows them. */
  readonly parameters: WeldParameters;
  /** Piston area of the machine, mm². */
  readonly pistonArea: number;
}

export type PlanOutcome =
  | { readonly kind: 'plan'; readonly plan: WeldPlan }
  /** The lists do not hold a value the weld needs (a table missing): no weld can be guided. */
  | { readonly kind: 'noData' }
  /** A DVS standard without a whole-degree ambient temperature. */
  | { readonly kind: 'needsAmbient' };

/** The standards whose cooling time is chosen by the ambient temperature. */
export const usesAmbient = usesAmbientBand;

/** Top of the DVS cooling table, °C; above it band A is kept. */
export const TABLE_TOP_C = 40;

/** The limits of the DVS cooling columns, °C: C below the first, B up to the second inclusive, A above it. */
export const BAND_LIMITS_C = { cBelow: 15, bUpTo: 25 } as const;

/** C below 15 °C, B from 15 to 25 °C inclusive, A above 25 °C. */
export function coolingBand(ambient: number): CoolingBand {
  if (ambient < BAND_LIMITS_C.cBelow) return 'C';
  return ambient <= BAND_LIMITS_C.bUpTo ? 'B' : 'A';
}

/**
 * The columns' legend in the unit temperatures are shown in: `template`
 * ("A {A}, B {B}, C below {C}") with the ranges filled in, "A 25–40 °C, B
 * 15–25 °C, C below 15 °C" or "A 77–104 °F, B 59–77 °F, C below 59 °F".
 */
export function coolingLegend(template: string, unit: TemperatureUnit): string {
  const t = (c: number) => `${unit === 'C' ? c : celsiusToFahrenheit(c)} ${TEMPERATURE_TEXT[unit]}`;
  const bare = (c: number) => `${unit === 'C' ? c : celsiusToFahrenheit(c)}`;
  return template
    .replace('{A}', `${bare(BAND_LIMITS_C.bUpTo)}–${t(TABLE_TOP_C)}`)
    .replace('{B}', `${bare(BAND_LIMITS_C.cBelow)}–${t(BAND_LIMITS_C.bUpTo)}`)
    .replace('{C}', t(BAND_LIMITS_C.cBelow));
}

/** The unit an ambient temperature is typed in: the display unit of temperatures. */
export type AmbientUnit = 'C' | 'F';

/** Whole degrees, a leading minus allowed (typed as "-" or "−"); anything else is not a temperature. */
export function parseAmbient(text: string | undefined): number | null {
  const m = text === undefined ? null : /^\s*([-−+]?)(\d{1,3})\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' || m[1] === '−' ? (n === 0 ? 0 : -n) : n;
}

/** The ambient temperature typed in `unit`, read once; undefined for a text that is not whole degrees. */
export function typedAmbient(text: string | undefined, unit: AmbientUnit = 'C'): TypedAmbient | undefined {
  const value = parseAmbient(text);
  return value === null ? undefined : { value, unit, text: text! };
}

/**
 * A typed ambient temperature in °C: exact, so the cooling column is chosen
 * on the temperature meant (46 °F is 7.8 °C, column C); null where none was
 * typed.
 */
export function ambientCelsius(ambient: TypedAmbient | undefined | null): number | null {
  if (!ambient) return null;
  return ambient.unit === 'C' ? ambient.value : ((ambient.value - 32) * 5) / 9;
}

/** A time in milliseconds: whole seconds or minutes; null for any other quantity. */
export function durationMs(q: Quantity | undefined): number | null {
  if (!known(q) || !Number.isInteger(q.value) || q.value < 0) return null;
  if (q.unit === 's') return q.value * 1000;
  return q.unit === 'min' ? q.value * 60_000 : null;
}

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
 * without a target or when a value is missing.
 */
export function pressureCheck(norm: string, equalization: Quantity | undefined, drag: Quantity, section: Quantity | undefined, area: number): PressureCheck | null {
  const goal = pressureTarget(norm);
  if (!goal || !known(equalization) || !known(drag) || !known(section)) return null;
  const P = equalization.value;
  const D = drag.value;
  const S = section.value;
  if (!(S > 0) || !(area > 0)) return null;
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

function phase(id: PhaseId, limit: PhaseLimit, pressure: Quantity | null, duration: Quantity | null, bead: Quantity | null = null): PlanPhase {
  return { id, limit, pressure, duration, bead, durationMs: limit === 'until' || duration === null ? null : durationMs(duration) };
}

/**
 * The plan of a weld from its parameters. Each phase exists where the
 * standard has its parameters; a parameter not computed (its table missing)
 * leaves no plan at all, since a weld cannot be timed from a unit text alone.
 */
export function weldPlan(input: PlanInput, ambient: number | null): PlanOutcome {
  const p = input.parameters;
  let missing = false;
  const need = (q: Quantity): Quantity => {
    if (q.value === null) missing = true;
    return q;
  };

  const dvs = usesAmbient(p.standard);
  if (dvs && ambient === null) {
    // Whether any weld can be planned does not depend on the ambient temperature.
    const probe = weldPlan(input, 20);
    return probe.kind === 'noData' ? probe : { kind: 'needsAmbient' };
  }
  const band = dvs && ambient !== null ? coolingBand(ambient) : null;

  const phases: PlanPhase[] = [];
  const equalization = p.equalizationPressure && need(p.equalizationPressure);
  if (equalization && p.beadHeight) phases.push(phase('bead-up', 'until', equalization, null, need(p.beadHeight)));
  phases.push(phase('heat-soak', 'countdown', need(p.soakPressure), need(p.soakTime)));
  phases.push(phase('change-over', 'max', null, need(p.changeOverMax)));

  // The first stage is the joining pressure and its cooling; a second (NEN,
  // NBN, WIS dual pressure) follows it. DVS takes the time of the band.
  const stages = p.cooling.map((stage, i) => {
    const time = i === 0 && p.coolingByBand ? (band ? p.coolingByBand[band] : undefined) : stage.time;
    return { pressure: need(stage.pressure), time: time ? need(time) : null };
  });
  if (stages.length === 0 || stages[0].time === null) missing = true;
  if (stages.length > 0) phases.push(phase('build-up', 'max', stages[0].pressure, need(p.buildUpMax)));
  stages.slice(0, 2).forEach((s, i) => phases.push(phase(i === 0 ? 'cooling' : 'cooling-2', 'countdown', s.pressure, s.time)));

  // A phase that must end by itself needs a time to run.
  if (phases.some((ph) => ph.limit === 'countdown' && ph.durationMs === null)) missing = true;
  if (missing || !known(p.heaterTemperature)) return { kind: 'noData' };

  return {
    kind: 'plan',
    plan: {
      standard: p.standard,
      heatTemp: p.heaterTemperature,
      // Kept in whole °C, rounded half up (a °F entry is not whole in °C); the column is chosen on the exact value.
      ambient: dvs && ambient !== null ? Math.round(ambient) : null,
      band,
      aboveTable: dvs && ambient !== null && ambient > TABLE_TOP_C,
      phases,
      pressureCheck: equalization ? pressureCheck(p.standard, equalization, p.drag, p.crossSection, input.pistonArea) : null,
    },
  };
}

/** Whether the selection on Results can be welded under guidance (the ambient temperature comes later). */
export function canPlan(input: PlanInput): boolean {
  return weldPlan(input, usesAmbient(input.parameters.standard) ? 20 : null).kind === 'plan';
}
