/*
 * Drives the weld timer through short welds by handing it instants, so no real time passes and no
 * timers are faked. A helper folds a list of steps over the state, feeding each result into the
 * next call and gathering the alarms, and another flattens the runs into rows to compare. Expected
 * instants are seconds after one fixed start, which makes them sums of the plan's durations. The
 * last group carries finished states on into the weld record and its stored form.
 */
import { describe, expect, it } from 'vitest';

import { ALARM_GRACE_MS, abortWeld, advance, clockFace, clockText, confirm, currentRun, heaterWarningAt, newWeld, nextPhase, startWeld, upcomingAlarms } from './engine.ts';
import { weldDraftOf } from './record.ts';
import { storedRecord } from './stored.ts';
import type { Quantity, QuantityUnit } from '../quantity.ts';
import type { PlanPhase, WeldPlan, WeldSelection, WeldStart, WeldState } from './types.ts';

const S = 1000;
/**
 * Months count from zero here, so 11 is December. UTC keeps the ISO texts expected of the stored
 * record the same in every time zone.
 */
const T0 = Date.UTC(2026, 11, 23, 7, 0, 0);

const q = (value: number, unit: QuantityUnit): Quantity => ({ value, unit, text: `${value}${unit}` });

/**
 * Takes the duration in milliseconds, which the engine reckons with, and derives the displayed
 * quantity in seconds from it, so the two cannot disagree. A null `bar` means no pressure; leaving
 * it out gives 22.
 */
function phase(id: PlanPhase['id'], limit: PlanPhase['limit'], durationMs: number | null, bar: number | null = 22): PlanPhase {
  return {
    id,
    limit,
    pressure: bar === null ? null : q(bar, 'bar'),
    duration: durationMs === null ? null : q(durationMs / S, 's'),
    bead: id === 'bead-up' ? q(2.5, 'mm') : null,
    durationMs,
  };
}

// A short weld: times in seconds so the instants are easy to follow.
const PLAN: WeldPlan = {
  standard: 'NEN_7200',
  heatTemp: q(210, '°C'),
  ambient: null,
  band: null,
  aboveTable: false,
  phases: [
    phase('bead-up', 'until', null),
    phase('heat-soak', 'countdown', 200 * S, 6),
    phase('change-over', 'max', 6 * S, null),
    phase('build-up', 'max', 11 * S),
    phase('cooling', 'countdown', 60 * S),
    phase('cooling-2', 'countdown', 30 * S, 5),
  ],
  pressureCheck: null,
};

const SELECTION: WeldSelection = {
  modMac: 'ORVA_500', machineName: 'ORVA 500', pistonArea: 1413, norm: 'NEN_7200', misura: 'mm', diam: '250 mm', sdr: '11', drag: { value: 5, unit: 'bar', text: '5' }, language: 'eng',
};
/**
 * The blanks around the job are deliberate: the stored record is expected to hold it as `Site 4`.
 */
const START: WeldStart = { ambient: { value: 12, unit: 'C', text: '12' }, job: ' Site 4 ', welder: 'A. Welder', certificate: 'C-1', weather: 'tent' };

const ready = () => newWeld('w1', SELECTION, PLAN, START);

/** Applies steps at instants (seconds after T0); gives the state and every alarm on the way. */
function run(steps: [number, 'tick' | 'tap' | 'abort'][], from: WeldState = startWeld(ready(), T0)) {
  let state = from;
  const alarms = [];
  for (const [t, what] of steps) {
    const at = T0 + t * S;
    // Taps and aborts also advance the weld to their instant first, so any of the three steps can
    // return alarms, not just a tick.
    const step = what === 'tap' ? confirm(state, at) : what === 'abort' ? abortWeld(state, at, 'heater failed') : advance(state, at);
    state = step.state;
    // Instants go back to seconds after T0, so they compare directly with the step times.
    alarms.push(...step.alarms.map((a) => [a.kind, a.phase, (a.at - T0) / S, a.missed]));
  }
  return { state, alarms };
}

/**
 * One row per run: phase, start, end, what ended it, overrun, alarm missed. A null end is a phase
 * still running.
 */
const timeline = (s: WeldState) => s.runs.map((r) => [r.id, (r.startedAt - T0) / S, r.endedAt === null ? null : (r.endedAt - T0) / S, r.endedBy, r.overrun, r.alarmMissed]);

