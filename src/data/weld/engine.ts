// The weld's timer: a state machine over wall-clock instants. Every phase end
// is worked out from the instant its phase began, never from counted ticks, so
// however late or seldom the screen looks (a locked phone, a background tab, a
// reload) the phases end where the clock says. Each step takes the state and
// the instant and gives a new state; nothing here keeps time itself.

import type { PhaseId, PhaseRun, PlanPhase, WeldPlan, WeldSelection, WeldStart, WeldState } from './types.ts';

/**
 * The clock the weld runs on: epoch milliseconds that never jump (the wall
 * clock when the page started, counted on by a monotonic clock); `wall`, where
 * given, is the wall clock itself, watched for changes.
 */
export interface Clock {
  now(): number;
  wall?(): number;
}

/**
 * An alarm later than this after its instant is not sounded but marked as
 * missed: the welder was away, and a tone now would announce the wrong moment.
 */
export const ALARM_GRACE_MS = 5000;

export interface Alarm {
  /** `warning`: the short tone before the heater must come out. */
  readonly kind: 'phase-end' | 'overrun' | 'warning';
  readonly phase: PhaseId;
  /** The instant the alarm belongs to. */
  readonly at: number;
  readonly missed: boolean;
}

export interface Step {
  readonly state: WeldState;
  /** Alarms that fell due in this step, in time order. */
  readonly alarms: readonly Alarm[];
}

export function newWeld(id: string, selection: WeldSelection, plan: WeldPlan, start: WeldStart): WeldState {
  return { id, selection, plan, start, status: 'ready', runs: [], startedAt: null, endedAt: null, abortReason: null };
}

function begin(id: PhaseId, at: number): PhaseRun {
  return { id, startedAt: at, endedAt: null, endedBy: null, overrun: false, alarmMissed: false };
}

export function planPhase(state: WeldState, id: PhaseId): PlanPhase {
  const p = state.plan.phases.find((x) => x.id === id);
  if (!p) throw new Error(`phase ${id} is not in the plan`);
  return p;
}

/** The phase that runs now, or undefined when the weld is not running. */
export function currentRun(state: WeldState): PhaseRun | undefined {
  return state.status === 'running' ? state.runs.at(-1) : undefined;
}

/** The phase after the current one, if any. */
export function nextPhase(state: WeldState): PlanPhase | undefined {
  if (state.status === 'ready') return state.plan.phases[0];
  const run = currentRun(state);
  if (!run) return undefined;
  return state.plan.phases[state.plan.phases.findIndex((p) => p.id === run.id) + 1];
}

/** Starts the first phase at `now`. */
export function startWeld(state: WeldState, now: number): WeldState {
  if (state.status !== 'ready' || state.plan.phases.length === 0) return state;
  return { ...state, status: 'running', startedAt: now, runs: [begin(state.plan.phases[0].id, now)] };
}

/** Ends the current run at `at` and begins the next phase there, or finishes the weld. */
export function endCurrent(state: WeldState, at: number, endedBy: 'time' | 'tap', alarmMissed: boolean): WeldState {
  const runs = [...state.runs];
  const last = runs[runs.length - 1];
  runs[runs.length - 1] = { ...last, endedAt: at, endedBy, alarmMissed: last.alarmMissed || alarmMissed };
  const next = nextPhase(state);
  if (!next) return { ...state, runs, status: 'done', endedAt: at };
  runs.push(begin(next.id, at));
  return { ...state, runs };
}

/**
 * Brings the weld up to `now`: countdowns whose time has run end at their
 * instant and the next phase begins there (a chain of them, when the app was
 * away long enough); a `max` phase past its limit is marked as overrun. Alarms
 * seen later than the grace are marked as missed.
 */
export function advance(state: WeldState, now: number): Step {
  const alarms: Alarm[] = [];
  let s = state;
  for (;;) {
    const run = currentRun(s);
    if (!run) break;
    const p = planPhase(s, run.id);
    if (p.durationMs === null) break;
    const due = run.startedAt + p.durationMs;
    if (p.limit === 'countdown') {
      if (now < due) break;
      const missed = now - due > ALARM_GRACE_MS;
      alarms.push({ kind: 'phase-end', phase: run.id, at: due, missed });
      s = endCurrent(s, due, 'time', missed);
      continue;
    }
    if (p.limit === 'max' && !run.overrun && now > due) {
      const missed = now - due > ALARM_GRACE_MS;
      alarms.push({ kind: 'overrun', phase: run.id, at: due, missed });
      const runs = [...s.runs];
      runs[runs.length - 1] = { ...run, overrun: true, alarmMissed: missed };
      s = { ...s, runs };
    }
    break;
  }
  return { state: s, alarms };
}

