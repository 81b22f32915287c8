// The evidence as CSV columns, appended after the weld's older columns: a
// file written before them still reads (as a weld without evidence), and an
// empty field is written empty, never as a default.

import { TEMPERATURE_UNITS } from '../display-units.ts';
import { BEAD_RULES } from './bead.ts';
import { isPipeMaterial } from './materials.ts';
import {
  BEAD_FAULTS,
  EMPTY_EVIDENCE,
  isEmptyEvidence,
  LOCATION_ABSENCES,
  PHOTO_TYPES,
  type BeadCheck,
  type BeadFault,
  type PhotoRef,
  type WeldEvidence,
  type WeldLocation,
} from './types.ts';

/**
 * The list is also the source of the EvidenceColumn type, so a name added here stops evidenceCells
 * from compiling until it fills that cell. readEvidence has no such tie and must be extended by
 * hand.
 */
export const EVIDENCE_COLUMNS = [
  'machine_serial',
  'machine_calibration_date',
  'heater_plate_id',
  'heater_measured_c',
  'heater_measured_typed',
  'heater_measured_unit',
  'pipe_material',
  'side_a_maker',
  'side_a_code',
  'side_b_maker',
  'side_b_code',
  'location_latitude',
  'location_longitude',
  'location_accuracy_m',
  'location_at',
  'location_absent',
  'photos',
  'bead_at',
  'bead_b1_mm',
  'bead_b2_mm',
  'bead_notch_mm',
  'bead_misalignment_mm',
  'bead_wall_mm',
  'bead_group',
  'bead_faults',
] as const;
export type EvidenceColumn = (typeof EVIDENCE_COLUMNS)[number];

/** Texts typed or scanned by people: guarded against spreadsheet formulas like the weld's own free texts. */
export const EVIDENCE_FREE_TEXT: ReadonlySet<string> = new Set([
  'machine_serial',
  'heater_plate_id',
  'side_a_maker',
  'side_a_code',
  'side_b_maker',
  'side_b_code',
]);

/**
 * Written by evidenceCells and returned by readEvidence. A missing member means that nothing was
 * recorded; evidence with every field empty comes back as missing.
 */
export interface EvidenceParts {
  readonly evidence?: WeldEvidence;
  readonly photos?: readonly PhotoRef[];
  readonly beadCheck?: BeadCheck;
}

/**
 * Tests for undefined and null, not for falsiness, so a real 0, such as a latitude on the equator
 * or a notch of 0, is written as "0" and not as an empty cell.
 */
const num = (v: number | undefined | null) => (v === undefined || v === null ? '' : String(v));

/** The evidence columns of a record, every one present, empty where there is nothing. */
export function evidenceCells(r: EvidenceParts): Record<EvidenceColumn, string> {
  // Stands in for missing evidence so that nested reads such as e.sideA.maker work for every
  // record.
  const e = r.evidence ?? EMPTY_EVIDENCE;
  // The position cells are filled for a 'fix' only and location_absent for an 'absent' only, so a
  // row never carries both, which readEvidence would refuse.
  const fix = e.location?.kind === 'fix' ? e.location : undefined;
  const b = r.beadCheck;
  // An empty bead_faults cell can mean no check or a check without faults; the other bead cells
  // tell the two apart. An empty photo list is written as an empty cell, not as "[]".
  return {
    machine_serial: e.machineSerial,
    machine_calibration_date: e.calibrationDate,
    heater_plate_id: e.heaterPlateId,
    heater_measured_c: num(e.heaterMeasured?.celsius),
    heater_measured_typed: num(e.heaterMeasured?.typed),
    heater_measured_unit: e.heaterMeasured?.unit ?? '',
    pipe_material: e.material ?? '',
    side_a_maker: e.sideA.maker,
    side_a_code: e.sideA.code,
    side_b_maker: e.sideB.maker,
    side_b_code: e.sideB.code,
    location_latitude: num(fix?.latitude),
    location_longitude: num(fix?.longitude),
    location_accuracy_m: num(fix?.accuracyM),
    location_at: fix?.at ?? '',
    location_absent: e.location?.kind === 'absent' ? e.location.reason : '',
    photos: r.photos && r.photos.length > 0 ? JSON.stringify(r.photos.map((p) => ({ at: p.at, hash: p.hash, type: p.type }))) : '',
    bead_at: b?.at ?? '',
    bead_b1_mm: num(b?.b1Mm),
    bead_b2_mm: num(b?.b2Mm),
    bead_notch_mm: num(b?.notchMm),
    bead_misalignment_mm: num(b?.misalignmentMm),
    bead_wall_mm: num(b?.wallMm),
    bead_group: b?.group ?? '',
    bead_faults: b ? b.faults.join(' ') : '',
  };
}

