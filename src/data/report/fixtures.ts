// Welds for the log, export and report tests: one completed DVS weld with
// every phase, and variations built from it.

import type { RecordedPhase, WeldDraft } from '../weld/types.ts';
import type { Quantity, QuantityUnit } from '../quantity.ts';

/** A quantity and the text Results gives it ("22bar", "227s"). */
const q = (value: number, unit: QuantityUnit): Quantity => ({ value, unit, text: `${value}${unit}` });

/**
 * Date.UTC counts months from zero, so 11 is December and this is 2026-12-22T07:30:00Z. Being
 * fixed in UTC, the fixture times are the same in whatever zone the tests run.
 */
const T0 = Date.UTC(2026, 11, 22, 7, 30, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `start` and `ms` are milliseconds, `start` counted from T0: `phase('bead-up', 'until', 0,
 * 41_000)` runs from 07:30:00 to 07:30:41 UTC. `planned` is spread last, so it replaces the null
 * targets and could override the other fields too.
 */
function phase(id: RecordedPhase['id'], limit: RecordedPhase['limit'], start: number, ms: number, planned: Partial<RecordedPhase> = {}): RecordedPhase {
  return {
    id,
    limit,
    plannedPressure: null,
    plannedDuration: null,
    plannedBead: null,
    startedAt: iso(T0 + start),
    endedAt: iso(T0 + start + ms),
    measuredMs: ms,
    overrun: false,
    alarmMissed: false,
    ...planned,
  };
}

/**
 * The phases join without gaps: each start is the sum of the durations before it, as in 41,000 +
 * 227,000 = 268,000 for the change-over. The last one ends at 285,400 + 1,260,000 = 1,545,400 ms,
 * which is also the weld's own end, 07:55:45.400 UTC. Change a duration and the later starts and
 * that end must follow.
 */
export const COMPLETED: WeldDraft = {
  id: 'w-0001',
  job: 'Riverside main, lot 4',
  welder: 'Ana Ruiz',
  certificate: 'EN 13067 / 2207',
  weather: 'tent',
  machine: 'ORVA_500',
  machineName: 'ORVA 500',
  pistonArea: 1413,
  standard: 'DVS2207-1-PE',
  unit: 'mm',
  diameter: '250 mm',
  sdr: '11',
  dragPressure: { value: 5, unit: 'bar', text: '5 bar' },
  heaterTemp: q(220, '°C'),
  ambient: 18,
  coolingBand: 'B',
  phases: [
    phase('bead-up', 'until', 0, 41_000, { plannedPressure: q(22, 'bar'), plannedBead: q(2.5, 'mm') }),
    phase('heat-soak', 'countdown', 41_000, 227_000, { plannedPressure: q(6, 'bar'), plannedDuration: q(227, 's') }),
    phase('change-over', 'max', 268_000, 7_400, { plannedDuration: q(11, 's') }),
    phase('build-up', 'max', 275_400, 10_000, { plannedPressure: q(22, 'bar'), plannedDuration: q(13, 's') }),
    phase('cooling', 'countdown', 285_400, 1_260_000, { plannedPressure: q(22, 'bar'), plannedDuration: q(21, 'min') }),
  ],
  pressureCheck: { actual: 0.148, target: 0.15, tolerance: 0.01, withinTolerance: true, reachable: true },
  outcome: 'completed',
  abortReason: null,
  startedAt: iso(T0),
  endedAt: iso(T0 + 1_545_400),
};

/** The same weld with another id, job and start, `minutes` later. */
export function weldAt(id: string, job: string, minutes: number, over: Partial<WeldDraft> = {}): WeldDraft {
  // Every instant moves by the same amount, so durations and measured times stay true: 90 minutes
  // is 5,400,000 ms, and the end goes from 07:55:45.400 to 09:25:45.400 UTC. `over` is spread last
  // and taken as it stands, so phases passed in it are not shifted here; ABORTED therefore adds
  // its 40 minutes to its own phases.
  const shift = minutes * 60_000;
  return {
    ...COMPLETED,
    id,
    job,
    phases: COMPLETED.phases.map((p) => ({
      ...p,
      startedAt: iso(Date.parse(p.startedAt) + shift),
      endedAt: p.endedAt === null ? null : iso(Date.parse(p.endedAt) + shift),
    })),
    startedAt: iso(Date.parse(COMPLETED.startedAt) + shift),
    endedAt: iso(Date.parse(COMPLETED.endedAt) + shift),
    ...over,
  };
}

/** Aborted during the change-over, which overran its longest time. */
export const ABORTED: WeldDraft = weldAt('w-0002', COMPLETED.job, 40, {
  phases: [
    ...COMPLETED.phases.slice(0, 2),
    { ...COMPLETED.phases[2], endedAt: null, measuredMs: null, overrun: true, alarmMissed: true },
  ].map((p) => ({ ...p, startedAt: iso(Date.parse(p.startedAt) + 40 * 60_000), endedAt: p.endedAt && iso(Date.parse(p.endedAt) + 40 * 60_000) })),
  pressureCheck: null,
  ambient: null,
  coolingBand: null,
  outcome: 'aborted',
  abortReason: 'Heater plate dirty, "restart" after cleaning',
});

/** Text fields that CSV and PDF must carry: quotes, commas, line breaks, non-Latin script. */
export const AWKWARD: WeldDraft = weldAt('w-0003', 'Łódź "Nord", DN 250\nline 2', 90, {
  welder: 'Дмитрий Ким, 김민준',
  certificate: '=HYPERLINK("x")',
  machineName: 'Custom; 3"',
});