describe('weld timer', () => {
  it('runs a whole weld: taps end the open phases, countdowns end on their own instant', () => {
    const { state, alarms } = run([
      [30, 'tap'], // bead reached at 30 s
      [229, 'tick'],
      [230.5, 'tick'], // heat soak ran 200 s from 30 s: ended at 230
      [234, 'tap'], // faces joined after 4 s
      [244, 'tap'], // pressure reached after 10 s
      [400, 'tick'], // cooling 244–304, cooling-2 304–334, both seen late
    ]);
    // The tick at 230.5 sees the soak's end 0.5 s late, within the grace. The one at 400 sees the
    // coolings 96 s and 66 s late, so both count as missed, yet their ends stay at 304 and 334.
    expect(timeline(state)).toEqual([
      ['bead-up', 0, 30, 'tap', false, false],
      ['heat-soak', 30, 230, 'time', false, false],
      ['change-over', 230, 234, 'tap', false, false],
      ['build-up', 234, 244, 'tap', false, false],
      ['cooling', 244, 304, 'time', false, true],
      ['cooling-2', 304, 334, 'time', false, true],
    ]);
    // The weld ends at 334, when the last countdown ran out, not at 400, when the tick noticed it.
    expect([state.status, (state.endedAt! - T0) / S, (state.startedAt! - T0) / S]).toEqual(['done', 334, 0]);
    expect(alarms).toEqual([
      ['phase-end', 'heat-soak', 230, false],
      ['phase-end', 'cooling', 304, true],
      ['phase-end', 'cooling-2', 334, true],
    ]);
  });

  it('does not let a tap cut a countdown short', () => {
    // The soak runs from 1 to 201, so the taps at 100 and 150 fall inside it and `confirm` returns
    // only what `advance` gave.
    const { state } = run([[1, 'tap'], [100, 'tap'], [150, 'tap']]);
    expect(currentRun(state)?.id).toBe('heat-soak');
    expect(state.runs).toHaveLength(2);
  });

  it('marks an overrun once, the instant the maximum is passed, and keeps counting up', () => {
    // The change-over starts at 200 and its limit is 206. A tick at exactly 206 is still in time,
    // 206.001 marks the overrun, and 210 finds it marked and raises nothing more. The build-up's
    // limit is 215 + 11 = 226, so the tick there is silent too; the overrun comes from the advance
    // inside the tap at 227, dated 226.
    const { state, alarms } = run([[0, 'tap'], [200, 'tick'], [206, 'tick'], [206.001, 'tick'], [210, 'tick'], [215, 'tap'], [226, 'tick'], [227, 'tap']]);
    expect(timeline(state).slice(2, 4)).toEqual([
      ['change-over', 200, 215, 'tap', true, false],
      ['build-up', 215, 227, 'tap', true, false],
    ]);
    expect(alarms).toEqual([
      ['phase-end', 'heat-soak', 200, false],
      ['overrun', 'change-over', 206, false],
      ['overrun', 'build-up', 226, false],
    ]);
  });

  it('ends exactly at the maximum without an overrun', () => {
    // The tap lands on the limit itself, 200 + 6 s; the comparison is strict, so only a later
    // instant is an overrun.
    const { state } = run([[0, 'tap'], [200, 'tick'], [206, 'tap']]);
    expect(state.runs[2]).toMatchObject({ id: 'change-over', overrun: false, endedAt: T0 + 206 * S });
  });

  it('resumes after a gap longer than the remaining time: each phase ends at its instant, its alarm missed', () => {
    const midSoak = run([[10, 'tap'], [100, 'tick']]).state;
    // The state as saved and read back, then the app is away for ten minutes.
    const saved: WeldState = JSON.parse(JSON.stringify(midSoak));
    expect(clockFace(saved, T0 + 100 * S)).toEqual({ direction: 'down', ms: 110 * S, over: false });
    // A single tick does both steps: it ends the soak at 210, then finds the change-over past 216
    // and marks it. It stops there because a `max` phase waits for a tap, however long the gap.
    const { state, alarms } = run([[700, 'tick']], saved);
    expect(timeline(state).slice(1)).toEqual([
      ['heat-soak', 10, 210, 'time', false, true],
      ['change-over', 210, null, null, true, true],
    ]);
    expect(alarms).toEqual([
      ['phase-end', 'heat-soak', 210, true],
      ['overrun', 'change-over', 216, true],
    ]);
    // Past its maximum the change-over clock counts the overrun: 700 − 210 − 6 s.
    expect(clockFace(state, T0 + 700 * S)).toEqual({ direction: 'up', ms: 484 * S, over: true });
  });

  it('sounds an alarm seen within the grace, and marks one seen later as missed', () => {
    const soak = run([[0, 'tap']]).state;
    // Exactly 5000 ms late still sounds; one millisecond more is missed. The change-over's own
    // limit, at 206 s, is not reached in either case, so the soak's end is the only alarm.
    expect(advance(soak, T0 + 200 * S + ALARM_GRACE_MS).alarms[0].missed).toBe(false);
    expect(advance(soak, T0 + 200 * S + ALARM_GRACE_MS + 1).alarms[0].missed).toBe(true);
  });

  it('aborts with the reason, ending the running phase at the tap', () => {
    // The tap at 60 and the tick at 500 come after the abort and must change nothing, as no phase
    // is running any more.
    const { state } = run([[5, 'tap'], [50, 'abort'], [60, 'tap'], [500, 'tick']]);
    expect(timeline(state)).toEqual([
      ['bead-up', 0, 5, 'tap', false, false],
      ['heat-soak', 5, 50, 'abort', false, false],
    ]);
    expect([state.status, (state.endedAt! - T0) / S, state.abortReason]).toEqual(['aborted', 50, 'heater failed']);
    expect(clockFace(state, T0 + 500 * S)).toBeUndefined();
  });

  it('settles what fell due before an abort', () => {
    // The abort advances first: the soak ends at 200, seen 50 s late, and the change-over is
    // marked overrun at 206, 44 s late. Only then is the change-over closed at 250, keeping both
    // flags.
    const { state } = run([[0, 'tap'], [250, 'abort']]);
    expect(timeline(state).slice(1)).toEqual([
      ['heat-soak', 0, 200, 'time', false, true],
      ['change-over', 200, 250, 'abort', true, true],
    ]);
  });

  it.each([
    ['a tap', 'tap', ['running', null]],
    ['an abort', 'abort', ['aborted', 210]],
  ] as const)('with the clock set back, %s ends the phase at its start, never before it', (_, what, status) => {
    // Faces joined at 210 s; then the phone's clock is set back an hour.
    const { state } = run([[5, 'tap'], [205, 'tick'], [210, 'tap'], [210 - 3600, what]]);
    // The last step comes at −3390 s, long before the build-up began at 210. Its end is raised to
    // that start, giving a phase of zero length.
    const buildUp = state.runs.find((r) => r.id === 'build-up')!;
    expect([(buildUp.startedAt - T0) / S, (buildUp.endedAt! - T0) / S, buildUp.endedBy]).toEqual([210, 210, what]);
    expect([state.status, state.endedAt === null ? null : (state.endedAt - T0) / S]).toEqual(status);
    // A draft needs an ended weld. After the tap, cooling is still running, so it is aborted at an
    // even earlier instant, which tests the same lower bound on a second phase.
    const draft = weldDraftOf(what === 'abort' ? state : abortWeld(state, T0 - 7200 * S, 'stop').state);
    // Comparing each time with itself raised to zero fails on a negative one and lets null, a time
    // not measured, through.
    expect(draft.phases.map((p) => p.measuredMs)).toEqual(draft.phases.map((p) => (p.measuredMs === null ? null : Math.max(0, p.measuredMs))));
    // Phases must follow one another: none may start before the one ahead of it has ended.
    expect(draft.phases.every((p, i, all) => i === 0 || p.startedAt >= all[i - 1].endedAt!)).toBe(true);
  });

  it('starts only from ready, and names the next phase', () => {
    const r = ready();
    expect(nextPhase(r)?.id).toBe('bead-up');
    const s = startWeld(r, T0);
    // `toBe` asks for the very same object: starting a running weld again must not reset its
    // start.
    expect(startWeld(s, T0 + 5 * S)).toBe(s);
    expect(nextPhase(s)?.id).toBe('heat-soak');
    // These steps reach cooling-2, the last phase of the plan, after which there is nothing to
    // name.
    expect(nextPhase(run([[0, 'tap'], [200, 'tick'], [201, 'tap'], [202, 'tap'], [262, 'tick']]).state)).toBeUndefined();
  });

  it('knows the alarms ahead for the phone to schedule', () => {
    const at = (s: WeldState, t: number) => upcomingAlarms(s, T0 + t * S).map((a) => [a.kind, a.phase, (a.at - T0) / S]);
    // The bead-up lasts until a tap, so no instant can be known ahead.
    expect(at(startWeld(ready(), T0), 0)).toEqual([]);
    const soak = run([[10, 'tap']]).state;
    // The chain of countdowns stops at the change-over, whose start is known but whose end depends
    // on the welder.
    expect(at(soak, 10)).toEqual([['phase-end', 'heat-soak', 210]]);
    const change = run([[10, 'tap'], [210, 'tick']]).state;
    expect(at(change, 210)).toEqual([['overrun', 'change-over', 216]]);
    // By 217 the overrun has been marked, so it must not be scheduled again.
    expect(at(run([[10, 'tap'], [210, 'tick'], [217, 'tick']]).state, 217)).toEqual([]);
    const cooling = run([[10, 'tap'], [210, 'tick'], [212, 'tap'], [220, 'tap']]).state;
    // Countdowns in a row are added up: cooling starts at 220 and ends at 280, cooling-2 30 s
    // later at 310.
    expect(at(cooling, 220)).toEqual([['phase-end', 'cooling', 280], ['phase-end', 'cooling-2', 310]]);
  });
});