/** How the CSV reader hands a row's cells to this module. */
export interface EvidenceReader {
  /** The cell's text with a formula guard taken off; empty where the file has no such column. */
  text(name: EvidenceColumn): string;
  /** Refuses the row at that cell. */
  fail(name: EvidenceColumn, what: string): never;
  /**
   * The implementation must itself refuse text that is no number: the range tests in readEvidence
   * are false for NaN and would let it through.
   */
  number(name: EvidenceColumn): number;
  instant(name: EvidenceColumn): string;
}

/**
 * Checks the form and the ranges of month and day, not the calendar: day 31 passes for any month.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Exactly 64 hex digits in lower case; capitals are refused.
 */
const HASH = /^[0-9a-f]{64}$/;

/** The evidence members of a row; those with every column empty are left out. */
export function readEvidence(r: EvidenceReader): EvidenceParts {

  // Every check relies on fail not returning: the code after it uses the value as valid. The first
  // bad cell in reading order is the one reported.
  const calibrationDate = r.text('machine_calibration_date');
  if (calibrationDate !== '' && !DATE.test(calibrationDate)) r.fail('machine_calibration_date', 'must be a date YYYY-MM-DD');

  const heaterCols = ['heater_measured_c', 'heater_measured_typed', 'heater_measured_unit'] as const;
  let heaterMeasured: WeldEvidence['heaterMeasured'] = null;
  // One filled cell makes the whole group count as present, so a half-filled reading goes through
  // the checks and is not silently dropped.
  if (heaterCols.some((c) => r.text(c) !== '')) {
    const unit = r.text('heater_measured_unit');
    if (!(TEMPERATURE_UNITS as readonly string[]).includes(unit)) r.fail('heater_measured_unit', 'must be C or F');
    // Both figures are taken as written; neither is converted from the other here.
    heaterMeasured = { celsius: r.number('heater_measured_c'), typed: r.number('heater_measured_typed'), unit: unit as 'C' | 'F' };
  }

  const material = r.text('pipe_material');
  if (material !== '' && !isPipeMaterial(material)) r.fail('pipe_material', 'must be a known pipe material');

  const fixCols = ['location_latitude', 'location_longitude', 'location_accuracy_m', 'location_at'] as const;
  const absent = r.text('location_absent');
  // Stays null when neither a position nor a reason is given, which differs from an 'absent'
  // location that carries its reason.
  let location: WeldLocation | null = null;
  if (fixCols.some((c) => r.text(c) !== '')) {
    if (absent !== '') r.fail('location_absent', 'must be empty beside a position');
    const latitude = r.number('location_latitude');
    const longitude = r.number('location_longitude');
    // The limits themselves are accepted, so 90 and -90 pass.
    if (Math.abs(latitude) > 90) r.fail('location_latitude', 'must be from -90 to 90');
    if (Math.abs(longitude) > 180) r.fail('location_longitude', 'must be from -180 to 180');
    const accuracyM = r.number('location_accuracy_m');
    if (accuracyM < 0) r.fail('location_accuracy_m', 'must not be negative');
    location = { kind: 'fix', latitude, longitude, accuracyM, at: r.instant('location_at') };
  } else if (absent !== '') {
    if (!(LOCATION_ABSENCES as readonly string[]).includes(absent)) r.fail('location_absent', `must be one of ${LOCATION_ABSENCES.join(', ')}`);
    location = { kind: 'absent', reason: absent as (typeof LOCATION_ABSENCES)[number] };
  }

  // The spread gives any member that has no column its empty value; the members below then replace
  // the rest.
  const evidence: WeldEvidence = {
    ...EMPTY_EVIDENCE,
    machineSerial: r.text('machine_serial'),
    calibrationDate,
    heaterPlateId: r.text('heater_plate_id'),
    heaterMeasured,
    material: material === '' ? null : (material as WeldEvidence['material']),
    sideA: { maker: r.text('side_a_maker'), code: r.text('side_a_code') },
    sideB: { maker: r.text('side_b_maker'), code: r.text('side_b_code') },
    location,
  };

  const photos = readPhotos(r);
  const beadCols = ['bead_at', 'bead_b1_mm', 'bead_b2_mm', 'bead_notch_mm', 'bead_misalignment_mm', 'bead_wall_mm', 'bead_group', 'bead_faults'] as const;
  let beadCheck: BeadCheck | undefined;
  if (beadCols.some((c) => r.text(c) !== '')) {
    const group = r.text('bead_group');
    if (!BEAD_RULES.some((rule) => rule.group === group)) r.fail('bead_group', `must be one of ${BEAD_RULES.map((x) => x.group).join(', ')}`);
    const faultText = r.text('bead_faults');
    // Splitting an empty text would give one empty name, which the next check refuses, so it is
    // turned into an empty list first. "notch ratio" gives two faults.
    const faults = faultText === '' ? [] : faultText.split(' ');
    if (!faults.every((f) => (BEAD_FAULTS as readonly string[]).includes(f))) r.fail('bead_faults', `must list ${BEAD_FAULTS.join(', ')} by blanks`);
    // The faults are kept as recorded and not worked out again from the measures, so an old record
    // keeps its result when BEAD_RULES change.
    beadCheck = {
      at: r.instant('bead_at'),
      b1Mm: r.number('bead_b1_mm'),
      b2Mm: r.number('bead_b2_mm'),
      notchMm: r.number('bead_notch_mm'),
      misalignmentMm: r.number('bead_misalignment_mm'),
      wallMm: r.number('bead_wall_mm'),
      group: group as BeadCheck['group'],
      faults: faults as BeadFault[],
    };
  }

  // Empty members are left out as keys, not set to undefined, so a row without any evidence gives
  // {}.
  return {
    ...(isEmptyEvidence(evidence) ? {} : { evidence }),
    ...(photos.length > 0 ? { photos } : {}),
    ...(beadCheck ? { beadCheck } : {}),
  };
}

/**
 * Requires seconds and a zone, either Z or an offset such as +02:00; a fraction of one to nine
 * digits is optional. Only the form is checked, not the ranges.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

function readPhotos(r: EvidenceReader): PhotoRef[] {
  const text = r.text('photos');
  if (text === '') return [];
  const what = 'must be a JSON list of {"at", "hash", "type"}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return r.fail('photos', what);
  }
  // One bad entry refuses the whole cell. null is ruled out first because its typeof is 'object'
  // too, and the string tests come before the patterns because RegExp.test would turn other values
  // into text. "[]" passes and ends up as no photos.
  const ok =
    Array.isArray(parsed) &&
    parsed.every(
      (p) =>
        p !== null &&
        typeof p === 'object' &&
        typeof p.at === 'string' &&
        INSTANT.test(p.at) &&
        typeof p.hash === 'string' &&
        HASH.test(p.hash) &&
        (PHOTO_TYPES as readonly unknown[]).includes(p.type),
    );
  if (!ok) r.fail('photos', what);
  // Copies the three known fields, so extra keys in the JSON do not reach the record.
  return (parsed as PhotoRef[]).map((p) => ({ at: p.at, hash: p.hash, type: p.type }));
}
