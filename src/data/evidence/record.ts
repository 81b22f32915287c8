// The start card's evidence as the record keeps it: texts trimmed, and left
// out altogether when nothing was entered.

import { isEmptyEvidence, type JointSide, type WeldEvidence } from './types.ts';

const side = (s: JointSide): JointSide => ({ maker: s.maker.trim(), code: s.code });

/** The record's `evidence` member for what the start card held. Scanned codes are kept exactly as read. */
export function evidenceOfStart(e: WeldEvidence | undefined): { evidence?: WeldEvidence } {
  if (!e) return {};
  const kept: WeldEvidence = {
    ...e,
    machineSerial: e.machineSerial.trim(),
    calibrationDate: e.calibrationDate.trim(),
    heaterPlateId: e.heaterPlateId.trim(),
    sideA: side(e.sideA),
    sideB: side(e.sideB),
  };
  return isEmptyEvidence(kept) ? {} : { evidence: kept };
}