describe('phase clock', () => {
  it('counts a maximum down to zero, then the overrun up; warns 10 s before the heater comes out', () => {
    const change = run([[0, 'tap'], [200, 'tick']]).state;
    // The limit is 6 s: after 2 s there are 4 left, at 6 the clock shows zero without an overrun,
    // and at 6.5 it turns round and counts 0.5 up.
    expect([2, 6, 6.5, 9].map((t) => clockFace(change, T0 + (200 + t) * S))).toEqual([
      { direction: 'down', ms: 4 * S, over: false },
      { direction: 'down', ms: 0, over: false },
      { direction: 'up', ms: 0.5 * S, over: true },
      { direction: 'up', ms: 3 * S, over: true },
    ]);
    // The soak runs from 30 to 230, so the warning belongs at 220.
    expect(heaterWarningAt(run([[30, 'tap']]).state)).toBe(T0 + 220 * S);
    expect(heaterWarningAt(change)).toBeUndefined();
  });


  // Counting down rounds a started second up, so 00:00 appears only when the time is really gone;
  // counting up rounds down, so 999 ms still reads 00:00.
  it.each<[number, 'down' | 'up', string]>([
    [227_000, 'down', '03:47'],
    [226_001, 'down', '03:47'],
    [226_000, 'down', '03:46'],
    [0, 'down', '00:00'],
    [999, 'up', '00:00'],
    [61_000, 'up', '01:01'],
    [90 * 60_000, 'down', '90:00'],
  ])('%i ms counting %s reads %s', (ms, direction, text) => {
    expect(clockText(ms, direction)).toBe(text);
  });
});

