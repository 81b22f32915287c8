// The record a finished weld leaves for the log: the plan beside what was
// measured, instants as ISO 8601 in UTC.

import { planPhase } from './engine.ts';
import { ambientCelsius } from './plan.ts';
import { dragBar } from '../drag.ts';
import type { RecordedPhase, WeldDraft, WeldState } from './types.ts';
import { endNotObserved } from './verdict.ts';
import { evidenceOfStart } from '../evidence/record.ts';

const iso = (ms: number): string => new Date(ms).toISOString();
const wholeOrNull = (n: number | null): number | null => (n === null ? null : Math.round(n));

/** The draft of a weld that has ended (done or aborted); throws for one that has not. */
export function weldDraftOf(state: WeldState): WeldDraft {
  if ((state.status !== 'done' && state.status !== 'aborted') || state.endedAt === null) {
    throw new Error(`weld ${state.id} has not ended`);
  }
  const phases = state.runs.map((run): RecordedPhase => {
    const p = planPhase(state, run.id);
    // A countdown that ended while the app was away ended when the plan says;
    // nobody saw it, so no time is recorded as measured.
    const unseen = endNotObserved({ limit: p.limit, alarmMissed: run.alarmMissed, endedAt: run.endedAt, clockChanged: run.clockChanged });
    return {
      id: run.id,
      limit: p.limit,
      plannedPressure: p.pressure,
      plannedDuration: p.duration,
      plannedBead: p.bead,
      startedAt: iso(run.startedAt),
      endedAt: run.endedAt === null ? null : iso(run.endedAt),
      measuredMs: run.endedAt === null || unseen ? null : run.endedAt - run.startedAt,
      overrun: run.overrun,
      alarmMissed: run.alarmMissed,
      ...(run.clockChangeMs ? { clockChangeMs: run.clockChangeMs } : {}),
      ...(run.clockChanged ? { clockChanged: true as const } : {}),
    };
  });
  const sel = state.selection;
  return {
    id: state.id,
    job: state.start.job.trim(),
    welder: state.start.welder.trim(),
    certificate: state.start.certificate.trim(),
    weather: state.start.weather,
    machine: sel.modMac,
    machineName: sel.machineName,
    pistonArea: sel.pistonArea,
    standard: sel.norm,
    unit: sel.misura,
    diameter: sel.diam,
    sdr: sel.sdr,
    // In bar: a drag typed in psi is kept in bar exactly, and as typed below.
    dragPressure: dragBar(sel.drag),
    heaterTemp: state.plan.heatTemp,
    ...(sel.displayUnits ? { displayUnits: sel.displayUnits } : {}),
    // Entered for every standard; only the DVS ones choose their cooling by it.
    ambient: state.plan.ambient ?? wholeOrNull(ambientCelsius(state.start.ambient)),
    ...(state.start.ambientUnit === 'F' || sel.drag.unit === 'psi'
      ? {
          typed: {
            dragPressure: sel.drag.text,
            dragUnit: sel.drag.unit,
            ambient: state.start.ambientUnit === 'F' ? (state.start.ambient?.text ?? '') : null,
            ambientUnit: state.start.ambientUnit ?? 'C',
          },
        }
      : {}),
    coolingBand: state.plan.band,
    phases,
    pressureCheck: state.plan.pressureCheck,
    outcome: state.status === 'done' ? 'completed' : 'aborted',
    abortReason: state.abortReason,
    ...(state.start.reweldOf ? { reweldOf: state.start.reweldOf } : {}),
    // A weld aborted before its start has no start instant: it began and ended at once.
    startedAt: iso(state.startedAt ?? state.endedAt),
    endedAt: iso(state.endedAt),
    ...evidenceOfStart(state.start.evidence),
    ...(state.start.preparation ? { preparation: state.start.preparation } : {}),
  };
}
