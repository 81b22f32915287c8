// The clock a weld runs on in the page: the wall clock read once when the
// page starts, counted on by performance.now(), which the system's clock
// settings never move. A weld's instants and times then never jump; the wall
// clock is handed beside it, so a change of it is seen and kept on the weld.
// (A page started again, after a kill, reads the wall clock afresh.)

import type { Clock } from '../data/weld/engine.ts';

export function pageWeldClock(wall: () => number = Date.now, monotonic: () => number = () => performance.now()): Clock {
  const wallAtStart = wall();
  const monotonicAtStart = monotonic();
  return {
    now: () => wallAtStart + (monotonic() - monotonicAtStart),
    wall,
  };
}

let page: Clock | undefined;

/** The page's one weld clock, set to the wall clock when first asked for. */
export function appWeldClock(): Clock {
  page ??= pageWeldClock();
  return page;
}