describe('weld record draft', () => {
  it('carries the plan beside the measured instants in UTC, stored in the texts every version has stored', () => {
    // The change-over takes 8 s of its 6 and is an overrun; the build-up takes 6 s of its 11. The
    // coolings then end at 304 and 334, which puts the weld's end 5 min 34 s after its start.
    const { state } = run([[30, 'tap'], [230, 'tick'], [238, 'tap'], [244, 'tap'], [400, 'tick']]);
    const draft = storedRecord(weldDraftOf(state));
    expect(draft).toMatchObject({
      id: 'w1', job: 'Site 4', welder: 'A. Welder', certificate: 'C-1', weather: 'tent',
      machine: 'ORVA_500', machineName: 'ORVA 500', pistonArea: 1413, standard: 'NEN_7200', unit: 'mm', diameter: '250 mm', sdr: '11',
      dragPressure: '5', heaterTemp: '210°C', ambient: 12, coolingBand: null, pressureCheck: null,
      outcome: 'completed', abortReason: null, startedAt: '2026-12-23T07:00:00.000Z', endedAt: '2026-12-23T07:05:34.000Z',
    });
    expect(draft.phases.map((p) => [p.id, p.startedAt, p.measuredMs, p.overrun, p.alarmMissed, p.plannedDuration])).toEqual([
      ['bead-up', '2026-12-23T07:00:00.000Z', 30_000, false, false, null],
      ['heat-soak', '2026-12-23T07:00:30.000Z', 200_000, false, false, '200s'],
      ['change-over', '2026-12-23T07:03:50.000Z', 8000, true, false, '6s'],
      ['build-up', '2026-12-23T07:03:58.000Z', 6000, false, false, '11s'],
      // Both coolings ended while the app was away: nobody saw them end, no time is measured.
      ['cooling', '2026-12-23T07:04:04.000Z', null, false, true, '60s'],
      ['cooling-2', '2026-12-23T07:05:04.000Z', null, false, true, '30s'],
    ]);
    expect(draft.phases[0]).toMatchObject({ limit: 'until', plannedPressure: '22bar', plannedBead: '2.5mm', endedAt: '2026-12-23T07:00:30.000Z' });
    // The key itself must be absent, unlike `coolingBand` or `abortReason`, which are present as
    // null.
    expect(draft).not.toHaveProperty('joint');
  });

  it('records an abort and refuses a weld that has not ended', () => {
    const aborted = run([[5, 'tap'], [50, 'abort']]).state;
    expect(weldDraftOf(aborted)).toMatchObject({ outcome: 'aborted', abortReason: 'heater failed', endedAt: '2026-12-23T07:00:50.000Z' });
    // An aborted phase still has a measured time, here 50 − 5 = 45 s.
    expect(weldDraftOf(aborted).phases.at(-1)).toMatchObject({ id: 'heat-soak', measuredMs: 45_000 });
    // Both a running weld and one never started must throw, since neither has an outcome to
    // record.
    expect(() => weldDraftOf(run([[5, 'tap']]).state)).toThrow(/not ended/);
    expect(() => weldDraftOf(ready())).toThrow(/not ended/);
  });
});
