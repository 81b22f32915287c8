// What the evidence adds to a weld's verdict: the reasons it gives for a
// weld to be looked at. The verdict lists them beside its own.

import { heaterWithin } from './heater.ts';
import type { BeadCheck, WeldEvidence } from './types.ts';

export const EVIDENCE_REASONS = ['heaterOutOfRange', 'beadVisual'] as const;
export type EvidenceReason = (typeof EVIDENCE_REASONS)[number];

export function evidenceReasons(standard: string, evidence: WeldEvidence | undefined, bead?: BeadCheck): EvidenceReason[] {
  const reasons: EvidenceReason[] = [];
  if (evidence?.heaterMeasured && heaterWithin(standard, evidence.heaterMeasured) === false) reasons.push('heaterOutOfRange');
  if (bead && bead.faults.length > 0) reasons.push('beadVisual');
  return reasons;
}
