// The clock a weld runs on in the page: the wall clock read once when the
// page starts, counted on by performance.now(), which the system's clock
// settings never move. A weld's instants and times then never jump; the wall
// clock is handed beside it, so a change of it is seen and kept on the weld.
// (A page started again, after a kill, reads the wall clock afresh.)
//
// A phone that sleeps with its screen locked may stop the monotonic clock
// while the wall clock goes on: the wall clock running ahead while the page
// was hidden is taken as that sleep, and added, so a cooling timed under a
// locked screen still ends on time. Moved back, or ahead while the page is in
// view, the wall clock has been changed.

import { CLOCK_CHANGE_MS } from '../data/weld/clock.ts';
import type { Clock } from '../data/weld/engine.ts';

export interface PageWeldClock extends Clock {
  /** Called when the page goes out of view. */
  hidden(): void;
  /** Called when the page comes back into view: the wall clock's lead gained while hidden counts as sleep. */
  shown(): void;
}

export function pageWeldClock(wall: () => number = Date.now, monotonic: () => number = () => performance.now()): PageWeldClock {
  const wallAtStart = wall();
  const monotonicAtStart = monotonic();
  let slept = 0;
  let leadWhenHidden: number | undefined;
  const now = () => wallAtStart + (monotonic() - monotonicAtStart) + slept;
  return {
    now,
    wall,
    hidden() {
      leadWhenHidden = wall() - now();
    },
    shown() {
      if (leadWhenHidden === undefined) return;
      const gained = wall() - now() - leadWhenHidden;
      leadWhenHidden = undefined;
      if (gained > CLOCK_CHANGE_MS) slept += gained;
    },
  };
}

let page: PageWeldClock | undefined;

/** The page's one weld clock, set to the wall clock when first asked for, following the page in and out of view. */
export function appWeldClock(): Clock {
  if (!page) {
    const clock = pageWeldClock();
    page = clock;
    document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? clock.hidden() : clock.shown()));
  }
  return page;
}
