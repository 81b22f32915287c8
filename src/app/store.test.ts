/*
 * Checks how the stored selection is read back into a list, using a store whose answers the test
 * releases by hand. That separates the moment reads are issued from the moment values arrive, so
 * the cases can look at a half-filled list. They also pin down that position follows the key,
 * whether a value is absent or its read fails.
 */
import { describe, expect, it } from 'vitest';
import { readRestoredList } from './store.ts';
import { STORE_KEYS, type StoreKey } from './record.ts';
import type { SelectionStore } from './ports.ts';

/** A store that answers each read later, in the order the reads were issued. */
function lateStore(values: Partial<Record<StoreKey, string>>, failing: StoreKey[] = []) {
  const asked: StoreKey[] = [];
  const pending: (() => void)[] = [];
  const store: SelectionStore = {
    get(key) {
      asked.push(key);
      return new Promise((resolve, reject) => {
        // Queues the answer instead of giving it; the value or the failure is settled when
        // `answer` calls this function.
        pending.push(() => (failing.includes(key) ? reject(new Error('read failed')) : resolve(values[key])));
      });
    },
    async set() {},
  };
  /** Answers the next n reads. */
  const answer = async (n: number) => {
    for (const next of pending.splice(0, n)) next();
    // A timer fires after the pending promise callbacks have run, so the list is up to date when
    // `answer` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, asked, answer };
}

const FULL = {
  dataModelloMac: 'ORVA_500',
  dataNormativa: 'DVS2207-1-PE',
  dataSdr: '11',
  dataMisura: 'mm',
  dataDiametro: '250 mm',
  dataLanguage: 'ita',
};

describe('restored list', () => {
  it('issues the six reads in key order and fills the list as answers arrive', async () => {
    const { store, asked, answer } = lateStore(FULL);
    const list: (string | undefined)[] = [];
    const done = readRestoredList(store, list);
    // No answer has been released yet, so six keys here means that no read waits for the one
    // before it.
    expect(asked).toEqual([...STORE_KEYS]);
    expect(list).toEqual([]);
    await answer(2);
    expect([...list]).toEqual(['ORVA_500', 'DVS2207-1-PE']);
    await answer(4);
    await done;
    expect(list).toEqual(['ORVA_500', 'DVS2207-1-PE', '11', 'mm', '250 mm', 'ita']);
  });

  it('is empty for an empty store', async () => {
    const { store, answer } = lateStore({});
    const list: (string | undefined)[] = [];
    const done = readRestoredList(store, list);
    await answer(6);
    await done;
    // `toEqual` compares array lengths, so six undefined entries would fail: keys without values
    // must not lengthen the list.
    expect(list).toEqual([]);
  });

  it('keeps each value at its key position when some keys have none', async () => {
    const { store, answer } = lateStore({ dataModelloMac: 'ORVA_500', dataSdr: '11', dataLanguage: 'no' });
    const list: (string | undefined)[] = [];
    const done = readRestoredList(store, list);
    await answer(6);
    await done;
    expect(list[0]).toBe('ORVA_500');
    expect(list[1]).toBeUndefined();
    expect(list[2]).toBe('11');
    expect(list[3]).toBeUndefined();
    expect(list[4]).toBeUndefined();
    expect(list[5]).toBe('no');
  });

  it('counts a failing read as a key without a value', async () => {
    const { store, answer } = lateStore(FULL, ['dataNormativa']);
    const list: (string | undefined)[] = [];
    const done = readRestoredList(store, list);
    await answer(6);
    await done;
    // The failed second read leaves index 1 undefined, the four after it keep their places, and
    // `done` still resolves.
    expect([...list]).toEqual(['ORVA_500', undefined, '11', 'mm', '250 mm', 'ita']);
  });
});
