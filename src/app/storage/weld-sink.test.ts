/*
 * Exercises the module-level sink on both sides of registration: a save made while none is
 * registered stays pending, then settles with the outcome of the sink that takes it. The
 * registered sink is shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heldDrafts, setWeldSink, weldSink } from './weld-sink.ts';
import type { WeldDraft } from '../../data/weld/types.ts';

const draft = (id: string) => ({ id }) as unknown as WeldDraft;

describe('weld sink', () => {
  afterEach(() => setWeldSink(undefined));

  it('holds drafts until a sink is registered, then saves them through it', async () => {
    const seen: string[] = [];
    let settled = false;
    const pending = weldSink().save(draft('a')).then((v) => {
      settled = true;
      return v;
    });
    // One microtask turn would let an already resolved save run its `then`, so `settled` still
    // being false shows the draft is held.
    await Promise.resolve();
    expect([settled, heldDrafts()]).toEqual([false, 1]);
    setWeldSink({ save: async (d) => (seen.push(d.id), `row ${d.id}`) });
    expect(await pending).toBe('row a');
    expect(heldDrafts()).toBe(0);
    await weldSink().save(draft('b'));
    expect(seen).toEqual(['a', 'b']);
  });

  it('passes a failing save on to the caller that waited', async () => {
    const pending = weldSink().save(draft('a'));
    setWeldSink({ save: () => Promise.reject(new Error('disk full')) });
    await expect(pending).rejects.toThrow('disk full');
  });
});
