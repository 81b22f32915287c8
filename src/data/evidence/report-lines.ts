// The evidence as the weld report prints it: label and value lines beside the
// weld's own. A weld without evidence prints none of them; inside the
// evidence an empty field prints empty.

import { BEAD_RULES_SOURCE, beadRule } from './bead.ts';
import { groupDigits } from './digits.ts';
import { heaterRange, heaterText, heaterWithin } from './heater.ts';
import type { BeadCheck, JointSide, WeldEvidence, WeldLocation } from './types.ts';

export const BEAD_ADVISORY = 'Visual check only; it does not replace testing.';

const ABSENCE_TEXT = {
  refused: 'none: the welder did not allow it',
  unavailable: 'none: no position could be found',
  timeout: 'none: no fix before the weld started',
  unsupported: 'none: this device gives no position',
} as const;

/** An instant as these lines print it where the report gives no clock of its own: "2026-12-22 07:29:40 UTC". */
export const utcText = (iso: string): string => iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC');

export function locationText(l: WeldLocation | null, when: (iso: string) => string = utcText): string {
  if (l === null) return '';
  if (l.kind === 'absent') return ABSENCE_TEXT[l.reason];
  return `${l.latitude.toFixed(6)}, ${l.longitude.toFixed(6)} ± ${Math.round(l.accuracyM)} m (${when(l.at)})`;
}

const side = (s: JointSide) => [s.maker, s.code === '' ? '' : groupDigits(s.code, ' ')].filter((t) => t !== '').join(' · ');

/** Label and value lines of the start card's evidence. */
export function evidenceLines(standard: string, e: WeldEvidence | undefined, when: (iso: string) => string = utcText): [string, string][] {
  if (!e) return [];
  const m = e.heaterMeasured;
  const range = heaterRange(standard);
  const within = m ? heaterWithin(standard, m) : undefined;
  return [
    ['Machine serial', e.machineSerial],
    ['Calibrated', e.calibrationDate],
    ['Heater plate', e.heaterPlateId],
    [
      'Heater measured',
      m === null
        ? ''
        : `${heaterText(m)}${m.unit === 'C' ? '' : ` (${m.celsius} °C)`}${range ? `; ${within ? 'within' : 'OUTSIDE'} ${range.minC} to ${range.maxC} °C` : ''}`,
    ],
    ['Pipe material', e.material ?? ''],
    ['Side A', side(e.sideA)],
    ['Side B', side(e.sideB)],
    ['Position', locationText(e.location, when)],
  ];
}

const FAULT_TEXT = {
  notch: 'notch K not above the pipe surface',
  ratio: 'bead widths b1/b2 outside',
  misalignment: 'misalignment over',
} as const;

/** Label and value lines of the bead check. */
export function beadLines(b: BeadCheck | undefined, when: (iso: string) => string = utcText): [string, string][] {
  if (!b) return [];
  const rule = beadRule(b.group);
  const faults = b.faults.map((f) =>
    f === 'ratio'
      ? `${FAULT_TEXT.ratio} ${rule.ratioMin} to ${rule.ratioMax}`
      : f === 'misalignment'
        ? `${FAULT_TEXT.misalignment} ${rule.misalignmentOfWall * 100} % of the ${b.wallMm} mm wall`
        : FAULT_TEXT.notch,
  );
  return [
    ['Bead check', `b1 ${b.b1Mm} mm, b2 ${b.b2Mm} mm, K ${b.notchMm} mm, misalignment ${b.misalignmentMm} mm (${b.group}; ${when(b.at)})`],
    ['Bead result', faults.length === 0 ? `passes the visual rules of ${BEAD_RULES_SOURCE}` : `fails: ${faults.join('; ')}`],
    ['', BEAD_ADVISORY],
  ];
}
