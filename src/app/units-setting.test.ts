/*
 * Checks that the units setting starts from bar and °C, reads its store at most once, and lets a
 * choice by the user win over both a slow read and a failed write. An in-memory store stands in
 * for Preferences and counts its reads, so the tests can tell a remembered answer from a second
 * read.
 */
import { describe, expect, it } from 'vitest';
import { UNITS_KEY, UnitsSetting } from './units-setting.ts';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let reads = 0;
  return {
    data,
    reads: () => reads,
    async get(key: string) {
      reads++;
      return data.get(key);
    },
    async set(key: string, value: string) {
      data.set(key, value);
    },
  };
}

describe('display-units setting', () => {
  it('is bar and °C before and after reading an empty store', async () => {
    const setting = new UnitsSetting(memoryStore());
    expect(setting.current).toEqual({ pressure: 'bar', temperature: 'C' });
    expect(await setting.load()).toEqual({ pressure: 'bar', temperature: 'C' });
  });

  it('reads the stored choice once and keeps what is chosen, stored under its own key', async () => {
    const store = memoryStore({ [UNITS_KEY]: 'psi,F' });
    const setting = new UnitsSetting(store);
    expect(await setting.load()).toEqual({ pressure: 'psi', temperature: 'F' });
    await setting.load();
    // The second `load` got the remembered promise; without it the count would be 2.
    expect(store.reads()).toBe(1);
    setting.choose({ pressure: 'bar', temperature: 'F' });
    expect(setting.current).toEqual({ pressure: 'bar', temperature: 'F' });
    expect(await setting.load()).toEqual({ pressure: 'bar', temperature: 'F' });
    // The key is spelled out, not taken from UNITS_KEY: renaming it would lose the choices already
    // stored, and this line then fails.
    expect(Object.fromEntries(store.data)).toEqual({ dataUnita: 'bar,F' });
  });

  it('keeps a choice made while the first read is still out', async () => {
    const setting = new UnitsSetting(memoryStore({ [UNITS_KEY]: 'bar,C' }));
    // The store has already looked up "bar,C" by now; only its delivery waits, so the choice on
    // the next line comes in between.
    const reading = setting.load();
    setting.choose({ pressure: 'psi', temperature: 'F' });
    await reading;
    expect(setting.current).toEqual({ pressure: 'psi', temperature: 'F' });
  });

  it('keeps the default when the store fails, and a choice when its write fails', async () => {
    const failing = { get: () => Promise.reject(new Error('no store')), set: () => Promise.reject(new Error('full')) };
    const setting = new UnitsSetting(failing);
    expect(await setting.load()).toEqual({ pressure: 'bar', temperature: 'C' });
    setting.choose({ pressure: 'psi', temperature: 'C' });
    // Lets the rejected write reach its handler before the check.
    await Promise.resolve();
    expect(setting.current).toEqual({ pressure: 'psi', temperature: 'C' });
  });
});
