// The visual rules for a heated-tool butt weld's bead after cooling, as one
// table with its source. The check is advisory: it reads what a welder
// measured with a gauge and does not replace the tests of the joint.

import type { MaterialGroup } from './materials.ts';
import type { BeadFault } from './types.ts';

export interface BeadRule {
  readonly group: MaterialGroup;
  /** Smallest and largest bead-width ratio b1/b2 accepted. */
  readonly ratioMin: number;
  readonly ratioMax: number;
  /** Largest misalignment as a share of the wall thickness. */
  readonly misalignmentOfWall: number;
  /** The notch K must stay above this (the bead's middle above the pipe surface). */
  readonly notchAbove: number;
}

/** DVS 2202-1 (imperfections in thermoplastic welded joints), table 1, heated tool butt welding of pipes. */
export const BEAD_RULES_SOURCE = 'DVS 2202-1, table 1 (heated tool butt welding)';

export const BEAD_RULES: readonly BeadRule[] = [
  { group: 'PE', ratioMin: 0.7, ratioMax: 1.3, misalignmentOfWall: 0.1, notchAbove: 0 },
  { group: 'PP', ratioMin: 0.7, ratioMax: 1.3, misalignmentOfWall: 0.1, notchAbove: 0 },
];

export interface BeadMeasures {
  readonly b1Mm: number;
  readonly b2Mm: number;
  readonly notchMm: number;
  readonly misalignmentMm: number;
  readonly wallMm: number;
}

export function beadRule(group: MaterialGroup): BeadRule {
  return BEAD_RULES.find((r) => r.group === group)!;
}

/** The rules the measures break, in table order. Measures must be finite, b1, b2 and the wall above 0. */
export function beadFaults(m: BeadMeasures, group: MaterialGroup): BeadFault[] {
  const rule = beadRule(group);
  const faults: BeadFault[] = [];
  if (!(m.notchMm > rule.notchAbove)) faults.push('notch');
  const ratio = m.b1Mm / m.b2Mm;
  if (!(ratio >= rule.ratioMin && ratio <= rule.ratioMax)) faults.push('ratio');
  if (!(Math.abs(m.misalignmentMm) <= rule.misalignmentOfWall * m.wallMm)) faults.push('misalignment');
  return faults;
}

/** Why a set of measures cannot be checked, or undefined when it can. */
export function beadRefusal(m: Partial<BeadMeasures>): keyof BeadMeasures | undefined {
  const positive = (v: number | undefined) => v !== undefined && Number.isFinite(v) && v > 0;
  const finite = (v: number | undefined) => v !== undefined && Number.isFinite(v);
  if (!positive(m.b1Mm)) return 'b1Mm';
  if (!positive(m.b2Mm)) return 'b2Mm';
  if (!finite(m.notchMm)) return 'notchMm';
  if (!finite(m.misalignmentMm) || m.misalignmentMm! < 0) return 'misalignmentMm';
  if (!positive(m.wallMm)) return 'wallMm';
  return undefined;
}

const MEASURE = /^\s*(\d{1,4}(?:[.,]\d{1,3})?)\s*$/;

/** A measure as typed in mm ("9", "9.5", "9,5"); NaN for anything else. */
export function readMeasure(text: string): number {
  const m = MEASURE.exec(text);
  return m ? Number(m[1].replace(',', '.')) : Number.NaN;
}

/** The wall thickness of a metric pipe, outside diameter ÷ SDR, to 0.1 mm ("250 mm", "11" → "22.7"); empty for inch pipes. */
export function metricWall(unit: string, diameterMm: number, sdr: number): string {
  if (unit !== 'mm' || !(diameterMm > 0) || !(sdr > 0)) return '';
  return (Math.round((diameterMm / sdr) * 10) / 10).toString();
}