/**
 * A tap's instant, never before the start of the phase it ends: the phone's
 * clock set back during a weld must not record a negative phase time or a
 * phase that ends before it began.
 */
function notBefore(run: PhaseRun, now: number): number {
  return Math.max(now, run.startedAt);
}

/**
 * The welder's tap on the phase's button: ends an `until` or `max` phase at
 * `now`. A countdown is not ended by a tap, so a heat soak cannot be cut short.
 */
export function confirm(state: WeldState, now: number): Step {
  const step = advance(state, now);
  const run = currentRun(step.state);
  if (!run || planPhase(step.state, run.id).limit === 'countdown') return step;
  return { state: endCurrent(step.state, notBefore(run, now), 'tap', false), alarms: step.alarms };
}

/** Stops the weld at `now` with the welder's reason; the running phase ends there. */
export function abortWeld(state: WeldState, now: number, reason: string): Step {
  const step = advance(state, now);
  const s = step.state;
  if (s.status !== 'running' && s.status !== 'ready') return step;
  const runs = [...s.runs];
  const last = runs.at(-1);
  const at = last ? notBefore(last, now) : now;
  if (last) runs[runs.length - 1] = { ...last, endedAt: at, endedBy: 'abort' };
  return { state: { ...s, runs, status: 'aborted', endedAt: at, abortReason: reason }, alarms: step.alarms };
}

export interface ClockFace {
  /** Counting down (time left) or up (time spent, or the overrun past a maximum). */
  readonly direction: 'down' | 'up';
  /** Milliseconds shown: left for a countdown or a maximum, spent or overrun otherwise; never negative. */
  readonly ms: number;
  /** A `max` phase past its limit: `ms` is the overrun. */
  readonly over: boolean;
}

/**
 * What the phase clock shows at `now`: a countdown's time left; a maximum's
 * time left, then past it the overrun counting up; the time spent otherwise.
 */
export function clockFace(state: WeldState, now: number): ClockFace | undefined {
  const run = currentRun(state);
  if (!run) return undefined;
  const p = planPhase(state, run.id);
  const spent = Math.max(0, now - run.startedAt);
  if (p.durationMs !== null && (p.limit === 'countdown' || p.limit === 'max')) {
    if (p.limit === 'max' && spent > p.durationMs) return { direction: 'up', ms: spent - p.durationMs, over: true };
    return { direction: 'down', ms: Math.max(0, p.durationMs - spent), over: false };
  }
  return { direction: 'up', ms: spent, over: false };
}

/** How long before the heater must come out a short warning tone sounds. */
export const HEATER_WARNING_MS = 10_000;

/**
 * The instant of the running heat soak's warning, 10 s before the heater must
 * come out; undefined in any other phase or for a soak shorter than that.
 */
export function heaterWarningAt(state: WeldState): number | undefined {
  const run = currentRun(state);
  if (!run || run.id !== 'heat-soak') return undefined;
  const p = planPhase(state, run.id);
  if (p.durationMs === null || p.durationMs <= HEATER_WARNING_MS) return undefined;
  return run.startedAt + p.durationMs - HEATER_WARNING_MS;
}

/** mm:ss, minutes growing past 59 (a 90-minute cooling reads 90:00); a started second counts down as whole. */
export function clockText(ms: number, direction: 'down' | 'up'): string {
  const seconds = direction === 'down' ? Math.ceil(ms / 1000) : Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The alarms that can be known ahead from this state: the end of the running
 * countdown and of the countdowns that follow it straight on, or the overrun
 * instant of a running `max` phase. The phone schedules these as notifications
 * so they sound with the screen locked.
 */
export function upcomingAlarms(state: WeldState, now: number): Alarm[] {
  const run = currentRun(state);
  if (!run) return [];
  const out: Alarm[] = [];
  const phases = state.plan.phases;
  let i = phases.findIndex((p) => p.id === run.id);
  let at = run.startedAt;
  const first = phases[i];
  if (first.limit === 'max') {
    if (first.durationMs !== null && !run.overrun) out.push({ kind: 'overrun', phase: first.id, at: at + first.durationMs, missed: false });
    return out.filter((a) => a.at > now);
  }
  while (i < phases.length && phases[i].limit === 'countdown' && phases[i].durationMs !== null) {
    at += phases[i].durationMs!;
    out.push({ kind: 'phase-end', phase: phases[i].id, at, missed: false });
    i++;
  }
  return out.filter((a) => a.at > now);
}
