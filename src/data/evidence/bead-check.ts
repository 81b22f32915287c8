// A bead check as the record keeps it: the measures, the group whose rules
// applied and the rules it breaks.

import { beadFaults, beadRefusal, type BeadMeasures } from './bead.ts';
import { materialGroup } from './materials.ts';
import type { BeadCheck, WeldEvidence } from './types.ts';

/** Checks the measures for a weld of that standard and material; throws for measures that cannot be checked. */
export function beadCheckOf(m: BeadMeasures, weld: { readonly standard: string; readonly evidence?: WeldEvidence }, at: string): BeadCheck {
  const refused = beadRefusal(m);
  if (refused) throw new Error(`bead check: ${refused} is not a measure`);
  const group = materialGroup(weld.evidence?.material ?? null, weld.standard);
  const measures = { b1Mm: m.b1Mm, b2Mm: m.b2Mm, notchMm: m.notchMm, misalignmentMm: m.misalignmentMm, wallMm: m.wallMm };
  return { at, ...measures, group, faults: beadFaults(measures, group) };
}
