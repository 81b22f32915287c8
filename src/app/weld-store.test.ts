/*
 * Checks what the running-weld store makes of the texts kept under its keys, and whether start-up
 * opens a weld again from them. Damaged text is put straight into memoryTexts, without the store's
 * own save, and has to read as nothing rather than throw, since reopenRunningWeld awaits the same
 * load without catching.
 */
import { describe, expect, it } from 'vitest';
import { RUNNING_KEY, UNSAVED_KEY, WELDER_KEY, memoryTexts, weldStore } from './weld-store.ts';
import { reopenRunningWeld } from './weld-resume.ts';
import type { Navigator } from './ports.ts';
import type { WeldState } from '../data/weld/types.ts';

/**
 * A small state that load still accepts, as the round trip below shows. The cases spread it and
 * spoil one part; the cast covers the members it leaves out.
 */
const STATE = {
  id: 'w1',
  status: 'running',
  runs: [],
  plan: { phases: [] },
  selection: { language: 'no' },
  start: {},
} as unknown as WeldState;

describe('running-weld store', () => {
  // Where a run or a phase is at fault, the rest is made to fit: the run starting at '1' has its
  // phase in the plan, so only the text in place of a number can be the reason.
  it.each([
    ['no weld', undefined],
    ['text that is not JSON', '{"id":'],
    ['JSON of another shape', '{"id":"w1","status":"running"}'],
    ['a list', '[]'],
    ['an unknown status', JSON.stringify({ ...STATE, status: 'paused' })],
    ['a run of a phase its plan lacks', JSON.stringify({ ...STATE, runs: [{ id: 'heat-soak', startedAt: 1, endedAt: null }] })],
    ['a run whose start is not an instant', JSON.stringify({ ...STATE, plan: { phases: [{ id: 'heat-soak', limit: 'countdown', durationMs: 1000 }] }, runs: [{ id: 'heat-soak', startedAt: '1', endedAt: null }] })],
    ['a phase with an unknown limit', JSON.stringify({ ...STATE, plan: { phases: [{ id: 'heat-soak', limit: 'later', durationMs: 1000 }] } })],
    ['a phase whose time is text', JSON.stringify({ ...STATE, plan: { phases: [{ id: 'heat-soak', limit: 'countdown', durationMs: '1000' }] } })],
    ['a countdown without its time', JSON.stringify({ ...STATE, plan: { phases: [{ id: 'cooling', limit: 'countdown', durationMs: null }] } })],
    ['an ended weld without its end instant', JSON.stringify({ ...STATE, status: 'done', endedAt: null })],
  ])('reads %s as no weld', async (_, text) => {
    // For undefined the key is left out of the map, which differs from a key holding empty text.
    const store = weldStore(memoryTexts(text === undefined ? {} : { [RUNNING_KEY]: text }));
    expect(await store.load()).toBeUndefined();
  });

  it('gives back what it saved, and nothing once cleared', async () => {
    const texts = memoryTexts();
    const store = weldStore(texts);
    await store.save(STATE);
    expect(await store.load()).toEqual(STATE);
    await store.clear();
    // Damaged text also loads as undefined, so the map is asked too whether the entry is really
    // gone.
    expect([await store.load(), texts.map.has(RUNNING_KEY)]).toEqual([undefined, false]);
  });

  it('remembers the last welder, and reads a damaged entry as none', async () => {
    const texts = memoryTexts({ [WELDER_KEY]: 'x' });
    const store = weldStore(texts);
    expect(await store.lastWelder()).toEqual({ welder: '', certificate: '' });
    await store.rememberWelder('K. Berg', 'C-7');
    expect(await store.lastWelder()).toEqual({ welder: 'K. Berg', certificate: 'C-7' });
  });

  it('keeps the unsaved drafts as a list, dropping the key when it empties', async () => {
    const texts = memoryTexts({ [UNSAVED_KEY]: '[{"id":"a"},{"nope":1},3]' });
    const store = weldStore(texts);
    // Entries are judged one by one: the object without an id and the bare 3 are dropped, and the
    // good draft beside them stays.
    expect(await store.unsaved()).toEqual([{ id: 'a' }]);
    await store.keepUnsaved([]);
    expect(texts.map.has(UNSAVED_KEY)).toBe(false);
  });
});

describe('reopening at start-up', () => {
  it.each([
    ['running', true],
    ['done', false],
    ['aborted', false],
  ])('a %s weld reopens: %s', async (status, reopens) => {
    const pushed: unknown[] = [];
    const nav: Navigator = { push: (name, record) => void pushed.push([name, record]), pop: () => undefined };
    const store = weldStore(memoryTexts({ [RUNNING_KEY]: JSON.stringify({ ...STATE, status }) }));
    expect(await reopenRunningWeld(store, nav)).toBe(reopens);
    // Comparing the whole list also shows that the page is pushed just once, with the language
    // from the stored selection.
    expect(pushed).toEqual(reopens ? [['WeldPage', { language: 'no' }]] : []);
  });
});
