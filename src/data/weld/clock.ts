// The weld's clock and the wall clock beside it. A weld's times run on a
// clock that never jumps (the page's monotonic clock, set to the wall clock
// once when the page starts); the wall clock may be moved meanwhile (by the
// welder, the network or a time zone change). A move of more than 2 s is a
// change of the wall clock: it is kept on the phase it happened in, with its
// size, and changes no measured time.

import { currentRun, endCurrent, planPhase } from './engine.ts';
import type { WeldState } from './types.ts';

/** How far the wall clock may drift from the weld's clock before it counts as changed. */
export const CLOCK_CHANGE_MS = 2000;

/** The change the wall clock made since `before` (its offset from the weld's clock), or 0 within the drift allowed. */
export function clockChange(before: number, offset: number): number {
  const moved = offset - before;
  return Math.abs(moved) > CLOCK_CHANGE_MS ? moved : 0;
}

/** A change's size as the log and the report show it: signed, in whole minutes from a minute, else whole seconds. */
export function clockChangeText(ms: number): string {
  const sign = ms < 0 ? '−' : '+';
  const abs = Math.abs(ms);
  return abs >= 60_000 ? `${sign}${Math.floor(abs / 60_000 + 0.5)} min` : `${sign}${Math.floor(abs / 1000 + 0.5)} s`;
}

/** The running weld with a change of the wall clock kept on the phase that runs now. */
export function withClockChange(state: WeldState, ms: number): WeldState {
  const last = state.runs.at(-1);
  if (state.status !== 'running' || !last || ms === 0) return state;
  const runs = [...state.runs];
  runs[runs.length - 1] = { ...last, clockChangeMs: (last.clockChangeMs ?? 0) + ms };
  return { ...state, runs };
}

/** Later than this after a weld's last instant, a start of the app cannot be its resume: the clock changed. */
export const PLAUSIBLE_RESUME_MS = 24 * 3_600_000;

/** The latest instant the weld holds: where its stored timeline ends. */
export function lastInstant(state: WeldState): number {
  return Math.max(state.startedAt ?? 0, ...state.runs.map((r) => Math.max(r.startedAt, r.endedAt ?? r.startedAt)));
}

/**
 * Whether the app, started again at `now` by the wall clock, has a clock that
 * changed while it was away: earlier than the weld's last instant, or later
 * than any resume could be.
 */
export function clockLost(state: WeldState, now: number): boolean {
  const last = lastInstant(state);
  return now < last || now - last > PLAUSIBLE_RESUME_MS;
}

/**
 * The running weld taken up on a clock that changed while the app was away,
 * its timeline going on from its last instant: the running phase's end was not
 * observed (a countdown is ended there, as its time cannot be known; a phase
 * the welder ends is marked so and runs on to the tap).
 */
export function afterClockLost(state: WeldState): WeldState {
  const run = currentRun(state);
  if (!run) return state;
  const runs = [...state.runs];
  runs[runs.length - 1] = { ...run, clockChanged: true };
  const marked = { ...state, runs };
  return planPhase(state, run.id).limit === 'countdown' ? endCurrent(marked, lastInstant(state), 'time', false) : marked;
}
