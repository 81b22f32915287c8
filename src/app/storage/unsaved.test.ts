/*
 * Drives unsavedWelds against a fake sink that rejects every save until accept() is called, and
 * checks what is held, saved, timed and guarded. The fake timer only counts starts minus stops and
 * never fires, so the test calls retry() itself.
 */
import { describe, expect, it } from 'vitest';
import { ABORTED, COMPLETED } from '../../data/report/fixtures.ts';
import type { WeldDraft } from '../../data/weld/types.ts';
import { unsavedWelds } from './unsaved.ts';

function harness() {
  const saved: string[] = [];
  let refuse = true;
  const guards: boolean[] = [];
  let timers = 0;
  const welds = unsavedWelds({
    sink: () => ({ save: async (d: WeldDraft) => (refuse ? Promise.reject(new Error('quota')) : void saved.push(d.id)) }),
    every: () => {
      timers++;
      return () => timers--;
    },
    guard: (on) => guards.push(on),
  });
  return { welds, saved, guards, timers: () => timers, accept: () => (refuse = false) };
}

describe('welds the log could not take', () => {
  it('are held and offered again until taken; leaving is guarded and the retry runs only while one is held', async () => {
    const h = harness();
    h.welds.hold(COMPLETED);
    h.welds.hold(ABORTED);
    // Holding the same id again replaces the map's entry in its first place, so two welds stay
    // held, COMPLETED still ahead of ABORTED.
    h.welds.hold(COMPLETED);
    expect([h.welds.held().map((d) => d.id), h.timers(), h.guards.at(-1)]).toEqual([[COMPLETED.id, ABORTED.id], 1, true]);
    await h.welds.retry();
    expect([h.welds.held().length, h.saved]).toEqual([2, []]);
    h.accept();
    await h.welds.retry();
    expect([h.welds.held(), h.saved, h.timers(), h.guards.at(-1)]).toEqual([[], [COMPLETED.id, ABORTED.id], 0, false]);
  });

  it('lets go of a weld saved another way (the end card’s own retry)', () => {
    const h = harness();
    h.welds.hold(COMPLETED);
    h.welds.release(COMPLETED.id);
    // An id that is not held deletes nothing and so never reaches the guard: the calls stay at
    // true from hold, false from the first release.
    h.welds.release('not held');
    expect([h.welds.held(), h.timers(), h.guards]).toEqual([[], 0, [true, false]]);
  });
});
