// A weld as `quelmar report --json` prints it: one fixed shape for every weld
// (every key present, null where nothing was entered), numbers as numbers
// under keys that name their unit, instants as ISO 8601 with their offset,
// the verdict with its reasons and the seal's state. Described for other
// software by docs/weld-record.schema.json; the record's stored texts (the
// planned values as Results gave them) are kept beside the numbers.

import { PHASE_IDS, type PhaseId, type WeldRecord } from '../weld/types.ts';
import { verdictCode, verdictOf } from '../weld/verdict.ts';
import { SITE_FIELDS } from './site.ts';
import type { Quantity, QuantityUnit } from '../quantity.ts';
import { storedDragText } from '../weld/stored.ts';

/** The version of this shape, printed with every weld; a change of shape is a new version. */
export const WELD_JSON_VERSION = 1;

/** A weld's seal as a check found it: verified, changed after it was recorded, or never sealed. */
export type SealState = 'verified' | 'changed' | 'unsealed';

/** A quantity's number in a unit; null where it is not known or in another unit. */
const valueIn = (q: Quantity | null, unit: QuantityUnit): number | null => (q !== null && q.value !== null && q.unit === unit ? q.value : null);
/** A time in seconds, from seconds or minutes. */
const secondsOf = (q: Quantity | null): number | null => valueIn(q, 's') ?? (valueIn(q, 'min') === null ? null : valueIn(q, 'min')! * 60);

// The pipe's diameter as chosen ("250 mm", "10 inch"): its number in the key's unit.
const DIAMETER = /^(\d+(?:\.\d+)?) (mm|inch)$/;
function diameterIn(text: string, unit: 'mm' | 'inch'): number | null {
  const m = DIAMETER.exec(text);
  return m && m[2] === unit ? Number(m[1]) : null;
}

/** A typed number text ("5", "7.4"), or null. */
const plainNumber = (text: string | null | undefined): number | null => (text && /^-?\d+(?:\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : null);
const textOrNull = (text: string | null | undefined): string | null => (text === undefined || text === null || text === '' ? null : text);

function phaseJson(r: WeldRecord, id: PhaseId) {
  const p = r.phases.find((x) => x.id === id);
  if (!p) return null;
  return {
    limit: p.limit,
    planned_pressure: p.plannedPressure?.text ?? null,
    planned_pressure_bar: valueIn(p.plannedPressure, 'bar'),
    planned_duration: p.plannedDuration?.text ?? null,
    planned_duration_s: secondsOf(p.plannedDuration),
    planned_bead: p.plannedBead?.text ?? null,
    planned_bead_mm: valueIn(p.plannedBead, 'mm'),
    started_at: p.startedAt,
    ended_at: p.endedAt,
    measured_s: p.measuredMs === null ? null : p.measuredMs / 1000,
    overrun: p.overrun,
    alarm_missed: p.alarmMissed,
  };
}

/** The weld in its JSON form; `seal` is what checking its row found (undefined: not checked, taken from the record). */
export function weldJson(r: WeldRecord, seal?: { state: SealState; detail: string }) {
  const e = r.evidence;
  const fix = e?.location?.kind === 'fix' ? e.location : null;
  const verdict = verdictOf(r);
  const pc = r.pressureCheck;
  const b = r.beadCheck;
  return {
    format_version: WELD_JSON_VERSION,
    id: r.id,
    job: r.job,
    joint: r.joint,
    welder: textOrNull(r.welder),
    certificate: textOrNull(r.certificate),
    weather: r.weather,
    machine: r.machine,
    machine_name: textOrNull(r.machineName),
    piston_area_mm2: r.pistonArea,
    standard: r.standard,
    pipe_unit: r.unit,
    diameter: r.diameter,
    diameter_mm: diameterIn(r.diameter, 'mm'),
    diameter_inch: diameterIn(r.diameter, 'inch'),
    sdr: plainNumber(r.sdr),
    drag_pressure: textOrNull(storedDragText(r.dragPressure)),
    drag_pressure_bar: valueIn(r.dragPressure, 'bar'),
    heater_temp: textOrNull(r.heaterTemp.text),
    heater_temp_c: valueIn(r.heaterTemp, '°C'),
    ambient_c: r.ambient,
    cooling_band: r.coolingBand,
    outcome: r.outcome,
    abort_reason: r.abortReason,
    started_at: r.startedAt,
    ended_at: r.endedAt,
    verdict: verdictCode(verdict),
    verdict_reasons: verdict.reasons.map((x) => ({ code: x.code, phase: x.phase })),
    pressure_check: pc
      ? { actual_n_mm2: pc.actual, target_n_mm2: pc.target, tolerance_n_mm2: pc.tolerance, within_tolerance: pc.withinTolerance, reachable: pc.reachable }
      : null,
    display_units: r.displayUnits ? { pressure: r.displayUnits.pressure, temperature: r.displayUnits.temperature } : null,
    typed: r.typed
      ? { drag_pressure: r.typed.dragPressure, drag_unit: r.typed.dragUnit, ambient: r.typed.ambient, ambient_unit: r.typed.ambientUnit }
      : null,
    reweld_of: r.reweldOf ? { id: r.reweldOf.id, joint: r.reweldOf.joint } : null,
    phases: Object.fromEntries(PHASE_IDS.map((id) => [id.replace(/-/g, '_'), phaseJson(r, id)])),
    notes: r.notes.map((n) => ({ at: n.at, text: n.text })),
    evidence: {
      machine_serial: textOrNull(e?.machineSerial),
      machine_calibration_date: textOrNull(e?.calibrationDate),
      heater_plate_id: textOrNull(e?.heaterPlateId),
      heater_measured_c: e?.heaterMeasured?.celsius ?? null,
      heater_measured_typed: e?.heaterMeasured?.typed ?? null,
      heater_measured_unit: e?.heaterMeasured?.unit ?? null,
      pipe_material: e?.material ?? null,
      side_a_maker: textOrNull(e?.sideA.maker),
      side_a_code: textOrNull(e?.sideA.code),
      side_b_maker: textOrNull(e?.sideB.maker),
      side_b_code: textOrNull(e?.sideB.code),
      location: fix ? { latitude: fix.latitude, longitude: fix.longitude, accuracy_m: fix.accuracyM, at: fix.at } : null,
      location_absent: e?.location?.kind === 'absent' ? e.location.reason : null,
    },
    photos: (r.photos ?? []).map((p) => ({ at: p.at, sha256: p.hash, type: p.type })),
    bead_check: b
      ? { at: b.at, b1_mm: b.b1Mm, b2_mm: b.b2Mm, notch_mm: b.notchMm, misalignment_mm: b.misalignmentMm, wall_mm: b.wallMm, group: b.group, faults: [...b.faults] }
      : null,
    site: Object.fromEntries(SITE_FIELDS.map((f) => [f, textOrNull(r.site?.[f])])),
    seal: {
      state: seal?.state ?? (r.seal ? 'verified' : 'unsealed'),
      checked: seal !== undefined,
      detail: seal?.detail ? seal.detail : null,
      sealed_at_migration: r.sealedAtMigration === true,
      record_hash: r.seal?.record_hash ?? null,
      prev_hash: r.seal?.prev_hash ?? null,
      signature: r.seal?.signature ?? null,
      device_key: r.seal?.device_key ?? null,
    },
  };
}

export type WeldJson = ReturnType<typeof weldJson>;
