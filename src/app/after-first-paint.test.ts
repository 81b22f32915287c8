// The start-up scheduler: queued work waits for the first screen, runs in
// order after the frame that showed it, one task at a time, and a failing
// task does not hold back the rest.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let frames: FrameRequestCallback[] = [];
const nextFrame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('document', { documentElement: { dataset: {} as Record<string, string> } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstPaint', () => {
  it('runs the queued work in order, after the frame that showed the first screen, not before', async () => {
    const { afterFirstPaint, watchFirstPaint } = await import('./after-first-paint.ts');
    const ran: string[] = [];
    let drawn = false;
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => {
      ran.push('b');
      throw new Error('b fails');
    });
    afterFirstPaint(() => ran.push('c'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    watchFirstPaint(() => drawn);
    nextFrame();
    nextFrame();
    vi.advanceTimersByTime(10);
    expect(ran).toEqual([]);
    drawn = true;
    nextFrame(); // the frame's callback sees the screen
    vi.advanceTimersByTime(10);
    expect(ran).toEqual([]); // that frame is painted first
    nextFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a']); // each task in a task of its own
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(document.documentElement.dataset.startUp).toBe('done');
    // Work queued later runs at once, in a task of its own.
    afterFirstPaint(() => ran.push('d'));
    expect(ran).toHaveLength(3);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('runs the work after a while in a tab that draws no frames', async () => {
    const { afterFirstPaint, watchFirstPaint } = await import('./after-first-paint.ts');
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    watchFirstPaint(() => false, 1500);
    vi.advanceTimersByTime(1499);
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a']);
  });
});
