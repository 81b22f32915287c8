// A weld with every piece of evidence filled in, for the log, CSV and report tests.

import { COMPLETED } from '../report/fixtures.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';
import type { BeadCheck, PhotoRef, WeldEvidence } from './types.ts';

export const EVIDENCE: WeldEvidence = {
  machineSerial: 'OR5-2024-0117',
  calibrationDate: '2026-03-14',
  heaterPlateId: 'HP-88',
  heaterMeasured: { celsius: 221.1, unit: 'F', typed: 430 },
  material: 'PE 100-RC',
  // A GS1 code as a scanner reads it, with the group separator kept.
  sideA: { maker: 'Nordpipe', code: '0104012345678901\u001d10LOT4711' },
  sideB: { maker: '=Fitting & Co', code: '12345678901234567890' },
  location: { kind: 'fix', latitude: 47.376887, longitude: 8.541694, accuracyM: 12.5, at: '2026-12-22T07:29:40.000Z' },
};

export const WITH_EVIDENCE: WeldDraft = { ...COMPLETED, id: 'w-0100', evidence: EVIDENCE };

export const PHOTOS: readonly PhotoRef[] = [
  { at: '2026-12-22T08:00:00.000Z', hash: 'a'.repeat(64), type: 'image/jpeg' },
  { at: '2026-12-22T08:01:00.000Z', hash: '0123456789abcdef'.repeat(4), type: 'image/png' },
];

export const BEAD: BeadCheck = {
  at: '2026-12-22T08:05:00.000Z',
  b1Mm: 9,
  b2Mm: 10,
  notchMm: 1.5,
  misalignmentMm: 3,
  wallMm: 22.7,
  group: 'PE',
  faults: ['misalignment'],
};

/** The evidence weld as the log gives it back, with photos and a bead check added. */
export const FULL_RECORD: WeldRecord = { ...WITH_EVIDENCE, joint: 4, notes: [], photos: PHOTOS, beadCheck: BEAD };
