/*
 * Drives pageWeldClock with a wall clock and a monotonic clock moved by hand, so no test waits for
 * real time. The first test changes the wall clock while the page is in view, the others while it
 * is hidden.
 */
import { describe, expect, it } from 'vitest';
import { pageWeldClock } from './weld-clock.ts';

function clocks() {
  let wall = Date.UTC(2026, 11, 23, 7, 0, 0);
  let mono = 1000;
  const clock = pageWeldClock(
    () => wall,
    () => mono,
  );
  return {
    clock,
    run: (ms: number) => {
      wall += ms;
      mono += ms;
    },
    moveWall: (ms: number) => {
      wall += ms;
    },
  };
}

describe('the weld clock in the page', () => {
  it('starts at the wall clock and runs on the monotonic one: a wall clock moved back or ahead in view moves it not', () => {
    const c = clocks();
    const start = c.clock.now();
    expect(start).toBe(Date.UTC(2026, 11, 23, 7, 0, 0));
    c.run(60_000);
    c.moveWall(-3_600_000);
    c.run(1000);
    c.moveWall(600_000);
    expect(c.clock.now() - start).toBe(61_000);
    // The two changes in view, -3_600_000 and +600_000, show only in the wall clock handed beside
    // the weld's time.
    expect(c.clock.wall!() - c.clock.now()).toBe(-3_000_000);
  });

  // The monotonic clock stands still while hidden here, so 1_200_000 gained on top of the 60_000
  // run gives 1_260_000.
  it.each([
    ['a sleep of the phone while hidden is counted', 1_200_000, 1_260_000],
    ['a wall clock set back while hidden is not', -3_600_000, 60_000],
    ['a drift within 2 s while hidden is not', 1500, 60_000],
  ])('%s', (_what, wallMoved, elapsed) => {
    const c = clocks();
    const start = c.clock.now();
    c.run(60_000);
    c.clock.hidden();
    c.moveWall(wallMoved);
    c.clock.shown();
    expect(c.clock.now() - start).toBe(elapsed);
  });
});
