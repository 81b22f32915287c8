// A weld record and its database row: the values the list and the export
// look at get columns of their own; the phases and the pressure check, read
// only as a whole, are kept as JSON. A row read back gives the record exactly
// as it was saved.

import type { CoolingBand, PressureCheck, TypedEntries, WeatherProtection, WeldDraft, WeldNote, WeldRecord } from '../../data/weld/types.ts';
import { recordOfStored, storedDragText, storedPhase, type StoredPhase } from '../../data/weld/stored.ts';
import type { SqlRow, SqlValue } from '../storage/sql-port.ts';
import { unitsFromText, unitsText } from '../../data/display-units.ts';
import type { WeldEvidence } from '../../data/evidence/types.ts';
import { siteOf } from '../../data/report/site.ts';
import type { Preparation } from '../../data/preparation/checks.ts';

/** The weld columns written by a save, in the order of `weldValues`. */
export const WELD_COLUMNS = [
  'id',
  'job_id',
  'joint',
  'welder',
  'certificate',
  'weather',
  'machine',
  'machine_name',
  'piston_area',
  'standard',
  'unit',
  'diameter',
  'sdr',
  'drag_pressure',
  'heater_temp',
  'ambient',
  'cooling_band',
  'outcome',
  'abort_reason',
  'started_at',
  'ended_at',
  'overrun',
  'phases',
  'pressure_check',
  'saved_at',
  'display_units',
] as const;

/** Written beside those only for a weld with evidence, so a weld without any saves as every version before wrote it. */
export const EVIDENCE_COLUMN = 'evidence';

export function evidenceValue(draft: WeldDraft): string | null {
  return draft.evidence ? JSON.stringify(draft.evidence) : null;
}

/** Written only for a weld started with the preparation checks, as JSON. */
export const PREPARATION_COLUMN = 'preparation';

/** Written only for a weld with a site (company, client, project, location) set on Info, as JSON. */
export const SITE_COLUMN = 'site';

export function siteValue(draft: WeldDraft): string | null {
  const site = siteOf(draft.site);
  return site ? JSON.stringify(site) : null;
}

/**
 * The columns of later versions a draft has values for, each with its value:
 * written only when there is one, so a weld without them saves as every
 * version before wrote it.
 */
export function laterValues(draft: WeldDraft): [string, SqlValue][] {
  const out: [string, SqlValue][] = [];
  if (draft.evidence) out.push([EVIDENCE_COLUMN, evidenceValue(draft)]);
  const site = siteValue(draft);
  if (site !== null) out.push([SITE_COLUMN, site]);
  if (draft.reweldOf) out.push(['reweld_of', draft.reweldOf.id], ['reweld_of_joint', draft.reweldOf.joint]);
  if (draft.preparation) out.push([PREPARATION_COLUMN, JSON.stringify(draft.preparation)]);
  if (draft.typed) {
    out.push(
      ['typed_drag_pressure', draft.typed.dragPressure],
      ['typed_drag_unit', draft.typed.dragUnit],
      ['typed_ambient', draft.typed.ambient],
      ['typed_ambient_unit', draft.typed.ambientUnit],
    );
  }
  return out;
}

/** Whether the weld gets the list's red mark: a phase ran over its longest time, or the weld was aborted. */
export function flagged(draft: Pick<WeldDraft, 'phases' | 'outcome'>): boolean {
  return draft.outcome === 'aborted' || draft.phases.some((p) => p.overrun);
}

export function weldValues(draft: WeldDraft, jobId: number, joint: number, savedAt: string): SqlValue[] {
  return [
    draft.id,
    jobId,
    joint,
    draft.welder,
    draft.certificate,
    draft.weather,
    draft.machine,
    draft.machineName,
    draft.pistonArea,
    draft.standard,
    draft.unit,
    draft.diameter,
    draft.sdr,
    storedDragText(draft.dragPressure),
    draft.heaterTemp.text,
    draft.ambient,
    draft.coolingBand,
    draft.outcome,
    draft.abortReason,
    draft.startedAt,
    draft.endedAt,
    draft.phases.some((p) => p.overrun) ? 1 : 0,
    JSON.stringify(draft.phases.map(storedPhase)),
    draft.pressureCheck === null ? null : JSON.stringify(draft.pressureCheck),
    savedAt,
    draft.displayUnits ? unitsText(draft.displayUnits) : null,
  ];
}

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));
const textOrNull = (v: SqlValue | undefined): string | null => (v === null || v === undefined ? null : String(v));
const numberOrNull = (v: SqlValue | undefined): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * The columns the verdict's rules read (verdict.ts: outcome, phases, pressure
 * check, standard, evidence), with the job's id: enough for a job's count of
 * welds that do not conform without reading every column of thousands of welds.
 */
export const VERDICT_COLUMNS = ['job_id', 'standard', 'outcome', 'phases', 'pressure_check', 'evidence'] as const;

/** A weld row (with its job's name as `job`) and its notes back into the record. */
export function recordOf(row: SqlRow, notes: readonly WeldNote[]): WeldRecord {
  return recordOfStored({
    id: text(row.id),
    job: text(row.job),
    joint: Number(row.joint),
    welder: text(row.welder),
    certificate: text(row.certificate),
    weather: text(row.weather) as WeatherProtection,
    machine: text(row.machine),
    machineName: text(row.machine_name),
    pistonArea: Number(row.piston_area),
    standard: text(row.standard),
    unit: text(row.unit),
    diameter: text(row.diameter),
    sdr: text(row.sdr),
    dragPressure: text(row.drag_pressure),
    heaterTemp: text(row.heater_temp),
    ambient: numberOrNull(row.ambient),
    coolingBand: textOrNull(row.cooling_band) as CoolingBand | null,
    phases: JSON.parse(text(row.phases)) as StoredPhase[],
    pressureCheck: row.pressure_check === null ? null : (JSON.parse(text(row.pressure_check)) as PressureCheck),
    outcome: text(row.outcome) as WeldRecord['outcome'],
    abortReason: textOrNull(row.abort_reason),
    startedAt: text(row.started_at),
    endedAt: text(row.ended_at),
    ...(typeof row.display_units === 'string' ? { displayUnits: unitsFromText(row.display_units) } : {}),
    ...(typeof row.reweld_of === 'string' ? { reweldOf: { id: row.reweld_of, joint: Number(row.reweld_of_joint) } } : {}),
    ...(typeof row.typed_drag_pressure === 'string'
      ? {
          typed: {
            dragPressure: row.typed_drag_pressure,
            dragUnit: text(row.typed_drag_unit) as TypedEntries['dragUnit'],
            ambient: textOrNull(row.typed_ambient),
            ambientUnit: text(row.typed_ambient_unit) as TypedEntries['ambientUnit'],
          },
        }
      : {}),
    ...(typeof row.evidence === 'string' ? { evidence: JSON.parse(row.evidence) as WeldEvidence } : {}),
    ...(typeof row.site === 'string' ? { site: siteOf(JSON.parse(row.site) as Record<string, unknown>) } : {}),
    ...(typeof row.preparation === 'string' ? { preparation: JSON.parse(row.preparation) as Preparation } : {}),
    notes,
  });
}

export function noteOf(row: SqlRow): WeldNote {
  return { at: text(row.at), text: text(row.text) };
}
